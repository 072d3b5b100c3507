import type { Observable } from 'rxjs';
import type { ChatRoomMessage, EnterChatRoomData, EnterChatRoomResultData, LinkAddressProvider } from '../../vek';
import type { ZoResult } from '../model/zo_result';
import { ChatRoomApiHelper } from '../remote/chatroom/chat_room_api_helper';
import { HttpApiHelper } from '../remote/http/http_api_helper';

/** The meeting's chat room. */
export class ChatRoomRepository {
  /** The chat room's link addresses. */
  static fetchRoomLink(chatRoomId: string | null): Promise<ZoResult<string[]>> {
    return HttpApiHelper.fetchRoomLink(chatRoomId);
  }

  /** The link addresses as the enter call asks for them: null when the request fails. */
  static readonly roomLinkProvider: LinkAddressProvider = async (roomId) => {
    const result = await ChatRoomRepository.fetchRoomLink(roomId).catch(() => null);
    return result?.code === 200 ? result.data : null;
  };

  /** Enters with one retry, whatever count is given. */
  static enterChatRoom(
    data: EnterChatRoomData,
    _retryCount: number,
    linkAddress: LinkAddressProvider | null = ChatRoomRepository.roomLinkProvider,
  ): Promise<ZoResult<EnterChatRoomResultData>> {
    return ChatRoomApiHelper.enterChatRoom(data, 1, linkAddress);
  }

  static exitChatRoom(roomId: string | null): Promise<ZoResult<null>> {
    return ChatRoomApiHelper.exitChatRoom(roomId);
  }

  static sendChatRoomMessage(message: ChatRoomMessage): Promise<ZoResult<null>> {
    return ChatRoomApiHelper.sendChatRoomMessage(message);
  }

  static get chatRoomReceiveMessage(): Observable<ChatRoomMessage[]> {
    return ChatRoomApiHelper.chatRoomReceiveMessage;
  }
}
