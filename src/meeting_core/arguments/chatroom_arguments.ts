import type { ChatRoomMessage } from '../../vek';
import type { ChatRoomMessageSource } from '../chat/chat_room_message_source';

/** Opens the chat page on the meeting's message store; the list reads the entries through it. */
export class ChatRoomArguments {
  constructor(
    readonly messageSource: ChatRoomMessageSource,
    readonly chatRoomId: string | null,
  ) {}

  /** Messages and time tips stored. */
  get size(): number {
    return this.messageSource.messages.length;
  }

  /** The entry at `index` from the oldest, or null outside 0 .. size - 1. */
  getMessage(index: number): ChatRoomMessage | null {
    return this.messageSource.messages.at(index) ?? null;
  }
}
