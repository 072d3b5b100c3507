/**
 * The chat page's message list: a scroll box that draws only the rows on screen (and a few
 * beyond), asking the store for each by index. Row heights are estimated until drawn, then
 * measured; the layout is kept per store, so a later visit finds the rows where they were and a
 * stored offset shows the same messages again.
 */
import { memo, useLayoutEffect, useReducer, useRef, type CSSProperties, type ReactNode } from 'react';
import { flushSync } from 'react-dom';
import type { ScrollController, ScrollPosition } from '../../platform/ui/index';
import type { ChatRoomMessage } from '../../vek';
import type { ChatRoomArguments } from '../arguments/chatroom_arguments';
import type { ChatRoomMessageSource } from './chat_room_message_source';
import { ListLayout } from './list_layout';

/** Rows drawn beyond each edge of the box, in pixels. */
const overscanPx = 400;

type Layout = ListLayout<ChatRoomMessage>;

const layouts = new WeakMap<ChatRoomMessageSource, Layout>();

/** The store's layout for this width; laid out afresh (from estimates) when the width changed. */
function layoutFor(source: ChatRoomMessageSource, width: number, estimate: (m: ChatRoomMessage, width: number) => number): Layout {
  let layout = layouts.get(source);
  if (!layout || layout.width !== width) {
    layout = new ListLayout(width, estimate);
    layouts.set(source, layout);
  }
  return layout;
}

const rowKeys = new WeakMap<object, number>();
let nextRowKey = 1;

function rowKey(entry: object): number {
  let key = rowKeys.get(entry);
  if (key === undefined) rowKeys.set(entry, (key = nextRowKey++));
  return key;
}

/** A drawn row is drawn again only when its message is another one. */
const Row = memo(function Row({ message, render }: { message: ChatRoomMessage; render: (message: ChatRoomMessage) => ReactNode }): ReactNode {
  return render(message);
});

export interface ChatMessageListProps {
  messages: ChatRoomArguments;
  controller: ScrollController;
  renderRow: (message: ChatRoomMessage) => ReactNode;
  estimateHeight: (message: ChatRoomMessage, width: number) => number;
  onTap?: () => void;
  testId?: string;
  style?: CSSProperties;
}

/** The box's scroll position as the page state's controller sees it. */
class ListPosition implements ScrollPosition {
  private animation = 0;

  constructor(
    private readonly box: HTMLElement,
    private readonly layout: () => Layout,
    private readonly scrolled: () => void,
  ) {}

  get pixels(): number {
    return this.box.scrollTop;
  }

  get maxScrollExtent(): number {
    return Math.max(0, this.layout().total - this.box.clientHeight);
  }

  jumpTo(offset: number): void {
    this.stopAnimation();
    this.moveTo(offset);
  }

  /** A target at the end follows the end, which may move while the list grows. */
  animateTo(offset: number, { durationMs, curve }: { durationMs: number; curve: (t: number) => number }): Promise<void> {
    this.stopAnimation();
    const id = this.animation;
    const start = this.pixels;
    const followEnd = offset >= this.maxScrollExtent - 0.5;
    if (typeof requestAnimationFrame !== 'function' || durationMs <= 0) {
      this.moveTo(followEnd ? this.maxScrollExtent : offset);
      return Promise.resolve();
    }
    const began = performance.now();
    return new Promise((resolve) => {
      const step = () => {
        if (id !== this.animation) return resolve();
        const t = Math.min(1, (performance.now() - began) / durationMs);
        const target = followEnd ? this.maxScrollExtent : offset;
        this.moveTo(start + (target - start) * curve(t));
        if (t < 1) requestAnimationFrame(step);
        else resolve();
      };
      requestAnimationFrame(step);
    });
  }

  /** The user took the list: an animation under way ends. */
  stopAnimation(): void {
    this.animation++;
  }

  private moveTo(offset: number): void {
    const clamped = Math.max(0, Math.min(offset, this.maxScrollExtent));
    if (clamped === this.box.scrollTop) return;
    this.box.scrollTop = clamped;
    // Told now as well: a box scrolled from code tells its scroll event only later (or never, without layout).
    this.scrolled();
  }
}

