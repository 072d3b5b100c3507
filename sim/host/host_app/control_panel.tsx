/** The host application's TV control: "control.openControlUI" with its menu items, and the control events it hears. */
import { useState, useSyncExternalStore, type ReactNode } from 'react';
import type { HostAppLog } from './host_app';
import { fieldset } from './panel_style';

/**
 * The arguments may be left out; the host panel's `call` then passes null, which the log shows as
 * empty brackets.
 */
type OnCall = (method: string, args?: unknown) => void;

export interface ControlForm {
  displayName: string;
  settingMenu: string;
  shareMenu: string;
}

/** The call's arguments: a menu item only when it has a title. */
export function controlArgs(form: ControlForm): { params: { displayName: string }; opts: Record<string, { title: string }> } {
  // Titles are trimmed, and a blank one leaves its key out altogether. With settingMenu " 设置 " and
  // shareMenu " ", opts is { settingMenu: { title: '设置' } }. The display name goes out as typed,
  // even when empty.
  const opts: Record<string, { title: string }> = {};
  if (form.settingMenu.trim() !== '') opts.settingMenu = { title: form.settingMenu.trim() };
  if (form.shareMenu.trim() !== '') opts.shareMenu = { title: form.shareMenu.trim() };
  return { params: { displayName: form.displayName }, opts };
}

export function ControlOperations({ onCall, log }: { onCall: OnCall; log: HostAppLog }): ReactNode {
  const [form, setForm] = useState<ControlForm>({ displayName: '会议室遥控', settingMenu: '设置', shareMenu: '分享' });
  // set('shareMenu') returns the change handler for that one field. It builds on the latest form
  // state, so the other fields keep their values.
  const set = (key: keyof ControlForm) => (e: { target: { value: string } }) => setForm((f) => ({ ...f, [key]: e.target.value }));
  const entries = useSyncExternalStore(log.subscribe, log.entries);
  // Filters and formats in one pass: an empty array drops the entry, a one-element array keeps its
  // line. The check of the kind matters because the host's own call, "control.openControlUI",
  // starts with "control." too and would otherwise be listed as an event.
  const events = entries.flatMap((e) => (e.kind === 'event' && e.method.startsWith('control.') ? [`${e.method} ${JSON.stringify(e.args)}`] : []));
  return (
    <fieldset style={fieldset}>
      <legend>control.openControlUI</legend>
      <label>
        displayName <input data-testid="host.control.displayName" value={form.displayName} onChange={set('displayName')} size={12} />
      </label>
      <label>
        settings item <input data-testid="host.control.settingMenu" value={form.settingMenu} onChange={set('settingMenu')} size={8} />
      </label>
      <label>
        share item <input data-testid="host.control.shareMenu" value={form.shareMenu} onChange={set('shareMenu')} size={8} />
      </label>
      <button data-testid="host.openControlUI" onClick={() => onCall('control.openControlUI', controlArgs(form))}>
        open TV control
      </button>
      <div data-testid="host.controlEvents" style={{ width: '100%', fontFamily: 'ui-monospace, monospace', fontSize: 12 }}>
        {events.length === 0 ? '(no control events yet)' : events.map((line, i) => <div key={i}>{line}</div>)}
      </div>
    </fieldset>
  );
}
