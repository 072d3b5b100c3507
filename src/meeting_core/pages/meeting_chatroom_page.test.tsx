// The chat page over a real message store, drawn in jsdom: the list box is given a size (jsdom
// lays nothing out), rows keep their estimated heights, and the send goes to a stubbed repository.
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ChatRoomRepository, UserProfile, ZoResult } from '../../meeting_service';
import { ToastUtils } from '../../meeting_uikit';
import { FakeConnectivity, setConnectivity } from '../../platform';
import { Navigator, NavigatorKey, PageRoute, type NavigatorState } from '../../platform/ui/index';
import { ChatRoomMessageBuilder, ChatRoomMessageExtension, type ChatRoomMessage } from '../../vek';
import { ChatRoomArguments } from '../arguments/chatroom_arguments';
import { ChatRoomMessageSource } from '../chat/chat_room_message_source';
import { MeetingChatRoomPage } from './meeting_chatroom_page';

/**
 * The viewport height the list measures. `maxOffset` subtracts it from the content height.
 */
const boxHeight = 600;
/**
 * The account the user is logged in with here; a message from it is an own message.
 */
const own = 'im-me';
/**
 * Built from local date parts, so the time tips read 09:05 in whatever time zone the tests run.
 */
const t0 = new Date(2024, 0, 2, 9, 5).getTime();

let toasts: string[];
let network: FakeConnectivity;
let send: ReturnType<typeof vi.fn<(m: ChatRoomMessage) => Promise<ZoResult<null>>>>;

beforeEach(() => {
  // Every element reports the phone's list size; only the list reads it.
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(boxHeight);
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(360);
  vi.spyOn(UserProfile, 'imAccid', 'get').mockReturnValue(own);
  vi.spyOn(UserProfile, 'displayName', 'get').mockReturnValue('我自己');
  toasts = [];
  // Collects the texts instead of drawing them, so a test can compare the full list of toasts in
  // order.
  vi.spyOn(ToastUtils, 'showToast').mockImplementation((_c, text) => void toasts.push(text));
  network = new FakeConnectivity('wifi');
  setConnectivity(network);
  send = vi.fn<(m: ChatRoomMessage) => Promise<ZoResult<null>>>().mockResolvedValue(new ZoResult(200));
  // Looks `send` up at each call. Tests therefore only change the answer of `send`, which is
  // success (200) unless they say otherwise.
  vi.spyOn(ChatRoomRepository, 'sendChatRoomMessage').mockImplementation((m) => send(m));
});

afterEach(() => {
  // Some tests switch to fake timers; left on, they would stall the timers of the tests that
  // follow.
  vi.useRealTimers();
  vi.restoreAllMocks();
  // `setConnectivity` is no spy, so `restoreAllMocks` does not undo it.
  setConnectivity(null);
});

/**
 * Defaults to another member's message at `t0`. A null nick leaves the extension out altogether,
 * rather than giving one with an empty nick.
 */
function message(content: string, { from = 'im-b', nick = '韩梅梅' as string | null, time = t0 } = {}): ChatRoomMessage {
  const m = ChatRoomMessageBuilder.createTextMessage('room-1', content);
  m.fromAccount = from;
  m.time = time;
  if (nick !== null) {
    m.extension = new ChatRoomMessageExtension();
    m.extension.nick = nick;
  }
  return m;
}

/**
 * All messages share one time, so the store puts a single time tip before them: `storeOf(1)` holds
 * 2 entries and `storeOf(9_999)` holds 10,000. The appends also count as unread, so `storeOf(3)`
 * starts with 3.
 */
function storeOf(count: number, from = 'im-b'): ChatRoomMessageSource {
  const source = new ChatRoomMessageSource();
  for (let i = 0; i < count; i++) source.append(message(`第${i}条`, { from }));
  return source;
}

/**
 * An empty async `act` lets promises that are already settled, and the renders they cause, run
 * through before the next check.
 */
const flush = () => act(async () => {});
/**
 * Needs `vi.useFakeTimers()` first. It runs inside `act`, so state set by a timer is rendered
 * before the test goes on.
 */
const advance = (ms: number) => act(async () => void (await vi.advanceTimersByTimeAsync(ms)));