export function ChatMessageList({ messages, controller, renderRow, estimateHeight, onTap, testId, style }: ChatMessageListProps): ReactNode {
  const boxRef = useRef<HTMLDivElement | null>(null);
  const rowsRef = useRef<HTMLDivElement | null>(null);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const view = useRef({ width: -1, height: 0, top: 0, first: 0, last: -1 });
  const shift = useRef(0);

  const box = boxRef.current;
  const width = box?.clientWidth ?? 0;
  const height = box?.clientHeight ?? 0;
  // Before the box is there, the layout of an earlier visit is drawn as it was.
  const layout = box ? layoutFor(messages.messageSource, width, estimateHeight) : (layouts.get(messages.messageSource) ?? null);
  // Rows dropped at the front of a full store: the offset moves up with them (in the effect
  // below), so the rows on screen stay where they are.
  shift.current += layout?.sync(messages.size, (i) => messages.getMessage(i)) ?? 0;
  const scrollTop = Math.max(0, (box?.scrollTop ?? 0) - shift.current);
  const first = !layout || !box || layout.length === 0 ? 0 : layout.indexAt(scrollTop - overscanPx);
  const last = !layout || !box || layout.length === 0 ? -1 : layout.indexAt(scrollTop + height + overscanPx);
  view.current = { width, height, top: scrollTop, first, last };

  const rows: ReactNode[] = [];
  for (let i = first; i <= last; i++) {
    const message = messages.getMessage(i);
    if (!message) continue;
    rows.push(
      <div key={rowKey(message)} data-index={i}>
        <Row message={message} render={renderRow} />
      </div>,
    );
  }

  // Attach the position to the controller, start at its initial offset, and follow the box's size.
  useLayoutEffect(() => {
    const el = boxRef.current!;
    const currentLayout = () => layoutFor(messages.messageSource, el.clientWidth, estimateHeight);
    const onScroll = () => {
      const v = view.current;
      const top = el.scrollTop;
      const l = currentLayout();
      // Redraw only when other rows come into reach, and before the frame is painted.
      if (v.width !== el.clientWidth || v.height !== el.clientHeight || l.indexAt(top - overscanPx) !== v.first || l.indexAt(top + el.clientHeight + overscanPx) !== v.last) flushSync(redraw);
      controller.notifyListeners();
    };
    const position = new ListPosition(el, currentLayout, onScroll);
    const stop = () => position.stopAnimation();
    controller.attach(position);
    el.addEventListener('scroll', onScroll, { passive: true });
    for (const e of ['wheel', 'touchstart', 'pointerdown'] as const) el.addEventListener(e, stop, { passive: true });
    const resize = typeof ResizeObserver === 'function' ? new ResizeObserver(() => redraw()) : null;
    resize?.observe(el);
    // The first draw had no box to measure: draw again with it, then go to the initial offset.
    redraw();
    queueMicrotask(() => {
      if (controller.initialScrollOffset > 0) position.jumpTo(controller.initialScrollOffset);
    });
    return () => {
      position.stopAnimation();
      controller.detach(position);
      el.removeEventListener('scroll', onScroll);
      for (const e of ['wheel', 'touchstart', 'pointerdown'] as const) el.removeEventListener(e, stop);
      resize?.disconnect();
    };
  }, [controller, messages, estimateHeight]);

  // Measure the rows drawn; rows above the top that changed height move the offset with them,
  // so what the user reads stays in place.
  useLayoutEffect(() => {
    const el = boxRef.current;
    const container = rowsRef.current;
    if (!el || !container || !layout) return;
    if (shift.current !== 0) {
      el.scrollTop = Math.max(0, el.scrollTop - shift.current);
      shift.current = 0;
    }
    let above = 0;
    let changed = false;
    const top = el.scrollTop;
    for (const row of Array.from(container.children) as HTMLElement[]) {
      const index = Number(row.dataset.index);
      const measured = row.offsetHeight;
      // Nothing laid out (hidden, or a document without layout): keep the estimate.
      if (!(measured > 0)) continue;
      const rowTop = layout.offsetOf(index);
      const delta = layout.setHeight(index, measured);
      if (delta === 0) continue;
      changed = true;
      if (rowTop + measured - delta <= top + above) above += delta;
    }
    if (above !== 0) el.scrollTop = top + above;
    if (changed) redraw();
  });

  return (
    <div
      ref={boxRef}
      data-testid={testId}
      onClick={onTap}
      style={{ overflowY: 'auto', overflowAnchor: 'none', position: 'relative', WebkitOverflowScrolling: 'touch', ...style }}
    >
      <div style={{ position: 'relative', height: layout?.total ?? 0 }}>
        <div ref={rowsRef} style={{ position: 'absolute', left: 0, right: 0, top: layout?.offsetOf(first) ?? 0 }}>
          {rows}
        </div>
      </div>
    </div>
  );
}
