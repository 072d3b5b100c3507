/** Named channels over the host messenger, as the native side speaks them. */
import { Observable } from 'rxjs';
import { MessageCodecError, MissingPluginError, PlatformError, reportUncaughtError } from '../errors';
import type { MessageCodec } from '../codec/message_codec';
import { StandardMethodCodec, type MethodCall, type MethodCodec } from '../codec/method_codec';
import { platformMessenger, type HostMessenger } from '../messenger';

/** A handler's way of saying "not served here": the caller sees a missing implementation. */
export const notImplemented: unique symbol = Symbol('notImplemented');

export class BasicMessageChannel<T> {
  constructor(
    readonly name: string,
    readonly codec: MessageCodec<T>,
    private readonly messenger: HostMessenger = platformMessenger(),
  ) {}

  async send(message: T): Promise<T | null> {
    const reply = await this.messenger.send(this.name, this.codec.encodeMessage(message));
    return this.codec.decodeMessage(reply);
  }

  setMessageHandler(handler: ((message: T | null) => Promise<T | null> | T | null) | null): void {
    if (!handler) {
      this.messenger.setMessageHandler(this.name, null);
      return;
    }
    this.messenger.setMessageHandler(this.name, async (data) => {
      try {
        return this.codec.encodeMessage((await handler(this.codec.decodeMessage(data))) as T);
      } catch (e) {
        reportUncaughtError(e);
        return null;
      }
    });
  }
}

export type MethodCallHandler = (call: MethodCall) => unknown;

export class MethodChannel {
  constructor(
    readonly name: string,
    readonly codec: MethodCodec = StandardMethodCodec,
    private readonly messenger: HostMessenger = platformMessenger(),
  ) {}

  /**
   * Calls the other side. Resolves with the result of a success reply; rejects with
   * `PlatformError` for an error reply, `MissingPluginError` for a null reply and
   * `MessageCodecError` for bytes that are no envelope.
   */
  async invokeMethod(method: string, args?: unknown): Promise<unknown> {
    const reply = await this.messenger.send(this.name, this.codec.encodeMethodCall({ method, args: args ?? null }));
    if (reply === null) {
      throw new MissingPluginError(`No implementation found for method ${method} on channel ${this.name}`);
    }
    return this.codec.decodeEnvelope(reply);
  }

  /**
   * Serves calls from the other side. The handler's value is the success reply; a thrown
   * `PlatformError` becomes an error reply with its code; `notImplemented` (returned or thrown
   * as `MissingPluginError`) a null reply; any other failure an error reply "error", and it is
   * reported to the uncaught-error hook.
   */
  setMethodCallHandler(handler: MethodCallHandler | null): void {
    if (!handler) {
      this.messenger.setMessageHandler(this.name, null);
      return;
    }
    this.messenger.setMessageHandler(this.name, (data) => handleMethodCall(this.codec, handler, data));
  }
}

export async function handleMethodCall(
  codec: MethodCodec,
  handler: MethodCallHandler,
  data: ArrayBuffer | null,
): Promise<ArrayBuffer | null> {
  let call: MethodCall;
  try {
    call = codec.decodeMethodCall(data);
  } catch (e) {
    return codec.encodeErrorEnvelope('decode_error', (e as Error).message, null);
  }
  try {
    const result = await handler(call);
    if (result === notImplemented) return null;
    return codec.encodeSuccessEnvelope(result);
  } catch (e) {
    if (e instanceof MissingPluginError) return null;
    if (e instanceof PlatformError) return codec.encodeErrorEnvelope(e.code, e.messageText, e.details);
    reportUncaughtError(e);
    return codec.encodeErrorEnvelope('error', e instanceof Error ? e.message : String(e), null);
  }
}

export interface EventSubscription {
  /** Stops the stream; settles even when the other side never answers "cancel". */
  cancel(): Promise<void>;
}

export interface EventObserver {
  next(event: unknown): void;
  error?(error: unknown): void;
  complete?(): void;
}

const cancelTimeoutMs = 1000;

export class EventChannel {
  constructor(
    readonly name: string,
    readonly codec: MethodCodec = StandardMethodCodec,
    private readonly messenger: HostMessenger = platformMessenger(),
  ) {}

  /**
   * Starts the stream: installs the event handler, then calls "listen". Each event arrives as a
   * success envelope, a stream error as an error envelope, and the end as a null message.
   */
  listen(args: unknown, observer: EventObserver): EventSubscription {
    let active = true;
    const stop = () => {
      if (!active) return false;
      active = false;
      this.messenger.setMessageHandler(this.name, null);
      return true;
    };
    // A fault of the observer is the module's own: it goes to the uncaught-error hook, and the
    // host, which only delivered the event, gets its null reply as always.
    const notify = (tell: () => void) => {
      try {
        tell();
      } catch (e) {
        reportUncaughtError(e);
      }
    };
    this.messenger.setMessageHandler(this.name, async (data) => {
      if (!active) return null;
      if (data === null) {
        stop();
        notify(() => observer.complete?.());
        return null;
      }
      let event: unknown;
      try {
        event = this.codec.decodeEnvelope(data);
      } catch (e) {
        notify(() => observer.error?.(e));
        return null;
      }
      notify(() => observer.next(event));
      return null;
    });
    const channel = new MethodChannel(this.name, this.codec, this.messenger);
    channel.invokeMethod('listen', args ?? null).catch((e: unknown) => {
      if (!active) return;
      if (e instanceof MissingPluginError || e instanceof PlatformError || e instanceof MessageCodecError) {
        notify(() => observer.error?.(e));
      } else {
        reportUncaughtError(e);
      }
    });
    return {
      cancel: async () => {
        if (!stop()) return;
        let timer: ReturnType<typeof setTimeout> | undefined;
        await Promise.race([
          channel.invokeMethod('cancel', args ?? null).catch(() => undefined),
          new Promise<void>((resolve) => {
            timer = setTimeout(resolve, cancelTimeoutMs);
          }),
        ]);
        clearTimeout(timer);
      },
    };
  }

  /** The stream as an observable; unsubscribing cancels it. */
  receiveBroadcastStream(args?: unknown): Observable<unknown> {
    return new Observable<unknown>((subscriber) => {
      const sub = this.listen(args ?? null, {
        next: (e) => subscriber.next(e),
        error: (e) => subscriber.error(e),
        complete: () => subscriber.complete(),
      });
      return () => {
        void sub.cancel();
      };
    });
  }
}