let navigator: NavigatorState;

/** Opens the chat page over a home page, as the meeting page does. */
async function open(source: ChatRoomMessageSource) {
  const key = new NavigatorKey();
  render(<Navigator navigatorKey={key} home={() => <p>meeting</p>} />);
  navigator = key.currentState!;
  const route = new PageRoute({ builder: () => <MeetingChatRoomPage arguments={new ChatRoomArguments(source, 'room-1')} /> });
  // The result of `push` is dropped, not awaited; the `flush` after it lets the page settle.
  await act(async () => void navigator.push(route));
  await flush();
  return route;
}

const list = () => screen.getByTestId('chatRoomListView');
const input = () => screen.getByTestId('inputMessageKey') as HTMLInputElement;
const tipShown = () => screen.queryByTestId('chatRoomNewMessageTip') !== null;
/**
 * The furthest scroll offset: the height styled on the list's inner box minus the viewport, so
 * 2,000 px of content would give 1,400. It is read anew at each call and so includes rows appended
 * since.
 */
const maxOffset = () => Number.parseFloat((list().firstElementChild as HTMLElement).style.height) - boxHeight;
/**
 * jsdom fires no scroll event when `scrollTop` is set, so the event is sent by hand; without it
 * the list would not notice the move.
 */
const scrollTo = (offset: number) => act(() => {
  list().scrollTop = offset;
  fireEvent.scroll(list());
});

describe('the list', () => {
  it('shows others on the left and own messages on the right, with nick, avatar and time tips', async () => {
    const source = new ChatRoomMessageSource();
    source.append(message('你好'));
    source.append(message('收到', { from: own, nick: '我自己' }));
    // One millisecond over five minutes after the others, which is enough for a second time tip.
    // The second message has the same time as the first and gets none.
    source.append(message('无名', { nick: null, time: t0 + 300_001 }));
    await open(source);
    expect(screen.getAllByTestId('chatTimeTip').map((e) => e.textContent)).toEqual(['09:05', '09:10']);
    const rows = screen.getAllByTestId('chatMessage');
    expect(rows.map((r) => [r.hasAttribute('data-own'), r.querySelector('[data-testid="chatNick"]')!.textContent, r.querySelector('[data-testid="chatAvatar"]')!.textContent, r.querySelector('[data-testid="chatBubble"]')!.textContent])).toEqual([
      [false, '韩梅梅', '韩', '你好'],
      [true, '我自己', '我', '收到'],
      [false, '', '', '无名'],
    ]);
    // Own row: column first, avatar last.
    expect(rows[1]!.lastElementChild!.getAttribute('data-testid')).toBe('chatAvatar');
  });

  it('shows markup in a text and a nick as the characters they are', async () => {
    const source = new ChatRoomMessageSource();
    source.append(message('<img src=x onerror="window.hacked=1">', { nick: '<b>Mallory</b>' }));
    await open(source);
    // No element was created from either text; the two checks after it show that the characters
    // themselves are still there.
    expect(list().querySelector('img, b')).toBeNull();
    expect(screen.getByTestId('chatBubble').textContent).toBe('<img src=x onerror="window.hacked=1">');
    expect(screen.getByTestId('chatNick').textContent).toBe('<b>Mallory</b>');
  });

  it('draws only the rows in reach of the screen, also in a store of 10,000', async () => {
    // With the time tip this makes exactly 10,000 entries.
    const source = storeOf(9_999);
    await open(source);
    const drawn = screen.getAllByTestId('chatMessage').length;
    expect(drawn).toBeGreaterThan(5);
    // Leaves room for rows beyond the screen's edges, yet is far below the store's size, so
    // drawing everything would fail.
    expect(drawn).toBeLessThan(40);
    await scrollTo(maxOffset());
    const last = screen.getAllByTestId('chatBubble').at(-1)!.textContent;
    // Numbering starts at 0, so the last of 9,999 messages is number 9998.
    expect(last).toBe('第9998条');
    expect(screen.getAllByTestId('chatMessage').length).toBeLessThan(40);
  });

  it('keeps the rows on screen in place when a full store drops its oldest entry', async () => {
    const source = storeOf(9_999);
    source.resetUnread();
    await open(source);
    // Far from both ends, so that neither the top nor the bottom limits the correction of the
    // offset.
    await scrollTo(50_000);
    // Finds a row by its text and returns its index in the list, since the index is what shifts
    // when an entry is dropped.
    const shownAt = (text: string) => {
      const row = screen.getAllByTestId('chatBubble').find((b) => b.textContent === text)!.closest('[data-index]') as HTMLElement;
      return Number(row.dataset.index);
    };
    const text = screen.getAllByTestId('chatBubble')[5]!.textContent!;
    const before = shownAt(text);
    // The dropped entry is the time tip (32 px) above everything.
    await act(async () => source.append(message('新的')));
    await flush();
    // Everything below the dropped tip moved up by 32 px and by one index. Lowering the offset by
    // the same 32 px leaves the row at the same height on screen.
    expect([list().scrollTop, shownAt(text)]).toEqual([50_000 - 32, before - 1]);
  });
});

