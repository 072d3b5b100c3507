/*
 * Drives an `ImAuthManager` through log-ins, overlapping log-ins, engine status changes and
 * logout, with `FakeImEngine` answering in place of a real engine. Each test checks up to three
 * outputs: the code a call yields, the states published on the stream, and the events sent to the
 * tracker. Every test starts with a new engine, manager, tracker and state list. Published states
 * arrive in a later turn, so a test has to await `settle` before it reads `states`, whereas
 * `im.state` and `im.netBroken` can be read at once.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EventTrack, type JsonMap, type TrackPeriodicEventOptions } from '../../meeting_reporter';
import { Logger } from '../../meeting_base';
import { StatusCode } from '../../vek';
import { FakeImEngine } from './fake_im_engine';
import { ImAuthManager, ImAuthState } from './im_auth_manager';

/**
 * Keeps each event as a name and extra pair in call order; an event sent without an extra is
 * stored with null.
 */
class RecordingTrack extends EventTrack {
  readonly events: Array<[string, JsonMap | null]> = [];
  override trackPeriodicEvent(name: string, { extra = null }: TrackPeriodicEventOptions = {}): void {
    this.events.push([name, extra]);
  }
}

/**
 * Each zero-delay timer lets the pending promise callbacks run first, so five rounds carry a chain
 * of several asynchronous steps to its end.
 */
const settle = async () => {
  for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
};

let engine: FakeImEngine;
let im: ImAuthManager;
let track: RecordingTrack;
let states: number[];

// The subscription is made before any log-in, so `states` also holds the first state a test
// causes.
beforeEach(() => {
  vi.spyOn(Logger, 'i').mockImplementation(() => undefined);
  vi.spyOn(Logger, 'w').mockImplementation(() => undefined);
  track = new RecordingTrack();
  EventTrack.replaceInstance(track);
  engine = new FakeImEngine();
  im = new ImAuthManager(engine);
  states = [];
  im.authStateChanged.subscribe((s) => states.push(s));
});
afterEach(() => {
  EventTrack.replaceInstance(null);
  vi.restoreAllMocks();
});

describe('IM log-in', () => {
  it('logs the engine in and follows its status to logined', async () => {
    expect(await im.login('im-1', 'tok', 'im-app')).toBe(200);
    await settle();
    // The fake reports "logining" once per log-in, so one of the two entries comes from the
    // manager itself; repeated states are not filtered out.
    expect(states).toEqual([ImAuthState.logining, ImAuthState.logining, ImAuthState.logined]);
    expect(track.events.map((e) => e[0])).toEqual(['login_im', 'login_im_success']);
  });

  it.each([
    ['an empty token', 'im-1', ''],
    ['no account', null, 'tok'],
  ])('refuses %s with 300 without asking the engine', async (_label, account, token) => {
    expect(await im.login(account, token, 'im-app')).toBe(300);
    expect(engine.logins).toEqual([]);
    expect(track.events).toEqual([['login_im_failed', { value: 300 }]]);
    await settle();
    expect(states).toEqual([]);
  });

  it('answers 200 without the engine while logined', async () => {
    await im.login('im-1', 'tok', 'im-app');
    await settle();
    expect(await im.login('im-1', 'tok', 'im-app')).toBe(200);
    expect(engine.logins).toHaveLength(1);
  });

  it('passes the engine failure code on, and a later log-in tries again', async () => {
    engine.behaviour = { code: 302 };
    expect(await im.login('im-1', 'bad', 'im-app')).toBe(302);
    expect(track.events.at(-1)).toEqual(['login_im_failed', { value: 302 }]);
    engine.behaviour = { code: 200 };
    expect(await im.login('im-1', 'tok', 'im-app')).toBe(200);
  });

  // With no status from the engine, only the reply code can take the state out of logining.
  it('settles the state from the reply when the engine reports no status', async () => {
    // An engine that answers a refused log-in without an "unLogin" status.
    engine.login = async () => 408;
    expect(await im.login('im-1', 'tok', 'im-app')).toBe(408);
    expect(im.state).toBe(ImAuthState.unLogin);
    engine.login = async () => 200;
    expect(await im.login('im-1', 'tok', 'im-app')).toBe(200);
  });
});

describe('a log-in meeting a running one', () => {
  it('waits for the running one and shares its success', async () => {
    engine.behaviour = 'hold';
    const first = im.login('im-1', 'tok', 'im-app');
    const second = im.login('im-1', 'tok', 'im-app');
    await settle();
    expect(engine.logins).toHaveLength(1);
    engine.finishLogin(200);
    expect(await Promise.all([first, second])).toEqual([200, 200]);
    // One engine log-in serves both callers, yet each caller records its own success.
    expect(track.events.filter((e) => e[0] === 'login_im_success')).toHaveLength(2);
  });

  it.each([
    ['unLogin', StatusCode.unLogin, -3],
    ['idle (the link broke)', StatusCode.netBroken, -4],
  ])('yields -2 when the running one ends %s', async (_label, status, recorded) => {
    // `finishLogin` is not called here, so the first log-in stays pending and is not awaited; only
    // the status sent below can release the second.
    engine.behaviour = 'hold';
    void im.login('im-1', 'tok', 'im-app');
    const second = im.login('im-1', 'tok', 'im-app');
    await settle();
    engine.status(status);
    expect(await second).toBe(-2);
    // The caller gets -2 in both cases; the tracked value tells them apart, -3 for unLogin and -4
    // for a broken link.
    expect(track.events).toContainEqual(['login_im_failed', { value: recorded }]);
  });
});

describe('online-status watch', () => {
  it('maps the statuses and keeps the link flag', async () => {
    im.startAuthWatch();
    const seen: Array<[number, boolean]> = [];
    // The order matters: `connecting` must clear the flag that `netBroken` set, while the state
    // stays idle.
    for (const status of [StatusCode.netBroken, StatusCode.connecting, StatusCode.logined, StatusCode.kickByOtherClient, StatusCode.pwdError]) {
      engine.status(status);
      seen.push([im.state, im.netBroken]);
    }
    expect(seen).toEqual([
      [ImAuthState.idle, true],
      [ImAuthState.idle, false],
      [ImAuthState.logined, false],
      [ImAuthState.kicked, false],
      [ImAuthState.deadlyError, false],
    ]);
  });

  it('logout stops the watch, logs the engine out and publishes idle', async () => {
    im.startAuthWatch();
    // Raises the link flag first, so that the false expected below shows that logout resets it.
    engine.status(StatusCode.netBroken);
    im.logout();
    expect([engine.listening, im.netBroken, engine.logouts]).toEqual([false, false, 1]);
    await settle();
    expect(states.at(-1)).toBe(ImAuthState.idle);
  });

  it('delivers states in a later turn', () => {
    im.startAuthWatch();
    engine.status(StatusCode.logined);
    // Nothing is awaited after the status, so a synchronous delivery would already have filled the
    // list.
    expect(states).toEqual([]);
  });
});
