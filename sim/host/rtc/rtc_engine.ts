/**
 * The simulated RTC engine on the host's end of the messenger: the operation channels, the
 * callback channel and one event channel per texture.
 */
import {
  StandardMessageCodec,
  StandardMethodCodec,
  reportUncaughtError,
  type HostInfo,
  type HostMessenger,
} from '../../../src/platform';
import { callbackChannelName, rtcChannelNames, textureChannelPrefix } from '../../../src/zortc';
import { WebSocketRoomLink, type RtcRoomLink } from './room_link';
import { SimRtcEngine, type SimRtcEngineDeps, type SimTexture } from './sim_rtc_engine';
import { oneMessagePerTask } from './one_per_task';
import { CanvasTexture } from './synthetic_texture';

/** What the engine needs of the simulator (a part of its engine context). */
export interface RtcEngineContext {
  /**
   * Base address for HTTP queries; `serverMemberName` appends its own path to it.
   */
  serverHttpUrl: string;
  /**
   * Address handed to `WebSocketRoomLink`, unless the install options bring a link of their own.
   */
  serverWsUrl: string;
  hostInfo: HostInfo;
  log(line: string): void;
  setTextureStream(textureId: number, stream: MediaStream | null): void;
}

/**
 * Replacements for the parts that reach outside this process. Whatever is left out falls back to
 * the web socket link, the canvas texture and the name lookup over HTTP.
 */
export interface RtcInstallOptions {
  link?: RtcRoomLink;
  createTexture?: (textureId: number) => SimTexture;
  memberName?: SimRtcEngineDeps['memberName'];
}

declare global {
  interface Window {
    /** The simulated RTC engine of the frame loaded now, for browser tests (faults, loudness). */
    zoSimRtc?: SimRtcEngine;
  }
}

let active: SimRtcEngine | null = null;
const activeListeners = new Set<() => void>();

/** The engine of the frame loaded now, for the panel and the tests. */
export function activeRtcEngine(): SimRtcEngine | null {
  return active;
}

export function onActiveRtcEngineChange(listener: () => void): () => void {
  activeListeners.add(listener);
  return () => activeListeners.delete(listener);
}

/**
 * Switches the engine, the window property and the listeners in that order, so a listener that
 * calls `activeRtcEngine()` already gets the new value.
 */
function setActive(engine: SimRtcEngine | null): void {
  active = engine;
  if (typeof window !== 'undefined') {
    if (engine) window.zoSimRtc = engine;
    else delete window.zoSimRtc;
  }
  // Iterates over a copy: a listener that adds or removes others while it runs does not alter the
  // current round.
  for (const l of [...activeListeners]) l();
}

/** The captured stream of a texture of the engine loaded now (null: no such texture). */
export function textureStreamFor(textureId: number): MediaStream | null {
  return active?.textureStream(textureId) ?? null;
}

function isRecord(v: unknown): v is Record<string, unknown> {
  return v !== null && typeof v === 'object' && !Array.isArray(v);
}

/** The member's nick name from the server's list of running meetings. */
export function serverMemberName(serverHttpUrl: string): NonNullable<SimRtcEngineDeps['memberName']> {
  return async ({ channelName, channelId }, uid) => {
    const response = await fetch(`${serverHttpUrl}/__sim/meetings`);
    const body = (await response.json()) as { ret?: { meetings?: unknown[] } };
    for (const meeting of body.ret?.meetings ?? []) {
      if (!isRecord(meeting) || !Array.isArray(meeting.members)) continue;
      // A meeting is skipped only when both the name and the number differ. With `avRoomCid` "5"
      // and `channelId` 5 it matches even if the names are unequal.
      if (meeting.avRoomCName !== channelName && Number(meeting.avRoomCid) !== channelId) continue;
      for (const member of meeting.members) {
        if (!isRecord(member) || member.avRoomUid !== uid) continue;
        const name = member.nickName ?? member.nickname ?? member.name;
        if (typeof name === 'string' && name !== '') return name;
      }
    }
    // Null makes the engine keep its numbered label. A failed fetch rejects instead, and the
    // engine's `lookUpName` turns that into null as well.
    return null;
  };
}

/**
 * Wires one engine to one messenger and makes it the active one. The returned function undoes this
 * and has to run when the frame goes away, because the engine holds timers, textures and the link.
 */
export function install(host: HostMessenger, ctx: RtcEngineContext, options: RtcInstallOptions = {}): () => void {
  const textureChannels = new Set<string>();
  const messages = oneMessagePerTask();
  // Callbacks and texture events share the one queue: their order across channels is kept.
  const send = (channel: string, data: ArrayBuffer) => {
    // Nobody awaits the sending, so a rejection is passed to `reportUncaughtError` here.
    messages.post(() => void host.send(channel, data).catch(reportUncaughtError));
  };
  const makeTexture = options.createTexture ?? ((id: number) => new CanvasTexture(id));
  const engine = new SimRtcEngine({
    link: options.link ?? new WebSocketRoomLink(ctx.serverWsUrl),
    callback: (method, args) => send(callbackChannelName, StandardMethodCodec.encodeMethodCall({ method, args })),
    textureEvent: (id, event) => send(`${textureChannelPrefix}${id}`, StandardMethodCodec.encodeSuccessEnvelope(event)),
    createTexture: (textureId) => {
      const name = `${textureChannelPrefix}${textureId}`;
      textureChannels.add(name);
      // `engine` is still being assigned when this closure is made. That works because a texture
      // is created only by a later operation, not by the engine's constructor.
      host.setMessageHandler(name, async (data) => {
        const call = StandardMethodCodec.decodeMethodCall(data);
        if (call.method === 'listen' || call.method === 'cancel') engine.setTextureListening(textureId, call.method === 'listen');
        return StandardMethodCodec.encodeSuccessEnvelope(null);
      });
      const texture = makeTexture(textureId);
      return {
        // A getter, so each read asks the texture for its present stream instead of keeping the
        // one from creation.
        get stream() {
          return texture.stream;
        },
        show: (content) => texture.show(content),
        // Removes the event channel together with the texture, which keeps `textureChannels` equal
        // to the handlers still registered.
        dispose: () => {
          texture.dispose();
          host.setMessageHandler(name, null);
          textureChannels.delete(name);
        },
      };
    },
    setTextureStream: (id, stream) => ctx.setTextureStream(id, stream),
    platform: () => ctx.hostInfo.platform,
    memberName: options.memberName ?? serverMemberName(ctx.serverHttpUrl),
    log: (line) => ctx.log(line),
  });

  for (const channel of rtcChannelNames) {
    // The operation is what follows the last dot: a channel ending in ".joinChannel" calls
    // `handle('joinChannel', ...)`.
    const operation = channel.slice(channel.lastIndexOf('.') + 1);
    host.setMessageHandler(channel, async (data) => {
      const reply = await engine.handle(operation, StandardMessageCodec.decodeMessage(data));
      // A null here is an empty reply, not an encoded null; the module reports it as a
      // `channel-error`.
      return reply === 'noReply' ? null : StandardMessageCodec.encodeMessage(reply.value);
    });
  }
  setActive(engine);

  return () => {
    // Handlers go first, so that no operation reaches an engine being shut down. Closing the queue
    // last also drops callbacks that were posted but not yet sent.
    for (const channel of rtcChannelNames) host.setMessageHandler(channel, null);
    for (const channel of textureChannels) host.setMessageHandler(channel, null);
    engine.shutdown();
    messages.close();
    // If a newer frame has installed its engine meanwhile, that one stays active.
    if (active === engine) setActive(null);
  };
}
