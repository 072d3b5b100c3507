import { Observable, Subject } from 'rxjs';

/**
 * A broadcast stream that delivers each value in a later turn (a microtask after the code that
 * added it), in the order added, to the subscribers present at delivery.
 */
export class AsyncBroadcast<T> {
  private readonly subject = new Subject<T>();

  add(value: T): void {
    queueMicrotask(() => this.subject.next(value));
  }

  /** A new view of the stream. */
  stream(): Observable<T> {
    return this.subject.asObservable();
  }
}
