import { Logger } from '../../meeting_base';
import { EventTrack, setReportServerUrl } from '../../meeting_reporter';
import { AuthManager } from '../auth/auth_manager';
import { DeviceInfo } from '../config/device_info';
import { ServersConfig } from '../config/servers_config';
import { SDKPreferences } from '../local/sdk_preferences';

/** The start of the meeting service. */
export class ServiceRepository {
  /** Device record, usage reporter, then the authentication manager; any failure yields false. */
  static async initialize(appKey: string | null, domain: string | null, reuseVEK?: boolean | null): Promise<boolean> {
    try {
      await DeviceInfo.initialize(SDKPreferences);
      // A private deployment takes the usage reports on its own server too.
      const privateServer = ServersConfig.get().serverUrl;
      if (privateServer) setReportServerUrl(privateServer);
      EventTrack.instance().init(appKey ?? '', {
        device: {
          platform: DeviceInfo.platform ?? '',
          sdkDeviceId: DeviceInfo.deviceId ?? '',
          osVer: DeviceInfo.osVer ?? '',
          manufacturer: DeviceInfo.manufacturer ?? '',
          model: DeviceInfo.model ?? '',
        },
      });
      return await AuthManager.instance().initialize(appKey, domain, reuseVEK);
    } catch (e) {
      Logger.e(`ServiceRepository: initialize failed: ${e instanceof Error ? e.message : String(e)}`);
      return false;
    }
  }

  /** A new app key for the usage reporter (unless told otherwise) and the authentication manager. */
  static updateAppKey(appKey: string | null, { reporter = true }: { reporter?: boolean } = {}): void {
    if (reporter) EventTrack.instance().updateAppInfo({ appKey: appKey ?? '' });
    AuthManager.instance().updateAppKey(appKey);
  }
}
