import { Subject } from 'rxjs';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { MeetingArguments, MeetingCore, MeetingMenuItem, MeetingStatus, MeetingUIService, MeetingWaitingArguments } from '../../meeting_core';
import { MeetingControl } from '../../meeting_control';
import { EventTrack } from '../../meeting_reporter';
import {
  AnonymousJoinMeetingInfo,
  AuthRepository,
  AuthState,
  InMeetingDataService,
  JoinMeetingInfo,
  MeetingInfo,
  MeetingRepository,
  SDKConfig,
  ServerControlApi,
  ServiceRepository,
  ZoResult,
  type MeetingAction,
} from '../../meeting_service';
import { FakeConnectivity } from '../../platform';
import { NavigatorState, type BuildContext, type Route } from '../../platform/ui';
import { InvocationManager, Resource } from '../invocation_manager';
import { PasswordPageFailure } from '../proxy/meeting_page_proxy';
import type { ZoCompletion } from '../zo_callback';
import { ZoJoinMeetingOptions, ZoMeetingMenuItem, ZoStartMeetingOptions } from '../zo_meeting_options';
import { ZoJoinMeetingParams, ZoStartMeetingParams } from '../zo_meeting_params';
import { ZoZuvodizIRIConfig } from '../zo_zuvodiziri_config';
import { ZoZuvodizIRIImpl } from './meeting_sdk_impl';
import { opts2options, ZoMeetingServiceImpl } from './meeting_service_impl';
import { SdkContext } from './sdk_context';
import type { SdkServices } from './sdk_services';

/**
 * A zero timer fires only after the promise callbacks already queued, and those they queue in
 * turn, have run. One await therefore carries a mocked request through to its completion without a
 * real delay.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

// The proxy loads with the first meeting; loaded once here, so that one turn settles a start.
beforeAll(() => import('../proxy/meeting_page_proxy'));

let network: FakeConnectivity;
let controlOpen: boolean;
/**
 * The mocks and the service's dependencies read this flag and controlOpen through closures at call
 * time. A test may thus change them after the service is built, even between two operations.
 */
let loggedIn: boolean;
let events: string[];
let statuses: string[];
let service: ZoMeetingServiceImpl;
let root: NavigatorState;
let rootContext: BuildContext;
let create: MockInstance<typeof MeetingRepository.createMeeting>;
let join: MockInstance<typeof MeetingRepository.joinMeeting>;
let anonymousJoin: MockInstance<typeof MeetingRepository.anonymousJoinMeeting>;

const info = (init: Partial<JoinMeetingInfo> = {}) =>
  new JoinMeetingInfo({ meetingId: '1234567890', avRoomCName: 'room', avRoomUid: 7, avRoomCheckSum: 'sum', ...init });

