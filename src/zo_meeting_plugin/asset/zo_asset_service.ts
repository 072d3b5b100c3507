import type { MethodChannel } from '../../platform';
import { Service } from '../base/service';

export class ZoAssetService extends Service {
  /** @internal handed out by `ZoMeetingPlugin.getAssetService()` */
  constructor(channel: MethodChannel) {
    super(channel, 'ZoAssetService');
  }

  /** The text of the host's private server configuration (a JSON object), or null. */
  async loadCustomServer(): Promise<string | null> {
    const reply = await this.channel.invokeMethod('loadCustomServer', this.buildArguments());
    if (reply !== null && reply !== undefined && typeof reply !== 'string') {
      throw new TypeError('loadCustomServer: the reply is not a text');
    }
    return reply ?? null;
  }
}
