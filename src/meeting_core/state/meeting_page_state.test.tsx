// The meeting page's state against the real RTC bridge and a hand-written native engine, with
// the meeting service's repositories answered by the test.
import { Subject } from 'rxjs';
import { beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { engineReplyTimeoutMs, setEngineReplyTimeoutMs } from '../../meeting_base';
import {
  AuthInfoExpiredAction,
  AuthState,
  MeetingInfo,
  MeetingRepository,
  SDKConfig,
  UserProfile,
  ZoResult,
} from '../../meeting_service';
import { setAppLifecycle, setHostInfo, setUncaughtErrorHandler } from '../../platform';
import { act, screen } from '@testing-library/react';
import { MeetingMenuItem } from '../model/meeting_menu_item';
import { Harness, logs, member, ownAccount, ownUid, settle, installMeetingPageTestHooks } from './meeting_page_harness';
import { MeetingState } from './meeting_state';
import { joinTimeoutMs, MeetingPageState } from './meeting_page_state';

// Called at module level, so its hooks wrap each test here: the logs are emptied and Logger
// silenced before, the page is taken down and every spy undone after. The spies that a Harness
// installs are undone with the rest, which is why each test builds its own.
installMeetingPageTestHooks();

describe('joining', () => {
  it('loads the members, starts the notice, creates the engine and joins with the check sum; status 3 on the join', async () => {
    // open() returns with the join still unanswered, because the test itself plays the engine's
    // callbacks. Everything checked before onJoinChannel is therefore what the page does on its
    // own while it waits.
    const h = await new Harness().open();
    // The slice pins the first two system requests and their order, and leaves room for later
    // ones.
    expect(h.system.requests.slice(0, 2)).toEqual([
      { method: 'setPreferredOrientations', args: ['portraitUp', 'portraitDown', 'landscapeLeft', 'landscapeRight'] },
      { method: 'setWakeLock', args: { enabled: true } },
    ]);
    // A null uid asks for the whole member list. A later request for one newcomer passes his uid
    // instead.
    expect(h.memberInfo).toHaveBeenCalledWith('m-1', null);
    expect(h.foreground.start).toHaveBeenCalledOnce();
    expect(h.native.lastMessage('create')).toMatchObject({ appKey: 'rtc-key', logLevel: 3, autoSubscribeAudio: true, videoEncodeMode: 1, videoDecodeMode: 1, serverRecordMode: 0, serverRecordSpeaker: true, videoSendMode: 0 });
    expect(h.native.lastMessage('enableAudioVolumeIndication')).toEqual({ enable: true, interval: 2000 });
    expect(h.native.lastMessage('setAudioProfile')).toEqual({ profile: 4, scenario: 2 });
    expect(h.native.lastMessage('setLocalVideoConfig')).toMatchObject({ videoProfile: 3, frameRate: 30, frontCamera: true });
    expect(h.native.lastMessage('joinChannel')).toEqual({ token: 'check-sum', channelName: 'room-1', uid: ownUid });
    // Three renderers exist before any remote user has joined. The tear-down test counts three
    // disposals against them, so a change here must be matched there.
    expect(h.ops('createVideoRenderer')).toHaveLength(3);
    expect(h.state.meetingState).toBe(MeetingState.joining);
    expect(h.statuses).toEqual([]);

    await h.rtc('onJoinChannel', { result: 0, channelId: 77, elapsed: 10 });
    expect(h.state.meetingState).toBe(MeetingState.joined);
    expect(h.statuses).toEqual(['3']);
    // Nobody else is in the channel yet, though the member list already names user 20: the views
    // follow who joined over RTC, not the list. The own user takes the big view and the small one
    // stays empty.
    expect([h.state.bigUid, h.state.smallUid]).toEqual([ownUid, null]);
  });

  it.each([
    ['the iOS host: hardware codecs and no notice', { platform: 'ios', osVersion: '16.1' }, 0, false],
    ['iOS 14.2 keeps software codecs', { platform: 'ios', osVersion: '14.2' }, 1, false],
  ] as const)('%s', async (_, hostInfo, codec, notice) => {
    // The Harness constructor sets an Android host, so the host of the row has to be set after it
    // and before open(), where the engine is created and the notice would start.
    const h = new Harness();
    setHostInfo(hostInfo);
    await h.open();
    expect(h.native.lastMessage('create')).toMatchObject({ videoEncodeMode: codec, videoDecodeMode: codec });
    expect(h.foreground.start.mock.calls.length > 0).toBe(notice);
  });

  it('closes without an engine when the member list cannot be loaded', async () => {
    const h = new Harness();
    // For a -1 answer the page shows its own network text. An answer of 500, in a later test, is
    // shown with the message the server sent.
    h.memberAnswer = async () => new ZoResult(-1, { msg: '' });
    await h.open();
    expect(h.toasts).toEqual(['网络连接失败，请检查你的网络连接！']);
    expect(h.ops('create', 'joinChannel', 'release')).toEqual([]);
    // Each entry is a published status, followed by a slash and its argument when there is one.
    // "5/0" is status 5 with exit code 0, and the plain "0" that follows is status 0 without an
    // argument. There is no "3", as the page never joined.
    expect(h.statuses).toEqual(['5/0', '0']);
    expect(h.pageOpen).toBe(false);
  });

  it('gives up after 45 seconds without a join answer, and a late answer changes nothing', async () => {
    // The clock is faked before the page opens, or the join time-out would be set on the real one.
    // setImmediate is left out of the list because settle() waits on it and would hang if it were
    // faked.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
    const h = await new Harness().open();
    // One millisecond short of the limit nothing has been published; the next single millisecond
    // brings the total to 45,000 and fires the time-out.
    await vi.advanceTimersByTimeAsync(44_999);
    expect(h.statuses).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await settle();
    expect(h.toasts).toEqual(['加入会议失败']);
    expect(h.statuses).toEqual(['5/0', '0']);
    expect(logs).toContain('d _onCancel exitCode = 0 ,reason =加入会议失败');
    expect(h.ops('release')).toHaveLength(1);
    // By now the engine has been released, so this callback may find nobody to take it; the catch
    // keeps a rejection from failing the test. What matters is that no "3" is added after the
    // closing statuses.
    await h.native.callback('onJoinChannel', { result: 0 }).catch(() => null);
    await settle();
    expect(h.statuses).toEqual(['5/0', '0']);
  });

  it('a member list that answers after the time-out closed the page starts neither the notice nor the engine', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
    const h = new Harness();
    let answer!: (r: ZoResult<MeetingInfo>) => void;
    // The promise keeps its resolve function in `answer`, so the test decides when the list
    // arrives. open() still returns, since settle() waits a fixed number of turns and not for the
    // list.
    h.memberAnswer = () => new Promise((resolve) => (answer = resolve));
    await h.open();
    // The full 45 seconds pass with the list still outstanding, which shows that the join time-out
    // is already running while the members are loaded and does not wait for joinChannel.
    await vi.advanceTimersByTimeAsync(45_000);
    await settle();
    expect(h.statuses).toEqual(['5/0', '0']);
    // Tear-down stops the foreground service even though it was never started on this path.
    expect(h.foreground.stop).toHaveBeenCalledOnce();
    // This is a good answer with code 200, so the page would go on to start the notice and create
    // the engine if it did not check, after waiting, that it is still open. An engine created here
    // would have no tear-down left to release it.
    answer(new ZoResult(200, { data: new MeetingInfo({ meetingId: 'm-1', hostAccountId: h.hostAccount, members: [...h.members] }) }));
    await settle();
    expect(h.foreground.start).not.toHaveBeenCalled();
    expect(h.ops('create', 'joinChannel')).toEqual([]);
    expect(h.statuses).toEqual(['5/0', '0']);
  });

  it('cancels the time-out once joined', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const h = await new Harness().joined();
    // 60 seconds is well past the 45 second limit, so a timer that survived the join would have
    // closed the page and added "5/0" and "0".
    await vi.advanceTimersByTimeAsync(60_000);
    await settle();
    expect(h.statuses).toEqual(['3']);
    expect(h.pageOpen).toBe(true);
  });

  it('a refused join toasts and leaves with exit code 0', async () => {
    const h = await new Harness().open();
    await h.rtc('onJoinChannel', { result: 403 });
    expect(h.toasts).toEqual(['加入会议失败']);
    expect(h.statuses).toEqual(['5/0', '0']);
  });
});

