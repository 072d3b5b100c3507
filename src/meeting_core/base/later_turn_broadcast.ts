import { asapScheduler, observeOn, Subject, type Observable } from 'rxjs';

/**
 * A broadcast stream whose listeners get each value in a later turn, in publication order, so a
 * listener never runs inside the publishing call. A value published while nobody listens is lost.
 */
export class LaterTurnBroadcast<T> {
  private readonly subject = new Subject<T>();
  readonly stream: Observable<T> = this.subject.pipe(observeOn(asapScheduler));

  add(value: T): void {
    this.subject.next(value);
  }
}
