/** Time texts in the local time zone. */
// The light form: these patterns need no locale, and the full one would bring a locale into the first load.
import { lightFormat as format } from 'date-fns';

export class TimeUtils {
  /** Now, in whole milliseconds since the epoch. */
  static getCurrentTimeMilliseconds(): number {
    return Math.floor(Date.now());
  }

  /** "2021/03/04 15:05": a 24-hour clock, since the text carries no AM/PM marker. */
  static getTimeFormatYMDHM(milliseconds: number): string {
    return format(milliseconds, 'yyyy/MM/dd HH:mm');
  }

  /** "00:30" for half an hour after midnight. */
  static getTimeSimple(milliseconds: number): string {
    return format(milliseconds, 'HH:mm');
  }

  /** Today as "yyyyMMdd". */
  static getDateFormatYMD(): string {
    return format(Date.now(), 'yyyyMMdd');
  }
}
