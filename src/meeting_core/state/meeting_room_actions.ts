/**
 * Room actions: what the server pushes about this meeting's members (audio, video, focus, host,
 * nick name, screen sharing, member changes, the lock) applied to the roster and to the user's
 * own microphone and camera, and the local effect of a host or self action that the members
 * page has already carried out.
 */
import { Logger } from '../../meeting_base';
import {
  AudioAction,
  FocusAction,
  HostAction,
  InMeetingRepository,
  MeetingInfo,
  MeetingLockAction,
  MemberChangeAction,
  NickAction,
  RoomAction,
  ScreenShareAction,
  UserProfile,
  VideoAction,
  type InMeetingMemberInfo,
  type MeetingAction,
} from '../../meeting_service';
import type { MeetingPageBase } from './meeting_page_base';
import { MediaState, type MeetingOwnMedia } from './meeting_own_media';
import { MeetingState } from './meeting_state';

export class MeetingRoomActions {
  constructor(
    private readonly page: MeetingPageBase,
    private readonly ownMedia: MeetingOwnMedia,
  ) {}

  registerServerControl(roomCid: string | null): void {
    this.page.lifecycleListen(InMeetingRepository.onServerControlReceived, (action) => this.receive(action, roomCid));
  }

  private receive(action: MeetingAction | null, roomCid: string | null): void {
    const page = this.page;
    // While the host's end request runs the page hears nothing: an action waits for the
    // request's outcome and is applied when the meeting goes on.
    if (action instanceof RoomAction && page.deferWhileEnding(() => this.receive(action, roomCid))) return;
    if (!(action instanceof RoomAction) || page.meetingState === MeetingState.manuallyClosed) {
      Logger.e('action is null or reject room action _meetingState illegal.');
      return;
    }
    if (action.roomCid !== roomCid) {
      Logger.e(`reject room action:${action.roomCid} ${roomCid}`);
      return;
    }
    if (action instanceof AudioAction) this.onControlAudio(action);
    else if (action instanceof VideoAction) this.onControlVideo(action);
    else if (action instanceof FocusAction) this.onControlFocus(action);
    else if (action instanceof HostAction) this.onControlHost(action);
    else if (action instanceof NickAction) this.onUpdateNick(action);
    else if (action instanceof ScreenShareAction) this.onScreenShare(action);
    else if (action instanceof MemberChangeAction) this.onMemberChange(action);
    else if (action instanceof MeetingLockAction) this.onMeetingLock(action);
  }

  // ---------------------------------------------------------------- who is who

  /** The host's account: that of the member with the host's uid. */
  private hostAccountId(): string | null {
    return this.page.findMemberByRoomUid(this.page.hostUid)?.accountId ?? null;
  }

  private isSelfAccount(accountId: string | null): boolean {
    return this.page.isSelf(null, { account: accountId });
  }

  /**
   * Who sent a push about a member's microphone or camera: the host about somebody else, the
   * member about himself, or anybody else, whose push changes nothing (logged).
   */
  private senderOf(action: AudioAction | VideoAction): 'host' | 'self' | null {
    const from = action.fromUser;
    const target = action.operUser || null;
    if (from !== null && from === this.hostAccountId() && from !== target) return 'host';
    if (from !== null && from === target) return 'self';
    Logger.e(`reject room action type=${action.type} from=${from} target=${action.operUser}`);
    return null;
  }

  /** A member changed his own device: his record, and the user's device when it is the user (the echo of his own change). */
  private ownChange(device: 'audio' | 'video', accountId: string, state: number | null): void {
    const member = this.page.membersByAccountId.get(accountId);
    if (member) member[device] = state;
    if (device === 'audio') this.ownMedia.updateSelfAudioState(accountId, state);
    else this.ownMedia.updateSelfVideoState(accountId, state);
  }

  // ---------------------------------------------------------------- the handlers

  onControlAudio(action: AudioAction): void {
    const sender = this.senderOf(action);
    if (sender === 'self') this.ownChange('audio', action.operUser!, action.muteAudio);
    else if (sender === 'host') this.hostAudio(action);
    this.page.fireMembersChanged();
    this.page.setState();
  }

  private hostAudio(action: AudioAction): void {
    const page = this.page;
    const target = action.operUser || null;
    if (target !== null) {
      const member = page.membersByAccountId.get(target);
      if (member) member.audio = action.muteAudio;
      this.showTips(this.isSelfAccount(target), action, true, target);
      return;
    }
    // The host acted on everyone: the local user's own record tells what changes for him.
    const self = UserProfile.accountId;
    const own = self === null ? undefined : page.membersByAccountId.get(self);
    const previous = own?.audio ?? null;
    const notHost = this.hostAccountId() !== self;
    if (action.muteAudio !== MediaState.offByHost) {
      this.showTips(false, action, notHost && previous !== MediaState.on, self);
      return;
    }
    page.fetchMember({
      callback: (ok) => {
        if (page.closed) return;
        if (ok) page.onUserChanged();
        else if (notHost && own) own.audio = MediaState.offByHost;
        this.showTips(notHost && previous === MediaState.on, action, notHost, self);
      },
    });
  }

  /** The host's audio action for the user: the toast of a mute, and its effect on the microphone. */
  showTips(toast: boolean, action: AudioAction, update: boolean, accountId: string | null): void {
    if (toast && action.muteAudio === MediaState.offByHost) this.page.toast(action.operUser ? '您已被静音' : '主持人设置了全体静音');
    // Only the user turns his microphone on: the host's "on" is a request.
    if (update) this.ownMedia.updateSelfAudioState(accountId, hostState(action.muteAudio), { dialog: true });
  }