// The page and the navigator that holds it go a moment later: these toasts must outlive them.
describe('toasts raised as the page closes are shown on the root overlay', () => {
  it.each<[string, (h: Harness) => Promise<void>, string]>([
    [
      'no join answer in time',
      async () => {
        // Using the page's own constant keeps this row right when the limit changes; the 45 second
        // tests above pin its value.
        await vi.advanceTimersByTimeAsync(joinTimeoutMs);
      },
      '加入会议失败',
    ],
    ['a refused join', (h) => h.rtc('onJoinChannel', { result: 403 }), '加入会议失败'],
    [
      'a failed re-join',
      async (h) => {
        // The page has only been opened at this point, so the rows about a running meeting have to
        // send a successful join first.
        await h.rtc('onJoinChannel', { result: 0 });
        await h.rtc('onReJoinChannel', { result: 1 });
      },
      '重新加入会议失败',
    ],
    [
      'a lost connection',
      async (h) => {
        await h.rtc('onJoinChannel', { result: 0 });
        await h.rtc('onDisconnect', { reason: 1 });
      },
      '当前网络状况不佳',
    ],
  ])('%s', async (_, happen, toast) => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // With nested set, the page sits on an inner navigator while h.navigator stays the root one.
    // Without it both would be the same and the check of where the toast went would prove nothing.
    const h = await new Harness().open({ nested: true });
    await happen(h);
    await settle();
    expect(h.pageOpen).toBe(false);
    expect(h.toasts).toEqual([toast]);
    // A toast on the inner navigator's overlay would vanish with it, so the recorded navigator has
    // to be the root.
    expect(h.toastNavigators).toEqual([h.navigator]);
  });

  it('a member list that fails while joining', async () => {
    const h = new Harness();
    // The answer must be replaced before open(), which is where the page asks for the list.
    h.memberAnswer = async () => new ZoResult(500, { msg: '服务器错误' });
    await h.open({ nested: true });
    expect(h.pageOpen).toBe(false);
    expect(h.toasts).toEqual(['服务器错误']);
    expect(h.toastNavigators).toEqual([h.navigator]);
  });
});

