/**
 * The meeting the TV runs, as the phone shows it for now: the joining screen until the TV is in,
 * then the meeting number and "离开"; it leaves when the TV leaves its meeting.
 */
import type { Subscription } from 'rxjs';
import type { ReactNode } from 'react';
import { EventBus, TextUtils } from '../../../meeting_base';
import { JoiningView } from '../../../meeting_core';
import { ToastUtils, UINavUtils } from '../../../meeting_uikit';
import { usePageState } from '../../../platform/ui';
import { ControlProfile } from '../../control_profile';
import { ControlMessageType, TCControlRequestTVResultAction, TCLeaveMeetingAction, TCRemoveAttendeeAction, type ControlActionData } from '../../model/control_actions';
import { ControlInMeetingRepository } from '../../repository/control_in_meeting_repository';
import type { ControlMeetingArguments } from '../control_arguments';
import { ControlPageFrame, ControlPageState } from '../control_base_state';
import { ControlRoutes } from '../control_routes';
import { networkFailedText } from '../home/control_home_page';
import { CardHeader, ImageButton, cardStyle } from '../widget/control_widgets';
import { LogOut } from 'lucide-react';

export interface ControlMeetPageProps {
  arguments: ControlMeetingArguments;
}

export class ControlMeetPageState extends ControlPageState<ControlMeetingArguments> {
  static override readonly stateName = 'ControlMeetPageState';
  joining = true;
  controlSubscription: Subscription | null = null;

  override initState(): void {
    super.initState();
    this.controlSubscription = ControlInMeetingRepository.controlMessageStream.subscribe((m) => this.onMessage(m));
    // From the home page the TV is already in its meeting.
    if (this.arguments.fromRoute === ControlRoutes.home) this.setState(() => (this.joining = false));
  }

  override dispose(): void {
    this.controlSubscription?.unsubscribe();
    super.dispose();
  }

  getMeetId(): string {
    return this.arguments.tvStatus?.meetingId ?? this.arguments.meetingInfo.meetingId ?? '';
  }

  getTitle(): string {
    return '电视遥控';
  }

  buildBody(): ReactNode {
    return (
      <div style={{ ...cardStyle, minHeight: 320 }}>
        <CardHeader>
          <span data-testid="controlMeetId">会议ID：{TextUtils.applyMask(this.getMeetId(), '000-000-0000')}</span>
        </CardHeader>
        <div style={{ flex: 1, display: 'grid', placeItems: 'center' }}>
          <ImageButton icon={<LogOut size={30} />} label="离开" color="#fe3b30" testId="controlLeaveMeeting" onTap={() => void this.leave()} />
        </div>
        <div style={{ padding: 12, textAlign: 'center', color: '#666666' }}>{ControlProfile.nickName ?? ''}</div>
      </div>
    );
  }

  async leave(): Promise<void> {
    const result = await ControlInMeetingRepository.leaveMeeting();
    if (!this.mounted) return;
    if (result.code === 200) UINavUtils.popUntil(this.context, ControlRoutes.home);
    else if (result.code === -1) ToastUtils.showToast(this.context, networkFailedText);
  }

  private onMessage(message: ControlActionData): void {
    if (message instanceof TCControlRequestTVResultAction) {
      this.setState(() => {
        this.arguments.tvStatus = message.tvStatus;
        if (message.tvStatus?.status === 3) this.joining = false;
      });
    } else if (message.type === ControlMessageType.joinChannelResult) {
      this.setState(() => (this.joining = false));
    } else if (message instanceof TCLeaveMeetingAction) {
      UINavUtils.popUntil(this.context, ControlRoutes.home);
      if (message.reason === 1) new EventBus().emit('meetingClose');
    } else if (message instanceof TCRemoveAttendeeAction && message.operUser === ControlProfile.pairedAccountId) {
      UINavUtils.popUntil(this.context, ControlRoutes.home);
    }
  }
}

export function ControlMeetPage(props: ControlMeetPageProps): ReactNode {
  const state = usePageState(() => new ControlMeetPageState(props), props);
  if (state.joining) return <JoiningView />;
  return <ControlPageFrame state={state} />;
}
