/*
 * Drives the home page's state by hand, with no renderer, and checks the text that
 * `unexpectedErrorLine` builds. `mountHome` puts a home route on a navigator and mounts the state
 * on its context; the tests then act through the event bus and the life-cycle dispatcher. Outcomes
 * are read from the bridge's `sent` list, the recorded system requests and the captured log lines.
 * The logger spy, host info and system requests are shared by the whole module, so they are set up
 * and taken down around the tests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EventBus, Logger } from '../meeting_base';
import { RecordingSystemRequests, setHostInfo, setSystemRequests } from '../platform';
import { NavigatorState, PageRoute, dispatchAppLifecycleState } from '../platform/ui';
import { RedirectPageState, routeObserver, type ShellBridge } from './root_shell';
import { unexpectedErrorLine } from './unexpected_error';

let lines: string[];
let requests: RecordingSystemRequests;

function mountHome(platform: 'ios' | 'android') {
  setHostInfo({ platform });
  const bridge: ShellBridge & { sent: Array<[string, unknown]> } = {
    rootContext: null,
    sent: [],
    // Records through `this`, so it works only when called as a method of the bridge, as the
    // page's handler does.
    sendEvent(method: string, args?: unknown) {
      this.sent.push([method, args]);
    },
  };
  const state = new RedirectPageState(bridge);
  const navigator = new NavigatorState({ observers: [routeObserver()] });
  const home = new PageRoute({ builder: () => null, settings: { name: '/' } });
  navigator.mount();
  navigator.push(home);
  // Mounting comes after the push because the state subscribes to its route while mounting and
  // needs a context that has one.
  state.mountState(home.context!);
  return { state, bridge, home };
}

beforeEach(() => {
  lines = [];
  vi.spyOn(Logger, 'i').mockImplementation((m: unknown) => void lines.push(String(m)));
  requests = new RecordingSystemRequests();
  setSystemRequests(requests);
});

afterEach(() => {
  // Drops the handler by event name, so a test that failed before `unmountState` leaves none
  // behind for the next.
  new EventBus().off('vantleEngineCanRecycle');
  setSystemRequests(null);
  setHostInfo(null);
  vi.restoreAllMocks();
});

describe('the home page', () => {
  it('gives the bridge its build context and hears that it was pushed', () => {
    const { state, bridge, home } = mountHome('android');
    expect(bridge.rootContext?.route).toBe(home);
    expect(bridge.rootContext?.navigatorOf({ rootNavigator: true })).toBe(home.navigator);
    // The push happened before the state subscribed, so the line shows that a late subscriber is
    // still told, and only once.
    expect(lines).toEqual(['RedirectPage did push']);
    state.unmountState();
  });

  it('logs a return to the foreground and ignores the other life-cycle states', () => {
    const { state } = mountHome('android');
    dispatchAppLifecycleState('paused');
    dispatchAppLifecycleState('resumed');
    // `slice(1)` skips the push line logged while mounting.
    expect(lines.slice(1)).toEqual(['RedirectPage app resumed']);
    state.unmountState();
    dispatchAppLifecycleState('paused');
    dispatchAppLifecycleState('resumed');
    expect(lines.slice(1)).toEqual(['RedirectPage app resumed']);
  });

  // Columns: platform, event argument, events sent to the host, `closeActivity` count, final log
  // line. On iOS the argument changes nothing but the first log line.
  it.each([
    ['android', 'minimize', [['meeting.minimize', false]], 0, 'request minimize'],
    ['android', null, [], 1, 'request finish activity'],
    ['ios', 'minimize', [['SystemNavigator.pop', false]], 0, 'request finish view controller'],
    ['ios', null, [['SystemNavigator.pop', false]], 0, 'request finish view controller'],
  ] as const)('on %s, "vantleEngineCanRecycle" with %s sends %j and closes the activity %i times', (platform, argument, sent, closes, line) => {
    const { state, bridge } = mountHome(platform);
    if (argument === null) new EventBus().emit('vantleEngineCanRecycle');
    else new EventBus().emit('vantleEngineCanRecycle', argument);
    expect(bridge.sent).toEqual(sent);
    expect(requests.requests.filter((r) => r.method === 'closeActivity')).toHaveLength(closes);
    // An emit without an argument must arrive as null: undefined would log "onEvent: undefined".
    expect(lines.slice(1)).toEqual([`onEvent: ${argument}`, line]);
    state.unmountState();
  });

  it('stops handling the event once disposed', () => {
    const { state, bridge } = mountHome('ios');
    state.unmountState();
    new EventBus().emit('vantleEngineCanRecycle', 'minimize');
    expect(bridge.sent).toEqual([]);
  });

  it('keeps going when closing the activity fails', async () => {
    const { state } = mountHome('android');
    requests.failure = new Error('no activity');
    new EventBus().emit('vantleEngineCanRecycle');
    // Gives the rejected request a turn to settle; left uncaught, it would surface as an unhandled
    // rejection and fail the run.
    await new Promise((r) => setTimeout(r, 0));
    expect(lines).toContain('request finish activity');
    state.unmountState();
  });
});

describe('the unexpected-error line', () => {
  it('is the fixed text, the error, a line break, the stack and a last line of four blanks', () => {
    expect(unexpectedErrorLine(new TypeError('x is null'), 'at f (a.js:1)\nat g (b.js:2)')).toBe(
      'unexpected error: TypeError: x is null\nat f (a.js:1)\nat g (b.js:2)\n    ',
    );
    // A missing stack becomes empty text but keeps its line break, hence two breaks in a row
    // before the blanks.
    expect(unexpectedErrorLine('plain', undefined)).toBe('unexpected error: plain\n\n    ');
  });
});
