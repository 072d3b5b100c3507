import { deviceInformation, platformIdentity } from '../../platform';

/** Where the device id is kept between runs (the stored credentials supply it). */
export interface DeviceIdStore {
  getDeviceId(): Promise<string | null>;
  setDeviceId(id: string): void;
}

/** Client types the server tells apart. */
export const ClientType = { unknown: 0, iOS: 2, android: 3, windows: 4, macOS: 5 } as const;

/** The device record whose values go into every request's headers; filled once per process. */
export class DeviceInfo {
  static deviceId: string | null = null;
  /** "Android", "iOS", or "Other" on any other host. */
  static platform: string | null = null;
  static clientType: number = ClientType.unknown;
  static manufacturer: string | null = null;
  static model: string | null = null;
  static osVer: string | null = null;
  static initialized = false;

  static async initialize(store: DeviceIdStore): Promise<void> {
    if (DeviceInfo.initialized) return;
    let id = await store.getDeviceId();
    if (!id) {
      id = crypto.randomUUID();
      store.setDeviceId(id);
    }
    DeviceInfo.deviceId = id;
    const { platform } = platformIdentity();
    const host = deviceInformation();
    switch (platform) {
      case 'android':
        DeviceInfo.platform = 'Android';
        DeviceInfo.clientType = ClientType.android;
        DeviceInfo.manufacturer = host.manufacturer;
        DeviceInfo.model = host.model;
        DeviceInfo.osVer = host.osVersion;
        break;
      case 'ios':
        DeviceInfo.platform = 'iOS';
        DeviceInfo.clientType = ClientType.iOS;
        DeviceInfo.manufacturer = 'Apple';
        DeviceInfo.model = host.model;
        DeviceInfo.osVer = host.osVersion;
        break;
      default:
        // The host reports no desktop systems, so Windows and macOS never show here.
        DeviceInfo.platform = 'Other';
        break;
    }
    DeviceInfo.initialized = true;
  }

  /** Tests only. */
  static resetForTest(): void {
    DeviceInfo.deviceId = null;
    DeviceInfo.platform = null;
    DeviceInfo.clientType = ClientType.unknown;
    DeviceInfo.manufacturer = null;
    DeviceInfo.model = null;
    DeviceInfo.osVer = null;
    DeviceInfo.initialized = false;
  }
}
