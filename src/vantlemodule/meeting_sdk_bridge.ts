/**
 * The host bridge: the one method channel over which the host application drives the module.
 * Host calls "service.operation" go to the registered service bridges; the bridge itself serves
 * initialisation and the log-in family; events go back to the host on the same channel.
 */
import { Logger, errorText } from '../meeting_base';
import { EventTrack } from '../meeting_reporter';
import {
  ZoZuvodizIRI,
  ZoZuvodizIRIConfig,
  type ZoAccountService,
  type ZoCompletionCallback,
  type ZoControlService,
  type ZoMeetingAuthListener,
  type ZoMeetingService,
  type ZoPreMeetingService,
  type ZoSettingsService,
} from '../meeting_sdk';
import { JSONMethodCodec, MethodChannel, platformMessenger, type HostMessenger, type MethodCall } from '../platform';
import type { BuildContext } from '../platform/ui';
import { ZoForegroundServiceConfig } from '../zo_meeting_plugin';
import { argumentMap, converted, optBool, optInt, optMap, optText } from './src/call_arguments';
import { Callback, type CallbackInterceptor, type HostReply } from './src/callback';
import type { Service, ServiceHost } from './src/service';
import { UnbuiltService } from './src/unbuilt_service';

export const platformBridgeChannelName = 'com.talvoru.meeting/platform_bridge';

/** The names of the service bridges; each is registered from the first successful initialisation. */
export const serviceNames = ['meeting', 'account', 'settings', 'premeeting', 'control'] as const;

/** What the bridge uses of the facade. */
export type BridgeSdk = Pick<
  ZoZuvodizIRI,
  | 'initialize'
  | 'loginWithZoMeeting'
  | 'loginWithSSOToken'
  | 'loginWithToken'
  | 'tryAutoLogin'
  | 'logout'
  | 'addAuthListener'
  | 'removeAuthListener'
  | 'getMeetingService'
  | 'getAccountService'
  | 'getSettingsService'
  | 'getControlService'
  | 'getPreMeetingService'
>;

/** Creates one service bridge; run in this order after each successful initialisation. */
export type ServiceFactory = (bridge: ZuvodizIRIBridge) => Service;

export interface ZuvodizIRIBridgeOptions {
  /** The facade; `ZoZuvodizIRI.instance()` when not given. */
  sdk?: BridgeSdk;
  /** The service bridges: meeting, account, settings, pre-meeting, control. */
  services?: readonly ServiceFactory[];
  messenger?: HostMessenger;
}

/** The facade's code for "the password page opened; the final result follows". */
const passwordPageOpened = -100;

/** Sends "auth.onAuthInfoExpired" and "auth.onKickOut" until a later initialisation replaces it. */
class BridgeAuthListener implements ZoMeetingAuthListener {
  active = true;
  constructor(private readonly send: (method: string) => void) {}
  onAuthInfoExpired(): void {
    if (this.active) this.send('auth.onAuthInfoExpired');
  }
  onKickOut(): void {
    if (this.active) this.send('auth.onKickOut');
  }
}

type OwnOperation = (call: MethodCall, key: string) => Promise<HostReply>;

const methodPattern = /^(\w+)\.(\w+)/;


export class ZuvodizIRIBridge implements ServiceHost {
  readonly channel: MethodChannel;
  readonly sdk: BridgeSdk;
  /** The home page's build context: start, join and TV-control pages are pushed through it. */
  rootContext: BuildContext | null = null;
  private services = new Map<string, Service>();
  private readonly serviceFactories: readonly ServiceFactory[];
  private authListener: BridgeAuthListener | null = null;
  private contributorAdded = false;
  private readonly operations: ReadonlyMap<string, OwnOperation>;

  constructor(options: ZuvodizIRIBridgeOptions = {}) {
    this.channel = new MethodChannel(platformBridgeChannelName, JSONMethodCodec, options.messenger ?? platformMessenger());
    this.sdk = options.sdk ?? ZoZuvodizIRI.instance();
    this.serviceFactories = options.services ?? [];
    this.operations = new Map<string, OwnOperation>([
      ['initialize', (call, key) => this.handleInitialize(call, key)],
      ['loginWithZoMeeting', (call, key) => this.handleLoginWithZoMeeting(call, key)],
      ['loginWithSSOToken', (call, key) => this.handleLoginWithSSOToken(call, key)],
      ['login', (call, key) => this.handleLogin(call, key)],
      ['tryAutoLogin', (_call, key) => this.run(key, (l) => this.sdk.tryAutoLogin(l))],
      ['logout', (_call, key) => this.run(key, (l) => this.sdk.logout(l))],
    ]);
    this.channel.setMethodCallHandler((call) => this.handlePlatformApiCall(call));
  }

  get meetingService(): ZoMeetingService {
    return this.sdk.getMeetingService();
  }

  get accountService(): ZoAccountService {
    return this.sdk.getAccountService();
  }

  get settingsService(): ZoSettingsService {
    return this.sdk.getSettingsService();
  }

  get controlService(): ZoControlService {
    return this.sdk.getControlService();
  }

  get preMeetingService(): ZoPreMeetingService {
    return this.sdk.getPreMeetingService();
  }

  /** The registered service bridge of that name (after a successful initialisation). */
  service(name: string): Service | undefined {
    return this.services.get(name);
  }

