/*
 * Checks the time texts against dates built from local parts, so the expected values hold in
 * whatever time zone the tests run.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { TimeUtils } from './time_utils';

afterEach(() => vi.useRealTimers());

describe('TimeUtils', () => {
  // A 24-hour clock: the texts carry no AM/PM marker, and midnight is hour 00.
  it.each([
    [new Date(2021, 2, 4, 15, 5), '2021/03/04 15:05', '15:05'],
    [new Date(2021, 2, 4, 0, 30), '2021/03/04 00:30', '00:30'],
    [new Date(2021, 11, 31, 9, 7, 59), '2021/12/31 09:07', '09:07'],
    [new Date(2021, 2, 4, 12, 0), '2021/03/04 12:00', '12:00'],
  ])('%s shows as %s and %s', (at, ymdhm, simple) => {
    // Seconds are cut off, not rounded: 09:07:59 still shows as 09:07.
    expect(TimeUtils.getTimeFormatYMDHM(at.getTime())).toBe(ymdhm);
    expect(TimeUtils.getTimeSimple(at.getTime())).toBe(simple);
  });

  it('gives today as yyyyMMdd and now in whole milliseconds', () => {
    // Only Date is faked; timers stay real. The chosen instant is the day's last millisecond.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2021, 0, 5, 23, 59, 59, 999));
    expect(TimeUtils.getDateFormatYMD()).toBe('20210105');
    expect(TimeUtils.getCurrentTimeMilliseconds()).toBe(new Date(2021, 0, 5, 23, 59, 59, 999).getTime());
  });
});
