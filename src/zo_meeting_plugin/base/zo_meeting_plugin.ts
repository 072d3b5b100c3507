/** The module's side of the host's platform plugin, on "meeting_plugin". */
import { MethodChannel, StandardMethodCodec, debugPrint, type MethodCall } from '../../platform';
import { ZoAssetService } from '../asset/zo_asset_service';
import { ZoNotificationService } from '../notification/zo_notification_service';
import { handlerMap, type Handler } from './service';

export const meetingPluginChannelName = 'meeting_plugin';

/**
 * Holds one plugin and one instance of each service for the whole process; the caches are static,
 * so services share the channel of the single plugin.
 */
export class ZoMeetingPlugin {
  private static current: ZoMeetingPlugin | null = null;
  private static assetService: ZoAssetService | null = null;
  private static notificationService: ZoNotificationService | null = null;

  /**
   * A live view of the shared map, not a copy: services constructed later show up in it.
   */
  static get handlerMap(): ReadonlyMap<string, Handler> {
    return handlerMap;
  }

  static instance(): ZoMeetingPlugin {
    ZoMeetingPlugin.current ??= new ZoMeetingPlugin(new MethodChannel(meetingPluginChannelName, StandardMethodCodec));
    return ZoMeetingPlugin.current;
  }

  private constructor(private readonly channel: MethodChannel) {
    // The host gets null as the result even when no service matched; an exception from routing is
    // not caught here.
    channel.setMethodCallHandler((call) => {
      this.handler(call);
      return null;
    });
  }

  getAssetService(): ZoAssetService {
    // Constructing the service also registers it in `handlerMap`, so host calls for
    // "ZoAssetService" are dropped until this first runs. A second instance would replace the
    // first there, hence the cache.
    ZoMeetingPlugin.assetService ??= new ZoAssetService(this.channel);
    return ZoMeetingPlugin.assetService;
  }

  getNotificationService(): ZoNotificationService {
    ZoMeetingPlugin.notificationService ??= new ZoNotificationService(this.channel);
    return ZoMeetingPlugin.notificationService;
  }

  /** A call from the host, routed by its "module" to the service of that name. */
  private handler(call: MethodCall): void {
    const args = call.args;
    if (args === null || args === undefined) return;
    // `Service.handler` casts the arguments to a map unchecked and relies on this test.
    if (typeof args !== 'object' || Array.isArray(args)) throw new TypeError(`${call.method}: arguments are not a map`);
    // A missing or null module is looked up as "", a number 5 as "5".
    const module = (args as Record<string, unknown>).module ?? '';
    const handler = handlerMap.get(String(module)) ?? null;
    debugPrint(() => `_handler method= ${call.method} module=${String(module)}handler=${handler === null ? 'null' : String(handler)}`);
    handler?.handler(call);
  }
}
