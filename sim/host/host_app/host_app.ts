/**
 * The host application's side of the host bridge: it calls the module's methods, keeps every
 * call with its reply and every event the module sends, and answers the module's requests to
 * close or minimise its view.
 */
import { JSONMethodCodec, MethodChannel, PlatformError, type HostMessenger } from '../../../src/platform';
import { platformBridgeChannelName } from '../../../src/vantlemodule';
import type { ModuleFrameControl } from '../engine';

export type HostCallOutcome =
  | { ok: true; result: unknown }
  | { ok: false; error: { name: string; code: string | null; message: string } };

export interface HostCallEntry {
  kind: 'call';
  seq: number;
  time: string;
  method: string;
  args: unknown;
  /** Null while the module has not answered. */
  outcome: HostCallOutcome | null;
}

export interface HostEventEntry {
  kind: 'event';
  seq: number;
  time: string;
  method: string;
  args: unknown;
}

export type HostLogEntry = HostCallEntry | HostEventEntry;

/** The calls and events of the host application, across module frames; an external store. */
export class HostAppLog {
  private list: HostLogEntry[] = [];
  private seq = 0;
  private readonly listeners = new Set<() => void>();

  constructor(private readonly limit = 2000) {}

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly entries = (): readonly HostLogEntry[] => this.list;

  addCall(method: string, args: unknown): HostCallEntry {
    const entry: HostCallEntry = { kind: 'call', seq: ++this.seq, time: now(), method, args, outcome: null };
    this.replace([...this.list, entry]);
    return entry;
  }

  answer(entry: HostCallEntry, outcome: HostCallOutcome): void {
    this.replace(this.list.map((e) => (e === entry ? { ...entry, outcome } : e)));
  }

  addEvent(method: string, args: unknown): void {
    this.replace([...this.list, { kind: 'event', seq: ++this.seq, time: now(), method, args }]);
  }

  clear(): void {
    this.replace([]);
  }

  private replace(next: HostLogEntry[]): void {
    this.list = next.length > this.limit ? next.slice(next.length - this.limit) : next;
    for (const l of [...this.listeners]) l();
  }
}

const now = () => new Date().toISOString().slice(11, 23);

function outcomeOf(e: unknown): HostCallOutcome {
  const error = e instanceof Error ? e : new Error(String(e));
  return { ok: false, error: { name: error.name, code: e instanceof PlatformError ? e.code : null, message: error.message } };
}

/** One loaded module frame's end of the host bridge. */
export class SimHostApp {
  private readonly channel: MethodChannel;

  constructor(
    host: HostMessenger,
    private readonly log: HostAppLog,
    private readonly frame: ModuleFrameControl,
  ) {
    this.channel = new MethodChannel(platformBridgeChannelName, JSONMethodCodec, host);
    this.channel.setMethodCallHandler((call) => this.onModuleCall(call.method, call.args));
  }

  /** A host call of the module's method; every outcome, a failure too, is kept and returned. */
  async call(method: string, args: unknown = null): Promise<HostCallOutcome> {
    const entry = this.log.addCall(method, args);
    let outcome: HostCallOutcome;
    try {
      outcome = { ok: true, result: await this.channel.invokeMethod(method, args) };
    } catch (e) {
      outcome = outcomeOf(e);
    }
    this.log.answer(entry, outcome);
    return outcome;
  }

  dispose(): void {
    this.channel.setMethodCallHandler(null);
  }

  private onModuleCall(method: string, args: unknown): null {
    this.log.addEvent(method, args);
    if (method === 'SystemNavigator.pop') this.frame.close();
    else if (method === 'meeting.minimize') this.frame.minimize();
    return null;
  }
}
