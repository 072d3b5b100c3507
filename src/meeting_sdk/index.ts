/**
 * meeting_sdk: the SDK facade that the host bridge drives.
 *
 * Public API:
 * - `ZoZuvodizIRI.instance()`: the facade (created on first use with its services; it watches
 *   the expired-credential pushes and errors from then on). Every operation answers through a
 *   `ZoCompletionCallback` and never throws.
 *     .initialize(config, cb)            0, or -1 when the meeting service could not start; an
 *                                        unchanged configuration answers 0 at once
 *     .loginWithZoMeeting(account, password, cb) / .loginWithSSOToken(ssoToken, cb)
 *     .loginWithToken(account, token, cb) / .tryAutoLogin(cb) / .logout(cb)
 *                                        under the "account" lock; 0, -1 with a text, or the
 *                                        service's own code and message
 *     .addAuthListener(l) / .removeAuthListener(l)   `ZoMeetingAuthListener`: onAuthInfoExpired, onKickOut
 *     .updateAppKey(appKey), .config
 *     .getMeetingService() / getAccountService() / getSettingsService() / getPreMeetingService()
 *     / getControlService()              see zo_services.ts
 * - `ZoCompletionCallback(completion)` with `ZoCompletion` {errorCode, errorMessage?, result?};
 *   `complete(cb, completion)` calls one without letting its failure escape.
 * - Result codes `ZoResultCode` (0, -1 ... -10, -100) and texts `ZoResultText`;
 *   `loginCompletion(code, msg)` (200 → 0, else unchanged) and `meetingCompletion(code, msg)`
 *   (a start or join result in the facade's codes).
 * - `InvocationManager.instance()`: asyncWithResource / syncWithResource(resources, action,
 *   onFailure?); `Resource.account` ("account"), `Resource.meetingRoom` ("meeting_room").
 * - Public records: `ZoZuvodizIRIConfig`, `ZoStartMeetingParams` / `ZoJoinMeetingParams`
 *   (fromJson), `ZoMeetingOptions` / `ZoStartMeetingOptions` / `ZoJoinMeetingOptions` (fromJson,
 *   handleMenuItemsParams), `ZoMeetingMenuItem` (isValid, equals), `ZoControlMenuItem`
 *   (handleControlMenuItem), `ZoControlOptions`, `ZoControlParams`, `ZoControlResult`,
 *   `ControlListener`, `ZoAccountInfo`, `ZoMeetingStatus`.
 * - Services: `ZoMeetingService`, `ZoAccountService`, `ZoSettingsService` (observable settings
 *   map), `ZoPreMeetingService`, `ZoControlService`; `SdkContext` (the configuration and the
 *   kick-out notice, for the services).
 * - Their implementations: `ZoAccountServiceImpl` (from the user profile), `ZoSettingsServiceImpl`
 *   (one JSON map per user under "<user id>_localSetting", "0" for nobody and anonymous joins;
 *   reloaded on the authentication states 0 and 3), `ZoPreMeetingServiceImpl` (`create(deps)` for
 *   tests; schedule listeners hear type-110 pushes and the whole list after each IM log-in).
 */
export { ZoZuvodizIRI } from './impl/meeting_sdk_impl';
export { SdkContext } from './impl/sdk_context';
export { ZoZuvodizIRIConfig } from './zo_zuvodiziri_config';
export { complete, type ZoCompletion, type ZoCompletionCallback } from './zo_callback';
export { ZoResultCode, ZoResultText, loginCompletion, meetingCompletion } from './zo_result_code';
export { InvocationManager, Resource, type InvocationFailure } from './invocation_manager';
export { ZoMeetingParams, ZoStartMeetingParams, ZoJoinMeetingParams } from './zo_meeting_params';
export { ZoMeetingMenuItem, ZoMeetingOptions, ZoStartMeetingOptions, ZoJoinMeetingOptions } from './zo_meeting_options';
export { ZoControlMenuItem, ZoControlOptions, ZoControlParams, ZoControlResult, type ControlListener } from './zo_control';
export { ZoAccountInfo, ZoMeetingStatus, type ZoMeetingAuthListener } from './zo_records';
export {
  ZoSettingsService,
  type ZoMeetingService,
  type ZoAccountService,
  type ZoPreMeetingService,
  type ZoControlService,
  type ZoSettings,
  type ZoMeetingStatusListener,
  type ZoInjectedMenuItemClickListener,
  type ZoControlMenuItemClickListener,
  type ZoScheduleListener,
} from './zo_services';
// The meeting service (start, join, current meeting, status and menu-click relays; the
// facade's `getMeetingService()`) and the page proxy that holds the meeting or password page in
// a nested navigator: `MeetingPageProxy`, `meetingPageProxyRoute(args)`, `MeetingRouteObserver`,
// `LoggingMaterialPageRoute`; `opts2options` turns the caller's options into the page's.
export { ZoMeetingServiceImpl, opts2options, type ZoMeetingServiceDeps } from './impl/meeting_service_impl';
export {
  MeetingPageProxy,
  MeetingRouteObserver,
  LoggingMaterialPageRoute,
  meetingPageProxyRoute,
  meetingRouteFor,
  type MeetingPageProxyProps,
} from './proxy/meeting_page_proxy';
export { ZoAccountServiceImpl } from './impl/account_service_impl';
export { ZoSettingsServiceImpl } from './impl/settings_service_impl';
export { ZoPreMeetingServiceImpl, type ZoPreMeetingServiceDeps } from './impl/pre_meeting_service_impl';
