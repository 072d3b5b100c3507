import type { Observable } from 'rxjs';
import type { ChatRoomMessage, EnterChatRoomData, EnterChatRoomResultData, LinkAddressProvider } from '../../../vek';
import { executeApi } from '../../api/api_helper';
import { authHooks } from '../../api/auth_hooks';
import type { VekApi } from '../../api/base_api';
import { ZoResult } from '../../model/zo_result';
import { ChatRoomReceiveMessageApi } from '../vek/vek_stream_api';
import { ChatRoomEnterApi, ChatRoomExitApi, ChatRoomSendMessageApi } from './chat_room_apis';

/** The chat-room calls, done on the IM engine itself. */
export class ChatRoomApiHelper {
  static execute<R>(api: VekApi<R>): Promise<ZoResult<R>> {
    return executeApi(api);
  }

  /** The engine is asked with one retry; a provider without link addresses ends it with 1001. */
  static enterChatRoom(
    data: EnterChatRoomData,
    _retryCount: number,
    linkAddress: LinkAddressProvider | null,
  ): Promise<ZoResult<EnterChatRoomResultData>> {
    return ChatRoomApiHelper.execute(new ChatRoomEnterApi(data, 1, linkAddress));
  }

  static exitChatRoom(roomId: string | null): Promise<ZoResult<null>> {
    return ChatRoomApiHelper.execute(new ChatRoomExitApi(roomId));
  }

  /** -1 at once while the IM link is down. */
  static async sendChatRoomMessage(message: ChatRoomMessage): Promise<ZoResult<null>> {
    if (authHooks().imNetBroken) return new ZoResult(-1);
    return ChatRoomApiHelper.execute(new ChatRoomSendMessageApi(message));
  }

  static get chatRoomReceiveMessage(): Observable<ChatRoomMessage[]> {
    return ChatRoomReceiveMessageApi.get().stream;
  }
}
