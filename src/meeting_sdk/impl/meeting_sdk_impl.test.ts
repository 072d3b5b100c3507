/*
 * Drives the SDK facade through initialisation, log-in, log-out and authentication events, with
 * spies and subjects in place of the repositories and streams beneath it. A test builds a facade
 * with `facade` or `initialized`, collects its completions with `answers`, and reads side effects
 * from the shared `events` and `log` arrays. From below, tests feed it through `pushes`,
 * `authStates` and `network`, or by reporting to MeetingCore and MeetingErrorRepository. The spies
 * are set up before a facade is built, so that the streams it subscribes to are the test's own.
 */
import { Subject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Level, Logger } from '../../meeting_base';
import { MeetingCore, MeetingStatus } from '../../meeting_core';
import { EventTrack } from '../../meeting_reporter';
import {
  AuthInfoExpiredAction,
  AuthRepository,
  AuthState,
  MeetingErrorRepository,
  SDKConfig,
  ServerControlApi,
  ServersConfig,
  ServiceRepository,
  UserProfile,
  ZoResult,
  type MeetingAction,
} from '../../meeting_service';
import { captureLog } from '../../meeting_service/test_fakes';
import { AuthManager } from '../../meeting_service/auth/auth_manager';
import { FakeConnectivity } from '../../platform';
import { InvocationManager } from '../invocation_manager';
import type { ZoCompletion } from '../zo_callback';
import { ZoZuvodizIRIConfig } from '../zo_zuvodiziri_config';
import { ZoZuvodizIRIImpl, type ZoZuvodizIRIDeps } from './meeting_sdk_impl';

/**
 * A zero timer fires only after the promise callbacks already queued, and those they queue in
 * turn, have run.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Captured log lines, each led by its level letter, as in 'd logout, reset appKey = key'.
 */
let log: string[];
let pushes: Subject<MeetingAction | null>;
let authStates: Subject<AuthState>;
/**
 * Tracked events and app key changes share one list, so a test can check their order relative to
 * each other.
 */
let events: string[];
/**
 * Kept in a variable so that a test can make the meeting service fail, even after a first
 * successful initialisation.
 */
let serviceInit: ReturnType<typeof vi.fn<(...args: unknown[]) => Promise<boolean>>>;
let network: FakeConnectivity;

beforeEach(() => {
  log = captureLog();
  // Several of the classes used here keep static state; a lock still held or a meeting still
  // running would make the next test's log-in be refused.
  InvocationManager.resetForTest();
  MeetingCore.resetForTest();
  ServersConfig.resetForTest();
  UserProfile.inMeeting = false;
  pushes = new Subject();
  authStates = new Subject();
  network = new FakeConnectivity('none');
  events = [];
  // Only the stream is provided, hence the cast through unknown.
  vi.spyOn(ServerControlApi, 'get').mockReturnValue({ stream: pushes.asObservable() } as unknown as ServerControlApi);
  vi.spyOn(AuthRepository, 'onlineStatusChanged', 'get').mockReturnValue(authStates.asObservable());
  vi.spyOn(AuthRepository, 'logout').mockImplementation(() => undefined);
  serviceInit = vi.fn(async () => true);
  vi.spyOn(ServiceRepository, 'initialize').mockImplementation(serviceInit);
  // Records the key instead of applying it. A test that looks at the key really in use has to
  // restore the original first.
  vi.spyOn(ServiceRepository, 'updateAppKey').mockImplementation((key) => void events.push(`appKey ${key}`));
  vi.spyOn(SDKConfig, 'initialize').mockResolvedValue(true);
  vi.spyOn(EventTrack.instance(), 'trackPeriodicEvent').mockImplementation((action, { extra } = {}) => {
    // An event with extra data reads as name plus JSON, such as 'login_sdk {"value":0}'; one
    // without is the bare name.
    events.push(extra ? `${action} ${JSON.stringify(extra)}` : action);
  });
});
const loggerDefault = Logger.config;
afterEach(() => {
  vi.restoreAllMocks();
  // restoreAllMocks undoes spies, not plain assignments, so the logger's configuration is put back
  // by hand.
  Logger.config = loggerDefault;
});

