/**
 * A double-ended queue over a ring buffer: appending at the end, dropping at the front and
 * reading by index all cost the same at any length (the buffer doubles when full).
 */
export class RingDeque<T> {
  private buffer: Array<T | undefined>;
  private head = 0;
  private count = 0;

  constructor(initialCapacity = 16) {
    this.buffer = new Array<T | undefined>(Math.max(1, initialCapacity));
  }

  get length(): number {
    return this.count;
  }

  /** The entry `index` places from the front, or undefined outside 0 .. length - 1. */
  at(index: number): T | undefined {
    if (!Number.isInteger(index) || index < 0 || index >= this.count) return undefined;
    return this.buffer[(this.head + index) % this.buffer.length];
  }

  /** Replaces the entry at `index`; nothing outside 0 .. length - 1. */
  set(index: number, value: T): void {
    if (!Number.isInteger(index) || index < 0 || index >= this.count) return;
    this.buffer[(this.head + index) % this.buffer.length] = value;
  }

  push(value: T): void {
    if (this.count === this.buffer.length) this.grow();
    this.buffer[(this.head + this.count) % this.buffer.length] = value;
    this.count++;
  }

  /** Takes the front entry off; undefined when empty. */
  shift(): T | undefined {
    if (this.count === 0) return undefined;
    const value = this.buffer[this.head];
    // Let go of the entry, so a dropped message can be collected.
    this.buffer[this.head] = undefined;
    this.head = (this.head + 1) % this.buffer.length;
    this.count--;
    return value;
  }

  clear(): void {
    this.buffer.fill(undefined);
    this.head = 0;
    this.count = 0;
  }

  private grow(): void {
    const next = new Array<T | undefined>(this.buffer.length * 2);
    for (let i = 0; i < this.count; i++) next[i] = this.buffer[(this.head + i) % this.buffer.length];
    this.buffer = next;
    this.head = 0;
  }
}
