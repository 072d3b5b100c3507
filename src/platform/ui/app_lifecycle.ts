/**
 * The application's life-cycle state and its observers. The host reports the state ("lifecycle"
 * on "zo/system"); until it does, the page's visibility stands in for it.
 */
import { reportUncaughtError } from '../errors';

export type AppLifecycleState = 'resumed' | 'inactive' | 'paused' | 'detached';

export const appLifecycleStates: readonly AppLifecycleState[] = ['resumed', 'inactive', 'paused', 'detached'];

export interface AppLifecycleObserver {
  didChangeAppLifecycleState(state: AppLifecycleState): void;
}

class AppLifecycleBinding {
  private current: AppLifecycleState | null = null;
  private readonly observers: AppLifecycleObserver[] = [];
  private hostReports = false;
  private fallbackInstalled = false;

  get state(): AppLifecycleState {
    this.installFallback();
    return this.current ?? 'resumed';
  }

  addObserver(observer: AppLifecycleObserver): void {
    this.installFallback();
    if (!this.observers.includes(observer)) this.observers.push(observer);
  }

  removeObserver(observer: AppLifecycleObserver): void {
    const i = this.observers.indexOf(observer);
    if (i >= 0) this.observers.splice(i, 1);
  }

  /** The host's report; from then on the page's visibility no longer counts. */
  reportFromHost(state: AppLifecycleState): void {
    this.hostReports = true;
    this.change(state);
  }

  private installFallback(): void {
    if (this.fallbackInstalled || typeof document === 'undefined') return;
    this.fallbackInstalled = true;
    const fromVisibility = (): AppLifecycleState => (document.visibilityState === 'hidden' ? 'paused' : 'resumed');
    this.current ??= fromVisibility();
    document.addEventListener('visibilitychange', () => {
      if (!this.hostReports) this.change(fromVisibility());
    });
  }

  private change(state: AppLifecycleState): void {
    if (state === this.current) return;
    this.current = state;
    for (const o of [...this.observers]) {
      try {
        o.didChangeAppLifecycleState(state);
      } catch (e) {
        reportUncaughtError(e);
      }
    }
  }
}

export const appLifecycle = new AppLifecycleBinding();

/** For the host layer: the application moved to this life-cycle state. */
export function dispatchAppLifecycleState(state: AppLifecycleState): void {
  appLifecycle.reportFromHost(state);
}