describe('the new-message button', () => {
  it('shows 200 ms after opening away from the end with unread messages, not at the end', async () => {
    vi.useFakeTimers();
    const away = storeOf(60);
    // The page takes its starting position from the store, so this opens it at 100 px, away from
    // the end.
    away.updateOffset(100);
    await open(away);
    expect(tipShown()).toBe(false);
    await advance(200);
    expect(tipShown()).toBe(true);
    // Closes the first page before the second opens. Both stay rendered in one document, and
    // `getByTestId` throws when it finds two lists.
    await act(async () => navigator.pop());
    await flush();

    const atEnd = storeOf(60);
    await open(atEnd);
    // Reaches the end before the 200 ms are over, so the 60 unread messages no longer bring up the
    // button.
    await scrollTo(maxOffset());
    await advance(200);
    expect(tipShown()).toBe(false);
  });

  it('shows for a message of another member while reading older ones, without moving the list', async () => {
    vi.useFakeTimers();
    const source = storeOf(60);
    // Without older unread messages, only the one appended below can bring up the button.
    source.resetUnread();
    await open(source);
    await scrollTo(200);
    await act(async () => source.append(message('新的')));
    // Long enough for a delayed scroll to have happened, so the unchanged 200 below means that
    // none came.
    await advance(500);
    expect(list().scrollTop).toBe(200);
    expect(tipShown()).toBe(true);
    // The tap goes to the end; there the button goes.
    fireEvent.click(screen.getByTestId('chatRoomNewMessageTip'));
    await advance(50);
    expect(list().scrollTop).toBe(maxOffset());
    expect(tipShown()).toBe(false);
  });

  it('an own message scrolls to the end; at the end a new message keeps the list there', async () => {
    vi.useFakeTimers();
    const source = storeOf(60);
    await open(source);
    await scrollTo(100);
    // An own message is not unread to its sender, so it is stored without raising the count.
    await act(async () => source.append(message('我的', { from: own }), { incUnread: false }));
    await advance(500);
    // The maximum now includes the new row, so stopping at the old end would fail.
    expect(list().scrollTop).toBe(maxOffset());
    await act(async () => source.append(message('又一条')));
    await advance(500);
    expect(list().scrollTop).toBe(maxOffset());
    expect(tipShown()).toBe(false);
  });
});

