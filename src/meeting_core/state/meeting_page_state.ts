/**
 * The meeting page's state: it owns the meeting from the join answer on (the RTC engine and
 * channel, the page's tear-down), reports the meeting status, and wires the page's concerns, each
 * in its own file working on the state of `MeetingPageBase`:
 *
 * - `MeetingRoster` (meeting_roster.ts): the member list and the RTC user events;
 * - `MeetingVideoLayout` (meeting_video_layout.ts): the big and small view, the active speaker,
 *   the gallery pages, the renderers and subscriptions of what is on screen;
 * - `MeetingLeaveFlow` (meeting_leave_flow.ts): leaving, the host's end, the server's close and
 *   the kick-out, the one close of the page;
 * - `MeetingRoomActions` (meeting_room_actions.ts): the server's room actions and the local effect
 *   of what the members page did (`actionCallback`);
 * - `MeetingOwnMedia` (meeting_own_media.ts): the user's own microphone and camera, their toggles
 *   and the host's requests to turn them on;
 * - `MeetingScreenShare` (meeting_screen_share.ts): screen sharing;
 * - `MeetingChat` (meeting_chat.tsx): the chat room's membership, its messages in the page's
 *   store and the bubble that announces them;
 * - `MeetingBars` (meeting_bars.tsx): the bars' slide and tap rule, the "更多" sheet with the
 *   invitation, and the members page and information sheet that the bars open.
 */
import { EventBus, Logger } from '../../meeting_base';
import {
  AuthInfoExpiredAction,
  AuthRepository,
  AuthState,
  ChatRoomRepository,
  InMeetingDataService,
  InMeetingRepository,
  MeetingErrorRepository,
  UserProfile,
  type InMeetingMemberInfo,
} from '../../meeting_service';
import { AppStyle } from '../../meeting_uikit';
import { appLifecycle, deviceOrientations, platformIdentity, systemRequests, type DeviceOrientation } from '../../platform';
import type { AppLifecycleState } from '../../platform/ui/index';
import { StatusCode, type ChatRoomMessage } from '../../vek';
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
  type ZoRtcAudioVolumeInfo,
  type ZoRtcChannelEventCallback,
  type ZoRtcDeviceEventCallback,
  type ZoRtcStatsEventCallback,
  type ZoRtcVideoRenderer,
} from '../../zortc';
import { MeetingCore } from '../meeting_core';
import { MeetingStatus, MeetingStatusValue } from '../model/meeting_status';
import { PageController } from '../widget/page_controller';
import { MeetingBars } from './meeting_bars';
import { MeetingChat } from './meeting_chat';
import { MeetingLeaveFlow } from './meeting_leave_flow';
import { MeetingOwnMedia } from './meeting_own_media';
import { MeetingPageBase, type CancelOptions, type FetchMemberOptions } from './meeting_page_base';
import { MeetingRoomActions } from './meeting_room_actions';
import { MeetingRoster } from './meeting_roster';
import { MeetingScreenShare } from './meeting_screen_share';
import { MeetingState } from './meeting_state';
import { MeetingVideoLayout, type ScreenSize } from './meeting_video_layout';
import { VideoInfo, type VideoStreamType } from './session_info';

export type { MeetingPageProps } from './meeting_page_base';
export { kickNoticeMs } from './meeting_leave_flow';
/**
 * Counted from `joining()`, so the one limit covers the member list fetch, the engine's creation
 * and the channel's answer together.
 */
export const joinTimeoutMs = 45_000;
/**
 * Handed to the engine when the page joins; it sets how often `onRemoteAudioVolumeIndication`
 * brings the roster new volumes.
 */
export const volumeIndicationIntervalMs = 2_000;

/**
 * The page registers itself as the engine's channel, stats and device callback, so engine events
 * arrive here and are passed to the concern that handles them. The way in is `joining()`,
 * `initRtcEngine()`, `joinChannel()`, `onJoinChannel()`; the way out is `onCancel()` or
 * `dispose()`, with `disposeMeeting()` as the tear-down. `rtcEngine` turning null is the sign to
 * pending asynchronous work that the page has let go.
 */
