/**
 * The members page's state: the list of the meeting's members with their search, and for the
 * host the lock switch, mute all and a sheet of actions on each member, each sent to the meeting
 * server and, once the server accepted it, reported to the opener.
 *
 * The TV control's members sheet derives from this state and replaces `getCurrentAccountId`,
 * `buildContent`, `handleAction`, `updateLockState`, `removeMember2Server`, `changeHost2Server`,
 * `muteAll2Server` and `unMuteAll2Server` (and `MembersArguments.isHost`): the page reaches
 * each of them through `this`, never through a saved reference, so an override is what runs.
 */
import type { ReactNode } from 'react';
import { Logger } from '../../meeting_base';
import { TrackEventHelper } from '../../meeting_reporter';
import { InMeetingRepository, UserProfile, ZoResult, type InMeetingMemberInfo } from '../../meeting_service';
import { DialogUtils, LifecycleBaseState, ToastUtils } from '../../meeting_uikit';
import { ActionSheetRoute, type ActionSheetAction } from '../../platform/ui/index';
import type { MembersDataSource } from '../state/members_data_source';
import { ActionData, MemberActionCode as Code, memberSheetEntries } from './member_actions';
import { sameAccount, type MembersArguments } from './members_arguments';
import { FocusNode, TextEditingController } from './search_field_controls';
import { LockRow, MemberItem, MembersSearchField, MembersTitle, MuteAllRow, PopupText, ShadowStrip, memberItemHeight } from './meet_member_page_view';
import { VirtualList } from './virtual_list';

/** The members page's page object. */
export interface MeetMemberPageProps {
  arguments: MembersArguments;
}

/** The panel's top corners. */
export const panelCornerRadius = 12;

type Reply = ZoResult<unknown>;

interface ServerAction {
  /** The usage event and its value. */
  event: string;
  value: number;
  host: (meetingId: string | null, members: readonly string[]) => Promise<Reply>;
  /** The member's own control, and the code reported for it, when the host acts on himself. */
  own?: { call: (meetingId: string | null) => Promise<Reply>; reported: number };
  failure: string;
}

// The repository is read at each call, so that what stands in for it then is what runs.
const serverActions = new Map<number, ServerAction>([
  [
    Code.stopVideo,
    {
      event: 'switch_camera_member',
      value: 0,
      host: (id, m) => InMeetingRepository.hostMuteVideo(id, m),
      own: { call: (id) => InMeetingRepository.muteSelfVideo(id), reported: Code.stopOwnVideo },
      failure: '停止视频失败',
    },
  ],
  [
    Code.muteAudio,
    {
      event: 'switch_audio_member',
      value: 0,
      host: (id, m) => InMeetingRepository.hostMuteAudio(id, m),
      own: { call: (id) => InMeetingRepository.muteSelfAudio(id), reported: Code.muteOwnAudio },
      failure: '静音失败',
    },
  ],
  [
    Code.startVideo,
    {
      event: 'switch_camera_member',
      value: 1,
      host: (id, m) => InMeetingRepository.hostUnMuteVideo(id, m),
      own: { call: (id) => InMeetingRepository.unMuteSelfVideo(id), reported: Code.startOwnVideo },
      failure: '开启视频失败',
    },
  ],
  [
    Code.unmuteAudio,
    {
      event: 'switch_audio_member',
      value: 1,
      host: (id, m) => InMeetingRepository.hostUnMuteAudio(id, m),
      own: { call: (id) => InMeetingRepository.unMuteSelfAudio(id), reported: Code.unmuteOwnAudio },
      failure: '解除静音失败',
    },
  ],
  [Code.setFocus, { event: 'focus_member', value: 1, host: (id, m) => InMeetingRepository.hostSetFocusVideo(id, m), failure: '设为焦点视频失败' }],
  [Code.cancelFocus, { event: 'focus_member', value: 0, host: (id, m) => InMeetingRepository.hostCancelFocusVideo(id, m), failure: '取消焦点视频失败' }],
]);

/** A member's name on his row: the nick, and the tags ("主持人", "我") for the smaller second line. */
export interface MemberItemNick {
  nick: string;
  tags: string | null;
}

export class MeetMemberPageState extends TrackEventHelper(LifecycleBaseState<MeetMemberPageProps>) {
  static override readonly stateName: string = 'MeetMemberPageState';

  readonly arguments: MembersArguments;
  cornerRadius: number | null = null;
  meetingLocked = true;
  readonly searchFocusNode = new FocusNode();
  searchController: TextEditingController | null = null;

  constructor(page: MeetMemberPageProps) {
    super();
    this.widget = page;
    this.arguments = page.arguments;
  }

  get dataSource(): MembersDataSource {
    return this.arguments.dataSource;
  }