describe('tear-down', () => {
  it('runs in order: devices off, renderers disposed, channel left, engine released, then 5 and 0', async () => {
    const h = await new Harness().joined();
    // Emptying the record drops the two requests made on opening, so the exact comparison below
    // covers tear-down alone.
    h.system.requests.length = 0;
    // Remembers how many messages had been sent, so that the slice below holds just the operations
    // of the tear-down.
    const before = h.native.sent.length;
    await h.rtc('onDisconnect', { reason: 30207 });
    const ops = h.native.operations().slice(before);
    // The filter ignores whatever else is sent in between and pins the relative order of these
    // five: the devices must be stopped while the channel is still held, and release comes last
    // because nothing can be sent to the engine after it.
    expect(ops.filter((op) => ['enableLocalVideo', 'enableLocalAudio', 'stopVideoPreview', 'leaveChannel', 'release'].includes(op))).toEqual([
      'enableLocalVideo',
      'enableLocalAudio',
      'stopVideoPreview',
      'leaveChannel',
      'release',
    ]);
    // One disposal for each of the three renderers made on opening; no remote video was started
    // here that would add to them.
    expect(ops.filter((op) => op === 'disposeVideoRenderer')).toHaveLength(3);
    expect(h.native.lastMessage('enableLocalVideo')).toEqual({ value: false });
    expect(h.exitChatRoom).toHaveBeenCalledExactlyOnceWith('chat-1');
    expect(h.system.requests).toEqual([
      { method: 'setPreferredOrientations', args: ['portraitUp'] },
      { method: 'setWakeLock', args: { enabled: false } },
    ]);
    expect(h.foreground.stop).toHaveBeenCalledOnce();
    expect(h.statuses).toEqual(['3', '5/2', '0']);
    expect(h.state.rtcEngine).toBeNull();
    expect(h.pageOpen).toBe(false);
    expect(UserProfile.inMeeting).toBe(false);
  });

  it.each<[string, string, (h: Harness) => Promise<void> | void]>([
    ['the meeting closed by the server', '5/2', (h) => h.rtc('onDisconnect', { reason: 30207 })],
    ['a lost connection', '5/0', (h) => h.rtc('onDisconnect', { reason: 1 })],
    ['an expired-credentials push', '5/5', (h) => h.actions.next(new AuthInfoExpiredAction())],
    ['the expired-credentials error stream', '5/5', (h) => h.expired.next(0)],
    ['a log-in on another device', '5/3', (h) => h.authStates.next(AuthState.kickOut)],
    ['a failed re-join', '5/0', (h) => h.rtc('onReJoinChannel', { result: 1 })],
    ['a member list error 2000', '5/0', (h) => h.state.showError({ code: 2000, msg: '会议不存在' })],
    ['the page disposed from outside', '5/0', (h) => h.state.unmountState()],
  ])('%s publishes %s once, then 0, and a second ending changes nothing', async (_, status, end) => {
    // Each row ends the meeting its own way, then four more endings follow: a disconnect, an
    // expired-credentials push, a cancel with exit code 4 and an unmount. The exit code of the
    // first must stand, so the list may hold one entry with status 5, and leave, release and chat
    // room exit may each happen once.
    const h = await new Harness().joined();
    await end(h);
    await settle();
    // The engine may already be gone after the first ending, so a rejected callback is accepted
    // here.
    await h.rtc('onDisconnect', { reason: 30207 }).catch(() => undefined);
    h.actions.next(new AuthInfoExpiredAction());
    h.state.onCancel({ exitCode: 4 });
    h.state.unmountState();
    await settle();
    expect(h.statuses).toEqual(['3', status, '0']);
    expect(h.ops('release')).toHaveLength(1);
    expect(h.ops('leaveChannel')).toHaveLength(1);
    expect(h.exitChatRoom).toHaveBeenCalledOnce();
    expect(h.pageOpen).toBe(false);
  });

  it('a kick-out shows the notice and leaves with exit code 1 after 3 seconds', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const h = await new Harness().joined();
    await h.rtc('onDisconnect', { reason: 30206 });
    // The three routes are the navigator's home, the meeting page and the notice on top. When the
    // delay has passed just the home is left, so closing has to remove the notice along with the
    // page.
    expect(h.navigator.routes).toHaveLength(3);
    // At 2,999 ms the page is still in the meeting with no closing status; the last millisecond
    // completes the 3 seconds and closes it with exit code 1.
    await vi.advanceTimersByTimeAsync(2_999);
    expect(h.statuses).toEqual(['3']);
    await vi.advanceTimersByTimeAsync(1);
    await settle();
    expect(h.statuses).toEqual(['3', '5/1', '0']);
    expect(h.navigator.routes).toHaveLength(1);
  });

  it('asks the host to close the view when the app is in the background, and only once', async () => {
    const h = await new Harness().joined();
    // The app goes to the background after the join, and the new stream emits nothing. The page
    // can therefore learn of it only by reading the current state when it closes.
    setAppLifecycle({ state: 'paused', onStateChanged: new Subject() } as never);
    await h.rtc('onDisconnect', { reason: 30207 });
    h.state.unmountState();
    // The closing request carries null, whereas minimizing sends "minimize" on the same event. The
    // unmount after the disconnect is a second ending and must not send another.
    expect(h.recycles).toEqual([null]);
    expect(h.state.engineRecycleRequested).toBe(true);
  });

  it('minimize publishes 4 and the return 3, when allowed', async () => {
    // Minimizing has to be allowed explicitly; with the options left at their defaults, as for
    // `locked` below, the same call publishes nothing.
    const h = await new Harness({ noMinimize: false }).joined();
    h.state.minimizeMeeting();
    // The second call comes while the page is already minimized and adds neither a status nor a
    // recycle request, hence a single "4" and a single "minimize".
    h.state.minimizeMeeting();
    h.state.onAppLifecycleState('resumed');
    await settle();
    expect(h.statuses).toEqual(['3', '4', '3']);
    expect(h.recycles).toEqual(['minimize']);
    // A second harness replaces the spies and resets MeetingCore, so it is built after the first
    // one has been fully checked.
    const locked = await new Harness().joined();
    locked.state.minimizeMeeting();
    await settle();
    expect(locked.statuses).toEqual(['3']);
  });
});

/** The host's page (joined, or before the join answer) with an end request running that fails when told. */
async function hostEnding({ joined }: { joined: boolean }): Promise<{ h: Harness; fail: () => Promise<void> }> {
  const h = new Harness();
  // The member list answer carries this account as the host's, so it must be set before the page
  // opens and loads the list.
  h.hostAccount = ownAccount;
  await (joined ? h.joined() : h.open());
  let fail!: () => void;
  // `fail` is assigned when endMeeting() sends its close request, not here, and it resolves with
  // code -1 and does not reject. That is why the request is started below before `fail` is handed
  // to the caller.
  h.closeAnswer = () => new Promise((resolve) => (fail = () => resolve(new ZoResult<null>(-1))));
  // Left unawaited on purpose: it stays pending until fail() is called, which leaves the caller
  // room to send RTC events in between. Awaiting it here would hang until the reply time-out.
  const ending = h.state.endMeeting();
  return {
    h,
    fail: async () => {
      fail();
      // Waiting for endMeeting() and then settling lets the page finish whatever it had put off
      // while the request ran, so callers can check the outcome straight away.
      await ending;
      await settle();
    },
  };
}

