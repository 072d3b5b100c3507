/**
 * The facade through which the host bridge reaches the whole module: initialisation, the log-in
 * family and log-out under the "account" lock, the authentication events, and the services.
 */
import type { Subscription } from 'rxjs';
import { Level, Logger, errorText, withinTime } from '../../meeting_base';
import { MeetingCore, MeetingExitCode, MeetingStatusValue } from '../../meeting_core';
import { TrackEventHelper } from '../../meeting_reporter';
import {
  AuthInfoExpiredAction,
  AuthRepository,
  AuthState,
  isJsonMap,
  MeetingErrorRepository,
  SDKConfig,
  ServerControlApi,
  ServersConfig,
  ServiceRepository,
  UserProfile,
  type ZoResult,
} from '../../meeting_service';
import { connectivity, type Connectivity } from '../../platform';
import { ZoMeetingPlugin } from '../../zo_meeting_plugin';
import { InvocationManager, Resource } from '../invocation_manager';
import { complete, type ZoCompletion, type ZoCompletionCallback } from '../zo_callback';
import type { ZoMeetingAuthListener } from '../zo_records';
import { loginCompletion, ZoResultCode, ZoResultText } from '../zo_result_code';
import type { ZoAccountService, ZoControlService, ZoMeetingService, ZoPreMeetingService, ZoSettingsService } from '../zo_services';
import type { ZoZuvodizIRIConfig } from '../zo_zuvodiziri_config';
import { SdkContext } from './sdk_context';
import { sdkServices, type SdkServices } from './sdk_services';

/** The SDK facade. Every operation reports through its completion callback and never throws. */
export abstract class ZoZuvodizIRI {
  private static shared: ZoZuvodizIRI | null = null;

  /** The process-wide facade, created on first use with its services. */
  static instance(): ZoZuvodizIRI {
    ZoZuvodizIRI.shared ??= new ZoZuvodizIRIImpl();
    return ZoZuvodizIRI.shared;
  }

  abstract initialize(config: ZoZuvodizIRIConfig, callback: ZoCompletionCallback): Promise<void>;
  abstract loginWithZoMeeting(account: string | null, password: string | null, callback: ZoCompletionCallback): void;
  abstract loginWithSSOToken(ssoToken: string | null, callback: ZoCompletionCallback): void;
  abstract loginWithToken(account: string | null, token: string | null, callback: ZoCompletionCallback): void;
  abstract tryAutoLogin(callback: ZoCompletionCallback): void;
  abstract logout(callback: ZoCompletionCallback): void;
  abstract updateAppKey(appKey: string | null): void;
  abstract addAuthListener(listener: ZoMeetingAuthListener): void;
  abstract removeAuthListener(listener: ZoMeetingAuthListener): void;
  /** The configuration of the last successful initialisation, or null. */
  abstract get config(): ZoZuvodizIRIConfig | null;
  abstract getMeetingService(): ZoMeetingService;
  abstract getAccountService(): ZoAccountService;
  abstract getSettingsService(): ZoSettingsService;
  abstract getControlService(): ZoControlService;
  abstract getPreMeetingService(): ZoPreMeetingService;
}

/** What the facade reaches besides the meeting service's static repositories (tests give their own). */
export interface ZoZuvodizIRIDeps {
  services?: SdkServices;
  /** The host's asset server configuration text. */
  loadCustomServer?: () => Promise<string | null>;
  connectivity?: () => Connectivity;
  /** How long the host may take to hand over its asset configuration. */
  assetReadTimeoutMs?: number;
}

/** A host plugin that never answers must not leave "initialize" without a reply. */
const defaultAssetReadTimeoutMs = 5000;
const noAssetConfig = 'useAssetServerConfig is true, but asset server config file is not exists or empty';

