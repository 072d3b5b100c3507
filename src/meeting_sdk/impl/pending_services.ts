/**
 * Stand-in for the TV control, still to be built. Each operation answers a plain failure, so
 * that a host that calls one gets a reply rather than silence. Replace it in `sdk_services.ts`
 * by its implementation.
 */
import { complete, type ZoCompletionCallback } from '../zo_callback';
import { ZoResultCode } from '../zo_result_code';
import { ZoMeetingStatus } from '../zo_records';
import type { ZoControlService } from '../zo_services';

const notAvailable = 'not available in this build';
const ignore = () => undefined;

export class PendingControlService implements ZoControlService {
  openControl(_c: unknown, _p: unknown, _o: unknown, callback: ZoCompletionCallback): void {
    complete(callback, { errorCode: ZoResultCode.failed, errorMessage: notAvailable });
  }
  registerControlListener = ignore;
  setOnSettingMenuItemClickListener = ignore;
  setOnShareMenuItemClickListener = ignore;
  notifyStartMeetingResult = ignore;
  notifyJoinMeetingResult = ignore;
  getMeetingStatus(): ZoMeetingStatus {
    return new ZoMeetingStatus(0);
  }
}