  private get meetingId(): string | null {
    return this.arguments.meetingId;
  }

  // ---------------------------------------------------------------- life cycle

  override initState(): void {
    super.initState();
    // The view has drawn once already, with the construction's values.
    this.setState(() => {
      this.searchController = new TextEditingController();
      this.cornerRadius = panelCornerRadius;
      this.meetingLocked = this.arguments.joinControlType === 2;
    });
    this.lifecycleListen(this.dataSource.stream, () => this.onDataChanged());
  }

  /** New data overrides the switch and keeps a search in force. */
  private onDataChanged(): void {
    this.setState(() => {
      this.meetingLocked = (this.dataSource.meetingInfo?.joinControlType ?? 1) === 2;
      this.dataSource.onSearch(this.searchController?.text ?? null);
    });
  }

  override dispose(): void {
    // The opener's data source outlives the page: it leaves search mode with it.
    this.dataSource.resetSearch();
    this.searchFocusNode.dispose();
    this.searchController = null;
    super.dispose();
  }

  /** Back: a focused search field only loses its focus; otherwise the page closes. */
  onWillPop(): boolean {
    if (!this.searchFocusNode.hasFocus) return true;
    this.searchFocusNode.unfocus();
    this.setState();
    return false;
  }

  /** The close button. */
  close(): void {
    const route = this.context.route;
    const navigator = route?.navigator;
    if (!this.mounted || !route || !navigator) return;
    if (route.isCurrent) navigator.pop();
    else navigator.removeRoute(route);
  }

  // ---------------------------------------------------------------- search

  onSearchChanged(text: string): void {
    this.setState(() => {
      if (this.searchController) this.searchController.text = text;
      this.dataSource.onSearch(text);
    });
  }

  /** The clear button of the search field. */
  clearSearch(): void {
    this.setState(() => {
      if (this.searchController) this.searchController.text = '';
      this.dataSource.onSearch(null);
    });
  }

  // ---------------------------------------------------------------- who is who

  /** Whoever the page stands for: the logged-in account here. */
  getCurrentAccountId(): string | null {
    return UserProfile.accountId;
  }

  private memberItemNick(member: InMeetingMemberInfo | null): MemberItemNick {
    const nick = member?.nickName ?? '';
    const tags: string[] = [];
    if (sameAccount(member?.accountId, this.arguments.hostAccountId)) tags.push('主持人');
    if (sameAccount(member?.accountId, this.getCurrentAccountId())) tags.push('我');
    return { nick, tags: tags.length === 0 ? null : `(${tags.join('，')})` };
  }

  // ---------------------------------------------------------------- layout

  /** Title, search field, members, and for the host the lock row, a shadow strip and the mute-all row. */
  buildContent(): ReactNode {
    const host = this.arguments.isHost();
    return (
      <>
        {this.title()}
        {this.buildSearch()}
        {this.buildMembers()}
        {host ? this.buildLockItem() : null}
        {host ? this.shadow() : null}
        {host ? this.buildBottomItem() : null}
      </>
    );
  }

  title(): ReactNode {
    return <MembersTitle key="title" count={this.dataSource.length} onClose={this.closeTapped} />;
  }

  buildSearch(): ReactNode {
    return (
      <MembersSearchField
        key="search"
        text={this.searchController?.text ?? ''}
        focusNode={this.searchFocusNode}
        onChanged={this.searchTyped}
        onCleared={this.searchCleared}
      />
    );
  }

  buildMembers(): ReactNode {
    return (
      <VirtualList
        key="members"
        testId="meetingMembersList"
        count={this.dataSource.length}
        itemHeight={memberItemHeight}
        trailingHeight={1}
        renderItem={this.renderMemberItem}
        itemKey={this.memberItemKey}
        onBackgroundTap={this.listBackgroundTapped}
      />
    );
  }

  buildMemberItem(index: number): ReactNode {
    const uid = this.dataSource.visibleList[index];
    const member = this.arguments.findMemberInfo(uid);
    const { nick, tags } = this.memberItemNick(member);
    return (
      <MemberItem
        uid={uid}
        nick={nick}
        tags={tags}
        sharing={this.arguments.isScreenShare(member?.accountId)}
        videoOn={member?.video === 1}
        audioOn={member?.audio === 1}
        onTap={this.rowTapped}
      />
    );
  }

  buildLockItem(): ReactNode {
    return <LockRow key="lock" locked={this.meetingLocked} onChanged={this.lockSwitched} />;
  }

  shadow(): ReactNode {
    return <ShadowStrip key="shadow" />;
  }

  buildBottomItem(): ReactNode {
    return <MuteAllRow key="muteAll" onMuteAll={this.muteAllTapped} onUnMuteAll={this.unMuteAllTapped} />;
  }

