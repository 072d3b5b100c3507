/*
 * Checks the host facts and system requests end to end: a real SystemChannel and a MethodChannel
 * playing the host talk over an in-page messenger pair, so calls, replies and errors pass through
 * the JSON codec. Browser signals and the wake lock API are hand-driven fakes passed in through
 * constructors. Tests of incoming calls invoke from the host's end and read the result on the
 * module's side; tests of requests go the other way and look at what the host received. Host info
 * and the uncaught-error hook are module-wide state, so their suites reset them after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  BrowserWakeLock,
  HostAppLifecycle,
  HostConnectivity,
  HostSystemRequests,
  JSONMethodCodec,
  MethodChannel,
  MissingPluginError,
  PlatformError,
  SystemChannel,
  createMessengerPair,
  deviceInformation,
  installUncaughtErrorForwarding,
  platformIdentity,
  setHostInfo,
  setUncaughtErrorHandler,
  type AppLifecycleState,
  type ConnectivityState,
  type MethodCall,
} from '../index';

/** The module's "zo/system" over an in-page pair, and the host's end of it. */
function systemPair() {
  const pair = createMessengerPair();
  const module = new SystemChannel(pair.module);
  const host = new MethodChannel('zo/system', JSONMethodCodec, pair.host);
  const received: MethodCall[] = [];
  // Kept apart from the setup because a host with no handler is a case of its own: its requests
  // count as unserved. The default null is a successful reply, not a missing one.
  const serveRequests = (reply: (call: MethodCall) => unknown = () => null) =>
    host.setMethodCallHandler((call) => {
      // Recorded before replying, so a call whose reply throws is still in the list.
      received.push(call);
      return reply(call);
    });
  return { module, host, received, serveRequests };
}

/** A browser signal the test flips by hand. */
function fakeSignal(initial: boolean) {
  const events = new EventTarget();
  let on = initial;
  return {
    // Passed as a function, so whoever holds it as isOnline or isVisible reads the latest value at
    // each call.
    value: () => on,
    events,
    flip(next: boolean, eventName: string) {
      // The value must change before the event goes out: dispatch is synchronous and the listeners
      // read the signal again while it runs.
      on = next;
      events.dispatchEvent(new Event(eventName));
    },
  };
}

/**
 * The change streams do not replay, so this has to subscribe before the first change a test wants
 * to see.
 */
const collect = <T,>(source: { subscribe(fn: (v: T) => void): unknown }) => {
  const seen: T[] = [];
  source.subscribe((v) => seen.push(v));
  return seen;
};

describe('"zo/system" from the host', () => {
  it('answers backPressed with what the handler says, false without one', async () => {
    const { module, host } = systemPair();
    expect(await host.invokeMethod('backPressed')).toBe(false);
    module.on('backPressed', async () => true);
    expect(await host.invokeMethod('backPressed')).toBe(true);
  });

  it.each<[string, unknown]>([
    ['no args', null],
    ['unknown state', { state: 'sleeping' }],
    ['state of another type', { state: 1 }],
  ])('refuses lifecycle with %s as bad_args', async (_label, args) => {
    // No lifecycle listener is registered, yet the call is refused: the state is validated before
    // the listener is looked up.
    const { host } = systemPair();
    await expect(host.invokeMethod('lifecycle', args)).rejects.toMatchObject({ code: 'bad_args' });
  });

  it('gives an unknown method a null reply', async () => {
    const { host } = systemPair();
    await expect(host.invokeMethod('reboot')).rejects.toBeInstanceOf(MissingPluginError);
  });
});

