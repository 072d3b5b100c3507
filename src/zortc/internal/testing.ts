/**
 * A hand-written native side for the tests: answers every operation channel with a success
 * reply unless told otherwise, records what the module sent, and sends engine callbacks.
 */
import {
  StandardMessageCodec,
  StandardMethodCodec,
  createMessengerPair,
  installHostMessenger,
  type HostInfo,
  type HostMessenger,
} from '../../platform';
import { callbackChannelName } from '../zo_rtc_engine';
import { rtcChannelNames } from './messages';

export interface SentMessage {
  channel: string;
  message: unknown;
  /** The message was no bytes at all (as opposed to an encoded nil). */
  noBytes: boolean;
}

/** What a channel answers: a value to encode, or raw bytes, or no reply at all. */
export type FakeReply = { value: unknown } | { bytes: ArrayBuffer } | 'noReply';

export class FakeNativeEngine {
  readonly host: HostMessenger;
  readonly module: HostMessenger;
  readonly sent: SentMessage[] = [];
  private readonly replies = new Map<string, (message: unknown) => FakeReply | Promise<FakeReply>>();
  private nextTexture = 100;
  /** "listen" and "cancel" calls per texture id, for the textures handed out. */
  readonly textureCalls: Record<number, string[]> = {};

  constructor(options: { hostInfo?: Partial<HostInfo>; textureStream?: (id: number) => MediaStream | null } = {}) {
    const pair = createMessengerPair(options);
    this.host = pair.host;
    this.module = pair.module;
    for (const channel of rtcChannelNames) {
      this.host.setMessageHandler(channel, async (data) => {
        const message = StandardMessageCodec.decodeMessage(data);
        this.sent.push({ channel, message, noBytes: data === null });
        const answer = this.replies.get(channel);
        const reply = answer ? await answer(message) : this.defaultReply(channel);
        if (reply === 'noReply') return null;
        if ('bytes' in reply) return reply.bytes;
        const texture = (reply.value as { result?: { value?: unknown } } | null)?.result?.value;
        if (channel.endsWith('.createVideoRenderer') && typeof texture === 'number') {
          this.serveTextureChannel(texture, (this.textureCalls[texture] ??= []));
        }
        return StandardMessageCodec.encodeMessage(reply.value);
      });
    }
  }

  /** Makes this messenger the module's. */
  install(): this {
    installHostMessenger(this.module);
    return this;
  }

  private defaultReply(channel: string): FakeReply {
    if (channel.endsWith('.createVideoRenderer')) return { value: { result: { value: this.nextTexture++ } } };
    return { value: { result: { value: 0 } } };
  }

  answer(operation: string, reply: FakeReply | ((message: unknown) => FakeReply | Promise<FakeReply>)): void {
    const channel = rtcChannelNames.find((n) => n.endsWith(`.${operation}`));
    if (!channel) throw new Error(`no operation ${operation}`);
    this.replies.set(channel, typeof reply === 'function' ? reply : () => reply);
  }

  /** Operation names of what was sent, in order. */
  operations(): string[] {
    return this.sent.map((s) => s.channel.slice(s.channel.lastIndexOf('.') + 1));
  }

  lastMessage(operation: string): unknown {
    const found = this.sent.filter((s) => s.channel.endsWith(`.${operation}`));
    return found[found.length - 1]?.message;
  }

  /** Sends an engine callback and resolves with the module's decoded reply (throws on error). */
  async callback(method: string, args: unknown): Promise<unknown> {
    const reply = await this.host.send(callbackChannelName, StandardMethodCodec.encodeMethodCall({ method, args }));
    if (reply === null) throw new Error('no reply');
    return StandardMethodCodec.decodeEnvelope(reply);
  }

  /** Sends one event on a texture's event channel. */
  async textureEvent(textureId: number, event: unknown): Promise<void> {
    await this.host.send(`ZoRtcVantleRenderer/Texture${textureId}`, StandardMethodCodec.encodeSuccessEnvelope(event));
  }

  /** Records the "listen" and "cancel" calls of texture event channels. */
  serveTextureChannel(textureId: number, calls: string[]): void {
    const name = `ZoRtcVantleRenderer/Texture${textureId}`;
    this.host.setMessageHandler(name, async (data) => {
      calls.push(StandardMethodCodec.decodeMethodCall(data).method);
      return StandardMethodCodec.encodeSuccessEnvelope(null);
    });
  }
}
