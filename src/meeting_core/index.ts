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
 *   opens the password page); `joinInfoProblem(info)` (why a successful create or join reply
 *   cannot open the meeting page: `JoinInfoProblem` noData, incomplete; null when it can).
 * - `MeetingConfig.instance()`: focusSwitchInterval, pageSizeExceptMe; statics minGridSize,
 *   defaultGridSide.
 * - `MeetingCoreValueKey.addTextWidgetTest(value, key)`; `MeetingState` (init, joining, joined,
 *   manuallyClosed, compared by order).
 * - The pages, loaded with their first use (route_families.ts): `meetingPages` (the meeting
 *   family: `MeetingPage` pushed with `{arguments}`, `MeetingPageState(arguments)` with its
 *   `actionCallback(code, uid, member)` for the members page and `ownMedia.onToggleAudioMute()`,
 *   `.onToggleVideoMute()`, `.onSwitchCamera()` for the bars,
 *   `MeetingNameView`, `showMeetingInfoPage(context, {options, meetingInfo, members})`,
 *   `MeetingInfoPage`, `MeetingInfoPageState`) and `passwordPages` (`MeetingWaitingPage`,
 *   `createState` for a derived state, over `MeetingWaitingPageState`; it closes with
 *   `MeetingArguments` or a `ZoResult`: -7 cancelled, -1 no connectivity or no usable reply,
 *   -8 kicked out, 401 expired credentials, or the join's code). Their waiting views
 *   `JoiningView` and `PasswordPageWaiting` are here. The pages and their states are exported
 *   as types only: a value export would put their code into the first load.
 * - The members page, in the meeting family: `showMeetMemberPage(context, MembersArguments,
 *   createState?)` opens it as a sheet on the context's navigator; `MeetMemberPage` (view;
 *   `createState` for a derived state) over `MeetMemberPageState`, whose replaceable operations
 *   a derived state overrides (`getCurrentAccountId`, `buildContent`, `handleAction`,
 *   `updateLockState`, `removeMember2Server`, `changeHost2Server`, `muteAll2Server`,
 *   `unMuteAll2Server`; and `MembersArguments.isHost`). `MembersArguments(meetingId,
 *   actionCallback, dataSource)`: the callback (`MembersActionCallback`) hears each action the
 *   server accepted, by `MemberActionCode` (0 remove, 10/50 video off, 11/51 mute, 12 mute all,
 *   13 lock, 15/55 video on, 16/56 unmute, 17 unmute all, 18 unlock, 22 host, 30/31 focus).
 * - The chat, in the meeting family: `ChatRoomMessageSource` (the meeting's message store:
 *   `append(message, {incUnread})`, `resetUnread`, `updateOffset`, `messageStream` and
 *   `unreadStream` in a later turn, at most 10,000 entries), `ChatRoomArguments` (messageSource,
 *   chatRoomId; `size`, `getMessage(i)`), `MeetingChatRoomPage` (the chat page, pushed with
 *   `{arguments}`) over `MeetingChatRoomState`.
 * - Page data: `MembersDataSource` (the roster the members page reads), `SessionInfo`,
 *   `VideoInfo`, `WindowMode`, `VideoStreamType`, `PageController`, `DotsIndicator`; the layout
 *   rules `pageCount`, `remoteUidsOfPage`, `chooseBigSmall`, `loudestRemote`, `turncate`,
 *   `galleryRows`, `galleryGeometry`.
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
  JoinInfoProblem,
  joinInfoProblem,
  type MeetingArgumentsExtras,
} from './arguments/meeting_arguments';
export { MeetingConfig } from './values/meeting_config';
export { MeetingCoreValueKey } from './values/meeting_core_value_key';
export { MeetingState } from './state/meeting_state';
export { MembersDataSource } from './state/members_data_source';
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
// Loaded on first use; below this line only types of the families' modules.
export { meetingPages, passwordPages, type MeetingPagesModule, type PasswordPagesModule } from './route_families';
export { JoiningView } from './widget/joining_view';
export { PasswordPageWaiting } from './waiting/password_page_waiting';
export type { MeetingPageState, MeetingPageProps } from './state/meeting_page_state';
export type { MeetingInfoPageState, MeetingInfoPageProps } from './pages/meeting_info_page_state';
export type { ChatRoomMessageSource } from './chat/chat_room_message_source';
export type { ChatRoomArguments } from './arguments/chatroom_arguments';
export type { MeetingChatRoomState, MeetingChatRoomPageProps } from './chat/meeting_chatroom_state';
export type { MeetingWaitingPageViewProps } from './waiting/meeting_waiting_page';
export type { MeetingWaitingPageState, MeetingWaitingPageProps, MeetingWaitingResult } from './waiting/meeting_waiting_page_state';
export type { MembersArguments, MembersActionCallback } from './members/members_arguments';
export type { MeetMemberPageState, MeetMemberPageProps } from './members/meet_member_page_state';
export type { MeetMemberPageViewProps } from './members/meet_member_page';
