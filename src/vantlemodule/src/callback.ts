/** The reply of one host call: a waiting one completed by a facade callback, or an immediate one. */
import { Logger } from '../../meeting_base';
import type { ZoCompletionCallback } from '../../meeting_sdk';

/** What a host reply carries; "key" only in immediate replies. */
export type HostReply = Record<string, unknown>;

/** Sees a completion before the reply does; true holds the reply back (the join's password page). */
export type CallbackInterceptor = (errorCode: number | null, errorMessage: string | null, result: unknown) => boolean;

const hostCode = (code: number | null | undefined): number | null => (code === 200 ? 0 : (code ?? null));

interface Fixed {
  code: number | null;
  msg: string;
  data: unknown;
}

export class Callback {
  private fixed: Fixed | null = null;
  private readonly completer: Promise<HostReply>;
  private resolve!: (reply: HostReply) => void;
  private completed = false;

  /** A reply that waits for the facade's completion. */
  constructor(
    readonly key: string,
    readonly interceptor?: CallbackInterceptor,
  ) {
    this.completer = new Promise<HostReply>((resolve) => {
      this.resolve = resolve;
    });
  }

  /** An immediate reply: 200 reads as 0; without a message, "SUCCESS" for 0 and "FAIL" otherwise. */
  static wrap(key: string, code: number | null, options: { data?: unknown; msg?: string | null } = {}): Callback {
    const callback = new Callback(key);
    const c = hostCode(code);
    callback.fixed = { code: c, msg: options.msg ?? (c === 0 ? 'SUCCESS' : 'FAIL'), data: options.data ?? null };
    return callback;
  }

  get code(): number | null {
    return this.fixed?.code ?? null;
  }

  get msg(): string | null {
    return this.fixed?.msg ?? null;
  }

  get data(): unknown {
    return this.fixed?.data ?? null;
  }

  /** The completion callback to hand to a facade operation; the first completion wins. */
  get listener(): ZoCompletionCallback {
    return (completion) => {
      const errorMessage = completion.errorMessage ?? null;
      const result = completion.result ?? null;
      if (this.interceptor?.(completion.errorCode ?? null, errorMessage, result)) return;
      if (this.completed) return;
      this.completed = true;
      const code = hostCode(completion.errorCode);
      Logger.i(`${this.key} callback with: ${code} ${errorMessage}`);
      this.resolve({ code, msg: errorMessage, data: result });
    };
  }

  /** Hands the listener to a facade operation; a facade that fails instead of answering still answers the host. */
  answer(operation: (listener: ZoCompletionCallback) => unknown): Promise<HostReply> {
    const listener = this.listener;
    const failed = (e: unknown) => listener({ errorCode: -1, errorMessage: e instanceof Error ? e.message : String(e) });
    try {
      const started = operation(listener);
      if (started instanceof Promise) started.catch(failed);
    } catch (e) {
      failed(e);
    }
    return this.result;
  }

  /** The reply to the host: at once for an immediate one, else when the facade completes. */
  get result(): Promise<HostReply> {
    const fixed = this.fixed;
    if (!fixed) return this.completer;
    Logger.i(`${this.key} callback with: ${fixed.code} ${fixed.msg}`);
    return Promise.resolve({ key: this.key, code: fixed.code, msg: fixed.msg, data: fixed.data });
  }
}
