/** The simulated platform plugin as the simulator installs it, with its panel. */
import { useState, useSyncExternalStore } from 'react';
import type { SimEngine } from '../engine';
import { activePlatformPlugin, install } from './plugin_engine';

export { activePlatformPlugin, SimPlatformPlugin, type ForegroundServiceCall } from './plugin_engine';

/**
 * The plugin changes in place, so its identity can't tell React to render again; this number is
 * the snapshot that differs after each bump.
 */
let version = 0;
const watchers = new Set<() => void>();
const bump = () => {
  version++;
  for (const w of watchers) w();
};

function PluginPanel() {
  useSyncExternalStore(
    (w) => {
      watchers.add(w);
      return () => watchers.delete(w);
    },
    () => version,
  );
  const plugin = activePlatformPlugin();
  // Null means nobody is typing, and the field then shows the plugin's own text. An emptied field
  // is '' and not null, so `??` keeps it empty during the edit.
  const [draft, setDraft] = useState<string | null>(null);
  if (!plugin) return <div>no frame</div>;
  const text = draft ?? plugin.customServer ?? '';
  const service = plugin.foregroundService;
  return (
    <div style={{ display: 'grid', gap: 6 }}>
      <label>
        private server configuration (empty: none){' '}
        <input
          data-testid="sim.customServer"
          style={{ width: '100%' }}
          value={text}
          onChange={(e) => setDraft(e.target.value)}
          onBlur={() => {
            // Blank text such as '  ' becomes null, the host without a configuration; other text
            // is stored untrimmed.
            plugin.setCustomServer(text.trim() === '' ? null : text);
            setDraft(null);
          }}
        />
      </label>
      <div data-testid="sim.foregroundService" style={{ color: '#555' }}>
        foreground service: {service === null ? 'off' : `on (${JSON.stringify(service)})`} · calls: {plugin.foregroundCalls.length}
      </div>
    </div>
  );
}

export const pluginSimEngine: SimEngine = {
  name: 'plugin',
  install: (host, ctx) => {
    const uninstall = install(host, ctx);
    // Must come after `install`, which makes the new plugin the active one.
    const unwatch = activePlatformPlugin()?.onChange(bump);
    bump();
    return () => {
      unwatch?.();
      // Runs before the last bump, so that the panel renders with the plugin already gone.
      uninstall();
      bump();
    };
  },
  panel: PluginPanel,
};
