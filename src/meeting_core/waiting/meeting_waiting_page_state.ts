/**
 * The password page's state: asks for the meeting password, retries the join with it as often
 * as the user wants, and closes with one result: the meeting page's arguments when the join
 * succeeded, a `ZoResult` with the failure code otherwise.
 */
import type { Subscription } from 'rxjs';
import { EventBus, Logger } from '../../meeting_base';
import {
  AuthInfoExpiredAction,
  AuthRepository,
  AuthState,
  InMeetingRepository,
  MeetingRepository,
  ZoResult,
  type JoinMeetingInfo,
} from '../../meeting_service';
import { BaseState } from '../../meeting_uikit';
import { connectivity } from '../../platform';
import { joinInfoProblem, MeetingArguments, type MeetingWaitingArguments } from '../arguments/meeting_arguments';
import { MeetingCore } from '../meeting_core';
import { MeetingStatus, MeetingStatusValue, waitingPasswordArg } from '../model/meeting_status';

export const passwordMaxLength = 20;
export const passwordMinLength = 4;

/** Service codes the page answers by asking again. */
const wrongPasswordCode = 2014;
const passwordRequiredCode = 2018;

/** Page codes of its own failures. */
export const MeetingWaitingCode = {
  cancelled: -7,
  noConnectivity: -1,
  kickedOut: -8,
  authExpired: 401,
} as const;

/** What the field keeps of a typed or pasted text: its first 20 characters, letters and digits only. */
export function filterPassword(text: string): string {
  return Array.from(text).slice(0, passwordMaxLength).join('').replace(/[^0-9a-zA-Z]/g, '');
}

/** The password field's text. */
export class PasswordController {
  private value = '';

  get text(): string {
    return this.value;
  }

  set text(text: string) {
    this.value = filterPassword(text);
  }
}

/** The password page's page object. */
export interface MeetingWaitingPageProps {
  arguments: MeetingWaitingArguments;
}

/** What the password page closes with. */
export type MeetingWaitingResult = MeetingArguments | ZoResult<unknown>;

export class MeetingWaitingPageState extends BaseState<MeetingWaitingPageProps> {
  static override readonly stateName: string = 'MeetingWaitingPageState';

  readonly passwordController = new PasswordController();
  errorCode: number | null = null;
  errorMessage: string | null = null;
  joining = false;
  lastText: string | null = null;
  cancelled = false;
  authStateSubscription: Subscription | null = null;
  serverPushSubscription: Subscription | null = null;
  private closed = false;
  /** Closed with the meeting page's arguments: the meeting page follows and needs the engine. */
  private joined = false;

  constructor(page: MeetingWaitingPageProps) {
    super();
    this.widget = page;
  }

  /** The arguments always hold the last password tried. */
  get arguments(): MeetingWaitingArguments {
    return this.widget.arguments;
  }

  /** The password page itself, not a page derived from it (the TV control's). */
  private get exactClass(): boolean {
    return this.constructor === MeetingWaitingPageState;
  }

  override initState(): void {
    super.initState();
    const args = this.arguments;
    // Opened for "password required" the page starts clean; any other code shows its failure.
    if (args.code !== passwordRequiredCode) {
      this.setState(() => {
        this.errorCode = args.code;
        this.errorMessage = args.message;
      });
    }
    if (this.exactClass) this.notifyWaiting();
    this.authStateSubscription = AuthRepository.onlineStatusChanged.subscribe((state) => {
      if (state !== AuthState.kickOut) return;
      Logger.i('im kicked out on waiting page');
      this.cancel(MeetingWaitingCode.kickedOut);
    });
    this.serverPushSubscription = InMeetingRepository.onServerControlReceived.subscribe((action) => {
      if (!(action instanceof AuthInfoExpiredAction)) return;
      Logger.i('auth info expired on waiting page');
      this.cancel(MeetingWaitingCode.authExpired);
    });
  }

  override dispose(): void {
    if (!this.joined && this.exactClass) new EventBus().emit('vantleEngineCanRecycle');
    this.authStateSubscription?.unsubscribe();
    this.serverPushSubscription?.unsubscribe();
    super.dispose();
  }

  /** Only one join at a time, 4 to 20 characters, and no error line showing. */
  canRetryJoining(): boolean {
    const length = this.passwordController.text.length;
    return !this.joining && !this.cancelled && length >= passwordMinLength && length <= passwordMaxLength && this.errorCode === null;
  }

  /** The field changed: a new text clears the error line. */
  onTextChanged(text: string): void {
    if (text === this.lastText) return;
    this.setState(() => {
      this.lastText = text;
      this.errorCode = null;
      this.errorMessage = null;
    });
  }

