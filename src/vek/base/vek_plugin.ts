import { MethodChannel, PlatformError, StandardMethodCodec, type MethodCall } from '../../platform';
import { Logger } from '../../meeting_base';
import { AuthObserver } from '../auth/auth_observer';
import { authInfoToMap, type AuthInfo } from '../auth/auth_info';
import { AuthService } from '../auth/auth_service';
import { ChatRoomObserver } from '../chatroom/chat_room_observer';
import { ChatRoomService } from '../chatroom/chat_room_service';
import { PassthroughObserver } from '../passthrough/passthrough_observer';
import { PassthroughService } from '../passthrough/passthrough_service';
import { debugPrint } from '../../platform';
import type { Handler } from './handler';
import { VekMessageError, isWireMap, readText, type WireMap } from './wire';

export const vekChannelName = 'vek_plugin';

/**
 * Owner of the "vek_plugin" channel: routes every call of the engine to the handler of its
 * "module". A handler exists from its first use on, so the engine's messages for a module nobody
 * has asked for yet are dropped.
 */
export class VekPlugin {
  private static plugin: VekPlugin | null = null;
  /**
   * Shared by reference with each service and observer created below; this class itself only reads
   * it. A call whose module has no entry here ends without effect.
   */
  private static readonly handlers = new Map<string, Handler>();
  private static authService: AuthService | null = null;
  private static authObserver: AuthObserver | null = null;
  private static passthroughService: PassthroughService | null = null;
  private static passthroughObserver: PassthroughObserver | null = null;
  private static chatRoomService: ChatRoomService | null = null;
  private static chatRoomObserver: ChatRoomObserver | null = null;

  private readonly channel: MethodChannel;

  private constructor() {
    this.channel = new MethodChannel(vekChannelName, StandardMethodCodec);
    this.channel.setMethodCallHandler((call) => this.handler(call));
  }

  /** The process-wide plugin; the channel handler is installed on first use. */
  static instance(): VekPlugin {
    VekPlugin.plugin ??= new VekPlugin();
    return VekPlugin.plugin;
  }

  static getAuthService(): AuthService {
    return (VekPlugin.authService ??= new AuthService(VekPlugin.handlers, VekPlugin.instance().channel));
  }

  static getAuthObserver(): AuthObserver {
    // The observer takes no channel, so this call is what makes sure the channel handler is
    // installed. Without it, a program that only listens would receive nothing until some other
    // code asked for the plugin.
    VekPlugin.instance();
    return (VekPlugin.authObserver ??= new AuthObserver(VekPlugin.handlers));
  }

  static getPassthroughService(): PassthroughService {
    return (VekPlugin.passthroughService ??= new PassthroughService(VekPlugin.handlers, VekPlugin.instance().channel));
  }

  static getPassthroughObserver(): PassthroughObserver {
    VekPlugin.instance();
    return (VekPlugin.passthroughObserver ??= new PassthroughObserver(VekPlugin.handlers));
  }

  static getChatRoomService(): ChatRoomService {
    return (VekPlugin.chatRoomService ??= new ChatRoomService(VekPlugin.handlers, VekPlugin.instance().channel));
  }

  static getChatRoomObserver(): ChatRoomObserver {
    VekPlugin.instance();
    return (VekPlugin.chatRoomObserver ??= new ChatRoomObserver(VekPlugin.handlers));
  }

  /** Configures the engine; a plain call, without module and without reply. */
  static async config({
    appKey = null,
    authInfo = null,
    options = null,
  }: { appKey?: string | null; authInfo?: AuthInfo | null; options?: WireMap | null } = {}): Promise<void> {
    // All three keys are sent even when the caller omits them: `config()` sends appKey, authInfo
    // and options, each null.
    await VekPlugin.instance().channel.invokeMethod('config', {
      appKey,
      authInfo: authInfo ? authInfoToMap(authInfo) : null,
      options,
    });
  }

  /**
   * A malformed message is the engine's fault, not the module's: one warning naming the channel
   * and the method, and an error reply to the engine; it is not an uncaught error of the module.
   */
  private handler(call: MethodCall): null {
    if (!isWireMap(call.args)) return null;
    try {
      const module = readText(call.args, 'module') ?? '';
      const handler = VekPlugin.handlers.get(module) ?? null;
      debugPrint(() => `_handler method= ${call.method} module=${module}handler=${String(handler)}`);
      handler?.handler({ method: call.method, args: call.args });
    } catch (e) {
      if (!(e instanceof VekMessageError)) throw e;
      Logger.w(`VekPlugin: malformed message on ${vekChannelName} method=${Logger.clip(call.method)}: ${Logger.clip(e.message)}`);
      throw new PlatformError('malformed', e.message);
    }
    return null;
  }
}
