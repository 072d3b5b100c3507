/**
 * The meeting-control page's handler of the TV's messages: each one updates the page's mirror of
 * the TV's meeting, shows the notices that concern the TV, or leaves the page when the TV left
 * its meeting. A message that names a member the mirror does not hold changes nothing of him.
 */
import { EventBus } from '../../../meeting_base';
import type { InMeetingMemberInfo, MeetingInfo } from '../../../meeting_service';
import { addPostFrameCallback } from '../../../platform/ui';
import {
  ControlMessageType as Type,
  TCChangeFocusAction,
  TCChangeHostAction,
  TCControlRequestTVResultAction,
  TCLeaveMeetingAction,
  TCMeetingLockAction,
  TCMuteAudioAction,
  TCMuteVideoAction,
  TCRemoveAttendeeAction,
  TCRequestJoinersResultAction,
  TCRequestMembersResultAction,
  TCScreenShareAction,
  TCUserJoinedAction,
  TCUserLeaveAction,
  type ControlActionData,
} from '../../model/control_actions';
import type { ControlMeetingArguments } from '../control_arguments';
import { MembersRequest, VideoInfo } from './control_meet_values';

/** The meeting-control page as its message handler reads and changes it. */
export interface ControlMeetMirror {
  /**
   * The reference is fixed, but its contents are not: the handler writes each TV status into
   * `tvStatus` and reads `audioAllMute` from the meeting it carries.
   */
  readonly arguments: ControlMeetingArguments;
  readonly mounted: boolean;
  joining: boolean;
  hostAccountId: string | null;
  focusAccountId: string | null;
  /**
   * Cannot be replaced through this interface; `publishMeetingInfo` is handed the new one. Lock,
   * focus and host messages write into the object in place, so each of them first checks that it
   * is not null.
   */
  readonly meetingInfo: MeetingInfo | null;
  /**
   * Members are held under two keys, account id and room uid. `onMembers` stores the same object
   * in both maps, so an audio or video change made through one key shows through the other, and a
   * leaving member has to be taken out of both.
   */
  readonly membersByAccountId: Map<string, InMeetingMemberInfo>;
  readonly membersByRoomUid: Map<number, InMeetingMemberInfo>;
  readonly joiners: Map<number, VideoInfo>;
  readonly tvAccountId: string | null;
  readonly tvRoomUid: number | null;
  isHost(): boolean;
  /**
   * Self means the paired TV, not the phone: in the page's tests a removal naming the TV's account
   * closes the page, while one naming another member does not.
   */
  isSelf(userId: string | null | undefined): boolean;
  tvMember(): InMeetingMemberInfo | null;
  findMemberByUserId(accountId: string | null | undefined): InMeetingMemberInfo | null;
  findMemberByRoomUid(uid: number | null | undefined): InMeetingMemberInfo | null;
  userId2RoomUid(accountId: string | null | undefined): number;
  publishMeetingInfo(info: MeetingInfo): void;
  fetchMember(requestId: number, options?: { uid?: number | null }): Promise<void>;
  fetchJoinFromTV(): Promise<void>;
  fireMembersChanged(): void;
  onUserChanged(): void;
  onUserJoin(member: InMeetingMemberInfo): void;
  refreshShowTypeBtnState(userId: string | null | undefined, sharing: number): void;
  updateSelfAudioState(userId: string | null, state: number | null, options?: { dialog?: boolean }): void;
  updateSelfVideoState(userId: string | null, state: number | null, options?: { dialog?: boolean }): void;
  showTips(showToast: boolean, action: TCMuteAudioAction, updateDialog: boolean, userId: string | null): void;
  onKicked(): void;
  leavePage(): void;
  toast(text: string): void;
  log(content: string): void;
  setState(change?: () => void): void;
}

/** Reasons of message 12. */
const meetingEnded = 1;
/**
 * Any reason besides these two leaves the page without a notice or an event.
 */
const tvRemoved = 2;

