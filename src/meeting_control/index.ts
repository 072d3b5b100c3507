/**
 * meeting_control: the phone as the remote control of a meeting-room TV.
 *
 * - `ControlProfile` (pairedAccountId, nickName, controlName): the pairing of this process.
 * - Commands: `ControlInMeetingRepository` (one static operation per command, each yielding a
 *   `ZoResult` without data; -1 at once while no TV is paired or the IM link is down), its
 *   `controlMessageStream` of the TV's messages; `ControlPairRepo.getTVInfo(code)` → `TVInfo`.
 * - Messages: `ControlMessageListener.instance().init()` (the pairing page starts it); only the
 *   paired TV's messages for this phone's device pass. `ControlActionData` and its classes per
 *   message number (`ControlMessageType`), `TVStatus`, `ControlMeetingInfo`, `ControlInMeetingMemberInfo`.
 * - `ControlCode.getMsg(msg)`, `ControlLogger.d(content, tag)`.
 * - Facade: `MeetingControl.instance()` (click and result streams, `isAlreadyOpenControl`),
 *   `MeetingControl.controlNavigatorKey`, `ControlMenuItem`, `ControlResult`.
 * - Shared view state: `ShowTypeModel` through `Store` (init around the control navigator,
 *   value, connect); `ControlRoutes` and `NavUtils.push`; `ControlBaseState` with `ControlPageFrame`,
 *   `ControlPageState` (a state whose page carries its `arguments`);
 *   `ControlArguments`, `ControlMeetingArguments`, `ControlMeetingWaitingArguments`.
 * - The control pages, loaded on first use: `controlPages` (a `RouteFamily` of `ControlPageSet`:
 *   `ControlPairPage`, `ControlHomePage`, `ControlMeetCreatePage`, `ControlMeetJoinPage`,
 *   `ControlMeetPage`, `ControlMeetingWaitingPage`). Only types of the pages below this line.
 */
export { ControlProfile } from './control_profile';
export { ControlCode } from './control_code';
export { ControlLogger } from './control_logger';
export { ControlInMeetingRepository, ControlCommand } from './repository/control_in_meeting_repository';
export { ControlPairRepo, TVInfo } from './repository/control_pair_repository';
export * from './model/control_request_data';
export * from './model/control_actions';
export { TVStatus } from './model/tv_status';
export { ControlMeetingInfo, ControlInMeetingMemberInfo } from './model/control_meeting_info';
export { ControlActionFactory } from './control_action_factory';
export { ControlMessageListener } from './control_message_listener';
export { MeetingControl, ControlMenuItem, ControlResult } from './meeting_control';
export { ShowTypeModel, ShowTypeInfo } from './ui/control_show_type';
export { Store } from './ui/store';
export { ControlRoutes, NavUtils } from './ui/control_routes';
export { ControlBaseState, ControlPageFrame, ControlPageState } from './ui/control_base_state';
export { ControlArguments, ControlMeetingArguments, ControlMeetingWaitingArguments } from './ui/control_arguments';
export { controlPages } from './route_families';
export type { ControlPageSet } from './ui/control_page_registry';
