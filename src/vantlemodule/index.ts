/**
 * vantlemodule: the module's entry point (main.tsx), the root shell and the host bridge.
 *
 * Public API:
 * - `ZuvodizIRIBridge` on "com.talvoru.meeting/platform_bridge" (`platformBridgeChannelName`),
 *   JSON method codec: dispatches "service.operation" to the registered service bridges and
 *   serves "initialize", "loginWithZoMeeting", "loginWithSSOToken", "login", "tryAutoLogin",
 *   "logout"; `rootContext` (the home page's build context), `sendEvent(method, args)`,
 *   `joinInterceptor`, the facade's services (`meetingService`, `accountService`,
 *   `settingsService`, `controlService`, `preMeetingService`). Options: `sdk`, `services` (the
 *   `ServiceFactory` list, run in order after each successful "initialize"), `messenger`.
 * - `Service`: base of the service bridges (`name`, `handleCall`, `mapRPCName`, `sendEvent`,
 *   `onDispose`, `dispose`); `ServiceHost`, what a service bridge reaches of the host bridge.
 * - `Callback(key, interceptor?)` (waiting reply {code, msg, data}) and `Callback.wrap(key, code,
 *   {data, msg})` (immediate reply {key, code, msg, data}); `listener`, `result`.
 * - Argument readers that fail a call with the channel's error reply: `argumentMap`, `optText`,
 *   `optBool`, `optInt`, `optMap`, `converted`, `argumentError`.
 * - Root shell: `MyApp`, `RedirectPage`, `RedirectPageState`, `routeObserver()`.
 */
export {
  ZuvodizIRIBridge,
  platformBridgeChannelName,
  readConfig,
  type BridgeSdk,
  type ServiceFactory,
  type ZuvodizIRIBridgeOptions,
} from './meeting_sdk_bridge';
export { Service, type ServiceHost } from './src/service';
export { Callback, type CallbackInterceptor, type HostReply } from './src/callback';
export { argumentError, argumentMap, converted, isArgumentMap, optBool, optInt, optMap, optText, type ArgumentMap } from './src/call_arguments';
export { MyApp, RedirectPage, RedirectPageState, routeObserver, type ShellBridge } from './root_shell';
// The meeting bridge ("meeting.startMeeting", "meeting.joinMeeting", "meeting.getCurrentMeetingInfo";
// events "meeting.notifyMeetingStatusChanged" {status, arg} and
// "meeting.notifyMeetOnInjectedMenuItemClicked" {menuItem, meetingInfo}).
export { MeetingServiceBridge, type MeetingBridgeHost } from './src/meeting_service';
