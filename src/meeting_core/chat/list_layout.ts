/**
 * Row heights of a virtualised list whose entries are appended at the end and dropped at the
 * front, as the chat store does: the top of a row and the row at an offset are found through
 * sums of blocks of rows, so neither costs more than a few hundred steps at 10,000 rows and an
 * append costs the same at any length. Heights start as estimates and are replaced by what the
 * view measures.
 */
import { RingDeque } from './ring_deque';

const blockSize = 64;

export class ListLayout<E extends object> {
  /** The rows' entries, to follow the store's appends and drops; the entries stay in the store. */
  private readonly entries = new RingDeque<E>(1024);
  private readonly heights = new RingDeque<number>(1024);
  private readonly blocks = new RingDeque<number>(64);
  /** Position in the whole history of the first row kept (rows dropped before it). */
  private firstSeq = 0;
  private firstBlock = 0;
  private totalHeight = 0;

  /** @param estimate the height of a row not measured yet */
  constructor(
    readonly width: number,
    private readonly estimate: (entry: E, width: number) => number,
  ) {}

  get length(): number {
    return this.entries.length;
  }

  get total(): number {
    return this.totalHeight;
  }

  /**
   * Follows the store: drops the rows that left its front and adds those appended since.
   * Costs the number of changes, not the number of rows. Answers the height dropped at the
   * front, by which everything below moved up.
   */
  sync(size: number, entryAt: (index: number) => E | null): number {
    const total = this.totalHeight;
    const first = size > 0 ? entryAt(0) : null;
    while (this.entries.length > 0 && this.entries.at(0) !== first) this.dropFirst();
    // More rows than the store: it was replaced, not appended to.
    if (this.entries.length > size) while (this.entries.length > 0) this.dropFirst();
    const dropped = total - this.totalHeight;
    while (this.entries.length < size) {
      const entry = entryAt(this.entries.length);
      if (!entry) break;
      this.add(entry, this.estimate(entry, this.width));
    }
    return dropped;
  }

  heightOf(index: number): number {
    return this.heights.at(index) ?? 0;
  }

  /** A measured height; the change in height (0 when none). */
  setHeight(index: number, height: number): number {
    const old = this.heights.at(index);
    if (old === undefined || old === height) return 0;
    this.heights.set(index, height);
    const b = this.blockOf(this.firstSeq + index);
    this.blocks.set(b, (this.blocks.at(b) ?? 0) + height - old);
    this.totalHeight += height - old;
    return height - old;
  }

  /** The top of row `index` (the total for `length`). */
  offsetOf(index: number): number {
    if (index <= 0) return 0;
    if (index >= this.entries.length) return this.totalHeight;
    const seq = this.firstSeq + index;
    const b = this.blockOf(seq);
    let top = 0;
    for (let i = 0; i < b; i++) top += this.blocks.at(i)!;
    for (let s = Math.max(this.firstSeq, (this.firstBlock + b) * blockSize); s < seq; s++) top += this.heights.at(s - this.firstSeq)!;
    return top;
  }

  /** The row that holds `offset` (the last one past the end, 0 when empty). */
  indexAt(offset: number): number {
    const count = this.entries.length;
    if (count === 0 || offset <= 0) return 0;
    if (offset >= this.totalHeight) return count - 1;
    let top = 0;
    let b = 0;
    while (b < this.blocks.length - 1 && top + this.blocks.at(b)! <= offset) top += this.blocks.at(b++)!;
    let index = Math.max(this.firstSeq, (this.firstBlock + b) * blockSize) - this.firstSeq;
    while (index < count - 1 && top + this.heights.at(index)! <= offset) top += this.heights.at(index++)!;
    return index;
  }

  private blockOf(seq: number): number {
    return Math.floor(seq / blockSize) - this.firstBlock;
  }

  private add(entry: E, height: number): void {
    const b = this.blockOf(this.firstSeq + this.entries.length);
    while (this.blocks.length <= b) this.blocks.push(0);
    this.entries.push(entry);
    this.heights.push(height);
    this.blocks.set(b, this.blocks.at(b)! + height);
    this.totalHeight += height;
  }

  private dropFirst(): void {
    this.entries.shift();
    const height = this.heights.shift() ?? 0;
    this.blocks.set(0, this.blocks.at(0)! - height);
    this.totalHeight -= height;
    this.firstSeq++;
    if (Math.floor(this.firstSeq / blockSize) !== this.firstBlock) {
      this.blocks.shift();
      this.firstBlock++;
    }
  }
}