describe('ending the meeting as host', () => {
  it.each([
    ['离开会议', 0, ['3', '5/0', '0']],
    ['取消', 4, ['3']],
  ])('the leave sheet: "%s"', async (_, itemId, statuses) => {
    const h = await new Harness().joined();
    // exit() waits for the choice made in the sheet, so it is awaited only after the pop. The
    // sheet is already on top when the call returns.
    const exiting = h.state.exit();
    const sheet = h.navigator.top!;
    expect(String(sheet)).toBe('ActionSheetRoute(null)');
    // The popped item's id is the choice: 0 leaves the meeting with exit code 0, while 4 closes
    // the sheet and leaves the status list at "3".
    h.navigator.pop(new MeetingMenuItem(itemId, ''));
    await exiting;
    await settle();
    expect(h.statuses).toEqual(statuses);
  });

  it.each([
    ['the server closed it', new ZoResult<null>(200)],
    // An earlier request whose reply was lost had closed it already.
    ['the meeting is already gone', new ZoResult<null>(2000, { msg: '会议不存在或已结束' })],
  ])('publishes exit code 4 when %s', async (_, answer) => {
    const h = new Harness();
    h.hostAccount = ownAccount;
    await h.joined();
    // Code 2000 counts as success here, because a meeting that is already gone is what the host
    // asked for. The same code for a member list leaves with exit code 0 instead of 4.
    h.closeAnswer = async () => answer;
    await h.state.endMeeting();
    await settle();
    expect(h.statuses).toEqual(['3', '5/4', '0']);
    expect(h.pageOpen).toBe(false);
  });

  it.each([
    [new ZoResult<null>(-1, { msg: 'timeout' }), '网络异常，结束会议失败'],
    [new ZoResult<null>(2003, { msg: '只有主持人可以结束会议' }), '只有主持人可以结束会议'],
  ])('keeps the meeting going when the request fails (%o)', async (answer, toast) => {
    const h = new Harness();
    h.hostAccount = ownAccount;
    await h.joined();
    h.closeAnswer = async () => answer;
    // While the request runs the state is manuallyClosed, and a failure has to set it back to
    // joined. If it did not, the disconnect at the end would still count as the host's own ending
    // and publish "5/4" instead of "5/2".
    await h.state.endMeeting();
    await settle();
    expect(h.toasts).toEqual([toast]);
    expect(h.statuses).toEqual(['3']);
    expect(h.state.meetingState).toBe(MeetingState.joined);
    expect(h.pageOpen).toBe(true);
    // Still in the meeting: the server closing it later is heard.
    await h.rtc('onDisconnect', { reason: 30207 });
    expect(h.statuses).toEqual(['3', '5/2', '0']);
  });

  // The server may end the meeting and its reply to the close request still fail (lost, or too
  // late): the page must not stay in a meeting that is gone.
  it('a server close while the end request runs ends the page at once with exit code 4; the late failure changes nothing', async () => {
    const { h, fail } = await hostEnding({ joined: true });
    // A close by the server normally gives exit code 2. With the host's own end request running it
    // is taken as that request having worked, so the code is 4 and the page does not wait for the
    // reply.
    await h.rtc('onDisconnect', { reason: 30207 });
    expect(h.statuses).toEqual(['3', '5/4', '0']);
    expect(h.pageOpen).toBe(false);
    // The reply now fails on a page that is already closed, so it must neither publish again nor
    // show the toast about a failed ending.
    await fail();
    expect(h.statuses).toEqual(['3', '5/4', '0']);
    expect(h.toasts).toEqual([]);
  });

  it('an end request that fails after a lost connection leaves the meeting as the lost connection would', async () => {
    const { h, fail } = await hostEnding({ joined: true });
    // A lost connection does not tell whether the meeting was ended, so the page holds it back
    // until the request is answered and the statuses stay at "3".
    await h.rtc('onDisconnect', { reason: 1 });
    expect(h.statuses).toEqual(['3']);
    await fail();
    expect(h.statuses).toEqual(['3', '5/0', '0']);
    // Only the lost connection is announced. The failure toast would speak of a meeting that goes
    // on, which is no longer so.
    expect(h.toasts).toEqual(['当前网络状况不佳']);
    expect(h.pageOpen).toBe(false);
  });

  it('an end request without an answer fails after the reply time-out and the meeting goes on; a second tap meanwhile is ignored', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const h = new Harness();
    h.hostAccount = ownAccount;
    await h.joined();
    // This promise never settles, so nothing but the reply time-out can end the request.
    h.closeAnswer = () => new Promise(() => {});
    const ending = h.state.endMeeting();
    // The second tap can be awaited because it returns at once without a request. If it waited for
    // the first one the test would hang, since the faked clock has not been moved yet.
    await h.state.endMeeting();
    // One millisecond before the limit the request still counts as running; the next one makes it
    // fail with the same toast as a -1 answer.
    await vi.advanceTimersByTimeAsync(engineReplyTimeoutMs() - 1);
    expect(h.toasts).toEqual([]);
    expect(h.state.meetingState).toBe(MeetingState.manuallyClosed);
    await vi.advanceTimersByTimeAsync(1);
    await ending;
    expect(MeetingRepository.closeMeeting).toHaveBeenCalledOnce();
    expect(h.toasts).toEqual(['网络异常，结束会议失败']);
    expect(h.state.meetingState).toBe(MeetingState.joined);
    expect(h.statuses).toEqual(['3']);
    expect(h.pageOpen).toBe(true);
    await h.rtc('onDisconnect', { reason: 30207 });
    expect(h.statuses).toEqual(['3', '5/2', '0']);
  });

  it('a disconnect during an end request that succeeds closes the page once, with exit code 4', async () => {
    const h = new Harness();
    h.hostAccount = ownAccount;
    await h.joined();
    let answer!: () => void;
    h.closeAnswer = () => new Promise((resolve) => (answer = () => resolve(new ZoResult<null>(200))));
    const ending = h.state.endMeeting();
    // The disconnect closes the page at once, so the successful answer that follows finds it
    // closed and must not publish "5/4" a second time.
    await h.rtc('onDisconnect', { reason: 30207 });
    answer();
    await ending;
    await settle();
    expect(h.statuses).toEqual(['3', '5/4', '0']);
  });

  it('a second end request while the first runs changes nothing, and both failing leaves the meeting going', async () => {
    const h = new Harness();
    h.hostAccount = ownAccount;
    await h.joined();
    const pending: Array<() => void> = [];
    // Every request would add its own entry to `pending`, so the loop below could fail two of
    // them. The call count then shows that the second endMeeting() never sent one.
    h.closeAnswer = () => new Promise((resolve) => pending.push(() => resolve(new ZoResult<null>(-1))));
    const first = h.state.endMeeting();
    const second = h.state.endMeeting();
    for (const fail of pending) fail();
    await Promise.all([first, second]);
    expect(MeetingRepository.closeMeeting).toHaveBeenCalledOnce();
    expect(h.state.meetingState).toBe(MeetingState.joined);
    await h.rtc('onDisconnect', { reason: 30207 });
    expect(h.statuses).toEqual(['3', '5/2', '0']);
  });
});