// Both facts share one rule, so one test runs for each. In every pair of browser values and
// events, index 0 belongs to the signal being false and index 1 to it being true.
describe.each([
  {
    fact: 'connectivity',
    method: 'connectivity',
    event: ['offline', 'online'] as const,
    make: (channel: SystemChannel, s: ReturnType<typeof fakeSignal>) => {
      const c = new HostConnectivity(channel, { isOnline: s.value, events: s.events });
      return { read: () => c.checkConnectivity(), changes: c.onConnectivityChanged };
    },
    browser: ['none', 'other'] as ConnectivityState[],
    host: ['wifi', 'mobile'] as ConnectivityState[],
  },
  {
    fact: 'lifecycle',
    method: 'lifecycle',
    event: ['visibilitychange', 'visibilitychange'] as const,
    make: (channel: SystemChannel, s: ReturnType<typeof fakeSignal>) => {
      const l = new HostAppLifecycle(channel, { isVisible: s.value, events: s.events });
      // The life-cycle state is a plain getter; the async wrapper gives it the same shape as
      // checkConnectivity.
      return { read: async () => l.state, changes: l.onStateChanged };
    },
    browser: ['paused', 'resumed'] as AppLifecycleState[],
    host: ['inactive', 'detached'] as AppLifecycleState[],
  },
])('$fact', ({ method, event, make, browser, host: hostStates }) => {
  it('follows the browser until the host speaks, then only the host', async () => {
    const { module, host } = systemPair();
    const signal = fakeSignal(true);
    const fact = make(module, signal);
    const seen = collect(fact.changes);
    expect(await fact.read()).toBe(browser[1]);

    signal.flip(false, event[0]);
    signal.flip(false, event[0]); // no change, no event
    expect(await fact.read()).toBe(browser[0]);

    await host.invokeMethod(method, { state: hostStates[0] });
    await host.invokeMethod(method, { state: hostStates[0] });
    // This would emit browser[1] if the first host message had not switched the browser's signal
    // off for good.
    signal.flip(true, event[1]); // the browser no longer counts
    expect(await fact.read()).toBe(hostStates[0]);
    await host.invokeMethod(method, { state: hostStates[1] });

    // For connectivity the value starts at "other", which is not emitted. Then "none" comes
    // through and its repeat is dropped, "wifi" comes through and its repeat is dropped, the
    // online event is ignored, and "mobile" comes last: none, wifi, mobile.
    expect(seen).toEqual([browser[0], hostStates[0], hostStates[1]]);
  });
});

describe('requests to the host', () => {
  it.each<[string, (r: HostSystemRequests) => Promise<void>, MethodCall]>([
    ['closeActivity', (r) => r.closeActivity(), { method: 'closeActivity', args: null }],
    [
      'setPreferredOrientations',
      (r) => r.setPreferredOrientations(['portraitUp', 'landscapeLeft']),
      { method: 'setPreferredOrientations', args: ['portraitUp', 'landscapeLeft'] },
    ],
    ['setStatusBarStyle', (r) => r.setStatusBarStyle({ dark: true }), { method: 'setStatusBarStyle', args: { dark: true } }],
    ['setWakeLock', (r) => r.setWakeLock(false), { method: 'setWakeLock', args: { enabled: false } }],
  ])('sends %s as the host expects it', async (_label, request, expected) => {
    const { module, received, serveRequests } = systemPair();
    serveRequests();
    // The host serves the call, so the wake lock request ends there and the browser lock, which
    // has no API here, is not asked.
    await request(new HostSystemRequests(module, new BrowserWakeLock(null, null)));
    expect(received).toEqual([expected]);
  });

  it('passes the host error reply on', async () => {
    const { module, serveRequests } = systemPair();
    // The error thrown in the host's handler crosses the channel as an error reply. Only a missing
    // handler is turned into false by request; other errors are rethrown with their code.
    serveRequests(() => {
      throw new PlatformError('denied', 'no', null);
    });
    await expect(new HostSystemRequests(module).setStatusBarStyle({ dark: false })).rejects.toMatchObject({ code: 'denied' });
  });

  it('refuses an unknown orientation before sending', async () => {
    const { module, received, serveRequests } = systemPair();
    serveRequests();
    const requests = new HostSystemRequests(module);
    await expect(requests.setPreferredOrientations(['sideways' as never])).rejects.toMatchObject({ code: 'bad_args' });
    expect(received).toEqual([]);
  });

  // The null reply becomes false inside request, and closeActivity ignores that result since a
  // page has no substitute for it.
  it('resolves a request that the host does not serve', async () => {
    const { module } = systemPair();
    await expect(new HostSystemRequests(module).closeActivity()).resolves.toBeUndefined();
  });
});

