/**
 * Stand-ins for the services that are still to be built (account, settings and pre-meeting;
 * the TV control). Each operation answers a plain failure, so that a host that calls one gets
 * a reply rather than silence. Replace each one in `sdk_services.ts` by its implementation.
 */
import { ZoResult, type ZoMeetingItem } from '../../meeting_service';
import { complete, type ZoCompletionCallback } from '../zo_callback';
import { ZoResultCode } from '../zo_result_code';
import { ZoAccountInfo, ZoMeetingStatus } from '../zo_records';
import { ZoSettingsService, type ZoAccountService, type ZoControlService, type ZoPreMeetingService } from '../zo_services';

const notAvailable = 'not available in this build';
const refuse = (callback: ZoCompletionCallback) => complete(callback, { errorCode: ZoResultCode.failed, errorMessage: notAvailable });
const refused = async <T>() => new ZoResult<T>(ZoResultCode.failed, { msg: notAvailable });
const ignore = () => undefined;

export class PendingAccountService implements ZoAccountService {
  getAccountInfo(): ZoAccountInfo {
    return new ZoAccountInfo(null, null, null);
  }
}

export class PendingSettingsService extends ZoSettingsService {
  async setTurnOnMyVideoWhenJoinMeeting(): Promise<void> {}
  async setTurnOnMyAudioWhenJoinMeeting(): Promise<void> {}
  async enableShowMyMeetingElapseTime(): Promise<void> {}
  getCurrentUserId(): string {
    return '0';
  }
}

export class PendingPreMeetingService implements ZoPreMeetingService {
  registerScheduleMeetingStatusChange = ignore;
  getMeetingList = () => refused<ZoMeetingItem[]>();
  getMeetingItemById = () => refused<ZoMeetingItem>();
  cancelMeeting = () => refused<null>();
  scheduleMeeting = () => refused<ZoMeetingItem>();
}

export class PendingControlService implements ZoControlService {
  openControl(_c: unknown, _p: unknown, _o: unknown, callback: ZoCompletionCallback): void {
    refuse(callback);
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
