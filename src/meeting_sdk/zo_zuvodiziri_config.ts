import type { ZoForegroundServiceConfig } from '../zo_meeting_plugin';

/** What the host gives "initialize". */
export class ZoZuvodizIRIConfig {
  appKey: string | null = null;
  /** Handed to the meeting service's initialisation. */
  domain: string | null = null;
  /** The meeting page's title and the TV-control client name. */
  appName: string | null = null;
  /** Read the private server address from the host's assets. */
  useAssetServerConfig = false;
  enableDebugLog: boolean | null = null;
  logSize: number | null = null;
  /** Reuse an IM log-in that the host already holds. */
  reuseVEK: boolean | null = null;
  foregroundConfig: ZoForegroundServiceConfig | null = null;

  constructor(init: Partial<ZoZuvodizIRIConfig> = {}) {
    Object.assign(this, init);
  }
}
