/*
 * Exercises the resource locks through the manager's two entry points, checking who is refused,
 * what the refusal reports and when a resource is free again. The asynchronous cases hold a lock
 * with an action whose promise the test settles by hand, then probe the same resource with a
 * further call. Whether that probe's action runs is the evidence that a permit was released or
 * kept. The manager is a shared singleton, so each test begins by resetting it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { captureLog } from '../meeting_service/test_fakes';
import { InvocationManager, Resource } from './invocation_manager';

let log: string[];
let manager: InvocationManager;

beforeEach(() => {
  log = captureLog();
  // The reset must come before `instance()`. Some tests end with a lock still held, such as the
  // log-in that is never finished below, and that permit would otherwise refuse the next test's
  // calls.
  InvocationManager.resetForTest();
  manager = InvocationManager.instance();
});
afterEach(() => {
  vi.restoreAllMocks();
});

/** An action that stays pending until the test lets it finish. */
function pending() {
  // The `!` is sound because a Promise executor runs synchronously, so `finish` is assigned before
  // `pending` returns.
  let finish!: (ok: boolean) => void;
  const promise = new Promise<void>((resolve, reject) => {
    finish = (ok) => (ok ? resolve() : reject(new Error('gone')));
  });
  return { action: vi.fn(() => promise), finish, promise };
}

/**
 * A zero timeout fires only after the queued promise callbacks have run, which gives the manager
 * time to release its permits once an action's promise settles.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('asyncWithResource', () => {
  it.each([
    ['succeeds', true],
    ['fails', false],
  ])('refuses a second "account" call while the first is pending, and frees it when the first %s', async (_name, ok) => {
    const first = pending();
    const firstFailure = vi.fn();
    manager.asyncWithResource([Resource.account], first.action, firstFailure);
    const second = vi.fn(async () => undefined);
    const refused = vi.fn();
    manager.asyncWithResource([Resource.account], second, refused);
    // Nothing is awaited before these checks: the refusal has to arrive during the call itself,
    // not be queued until the first action ends.
    expect(second).not.toHaveBeenCalled();
    expect(refused).toHaveBeenCalledWith(-1, '接口调用频繁');
    expect(log).toContain('i InvocationManager#acquire fail, no remain resource for account');

    first.finish(ok);
    await settle();
    const third = vi.fn(async () => undefined);
    manager.asyncWithResource([Resource.account], third);
    expect(third).toHaveBeenCalledTimes(1);
    // A rejected action still gets its answer instead of leaving the caller waiting.
    expect(firstFailure.mock.calls).toEqual(ok ? [] : [[-1, 'gone']]);
  });

  it('a start holding both resources blocks a log-in; a refused request takes nothing', async () => {
    const start = pending();
    manager.asyncWithResource([Resource.account, Resource.meetingRoom], start.action);
    const refused = vi.fn();
    manager.asyncWithResource([Resource.meetingRoom], async () => undefined, refused);
    manager.asyncWithResource([Resource.account], async () => undefined, refused);
    expect(refused).toHaveBeenCalledTimes(2);
    start.finish(true);
    await settle();
    // The refusals did not keep a permit of "meeting_room" or "account".
    const run = vi.fn(async () => undefined);
    // Asking for both resources at once succeeds only if neither is still held, so one leaked
    // permit of either kind would fail this check.
    manager.asyncWithResource([Resource.account, Resource.meetingRoom], run);
    expect(run).toHaveBeenCalled();
  });

  it.each([
    ['an empty list', []],
    ['only nulls', [null, null]],
  ])('refuses %s like a busy resource', (_name, resources) => {
    const action = vi.fn(async () => undefined);
    const refused = vi.fn();
    manager.asyncWithResource(resources, action, refused);
    expect(action).not.toHaveBeenCalled();
    expect(refused).toHaveBeenCalledWith(-1, '接口调用频繁');
  });

  it('reports an action that fails at once and gives its resources back', () => {
    const failure = vi.fn();
    // The null entry is skipped rather than refused, since one real resource remains; only a list
    // with no real resource is turned away, as in the case above.
    manager.asyncWithResource(
      [null, Resource.account],
      () => {
        throw new Error('boom');
      },
      failure,
    );
    // The action throws before it returns a promise, and the failure is reported before
    // `asyncWithResource` returns, hence no `settle()` here.
    expect(failure).toHaveBeenCalledWith(-1, 'boom');
    expect(log).toContain('e InvocationManager#withResource error boom');
    const next = vi.fn(async () => undefined);
    manager.asyncWithResource([Resource.account], next);
    expect(next).toHaveBeenCalled();
  });
});

describe('syncWithResource', () => {
  it('is refused while an asynchronous call holds the resource', () => {
    const login = pending();
    manager.asyncWithResource([Resource.account], login.action);
    const logout = vi.fn();
    const refused = vi.fn();
    manager.syncWithResource([Resource.account], logout, refused);
    expect(logout).not.toHaveBeenCalled();
    expect(refused).toHaveBeenCalledWith(-1, '接口调用频繁');
  });

  it('gives the resource back after a failing action, also when onFailure fails too', () => {
    // The error thrown by `onFailure` reaches the caller in place of the action's own 'inner', yet
    // the permit must still be given back on that path.
    expect(() =>
      manager.syncWithResource(
        [Resource.account],
        () => {
          throw new Error('inner');
        },
        () => {
          throw new Error('outer');
        },
      ),
    ).toThrow('outer');
    const next = vi.fn();
    manager.syncWithResource([Resource.account], next);
    expect(next).toHaveBeenCalled();
  });
});