/** @internal the one implementation; exported for tests */
export class ZoZuvodizIRIImpl extends TrackEventHelper(ZoZuvodizIRI) {
  private currentConfig: ZoZuvodizIRIConfig | null = null;
  private readonly meetingService: ZoMeetingService;
  private readonly accountService: ZoAccountService;
  private readonly settingsService: ZoSettingsService;
  private readonly controlService: ZoControlService;
  private readonly preMeetingService: ZoPreMeetingService;
  private readonly authListeners = new Set<ZoMeetingAuthListener>();
  private connectivitySubscription: Subscription | null = null;
  private authStateSubscription: Subscription | null = null;
  private meetingStatusSubscription: Subscription | null = null;
  /**
   * The expiry of the current log-in was told: a reply of a call still under way then (its 401
   * after the server's push) is the same expiry, told once. A new log-in clears it.
   */
  private expiryTold = false;
  /** The decoded asset server configuration; null until read. */
  private assetServerConfig: unknown = null;
  private readonly loadCustomServer: () => Promise<string | null>;
  private readonly connectivity: () => Connectivity;
  private readonly assetReadTimeoutMs: number;

  constructor(deps: ZoZuvodizIRIDeps = {}) {
    super();
    const services = deps.services ?? sdkServices();
    this.meetingService = services.meeting;
    this.accountService = services.account;
    this.settingsService = services.settings;
    this.controlService = services.control;
    this.preMeetingService = services.preMeeting;
    this.loadCustomServer = deps.loadCustomServer ?? (() => ZoMeetingPlugin.instance().getAssetService().loadCustomServer());
    this.connectivity = deps.connectivity ?? connectivity;
    this.assetReadTimeoutMs = deps.assetReadTimeoutMs ?? defaultAssetReadTimeoutMs;
    SdkContext.notifyKickOut = () => this.notifyKickOut();
    ServerControlApi.get().stream.subscribe((action) => {
      if (action instanceof AuthInfoExpiredAction) {
        Logger.i('auth info expired from server notify');
        this.notifyAuthInfoExpired();
      }
    });
    MeetingErrorRepository.authInfoExpiredError.subscribe(() => {
      Logger.i('auth info expired from api error');
      this.notifyAuthInfoExpired();
    });
    AuthRepository.onlineStatusChanged.subscribe((state) => {
      if (state === AuthState.authorizing || state === AuthState.authorized) this.expiryTold = false;
    });
  }

  get config(): ZoZuvodizIRIConfig | null {
    return this.currentConfig;
  }

  getMeetingService(): ZoMeetingService {
    return this.meetingService;
  }
  getAccountService(): ZoAccountService {
    return this.accountService;
  }
  getSettingsService(): ZoSettingsService {
    return this.settingsService;
  }
  getControlService(): ZoControlService {
    return this.controlService;
  }
  getPreMeetingService(): ZoPreMeetingService {
    return this.preMeetingService;
  }

  async initialize(config: ZoZuvodizIRIConfig, callback: ZoCompletionCallback): Promise<void> {
    try {
      if (this.initialized(config)) {
        complete(callback, { errorCode: ZoResultCode.success });
        return;
      }
      if (config.useAssetServerConfig) await this.initServerConfig();
      MeetingCore.instance().foregroundServiceConfig = config.foregroundConfig ?? undefined;
      this.trackPeriodicEvent('sdk_init');
      Logger.config = { enabled: config.enableDebugLog ?? false, minLevel: Level.verbose };
      const ok = await ServiceRepository.initialize(config.appKey, config.domain, config.reuseVEK);
      if (!ok) {
        complete(callback, { errorCode: ZoResultCode.failed });
        return;
      }
      this.currentConfig = config;
      SdkContext.config = config;
      complete(callback, { errorCode: ZoResultCode.success });
      this.initGlobalSDKConfig();
    } catch (e) {
      // Whatever went wrong, the host's "initialize" gets its answer.
      Logger.e(`ZoZuvodizIRI: initialize failed: ${errorText(e)}`);
      complete(callback, { errorCode: ZoResultCode.failed });
    }
  }

