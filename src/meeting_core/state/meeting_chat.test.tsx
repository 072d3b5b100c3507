// The meeting page's chat concern on the meeting page drawn on a navigator: the room's messages
// come from a subject, entering and the room links are answered by the test.
import { act, fireEvent, screen } from '@testing-library/react';
import { Subject } from 'rxjs';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ChatRoomRepository, UserProfile, ZoResult, type JoinMeetingInfo } from '../../meeting_service';
import { PageRoute } from '../../platform/ui/index';
import { ChatRoomMessageBuilder, ChatRoomMessageExtension, type ChatRoomMessage } from '../../vek';
import type { MeetingOptions } from '../option/meeting_options';
import { incomingMessageMs } from './meeting_chat';
import { Harness, installMeetingPageTestHooks } from './meeting_page_harness';

installMeetingPageTestHooks();

/**
 * Replaced before each test. `arrive` reads the variable when it is called, so a message goes only
 * to the subject of the running test.
 */
let received: Subject<ChatRoomMessage[] | null>;

beforeEach(() => {
  received = new Subject();
  // A null list is what an engine may deliver despite the type.
  vi.spyOn(ChatRoomRepository, 'chatRoomReceiveMessage', 'get').mockReturnValue(received as Subject<ChatRoomMessage[]>);
  // These three answers come back in the membership test as the `nick`, `account` and `token` that
  // the entry must carry.
  vi.spyOn(UserProfile, 'displayName', 'get').mockReturnValue('韩梅梅');
  vi.spyOn(UserProfile, 'imAccid', 'get').mockReturnValue('im-me');
  vi.spyOn(UserProfile, 'imToken', 'get').mockReturnValue('im-token');
});

/** The meeting page after the RTC join; `prepare` answers the entry before it is asked. */
async function joined({ options = {}, join = {}, prepare }: { options?: Partial<MeetingOptions>; join?: Partial<JoinMeetingInfo>; prepare?: (h: Harness) => void } = {}): Promise<Harness> {
  // `prepare` has to run between the harness's construction and `h.joined`, because the room is
  // entered during the join; an answer set afterwards would come too late for that call.
  const h = new Harness(options, join);
  prepare?.(h);
  return h.joined({ view: true });
}

/**
 * The default room is the one the joined meeting enters, so a message counts as its own unless a
 * test passes another `room`. A null `nick` leaves out the whole extension, not just the nick
 * inside it.
 */
function message(content: string | null, { room = 'chat-1', nick = '李雷' as string | null } = {}): ChatRoomMessage {
  const m = ChatRoomMessageBuilder.createTextMessage(room, content);
  m.fromAccount = 'im-b';
  m.time = 1_700_000_000_000;
  if (nick !== null) {
    m.extension = new ChatRoomMessageExtension();
    m.extension.nick = nick;
  }
  return m;
}

/**
 * All arguments go out as one list in a single emission. The async `act` lets React apply the
 * resulting updates before the test reads the screen.
 */
const arrive = (...messages: ChatRoomMessage[]) => act(async () => received.next(messages));
const bubble = () => screen.queryByTestId('incomingMessage');
/**
 * Reads the store by index in its own order and drops entries whose content is null, so the result
 * can be shorter than `messages.length`.
 */
const texts = (h: Harness) => {
  const store = h.state.chatRoomMessageSource.messages;
  return Array.from({ length: store.length }, (_, i) => store.at(i)!.content).filter((c) => c !== null);
};
/**
 * Builds a `prepare` for `joined`. Passing a function rather than a finished promise means a
 * rejection is created only when the page asks to enter, where the page can handle it.
 */
const refuse = (answer: () => Promise<never> | Promise<ZoResult<never>>) => (h: Harness) => void h.enterChatRoom.mockImplementation(answer);

