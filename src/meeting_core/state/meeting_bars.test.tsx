// The meeting page's bars: the tap rule, the "更多" sheet, the badge, the invitation, the pages
// the bars open and the toggles behind the tabs, on the meeting page drawn with the page harness.
import { act, screen, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { MeetingInfo, ZoResult } from '../../meeting_service';
import { setHostInfo } from '../../platform';
import { ChatRoomMessage } from '../../vek';
import { MeetingUIService } from '../meeting_ui_service';
import { MeetingMenuItem } from '../model/meeting_menu_item';
import { MeetingIdDisplayOption, type MeetingOptions } from '../option/meeting_options';
import { barSlideMs } from './bar_animation';
import type { BarPointer } from './meeting_bars';
import { buildInviteInfo } from './meeting_invitation';
import { Harness, installMeetingPageTestHooks, member, ownAccount, ownUid, settle } from './meeting_page_harness';

// It runs at module level, outside any `describe`, so that it covers all the groups below.
installMeetingPageTestHooks();

/**
 * The defaults fill every line of an invitation except the times, which the tests below expect for
 * type 3. A case overrides single fields, also with null.
 */
const meetingInfo = (init: Partial<MeetingInfo> = {}) =>
  new MeetingInfo({ meetingId: '1234567890', shortId: '5566', subject: '周会', password: '2468', type: 1, ...init });

/** A meeting drawn on screen, joined, with the own member and a second one. */
async function drawn(
  options: Partial<MeetingOptions> = {},
  init: { chatRoomId?: string | null; host?: boolean; info?: Partial<MeetingInfo>; nested?: boolean } = {},
) {
  // The comparison with undefined matters: null is a value of its own here, a meeting without a
  // chat room, and `??` would turn it into chat-1.
  const h = new Harness(options, { chatRoomId: init.chatRoomId === undefined ? 'chat-1' : init.chatRoomId });
  if (init.host) h.hostAccount = ownAccount;
  // The answer is built when it is asked for, so it carries the host and the members as they are
  // at that moment. The host must be set before `joined`, and the fields of `init.info` win over
  // both.
  h.memberAnswer = async () =>
    new ZoResult(200, { data: meetingInfo({ hostAccountId: h.hostAccount, members: [...h.members], ...init.info }) });
  await h.joined({ view: true, nested: init.nested });
  return h;
}

const bottomBar = () => screen.getByTestId('meetingBottomBar');
/**
 * The text must match a label in the bottom bar exactly; the lookup throws when there is none, so
 * a missing tab fails the test at this point. The click then goes to the button around the label.
 */
const tab = (text: string) => within(bottomBar()).getByText(text).closest('button')!;
/**
 * Only spans directly under a button are read, which gives the labels without the member count or
 * the unread badge.
 */
const tabTexts = () => Array.from(bottomBar().querySelectorAll('button > span')).map((s) => s.textContent);
/**
 * The asynchronous `act` also covers promise callbacks that the click sets off; longer chains need
 * a `settle` after it.
 */
const tap = (element: Element) => act(async () => void (element as HTMLElement).click());

/**
 * The word 更多 is on the tab as well, in a span, so the sheet's heading is looked up as a div and
 * the sheet is found from there.
 */
async function openMore(): Promise<HTMLElement> {
  await tap(tab('更多'));
  await act(settle);
  return screen.getByText('更多', { selector: 'div' }).closest('.adm-action-sheet')! as HTMLElement;
}

/** The sheet's actions top to bottom, then its cancel button. */
const sheetItems = (sheet: HTMLElement) => Array.from(sheet.querySelectorAll('.adm-action-sheet-button-item-name')).map((e) => e.textContent);

describe('the tap rule', () => {
  // Each case changes some fields of this press. The distance is measured in a straight line: 12
  // and 13 px give about 17.7, which is under 18, while 13 and 13 give about 18.4. Both limits are
  // exclusive, so exactly 18 px or 500 ms is no longer a tap.
  const down: BarPointer = { device: 1, x: 100, y: 300, time: 1_000 };
  it.each<[string, Partial<BarPointer>, boolean]>([
    ['a short tap in place', { time: 1_100 }, true],
    ['a move of 17 px', { x: 117, time: 1_100 }, true],
    ['a diagonal move under 18 px (12, 13)', { x: 112, y: 313 }, true],
    ['a diagonal move of 18 px and more (13, 13)', { x: 113, y: 313 }, false],
    ['a move of 18 px', { y: 318 }, false],
    ['a press of 499 ms', { time: 1_499 }, true],
    ['a press of 500 ms', { time: 1_500 }, false],
    ['an up from another pointer device', { device: 2 }, false],
  ])('%s', async (_, up, toggles) => {
    const h = await drawn();
    h.state.bars.onPointerDown(down);
    // Fields that a case leaves out stay as in the press, so a case that gives only a position is
    // released at the same instant.
    h.state.bars.onPointerUp({ ...down, ...up });
    // The status can be read at once, because the controller sets it at the start of the slide and
    // uses its timer only for the end.
    expect(h.state.animationController!.status).toBe(toggles ? 'forward' : 'dismissed');
  });

  it('hides the bars, ignores taps while they slide, shows them again; the bars move by their own size', async () => {
    // Only the timeouts are replaced, as the controller ends a slide with one. The pointer times
    // are plain numbers passed in by the test and do not depend on a clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const h = await drawn();
    // A press of 50 ms in place is a valid tap, so a tap without effect below can only be due to
    // the running slide.
    const tapAt = (time: number) => {
      h.state.bars.onPointerDown({ device: 1, x: 10, y: 10, time });
      act(() => h.state.bars.onPointerUp({ device: 1, x: 10, y: 10, time: time + 50 }));
    };
    expect([screen.getByTestId('meetingTopBar').style.transform, bottomBar().style.transform]).toEqual(['translateY(0%)', 'translateY(0%)']);
    tapAt(0);
    // The offsets reach their targets at the start of the slide, and the CSS transition draws the
    // way there. Percentages in `translateY` refer to the element's own height, so each bar moves
    // out by exactly its own size.
    expect([screen.getByTestId('meetingTopBar').style.transform, bottomBar().style.transform]).toEqual(['translateY(-100%)', 'translateY(100%)']);
    expect(bottomBar().style.transition).toBe(`transform ${barSlideMs}ms cubic-bezier(0, 0, 0.58, 1)`);
    // The second tap falls 1 ms before the end of the slide. The slide then ends on time, which
    // shows that the tap did not restart it either: a new start would have cleared the timer and
    // set a new one of 500 ms.
    await act(() => vi.advanceTimersByTimeAsync(barSlideMs - 1));
    tapAt(1_000);
    expect(h.state.animationController!.status).toBe('forward');
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(h.state.animationController!.status).toBe('completed');
    tapAt(2_000);
    expect(h.state.animationController!.status).toBe('reverse');
    expect(bottomBar().style.transform).toBe('translateY(0%)');
    await act(() => vi.advanceTimersByTimeAsync(barSlideMs));
    expect(h.state.animationController!.status).toBe('dismissed');
  });

  // A second user has to join first, so that there is a small view to tap. Afterwards the big view
  // shows the own uid, and the unchanged status proves that the tap did not also count as one for
  // the bars.
  it('a tap on the small view swaps the views and leaves the bars; the next tap on the video toggles them', async () => {
    const h = await drawn();
    await h.rtc('onUserJoined', { uid: 20 });
    // A plain event gets the four fields that the page reads from a pointer event, with a time
    // chosen by the test. It has to bubble, because React listens at the root and not on the
    // element.
    const pointerEvent = (type: string, target: Element, time: number) => {
      const e = new Event(type, { bubbles: true });
      Object.defineProperties(e, { pointerId: { value: 1 }, clientX: { value: 300 }, clientY: { value: 150 }, timeStamp: { value: time } });
      act(() => void target.dispatchEvent(e));
    };
    const small = screen.getByTestId('smallView');
    pointerEvent('pointerdown', small, 0);
    pointerEvent('pointerup', small, 80);
    expect(screen.getByTestId('bigView').dataset.uid).toBe(String(ownUid));
    expect(h.state.animationController!.status).toBe('dismissed');
    // The big view is looked up again after the swap, since the earlier element may no longer be
    // the one on screen.
    const big = screen.getByTestId('bigView');
    pointerEvent('pointerdown', big, 1_000);
    pointerEvent('pointerup', big, 1_080);
    expect(h.state.animationController!.status).toBe('forward');
  });
});

describe('the top bar', () => {
  // An empty title is treated like a missing one. The spaces around the name belong to the
  // displayed text, so the comparison is exact.
  it.each([
    ['an empty title', { title: '' }, ' Talvoru会议 '],
    ['no title', {}, ' Talvoru会议 '],
    ['the app name', { title: '会议' }, ' 会议 '],
  ])('%s', async (_, options, shown) => {
    await drawn(options);
    expect(screen.getByTestId('meetingTitleText').textContent).toBe(shown);
  });

  it('the camera switch and minimize follow the options; the red button says "结束" to the host and "离开" to the others', async () => {
    const h = await drawn({ videoMute: false, noMinimize: false });
    expect([screen.queryByTestId('switchCamera'), screen.queryByTestId('minimize')].every(Boolean)).toBe(true);
    expect(screen.getByText('离开')).toBeTruthy();
    await tap(screen.getByTestId('switchCamera'));
    await act(settle);
    expect(h.ops('switchCamera')).toHaveLength(1);
    await tap(screen.getByTestId('minimize'));
    // The list also holds the status reported before the tap; minimizing adds the second entry.
    expect(h.statuses).toEqual(['3', '4']);
  });

  // Minimize is absent although the case does not mention it, so a host who wants the button has
  // to pass `noMinimize: false`, as the test above does.
  it('the host with his camera off: no camera switch, no minimize by default, "结束" opens the end sheet', async () => {
    await drawn({ videoMute: true }, { host: true });
    expect([screen.queryByTestId('switchCamera'), screen.queryByTestId('minimize')]).toEqual([null, null]);
    await tap(screen.getByText('结束'));
    await act(settle);
    expect(screen.getByText('结束会议')).toBeTruthy();
  });

  it('the running time starts where the meeting already was', async () => {
    // The clock functions are replaced along with the timers, and before the page is drawn, so
    // that the bar starts on the false clock. Advancing it by 2000 ms moves the display from 00:30
    // to 00:32.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date', 'performance'] });
    // The join answer said 30 s; the arguments were made 0 s before the bar.
    await drawn();
    expect(screen.getByTestId('meetingDuration').textContent).toBe('00:30');
    await act(() => vi.advanceTimersByTimeAsync(2_000));
    expect(screen.getByTestId('meetingDuration').textContent).toBe('00:32');
  });

  it('without the running time the title has an empty line below it', async () => {
    await drawn({ showMeetingTime: false });
    expect(screen.queryByTestId('meetingDuration')).toBeNull();
  });

  // The recorder is put in place after the join and before the tap, so the list holds this one
  // event. Its `meeting_id` is m-1 and not the number 1234567890 that users see.
  it('a tap on the title opens the information sheet on the meeting page\'s navigator', async () => {
    const h = await drawn();
    const events = trackEvents(h);
    await tap(screen.getByTestId('meetingTitle'));
    await act(settle);
    expect(screen.getByTestId('meetingInfoTitle').textContent).toBe('周会');
    expect(h.route.navigator!.top!.toString()).toMatch(/^BottomSheetRoute/);
    expect(events).toEqual([['meeting_info_click', { meeting_id: 'm-1' }]]);
  });
});

describe('the bottom bar', () => {
  // The count follows the RTC channel: the user alone makes 1, and the join of uid 20 raises it to
  // 2.
  it('five tabs for a member on Android; members count the remote users and the user', async () => {
    const h = await drawn();
    expect(tabTexts()).toEqual(['静音', '停止视频', '共享屏幕', '参会者', '更多']);
    expect(screen.getByTestId('memberCount').textContent).toBe('1');
    await h.rtc('onUserJoined', { uid: 20 });
    expect(screen.getByTestId('memberCount').textContent).toBe('2');
  });

  // The host finds 管理参会者 where the others have 参会者, so a lookup by the member's label would fail
  // here.
  it('the host manages the members; the members page opens on the meeting page\'s navigator', async () => {
    const h = await drawn({}, { host: true });
    const events = trackEvents(h);
    await tap(tab('管理参会者'));
    await act(settle);
    expect(h.route.navigator!.top!.settings.name).toBe('meetMemberPage');
    expect(screen.getByTestId('meetingMembersSearch')).toBeTruthy();
    expect(events).toEqual([['manage_member', { meeting_id: 'm-1' }]]);
  });

  // The harness is built by hand instead of through `drawn`, so that the platform can be changed
  // before the page is drawn.
  it('no screen-sharing tab on iOS', async () => {
    const h = new Harness();
    setHostInfo({ platform: 'ios', osVersion: '17.0' });
    await h.joined({ view: true });
    expect(tabTexts()).toEqual(['静音', '停止视频', '参会者', '更多']);
  });

  // The two texts are the label before the tap and the one shown while the request is still open.
  // A label names what a tap would do, so an open microphone reads 静音.
  it.each<[string, { audioMute?: boolean; videoMute?: boolean }, string, string]>([
    ['microphone on', { audioMute: false }, '静音', '解除静音'],
    ['microphone off', { audioMute: true }, '解除静音', '静音'],
    ['camera on', { videoMute: false }, '停止视频', '开启视频'],
    ['camera off', { videoMute: true }, '开启视频', '停止视频'],
  ])('%s: the tab flips at once and a refusal turns it back', async (_, options, before, meanwhile) => {
    const h = new Harness(options);
    // The own record has to agree with the options, 1 for on and 2 for off, so that the page
    // starts in the state the case describes.
    h.members = [member(ownUid, '我', { audio: options.audioMute ? 2 : 1, video: options.videoMute ? 2 : 1 }), member(20, '韩梅梅')];
    await h.joined({ view: true });
    let answer!: (r: ZoResult<null>) => void;
    // The answer is held back in a promise, which gives the test a moment between the tap and the
    // refusal. `answer` gets its value only when the page sends the request, so it must not be
    // called before the tap.
    h.selfAnswer = () => new Promise((resolve) => (answer = resolve));
    await tap(tab(before));
    expect(tabTexts()).toContain(meanwhile);
    answer(new ZoResult(403, { msg: '' }));
    await act(settle);
    expect(tabTexts()).toContain(before);
    // The refusal carries an empty message, and no toast is shown for it.
    expect(h.toasts).toEqual([]);
  });

  // The own record has video 3 here, not the 2 of a camera that the user switched off. The empty
  // `selfControls` shows that no request was sent, and index 1 is the camera tab.
  it('a member whose camera the host stopped: "开启视频" says so and changes nothing', async () => {
    const h = new Harness({ videoMute: true });
    h.members = [member(ownUid, '我', { video: 3 }), member(20, '韩梅梅')];
    await h.joined({ view: true });
    await tap(tab('开启视频'));
    expect(h.toasts).toEqual(['主持人已将您停止视频']);
    expect([h.selfControls, tabTexts()[1]]).toEqual([[], '开启视频']);
  });
});

describe('the "更多" tab and sheet', () => {
  // The tab appears as soon as the sheet would have one entry besides 取消. The chat counts only
  // when it is not switched off and the meeting has a chat room; an empty injected list adds
  // nothing.
  it.each<[string, Partial<MeetingOptions>, string | null, boolean]>([
    ['everything on', {}, 'chat-1', true],
    ['no invitation, a chat', { noInvite: true }, 'chat-1', true],
    ['no invitation, chat switched off', { noInvite: true, noChat: true }, 'chat-1', false],
    ['no invitation, a meeting without chat room', { noInvite: true }, null, false],
    ['no invitation, no chat, an injected item', { noInvite: true, noChat: true, injectedMoreMenuItems: [new MeetingMenuItem(100, '录制')] }, 'chat-1', true],
    ['no invitation, no chat, an empty injected list', { noInvite: true, noChat: true, injectedMoreMenuItems: [] }, null, false],
    ['the invitation alone', { noChat: true }, null, true],
  ])('%s', async (_, options, chatRoomId, shown) => {
    const h = await drawn(options, { chatRoomId });
    expect(h.state.willMoreMenuShow()).toBe(shown);
    expect(tabTexts().includes('更多')).toBe(shown);
  });

  // The injected items have the ids 101 and 100 and keep that order, so the sheet follows the
  // host's list and does not sort by id.
  it('on the root navigator: "邀请", "聊天", the host\'s items in order, "取消" as the default action', async () => {
    const h = await drawn({ injectedMoreMenuItems: [new MeetingMenuItem(101, '录制'), new MeetingMenuItem(100, '分享')] });
    const sheet = await openMore();
    expect(sheetItems(sheet)).toEqual(['邀请', '聊天', '录制', '分享', '取消']);
    expect(within(sheet).getByText('取消').style.fontWeight).toBe('600');
    expect(h.navigator.top!.toString()).toMatch(/^ActionSheetRoute/);
    await tap(within(sheet).getByText('取消'));
    await act(settle);
    expect(screen.queryByText('录制')).toBeNull();
  });

  // With `nested`, the page has a navigator of its own below the root one, and the sheet lies on
  // the root. Closing the page's navigator alone would leave the sheet behind, so the test
  // searches all the root's routes for it.
  it('the sheet lies above the page\'s own navigator and goes with the page when the meeting ends under it', async () => {
    const h = await drawn({}, { nested: true });
    await openMore();
    expect(h.rootNavigator.top!.toString()).toMatch(/^ActionSheetRoute/);
    // The host ends the meeting while the sheet is open.
    await h.rtc('onDisconnect', { reason: 30207 });
    await act(settle);
    expect(h.statuses).toEqual(['3', '5/2', '0']);
    expect(h.rootNavigator.routes.some((r) => r.toString().startsWith('ActionSheetRoute'))).toBe(false);
    expect(screen.queryByText('邀请')).toBeNull();
  });

  it('without the invitation and with a chat: only "聊天" and "取消"', async () => {
    await drawn({ noInvite: true });
    expect(sheetItems(await openMore())).toEqual(['聊天', '取消']);
  });

  // The badge stops at 99 while the sheet gives the full number: 150 unread messages read 99 on
  // the tab and 聊天(150) in the sheet. At 0 both the badge and the brackets are gone.
  it.each([
    [0, null, '聊天'],
    [1, '1', '聊天(1)'],
    [99, '99', '聊天(99)'],
    [100, '99', '聊天(100)'],
    [150, '99', '聊天(150)'],
  ])('%i unread: badge %s, sheet item %s', async (unread, badge, item) => {
    const h = await drawn();
    // The count is changed inside `setState`, because a bare assignment would not redraw the bar.
    // Index 1 of the sheet is the chat, which follows 邀请.
    act(() => h.state.setState(() => (h.state.chatRoomMessageSource.unreadCount = unread)));
    expect(screen.queryByTestId('unreadBadge')?.textContent ?? null).toBe(badge);
    expect(sheetItems(await openMore())[1]).toBe(item);
  });

  // The message enters through the message source, so the unread count is the source's own and not
  // set by the test. The sheet item carries the count too, hence the lookup of 聊天(1).
  it('a received chat message puts the badge on; "聊天" opens the chat page on the meeting page\'s navigator', async () => {
    const h = await drawn();
    const message = new ChatRoomMessage();
    message.content = '大家好';
    message.time = Date.now();
    h.state.chatRoomMessageSource.append(message);
    await act(settle);
    expect(screen.getByTestId('unreadBadge').textContent).toBe('1');
    const sheet = await openMore();
    await tap(within(sheet).getByText('聊天(1)'));
    await act(settle);
    expect(h.route.navigator!.top!.toString()).toMatch(/^PageRoute/);
    expect(screen.getByText('大家好')).toBeTruthy();
  });

  // Both items are drawn and can be tapped, but only the one with id 100 is passed on; the item
  // with id 50 is dropped without a sound.
  it.each([
    [100, ['MeetingMenuItem{itemId: 100, title: 录制}']],
    [50, []],
  ])('the injected item with id %i reaches the host\'s listeners: %j', async (itemId, heard) => {
    const clicks: string[] = [];
    // The stream belongs to the single service instance that all tests share, so the subscription
    // has to end here or it would go on hearing clicks from later tests.
    const subscription = MeetingUIService.instance().injectedMoreMenuItemCilckStream.subscribe((item) => clicks.push(String(item)));
    await drawn({ injectedMoreMenuItems: [new MeetingMenuItem(itemId, '录制')] });
    await tap(within(await openMore()).getByText('录制'));
    await act(settle);
    subscription.unsubscribe();
    expect(clicks).toEqual(heard);
  });

  it('"邀请" shows the invitation card with the meeting\'s text and tells the usage report', async () => {
    const h = await drawn();
    const events = trackEvents(h);
    await tap(within(await openMore()).getByText('邀请'));
    await act(settle);
    const card = screen.getByRole('dialog', { name: '会议邀请' });
    expect(card.textContent).toContain('会议主题：周会');
    expect(card.textContent).toContain('会议密码：2468');
    expect(events).toEqual([['invite', { meeting_id: 'm-1' }]]);
  });

  // The handler is called directly, without the sheet, after the information is taken away; it has
  // to return quietly on null.
  it('"邀请" before the meeting\'s information is known shows nothing', async () => {
    const h = await drawn();
    h.state.meetingInfo = null;
    h.state.bars.onInvite();
    await act(settle);
    expect(screen.queryByRole('dialog', { name: '会议邀请' })).toBeNull();
  });
});

describe('the invitation text', () => {
  const head = '邀请您参加会议\n\n会议主题：周会\n\n';
  // All cases share the head and differ in the lines after it. A missing meeting id keeps its line
  // with nothing behind the colon, whereas a missing or empty password loses the whole line.
  it.each<[string, Partial<MeetingInfo>, number, string]>([
    ['both numbers', {}, MeetingIdDisplayOption.both, '会议短号：5566(内部专用)\n会议ID：123-456-7890\n会议密码：2468\n'],
    ['the long number only', {}, MeetingIdDisplayOption.longOnly, '会议ID：123-456-7890\n会议密码：2468\n'],
    ['the short number only', {}, MeetingIdDisplayOption.shortOnly, '会议ID：5566\n会议密码：2468\n'],
    ['the short number only, without one', { shortId: '' }, MeetingIdDisplayOption.shortOnly, '会议ID：123-456-7890\n会议密码：2468\n'],
    ['both numbers, without a short one', { shortId: null }, MeetingIdDisplayOption.both, '会议ID：123-456-7890\n会议密码：2468\n'],
    ['no password', { password: null }, MeetingIdDisplayOption.longOnly, '会议ID：123-456-7890\n'],
    ['an empty password', { password: '' }, MeetingIdDisplayOption.longOnly, '会议ID：123-456-7890\n'],
    ['no meeting id', { meetingId: null }, MeetingIdDisplayOption.longOnly, '会议ID：\n会议密码：2468\n'],
  ])('%s', (_, init, option, numbers) => {
    expect(buildInviteInfo(meetingInfo(init), option)).toBe(head + numbers);
  });

  // Month 0 is January in the `Date` constructor, and the parts are local time, which gives
  // 2026/01/05 14:30. The line with the times comes right after the subject, before the blank
  // line.
  it('a scheduled meeting (type 3) adds its times, 24-hour; a meeting without subject has an empty one', () => {
    const start = new Date(2026, 0, 5, 14, 30).getTime();
    const end = new Date(2026, 0, 5, 16, 5).getTime();
    expect(buildInviteInfo(meetingInfo({ type: 3, startTime: start, endTime: end, subject: null, password: null }), MeetingIdDisplayOption.longOnly)).toBe(
      '邀请您参加会议\n\n会议主题：\n会议时间：2026/01/05 14:30 - 2026/01/05 16:05\n\n会议ID：123-456-7890\n',
    );
  });
});

/**
 * Replaces the method on this one state object with a wrapper that notes the name and the extra
 * fields and then calls the original. The original is bound first, since it is called as a plain
 * function. Events from before this call are not in the list, so it belongs before the tap under
 * test.
 */
function trackEvents(h: Harness): unknown[] {
  const events: unknown[] = [];
  const original = h.state.trackPeriodicEvent.bind(h.state);
  h.state.trackPeriodicEvent = (name, options) => (events.push([name, options?.extra]), original(name, options));
  return events;
}
