/**
 * The usage-event tracker: records events, queues the periodic ones and sends the queue to the
 * report server every `reportInterval` seconds and as soon as `batchSize` wait, one batch at a
 * time. A batch that fails goes back behind whatever was recorded meanwhile and is retried with
 * the next flush.
 */
import type { Subscription } from 'rxjs';
import { connectivity, type Connectivity, type ConnectivityState } from '../../platform';
import { ActionEvent, EventType, type JsonMap } from '../model/action_event';
import { AppInfo } from '../model/app_info';
import { emptyDeviceInfo, type DeviceInfoMode } from '../model/device_info_mode';
import { UserInfo } from '../model/user_info';
import { ReporterOptions } from '../options/reporter_options';
import { ReporterClient } from '../client/reporter_client';
import { reportBody, type PropertyContributor, type ReportContext } from '../util/event_util';
import { Logger } from '../../meeting_base';

export type NetworkState = ConnectivityState;

/** The platform's connectivity: the current state and each later change. */
export type NetworkSource = Connectivity;

export interface TrackPeriodicEventOptions {
  module?: string;
  category?: string | null;
  extra?: JsonMap | null;
  filed?: unknown;
  meetingId?: string | null;
}

export interface EventTrackInitOptions {
  /** Ignored: the options are fixed. */
  options?: ReporterOptions;
  /** The device record's facts (platform, device id, OS version, manufacturer, model). */
  device?: DeviceInfoMode;
}

export interface EventTrackDeps {
  client?: ReporterClient;
  /** The platform's connectivity by default; null: the network type stays unknown ("none"). */
  network?: () => NetworkSource | null;
}

const networkTypes: Record<NetworkState, string> = { none: '0', wifi: '1', mobile: '10', other: 'none' };

let shared: EventTrack | null = null;

export class EventTrack {
  private options = new ReporterOptions();
  private device: DeviceInfoMode = emptyDeviceInfo;
  private app: AppInfo | null = null;
  private user: UserInfo | null = null;
  private pending: ActionEvent[] = [];
  private reporting = false;
  private overflowing = false;
  private network: NetworkState | null = null;
  private networkWatch: Subscription | null = null;
  private flushTimer: ReturnType<typeof setInterval> | null = null;
  private readonly contributors: PropertyContributor[] = [];
  private readonly client: ReporterClient;
  private readonly networkSource: () => NetworkSource | null;

  constructor(deps: EventTrackDeps = {}) {
    this.client = deps.client ?? new ReporterClient();
    this.networkSource = deps.network ?? connectivity;
  }

  /** The process-wide tracker, created on first use. */
  static instance(): EventTrack {
    shared ??= new EventTrack();
    return shared;
  }

  /** Test form: replaces the process-wide tracker (null: a new one on next use). */
  static replaceInstance(next: EventTrack | null): void {
    shared = next;
  }

  init(appKey: string, { device }: EventTrackInitOptions = {}): void {
    this.device = device ? { ...device } : emptyDeviceInfo;
    this.options = new ReporterOptions();
    this.app = new AppInfo(appKey);
    this.user = null;
    // One flush timer for the process, however often the SDK is initialised.
    if (!this.flushTimer) {
      this.flushTimer = setInterval(() => this.report(false), this.options.reportInterval * 1000);
      (this.flushTimer as { unref?: () => void }).unref?.();
    }
    const source = this.networkSource();
    if (!source) return;
    source.checkConnectivity().then(
      (state) => {
        this.network = state;
      },
      (e: unknown) => console.log(e instanceof Error ? e.message : String(e)),
    );
    // Losing the connection is not recorded: the last real network type stays on the events.
    this.networkWatch ??= source.onConnectivityChanged.subscribe((state) => {
      if (state !== 'none' && state !== this.network) this.network = state;
    });
  }

  trackEvent(event: ActionEvent, _named: { filed?: unknown } = {}): void {
    event.networkType = this.network ? networkTypes[this.network] : 'none';
    if (event.type === EventType.immediate) {
      void this.client.post(reportBody([event], this.context()), this.appKey());
      return;
    }
    this.pending.push(event);
    this.trimPending();
    if (this.pending.length >= this.options.batchSize) this.report(false);
  }

  trackPeriodicEvent(actionName: string, { module = 'meeting', extra = null }: TrackPeriodicEventOptions = {}): void {
    this.trackEvent(ActionEvent.periodic(actionName, extra, module));
  }

  updateAppInfo({ appKey }: { appKey: string }): void {
    if (!this.app) {
      Logger.w('EventTrack: updateAppInfo before init, ignored');
      return;
    }
    // Events recorded under the old key go out once under it, whatever the outcome.
    if (this.app.appKey !== appKey) this.reset();
    if (appKey) this.app.appKey = appKey;
  }

  updateUserInfo(uid: string | null, nickname: string | null): void {
    this.user = new UserInfo(uid, nickname);
  }

  /** Sends the queue once and drops it whatever the outcome. */
  reset(): void {
    this.report(true);
  }

  addPropertyContributor(contributor: PropertyContributor): void {
    this.contributors.push(contributor);
  }

  getDeviceInfo(): DeviceInfoMode {
    return this.device;
  }

  /** Events waiting to be sent, oldest first (for tests and diagnostics). */
  get pendingCount(): number {
    return this.pending.length;
  }

  private report(drop: boolean): void {
    if (this.reporting || this.pending.length === 0) return;
    this.reporting = true;
    const batch = this.pending;
    this.pending = [];
    let sent: Promise<{ status: number } | null>;
    try {
      sent = this.client.post(reportBody(batch, this.context()), this.appKey());
    } catch (e) {
      sent = Promise.reject(e);
    }
    void sent
      .catch((e: unknown) => {
        Logger.e(`EventTrack: report failed: ${e instanceof Error ? e.message : String(e)}`);
        return null;
      })
      .then((reply) => {
        this.reporting = false;
        if (reply?.status === 200) this.overflowing = false;
        if (drop || reply?.status === 200) return;
        this.pending.push(...batch);
        this.trimPending();
      });
  }

  private trimPending(): void {
    const excess = this.pending.length - this.options.maxPending;
    if (excess <= 0) return;
    this.pending.splice(0, excess);
    // Once per outage: the server may stay away for hours, and every new event drops one.
    if (!this.overflowing) Logger.w(`EventTrack: report queue full, dropping the oldest events until the report server answers`);
    this.overflowing = true;
  }

  private appKey(): string {
    return this.app?.appKey ?? '';
  }

  private context(): ReportContext {
    return { contributors: this.contributors, device: this.device, app: this.app, user: this.user };
  }
}