describe('membership', () => {
  it('enters the room after the join as the logged-in user, with the room links from the server', async () => {
    const links = vi.spyOn(ChatRoomRepository, 'fetchRoomLink');
    const h = await joined();
    expect(h.enterChatRoom).toHaveBeenCalledOnce();
    // The third argument is a callback for the room links. The entry is mocked, so the test calls
    // the callback itself, once for a good answer and once for a refused one.
    const [data, retry, provider] = h.enterChatRoom.mock.calls[0]!;
    expect(data).toMatchObject({ roomId: 'chat-1', nick: '韩梅梅', account: 'im-me', token: 'im-token' });
    expect(retry).toBe(1);
    links.mockResolvedValueOnce(new ZoResult(200, { data: ['wss://link-1'] }));
    expect(await provider!('chat-1', 'im-me')).toEqual(['wss://link-1']);
    expect(links).toHaveBeenLastCalledWith('chat-1');
    // A result with code 2001 and no data must become null rather than throw, and the empty toast
    // list below shows that the user is told nothing.
    links.mockResolvedValueOnce(new ZoResult<string[]>(2001));
    expect(await provider!('chat-1', 'im-me')).toBeNull();
    expect(h.toasts).toEqual([]);
  });

  it('asks for no links once the page has closed: the tear-down has left the room already', async () => {
    const links = vi.spyOn(ChatRoomRepository, 'fetchRoomLink').mockResolvedValue(new ZoResult(200, { data: ['wss://link-1'] }));
    const h = await joined();
    // Taken while the page is still open and called after `onCancel`, as an engine holding on to
    // the callback could do.
    const provider = h.enterChatRoom.mock.calls[0]![2]!;
    await act(async () => h.state.onCancel({ reason: 'leaveMeeting' }));
    expect(h.exitChatRoom).toHaveBeenCalledWith('chat-1');
    expect(await provider('chat-1', 'im-me')).toBeNull();
    expect(links).not.toHaveBeenCalled();
  });

  it('enters once: a join reported again by the engine neither enters again nor stores a message twice', async () => {
    const h = await joined();
    // A second subscription made by this repeated report would show below as the text stored twice
    // and an unread count of 2.
    await h.rtc('onJoinChannel', { result: 0, channelId: 77, elapsed: 10 });
    await arrive(message('只一次'));
    expect([h.enterChatRoom.mock.calls.length, texts(h), h.state.chatRoomMessageSource.unreadCount]).toEqual([1, ['只一次'], 1]);
  });

  // The first two rows resolve with a failing code and the third rejects; both ways must end in
  // the same toast.
  it.each([
    ['refused by the engine', refuse(async () => new ZoResult(414))],
    ['without links (1001)', refuse(async () => new ZoResult(1001))],
    ['with an answer that cannot be read', refuse(() => Promise.reject(new Error('"resCode" is not an int')))],
  ])('an entry %s says "聊天室进入失败!", and messages that still come are kept', async (_name, prepare) => {
    const h = await joined({ prepare });
    expect(h.toasts).toContain('聊天室进入失败!');
    await arrive(message('还在'));
    expect(texts(h)).toEqual(['还在']);
  });

  it.each([
    ['the chat is switched off', { options: { noChat: true } }],
    ['the meeting has no chat room', { join: { chatRoomId: null } }],
  ])('does nothing when %s: no entry, nothing stored, no bubble', async (_name, setup) => {
    const h = await joined(setup);
    await arrive(message('你好'));
    expect([h.enterChatRoom.mock.calls.length, h.state.chatRoomMessageSource.messages.length, bubble()]).toEqual([0, 0, null]);
  });
});

