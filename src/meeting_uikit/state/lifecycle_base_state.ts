/** A page state whose asynchronous work and subscriptions end with the page. */
import type { Observable } from 'rxjs';
import { StateLifecycleExecutor } from '../lifecycle/state_lifecycle_executor';
import { BaseState } from './base_state';

/** A delay given by named parts, as a duration is. */
export interface DelayDuration {
  hours?: number;
  minutes?: number;
  seconds?: number;
  milliseconds?: number;
}

export function durationMs(d: DelayDuration): number {
  return (((d.hours ?? 0) * 60 + (d.minutes ?? 0)) * 60 + (d.seconds ?? 0)) * 1000 + (d.milliseconds ?? 0);
}

export abstract class LifecycleBaseState<W = unknown> extends BaseState<W> {
  static override readonly stateName: string = 'LifecycleBaseState';

  /** None until the page first binds work to its life. */
  executor: StateLifecycleExecutor | null = null;
  private disposed = false;

  prepareExecutor(): StateLifecycleExecutor {
    if (!this.executor) {
      this.executor = new StateLifecycleExecutor();
      // A page that is gone takes no new work, even if it never had an executor before.
      if (this.disposed) this.executor.cancel();
    }
    return this.executor;
  }

  /** The future's value, or null when the page is disposed before it completes. */
  lifecycleExecute<T>(future: PromiseLike<T>): Promise<T | null> {
    return this.prepareExecutor().exec(future);
  }

  /** Listens to the stream until the page is disposed; the subscription's key, or null. */
  lifecycleListen<T>(stream: Observable<T>, onData: (value: T) => void): number | null {
    return this.prepareExecutor().listen(stream, onData);
  }

  /** Runs the callback once after the delay; not cancelled with the page, so callers check it. */
  delayTask(callback: () => void, delay: DelayDuration): void {
    setTimeout(callback, durationMs(delay));
  }

  override dispose(): void {
    this.disposed = true;
    this.executor?.cancel();
    super.dispose();
  }
}
