/**
 * The three kinds of handler on the "vek_plugin" channel: request services, whose calls the
 * engine answers later by receipt id, and observers, which fan the engine's notifications out to
 * their listeners.
 */
import { reportUncaughtError, type MethodChannel } from '../../platform';
import { debugPrint } from '../../platform';
import { readInt, readText, type WireMap } from './wire';

/** A call from the engine, with its argument map. */
export interface VekCall {
  readonly method: string;
  readonly args: WireMap;
}

/** Called once with the engine's reply code and the reply's value. */
export type VekCallback<T = unknown> = (code: number, value: T | null) => void;

export const VekErrorCode = {
  /** A service could not make the call; reported to its own callback. */
  callbackException: 1001,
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

// One counter for every service of the process, so receipt ids never repeat across services.
let initId = 0;

/** The decoded value of a known reply; undefined for a reply the service does not know. */
export type ReplyValue = { value: unknown } | undefined;

export abstract class Service extends Handler {
  readonly receiptIdKey = 'receiptId';
  private readonly callbacks = new Map<string, VekCallback>();

  constructor(
    handlers: Map<string, Handler>,
    protected readonly channel: MethodChannel,
  ) {
    super(handlers);
  }

  /** The argument map of a call: "module", then "receiptId" when a reply is awaited, then arg. */
  buildArguments({ arg, callback }: { arg?: WireMap | null; callback?: VekCallback<never> | null } = {}): WireMap {
    const map: WireMap = { module: this.getModule() };
    if (callback) {
      const id = this.generateReceiptId();
      this.callbacks.set(id, callback as VekCallback);
      map[this.receiptIdKey] = id;
    }
    if (arg) Object.assign(map, arg);
    return map;
  }

  private generateReceiptId(): string {
    initId += 1;
    return `${this.getModule()}${initId}`;
  }

  /**
   * A reply: the callback waiting under its receipt id gets the code and the value. The whole
   * reply is read before the callback is taken, so a malformed one leaves it waiting.
   */
  override handler(call: VekCall): void {
    const id = readText(call.args, this.receiptIdKey);
    debugPrint(() => `_queryCallback key=${id}`);
    if (id === null) return;
    const callback = this.callbacks.get(id);
    if (!callback) return;
    const code = readInt(call.args, 'code') ?? 0;
    const reply = this.decodeReply(call.method, call.args);
    this.callbacks.delete(id);
    if (reply) callback(code, reply.value);
  }

  /** Reads the value of a reply method of this service; undefined when it knows no such reply. */
  protected abstract decodeReply(method: string, args: WireMap): ReplyValue;

  /**
   * Sends a request. When the engine does not take it (no engine, an error reply), a waiting
   * callback is answered with `callbackException` instead of being left waiting; without one the
   * failure rejects.
   */
  protected async invoke(method: string, args: WireMap): Promise<void> {
    try {
      await this.channel.invokeMethod(method, args);
    } catch (e) {
      const id = args[this.receiptIdKey];
      const callback = typeof id === 'string' ? this.callbacks.get(id) : undefined;
      if (!callback) throw e;
      this.callbacks.delete(id as string);
      callback(VekErrorCode.callbackException, null);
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