export class ControlMeetMessages {
  constructor(private readonly page: ControlMeetMirror) {}

  /**
   * The type picks the case and `instanceof` then guards the payload, so a message whose class
   * does not fit its type has no payload read. A null message or an unlisted type does nothing.
   */
  handle(message: ControlActionData | null): void {
    if (!message) return;
    const page = this.page;
    switch (message.type) {
      case Type.tvStatus:
        if (message instanceof TCControlRequestTVResultAction) this.onTvStatus(message);
        return;
      case Type.leaveMeeting:
        if (message instanceof TCLeaveMeetingAction) this.onLeave(message.reason);
        return;
      case Type.removeAttendee:
        if (message instanceof TCRemoveAttendeeAction && page.isSelf(message.operUser)) {
          // The page goes first and the notice follows, which is why the tests find the notice
          // directly above the home route.
          page.leavePage();
          page.onKicked();
        }
        return;
      case Type.userJoined:
        if (message instanceof TCUserJoinedAction) this.onUserJoined(message.userId);
        return;
      case Type.userLeave:
        if (message instanceof TCUserLeaveAction) this.onUserLeave(message.userId);
        return;
      case Type.joinersResult:
        if (message instanceof TCRequestJoinersResultAction) this.onJoiners(message.avRoomUidList);
        return;
      case Type.joinChannelResult:
        // No payload is read here: the arrival of the report alone ends the joining screen,
        // whatever code it carries.
        page.setState(() => (page.joining = false));
        // The toast waits for the frame that `setState` causes, and the page may be gone by then,
        // hence the second look at `mounted`.
        addPostFrameCallback(() => {
          if (page.mounted && page.arguments.meetingInfo.audioAllMute === 1) page.toast('您已被静音');
        });
        return;
      case Type.membersResult:
        if (message instanceof TCRequestMembersResultAction) this.onMembers(message);
        return;
      case Type.muteAudio:
        if (message instanceof TCMuteAudioAction) this.onAudio(message);
        page.fireMembersChanged();
        return;
      case Type.muteVideo:
        if (message instanceof TCMuteVideoAction) this.onVideo(message);
        page.fireMembersChanged();
        return;
      case Type.changeFocus:
        if (message instanceof TCChangeFocusAction) this.onFocus(message);
        return;
      case Type.changeHost:
        if (message instanceof TCChangeHostAction) this.onHost(message.operUser);
        page.fireMembersChanged();
        return;
      case Type.meetingLock:
        // The lock type is written into the published info itself; while there is no info, the
        // value is dropped, but the listeners are still told.
        if (message instanceof TCMeetingLockAction && page.meetingInfo) page.meetingInfo.joinControlType = message.joinControlType;
        page.fireMembersChanged();
        return;
      case Type.screenShare:
        if (message instanceof TCScreenShareAction && message.userId) {
          // A missing sharing state counts as 0, that is, as not sharing.
          if (this.member(message.userId, 'screenShare')) page.refreshShowTypeBtnState(message.userId, message.screenSharing ?? 0);
          page.fireMembersChanged();
        }
        return;
    }
  }

  /** The member with the account id; a miss is logged, and the caller leaves him alone. */
  private member(accountId: string | null, what: string): InMeetingMemberInfo | null {
    const member = this.page.findMemberByUserId(accountId);
    if (!member) this.page.log(`${what}: ${accountId} is not a member of the TV's meeting, ignored`);
    return member;
  }

  /**
   * Every status is stored, null included, but only status 3 ends the joining screen; with status
   * 2 it stays up.
   */
  private onTvStatus(message: TCControlRequestTVResultAction): void {
    const page = this.page;
    page.setState(() => (page.arguments.tvStatus = message.tvStatus));
    if (message.tvStatus?.status === 3) page.setState(() => (page.joining = false));
  }

  private onLeave(reason: number | null): void {
    const page = this.page;
    page.leavePage();
    if (reason === tvRemoved) page.onKicked();
    else if (reason === meetingEnded) new EventBus().emit('meetingClose');
  }

