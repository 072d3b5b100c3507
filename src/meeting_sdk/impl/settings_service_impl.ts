/**
 * The facade's settings service: the user's meeting preferences ("cameraOpen",
 * "microphoneOpen", "showMeetingTime"), one JSON map per account in the preference store, loaded
 * again when the log-in changes the user and published on every load and every change.
 */
import { Logger, SharedPreferencesUtil, errorText } from '../../meeting_base';
import { AuthRepository, AuthState, isJsonMap, UserProfile } from '../../meeting_service';
import { ZoSettingsService } from '../zo_services';

/** Logged out, and anonymous joins. */
const nobody = '0';
const keySuffix = '_localSetting';


let shared: ZoSettingsServiceImpl | null = null;

/** @internal the one implementation; exported for tests */
export class ZoSettingsServiceImpl extends ZoSettingsService {
  /** The preference key of the loaded user's settings. */
  private storageKey = '';
  /** The user whose settings are loaded. */
  private userId = '';
  private settings: Record<string, unknown> | null = null;
  /**
   * Loads and writes run one after another: a load that finished after a write would put back
   * the map from before it, and the next write would store that.
   */
  private queue: Promise<unknown> = Promise.resolve();

  static instance(): ZoSettingsServiceImpl {
    shared ??= new ZoSettingsServiceImpl();
    return shared;
  }

  /** @internal tests make their own, with the streams they drive */
  static create(): ZoSettingsServiceImpl {
    return new ZoSettingsServiceImpl();
  }

  private constructor() {
    super();
    void this.ensureSettings();
    AuthRepository.onlineStatusChanged.subscribe((state) => {
      Logger.i(`ZoSettingsService: login event = ${state}`);
      // A log-in or log-out that changed the user brings that user's settings.
      if (state === AuthState.idle || state === AuthState.authorized) void this.ensureSettings();
    });
  }

  getCurrentUserId(): string {
    const accountId = UserProfile.accountId;
    return accountId && !UserProfile.isAnonymous ? accountId : nobody;
  }

  setTurnOnMyVideoWhenJoinMeeting(on: boolean): Promise<void> {
    return this.writeSettings('cameraOpen', on);
  }

  setTurnOnMyAudioWhenJoinMeeting(on: boolean): Promise<void> {
    return this.writeSettings('microphoneOpen', on);
  }

  enableShowMyMeetingElapseTime(on: boolean): Promise<void> {
    return this.writeSettings('showMeetingTime', on);
  }

  /** The current user's settings, loaded first when they are not those of that user. */
  ensureSettings(): Promise<Record<string, unknown>> {
    return this.serially(() => this.load());
  }

  private async load(): Promise<Record<string, unknown>> {
    await SharedPreferencesUtil.prepare();
    const id = this.getCurrentUserId();
    if (this.settings === null || id !== this.userId) {
      this.userId = id;
      this.storageKey = id + keySuffix;
      this.settings = await this.read(this.storageKey);
      this.markChanged();
    }
    return this.settings;
  }

  /**
   * The stored map; an entry that cannot be read as a JSON map counts as none, so that one bad
   * entry never stops the settings (the next write replaces it). Only the key is logged.
   */
  private async read(key: string): Promise<Record<string, unknown>> {
    let text: string | null;
    try {
      text = await SharedPreferencesUtil.get(key);
    } catch (e) {
      Logger.w(`ZoSettingsService: stored settings of "${key}" unreadable: ${errorText(e)}`);
      return {};
    }
    if (!text) return {};
    let value: unknown;
    try {
      value = JSON.parse(text);
    } catch {
      value = null;
    }
    if (isJsonMap(value)) return { ...value };
    Logger.w(`ZoSettingsService: stored settings of "${key}" are not a JSON map, starting from none`);
    return {};
  }

  private writeSettings(key: string, value: boolean): Promise<void> {
    return this.serially(async () => {
      const settings = await this.load();
      if (settings[key] === value) return;
      settings[key] = value;
      // A refused write is logged by the store; the change still holds for this run.
      await SharedPreferencesUtil.setString(this.storageKey, JSON.stringify(settings));
      this.markChanged();
    });
  }

  /** Every publish notifies, even with the same content. */
  private markChanged(): void {
    this.publish(this.settings ?? {});
  }

  private serially<T>(step: () => Promise<T>): Promise<T> {
    const next = this.queue.then(step);
    // One failed step must not stop the ones after it.
    this.queue = next.catch((e: unknown) => Logger.e(`ZoSettingsService: ${errorText(e)}`));
    return next;
  }
}