describe('ending the meeting as host while the RTC join is pending', () => {
  it('a join answer that arrives meanwhile is not lost: the failed request leaves the page joined, with status 3', async () => {
    const { h, fail } = await hostEnding({ joined: false });
    // The join answer is remembered but not acted on while the request runs. Its status "3" is
    // published only after the failure shows that the meeting goes on; published earlier, it could
    // announce a meeting the host is just ending.
    await h.rtc('onJoinChannel', { result: 0, channelId: 77, elapsed: 10 });
    expect(h.statuses).toEqual([]);
    await fail();
    expect(h.toasts).toEqual(['网络异常，结束会议失败']);
    expect(h.state.meetingState).toBe(MeetingState.joined);
    expect(h.statuses).toEqual(['3']);
    expect(h.pageOpen).toBe(true);
  });

  it('a refused join that arrives meanwhile ends the page as a refused join does once the request failed', async () => {
    const { h, fail } = await hostEnding({ joined: false });
    await h.rtc('onJoinChannel', { result: 403 });
    await fail();
    // The order shows how the put-off event is handled: first the end request reports its failure,
    // then the refused join runs its usual course and closes the page.
    expect(h.toasts).toEqual(['网络异常，结束会议失败', '加入会议失败']);
    expect(h.statuses).toEqual(['5/0', '0']);
    expect(h.pageOpen).toBe(false);
  });

  it('the join time-out that fires meanwhile ends the page once the request failed', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // The close request's own time-out comes later here.
    const replyTimeout = engineReplyTimeoutMs();
    // Twice the join limit gives the close request 90 seconds against 45 for the join, so it is
    // still pending when the join time-out fires. The setting is shared by the module, so it is
    // put back even if a check fails.
    setEngineReplyTimeoutMs(joinTimeoutMs * 2);
    onTestFinished(() => setEngineReplyTimeoutMs(replyTimeout));
    const { h, fail } = await hostEnding({ joined: false });
    await vi.advanceTimersByTimeAsync(joinTimeoutMs);
    expect(h.statuses).toEqual([]);
    await fail();
    expect(h.toasts).toEqual(['网络异常，结束会议失败', '加入会议失败']);
    expect(h.statuses).toEqual(['5/0', '0']);
    expect(logs).toContain('d _onCancel exitCode = 0 ,reason =加入会议失败');
    expect(h.pageOpen).toBe(false);
  });

  it('a successful request ends the page with exit code 4 whatever the join did meanwhile', async () => {
    const h = new Harness();
    h.hostAccount = ownAccount;
    await h.open();
    let answer!: () => void;
    h.closeAnswer = () => new Promise((resolve) => (answer = () => resolve(new ZoResult<null>(200))));
    const ending = h.state.endMeeting();
    await h.rtc('onJoinChannel', { result: 0, channelId: 77, elapsed: 10 });
    answer();
    await ending;
    await settle();
    // The join succeeded, yet no "3" appears, because the request ended the meeting before the
    // remembered answer was used. The channel must still be left and the engine released.
    expect(h.statuses).toEqual(['5/4', '0']);
    expect(h.ops('leaveChannel', 'release')).toEqual(['leaveChannel', 'release']);
  });
});

