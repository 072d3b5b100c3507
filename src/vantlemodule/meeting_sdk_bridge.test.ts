/*
 * Drives the host bridge from the host's end of a messenger pair, with a fake facade behind it,
 * and checks the replies, events and log lines that come out. A typical test starts a call without
 * awaiting it, waits until the fake has recorded the operation, completes it by hand and only then
 * awaits the reply. Service bridges exist only after a successful "initialize", so tests that need
 * one make that call first. The log lines, uncaught errors and the count of created service
 * bridges are shared by the tests and reset before each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Subject, type Subscription } from 'rxjs';
import { Logger } from '../meeting_base';
import { JSONMethodCodec, MethodChannel, PlatformError, createMessengerPair, setUncaughtErrorHandler, type HostMessenger } from '../platform';
import type { ZoCompletion, ZoCompletionCallback, ZoMeetingAuthListener, ZoZuvodizIRIConfig } from '../meeting_sdk';
import { ZuvodizIRIBridge, platformBridgeChannelName, serviceNames, type BridgeSdk, type ServiceFactory } from './meeting_sdk_bridge';
import { Callback } from './src/callback';
import { Service } from './src/service';

/**
 * Returning `never` lets this one function fill every service getter whatever its declared type,
 * and a test that does reach one fails with a clear error.
 */
const unused = (): never => {
  throw new Error('not used by these tests');
};

/** The facade as the bridge sees it: every operation waits until the test completes it. */
class FakeSdk implements BridgeSdk {
  /**
   * Holds the operations in call order with the callback kept apart from the arguments, so tests
   * can compare plain values and still complete the call later.
   */
  readonly calls: Array<{ op: string; args: unknown[]; listener: ZoCompletionCallback }> = [];
  /**
   * The size shows whether a repeated "initialize" left the earlier listener registered beside the
   * new one.
   */
  readonly authListeners = new Set<ZoMeetingAuthListener>();
  /** Answers "initialize" at once with this code (null: the test completes it). */
  initializeCode: number | null = 0;
  /** A facade status stream that service bridges subscribe to. */
  readonly status = new Subject<number>();

  private record(op: string, args: unknown[], listener: ZoCompletionCallback): void {
    this.calls.push({ op, args, listener });
  }
  /**
   * The call is recorded before the callback runs, so `last('initialize')` finds it even when the
   * answer comes at once. With the default code 0 the callback runs inside this method.
   */
  async initialize(config: ZoZuvodizIRIConfig, cb: ZoCompletionCallback): Promise<void> {
    this.record('initialize', [config], cb);
    if (this.initializeCode !== null) cb({ errorCode: this.initializeCode });
  }
  loginWithZoMeeting(account: string | null, password: string | null, cb: ZoCompletionCallback): void {
    this.record('loginWithZoMeeting', [account, password], cb);
  }
  loginWithSSOToken(ssoToken: string | null, cb: ZoCompletionCallback): void {
    this.record('loginWithSSOToken', [ssoToken], cb);
  }
  loginWithToken(account: string | null, token: string | null, cb: ZoCompletionCallback): void {
    this.record('loginWithToken', [account, token], cb);
  }
  tryAutoLogin(cb: ZoCompletionCallback): void {
    this.record('tryAutoLogin', [], cb);
  }
  logout(cb: ZoCompletionCallback): void {
    this.record('logout', [], cb);
  }
  addAuthListener(listener: ZoMeetingAuthListener): void {
    this.authListeners.add(listener);
  }
  removeAuthListener(listener: ZoMeetingAuthListener): void {
    this.authListeners.delete(listener);
  }
  // The services reach the service bridges only.
  getMeetingService = unused;
  getAccountService = unused;
  getSettingsService = unused;
  getControlService = unused;
  getPreMeetingService = unused;
  /**
   * Searches from the newest call back, on a copy because `reverse` works in place. Throwing on no
   * match makes a completion sent too early fail visibly.
   */
  last(op: string) {
    const call = [...this.calls].reverse().find((c) => c.op === op);
    if (!call) throw new Error(`no ${op} call`);
    return call;
  }
  /**
   * The record stays after completion, so a second `complete` reaches the same callback again; the
   * test on repeated completions relies on this.
   */
  complete(op: string, completion: ZoCompletion): void {
    this.last(op).listener(completion);
  }
}

