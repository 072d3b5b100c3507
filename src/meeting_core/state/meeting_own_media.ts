/**
 * The user's own microphone and camera in the meeting: the toggles (the engine follows at once,
 * the server is asked, a refusal puts the previous state back), the host's requests to turn them
 * on again, and the local effect of the states that room actions and member fetches bring.
 */
import { Logger } from '../../meeting_base';
import { InMeetingRepository, UserProfile, type InMeetingMemberInfo, type ZoResult } from '../../meeting_service';
import { DialogUtils } from '../../meeting_uikit';
import { addPostFrameCallback, type Route } from '../../platform/ui/index';
import type { MeetingPageBase } from './meeting_page_base';
import { WindowMode } from './session_info';

/** Member audio and video states. */
export const MediaState = { on: 1, offBySelf: 2, offByHost: 3, askedOn: 4 } as const;

type Device = 'audio' | 'video';

export class MeetingOwnMedia {
  /** The open-camera request on screen, so a newer one replaces it. */
  private openVideoDialog: Route | null = null;
  /** The open-microphone request on screen (`openMicDialogShowing` says whether there is one). */
  private openMicDialog: Route | null = null;
  /**
   * One count per device, raised by every change the user makes: a refusal undoes its change only
   * while no later change of the same device has been made (a late refusal of an older request
   * must not undo what the user asked for since).
   */
  private readonly changes: Record<Device, number> = { audio: 0, video: 0 };

  constructor(private readonly page: MeetingPageBase) {}

  private get options() {
    return this.page.arguments.options;
  }

  /** The local user's record in the roster, when known. */
  private ownMember(): InMeetingMemberInfo | null {
    return this.page.findMemberByUserId(UserProfile.accountId);
  }

  // ---------------------------------------------------------------- the toggles

  onToggleAudioMute(): void {
    this.changeAudio(!(this.options.audioMute ?? false));
  }

  onToggleVideoMute(): void {
    Logger.d(`_onToggleVideoMute isMute=${this.options.videoMute ?? false}`);
    this.changeVideo(!(this.options.videoMute ?? false));
  }

  onSwitchCamera(): void {
    Logger.d('_onSwitchCamera');
    this.page.rtcEngine?.deviceManager.switchCamera().catch(this.page.logRtcFailure('switchCamera'));
  }

  private changeAudio(mute: boolean): void {
    const previous = this.options.audioMute ?? false;
    this.options.audioMute = mute;
    this.page.trackPeriodicEvent('switch_audio', { extra: { value: mute ? 0 : 1, meeting_id: this.page.meetingId } });
    this.syncLocalAudio();
    const request = mute ? InMeetingRepository.muteSelfAudio : InMeetingRepository.unMuteSelfAudio;
    this.askServer('audio', request(this.page.meetingId), mute, () => {
      this.options.audioMute = previous;
      this.syncLocalAudio();
    });
  }

  private changeVideo(mute: boolean): void {
    const page = this.page;
    const videoMute = this.options.videoMute ?? false;
    if (page.windowMode === WindowMode.screenShare && page.isSelfScreenSharing()) {
      page.toast('共享屏幕时不能开启/停止视频');
      return;
    }
    if (!mute && !page.isHost() && this.ownMember()?.video === MediaState.offByHost && videoMute) {
      page.toast('主持人已将您停止视频');
      return;
    }
    this.options.videoMute = mute;
    page.trackPeriodicEvent('switch_camera', { extra: { value: mute ? 0 : 1, meeting_id: page.meetingId } });
    this.syncLocalVideo();
    const request = mute ? InMeetingRepository.muteSelfVideo : InMeetingRepository.unMuteSelfVideo;
    this.askServer('video', request(page.meetingId), mute, () => {
      this.options.videoMute = videoMute;
      this.syncLocalVideo();
    });
  }

  /** The server's answer to a change: 200 records it on the own member, anything else undoes it silently. */
  private askServer(device: Device, request: Promise<ZoResult<null>>, mute: boolean, undo: () => void): void {
    const change = ++this.changes[device];
    this.page.lifecycleExecute(request).then(
      (result) => {
        if (result === null) return;
        if (result.code !== 200) {
          if (change === this.changes[device]) undo();
          return;
        }
        const own = this.ownMember();
        if (own) own[device] = mute ? MediaState.offBySelf : MediaState.on;
        this.page.fireMembersChanged();
      },
      (e: unknown) => {
        // A reply of the wrong shape: the server's answer is unknown, as with a refusal.
        Logger.e(`${device} self control ${String(e)}`);
        if (this.page.mounted && change === this.changes[device]) undo();
      },
    );
  }

  // ---------------------------------------------------------------- states from the server

