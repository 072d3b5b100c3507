/**
 * What the meeting page's concerns share: the page's state (the fields below), the helpers each
 * concern uses, and the operations one concern asks of another. Each concern is a class in a file
 * of its own that works on this state through the page it is given; `MeetingPageState` builds the
 * concerns and wires them. A concern that another concern calls gets its entry here, as an
 * abstract member that the page forwards.
 */
import { Logger } from '../../meeting_base';
import { TrackEventHelper } from '../../meeting_reporter';
import { UserProfile, type InMeetingMemberInfo, type MeetingInfo } from '../../meeting_service';
import { LifecycleBaseState, ToastUtils } from '../../meeting_uikit';
import { platformIdentity } from '../../platform';
import { ZoRtcEngine, type ZoRtcVideoRenderer } from '../../zortc';
import type { MeetingArguments } from '../arguments/meeting_arguments';
import { ChatRoomMessageSource } from '../chat/chat_room_message_source';
import type { BarAnimationController } from './bar_animation';
import { MeetingState } from './meeting_state';
import { PageController } from '../widget/page_controller';
import { defaultAspectRatio } from './meeting_layout';
import { MembersDataSource } from './members_data_source';
import { SessionInfo, VideoInfo, type VideoStreamType, WindowMode } from './session_info';

type Timer = ReturnType<typeof setTimeout>;

const defaultMeetingTitle = 'Talvoru会议';

/** The meeting's title: the app name, or the default title without one. */
export function meetingTitle(options: { title?: string | null }): string {
  return options.title ? options.title : defaultMeetingTitle;
}

export interface MeetingPageProps {
  arguments: MeetingArguments;
}

export interface CancelOptions {
  exitCode?: number;
  reason?: string;
  release?: boolean;
}

export interface FetchMemberOptions {
  callback?: (ok: boolean) => void;
  sync?: boolean;
  uid?: number | null;
}

export abstract class MeetingPageBase extends TrackEventHelper(LifecycleBaseState<MeetingPageProps>) {
  exitCode = 0;
  readonly arguments: MeetingArguments;
  meetingState: MeetingState = MeetingState.init;
  rtcEngine: ZoRtcEngine | null = ZoRtcEngine.instance();
  focusUid: number | null = null;
  hostUid: number | null = null;
  activeUid: number | null = null;
  bigUid: number | null = null;
  smallUid: number | null = null;
  speakingUid: number | null = null;
  meetingInfo: MeetingInfo | null = null;
  readonly membersByAccountId = new Map<string, InMeetingMemberInfo>();
  readonly membersByRoomUid = new Map<number, InMeetingMemberInfo>();
  readonly remoteUids: number[] = [];
  selfVideoInfo: VideoInfo | null = null;
  readonly remoteVideoInfos = new Map<number, VideoInfo>();
  activeSpeakerTimer: ReturnType<typeof setInterval> | null = null;
  joinTimeoutTimer: Timer | null = null;
  readonly membersDataSource = new MembersDataSource([]);
  /** The meeting's chat messages, kept for the whole meeting. */
  readonly chatRoomMessageSource = new ChatRoomMessageSource();
  readonly sessionInfo = new SessionInfo();
  openMicDialogShowing = false;
  switchBigAndSmall = false;
  smallViewTapped = false;
  pointerDownDevice: number | null = null;
  pointerDownPosition: { x: number; y: number } | null = null;
  pointerDownTime: number | null = null;
  pageController: PageController | null = null;
  bigViewRenderer: ZoRtcVideoRenderer | null = null;
  smallViewRenderer: ZoRtcVideoRenderer | null = null;
  aspectRatio = defaultAspectRatio;
  portraitTopPadding: number | null = null;
  portraitSidePadding: number | null = null;
  landscapeTopPadding: number | null = null;
  landscapeSidePadding: number | null = null;
  windowMode: WindowMode = WindowMode.gallery;
  /** The bars' slide (the bars); offsets in units of each bar's own height. */
  animationController: BarAnimationController | null = null;
  bottomBarOffset: number | null = null;
  topBarOffset: number | null = null;
  /** The chat message notice, while one is shown. */
  incomingMessageTimer: Timer | null = null;
  incomingMessageOverlay: { remove(): void } | null = null;
  pageStartTime = 0;
  closed = false;
  minimized = false;
  engineRecycleRequested = false;

