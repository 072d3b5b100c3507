/**
 * Plays the web view: gives the module's frame its messenger, as a native host injects
 * `window.zoHostMessenger`, with the engines serving the host's end.
 */
import { createMessengerPair, type HostInfo, type HostMessenger } from '../../src/platform';
import type { EngineContext, ModuleFrameControl, SimEngine } from './engine';
import type { MessageLog } from './message_log';

export interface AttachedFrame {
  host: HostMessenger;
  detach(): void;
}

export interface AttachOptions {
  engines: readonly SimEngine[];
  log: MessageLog;
  hostInfo: HostInfo;
  serverHttpUrl: string;
  serverWsUrl: string;
  /** The frame's close and minimise (nothing happens when not given). */
  frame?: ModuleFrameControl;
}

const fixedFrame: ModuleFrameControl = { close: () => undefined, minimize: () => undefined };

export function attachModuleFrame(frame: HTMLIFrameElement, options: AttachOptions): AttachedFrame {
  const win = frame.contentWindow as (Window & typeof globalThis) | null;
  if (!win) throw new Error('the module frame has no window');
  // Shared by both ends: engines fill it through setTextureStream, and the messenger looks streams
  // up in it by id.
  const textures = new Map<number, MediaStream>();
  const pair = createMessengerPair({
    tap: (direction, channel, data, reply) => options.log.traffic(direction, channel, data, reply),
    hostInfo: { ...options.hostInfo },
    textureStream: (id) => textures.get(id) ?? null,
  });
  // A placeholder until the promise executor below, which runs at once, puts the real resolver in
  // its place.
  let markAttached = () => undefined as void;
  const attached = new Promise<void>((resolve) => {
    markAttached = resolve;
  });
  const disposers: Array<() => void> = [];
  // Engines first, so that the module's first calls find their handlers.
  for (const engine of options.engines) {
    // install runs synchronously before the module has its messenger; an engine that needs the
    // module present waits for `attached`.
    const ctx: EngineContext = {
      serverHttpUrl: options.serverHttpUrl,
      serverWsUrl: options.serverWsUrl,
      hostInfo: options.hostInfo,
      attached,
      log: (line) => options.log.note(engine.name, line),
      frame: options.frame ?? fixedFrame,
      setTextureStream: (id, stream) => {
        if (stream) textures.set(id, stream);
        else textures.delete(id);
      },
    };
    // An engine that fails to install is noted in the log and leaves no disposer, while the
    // remaining engines are still installed.
    try {
      disposers.push(engine.install(pair.host, ctx));
    } catch (e) {
      options.log.note(engine.name, `install failed: ${e instanceof Error ? e.stack ?? e.message : String(e)}`);
    }
  }
  // The property is set before the event, so a listener finds the messenger in place, and module
  // code that starts later can read it directly.
  win.zoHostMessenger = pair.module;
  // The event is built with the frame's own Event constructor, so it belongs to that window's
  // realm.
  win.dispatchEvent(new win.Event('zohostmessenger'));
  markAttached();
  return {
    host: pair.host,
    detach: () => {
      // Engines are disposed of in the reverse of their install order, and one that throws does
      // not keep the others from being disposed of.
      for (const dispose of disposers.reverse()) {
        try {
          dispose();
        } catch (e) {
          options.log.note('sim', `engine disposal failed: ${String(e)}`);
        }
      }
      // Cleared last, because a disposer may still call setTextureStream.
      textures.clear();
    },
  };
}