/** A service bridge that forwards the fake facade's status and echoes its calls. */
class StatusServiceBridge extends Service {
  /**
   * Counts over all instances, which shows both that no bridge was built and that a second
   * "initialize" built another one.
   */
  static created = 0;
  readonly calls: Array<[string, unknown]> = [];
  constructor(host: ZuvodizIRIBridge, sdk: FakeSdk) {
    super(host);
    StatusServiceBridge.created++;
    // Subscribing in the constructor makes a leftover instance noticeable: unless disposal ends
    // the subscription, one status value would produce one event per instance.
    const sub: Subscription = sdk.status.subscribe((status) => this.sendEvent('notifyMeetingStatusChanged', { status, arg: null }));
    this.onDispose(() => sub.unsubscribe());
  }
  get name(): string {
    return 'meeting';
  }
  handleCall(method: string, args: unknown): unknown {
    this.calls.push([method, args]);
    return method === 'getCurrentMeetingInfo' ? Callback.wrap('getCurrentMeetingInfo', -1).result : undefined;
  }
}

interface HostEvent {
  method: string;
  args: unknown;
}

/** The host application's end: calls the bridge and records the events it receives. */
function setUp(options: { services?: (sdk: FakeSdk) => ServiceFactory[] } = {}) {
  // The bridge gets the module end and the test channel the host end. Both sides must use the same
  // channel name and JSON codec, or calls and events would not meet.
  const pair = createMessengerPair();
  const sdk = new FakeSdk();
  const bridge = new ZuvodizIRIBridge({ sdk, messenger: pair.module, services: options.services?.(sdk) ?? [] });
  const host = new MethodChannel(platformBridgeChannelName, JSONMethodCodec, pair.host as HostMessenger);
  const events: HostEvent[] = [];
  host.setMethodCallHandler((call) => {
    events.push({ method: call.method, args: call.args });
    return null;
  });
  const call = (method: string, args: unknown = null) => host.invokeMethod(method, args);
  // A zero timeout runs after the pending promise callbacks, so events under way have arrived.
  // Tests also use it to show that something has not happened, where there is nothing to wait for.
  const settle = () => new Promise((r) => setTimeout(r, 0));
  return { sdk, bridge, call, events, settle };
}

/**
 * The factory receives the fake created by `setUp`, so the service bridge listens to the same
 * status stream the test pushes values into.
 */
const withStatusBridge = { services: (sdk: FakeSdk): ServiceFactory[] => [(b) => new StatusServiceBridge(b, sdk)] };

let infoLines: string[];
let uncaught: unknown[];

beforeEach(() => {
  infoLines = [];
  uncaught = [];
  vi.spyOn(Logger, 'i').mockImplementation((m: unknown) => void infoLines.push(String(m)));
  vi.spyOn(Logger, 'e').mockImplementation(() => undefined);
  // The handler is global to the platform layer, so errors from any channel in the test land in
  // this list.
  setUncaughtErrorHandler((e) => uncaught.push(e));
  StatusServiceBridge.created = 0;
});

afterEach(() => {
  vi.restoreAllMocks();
  // Restoring mocks does not touch this handler, because it was set by a plain call; without
  // replacing it, later errors would go into the finished test's list.
  setUncaughtErrorHandler((e, stack) => console.error('uncaught error', e, stack ?? ''));
});