function facade(deps: ZoZuvodizIRIDeps = {}) {
  // The given deps are spread last and win over the defaults, which are a disconnected network and
  // a host without a server file.
  return new ZoZuvodizIRIImpl({ connectivity: () => network, loadCustomServer: async () => null, ...deps });
}

/** A facade call's completions, in order. */
function answers() {
  // Collects every completion, so a call that answers twice or not at all fails the comparison.
  const seen: ZoCompletion[] = [];
  return { seen, callback: (c: ZoCompletion) => void seen.push(c) };
}

const config = (init: Partial<ZoZuvodizIRIConfig> = {}) => new ZoZuvodizIRIConfig({ appKey: 'key', domain: 'd', appName: '会议', ...init });

async function initialized(deps: ZoZuvodizIRIDeps = {}) {
  const sdk = facade(deps);
  const a = answers();
  await sdk.initialize(config(), a.callback);
  // Checked here so that a broken set-up fails at once instead of confusing the test that relies
  // on it.
  expect(a.seen).toEqual([{ errorCode: 0 }]);
  return sdk;
}

describe('initialize', () => {
  it('starts the meeting service, records the event and keeps the configuration', async () => {
    const sdk = facade();
    const a = answers();
    // reuseVEK is set to true so that it can be recognised as the third argument handed to the
    // meeting service.
    await sdk.initialize(config({ reuseVEK: true }), a.callback);
    expect(a.seen).toEqual([{ errorCode: 0 }]);
    expect(serviceInit).toHaveBeenCalledWith('key', 'd', true);
    expect(events).toEqual(['sdk_init']);
    expect(sdk.config?.appName).toBe('会议');
    expect(SDKConfig.initialize).toHaveBeenCalledTimes(1);
  });

  it('answers an unchanged configuration at once and keeps the first one', async () => {
    const sdk = await initialized();
    const a = answers();
    // The promise is kept and awaited later, so the check in between sees only what happened
    // synchronously.
    const done = sdk.initialize(config({ appName: '另一个' }), a.callback);
    // Answered inside the call, before anything asynchronous.
    expect(a.seen).toEqual([{ errorCode: 0 }]);
    await done;
    expect(serviceInit).toHaveBeenCalledTimes(1);
    // appName is not among the fields that count as a change: '另一个' neither restarts the service
    // nor replaces the stored '会议'.
    expect(sdk.config?.appName).toBe('会议');
  });

  // Each row changes one field of the base configuration, and each of them alone is enough for a
  // second start of the meeting service.
  it.each<[string, Partial<ZoZuvodizIRIConfig>]>([
    ['appKey', { appKey: 'other' }],
    ['domain', { domain: 'other' }],
    ['reuseVEK', { reuseVEK: true }],
    ['enableDebugLog', { enableDebugLog: true }],
    ['logSize', { logSize: 10 }],
  ])('runs again for a different %s', async (_field, change) => {
    const sdk = await initialized();
    const a = answers();
    // The new appName tells whether the second configuration was really stored, since it would not
    // cause a run by itself.
    await sdk.initialize(config({ ...change, appName: '新' }), a.callback);
    expect(a.seen).toEqual([{ errorCode: 0 }]);
    expect(serviceInit).toHaveBeenCalledTimes(2);
    expect(sdk.config?.appName).toBe('新');
  });

  it('answers -1 without a message when the meeting service fails, and keeps the earlier configuration', async () => {
    const sdk = await initialized();
    // Only the second start fails; the facade already holds a working configuration with the app
    // key 'key'.
    serviceInit.mockResolvedValue(false);
    const a = answers();
    await sdk.initialize(config({ appKey: 'other' }), a.callback);
    // toEqual treats an undefined property as absent, so this pins the code and that no message
    // text comes with it.
    expect(a.seen).toEqual([{ errorCode: -1 }]);
    // The failed attempt asked for 'other'. That 'key' is still there shows that a configuration
    // is stored only after the service has started.
    expect(sdk.config?.appKey).toBe('key');
  });

  it('answers -1 when starting the meeting service throws', async () => {
    // A rejection must end in the same completion as a plain false, not escape from initialize.
    serviceInit.mockRejectedValue(new Error('store broken'));
    const sdk = facade();
    const a = answers();
    await sdk.initialize(config(), a.callback);
    expect(a.seen).toEqual([{ errorCode: -1 }]);
    expect(sdk.config).toBeNull();
  });

  it.each([
    [true, true],
    [false, false],
    [null, false],
  ])('with the debug-log switch %s the logger is enabled: %s, at every level', async (enableDebugLog, enabled) => {
    await facade().initialize(config({ enableDebugLog }), () => undefined);
    expect(Logger.config).toEqual({ enabled, minLevel: Level.verbose });
  });

  it('gives the foreground-service configuration to the meeting core', async () => {
    // A partial object is enough, because only its identity is compared: the core must receive
    // this very object.
    const foregroundConfig = { contentText: '开会中' } as ZoZuvodizIRIConfig['foregroundConfig'];
    await facade().initialize(config({ foregroundConfig }), () => undefined);
    expect(MeetingCore.instance().foregroundServiceConfig).toBe(foregroundConfig);
  });

  it('retries a failed global configuration once, when the network comes back', async () => {
    // The global configuration may fail without failing the initialisation: `initialized` still
    // expects 0.
    vi.mocked(SDKConfig.initialize).mockResolvedValue(false);
    await initialized();
    // Lets the failed result arrive first, so that the facade is waiting for the network when it
    // changes.
    await settle();
    network.set('none');
    network.set('wifi');
    // 'none' brings no retry, 'wifi' brings the one retry, and 'mobile' brings no more although
    // that retry failed as well: one call plus one makes 2.
    network.set('mobile');
    expect(SDKConfig.initialize).toHaveBeenCalledTimes(2);
    expect(log).toContain('d net recovery fetch global config again');
  });
});

