/**
 * The facade's meeting service: starts a meeting as its host, joins one with or without a
 * log-in, opens the meeting page or the password page in a page proxy on the root navigator,
 * answers in the facade's codes and relays the meeting status and the clicks on injected menu
 * items.
 */
import { Logger, errorText } from '../../meeting_base';
import {
  JoinInfoProblem,
  joinInfoProblem,
  MeetingArguments,
  MeetingCore,
  MeetingMenuItem,
  MeetingOptions,
  MeetingStatus,
  MeetingStatusValue,
  MeetingUIService,
  MeetingWaitingArguments,
} from '../../meeting_core';
import { MeetingControl } from '../../meeting_control';
import { TrackEventHelper } from '../../meeting_reporter';
import {
  AuthRepository,
  InMeetingDataService,
  MeetingRepository,
  UserProfile,
  ZoResult,
  type JoinMeetingInfo,
  type ZoMeetingInfo,
} from '../../meeting_service';
import { connectivity, type Connectivity } from '../../platform';
import type { BuildContext, NavigatorState } from '../../platform/ui';
import { InvocationManager, Resource } from '../invocation_manager';
import { complete, type ZoCompletionCallback } from '../zo_callback';
import { ZoMeetingMenuItem, type ZoJoinMeetingOptions, type ZoMeetingOptions, type ZoStartMeetingOptions } from '../zo_meeting_options';
import type { ZoJoinMeetingParams, ZoStartMeetingParams } from '../zo_meeting_params';
import { ZoMeetingStatus } from '../zo_records';
import { meetingCompletion, ZoResultCode, ZoResultText } from '../zo_result_code';
import type { ZoInjectedMenuItemClickListener, ZoMeetingService, ZoMeetingStatusListener } from '../zo_services';
import { SdkContext } from './sdk_context';

// The meeting page proxy loads with the first meeting, not with the module.
type ProxyModule = typeof import('../proxy/meeting_page_proxy');
const proxyModule = (): Promise<ProxyModule> => import('../proxy/meeting_page_proxy');

const success = 200;
const passwordRequired = 2018;
/** The password page's own cancel. */
const pageCancelled = -7;
const kickedOut = -8;
const failedStatus = -1;

/** Member state codes of the own camera and microphone: 1 on, 2 off. */
const stateCode = (off: boolean) => (off ? 2 : 1);


export interface ZoMeetingServiceDeps {
  connectivity?: () => Connectivity;
  /** Whether the TV-control pages are open. */
  isControlOpen?: () => boolean;
}

/** The valid items, as the meeting page's menu items; null for none given. */
function collectInjectedMoreMenuItems(items: readonly ZoMeetingMenuItem[] | null | undefined): readonly MeetingMenuItem[] | null {
  if (!items || items.length === 0) return null;
  return Object.freeze(items.filter((item) => item.isValid).map((item) => new MeetingMenuItem(item.itemId!, item.title!)));
}

/** The caller's options as the meeting page's options. */
export function opts2options(options: ZoMeetingOptions, { anonymous = false, audioMute }: { anonymous?: boolean; audioMute?: boolean } = {}): MeetingOptions {
  return new MeetingOptions({
    title: SdkContext.config?.appName ?? null,
    videoMute: options.noVideo,
    audioMute: audioMute ?? options.noAudio,
    showMeetingTime: options.showMeetingTime ?? false,
    noInvite: options.noInvite,
    noChat: options.noChat,
    noMinimize: options.noMinimize,
    noGallery: options.noGallery,
    meetingIdDisplayOption: options.meetingIdDisplayOption,
    anonymous,
    injectedMoreMenuItems: collectInjectedMoreMenuItems(options.injectedMoreMenuItems),
  });
}

let shared: ZoMeetingServiceImpl | null = null;

/** @internal the one implementation; exported for tests */
export class ZoMeetingServiceImpl extends TrackEventHelper(Object) implements ZoMeetingService {
  private status = new ZoMeetingStatus(MeetingStatusValue.idle);
  private readonly statusListeners = new Set<ZoMeetingStatusListener>();
  private injectedMenuItemClickListener: ZoInjectedMenuItemClickListener | null = null;
  private readonly connectivity: () => Connectivity;
  private readonly isControlOpen: () => boolean;

