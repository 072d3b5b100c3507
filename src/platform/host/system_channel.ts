/**
 * The channel "zo/system": host facts and system requests that a web view has no standard for.
 *
 * Wire format (JSON method codec, UTF-8 JSON text):
 * - call: `{"method": name, "args": value}`; success reply: `[result]`; error reply:
 *   `[code, message, details]`; a host that does not serve a method answers with no bytes (null).
 *
 * Module to host (the module ignores the result of a success reply):
 * - "closeActivity", args null: close the current activity (the view that shows the module).
 * - "setPreferredOrientations", args a list drawn from "portraitUp", "portraitDown",
 *   "landscapeLeft", "landscapeRight" (an empty list: any orientation the device likes).
 * - "setStatusBarStyle", args `{"dark": bool}`: dark status-bar texts and icons when true.
 * - "setWakeLock", args `{"enabled": bool}`: keep the screen on.
 *
 * Host to module:
 * - "backPressed", args null: the system back action. Reply `[true]` when the module handled it
 *   (popped a route), `[false]` when it had nothing to pop, so the host may close the view.
 * - "lifecycle", args `{"state": "resumed" | "inactive" | "paused" | "detached"}`. Reply `[null]`.
 * - "connectivity", args `{"state": "none" | "wifi" | "mobile" | "other"}`. Reply `[null]`.
 * - Arguments of the wrong shape get the error reply `["bad_args", message, null]`; an unknown
 *   method gets a null reply.
 *
 * Example: the host's `{"method":"lifecycle","args":{"state":"paused"}}` is answered `[null]`.
 */
import { MissingPluginError, PlatformError } from '../errors';
import { JSONMethodCodec } from '../codec/method_codec';
import { MethodChannel, notImplemented } from '../channel/channels';
import { platformMessenger, type HostMessenger } from '../messenger';

export const systemChannelName = 'zo/system';

export type ConnectivityState = 'none' | 'wifi' | 'mobile' | 'other';
export const connectivityStates: readonly ConnectivityState[] = ['none', 'wifi', 'mobile', 'other'];

export type AppLifecycleState = 'resumed' | 'inactive' | 'paused' | 'detached';
export const appLifecycleStates: readonly AppLifecycleState[] = ['resumed', 'inactive', 'paused', 'detached'];

export type DeviceOrientation = 'portraitUp' | 'portraitDown' | 'landscapeLeft' | 'landscapeRight';
export const deviceOrientations: readonly DeviceOrientation[] = ['portraitUp', 'portraitDown', 'landscapeLeft', 'landscapeRight'];

/** What the host sends; one listener per kind. */
export interface SystemEvents {
  backPressed: () => boolean | Promise<boolean>;
  lifecycle: (state: AppLifecycleState) => void;
  connectivity: (state: ConnectivityState) => void;
}

function stateArg<T extends string>(args: unknown, allowed: readonly T[], method: string): T {
  const state = args !== null && typeof args === 'object' ? (args as Record<string, unknown>).state : undefined;
  if (typeof state === 'string' && (allowed as readonly string[]).includes(state)) return state as T;
  throw new PlatformError('bad_args', `${method}: state must be one of ${allowed.join(', ')}`, null);
}

export class SystemChannel {
  private readonly channel: MethodChannel;
  private readonly listeners: Partial<SystemEvents> = {};

  constructor(messenger: HostMessenger = platformMessenger()) {
    this.channel = new MethodChannel(systemChannelName, JSONMethodCodec, messenger);
    this.channel.setMethodCallHandler(async (call) => {
      switch (call.method) {
        case 'backPressed':
          return (await this.listeners.backPressed?.()) ?? false;
        case 'lifecycle': {
          const state = stateArg(call.args, appLifecycleStates, call.method);
          this.listeners.lifecycle?.(state);
          return null;
        }
        case 'connectivity': {
          const state = stateArg(call.args, connectivityStates, call.method);
          this.listeners.connectivity?.(state);
          return null;
        }
        default:
          return notImplemented;
      }
    });
  }

  on<K extends keyof SystemEvents>(kind: K, listener: SystemEvents[K] | null): void {
    if (listener) this.listeners[kind] = listener;
    else delete this.listeners[kind];
  }

  /**
   * Sends a request to the host. Resolves true when the host served it, false when it has no
   * handler for it (the caller may fall back on a browser API); an error reply rejects.
   */
  async request(method: string, args: unknown = null): Promise<boolean> {
    try {
      await this.channel.invokeMethod(method, args);
      return true;
    } catch (e) {
      if (e instanceof MissingPluginError) return false;
      throw e;
    }
  }

  dispose(): void {
    this.channel.setMethodCallHandler(null);
  }
}

let channel: SystemChannel | null = null;

/** The process-wide "zo/system" channel over the platform messenger, created on first use. */
export function systemChannel(): SystemChannel {
  channel ??= new SystemChannel();
  return channel;
}
