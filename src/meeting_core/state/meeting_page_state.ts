/**
 * The meeting page's state: it owns the meeting from the join answer on (the RTC engine and
 * channel, the roster, the video layout, the page's tear-down) and reports the meeting status.
 *
 * Later work attaches at the marked hooks: room actions and own audio and video
 * (`registerServerControl`, `showAudioAllMuteToast`, `syncLocalAudioVideo`), the bars
 * (`initAnimationController`, the view's bar slot), the chat room (`onJoinChatRoom`,
 * `cancelInComingTips`), screen sharing (the screen-share view of `windowMode`).
 */
import { EventBus, Logger } from '../../meeting_base';
import { TrackEventHelper } from '../../meeting_reporter';
import {
  AuthInfoExpiredAction,
  AuthRepository,
  AuthState,
  ChatRoomRepository,
  InMeetingDataService,
  InMeetingRepository,
  MeetingErrorRepository,
  MeetingRepository,
  UserProfile,
  type InMeetingMemberInfo,
  type MeetingInfo,
  ZoResult,
} from '../../meeting_service';
import { AppStyle, LifecycleBaseState, ToastUtils } from '../../meeting_uikit';
import { appLifecycle, deviceOrientations, platformIdentity, systemRequests, type DeviceOrientation } from '../../platform';
import { ActionSheetRoute, type AppLifecycleState } from '../../platform/ui/index';
import { StatusCode } from '../../vek';
import { ZoMeetingPlugin } from '../../zo_meeting_plugin';
import {
  ZoRtcAudioProfile,
  ZoRtcAudioScenario,
  ZoRtcEngine,
  ZoRtcMediaCodecMode,
  ZoRtcOptions,
  ZoRtcServerRecordMode,
  ZoRtcVideoConfig,
  ZoRtcVideoSendMode,
  ZoRtcVideoViewFitType,
  type ZoRtcAudioVolumeInfo,
  type ZoRtcChannelEventCallback,
  type ZoRtcDeviceEventCallback,
  type ZoRtcStatsEventCallback,
  type ZoRtcVideoRenderer,
} from '../../zortc';
import type { MeetingArguments } from '../arguments/meeting_arguments';
import { MeetingCore } from '../meeting_core';
import { MeetingMenuItem } from '../model/meeting_menu_item';
import { MeetingStatus, MeetingStatusValue } from '../model/meeting_status';
import { MeetingState } from '../state/meeting_state';
import { MeetingConfig } from '../values/meeting_config';
import { PageController } from '../widget/page_controller';
import { showNoticeDialog } from '../widget/notice_dialog';
import {
  chooseBigSmall,
  defaultAspectRatio,
  galleryGeometry,
  loudestRemote,
  pageCount,
  remoteUidsOfPage,
} from './meeting_layout';
import { MembersDataSource } from './members_data_source';
import { SessionInfo, VideoInfo, VideoStreamType, WindowMode } from './session_info';

/**
 * Runs from `joining` until `onJoinChannel` answers, so the one limit covers the member fetch, the
 * creation of the engine and the channel join together.
 */
export const joinTimeoutMs = 45_000;
/**
 * How long the notice of `onKicked` may stay unanswered before the page closes by itself.
 */
export const kickNoticeMs = 3_000;
/**
 * How often the engine is asked to report volumes. `calActiveUser` runs on a timer of its own and
 * reads whichever list came last, so the two intervals need not match.
 */
export const volumeIndicationIntervalMs = 2_000;
/**
 * Stands in for the server's message when a failed call brings none.
 */
const networkFailure = '网络连接失败，请检查你的网络连接！';
const closeMeetingFailure = '网络异常，结束会议失败';

/** RTC disconnect reasons with a meaning of their own. */
const disconnectKicked = 30206;
/**
 * Closes the page with exit code 2, but while the user's own end request runs it counts as that
 * request's success and gives exit code 4.
 */
const disconnectMeetingClosed = 30207;
/** The server's code for a meeting that does not exist or has ended. */
const meetingGone = 2000;

/** Leave sheet items. */
const leaveItem = new MeetingMenuItem(0, '离开会议');
/**
 * Offered to the host alone, next to `leaveItem`.
 */
const endItem = new MeetingMenuItem(1, '结束会议');
/**
 * Its id matches neither branch in `exit`, so choosing it has the same effect as closing the sheet
 * without a choice.
 */
const cancelItem = new MeetingMenuItem(4, '取消');

type Timer = ReturnType<typeof setTimeout>;

export interface MeetingPageProps {
  arguments: MeetingArguments;
}

/**
 * `onCancel` fills in what is left out: exit code 0, an empty reason and `release` true. With
 * `release` false the page leaves the channel but does not call the engine's `release`.
 */
interface CancelOptions {
  exitCode?: number;
  reason?: string;
  release?: boolean;
}

/**
 * A meeting runs through here in one line: `initState`, `joining`, the first member fetch,
 * `initRtcEngine`, `joinChannel`, and then the engine's answer in `onJoinChannel`. From there
 * engine events change the roster fields, `calBigSmallViews` picks the two main users, and
 * `setState` binds and subscribes the videos on show. Closing goes through `onCancel` or
 * `dispose`, which share `disposeMeeting`.
 */
