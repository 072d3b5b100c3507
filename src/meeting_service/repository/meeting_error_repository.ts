import type { Observable } from 'rxjs';
import { AsyncBroadcast } from '../api/broadcast';

const httpErrors = new AsyncBroadcast<number>();
const vekErrors = new AsyncBroadcast<number>();

/** The codes of failing server calls, as the transport meets them. */
export class MeetingErrorRepository {
  /** Server codes other than 200, and 2xx statuses other than 200, of HTTP calls. */
  static get httpApiErrorStream(): Observable<number> {
    return httpErrors.stream();
  }

  /** Server codes other than 200 of pass-through calls. */
  static get vekApiErrorStream(): Observable<number> {
    return vekErrors.stream();
  }

  /** Written by the transport only. */
  static addHttpApiError(code: number): void {
    httpErrors.add(code);
  }

  /** Written by the transport only. */
  static addVekApiError(code: number): void {
    vekErrors.add(code);
  }

  /**
   * Expired credentials: 0 for every 401 of an HTTP or pass-through call from the first use on
   * (the relay lives for the rest of the process).
   */
  static get authInfoExpiredError(): Observable<number> {
    if (!authExpired) {
      const expired = new AsyncBroadcast<number>();
      const relay = (code: number) => {
        if (code === 401) expired.add(0);
      };
      httpErrors.stream().subscribe(relay);
      vekErrors.stream().subscribe(relay);
      authExpired = expired;
    }
    return authExpired.stream();
  }
}

let authExpired: AsyncBroadcast<number> | null = null;