describe('screen wake lock without the host', () => {
  function fakeWakeLockApi() {
    const sentinels: Array<EventTarget & { released: boolean; release(): Promise<void> }> = [];
    return {
      sentinels,
      held: () => sentinels.filter((s) => !s.released).length,
      api: {
        async request() {
          // A real EventTarget is needed because the wake lock listens for "release" to forget a
          // sentinel that was dropped from outside.
          const s = Object.assign(new EventTarget(), {
            released: false,
            async release() {
              s.released = true;
              s.dispatchEvent(new Event('release'));
            },
          });
          sentinels.push(s);
          return s;
        },
      },
    };
  }

  it('falls back on the Screen Wake Lock API and takes it again when the page is back', async () => {
    const { module } = systemPair();
    const fake = fakeWakeLockApi();
    const visibility = fakeSignal(true);
    const requests = new HostSystemRequests(module, new BrowserWakeLock(fake.api, { isVisible: visibility.value, events: visibility.events }));

    await requests.setWakeLock(true);
    await requests.setWakeLock(true);
    expect(fake.held()).toBe(1);

    // The browser drops the lock when the page is hidden.
    await fake.sentinels[0].release();
    // Going hidden requests nothing, since the listener also asks for a visible page. The flip
    // back finds the lock wanted and no sentinel held, and requests a second one.
    visibility.flip(false, 'visibilitychange');
    visibility.flip(true, 'visibilitychange');
    // The visibility listener does not wait for the new lock, so a timer turn lets its pending
    // promises settle first.
    await new Promise((r) => setTimeout(r, 0));
    expect(fake.sentinels).toHaveLength(2);
    expect(fake.held()).toBe(1);

    await requests.setWakeLock(false);
    expect(fake.held()).toBe(0);
  });

  it('holds one lock when enabled twice at once, and lets it go when disabled', async () => {
    const fake = fakeWakeLockApi();
    const wakeLock = new BrowserWakeLock(fake.api, null);
    // Both calls find no sentinel and each requests one. The first to return is kept; the second
    // sees it in place and releases its own, which leaves two created and one held.
    await Promise.all([wakeLock.set(true), wakeLock.set(true)]);
    expect(fake.held()).toBe(1);
    await wakeLock.set(false);
    expect(fake.held()).toBe(0);
  });

  it('fails clearly where there is no wake lock at all', async () => {
    const { module } = systemPair();
    const requests = new HostSystemRequests(module, new BrowserWakeLock(null, null));
    await expect(requests.setWakeLock(true)).rejects.toMatchObject({ code: 'unavailable' });
    // Turning off needs no API: with no sentinel there is nothing to release.
    await expect(requests.setWakeLock(false)).resolves.toBeUndefined();
  });
});

describe('host info', () => {
  // Fixed facts stay cached for the whole module and would leak into the next test.
  afterEach(() => setHostInfo(null));

  it('reads "other" with empty texts when the host gives nothing', () => {
    expect(platformIdentity()).toEqual({ platform: 'other', osVersion: '', isIOS: false, isAndroid: false });
    expect(deviceInformation()).toEqual({ manufacturer: '', model: '', osVersion: '' });
  });

  it('reads what the host gives, and values of the wrong type as absent', () => {
    setHostInfo({ platform: 'ios', osVersion: '14.2', manufacturer: 'Apple', model: 'iPhone' });
    expect(platformIdentity()).toMatchObject({ platform: 'ios', osVersion: '14.2', isIOS: true });
    expect(deviceInformation()).toEqual({ manufacturer: 'Apple', model: 'iPhone', osVersion: '14.2' });

    // Each call replaces the facts as a whole. "windows" is not a known platform and 14 is not a
    // string, so they read as "other" and an empty text.
    setHostInfo({ platform: 'windows' as never, osVersion: 14 as never });
    expect(platformIdentity()).toMatchObject({ platform: 'other', osVersion: '' });
  });
});

describe('uncaught-error forwarding', () => {
  afterEach(() => setUncaughtErrorHandler(() => undefined));

  it('sends window errors and unhandled rejections to the hook, once per window', () => {
    const seen: unknown[] = [];
    setUncaughtErrorHandler((e) => seen.push(e));
    const target = new EventTarget();
    const stop = installUncaughtErrorForwarding(target);
    // The target is already registered, so this adds no listeners; otherwise each event below
    // would be reported twice.
    installUncaughtErrorForwarding(target);

    const boom = new Error('boom');
    // Plain events with the fields assigned are enough, as the forwarding reads only error,
    // message and reason.
    target.dispatchEvent(Object.assign(new Event('error'), { error: boom }));
    target.dispatchEvent(Object.assign(new Event('error'), { error: null, message: 'Script error.' }));
    target.dispatchEvent(Object.assign(new Event('unhandledrejection'), { reason: 'rejected' }));
    stop();
    target.dispatchEvent(Object.assign(new Event('error'), { error: boom }));

    // Four events were dispatched, but the last came after stop had removed the listeners.
    expect(seen).toHaveLength(3);
    expect(seen[0]).toBe(boom);
    expect((seen[1] as Error).message).toBe('Script error.');
    expect(seen[2]).toBe('rejected');
  });
});