describe('asset server configuration', () => {
  // Compared as a whole with a captured log entry, so it includes the level letter.
  const warning = 'w useAssetServerConfig is true, but asset server config file is not exists or empty';

  it('takes "serverUrl" from the host assets', async () => {
    // The host's text is decoded as JSON and its "serverUrl" becomes the server address in use.
    const sdk = facade({ loadCustomServer: async () => '{"serverUrl":"http://127.0.0.1:9"}' });
    const a = answers();
    await sdk.initialize(config({ useAssetServerConfig: true }), a.callback);
    expect(a.seen).toEqual([{ errorCode: 0 }]);
    expect(ServersConfig.get().serverUrl).toBe('http://127.0.0.1:9');
    expect(log).not.toContain(warning);
  });

  // Six ways in which the assets give nothing usable. Each must end in the warning and a normal
  // start, never in a failed initialisation.
  it.each<[string, () => Promise<string | null>]>([
    ['no file', async () => null],
    ['an empty text', async () => ''],
    ['a JSON list', async () => '[]'],
    ['a text that is not JSON', async () => '{serverUrl: oops'],
    ['a failing read', async () => Promise.reject(new Error('no such asset'))],
    ['a host that never answers', () => new Promise<string | null>(() => undefined)],
  ])('treats %s like an empty configuration and goes on', async (_name, loadCustomServer) => {
    // A short limit for the row whose promise never settles; without a limit on the read,
    // initialize would wait there for good.
    const sdk = facade({ loadCustomServer, assetReadTimeoutMs: 20 });
    const a = answers();
    await sdk.initialize(config({ useAssetServerConfig: true }), a.callback);
    expect(a.seen).toEqual([{ errorCode: 0 }]);
    expect(log).toContain(warning);
    expect(ServersConfig.get().serverUrl).toBeNull();
    // The service is started all the same. The null is reuseVEK, which this configuration leaves
    // unset.
    expect(serviceInit).toHaveBeenCalledWith('key', 'd', null);
  });

  it('reads the assets only while nothing was decoded from them', async () => {
    const loadCustomServer = vi.fn(async () => '{"serverUrl":"http://127.0.0.1:9"}');
    const sdk = facade({ loadCustomServer });
    expect(await sdk.initServerConfig()).toBe(true);
    // False here means that nothing was read this time: the configuration decoded by the first
    // call is still in place, so the host is not asked again.
    expect(await sdk.initServerConfig()).toBe(false);
    expect(loadCustomServer).toHaveBeenCalledTimes(1);
  });
});

