/**
 * The simulated instant-messaging engine as the simulator installs it: one engine per loaded
 * module frame, on the host's end of its messenger, linked to the local server.
 */
import type { HostMessenger } from '../../../src/platform';
import { SimImEngine } from './im_engine';

export { SimImEngine, ImStatus, type ReplyBehaviour, type ImLoginInfo, type SimImEngineOptions } from './im_engine';
export { LinkCode, type LinkSocket, type LinkSocketFactory } from './server_link';

/** What the engine needs of the simulator's engine context. */
export interface ImEngineContext {
  serverWsUrl: string;
  log(line: string): void;
}

let active: SimImEngine | null = null;

/** The engine of the frame loaded now (browser tests drive it through this). */
export function activeImEngine(): SimImEngine | null {
  return active;
}

export function install(host: HostMessenger, ctx: ImEngineContext): () => void {
  const engine = new SimImEngine({
    host,
    wsUrl: ctx.serverWsUrl,
    WebSocket,
    log: (line) => ctx.log(line),
  }).start();
  active = engine;
  return () => {
    engine.dispose();
    if (active === engine) active = null;
  };
}
