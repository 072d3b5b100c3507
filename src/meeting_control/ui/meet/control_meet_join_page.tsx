/**
 * Has the TV join a meeting by its number; the TV's result opens the meeting-control page, or
 * the TV's password page when the meeting needs a password.
 */
import type { ReactNode } from 'react';
import { TextUtils } from '../../../meeting_base';
import { JoinMeetingInfo } from '../../../meeting_service';
import { ClearIconButton, ToastUtils } from '../../../meeting_uikit';
import { usePageState } from '../../../platform/ui';
import { ControlCode } from '../../control_code';
import { ControlLogger } from '../../control_logger';
import { ControlProfile } from '../../control_profile';
import { ControlResult, MeetingControl } from '../../meeting_control';
import { TCControlCreateOrJoinAction, type ControlActionData } from '../../model/control_actions';
import { JoinMeetingData } from '../../model/control_request_data';
import { ControlInMeetingRepository } from '../../repository/control_in_meeting_repository';
import { ControlMeetingArguments, ControlMeetingWaitingArguments, type ControlArguments } from '../control_arguments';
import { ControlPageFrame } from '../control_base_state';
import { controlPageOf } from '../control_page_registry';
import { ControlRoutes, NavUtils } from '../control_routes';
import { networkFailedText } from '../home/control_home_page';
import { PrimaryButton } from '../widget/control_widgets';
import { ControlMeetChoicesState } from './control_meet_choices';

/** What the meeting-number field keeps: the first 12 characters, then digits only. */
export function meetingNumberOf(text: string): string {
  // The cut comes before the filter, so separators use up places: "123-456-789-012" is cut to
  // "123-456-789-" and becomes "123456789".
  return text.slice(0, 12).replace(/\D+/g, '');
}

export interface ControlMeetJoinPageProps {
  arguments: ControlArguments;
}

/**
 * State of the join page. The field's text is reduced to digits on each change, the join command
 * is sent with request id 1, and the TV's answer with the same id decides between the
 * meeting-control page, the password page and a toast. The number is kept after sending because
 * the password page needs it when that answer comes.
 */
export class ControlMeetJoinPageState extends ControlMeetChoicesState {
  static override readonly stateName = 'ControlMeetJoinPageState';
  meetingIdText = '';
  /**
   * Derived from meetingIdText and set along with it; false at the start because the field is
   * empty.
   */
  joinEnabled = false;
  /** The number of the last join command, without dashes. */
  meetingId: string | null = null;

  getTitle(): string {
    // The app bar stays untitled because JoinBody draws the heading inside the page.
    return '';
  }

  buildBody(): ReactNode {
    return <JoinBody state={this} />;
  }

  onMeetingIdChanged(text: string): void {
    // Text and button state change in one update, so they are drawn together. The clear button
    // comes through here too: an empty text disables joining.
    this.setState(() => {
      this.meetingIdText = meetingNumberOf(text);
      this.joinEnabled = this.meetingIdText.length > 0;
    });
  }

  async onJoinMeeting(): Promise<void> {
    // Stored in the field, not a local, since onControlMessage reads it later for the password
    // page.
    this.meetingId = TextUtils.replace(this.meetingIdText, '-', '') ?? '';
    ControlLogger.d(`join meeting meetingId = ${this.meetingId}`, this.tag);
    // The 1 is the request id that onControlMessage filters on. The two booleans are mute flags,
    // camera first, so the switches are inverted; swapping them would still compile.
    const data = new JoinMeetingData(1, ControlProfile.nickName, !this.cameraOn, !this.microphoneOn, this.meetingId);
    const result = await ControlInMeetingRepository.joinMeeting(data);
    // Reports just a failure to send, and only if the page still exists after the await. The
    // join's outcome comes as a message.
    if (result.code === -1 && this.mounted) ToastUtils.showToast(this.context, networkFailedText);
  }

