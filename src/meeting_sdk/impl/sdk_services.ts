import type { ZoAccountService, ZoControlService, ZoMeetingService, ZoPreMeetingService, ZoSettingsService } from '../zo_services';
import {
  PendingAccountService,
  PendingControlService,
  PendingPreMeetingService,
  PendingSettingsService,
} from './pending_services';
import { ZoMeetingServiceImpl } from './meeting_service_impl';

/** The five service singletons that the facade hands out. */
export interface SdkServices {
  meeting: ZoMeetingService;
  account: ZoAccountService;
  settings: ZoSettingsService;
  preMeeting: ZoPreMeetingService;
  control: ZoControlService;
}

/** Taken once, when the facade is created. */
export function sdkServices(): SdkServices {
  // The meeting service is a process-wide singleton, while the other four are built anew on each
  // call, so a second call would hand out different account, settings, pre-meeting and control
  // objects.
  return {
    meeting: ZoMeetingServiceImpl.instance(),
    account: new PendingAccountService(),
    settings: new PendingSettingsService(),
    preMeeting: new PendingPreMeetingService(),
    control: new PendingControlService(),
  };
}