export class MeetingPageState
  extends MeetingPageBase
  implements ZoRtcChannelEventCallback, ZoRtcStatsEventCallback, ZoRtcDeviceEventCallback
{
  static override readonly stateName = 'MeetingPageState';

  // The page's concerns, each working on this state.
  readonly roster = new MeetingRoster(this);
  readonly layout = new MeetingVideoLayout(this);
  readonly leaveFlow = new MeetingLeaveFlow(this);
  readonly ownMedia = new MeetingOwnMedia(this);
  /**
   * Fields are initialised from top to bottom, so `ownMedia` has to stand above this line, as
   * `roomActions` has to stand above `screenShare` and `chat` above `bars`. Moved below its user,
   * a concern would be passed on as undefined.
   */
  readonly roomActions = new MeetingRoomActions(this, this.ownMedia);
  readonly screenShare = new MeetingScreenShare(this, this.roomActions, this.ownMedia);
  readonly chat = new MeetingChat(this);
  /**
   * `actionCallback` is itself a field, set further down, and is still undefined at this point.
   * The arrow function looks it up only when the bars call it.
   */
  readonly bars = new MeetingBars(this, this.chat, (code, uid, member) => this.actionCallback(code, uid, member));

  /** The tear-down has run: whatever closes the page, it runs once. */
  private tornDown = false;

  // ---------------------------------------------------------------- life cycle

  override initState(): void {
    super.initState();
    // The meeting may turn with the device; `disposeMeeting()` puts the preference back to upright
    // portrait.
    this.setOrientations(deviceOrientations);
    // The start of the `meeting_time` reported by the tear-down, so the time spent joining counts
    // too.
    this.pageStartTime = Date.now();
    UserProfile.inMeeting = true;
    this.setWakeLock(true);
    // The status bar's style is only cosmetic, so a failure here is dropped and does not hold up
    // the join.
    systemRequests()
      .setStatusBarStyle({ dark: false })
      .catch(() => {});
    this.pageController = new PageController(0);
    // A swipe to another page changes which videos are needed: the new page is bound and
    // subscribed without waiting for it, and the redraw follows at once.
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

  override dispose(): void {
    // This does nothing when the tear-down has already run. It has to come before the next check
    // because it may set `engineRecycleRequested`.
    this.disposeMeeting(true);
    // The event is left out when it has already gone out: from `minimizeMeeting()` for a page
    // still minimized, or from `disposeMeeting()` when the app was not in the foreground.
    if (!this.minimized && !this.engineRecycleRequested) new EventBus().emit('vantleEngineCanRecycle');
    AppStyle.setStatusBarTextBlackColor();
    super.dispose();
  }

  private joining(): void {
    // Only a page still in `init` may start to join, so a second call cannot start a second timer
    // or a second engine.
    if (this.meetingState !== MeetingState.init) return;
    this.setState(() => (this.meetingState = MeetingState.joining));
    this.joinTimeoutTimer = setTimeout(() => {
      this.joinTimeoutTimer = null;
      // While the host's end is under way, the leave flow takes the event over and answers true.
      // The time-out is handled directly only on false, otherwise it would run twice.
      if (!this.leaveFlow.deferWhileEnding(() => this.joinTimedOut())) this.joinTimedOut();
    }, joinTimeoutMs);
    this.fetchMember({
      callback: (ok) => {
        // A list answering after the time-out closed the page (before it is taken down) would
        // start the notice again after the tear-down stopped it.
        if (this.closed) return;
        if (!ok) {
          // `create` has not been called on the engine at this point, so the cancel asks for no
          // release.
          this.onCancel({ reason: 'fetchMember false ', release: false });
          return;
        }
        // Outside iOS a foreground service accompanies the meeting until the tear-down stops it. A
        // failed start is only logged and the join goes on.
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
    // The version is compared as a whole string: iOS "14.2" gets software codecs, while "14.2.1"
    // or "15.0" gets hardware codecs. Every other platform gets software codecs.
    return identity.isIOS && identity.osVersion !== '14.2';
  }

  private initRtcEngine(): void {
    const engine = this.rtcEngine;
    // The engine is null once `disposeRtc()` has run, and then there is nothing to create.
    if (!engine) return;
    const codec = (hardware: boolean) => (hardware ? ZoRtcMediaCodecMode.hardware : ZoRtcMediaCodecMode.software);
    // With `||` an empty key from the meeting falls back to the profile's key just as a null one
    // does.
    const appKey = this.arguments.meetingInfo.zortcAppKey || UserProfile.zortcAppKey;
    // The promise is kept rather than awaited, so the two event callbacks below are requested
    // straight away. Remote audio is subscribed by the engine itself, while remote video is
    // subscribed by the layout for what is on screen.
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
    // A failed creation is only logged here. The state stays `joining` and no join answer comes,
    // so the join time-out is what closes the page.
    creation.then(
      () => {
        // A page that closed while the engine was being created must not switch devices on.
        if (this.rtcEngine !== engine) return;
        const options = this.arguments.options;
        // A missing option counts as not muted: `audioMute` undefined gives
        // `enableLocalAudio(true)`, and `audioMute` true gives `enableLocalAudio(false)`. The
        // camera follows the same rule.
        engine.enableLocalAudio(!(options.audioMute ?? false)).catch(this.logRtcFailure('enableLocalAudio'));
        engine.enableLocalVideo(!(options.videoMute ?? false)).catch(this.logRtcFailure('enableLocalVideo'));
        engine.enableAudioVolumeIndication(true, volumeIndicationIntervalMs).catch(this.logRtcFailure('enableAudioVolumeIndication'));
        engine
          .setAudioProfile(ZoRtcAudioProfile.profileHighQuality, ZoRtcAudioScenario.scenarioMusic)
          .catch(this.logRtcFailure('setAudioProfile'));
        // The preview and the join run side by side. A slow or failed renderer therefore does not
        // keep the user out of the channel.
        void this.startLocalVideoPreview();
        void this.joinChannel();
      },
      (e: unknown) => Logger.e(`create engine failed: ${String(e)}`),
    );
  }

  private async startLocalVideoPreview(): Promise<void> {
    const engine = this.rtcEngine;
    if (!engine) return;
    try {
      // The configuration is awaited before the renderers are made; if it fails, the catch logs it
      // and no renderer is created.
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
      if (!big) return;
      // Each renderer is stored before the next one is awaited, so a tear-down in between finds it
      // in its field and disposes it. Collecting all three first would leave the early ones
      // without an owner.
      this.bigViewRenderer = big;
      const small = await this.createRenderer(engine);
      if (!small) return;
      this.smallViewRenderer = small;
      const self = await this.createRenderer(engine);
      if (!self) return;
      this.selfVideoInfo = new VideoInfo(self);
      // One redraw after the third renderer shows them all; an early return skips it because the
      // page has already let go of the engine.
      this.setState();
    } catch (e) {
      Logger.e(`startLocalVideoPreview ${String(e)}`);
    }
  }

  /** A new renderer, or none when the page let go of the engine meanwhile (the renderer is then disposed). */
  private async createRenderer(engine: ZoRtcEngine): Promise<ZoRtcVideoRenderer | null> {
    const renderer = await engine.createVideoRenderer();
    // `leaveChannel()` disposes only the renderers it finds in the fields. One that arrives after
    // `rtcEngine` was set to null would be missed, so it is disposed here instead.
    if (this.rtcEngine === engine) return renderer;
    this.disposeRenderer(renderer);
    return null;
  }

  private async joinChannel(): Promise<void> {
    this.trackPeriodicEvent('join_channel');
    const info = this.arguments.meetingInfo;
    // This only sends the request; whether the user is in the meeting is decided by
    // `onJoinChannel()`. With no engine the whole chain is skipped, and a rejected call is logged
    // and left to the join time-out.
    await this.rtcEngine
      ?.joinChannel(info.avRoomCheckSum, info.avRoomCName, info.avRoomUid)
      .catch(this.logRtcFailure('joinChannel'));
  }

  onJoinChannel(result: number | undefined, channelId: number | undefined, elapsed: number | undefined): void {
    Logger.d(`onJoinChannel result=${result} channelId=${channelId} elapsed=${elapsed}`);
    // The timer stops as soon as any answer arrives, even one that is then deferred. Otherwise it
    // could fire while the host's end is still pending and report a failed join.
    this.cancelJoinTimeout();
    if (!this.leaveFlow.deferWhileEnding(() => this.takeJoinAnswer(result))) this.takeJoinAnswer(result);
  }

  private joinTimedOut(): void {
    // This compares the order of the `MeetingState` values: a state after `joining` means the join
    // is already settled. The check matters for a deferred time-out, which may run after the join
    // answer was taken.
    if (this.meetingState > MeetingState.joining) return;
    this.closingToast('加入会议失败');
    this.onCancel({ reason: '加入会议失败' });
  }

  private takeJoinAnswer(result: number | undefined): void {
    // An answer that comes after the user closed the page must neither show a failure notice nor
    // put the state back to `joined`.
    if (this.meetingState === MeetingState.manuallyClosed) return;
    // Only 0 is success. An undefined result counts as a failure too and is tracked as null.
    if (result !== 0) {
      this.trackPeriodicEvent('join_channel_failed', { extra: { value: result ?? null } });
      this.closingToast('加入会议失败');
      this.onCancel({ reason: 'onJoinChannel fail' });
      return;
    }
    this.trackPeriodicEvent('join_channel_success');
    // From here on `joinTimedOut()` returns at once, so a late time-out can no longer close the
    // running meeting.
    this.meetingState = MeetingState.joined;
    this.showAudioAllMuteToast();
    this.calBigSmallViews();
    MeetingCore.instance().notifyStatusChange(new MeetingStatus(MeetingStatusValue.inMeeting));
    // The chat room is joined without waiting, so the `inMeeting` status above does not depend on
    // the chat.
    void this.onJoinChatRoom();
  }

  onReJoinChannel(result: number | undefined): void {
    Logger.d(`onReJoinChannel result=${result}`);
    // The rule is the same as for the first join: anything but 0, undefined included, closes the
    // page.
    if (result !== 0) {
      this.closingToast('重新加入会议失败');
      this.onCancel({ reason: 'onReJoinChannel fail' });
      return;
    }
    // People may have come or gone during the interruption, so the member list is fetched anew,
    // and the views are updated only if that succeeds.
    this.fetchMember({ sync: true, callback: (ok) => ok && this.onUserChanged() });
  }

  /**
   * Gathers the account events that end or refresh the meeting. Expired authorisation can be
   * reported by the server control or by the error repository, and both close the page with exit
   * code 5; a kick-out of the account closes it with 3.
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
      // Only a completed login matters here; other statuses neither close the page nor refresh the
      // list.
      if (status !== StatusCode.logined) return;
      // The page may close while the list is on its way, so `closed` is checked when the answer
      // arrives and not when the request is sent.
      this.fetchMember({ sync: true, callback: (ok) => ok && !this.closed && this.onUserChanged() });
    });
  }

  /** The ordered tear-down; runs once. */
  disposeMeeting(release: boolean): void {
    if (this.closed || this.tornDown) return;
    // Set before the first step, so that a call coming back in during the tear-down, or the later
    // one from `dispose()`, returns at once.
    this.tornDown = true;
    // Requested first, ahead of the anonymous logout further down. It is not awaited, so a failing
    // exit is logged and the remaining steps still run.
    ChatRoomRepository.exitChatRoom(this.arguments.meetingInfo.chatRoomId).catch((e: unknown) => Logger.e(`exitChatRoom ${String(e)}`));
    this.setOrientations(['portraitUp']);
    UserProfile.inMeeting = false;
    InMeetingDataService.instance().resetMeetingInfo();
    // From here to the chat notice, whatever could still fire on its own is stopped, so that no
    // time-out or notice appears after the page has ended.
    this.cancelJoinTimeout();
    this.leaveFlow.cancelKickNotice();
    this.cancelInComingTips();
    this.setWakeLock(false);
    if (!this.isIOSPlatform()) {
      ZoMeetingPlugin.instance()
        .getNotificationService()
        .stopForegroundService()
        .catch((e: unknown) => Logger.e(`stopForegroundService ${String(e)}`));
    }
    // When the app is not in the foreground the recycle event goes out now instead of waiting for
    // `dispose()`, and the flag keeps `dispose()` from sending it again.
    if (appLifecycle().state !== 'resumed') {
      new EventBus().emit('vantleEngineCanRecycle');
      this.engineRecycleRequested = true;
      Logger.i('MeetingPage request detach from engine');
    }
    // With `release` false the page still leaves the channel and drops its engine reference, but
    // does not call the engine's `release`.
    this.disposeRtc({ release });
    // An anonymous authorisation ends with the meeting page; a user with a regular account stays
    // logged in.
    if (AuthRepository.isAnonymousAuthorized()) AuthRepository.logout();
    this.animationController?.dispose();
    this.animationController = null;
    this.bars.closeMoreSheet();
    // The exit code travels with `disconnecting`, so listeners learn the reason before `idle`
    // tells them the meeting is over.
    this.notifyStatusDisconnecting(this.exitCode);
    MeetingCore.instance().notifyStatusChange(new MeetingStatus(MeetingStatusValue.idle));
    // The value is in milliseconds: a page open for 90 seconds reports about 90000.
    this.trackPeriodicEvent('meeting_finish', { extra: { meeting_time: Date.now() - this.pageStartTime } });
  }

  disposeRtc({ release = true }: { release?: boolean } = {}): void {
    // A second call finds no engine and does nothing.
    if (!this.rtcEngine) return;
    this.leaveChannel();
    if (release) this.releaseRtcEngine();
    // Cleared last, because the two steps above read the field. Work still awaiting the engine
    // compares against it and stops.
    this.rtcEngine = null;
  }

  private leaveChannel(): void {
    // Relies on the caller: `disposeRtc()` has checked that the engine exists. The devices go off
    // first, then the renderers are disposed, and the channel is left at the end.
    const engine = this.rtcEngine!;
    engine.enableLocalVideo(false).catch(this.logRtcFailure('enableLocalVideo'));
    engine.enableLocalAudio(false).catch(this.logRtcFailure('enableLocalAudio'));
    if (this.arguments.options.videoMute !== true) engine.stopVideoPreview().catch(this.logRtcFailure('stopVideoPreview'));
    // The active speaker timer stops before the renderers go, so it cannot fire on views that are
    // being taken down.
    this.layout.stopActiveTimer();
    this.disposeRenderer(this.bigViewRenderer);
    this.disposeRenderer(this.smallViewRenderer);
    // The references are cleared along with the disposal so that a later redraw cannot bind a
    // disposed renderer. The `VideoInfo` entries below stay in place and lose only their renderer.
    this.bigViewRenderer = this.smallViewRenderer = null;
    this.disposeRenderer(this.selfVideoInfo?.renderer ?? null);
    if (this.selfVideoInfo) this.selfVideoInfo.renderer = null;
    for (const info of this.remoteVideoInfos.values()) {
      this.disposeRenderer(info.renderer);
      info.renderer = null;
    }
    engine.leaveChannel().catch(this.logRtcFailure('leaveChannel'));
  }

  private releaseRtcEngine(): void {
    const engine = this.rtcEngine!;
    // The callback is taken off before the release is requested; neither call is awaited, and
    // failures are only logged.
    engine.clearStatsEventCallback().catch(this.logRtcFailure('clearStatsEventCallback'));
    engine.release().catch(this.logRtcFailure('release'));
  }

  notifyStatusDisconnecting(exitCode: number): void {
    MeetingCore.instance().notifyStatusChange(new MeetingStatus(MeetingStatusValue.disconnecting, exitCode));
  }

  minimizeMeeting(): void {
    // A second call while minimized would send the event and the status again, so it is ignored,
    // as is any call when the options forbid minimizing.
    if (this.arguments.options.noMinimize || this.minimized) return;
    // Minimizing does not leave the meeting: the engine and the channel stay as they are, and only
    // the flag, the event and the status change.
    this.minimized = true;
    new EventBus().emit('vantleEngineCanRecycle', 'minimize');
    MeetingCore.instance().notifyStatusChange(new MeetingStatus(MeetingStatusValue.minimized));
    Logger.i(`${this.tag}, minimized`);
  }

  override onAppLifecycleState(state: AppLifecycleState): void {
    this.checkResumeFromMinimized(state);
  }

  private checkResumeFromMinimized(state: AppLifecycleState): void {
    // Only the first `resumed` after a minimize reports `inMeeting` again. Ordinary returns to the
    // foreground are ignored, and so is a closed page, which must not announce `inMeeting` after
    // `idle`.
    if (this.closed || state !== 'resumed' || !this.minimized) return;
    this.minimized = false;
    MeetingCore.instance().notifyStatusChange(new MeetingStatus(MeetingStatusValue.inMeeting));
    Logger.i(`${this.tag}, resume from minimized`);
  }

  // ---------------------------------------------------------------- attachment points of later concerns
  //
  // Each concern is a class in its own file beside this one, built from the page as
  // `new MeetingRoster(this)` is, kept in a field above, and called from here.

  /** The bars' slide (the bars). */
  protected initAnimationController(): void {
    this.bars.initAnimationController();
  }

  /** After the join: the meeting chat (the chat room). */
  protected onJoinChatRoom(): Promise<void> {
    return this.chat.onJoinChatRoom();
  }

  enterChatRoom(): Promise<void> {
    return this.chat.enterChatRoom();
  }

  showInComingMessage(message: ChatRoomMessage): void {
    this.chat.showInComingMessage(message);
  }

  /** Removes the chat message notice (the chat room). */
  cancelInComingTips(): void {
    this.chat.cancelInComingTips();
  }

  // ---------------------------------------------------------------- the RTC engine's events

  onDisconnect(reason: number | undefined): void {
    this.leaveFlow.onDisconnect(reason);
  }

  onUserJoined(uid: number | undefined): void {
    // The uid is passed on unchecked, here and in the events below, so the roster has to cope with
    // undefined.
    this.roster.onUserJoined(uid);
  }

  onUserLeave(uid: number | undefined, reason: number | undefined): void {
    this.roster.onUserLeave(uid, reason);
  }

  onUserVideoStart(uid: number | undefined, maxProfile: number | undefined): void {
    this.roster.onUserVideoStart(uid, maxProfile);
  }

  onUserVideoStop(uid: number | undefined): void {
    this.roster.onUserVideoStop(uid);
  }

  onUserAudioStart(uid: number | undefined): void {
    this.roster.onUserAudioStart(uid);
  }

  onFirstVideoDataReceived(uid: number | undefined): void {
    this.roster.onFirstVideoDataReceived(uid);
  }

  onUserVideoProfileUpdate(uid: number | undefined, maxProfile: number | undefined): void {
    this.roster.onUserVideoProfileUpdate(uid, maxProfile);
  }

  onRemoteAudioVolumeIndication(volumeList: ZoRtcAudioVolumeInfo[] | undefined, _totalVolume: number | undefined): void {
    // Only the volumes per user are passed on; the total is not used.
    this.roster.onRemoteAudioVolumeIndication(volumeList);
  }

  onAudioDeviceChanged(selected: number | undefined): void {
    // The selected device is not stored here; the redraw alone lets the page's widgets build
    // again.
    this.setState();
    Logger.d(`onAudioDeviceChanged selected=${selected}`);
  }

  onAudioDeviceStateChange(deviceType: number | undefined, deviceState: number | undefined): void {
    Logger.d(`onAudioDeviceStateChange deviceType=${deviceType} deviceState=${deviceState}`);
    // States 3, 4 and 5 show the notice that another app is using the audio, whatever the device
    // type; other states are only logged.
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

  // ---------------------------------------------------------------- wiring of the concerns

  /** Every redraw of the pager binds and subscribes the videos of the page shown. */
  override setState(change?: () => void): void {
    super.setState(change);
    // Runs after the base class has applied the change, so the layout works on the new state.
    // Nearly every update passes through here, so `afterRedraw()` must not call `setState()`
    // unconditionally, or the two would call each other without end.
    this.layout.afterRedraw();
  }

  // The roster.
  fetchMember(options?: FetchMemberOptions): void {
    // This and the forwarding methods below let one concern reach another through the page,
    // without holding a reference to it. The behaviour itself belongs in the concern.
    this.roster.fetchMember(options);
  }

  findMemberByRoomUid(uid: number | null | undefined): InMeetingMemberInfo | null {
    return this.roster.findMemberByRoomUid(uid);
  }

  findMemberByUserId(accountId: string | null | undefined): InMeetingMemberInfo | null {
    return this.roster.findMemberByUserId(accountId);
  }

  fireMembersChanged(): void {
    this.roster.fireMembersChanged();
  }

  onUserChanged(): void {
    this.roster.onUserChanged();
  }

  onUserJoin(member: InMeetingMemberInfo | null): void {
    this.roster.onUserJoin(member);
  }

  // The video layout.
  showsVideo(uid: number | null): boolean {
    return this.layout.showsVideo(uid);
  }

  isMuted(uid: number | null): boolean {
    return this.layout.isMuted(uid);
  }

  nameOf(uid: number | null): string {
    return this.layout.nameOf(uid);
  }

  isSpeakerTile(uid: number): boolean {
    return this.layout.isSpeakerTile(uid);
  }

  calculatePageSize(): number {
    return this.layout.calculatePageSize();
  }

  getUidListByPage(page: number): number[] {
    return this.layout.getUidListByPage(page);
  }

  calBigSmallViews(): void {
    this.layout.calBigSmallViews();
  }

  swapBigSmallUid(): void {
    this.layout.swapBigSmallUid();
  }

  onSmallViewTapped(): void {
    this.layout.onSmallViewTapped();
  }

  startActiveTimer(): void {
    this.layout.startActiveTimer();
  }

  setupAndSubscribeVideo(page: number): Promise<void> {
    // The promise is passed through for callers that want to wait; the page's own swipe listener
    // does not.
    return this.layout.setupAndSubscribeVideo(page);
  }

  setupVideoRender(uid: number | null, renderer: ZoRtcVideoRenderer | null): void {
    this.layout.setupVideoRender(uid, renderer);
  }

  subscribeRemoteVideoStream(uid: number, streamType: VideoStreamType): void {
    this.layout.subscribeRemoteVideoStream(uid, streamType);
  }

  unsubscribeRemoteVideoStream(uid: number): void {
    this.layout.unsubscribeRemoteVideoStream(uid);
  }

  updateWindowMode(): void {
    this.layout.updateWindowMode();
  }

  calAspectRatio(screen: ScreenSize): void {
    this.layout.calAspectRatio(screen);
  }

  // Room actions and the own microphone and camera.
  private registerServerControl(roomCid: string | null): void {
    // Called from `initState()` ahead of `joining()`, so room actions are already listened for
    // while the join is under way.
    this.roomActions.registerServerControl(roomCid);
  }

  /** The members page's report of an action it carried out (its action callback). */
  readonly actionCallback = (code: number, uid: number | null, member?: InMeetingMemberInfo | null): void => {
    // An arrow function in a field keeps `this` bound when it is handed over as a bare callback;
    // an ordinary method would lose it.
    this.roomActions.actionCallback(code, uid, member);
  };

  private showAudioAllMuteToast(): void {
    // Called once the join has succeeded, so the notice does not appear for a meeting the user
    // never entered.
    this.ownMedia.showAudioAllMuteToast();
  }

  syncLocalAudioVideo(now: InMeetingMemberInfo | undefined, previous: InMeetingMemberInfo | undefined): void {
    this.ownMedia.syncLocalAudioVideo(now, previous);
  }

  // The bars.
  willMoreMenuShow(): boolean {
    return this.bars.willMoreMenuShow();
  }

  onMore(): Promise<void> {
    return this.bars.onMore();
  }

  onMember(): void {
    this.bars.onMember();
  }

  onMeetingInfo(): void {
    this.bars.onMeetingInfo();
  }

  onToggleAudioMute(): void {
    this.ownMedia.onToggleAudioMute();
  }

  onToggleVideoMute(): void {
    this.ownMedia.onToggleVideoMute();
  }

  onSwitchCamera(): void {
    this.ownMedia.onSwitchCamera();
  }

  // The end and leave flow.
  exit(): Promise<void> {
    return this.leaveFlow.exit();
  }

  // Screen sharing.
  isSelfScreenSharing(): boolean {
    return this.screenShare.isSelfScreenSharing();
  }

  hasScreenShareNotSelf(): boolean {
    return this.screenShare.hasScreenShareNotSelf();
  }

  getScreenShareRoomUid(): number | null {
    return this.screenShare.getScreenShareRoomUid();
  }

  /** The screen-sharing tab's action. */
  onScreenShare(): Promise<void> {
    return this.screenShare.onScreenShare();
  }

  startScreenShare(): void {
    this.screenShare.startScreenShare();
  }

  setupScreenShareVideo(uid: number | null): void {
    this.screenShare.setupScreenShareVideo(uid);
  }

  endMeeting(): Promise<void> {
    return this.leaveFlow.endMeeting();
  }

  onCancel(options?: CancelOptions): void {
    // The common way to close the page: a failed member list, join or rejoin, the time-out,
    // expired authorisation and the account's kick-out all come through here, differing in
    // `reason`, `exitCode` and `release`.
    this.leaveFlow.onCancel(options);
  }

  onMeetingClosed(): void {
    this.leaveFlow.onMeetingClosed();
  }

  onKicked(): void {
    this.leaveFlow.onKicked();
  }

  showError(error: { code: number; msg?: string | null }): void {
    this.leaveFlow.showError(error);
  }

  deferWhileEnding(event: () => void): boolean {
    // True means the flow has taken the event over, and the caller must not run it as well; on
    // false the caller handles it at once.
    return this.leaveFlow.deferWhileEnding(event);
  }

  // ---------------------------------------------------------------- helpers

  private cancelJoinTimeout(): void {
    // The field is null before the timer starts and after it has fired, so this may be called at
    // any time and more than once.
    if (this.joinTimeoutTimer !== null) clearTimeout(this.joinTimeoutTimer);
    this.joinTimeoutTimer = null;
  }

  private setOrientations(orientations: readonly DeviceOrientation[]): void {
    // The request is not awaited; if it fails, the orientation stays as it was and the meeting
    // goes on.
    systemRequests()
      .setPreferredOrientations(orientations)
      .catch((e: unknown) => Logger.d(`setPreferredOrientations ${String(e)}`));
  }

  private setWakeLock(enabled: boolean): void {
    // Switched on in `initState()` and off in `disposeMeeting()`. A failure is only logged, since
    // the meeting works without the lock.
    systemRequests()
      .setWakeLock(enabled)
      .catch(() => Logger.d('Wakelock error'));
  }
}
