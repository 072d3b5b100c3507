/**
 * The log-in state machine: logs in to the meeting server (account token, single-sign-on token,
 * user name and password), then logs the IM engine in with the reply's IM credentials, or checks
 * the host's own IM log-in when told to reuse it; keeps the current reply, stores the
 * credentials and publishes every change of state. The server's refusals of the token and the
 * engine's kick-out log the user out.
 */
import type { Observable, Subscription } from 'rxjs';
import { Logger } from '../../meeting_base';
import { EventTrack, TrackEventHelper } from '../../meeting_reporter';
import { ZoResult } from '../model/zo_result';
import type { LoginResponse } from '../model/response/login_response';
import { setAuthHooks, type AuthHooks } from '../api/auth_hooks';
import { HttpApiHelper } from '../remote/http/http_api_helper';
import { SDKPreferences } from '../local/sdk_preferences';
import { AsyncBroadcast } from '../api/broadcast';
import { VekImEngine, type ImEngine } from './im_engine';
import { ImAuthManager, ImAuthState } from './im_auth_manager';
import { sessionProfile } from './session_profile';

export const AuthState = {
  idle: 0,
  unAuth: 1,
  authorizing: 2,
  authorized: 3,
  unAuthorizing: 4,
  tokenExpired: 5,
  kickOut: 6,
} as const;
export type AuthState = (typeof AuthState)[keyof typeof AuthState];

const stateNames: Record<number, string> = Object.fromEntries(
  Object.entries(AuthState).map(([name, value]) => [value, name]),
);

/** The meeting server's three log-ins; each result carries the log-in reply on 200. */
export interface LoginServer {
  loginWithToken(accountId: string | null, accountToken: string): Promise<ZoResult<LoginResponse>>;
  loginWithSSOToken(ssoToken: string): Promise<ZoResult<LoginResponse>>;
  loginWithZoMeeting(username: string, password: string): Promise<ZoResult<LoginResponse>>;
}

export interface AuthManagerDeps {
  server?: LoginServer;
  engine?: ImEngine;
  im?: ImAuthManager;
}

/** Server codes of a log-in that mean the account's credentials are no good: log out. */
const credentialRefusals = new Set([1005, 1006, 1007, 1008]);

let shared: AuthManager | null = null;

/** What the transport asks of the manager: the current log-in and the IM check before a call. */
function hooksOf(manager: AuthManager): AuthHooks {
  return {
    get loginInfo() {
      return manager.info;
    },
    get appKey() {
      return manager.appKey;
    },
    get domain() {
      return manager.domain;
    },
    get imNetBroken() {
      return manager.imNetBroken;
    },
    imLoginCheck: () => manager.imLoginCheck(),
    tokenIllegal: (message) => manager.tokenIllegal(message),
  };
}

export class AuthManager extends TrackEventHelper(Object) {
  private currentInfo: LoginResponse | null = null;
  private currentAnonymous = false;
  private currentState: AuthState = AuthState.idle;
  private currentAppKey: string | null = null;
  private currentDomain: string | null = null;
  private imAppKey: string | null = null;
  private accountId: string | null = null;
  private accountToken: string | null = null;
  private storedAppKey: string | null = null;
  private storedIsAnonymous: boolean | null = null;
  private reuseVEK = false;
  /** The engine's log-in behind the current reply is the host's own, reused: not the module's. */
  private reusedLogin = false;
  private initialized = false;
  private tips = '';
  /** Counts logouts, so that a request's IM check can tell that one ran while the engine logged in. */
  private logoutCount = 0;
  private readonly states = new AsyncBroadcast<AuthState>();
  private imWatch: Subscription | null = null;
  private readonly server: LoginServer;
  private readonly engine: ImEngine;
  private readonly imOverride: ImAuthManager | undefined;

  constructor(deps: AuthManagerDeps = {}) {
    super();
    this.server = deps.server ?? HttpApiHelper;
    this.engine = deps.engine ?? new VekImEngine();
    this.imOverride = deps.im;
  }

  /** The process-wide manager; it serves the transport's hooks from its creation on. */
  static instance(): AuthManager {
    if (!shared) AuthManager.replaceInstance(new AuthManager());
    return shared!;
  }

  /** Test form: replaces the process-wide manager (null: a new one on next use). */
  static replaceInstance(next: AuthManager | null): void {
    shared = next;
    setAuthHooks(next ? hooksOf(next) : null);
  }

