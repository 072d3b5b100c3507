/**
 * The position of a scrolling list, as page states read and move it. The list view attaches
 * its scroll position while it is laid out and tells the controller of every scroll; before
 * that (and in tests without layout) the controller has no clients.
 */

/** What a laid-out scrolling view offers its controller. */
export interface ScrollPosition {
  /** Offset from the start, in pixels. */
  readonly pixels: number;
  /** The largest offset the content allows. */
  readonly maxScrollExtent: number;
  jumpTo(offset: number): void;
  /** Moves there over `durationMs`; the view may follow a target that moves meanwhile. */
  animateTo(offset: number, options: { durationMs: number; curve: (t: number) => number }): Promise<void>;
}

/** Fast at first, slowing to the end. */
export const decelerate = (t: number): number => 1 - (1 - t) * (1 - t);

export class ScrollController {
  private position: ScrollPosition | null = null;
  private readonly listeners = new Set<() => void>();

  constructor(readonly initialScrollOffset = 0) {}

  /** A view is attached: offsets can be read and moved. */
  get hasClients(): boolean {
    return this.position !== null;
  }

  /** The current offset; the initial one while no view is attached. */
  get offset(): number {
    return this.position?.pixels ?? this.initialScrollOffset;
  }

  get maxScrollExtent(): number {
    return this.position?.maxScrollExtent ?? 0;
  }

  jumpTo(offset: number): void {
    this.position?.jumpTo(offset);
  }

  animateTo(offset: number, options: { durationMs: number; curve?: (t: number) => number }): Promise<void> {
    return this.position?.animateTo(offset, { durationMs: options.durationMs, curve: options.curve ?? decelerate }) ?? Promise.resolve();
  }

  addListener(listener: () => void): void {
    this.listeners.add(listener);
  }

  removeListener(listener: () => void): void {
    this.listeners.delete(listener);
  }

  /** View side. */
  attach(position: ScrollPosition): void {
    this.position = position;
  }

  /** View side; only the position that is attached lets go. */
  detach(position: ScrollPosition): void {
    if (this.position === position) this.position = null;
  }

  /** View side: the list scrolled. */
  notifyListeners(): void {
    for (const l of [...this.listeners]) l();
  }

  dispose(): void {
    this.listeners.clear();
    this.position = null;
  }
}