describe('messages', () => {
  it('stores and counts the messages of this room only, and redraws the page for the badge', async () => {
    const h = await joined();
    // Spied on only after the join, so the redraws of the join itself are not counted.
    const redraws = vi.spyOn(h.state, 'setState');
    // Four messages arrive in one list and two stay; "别的会议", for instance, belongs to chat-2. The
    // order of those kept is the order of arrival.
    await arrive(message('一'), message('别的会议', { room: 'chat-2' }), message(''), message('二'));
    await act(async () => received.next(null));
    expect(texts(h)).toEqual(['一', '二']);
    expect(h.state.chatRoomMessageSource.unreadCount).toBe(2);
    expect(redraws).toHaveBeenCalledTimes(2);
  });

  it('shows the bubble "<nick>说" with the text while the meeting page is on top', async () => {
    await joined();
    // Markup in a message must appear as literal text: the text is compared character by
    // character, and no `img` element may exist inside the bubble.
    await arrive(message('<img src=x onerror="window.hacked=1">'));
    expect(screen.getByTestId('incomingMessageName').textContent).toBe('李雷说');
    expect(screen.getByTestId('incomingMessageText').textContent).toBe('<img src=x onerror="window.hacked=1">');
    expect(screen.getByTestId('chatAvatar').textContent).toBe('李');
    expect(bubble()!.querySelector('img')).toBeNull();
  });

  it('a sender without a nick: "说" alone and no avatar character', async () => {
    await joined();
    await arrive(message('无名', { nick: null }));
    expect([screen.getByTestId('incomingMessageName').textContent, screen.getByTestId('chatAvatar').textContent]).toEqual(['说', '']);
  });

  it('stores and counts, without a bubble, while a page or sheet lies over the meeting page', async () => {
    const h = await joined();
    // The push is not awaited, since its promise settles only when the pushed route closes, and
    // the page has to stay open while the message arrives.
    await act(async () => void h.navigator.push(new PageRoute({ builder: () => <p>members</p> })));
    await arrive(message('在别的页面'));
    expect([bubble(), texts(h), h.state.chatRoomMessageSource.unreadCount]).toEqual([null, ['在别的页面'], 1]);
  });
});

describe('the bubble', () => {
  it('one at a time: a second message replaces the first and stays five seconds from its own arrival', async () => {
    // Set before the join so that the bubble's timer runs on the fake clock. Only these two
    // functions are faked; everything else keeps real time.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const h = await joined();
    await arrive(message('第一条'));
    // The first bubble's timer has two of its five seconds left when the second message arrives.
    await act(async () => void (await vi.advanceTimersByTimeAsync(3_000)));
    await arrive(message('第二条'));
    expect(screen.getAllByTestId('incomingMessage')).toHaveLength(1);
    expect(screen.getByTestId('incomingMessageText').textContent).toBe('第二条');
    // Moves the clock from 3,000 to 7,999 ms, past the 5,000 at which the first timer would have
    // fired. A timer left running from the first message would have removed the second bubble by
    // now.
    await act(async () => void (await vi.advanceTimersByTimeAsync(incomingMessageMs - 1)));
    expect(bubble()).not.toBeNull();
    await act(async () => void (await vi.advanceTimersByTimeAsync(1)));
    expect([bubble(), h.state.incomingMessageOverlay, h.state.incomingMessageTimer]).toEqual([null, null, null]);
  });

  it('a tap removes it at once and opens the chat page over the meeting page', async () => {
    const h = await joined();
    await arrive(message('点我'));
    fireEvent.click(bubble()!);
    // An empty async `act` lets the updates and promises started by the click settle before the
    // page is looked at.
    await act(async () => {});
    expect(bubble()).toBeNull();
    expect(screen.getByTestId('chatRoomPage')).toBeTruthy();
    // Second from the top means exactly one route was pushed, and the meeting page is still
    // beneath it.
    expect(h.navigator.routes.indexOf(h.route)).toBe(h.navigator.routes.length - 2);
    expect(screen.getAllByTestId('chatBubble').map((b) => b.textContent)).toEqual(['点我']);
    // While the chat page is open a message is stored and counted, and no bubble shows.
    await arrive(message('又来一条'));
    // The count is 2 because "点我" is still counted: opening the chat page has not reset it by this
    // point.
    expect([bubble(), h.state.chatRoomMessageSource.unreadCount]).toEqual([null, 2]);
  });

  it('goes with the tear-down', async () => {
    const h = await joined();
    await arrive(message('告别'));
    expect(bubble()).not.toBeNull();
    // No time is advanced here, so the bubble must be removed by the tear-down itself and not by
    // its timer, which has to be cleared as well.
    await act(async () => h.state.onCancel({ reason: 'leaveMeeting' }));
    expect([bubble(), h.state.incomingMessageTimer]).toEqual([null, null]);
  });
});