describe('roster and RTC user events', () => {
  it('a repeated join adds no second tile and makes one renderer', async () => {
    const h = await new Harness().joined();
    // The renderers made on opening are counted first, so the difference below is what the two
    // video starts added: one, not two.
    const renderers = h.ops('createVideoRenderer').length;
    await h.rtc('onUserJoined', { uid: 20 });
    await h.rtc('onUserJoined', { uid: 20 });
    await h.rtc('onUserVideoStart', { uid: 20, maxProfile: 2 });
    await h.rtc('onUserVideoStart', { uid: 20, maxProfile: 2 });
    expect(h.state.remoteUids).toEqual([20]);
    expect(h.ops('createVideoRenderer').length - renderers).toBe(1);
    expect(h.state.membersDataSource.userList).toEqual([ownUid, 20]);
    expect([h.state.bigUid, h.state.smallUid]).toEqual([20, ownUid]);
  });

  it('ignores a leave of somebody who never joined, and events about him', async () => {
    const h = await new Harness().joined();
    // User 30 has never joined, so there is nothing to remove. The video start after it must not
    // create a record either, or a renderer would stay behind for somebody who is not shown; it is
    // logged as an error instead.
    await h.rtc('onUserLeave', { uid: 30, reason: 0 });
    await h.rtc('onUserVideoStart', { uid: 30, maxProfile: 1 });
    await h.rtc('onUserVideoStop', { uid: 30 });
    expect(h.state.remoteUids).toEqual([]);
    expect(h.state.remoteVideoInfos.size).toBe(0);
    expect(logs).toContain('e onUserVideoStart did not contains uid:30');
  });

  it('a user who leaves takes his uid, stream, record and renderer with him; the host sees the notices', async () => {
    const h = new Harness();
    // Join and leave toasts are shown to the host, so the own account has to be the host's before
    // the list is loaded.
    h.hostAccount = ownAccount;
    await h.joined();
    await h.rtc('onUserJoined', { uid: 20 });
    await h.rtc('onUserVideoStart', { uid: 20, maxProfile: 2 });
    // Alone with the own user, 20 is in the big view and gets stream type 0. Small views and
    // gallery tiles use type 1.
    expect(h.subscriptions()).toEqual([[20, 0, true]]);
    const disposed = h.ops('disposeVideoRenderer').length;
    await h.rtc('onUserLeave', { uid: 20, reason: 0 });
    expect(h.toasts).toEqual(['韩梅梅加入会议', '韩梅梅离开会议']);
    expect(h.state.remoteUids).toEqual([]);
    expect(h.state.membersByRoomUid.has(20)).toBe(false);
    expect(h.state.membersByAccountId.has('acc-20')).toBe(false);
    expect(h.state.sessionInfo.subscribedStreams.size).toBe(0);
    expect(h.ops('disposeVideoRenderer').length - disposed).toBe(1);
    expect([h.state.bigUid, h.state.smallUid]).toEqual([ownUid, null]);
  });

  it('fetches an unknown newcomer and shows him once known', async () => {
    const h = await new Harness().joined();
    // Added after the page loaded its list, so the server knows user 30 and the page does not. The
    // harness copies the array for each answer, so the page's own list is not changed by this
    // push.
    h.members.push(member(30, '李雷'));
    await h.rtc('onUserJoined', { uid: 30 });
    expect(h.memberInfo).toHaveBeenLastCalledWith('m-1', 30);
    expect(h.state.findMemberByRoomUid(30)?.nickName).toBe('李雷');
  });

  it('serves a burst of unknown newcomers with one request in flight and one after it', async () => {
    const h = await new Harness().joined();
    // Set after the join, so the page learns from the later answers that it is the host and shows
    // the join toasts.
    h.hostAccount = ownAccount;
    const answers: Array<() => void> = [];
    // The original answer is kept and run only when the test releases it, so each request stays in
    // flight for as long as the test wants.
    const list = h.memberAnswer;
    h.memberAnswer = (uid) => new Promise((resolve) => answers.push(() => void list(uid).then(resolve)));
    h.members.push(...[30, 40, 50, 60].map((u) => member(u, `用户${u}`)));
    const calls = h.memberInfo.mock.calls.length;
    for (const uid of [30, 40, 50, 60]) await h.rtc('onUserJoined', { uid });
    // The first join's request runs; the three joins that came meanwhile wait for one more.
    expect(h.memberInfo.mock.calls.slice(calls)).toEqual([['m-1', 30]]);
    await act(async () => answers.shift()!());
    await act(settle);
    expect(h.memberInfo.mock.calls.slice(calls)).toEqual([
      ['m-1', 30],
      ['m-1', null],
    ]);
    // The harness answers with the full list whatever uid was asked for, yet only user 30 is
    // announced. The other three joined after that request went out and wait for the next one.
    expect(h.toasts).toEqual(['用户30加入会议']);
    await act(async () => answers.shift()!());
    await act(settle);
    // Four newcomers cost two requests: one for uid 30, and one with null that covers 40, 50 and
    // 60 together.
    expect(h.memberInfo.mock.calls.length - calls).toBe(2);
    expect(h.toasts).toEqual(['用户30加入会议', '用户40加入会议', '用户50加入会议', '用户60加入会议']);
    expect(h.state.remoteUids).toEqual([30, 40, 50, 60]);
  });

  it.each([
    ['after its user left', async (h: Harness) => h.rtc('onUserLeave', { uid: 20, reason: 0 })],
    ['after the page closed', async (h: Harness) => h.rtc('onDisconnect', { reason: 30207 })],
  ])('disposes a renderer that becomes ready %s', async (_, meanwhile) => {
    const h = await new Harness().joined();
    await h.rtc('onUserJoined', { uid: 20 });
    let ready!: () => void;
    // The engine's answer is held back, so the user leaves or the page closes while the renderer
    // is still being made. Its id is 555 once released.
    h.native.answer('createVideoRenderer', () => new Promise((resolve) => (ready = () => resolve({ value: { result: { value: 555 } } }))));
    await h.rtc('onUserVideoStart', { uid: 20, maxProfile: 2 });
    await meanwhile(h);
    ready();
    await settle();
    // Looks for the id 555 and not for a count, because closing the page disposes its other
    // renderers as well. Without this disposal the native renderer would outlive anything that
    // could free it.
    expect(h.native.sent.filter((s) => s.channel.endsWith('.disposeVideoRenderer')).map((s) => s.message)).toContainEqual({ value: 555 });
    // Covers both outcomes: no record for the user, or a record without a renderer.
    expect(h.state.remoteVideoInfos.get(20)?.renderer ?? null).toBeNull();
  });

  it('a user who leaves and comes back while his first renderer is made gets one of his own', async () => {
    const h = await new Harness().joined();
    await h.rtc('onUserJoined', { uid: 20 });
    let ready!: () => void;
    h.native.answer('createVideoRenderer', () => new Promise((resolve) => (ready = () => resolve({ value: { result: { value: 555 } } }))));
    await h.rtc('onUserVideoStart', { uid: 20, maxProfile: 2 });
    // Changes the answer for later requests only; the first one stays pending until ready() is
    // called.
    h.native.answer('createVideoRenderer', { value: { result: { value: 556 } } });
    await h.rtc('onUserLeave', { uid: 20, reason: 0 });
    await h.rtc('onUserJoined', { uid: 20 });
    await h.rtc('onUserVideoStart', { uid: 20, maxProfile: 2 });
    // Renderer 555 arrives when user 20 is present again, so checking that his uid is known is not
    // enough. It belongs to his earlier stay and must be disposed without replacing 556.
    ready();
    await settle();
    expect(h.state.remoteVideoInfos.get(20)?.renderer?.textureId).toBe(556);
    expect(h.native.sent.filter((s) => s.channel.endsWith('.disposeVideoRenderer')).map((s) => s.message)).toContainEqual({ value: 555 });
  });

  it('a video stop keeps the renderer and drops the subscription; the next start reuses it', async () => {
    const h = await new Harness().joined();
    await h.rtc('onUserJoined', { uid: 20 });
    await h.rtc('onUserVideoStart', { uid: 20, maxProfile: 2 });
    const renderer = h.state.remoteVideoInfos.get(20)!.renderer;
    await h.rtc('onUserVideoStop', { uid: 20 });
    // The record and its renderer survive a stop, and a null maxProfile marks the video as off.
    // The next start can then show the picture without asking the engine for a new renderer.
    expect(h.state.remoteVideoInfos.get(20)).toMatchObject({ renderer, maxProfile: null });
    await h.rtc('onUserVideoStart', { uid: 20, maxProfile: 2 });
    expect(h.state.remoteVideoInfos.get(20)!.renderer).toBe(renderer);
    expect(h.subscriptions()).toEqual([
      [20, 0, true],
      [20, 1, false],
      [20, 0, true],
    ]);
  });
});

