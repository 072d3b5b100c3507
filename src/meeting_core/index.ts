/**
 * meeting_core: the shared pieces of the in-meeting UI.
 *
 * Public API:
 * - `MeetingCore.instance()`: the process-wide meeting status.
 *     .foregroundServiceConfig   set by the SDK's initialisation, read by the meeting page
 *     .meetingStatus             the current `MeetingStatus` (status 0 at first)
 *     .meetingStatusStream       every published status, in a later turn, in order; not replayed
 *     .notifyStatusChange(s)     publish (the meeting and password pages)
 * - `MeetingStatus` {status, arg}; `MeetingStatusValue` (0 idle, 1 waiting for a password with
 *   arg `waitingPasswordArg` 20, 2 connecting, 3 in meeting, 4 minimized, 5 disconnecting with
 *   the exit code as arg); `MeetingExitCode` (0 left or failed, 1 removed, 2 meeting closed,
 *   3 logged in elsewhere, 4 ended by this user as host, 5 credentials expired).
 * - `MeetingUIService.instance()`: `injectedMoreMenuItemCilckStream` (later turn), and
 *   `notifyInjectedMoreMenuItemClick(item)` for the meeting page's more sheet.
 * - `MeetingMenuItem` {itemId, title}.
 * - `MeetingOptions` (title, videoMute, audioMute, showMeetingTime, noInvite, noChat, anonymous,
 *   injectedMoreMenuItems, noMinimize, noGallery, meetingIdDisplayOption; defaults as a caller
 *   that gives nothing gets them), `MeetingIdDisplayOption`.
 * - Page arguments: `BaseArguments`, `MeetingBaseArguments` (meetingId, displayName, password,
 *   options; setters audioMute/videoMute write through to the options), `MeetingArguments`
 *   (meetingInfo, createTime; opens the meeting page), `MeetingWaitingArguments` (code, message;
 *   opens the password page).
 * - `MeetingConfig.instance()`: focusSwitchInterval, pageSizeExceptMe; statics minGridSize,
 *   defaultGridSide.
 * - `MeetingCoreValueKey.addTextWidgetTest(value, key)`; `MeetingState` (init, joining, joined,
 *   manuallyClosed, compared by order).
 * - The meeting page: `MeetingPage` (its view, pushed with `{arguments}`), `MeetingPageState(arguments)` (the page's state: life cycle, roster, video
 *   layout; mounted by its view), `MembersDataSource` (the roster the members page reads),
 *   `SessionInfo`, `VideoInfo`, `WindowMode`, `VideoStreamType`, `PageController`; the layout
 *   rules `pageCount`, `remoteUidsOfPage`, `chooseBigSmall`, `loudestRemote`, `turncate`,
 *   `galleryRows`, `galleryGeometry`.
 * - The meeting information sheet: `showMeetingInfoPage(context, {options, meetingInfo, members})`
 *   on the meeting page's navigator; `MeetingInfoPage`, `MeetingInfoPageState`.
 */
export { MeetingCore } from './meeting_core';
export { LaterTurnBroadcast } from './base/later_turn_broadcast';
export { MeetingUIService } from './meeting_ui_service';
export { MeetingStatus, MeetingStatusValue, MeetingExitCode, waitingPasswordArg } from './model/meeting_status';
export { MeetingMenuItem } from './model/meeting_menu_item';
export { MeetingOptions, MeetingIdDisplayOption } from './option/meeting_options';
export {
  BaseArguments,
  MeetingBaseArguments,
  MeetingArguments,
  MeetingWaitingArguments,
  type MeetingArgumentsExtras,
} from './arguments/meeting_arguments';
export { MeetingConfig } from './values/meeting_config';
export { MeetingCoreValueKey } from './values/meeting_core_value_key';
export { MeetingState } from './state/meeting_state';
export { MeetingPageState, type MeetingPageProps, joinTimeoutMs } from './state/meeting_page_state';
export { MembersDataSource } from './state/members_data_source';
export { MeetingInfoPage, showMeetingInfoPage } from './pages/meeting_info_page';
export { MeetingInfoPageState, type MeetingInfoPageProps } from './pages/meeting_info_page_state';
export { SessionInfo, VideoInfo, WindowMode, VideoStreamType } from './state/session_info';
export {
  pageCount,
  remoteUidsOfPage,
  chooseBigSmall,
  loudestRemote,
  turncate,
  galleryRows,
  galleryGeometry,
  speakerFrameColor,
} from './state/meeting_layout';
export { PageController } from './widget/page_controller';
export { DotsIndicator } from './widget/dots_indicator';
export { MeetingNameView } from './widget/meeting_video_views';
export { MeetingPage } from './pages/meeting_page';
// The password page: `MeetingWaitingPage` (view; `createState` for a derived state) over
// `MeetingWaitingPageState`; it closes with `MeetingArguments` or a `ZoResult` (-7 cancelled,
// -1 no connectivity or no usable reply, -8 kicked out, 401 expired credentials, or the join's code).
export { MeetingWaitingPage, type MeetingWaitingPageViewProps } from './waiting/meeting_waiting_page';
export {
  MeetingWaitingPageState,
  MeetingWaitingCode,
  PasswordController,
  filterPassword,
  type MeetingWaitingPageProps,
  type MeetingWaitingResult,
} from './waiting/meeting_waiting_page_state';