  get info(): LoginResponse | null {
    return this.currentInfo;
  }
  get anonymous(): boolean {
    return this.currentAnonymous;
  }
  get state(): AuthState {
    return this.currentState;
  }
  /** The app key in use: set by initialisation, by an app-key update and by every log-in. */
  get appKey(): string | null {
    return this.currentAppKey;
  }
  /** The server domain given at initialisation; the anonymous join sends it. */
  get domain(): string | null {
    return this.currentDomain;
  }
  get localAppKey(): string | null {
    return this.storedAppKey;
  }
  get localIsAnonymous(): boolean | null {
    return this.storedIsAnonymous;
  }
  /** The message of the last failure or result. */
  get errorTips(): string {
    return this.tips;
  }
  /** A new view of the state stream on each call; values arrive in a later turn. */
  get obAuthState(): Observable<AuthState> {
    return this.states.stream();
  }
  get imNetBroken(): boolean {
    return this.im.netBroken;
  }

  private get im(): ImAuthManager {
    return this.imOverride ?? ImAuthManager.instance();
  }

  async initialize(appKey: string | null, domain: string | null, reuseVEK?: boolean | null): Promise<boolean> {
    this.currentAppKey = appKey;
    this.currentDomain = domain;
    this.reuseVEK = reuseVEK ?? false;
    if (this.initialized) return true;
    this.accountId = await SDKPreferences.accountId();
    // A logout leaves the account id empty: a token still stored then (its removal failed) is
    // that logged-out account's, and no automatic log-in may use it.
    this.accountToken = this.accountId === '' ? null : await SDKPreferences.accountToken();
    this.storedAppKey = await SDKPreferences.appKey();
    this.storedIsAnonymous = (await SDKPreferences.isAnonymous()) ?? false;
    this.engine.config(null).catch((e: unknown) => Logger.w(`AuthManager: IM config failed: ${String(e)}`));
    this.imWatch ??= this.im.authStateChanged.subscribe((state) => {
      if (state === ImAuthState.kicked) this.forceUnauthor('检测到在其他设备上登录');
      else if (state === ImAuthState.deadlyError) this.tokenIllegal('服务器连接失败');
    });
    this.initialized = true;
    return true;
  }

  updateAppKey(appKey: string | null): void {
    this.currentAppKey = appKey;
  }

  updateState(state: AuthState, errorTips = ''): void {
    Logger.i(`AuthManager: update state=${stateNames[state] ?? 'unknown'}`);
    this.currentState = state;
    this.tips = errorTips;
    this.states.add(state);
  }

  async loginWithToken(accountToken: string | null, { accountId = null }: { accountId?: string | null } = {}): Promise<ZoResult> {
    if (!accountToken) return this.loginError(300, 'accountToken is null');
    this.startServerLogin('login with token');
    return this.afterServerLogin(await this.server.loginWithToken(accountId, accountToken));
  }

  async loginWithSSOToken(ssoToken: string | null): Promise<ZoResult> {
    if (!ssoToken) return this.loginError(300, 'ssoToken is null');
    this.startServerLogin('login with sso token');
    return this.afterServerLogin(await this.server.loginWithSSOToken(ssoToken));
  }

  async loginWithZoMeeting(username: string | null, password: string | null): Promise<ZoResult> {
    if (!username) return this.loginError(300, 'username is null');
    if (!password) return this.loginError(300, 'password is null');
    if (!this.currentAppKey) return this.loginError(300, 'appKey is null');
    this.startServerLogin('login with zo meeting');
    return this.afterServerLogin(await this.server.loginWithZoMeeting(username, password));
  }

  /** A token log-in with the account read from the store at initialisation (none after a logout). */
  autoLoginWithLocalToken(): Promise<ZoResult> {
    return this.loginWithToken(this.accountToken, { accountId: this.accountId });
  }

  logout(): void {
    this.logoutCount++;
    this.updateState(AuthState.unAuthorizing);
    this.currentInfo = null;
    this.currentAnonymous = false;
    this.tips = '';
    this.accountId = null;
    this.accountToken = null;
    this.storedAppKey = null;
    this.storedIsAnonymous = null;
    this.updateState(AuthState.idle);
    // A reused host log-in belongs to the host: only stop watching it.
    if (this.reuseVEK || this.reusedLogin) this.im.forgetHostLogin();
    else this.im.logout();
    this.reusedLogin = false;
    SDKPreferences.clearAccountToken();
    SDKPreferences.setAccountId('');
    SDKPreferences.setAppKey('');
    SDKPreferences.setIsAnonymous(false);
    Logger.i('AuthManager: logout');
  }

  tokenIllegal(message: string): void {
    this.updateState(AuthState.tokenExpired, message);
    this.logout();
  }

  forceUnauthor(_message?: string): void {
    this.updateState(AuthState.kickOut, '检测到在其他设备上登录');
    this.logout();
  }

