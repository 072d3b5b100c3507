/**
 * One dot per page of the meeting view, the current one white, the others half transparent. The
 * row is centred and may be far wider than the screen in a big meeting: only the dots that fall
 * inside `visibleWidth` are drawn, each at its place in the row.
 */
import { memo, useCallback, useSyncExternalStore, type ReactNode } from 'react';
import type { PageController } from './page_controller';

const slotWidth = 16;

export interface DotsIndicatorProps {
  controller: PageController;
  itemCount: number;
  /** The width the row is seen through (the pager's); unknown draws every dot. */
  visibleWidth?: number;
}

// Drawn again only when the page count, the width or the page changes, not on every redraw of the meeting page.
export const DotsIndicator = memo(function DotsIndicator({ controller, itemCount, visibleWidth = 0 }: DotsIndicatorProps): ReactNode {
  const subscribe = useCallback((redraw: () => void) => controller.onPageChanged(redraw), [controller]);
  const current = useSyncExternalStore(subscribe, () => controller.page);
  const rowWidth = itemCount * slotWidth;
  const hidden = visibleWidth > 0 ? Math.max(0, (rowWidth - visibleWidth) / 2) : 0;
  const first = Math.floor(hidden / slotWidth);
  const last = Math.min(itemCount - 1, Math.ceil((rowWidth - hidden) / slotWidth) - 1);
  const dots: ReactNode[] = [];
  for (let i = first; i <= last; i++) {
    dots.push(
      <div key={i} style={{ position: 'absolute', left: i * slotWidth, top: 0, width: slotWidth, display: 'flex', justifyContent: 'center' }}>
        <div
          data-current={i === current || undefined}
          style={{
            width: 7,
            height: 7,
            borderRadius: '50%',
            background: i === current ? '#ffffff' : 'rgba(255, 255, 255, 0.5)',
            transition: 'background-color 200ms',
          }}
        />
      </div>,
    );
  }
  return (
    <div style={{ display: 'flex', justifyContent: 'center', overflow: 'hidden' }}>
      <div data-testid="meetingPageDots" style={{ position: 'relative', flex: 'none', width: rowWidth, height: 7 }}>
        {dots}
      </div>
    </div>
  );
});
