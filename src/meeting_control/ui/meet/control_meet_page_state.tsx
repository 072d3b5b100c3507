/**
 * The remote control of the TV's meeting: a mirror of that meeting (members by account id and by
 * RTC uid, host, focus, lock, screen sharers, the other participants of the TV's channel, the
 * TV's own audio and video) and the controls, each a command to the TV. The TV's messages keep
 * the mirror right (control_meet_messages.ts); the page's own updates after an accepted command
 * only run ahead of them.
 */
import type { ReactNode } from 'react';
import type { Subscription } from 'rxjs';
import { Logger, TextUtils } from '../../../meeting_base';
import { MembersDataSource, meetingPages, type MeetingPagesModule } from '../../../meeting_core';
import { AuthRepository, InMeetingDataService, type InMeetingMemberInfo, type MeetingInfo, MeetingInfo as MeetingInfoClass } from '../../../meeting_service';
import { DialogUtils, ToastUtils, UINavUtils } from '../../../meeting_uikit';
import { ActionSheetRoute, type BuildContext, type Route } from '../../../platform/ui';
import { StatusCode } from '../../../vek';
import { ControlLogger } from '../../control_logger';
import { ControlProfile } from '../../control_profile';
import { ControlMenuItem, MeetingControl } from '../../meeting_control';
import type { TCMuteAudioAction } from '../../model/control_actions';
import { ControlInMeetingRepository } from '../../repository/control_in_meeting_repository';
import type { ControlMeetingArguments } from '../control_arguments';
import { ControlPageState } from '../control_base_state';
import { ControlRoutes } from '../control_routes';
import { networkFailedText } from '../home/control_home_page';
import type { ShowTypeModel } from '../control_show_type';
import { controlMembersSheet } from '../members/control_meet_member_page';
import { showControlShowTypePage } from '../show_type/control_show_type_page';
import { Store } from '../store';
import { ControlMeetMessages } from './control_meet_messages';
import { ControlMeetCard } from './control_meet_page_view';
import { MembersRequest, VideoInfo, kickNoticeMs } from './control_meet_values';

export interface ControlMeetPageProps {
  arguments: ControlMeetingArguments;
}

const leaveText = '离开会议';
const endText = '结束会议';
const cancelText = '取消';

export class ControlMeetPageState extends ControlPageState<ControlMeetingArguments> {
  static override readonly stateName: string = 'ControlMeetPageState';

  joining = true;
  controlSubscription: Subscription | null = null;
  dataSourceSubscription: Subscription | null = null;
  readonly membersDataSource = new MembersDataSource([]);
  focusAccountId: string | null = null;
  hostAccountId: string | null = null;
  meetingInfo: MeetingInfo | null = null;
  readonly membersByAccountId = new Map<string, InMeetingMemberInfo>();
  readonly membersByRoomUid = new Map<number, InMeetingMemberInfo>();
  /** Insertion-ordered; never the TV's own uid. */
  readonly joiners = new Map<number, VideoInfo>();
  openMicDialogShowing = false;
  private openMicDialog: Route | null = null;
  private readonly messages = new ControlMeetMessages(this);
  /** The meeting information this page gave the SDK, taken back when the TV leaves or the page goes. */
  private publishedInfo: MeetingInfo | null = null;

  get tvAccountId(): string | null {
    return ControlProfile.pairedAccountId;
  }

  /** The TV's own RTC uid, from the arguments. */
  get tvRoomUid(): number | null {
    return this.arguments.meetingInfo.avRoomUid;
  }

  /** The shared layout model of the control pages. */
  get showTypeModel(): ShowTypeModel {
    return Store.value(this.context);
  }

  // ---------------------------------------------------------------- life cycle

