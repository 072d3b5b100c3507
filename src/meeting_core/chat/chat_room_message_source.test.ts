/*
 * Drives the chat message store through append, resetUnread and updateOffset, then checks the
 * stored entries, the counters and what the two streams deliver. Message times are passed in as
 * numbers, so the five-minute rule is tested without a clock. Entries are mostly read back through
 * ChatRoomArguments, which covers its index access too. Stream values arrive in a later turn, so a
 * test that looks at events first awaits laterTurn.
 */
import { describe, expect, it } from 'vitest';
import { ChatRoomMessage, ChatRoomMessageBuilder, MsgType } from '../../vek';
import { ChatRoomArguments } from '../arguments/chatroom_arguments';
import { ChatRoomMessageSource, maxChatEntries, tipIntervalMs } from './chat_room_message_source';

/**
 * The default sender stands for another user. append does not look at the sender: only incUnread
 * decides whether a message counts as received.
 */
const text = (content: string | null, time: number, from = 'im-b'): ChatRoomMessage => {
  const m = ChatRoomMessageBuilder.createTextMessage('room-1', content);
  m.time = time;
  m.fromAccount = from;
  return m;
};

/**
 * The streams deliver through the asap scheduler, whose queue runs before a timer, so after this
 * wait the values published earlier have reached their listeners.
 */
const laterTurn = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** The entries as "tip@time" and the texts, oldest first. */
function entries(source: ChatRoomMessageSource): string[] {
  const args = new ChatRoomArguments(source, 'room-1');
  return Array.from({ length: args.size }, (_, i) => {
    const m = args.getMessage(i)!;
    return m.msgType === MsgType.tip ? `tip@${m.time}` : m.content!;
  });
}

describe('time tips', () => {
  it('comes before the first message, then only once the five minutes since the last tip are over', () => {
    const source = new ChatRoomMessageSource();
    const t0 = 1_700_000_000_000;
    // lastTipTime starts at 0, so a present-day time is far more than 300,000 ms past it and the
    // first message brings a tip.
    source.append(text('a', t0));
    source.append(text('b', t0 + 1000));
    // Exactly 300,000 ms after the tip brings none, as the comparison is strict; d, one
    // millisecond later, gets one.
    source.append(text('c', t0 + tipIntervalMs));
    source.append(text('d', t0 + tipIntervalMs + 1));
    // The tip time moves only with a tip: five minutes are counted from it, not from the last message.
    source.append(text('e', t0 + 2 * tipIntervalMs));
    // The last tip is at t0 + 300,001, so e at t0 + 600,000 is 299,999 ms past it and gets no tip,
    // while f is 300,001 ms past it and does.
    source.append(text('f', t0 + 2 * tipIntervalMs + 2));
    expect(entries(source)).toEqual([`tip@${t0}`, 'a', 'b', 'c', `tip@${t0 + tipIntervalMs + 1}`, 'd', 'e', `tip@${t0 + 2 * tipIntervalMs + 2}`, 'f']);
    expect(source.lastTipTime).toBe(t0 + 2 * tipIntervalMs + 2);
  });

  it('is an entry without text or sender, with the time of its message', () => {
    const source = new ChatRoomMessageSource();
    source.append(text('a', 5_000_000));
    const tip = source.messages.at(0)!;
    expect(tip).toMatchObject({ msgType: MsgType.tip, time: 5_000_000, content: null, fromAccount: null, extension: null });
  });
});

