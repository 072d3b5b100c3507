/**
 * The host's platform plugin on "meeting_plugin": the private server configuration that the
 * simulator panel sets, and a record of the foreground-service calls.
 */
import { MethodChannel, StandardMethodCodec, notImplemented, type HostMessenger } from '../../../src/platform';
import { meetingPluginChannelName } from '../../../src/zo_meeting_plugin';

export interface ForegroundServiceCall {
  method: 'startForegroundService' | 'stopForegroundService';
  config: unknown;
  at: number;
}

export interface PluginEngineContext {
  serverHttpUrl: string;
  log(line: string): void;
}

/** What the host shows between a start and a stop: the notification, or none. */
export class SimPlatformPlugin {
  /** The text of the host's private server configuration file; null: the host has none. */
  customServer: string | null;
  readonly foregroundCalls: ForegroundServiceCall[] = [];
  private readonly listeners = new Set<() => void>();

  constructor(serverHttpUrl: string) {
    this.customServer = JSON.stringify({ serverUrl: serverHttpUrl });
  }

  get foregroundService(): unknown {
    const last = this.foregroundCalls[this.foregroundCalls.length - 1];
    return last?.method === 'startForegroundService' ? last.config : null;
  }

  setCustomServer(text: string | null): void {
    this.customServer = text;
    this.changed();
  }

  handle(method: string, args: unknown): unknown {
    const module = args !== null && typeof args === 'object' ? (args as Record<string, unknown>).module : undefined;
    switch (method) {
      case 'loadCustomServer':
        if (module !== 'ZoAssetService') return notImplemented;
        return this.customServer;
      case 'startForegroundService':
      case 'stopForegroundService': {
        if (module !== 'ZoNotificationService') return notImplemented;
        const config = method === 'startForegroundService' ? ((args as Record<string, unknown>).config ?? null) : null;
        this.foregroundCalls.push({ method, config, at: Date.now() });
        this.changed();
        return null;
      }
      default:
        return notImplemented;
    }
  }

  onChange(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private changed(): void {
    for (const l of [...this.listeners]) l();
  }
}

declare global {
  interface Window {
    /** The simulated platform plugin of the frame loaded now, for browser tests. */
    zoSimPlugin?: SimPlatformPlugin;
  }
}

let active: SimPlatformPlugin | null = null;
let customServerSetting: string | null | undefined;

/** The plugin of the frame loaded now. */
export function activePlatformPlugin(): SimPlatformPlugin | null {
  return active;
}

export function install(host: HostMessenger, ctx: PluginEngineContext): () => void {
  const plugin = new SimPlatformPlugin(ctx.serverHttpUrl);
  // What the panel set survives a reload of the frame.
  if (customServerSetting !== undefined) plugin.customServer = customServerSetting;
  plugin.onChange(() => {
    customServerSetting = plugin.customServer;
  });
  const channel = new MethodChannel(meetingPluginChannelName, StandardMethodCodec, host);
  channel.setMethodCallHandler((call) => {
    const result = plugin.handle(call.method, call.args);
    ctx.log(`plugin: ${call.method}${result === notImplemented ? ' (not served)' : ''}`);
    return result;
  });
  active = plugin;
  if (typeof window !== 'undefined') window.zoSimPlugin = plugin;
  return () => {
    channel.setMethodCallHandler(null);
    if (active !== plugin) return;
    active = null;
    if (typeof window !== 'undefined') delete window.zoSimPlugin;
  };
}
