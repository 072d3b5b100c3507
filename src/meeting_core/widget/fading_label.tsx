/** A one-line label that fades its end out, but only when its text does not fit. */
import { useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';

const fade = 'linear-gradient(to right, #000 85%, transparent)';

export function FadingLabel({ text, testId, style }: { text: string; testId?: string; style?: CSSProperties }): ReactNode {
  const ref = useRef<HTMLSpanElement>(null);
  const [overflows, setOverflows] = useState(false);
  // Checked after every drawing, not only when the text changes: the label's room changes with
  // the page (rotation, the microphone icon beside it), which draws the label again. Two reads
  // per label, and a state change only when the answer does.
  // eslint-disable-next-line react-hooks/exhaustive-deps -- on purpose after every drawing; the state settles at once
  useLayoutEffect(() => {
    const el = ref.current;
    if (el) setOverflows(el.scrollWidth > el.clientWidth);
  });
  return (
    <span
      ref={ref}
      data-testid={testId}
      data-fades={overflows || undefined}
      style={{ whiteSpace: 'nowrap', overflow: 'hidden', ...style, ...(overflows ? { maskImage: fade, WebkitMaskImage: fade } : null) }}
    >
      {text}
    </span>
  );
}