describe('dispatch of host calls', () => {
  it('answers a service call before initialisation with an empty reply and does nothing else', async () => {
    // The factory is supplied but "initialize" is never called, so a count of zero shows that
    // factories do not run when the bridge is constructed.
    const { sdk, call } = setUp(withStatusBridge);
    expect(await call('meeting.joinMeeting', { params: { meetingId: '1' } })).toBeNull();
    expect(sdk.calls).toEqual([]);
    expect(StatusServiceBridge.created).toBe(0);
    expect(infoLines).toEqual(['ZuvodizIRIBridge#handlePlatformApiCall meeting.joinMeeting', 'ZuvodizIRIBridge#handlePlatformApiCall error!']);
  });

  it('logs a host method name of any length as a bounded text', async () => {
    const { call } = setUp();
    const method = 'x'.repeat(10_000);
    expect(await call(method, null)).toBeNull();
    expect(infoLines[0]).toBe(`ZuvodizIRIBridge#handlePlatformApiCall ${Logger.clip(method)}`);
    // The equality above would also hold if `clip` returned its input unchanged; this bound rules
    // that out, since the name alone has 10,000 characters.
    expect(infoLines[0].length).toBeLessThan(1500);
  });

  it('runs the bridge operation behind an unregistered prefix and logs its reply under the full name', async () => {
    const { sdk, call } = setUp();
    // The reply must not be awaited yet: it settles only when the test completes the recorded
    // operation, so awaiting here would hang.
    const reply = call('nothere.logout');
    await vi.waitFor(() => expect(sdk.calls.map((c) => c.op)).toEqual(['logout']));
    sdk.complete('logout', { errorCode: 0 });
    expect(await reply).toEqual({ code: 0, msg: null, data: null });
    expect(infoLines).toContain('nothere.logout callback with: 0 null');
  });

  it('takes the first two dotted words as service and operation', async () => {
    const { call, bridge } = setUp(withStatusBridge);
    await call('initialize', { appKey: 'k' });
    await call('meeting.joinMeeting.again', { params: {} });
    // "meeting.joinMeeting.again" arrives as "joinMeeting" with its arguments untouched; the third
    // word is dropped.
    expect((bridge.service('meeting') as StatusServiceBridge).calls).toEqual([['joinMeeting', { params: {} }]]);
  });

  // The last row matters for any lookup by name: "constructor" exists on every plain object, so a
  // careless lookup would find a function there.
  it.each([
    ['an unknown method', 'whatever'],
    ['a method that only looks like a bridge operation', 'initialize2'],
    ['an empty name', ''],
    ['a name of the object prototype', 'constructor'],
  ])('answers %s with an empty reply', async (_what, method) => {
    const { sdk, call } = setUp();
    expect(await call(method, { appKey: 'k' })).toBeNull();
    expect(sdk.calls).toEqual([]);
  });

  it('fills the configuration of "initialize" with only "appKey" from the defaults', async () => {
    const { sdk, call } = setUp();
    expect(await call('initialize', { appKey: 'key-1' })).toEqual({ code: 0, msg: null, data: null });
    // Unset options must be null and not just absent: `toEqual` accepts a missing key for
    // undefined, but not for null.
    expect({ ...(sdk.last('initialize').args[0] as object) }).toEqual({
      appKey: 'key-1',
      domain: null,
      appName: '会议',
      useAssetServerConfig: false,
      reuseVEK: null,
      enableDebugLog: null,
      logSize: null,
      foregroundConfig: null,
    });
  });

  it('hands every "initialize" setting over, the foreground configuration read with its defaults', async () => {
    const { sdk, call } = setUp();
    await call('initialize', {
      appKey: 'k',
      domain: 'example.org',
      appName: '会',
      useAssetServerConfig: true,
      reuseVEK: false,
      enableDebugLog: true,
      logSize: 30,
      foregroundConfig: { contentTitle: '会议中' },
    });
    const config = sdk.last('initialize').args[0] as ZoZuvodizIRIConfig;
    expect(config).toMatchObject({ domain: 'example.org', appName: '会', useAssetServerConfig: true, reuseVEK: false, enableDebugLog: true, logSize: 30 });
    expect(config.foregroundConfig?.contentTitle).toBe('会议中');
    // The host sent only a title, so this text can come only from the defaults; a partial
    // foreground configuration is filled in field by field.
    expect(config.foregroundConfig?.contentText).toBe('视频会议正在进行中');
  });

  // Each row gives the host's method and arguments, then the facade operation and its positional
  // arguments. Missing keys become null, as in the empty "login" row, and "tryAutoLogin" accepts
  // any argument because it reads none.
  it.each([
    ['loginWithZoMeeting', { account: 'demo', password: 'pw' }, 'loginWithZoMeeting', ['demo', 'pw']],
    ['loginWithSSOToken', { ssoToken: 'sso' }, 'loginWithSSOToken', ['sso']],
    ['login', { account: 'a1', token: 't1' }, 'loginWithToken', ['a1', 't1']],
    ['login', {}, 'loginWithToken', [null, null]],
    ['tryAutoLogin', null, 'tryAutoLogin', []],
    ['tryAutoLogin', 'ignored', 'tryAutoLogin', []],
  ])('"%s" with %j calls the facade\'s %s', async (method, args, op, passed) => {
    const { sdk, call } = setUp();
    const reply = call(method, args);
    await vi.waitFor(() => expect(sdk.calls).toHaveLength(1));
    expect(sdk.calls[0]).toMatchObject({ op, args: passed });
    sdk.complete(op, { errorCode: 1008, errorMessage: '用户名或密码错误' });
    expect(await reply).toEqual({ code: 1008, msg: '用户名或密码错误', data: null });
  });
});

