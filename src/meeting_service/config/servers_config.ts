import { Logger } from '../../meeting_base';

/** The meeting server's built-in address, used while no private address is set. */
export const defaultServerUrl = 'https://meeting.talvoru.com';

/** The server's base address: a private address, set once, or the built-in default. */
export class ServersConfig {
  private static instance: ServersConfig | null = null;
  private privateUrl: string | null = null;

  static get(): ServersConfig {
    return (ServersConfig.instance ??= new ServersConfig());
  }

  get serverUrl(): string | null {
    return this.privateUrl;
  }

  /** Only the first non-empty address counts. */
  set serverUrl(value: string | null) {
    if (this.privateUrl || !value) return;
    this.privateUrl = value;
    Logger.i('set private server url');
  }

  /** The address requests go to now. */
  get baseUrl(): string {
    return this.privateUrl || defaultServerUrl;
  }

  /** Tests only: forget the private address. */
  static resetForTest(): void {
    ServersConfig.instance = null;
  }
}
