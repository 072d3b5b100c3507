import { Subject, type Observable } from 'rxjs';

/** A current value and the stream of its changes; setting the same value again emits nothing. */
export class ObservedState<T> {
  private readonly subject = new Subject<T>();
  readonly changes: Observable<T> = this.subject.asObservable();

  constructor(private current: T) {}

  get value(): T {
    return this.current;
  }

  set(next: T): void {
    if (next === this.current) return;
    this.current = next;
    this.subject.next(next);
  }
}
