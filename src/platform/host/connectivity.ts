/**
 * Network connectivity: the current state and its changes. The host's "connectivity" messages
 * decide; until the first one arrives the browser's online/offline stands in (online reads as
 * "other": a browser cannot tell Wi-Fi from mobile).
 */
import type { Observable } from 'rxjs';
import { ObservedState } from './observed_state';
import { systemChannel, type ConnectivityState, type SystemChannel } from './system_channel';

export interface Connectivity {
  checkConnectivity(): Promise<ConnectivityState>;
  /** Each change of state, not the current one. */
  readonly onConnectivityChanged: Observable<ConnectivityState>;
}

export interface OnlineSignal {
  isOnline(): boolean;
  events: Pick<EventTarget, 'addEventListener'>;
}

function browserOnlineSignal(): OnlineSignal | null {
  if (typeof window === 'undefined' || typeof navigator === 'undefined') return null;
  return { isOnline: () => navigator.onLine, events: window };
}

export class HostConnectivity implements Connectivity {
  private readonly state: ObservedState<ConnectivityState>;
  private hostSpoke = false;

  constructor(channel: SystemChannel, browser: OnlineSignal | null = browserOnlineSignal()) {
    const fromBrowser = (): ConnectivityState => (browser && !browser.isOnline() ? 'none' : 'other');
    this.state = new ObservedState(fromBrowser());
    channel.on('connectivity', (state) => {
      this.hostSpoke = true;
      this.state.set(state);
    });
    const onBrowserChange = () => {
      if (!this.hostSpoke) this.state.set(fromBrowser());
    };
    browser?.events.addEventListener('online', onBrowserChange);
    browser?.events.addEventListener('offline', onBrowserChange);
  }

  get onConnectivityChanged(): Observable<ConnectivityState> {
    return this.state.changes;
  }

  async checkConnectivity(): Promise<ConnectivityState> {
    return this.state.value;
  }
}

/** Test form: the state is whatever the test sets. */
export class FakeConnectivity implements Connectivity {
  private readonly state: ObservedState<ConnectivityState>;
  /** When set, `checkConnectivity` fails with it (a platform failure). */
  failure: Error | null = null;

  constructor(initial: ConnectivityState = 'wifi') {
    this.state = new ObservedState(initial);
  }

  get onConnectivityChanged(): Observable<ConnectivityState> {
    return this.state.changes;
  }

  async checkConnectivity(): Promise<ConnectivityState> {
    if (this.failure) throw this.failure;
    return this.state.value;
  }

  set(state: ConnectivityState): void {
    this.state.set(state);
  }
}

let current: Connectivity | null = null;

export function connectivity(): Connectivity {
  current ??= new HostConnectivity(systemChannel());
  return current;
}

/** Test form: null puts the host's connectivity back (created again on next use). */
export function setConnectivity(next: Connectivity | null): void {
  current = next;
}
