/** The IM engine's line in the host panel: its online status, log-in and chat rooms. */
import { useSyncExternalStore } from 'react';
import { StatusCode } from '../../../src/vek';
import type { SimImEngine } from './im_engine';


export function describeImEngine(engine: SimImEngine | null): string {
  if (!engine) return 'no frame';
  const login = engine.loginInfo;
  const rooms = engine.rooms;
  // StatusCode is looked up in reverse, from value to name; a value without a name is shown as it
  // is.
  return [
    `status: ${StatusCode[engine.status] ?? engine.status}`,
    `account: ${login?.account ?? '(none)'}`,
    `chat rooms: ${rooms.length ? rooms.join(', ') : '(none)'}`,
  ].join(' · ');
}

/**
 * The engine is fetched anew for each snapshot, so the panel follows frame changes. The snapshot
 * is a string, so equal text compares equal and causes no re-render.
 */
export function makeImPanel(current: () => SimImEngine | null, subscribe: (watcher: () => void) => () => void) {
  return function ImPanel() {
    const text = useSyncExternalStore(subscribe, () => describeImEngine(current()));
    return <div data-testid="sim.im">{text}</div>;
  };
}