beforeEach(() => {
  // Locks and the core's status outlive a single test. The "locks taken" cases never release
  // theirs, and a successful start leaves status 2 behind, so without these resets the next test's
  // start would be refused. They come before the service is constructed, so that it starts from
  // the reset state.
  InvocationManager.resetForTest();
  MeetingCore.resetForTest();
  // The app name matters later: opts2options takes the meeting title from this configuration,
  // which is why its defaults test expects the same text.
  SdkContext.config = new ZoZuvodizIRIConfig({ appName: '会议' });
  network = new FakeConnectivity('wifi');
  controlOpen = false;
  loggedIn = true;
  events = [];
  statuses = [];
  vi.spyOn(AuthRepository, 'isAuthorized').mockImplementation(() => loggedIn);
  // The good reply is the default for every test. A test overrides it with mockResolvedValue for
  // its whole length, or with a "Once" variant for a single call, after which this reply applies
  // again.
  create = vi.spyOn(MeetingRepository, 'createMeeting').mockResolvedValue(new ZoResult(200, { data: info() }));
  join = vi.spyOn(MeetingRepository, 'joinMeeting').mockResolvedValue(new ZoResult(200, { data: info() }));
  anonymousJoin = vi
    .spyOn(MeetingRepository, 'anonymousJoinMeeting')
    .mockResolvedValue(new ZoResult(200, { data: new AnonymousJoinMeetingInfo({ joinMeetingInfo: info() }) }));
  // Tracking is replaced by a flat text record: the action alone, or the action and its extra as
  // JSON. A join with extra value 0 is thus recorded as meeting_join {"value":0}, so one array
  // comparison checks names, values and order.
  vi.spyOn(EventTrack.instance(), 'trackPeriodicEvent').mockImplementation((action, { extra } = {}) => {
    events.push(extra ? `${action} ${JSON.stringify(extra)}` : action);
  });
  service = new ZoMeetingServiceImpl({ connectivity: () => network, isControlOpen: () => controlOpen });
  // A status without an argument is kept as its number and one with an argument as
  // number/argument, so status 1 with 20 becomes "1/20" and status 2 becomes "2".
  service.addListener((s) => statuses.push(s.arg === null ? `${s.status}` : `${s.status}/${s.arg}`));
  root = new NavigatorState({ home: () => null });
  // Mounting gives the home route its context, which the next line reads and the starts need to
  // open a page. The home route stays at the bottom of the stack, hence the subtraction of one in
  // proxies().
  root.mount();
  rootContext = root.routes[0]!.context!;
});

afterEach(() => {
  vi.restoreAllMocks();
  SdkContext.config = null;
});

/** Runs one start or join and gives every completion it made. */
async function run(operation: (cb: (c: ZoCompletion) => void) => void): Promise<ZoCompletion[]> {
  // Completions are collected in an array and not awaited singly, so an operation that answers
  // twice, or not at all, fails the comparison.
  const completions: ZoCompletion[] = [];
  operation((c) => completions.push(c));
  await settle();
  return completions;
}

/**
 * Default values are evaluated at each call, so they see the context made for the current test.
 * They replace only undefined: an explicit null is passed on, which is how the case without a root
 * context is reached.
 */
const start = (context: BuildContext | null = rootContext, params = startParams()) =>
  run((cb) => service.startMeeting(context, params, ZoStartMeetingOptions.fromJson({}), cb));
const joinIt = (context: BuildContext | null = rootContext, opts: Record<string, unknown> = {}) =>
  run((cb) => service.joinMeeting(context, joinParams(), ZoJoinMeetingOptions.fromJson(opts), cb));

function startParams(): ZoStartMeetingParams {
  return ZoStartMeetingParams.fromJson({ displayName: 'Ann', meetingId: '1234567890' });
}
function joinParams(): ZoJoinMeetingParams {
  return ZoJoinMeetingParams.fromJson({ displayName: 'Ann', meetingId: '1234567890', password: 'pw' });
}

/** The arguments of the proxy on top of the root navigator (its page reads them). */
const proxies = () => root.routes.length - 1;

/** Holds the locks as a running start would. */
function holdLocks(): () => void {
  // The operation's promise stays pending until release is called, and so does the lock on the
  // account resource. That one resource is enough to have both a start and a join refused. The
  // returned function looks release up when it is called, so it does not matter if the operation
  // has not begun when holdLocks returns.
  let release!: () => void;
  InvocationManager.instance().asyncWithResource([Resource.account], () => new Promise<void>((r) => (release = r)));
  return () => release();
}

/**
 * Brings the core to the given status, waits until the service has relayed it, then empties the
 * record. Without the wait the relayed status would land after the clearing and spoil the check
 * that a refused operation reports no status.
 */
async function inMeeting(status: number) {
  MeetingCore.instance().notifyStatusChange(new MeetingStatus(status));
  await settle();
  statuses.length = 0;
}