  override initState(): void {
    super.initState();
    // The members sheet derives from the members page, which comes with the meeting family.
    void meetingPages.load().catch((e: unknown) => Logger.w(`${this.tag} meeting pages not loaded: ${String(e)}`));
    this.lifecycleListen(AuthRepository.imOnlineStatusChanged, (status) => {
      this.log(`imOnlineStatusChanged code = ${status}`);
      if (status === StatusCode.logined) void this.fetchMember(MembersRequest.refresh);
    });
    this.registerTVControlListener();
    this.dataSourceSubscription = this.membersDataSource.stream.subscribe(() => this.setState());
    this.showTypeModel.reset(this.arguments.tvStatus?.showType ?? 0, false);
    void this.fetchMember(MembersRequest.created);
    if (this.arguments.fromRoute === ControlRoutes.home) {
      // The view has drawn once already, with the joining screen.
      this.setState(() => (this.joining = false));
      void this.fetchMember(MembersRequest.refresh);
    }
  }

  override dispose(): void {
    this.controlSubscription?.unsubscribe();
    this.dataSourceSubscription?.unsubscribe();
    this.releaseMeetingInfo();
    super.dispose();
  }

  registerTVControlListener(): void {
    this.controlSubscription = ControlInMeetingRepository.controlMessageStream.subscribe((message) => this.messages.handle(message));
  }

  // ---------------------------------------------------------------- who is who

  isHost(): boolean {
    return TextUtils.equals(this.tvAccountId, this.hostAccountId);
  }

  isSelf(userId: string | null | undefined): boolean {
    return TextUtils.equals(userId, this.tvAccountId);
  }

  tvMember(): InMeetingMemberInfo | null {
    return this.findMemberByUserId(this.tvAccountId);
  }

  isCurrentAudioUnMute(): boolean {
    const audio = this.tvMember()?.audio ?? null;
    return audio === null || audio === 1;
  }

  isCurrentVideoUnMute(): boolean {
    const video = this.tvMember()?.video ?? null;
    return video === null || video === 1;
  }

  getMeetId(): string {
    return this.arguments.tvStatus?.meetingId || this.arguments.meetingInfo.meetingId || '';
  }

  findMemberByUserId(accountId: string | null | undefined): InMeetingMemberInfo | null {
    if (!accountId) return null;
    return this.membersByAccountId.get(accountId) ?? null;
  }

  findMemberByRoomUid(uid: number | null | undefined): InMeetingMemberInfo | null {
    if (uid === null || uid === undefined) return null;
    return this.membersByRoomUid.get(uid) ?? null;
  }

  userId2RoomUid(accountId: string | null | undefined): number {
    return this.findMemberByUserId(accountId)?.avRoomUid ?? 0;
  }

  isShowTypeClickable(): boolean {
    if (this.joiners.size === 0) return false;
    return (this.meetingInfo?.screenSharersAccountId?.size ?? 0) === 0;
  }

  /** The members request answer replaced the mirror's meeting: the SDK reports the TV's meeting. */
  publishMeetingInfo(info: MeetingInfo): void {
    this.meetingInfo = info;
    this.publishedInfo = info;
    InMeetingDataService.instance().updateMeetingInfo(info, { selfAccountId: this.tvAccountId });
  }

  /**
   * The TV's meeting is over for this phone (the TV left it, or the page went): the SDK no longer
   * reports it, and a later meeting does not inherit its duration. A meeting that someone else
   * published since is left alone.
   */
  releaseMeetingInfo(): void {
    const data = InMeetingDataService.instance();
    if (this.publishedInfo !== null && data.meetingInfo === this.publishedInfo) data.resetMeetingInfo();
    this.publishedInfo = null;
  }

  // ---------------------------------------------------------------- requests to the TV

  async fetchMember(requestId: number, { uid = null }: { uid?: number | null } = {}): Promise<void> {
    const result = await this.lifecycleExecute(ControlInMeetingRepository.requestMembers(requestId, uid));
    if (result !== null && result.code !== 200) this.log(`requestMembers ${requestId} failed: ${result.code} ${result.msg}`);
  }

  async fetchJoinFromTV(): Promise<void> {
    const result = await this.lifecycleExecute(ControlInMeetingRepository.requestJoinersFromTV());
    if (result !== null && result.code !== 200) this.log(`requestJoinersFromTV failed: ${result.code} ${result.msg}`);
  }

