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
}
