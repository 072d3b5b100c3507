import { Service, VekErrorCode, type ReplyValue, type VekCallback } from '../base/handler';
import { readListOf, readMap, type WireMap } from '../base/wire';
import { chatRoomMessageFromMap, chatRoomMessageToMap, type ChatRoomMessage } from '../msg/chat_room_message';
import {
  chatRoomInfoFromMap,
  chatRoomMemberFromMap,
  enterChatRoomDataToMap,
  enterChatRoomResultFromMap,
  type EnterChatRoomData,
  type EnterChatRoomResultData,
} from './chat_room_types';

/** Yields the link addresses of a room for (room id, account); null or empty when there are none. */
export type LinkAddressProvider = (roomId: string | null, account: string | null) => Promise<string[] | null>;

export class ChatRoomService extends Service {
  override getModule(): string {
    return 'ChatRoomService';
  }

  /**
   * Enters a room; the callback gets the code of "onEnterChatRoom". With a provider that yields
   * no link addresses the engine is not asked and the callback gets 1001.
   */
  async enterChatRoom(
    data: EnterChatRoomData,
    retryCount: number,
    callback: VekCallback<EnterChatRoomResultData>,
    { linkAddress }: { linkAddress?: LinkAddressProvider | null } = {},
  ): Promise<void> {
    let links: string[] | null = null;
    if (linkAddress) {
      // A provider that fails counts as one that found nothing: the caller still gets its answer.
      links = await linkAddress(data.roomId, data.account).catch(() => null);
      if (!links || links.length === 0) {
        callback(VekErrorCode.callbackException, null);
        return;
      }
    }
    const args = this.buildArguments({
      arg: { data: enterChatRoomDataToMap(data), retryCount, links },
      callback,
    });
    await this.invoke('enterChatRoom', args);
  }

  exitChatRoom(roomId: string | null): Promise<void> {
    return this.invoke('exitChatRoom', this.buildArguments({ arg: { roomId } }));
  }

  /** The callback gets the code of "onSendMessage". */
  sendMessage(message: ChatRoomMessage, resend: boolean, callback: VekCallback<null>): Promise<void> {
    return this.invoke(
      'sendMessage',
      this.buildArguments({ arg: { message: chatRoomMessageToMap(message), resend }, callback }),
    );
  }

  protected override decodeReply(method: string, args: WireMap): ReplyValue {
    switch (method) {
      case 'onEnterChatRoom':
        return { value: enterChatRoomResultFromMap(readMap(args, 'enterDataResult')) };
      case 'onSendMessage':
      case 'onDownloadAttachment':
        return { value: null };
      case 'onFetchRoomInfo':
        return { value: chatRoomInfoFromMap(readMap(args, 'roomInfo')) };
      case 'onPullMessageHistory':
        return { value: readListOf(args, 'messages', chatRoomMessageFromMap) };
      case 'onFetchRoomMembers':
        return { value: readListOf(args, 'members', chatRoomMemberFromMap) };
      default:
        return undefined;
    }
  }
}
