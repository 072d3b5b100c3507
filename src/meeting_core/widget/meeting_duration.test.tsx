/*
 * Checks the running time of a meeting in two parts: the pure formatting of milliseconds, and the
 * mounted view as its interval fires. The view tests replace the timers before rendering, since
 * the view reads the clock and starts its interval on mount.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { formatMeetingDuration, MeetingDuration } from './meeting_duration';

// Unmounting comes first, so the view clears its interval while the fake timers that made it are
// still installed.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('the duration text', () => {
  // Parts of a second are cut off, never rounded: 3,599,999 ms is 3,599 s and stays "59:59". Hours
  // are padded to two digits but not limited to them.
  it.each([
    [0, '00:00'],
    [999, '00:00'],
    [61_000, '01:01'],
    [3_599_999, '59:59'],
    [3_600_000, '01:00:00'],
    [36_061_000, '10:01:01'],
    [100 * 3_600_000, '100:00:00'],
  ])('%i ms reads %s', (ms, text) => {
    expect(formatMeetingDuration(ms)).toBe(text);
  });
});

describe('the duration view', () => {
  const shown = () => screen.getByTestId('meetingDuration').textContent;

  it('ticks each second from its start value and keeps the first start it was given', async () => {
    // `performance` is faked as well, so the clock moves together with the ticks.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'performance'] });
    const { rerender } = render(<MeetingDuration start={3_598_500} />);
    expect(shown()).toBe('59:58');
    await act(() => vi.advanceTimersByTimeAsync(1_000));
    expect(shown()).toBe('59:59');
    rerender(<MeetingDuration start={0} />);
    await act(() => vi.advanceTimersByTimeAsync(1_000));
    // 3,598,500 + 2,000 = 3,600,500 ms, so the new start of 0 was ignored.
    expect(shown()).toBe('01:00:00');
  });

  it('reads the clock, not the ticks: a late tick shows the whole time gone by', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    let now = 1_000;
    vi.spyOn(performance, 'now').mockImplementation(() => now);
    render(<MeetingDuration start={0} />);
    // A throttled page: one tick after 10 s.
    now += 10_000;
    await act(() => vi.advanceTimersByTimeAsync(1_000));
    // One tick has fired, but the clock went from 1,000 to 11,000; counting ticks would read
    // "00:01".
    expect(shown()).toBe('00:10');
  });

  it('stops its timer when it goes', () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const { unmount } = render(<MeetingDuration start={0} />);
    expect(vi.getTimerCount()).toBe(1);
    unmount();
    expect(vi.getTimerCount()).toBe(0);
  });
});
