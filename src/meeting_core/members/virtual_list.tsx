/**
 * A list of fixed-height items that keeps only the items on screen (and a few beyond) in the
 * document, so that a list of ten thousand costs what a screenful does.
 */
import { useLayoutEffect, useRef, useState, type Key, type MouseEvent, type ReactNode } from 'react';

export interface VirtualListProps {
  count: number;
  itemHeight: number;
  renderItem: (index: number) => ReactNode;
  /** A key that stays with the item's content when items move (the index when not given). */
  itemKey?: (index: number) => Key;
  /** Height below the last item (part of the list, no item's). */
  trailingHeight?: number;
  /** Items drawn beyond each edge of the viewport, so that a fast scroll shows no gap. */
  overscan?: number;
  /** A tap in the list that no item took (items mark theirs with `preventDefault`). */
  onBackgroundTap?: () => void;
  testId?: string;
}

// Before the first measurement (and where nothing is laid out, as in a test DOM): a phone screen.
const assumedViewport = 640;

export function VirtualList({ count, itemHeight, renderItem, itemKey, trailingHeight = 0, overscan = 4, onBackgroundTap, testId }: VirtualListProps): ReactNode {
  const scroller = useRef<HTMLDivElement>(null);
  const [scrollTop, setScrollTop] = useState(0);
  const [viewport, setViewport] = useState(0);

  useLayoutEffect(() => {
    const element = scroller.current;
    if (!element) return;
    setViewport(element.clientHeight);
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => setViewport(element.clientHeight));
    observer.observe(element);
    return () => observer.disconnect();
  }, []);

  const height = viewport > 0 ? viewport : assumedViewport;
  const first = Math.max(0, Math.floor(scrollTop / itemHeight) - overscan);
  const last = Math.min(count, Math.ceil((scrollTop + height) / itemHeight) + overscan);
  const items: ReactNode[] = [];
  for (let i = first; i < last; i++) {
    items.push(
      <div key={itemKey ? itemKey(i) : i} style={{ position: 'absolute', left: 0, right: 0, top: i * itemHeight, height: itemHeight }}>
        {renderItem(i)}
      </div>,
    );
  }
  const onClick = onBackgroundTap
    ? (e: MouseEvent) => {
        if (!e.defaultPrevented) onBackgroundTap();
      }
    : undefined;
  return (
    <div
      ref={scroller}
      data-testid={testId}
      onScroll={(e) => setScrollTop(e.currentTarget.scrollTop)}
      onClick={onClick}
      style={{ flex: 1, minHeight: 0, overflowY: 'auto', WebkitOverflowScrolling: 'touch', position: 'relative' }}
    >
      <div style={{ position: 'relative', height: count * itemHeight + trailingHeight, minHeight: '100%' }}>{items}</div>
    </div>
  );
}