  /** The same configuration in the fields that matter: nothing is set up again for it. */
  initialized(config: ZoZuvodizIRIConfig): boolean {
    const c = this.currentConfig;
    return (
      c !== null &&
      c.appKey === config.appKey &&
      c.domain === config.domain &&
      c.reuseVEK === config.reuseVEK &&
      c.enableDebugLog === config.enableDebugLog &&
      c.logSize === config.logSize
    );
  }

  /**
   * Takes the server base address from the host's asset configuration: whether one was taken.
   * A text that cannot be read, or is not JSON, counts as none.
   */
  async initServerConfig(): Promise<boolean> {
    if (this.assetServerConfig !== null) return false;
    let text: string | null = null;
    try {
      text = await this.readAssets();
    } catch (e) {
      Logger.w(`ZoZuvodizIRI: asset server config unreadable: ${errorText(e)}`);
    }
    if (text) {
      try {
        this.assetServerConfig = JSON.parse(text) as unknown;
      } catch {
        Logger.w('ZoZuvodizIRI: asset server config is not JSON');
      }
      if (isJsonMap(this.assetServerConfig)) {
        const url = this.assetServerConfig['serverUrl'];
        if (typeof url === 'string') ServersConfig.get().serverUrl = url;
        return true;
      }
    }
    Logger.w(noAssetConfig);
    return false;
  }

  private readAssets(): Promise<string | null> {
    return withinTime(this.assetReadTimeoutMs, () => this.loadCustomServer(), () => {
      throw new Error(`no answer within ${this.assetReadTimeoutMs} ms`);
    });
  }

  loginWithZoMeeting(account: string | null, password: string | null, callback: ZoCompletionCallback): void {
    this.runLogin(callback, () => AuthRepository.loginWithZoMeeting(account, password));
  }

  loginWithSSOToken(ssoToken: string | null, callback: ZoCompletionCallback): void {
    this.runLogin(callback, () => AuthRepository.loginWithSSOToken(ssoToken));
  }

  loginWithToken(account: string | null, token: string | null, callback: ZoCompletionCallback): void {
    this.runLogin(callback, () => AuthRepository.loginWithToken(account, token));
  }

  tryAutoLogin(callback: ZoCompletionCallback): void {
    this.runLogin(
      callback,
      () => {
        const appKey = UserProfile.localAppKey;
        if (appKey) this.updateAppKey(appKey);
        return AuthRepository.tryAutoLogin();
      },
      { auto: true },
    );
  }

  logout(callback: ZoCompletionCallback): void {
    if (this.refuseInMeeting(callback)) return;
    InvocationManager.instance().syncWithResource(
      [Resource.account],
      () => {
        this.trackPeriodicEvent('login_out_sdk');
        if (AuthRepository.isAuthorized()) AuthRepository.logout();
        const appKey = this.currentConfig?.appKey ?? null;
        Logger.d(`logout, reset appKey = ${appKey}`);
        // The configured key replaces the one the account's log-in brought.
        this.updateAppKey(appKey);
        complete(callback, { errorCode: ZoResultCode.success });
      },
      (errorCode, errorMessage) => complete(callback, { errorCode, errorMessage }),
    );
  }

  updateAppKey(appKey: string | null): void {
    try {
      // Before the first initialisation the usage reporter has no app record to update; the
      // app key in use still changes, so that a logout then leaves none (null).
      ServiceRepository.updateAppKey(appKey, { reporter: this.currentConfig !== null });
    } catch (e) {
      Logger.w(`ZoZuvodizIRI: updateAppKey failed: ${errorText(e)}`);
    }
  }

  addAuthListener(listener: ZoMeetingAuthListener): void {
    this.authListeners.add(listener);
  }

  /** For a host bridge that replaces its listener on a later initialisation. */
  removeAuthListener(listener: ZoMeetingAuthListener): void {
    this.authListeners.delete(listener);
  }

