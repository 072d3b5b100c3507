/*
 * Asks the host to start or stop its foreground service; both requests go over the channel handed
 * to the constructor and carry the module name from the inherited `buildArguments()`.
 */
import type { MethodChannel } from '../../platform';
import { Service } from '../base/service';
import type { ZoForegroundServiceConfig } from './zo_foreground_service_config';

export class ZoNotificationService extends Service {
  /** @internal handed out by `ZoMeetingPlugin.getNotificationService()` */
  constructor(channel: MethodChannel) {
    super(channel, 'ZoNotificationService');
  }

  /**
   * Without a configuration the `config` key is still sent, as null. A failing host call rejects
   * the promise.
   */
  async startForegroundService(config?: ZoForegroundServiceConfig | null): Promise<void> {
    await this.channel.invokeMethod('startForegroundService', {
      ...this.buildArguments(),
      config: config ? config.toMap() : null,
    });
  }

  async stopForegroundService(): Promise<void> {
    await this.channel.invokeMethod('stopForegroundService', this.buildArguments());
  }
}
