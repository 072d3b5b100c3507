/**
 * Who the host is: platform identity and device information, from
 * `window.zoHostMessenger.hostInfo` (`{platform, osVersion, manufacturer, model}`), read once the
 * host's messenger is there. Absent, or of the wrong type, reads as "other" with empty texts.
 */
import { installedHostMessenger, type HostInfo, type HostPlatform } from '../messenger';

export interface PlatformIdentity {
  readonly platform: HostPlatform;
  readonly osVersion: string;
  readonly isIOS: boolean;
  readonly isAndroid: boolean;
}

export interface DeviceInformation {
  readonly manufacturer: string;
  readonly model: string;
  readonly osVersion: string;
}

const platforms: readonly HostPlatform[] = ['ios', 'android', 'other'];

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

function normalize(info: Partial<HostInfo> | undefined | null): HostInfo {
  const platform = info?.platform;
  return {
    platform: platform && platforms.includes(platform) ? platform : 'other',
    osVersion: text(info?.osVersion),
    manufacturer: text(info?.manufacturer),
    model: text(info?.model),
  };
}

let cached: HostInfo | null = null;

function hostInfo(): HostInfo {
  if (cached) return cached;
  const messenger = installedHostMessenger();
  const info = normalize(messenger?.hostInfo);
  // Before the host's messenger arrives there is nothing to read yet: answer, but read again later.
  if (messenger) cached = info;
  return info;
}

export function platformIdentity(): PlatformIdentity {
  const { platform, osVersion } = hostInfo();
  return { platform, osVersion, isIOS: platform === 'ios', isAndroid: platform === 'android' };
}

export function deviceInformation(): DeviceInformation {
  const { manufacturer, model, osVersion } = hostInfo();
  return { manufacturer, model, osVersion };
}

/** Test form: fixes the host facts (null: read the host's again). */
export function setHostInfo(info: Partial<HostInfo> | null): void {
  cached = info ? normalize(info) : null;
}