  // ---------------------------------------------------------------- the mirror

  fireMembersChanged(): void {
    const uids: number[] = [];
    if (this.tvRoomUid !== null) uids.push(this.tvRoomUid);
    uids.push(...this.joiners.keys());
    this.membersDataSource.update(uids, this.meetingInfo, this.membersByRoomUid);
  }

  onUserChanged(): void {
    if (this.joiners.size === 0) {
      this.showTypeModel.changeClickable(false);
      void this.changeShowType(0);
    } else {
      this.showTypeModel.changeClickable(this.isShowTypeClickable());
    }
    this.fireMembersChanged();
  }

  async changeShowType(showType: number): Promise<void> {
    const result = await ControlInMeetingRepository.changeShowType(showType);
    if (result.code === 200 && this.mounted) this.showTypeModel.changeShowType(showType);
  }

  refreshShowTypeBtnState(userId: string | null | undefined, sharing: number): void {
    if (!userId) return;
    if (sharing !== 0) this.addScreenShareUid(userId);
    else this.meetingInfo?.screenSharersAccountId?.delete(userId);
    this.showTypeModel.changeClickable(this.isShowTypeClickable());
  }

  private addScreenShareUid(userId: string): void {
    this.meetingInfo ??= new MeetingInfoClass();
    this.meetingInfo.screenSharersAccountId ??= new Set();
    this.meetingInfo.screenSharersAccountId.add(userId);
    this.log(`addScreenShareUid uid=${userId}`);
  }

  onUserJoin(member: InMeetingMemberInfo): void {
    if (this.isHost()) this.toast(`${member.nickName ?? ''}加入会议`);
    this.onUserChanged();
    this.setState();
  }

  /** The members sheet's report of an action the TV accepted. */
  readonly actionCallbackRoomUid = (action: number, roomUid: number | null, _member: InMeetingMemberInfo | null): void => {
    this.actionCallback(action, this.findMemberByRoomUid(roomUid)?.accountId ?? null);
  };

  actionCallback(action: number, userId: string | null): void {
    const member = this.findMemberByUserId(userId);
    switch (action) {
      case 10:
        if (member) member.video = 3;
        break;
      case 11:
        if (member) member.audio = 3;
        break;
      case 15:
        if (member) member.video = this.isSelf(userId) || member.video === 1 ? 1 : 4;
        break;
      case 16:
        if (member) member.audio = this.isSelf(userId) || member.audio === 1 ? 1 : 4;
        break;
      case 22:
        this.hostAccountId = userId;
        if (this.meetingInfo) this.meetingInfo.hostAccountId = userId;
        this.fireMembersChanged();
        break;
      case 30:
        if (this.meetingInfo) this.meetingInfo.focusAccountId = userId;
        this.fireMembersChanged();
        break;
      case 31:
        if (this.meetingInfo) this.meetingInfo.focusAccountId = null;
        this.fireMembersChanged();
        break;
    }
    this.setState();
  }

  // ---------------------------------------------------------------- the host's requests to the TV

  /** The host asks the TV to turn its microphone on: one question at a time, the newest. */
  updateSelfAudioState(userId: string | null, state: number | null, { dialog = false }: { dialog?: boolean } = {}): void {
    if (!this.isSelf(userId) || !dialog || state !== 4) return;
    this.log(`show audio dialog userId = ${userId}, dialog = ${dialog}`);
    const tv = this.tvMember();
    if (tv) tv.audio = 4;
    // A second request replaces the question on screen instead of stacking another.
    if (this.openMicDialogShowing) closeRoute(this.openMicDialog);
    this.openMicDialog = null;
    const closeMic = (route: Route | null) => {
      closeRoute(route);
      if (this.openMicDialog === route) {
        this.openMicDialog = null;
        this.openMicDialogShowing = false;
      }
    };
    const route: Route | null = this.showDialog((context, own) =>
      DialogUtils.showOpenAudioDialog(
        context,
        '打开麦克风',
        '主持人已重新打开您的麦克风，确认打开？',
        () => {
          closeMic(own());
          this.setState();
        },
        () => {
          closeMic(own());
          void this.acceptOpen('audio');
        },
      ),
    );
    this.openMicDialog = route;
    this.openMicDialogShowing = route !== null;
    this.setState();
  }