describe('layout and active speaker', () => {
  async function withRemotes(h: Harness, uids: number[]): Promise<void> {
    // User 20 is already in the harness's list, so adding him again would make a duplicate. The
    // others are added before the page loads the list, so their joins need no extra member
    // request.
    h.members.push(...uids.filter((u) => u !== 20).map((u) => member(u, `用户${u}`)));
    await h.joined();
    for (const uid of uids) {
      await h.rtc('onUserJoined', { uid });
      await h.rtc('onUserVideoStart', { uid, maxProfile: 2 });
    }
  }

  it('pages the remote users three by three after the speaker page, and follows the page shown', async () => {
    const h = new Harness();
    await withRemotes(h, [20, 30, 40, 50, 60, 70, 80]);
    // Seven remote users at three to a page need three gallery pages; with the speaker page that
    // makes four. Page 3 holds what is left over after 20 to 70, which is user 80.
    expect(h.state.calculatePageSize()).toBe(4);
    expect(h.state.getUidListByPage(3)).toEqual([80]);
    // Cleared before each page change so that the comparison shows the changes alone and not the
    // subscriptions made while joining.
    h.native.sent.length = 0;
    h.state.pageController!.settle(1);
    await settle();
    // The big view's user moves from the high stream to a tile's low one; nobody else off screen stays subscribed.
    expect(h.subscriptions()).toEqual([
      [20, 1, true],
      [30, 1, true],
      [40, 1, true],
    ]);
    h.native.sent.length = 0;
    h.state.pageController!.settle(3);
    await settle();
    expect(h.subscriptions()).toEqual([
      [20, 1, false],
      [30, 1, false],
      [40, 1, false],
      [80, 1, true],
    ]);
    // The last one leaves while his page is shown: the pager moves to the new last page.
    await h.rtc('onUserLeave', { uid: 80, reason: 0 });
    // Six remote users fill two gallery pages, so with the speaker page the indexes run from 0 to
    // 2 and page 3 no longer exists.
    expect(h.state.pageController!.page).toBe(2);
  });

  it('switches the big view to the louder member every interval, and the host holds it otherwise', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const h = new Harness();
    // User 30 is the host, so he takes the big view although user 20 joined first.
    h.hostAccount = 'acc-30';
    await withRemotes(h, [20, 30]);
    expect(h.state.bigUid).toBe(30);
    // The own user is given the higher volume, 200 against 90. User 20 is still chosen below, so
    // the own uid is left out of the pick.
    await h.rtc('onRemoteAudioVolumeIndication', { volumeList: [{ uid: 20, volume: 90 }, { uid: ownUid, volume: 200 }], totalVolume: 90 });
    await vi.advanceTimersByTimeAsync(4_999);
    expect(h.state.bigUid).toBe(30);
    // Volumes are only collected when they arrive; the switch happens when the interval of 5,000
    // ms is complete.
    await vi.advanceTimersByTimeAsync(1);
    expect([h.state.activeUid, h.state.speakingUid, h.state.bigUid, h.state.smallUid]).toEqual([20, 20, 20, ownUid]);
    // A quiet round keeps the active speaker but nobody is speaking.
    await h.rtc('onRemoteAudioVolumeIndication', { volumeList: [{ uid: 20, volume: 5 }], totalVolume: 5 });
    // A volume of 5 is too low to count as speaking while 90 was enough. The active speaker is
    // kept so that the big view does not jump in a pause.
    await vi.advanceTimersByTimeAsync(5_000);
    expect([h.state.activeUid, h.state.speakingUid]).toEqual([20, null]);
    // The focus wins over the active speaker.
    h.state.focusUid = 30;
    // Setting focusUid alone does not move anybody, so the views are worked out again by hand.
    h.state.calBigSmallViews();
    expect([h.state.bigUid, h.state.smallUid]).toEqual([30, ownUid]);
  });

  it('does not switch speakers when the interval is 0', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    // The interval must read 0 before the page opens, so that no switching timer is ever created.
    vi.spyOn(SDKConfig, 'focusSwitchInterval', 'get').mockReturnValue(0);
    const h = new Harness();
    await withRemotes(h, [20, 30]);
    await h.rtc('onRemoteAudioVolumeIndication', { volumeList: [{ uid: 30, volume: 90 }], totalVolume: 90 });
    await vi.advanceTimersByTimeAsync(60_000);
    expect(h.state.activeSpeakerTimer).toBeNull();
    // User 20 is the harness's default host and stays in the big view even though user 30 was loud
    // for a whole minute.
    expect(h.state.bigUid).toBe(20);
  });

  // Whoever of the two views shows the remote user, his video stays subscribed and bound to that view.
  it.each<[string, (h: Harness) => void, number, 'bigViewRenderer' | 'smallViewRenderer', number]>([
    ['the remote user in the big view', () => undefined, 20, 'bigViewRenderer', 0],
    ['swapped by a tap: the remote user in the small view', (h) => h.state.onSmallViewTapped(), ownUid, 'smallViewRenderer', 1],
    [
      'the local user as focus: the automatic pick in the small view',
      (h) => {
        h.state.focusUid = ownUid;
        h.state.calBigSmallViews();
      },
      ownUid,
      'smallViewRenderer',
      1,
    ],
  ])('the speaker page: %s', async (_, change, big, view, stream) => {
    const h = new Harness();
    await withRemotes(h, [20]);
    change(h);
    await settle();
    expect(h.state.bigUid).toBe(big);
    expect(h.state.sessionInfo.subscribedStreams.get(20)).toBe(stream);
    expect(h.subscriptions().at(-1)).toEqual([20, stream, true]);
    // The binding must name the renderer of the view the user is in now. A subscription that moved
    // without it would draw his video into the other view.
    expect(h.native.lastMessage('setupRemoteVideoRenderer')).toEqual({ uid: 20, textureId: h.state[view]!.textureId });
  });

  it('a tap on the small view swaps the views until one side is gone', async () => {
    const h = new Harness();
    await withRemotes(h, [20]);
    h.state.onSmallViewTapped();
    expect([h.state.bigUid, h.state.smallUid, h.state.switchBigAndSmall]).toEqual([ownUid, 20, true]);
    // With one side gone there is nothing left to swap, so the flag is cleared. Left set, it would
    // put the next remote user into the small view.
    await h.rtc('onUserLeave', { uid: 20, reason: 0 });
    expect([h.state.bigUid, h.state.smallUid, h.state.switchBigAndSmall]).toEqual([ownUid, null, false]);
  });
});