  /** Expired credentials: log out first, then tell every listener. */
  notifyAuthInfoExpired(): void {
    if (this.expiryTold) return;
    this.expiryTold = true;
    AuthRepository.logout();
    for (const listener of [...this.authListeners]) this.tellListener(() => listener.onAuthInfoExpired());
  }

  /** A log-in elsewhere; nothing is logged out here. */
  notifyKickOut(): void {
    for (const listener of [...this.authListeners]) this.tellListener(() => listener.onKickOut());
  }

  private tellListener(call: () => void): void {
    try {
      call();
    } catch (e) {
      Logger.e(`ZoZuvodizIRI: auth listener failed: ${errorText(e)}`);
    }
  }

  private refuseInMeeting(callback: ZoCompletionCallback): boolean {
    if (!UserProfile.inMeeting) return false;
    complete(callback, { errorCode: ZoResultCode.failed, errorMessage: ZoResultText.meetingNotEnded });
    return true;
  }

  private runLogin(callback: ZoCompletionCallback, login: () => Promise<ZoResult>, { auto = false } = {}): void {
    if (this.refuseInMeeting(callback)) return;
    if (auto && UserProfile.localIsAnonymous === true) {
      complete(callback, { errorCode: ZoResultCode.failed, errorMessage: ZoResultText.anonymousAutoLogin });
      return;
    }
    let outcome: ZoCompletion | null = null;
    void InvocationManager.instance()
      .asyncWithResource(
        [Resource.account],
        async () => {
          this.trackPeriodicEvent('login_sdk', { extra: { value: 0 } });
          const result = await login();
          if (result.code === 200) this.trackPeriodicEvent('login_sdk_success');
          else this.trackPeriodicEvent('login_sdk_failed', { extra: { value: result.code } });
          outcome = loginCompletion(result.code, result.msg);
        },
        // A refusal, or a log-in whose reply could not be read.
        (errorCode, errorMessage) => complete(callback, { errorCode, errorMessage }),
      )
      // Answered once the lock is free, so that the caller may log out right away.
      .then(() => {
        if (outcome) complete(callback, outcome);
      });
  }

  /** After each successful initialisation: the server's global configuration and the kick-out watches. */
  private initGlobalSDKConfig(): void {
    this.connectivitySubscription?.unsubscribe();
    this.connectivitySubscription = null;
    void SDKConfig.initialize()
      .catch(() => false)
      .then((ok) => {
        if (!ok) this.retryGlobalConfigOnNetwork();
      });

    this.authStateSubscription?.unsubscribe();
    this.authStateSubscription = AuthRepository.onlineStatusChanged.subscribe((state) => {
      Logger.d(`AuthRepository.onlineStatusChanged status = ${state}`);
      // While a meeting runs, its own exit reports the log-in elsewhere.
      if (state === AuthState.kickOut && MeetingCore.instance().meetingStatus.status === MeetingStatusValue.idle) this.notifyKickOut();
    });

    this.meetingStatusSubscription?.unsubscribe();
    this.meetingStatusSubscription = MeetingCore.instance().meetingStatusStream.subscribe(({ status, arg }) => {
      Logger.d(`MeetingCore().meetingStatusStream status event = ${status}, arg = ${arg ?? 'null'}`);
      if (status === MeetingStatusValue.disconnecting && arg === MeetingExitCode.loggedInElsewhere) this.notifyKickOut();
    });
  }

  /** A failed fetch is tried once more, at the first change to a state with a network. */
  private retryGlobalConfigOnNetwork(): void {
    this.connectivitySubscription?.unsubscribe();
    const subscription = this.connectivity().onConnectivityChanged.subscribe((state) => {
      if (state === 'none') return;
      Logger.d('net recovery fetch global config again');
      void SDKConfig.initialize().catch(() => false);
      subscription.unsubscribe();
      if (this.connectivitySubscription === subscription) this.connectivitySubscription = null;
    });
    this.connectivitySubscription = subscription;
  }
}
