/**
 * The members sheet of the TV's meeting: the in-meeting members page with the TV standing for
 * oneself and every action a command to the TV instead of a call to the meeting server. The
 * members page comes with the meeting family, so the sheet is made from that family's module
 * once it is loaded.
 */
import type { ReactNode } from 'react';
import type { MeetingPagesModule, MeetMemberPageProps, MeetMemberPageState, MembersActionCallback, MembersDataSource } from '../../../meeting_core';
import { TextUtils } from '../../../meeting_base';
import type { InMeetingMemberInfo, ZoResult } from '../../../meeting_service';
import { ToastUtils } from '../../../meeting_uikit';
import type { BuildContext } from '../../../platform/ui';
import { ControlProfile } from '../../control_profile';
import { ControlInMeetingRepository } from '../../repository/control_in_meeting_repository';
import { networkFailedText } from '../home/control_home_page';

/** The codes of the member actions, as the members page reports them. */
const Code = { remove: 0, stopVideo: 10, muteAudio: 11, muteAll: 12, lock: 13, startVideo: 15, unmuteAudio: 16, unmuteAll: 17, unlock: 18, changeHost: 22, setFocus: 30, cancelFocus: 31 } as const;

type Reply = ZoResult<unknown>;

/** The TV command of each plain member action, and its fixed failure text (the server's message is never shown). */
const tvActions = new Map<number, { send: (tv: string | null, member: string | null) => Promise<Reply>; failure: string }>([
  [Code.stopVideo, { send: (tv, m) => ControlInMeetingRepository.changeVideoStatus(tv, true, m), failure: '停止视频失败' }],
  [Code.muteAudio, { send: (tv, m) => ControlInMeetingRepository.changeAudioStatus(tv, true, m), failure: '静音失败' }],
  [Code.startVideo, { send: (tv, m) => ControlInMeetingRepository.changeVideoStatus(tv, false, m), failure: '开启视频失败' }],
  [Code.unmuteAudio, { send: (tv, m) => ControlInMeetingRepository.changeAudioStatus(tv, false, m), failure: '解除静音失败' }],
  [Code.setFocus, { send: (_tv, m) => ControlInMeetingRepository.changeFocus(m, true), failure: '设为焦点视频失败' }],
  [Code.cancelFocus, { send: (_tv, m) => ControlInMeetingRepository.changeFocus(m, false), failure: '取消焦点视频失败' }],
]);

export interface ControlMeetMemberSheet {
  ControlMembersArguments: new (meetingId: string | null, actionCallback: MembersActionCallback, dataSource: MembersDataSource) => InstanceType<MeetingPagesModule['MembersArguments']>;
  ControlMeetMemberPageState: new (page: MeetMemberPageProps) => MeetMemberPageState;
  /** Opens the sheet on the context's navigator; resolves when it closes. */
  show(context: BuildContext, args: InstanceType<MeetingPagesModule['MembersArguments']>): Promise<unknown>;
}

const made = new WeakMap<MeetingPagesModule, ControlMeetMemberSheet>();

/** The sheet's classes over the loaded meeting family (made once per module). */
export function controlMembersSheet(meeting: MeetingPagesModule): ControlMeetMemberSheet {
  const known = made.get(meeting);
  if (known) return known;

  /** The TV is host, where the members page asks whether the logged-in account is. */
  class ControlMembersArguments extends meeting.MembersArguments {
    override isHost(): boolean {
      return TextUtils.equals(this.dataSource.meetingInfo?.hostAccountId, ControlProfile.pairedAccountId);
    }
  }

  class ControlMeetMemberPageState extends meeting.MeetMemberPageState {
    static override readonly stateName: string = '_ControlMeetMemberPageState';

    /** Inside the TV's meeting the TV is "我". */
    override getCurrentAccountId(): string | null {
      return ControlProfile.pairedAccountId;
    }

    /** No search field: the TV's meetings are small and the phone is a remote. */
    override buildContent(): ReactNode {
      const host = this.arguments.isHost();
      return (
        <>
          {this.title()}
          {this.buildMembers()}
          {host ? this.buildLockItem() : null}
          {host ? this.shadow() : null}
          {host ? this.buildBottomItem() : null}
        </>
      );
    }

    /** The TV decides whether the action is on itself (the repository picks the mute codes), so no own-row case here. */
    override async handleAction(code: number, member: InMeetingMemberInfo | null): Promise<void> {
      if (member !== null) {
        if (code === Code.remove) await this.removeMember(member);
        else if (code === Code.changeHost) await this.changeHost(member);
        else {
          const action = tvActions.get(code);
          if (action) await this.command(() => action.send(ControlProfile.pairedAccountId, member.accountId), code, member, action.failure);
        }
      }
      this.setState();
    }

    override async removeMember2Server(member: InMeetingMemberInfo): Promise<void> {
      await this.command(() => ControlInMeetingRepository.removeAttendee(member.accountId), Code.remove, member, '移除失败');
    }

    override async changeHost2Server(member: InMeetingMemberInfo): Promise<void> {
      await this.command(() => ControlInMeetingRepository.changeHost(member.accountId), Code.changeHost, member, '移交主持人失败');
    }

    /** The switch moves only once the TV accepted. */
    override async updateLockState(locked: boolean): Promise<void> {
      const result = await this.ask(() => ControlInMeetingRepository.changeLockState(this.arguments.meetingId, locked));
      if (result === null) return;
      if (result.code === 200) {
        this.meetingLocked = locked;
        this.say(locked ? '会议已锁定，新参会者将无法加入会议' : '会议已解锁，新参会者将可以加入会议');
        this.notifyAction(locked ? Code.lock : Code.unlock, null, null);
      } else if (result.code === -1) {
        this.say(networkFailedText);
      } else {
        this.say('会议锁定失败');
        this.setState();
      }
    }

    override async muteAll2Server(): Promise<void> {
      const result = await this.ask(() => ControlInMeetingRepository.changeAllMemberAudioStatus(ControlProfile.pairedAccountId, true));
      if (result === null) return;
      if (result.code === 200) {
        this.say('您已进行全体静音');
        this.notifyAction(Code.muteAll, null, null);
      } else if (result.code === -1) {
        this.say(networkFailedText);
      } else {
        this.say('全体静音失败');
        this.setState();
      }
    }

    override async unMuteAll2Server(): Promise<void> {
      const result = await this.ask(() => ControlInMeetingRepository.changeAllMemberAudioStatus(ControlProfile.pairedAccountId, false));
      if (result === null) return;
      if (result.code === 200) {
        this.say('您已请求解除全体静音');
        this.notifyAction(Code.unmuteAll, null, null);
      } else if (result.code === -1) {
        this.say(networkFailedText);
      } else {
        this.say('解除全体静音失败');
      }
    }

    /** One member command: reported with its code on 200, else the network or the fixed failure text (`ask`: null once the sheet closed, -1 for an answer that cannot be read). */
    private async command(call: () => Promise<Reply>, reported: number, member: InMeetingMemberInfo, failure: string): Promise<void> {
      const result = await this.ask(call);
      if (result === null) return;
      if (result.code === 200) this.notifyAction(reported, member.avRoomUid, member);
      else this.say(result.code === -1 ? networkFailedText : failure);
    }

    private say(text: string): void {
      if (this.mounted) ToastUtils.showToast(this.context, text);
    }
  }

  const sheet: ControlMeetMemberSheet = {
    ControlMembersArguments,
    ControlMeetMemberPageState,
    show: (context, args) => meeting.showMeetMemberPage(context, args, (page) => new ControlMeetMemberPageState(page)),
  };
  made.set(meeting, sheet);
  return sheet;
}