describe('the log-in family', () => {
  type Login = (sdk: ZoZuvodizIRIImpl, callback: (c: ZoCompletion) => void) => void;
  // Each row holds the label, the repository method to spy on and the facade call that should
  // reach it, so the rules shared by the four log-ins are tested on all of them.
  const logins: Array<[string, keyof typeof AuthRepository, Login]> = [
    ['loginWithZoMeeting', 'loginWithZoMeeting', (sdk, cb) => sdk.loginWithZoMeeting('ann', 'pw', cb)],
    ['loginWithSSOToken', 'loginWithSSOToken', (sdk, cb) => sdk.loginWithSSOToken('sso', cb)],
    ['loginWithToken', 'loginWithToken', (sdk, cb) => sdk.loginWithToken('acc', 'tok', cb)],
    ['tryAutoLogin', 'tryAutoLogin', (sdk, cb) => sdk.tryAutoLogin(cb)],
  ];

  it.each(logins)('%s runs before initialisation and passes the service result through', async (_name, repo, login) => {
    // The cast settles on one method's type for the four names. The first call gets 200, the
    // second 1006 with a message.
    const call = vi.spyOn(AuthRepository, repo as 'tryAutoLogin').mockResolvedValueOnce(new ZoResult(200)).mockResolvedValueOnce(new ZoResult(1006, { msg: '无效的令牌' }));
    // Deliberately not initialised: a log-in has to work on a facade that has never seen a
    // configuration.
    const sdk = facade();
    const a = answers();
    login(sdk, a.callback);
    // The first log-in must be over before the second starts, or the second would be refused as
    // too frequent.
    await settle();
    login(sdk, a.callback);
    await settle();
    expect(call).toHaveBeenCalledTimes(2);
    // The service's 200 becomes 0 without a message, while 1006 keeps both its number and its
    // text.
    expect(a.seen).toEqual([{ errorCode: 0 }, { errorCode: 1006, errorMessage: '无效的令牌' }]);
    // Each log-in records its start with value 0 and then one outcome; the failure carries the
    // service's code.
    expect(events).toEqual(['login_sdk {"value":0}', 'login_sdk_success', 'login_sdk {"value":0}', 'login_sdk_failed {"value":1006}']);
  });

  it('hands the arguments to the repository', async () => {
    const byPassword = vi.spyOn(AuthRepository, 'loginWithZoMeeting').mockResolvedValue(new ZoResult(200));
    const byToken = vi.spyOn(AuthRepository, 'loginWithToken').mockResolvedValue(new ZoResult(200));
    const sdk = facade();
    sdk.loginWithZoMeeting('ann', 'pw', () => undefined);
    // The wait keeps the two log-ins apart, since a second one is refused while the first is
    // running.
    await settle();
    sdk.loginWithToken('acc', 'tok', () => undefined);
    await settle();
    expect(byPassword).toHaveBeenCalledWith('ann', 'pw');
    expect(byToken).toHaveBeenCalledWith('acc', 'tok');
  });

  it.each(logins)('%s is refused while a meeting runs', (_name, repo, login) => {
    const call = vi.spyOn(AuthRepository, repo as 'tryAutoLogin');
    UserProfile.inMeeting = true;
    const a = answers();
    login(facade(), a.callback);
    // Checked without waiting: the refusal is answered inside the call, and the repository is not
    // reached.
    expect(a.seen).toEqual([{ errorCode: -1, errorMessage: '当前会议还未结束，不能进行此类操作' }]);
    expect(call).not.toHaveBeenCalled();
  });

  it('refuses an automatic log-in after an anonymous join', () => {
    vi.spyOn(UserProfile, 'localIsAnonymous', 'get').mockReturnValue(true);
    const call = vi.spyOn(AuthRepository, 'tryAutoLogin');
    const a = answers();
    // The anonymous rule is tested on tryAutoLogin alone; the stored anonymous mark is the only
    // thing standing in its way here.
    facade().tryAutoLogin(a.callback);
    expect(a.seen).toEqual([{ errorCode: -1, errorMessage: '匿名入会，不支持操作自动登录' }]);
    expect(call).not.toHaveBeenCalled();
  });

  it('an automatic log-in first takes the stored app key', async () => {
    vi.spyOn(UserProfile, 'localAppKey', 'get').mockReturnValue('stored-key');
    vi.spyOn(AuthRepository, 'tryAutoLogin').mockImplementation(async () => {
      // Noted in the same list as the key change, so that the comparison below proves the key is
      // set before the repository is called.
      events.push('tryAutoLogin');
      return new ZoResult(200);
    });
    const sdk = await initialized();
    // Drops the 'sdk_init' entry left by the initialisation.
    events.length = 0;
    sdk.tryAutoLogin(() => undefined);
    await settle();
    expect(events).toEqual(['login_sdk {"value":0}', 'appKey stored-key', 'tryAutoLogin', 'login_sdk_success']);
  });

  it('refuses a second log-in and a log-out while a log-in runs', async () => {
    let finish!: (r: ZoResult) => void;
    // The promise stays open until the test calls `finish`, which holds the first log-in, and with
    // it the lock, for as long as needed.
    vi.spyOn(AuthRepository, 'loginWithSSOToken').mockReturnValue(new Promise((resolve) => (finish = resolve)));
    const sdk = facade();
    const first = answers();
    const second = answers();
    const out = answers();
    sdk.loginWithSSOToken('sso', first.callback);
    sdk.loginWithToken('acc', 'tok', second.callback);
    sdk.logout(out.callback);
    const busy = { errorCode: -1, errorMessage: '接口调用频繁' };
    // Both refusals come inside the calls, while the first log-in has not answered yet.
    expect([second.seen, out.seen]).toEqual([[busy], [busy]]);
    finish(new ZoResult(200));
    await settle();
    expect(first.seen).toEqual([{ errorCode: 0 }]);
    sdk.logout(out.callback);
    // The first entry is the refusal from before; the second shows that the finished log-in has
    // given the lock back.
    expect(out.seen).toEqual([busy, { errorCode: 0 }]);
  });

  it('answers a log-in once the lock is free, so that the caller may log out from its answer', async () => {
    vi.spyOn(AuthRepository, 'loginWithToken').mockResolvedValue(new ZoResult(200));
    const sdk = facade();
    const out = answers();
    // The log-out runs inside the log-in's own callback. If the lock were released only after that
    // callback, it would be refused as too frequent.
    sdk.loginWithToken('acc', 'tok', () => sdk.logout(out.callback));
    await settle();
    expect(out.seen).toEqual([{ errorCode: 0 }]);
  });

  it('answers a log-in whose reply could not be read with -1 and its text', async () => {
    // The repository rejects instead of returning a result; the host must still get a completion,
    // with the error's text as its message.
    vi.spyOn(AuthRepository, 'loginWithToken').mockRejectedValue(new Error('"accountId" of reply is a number, not a text'));
    const a = answers();
    facade().loginWithToken('acc', 'tok', a.callback);
    await settle();
    expect(a.seen).toEqual([{ errorCode: -1, errorMessage: '"accountId" of reply is a number, not a text' }]);
  });
});