export class MeetingPageState
  extends TrackEventHelper(LifecycleBaseState<MeetingPageProps>)
  implements ZoRtcChannelEventCallback, ZoRtcStatsEventCallback, ZoRtcDeviceEventCallback
{
  static override readonly stateName = 'MeetingPageState';

  /**
   * Set by `onCancel` before the tear-down, which reports it with the disconnecting status. A page
   * taken down by `dispose` alone reports 0.
   */
  exitCode = 0;
  readonly arguments: MeetingArguments;
  /**
   * `manuallyClosed` also holds while an end request is under way, so it does not prove that the
   * page is closed; `closed` tells that.
   */
  meetingState: MeetingState = MeetingState.init;
  /**
   * Becomes null once the page lets go of the engine. Work that waits on a promise keeps its own
   * reference and compares it with this field afterwards, to learn whether the page still uses
   * that engine.
   */
  rtcEngine: ZoRtcEngine | null = ZoRtcEngine.instance();
  /**
   * Worked out from the account ids of the last member list, like `hostUid`, and cleared when that
   * user leaves.
   */
  focusUid: number | null = null;
  hostUid: number | null = null;
  /**
   * The last remote user found loudest. It outlasts silence, whereas `speakingUid` is cleared at
   * each tick of the timer.
   */
  activeUid: number | null = null;
  /**
   * `bigUid` and `smallUid` hold what is really on show, so after a swap they are the reverse of
   * the automatic choice.
   */
  bigUid: number | null = null;
  smallUid: number | null = null;
  speakingUid: number | null = null;
  meetingInfo: MeetingInfo | null = null;
  /**
   * Both member maps are merged into by `takeMembers` and thinned out by `onUserLeave`; a record
   * can therefore be older than the last list.
   */
  readonly membersByAccountId = new Map<string, InMeetingMemberInfo>();
  readonly membersByRoomUid = new Map<number, InMeetingMemberInfo>();
  /**
   * Filled by the engine's join and leave events, not by the fetched list. Its order decides who
   * appears on which gallery page.
   */
  readonly remoteUids: number[] = [];
  /**
   * Holds the renderer of the local user's gallery tile, separate from the big and small view's
   * renderers, and is set once the preview has made all three.
   */
  selfVideoInfo: VideoInfo | null = null;
  /**
   * One record per remote user in the meeting. A `maxProfile` that is not null means that his
   * video stream has started, even when the value is 0.
   */
  readonly remoteVideoInfos = new Map<number, VideoInfo>();
  activeSpeakerTimer: ReturnType<typeof setInterval> | null = null;
  joinTimeoutTimer: Timer | null = null;
  readonly membersDataSource = new MembersDataSource([]);
  /** The chat room's message store; the chat-room work creates it. */
  chatRoomMessageSource: object | null = null;
  /**
   * Keeps the last volume list and the stream type subscribed for each uid, which spares repeated
   * subscribe calls.
   */
  readonly sessionInfo = new SessionInfo();
  openMicDialogShowing = false;
  /**
   * True while the user has the two views swapped. `calBigSmallViews` applies the swap again after
   * each new choice.
   */
  switchBigAndSmall = false;
  smallViewTapped = false;
  pointerDownDevice: number | null = null;
  pointerDownPosition: { x: number; y: number } | null = null;
  pointerDownTime: number | null = null;
  pageController: PageController | null = null;
  bigViewRenderer: ZoRtcVideoRenderer | null = null;
  smallViewRenderer: ZoRtcVideoRenderer | null = null;
  aspectRatio = defaultAspectRatio;
  /**
   * The four paddings stay null until `calAspectRatio` has run for the orientation; null is also
   * its sign that the work is still to be done.
   */
  portraitTopPadding: number | null = null;
  portraitSidePadding: number | null = null;
  landscapeTopPadding: number | null = null;
  landscapeSidePadding: number | null = null;
  private maxWidth: number | null = null;
  private maxHeight: number | null = null;
  windowMode: WindowMode = WindowMode.gallery;
  /** The bars' slide; the bars work sets them. */
  animationController: { dispose(): void } | null = null;
  bottomBarOffset: number | null = null;
  topBarOffset: number | null = null;
  /** The chat message notice; the chat-room work sets them. */
  incomingMessageTimer: Timer | null = null;
  incomingMessageOverlay: { remove(): void } | null = null;
  pageStartTime = 0;
  /**
   * Set at the end of `onCancel`, after the tear-down and the popping of routes. Late answers test
   * it before they touch the page.
   */
  closed = false;
  /**
   * True between `minimizeMeeting` and the next resume of the app; it also keeps `dispose` from
   * sending the recycle event.
   */
  minimized = false;
  /**
   * The tear-down has already sent the recycle event from the background, so `dispose` must not
   * send it again.
   */
  engineRecycleRequested = false;
  isPortrait = true;

  /** The tear-down has run: whatever closes the page, it runs once. */
  private tornDown = false;
  /**
   * Pending while the kick notice is up; both the confirmation and the tear-down clear it.
   */
  private kickTimer: Timer | null = null;
  /**
   * The end request under way, with the RTC disconnect that arrived meanwhile: a request that
   * fails after the server closed the meeting anyway must not leave the page in it.
   */
  private ending: { disconnect: number | null } | null = null;
  /**
   * Records whose renderer is being created, so that two video starts make one. Kept by record,
   * not uid: a user who leaves and comes back meanwhile has a new record that needs its own.
   */
  private readonly pendingRenderers = new WeakSet<VideoInfo>();
  /** What each renderer is bound to, so a redraw does not bind it again. */
  private readonly boundSources = new WeakMap<ZoRtcVideoRenderer, number | 'local'>();

  constructor(args: MeetingArguments) {
    super();
    this.arguments = args;
  }

  /** The local user's RTC uid. */
  get ownUid(): number | null {
    return this.arguments.meetingInfo.avRoomUid;
  }

  private get meetingId(): string | null {
    return this.arguments.meetingInfo.meetingId;
  }

  // ---------------------------------------------------------------- life cycle

  override initState(): void {
    super.initState();
    // The meeting may be turned freely; the tear-down puts the app back to upright portrait.
    this.setOrientations(deviceOrientations);
    this.pageStartTime = Date.now();
    // The tear-down sets this back to false, so the two must stay paired.
    UserProfile.inMeeting = true;
    this.setWakeLock(true);
    systemRequests()
      .setStatusBarStyle({ dark: false })
      .catch(() => {});
    this.pageController = new PageController(0);
    // Binds the videos of the new page directly, because `setState` does so only after the join
    // and in gallery mode.
    this.pageController.onPageChanged((page) => {
      void this.setupAndSubscribeVideo(page);
      this.setState();
    });
    this.registerServerControl(this.arguments.meetingInfo.avRoomCid);
    this.initAnimationController();
    this.joining();
    this.registerOnlineStatus();
    this.trackPeriodicEvent('page_meeting');
  }

  /**
   * When `onCancel` closed the page, the tear-down has run already and the call here does nothing.
   * It matters when the page is removed in some other way, for example by its navigator.
   */
  override dispose(): void {
    this.disposeMeeting(true);
    if (!this.minimized && !this.engineRecycleRequested) new EventBus().emit('vantleEngineCanRecycle');
    AppStyle.setStatusBarTextBlackColor();
    super.dispose();
  }

  /**
   * Works once, from the `init` state. The time-out starts before the member fetch, so a server
   * that does not answer also ends in a closed page.
   */
  private joining(): void {
    if (this.meetingState !== MeetingState.init) return;
    this.setState(() => (this.meetingState = MeetingState.joining));
    this.joinTimeoutTimer = setTimeout(() => {
      this.joinTimeoutTimer = null;
      // Relies on the numeric order of the `MeetingState` values: anything above `joining` means
      // that the join is already settled.
      if (this.meetingState > MeetingState.joining) return;
      this.toast('加入会议失败');
      this.onCancel({ reason: '加入会议失败' });
    }, joinTimeoutMs);
    // The roster comes first and the engine is created only after it has loaded, so the host and
    // focus uids are normally known when the channel answers.
    this.fetchMember({
      callback: (ok) => {
        // A list answering after the time-out closed the page (before it is taken down) would
        // start the notice again after the tear-down stopped it.
        if (this.closed) return;
        // With code 2000 `showError` has closed the page before this callback runs, so the check
        // above catches that case and this branch handles the other failures.
        if (!ok) {
          // The page has not created the engine yet, so there is nothing for it to release; it
          // still leaves the channel and drops its reference.
          this.onCancel({ reason: 'fetchMember false ', release: false });
          return;
        }
        // Outside iOS a foreground service runs for the length of the meeting; `disposeMeeting`
        // stops it.
        if (!this.isIOSPlatform()) {
          const config = MeetingCore.instance().foregroundServiceConfig;
          ZoMeetingPlugin.instance()
            .getNotificationService()
            .startForegroundService(config)
            .catch((e: unknown) => Logger.e(`startForegroundService ${String(e)}`));
        }
        this.initRtcEngine();
      },
    });
  }

  /** Hardware codecs only on iOS, except 14.2. */
  useHardwardCodec(): boolean {
    const identity = platformIdentity();
    Logger.i(`DeviceInfo.osVer=${identity.osVersion}`);
    // The version is compared as a whole string, so 14.2.1 still gets the hardware codecs.
    return identity.isIOS && identity.osVersion !== '14.2';
  }

  /**
   * Creates the engine and attaches this page as its listener, then waits for the creation before
   * it switches on devices and joins. If the creation fails, that is only logged, and the join
   * time-out closes the page later.
   */
  private initRtcEngine(): void {
    const engine = this.rtcEngine;
    if (!engine) return;
    const codec = (hardware: boolean) => (hardware ? ZoRtcMediaCodecMode.hardware : ZoRtcMediaCodecMode.software);
    // With `||` an empty key in the meeting info falls back to the profile's key just as a missing
    // one does.
    const appKey = this.arguments.meetingInfo.zortcAppKey || UserProfile.zortcAppKey;
    // Audio is subscribed automatically, video is not: `setupAndSubscribeVideo` asks for the
    // streams of the users on show.
    const creation = engine.create({
      appKey,
      channelEventCallback: this,
      options: new ZoRtcOptions({
        logLevel: 3,
        autoSubscribeAudio: true,
        videoEncodeMode: codec(this.useHardwardCodec()),
        videoDecodeMode: codec(this.useHardwardCodec()),
        serverRecordAudio: false,
        serverRecordVideo: false,
        serverRecordMode: ZoRtcServerRecordMode.mixAndSingle,
        serverRecordSpeaker: true,
        videoSendMode: ZoRtcVideoSendMode.none,
      }),
    });
    engine.setStatsEventCallback(this).catch(this.logRtcFailure('setStatsEventCallback'));
    engine.deviceManager.setEventCallback(this).catch(this.logRtcFailure('setEventCallback'));
    creation.then(
      () => {
        // A page that closed while the engine was being created must not switch devices on.
        if (this.rtcEngine !== engine) return;
        // A mute option that was not given counts as off, so microphone and camera start switched
        // on by default.
        const options = this.arguments.options;
        engine.enableLocalAudio(!(options.audioMute ?? false)).catch(this.logRtcFailure('enableLocalAudio'));
        engine.enableLocalVideo(!(options.videoMute ?? false)).catch(this.logRtcFailure('enableLocalVideo'));
        engine.enableAudioVolumeIndication(true, volumeIndicationIntervalMs).catch(this.logRtcFailure('enableAudioVolumeIndication'));
        engine
          .setAudioProfile(ZoRtcAudioProfile.profileHighQuality, ZoRtcAudioScenario.scenarioMusic)
          .catch(this.logRtcFailure('setAudioProfile'));
        // Preview and join run side by side. The join may be answered before the renderers exist;
        // the redraw at the end of the preview then binds them.
        void this.startLocalVideoPreview();
        void this.joinChannel();
      },
      (e: unknown) => Logger.e(`create engine failed: ${String(e)}`),
    );
  }

  /**
   * Makes the big, small and own-tile renderers one after the other. Each is stored as soon as it
   * exists, so that a tear-down during the next wait finds it and disposes of it.
   */
  private async startLocalVideoPreview(): Promise<void> {
    const engine = this.rtcEngine;
    if (!engine) return;
    try {
      await engine.setLocalVideoConfig(
        new ZoRtcVideoConfig({
          videoProfile: 3,
          videoCropMode: 0,
          frontCamera: true,
          frameRate: 30,
          minFrameRate: 0,
          bitrate: 0,
          minBitrate: 0,
          degradationPrefer: 0,
        }),
      );
      const big = await this.createRenderer(engine);
      // No renderer means that the page has let go of the engine, so making the remaining ones
      // would be pointless.
      if (!big) return;
      this.bigViewRenderer = big;
      const small = await this.createRenderer(engine);
      if (!small) return;
      this.smallViewRenderer = small;
      const self = await this.createRenderer(engine);
      if (!self) return;
      this.selfVideoInfo = new VideoInfo(self);
      // If the meeting is already joined, this redraw binds the new renderers; before that
      // `setState` leaves them alone and the join brings the redraw.
      this.setState();
    } catch (e) {
      // The renderers made so far are kept. Views without one are skipped by `setupVideoRender`.
      Logger.e(`startLocalVideoPreview ${String(e)}`);
    }
  }

  /** A new renderer, or none when the page let go of the engine meanwhile (the renderer is then disposed). */
  private async createRenderer(engine: ZoRtcEngine): Promise<ZoRtcVideoRenderer | null> {
    const renderer = await engine.createVideoRenderer();
    if (this.rtcEngine === engine) return renderer;
    this.disposeRenderer(renderer);
    return null;
  }

  /**
   * The outcome arrives through `onJoinChannel`, not through this promise. A rejected call is only
   * logged, and without an answer the join time-out closes the page.
   */
  private async joinChannel(): Promise<void> {
    this.trackPeriodicEvent('join_channel');
    const info = this.arguments.meetingInfo;
    await this.rtcEngine
      ?.joinChannel(info.avRoomCheckSum, info.avRoomCName, info.avRoomUid)
      .catch(this.logRtcFailure('joinChannel'));
  }

  onJoinChannel(result: number | undefined, channelId: number | undefined, elapsed: number | undefined): void {
    Logger.d(`onJoinChannel result=${result} channelId=${channelId} elapsed=${elapsed}`);
    // Comes before the checks, since an answer of either kind ends the wait.
    this.cancelJoinTimeout();
    // An answer that arrives after the page was closed must not bring the meeting back to
    // `joined`.
    if (this.meetingState === MeetingState.manuallyClosed) return;
    // A missing result counts as a failure, just like a code other than 0.
    if (result !== 0) {
      this.trackPeriodicEvent('join_channel_failed', { extra: { value: result ?? null } });
      this.toast('加入会议失败');
      this.onCancel({ reason: 'onJoinChannel fail' });
      return;
    }
    this.trackPeriodicEvent('join_channel_success');
    // Must precede `calBigSmallViews`, whose `setState` binds and subscribes videos only in the
    // `joined` state. That call also does the redraw for this change.
    this.meetingState = MeetingState.joined;
    this.showAudioAllMuteToast();
    this.calBigSmallViews();
    MeetingCore.instance().notifyStatusChange(new MeetingStatus(MeetingStatusValue.inMeeting));
    void this.onJoinChatRoom();
  }

  onReJoinChannel(result: number | undefined): void {
    Logger.d(`onReJoinChannel result=${result}`);
    if (result !== 0) {
      this.toast('重新加入会议失败');
      this.onCancel({ reason: 'onReJoinChannel fail' });
      return;
    }
    // The roster may have changed while the connection was away, so it is loaded again, and the
    // layout follows only when the load succeeds.
    this.fetchMember({ sync: true, callback: (ok) => ok && this.onUserChanged() });
  }

  /**
   * Once the page is closing, a reason is no longer acted on. During an end request the first real
   * one is remembered, and `endMeeting` decides what it means: with 30207 the meeting counts as
   * ended, while 30206 is played back here if the request fails.
   */
  onDisconnect(reason: number | undefined): void {
    if (this.meetingState === MeetingState.manuallyClosed) {
      if (this.ending && this.ending.disconnect === null && reason !== 0 && reason !== undefined) this.ending.disconnect = reason;
      return;
    }
    Logger.d(`onDisconnect reason=${reason}`);
    if (reason === disconnectMeetingClosed) this.onMeetingClosed();
    else if (reason === disconnectKicked) this.onKicked();
    else if (reason !== 0 && reason !== undefined) {
      this.toast('当前网络状况不佳');
      this.onCancel({ reason: `onDisconnect reason=${reason}` });
    }
  }

  onMeetingClosed(): void {
    this.onCancel({ exitCode: 2 });
  }

  /**
   * Closes with exit code 1, either when the notice is confirmed or after `kickNoticeMs`,
   * whichever comes first. `leave` clears the timer, so the confirmation leaves no second call
   * behind.
   */
  onKicked(): void {
    const leave = () => {
      if (this.kickTimer !== null) clearTimeout(this.kickTimer);
      this.kickTimer = null;
      this.onCancel({ reason: 'onKicked ', exitCode: 1 });
    };
    this.kickTimer = setTimeout(leave, kickNoticeMs);
    // Without a navigator no dialog can be shown and the timer alone closes the page.
    if (this.context.navigator) {
      void showNoticeDialog(this.context, '通知', '因被主持人移出或切换至其他设备，您已退出会议', '确定', leave);
    }
  }

  /**
   * Turns account events into exits: expired authorisation gives code 5, from either of two
   * sources, and a login elsewhere that kicks this one out gives code 3.
   */
  private registerOnlineStatus(): void {
    const expired = () => this.onCancel({ reason: 'authInfoExpired', exitCode: 5 });
    this.lifecycleListen(InMeetingRepository.onServerControlReceived, (action) => {
      if (action instanceof AuthInfoExpiredAction) expired();
    });
    this.lifecycleListen(MeetingErrorRepository.authInfoExpiredError, expired);
    this.lifecycleListen(AuthRepository.onlineStatusChanged, (state) => {
      if (state === AuthState.kickOut) this.onCancel({ reason: 'kickOut', exitCode: 3 });
    });
    this.lifecycleListen(AuthRepository.imOnlineStatusChanged, (status) => {
      // Each time the messaging login is restored, the roster is loaded again in sync mode. The
      // layout is left alone if the page was closed while the request ran.
      if (status !== StatusCode.logined) return;
      this.fetchMember({ sync: true, callback: (ok) => ok && !this.closed && this.onUserChanged() });
    });
  }

  /** The leave sheet: leave for everybody, and for the host also the end of the meeting. */
  async exit(): Promise<void> {
    if (this.closed || !this.context.navigator) return;
    // Read once before the sheet opens, so its text and buttons agree even if the host changes
    // while it is up.
    const host = this.isHost();
    const sheet = new ActionSheetRoute<MeetingMenuItem>({
      message: host ? '如果您不想中断会议，请在离开前指定一个主持人' : '您确定要离开这个会议吗？',
      actions: [
        { text: leaveItem.title, value: leaveItem, testId: 'leaveMeeting' },
        ...(host ? [{ text: endItem.title, value: endItem, color: '#ff0000', testId: 'endMeeting' }] : []),
      ],
      cancel: { text: cancelItem.title, value: cancelItem, bold: true },
    });
    const item = await this.context.navigatorOf().push(sheet);
    // The meeting can end while the sheet is open, and `closePages` pops the sheet along with the
    // page, so a choice may arrive too late to act on.
    if (!this.mounted || this.closed) return;
    if (item?.itemId === leaveItem.itemId) {
      this.trackPeriodicEvent('self_leave_meeting', { extra: { meeting_id: this.meetingId } });
      this.onCancel({ reason: 'leaveMeeting', exitCode: 0 });
    } else if (item?.itemId === endItem.itemId) {
      await this.endMeeting();
    }
  }

  /**
   * Ends the meeting for everybody. Exit code 4 only when the server closed it: on a refusal the
   * user learns why and the meeting goes on.
   */
  async endMeeting(): Promise<void> {
    // A second request while one runs (or after the page closed) would, when both fail, restore
    // the closing state of the first and leave the running meeting deaf to its events.
    if (this.meetingState === MeetingState.manuallyClosed) return;
    this.trackPeriodicEvent('self_finish_meeting', { extra: { meeting_id: this.meetingId } });
    const previous = this.meetingState;
    // Keeps the engine's disconnect from closing the page with another exit code while the request
    // runs; `onDisconnect` then only notes the reason in `ending`.
    this.meetingState = MeetingState.manuallyClosed;
    const ending: { disconnect: number | null } = { disconnect: null };
    this.ending = ending;
    let result: ZoResult<null> | null;
    try {
      result = await this.lifecycleExecute(MeetingRepository.closeMeeting(this.meetingId));
    } catch (e) {
      // A reply of the wrong shape: the server's answer is unknown, as with no answer.
      Logger.e(`closeMeeting ${String(e)}`);
      // Code -1 leads to the general failure message below, unless a disconnect noted meanwhile
      // decides otherwise.
      result = new ZoResult<null>(-1);
    }
    // The local `ending` keeps the noted reason; clearing the field marks the request as over.
    this.ending = null;
    const { disconnect } = ending;
    // Without a result, or with the page closed in the meantime, there is no meeting left to
    // restore or to report on.
    if (result === null || this.closed) return;
    // Ended all the same: the meeting closed while the request ran, or is already gone (an
    // earlier request whose reply was lost).
    if (result.code === 200 || result.code === meetingGone || disconnect === disconnectMeetingClosed) {
      this.onCancel({ reason: 'quitMeeting', exitCode: 4 });
      return;
    }
    // Must come before `onDisconnect` is replayed, which would otherwise return at its first check
    // because the state is still `manuallyClosed`.
    this.meetingState = previous;
    // The connection ended meanwhile for another reason: the page reacts as it would have then.
    if (disconnect !== null) this.onDisconnect(disconnect);
    else this.toast(result.code === -1 || !result.msg ? closeMeetingFailure : result.msg);
  }

  /** Closes the page once, whatever asks for it; later calls only log. */
  onCancel({ exitCode = 0, reason = '', release = true }: CancelOptions = {}): void {
    Logger.d(`_onCancel exitCode = ${exitCode} ,reason =${reason}`);
    if (!this.closed) {
      // The order matters: the tear-down reports `exitCode`, so it is set first, and the routes
      // are popped last. If popping takes the page down through `dispose`, `tornDown` keeps the
      // work from running twice.
      this.exitCode = exitCode;
      this.meetingState = MeetingState.manuallyClosed;
      this.disposeMeeting(release);
      this.closePages();
    }
    this.closed = true;
  }

  /** Pops the meeting page and whatever is open above it. */
  private closePages(): void {
    const route = this.context.route;
    const navigator = route?.navigator;
    if (!route || !navigator || !navigator.mounted) return;
    // Pops from the top, so dialogs and sheets go first; the loop ends when the meeting's own
    // route is no longer active.
    while (route.isActive) navigator.pop();
  }

  /** The ordered tear-down; runs once. */
  private disposeMeeting(release: boolean): void {
    // The second flag covers a page removed without `onCancel`, where `closed` stays false, and a
    // `dispose` that arrives while `onCancel` is still popping.
    if (this.closed || this.tornDown) return;
    this.tornDown = true;
    // No step of the tear-down is awaited. A promise that fails is logged, so it cannot hold up
    // the steps after it.
    ChatRoomRepository.exitChatRoom(this.arguments.meetingInfo.chatRoomId).catch((e: unknown) => Logger.e(`exitChatRoom ${String(e)}`));
    this.setOrientations(['portraitUp']);
    UserProfile.inMeeting = false;
    InMeetingDataService.instance().resetMeetingInfo();
    // Pending timers go early, so that neither the join time-out nor the kick notice can fire on a
    // page that is gone.
    this.cancelJoinTimeout();
    if (this.kickTimer !== null) clearTimeout(this.kickTimer);
    this.kickTimer = null;
    this.cancelInComingTips();
    this.setWakeLock(false);
    // Called even when the page closes before the service was started, for example on a failed
    // first member fetch.
    if (!this.isIOSPlatform()) {
      ZoMeetingPlugin.instance()
        .getNotificationService()
        .stopForegroundService()
        .catch((e: unknown) => Logger.e(`stopForegroundService ${String(e)}`));
    }
    // With the app not in the foreground the recycle event is sent from here at once, and the flag
    // keeps `dispose` from repeating it.
    if (appLifecycle().state !== 'resumed') {
      new EventBus().emit('vantleEngineCanRecycle');
      this.engineRecycleRequested = true;
      Logger.i('MeetingPage request detach from engine');
    }
    this.disposeRtc({ release });
    // An anonymous login ends with the meeting; a user with an ordinary login stays logged in.
    if (AuthRepository.isAnonymousAuthorized()) AuthRepository.logout();
    this.animationController?.dispose();
    this.animationController = null;
    // Goes out before `idle`, so listeners receive the exit code before they learn that no meeting
    // is running.
    this.notifyStatusDisconnecting(this.exitCode);
    MeetingCore.instance().notifyStatusChange(new MeetingStatus(MeetingStatusValue.idle));
    // Milliseconds since `initState`, so the time spent joining is included.
    this.trackPeriodicEvent('meeting_finish', { extra: { meeting_time: Date.now() - this.pageStartTime } });
  }

  /**
   * Leaves first, then releases if asked, and finally drops the reference. A second call finds
   * null and does nothing; renderers still being created see the changed field and are disposed
   * of.
   */
  disposeRtc({ release = true }: { release?: boolean } = {}): void {
    if (!this.rtcEngine) return;
    this.leaveChannel();
    if (release) this.releaseRtcEngine();
    this.rtcEngine = null;
  }

  /**
   * Expects an engine, which `disposeRtc` has checked. Devices are switched off and renderers
   * disposed of before the channel is left.
   */
  private leaveChannel(): void {
    const engine = this.rtcEngine!;
    engine.enableLocalVideo(false).catch(this.logRtcFailure('enableLocalVideo'));
    engine.enableLocalAudio(false).catch(this.logRtcFailure('enableLocalAudio'));
    if (this.arguments.options.videoMute !== true) engine.stopVideoPreview().catch(this.logRtcFailure('stopVideoPreview'));
    if (this.activeSpeakerTimer !== null) clearInterval(this.activeSpeakerTimer);
    this.activeSpeakerTimer = null;
    this.disposeRenderer(this.bigViewRenderer);
    this.disposeRenderer(this.smallViewRenderer);
    // Cleared after disposal, so that a late redraw finds no renderer and binds nothing.
    this.bigViewRenderer = this.smallViewRenderer = null;
    this.disposeRenderer(this.selfVideoInfo?.renderer ?? null);
    if (this.selfVideoInfo) this.selfVideoInfo.renderer = null;
    // The records stay in the map; only their renderers go.
    for (const info of this.remoteVideoInfos.values()) {
      this.disposeRenderer(info.renderer);
      info.renderer = null;
    }
    engine.leaveChannel().catch(this.logRtcFailure('leaveChannel'));
  }

  private releaseRtcEngine(): void {
    const engine = this.rtcEngine!;
    // The page stops listening for statistics before the engine is released.
    engine.clearStatsEventCallback().catch(this.logRtcFailure('clearStatsEventCallback'));
    engine.release().catch(this.logRtcFailure('release'));
  }

  notifyStatusDisconnecting(exitCode: number): void {
    MeetingCore.instance().notifyStatusChange(new MeetingStatus(MeetingStatusValue.disconnecting, exitCode));
  }

  /** A failed call's message as a toast; code 2000 (no such meeting) also closes the page. */
  showError({ code, msg }: { code: number; msg?: string | null }): void {
    // An empty message is replaced by the general one as well.
    this.toast(msg ? msg : networkFailure);
    if (code === meetingGone) this.onCancel();
  }

  /**
   * The page only changes its reported status and asks for the recycle; the channel and the engine
   * are left as they are. A second call does nothing while it is minimized.
   */
  minimizeMeeting(): void {
    if (this.arguments.options.noMinimize || this.minimized) return;
    this.minimized = true;
    new EventBus().emit('vantleEngineCanRecycle', 'minimize');
    MeetingCore.instance().notifyStatusChange(new MeetingStatus(MeetingStatusValue.minimized));
    Logger.i(`${this.tag}, minimized`);
  }

  override onAppLifecycleState(state: AppLifecycleState): void {
    this.checkResumeFromMinimized(state);
  }

  private checkResumeFromMinimized(state: AppLifecycleState): void {
    // An ordinary return from the background reports nothing; only a page that was minimized
    // before goes back to `inMeeting`.
    if (this.closed || state !== 'resumed' || !this.minimized) return;
    this.minimized = false;
    MeetingCore.instance().notifyStatusChange(new MeetingStatus(MeetingStatusValue.inMeeting));
    Logger.i(`${this.tag}, resume from minimized`);
  }

  isIOSPlatform(): boolean {
    return platformIdentity().isIOS;
  }

  // ---------------------------------------------------------------- hooks of later work

  /** Room actions pushed by the server, for this room (attached by the room-action work). */
  protected registerServerControl(_roomCid: string | null): void {}

  /** The bars' slide (attached by the bars work). */
  protected initAnimationController(): void {}

  /** After the join: "您已被静音" when the meeting is muted for all (attached by the room-action work). */
  protected showAudioAllMuteToast(): void {}

  /** After a member fetch in sync mode: the own record's audio and video (attached by the room-action work). */
  protected syncLocalAudioVideo(_now: InMeetingMemberInfo | undefined, _previous: InMeetingMemberInfo | undefined): void {}

  /** After the join: the meeting chat (attached by the chat-room work). */
  protected async onJoinChatRoom(): Promise<void> {}

  /** Removes the chat message notice (attached by the chat-room work). */
  cancelInComingTips(): void {
    // With no notice on show this does nothing, so the tear-down can call it without asking first.
    if (this.incomingMessageTimer !== null) clearTimeout(this.incomingMessageTimer);
    this.incomingMessageTimer = null;
    this.incomingMessageOverlay?.remove();
    this.incomingMessageOverlay = null;
  }

  // ---------------------------------------------------------------- roster

  /** Reloads the member list; the callback says whether it was loaded (never called after the page is gone). */
  fetchMember({ callback, sync = false, uid = null }: { callback?: (ok: boolean) => void; sync?: boolean; uid?: number | null } = {}): void {
    let request: Promise<ZoResult<MeetingInfo>>;
    try {
      request = InMeetingRepository.memberInfo(this.meetingId, uid);
    } catch (e) {
      // If the request cannot even be built, the callback runs before `fetchMember` returns;
      // callers must not count on a later turn.
      callback?.(false);
      Logger.e(`fetchMember ${String(e)}`);
      return;
    }
    this.lifecycleExecute(request).then(
      (result) => {
        // A null result means that the page is gone, so the callback is left out altogether.
        if (result !== null) this.takeMembers(result, sync, callback);
      },
      (e: unknown) => {
        // A reply of the wrong shape counts as a failed load.
        if (!this.mounted) return;
        callback?.(false);
        Logger.e(`fetchMember ${String(e)}`);
      },
    );
  }

  /**
   * Takes the answer in a fixed order: member maps, meeting info, host and focus, window mode,
   * then the own record's sync. The callback comes last and so sees the finished state.
   */
  private takeMembers(result: ZoResult<MeetingInfo>, sync: boolean, callback?: (ok: boolean) => void): void {
    if (result.code !== 200) {
      // May close the page when the code is 2000, so a callback that gets false can find `closed`
      // already set.
      this.showError({ code: result.code, msg: result.msg });
      callback?.(false);
      Logger.d(`fetchMember ${String(result)}`);
      return;
    }
    const info = result.data;
    if (!info) {
      this.toast(networkFailure);
      callback?.(true);
      return;
    }
    // An answer without a member list still counts as loaded and leaves roster, host and focus as
    // they were.
    if (!info.members) {
      callback?.(true);
      return;
    }
    const own = this.ownUid;
    // Must be read before the loop, which puts the new own record in its place; the sync hook gets
    // both to compare.
    const previousOwn = own === null ? undefined : this.membersByRoomUid.get(own);
    // Members are merged, not replaced: somebody absent from this answer keeps his earlier record
    // until `onUserLeave` removes it.
    for (const member of info.members) {
      if (member.accountId !== null) this.membersByAccountId.set(member.accountId, member);
      if (member.avRoomUid !== null) this.membersByRoomUid.set(member.avRoomUid, member);
    }
    this.meetingInfo = info;
    const join = this.arguments.meetingInfo;
    // Start time and duration are multiplied by 1000, so a duration of 3600 is handed on as
    // 3600000; `durationInitialTime` passes unchanged.
    InMeetingDataService.instance().updateMeetingInfo(info, {
      startTime: join.createTime === null ? null : join.createTime * 1000,
      duration: join.duration * 1000,
      durationInitialTime: this.arguments.createTime,
    });
    // Needs the maps filled above, since the answer names host and focus by account. An account
    // that is not in the roster gives null.
    this.hostUid = this.uidOfAccount(info.hostAccountId);
    this.focusUid = this.uidOfAccount(info.focusAccountId);
    this.updateWindowMode();
    // Uses the window mode just updated, so the own audio and video are not synced while somebody
    // shares a screen.
    if (sync && this.windowMode !== WindowMode.screenShare) {
      this.syncLocalAudioVideo(own === null ? undefined : this.membersByRoomUid.get(own), previousOwn);
    }
    callback?.(true);
  }

  private uidOfAccount(accountId: string | null): number | null {
    if (accountId === null) return null;
    return this.membersByAccountId.get(accountId)?.avRoomUid ?? null;
  }

  findMemberByRoomUid(uid: number | null | undefined): InMeetingMemberInfo | null {
    return uid === null || uid === undefined ? null : (this.membersByRoomUid.get(uid) ?? null);
  }

  findMemberByUserId(accountId: string | null | undefined): InMeetingMemberInfo | null {
    return accountId === null || accountId === undefined ? null : (this.membersByAccountId.get(accountId) ?? null);
  }

  /** The roster of the members page: the local user, then the others in order of joining. */
  fireMembersChanged(): void {
    const own = this.ownUid;
    // Without an own uid the list simply starts with the remote users.
    this.membersDataSource.update([...(own === null ? [] : [own]), ...this.remoteUids], this.meetingInfo, this.membersByRoomUid);
  }

  onUserChanged(): void {
    this.calBigSmallViews();
    this.fireMembersChanged();
  }

  private memberEvent(action: string, uid: number, extra: Record<string, number | string | null> = {}): void {
    this.trackPeriodicEvent(action, { extra: { member_uid: uid, meeting_id: this.meetingId, ...extra } });
  }

  /**
   * The user counts as present at once, before his details are known. If his record is missing or
   * its status is not 2, it is fetched first, and the layout is redrawn when that answer comes,
   * whether it succeeds or not.
   */
  onUserJoined(uid: number | undefined): void {
    Logger.d(`onUserJoined roomUId=${uid}`);
    if (uid === undefined || uid === this.ownUid || this.closed) return;
    // An engine that reports a join twice (a reconnect) must not give the user a second tile.
    if (this.remoteUids.includes(uid)) {
      Logger.d(`onUserJoined roomUId=${uid} already in the meeting`);
      return;
    }
    this.remoteUids.push(uid);
    if (!this.remoteVideoInfos.has(uid)) this.remoteVideoInfos.set(uid, new VideoInfo());
    this.memberEvent('member_join_meeting', uid);
    const member = this.membersByRoomUid.get(uid);
    if (!member || member.status !== 2) {
      this.fetchMember({
        uid,
        callback: (ok) => {
          // Gone again before the list answered: no join notice for him.
          if (ok && this.remoteUids.includes(uid)) this.onUserJoin(this.membersByRoomUid.get(uid) ?? null);
          else this.onUserChanged();
        },
      });
    } else {
      this.onUserJoin(member);
    }
    // Does nothing when the timer already runs, so calling it for each new user is enough to have
    // it from the first one on.
    this.startActiveTimer();
  }

  onUserJoin(member: InMeetingMemberInfo | null): void {
    // Only the host is told; a user without a known record is announced without a name.
    if (this.isHost()) this.toast(`${member?.nickName ?? ''}加入会议`);
    this.onUserChanged();
  }

  /**
   * Removes every trace of the user before the layout is worked out again, so that the new choice
   * cannot fall on somebody who has gone.
   */
  onUserLeave(uid: number | undefined, reason: number | undefined): void {
    if (uid === undefined) return;
    this.memberEvent('member_leave_meeting', uid);
    Logger.d(`onUserLeave roomUId=${uid} reason=${reason}`);
    if (!this.remoteUids.includes(uid)) {
      Logger.e(`onUserLeave did not contains uid:${uid}`);
      return;
    }
    if (uid === this.hostUid) {
      this.hostUid = null;
      // The field in the meeting info is cleared along with the uid, so that the members list,
      // which is given this object, agrees with it.
      if (this.meetingInfo) this.meetingInfo.hostAccountId = null;
    }
    if (uid === this.focusUid) {
      this.focusUid = null;
      if (this.meetingInfo) this.meetingInfo.focusAccountId = null;
    }
    if (uid === this.activeUid) this.activeUid = null;
    // Read before the maps are changed, because both the notice and the account clean-up below
    // need it.
    const member = this.membersByRoomUid.get(uid);
    if (member && this.isHost()) this.toast(`${member.nickName ?? ''}离开会议`);
    this.remoteUids.splice(this.remoteUids.indexOf(uid), 1);
    this.membersByRoomUid.delete(uid);
    if (member?.accountId != null) {
      // The same account may be back under a new uid. If it now maps to uid 9 and the old uid 7
      // leaves, the record belongs to 9 and stays.
      if (this.membersByAccountId.get(member.accountId)?.avRoomUid === uid) this.membersByAccountId.delete(member.accountId);
      this.meetingInfo?.screenSharersAccountId?.delete(member.accountId);
    }
    // A leftover entry would make `subscribeRemoteVideoStream` skip the call if the user came back
    // with the same uid and stream type.
    this.sessionInfo.subscribedStreams.delete(uid);
    const info = this.remoteVideoInfos.get(uid);
    // With the record gone, a renderer still being created for it no longer matches and is
    // disposed of on arrival.
    this.remoteVideoInfos.delete(uid);
    this.disposeRenderer(info?.renderer ?? null);
    if (info) info.renderer = null;
    // If he was the last one sharing a screen, this returns the page to the gallery before the
    // layout is refreshed.
    this.updateWindowMode();
    this.onUserChanged();
  }

  onUserVideoStart(uid: number | undefined, maxProfile: number | undefined): void {
    Logger.d(`onUserVideoStart roomUId=${uid} maxProfile=${maxProfile}`);
    if (uid === undefined) return;
    this.memberEvent('member_video_start', uid);
    const info = this.remoteVideoInfos.get(uid);
    if (!this.remoteUids.includes(uid) || !info) {
      Logger.e(`onUserVideoStart did not contains uid:${uid}`);
      return;
    }
    // A missing profile is stored as 0, not null, because null stands for a stopped video.
    info.maxProfile = maxProfile ?? 0;
    // A restarted video reuses the renderer kept from before, and only the layout is refreshed.
    if (info.renderer) {
      this.calBigSmallViews();
      return;
    }
    const engine = this.rtcEngine;
    // When a renderer is already on its way, its completion will redraw with the profile stored
    // above.
    if (!engine || this.pendingRenderers.has(info)) return;
    this.pendingRenderers.add(info);
    engine.createVideoRenderer().then(
      (renderer) => {
        this.pendingRenderers.delete(info);
        // The user left, or the page let go of the engine, while the renderer was made.
        if (this.rtcEngine !== engine || this.remoteVideoInfos.get(uid) !== info || info.renderer) {
          this.disposeRenderer(renderer);
          return;
        }
        info.renderer = renderer;
        this.calBigSmallViews();
      },
      (e: unknown) => {
        this.pendingRenderers.delete(info);
        Logger.e(`createVideoRenderer ${String(e)}`);
      },
    );
  }

  onUserVideoStop(uid: number | undefined): void {
    Logger.d(`onUserVideoStop roomUId=${uid}`);
    if (uid === undefined) return;
    this.memberEvent('member_video_stop', uid);
    const info = this.remoteVideoInfos.get(uid);
    if (!this.remoteUids.includes(uid) || !info) {
      Logger.e(`onUserVideoStop did not contains roomUId:${uid}`);
      return;
    }
    // Only the mark of a running stream goes; the renderer stays with the record for the next
    // start.
    info.maxProfile = null;
    this.unsubscribeRemoteVideoStream(uid);
    this.calBigSmallViews();
  }

  onUserAudioStart(uid: number | undefined): void {
    Logger.d(`onUserAudioStart roomUId=${uid}`);
  }

  onFirstVideoDataReceived(uid: number | undefined): void {
    Logger.d(`firstVideoFrameTime roomUId=${uid}`);
    if (uid !== undefined) this.memberEvent('first_video_data_received', uid);
  }

  onUserVideoProfileUpdate(uid: number | undefined, maxProfile: number | undefined): void {
    if (uid !== undefined) this.memberEvent('member_change_profile', uid, { member_profile: maxProfile ?? null });
  }

  onRemoteAudioVolumeIndication(volumeList: ZoRtcAudioVolumeInfo[] | undefined, _totalVolume: number | undefined): void {
    // Just stored, without a redraw; the speaker timer evaluates it at its next tick.
    this.sessionInfo.volumeList = volumeList ?? null;
  }

  onAudioDeviceChanged(selected: number | undefined): void {
    this.setState();
    Logger.d(`onAudioDeviceChanged selected=${selected}`);
  }

  onAudioDeviceStateChange(deviceType: number | undefined, deviceState: number | undefined): void {
    Logger.d(`onAudioDeviceStateChange deviceType=${deviceType} deviceState=${deviceState}`);
    if (deviceState === 3 || deviceState === 4 || deviceState === 5) this.toast('当前音频被其他应用占用，请关闭后重试');
  }

  onVideoDeviceStageChange(deviceState: number | undefined): void {
    Logger.d(`onVideoDeviceStageChange deviceState=${deviceState}`);
  }

  // The engine's other callbacks do not concern the page.
  onLeaveChannel(): void {}
  onUserAudioStop(): void {}
  onUserAudioMute(): void {}
  onUserVideoMute(): void {}
  onFirstAudioDataReceived(): void {}
  onFirstAudioFrameDecoded(): void {}
  onFirstVideoFrameDecoded(): void {}
  onConnectionTypeChanged(): void {}
  onReconnectingStart(): void {}
  onLocalAudioVolumeIndication(): void {}
  onError(): void {}
  onWarning(): void {}
  onRtcStats(): void {}
  onLocalAudioStats(): void {}
  onRemoteAudioStats(): void {}
  onLocalVideoStats(): void {}
  onRemoteVideoStats(): void {}
  onNetworkQuality(): void {}

  // ---------------------------------------------------------------- layout

  /** Whether the user's video is on: the local camera, or a known member with video on and a started stream. */
  showsVideo(uid: number | null): boolean {
    if (uid === null) return false;
    if (this.isSelf(uid)) return this.arguments.options.videoMute !== true;
    return this.membersByRoomUid.get(uid)?.video === 1 && this.remoteVideoInfos.get(uid)?.maxProfile != null;
  }

  /** The local microphone, or a remote user unless he is known with audio on. */
  isMuted(uid: number | null): boolean {
    if (uid !== null && this.isSelf(uid)) return this.arguments.options.audioMute === true;
    return uid === null || this.membersByRoomUid.get(uid)?.audio !== 1;
  }

  /** The name shown for a user: the local display name, else the member's nick name (empty when unknown). */
  nameOf(uid: number | null): string {
    if (uid !== null && this.isSelf(uid)) return UserProfile.displayName ?? '';
    return (uid === null ? null : this.membersByRoomUid.get(uid)?.nickName) ?? '';
  }

  /** The gallery tile framed in green: the user the automatic choice put in the big view. */
  isSpeakerTile(uid: number): boolean {
    // With an automatic choice of 5 big and 9 small, a swap shows 9 big and 5 small. The
    // comparison then uses `smallUid`, so tile 5 stays framed.
    return uid === (this.switchBigAndSmall ? this.smallUid : this.bigUid);
  }

  calculatePageSize(): number {
    // Counts remote users only, because the local user's tile is added to each gallery page
    // separately.
    return pageCount(this.remoteUids.length, MeetingConfig.instance().pageSizeExceptMe, this.arguments.options.noGallery);
  }

  getUidListByPage(page: number): number[] {
    return remoteUidsOfPage(this.remoteUids, page, MeetingConfig.instance().pageSizeExceptMe);
  }

  /**
   * Either match is enough, the uid or the account. Missing values do not match, even when the
   * profile has no account itself.
   */
  isSelf(uid: number | null | undefined, { account }: { account?: string | null } = {}): boolean {
    if (uid !== null && uid !== undefined && uid === this.ownUid) return true;
    return account !== null && account !== undefined && account === UserProfile.accountId;
  }

  isHost(): boolean {
    // Without the null check a user with no uid would count as host whenever no host is known.
    return this.ownUid !== null && this.ownUid === this.hostUid;
  }

  /**
   * Chooses afresh from the current roster, then applies the user's swap on top. If the choice is
   * 5 big and 9 small while the swap is on, the page shows 9 big and 5 small. Both branches end in
   * exactly one `setState`.
   */
  calBigSmallViews(): void {
    const { big, small } = chooseBigSmall({
      ownUid: this.ownUid,
      remoteUids: this.remoteUids,
      focusUid: this.focusUid,
      activeUid: this.activeUid,
      hostUid: this.hostUid,
    });
    this.bigUid = big;
    this.smallUid = small;
    Logger.d(`BigSmall: focus=${this.focusUid} active=${this.activeUid} host=${this.hostUid} big=${big} small=${small}`);
    if (this.switchBigAndSmall) this.swapBigSmallUid();
    else this.setState();
  }

  swapBigSmallUid(): void {
    Logger.d(`swapBigSmallUid switchBigAndSmall= ${this.switchBigAndSmall}`);
    // With only one view filled there is nothing to exchange, so the swap is switched off and does
    // not come back by itself when a second user appears.
    if (this.bigUid === null || this.smallUid === null) this.switchBigAndSmall = false;
    else [this.bigUid, this.smallUid] = [this.smallUid, this.bigUid];
    this.setState();
  }

  /** A tap on the small view swaps the two views (and is no tap on the page for the bars). */
  onSmallViewTapped(): void {
    this.smallViewTapped = true;
    // Flipped before the swap, since `swapBigSmallUid` may set it back to false when a view is
    // empty. A second tap exchanges the uids again and restores the automatic order.
    this.switchBigAndSmall = !this.switchBigAndSmall;
    this.swapBigSmallUid();
  }

  /**
   * The configured interval is in seconds, so 3 gives a tick each 3000 ms; zero or less turns the
   * choice by loudness off.
   */
  startActiveTimer(): void {
    const interval = MeetingConfig.instance().focusSwitchInterval;
    if (this.activeSpeakerTimer !== null || interval <= 0) return;
    this.activeSpeakerTimer = setInterval(() => this.calActiveUser(), interval * 1000);
  }

  /**
   * Compares the last volume list with the previous tick. If `loudestRemote` finds nobody,
   * `activeUid` stays, so the big view does not jump during a pause in speech.
   */
  private calActiveUser(): void {
    const previousSpeaking = this.speakingUid;
    this.speakingUid = null;
    const volumes = this.sessionInfo.volumeList;
    if (!volumes) {
      this.setState();
      return;
    }
    const previousActive = this.activeUid;
    const loudest = loudestRemote(volumes, this.remoteUids);
    if (loudest !== null) this.activeUid = this.speakingUid = loudest;
    // A new active user can change the two main views; a mere change of who is speaking needs only
    // a redraw.
    if (this.activeUid !== previousActive) this.calBigSmallViews();
    else if (this.speakingUid !== previousSpeaking) this.setState();
  }

  /** Every redraw of the pager binds and subscribes the videos of the page shown. */
  override setState(change?: () => void): void {
    super.setState(change);
    // Neither `setupAndSubscribeVideo` nor what it calls may call `setState`, since that would
    // lead straight back here without end.
    if (this.meetingState !== MeetingState.joined || this.windowMode !== WindowMode.gallery || !this.pageController) return;
    const count = this.calculatePageSize();
    // Pages can vanish when users leave. On page 2 with only 2 pages left, the pager moves to page
    // 1 and the videos of page 1 are bound without waiting for the animation.
    if (this.pageController.page >= count) this.pageController.animateToPage(count - 1);
    void this.setupAndSubscribeVideo(Math.min(this.pageController.page, count - 1));
  }

  /**
   * The uids shown on a page: on the speaker page the big and the small view's (the local user
   * not while his camera is off), on a gallery page the local user and the page's others.
   */
  private shownUids(page: number): number[] {
    if (page > 0) return [...(this.ownUid === null ? [] : [this.ownUid]), ...this.getUidListByPage(page)];
    const videoMute = this.arguments.options.videoMute === true;
    return [this.bigUid, this.smallUid].filter((uid): uid is number => uid !== null && !(videoMute && this.isSelf(uid)));
  }

  /**
   * Binds renderers first, then drops the streams of users no longer on show, then subscribes the
   * rest. Bindings and subscriptions already in place are skipped, which is what lets it run on
   * every redraw.
   */
  async setupAndSubscribeVideo(page: number): Promise<void> {
    const shown = this.shownUids(page);
    for (const uid of shown) {
      let renderer: ZoRtcVideoRenderer | null;
      // The speaker page has two fixed renderers whose user changes; on gallery pages the renderer
      // belongs to the user. The same person can therefore have one of each.
      if (page === 0) renderer = uid === this.bigUid ? this.bigViewRenderer : this.smallViewRenderer;
      else renderer = this.isSelf(uid) ? (this.selfVideoInfo?.renderer ?? null) : (this.remoteVideoInfos.get(uid)?.renderer ?? null);
      this.setupVideoRender(uid, renderer);
    }
    // Without a logged-in account the views are still bound, but no subscription is changed.
    if (UserProfile.accountId === null) return;
    // Loops over a copy of the keys, because unsubscribing deletes from the map.
    for (const uid of [...this.sessionInfo.subscribedStreams.keys()]) {
      if (!shown.includes(uid) && uid !== this.ownUid) this.unsubscribeRemoteVideoStream(uid);
    }
    for (const uid of shown) {
      // A user whose video has not started is passed over; `onUserVideoStart` brings another
      // redraw once it has.
      if (uid === this.ownUid || this.remoteVideoInfos.get(uid)?.maxProfile == null) continue;
      // Only the big view gets the high stream. A user who moves from the big to the small view is
      // subscribed again with the low one.
      this.subscribeRemoteVideoStream(uid, page === 0 && uid === this.bigUid ? VideoStreamType.high : VideoStreamType.low);
    }
  }

  setupVideoRender(uid: number | null, renderer: ZoRtcVideoRenderer | null): void {
    if (uid === null || !renderer) return;
    const source = this.isSelf(uid) ? 'local' : uid;
    // The big and small renderers change hands with the layout, so they are bound again only when
    // the source differs from the last one.
    if (this.boundSources.get(renderer) === source) return;
    // Noted before the engine answers, so that redraws in the meantime do not bind a second time.
    this.boundSources.set(renderer, source);
    Logger.d(`setupRender uid=${uid}`);
    renderer.fitType = ZoRtcVideoViewFitType.contain;
    const bound = source === 'local' ? renderer.addToLocalVideoSink() : renderer.addToRemoteVideoSink(uid);
    bound.catch(this.logRtcFailure('setupVideoRenderer'));
  }

  subscribeRemoteVideoStream(uid: number, streamType: VideoStreamType): void {
    // Only the same stream type is skipped: going from low to high overwrites the entry and sends
    // a new request.
    if (this.sessionInfo.subscribedStreams.get(uid) === streamType) return;
    this.sessionInfo.subscribedStreams.set(uid, streamType);
    this.rtcEngine?.subscribeRemoteVideoStream(uid, streamType, true).catch(this.logRtcFailure('subscribeRemoteVideoStream'));
    this.memberEvent('sub_member_video', uid);
  }

  unsubscribeRemoteVideoStream(uid: number): void {
    // The entry must go, or a later subscription with the same type would be taken for one still
    // running.
    this.sessionInfo.subscribedStreams.delete(uid);
    this.rtcEngine?.subscribeRemoteVideoStream(uid, VideoStreamType.low, false).catch(this.logRtcFailure('subscribeRemoteVideoStream'));
    this.memberEvent('un_sub_member_video', uid);
  }

  updateWindowMode(): void {
    // One person sharing is enough for the screen-share mode; without meeting info the page stays
    // with the gallery.
    const mode = (this.meetingInfo?.screenSharersAccountId?.size ?? 0) > 0 ? WindowMode.screenShare : WindowMode.gallery;
    if (mode === this.windowMode) return;
    // Set before the redraw, because `setState` looks at the mode: on the way back to the gallery
    // that redraw binds the videos again.
    this.windowMode = mode;
    this.setState();
  }

  /** The gallery's paddings, once per orientation (the grid of a page needing more rows fits itself). */
  calAspectRatio(screen: { width: number; height: number; statusBarHeight: number; portrait: boolean }): void {
    if ((screen.portrait ? this.portraitSidePadding : this.landscapeSidePadding) !== null) return;
    // Used for the rows as well, so the paddings are worked out for a square grid.
    const columns = MeetingConfig.defaultGridSide;
    const g = galleryGeometry({ ...screen, columns, rows: columns, aspectRatio: this.aspectRatio });
    this.maxWidth = g.cellWidth;
    this.maxHeight = g.cellHeight;
    if (screen.portrait) {
      this.portraitTopPadding = g.topPadding;
      this.portraitSidePadding = g.sidePadding;
      Logger.d(`${this.tag}, _portrait  _maxHeight = ${this.maxHeight} , _maxWidth= ${this.maxWidth}`);
    } else {
      this.landscapeTopPadding = g.topPadding;
      this.landscapeSidePadding = g.sidePadding;
      Logger.d(`${this.tag}, _landScape  _maxHeight = ${this.maxHeight} , _maxWidth= ${this.maxWidth}`);
    }
  }

  // ---------------------------------------------------------------- helpers

  private toast(text: string): void {
    ToastUtils.showToast(this.context, text);
  }

  private cancelJoinTimeout(): void {
    if (this.joinTimeoutTimer !== null) clearTimeout(this.joinTimeoutTimer);
    this.joinTimeoutTimer = null;
  }

  /**
   * Accepts null, so callers need not check. They clear their own field afterwards, since the
   * object must not be bound again.
   */
  private disposeRenderer(renderer: ZoRtcVideoRenderer | null): void {
    renderer?.dispose().catch(this.logRtcFailure('disposeVideoRenderer'));
  }

  private setOrientations(orientations: readonly DeviceOrientation[]): void {
    systemRequests()
      .setPreferredOrientations(orientations)
      .catch((e: unknown) => Logger.d(`setPreferredOrientations ${String(e)}`));
  }

  private setWakeLock(enabled: boolean): void {
    systemRequests()
      .setWakeLock(enabled)
      .catch(() => Logger.d('Wakelock error'));
  }

  /**
   * Builds the handler for an engine call that nobody waits for: the failure is logged under the
   * operation's name and does not become an unhandled rejection.
   */
  private logRtcFailure(operation: string): (e: unknown) => void {
    return (e) => Logger.e(`${operation} failed: ${String(e)}`);
  }
}
