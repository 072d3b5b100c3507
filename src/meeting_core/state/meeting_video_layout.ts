/**
 * The meeting page's video layout: who is in the big and the small view, the active speaker, the
 * gallery pages, and the renderers and remote streams of what is on screen. The pure rules are in
 * `meeting_layout.ts`.
 */
import { Logger } from '../../meeting_base';
import { UserProfile } from '../../meeting_service';
import { ZoRtcVideoViewFitType, type ZoRtcVideoRenderer } from '../../zortc';
import { MeetingConfig } from '../values/meeting_config';
import { chooseBigSmall, galleryGeometry, loudestRemote, pageCount, remoteUidsOfPage } from './meeting_layout';
import type { MeetingPageBase } from './meeting_page_base';
import { MeetingState } from './meeting_state';
import { VideoStreamType, WindowMode } from './session_info';

export interface ScreenSize {
  width: number;
  height: number;
  statusBarHeight: number;
  portrait: boolean;
}

export class MeetingVideoLayout {
  /** What each renderer is bound to, so a redraw does not bind it again. */
  private readonly boundSources = new WeakMap<ZoRtcVideoRenderer, number | 'local'>();

  constructor(private readonly page: MeetingPageBase) {}

  /** Whether the user's video is on: the local camera, or a known member with video on and a started stream. */
  showsVideo(uid: number | null): boolean {
    const page = this.page;
    if (uid === null) return false;
    if (page.isSelf(uid)) return page.arguments.options.videoMute !== true;
    return page.membersByRoomUid.get(uid)?.video === 1 && page.remoteVideoInfos.get(uid)?.maxProfile != null;
  }

  /** The local microphone, or a remote user unless he is known with audio on. */
  isMuted(uid: number | null): boolean {
    const page = this.page;
    if (uid !== null && page.isSelf(uid)) return page.arguments.options.audioMute === true;
    return uid === null || page.membersByRoomUid.get(uid)?.audio !== 1;
  }

  /** The name shown for a user: the local display name, else the member's nick name (empty when unknown). */
  nameOf(uid: number | null): string {
    if (uid !== null && this.page.isSelf(uid)) return UserProfile.displayName ?? '';
    return (uid === null ? null : this.page.membersByRoomUid.get(uid)?.nickName) ?? '';
  }

  /** The gallery tile framed in green: the user the automatic choice put in the big view. */
  isSpeakerTile(uid: number): boolean {
    const page = this.page;
    return uid === (page.switchBigAndSmall ? page.smallUid : page.bigUid);
  }

  calculatePageSize(): number {
    const page = this.page;
    return pageCount(page.remoteUids.length, MeetingConfig.instance().pageSizeExceptMe, page.arguments.options.noGallery);
  }

  getUidListByPage(page: number): number[] {
    return remoteUidsOfPage(this.page.remoteUids, page, MeetingConfig.instance().pageSizeExceptMe);
  }

  calBigSmallViews(): void {
    const page = this.page;
    const { big, small } = chooseBigSmall({
      ownUid: page.ownUid,
      remoteUids: page.remoteUids,
      focusUid: page.focusUid,
      activeUid: page.activeUid,
      hostUid: page.hostUid,
    });
    page.bigUid = big;
    page.smallUid = small;
    Logger.d(`BigSmall: focus=${page.focusUid} active=${page.activeUid} host=${page.hostUid} big=${big} small=${small}`);
    if (page.switchBigAndSmall) this.swapBigSmallUid();
    else page.setState();
  }

  swapBigSmallUid(): void {
    const page = this.page;
    Logger.d(`swapBigSmallUid switchBigAndSmall= ${page.switchBigAndSmall}`);
    if (page.bigUid === null || page.smallUid === null) page.switchBigAndSmall = false;
    else [page.bigUid, page.smallUid] = [page.smallUid, page.bigUid];
    page.setState();
  }

  /** A tap on the small view swaps the two views (and is no tap on the page for the bars). */
  onSmallViewTapped(): void {
    const page = this.page;
    page.smallViewTapped = true;
    page.switchBigAndSmall = !page.switchBigAndSmall;
    this.swapBigSmallUid();
  }

  startActiveTimer(): void {
    const interval = MeetingConfig.instance().focusSwitchInterval;
    if (this.page.activeSpeakerTimer !== null || interval <= 0) return;
    this.page.activeSpeakerTimer = setInterval(() => this.calActiveUser(), interval * 1000);
  }

  stopActiveTimer(): void {
    if (this.page.activeSpeakerTimer !== null) clearInterval(this.page.activeSpeakerTimer);
    this.page.activeSpeakerTimer = null;
  }

  private calActiveUser(): void {
    const page = this.page;
    const previousSpeaking = page.speakingUid;
    page.speakingUid = null;
    const volumes = page.sessionInfo.volumeList;
    if (!volumes) {
      page.setState();
      return;
    }
    const previousActive = page.activeUid;
    const loudest = loudestRemote(volumes, page.remoteUids);
    if (loudest !== null) page.activeUid = page.speakingUid = loudest;
    if (page.activeUid !== previousActive) this.calBigSmallViews();
    else if (page.speakingUid !== previousSpeaking) page.setState();
  }