  static instance(): ZoMeetingServiceImpl {
    shared ??= new ZoMeetingServiceImpl();
    return shared;
  }

  constructor(deps: ZoMeetingServiceDeps = {}) {
    super();
    this.connectivity = deps.connectivity ?? connectivity;
    this.isControlOpen = deps.isControlOpen ?? (() => MeetingControl.instance().isAlreadyOpenControl);
    MeetingCore.instance().meetingStatusStream.subscribe((status) => {
      Logger.d(`meeting sdk meetingStatusStream status = ${status.status}`);
      // Idle after idle is no change: the reset after a closed password page is not told twice.
      if (status.status === MeetingStatusValue.idle && this.status.status === MeetingStatusValue.idle) return;
      this.setStatus(new ZoMeetingStatus(status.status, status.arg));
    });
    MeetingUIService.instance().injectedMoreMenuItemCilckStream.subscribe((item) => {
      Logger.d(`On injected menu item click: ${Logger.clip(item)}`);
      const listener = this.injectedMenuItemClickListener;
      if (!listener) return;
      try {
        listener(new ZoMeetingMenuItem(item.itemId, item.title), this.getCurrentMeetingInfo());
      } catch (e) {
        Logger.e(`On injected menu item click: listener failed: ${errorText(e)}`);
      }
    });
  }

  get meetingStatus(): ZoMeetingStatus {
    return this.status;
  }

  addListener(listener: ZoMeetingStatusListener | null): void {
    if (listener) this.statusListeners.add(listener);
  }

  removeListener(listener: ZoMeetingStatusListener | null): void {
    if (listener) this.statusListeners.delete(listener);
  }

  setOnInjectedMenuItemClickListener(listener: ZoInjectedMenuItemClickListener | null): void {
    this.injectedMenuItemClickListener = listener;
  }

  getCurrentMeetingInfo(): ZoMeetingInfo | null {
    return InMeetingDataService.instance().currentMeetingInfo;
  }

  startMeeting(context: BuildContext | null, params: ZoStartMeetingParams, options: ZoStartMeetingOptions, callback: ZoCompletionCallback): void {
    void this.guarded(callback, async () => {
      if (!(await this.checkNetwork(callback))) return;
      if (!this.checkLogin(callback) || !this.checkControl(callback)) return;
      this.withMeetingLocks(callback, async () => {
        if (!this.checkState(callback)) return;
        this.setStatus(new ZoMeetingStatus(MeetingStatusValue.connecting));
        this.trackPeriodicEvent('meeting_create');
        const result = await MeetingRepository.createMeeting(
          params.displayName,
          params.meetingId,
          stateCode(options.noVideo),
          stateCode(options.noAudio),
        );
        const info = result.data;
        const problem = result.code === success ? joinInfoProblem(info) : null;
        if (result.code !== success || problem !== null || !info) {
          this.trackPeriodicEvent('meeting_create_failed', { extra: { value: result.code } });
          if (result.code === success) this.failUnusable(problem, callback);
          else this.handleMeetingResultCode(result.code, result.msg, callback);
          return;
        }
        const proxy = await this.loadProxy(callback);
        const navigator = proxy && this.rootNavigator(context, callback);
        if (!proxy || !navigator) return;
        complete(callback, { errorCode: ZoResultCode.success });
        this.trackPeriodicEvent('meeting_create_success');
        void navigator.push(proxy.meetingPageProxyRoute(new MeetingArguments(info, opts2options(options), { hostUserId: UserProfile.accountId })));
      });
    });
  }