describe('refusals before any request', () => {
  // Each row holds a function and not a prepared state, because the table is built before any
  // beforeEach has run. "Not logged in" is listed for start alone: a join without a log-in is no
  // refusal but goes the anonymous way.
  const refusals: Array<[string, 'start' | 'join', () => Promise<void> | void, ZoCompletion]> = [
    ['no network', 'start', () => network.set('none'), { errorCode: -3, errorMessage: 'no network' }],
    ['no network', 'join', () => network.set('none'), { errorCode: -3, errorMessage: 'no network' }],
    ['not logged in', 'start', () => void (loggedIn = false), { errorCode: -7, errorMessage: 'sdk not login' }],
    ['the TV-control pages open', 'start', () => void (controlOpen = true), { errorCode: -10, errorMessage: 'current alreadyOpenControl' }],
    ['the TV-control pages open', 'join', () => void (controlOpen = true), { errorCode: -10, errorMessage: 'current alreadyOpenControl' }],
    ['a meeting running', 'start', () => inMeeting(3), { errorCode: -6, errorMessage: 'already in meeting or starting/join meeting current status = 3' }],
    ['a meeting running', 'join', () => inMeeting(3), { errorCode: -6, errorMessage: 'already in meeting or starting/join meeting current status = 3' }],
    ['the locks taken', 'start', () => void holdLocks(), { errorCode: -1, errorMessage: '接口调用频繁' }],
    ['the locks taken', 'join', () => void holdLocks(), { errorCode: -1, errorMessage: '接口调用频繁' }],
  ];

  it.each(refusals)('%s: %s answers %o, sends nothing and keeps the status', async (_, operation, arrange, expected) => {
    await arrange();
    const completions = operation === 'start' ? await start() : await joinIt();
    expect(completions).toEqual([expected]);
    expect(create).not.toHaveBeenCalled();
    expect(join).not.toHaveBeenCalled();
    expect(statuses).toEqual([]);
    expect(proxies()).toBe(0);
  });

  it('by default the open control UI is what the TV control says it is', async () => {
    service = new ZoMeetingServiceImpl({ connectivity: () => network });
    MeetingControl.instance().isAlreadyOpenControl = true;
    try {
      expect(await start()).toEqual([{ errorCode: -10, errorMessage: 'current alreadyOpenControl' }]);
      expect(await joinIt()).toEqual([{ errorCode: -10, errorMessage: 'current alreadyOpenControl' }]);
    } finally {
      MeetingControl.instance().isAlreadyOpenControl = false;
    }
    expect(await joinIt()).toEqual([{ errorCode: 0 }]);
  });

  // Two refused calls run back to back, then the obstacles are lifted. Had either kept a lock, the
  // last start would answer -1 as in the "locks taken" rows and not 0.
  it('a start without a log-in takes no lock, and a refused join gives its locks back at once', async () => {
    loggedIn = false;
    await start();
    controlOpen = true;
    await joinIt();
    loggedIn = true;
    controlOpen = false;
    expect(await start()).toEqual([{ errorCode: 0 }]);
  });
});

