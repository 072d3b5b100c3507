/**
 * Requests to the host's system: close the activity, preferred orientations, status-bar style,
 * screen wake lock. A host that does not serve one leaves the browser's own means: the Screen
 * Wake Lock API for the wake lock; nothing for the rest (a browser page cannot do them).
 */
import { PlatformError } from '../errors';
import { browserVisibilitySignal, type VisibilitySignal } from './lifecycle';
import { deviceOrientations, systemChannel, type DeviceOrientation, type SystemChannel } from './system_channel';

export interface StatusBarStyle {
  /** Dark texts and icons (for a light page) when true. */
  dark: boolean;
}

export interface SystemRequests {
  closeActivity(): Promise<void>;
  setPreferredOrientations(orientations: readonly DeviceOrientation[]): Promise<void>;
  setStatusBarStyle(style: StatusBarStyle): Promise<void>;
  setWakeLock(enabled: boolean): Promise<void>;
}

interface WakeLockSentinelLike {
  release(): Promise<void>;
  addEventListener?(type: 'release', listener: () => void): void;
}

export interface WakeLockApi {
  request(type: 'screen'): Promise<WakeLockSentinelLike>;
}

/** The Screen Wake Lock API, taken again when the page comes back (the browser drops it when hidden). */
export class BrowserWakeLock {
  private sentinel: WakeLockSentinelLike | null = null;
  private wanted = false;

  constructor(
    private readonly api: WakeLockApi | null = typeof navigator !== 'undefined' && 'wakeLock' in navigator ? (navigator.wakeLock as WakeLockApi) : null,
    visibility: VisibilitySignal | null = browserVisibilitySignal(),
  ) {
    visibility?.events.addEventListener('visibilitychange', () => {
      if (this.wanted && !this.sentinel && visibility.isVisible()) void this.acquire().catch(() => undefined);
    });
  }

  async set(enabled: boolean): Promise<void> {
    this.wanted = enabled;
    if (enabled) {
      if (!this.api) throw new PlatformError('unavailable', 'no screen wake lock on this platform', null);
      if (!this.sentinel) await this.acquire();
      return;
    }
    const sentinel = this.sentinel;
    this.sentinel = null;
    await sentinel?.release();
  }

  private async acquire(): Promise<void> {
    let sentinel: WakeLockSentinelLike;
    try {
      sentinel = await this.api!.request('screen');
    } catch (e) {
      throw new PlatformError('wake_lock_failed', e instanceof Error ? e.message : String(e), null);
    }
    // Unwanted by now, or a second request (a repeated enable, the page coming back) got there
    // first: a lock nobody holds on to could never be released.
    if (!this.wanted || this.sentinel) {
      await sentinel.release();
      return;
    }
    this.sentinel = sentinel;
    sentinel.addEventListener?.('release', () => {
      if (this.sentinel === sentinel) this.sentinel = null;
    });
  }
}

export class HostSystemRequests implements SystemRequests {
  constructor(
    private readonly channel: SystemChannel,
    private readonly wakeLock: BrowserWakeLock = new BrowserWakeLock(),
  ) {}

  async closeActivity(): Promise<void> {
    await this.channel.request('closeActivity');
  }

  async setPreferredOrientations(orientations: readonly DeviceOrientation[]): Promise<void> {
    const unknown = orientations.filter((o) => !deviceOrientations.includes(o));
    if (unknown.length > 0) throw new PlatformError('bad_args', `unknown orientation: ${unknown.join(', ')}`, null);
    await this.channel.request('setPreferredOrientations', [...orientations]);
  }

  async setStatusBarStyle(style: StatusBarStyle): Promise<void> {
    await this.channel.request('setStatusBarStyle', { dark: style.dark });
  }

  async setWakeLock(enabled: boolean): Promise<void> {
    if (await this.channel.request('setWakeLock', { enabled })) return;
    await this.wakeLock.set(enabled);
  }
}

export interface RecordedRequest {
  method: 'closeActivity' | 'setPreferredOrientations' | 'setStatusBarStyle' | 'setWakeLock';
  args: unknown;
}

/** Test form: records each request as it would go over the wire; `failure` makes them fail. */
export class RecordingSystemRequests implements SystemRequests {
  readonly requests: RecordedRequest[] = [];
  failure: Error | null = null;

  private async record(method: RecordedRequest['method'], args: unknown): Promise<void> {
    this.requests.push({ method, args });
    if (this.failure) throw this.failure;
  }

  closeActivity(): Promise<void> {
    return this.record('closeActivity', null);
  }
  setPreferredOrientations(orientations: readonly DeviceOrientation[]): Promise<void> {
    return this.record('setPreferredOrientations', [...orientations]);
  }
  setStatusBarStyle(style: StatusBarStyle): Promise<void> {
    return this.record('setStatusBarStyle', { dark: style.dark });
  }
  setWakeLock(enabled: boolean): Promise<void> {
    return this.record('setWakeLock', { enabled });
  }
}

let current: SystemRequests | null = null;

export function systemRequests(): SystemRequests {
  current ??= new HostSystemRequests(systemChannel());
  return current;
}

/** Test form: null puts the host's requests back (created again on next use). */
export function setSystemRequests(next: SystemRequests | null): void {
  current = next;
}