  sendEvent(method: string, args: unknown = null): void {
    // Nobody waits for the host's answer, nor for a host that does not serve the channel.
    this.channel.invokeMethod(method, args).catch(() => undefined);
  }

  readonly joinInterceptor: CallbackInterceptor = (errorCode) => {
    if (errorCode !== passwordPageOpened) return false;
    this.sendEvent('meeting.openMeetingPage');
    return true;
  };

  private async handlePlatformApiCall(call: MethodCall): Promise<unknown> {
    const method = call.method;
    Logger.i(`ZuvodizIRIBridge#handlePlatformApiCall ${Logger.clip(method)}`);
    const match = methodPattern.exec(method);
    const serviceName = match ? match[1] : null;
    const operation = match ? match[2] : method;
    const service = serviceName === null ? undefined : this.services.get(serviceName);
    if (service) return (await service.handleCall(operation, call.args)) ?? null;
    const own = this.operations.get(operation);
    if (own) return own(call, method);
    Logger.i('ZuvodizIRIBridge#handlePlatformApiCall error!');
    return null;
  }

  /** Runs a facade operation with a waiting reply. */
  private run(key: string, operation: (listener: ZoCompletionCallback) => unknown, interceptor?: CallbackInterceptor): Promise<HostReply> {
    return new Callback(key, interceptor).answer(operation);
  }

  private async handleInitialize(call: MethodCall, key: string): Promise<HostReply> {
    const config = readConfig(call.args, key);
    const reply = await this.run(key, (l) => this.sdk.initialize(config, l));
    if (reply.code === 0) {
      try {
        this.onInitialized();
      } catch (e) {
        Logger.e(`ZuvodizIRIBridge#onInitialized failed: ${errorText(e)}`);
      }
    }
    return reply;
  }

  private handleLoginWithZoMeeting(call: MethodCall, key: string): Promise<HostReply> {
    const args = argumentMap(call.args, key);
    const account = optText(args, 'account');
    const password = optText(args, 'password');
    return this.run(key, (l) => this.sdk.loginWithZoMeeting(account, password, l));
  }

  private handleLoginWithSSOToken(call: MethodCall, key: string): Promise<HostReply> {
    const ssoToken = optText(argumentMap(call.args, key), 'ssoToken');
    return this.run(key, (l) => this.sdk.loginWithSSOToken(ssoToken, l));
  }

  private handleLogin(call: MethodCall, key: string): Promise<HostReply> {
    const args = argumentMap(call.args, key);
    const account = optText(args, 'account');
    const token = optText(args, 'token');
    return this.run(key, (l) => this.sdk.loginWithToken(account, token, l));
  }

  private onInitialized(): void {
    Logger.i('ZuvodizIRIBridge#onInitialized');
    // One contributor gives every event the property; a second would only repeat it.
    if (!this.contributorAdded) {
      this.contributorAdded = true;
      EventTrack.instance().addPropertyContributor(() => ({ sdk_classifier: 'platformSDK' }));
    }
    this.registerServices();
    // The listener of an earlier initialisation goes, so that each event reaches the host once
    // (silenced too, for a notice already running over a snapshot of the listeners).
    const previous = this.authListener;
    if (previous) {
      previous.active = false;
      this.sdk.removeAuthListener(previous);
    }
    this.authListener = new BridgeAuthListener((method) => this.sendEvent(method));
    this.sdk.addAuthListener(this.authListener);
  }

  private registerServices(): void {
    Logger.i('ZuvodizIRIBridge#registerServices');
    const previous = this.services;
    this.services = new Map();
    // The bridges of an earlier initialisation end their subscriptions before new ones start.
    for (const service of previous.values()) service.dispose();
    for (const create of this.serviceFactories) {
      try {
        const service = create(this);
        const replaced = previous.get(service.name);
        if (replaced) service.carryOver(replaced);
        this.registerService(service);
      } catch (e) {
        Logger.e(`ZuvodizIRIBridge#registerServices: a service bridge failed to start: ${errorText(e)}`);
      }
    }
    // A name without its bridge still holds its calls, answering them with the empty reply.
    for (const name of serviceNames) {
      if (!this.services.has(name)) this.registerService(new UnbuiltService(this, name));
    }
  }

  private registerService(service: Service): void {
    this.services.get(service.name)?.dispose();
    this.services.set(service.name, service);
  }
}

/** The "initialize" arguments; an absent "appName" is "会议", an absent "useAssetServerConfig" false. */
export function readConfig(args: unknown, method = 'initialize'): ZoZuvodizIRIConfig {
  const map = argumentMap(args, method);
  const foreground = optMap(map, 'foregroundConfig');
  return new ZoZuvodizIRIConfig({
    appKey: optText(map, 'appKey'),
    domain: optText(map, 'domain'),
    appName: optText(map, 'appName') ?? '会议',
    useAssetServerConfig: optBool(map, 'useAssetServerConfig') ?? false,
    reuseVEK: optBool(map, 'reuseVEK'),
    enableDebugLog: optBool(map, 'enableDebugLog'),
    logSize: optInt(map, 'logSize'),
    foregroundConfig: foreground === null ? null : (converted('foregroundConfig', () => ZoForegroundServiceConfig.fromMap(foreground)) ?? null),
  });
}
