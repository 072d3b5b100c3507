/**
 * The pager's position. The page state reads and moves it; the pager view attaches its scroll
 * box and reports where the user swiped to. Without a box (before layout, in tests) it only
 * keeps the number.
 */
export interface PagerBox {
  readonly clientWidth: number;
  scrollTo(options: { left: number; behavior?: 'smooth' | 'auto' | 'instant' }): void;
}

export class PageController {
  private current: number;
  private box: PagerBox | null = null;
  private readonly listeners = new Set<(page: number) => void>();

  constructor(readonly initialPage = 0) {
    this.current = initialPage;
  }

  /** The page shown, rounded; the initial page before the pager is laid out. */
  get page(): number {
    return this.current;
  }

  attach(box: PagerBox | null): void {
    this.box = box;
    this.scroll(this.current, 'instant');
  }

  /** Moves to the page at once (the pager has lost the page it showed). */
  animateToPage(page: number): void {
    this.scroll(page, 'auto');
    this.settle(page);
  }

  private scroll(page: number, behavior: 'auto' | 'instant'): void {
    const box = this.box;
    // Boxes without scrolling (a test's document) keep only the number.
    if (box && box.clientWidth > 0 && typeof box.scrollTo === 'function') box.scrollTo({ left: page * box.clientWidth, behavior });
  }

  /** From the view: the scroll position now shows this page. */
  settle(page: number): void {
    const rounded = Math.max(0, Math.round(page));
    if (rounded === this.current) return;
    this.current = rounded;
    for (const l of [...this.listeners]) l(rounded);
  }

  /** Told of each change of page; returns the unsubscribe. */
  onPageChanged(listener: (page: number) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}
