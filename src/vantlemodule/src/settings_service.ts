/**
 * The settings bridge: "settings.loadSettings" sends the settings map as the event
 * "settings.onSettingsChanged", then again at every change; "settings.cameraOpen",
 * "settings.microphoneOpen" and "settings.showMeetingTime" write one setting from a bare bool.
 */
import type { ZoSettingsService } from '../../meeting_sdk';
import { bareBool } from './call_arguments';
import { Service, type ServiceHost } from './service';

/** What the settings bridge reaches of the host bridge. */
export interface SettingsBridgeHost extends ServiceHost {
  readonly settingsService: ZoSettingsService;
}

type Setter = (service: ZoSettingsService, on: boolean) => Promise<void>;

const setters: ReadonlyMap<string, Setter> = new Map<string, Setter>([
  ['cameraOpen', (s, on) => s.setTurnOnMyVideoWhenJoinMeeting(on)],
  ['microphoneOpen', (s, on) => s.setTurnOnMyAudioWhenJoinMeeting(on)],
  ['showMeetingTime', (s, on) => s.enableShowMyMeetingElapseTime(on)],
]);

export class SettingsServiceBridge extends Service {
  /** False until the first "loadSettings": changes before it send nothing. */
  listening = false;

  constructor(private readonly host: SettingsBridgeHost) {
    super(host);
  }

  get name(): string {
    return 'settings';
  }

  async handleCall(method: string, args: unknown): Promise<null> {
    const settings = this.host.settingsService;
    if (method === 'loadSettings') {
      this.sendSettings();
      this.listen();
      return null;
    }
    const setter = setters.get(method);
    if (setter) await setter(settings, bareBool(args, `settings.${method}`));
    return null;
  }

  /** A host that asked before a later initialisation goes on hearing every change, once. */
  override carryOver(previous: Service): void {
    if (previous instanceof SettingsServiceBridge && previous.listening) this.listen();
  }

  private listen(): void {
    if (this.listening) return;
    this.listening = true;
    const settings = this.host.settingsService;
    const listener = () => this.sendSettings();
    settings.addListener(listener);
    // Ends with the bridge, so that the bridge of a later initialisation is the one sender.
    this.onDispose(() => settings.removeListener(listener));
  }

  private sendSettings(): void {
    this.sendEvent('onSettingsChanged', { ...this.host.settingsService.value });
  }
}
