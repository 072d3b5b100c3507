/**
 * The host application's meeting operations (start, join, current meeting) with the meeting
 * options both pass, the meeting status it hears and the clicks on its own menu items.
 */
import { useState, useSyncExternalStore, type ReactNode } from 'react';
import type { HostAppLog, HostLogEntry } from './host_app';
import { fieldset, row } from './panel_style';

/**
 * Returns nothing, so a form here cannot wait for a call's outcome; the two logs at the bottom of
 * the panel read the shared host log instead.
 */
type OnCall = (method: string, args?: unknown) => void;

const statusEvent = 'meeting.notifyMeetingStatusChanged';
const menuItemClickEvent = 'meeting.notifyMeetOnInjectedMenuItemClicked';

/** "status" or "status/arg" of each status event, in order. */
export function meetingStatuses(entries: readonly HostLogEntry[]): string[] {
  // `flatMap` filters and maps in one pass: an empty array drops an entry, a one-element array
  // keeps it, so the order of the log is preserved.
  return entries.flatMap((e) => {
    if (e.kind !== 'event' || e.method !== statusEvent) return [];
    const { status, arg } = (e.args ?? {}) as { status?: unknown; arg?: unknown };
    // The test is for null and undefined, not for falsiness, so an `arg` of 0 is kept: status 3
    // with arg 0 gives "3/0", status 3 without an arg gives "3". An event without a status shows
    // as "undefined" rather than being dropped.
    return [arg === null || arg === undefined ? `${String(status)}` : `${String(status)}/${String(arg)}`];
  });
}

/** "itemId title" of each click on an injected menu item, with the meeting id it came with. */
export function menuItemClicks(entries: readonly HostLogEntry[]): string[] {
  // Works like `meetingStatuses`, for the click event. Missing parts do not drop a click: item 100
  // with title "录制" and a null `meetingInfo` gives "100 录制 @ -".
  return entries.flatMap((e) => {
    if (e.kind !== 'event' || e.method !== menuItemClickEvent) return [];
    const { menuItem, meetingInfo } = (e.args ?? {}) as { menuItem?: { itemId?: unknown; title?: unknown }; meetingInfo?: { meetingId?: unknown } | null };
    return [`${String(menuItem?.itemId)} ${String(menuItem?.title)} @ ${String(meetingInfo?.meetingId ?? '-')}`];
  });
}

/** The options a start or join passes besides noVideo and noAudio; the defaults are the module's. */
export interface MeetingOptionsForm {
  showMeetingTime: boolean;
  noChat: boolean;
  noInvite: boolean;
  noMinimize: boolean;
  /**
   * Kept as a number although a select yields text; `OptionsForm` converts the chosen value before
   * it stores it.
   */
  meetingIdDisplayOption: number;
  /** "100 录制, 101 分享": an id, a blank and a title per item. */
  menuItems: string;
}

/**
 * Serves both as the panel's initial state and as the default `options` of `meetingArgs`, so a
 * caller that passes no options gets the same arguments as an untouched form.
 */
export const defaultMeetingOptions: MeetingOptionsForm = {
  showMeetingTime: true,
  noChat: false,
  noInvite: false,
  noMinimize: true,
  meetingIdDisplayOption: 0,
  menuItems: '',
};

/** The injected menu items of the field; a part without a numeric id and a title is an error. */
export function menuItemsArg(text: string): { ok: true; items: { itemId: number; title: string }[] } | { ok: false; error: string } {
  // One bad part rejects the whole field, including the items already collected, so a caller gets
  // either all the items or an error. A field with no items is valid and gives an empty list.
  const items: { itemId: number; title: string }[] = [];
  // Splits at the ASCII comma and at the full-width one that Chinese input methods type. A title
  // can therefore contain neither.
  for (const part of text.split(/[,，]/)) {
    // Blank parts are skipped, so a trailing or doubled comma is no error.
    if (part.trim() === '') continue;
    // At least one blank must separate id and title, so "100录制" is refused. The title starts at a
    // non-blank and is matched lazily, which leaves trailing blanks to the final `\s*`: " 101  分享
    // A " gives id 101 and title "分享 A". A negative id is accepted.
    const m = /^\s*(-?\d+)\s+(\S.*?)\s*$/.exec(part);
    if (!m) return { ok: false, error: `"${part.trim()}" is not "<id> <title>"` };
    items.push({ itemId: Number(m[1]), title: m[2] });
  }
  return { ok: true, items };
}