describe('appending', () => {
  it.each([
    ['an empty text', ''],
    ['no text', null],
  ])('drops a message with %s: no entry, no count, no event', async (_name, content) => {
    const source = new ChatRoomMessageSource();
    const events: string[] = [];
    source.unreadStream.subscribe((n) => events.push(`unread ${n}`));
    source.messageStream.subscribe(() => events.push('messages'));
    // This time would bring a tip if the message had text, so a lastTipTime still at 0 shows that
    // the text is checked before the tip step.
    source.append(text(content, 9_000_000));
    await laterTurn();
    expect([source.messages.length, source.unreadCount, source.lastTipTime, events]).toEqual([0, 0, 0, []]);
  });

  it('counts received messages, and the own sent one clears the count', () => {
    const source = new ChatRoomMessageSource();
    // Times this close to 0 bring no tips.
    source.append(text('a', 1));
    source.append(text('b', 2));
    expect(source.unreadCount).toBe(2);
    source.append(text('mine', 3, 'im-a'), { incUnread: false });
    expect(source.unreadCount).toBe(0);
    source.append(text('c', 4));
    expect(source.unreadCount).toBe(1);
  });

  it('drops the oldest entry per append once 10,000 are stored', () => {
    const source = new ChatRoomMessageSource();
    // 3,000,000 ms is past the interval from 0, so the first append adds a tip, and 9,999 messages
    // then make 10,000 entries with nothing dropped yet.
    const time = 10 * tipIntervalMs;
    // One tip, then messages within its five minutes: exactly 10,000 entries.
    for (let i = 0; i < maxChatEntries - 1; i++) source.append(text(`m${i}`, time));
    expect(source.messages.length).toBe(maxChatEntries);
    expect(entries(source).slice(0, 2)).toEqual([`tip@${time}`, 'm0']);

    // The oldest entry is the tip, so it goes first. lastTipTime stays as it was, so losing the
    // tip does not bring a new one.
    source.append(text('next', time));
    expect(source.messages.length).toBe(maxChatEntries);
    expect(entries(source).slice(0, 1)).toEqual(['m0']);
    expect(entries(source).at(-1)).toBe('next');
    source.append(text('again', time));
    expect(entries(source).slice(0, 1)).toEqual(['m1']);

    // A tip counts towards the bound, but still one entry goes per append.
    source.append(text('later', time + tipIntervalMs + 1));
    // The tip is pushed before the size check: 10,000 becomes 10,001, one drop gives 10,000, and
    // the message makes it 10,001 again.
    expect(source.messages.length).toBe(maxChatEntries + 1);
    expect(entries(source).slice(0, 1)).toEqual(['m2']);
    expect(entries(source).slice(-2)).toEqual([`tip@${time + tipIntervalMs + 1}`, 'later']);
  });

  it('reads entries by index from the oldest, null outside the store', () => {
    const source = new ChatRoomMessageSource();
    const args = new ChatRoomArguments(source, 'room-1');
    expect(args.getMessage(0)).toBeNull();
    source.append(text('a', 1_700_000_000_000));
    // The message's tip takes index 0, so the text is at 1 and the size is 2. A negative or
    // fractional index must give null, not count from the end or round.
    expect([args.size, args.getMessage(1)?.content, args.getMessage(2), args.getMessage(-1), args.getMessage(0.5)]).toEqual([2, 'a', null, null, null]);
  });
});

describe('streams', () => {
  it('deliver after the producing call, the count before the store, in order', async () => {
    const source = new ChatRoomMessageSource();
    const events: string[] = [];
    source.unreadStream.subscribe((n) => events.push(`unread ${n}`));
    source.messageStream.subscribe((s) => events.push(`messages ${s === source ? s.messages.length : 'other'}`));
    source.append(text('a', 1_700_000_000_000));
    source.append(text('b', 1_700_000_000_001));
    source.resetUnread();
    expect(events).toEqual([]);
    await laterTurn();
    // Both store events read 3 (one tip, two texts) because they carry the store itself, looked at
    // on delivery. The unread counts are plain numbers fixed when published, so they still show 1,
    // 2 and 0.
    expect(events).toEqual(['unread 1', 'messages 3', 'unread 2', 'messages 3', 'unread 0']);
  });

  it('a reset gives 0 to the unread listeners and nothing to the message listeners', async () => {
    const source = new ChatRoomMessageSource();
    source.append(text('a', 1));
    await laterTurn();
    const events: string[] = [];
    // The append above published before anyone listened, so its values are lost and only the reset
    // shows up.
    source.unreadStream.subscribe((n) => events.push(`unread ${n}`));
    source.messageStream.subscribe(() => events.push('messages'));
    source.resetUnread();
    source.updateOffset(120.5);
    await laterTurn();
    expect([events, source.unreadCount, source.scrollOffset]).toEqual([['unread 0'], 0, 120.5]);
  });
});
