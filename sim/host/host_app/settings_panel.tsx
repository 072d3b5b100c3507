/** The host application's settings: "settings.loadSettings", the three switches and the settings the module last sent. */
import { useSyncExternalStore, type ReactNode } from 'react';
import { show } from '../message_log';
import type { HostAppLog, HostLogEntry } from './host_app';
import { fieldset } from './panel_style';

type OnCall = (method: string, args?: unknown) => void;

const settingsEvent = 'settings.onSettingsChanged';
/**
 * Each name is used three ways: as the key in the settings map, as the method after "settings."
 * and in the test id. A new entry must fit all three.
 */
const switches = ['cameraOpen', 'microphoneOpen', 'showMeetingTime'] as const;

/** The settings map of the last "settings.onSettingsChanged", null before the first. */
export function lastSettings(entries: readonly HostLogEntry[]): Record<string, unknown> | null {
  for (let i = entries.length - 1; i >= 0; i--) {
    const e = entries[i]!;
    if (e.kind === 'event' && e.method === settingsEvent) {
      // The newest event decides even when its arguments are no map: it then gives an empty map,
      // not an older event's settings. Null stays reserved for "nothing heard yet", which the
      // panel words differently.
      return typeof e.args === 'object' && e.args !== null && !Array.isArray(e.args) ? (e.args as Record<string, unknown>) : {};
    }
  }
  return null;
}

/**
 * The boxes show what the module last reported, not what was clicked. A click sends the call, and
 * the box changes once a settings event carries the new value; a missing or non-boolean value
 * shows as unchecked.
 */
export function SettingsOperations({ onCall, log }: { onCall: OnCall; log: HostAppLog }): ReactNode {
  const entries = useSyncExternalStore(log.subscribe, log.entries);
  const settings = lastSettings(entries);
  return (
    <fieldset style={fieldset}>
      <legend>settings</legend>
      <button data-testid="host.loadSettings" onClick={() => onCall('settings.loadSettings')}>
        loadSettings
      </button>
      {switches.map((key) => (
        <label key={key}>
          <input
            type="checkbox"
            data-testid={`host.settings.${key}`}
            checked={settings?.[key] === true}
            onChange={(e) => onCall(`settings.${key}`, e.target.checked)}
          />{' '}
          {key}
        </label>
      ))}
      <span data-testid="host.settings.current" style={{ fontFamily: 'ui-monospace, monospace', fontSize: 12, color: '#555' }}>
        {settings === null ? '(load the settings to see them)' : show(settings)}
      </span>
    </fieldset>
  );
}
