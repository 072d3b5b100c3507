/**
 * The meeting page's screen sharing: the user's own share from the bottom bar's tab (the engine
 * captures first, then the server is told), and the subscriptions while another member shares.
 * One member shares at a time; the sharers are the meeting information's screen-sharer set.
 */
import { Logger } from '../../meeting_base';
import { InMeetingRepository, UserProfile } from '../../meeting_service';
import { DialogUtils } from '../../meeting_uikit';
import type { MeetingOwnMedia } from './meeting_own_media';
import { meetingTitle, type MeetingPageBase } from './meeting_page_base';
import type { MeetingRoomActions } from './meeting_room_actions';
import { MeetingState } from './meeting_state';
import { VideoStreamType } from './session_info';

/** The screen profile the engine captures with. */
export const screenShareProfile = 2;
const shareLimit = 2009;

export class MeetingScreenShare {
  constructor(
    private readonly page: MeetingPageBase,
    private readonly roomActions: Pick<MeetingRoomActions, 'addScreenShareUid'>,
    private readonly ownMedia: Pick<MeetingOwnMedia, 'syncLocalVideo'>,
  ) {}

  private get sharers(): Set<string> | null {
    return this.page.meetingInfo?.screenSharersAccountId ?? null;
  }

  isSelfScreenSharing(): boolean {
    const account = UserProfile.accountId;
    return account !== null && (this.sharers?.has(account) ?? false);
  }

  hasScreenShareNotSelf(): boolean {
    const sharers = this.sharers;
    return !!sharers && sharers.size > 0 && !this.isSelfScreenSharing();
  }

  /** The RTC uid of the first sharer, when he is a known member. */
  getScreenShareRoomUid(): number | null {
    const sharers = this.sharers;
    if (!sharers || sharers.size === 0) return null;
    const first = sharers.values().next().value as string;
    return this.page.membersByAccountId.get(first)?.avRoomUid ?? null;
  }

  /** The tab's action: stop the own share, or start one when nobody shares. */
  async onScreenShare(): Promise<void> {
    const page = this.page;
    Logger.d(`_onScreenShare isShre=${this.isSelfScreenSharing()}`);
    if (this.hasScreenShareNotSelf()) {
      page.toast('共享屏幕数量已达上限');
      return;
    }
    if (!this.isSelfScreenSharing()) {
      this.startScreenShare();
      return;
    }
    const meetingId = page.meetingId;
    page.trackPeriodicEvent('screen_share', { extra: { value: 0, meeting_id: meetingId } });
    // The screen stops being sent the moment the user asks, whatever the server says: a refused
    // stop must not keep the user's screen going out.
    this.stopCapture();
    const result = await page.lifecycleExecute(InMeetingRepository.stopScreenShare(meetingId)).catch((e: unknown) => {
      Logger.e(`stopScreenShare ${String(e)}`);
      return undefined;
    });
    if (result === null) return;
    if (result?.code !== 200) {
      // Still a sharer for the server: the tab stays on "结束共享" so the user can tell it again.
      page.toast('停止共享屏幕失败');
      this.ownMedia.syncLocalVideo();
      page.setState();
      return;
    }
    const account = UserProfile.accountId;
    if (account !== null) this.sharers?.delete(account);
    page.updateWindowMode();
    this.ownMedia.syncLocalVideo();
  }

  startScreenShare(): void {
    const page = this.page;
    if (page.meetingState === MeetingState.manuallyClosed) return;
    const content = `${meetingTitle(page.arguments.options)}将开始截取您的屏幕上显示的所有内容。`;
    DialogUtils.showShareScreenDialog(page.context, '共享屏幕', content, () => {
      page.context.navigator?.pop();
      void this.confirmed();
    });
  }

  private async confirmed(): Promise<void> {
    const page = this.page;
    if (this.hasScreenShareNotSelf()) {
      page.toast('共享屏幕数量已达上限');
      return;
    }
    const meetingId = page.meetingId;
    page.trackPeriodicEvent('screen_share', { extra: { value: 1, meeting_id: meetingId } });
    const engine = page.rtcEngine;
    const captured = engine ? await engine.startScreenCapture(screenShareProfile).catch(() => -1) : -1;
    if (captured === -1) {
      Logger.d('_engine startScreenCapture error');
      page.toast('发起共享屏幕失败');
      return;
    }
    const result = await page.lifecycleExecute(InMeetingRepository.startScreenShare(meetingId)).catch((e: unknown) => {
      Logger.e(`startScreenShare ${String(e)}`);
      return undefined;
    });
    if (result === null) {
      // The page went while the server was asked: the capture must not outlive it.
      this.stopCapture();
      return;
    }
    if (result?.code === 200) {
      const account = UserProfile.accountId;
      if (account !== null) this.roomActions.addScreenShareUid(account);
    } else {
      this.stopCapture();
      this.ownMedia.syncLocalVideo();
      if (result?.code === shareLimit) {
        page.toast('共享屏幕数量已达上限');
        page.fetchMember({ callback: () => {} });
      } else {
        page.toast('发起共享屏幕失败');
      }
    }
    page.updateWindowMode();
  }

  private stopCapture(): void {
    this.page.rtcEngine?.stopScreenCapture().catch(this.page.logRtcFailure('stopScreenCapture'));
  }

  /** While another member shares: only the sharer's video stays subscribed, in the high stream once it started. */
  setupScreenShareVideo(uid: number | null): void {
    const page = this.page;
    if (uid === null) return;
    const info = page.remoteVideoInfos.get(uid) ?? null;
    page.setupVideoRender(uid, info?.renderer ?? null);
    for (const other of [...page.sessionInfo.subscribedStreams.keys()]) {
      if (other === null || other === uid || other === page.ownUid) continue;
      if (UserProfile.accountId !== null) page.unsubscribeRemoteVideoStream(other);
    }
    if (info?.maxProfile != null) page.subscribeRemoteVideoStream(uid, VideoStreamType.high);
  }
}
