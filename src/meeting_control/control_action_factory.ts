import { Logger } from '../meeting_base';
import type { TCAction } from '../meeting_service';
import {
  ControlActionData,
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

const messageClasses: ReadonlyMap<number, new () => ControlActionData> = new Map<number, new () => ControlActionData>([
  [3, TCControlCreateOrJoinAction],
  [5, TCControlCreateOrJoinAction],
  [8, TCControlRequestTVResultAction],
  [9, TCControlChangeAction],
  [12, TCLeaveMeetingAction],
  [13, TCBindTVResultAction],
  [15, TCRemoveAttendeeAction],
  [17, TCUnBindResultAction],
  [18, TCUserJoinedAction],
  [19, TCUserLeaveAction],
  [20, TCFeedbackAction],
  [22, TCRequestJoinersResultAction],
  [23, TCJoinChannelResultAction],
  [33, TCCheckUpdateResultAction],
  [36, TCRequestMembersResultAction],
  [37, TCMuteAudioAction],
  [38, TCMuteVideoAction],
  [39, TCChangeFocusAction],
  [40, TCChangeHostAction],
  [42, TCMeetingLockAction],
  [43, TCScreenShareAction],
]);

export class ControlActionFactory {
  /** The message of a TV-control push, read from its "data"; null for an unknown number. A key of another type throws. */
  static buildAction(tcAction: TCAction): ControlActionData | null {
    Logger.d(`buildAction ${tcAction.toString()}`);
    const message = ControlActionFactory.buildTCAction(tcAction);
    if (message === null) return null;
    message.fromAccountId = tcAction.fromAccountId;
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