  /**
   * The IM step of every log-in, and the check before calls that need a live IM log-in (then
   * for the stored reply). Yields 200 or the failure's code; the message is left in errorTips.
   */
  async imLoginCheck({ anonymous = false, info: given }: { anonymous?: boolean; info?: LoginResponse | null } = {}): Promise<number> {
    if (anonymous && this.reuseVEK) {
      this.tips = '复用IM时不允许匿名登录';
      return -6;
    }
    this.tips = '';
    const info = given === undefined ? this.currentInfo : given;
    // Nobody is logged in: there are no IM credentials to log in with.
    if (!info) return 300;
    // A request's check is for the stored reply, which a logout (a kick, an expired token) or a
    // new log-in may replace while the engine answers. Going on with the old one would undo
    // that logout or log the new account out: check again for the reply stored now.
    const forStored = given === undefined;
    const engineLogin = await this.engine.getLoginInfo().catch(() => null);
    if (forStored && this.currentInfo !== info) return this.imLoginCheck({ anonymous });
    const valid = engineLogin !== null && engineLogin.isValid;
    const matches = valid && engineLogin.isMatch(info.imAccid, info.imToken, info.imAppKey);
    if (this.reuseVEK) {
      let result: number;
      let message: string;
      if (matches) {
        this.loginSuccess(info, anonymous);
        this.reusedLogin = true;
        [result, message] = [200, 'SUCCESS'];
      } else if (valid) {
        [result, message] = [-5, '设置了复用IM，但账号不匹配'];
      } else {
        [result, message] = [-3, '设置了复用IM，但IM未登录'];
      }
      Logger.i(`AuthManager: login result=${result},${message}`);
      this.tips = message;
      return result;
    }
    // Without reuse now, a host log-in reused before stands for none of the module's: the
    // engine is logged in with the module's own credentials.
    const hostLogin = this.reusedLogin;
    if (hostLogin) {
      this.reusedLogin = false;
      this.im.forgetHostLogin();
    }
    if (this.currentState === AuthState.authorized && valid) {
      if (matches && !hostLogin) {
        this.loginSuccess(info, anonymous);
        return 200;
      }
      if (!matches) this.logout();
    }
    this.updateState(AuthState.authorizing);
    if (!(this.imAppKey && info.imAppKey && this.imAppKey === info.imAppKey)) {
      this.engine.config(info.imAppKey).catch((e: unknown) => Logger.w(`AuthManager: IM config failed: ${String(e)}`));
      this.imAppKey = info.imAppKey;
    }
    const logoutsBefore = this.logoutCount;
    const code = await this.im.login(info.imAccid, info.imToken, info.imAppKey);
    if (forStored && this.logoutCount !== logoutsBefore) {
      // Logged out while the engine logged in: the logout stands. The engine may have taken
      // this log-in after the logout's own log-out; undo it too, unless a new log-in has
      // reached its own IM step meanwhile.
      if (code === 200 && this.currentState === AuthState.idle) this.im.logout();
      return 300;
    }
    if (code === 200) this.loginSuccess(info, anonymous);
    return code;
  }

  private startServerLogin(what: string): void {
    Logger.i(`AuthManager: ${what} reuseVEK=${this.reuseVEK}`);
    this.trackPeriodicEvent('login_meeting_server');
  }

  private async afterServerLogin(result: ZoResult<LoginResponse>): Promise<ZoResult> {
    if (result.code === 200) {
      // A success without the reply's credentials cannot log anybody in.
      if (!result.data) return new ZoResult(-1);
      const code = await this.imLoginCheck({ info: result.data });
      return new ZoResult(code, { msg: this.tips });
    }
    if (credentialRefusals.has(result.code)) {
      this.trackPeriodicEvent('login_meeting_server_failed', { extra: { value: result.code } });
      this.logout();
    }
    return new ZoResult(result.code, { msg: result.msg });
  }

  private loginError(code: number, message: string): ZoResult {
    Logger.i(`AuthManager: login error: ${code}#${message}`);
    this.updateState(AuthState.idle);
    return new ZoResult(code, { msg: message });
  }

  private loginSuccess(reply: LoginResponse, anonymous: boolean): void {
    if (reply.equals(this.currentInfo)) {
      // The IM re-login that a request's check started for the stored reply ends here: back to
      // authorized, so that start, join and logout keep working.
      if (this.currentState !== AuthState.authorized) this.updateState(AuthState.authorized, this.tips);
      return;
    }
    this.currentInfo = reply;
    this.currentAnonymous = anonymous;
    EventTrack.instance().updateUserInfo(reply.accountId, sessionProfile.displayName);
    this.trackPeriodicEvent('login_meeting_server_success');
    this.currentAppKey = reply.appKey;
    this.updateState(AuthState.authorized, this.tips);
    if (!anonymous && this.reuseVEK) this.im.startAuthWatch();
    SDKPreferences.setAccountToken(reply.accountToken ?? '');
    SDKPreferences.setAccountId(reply.accountId ?? '');
    SDKPreferences.setAppKey(reply.appKey ?? '');
    SDKPreferences.setIsAnonymous(anonymous);
    Logger.i(`AuthManager: login done, anonymous=${anonymous}`);
  }
}