  /**
   * A uid already among the joiners keeps its place and its `VideoInfo`. A known member is
   * announced at once. For an unknown one, say uid 7, the uid joins the map now and the record is
   * requested; the announcement follows when `onMembers` handles that answer.
   */
  private onUserJoined(uid: number | null): void {
    const page = this.page;
    if (uid === null) return;
    if (!page.joiners.has(uid)) page.joiners.set(uid, new VideoInfo());
    const member = page.findMemberByRoomUid(uid);
    if (member) page.onUserJoin(member);
    else void page.fetchMember(MembersRequest.joiner, { uid });
  }

  private onUserLeave(uid: number | null): void {
    const page = this.page;
    // The record is looked up before anything is deleted, because the toast, the host check and
    // the sharing reset below all need it.
    const member = page.findMemberByRoomUid(uid);
    if (member) {
      if (page.isHost()) page.toast(`${member.nickName ?? ''}离开会议`);
      // Without the null check, a member lacking an account id would pass for the host whenever no
      // host is set.
      if (member.accountId !== null && member.accountId === page.hostAccountId) page.hostAccountId = null;
      if (member.accountId !== null) page.membersByAccountId.delete(member.accountId);
    } else {
      page.log(`userLeave: no member with uid ${uid}`);
    }
    if (uid !== null) {
      page.joiners.delete(uid);
      page.membersByRoomUid.delete(uid);
    }
    // Passing 0 ends any screen sharing of the leaver, so that he does not keep the layout button
    // blocked after he is gone.
    page.refreshShowTypeBtnState(member?.accountId, 0);
    page.onUserChanged();
  }

  /**
   * A null list keeps the joiners as they are, while an empty one clears them. The map is rebuilt
   * in the order of the list with fresh `VideoInfo` objects, skipping the TV's own uid and
   * repeated uids.
   */
  private onJoiners(list: readonly number[] | null): void {
    const page = this.page;
    if (!list) return;
    page.joiners.clear();
    for (const uid of list) {
      if (uid !== page.tvRoomUid && !page.joiners.has(uid)) page.joiners.set(uid, new VideoInfo());
    }
    page.onUserChanged();
  }

  /**
   * An accepted answer is merged: its members are added or replaced, and members it does not name
   * stay, so an answer holding a single joiner does not empty the mirror. Host and focus are
   * overwritten each time, even by null. The request id then decides the follow-up.
   */
  private onMembers(message: TCRequestMembersResultAction): void {
    const page = this.page;
    if (message.code !== 200) {
      page.log(`action.type == ActionType.requestMembersResult but code = ${message.code}`);
      return;
    }
    const info = message.meetingInfo;
    if (!info) {
      page.log('action.type == ActionType.requestMembersResult but member = null');
      return;
    }
    page.publishMeetingInfo(info);
    page.hostAccountId = info.hostAccountId;
    page.focusAccountId = info.focusAccountId;
    for (const member of info.members ?? []) {
      if (member.accountId !== null) page.membersByAccountId.set(member.accountId, member);
      if (member.avRoomUid !== null) page.membersByRoomUid.set(member.avRoomUid, member);
    }
    switch (message.requestId) {
      case MembersRequest.refresh:
        void page.fetchJoinFromTV();
        break;
      case MembersRequest.created:
      case MembersRequest.refreshed:
      case MembersRequest.afterMuteAll:
        page.fireMembersChanged();
        break;
      case MembersRequest.joiner: {
        // Only the first member of the answer is announced, and he is found by uid because the
        // loop above has just stored him.
        const joiner = page.findMemberByRoomUid(info.members?.[0]?.avRoomUid);
        if (joiner) page.onUserJoin(joiner);
        break;
      }
    }
    page.setState();
  }

