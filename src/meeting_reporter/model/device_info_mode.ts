/** The device facts copied into every event, taken from the service's device record at init. */
export interface DeviceInfoMode {
  readonly platform: string;
  readonly sdkDeviceId: string;
  readonly osVer: string;
  readonly manufacturer: string;
  readonly model: string;
}

export const emptyDeviceInfo: DeviceInfoMode = { platform: '', sdkDeviceId: '', osVer: '', manufacturer: '', model: '' };