/**
 * The fields each operation form keeps for itself. The start form has no password input, so its
 * `password` keeps its initial value.
 */
interface MeetingForm {
  meetingId: string;
  displayName: string;
  password: string;
  noVideo: boolean;
  noAudio: boolean;
}

/** The call's arguments: empty texts are left out, so the module reads them as absent. */
export function meetingArgs(
  form: MeetingForm,
  withPassword: boolean,
  options: MeetingOptionsForm = defaultMeetingOptions,
): { params: Record<string, string>; opts: Record<string, unknown> } {
  // The ids and names are trimmed, so " 123 " is sent as "123" and a field of blanks counts as
  // absent.
  const params: Record<string, string> = {};
  if (form.meetingId.trim() !== '') params.meetingId = form.meetingId.trim();
  if (form.displayName.trim() !== '') params.displayName = form.displayName.trim();
  // Unlike the other texts, the password is neither trimmed nor dropped when it consists of
  // blanks, since blanks can be part of it.
  if (withPassword && form.password !== '') params.password = form.password;
  // A faulty item field does not stop the call: the meeting starts or joins with an empty item
  // list, which is what the message in `OptionsForm` announces.
  const items = menuItemsArg(options.menuItems);
  return {
    params,
    opts: {
      noVideo: form.noVideo,
      noAudio: form.noAudio,
      showMeetingTime: options.showMeetingTime,
      noChat: options.noChat,
      noInvite: options.noInvite,
      noMinimize: options.noMinimize,
      meetingIdDisplayOption: options.meetingIdDisplayOption,
      injectedMoreMenuItems: items.ok ? items.items : [],
    },
  };
}

/**
 * Holds the options above both operation forms, so one change applies to the next start as well as
 * the next join. Each form's own fields, with noVideo and noAudio, stay separate.
 */
export function MeetingOperations({ onCall, log }: { onCall: OnCall; log: HostAppLog }): ReactNode {
  const [options, setOptions] = useState<MeetingOptionsForm>(defaultMeetingOptions);
  return (
    <div style={{ display: 'grid', gap: 8 }}>
      <OptionsForm options={options} onChange={setOptions} />
      <OperationForm kind="start" onCall={onCall} options={options} />
      <OperationForm kind="join" onCall={onCall} options={options} />
      <div style={row}>
        <button data-testid="host.getCurrentMeetingInfo" onClick={() => onCall('meeting.getCurrentMeetingInfo')}>
          getCurrentMeetingInfo
        </button>
      </div>
      <StatusLog log={log} />
      <MenuItemClickLog log={log} />
    </div>
  );
}

function OptionsForm({ options, onChange }: { options: MeetingOptionsForm; onChange: (o: MeetingOptionsForm) => void }): ReactNode {
  // Returns a setter for one key, with the value's type tied to that key. It copies the options of
  // the current render and passes the whole object up, because the state lives in
  // `MeetingOperations`.
  const set = <K extends keyof MeetingOptionsForm>(key: K) => (value: MeetingOptionsForm[K]) => onChange({ ...options, [key]: value });
  // Parsed on each render with the function `meetingArgs` uses, so the error shown and the items
  // passed cannot disagree.
  const items = menuItemsArg(options.menuItems);
  return (
    <fieldset style={fieldset}>
      <legend>meeting options (start and join)</legend>
      <Check id="host.opts.showMeetingTime" label="showMeetingTime" value={options.showMeetingTime} onChange={set('showMeetingTime')} />
      <Check id="host.opts.noChat" label="noChat" value={options.noChat} onChange={set('noChat')} />
      <Check id="host.opts.noInvite" label="noInvite" value={options.noInvite} onChange={set('noInvite')} />
      <Check id="host.opts.noMinimize" label="noMinimize" value={options.noMinimize} onChange={set('noMinimize')} />
      <label>
        meetingIdDisplayOption{' '}
        <select
          data-testid="host.opts.meetingIdDisplayOption"
          value={options.meetingIdDisplayOption}
          onChange={(e) => set('meetingIdDisplayOption')(Number(e.target.value))}
        >
          <option value={0}>0 both</option>
          <option value={1}>1 long</option>
          <option value={2}>2 short</option>
        </select>
      </label>
      <label style={{ display: 'inline-flex', gap: 4, alignItems: 'center' }}>
        injectedMoreMenuItems
        <input
          data-testid="host.opts.menuItems"
          value={options.menuItems}
          placeholder="100 录制, 101 分享"
          onChange={(e) => set('menuItems')(e.target.value)}
          size={20}
        />
      </label>
      {items.ok ? null : <span style={{ color: '#b00020' }}>{items.error} (no items are passed)</span>}
    </fieldset>
  );
}