describe('start', () => {
  // Empty options mean camera and microphone off, sent as 2 and 2; the join test below switches
  // both on and sends 1 and 1. The second start is refused with -6 because the facade is still at
  // status 2 after a success.
  it('answers 0 after status 2 and opens the meeting page in a proxy', async () => {
    expect(await start()).toEqual([{ errorCode: 0 }]);
    expect(create).toHaveBeenCalledWith('Ann', '1234567890', 2, 2);
    expect(statuses).toEqual(['2']);
    expect(events).toEqual(['meeting_create', 'meeting_create_success']);
    expect(proxies()).toBe(1);
    // The locks are free again once the request is handled; the facade's status still refuses.
    expect((await start())[0]).toMatchObject({ errorCode: -6 });
  });

  it.each([
    [300, null, -5, 'param error'],
    [2002, null, -4, 'meeting already exist'],
    [2014, '密码不对', -8, '密码不对'],
    [-7, null, -9, '已取消'],
    [-6, 'anything', -1, '复用VEK时不支持匿名入会'],
    [-5, null, -2, 'login error'],
    [-2, '登录失败', -2, '登录失败'],
    [-1, null, -3, 'no network'],
    [401, '请重新登录', 401, '请重新登录'],
    [401, null, 401, '登录状态已过期，请重新登录'],
    [3001, '会议不存在', 3001, '会议不存在'],
  ])('server code %i (%s) answers %i %s after statuses -1 and 0', async (code, msg, errorCode, errorMessage) => {
    // The host gets the mapped code while tracking keeps the server's own. For 2014 the completion
    // says -8 and the event says value 2014; 3001 has no mapping and passes through with its
    // message. Status 2 comes from the attempt itself, then -1 and 0 bring the facade back to
    // idle.
    create.mockResolvedValue(new ZoResult(code, { msg }));
    expect(await start()).toEqual([{ errorCode, errorMessage }]);
    expect(statuses).toEqual(['2', '-1', '0']);
    expect(events).toEqual(['meeting_create', `meeting_create_failed {"value":${code}}`]);
  });

  it('a log-in that failed on the way tells the host of the kick-out after the reply', async () => {
    const kickOut = vi.fn();
    // The service reaches the facade's kick-out through this hook, which the ZoZuvodizIRIImpl
    // constructor normally fills. No facade exists in this test, so a mock takes its place.
    SdkContext.notifyKickOut = kickOut;
    create.mockResolvedValue(new ZoResult(-8));
    expect(await start()).toEqual([{ errorCode: -2, errorMessage: 'login error' }]);
    expect(kickOut).toHaveBeenCalledOnce();
  });

  // Without meeting data or a navigator there is no page to open: a failure, and free to retry.
  it.each([
    ['a 200 without meeting data', () => create.mockResolvedValueOnce(new ZoResult(200)), rootContext, -1, 'no meeting data'],
    ['no root context', () => undefined, null, -1, 'no root context: the home page is not shown yet'],
  ])('%s: fails, statuses -1 and 0, and a next start works', async (_, arrange, context, errorCode, errorMessage) => {
    arrange();
    const completions = await start(context === rootContext ? rootContext : null);
    expect(completions).toEqual([{ errorCode, errorMessage }]);
    expect(statuses).toEqual(['2', '-1', '0']);
    expect(proxies()).toBe(0);
    expect(await start()).toEqual([{ errorCode: 0 }]);
  });

  it('a reply that cannot be read fails the start and frees the facade', async () => {
    // A rejected request, unlike a reply with an error code, has no server code to map: the host
    // gets -1 with the error's own message, and the statuses still run down to 0.
    create.mockRejectedValueOnce(new Error('"avRoomUid" is not an int'));
    expect(await start()).toEqual([{ errorCode: -1, errorMessage: '"avRoomUid" is not an int' }]);
    expect(statuses).toEqual(['2', '-1', '0']);
    expect(await start()).toEqual([{ errorCode: 0 }]);
  });
});

describe('join', () => {
  it('logged in: status 2, answer 0, the meeting page with the mute-all flag taken', async () => {
    join.mockResolvedValue(new ZoResult(200, { data: info({ audioAllMute: 1 }) }));
    expect(await joinIt(rootContext, { noAudio: false, noVideo: false })).toEqual([{ errorCode: 0 }]);
    expect(join).toHaveBeenCalledWith('Ann', '1234567890', 1, 1, 'pw');
    expect(statuses).toEqual(['2']);
    expect(events).toEqual(['meeting_join {"value":0}', 'meeting_join_success']);
    expect(proxies()).toBe(1);
  });

  it('anonymous: status 2 twice, then the anonymous request', async () => {
    loggedIn = false;
    expect(await joinIt()).toEqual([{ errorCode: 0 }]);
    // The anonymous request takes the meeting id before the name, the reverse of joinMeeting. The
    // tracked value also tells the two apart: 1 for anonymous, 0 for logged in.
    expect(anonymousJoin).toHaveBeenCalledWith('1234567890', 'Ann', 2, 2, 'pw');
    expect(statuses).toEqual(['2', '2']);
    expect(events).toEqual(['meeting_join {"value":1}', 'meeting_join_success']);
  });

  it('a failure answers its facade code after statuses -1 and 0', async () => {
    join.mockResolvedValue(new ZoResult(300));
    expect(await joinIt()).toEqual([{ errorCode: -5, errorMessage: 'param error' }]);
    expect(statuses).toEqual(['2', '-1', '0']);
    expect(events).toEqual(['meeting_join {"value":0}', 'meeting_join_failed {"value":300}']);
  });
});

