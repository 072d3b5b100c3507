/*
 * Checks the page-state bases by really mounting and unmounting small subclasses. The first group
 * covers the log tag and life-cycle forwarding; the second covers how futures and subscriptions
 * end with the page. The Logger methods are replaced by a recorder that fills the shared `lines`,
 * which the tests compare whole or filter for drop lines. A state has to pass through `mounted`
 * first, because its tag and its life-cycle observer are set up by `initState`.
 */
import { BehaviorSubject, Subject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Logger } from '../../meeting_base';
import { BuildContext, dispatchAppLifecycleState } from '../../platform/ui/index';
import { LifecycleBaseState } from './lifecycle_base_state';
import { BaseState } from './base_state';

class DemoPageState extends LifecycleBaseState {
  static override readonly stateName = 'DemoPageState';
  seen: string[] = [];
  override onAppLifecycleState(state: string): void {
    this.seen.push(state);
  }
}

/**
 * Declares no `stateName` of its own. It inherits 'BaseState', but `stateNameOf` accepts only an
 * own property, so the tag falls back to the runtime name "Unnamed".
 */
class Unnamed extends BaseState {}

/**
 * One entry per log call, level first, such as "i DemoPageState@12 paused". Replaced before each
 * test, so drop counts start from zero.
 */
let lines: string[];

beforeEach(() => {
  lines = [];
  for (const level of ['d', 'i', 'w', 'e'] as const) {
    vi.spyOn(Logger, level).mockImplementation((m: unknown) => void lines.push(`${level} ${String(m)}`));
  }
});
// The delayed-task test leaves fake timers installed, so the real ones are put back here.
afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

function mounted<S extends BaseState>(state: S): S {
  state.mountState(BuildContext.detached);
  return state;
}

/**
 * A promise settled by hand. Its executor runs synchronously, so both functions are assigned
 * before the return, which is what the `!` marks rely on.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * A function, not a value: it filters `lines` as they stand when called. The "d drop " prefix
 * leaves out the "i … dispose" line.
 */
const dropLines = () => lines.filter((l) => l.startsWith('d drop '));

describe('BaseState', () => {
  it('logs its tag at creation and disposal and forwards life-cycle changes meanwhile', () => {
    const state = mounted(new DemoPageState());
    expect(state.tag).toMatch(/^DemoPageState@\d+$/);
    dispatchAppLifecycleState('paused');
    dispatchAppLifecycleState('paused'); // no change, no call
    state.unmountState();
    dispatchAppLifecycleState('resumed');
    expect(state.seen).toEqual(['paused']);
    expect(lines).toEqual([`i ${state.tag} init state`, `i ${state.tag} paused`, `i ${state.tag} dispose`]);
  });

  it('takes the tag from the class that declares it, falling back to the runtime name', () => {
    expect(mounted(new Unnamed()).tag).toMatch(/^Unnamed@\d+$/);
  });
});

describe('LifecycleBaseState', () => {
  it('yields null for a result still pending at disposal, with one drop line for it', async () => {
    const state = mounted(new DemoPageState());
    const slow = deferred<string>();
    const result = state.lifecycleExecute(slow.promise);
    // Disposal comes before the value: the result must already be given up, so "late" is replaced
    // by null.
    state.unmountState();
    slow.resolve('late');
    await expect(result).resolves.toBeNull();
    expect(dropLines()).toHaveLength(1);
    expect(dropLines()[0]).toMatch(/^d drop future: CancelableOperation#\d+$/);
  });

  it('yields a result that completes in time and drops nothing for it at disposal', async () => {
    const state = mounted(new DemoPageState());
    await expect(state.lifecycleExecute(Promise.resolve(7))).resolves.toBe(7);
    const failure = new Error('server down');
    // A rejection also settles the operation. The very same error object must come through, and
    // nothing is left to drop at disposal.
    await expect(state.lifecycleExecute(Promise.reject(failure))).rejects.toBe(failure);
    state.unmountState();
    expect(dropLines()).toEqual([]);
  });

  it('stops subscriptions at disposal, also those whose stream already ended', () => {
    const state = mounted(new DemoPageState());
    const live = new Subject<number>();
    const got: number[] = [];
    expect(state.lifecycleListen(live, (v) => got.push(v))).not.toBeNull();
    // A BehaviorSubject delivers its current value inside the subscribe, so 10 is recorded before
    // the live stream's 1.
    const ended = new BehaviorSubject(1);
    state.lifecycleListen(ended, (v) => got.push(v * 10));
    ended.complete();
    live.next(1);
    state.unmountState();
    live.next(2);
    expect(got).toEqual([10, 1]);
    expect(live.observed).toBe(false);
    // Completion does not take a subscription off the executor's books, hence two lines. The ids
    // vary and are cut off.
    expect(dropLines().map((l) => l.replace(/#\d+/, ''))).toEqual([
      'd drop subscriptions: StreamSubscription',
      'd drop subscriptions: StreamSubscription',
    ]);
  });

  it('stops a subscription whose first value, delivered inside the subscribe, ends the page', () => {
    const state = mounted(new DemoPageState());
    const current = new BehaviorSubject(1);
    const got: number[] = [];
    // Runs before `lifecycleListen` has returned, so the executor is cancelled while the
    // subscription is still being made. The caller gets null instead of a key, and the stream must
    // lose its observer all the same.
    const key = state.lifecycleListen(current, (v) => {
      got.push(v);
      state.unmountState();
    });
    current.next(2);
    expect(key).toBeNull();
    expect(got).toEqual([1]);
    expect(current.observed).toBe(false);
  });

  // Without the guard, a page that never used its executor would get a fresh one after
  // disposal, and work bound to it would run into a page that is gone.
  it.each([
    ['had an executor', true],
    ['never had one', false],
  ])('refuses new work after disposal when it %s', async (_, used) => {
    const state = mounted(new DemoPageState());
    // With prior use, disposal cancels the existing executor. Without it, `prepareExecutor`
    // creates one after disposal and cancels it at once.
    if (used) state.lifecycleListen(new Subject(), () => {});
    state.unmountState();
    await expect(state.lifecycleExecute(Promise.resolve(1))).rejects.toThrow('This Executor is disable');
    const stream = new Subject<number>();
    expect(state.lifecycleListen(stream, () => {})).toBeNull();
    expect(stream.observed).toBe(false);
  });

  it('runs a delayed task even after the page is gone', () => {
    // Must come before `delayTask`, so that its `setTimeout` is the fake one. 200 ms means silent
    // at 199 and run at 200.
    vi.useFakeTimers();
    const state = mounted(new DemoPageState());
    const task = vi.fn();
    state.delayTask(task, { milliseconds: 200 });
    state.unmountState();
    vi.advanceTimersByTime(199);
    expect(task).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(task).toHaveBeenCalledOnce();
  });
});
