/** One dot per page of the meeting view, the current one white, the others half transparent. */
import { memo, useCallback, useSyncExternalStore, type ReactNode } from 'react';
import type { PageController } from './page_controller';

// Drawn again only when the page count or the page changes, not on every redraw of the meeting page.
export const DotsIndicator = memo(function DotsIndicator({ controller, itemCount }: { controller: PageController; itemCount: number }): ReactNode {
  const subscribe = useCallback((redraw: () => void) => controller.onPageChanged(redraw), [controller]);
  const current = useSyncExternalStore(subscribe, () => controller.page);
  return (
    <div data-testid="meetingPageDots" style={{ display: 'flex', justifyContent: 'center' }}>
      {Array.from({ length: itemCount }, (_, i) => (
        <div key={i} style={{ width: 16, display: 'flex', justifyContent: 'center' }}>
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
        </div>
      ))}
    </div>
  );
});