describe('the view', () => {
  // Runs before each test because the module's hook restores all spies afterwards, and these two
  // getters with them.
  beforeEach(() => {
    // jsdom lays nothing out: every box is a phone screen.
    vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(390);
    vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(844);
  });
  const tiles = () => screen.queryAllByTestId('galleryTile').map((t) => Number(t.dataset.uid));

  it('a meeting page that breaks while drawn in the meeting is reported once, leaves, and ends the meeting with 5 and 0', async () => {
    const reported: unknown[] = [];
    // Errors caught while drawing go to this handler, so the list shows both that the failure was
    // reported and that it was reported once.
    setUncaughtErrorHandler((e) => reported.push(e));
    onTestFinished(() => setUncaughtErrorHandler((e) => console.error(e)));
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const h = await new Harness().joined({ view: true });
    // Replaced on the prototype after the page has been drawn, so the first drawing succeeds and
    // the join of user 20 triggers the one that breaks.
    vi.spyOn(MeetingPageState.prototype, 'nameOf').mockImplementation(() => {
      throw new Error('broken tile');
    });
    await h.rtc('onUserJoined', { uid: 20 });
    await act(settle);
    expect(reported.map(String)).toEqual(['Error: broken tile']);
    expect(h.pageOpen).toBe(false);
    // The broken page still goes through the normal tear-down, so the app hears "5/0" and "0" and
    // the channel is left and the engine released.
    expect(h.statuses).toEqual(['3', '5/0', '0']);
    expect(h.ops('leaveChannel', 'release')).toEqual(['leaveChannel', 'release']);
  });

  it('adds a gallery page and page dots when a second remote user joins', async () => {
    const h = new Harness();
    h.members.push(member(30, '李雷'));
    await h.joined({ view: true });
    await h.rtc('onUserJoined', { uid: 20 });
    expect(screen.queryByTestId('meetingPageDots')).toBeNull();
    await h.rtc('onUserJoined', { uid: 30 });
    // One dot for the speaker page and one for the gallery page. With a single remote user there
    // is no gallery page and so no dots.
    expect(screen.getByTestId('meetingPageDots').children).toHaveLength(2);
    // The speaker page is still the one shown, but the neighbouring gallery page is already
    // mounted, with the own user as its first tile.
    expect(tiles()).toEqual([ownUid, 20, 30]);
  });

  it('shows the joining screen, then the speaker page with the remote user big and the local one small', async () => {
    const h = await new Harness().open({ view: true });
    expect(screen.getByTestId('meetingJoining').textContent).toBe('正在进入会议...');
    expect(screen.getByTestId('meetingJoiningPicture')).toBeTruthy();
    await h.rtc('onJoinChannel', { result: 0 });
    expect(screen.queryByTestId('meetingJoining')).toBeNull();
    expect(screen.getByTestId('bigView').dataset.uid).toBe(String(ownUid));
    expect(screen.queryByTestId('smallView')).toBeNull();
    await h.rtc('onUserJoined', { uid: 20 });
    await h.rtc('onUserVideoStart', { uid: 20, maxProfile: 2 });
    expect(screen.getByTestId('bigView').dataset.uid).toBe('20');
    expect(screen.getByTestId('nickName').textContent).toBe(' 韩梅梅');
    expect(screen.getByTestId('smallView').dataset.uid).toBe(String(ownUid));
    // One remote user: no gallery page, no dots.
    expect(screen.queryByTestId('galleryPage')).toBeNull();
    expect(screen.queryByTestId('meetingPageDots')).toBeNull();
  });

  it('gallery pages of a server page size of 6: every tile is drawn, in as many rows as needed', async () => {
    vi.spyOn(SDKConfig, 'galleryPageSize', 'get').mockReturnValue(6);
    const h = new Harness();
    // Together with user 20 from the harness this makes six remote users, all known before the
    // list is loaded.
    h.members.push(...[30, 40, 50, 60, 70].map((u) => member(u, `用户${u}`, { audio: 2 })));
    await h.joined({ view: true });
    for (const uid of [20, 30, 40, 50, 60, 70]) await h.rtc('onUserJoined', { uid });
    // On the first gallery page both gallery pages are mounted (the one shown and its neighbour).
    act(() => h.state.pageController!.settle(1));
    const pages = screen.getAllByTestId('galleryPage');
    expect(pages).toHaveLength(2);
    expect(screen.getByTestId('meetingPageDots').children).toHaveLength(3);
    const tilesOf = (page: HTMLElement) => Array.from(page.querySelectorAll<HTMLElement>('[data-testid="galleryTile"]'));
    // Six tiles in two columns: three rows of cells that fit the 844 px screen.
    expect(tilesOf(pages[0]).map((t) => Number(t.dataset.uid))).toEqual([ownUid, 20, 30, 40, 50, 60]);
    const grid = pages[0].firstElementChild as HTMLElement;
    expect(3 * parseFloat(grid.style.gridAutoRows) + 2).toBeLessThanOrEqual(844);
    // The own user has a tile on each gallery page, so a page size of 6 leaves five places for
    // remote users. Six of them split into five and one, and the second page shows the own user
    // and 70.
    expect(tilesOf(pages[1]).map((t) => Number(t.dataset.uid))).toEqual([ownUid, 70]);
  });

  it('frames the big view user green in the gallery and swaps big and small on a tap', async () => {
    const h = new Harness();
    h.members.push(member(30, '李雷'));
    await h.joined({ view: true });
    await h.rtc('onUserJoined', { uid: 20 });
    await h.rtc('onUserJoined', { uid: 30 });
    const speaker = () => screen.getAllByTestId('galleryTile').filter((t) => t.dataset.speaker).map((t) => Number(t.dataset.uid));
    expect(speaker()).toEqual([20]);
    await act(async () => {
      screen.getByTestId('smallView').dispatchEvent(new Event('pointerup', { bubbles: true }));
    });
    expect(screen.getByTestId('bigView').dataset.uid).toBe(String(ownUid));
    // The frame stays with the automatic choice, now in the small view.
    expect(speaker()).toEqual([20]);
  });

  it('the kick-out notice closes the meeting with exit code 1 on "确定", once', async () => {
    const h = await new Harness().joined({ view: true });
    await h.rtc('onDisconnect', { reason: 30206 });
    expect(screen.getByText('通知')).toBeTruthy();
    // The button closes the page without waiting for the 3 second delay, and with the same exit
    // code 1.
    await act(async () => screen.getByText('确定').click());
    await act(settle);
    expect(h.statuses).toEqual(['3', '5/1', '0']);
    expect(screen.queryByText('因被主持人移出或切换至其他设备，您已退出会议')).toBeNull();
    expect(screen.queryByTestId('meetingPage')).toBeNull();
  });

  it('the system back action opens the leave sheet instead of closing the page', async () => {
    const h = await new Harness().joined({ view: true });
    // maybePop() asks the page first, which keeps itself open and shows the sheet. The meeting
    // ends only through the choice made there, with exit code 0.
    await act(async () => void (await h.navigator.maybePop()));
    expect(screen.getByText('您确定要离开这个会议吗？')).toBeTruthy();
    await act(async () => screen.getByText('离开会议').click());
    await act(settle);
    expect(h.statuses).toEqual(['3', '5/0', '0']);
    expect(screen.queryByTestId('meetingPage')).toBeNull();
  });
});
