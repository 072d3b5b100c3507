/*
 * Gathers the facade's five services in one object, taking each from its implementation's
 * `instance()`. The interface names only the service types, so users of the result do not depend
 * on the implementing classes.
 */
import type { ZoAccountService, ZoControlService, ZoMeetingService, ZoPreMeetingService, ZoSettingsService } from '../zo_services';
import { ZoAccountServiceImpl } from './account_service_impl';
import { ZoMeetingServiceImpl } from './meeting_service_impl';
import { ZoControlServiceImpl } from './control_service_impl';
import { ZoPreMeetingServiceImpl } from './pre_meeting_service_impl';
import { ZoSettingsServiceImpl } from './settings_service_impl';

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
  // The pre-meeting service is built on the first `instance()` call and subscribes to its streams
  // then, so pushes and log-ins before this point do not reach it.
  return {
    meeting: ZoMeetingServiceImpl.instance(),
    account: ZoAccountServiceImpl.instance(),
    settings: ZoSettingsServiceImpl.instance(),
    preMeeting: ZoPreMeetingServiceImpl.instance(),
    control: ZoControlServiceImpl.instance(),
  };
}
