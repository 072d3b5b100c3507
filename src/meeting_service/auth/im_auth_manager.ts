/**
 * Logs the instant-messaging engine in with the IM credentials of the server's log-in reply and
 * follows its online status as a small log-in state of its own.
 */
import { filter, firstValueFrom, type Observable, type Subscription } from 'rxjs';
import { Logger } from '../../meeting_base';
import { TrackEventHelper } from '../../meeting_reporter';
import { StatusCode, statusCodeName } from '../../vek';
import { AsyncBroadcast } from '../api/broadcast';
import { VekImEngine, type ImEngine } from './im_engine';

export const ImAuthState = {
  idle: 0,
  unLogin: 1,
  logining: 2,
  logined: 3,
  kicked: 4,
  deadlyError: 5,
} as const;
export type ImAuthState = (typeof ImAuthState)[keyof typeof ImAuthState];

/** `_login`'s answer when a log-in of this component is already running. */
const loginRunning = -200;

function imStateOf(status: StatusCode): ImAuthState {
  switch (status) {
    case StatusCode.unLogin:
      return ImAuthState.unLogin;
    case StatusCode.logining:
      return ImAuthState.logining;
    case StatusCode.logined:
      return ImAuthState.logined;
    case StatusCode.kickOut:
    case StatusCode.kickByOtherClient:
      return ImAuthState.kicked;
    case StatusCode.forbidden:
    case StatusCode.verError:
    case StatusCode.pwdError:
      return ImAuthState.deadlyError;
    default:
      return ImAuthState.idle;
  }
}

let shared: ImAuthManager | null = null;

export class ImAuthManager extends TrackEventHelper(Object) {
  private currentState: ImAuthState = ImAuthState.idle;
  private readonly states = new AsyncBroadcast<ImAuthState>();
  private watch: Subscription | null = null;
  private broken = false;

  constructor(private readonly engine: ImEngine = new VekImEngine()) {
    super();
  }

  static instance(): ImAuthManager {
    shared ??= new ImAuthManager();
    return shared;
  }

  /** Test form: replaces the process-wide manager (null: a new one on next use). */
  static replaceInstance(next: ImAuthManager | null): void {
    shared = next;
  }

  get state(): ImAuthState {
    return this.currentState;
  }

  /** True while the engine's last online status was `netBroken`. */
  get netBroken(): boolean {
    return this.broken;
  }

  get authStateChanged(): Observable<ImAuthState> {
    return this.states.stream();
  }

  async login(account: string | null, token: string | null, appKey: string | null): Promise<number> {
    Logger.i(`_ImAuthManager: login ${this.currentState}`);
    if (!account || !token) {
      this.trackPeriodicEvent('login_im_failed', { extra: { value: 300 } });
      return 300;
    }
    if (this.currentState === ImAuthState.logined) return 200;
    this.trackPeriodicEvent('login_im');
    const result = await this.loginInternal(account, token, appKey);
    if (result === 200) {
      this.trackPeriodicEvent('login_im_success');
      return 200;
    }
    if (result === loginRunning) return this.awaitRunningLogin();
    this.trackPeriodicEvent('login_im_failed', { extra: { value: result ?? -2 } });
    return result ?? -2;
  }

  logout(): void {
    this.stopAuthWatch();
    this.engine.logout().catch((e: unknown) => Logger.w(`_ImAuthManager: logout failed: ${String(e)}`));
    this.setState(ImAuthState.idle);
  }

  startAuthWatch(): void {
    this.stopAuthWatch();
    this.watch = this.engine.onlineStatus.subscribe((status) => this.onStatus(status));
  }

  /**
   * Lets go of the host's own log-in that was reused: no longer watched, and its state no longer
   * taken for a log-in of this component, so that the next log-in reaches the engine.
   */
  forgetHostLogin(): void {
    this.stopAuthWatch();
    if (this.currentState !== ImAuthState.idle) this.setState(ImAuthState.idle);
  }

  stopAuthWatch(): void {
    this.watch?.unsubscribe();
    this.watch = null;
    this.broken = false;
  }

  private onStatus(status: StatusCode): void {
    Logger.i(`_ImAuthManager: onEvent(${statusCodeName(status)})`);
    const next = imStateOf(status);
    if (next === ImAuthState.kicked) Logger.w('_ImAuthManager: kick now!');
    if (next === ImAuthState.deadlyError) Logger.w('_ImAuthManager: deadly error now!');
    this.setState(next);
    this.broken = status === StatusCode.netBroken;
  }

  private running: Promise<ImAuthState> | null = null;

  private async loginInternal(account: string, token: string, appKey: string | null): Promise<number | null> {
    if (this.currentState === ImAuthState.logining) {
      // Taken now, so that the wait sees only what is published from here on.
      this.running = firstValueFrom(this.authStateChanged.pipe(filter((s) => s !== ImAuthState.logining)));
      return loginRunning;
    }
    if (this.currentState === ImAuthState.logined) return 200;
    this.setState(ImAuthState.logining);
    this.startAuthWatch();
    const code = await this.engine.login(account, token, appKey);
    // An engine that answers without reporting a status would leave the state at "logining",
    // and every later log-in would wait for an outcome that never comes: the reply settles it.
    if ((this.currentState as ImAuthState) === ImAuthState.logining) this.setState(code === 200 ? ImAuthState.logined : ImAuthState.unLogin);
    return code;
  }

  /**
   * A log-in that meets a running one waits for that one's outcome. "logining" is no outcome
   * (the engine reports it while the first log-in runs), so the wait goes on past it.
   */
  private async awaitRunningLogin(): Promise<number> {
    const state = await this.running!;
    if (state === ImAuthState.logined) {
      this.trackPeriodicEvent('login_im_success');
      return 200;
    }
    const value = state === ImAuthState.unLogin ? -3 : state === ImAuthState.idle ? -4 : -2;
    this.trackPeriodicEvent('login_im_failed', { extra: { value } });
    return -2;
  }

  private setState(next: ImAuthState): void {
    this.currentState = next;
    this.states.add(next);
  }
}