describe('sending', () => {
  // Sends through the real input and button. The `flush` covers a send whose answer is ready at
  // once, not one still pending.
  const typeAndSend = async (text: string) => {
    fireEvent.change(input(), { target: { value: text } });
    fireEvent.click(screen.getByTestId('chatRoomSendBtn'));
    await flush();
  };

  it('sends the trimmed text as the user, stores it, clears the count and the input', async () => {
    // Fixes the clock so that the time stamped on the message can be compared exactly.
    vi.spyOn(Date, 'now').mockReturnValue(t0 + 42);
    const source = storeOf(3);
    await open(source);
    await typeAndSend('  你好 ');
    const sent = send.mock.calls[0]![0];
    expect(sent).toMatchObject({ sessionId: 'room-1', content: '你好', msgType: 0, fromAccount: own, time: t0 + 42, extension: { nick: '我自己', roleInfoTimeTag: -1, avatar: null } });
    // `toBe` asks for the very object that was sent, not an equal copy.
    expect(source.messages.at(source.messages.length - 1)).toBe(sent);
    // The store began with 3 unread messages; a successful send brings that to 0.
    expect([source.unreadCount, input().value, toasts]).toEqual([0, '', []]);
  });

  it.each([
    ['a blank text', { text: ' \u3000 ', network: 'wifi' as const }, '不支持发送空格'],
    ['no network', { text: '你好', network: 'none' as const }, '网络连接失败，请检查你的网络连接！'],
  ])('with %s sends nothing and keeps the input', async (_name, { text, network: state }, toast) => {
    network.set(state);
    const source = storeOf(1);
    await open(source);
    await typeAndSend(text);
    expect(send).not.toHaveBeenCalled();
    // The length of 2 is the one message and its time tip, so nothing was added. The input still
    // holds the text as typed, spaces included.
    expect([toasts, input().value, source.messages.length]).toEqual([[toast], text, 2]);
  });

  it.each([
    ['its message', new ZoResult<null>(414, { msg: '您已被禁言' }), '您已被禁言'],
    ['the network text without a message', new ZoResult<null>(-1), '网络连接失败，请检查你的网络连接！'],
  ])('a refused send shows %s, stores nothing and keeps the input', async (_name, result, toast) => {
    send.mockResolvedValue(result);
    const source = storeOf(1);
    await open(source);
    await typeAndSend('你好');
    // The unread count also stays at 1: only a send that succeeds clears it.
    expect([toasts, input().value, source.messages.length, source.unreadCount]).toEqual([[toast], '你好', 2, 1]);
  });

  it('a second tap while the send is under way sends nothing more', async () => {
    // Holds the promise's `resolve`, so the test decides when the server answers and can tap again
    // before that.
    let answer!: (r: ZoResult<null>) => void;
    send.mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    const source = new ChatRoomMessageSource();
    await open(source);
    await typeAndSend('一次');
    // The text is still in the input at this point, so only the pending send can stop this tap
    // from sending it twice.
    fireEvent.click(screen.getByTestId('chatRoomSendBtn'));
    await flush();
    expect(send).toHaveBeenCalledOnce();
    await act(async () => answer(new ZoResult(200)));
    fireEvent.click(screen.getByTestId('chatRoomSendBtn'));
    await flush();
    // The input is empty after the send: the next tap is a blank one.
    expect([send.mock.calls.length, toasts]).toEqual([1, ['不支持发送空格']]);
  });
});

describe('closing', () => {
  it('back with the keyboard up only takes the focus; then it closes the page', async () => {
    await open(storeOf(1));
    act(() => input().focus());
    expect(document.activeElement).toBe(input());
    // The first back is used up by the focused input. The second finds no focus and closes the
    // page.
    await act(async () => void (await navigator.maybePop()));
    expect([document.activeElement === input(), screen.queryByTestId('chatRoomPage') !== null]).toEqual([false, true]);
    await act(async () => void (await navigator.maybePop()));
    await flush();
    expect(screen.queryByTestId('chatRoomPage')).toBeNull();
  });

  it('"关闭" resets the count for the unread listeners and keeps the offset for the next visit', async () => {
    const source = storeOf(60);
    const unread: number[] = [];
    // Subscribed after the store was filled, so the expected `[0]` is the reset alone, reported
    // once.
    source.unreadStream.subscribe((n) => unread.push(n));
    await open(source);
    await scrollTo(321);
    fireEvent.click(screen.getByTestId('chatRoomClose'));
    await flush();
    expect(screen.queryByTestId('chatRoomPage')).toBeNull();
    expect([source.unreadCount, unread, source.scrollOffset]).toEqual([0, [0], 321]);

    // A visit in which the list never moves keeps the position.
    await open(source);
    // The reopened page starts from the offset saved in the store, although a new list element
    // begins at 0.
    expect(list().scrollTop).toBe(321);
    // Leaves by `pop` and without a scroll event, so the saved 321 must survive a visit that
    // reported no position.
    await act(async () => navigator.pop());
    await flush();
    expect(source.scrollOffset).toBe(321);
  });
});