// A 200 that cannot open a meeting is a failure of its own: -1 with the reason (not -3 "no
// network"), the statuses -1 and 0, no page, and the facade free for the next try.
describe('a create or join answered 200 without what opens a meeting', () => {
  const incomplete: Array<[string, Partial<JoinMeetingInfo>]> = [
    ['the meeting id', { meetingId: null }],
    ['the RTC room name', { avRoomCName: '' }],
    ['the RTC uid', { avRoomUid: null }],
    ['the check sum', { avRoomCheckSum: null }],
  ];
  const replies: Array<[string, JoinMeetingInfo | null, string]> = [
    ['no meeting data', null, 'no meeting data'],
    ...incomplete.map(([what, init]): [string, JoinMeetingInfo, string] => [`join information without ${what}`, info(init), 'incomplete meeting data']),
  ];

  it.each(replies)('start with %s: -1 after statuses -1 and 0, no page', async (_, data, errorMessage) => {
    create.mockResolvedValueOnce(new ZoResult(200, { msg: 'success', data }));
    expect(await start()).toEqual([{ errorCode: -1, errorMessage }]);
    expect(statuses).toEqual(['2', '-1', '0']);
    expect(events).toEqual(['meeting_create', 'meeting_create_failed {"value":200}']);
    expect(proxies()).toBe(0);
    expect(await start()).toEqual([{ errorCode: 0 }]);
  });

  it.each(replies)('join with %s: -1 after statuses -1 and 0, no page', async (_, data, errorMessage) => {
    join.mockResolvedValueOnce(new ZoResult(200, { msg: 'success', data }));
    expect(await joinIt()).toEqual([{ errorCode: -1, errorMessage }]);
    expect(statuses).toEqual(['2', '-1', '0']);
    expect(events).toEqual(['meeting_join {"value":0}', 'meeting_join_failed {"value":200}']);
    expect(proxies()).toBe(0);
  });

  it.each(replies)('anonymous join with %s: -1 after statuses -1 and 0, no page', async (_, data, errorMessage) => {
    loggedIn = false;
    anonymousJoin.mockResolvedValueOnce(new ZoResult(200, { data: data && new AnonymousJoinMeetingInfo({ joinMeetingInfo: data }) }));
    expect(await joinIt()).toEqual([{ errorCode: -1, errorMessage }]);
    expect(statuses).toEqual(['2', '2', '-1', '0']);
    expect(proxies()).toBe(0);
  });
});

