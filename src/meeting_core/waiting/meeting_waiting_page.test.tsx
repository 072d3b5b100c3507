/*
 * Runs the password page on a real navigator with the repositories, the pushed streams and the
 * connectivity replaced, and checks what comes out: the value its route closes with, the statuses
 * `MeetingCore` publishes and the recycling events. Setup gives each test new subjects, a `wifi`
 * network and a `join` without an answer; the test then opens the page, sets or holds back an
 * answer, and acts through the field and the buttons. A click hands back no promise for the join
 * it starts, so outcomes are read after `closed` resolves or `flush` has run.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { Subject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EventBus } from '../../meeting_base';
import {
  AnonymousJoinMeetingInfo,
  AuthInfoExpiredAction,
  AuthRepository,
  AuthState,
  InMeetingRepository,
  JoinMeetingInfo,
  MeetingRepository,
  ZoResult,
  type MeetingAction,
} from '../../meeting_service';
import { FakeConnectivity, setConnectivity } from '../../platform';
import { Navigator, NavigatorKey, PageRoute, type NavigatorState } from '../../platform/ui';
import { MeetingArguments, MeetingWaitingArguments } from '../arguments/meeting_arguments';
import { MeetingCore } from '../meeting_core';
import { MeetingOptions } from '../option/meeting_options';
import { MeetingWaitingPage } from './meeting_waiting_page';
import { filterPassword, MeetingWaitingPageState } from './meeting_waiting_page_state';

type Join = Promise<ZoResult<JoinMeetingInfo>>;

/** Join information that opens a meeting. */
const joinInfo = (init: Partial<JoinMeetingInfo> = {}) =>
  new JoinMeetingInfo({ meetingId: '1234567890', avRoomCName: 'room', avRoomUid: 7, avRoomCheckSum: 'sum', ...init });

/**
 * Plain subjects replay nothing: a value sent before the page is open, and so subscribed, is lost.
 */
let authStates: Subject<AuthState>;
let pushes: Subject<MeetingAction | null>;
let network: FakeConnectivity;
let statuses: string[];
let recycles: number;
let join: ReturnType<typeof vi.fn<(...args: unknown[]) => Join>>;
const onRecycle = () => recycles++;

// The streams are static getters, so the getters are replaced, and this must happen before `open`,
// since the page subscribes in `initState`.
beforeEach(() => {
  authStates = new Subject();
  pushes = new Subject();
  vi.spyOn(AuthRepository, 'onlineStatusChanged', 'get').mockReturnValue(authStates);
  vi.spyOn(InMeetingRepository, 'onServerControlReceived', 'get').mockReturnValue(pushes);
  network = new FakeConnectivity('wifi');
  setConnectivity(network);
  // Until a test sets an answer, `join` gives undefined; reading `code` from that throws inside
  // the retry's `try`, and the page closes with -1.
  join = vi.fn<(...args: unknown[]) => Join>();
  vi.spyOn(MeetingRepository, 'joinMeeting').mockImplementation((...args) => join(...args));
  statuses = [];
  MeetingCore.resetForTest();
  // A status with an argument is kept as "status/arg", one without as the bare status: waiting for
  // the password reads "1/20", connecting reads "2".
  MeetingCore.instance().meetingStatusStream.subscribe((s) => statuses.push(s.arg === null ? `${s.status}` : `${s.status}/${s.arg}`));
  recycles = 0;
  // The page emits on a `new EventBus()` of its own, so the count relies on the instances sharing
  // their listeners.
  new EventBus().on('vantleEngineCanRecycle', onRecycle);
});

afterEach(() => {
  // Taking the listener off needs the very function that was registered, which is why `onRecycle`
  // is a shared constant.
  new EventBus().off('vantleEngineCanRecycle', onRecycle);
  setConnectivity(null);
  vi.restoreAllMocks();
});

/**
 * Lets waiting promise continuations run, and the redraws they cause, before the next assertion.
 */
const flush = () => act(async () => {});

/** Opens the page as the page proxy does, on a navigator, and gives what it closes with. */
function open(code: number | null = 2018, options = new MeetingOptions({ audioMute: null }), message: string | null = null) {
  const key = new NavigatorKey();
  render(<Navigator navigatorKey={key} home={() => <p>home</p>} />);
  const nav: NavigatorState = key.currentState!;
  const args = new MeetingWaitingArguments({ meetingId: '1234567890', displayName: 'Ann', options, code, message });
  // Assigned inside the `act` callback, which runs at once; the `!` tells the type checker so. It
  // is returned inside an object and stays pending until the route closes.
  let closed!: Promise<unknown>;
  act(() => {
    closed = nav.push(new PageRoute({ builder: () => <MeetingWaitingPage arguments={args} /> }));
  });
  return { nav, args, closed };
}