/** Every click on an injected item the host heard, oldest first. */
function MenuItemClickLog({ log }: { log: HostAppLog }): ReactNode {
  // `useSyncExternalStore` compares snapshots by identity, so `log.entries` has to return the same
  // array until the log changes; a new array per call would make React render again and again.
  // Both functions are passed detached, so they must work without a `this`.
  const entries = useSyncExternalStore(log.subscribe, log.entries);
  // Titles may contain blanks, so the test attribute below separates the clicks with line breaks.
  const clicks = menuItemClicks(entries);
  return (
    <div style={row}>
      <strong>menu item clicks</strong>
      <span data-testid="host.menuItemClicks" data-clicks={clicks.join('\n')} style={{ fontFamily: 'ui-monospace, monospace' }}>
        {clicks.length === 0 ? '(none yet)' : clicks.join(' · ')}
      </span>
    </div>
  );
}

function OperationForm({ kind, onCall, options }: { kind: 'start' | 'join'; onCall: OnCall; options: MeetingOptionsForm }): ReactNode {
  const [form, setForm] = useState<MeetingForm>({ meetingId: '', displayName: '', password: '', noVideo: false, noAudio: false });
  // Updates from the previous state rather than from the rendered one, so two changes before the
  // next render do not overwrite each other.
  const set = <K extends keyof MeetingForm>(key: K) => (value: MeetingForm[K]) => setForm((f) => ({ ...f, [key]: value }));
  const join = kind === 'join';
  // `kind` decides the method, the test ids and, through `join`, whether the password is shown and
  // sent.
  const method = join ? 'meeting.joinMeeting' : 'meeting.startMeeting';
  return (
    <fieldset style={fieldset}>
      <legend>{method}</legend>
      <Field id={`host.${kind}.meetingId`} label="meetingId" value={form.meetingId} onChange={set('meetingId')} />
      <Field id={`host.${kind}.displayName`} label="displayName" value={form.displayName} onChange={set('displayName')} />
      {join && <Field id="host.join.password" label="password" value={form.password} onChange={set('password')} />}
      <Check id={`host.${kind}.noVideo`} label="noVideo" value={form.noVideo} onChange={set('noVideo')} />
      <Check id={`host.${kind}.noAudio`} label="noAudio" value={form.noAudio} onChange={set('noAudio')} />
      <button data-testid={join ? 'host.joinMeeting' : 'host.startMeeting'} onClick={() => onCall(method, meetingArgs(form, join, options))}>
        {join ? 'joinMeeting' : 'startMeeting'}
      </button>
    </fieldset>
  );
}

/** Every meeting status the host heard, oldest first. */
function StatusLog({ log }: { log: HostAppLog }): ReactNode {
  // Follows the log under the same snapshot rule as `MenuItemClickLog`; clearing the log also
  // empties this line.
  const entries = useSyncExternalStore(log.subscribe, log.entries);
  const statuses = meetingStatuses(entries);
  return (
    <div style={row}>
      <strong>meeting status</strong>
      <span data-testid="host.meetingStatus" data-statuses={statuses.join(' ')} style={{ fontFamily: 'ui-monospace, monospace' }}>
        {statuses.length === 0 ? '(none yet)' : statuses.join(' → ')}
      </span>
    </div>
  );
}

function Field(props: { id: string; label: string; value: string; onChange: (v: string) => void }): ReactNode {
  return (
    <label style={{ display: 'inline-flex', gap: 4, alignItems: 'center' }}>
      {props.label}
      <input data-testid={props.id} value={props.value} onChange={(e) => props.onChange(e.target.value)} size={12} />
    </label>
  );
}

function Check(props: { id: string; label: string; value: boolean; onChange: (v: boolean) => void }): ReactNode {
  return (
    <label>
      <input type="checkbox" data-testid={props.id} checked={props.value} onChange={(e) => props.onChange(e.target.checked)} /> {props.label}
    </label>
  );
}