  joinMeeting(context: BuildContext | null, params: ZoJoinMeetingParams, options: ZoJoinMeetingOptions, callback: ZoCompletionCallback): void {
    void this.guarded(callback, async () => {
      if (!(await this.checkNetwork(callback))) return;
      this.withMeetingLocks(callback, async () => {
        if (!this.checkState(callback) || !this.checkControl(callback)) return;
        this.setStatus(new ZoMeetingStatus(MeetingStatusValue.connecting));
        const video = stateCode(options.noVideo);
        const audio = stateCode(options.noAudio);
        let result: ZoResult<unknown>;
        let info: JoinMeetingInfo | null;
        const anonymous = !AuthRepository.isAuthorized();
        if (!anonymous) {
          this.trackPeriodicEvent('meeting_join', { extra: { value: 0 } });
          const reply = await MeetingRepository.joinMeeting(params.displayName, params.meetingId, video, audio, params.password);
          result = reply;
          info = reply.data;
        } else {
          // An anonymous join reports "connecting" twice.
          this.setStatus(new ZoMeetingStatus(MeetingStatusValue.connecting));
          this.trackPeriodicEvent('meeting_join', { extra: { value: 1 } });
          const reply = await MeetingRepository.anonymousJoinMeeting(params.meetingId, params.displayName, video, audio, params.password);
          result = reply;
          info = reply.data?.joinMeetingInfo ?? null;
        }
        const problem = result.code === success ? joinInfoProblem(info) : null;
        if (result.code === success && problem === null && info) {
          const proxy = await this.loadProxy(callback);
          const navigator = proxy && this.rootNavigator(context, callback);
          if (!proxy || !navigator) return;
          this.trackPeriodicEvent('meeting_join_success');
          complete(callback, { errorCode: ZoResultCode.success });
          const audioAllMute = info.audioAllMute ?? 0;
          const meetingOptions = opts2options(options, { audioMute: audioAllMute === 1 ? true : options.noAudio });
          void navigator.push(proxy.meetingPageProxyRoute(new MeetingArguments(info, meetingOptions, { audioAllMute })));
          return;
        }
        if (result.code === passwordRequired) {
          const proxy = await this.loadProxy(callback);
          const navigator = proxy && this.rootNavigator(context, callback);
          if (!proxy || !navigator) return;
          complete(callback, { errorCode: ZoResultCode.passwordPageOpened });
          const waiting = new MeetingWaitingArguments({
            meetingId: params.meetingId,
            displayName: params.displayName,
            options: opts2options(options, { anonymous }),
            code: result.code,
            message: result.msg,
          });
          void this.awaitPasswordPage(proxy, navigator, waiting, callback);
          return;
        }
        this.trackPeriodicEvent('meeting_join_failed', { extra: { value: result.code } });
        if (result.code === success) this.failUnusable(problem, callback);
        else this.handleMeetingResultCode(result.code, result.msg, callback);
      });
    });
  }

  /** The held join reply is completed by what the password page closed with. */
  private async awaitPasswordPage(proxy: ProxyModule, navigator: NavigatorState, waiting: MeetingWaitingArguments, callback: ZoCompletionCallback): Promise<void> {
    const result = await proxy.proxyResult(navigator.push(proxy.meetingPageProxyRoute(waiting)));
    if (result instanceof MeetingArguments && navigator.mounted) {
      complete(callback, { errorCode: ZoResultCode.success });
      void navigator.push(proxy.meetingPageProxyRoute(result));
      return;
    }
    // Without a meeting the password page's statuses end here: the meeting core is idle again.
    const core = MeetingCore.instance();
    if (core.meetingStatus.status !== MeetingStatusValue.idle) core.notifyStatusChange(new MeetingStatus(MeetingStatusValue.idle));
    if (result instanceof MeetingArguments) {
      this.openFailed(callback, new Error('the root navigator is gone'));
      return;
    }
    if (result instanceof proxy.PasswordPageFailure) {
      this.openFailed(callback, result.error);
      return;
    }
    // A page that went without a result gave up like its own cancel.
    const closed = result instanceof ZoResult ? result : new ZoResult(pageCancelled);
    // A join answered 200 that gave no meeting arguments: the page names what was missing.
    if (closed.code === success) this.failUnusable(closed.msg, callback);
    else this.handleMeetingResultCode(closed.code, closed.msg, callback);
  }

  /**
   * A create or join answered 200 without what opens a meeting: a failure of its own, -1 with
   * the reason (no network is not what happened).
   */
  private failUnusable(problem: string | null, callback: ZoCompletionCallback): void {
    this.notifyMeetingStatusFailed();
    complete(callback, { errorCode: ZoResultCode.failed, errorMessage: problem ?? JoinInfoProblem.noData });
  }

  private handleMeetingResultCode(code: number, msg: string | null, callback: ZoCompletionCallback): void {
    if (code === success) {
      complete(callback, { errorCode: ZoResultCode.success });
      return;
    }
    this.notifyMeetingStatusFailed();
    complete(callback, meetingCompletion(code, msg));
    if (code === kickedOut) SdkContext.notifyKickOut();
  }