  updateSelfAudioState(accountId: string | null, state: number | null, { dialog = false }: { dialog?: boolean } = {}): void {
    const page = this.page;
    if (!this.isHostRequest('audio', accountId, state, dialog)) return;
    if (page.openMicDialogShowing) this.closeOpenMicroDialog();
    this.openMicDialog = this.showRequest(
      'audio',
      () => {
        this.closeOpenMicroDialog();
        Logger.d('updateSelfAudioState reset audio click cancel');
        this.setOwnState('audio', MediaState.askedOn);
        this.options.audioMute = true;
        this.syncLocalAudio();
      },
      () => {
        Logger.d('updateSelfAudioState reset audio click sure');
        this.closeOpenMicroDialog();
        // "打开" turns it on; when it is on already it stays on (the server still hears of it).
        this.changeAudio(false);
      },
    );
    page.openMicDialogShowing = this.openMicDialog !== null;
  }

  updateSelfVideoState(accountId: string | null, state: number | null, { dialog = false }: { dialog?: boolean } = {}): void {
    if (!this.isHostRequest('video', accountId, state, dialog)) return;
    this.closeOpenVideoDialog();
    this.openVideoDialog = this.showRequest(
      'video',
      () => {
        this.closeOpenVideoDialog();
        this.setOwnState('video', MediaState.offBySelf);
      },
      () => {
        this.closeOpenVideoDialog();
        this.changeVideo(false);
      },
    );
  }

  /**
   * A state from the server for the user's device: the device follows it, unless it is the
   * host's request to turn it on (state 4 with a dialog), which the caller shows (true).
   */
  private isHostRequest(device: Device, accountId: string | null, state: number | null, dialog: boolean): boolean {
    if (!this.page.isSelf(null, { account: accountId })) return false;
    if (dialog && state === MediaState.askedOn) return true;
    if (device === 'audio') {
      this.options.audioMute = state !== MediaState.on;
      this.syncLocalAudio();
    } else {
      this.options.videoMute = state !== MediaState.on;
      this.syncLocalVideo();
    }
    return false;
  }

  /** Shows the host's request for the device (own state 4 meanwhile); the route it put on the page's navigator. */
  private showRequest(device: Device, cancel: () => void, accept: () => void): Route | null {
    const context = this.page.context;
    if (!context.navigator) return null;
    this.setOwnState(device, MediaState.askedOn);
    const navigator = context.navigatorOf();
    if (device === 'audio') DialogUtils.showOpenAudioDialog(context, '打开麦克风', '主持人已重新打开您的麦克风，确认打开？', cancel, accept);
    else DialogUtils.showOpenVideoDialog(context, '打开摄像头', '主持人已重新打开您的摄像头，确认打开？', cancel, accept);
    return navigator.top;
  }

  /** Closes the open-microphone request (only it: whatever lies above it stays). */
  closeOpenMicroDialog(): void {
    closeRoute(this.openMicDialog);
    this.openMicDialog = null;
    this.page.openMicDialogShowing = false;
  }

  private closeOpenVideoDialog(): void {
    closeRoute(this.openVideoDialog);
    this.openVideoDialog = null;
  }

  private setOwnState(device: Device, state: number): void {
    const own = this.ownMember();
    if (own) own[device] = state;
  }

  syncLocalAudio(): void {
    const page = this.page;
    const mute = this.options.audioMute ?? false;
    Logger.d(`_syncLocalAudio isMute=${mute}`);
    page.rtcEngine?.enableLocalAudio(!mute).catch(page.logRtcFailure('enableLocalAudio'));
    page.setState();
  }

  syncLocalVideo(): void {
    const page = this.page;
    const mute = this.options.videoMute ?? false;
    Logger.d(`_syncLocalVideo isMute=${mute}`);
    page.setState(() => {
      page.rtcEngine?.enableLocalVideo(!mute).catch(page.logRtcFailure('enableLocalVideo'));
    });
  }

  /** After a member fetch in sync mode: the own record's new states, where they changed, reach the devices. */
  syncLocalAudioVideo(now: InMeetingMemberInfo | undefined, previous: InMeetingMemberInfo | undefined): void {
    if (!now) return;
    Logger.d(`_syncLocalAudioVideo now=${describe(now)} prev=${previous ? describe(previous) : null}`);
    if (now.audio !== previous?.audio) this.updateSelfAudioState(now.accountId, now.audio, { dialog: true });
    if (now.video !== previous?.video) this.updateSelfVideoState(now.accountId, now.video, { dialog: true });
  }

  /** After the join: a meeting muted for all says so. */
  showAudioAllMuteToast(): void {
    addPostFrameCallback(() => {
      if (this.page.arguments.meetingInfo.audioAllMute === 1 && this.page.mounted) this.page.toast('您已被静音');
    });
  }
}

function closeRoute(route: Route | null): void {
  const navigator = route?.navigator;
  if (!route || !navigator || !navigator.mounted) return;
  if (route.isCurrent) navigator.pop();
  else navigator.removeRoute(route);
}

function describe(member: InMeetingMemberInfo): string {
  return `{accountId: ${member.accountId}, audio: ${member.audio}, video: ${member.video}}`;
}
