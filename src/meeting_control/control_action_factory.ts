/*
 * Turns one TV-control push into a typed message object. The number of the push picks a class from
 * a fixed table, an empty instance is stamped with that number, and then the sender and the fields
 * of "data" are filled in. A number outside the table gives null, while a key of the wrong type
 * throws, so a caller has to handle both outcomes.
 */
import { Logger } from '../meeting_base';
import type { TCAction } from '../meeting_service';
import {
  ControlActionData,
  ControlMessageType as Type,
  TCBindTVResultAction,
  TCChangeFocusAction,
  TCChangeHostAction,
  TCCheckUpdateResultAction,
  TCControlChangeAction,
  TCControlCreateOrJoinAction,
  TCControlRequestTVResultAction,
  TCFeedbackAction,
  TCJoinChannelResultAction,
  TCLeaveMeetingAction,
  TCMeetingLockAction,
  TCMuteAudioAction,
  TCMuteVideoAction,
  TCRemoveAttendeeAction,
  TCRequestJoinersResultAction,
  TCRequestMembersResultAction,
  TCScreenShareAction,
  TCUnBindResultAction,
  TCUserJoinedAction,
  TCUserLeaveAction,
} from './model/control_actions';

/**
 * Two numbers may share a class, as the create and join results do, so the class alone doesn't
 * tell them apart; the stamped type does. Classes listed here must be constructible without
 * arguments.
 */
const messageClasses: ReadonlyMap<number, new () => ControlActionData> = new Map<number, new () => ControlActionData>([
  [Type.createResult, TCControlCreateOrJoinAction],
  [Type.joinResult, TCControlCreateOrJoinAction],
  [Type.tvStatus, TCControlRequestTVResultAction],
  [Type.controlChange, TCControlChangeAction],
  [Type.leaveMeeting, TCLeaveMeetingAction],
  [Type.bindResult, TCBindTVResultAction],
  [Type.removeAttendee, TCRemoveAttendeeAction],
  [Type.unbind, TCUnBindResultAction],
  [Type.userJoined, TCUserJoinedAction],
  [Type.userLeave, TCUserLeaveAction],
  [Type.feedback, TCFeedbackAction],
  [Type.joinersResult, TCRequestJoinersResultAction],
  [Type.joinChannelResult, TCJoinChannelResultAction],
  [Type.checkUpdateResult, TCCheckUpdateResultAction],
  [Type.membersResult, TCRequestMembersResultAction],
  [Type.muteAudio, TCMuteAudioAction],
  [Type.muteVideo, TCMuteVideoAction],
  [Type.changeFocus, TCChangeFocusAction],
  [Type.changeHost, TCChangeHostAction],
  [Type.meetingLock, TCMeetingLockAction],
  [Type.screenShare, TCScreenShareAction],
]);

export class ControlActionFactory {
  /** The message of a TV-control push, read from its "data"; null for an unknown number. A key of another type throws. */
  static buildAction(tcAction: TCAction): ControlActionData | null {
    // Logged before the lookup, so a push with an unknown number still leaves a line.
    Logger.d(`buildAction ${tcAction.toString()}`);
    const message = ControlActionFactory.buildTCAction(tcAction);
    if (message === null) return null;
    message.fromAccountId = tcAction.fromAccountId;
    // Without "data" the fields keep their initial values: push 12 then has a null reason.
    if (tcAction.data !== null) message.fromJson(tcAction.data);
    return message;
  }

  /** The empty message of the push's number. */
  static buildTCAction(tcAction: TCAction): ControlActionData | null {
    const Message = tcAction.action === null ? undefined : messageClasses.get(tcAction.action);
    if (Message === undefined || tcAction.action === null) return null;
    const message = new Message();
    message.type = tcAction.action;
    return message;
  }
}
