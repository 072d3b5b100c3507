/**
 * The TV's password page: the in-meeting password page whose join is a join command to the TV
 * (request id 2) and whose answer is the TV's join result. Its state derives from the password
 * page's, which loads with the password family: the class is made once that family is here.
 */
import type { Subscription } from 'rxjs';
import type { ReactNode } from 'react';
import type { MeetingWaitingPageState, PasswordPagesModule } from '../../../meeting_core';
import { JoinMeetingInfo } from '../../../meeting_service';
import { ToastUtils } from '../../../meeting_uikit';
import { ControlProfile } from '../../control_profile';
import { ControlResult, MeetingControl } from '../../meeting_control';
import { ControlMessageType, TCControlCreateOrJoinAction } from '../../model/control_actions';
import { JoinMeetingData } from '../../model/control_request_data';
import { ControlInMeetingRepository } from '../../repository/control_in_meeting_repository';
import { ControlMeetingArguments, type ControlMeetingWaitingArguments } from '../control_arguments';
import { controlPageOf } from '../control_page_registry';
import { ControlRoutes, NavUtils } from '../control_routes';
import { networkFailedText } from '../home/control_home_page';

export interface ControlMeetingWaitingPageProps {
  arguments: ControlMeetingWaitingArguments;
}

/** The TV's password page over the loaded password family. */
export function controlMeetingWaitingPage(password: PasswordPagesModule): {
  State: new (page: ControlMeetingWaitingPageProps) => MeetingWaitingPageState;
  Page: (props: ControlMeetingWaitingPageProps) => ReactNode;
} {
  class ControlMeetingWaitingPageState extends password.MeetingWaitingPageState {
    static override readonly stateName: string = 'ControlMeetingWaitingPageState';
    controlSubscription: Subscription | null = null;
    readonly controlArguments: ControlMeetingWaitingArguments;

    constructor(page: ControlMeetingWaitingPageProps) {
      super(page);
      this.controlArguments = page.arguments;
    }

    override initState(): void {
      super.initState();
      this.controlSubscription = ControlInMeetingRepository.controlMessageStream.subscribe((message) => {
        if (message.type !== ControlMessageType.joinResult || !(message instanceof TCControlCreateOrJoinAction) || message.requestId !== 2) return;
        // Without a code the message says nothing, least of all success.
        if (message.code === null) return;
        const info = new JoinMeetingInfo({ avRoomUid: message.avRoomUid, meetingId: message.meetingId, audioAllMute: message.audioAllMute ?? 0 });
        this.onRetryResult(message.code, message.msg, info);
        // Every join result of the TV but -1 reaches the host, a retry's as the first try's.
        if (message.code !== -1) MeetingControl.instance().notifyJoinMeetingResult(new ControlResult(message.code, message.msg));
      });
    }

    override dispose(): void {
      this.controlSubscription?.unsubscribe();
      super.dispose();
    }

    /** A join command to the TV; the page stays joining until the TV answers or "取消". */
    override async retryJoinMeeting(): Promise<void> {
      const args = this.arguments;
      const data = new JoinMeetingData(2, ControlProfile.nickName, args.options.videoMute ?? false, args.options.audioMute ?? false, args.meetingId, { password: args.password });
      const result = await ControlInMeetingRepository.joinMeeting(data);
      if (result.code === -1 && this.mounted) ToastUtils.showToast(this.context, networkFailedText);
    }

    override onRetryResult(code: number, msg: string | null, joinInfo: JoinMeetingInfo | null): void {
      if (this.cancelled || !this.mounted) return;
      this.errorCode = code;
      this.errorMessage = msg;
      if (code === 200) {
        const args = new ControlMeetingArguments(joinInfo!, null, this.controlArguments.settingMenuItem, this.controlArguments.shareMenuItem);
        const { ControlMeetPage } = controlPageOf();
        void NavUtils.push(this.context, ControlRoutes.meet, () => <ControlMeetPage arguments={args} />);
        return;
      }
      if (code === 2014 || code === 2018) {
        this.setState(() => (this.joining = false));
        return;
      }
      this.cancel(code);
    }
  }

  function ControlMeetingWaitingPage(props: ControlMeetingWaitingPageProps): ReactNode {
    return <password.MeetingWaitingPage arguments={props.arguments} createState={(page) => new ControlMeetingWaitingPageState(page as ControlMeetingWaitingPageProps)} />;
  }

  return { State: ControlMeetingWaitingPageState, Page: ControlMeetingWaitingPage };
}