  /** The proxy's code; a failed load fails the start or join like a missing navigator. */
  private async loadProxy(callback: ZoCompletionCallback): Promise<ProxyModule | null> {
    try {
      return await proxyModule();
    } catch (e) {
      this.openFailed(callback, e);
      return null;
    }
  }

  /** The root navigator to open the page on; its absence fails the start or join. */
  private rootNavigator(context: BuildContext | null, callback: ZoCompletionCallback): NavigatorState | null {
    try {
      if (!context) throw new Error('no root context: the home page is not shown yet');
      const navigator = context.navigatorOf({ rootNavigator: true });
      if (!navigator.mounted) throw new Error('the root navigator is gone');
      return navigator;
    } catch (e) {
      this.openFailed(callback, e);
      return null;
    }
  }

  /** No page could be opened for the meeting: a failure, and the facade is free again. */
  private openFailed(callback: ZoCompletionCallback, e: unknown): void {
    Logger.d(`exception = ${errorText(e)}`);
    this.notifyMeetingStatusFailed();
    complete(callback, { errorCode: ZoResultCode.failed, errorMessage: errorText(e) });
  }

  private async checkNetwork(callback: ZoCompletionCallback): Promise<boolean> {
    let state: string;
    try {
      state = await this.connectivity().checkConnectivity();
    } catch (e) {
      // A platform that cannot tell is not taken for one without a network.
      Logger.w(`meeting service: connectivity unknown: ${errorText(e)}`);
      return true;
    }
    if (state !== 'none') return true;
    complete(callback, { errorCode: ZoResultCode.noNetwork, errorMessage: ZoResultText.noNetwork });
    return false;
  }

  private checkLogin(callback: ZoCompletionCallback): boolean {
    if (AuthRepository.isAuthorized()) return true;
    complete(callback, { errorCode: ZoResultCode.notLoggedIn, errorMessage: ZoResultText.notLoggedIn });
    return false;
  }

  private checkControl(callback: ZoCompletionCallback): boolean {
    if (!this.isControlOpen()) return true;
    complete(callback, { errorCode: ZoResultCode.controlOpen, errorMessage: ZoResultText.controlOpen });
    return false;
  }

  private checkState(callback: ZoCompletionCallback): boolean {
    const status = this.status.status;
    if (status === MeetingStatusValue.idle) return true;
    complete(callback, { errorCode: ZoResultCode.meetingInProgress, errorMessage: `${ZoResultText.meetingInProgress}${status}` });
    return false;
  }

  /** Runs the action under the "account" and "meeting_room" locks, held until its request is handled. */
  private withMeetingLocks(callback: ZoCompletionCallback, action: () => Promise<void>): void {
    InvocationManager.instance().asyncWithResource(
      [Resource.account, Resource.meetingRoom],
      async () => {
        try {
          await action();
        } catch (e) {
          // A reply that could not be read: the start or join failed, and the status says so.
          if (this.status.status !== MeetingStatusValue.idle) this.notifyMeetingStatusFailed();
          throw e;
        }
      },
      (errorCode, errorMessage) => complete(callback, { errorCode, errorMessage }),
    );
  }

  /** Whatever fails before the locks still answers the caller. */
  private async guarded(callback: ZoCompletionCallback, run: () => Promise<void>): Promise<void> {
    try {
      await run();
    } catch (e) {
      Logger.e(`meeting service: ${errorText(e)}`);
      complete(callback, { errorCode: ZoResultCode.failed, errorMessage: errorText(e) });
    }
  }

  private notifyMeetingStatusFailed(): void {
    this.setStatus(new ZoMeetingStatus(failedStatus));
    this.setStatus(new ZoMeetingStatus(MeetingStatusValue.idle));
  }

  private setStatus(status: ZoMeetingStatus): void {
    this.status = status;
    Logger.d(`_notifyMeetingStatusChange status = ${status.status}`);
    for (const listener of [...this.statusListeners]) {
      try {
        listener(status);
      } catch (e) {
        Logger.e(`_notifyMeetingStatusChange: listener failed: ${errorText(e)}`);
      }
    }
  }
}