describe('replies', () => {
  it('turns a completion with 200 and no message into code 0 with null message and data', async () => {
    const { sdk, call } = setUp();
    const reply = call('loginWithZoMeeting', { account: 'demo', password: 'pw' });
    await vi.waitFor(() => expect(sdk.calls).toHaveLength(1));
    // Only this code is translated here; 1008 in the table above and -1 in the next test reach the
    // host unchanged.
    sdk.complete('loginWithZoMeeting', { errorCode: 200 });
    expect(await reply).toEqual({ code: 0, msg: null, data: null });
  });

  it('keeps the first completion and ignores later ones', async () => {
    const { sdk, call } = setUp();
    const reply = call('logout');
    await vi.waitFor(() => expect(sdk.calls).toHaveLength(1));
    sdk.complete('logout', { errorCode: -1, errorMessage: '接口调用频繁', result: { n: 1 } });
    sdk.complete('logout', { errorCode: 0 });
    expect(await reply).toEqual({ code: -1, msg: '接口调用频繁', data: { n: 1 } });
  });

  // The code is normalised before the default message is chosen, so 200 gives code 0 with
  // "SUCCESS". A given message replaces the default, and a null code stays null and counts as a
  // failure.
  it.each([
    [-1, undefined, { key: 'k', code: -1, msg: 'FAIL', data: null }],
    [200, undefined, { key: 'k', code: 0, msg: 'SUCCESS', data: null }],
    [0, 'getCurrentMeetingInfo', { key: 'k', code: 0, msg: 'getCurrentMeetingInfo', data: null }],
    [null, undefined, { key: 'k', code: null, msg: 'FAIL', data: null }],
  ])('an immediate reply with code %s and message %s is %j', async (code, msg, expected) => {
    expect(await Callback.wrap('k', code, { msg }).result).toEqual(expected);
  });

  it('holds the join reply behind the password page and tells the host first', async () => {
    const { bridge, events, settle } = setUp();
    const callback = new Callback('meeting.joinMeeting', bridge.joinInterceptor);
    // A promise cannot be asked whether it has settled, so this marker stays in place until the
    // reply arrives and overwrites it.
    let reply: unknown = 'pending';
    void callback.result.then((r) => (reply = r));
    // The interceptor takes this completion without settling the reply, so the first-completion
    // rule is not used up and the later code 0 can still answer the host.
    callback.listener({ errorCode: -100 });
    await settle();
    expect(events).toEqual([{ method: 'meeting.openMeetingPage', args: null }]);
    expect(reply).toBe('pending');
    callback.listener({ errorCode: 0 });
    await settle();
    expect(reply).toEqual({ code: 0, msg: null, data: null });
  });

  it('answers -1 with the failure text when the facade throws instead of completing', async () => {
    const { sdk, call } = setUp();
    sdk.tryAutoLogin = () => {
      throw new Error('broken facade');
    };
    // Covers the second way to fail: `tryAutoLogin` throws during the call, while this one returns
    // a promise that rejects afterwards. Both must still produce a reply.
    sdk.logout = () => Promise.reject(new Error('broken later'));
    expect(await call('tryAutoLogin')).toEqual({ code: -1, msg: 'broken facade', data: null });
    expect(await call('logout')).toEqual({ code: -1, msg: 'broken later', data: null });
  });
});

describe('arguments of the wrong type', () => {
  it.each([
    ['initialize', null],
    ['initialize', 'appKey'],
    ['initialize', [{ appKey: 'k' }]],
    ['initialize', { appKey: 5 }],
    ['initialize', { useAssetServerConfig: 'yes' }],
    ['initialize', { logSize: 1.5 }],
    ['initialize', { foregroundConfig: 'on' }],
    ['initialize', { foregroundConfig: { smallIcon: 'icon' } }],
    ['loginWithZoMeeting', null],
    ['loginWithZoMeeting', { account: 'demo', password: 1234 }],
    ['loginWithSSOToken', { ssoToken: {} }],
    ['login', 7],
    ['xx.login', { account: ['a'] }],
  ])('"%s" with %j gets the channel\'s error reply and reaches no facade operation', async (method, args) => {
    const { sdk, call } = setUp();
    // Turning the rejection into a value makes a call that wrongly succeeds fail the type check
    // below, instead of passing unnoticed.
    const outcome = await call(method, args).catch((e: unknown) => e);
    expect(outcome).toBeInstanceOf(PlatformError);
    expect((outcome as PlatformError).code).toBe('error');
    expect((outcome as PlatformError).messageText).toMatch(/not (a|an) /);
    expect(sdk.calls).toEqual([]);
    // An argument error is the host's fault, not an uncaught error of the module.
    expect(uncaught).toEqual([]);
  });
});

