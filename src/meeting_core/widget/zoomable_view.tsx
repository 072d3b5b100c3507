/**
 * A viewer that zooms its child from its fitted size up to four times: pinch and drag with the
 * fingers on a phone, wheel and drag with a mouse.
 */
import { useRef, useState, type ReactNode, type PointerEvent as ReactPointerEvent, type WheelEvent as ReactWheelEvent } from 'react';
import { identityZoom, panBy, zoomAround, type Size, type ZoomTransform } from './zoom_transform';

/** One wheel notch (100 px of delta) zooms by this much. */
const wheelStep = 1.2;

function viewportOf(el: HTMLElement): Size {
  return { width: el.clientWidth, height: el.clientHeight };
}

function centredPoint(el: HTMLElement, clientX: number, clientY: number): { x: number; y: number } {
  const box = el.getBoundingClientRect();
  return { x: clientX - box.left - box.width / 2, y: clientY - box.top - box.height / 2 };
}

export function ZoomableView({ children, testId }: { children: ReactNode; testId?: string }): ReactNode {
  const [transform, setTransform] = useState<ZoomTransform>(identityZoom);
  const pointers = useRef(new Map<number, { x: number; y: number }>());
  const pinch = useRef<{ distance: number } | null>(null);
  const box = useRef<HTMLDivElement>(null);

  const onPointerDown = (e: ReactPointerEvent<HTMLDivElement>) => {
    e.currentTarget.setPointerCapture?.(e.pointerId);
    pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
    if (pointers.current.size === 2) {
      const [a, b] = [...pointers.current.values()];
      pinch.current = { distance: Math.hypot(a!.x - b!.x, a!.y - b!.y) };
    }
  };

  const onPointerMove = (e: ReactPointerEvent<HTMLDivElement>) => {
    const el = box.current;
    const before = pointers.current.get(e.pointerId);
    if (!el || !before) return;
    pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
    const viewport = viewportOf(el);
    if (pointers.current.size >= 2 && pinch.current) {
      const [a, b] = [...pointers.current.values()];
      const distance = Math.hypot(a!.x - b!.x, a!.y - b!.y);
      if (pinch.current.distance > 0 && distance > 0) {
        const focal = centredPoint(el, (a!.x + b!.x) / 2, (a!.y + b!.y) / 2);
        const factor = distance / pinch.current.distance;
        setTransform((t) => zoomAround(t, factor, focal, viewport));
      }
      pinch.current = { distance };
      return;
    }
    const dx = e.clientX - before.x;
    const dy = e.clientY - before.y;
    setTransform((t) => (t.scale > 1 ? panBy(t, dx, dy, viewport) : t));
  };

  const onPointerEnd = (e: ReactPointerEvent<HTMLDivElement>) => {
    pointers.current.delete(e.pointerId);
    if (pointers.current.size < 2) pinch.current = null;
  };

  const onWheel = (e: ReactWheelEvent<HTMLDivElement>) => {
    const el = box.current;
    if (!el || e.deltaY === 0) return;
    const factor = Math.pow(wheelStep, -e.deltaY / 100);
    const focal = centredPoint(el, e.clientX, e.clientY);
    const viewport = viewportOf(el);
    setTransform((t) => zoomAround(t, factor, focal, viewport));
  };

  return (
    <div
      ref={box}
      data-testid={testId}
      data-scale={transform.scale.toFixed(2)}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
      onWheel={onWheel}
      style={{ position: 'absolute', inset: 0, overflow: 'hidden', touchAction: 'none' }}
    >
      <div
        style={{
          position: 'absolute',
          inset: 0,
          transform: `translate(${transform.x}px, ${transform.y}px) scale(${transform.scale})`,
          transformOrigin: 'center center',
        }}
      >
        {children}
      </div>
    </div>
  );
}