describe('logout', () => {
  it('when nobody is logged in: records the event, skips the repository, resets the app key and answers 0', async () => {
    vi.spyOn(AuthRepository, 'isAuthorized').mockReturnValue(false);
    const sdk = await initialized();
    // Leaves only what the log-out itself records.
    events.length = 0;
    const a = answers();
    sdk.logout(a.callback);
    expect(a.seen).toEqual([{ errorCode: 0 }]);
    expect(AuthRepository.logout).not.toHaveBeenCalled();
    // The event comes first, then the return to the configured app key, since a log-in may have
    // put an account's key in its place.
    expect(events).toEqual(['login_out_sdk', 'appKey key']);
    expect(log).toContain('d logout, reset appKey = key');
  });

  it.each<[string, boolean]>([
    ['before the first initialisation', false],
    ['after an initialisation without app key', true],
  ])('%s leaves the app key in use at null', async (_label, initialise) => {
    // This test reads the key really in use from AuthManager, so the recording spy has to give way
    // to the real method.
    vi.mocked(ServiceRepository.updateAppKey).mockRestore();
    vi.spyOn(AuthRepository, 'isAuthorized').mockReturnValue(false);
    const sdk = facade();
    if (initialise) await sdk.initialize(config({ appKey: null }), answers().callback);
    // As a log-in's reply leaves it.
    AuthManager.instance().updateAppKey('account-key');
    const a = answers();
    sdk.logout(a.callback);
    expect(a.seen).toEqual([{ errorCode: 0 }]);
    // With no configured key, null has to be written over 'account-key'. Skipping the reset for a
    // null key would leave the account's key in use.
    expect(AuthManager.instance().appKey).toBeNull();
  });

  it('logs the account out', () => {
    vi.spyOn(AuthRepository, 'isAuthorized').mockReturnValue(true);
    const a = answers();
    facade().logout(a.callback);
    // The log-out answers inside the call, so the test waits for nothing.
    expect(a.seen).toEqual([{ errorCode: 0 }]);
    expect(AuthRepository.logout).toHaveBeenCalled();
  });

  it('is refused while a meeting runs', () => {
    UserProfile.inMeeting = true;
    const a = answers();
    // The running meeting is checked first, so whether somebody is logged in plays no part and
    // needs no mock.
    facade().logout(a.callback);
    expect(a.seen).toEqual([{ errorCode: -1, errorMessage: '当前会议还未结束，不能进行此类操作' }]);
  });
});

