/**
 * The host application as the simulator installs it: one `SimHostApp` per loaded module frame,
 * with its panel (forms for "initialize" and the log-ins, a form for any method, the calls and
 * events as they happen). Browser tests reach it as `window.zoSimHost`.
 */
import type { SimEngine } from '../engine';
import { HostAppLog, SimHostApp, type HostCallOutcome, type HostLogEntry } from './host_app';
import { HostAppPanel } from './host_panel';

export { HostAppLog, SimHostApp, type HostCallEntry, type HostCallOutcome, type HostEventEntry, type HostLogEntry } from './host_app';

/** What a browser test reaches through `page.evaluate(() => window.zoSimHost...)`. */
export interface ZoSimHost {
  /** Calls the module's method over the host bridge. */
  call(method: string, args?: unknown): Promise<HostCallOutcome>;
  /** Every call with its outcome and every event, in order. */
  log(): readonly HostLogEntry[];
  /** The methods of the events the module sent, in order. */
  events(): string[];
  clear(): void;
}

declare global {
  interface Window {
    zoSimHost?: ZoSimHost;
  }
}

export const hostAppLog = new HostAppLog();
let active: SimHostApp | null = null;
let serverUrl: string | null = null;

/** The host application of the frame loaded now. */
export function activeHostApp(): SimHostApp | null {
  return active;
}

function requireActive(): SimHostApp {
  if (!active) throw new Error('no module frame is loaded');
  return active;
}

export const hostAppEngine: SimEngine = {
  name: 'host app',
  install(host, ctx) {
    const app = new SimHostApp(host, hostAppLog, ctx.frame);
    active = app;
    serverUrl = ctx.serverHttpUrl;
    window.zoSimHost = {
      call: (method, args) => requireActive().call(method, args ?? null),
      log: () => hostAppLog.entries(),
      events: () => hostAppLog.entries().flatMap((e) => (e.kind === 'event' ? [e.method] : [])),
      clear: () => hostAppLog.clear(),
    };
    return () => {
      app.dispose();
      if (active === app) active = null;
    };
  },
  panel: () => <HostAppPanel current={activeHostApp} log={hostAppLog} server={() => serverUrl} />,
};