const field = () => screen.getByTestId('inputMeetingPassword') as HTMLInputElement;
const joinButton = () => screen.getByTestId('inputMeetingPasswordJoinMeeting') as HTMLButtonElement;
const type = (text: string) => fireEvent.change(field(), { target: { value: text } });
/**
 * Null means no error line is drawn, which differs from a line with empty text.
 */
const errorLine = () => screen.queryByTestId('meetingPasswordError')?.textContent ?? null;

/**
 * Returns with the page still joining when the answer is held back. With fewer than 4 characters
 * kept, the button is disabled and no join starts.
 */
async function submit(text: string) {
  type(text);
  fireEvent.click(joinButton());
  await flush();
}

describe('the password field', () => {
  // The cut to 20 characters comes before the filter. The second text has 23 characters: its first
  // 20 end at "g7", and dropping 6 dashes leaves 14, so "h8" is lost although there would be room
  // for it.
  it.each([
    ['ab-12 c', 'ab12c'],
    ['a1-b2-c3-d4-e5-f6-g7-h8', 'a1b2c3d4e5f6g7'],
    ['密码abc1', 'abc1'],
    ['x'.repeat(21), 'x'.repeat(20)],
  ])('keeps of %j only %j', (input, kept) => {
    expect(filterPassword(input)).toBe(kept);
  });

  it('enables "加入会议" from 4 to 20 characters, and holds no 21st', () => {
    // Code 2018 leaves `errorCode` null, so the button depends on the length alone here.
    open();
    expect(errorLine()).toBeNull();
    expect(joinButton().disabled).toBe(true);
    type('abc');
    expect(joinButton().disabled).toBe(true);
    type('abcd');
    expect(joinButton().disabled).toBe(false);
    type('a'.repeat(21));
    expect(field().value).toBe('a'.repeat(20));
  });

  it('pasted text loses the characters it cannot hold', () => {
    open();
    type('ab-12 c');
    expect(field().value).toBe('ab12c');
  });

  it('the go key with fewer than 4 characters does nothing', async () => {
    open();
    type('abc');
    // `verifyPassword` does not check the length itself, so a short text has to be stopped before
    // it is called.
    fireEvent.keyDown(field(), { key: 'Enter' });
    await flush();
    expect(join).not.toHaveBeenCalled();
    type('abcd');
    // A wrong-password answer keeps the page open, so the single call counted belongs to the
    // second key press.
    join.mockResolvedValue(new ZoResult(2014));
    fireEvent.keyDown(field(), { key: 'Enter' });
    await flush();
    expect(join).toHaveBeenCalledOnce();
  });

  it('opened with another failure, shows it and keeps "加入会议" off until the text changes', () => {
    // No message is passed, so the line falls back to the fixed text for a refused password. The
    // error code alone would hold the button off, whatever the text length.
    open(2014);
    expect(errorLine()).toBe('密码错误');
    expect(joinButton().disabled).toBe(true);
    type('abcd');
    expect(errorLine()).toBeNull();
    expect(joinButton().disabled).toBe(false);
  });
});

