/** The system of the simulated phone: back action, life cycle, connectivity, and what the module asked of it. */
import { useState, useSyncExternalStore } from 'react';
import { appLifecycleStates, connectivityStates, type AppLifecycleState, type ConnectivityState } from '../../src/platform';
import type { SimEngine } from './engine';
import { SimSystemHost, type SystemHostState } from './system_host';

/**
 * Kept at module level because install runs outside React, while SystemPanel has to reach the same
 * host.
 */
let active: SimSystemHost | null = null;
/**
 * The snapshot SystemPanel hands to React. A counter also differs when one host replaces another
 * whose state looks the same.
 */
let version = 0;
const watchers = new Set<() => void>();
/**
 * The count must rise before the watchers run: React compares the snapshot when notified and would
 * skip the render if it still read the old number.
 */
const changed = () => {
  version++;
  for (const w of watchers) w();
};

/** The system host of the frame loaded now (null between frames). */
export function activeSystemHost(): SimSystemHost | null {
  return active;
}

export const systemEngine: SimEngine = {
  name: 'system',
  install(host, ctx) {
    const system = new SimSystemHost(host, ctx.log);
    active = system;
    const unsubscribe = system.subscribe(changed);
    // The subscription reports only later updates of the host, so its arrival is announced by
    // hand.
    changed();
    // A phone always knows its network: tell the module as soon as it listens.
    void ctx.attached.then(() => system.setConnectivity(system.state.connectivity)).catch((e: unknown) => ctx.log(`connectivity: ${String(e)}`));
    return () => {
      unsubscribe();
      system.dispose();
      // If the next frame was installed before this clean-up runs, active already holds its host
      // and must stay.
      if (active === system) active = null;
      changed();
    };
  },
  panel: SystemPanel,
};

/**
 * For orientations, null reads "(not set)", while an empty list joins to an empty text and reads
 * "(any)".
 */
function describe(state: SystemHostState): string[] {
  return [
    `wake lock: ${state.wakeLock ? 'on' : 'off'}`,
    `orientations: ${state.orientations ? state.orientations.join(', ') || '(any)' : '(not set)'}`,
    `status bar: ${state.statusBarDark === null ? '(not set)' : state.statusBarDark ? 'dark' : 'light'}`,
    `close requests: ${state.closeRequests}`,
  ];
}

function SystemPanel() {
  // The returned version is not used; the call is there to render again on each change, after
  // which the body reads active and its state afresh.
  useSyncExternalStore(
    (w) => {
      watchers.add(w);
      return () => watchers.delete(w);
    },
    () => version,
  );
  const [backReply, setBackReply] = useState('');
  const system = active;
  // This return has to stay below the hooks, since React needs the same hooks in the same order
  // whether or not a frame is loaded.
  if (!system) return <div>no frame</div>;
  const state = system.state;
  // Shows a rejection in the reply field beside the back button, also for the life cycle and
  // network selects, and keeps it from going unhandled.
  const run = (p: Promise<unknown>) => p.catch((e: unknown) => setBackReply(`error: ${String(e)}`));
  return (
    <div style={{ display: 'grid', gap: 6 }}>
      <div style={{ display: 'flex', gap: 8, alignItems: 'center', flexWrap: 'wrap' }}>
        <button data-testid="sim.back" onClick={() => run(system.back().then((handled) => setBackReply(handled ? 'handled' : 'not handled')))}>
          back
        </button>
        <span data-testid="sim.backReply">{backReply}</span>
        <label>
          life cycle{' '}
          <select
            data-testid="sim.lifecycle"
            value={state.lifecycle}
            onChange={(e) => run(system.setLifecycle(e.target.value as AppLifecycleState))}
          >
            {appLifecycleStates.map((s) => (
              <option key={s}>{s}</option>
            ))}
          </select>
        </label>
        <label>
          network{' '}
          <select
            data-testid="sim.connectivity"
            value={state.connectivity}
            onChange={(e) => run(system.setConnectivity(e.target.value as ConnectivityState))}
          >
            {connectivityStates.map((s) => (
              <option key={s}>{s}</option>
            ))}
          </select>
        </label>
      </div>
      <div data-testid="sim.systemState" style={{ color: '#555' }}>
        {describe(state).join(' · ')}
      </div>
    </div>
  );
}
