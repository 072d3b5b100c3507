/** The simulator's one session: the loaded frame, its host end, and the control that tests drive (`window.zoSim`). */
import {
  JSONMethodCodec,
  MethodChannel,
  PlatformError,
  StandardMethodCodec,
  type AppLifecycleState,
  type ConnectivityState,
  type HostMessenger,
} from '../../src/platform';
import { engines } from './engines';
import { MessageLog, type LoggedEntry } from './message_log';
import { attachModuleFrame, type AttachedFrame } from './module_frame';
import { simulatedHosts, type SimConfig, type SimPlatform } from './sim_config';
import { activeSystemHost } from './system_engine';
import type { SystemHostState } from './system_host';

/** How the host application shows the module's view. */
export type FrameView = 'shown' | 'minimized' | 'closed';

export type InvokeOutcome =
  | { ok: true; result: unknown }
  | { ok: false; error: { name: string; code: string | null; message: string; details: unknown } };

/** What a browser test reaches through `page.evaluate(() => window.zoSim...)`. */
export interface ZoSim {
  readonly config: SimConfig;
  /** Settles once the frame loaded now has its messenger. */
  whenAttached(): Promise<void>;
  /** A host-to-module method call; the outcome is plain data. */
  invoke(channel: string, method: string, args?: unknown, codec?: 'standard' | 'json'): Promise<InvokeOutcome>;
  messages(): readonly LoggedEntry[];
  /** The host's end of the messenger (for handlers written inside `page.evaluate`). */
  host(): HostMessenger;
  system(): SystemHostState | null;
  back(): Promise<boolean>;
  setLifecycle(state: AppLifecycleState): Promise<void>;
  setConnectivity(state: ConnectivityState): Promise<void>;
  /** Whether the host shows the module's view, has minimised it or closed it. */
  frameView(): FrameView;
}

declare global {
  interface Window {
    zoSim?: ZoSim;
  }
}

export class SimSession {
  readonly log: MessageLog;
  private attachment: AttachedFrame | null = null;
  private waiters: Array<() => void> = [];
  private view: FrameView = 'shown';
  private readonly viewListeners = new Set<() => void>();

  constructor(private current: SimConfig) {
    // Without the panel nobody reads the traffic: decoding every message for it would be
    // measured as the module's work.
    this.log = new MessageLog(1000, current.panel === 'shown');
  }

  readonly subscribeFrameView = (listener: () => void): (() => void) => {
    this.viewListeners.add(listener);
    return () => this.viewListeners.delete(listener);
  };

  readonly getFrameView = (): FrameView => this.view;

  /** Shown again after a minimise or a close, or about to be loaded again. */
  showFrame(): void {
    const wasAway = this.view !== 'shown';
    this.setFrameView('shown');
    if (wasAway && this.attachment) this.setLifecycle('resumed');
  }

  /** As on a phone: the minimised meeting goes on in the background, its app paused until it is shown. */
  private minimizeFrame(): void {
    this.setFrameView('minimized');
    this.setLifecycle('paused');
  }

  private setLifecycle(state: 'paused' | 'resumed'): void {
    activeSystemHost()
      ?.setLifecycle(state)
      .catch((e: unknown) => this.log.note('sim', `lifecycle ${state} not delivered: ${String(e)}`));
  }

  private setFrameView(view: FrameView): void {
    if (view === this.view) return;
    this.view = view;
    this.log.note('sim', `module view ${view}`);
    for (const l of [...this.viewListeners]) l();
  }

  // An iOS host dismisses the view but keeps its web view: a meeting minimised there asks for
  // this too, and goes on until the view is presented again.
  private closeFrame(): void {
    this.setFrameView('closed');
    this.setLifecycle('paused');
  }

  get config(): SimConfig {
    return this.current;
  }

  /** Another platform identity: the next frame is attached with it. */
  setPlatform(platform: SimPlatform): void {
    this.current = { ...this.current, platform };
  }

  attach(frame: HTMLIFrameElement): void {
    this.detach();
    this.attachment = attachModuleFrame(frame, {
      engines,
      log: this.log,
      hostInfo: simulatedHosts[this.config.platform],
      serverHttpUrl: this.config.serverHttpUrl,
      serverWsUrl: this.config.serverWsUrl,
      frame: { close: () => this.closeFrame(), minimize: () => this.minimizeFrame() },
    });
    this.log.note('sim', `frame attached (${this.config.app}, ${this.config.platform})`);
    this.setFrameView('shown');
    const waiters = this.waiters;
    this.waiters = [];
    for (const w of waiters) w();
  }

  detach(): void {
    this.attachment?.detach();
    this.attachment = null;
  }

  get host(): HostMessenger | null {
    return this.attachment?.host ?? null;
  }

  control(): ZoSim {
    const system = () => {
      const s = activeSystemHost();
      if (!s) throw new Error('no frame is loaded');
      return s;
    };
    const config = () => this.config;
    return {
      get config() {
        return config();
      },
      whenAttached: () => (this.attachment ? Promise.resolve() : new Promise<void>((r) => this.waiters.push(r))),
      invoke: async (channel, method, args = null, codec = 'standard') => {
        const host = this.host;
        if (!host) throw new Error('no frame is loaded');
        const call = new MethodChannel(channel, codec === 'json' ? JSONMethodCodec : StandardMethodCodec, host);
        try {
          return { ok: true, result: await call.invokeMethod(method, args) };
        } catch (e) {
          const error = e instanceof Error ? e : new Error(String(e));
          return {
            ok: false,
            error: {
              name: error.name,
              code: e instanceof PlatformError ? e.code : null,
              message: error.message,
              details: e instanceof PlatformError ? e.details ?? null : null,
            },
          };
        }
      },
      messages: () => this.log.snapshot(),
      host: () => {
        const host = this.host;
        if (!host) throw new Error('no frame is loaded');
        return host;
      },
      system: () => activeSystemHost()?.state ?? null,
      back: () => system().back(),
      setLifecycle: (state) => system().setLifecycle(state),
      setConnectivity: (state) => system().setConnectivity(state),
      frameView: () => this.view,
    };
  }
}