describe('initialisation', () => {
  it('registers the service bridges and the authentication listener only after success', async () => {
    const { sdk, call, bridge } = setUp(withStatusBridge);
    // The same bridge fails first and succeeds on the next attempt, so a failed "initialize" must
    // leave nothing registered and must not block a retry.
    sdk.initializeCode = -1;
    expect(await call('initialize', { appKey: 'k' })).toEqual({ code: -1, msg: null, data: null });
    expect(bridge.service('meeting')).toBeUndefined();
    expect(sdk.authListeners.size).toBe(0);
    sdk.initializeCode = 0;
    await call('initialize', { appKey: 'k' });
    expect(bridge.service('meeting')).toBeInstanceOf(StatusServiceBridge);
    expect(sdk.authListeners.size).toBe(1);
    expect(infoLines).toEqual(expect.arrayContaining(['ZuvodizIRIBridge#onInitialized', 'ZuvodizIRIBridge#registerServices']));
    expect(await call('meeting.getCurrentMeetingInfo')).toEqual({ key: 'getCurrentMeetingInfo', code: -1, msg: 'FAIL', data: null });
  });

  it('delivers each event once after a double initialisation', async () => {
    const { sdk, call, events, settle, bridge } = setUp(withStatusBridge);
    await call('initialize', { appKey: 'k' });
    const first = bridge.service('meeting');
    await call('initialize', { appKey: 'k' });
    expect(StatusServiceBridge.created).toBe(2);
    expect(first?.isDisposed).toBe(true);

    // Two instances have subscribed by now. If the first were still subscribed, this single value
    // would show up twice in the events.
    sdk.status.next(3);
    for (const l of [...sdk.authListeners]) l.onKickOut();
    for (const l of [...sdk.authListeners]) l.onAuthInfoExpired();
    await settle();
    expect(events).toEqual([
      { method: 'meeting.notifyMeetingStatusChanged', args: { status: 3, arg: null } },
      { method: 'auth.onKickOut', args: null },
      { method: 'auth.onAuthInfoExpired', args: null },
    ]);
  });

  it('silences a replaced authentication listener that a running notice still holds', async () => {
    const { sdk, call, events, settle } = setUp();
    await call('initialize', { appKey: 'k' });
    // Keeps the first listener reachable after the bridge has replaced it, like a notification
    // loop that copied the set before the change.
    const snapshot = [...sdk.authListeners];
    await call('initialize', { appKey: 'k' });
    expect(sdk.authListeners.size).toBe(1);
    // Two different listeners are called here, the old one and its replacement, yet a single event
    // may reach the host. Removal from the set is therefore not enough; the old listener itself
    // must go quiet.
    for (const l of [...snapshot, ...sdk.authListeners]) l.onKickOut();
    await settle();
    expect(events).toEqual([{ method: 'auth.onKickOut', args: null }]);
  });

  it('holds all five service names from the first success: a name without its bridge answers the empty reply', async () => {
    const { sdk, call, bridge } = setUp({
      // Only "meeting" gets a working bridge: the account factory throws and the other three names
      // have no factory at all. Both cases must end with a placeholder under the right name.
      services: (sdk) => [
        (b) => new StatusServiceBridge(b, sdk),
        () => {
          throw new Error('no account service');
        },
      ],
    });
    await call('initialize', { appKey: 'k' });
    expect(serviceNames.map((name) => bridge.service(name)?.name)).toEqual(['meeting', 'account', 'settings', 'premeeting', 'control']);
    // Drops the recorded "initialize", so the empty list expected below speaks only for the calls
    // in the loop.
    sdk.calls.length = 0;
    // None of these may reach the bridge's own operation of that name.
    for (const method of ['settings.logout', 'control.initialize', 'account.loginWithZoMeeting', 'premeeting.tryAutoLogin', 'control.login']) {
      expect(await call(method, { appKey: 'k', account: 'a', password: 'p' }), method).toBeNull();
    }
    expect(sdk.calls).toEqual([]);
    // An unknown method also answers null, so the reply alone cannot tell the two apart; the
    // absent error line shows that the placeholder took the call.
    expect(infoLines).not.toContain('ZuvodizIRIBridge#handlePlatformApiCall error!');
  });

  it('answers "initialize" even when a service bridge fails to start', async () => {
    const { call, bridge } = setUp({
      services: (sdk) => [
        () => {
          throw new Error('no meeting service');
        },
        (b) => new StatusServiceBridge(b, sdk),
      ],
    });
    // The throwing factory comes first, so code 0 and the registered "meeting" name show that its
    // error neither changes the reply nor stops the registration.
    expect(await call('initialize', { appKey: 'k' })).toEqual({ code: 0, msg: null, data: null });
    expect(bridge.service('meeting')).toBeDefined();
  });
});
