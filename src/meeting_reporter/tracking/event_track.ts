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
  /**
   * Bodies of events recorded under an earlier app key, built with that key: each goes out once,
   * before anything else, whatever its outcome.
   */
  private readonly retiring: Array<{ body: JsonMap; appKey: string }> = [];
  /** Counts app-key changes, so that a batch in flight across one is not put back under the new key. */
  private keyChanges = 0;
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
      this.flushTimer = setInterval(() => this.report(), this.options.reportInterval * 1000);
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
    if (this.pending.length >= this.options.batchSize) this.report();
  }

  trackPeriodicEvent(actionName: string, { module = 'meeting', extra = null }: TrackPeriodicEventOptions = {}): void {
    this.trackEvent(ActionEvent.periodic(actionName, extra, module));
  }

  updateAppInfo({ appKey }: { appKey: string }): void {
    if (!this.app) {
      Logger.w('EventTrack: updateAppInfo before init, ignored');
      return;
    }
    // Events recorded under the old key go out once under it, whatever the outcome, also
    // when a batch is in flight at this moment.
    if (this.app.appKey !== appKey) {
      this.keyChanges++;
      this.reset();
    }
    if (appKey) this.app.appKey = appKey;
  }

  updateUserInfo(uid: string | null, nickname: string | null): void {
    this.user = new UserInfo(uid, nickname);
  }

  /**
   * Sends the queue once, under the app key of this moment, and drops it whatever the outcome;
   * while a batch is in flight it goes out as soon as that one has ended.
   */
  reset(): void {
    if (this.pending.length > 0) {
      this.retiring.push({ body: reportBody(this.pending, this.context()), appKey: this.appKey() });
      this.pending = [];
    }
    this.sendRetiring();
  }

  private sendRetiring(): void {
    if (this.reporting) return;
    const next = this.retiring.shift();
    if (!next) return;
    this.reporting = true;
    void this.post(next.body, next.appKey).then(() => {
      this.reporting = false;
      this.sendRetiring();
    });
  }

  /** The post's reply, or null when it failed (logged). */
  private post(body: JsonMap, appKey: string): Promise<{ status: number } | null> {
    let sent: Promise<{ status: number } | null>;
    try {
      sent = this.client.post(body, appKey);
    } catch (e) {
      sent = Promise.reject(e);
    }
    return sent.catch((e: unknown) => {
      Logger.e(`EventTrack: report failed: ${e instanceof Error ? e.message : String(e)}`);
      return null;
    });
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

  private report(): void {
    if (this.reporting) return;
    if (this.retiring.length > 0) {
      this.sendRetiring();
      return;
    }
    if (this.pending.length === 0) return;
    this.reporting = true;
    const batch = this.pending;
    this.pending = [];
    const keyChanges = this.keyChanges;
    void this.post(reportBody(batch, this.context()), this.appKey()).then((reply) => {
      this.reporting = false;
      if (reply?.status === 200) this.overflowing = false;
      // A batch of an earlier key is not sent again under the new one.
      if (reply?.status !== 200 && keyChanges === this.keyChanges) {
        this.pending.push(...batch);
        this.trimPending();
      }
      this.sendRetiring();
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
