/**
 * Binds asynchronous results and stream subscriptions to a page's life: once the executor is
 * cancelled, pending results yield null and subscriptions stop, so nothing a page started can
 * call back into it after it is gone.
 */
import type { Observable, Subscription } from 'rxjs';
import { reportUncaughtError } from '../../platform';
import { Logger } from '../../meeting_base';

let nextOperationId = 1;

/** A pending result whose interest can be dropped; the work itself goes on. */
export class CancelableOperation<T> {
  private readonly id = nextOperationId++;
  private state: 'pending' | 'completed' | 'cancelled' = 'pending';
  private settleCancelled!: () => void;
  private readonly result: Promise<T | null>;

  constructor(
    future: PromiseLike<T>,
    private readonly onCancel: () => void,
  ) {
    this.result = new Promise<T | null>((resolve, reject) => {
      this.settleCancelled = () => resolve(null);
      future.then(
        (value) => {
          if (this.state !== 'pending') return;
          this.state = 'completed';
          resolve(value);
        },
        (error: unknown) => {
          // After a cancel nobody waits for the error any more.
          if (this.state !== 'pending') return;
          this.state = 'completed';
          reject(error);
        },
      );
    });
  }

  /** The future's value or error, or null when cancelled first. */
  valueOrCancellation(): Promise<T | null> {
    return this.result;
  }

  get isCanceled(): boolean {
    return this.state === 'cancelled';
  }

  cancel(): void {
    if (this.state !== 'pending') return;
    this.state = 'cancelled';
    this.settleCancelled();
    this.onCancel();
  }

  toString(): string {
    return `CancelableOperation#${this.id}`;
  }
}

/** A stream subscription held by the executor. */
class LifecycleSubscription {
  constructor(
    readonly key: number,
    private readonly subscription: Subscription,
  ) {}

  cancel(): void {
    this.subscription.unsubscribe();
  }

  toString(): string {
    return `StreamSubscription#${this.key}`;
  }
}

export const executorDisabledMessage = 'This Executor is disable';

export class StateLifecycleExecutor {
  private operations: Map<number, CancelableOperation<unknown>> | null = new Map();
  private subscriptions: Map<number, LifecycleSubscription> | null = new Map();
  private nextKey = 1;

  /** The tables go with `cancel`, so their presence is the executor's state. */
  get isEnabled(): boolean {
    return this.operations !== null;
  }

  /** The future's value (or error), or null when the executor is cancelled before it completes. */
  exec<T>(future: PromiseLike<T>): Promise<T | null> {
    if (!this.operations) return Promise.reject(new Error(executorDisabledMessage));
    const key = this.nextKey++;
    const forget = () => {
      this.operations?.delete(key);
    };
    const operation = new CancelableOperation(future, forget);
    this.operations.set(key, operation);
    future.then(forget, forget);
    return operation.valueOrCancellation();
  }

  /** Listens until `cancel`; null (and no listening) when the executor is disabled. */
  listen<T>(stream: Observable<T>, onData: (value: T) => void): number | null {
    if (!this.subscriptions) return null;
    const key = this.nextKey++;
    const subscription = stream.subscribe({
      next: (value) => {
        try {
          onData(value);
        } catch (e) {
          reportUncaughtError(e);
        }
      },
      error: (e: unknown) => reportUncaughtError(e),
    });
    // A stream that holds a value delivers it inside `subscribe`; if that ended the page, the
    // table is gone and nothing else would ever stop this subscription.
    if (!this.subscriptions) {
      subscription.unsubscribe();
      return null;
    }
    // Kept until `cancel`, also after the stream has ended.
    this.subscriptions.set(key, new LifecycleSubscription(key, subscription));
    return key;
  }

  /** Drops every pending result and subscription, and refuses new work from now on. */
  cancel(): void {
    const operations = this.operations;
    const subscriptions = this.subscriptions;
    this.operations = null;
    this.subscriptions = null;
    drop(operations, 'drop future: ');
    drop(subscriptions, 'drop subscriptions: ');
  }
}

/** Cancels each entry in insertion order, logging it, and empties the table. */
function drop(table: Map<number, { cancel(): void }> | null, line: string): void {
  if (!table) return;
  for (const entry of table.values()) {
    entry.cancel();
    Logger.d(`${line}${String(entry)}`);
  }
  table.clear();
}