  // The view's callbacks: stable, so the rows drawn from them stay memoised, and each goes
  // through `this` so that a derived page's operations run.
  private readonly closeTapped = (): void => this.close();
  private readonly searchTyped = (text: string): void => this.onSearchChanged(text);
  private readonly searchCleared = (): void => this.clearSearch();
  private readonly renderMemberItem = (index: number): ReactNode => this.buildMemberItem(index);
  private readonly memberItemKey = (index: number): number => this.dataSource.visibleList[index];
  private readonly listBackgroundTapped = (): void => {
    if (!this.searchFocusNode.hasFocus) return;
    this.searchFocusNode.unfocus();
    this.setState();
  };
  private readonly rowTapped = (uid: number): void => {
    if (!this.arguments.isHost()) return;
    const member = this.arguments.findMemberInfo(uid);
    if (member) void this.onTap(uid, member);
  };
  private readonly lockSwitched = (locked: boolean): void => this.setState(() => void this.updateLockState(locked));
  private readonly muteAllTapped = (): void => void this.onMuteAll();
  private readonly unMuteAllTapped = (): void => void this.onUnMuteAll();

  // ---------------------------------------------------------------- host actions

  /** The member's action sheet, on the page's own navigator; the chosen entry runs. */
  private async onTap(uid: number, member: InMeetingMemberInfo): Promise<void> {
    const entries = memberSheetEntries(member, {
      sharing: this.arguments.isScreenShare(member.accountId),
      focusAccountId: this.arguments.focusAccountId,
      currentAccountId: this.getCurrentAccountId(),
    });
    const sheet = new ActionSheetRoute<ActionData>({
      title: member.nickName ?? '',
      actions: entries.map(([text, code]) => this.buildActionSheet(text, uid, member, code)),
      cancel: { text: this.buildPopupText('取消'), value: new ActionData(Code.cancel, null), bold: true },
    });
    const chosen = await this.context.navigatorOf().push(sheet);
    if (!this.mounted || !(chosen instanceof ActionData)) return;
    await this.handleAction(chosen.action, chosen.member);
  }

  buildActionSheet(text: string, _uid: number, member: InMeetingMemberInfo, code: number): ActionSheetAction<ActionData> {
    return { text: this.buildPopupText(text), value: new ActionData(code, member) };
  }

  buildPopupText(text: string): ReactNode {
    return <PopupText text={text} />;
  }

  /** Runs an entry of the sheet for a member who is still in the meeting. */
  async handleAction(code: number, member: InMeetingMemberInfo | null): Promise<void> {
    const isSelf = sameAccount(UserProfile.accountId, member?.accountId);
    const uid = member?.avRoomUid ?? null;
    // The member may have left while the sheet was open ("取消" has no member at all).
    if (member === null || this.arguments.findMemberInfo(uid) === null) {
      Logger.d(`_handleAction but ${uid} not in memberList`);
      return;
    }
    const meetingId = this.meetingId;
    const track = (action: string, value?: number) =>
      this.trackPeriodicEvent(action, { extra: { ...(value === undefined ? {} : { value }), member_uid: uid, meeting_id: meetingId } });
    if (code === Code.remove) {
      track('remove_member');
      await this.removeMember(member);
    } else if (code === Code.changeHost) {
      track('change_host');
      await this.changeHost(member);
    } else {
      const action = serverActions.get(code);
      if (action) {
        track(action.event, action.value);
        // The host acting on himself uses the member's own controls, where there are any.
        const own = isSelf ? action.own : undefined;
        const target = [member.accountId ?? ''];
        await this.memberAction(
          () => (own ? own.call(meetingId) : action.host(meetingId, target)),
          own ? own.reported : code,
          member,
          action.failure,
        );
      }
    }
    this.setState();
  }

  /** "移除": refused for oneself, else confirmed first. */
  async removeMember(member: InMeetingMemberInfo): Promise<void> {
    if (sameAccount(member.accountId, this.getCurrentAccountId())) {
      this.toast('不能移除自己');
      return;
    }
    if (!(await this.confirm('移除', `确认移除${member.nickName ?? ''}?`, true))) return;
    if (this.stillHere(member)) await this.removeMember2Server(member);
  }

  async removeMember2Server(member: InMeetingMemberInfo): Promise<void> {
    await this.memberAction(
      () => InMeetingRepository.hostRemoveMember(this.meetingId, [member.accountId ?? '']),
      Code.remove,
      member,
      '移除失败',
    );
  }

  /** "移交主持人", confirmed first. */
  async changeHost(member: InMeetingMemberInfo): Promise<void> {
    if (!(await this.confirm('移交主持人', `确认将主持人移交给${member.nickName ?? ''}?`, true))) return;
    if (this.stillHere(member)) await this.changeHost2Server(member);
  }