describe('a join that asks for a password', () => {
  /** Joins into the password page and gives the completions and the proxy's route. */
  async function openPasswordPage(opts: { anonymous?: boolean } = {}) {
    loggedIn = !opts.anonymous;
    const reply = new ZoResult<never>(2018, { msg: '请输入密码' });
    if (opts.anonymous) anonymousJoin.mockResolvedValue(reply);
    else join.mockResolvedValue(reply);
    const completions: ZoCompletion[] = [];
    // Calls the service directly and not through run, because the same array must go on
    // collecting: the first answer, -100, comes now and the final one only after the page closes.
    service.joinMeeting(rootContext, joinParams(), ZoJoinMeetingOptions.fromJson({}), (c) => completions.push(c));
    await settle();
    const proxy: Route = root.top!;
    return { completions, proxy };
  }

  /** What the page proxy does when the password page closes: it leaves with the page's result. */
  async function pageCloses(result?: unknown) {
    root.pop(Promise.resolve(result));
    await settle();
  }

  it('answers -100 first, then 0 when the page gives the meeting, and opens it', async () => {
    const { completions } = await openPasswordPage();
    expect(completions).toEqual([{ errorCode: -100 }]);
    expect(proxies()).toBe(1);
    // The pop removes the password proxy and the meeting page then gets its own, so the count is 1
    // again afterwards although the route is a different one.
    await pageCloses(new MeetingArguments(info(), opts2options(ZoJoinMeetingOptions.fromJson({}))));
    expect(completions).toEqual([{ errorCode: -100 }, { errorCode: 0 }]);
    expect(proxies()).toBe(1);
    // The 2018 path records no failure.
    expect(events).toEqual(['meeting_join {"value":0}']);
  });

  it('the password page gets the meeting, the name, the reply and, for an anonymous join, the anonymous retry', async () => {
    const pushed: unknown[] = [];
    // The original push is bound before the spy replaces it. Calling root.push inside the mock
    // would call the mock again without end.
    const push = root.push.bind(root);
    vi.spyOn(root, 'push').mockImplementation((route) => {
      pushed.push(route);
      return push(route);
    });
    await openPasswordPage({ anonymous: true });
    expect(statuses).toEqual(['2', '2']);
    // The proxy's page draws from these arguments; read them off the route's content.
    const element = (pushed[0] as Route).buildContent(rootContext) as { props: { arguments: MeetingWaitingArguments } };
    const args = element.props.arguments;
    expect(args).toBeInstanceOf(MeetingWaitingArguments);
    expect(args).toMatchObject({ meetingId: '1234567890', displayName: 'Ann', code: 2018, message: '请输入密码' });
    expect(args.options.anonymous).toBe(true);
  });

  it.each([
    ['cancelled on the page', new ZoResult(-7), { errorCode: -9, errorMessage: '已取消' }],
    ['popped without a result', undefined, { errorCode: -9, errorMessage: '已取消' }],
    ['the join failed', new ZoResult(2006, { msg: '会议已结束' }), { errorCode: 2006, errorMessage: '会议已结束' }],
    ['no connectivity', new ZoResult(-1), { errorCode: -3, errorMessage: 'no network' }],
    ['the join answered 200 without what opens a meeting', new ZoResult(200, { msg: 'incomplete meeting data' }), { errorCode: -1, errorMessage: 'incomplete meeting data' }],
    // Nothing of the network went wrong: the page's own code did.
    ['the page failed to load or broke while drawn', new PasswordPageFailure(new Error('broken page')), { errorCode: -1, errorMessage: 'broken page' }],
  ])('%s: the held reply completes with %o, and everything is idle again', async (_, result, expected) => {
    const { completions } = await openPasswordPage();
    // The page's own statuses, relayed.
    MeetingCore.instance().notifyStatusChange(new MeetingStatus(1, 20));
    MeetingCore.instance().notifyStatusChange(new MeetingStatus(2));
    await settle();
    await pageCloses(result);
    expect(completions).toEqual([{ errorCode: -100 }, expected]);
    expect(statuses).toEqual(['2', '1/20', '2', '-1', '0']);
    expect(MeetingCore.instance().meetingStatus.status).toBe(0);
    expect(service.meetingStatus.status).toBe(0);
    expect(proxies()).toBe(0);
    expect(await joinIt()).toEqual([{ errorCode: -100 }]);
  });

  it('after a cancel, a log-in elsewhere still reaches the host', async () => {
    // The facade passes a kick-out on only while the core's status is idle. The core is at 1 while
    // the page is open, so the host hears of it only if the cancel has brought the status back to
    // 0.
    const authStates = new Subject<AuthState>();
    vi.spyOn(AuthRepository, 'onlineStatusChanged', 'get').mockReturnValue(authStates);
    vi.spyOn(ServerControlApi, 'get').mockReturnValue({ stream: new Subject<MeetingAction | null>() } as unknown as ServerControlApi);
    vi.spyOn(ServiceRepository, 'initialize').mockResolvedValue(true);
    // A successful fetch keeps the facade from waiting for a network change to try again. These
    // stubs must be in place before the facade is built and initialised, since it subscribes to
    // the streams at those two moments.
    vi.spyOn(SDKConfig, 'initialize').mockResolvedValue(true);
    const others = {} as Omit<SdkServices, 'meeting'>;
    const sdk = new ZoZuvodizIRIImpl({ services: { ...others, meeting: service } as SdkServices });
    await sdk.initialize(new ZoZuvodizIRIConfig({ appKey: 'k' }), () => undefined);
    const kickOut = vi.fn();
    sdk.addAuthListener({ onKickOut: kickOut, onAuthInfoExpired: () => undefined });

    await openPasswordPage();
    MeetingCore.instance().notifyStatusChange(new MeetingStatus(1, 20));
    await settle();
    await pageCloses(new ZoResult(-7));
    authStates.next(AuthState.kickOut);
    await settle();
    expect(kickOut).toHaveBeenCalledOnce();
  });
});

