import { EventTrack, type TrackPeriodicEventOptions } from './event_track';

// TypeScript's mixin rule wants exactly this constructor type.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Constructor = abstract new (...args: any[]) => object;

/** Records a periodic usage event under the component "meeting", whatever module the caller names. */
export function trackPeriodicEvent(actionName: string, { extra = null }: TrackPeriodicEventOptions = {}): void {
  EventTrack.instance().trackPeriodicEvent(actionName, { module: 'meeting', extra });
}

/**
 * Mixin through which components record usage events by action name:
 * `class AuthManager extends TrackEventHelper(Object) { ... this.trackPeriodicEvent('login_im') }`.
 */
export function TrackEventHelper<TBase extends Constructor>(Base: TBase) {
  abstract class WithTracking extends Base {
    trackPeriodicEvent(actionName: string, options: TrackPeriodicEventOptions = {}): void {
      trackPeriodicEvent(actionName, options);
    }
  }
  return WithTracking;
}