  async changeHost2Server(member: InMeetingMemberInfo): Promise<void> {
    await this.memberAction(() => InMeetingRepository.changeHost(this.meetingId, [member.accountId ?? '']), Code.changeHost, member, '移交主持人失败');
  }

  /** The lock switch: it moves at once and goes back when the server refuses. */
  async updateLockState(locked: boolean): Promise<void> {
    this.meetingLocked = locked;
    const meetingId = this.meetingId;
    const result = await this.ask(() => (locked ? InMeetingRepository.hostLockMeeting(meetingId) : InMeetingRepository.hostUnLockMeeting(meetingId)));
    if (result === null) return;
    if (result.code === 200) {
      this.toast(locked ? '会议已锁定，新参会者将无法加入会议' : '会议已解锁，新参会者将可以加入会议');
      this.notifyAction(locked ? Code.lock : Code.unlock, null, null);
      return;
    }
    this.meetingLocked = !locked;
    this.toast(result.msg || (locked ? '会议锁定失败' : '会议解锁失败'));
    this.setState();
  }

  /** "全体静音": confirmed in a dialog that only its buttons close. */
  private async onMuteAll(): Promise<void> {
    this.trackPeriodicEvent('mute_all', { extra: { meeting_id: this.meetingId } });
    if (await this.confirm('全体静音', '所有人将被静音', false)) await this.muteAll2Server();
  }

  async muteAll2Server(): Promise<void> {
    const result = await this.ask(() => InMeetingRepository.hostMuteAllAudio(this.meetingId));
    if (result === null) return;
    if (result.code === 200) {
      this.toast('您已进行全体静音');
      this.notifyAction(Code.muteAll, null, null);
      return;
    }
    this.toast(result.msg || '全体静音失败');
    this.setState();
  }

  /** "解除全体静音": no confirmation. */
  private async onUnMuteAll(): Promise<void> {
    this.trackPeriodicEvent('unmute_all', { extra: { meeting_id: this.meetingId } });
    await this.unMuteAll2Server();
  }

  async unMuteAll2Server(): Promise<void> {
    const result = await this.ask(() => InMeetingRepository.hostUnMuteAllAudio(this.meetingId));
    if (result === null) return;
    if (result.code === 200) {
      this.toast('您已请求解除全体静音');
      this.notifyAction(Code.unmuteAll, null, null);
      return;
    }
    this.toast(result.msg || '解除全体静音失败');
  }

  /** Tells the opener of an action the server accepted, then redraws. */
  notifyAction(code: number, uid: number | null, member: InMeetingMemberInfo | null): void {
    this.arguments.actionCallback(code, uid, member);
    this.setState();
  }

  // ---------------------------------------------------------------- helpers

  /** One member action: reported with its code on 200, else its failure shown. */
  private async memberAction(call: () => Promise<Reply>, reported: number, member: InMeetingMemberInfo, failure: string): Promise<void> {
    const result = await this.ask(call);
    if (result === null) return;
    if (result.code === 200) this.notifyAction(reported, member.avRoomUid, member);
    else this.toast(result.msg || failure);
  }

  /**
   * The server's answer; null when the page closed before it came. A reply that could not be
   * read is a failure without a message.
   */
  protected async ask(call: () => Promise<Reply>): Promise<Reply | null> {
    if (!this.mounted) return null;
    try {
      return await this.lifecycleExecute(call());
    } catch (e) {
      if (!this.mounted) return null;
      Logger.e(`${this.tag} host action failed: ${e instanceof Error ? e.message : String(e)}`);
      return new ZoResult(-1);
    }
  }

  /** A confirmation with "否" and "是" on the page's navigator; true for "是". */
  private async confirm(title: string, content: string, closesOnTapOutside: boolean): Promise<boolean> {
    if (!this.mounted) return false;
    const navigator = this.context.navigatorOf();
    const answer = (value: boolean) => () => {
      if (dialog.isCurrent) navigator.pop(value);
      else navigator.removeRoute(dialog, value);
    };
    const shown = DialogUtils.showCommonDialog<boolean>(this.context, title, content, answer(false), answer(true), {
      cancelText: '否',
      acceptText: '是',
      canBack: closesOnTapOutside,
    });
    const dialog = navigator.top!;
    const accepted = (await shown) === true;
    return accepted && this.mounted;
  }

  /** The member is still in the meeting after a confirmation; a member who left meanwhile is left alone. */
  private stillHere(member: InMeetingMemberInfo): boolean {
    if (this.arguments.findMemberInfo(member.avRoomUid) !== null) return true;
    Logger.d(`_handleAction but ${member.avRoomUid} not in memberList`);
    return false;
  }

  private toast(text: string): void {
    ToastUtils.showToast(this.context, text);
  }
}