  constructor(args: MeetingArguments) {
    super();
    this.arguments = args;
  }

  /** The local user's RTC uid. */
  get ownUid(): number | null {
    return this.arguments.meetingInfo.avRoomUid;
  }

  get meetingId(): string | null {
    return this.arguments.meetingInfo.meetingId;
  }

  isSelf(uid: number | null | undefined, { account }: { account?: string | null } = {}): boolean {
    if (uid !== null && uid !== undefined && uid === this.ownUid) return true;
    return account !== null && account !== undefined && account === UserProfile.accountId;
  }

  isHost(): boolean {
    return this.ownUid !== null && this.ownUid === this.hostUid;
  }

  isIOSPlatform(): boolean {
    return platformIdentity().isIOS;
  }

  toast(text: string): void {
    ToastUtils.showToast(this.context, text);
  }

  /**
   * A toast raised as the page closes (or may close): on the root's overlay, so that the user
   * still sees it after the page and the navigator that holds it have gone.
   */
  closingToast(text: string): void {
    const root = this.context.rootNavigator;
    ToastUtils.showToast(root ? root.context : this.context, text);
  }

  disposeRenderer(renderer: ZoRtcVideoRenderer | null): void {
    renderer?.dispose().catch(this.logRtcFailure('disposeVideoRenderer'));
  }

  logRtcFailure(operation: string): (e: unknown) => void {
    return (e) => Logger.e(`${operation} failed: ${String(e)}`);
  }

  /** A usage event about one member of this meeting. */
  memberEvent(action: string, uid: number, extra: Record<string, number | string | null> = {}): void {
    this.trackPeriodicEvent(action, { extra: { member_uid: uid, meeting_id: this.meetingId, ...extra } });
  }

  // ---------------------------------------------------------------- what one concern asks of another

  /** Closes the page once (the end/leave flow). */
  abstract onCancel(options?: CancelOptions): void;
  /**
   * Keeps an event for the outcome of the host's end request while it runs (played when the
   * meeting goes on); false when none runs and the caller acts now (the end/leave flow).
   */
  abstract deferWhileEnding(event: () => void): boolean;
  /** A failed call's message as a toast (the end/leave flow). */
  abstract showError(error: { code: number; msg?: string | null }): void;
  /** The ordered tear-down (the life cycle). */
  abstract disposeMeeting(release: boolean): void;
  /** Reloads the member list (the roster). */
  abstract fetchMember(options?: FetchMemberOptions): void;
  /** Members by RTC uid and by account id (the roster). */
  abstract findMemberByRoomUid(uid: number | null | undefined): InMeetingMemberInfo | null;
  abstract findMemberByUserId(accountId: string | null | undefined): InMeetingMemberInfo | null;
  /** Hands the roster to the members page (the roster). */
  abstract fireMembersChanged(): void;
  /** The roster changed: views and the members page follow (the roster). */
  abstract onUserChanged(): void;
  /** Chooses the big and the small view (the video layout). */
  abstract calBigSmallViews(): void;
  /** Starts the active-speaker choice (the video layout). */
  abstract startActiveTimer(): void;
  /** Gallery or shared screen, after the meeting information changed (the video layout). */
  abstract updateWindowMode(): void;
  /** Whether the user is sharing his screen (screen sharing). */
  abstract isSelfScreenSharing(): boolean;
  /** Binds the renderer to the user's video (the video layout). */
  abstract setupVideoRender(uid: number | null, renderer: ZoRtcVideoRenderer | null): void;
  abstract subscribeRemoteVideoStream(uid: number, streamType: VideoStreamType): void;
  abstract unsubscribeRemoteVideoStream(uid: number): void;
  /** After a member fetch in sync mode: the own record's audio and video (the own audio and video). */
  abstract syncLocalAudioVideo(now: InMeetingMemberInfo | undefined, previous: InMeetingMemberInfo | undefined): void;
}
