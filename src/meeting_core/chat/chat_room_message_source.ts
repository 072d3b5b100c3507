/**
 * The meeting's chat messages, kept by the meeting page for the whole meeting and read by the
 * chat page between its visits: the messages with their time tips, the unread count and the
 * list's last scroll offset.
 */
import type { Observable } from 'rxjs';
import { ChatRoomMessage, MsgType } from '../../vek';
import { LaterTurnBroadcast } from '../base/later_turn_broadcast';
import { RingDeque } from './ring_deque';

/** A long meeting's chat stops growing here: each append from this size on drops the oldest entry. */
export const maxChatEntries = 10_000;
/** Message time between two time tips, in milliseconds. */
export const tipIntervalMs = 300_000;

/** A time tip: no text and no sender, only the time of the message that caused it. */
export function createTimeTip(time: number): ChatRoomMessage {
  const tip = new ChatRoomMessage();
  tip.msgType = MsgType.tip;
  tip.time = time;
  return tip;
}

export function isTimeTip(message: ChatRoomMessage): boolean {
  return message.msgType === MsgType.tip;
}

export class ChatRoomMessageSource {
  /** Messages and time tips, oldest first. */
  readonly messages = new RingDeque<ChatRoomMessage>(maxChatEntries);
  private readonly messageChange = new LaterTurnBroadcast<ChatRoomMessageSource>();
  private readonly unread = new LaterTurnBroadcast<number>();
  unreadCount = 0;
  /** The chat page's list offset when it was last closed. */
  scrollOffset = 0.0;
  /** Epoch milliseconds of the last time tip. */
  lastTipTime = 0;

  /** The store itself after each append, in a later turn. */
  get messageStream(): Observable<ChatRoomMessageSource> {
    return this.messageChange.stream;
  }

  /** The unread count after each append and reset, in a later turn. */
  get unreadStream(): Observable<number> {
    return this.unread.stream;
  }

  /**
   * Adds a received message (`incUnread`) or the user's own sent one (which clears the count).
   * A message without text is dropped.
   */
  append(message: ChatRoomMessage, { incUnread = true }: { incUnread?: boolean } = {}): void {
    if (!message.content) return;
    const time = message.time ?? 0;
    if (time - this.lastTipTime > tipIntervalMs) {
      this.lastTipTime = time;
      this.messages.push(createTimeTip(time));
    }
    if (this.messages.length >= maxChatEntries) this.messages.shift();
    this.messages.push(message);
    this.unreadCount = incUnread ? this.unreadCount + 1 : 0;
    this.unread.add(this.unreadCount);
    this.messageChange.add(this);
  }

  resetUnread(): void {
    this.unreadCount = 0;
    this.unread.add(0);
  }

  updateOffset(offset: number): void {
    this.scrollOffset = offset;
  }
}