describe('authentication events', () => {
  function listen(sdk: ZoZuvodizIRIImpl) {
    const heard: string[] = [];
    const listener = {
      onAuthInfoExpired: () => heard.push('expired'),
      onKickOut: () => heard.push('kickOut'),
    };
    sdk.addAuthListener(listener);
    // The same object is added twice on purpose: the tests using this helper expect single
    // entries, so a listener registered again must still be told once.
    sdk.addAuthListener(listener);
    return heard;
  }

  it('a log-in elsewhere while no meeting runs is a kick-out, with no log-out', async () => {
    const sdk = await initialized();
    const heard = listen(sdk);
    // With no meeting running, the authentication state is reported to the listeners straight
    // away, inside next.
    authStates.next(AuthState.kickOut);
    expect(heard).toEqual(['kickOut']);
    expect(AuthRepository.logout).not.toHaveBeenCalled();
    expect(log).toContain('d AuthRepository.onlineStatusChanged status = 6');
  });

  it('while a meeting runs, the meeting exit with code 3 tells it instead of the state', async () => {
    const sdk = await initialized();
    const heard = listen(sdk);
    // From here on a meeting counts as running, so the kick-out state that follows is held back
    // from the listeners.
    MeetingCore.instance().notifyStatusChange(new MeetingStatus(3));
    authStates.next(AuthState.kickOut);
    expect(heard).toEqual([]);
    // Status 5 with argument 3 is the meeting's exit caused by the kick-out, and this is what the
    // listeners hear.
    MeetingCore.instance().notifyStatusChange(new MeetingStatus(5, 3));
    // The return to idle must not add a second report: `heard` still has one entry afterwards.
    MeetingCore.instance().notifyStatusChange(new MeetingStatus(0));
    await settle();
    expect(heard).toEqual(['kickOut']);
    expect(log).toContain('d MeetingCore().meetingStatusStream status event = 5, arg = 3');
  });

  it('other exits are no kick-out', async () => {
    const sdk = await initialized();
    const heard = listen(sdk);
    // The same exit status as above with another argument: the argument, not the status, makes an
    // exit a kick-out.
    MeetingCore.instance().notifyStatusChange(new MeetingStatus(5, 5));
    await settle();
    expect(heard).toEqual([]);
  });

  it('watches kick-outs only after a successful initialisation, once however often it ran', async () => {
    const sdk = facade();
    const heard = listen(sdk);
    // The facade exists and has a listener, but before the first initialisation this state goes
    // unheard.
    authStates.next(AuthState.kickOut);
    expect(heard).toEqual([]);
    await sdk.initialize(config(), () => undefined);
    // A different app key makes the whole initialisation run again. If it also subscribed again,
    // the single kick-out below would be heard twice.
    await sdk.initialize(config({ appKey: 'other' }), () => undefined);
    authStates.next(AuthState.kickOut);
    expect(heard).toEqual(['kickOut']);
  });

  it('expired credentials from a server push log out, then tell the listeners', () => {
    // Not initialised: expiry is watched without a configuration, unlike kick-outs.
    const sdk = facade();
    const heard = listen(sdk);
    // Written to the listeners' list, so that the comparison shows the log-out coming before the
    // host is told.
    vi.mocked(AuthRepository.logout).mockImplementation(() => void heard.push('logout'));
    // The stream may carry null; it has to be passed over without an effect or an error.
    pushes.next(null);
    pushes.next(new AuthInfoExpiredAction());
    expect(heard).toEqual(['logout', 'expired']);
    expect(log).toContain('i auth info expired from server notify');
  });

  it('expired credentials from a failing server call log out, then tell the listeners', async () => {
    const sdk = facade();
    const heard = listen(sdk);
    MeetingErrorRepository.addHttpApiError(401);
    // Two failing calls, one over HTTP and one from the other interface, report in the same turn,
    // yet the listeners hear one expiry.
    MeetingErrorRepository.addVekApiError(2000);
    await settle();
    expect(heard).toEqual(['expired']);
    expect(AuthRepository.logout).toHaveBeenCalled();
    expect(log).toContain('i auth info expired from api error');
  });

  it('one expiry, told by the push and then by the reply of a call under way, is told once; a new log-in may expire again', async () => {
    const sdk = facade();
    const heard = listen(sdk);
    pushes.next(new AuthInfoExpiredAction());
    // The reply of a call already under way when the push came; it reports the same expiry and
    // must cause neither a second log-out nor a second notice.
    MeetingErrorRepository.addHttpApiError(401);
    await settle();
    expect(heard).toEqual(['expired']);
    expect(AuthRepository.logout).toHaveBeenCalledTimes(1);

    authStates.next(AuthState.authorizing);
    // A completed new log-in ends the suppression, so the next 401 belongs to the new credentials
    // and is told again.
    authStates.next(AuthState.authorized);
    MeetingErrorRepository.addHttpApiError(401);
    await settle();
    expect(heard).toEqual(['expired', 'expired']);
  });

  it('a removed listener hears nothing more', () => {
    const sdk = facade();
    const heard: string[] = [];
    const listener = { onAuthInfoExpired: () => heard.push('expired'), onKickOut: () => heard.push('kickOut') };
    // Added and removed by the same object; removal goes by identity, so a host has to keep its
    // listener to take it off.
    sdk.addAuthListener(listener);
    sdk.removeAuthListener(listener);
    sdk.notifyKickOut();
    expect(heard).toEqual([]);
  });

  it('a failing listener does not keep the others from hearing', () => {
    const sdk = facade();
    // Registered before the recording listener, so its error is thrown before the other one's turn
    // comes.
    sdk.addAuthListener({
      onAuthInfoExpired: () => undefined,
      onKickOut: () => {
        throw new Error('host gone');
      },
    });
    const heard = listen(sdk);
    sdk.notifyKickOut();
    // The second listener was still told, and the error did not escape from notifyKickOut into the
    // test.
    expect(heard).toEqual(['kickOut']);
  });
});