  /** The host asks the TV to turn its camera on. */
  updateSelfVideoState(userId: string | null, state: number | null, { dialog = false }: { dialog?: boolean } = {}): void {
    if (!this.isSelf(userId) || !dialog || state !== 4) return;
    const tv = this.tvMember();
    if (tv) tv.video = 4;
    this.showDialog((context, route) =>
      DialogUtils.showOpenVideoDialog(
        context,
        '打开摄像头',
        '主持人已重新打开您的摄像头，确认打开？',
        () => {
          closeRoute(route());
          const member = this.tvMember();
          if (member) member.video = 2;
          this.setState();
        },
        () => {
          closeRoute(route());
          void this.acceptOpen('video');
        },
      ),
    );
    this.setState();
  }

  /** "打开" on the host's request: the TV turns its own microphone or camera on. */
  private async acceptOpen(kind: 'audio' | 'video'): Promise<void> {
    const tv = this.tvAccountId;
    const send = kind === 'audio' ? ControlInMeetingRepository.changeAudioStatus : ControlInMeetingRepository.changeVideoStatus;
    const result = await this.lifecycleExecute(send(tv, false, tv));
    if (result === null) return;
    if (result.code === 200) this.actionCallback(kind === 'audio' ? 16 : 15, tv);
    else if (result.code === -1) this.toast(networkFailedText);
    else this.toast(kind === 'audio' ? '解除静音失败' : '开启视频失败');
  }

  showTips(showToast: boolean, action: TCMuteAudioAction, updateDialog: boolean, userId: string | null): void {
    if (showToast && action.muteAudio === 3) this.toast(action.operUser ? '您已被静音' : '主持人设置了全体静音');
    if (updateDialog) this.updateSelfAudioState(userId, action.muteAudio, { dialog: true });
  }

  /**
   * The TV was removed: a notice on the control navigator (this page is gone by now) that closes
   * itself after three seconds. The timer closes only its own notice, and only while it is there.
   */
  onKicked(): void {
    const context = this.controlContext();
    if (!context?.navigator) return;
    const navigator = context.navigator;
    let timer: ReturnType<typeof setTimeout> | null = null;
    void DialogUtils.showAlertDialog(context, '通知', '主持人已将您从本场会议中移除', '确定', () => {
      if (timer !== null) clearTimeout(timer);
      closeRoute(notice);
    });
    const notice = navigator.top!;
    timer = setTimeout(() => {
      timer = null;
      closeRoute(notice);
    }, kickNoticeMs);
  }

  // ---------------------------------------------------------------- the controls

  async onToggleAudioMute(): Promise<void> {
    const tv = this.tvAccountId;
    const result = await this.lifecycleExecute(ControlInMeetingRepository.changeAudioStatus(tv, this.isCurrentAudioUnMute(), tv));
    if (result === null) return;
    if (result.code === 200) {
      const member = this.tvMember();
      if (member) member.audio = this.isCurrentAudioUnMute() ? 2 : 1;
      this.setState();
    } else if (result.code === -1) this.toast(networkFailedText);
  }

  async onToggleVideoMute(): Promise<void> {
    ControlLogger.d(`_onToggleVideoMute current unMute state =${this.isCurrentVideoUnMute()}`, '_ControlMeetPageState');
    if (!this.isHost() && this.tvMember()?.video === 3) {
      this.toast('主持人已将您停止视频');
      return;
    }
    const tv = this.tvAccountId;
    const result = await this.lifecycleExecute(ControlInMeetingRepository.changeVideoStatus(tv, this.isCurrentVideoUnMute(), tv));
    if (result === null) return;
    if (result.code === 200) {
      const member = this.tvMember();
      if (member) member.video = this.isCurrentVideoUnMute() ? 2 : 1;
      this.setState();
    } else if (result.code === -1) this.toast(networkFailedText);
  }

