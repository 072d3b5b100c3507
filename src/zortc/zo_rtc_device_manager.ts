import { DeviceManagerApi } from './internal/messages';
import type { DeviceEventHandler } from './internal/event_handler';
import type { ZoRtcDeviceEventCallback } from './zo_rtc_event_callback';

/** Camera and device events of the engine; reached through `ZoRtcEngine.deviceManager`. */
export class ZoRtcDeviceManager {
  private readonly api = new DeviceManagerApi();

  /** @internal created by the engine facade only */
  constructor(private readonly eventHandler: DeviceEventHandler) {}

  async switchCamera(): Promise<number> {
    return (await this.api.switchCamera()).value;
  }

  /** Stores the callback before asking the engine, so events sent meanwhile are delivered. */
  async setEventCallback(callback: ZoRtcDeviceEventCallback): Promise<number> {
    this.eventHandler.setCallback(callback);
    return (await this.api.setDeviceEventCallback()).value;
  }

  /** Drops the callback before asking the engine, so nothing is delivered after the call. */
  async clearEventCallback(): Promise<number> {
    this.eventHandler.setCallback(null);
    return (await this.api.clearDeviceEventCallback()).value;
  }
}
