/*
 * Wraps the chat-room service of the IM engine, which reports through callbacks, in promises of a
 * ZoResult. Entering and sending wait for the engine's code, while leaving does not. One object
 * stands for one call and keeps its arguments until execute runs.
 */
import {
  VekPlugin,
  type ChatRoomMessage,
  type EnterChatRoomData,
  type EnterChatRoomResultData,
  type LinkAddressProvider,
} from '../../../vek';
import { VekApi } from '../../api/base_api';
import { ZoResult } from '../../model/zo_result';

export class ChatRoomEnterApi extends VekApi<EnterChatRoomResultData> {
  constructor(
    private readonly enterData: EnterChatRoomData,
    private readonly retryCount: number,
    private readonly linkAddress: LinkAddressProvider | null,
  ) {
    super();
  }

  execute(): Promise<ZoResult<EnterChatRoomResultData>> {
    return new Promise((resolve, reject) => {
      // The callback resolves with whatever code the engine reports, so a refused entry is a
      // ZoResult and not a rejection. Only a failure of the engine call itself rejects.
      VekPlugin.getChatRoomService()
        .enterChatRoom(this.enterData, this.retryCount, (code, data) => resolve(new ZoResult(code, { data })), {
          linkAddress: this.linkAddress,
        })
        .catch(reject);
    });
  }
}

/** Reports 200 at once: leaving never waits for the engine. */
export class ChatRoomExitApi extends VekApi<null> {
  constructor(private readonly roomId: string | null) {
    super();
  }

  async execute(): Promise<ZoResult<null>> {
    VekPlugin.getChatRoomService()
      .exitChatRoom(this.roomId)
      .catch(() => {});
    // The empty catch above keeps a failed exit from becoming an unhandled rejection; the caller
    // gets 200 either way.
    return new ZoResult(200);
  }
}

export class ChatRoomSendMessageApi extends VekApi<null> {
  constructor(private readonly message: ChatRoomMessage) {
    super();
  }

  execute(): Promise<ZoResult<null>> {
    return new Promise((resolve, reject) => {
      // Only the code is passed on, so data stays null even on success.
      VekPlugin.getChatRoomService()
        .sendMessage(this.message, false, (code) => resolve(new ZoResult(code)))
        .catch(reject);
    });
  }
}
