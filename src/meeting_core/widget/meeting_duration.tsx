/**
 * The meeting's running time under the title: "mm:ss" for the first hour, then "hh:mm:ss". It
 * counts from its start value with a monotonic clock read at each tick, so a late or skipped tick
 * (a throttled background page) never makes it slow.
 */
import { useEffect, useState, type ReactNode } from 'react';

export const durationTickMs = 1_000;

const two = (n: number) => String(n).padStart(2, '0');

export function formatMeetingDuration(milliseconds: number): string {
  const s = Math.trunc(milliseconds / 1000);
  const m = Math.trunc(s / 60);
  const h = Math.trunc(m / 60);
  if (h < 1) return `${two(m % 60)}:${two(s % 60)}`;
  return `${two(h)}:${two(m % 60)}:${two(s % 60)}`;
}

/** `start`: the milliseconds already run when the view is shown; later values are not taken. */
export function MeetingDuration({ start }: { start: number }): ReactNode {
  const [origin] = useState(() => ({ start, shownAt: performance.now() }));
  const [value, setValue] = useState(start);
  useEffect(() => {
    const timer = setInterval(() => setValue(origin.start + (performance.now() - origin.shownAt)), durationTickMs);
    return () => clearInterval(timer);
  }, [origin]);
  return (
    <div data-testid="meetingDuration" style={{ color: '#ffffff', fontSize: 12, textAlign: 'center', lineHeight: '16px' }}>
      {formatMeetingDuration(value)}
    </div>
  );
}
