/**
 * The simulated instant-messaging engine as the simulator installs it: one engine per loaded
 * module frame, on the host's end of its messenger, linked to the local server. Browser tests
 * reach the engine of the frame loaded now as `window.zoSimIm` (log-in as the host application,
 * reply behaviours).
 */
import type { HostMessenger } from '../../../src/platform';
import { SimImEngine } from './im_engine';
import { makeImPanel } from './im_panel';

export { SimImEngine, ImStatus, type ReplyBehaviour, type ImLoginInfo, type SimImEngineOptions } from './im_engine';
export { LinkCode, type LinkSocket, type LinkSocketFactory } from './server_link';

declare global {
  interface Window {
    zoSimIm?: SimImEngine;
  }
}

/** What the engine needs of the simulator's engine context. */
export interface ImEngineContext {
  serverWsUrl: string;
  log(line: string): void;
}

let active: SimImEngine | null = null;
const watchers = new Set<() => void>();
const changed = () => {
  for (const w of watchers) w();
};

/** The engine of the frame loaded now. */
export function activeImEngine(): SimImEngine | null {
  return active;
}

export function install(host: HostMessenger, ctx: ImEngineContext): () => void {
  const engine = new SimImEngine({ host, wsUrl: ctx.serverWsUrl, WebSocket, log: (line) => ctx.log(line) }).start();
  active = engine;
  window.zoSimIm = engine;
  const unsubscribe = engine.subscribe(changed);
  changed();
  return () => {
    unsubscribe();
    engine.dispose();
    if (active === engine) {
      active = null;
      delete window.zoSimIm;
    }
    changed();
  };
}

export const imEngine = {
  name: 'im',
  install,
  panel: makeImPanel(activeImEngine, (w) => {
    watchers.add(w);
    return () => watchers.delete(w);
  }),
};