  /** The members sheet over this page. */
  async onMember(): Promise<void> {
    this.fireMembersChanged();
    let meeting: MeetingPagesModule;
    try {
      meeting = await meetingPages.load();
    } catch (e) {
      // The next tap tries the load again.
      Logger.e(`${this.tag} members sheet not loaded: ${String(e)}`);
      return;
    }
    if (!this.mounted) return;
    const sheet = controlMembersSheet(meeting);
    const args = new sheet.ControlMembersArguments(this.getMeetId(), this.actionCallbackRoomUid, this.membersDataSource);
    await sheet.show(this.context, args);
  }

  toChangeShowTypePage(showType: number): void {
    this.log(`showType = ${showType}`);
    if (this.arguments.tvStatus) this.arguments.tvStatus.showType = showType;
    const context = this.controlContext() ?? this.context;
    void showControlShowTypePage(context, this.arguments);
  }

  onInvite(): void {
    const item = this.arguments.shareMenuItem;
    MeetingControl.instance().notifyShareClick(item?.title ? item : new ControlMenuItem('邀请'));
  }

  /** The leave sheet: leave, or for the host also end the meeting. */
  async exit(): Promise<void> {
    if (!this.mounted) return;
    const host = this.isHost();
    const sheet = new ActionSheetRoute<string>({
      message: host ? '如果您不想中断会议，请在离开前指定一个主持人' : '您确定要离开这个会议吗？',
      actions: [
        { text: leaveText, value: leaveText, testId: 'controlLeaveMeeting' },
        ...(host ? [{ text: endText, value: endText, color: '#fe3b30', testId: 'controlEndMeeting' }] : []),
      ],
      cancel: { text: cancelText, value: cancelText, bold: true },
      barrierDismissible: true,
    });
    const chosen = await this.context.navigatorOf().push(sheet);
    if (!this.mounted || (chosen !== leaveText && chosen !== endText)) return;
    const result = await this.lifecycleExecute(chosen === leaveText ? ControlInMeetingRepository.leaveMeeting() : ControlInMeetingRepository.stopMeeting());
    if (result === null) return;
    if (result.code === 200) UINavUtils.popUntil(this.context, ControlRoutes.home);
    else if (result.code === -1) this.toast(networkFailedText);
  }

  // ---------------------------------------------------------------- the frame

  getTitle(): string {
    return '电视遥控';
  }

  buildBody(): ReactNode {
    return <ControlMeetCard state={this} />;
  }

  /** A back action never pops the page: it asks whether to leave. */
  override onWillPop(): boolean {
    void this.exit();
    return false;
  }

  // ---------------------------------------------------------------- helpers

  /** Leaves for the home page: the TV left its meeting. */
  leavePage(): void {
    this.releaseMeetingInfo();
    const context = this.controlContext() ?? this.context;
    if (context.navigator?.mounted) UINavUtils.popUntil(context, ControlRoutes.home);
  }

  /** The control navigator's context: toasts and notices there outlive this page. */
  controlContext(): BuildContext | null {
    return MeetingControl.controlNavigatorKey.currentContext ?? (this.mounted ? this.context : null);
  }

  toast(text: string): void {
    const context = this.controlContext();
    if (context) ToastUtils.showToast(context, text);
  }

  log(content: string): void {
    ControlLogger.d(content, this.tag);
  }

  /** Shows a dialog on this page's navigator; `route()` is that dialog's route, taken when it was shown. */
  private showDialog(show: (context: BuildContext, route: () => Route | null) => void): Route | null {
    if (!this.mounted || !this.context.navigator) return null;
    const navigator = this.context.navigator;
    let route: Route | null = null;
    show(this.context, () => route);
    route = navigator.top;
    return route;
  }
}

/** Takes a dialog's route off its navigator, if it is still there. */
function closeRoute(route: Route | null): void {
  const navigator = route?.navigator;
  if (!route || !navigator || !route.isActive || !navigator.mounted) return;
  if (route.isCurrent) navigator.pop();
  else navigator.removeRoute(route);
}
