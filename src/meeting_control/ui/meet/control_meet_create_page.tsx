/** Has the TV create a meeting with the camera and microphone choice; the TV's result opens the meeting-control page. */
import type { ReactNode } from 'react';
import { JoinMeetingInfo } from '../../../meeting_service';
import { ToastUtils } from '../../../meeting_uikit';
import { usePageState } from '../../../platform/ui';
import { ControlCode } from '../../control_code';
import { ControlProfile } from '../../control_profile';
import { ControlResult, MeetingControl } from '../../meeting_control';
import { TCControlCreateOrJoinAction, type ControlActionData } from '../../model/control_actions';
import { CreateMeetingData } from '../../model/control_request_data';
import { ControlInMeetingRepository } from '../../repository/control_in_meeting_repository';
import { ControlMeetingArguments, type ControlArguments } from '../control_arguments';
import { ControlPageFrame } from '../control_base_state';
import { controlPageOf } from '../control_page_registry';
import { ControlRoutes, NavUtils } from '../control_routes';
import { networkFailedText } from '../home/control_home_page';
import { PrimaryButton } from '../widget/control_widgets';
import { ControlMeetChoicesState } from './control_meet_choices';

/**
 * Sends the TV a create command built from the two switches and then waits for the outcome on the
 * message stream. The command's own result serves just to report a network failure; the meeting's
 * data come in the TV's message. A successful message opens the meeting-control page, and the
 * outcome is then passed on to the MeetingControl instance.
 */
export interface ControlMeetCreatePageProps {
  arguments: ControlArguments;
}

export class ControlMeetCreatePageState extends ControlMeetChoicesState {
  static override readonly stateName = 'ControlMeetCreatePageState';

  getTitle(): string {
    return '创建会议';
  }

  buildBody(): ReactNode {
    return (
      <div style={{ display: 'flex', flexDirection: 'column' }}>
        {this.buildChoices('openCameraCreateMeeting', 'openMicrophoneCreateMeeting')}
        <PrimaryButton label="创建会议" testId="createMeetingBtn" onTap={() => void this.onCreateMeeting()} />
      </div>
    );
  }

  /**
   * Returns after the command is answered, not when the meeting exists; onControlMessage handles
   * that part.
   */
  async onCreateMeeting(): Promise<void> {
    const data = new CreateMeetingData();
    data.requestId = 0;
    data.nick = ControlProfile.nickName;
    // The switches say "on" while the command says "mute", so both are inverted: camera on and
    // microphone off give muteVideo false and muteAudio true.
    data.muteVideo = !this.cameraOn;
    data.muteAudio = !this.microphoneOn;
    data.meetingId = '';
    const result = await ControlInMeetingRepository.createMeeting(data);
    // The page may be gone by the time the await ends, so `mounted` is checked before its context
    // is used.
    if (result.code === -1 && this.mounted) ToastUtils.showToast(this.context, networkFailedText);
  }

  /** Create and join results alike, whatever their request id. */
  protected onControlMessage(message: ControlActionData): void {
    if (!(message instanceof TCControlCreateOrJoinAction)) return;
    const code = message.code;
    // Without a code the message says nothing, least of all success.
    if (code === null) return;
    // Code -1 ends here with a toast, so notifyStartMeetingResult is not called for it.
    if (code === -1) {
      ToastUtils.showToast(this.context, ControlCode.getMsg(message.msg));
      return;
    }
    if (code === 200) {
      const info = new JoinMeetingInfo({ avRoomUid: message.avRoomUid, meetingId: message.meetingId });
      const args = new ControlMeetingArguments(info, this.arguments.pairId, this.arguments.settingMenuItem, this.arguments.shareMenuItem);
      // Looked up when needed, because controlPageOf throws until the pages are registered.
      const { ControlMeetPage } = controlPageOf();
      void NavUtils.push(this.context, ControlRoutes.meet, () => <ControlMeetPage arguments={args} />);
    }
    // Reached by 200 as well as by other codes except null and -1. A 200 opens the page and is
    // reported; a 2014 is just reported.
    MeetingControl.instance().notifyStartMeetingResult(new ControlResult(code, message.msg));
  }
}

export function ControlMeetCreatePage(props: ControlMeetCreatePageProps): ReactNode {
  const state = usePageState(() => new ControlMeetCreatePageState(props), props);
  return <ControlPageFrame state={state} />;
}
