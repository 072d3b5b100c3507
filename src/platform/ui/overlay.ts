/**
 * Entries drawn above every route of a navigator (toasts, notices). They do not take pointer
 * events unless their own content asks for them (`pointer-events: auto`).
 */
import type { ReactNode } from 'react';

let nextEntryId = 1;

export class OverlayEntry {
  readonly id = nextEntryId++;
  private overlay: OverlayState | null = null;

  constructor(readonly builder: () => ReactNode) {}

  get mounted(): boolean {
    return this.overlay !== null;
  }

  /** Takes the entry off its overlay; nothing when it is not on one. */
  remove(): void {
    const overlay = this.overlay;
    this.overlay = null;
    overlay?.detach(this);
  }

  /** Redraws the entry (its builder is asked again). */
  markNeedsBuild(): void {
    this.overlay?.rebuild();
  }

  /** @internal */
  attach(overlay: OverlayState): void {
    if (this.overlay) throw new Error('the overlay entry is already shown');
    this.overlay = overlay;
  }
}

export class OverlayState {
  private list: OverlayEntry[] = [];
  private readonly listeners = new Set<() => void>();
  private version = 0;

  get entries(): readonly OverlayEntry[] {
    return this.list;
  }

  /** Adds the entry on top of the others. */
  insert(entry: OverlayEntry): void {
    entry.attach(this);
    this.list = [...this.list, entry];
    this.rebuild();
  }

  /** @internal use `entry.remove()`. */
  detach(entry: OverlayEntry): void {
    this.list = this.list.filter((e) => e !== entry);
    this.rebuild();
  }

  /** @internal */
  rebuild(): void {
    this.version++;
    for (const l of [...this.listeners]) l();
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getVersion = (): number => this.version;
}