  private onAudio(message: TCMuteAudioAction): void {
    const page = this.page;
    const { fromUser: f, operUser: o, muteAudio: c } = message;
    // The host's id goes through the uid lookup and back, so it comes out null when no record is
    // found for him; a named sender then cannot match and his message counts as an ordinary
    // change.
    const host = page.findMemberByRoomUid(page.userId2RoomUid(page.hostAccountId))?.accountId ?? null;
    // Anyone but the host, and the host acting on himself, only changes the named record: no toast
    // and no dialog.
    if (f !== host || f === o) {
      if (o) this.setAudio(o, c);
      return;
    }
    if (o) {
      if (!this.setAudio(o, c)) return;
      const self = page.isSelf(o);
      page.showTips(self, message, self, o);
      return;
    }
    // The host muted or unmuted everybody.
    const tv = page.tvAccountId;
    page.log(`want to show audio dailog operUser = ${tv}, hostUserId = ${page.hostAccountId}`);
    // Read before the record is overwritten below, since the notice is due only if the TV's
    // microphone was on (1) until now.
    const before = page.tvMember()?.audio ?? null;
    const notHost = page.hostAccountId !== tv;
    if (c === 3) {
      if (notHost) {
        const member = page.tvMember();
        if (member) member.audio = 3;
        if (before === 1) page.toast('主持人设置了全体静音');
      }
      // The message names nobody and only the TV's record is changed here; the other members'
      // audio states come with the answer to this request.
      void page.fetchMember(MembersRequest.afterMuteAll);
    } else if (notHost && before !== 1) {
      // A TV whose audio is already 1 is not asked. With 2 before and code 4, the state becomes 4
      // and the dialog opens.
      page.updateSelfAudioState(tv, c, { dialog: true });
    }
  }

  /**
   * The result tells `onAudio` whether the member was found, so that no tips appear for an unknown
   * one.
   */
  private setAudio(accountId: string, code: number | null): boolean {
    const member = this.member(accountId, 'muteAudio');
    if (member) member.audio = code;
    return member !== null;
  }

  private onVideo(message: TCMuteVideoAction): void {
    const page = this.page;
    const { fromUser: f, operUser: o, muteVideo: c } = message;
    if (!o) return;
    const member = this.member(o, 'muteVideo');
    if (!member) return;
    if (f === page.hostAccountId && f !== o) {
      // A repeated state from the host ends here, which keeps the stop toast from showing twice.
      if (member.video === c) return;
      member.video = c;
      if (page.isSelf(o) && c === 3) page.toast('您已被停止视频');
      if (page.isSelf(o) && c === 4) page.updateSelfVideoState(o, 4, { dialog: true });
      return;
    }
    member.video = c;
  }

  private onFocus(message: TCChangeFocusAction): void {
    const page = this.page;
    const o = message.operUser;
    if (!this.member(o, 'changeFocus')) {
      page.fireMembersChanged();
      return;
    }
    if (message.isFocus) {
      // Both checks need the old focus, so they run before it is overwritten: when another member
      // takes the focus from the TV, the TV's loss is announced.
      if (page.isSelf(o)) page.toast('您已被设置为焦点视频');
      else if (page.isSelf(page.focusAccountId)) page.toast('您已被取消焦点视频');
      page.focusAccountId = o;
      if (page.meetingInfo) page.meetingInfo.focusAccountId = o;
    } else {
      if (page.isSelf(o)) page.toast('您已被取消焦点视频');
      page.focusAccountId = null;
      if (page.meetingInfo) page.meetingInfo.focusAccountId = null;
    }
    page.fireMembersChanged();
  }

  private onHost(o: string | null): void {
    const page = this.page;
    if (!this.member(o, 'changeHost')) return;
    if (page.isSelf(o)) page.toast('您已经成为主持人');
    // The host is kept in two places, the page's field and the published info, and both must
    // change together.
    page.hostAccountId = o;
    if (page.meetingInfo) page.meetingInfo.hostAccountId = o;
    page.setState();
  }
}