  onControlVideo(action: VideoAction): void {
    const page = this.page;
    const sender = this.senderOf(action);
    const state = action.muteVideo;
    if (sender === 'self') {
      this.ownChange('video', action.operUser!, state);
    } else if (sender === 'host') {
      const target = action.operUser || null;
      const member = target === null ? undefined : page.membersByAccountId.get(target);
      if (member && member.video !== state) member.video = state;
      if (this.isSelfAccount(target) && state === MediaState.offByHost) page.toast('您已被停止视频');
      this.ownMedia.updateSelfVideoState(target, hostState(state), { dialog: true });
    }
    page.fireMembersChanged();
    page.setState();
  }

  onControlFocus(action: FocusAction): void {
    const page = this.page;
    const member = action.isFocus && action.operUser !== null ? page.membersByAccountId.get(action.operUser) : undefined;
    page.focusUid = member?.avRoomUid ?? null;
    if (page.meetingInfo) page.meetingInfo.focusAccountId = page.findMemberByRoomUid(page.focusUid)?.accountId ?? null;
    if (action.isFocus && page.focusUid !== null && page.isSelf(page.focusUid)) page.toast('您已被设置为焦点视频');
    page.onUserChanged();
  }

  onControlHost(action: HostAction): void {
    const page = this.page;
    const member = action.operUser === null ? undefined : page.membersByAccountId.get(action.operUser);
    page.hostUid = member?.avRoomUid ?? null;
    if (page.isHost()) page.toast('您已经成为主持人');
    if (page.meetingInfo) page.meetingInfo.hostAccountId = action.operUser;
    page.onUserChanged();
  }

  onUpdateNick(action: NickAction): void {
    const page = this.page;
    if (!action.userId) return;
    const member = page.membersByAccountId.get(action.userId);
    if (member) member.nickName = action.nick;
    page.fireMembersChanged();
    page.setState();
  }

  onScreenShare(action: ScreenShareAction): void {
    const page = this.page;
    const user = action.userId;
    if (!user) return;
    const sharing = (action.screenSharing ?? 0) !== 0;
    page.trackPeriodicEvent(sharing ? 'member_screen_share_start' : 'member_screen_share_stop', {
      extra: { member_uid: user, meeting_id: page.meetingId },
    });
    if (sharing) this.addScreenShareUid(user);
    else page.meetingInfo?.screenSharersAccountId?.delete(user);
    page.updateWindowMode();
    page.fireMembersChanged();
  }

  addScreenShareUid(accountId: string): void {
    const page = this.page;
    Logger.d(`addScreenShareUid uid=${accountId}`);
    page.meetingInfo ??= new MeetingInfo();
    page.meetingInfo.screenSharersAccountId ??= new Set();
    page.meetingInfo.screenSharersAccountId.add(accountId);
  }

  onMemberChange(action: MemberChangeAction): void {
    if (!action.userId) return;
    const uid = this.page.membersByAccountId.get(action.userId)?.avRoomUid ?? null;
    this.page.fetchMember({ uid, callback: () => {} });
  }

  onMeetingLock(action: MeetingLockAction): void {
    const page = this.page;
    if (page.meetingInfo) page.meetingInfo.joinControlType = action.joinControlType;
    page.fireMembersChanged();
  }

  // ---------------------------------------------------------------- what the members page did

  /** The members page carried out an action (uid is the member's RTC uid); its local effect. */
  actionCallback = (code: number, uid: number | null, _member?: InMeetingMemberInfo | null): void => {
    const page = this.page;
    const self = uid !== null && page.isSelf(uid);
    const member = page.findMemberByRoomUid(uid);
    switch (code) {
      case 10:
      case 50:
        this.reported('video', false, self, member, code === 50);
        break;
      case 11:
      case 51:
        this.reported('audio', false, self, member, code === 51);
        break;
      case 15:
      case 55:
        this.reported('video', true, self, member, code === 55);
        break;
      case 16:
      case 56:
        this.reported('audio', true, self, member, code === 56);
        break;
      case 22:
        page.hostUid = uid;
        if (page.meetingInfo) page.meetingInfo.hostAccountId = member?.accountId ?? null;
        page.onUserChanged();
        break;
      case 30:
        page.focusUid = uid;
        if (page.meetingInfo) page.meetingInfo.focusAccountId = member?.accountId ?? null;
        page.onUserChanged();
        break;
      case 31:
        page.focusUid = null;
        if (page.meetingInfo) page.meetingInfo.focusAccountId = null;
        page.onUserChanged();
        break;
      default:
        // Removal, mute all, lock, unmute all and unlock: the server's pushes bring their effects.
        break;
    }
    page.setState();
  };

  /** A stop or start of a device that the members page carried out, for the user or another member. */
  private reported(device: 'audio' | 'video', on: boolean, self: boolean, member: InMeetingMemberInfo | null, ownAction: boolean): void {
    if (self) {
      if (device === 'audio') {
        this.page.arguments.options.audioMute = !on;
        this.ownMedia.syncLocalAudio();
      } else {
        this.page.arguments.options.videoMute = !on;
        this.ownMedia.syncLocalVideo();
      }
    }
    if (!member) return;
    // The user's own stop is his, not the host's: he may turn it on again.
    if (!on) member[device] = ownAction ? MediaState.offBySelf : MediaState.offByHost;
    else if (self) member[device] = MediaState.on;
    else if (member[device] !== MediaState.on) member[device] = MediaState.askedOn;
  }
}

/** A state the host sets for the user: his "on" becomes the request to turn it on. */
function hostState(state: number | null): number | null {
  return state === MediaState.on ? MediaState.askedOn : state;
}
