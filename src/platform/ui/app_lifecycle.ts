/**
 * Observers of the application's life-cycle changes. The host layer (`appLifecycle()` of the
 * platform, which also falls back on the page's visibility) feeds them through
 * `dispatchAppLifecycleState`.
 */
import { reportUncaughtError } from '../errors';
import type { AppLifecycleState } from '../host/system_channel';

export type { AppLifecycleState };

export interface AppLifecycleObserver {
  didChangeAppLifecycleState(state: AppLifecycleState): void;
}

class AppLifecycleObservers {
  private last: AppLifecycleState | null = null;
  private readonly observers: AppLifecycleObserver[] = [];

  addObserver(observer: AppLifecycleObserver): void {
    if (!this.observers.includes(observer)) this.observers.push(observer);
  }

  removeObserver(observer: AppLifecycleObserver): void {
    const i = this.observers.indexOf(observer);
    if (i >= 0) this.observers.splice(i, 1);
  }

  /** @internal use `dispatchAppLifecycleState`. */
  dispatch(state: AppLifecycleState): void {
    // A repeated state is no change.
    if (state === this.last) return;
    this.last = state;
    for (const o of [...this.observers]) {
      try {
        o.didChangeAppLifecycleState(state);
      } catch (e) {
        reportUncaughtError(e);
      }
    }
  }
}

export const appLifecycle = new AppLifecycleObservers();

/** For the host layer: the application moved to this life-cycle state. */
export function dispatchAppLifecycleState(state: AppLifecycleState): void {
  appLifecycle.dispatch(state);
}