describe('what the page closes with', () => {
  it('a join that succeeds: the meeting arguments, the mute-all flag taken, no engine recycling', async () => {
    const info = joinInfo({ audioAllMute: 1 });
    join.mockResolvedValue(new ZoResult(200, { data: info }));
    // The microphone starts as on, so the `true` expected below can only come from `audioAllMute:
    // 1` in the answer.
    const { args, closed } = open(2018, new MeetingOptions({ audioMute: false, videoMute: true }));
    await submit('pass1234');
    const result = await closed;
    expect(result).toBeInstanceOf(MeetingArguments);
    expect((result as MeetingArguments).meetingInfo).toBe(info);
    expect((result as MeetingArguments).options.audioMute).toBe(true);
    // Video off, audio on, as the member state codes say; the password kept in the arguments.
    expect(join).toHaveBeenCalledWith('Ann', '1234567890', 2, 1, 'pass1234');
    expect(args.password).toBe('pass1234');
    // Gives the closed page time to be disposed, the moment at which recycling would be raised;
    // `joined` is set before the close to prevent it.
    await flush();
    expect(recycles).toBe(0);
    expect(statuses).toEqual(['1/20', '2']);
  });

  it('without the mute-all flag, an unset microphone option reads as on', async () => {
    join.mockResolvedValue(new ZoResult(200, { data: joinInfo({ audioAllMute: 0 }) }));
    // The default options hold `audioMute: null`, which `??=` turns into false; a value already
    // set would be kept.
    const { closed } = open();
    await submit('pass1234');
    expect(((await closed) as MeetingArguments).options.audioMute).toBe(false);
  });

  it('an anonymous join retries with the anonymous request', async () => {
    const anonymous = vi.spyOn(MeetingRepository, 'anonymousJoinMeeting');
    const info = joinInfo();
    anonymous.mockResolvedValue(new ZoResult(200, { data: new AnonymousJoinMeetingInfo({ joinMeetingInfo: info }) }));
    const { closed } = open(2018, new MeetingOptions({ anonymous: true, audioMute: true, videoMute: false }));
    await submit('pass1234');
    // This request takes the meeting id before the name, the reverse of `joinMeeting`. Video on
    // gives 1 and the muted microphone gives 2.
    expect(anonymous).toHaveBeenCalledWith('1234567890', 'Ann', 1, 2, 'pass1234');
    expect(((await closed) as MeetingArguments).meetingInfo).toBe(info);
    expect(join).not.toHaveBeenCalled();
  });

  // Each row holds a title, the action run on the open page, and the code and message of the
  // result.
  const failures: Array<[string, () => Promise<void>, number, string | null]> = [
    ['"取消"', async () => void fireEvent.click(screen.getByText('取消')), -7, null],
    [
      'no connectivity at a retry',
      async () => {
        // Connectivity is asked at each retry, so a network lost after opening counts. The page
        // closes before "connecting" is published or a join is sent.
        network.set('none');
        await submit('pass1234');
      },
      -1,
      null,
    ],
    ['a log-in elsewhere', async () => authStates.next(AuthState.kickOut), -8, null],
    ['expired credentials pushed', async () => pushes.next(new AuthInfoExpiredAction()), 401, null],
    [
      'a join with its own failure',
      async () => {
        // Code 2006 is neither success nor a password code, so the page closes with the code and
        // message unchanged.
        join.mockResolvedValue(new ZoResult(2006, { msg: '会议已结束' }));
        await submit('pass1234');
      },
      2006,
      '会议已结束',
    ],
    // A success is taken only with the meeting to open: the join's own code and the reason,
    // which the facade answers as a failure.
    [
      'a 200 without join information',
      async () => {
        join.mockResolvedValue(new ZoResult(200, { msg: 'success' }));
        await submit('pass1234');
      },
      200,
      'no meeting data',
    ],
    [
      'a 200 whose join information has no check sum',
      async () => {
        join.mockResolvedValue(new ZoResult(200, { data: joinInfo({ avRoomCheckSum: null }) }));
        await submit('pass1234');
      },
      200,
      'incomplete meeting data',
    ],

    [
      'a reply that cannot be read',
      async () => {
        // The error's text goes to the log only; the result carries -1 and no message, the same as
        // without connectivity.
        join.mockRejectedValue(new Error('"avRoomUid" is not an int'));
        await submit('pass1234');
      },
      -1,
      null,
    ],
  ];

  it.each(failures)('%s: a result with code %i, and the engine may be recycled', async (_, act_, code, msg) => {
    const { closed } = open();
    await act(act_);
    const result = await closed;
    expect(result).toBeInstanceOf(ZoResult);
    expect(result).toMatchObject({ code, msg });
    await flush();
    expect(screen.queryByTestId('inputMeetingPassword')).toBeNull();
    // Raised in `dispose`, once, because the page closed without meeting arguments.
    expect(recycles).toBe(1);
  });

  it('a wrong password asks again: spinner gone, error line, status 1 again, text kept', async () => {
    let answer!: (r: ZoResult<JoinMeetingInfo>) => void;
    // Holding the answer back keeps the page in its joining state, so the spinner can be seen
    // before it goes.
    join.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    open();
    await submit('wrong123');
    expect(joinButton().disabled).toBe(true);
    expect(document.querySelector('.adm-spin-loading')).not.toBeNull();
    await act(async () => answer(new ZoResult(2014)));
    await flush();
    expect(document.querySelector('.adm-spin-loading')).toBeNull();
    expect(errorLine()).toBe('密码错误');
    expect(field().value).toBe('wrong123');
    // The kept text is long enough, but the error code still blocks a retry; only a text different
    // from the last one clears it.
    expect(joinButton().disabled).toBe(true);
    expect(statuses).toEqual(['1/20', '2', '1/20']);
    type('wrong1234');
    expect(joinButton().disabled).toBe(false);
  });

  // Code 2018 starts the page clean when it is opened with it, yet as the answer to a retry it
  // shows the error line like 2014.
  it.each([2014, 2018])('an anonymous join refused for its password (%i) without a message shows "密码错误"', async (code) => {
    vi.spyOn(MeetingRepository, 'anonymousJoinMeeting').mockResolvedValue(new ZoResult(code));
    open(2018, new MeetingOptions({ anonymous: true }));
    await submit('wrong123');
    expect(errorLine()).toBe('密码错误');
    expect(statuses).toEqual(['1/20', '2', '1/20']);
  });

  it('shows the server message of a wrong password', async () => {
    join.mockResolvedValue(new ZoResult(2014, { msg: '会议密码不正确' }));
    open();
    await submit('wrong123');
    expect(errorLine()).toBe('会议密码不正确');
  });

  // A status published after the page's result would outlive it: the facade would stay "waiting"
  // or "connecting" and refuse every later join.
  const goneWays: Array<[string, (nav: NavigatorState) => void]> = [
    ['"取消"', () => void fireEvent.click(screen.getByText('取消'))],
    ['the page popped (the back action)', (nav) => nav.pop()],
  ];

  // "取消" sets `cancelled`, while a pop only unmounts the page; `settled` has to cover both.
  it.each(goneWays)('a page given up by %s while the join runs publishes nothing of its answer', async (_, leave) => {
    let answer!: (r: ZoResult<JoinMeetingInfo>) => void;
    join.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    const { nav, closed } = open();
    await submit('pass1234');
    act(() => leave(nav));
    await closed;
    await flush();
    await act(async () => answer(new ZoResult(2014)));
    await flush();
    // A 2014 that was still handled would add a third entry, "1/20".
    expect(statuses).toEqual(['1/20', '2']);
  });

  it.each(goneWays)('a page given up by %s while the platform tells the connectivity sends no join', async (_, leave) => {
    let connected!: (state: 'wifi') => void;
    // Stops the retry at its first wait, before "connecting" is published, so leaving here must
    // also keep "2" out of the list.
    vi.spyOn(network, 'checkConnectivity').mockReturnValue(new Promise((resolve) => (connected = resolve)));
    join.mockResolvedValue(new ZoResult(2014));
    const { nav, closed } = open();
    await submit('pass1234');
    act(() => leave(nav));
    await closed;
    await act(async () => connected('wifi'));
    await flush();
    expect(join).not.toHaveBeenCalled();
    expect(statuses).toEqual(['1/20']);
  });

  it('an answer that arrives after "取消" is ignored', async () => {
    let answer!: (r: ZoResult<JoinMeetingInfo>) => void;
    join.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    const { nav, closed } = open();
    await submit('pass1234');
    fireEvent.click(screen.getByText('取消'));
    expect(await closed).toMatchObject({ code: -7 });
    // A success that was still handled would try to close the page a second time.
    await act(async () => answer(new ZoResult(200, { data: new JoinMeetingInfo() })));
    await flush();
    // Only the page left: the home page stays.
    expect(nav.routes).toHaveLength(1);
  });
});

describe('the derived page', () => {
  it('publishes no status and raises no engine recycling of its own', async () => {
    // An empty subclass is enough: the page compares its constructor with the base class, and that
    // decides the waiting status at opening and the recycling at disposal.
    class DerivedState extends MeetingWaitingPageState {}
    const key = new NavigatorKey();
    render(<Navigator navigatorKey={key} home={() => <p>home</p>} />);
    const args = new MeetingWaitingArguments({ code: 2018 });
    let closed!: Promise<unknown>;
    act(() => {
      closed = key.currentState!.push(new PageRoute({ builder: () => <MeetingWaitingPage arguments={args} createState={(p) => new DerivedState(p)} /> }));
    });
    await flush();
    fireEvent.click(screen.getByText('取消'));
    expect(await closed).toMatchObject({ code: -7 });
    await flush();
    expect(statuses).toEqual([]);
    expect(recycles).toBe(0);
  });
});