describe('relays', () => {
  it('every status of the meeting core, with its argument', async () => {
    for (const [status, arg] of [[3, null], [4, null], [3, null], [5, 2], [0, null]] as const) {
      MeetingCore.instance().notifyStatusChange(new MeetingStatus(status, arg));
    }
    await settle();
    expect(statuses).toEqual(['3', '4', '3', '5/2', '0']);
    expect(service.meetingStatus.status).toBe(0);
  });

  it('a listener is added once, and null is ignored', async () => {
    const listener = vi.fn();
    service.addListener(listener);
    service.addListener(listener);
    service.addListener(null);
    MeetingCore.instance().notifyStatusChange(new MeetingStatus(3));
    await settle();
    expect(listener).toHaveBeenCalledOnce();
  });

  it('a click on an injected item, with the current meeting', async () => {
    const clicked = vi.fn();
    service.setOnInjectedMenuItemClickListener(clicked);
    const data = InMeetingDataService.instance();
    data.updateMeetingInfo(new MeetingInfo());
    data.meetingInfo!.meetingId = '1234567890';
    MeetingUIService.instance().notifyInjectedMoreMenuItemClick(new MeetingMenuItem(100, '反馈'));
    await settle();
    // The meeting data is a process-wide singleton. It is cleared after the click has been
    // delivered, so the listener still gets the meeting, and before the expectations, so a failing
    // one cannot leave it behind for the next test, which expects null.
    data.updateMeetingInfo(null);
    const [item, meeting] = clicked.mock.calls[0]!;
    expect(item).toEqual(new ZoMeetingMenuItem(100, '反馈'));
    expect(meeting).toMatchObject({ meetingId: '1234567890' });
  });

  it('no current meeting gives null', () => {
    expect(service.getCurrentMeetingInfo()).toBeNull();
  });
});

describe('opts2options', () => {
  it('defaults: the app name as title, camera and microphone off, not anonymous, no items', () => {
    const o = opts2options(ZoStartMeetingOptions.fromJson({}));
    expect(o).toMatchObject({ title: '会议', videoMute: true, audioMute: true, showMeetingTime: true, anonymous: false, injectedMoreMenuItems: null });
    // The second argument wins over what the options give: audioMute is true by default in the
    // check above and false here.
    expect(opts2options(ZoStartMeetingOptions.fromJson({}), { anonymous: true, audioMute: false })).toMatchObject({ anonymous: true, audioMute: false });
  });

  it.each([
    [[{ itemId: 99, title: 'a' }, { itemId: 100, title: 'b' }], [new MeetingMenuItem(100, 'b')]],
    [[{ itemId: 99, title: 'a' }, { itemId: 101, title: '' }], []],
    [[], null],
  ])('injected items %j become %j', (items, expected) => {
    // Of ids 99 and 100 only 100 is kept. A list whose items are all dropped becomes an empty
    // list, whereas a list that was empty from the start becomes null.
    expect(opts2options(ZoJoinMeetingOptions.fromJson({ injectedMoreMenuItems: items })).injectedMoreMenuItems).toEqual(expected);
  });
});