  /** Only the results of this page's own joins (request id 1). */
  protected onControlMessage(message: ControlActionData): void {
    if (!(message instanceof TCControlCreateOrJoinAction) || message.requestId !== 1) return;
    const code = message.code;
    // Without a code the message says nothing, least of all success.
    if (code === null) return;
    // The TV's refusal is shown as a toast and goes no further: no page opens and
    // notifyJoinMeetingResult is not called.
    if (code === -1) {
      ToastUtils.showToast(this.context, ControlCode.getMsg(message.msg));
      return;
    }
    const pages = controlPageOf();
    if (code === 200) {
      ControlLogger.d(`meetId =  + ${message.meetingId}`, this.tag);
      // A message without audioAllMute is taken as 0. The meeting id comes from the TV's message,
      // not from the typed number.
      const info = new JoinMeetingInfo({ avRoomUid: message.avRoomUid, audioAllMute: message.audioAllMute ?? 0, meetingId: message.meetingId });
      const args = new ControlMeetingArguments(info, this.arguments.pairId, this.arguments.settingMenuItem, this.arguments.shareMenuItem);
      // The page name is read from `pages` inside the builder, while `args` was fixed when the
      // message arrived.
      void NavUtils.push(this.context, ControlRoutes.meet, () => <pages.ControlMeetPage arguments={args} />);
    } else if (code === 2014 || code === 2018) {
      // Both codes lead to the password page. It gets the typed number and the current switch
      // choices as mute flags, so camera on becomes videoMute false.
      const args = ControlMeetingWaitingArguments.verifyPassword(this.meetingId, this.arguments.settingMenuItem, this.arguments.shareMenuItem, {
        videoMute: !this.cameraOn,
        audioMute: !this.microphoneOn,
        pairId: this.arguments.pairId,
      });
      void NavUtils.push(this.context, ControlRoutes.meetWaiting, () => <pages.ControlMeetingWaitingPage arguments={args} />);
    }
    // Runs after the navigation for 200, 2014 and 2018, and alone for other codes that were not
    // returned early above.
    MeetingControl.instance().notifyJoinMeetingResult(new ControlResult(code, message.msg));
  }
}

/**
 * Draws from the state and keeps nothing itself. The input is controlled, so a rejected character
 * does not stay: typing "12a3" shows "123". The clear button appears once there is text.
 */
function JoinBody({ state }: { state: ControlMeetJoinPageState }): ReactNode {
  return (
    // A tap beside the controls puts the keyboard away.
    <div style={{ display: 'flex', flexDirection: 'column', minHeight: '100%' }} onClick={(e) => e.target === e.currentTarget && (document.activeElement as HTMLElement | null)?.blur()}>
      <div style={{ fontSize: 24, fontWeight: 500, color: '#222222', padding: '24px 16px 16px' }}>加入会议</div>
      <div style={{ display: 'flex', alignItems: 'center', margin: '0 16px 16px', borderBottom: '1px solid #dcdfe5' }}>
        <input
          autoFocus
          inputMode="numeric"
          placeholder="请输入会议ID"
          aria-label="会议ID"
          data-testid="controlMeetingId"
          value={state.meetingIdText}
          onChange={(e) => state.onMeetingIdChanged(e.target.value)}
          style={{ flex: 1, height: 44, border: 'none', outline: 'none', fontSize: 17, background: 'transparent' }}
        />
        {state.meetingIdText.length > 0 && <ClearIconButton onPressed={() => state.onMeetingIdChanged('')} />}
      </div>
      {state.buildChoices('openCameraJoinMeeting', 'openMicrophoneJoinMeeting')}
      <PrimaryButton label="加入会议" testId="joinMeetingBtn" enabled={state.joinEnabled} onTap={() => void state.onJoinMeeting()} />
    </div>
  );
}

export function ControlMeetJoinPage(props: ControlMeetJoinPageProps): ReactNode {
  // The page has no logic of its own; the state supplies the frame with title, body and back
  // handling.
  const state = usePageState(() => new ControlMeetJoinPageState(props), props);
  return <ControlPageFrame state={state} />;
}