  /** After every redraw: the pager binds and subscribes the videos of the page shown. */
  afterRedraw(): void {
    const page = this.page;
    const controller = page.pageController;
    if (page.meetingState !== MeetingState.joined || page.windowMode !== WindowMode.gallery || !controller) return;
    const count = this.calculatePageSize();
    if (controller.page >= count) controller.animateToPage(count - 1);
    void this.setupAndSubscribeVideo(Math.min(controller.page, count - 1));
  }

  /**
   * The uids shown on a page: on the speaker page the big and the small view's (the local user
   * not while his camera is off), on a gallery page the local user and the page's others.
   */
  private shownUids(pageIndex: number): number[] {
    const page = this.page;
    if (pageIndex > 0) return [...(page.ownUid === null ? [] : [page.ownUid]), ...this.getUidListByPage(pageIndex)];
    const videoMute = page.arguments.options.videoMute === true;
    return [page.bigUid, page.smallUid].filter((uid): uid is number => uid !== null && !(videoMute && page.isSelf(uid)));
  }

  async setupAndSubscribeVideo(pageIndex: number): Promise<void> {
    const page = this.page;
    const shown = this.shownUids(pageIndex);
    for (const uid of shown) {
      let renderer: ZoRtcVideoRenderer | null;
      if (pageIndex === 0) renderer = uid === page.bigUid ? page.bigViewRenderer : page.smallViewRenderer;
      else renderer = page.isSelf(uid) ? (page.selfVideoInfo?.renderer ?? null) : (page.remoteVideoInfos.get(uid)?.renderer ?? null);
      this.setupVideoRender(uid, renderer);
    }
    if (UserProfile.accountId === null) return;
    for (const uid of [...page.sessionInfo.subscribedStreams.keys()]) {
      if (!shown.includes(uid) && uid !== page.ownUid) page.unsubscribeRemoteVideoStream(uid);
    }
    for (const uid of shown) {
      if (uid === page.ownUid || page.remoteVideoInfos.get(uid)?.maxProfile == null) continue;
      page.subscribeRemoteVideoStream(uid, pageIndex === 0 && uid === page.bigUid ? VideoStreamType.high : VideoStreamType.low);
    }
  }

  setupVideoRender(uid: number | null, renderer: ZoRtcVideoRenderer | null): void {
    const page = this.page;
    if (uid === null || !renderer) return;
    const source = page.isSelf(uid) ? 'local' : uid;
    if (this.boundSources.get(renderer) === source) return;
    this.boundSources.set(renderer, source);
    Logger.d(`setupRender uid=${uid}`);
    renderer.fitType = ZoRtcVideoViewFitType.contain;
    const bound = source === 'local' ? renderer.addToLocalVideoSink() : renderer.addToRemoteVideoSink(uid);
    bound.catch(page.logRtcFailure('setupVideoRenderer'));
  }

  subscribeRemoteVideoStream(uid: number, streamType: VideoStreamType): void {
    const page = this.page;
    if (page.sessionInfo.subscribedStreams.get(uid) === streamType) return;
    page.sessionInfo.subscribedStreams.set(uid, streamType);
    page.rtcEngine?.subscribeRemoteVideoStream(uid, streamType, true).catch(page.logRtcFailure('subscribeRemoteVideoStream'));
    page.memberEvent('sub_member_video', uid);
  }

  unsubscribeRemoteVideoStream(uid: number): void {
    const page = this.page;
    page.sessionInfo.subscribedStreams.delete(uid);
    page.rtcEngine?.subscribeRemoteVideoStream(uid, VideoStreamType.low, false).catch(page.logRtcFailure('subscribeRemoteVideoStream'));
    page.memberEvent('un_sub_member_video', uid);
  }

  updateWindowMode(): void {
    const page = this.page;
    const mode = (page.meetingInfo?.screenSharersAccountId?.size ?? 0) > 0 ? WindowMode.screenShare : WindowMode.gallery;
    if (mode === page.windowMode) return;
    page.windowMode = mode;
    page.setState();
  }

  /** The gallery's paddings, once per orientation (the grid of a page needing more rows fits itself). */
  calAspectRatio(screen: ScreenSize): void {
    const page = this.page;
    if ((screen.portrait ? page.portraitSidePadding : page.landscapeSidePadding) !== null) return;
    const columns = MeetingConfig.defaultGridSide;
    const g = galleryGeometry({ ...screen, columns, rows: columns, aspectRatio: page.aspectRatio });
    if (screen.portrait) {
      page.portraitTopPadding = g.topPadding;
      page.portraitSidePadding = g.sidePadding;
      Logger.d(`${page.tag}, _portrait  _maxHeight = ${g.cellHeight} , _maxWidth= ${g.cellWidth}`);
    } else {
      page.landscapeTopPadding = g.topPadding;
      page.landscapeSidePadding = g.sidePadding;
      Logger.d(`${page.tag}, _landScape  _maxHeight = ${g.cellHeight} , _maxWidth= ${g.cellWidth}`);
    }
  }
}