  /** The field's input: what it keeps of it, then the change. */
  typed(raw: string): void {
    this.passwordController.text = raw;
    const text = this.passwordController.text;
    // A change that the filter undid still redraws, so the field drops the refused characters.
    if (text === this.lastText) this.setState();
    else this.onTextChanged(text);
  }

  /** "加入会议" or the keyboard's go key. */
  verifyPassword(): void {
    this.setState(() => {
      this.joining = true;
      this.arguments.password = this.passwordController.text;
    });
    void this.retryJoinMeeting();
  }

  /** One join attempt with the typed password. */
  async retryJoinMeeting(): Promise<void> {
    const args = this.arguments;
    const state = await connectivityState();
    // Given up or gone while the platform answered: no status, no request (a late status would
    // outlive the page's result and leave the facade refusing every later join).
    if (this.settled) return;
    if (state === 'none') {
      this.cancel(MeetingWaitingCode.noConnectivity);
      return;
    }
    MeetingCore.instance().notifyStatusChange(new MeetingStatus(MeetingStatusValue.connecting));
    const video = args.options.videoMute === true ? 2 : 1;
    const audio = args.options.audioMute === true ? 2 : 1;
    try {
      if (args.options.anonymous) {
        const result = await MeetingRepository.anonymousJoinMeeting(args.meetingId, args.displayName, video, audio, args.password);
        this.onRetryResult(result.code, result.msg, result.data?.joinMeetingInfo ?? null);
      } else {
        const result = await MeetingRepository.joinMeeting(args.displayName, args.meetingId, video, audio, args.password);
        this.onRetryResult(result.code, result.msg, result.data);
      }
    } catch (e) {
      // A reply that could not be read is no usable reply.
      Logger.w(`MeetingWaitingPage join failed: ${e instanceof Error ? e.message : String(e)}`);
      this.onRetryResult(-1, null, null);
    }
  }

  /** The answer of a join attempt. */
  onRetryResult(code: number, msg: string | null, joinInfo: JoinMeetingInfo | null): void {
    // A page popped during the join (the back action) has no answer to show and no status to publish.
    if (this.settled) return;
    this.errorCode = code;
    this.errorMessage = msg;
    if (code === 200) {
      // Without what opens a meeting the page closes with the join's own code and the reason:
      // the facade answers that as a failure (a 200 without meeting arguments).
      const problem = joinInfoProblem(joinInfo);
      if (problem !== null || !joinInfo) {
        this.cancel(code, problem);
        return;
      }
      const options = this.arguments.options;
      if (joinInfo.audioAllMute === 1) options.audioMute = true;
      else options.audioMute ??= false;
      this.joined = true;
      this.close(new MeetingArguments(joinInfo, options));
      return;
    }
    if (code === wrongPasswordCode || code === passwordRequiredCode) {
      this.setState(() => (this.joining = false));
      this.notifyWaiting();
      return;
    }
    this.cancel(code, msg);
  }

  /** Gives up and closes the page with the code. */
  cancel(code: number = MeetingWaitingCode.cancelled, msg: string | null = null): void {
    if (this.cancelled) return;
    this.setState(() => {
      this.cancelled = true;
      this.errorCode = code;
      this.errorMessage = msg;
    });
    Logger.i(`MeetingWaitingPage cancel joining: ${code} ${msg}`);
    this.close(new ZoResult(code, { msg }));
  }

  /** The error line: the message, or "密码错误" for a password refused without one. */
  get errorText(): string {
    if (this.errorMessage !== null) return this.errorMessage;
    return this.errorCode === wrongPasswordCode || this.errorCode === passwordRequiredCode ? '密码错误' : '';
  }

  /** Given up, or no longer shown. */
  protected get settled(): boolean {
    return this.cancelled || !this.mounted;
  }

  private notifyWaiting(): void {
    MeetingCore.instance().notifyStatusChange(new MeetingStatus(MeetingStatusValue.waitingPassword, waitingPasswordArg));
  }

  /** Pops the page's own route with the result, once. */
  private close(result: MeetingWaitingResult): void {
    if (this.closed || !this.mounted) return;
    this.closed = true;
    const route = this.context.route;
    const navigator = this.context.navigator;
    if (!route || !navigator) return;
    if (route.isCurrent) navigator.pop(result);
    else navigator.removeRoute(route, result);
  }
}

async function connectivityState(): Promise<string> {
  try {
    return await connectivity().checkConnectivity();
  } catch (e) {
    // A platform that cannot tell is not taken for one without a network.
    Logger.w(`MeetingWaitingPage connectivity unknown: ${e instanceof Error ? e.message : String(e)}`);
    return 'other';
  }
}
