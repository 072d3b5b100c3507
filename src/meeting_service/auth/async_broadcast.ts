import { Subject, asapScheduler, observeOn, type Observable } from 'rxjs';

/**
 * A broadcast stream that delivers each value in a later turn, in order of publication. A value
 * reaches only the listeners present when it was published.
 */
export class AsyncBroadcast<T> {
  private readonly subject = new Subject<T>();
  private readonly view = this.subject.pipe(observeOn(asapScheduler));

  next(value: T): void {
    this.subject.next(value);
  }

  asObservable(): Observable<T> {
    return this.view;
  }
}
