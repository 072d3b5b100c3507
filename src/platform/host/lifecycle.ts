/**
 * App life-cycle states. The host's "lifecycle" messages decide; until the first one arrives the
 * page's visibility stands in: visible reads as resumed, hidden as paused.
 */
import type { Observable } from 'rxjs';
import { ObservedState } from './observed_state';
import { systemChannel, type AppLifecycleState, type SystemChannel } from './system_channel';

export interface AppLifecycle {
  readonly state: AppLifecycleState;
  /** Each change of state, not the current one. */
  readonly onStateChanged: Observable<AppLifecycleState>;
}

export interface VisibilitySignal {
  isVisible(): boolean;
  events: Pick<EventTarget, 'addEventListener'>;
}

export function browserVisibilitySignal(): VisibilitySignal | null {
  if (typeof document === 'undefined') return null;
  return { isVisible: () => document.visibilityState !== 'hidden', events: document };
}

export class HostAppLifecycle implements AppLifecycle {
  private readonly observed: ObservedState<AppLifecycleState>;
  private hostSpoke = false;

  constructor(channel: SystemChannel, browser: VisibilitySignal | null = browserVisibilitySignal()) {
    const fromBrowser = (): AppLifecycleState => (browser && !browser.isVisible() ? 'paused' : 'resumed');
    this.observed = new ObservedState(fromBrowser());
    channel.on('lifecycle', (state) => {
      this.hostSpoke = true;
      this.observed.set(state);
    });
    browser?.events.addEventListener('visibilitychange', () => {
      if (!this.hostSpoke) this.observed.set(fromBrowser());
    });
  }

  get state(): AppLifecycleState {
    return this.observed.value;
  }

  get onStateChanged(): Observable<AppLifecycleState> {
    return this.observed.changes;
  }
}

let current: AppLifecycle | null = null;

export function appLifecycle(): AppLifecycle {
  current ??= new HostAppLifecycle(systemChannel());
  return current;
}

/** Test form: null puts the host's life cycle back (created again on next use). */
export function setAppLifecycle(next: AppLifecycle | null): void {
  current = next;
}
