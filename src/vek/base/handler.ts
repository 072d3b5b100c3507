/**
 * The three kinds of handler on the "vek_plugin" channel: request services, whose calls the
 * engine answers later by receipt id, and observers, which fan the engine's notifications out to
 * their listeners.
 */
import { reportUncaughtError, type MethodChannel } from '../../platform';
import { debugPrint } from '../../platform';
import { Logger, engineReplyTimeoutMs, withinTime } from '../../meeting_base';
import { readInt, readText, type WireMap } from './wire';

/** A call from the engine, with its argument map. */
export interface VekCall {
  readonly method: string;
  readonly args: WireMap;
}

/** Called once with the engine's reply code and the reply's value. */
export type VekCallback<T = unknown> = (code: number, value: T | null) => void;

export const VekErrorCode = {
  /** The chat-room enter found no link addresses: the engine was not asked. */
  callbackException: 1001,
  /**
   * The request got no usable reply: the engine could not be asked or refused the call, did not
   * answer in time, or answered with a reply that cannot be read or names no reply of the service.
   */
  noReply: -1,
} as const;

export abstract class Handler {
  /** Enters itself into the handler map under its module name. */
  constructor(handlers: Map<string, Handler>) {
    handlers.set(this.getModule(), this);
  }

  abstract getModule(): string;

  abstract handler(call: VekCall): void;

  toString(): string {
    return `Instance of '${this.getModule()}'`;
  }
}

/** The engine did not answer a call within the reply time-out. */
export class VekTimeoutError extends Error {
  override readonly name = 'VekTimeoutError';
}

// One counter for every service of the process, so receipt ids never repeat across services.
let initId = 0;

/** The decoded value of a known reply; undefined for a reply the service does not know. */
export type ReplyValue = { value: unknown } | undefined;

interface Pending {
  readonly callback: VekCallback;
  readonly timer: ReturnType<typeof setTimeout>;
}

export abstract class Service extends Handler {
  readonly receiptIdKey = 'receiptId';
  private readonly callbacks = new Map<string, Pending>();

  constructor(
    handlers: Map<string, Handler>,
    protected readonly channel: MethodChannel,
  ) {
    super(handlers);
  }

  /**
   * The argument map of a call: "module", then "receiptId" when a reply is awaited, then arg. An
   * awaited reply has a time-out: an engine that never answers must not hold its caller forever.
   */
  buildArguments({ arg, callback }: { arg?: WireMap | null; callback?: VekCallback<never> | null } = {}): WireMap {
    const map: WireMap = { module: this.getModule() };
    if (callback) {
      const id = this.generateReceiptId();
      const timer = setTimeout(() => {
        Logger.w(`${this.getModule()}: no reply to ${id} within ${engineReplyTimeoutMs()} ms`);
        this.take(id)?.(VekErrorCode.noReply, null);
      }, engineReplyTimeoutMs());
      this.callbacks.set(id, { callback: callback as VekCallback, timer });
      map[this.receiptIdKey] = id;
    }
    if (arg) Object.assign(map, arg);
    return map;
  }

  private generateReceiptId(): string {
    initId += 1;
    return `${this.getModule()}${initId}`;
  }

  /** The callback waiting under the receipt id, removed with its time-out; undefined when none waits. */
  private take(id: string): VekCallback | undefined {
    const pending = this.callbacks.get(id);
    if (!pending) return undefined;
    this.callbacks.delete(id);
    clearTimeout(pending.timer);
    return pending.callback;
  }

  /**
   * A reply: the callback waiting under its receipt id gets the code and the value. Once the
   * receipt id is known the request ends with this reply, whatever it holds: one that cannot be
   * read, or that names no reply of this service, answers the callback with `noReply`.
   */
  override handler(call: VekCall): void {
    const id = readText(call.args, this.receiptIdKey);
    debugPrint(() => `_queryCallback key=${id}`);
    if (id === null) return;
    const callback = this.take(id);
    if (!callback) return;
    let code: number;
    let reply: ReplyValue;
    try {
      code = readInt(call.args, 'code') ?? 0;
      reply = this.decodeReply(call.method, call.args);
    } catch (e) {
      callback(VekErrorCode.noReply, null);
      throw e;
    }
    if (reply) callback(code, reply.value);
    else callback(VekErrorCode.noReply, null);
  }

  /** Reads the value of a reply method of this service; undefined when it knows no such reply. */
  protected abstract decodeReply(method: string, args: WireMap): ReplyValue;

  /**
   * A call whose own result is the answer (no receipt id): it fails when the engine has not
   * answered within the reply time-out.
   */
  protected async invokeForResult(method: string, args: WireMap): Promise<unknown> {
    const ms = engineReplyTimeoutMs();
    return withinTime<unknown>(ms, () => this.channel.invokeMethod(method, args), () => {
      throw new VekTimeoutError(`${this.getModule()}: no answer to ${method} within ${ms} ms`);
    });
  }

  /**
   * Sends a request. When the engine does not take it (no engine, an error reply), a waiting
   * callback is answered with `noReply` instead of being left waiting; without one the failure
   * rejects.
   */
  protected async invoke(method: string, args: WireMap): Promise<void> {
    try {
      await this.channel.invokeMethod(method, args);
    } catch (e) {
      const id = args[this.receiptIdKey];
      const callback = typeof id === 'string' ? this.take(id) : undefined;
      if (!callback) throw e;
      callback(VekErrorCode.noReply, null);
    }
  }
}

export abstract class Observable extends Handler {
  override handler(call: VekCall): void {
    this.handlerMethod(call.method, call.args);
  }

  protected abstract handlerMethod(method: string, args: WireMap): void;

  static registerObserver<T>(list: T[], listener: T): void {
    if (!list.includes(listener)) list.push(listener);
  }

  static unregisterObserver<T>(list: T[], listener: T): void {
    const i = list.indexOf(listener);
    if (i >= 0) list.splice(i, 1);
  }

  /**
   * Calls every listener in registration order. The list is copied first, so one added or
   * removed meanwhile does not disturb this delivery; a listener that throws does not keep the
   * value from the others.
   */
  static notifyObserver<T>(list: Array<(value: T) => void>, value: T | null): void {
    if (list.length === 0 || value === null) return;
    for (const listener of [...list]) {
      try {
        listener(value);
      } catch (e) {
        reportUncaughtError(e);
      }
    }
  }
}
