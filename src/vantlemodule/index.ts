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
 *   `optBool`, `optInt`, `optMap`, `converted`, `argumentError`; for bare values `bareBool`,
 *   `bareInt` (null for none) and `bareIntList` (null for anything that is no list).
 * - `serviceNames`: the five names held from the first successful "initialize"; a name without its
 *   bridge answers the empty reply (`UnbuiltService`), never the bridge's own operation.
 * - Root shell: `MyApp`, `RedirectPage`, `RedirectPageState`, `routeObserver()`.
 */
export {
  ZuvodizIRIBridge,
  platformBridgeChannelName,
  readConfig,
  serviceNames,
  type BridgeSdk,
  type ServiceFactory,
  type ZuvodizIRIBridgeOptions,
} from './meeting_sdk_bridge';
export { Service, type ServiceHost } from './src/service';
export { Callback, type CallbackInterceptor, type HostReply } from './src/callback';
export {
  argumentError,
  argumentMap,
  bareBool,
  bareInt,
  bareIntList,
  converted,
  isArgumentMap,
  optBool,
  optInt,
  optMap,
  optText,
  type ArgumentMap,
} from './src/call_arguments';
export { UnbuiltService } from './src/unbuilt_service';
export { MyApp, RedirectPage, RedirectPageState, routeObserver, type ShellBridge } from './root_shell';
// The meeting bridge ("meeting.startMeeting", "meeting.joinMeeting", "meeting.getCurrentMeetingInfo";
// events "meeting.notifyMeetingStatusChanged" {status, arg} and
// "meeting.notifyMeetOnInjectedMenuItemClicked" {menuItem, meetingInfo}).
export { MeetingServiceBridge, type MeetingBridgeHost } from './src/meeting_service';
// The account bridge ("account.getAccountInfo"), the settings bridge ("settings.loadSettings",
// "settings.cameraOpen" / "microphoneOpen" / "showMeetingTime" with a bare bool; event
// "settings.onSettingsChanged" with the whole map) and the pre-meeting bridge
// ("premeeting.scheduleMeeting", "cancelMeeting", "getMeetingItemById", "getMeetingList"; event
// "premeeting.onScheduleMeetingStatusChange" {itemList, incremental}).
export { AccountServiceBridge, type AccountBridgeHost } from './src/account_service';
export { SettingsServiceBridge, type SettingsBridgeHost } from './src/settings_service';
export { PreMeetingServiceBridge, type PreMeetingBridgeHost } from './src/premeeting_service';
