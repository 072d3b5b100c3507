/**
 * The host application's scheduled meetings: a schedule form (subject, start, end, password), the
 * meeting list with a cancel button per meeting, and the replies and schedule events as they come.
 */
import { useState, useSyncExternalStore, type CSSProperties, type ReactNode } from 'react';
import { show } from '../message_log';
import type { HostAppLog, HostLogEntry } from './host_app';
import { row } from './panel_style';

type OnCall = (method: string, args?: unknown) => void;

const scheduleEvent = 'premeeting.onScheduleMeetingStatusChange';
/**
 * The position is the status number: 2 shows as "started". The table treats a missing status as 0
 * and shows a number beyond the list as it is.
 */
const statusNames = ['invalid', 'init', 'started', 'ended', 'cancel', 'recycled'];

/** A scheduled meeting as the module hands it to the host. */
export interface HostMeetingItem {
  /**
   * The one field `isItem` checks and the key the meetings are merged by; the others may be absent
   * or null.
   */
  meetingUniqueId: number;
  meetingId?: string | null;
  subject?: string | null;
  startTime?: number | null;
  endTime?: number | null;
  password?: string | null;
  status?: number;
}

const isItem = (v: unknown): v is HostMeetingItem =>
  typeof v === 'object' && v !== null && typeof (v as { meetingUniqueId?: unknown }).meetingUniqueId === 'number';

/**
 * Anything but an array yields no items, and array elements without a numeric `meetingUniqueId`
 * are dropped, so a malformed reply cannot break the table's keys.
 */
const itemsOf = (v: unknown): HostMeetingItem[] => (Array.isArray(v) ? v.filter(isItem) : []);

/**
 * Two levels must succeed: the bridge call itself (`outcome.ok`) and the module's reply (`code`
 * 0). A pending call, a failed one and a nonzero code all give undefined. A successful reply with
 * null data gives null, which `scheduledMeetings` treats as something heard.
 */
function successData(entry: HostLogEntry): unknown {
  if (entry.kind !== 'call' || !entry.outcome?.ok) return undefined;
  const reply = entry.outcome.result as { code?: unknown; data?: unknown } | null;
  return reply && reply.code === 0 ? reply.data : undefined;
}

/**
 * The meetings the host knows of, from what it heard in order: a list reply or a whole-list event
 * replaces them, an incremental event, a scheduled item or a fetched one updates them by id.
 */
export function scheduledMeetings(entries: readonly HostLogEntry[]): HostMeetingItem[] {
  // Rebuilt from the whole log on each call, so there is no second copy of the meetings to keep in
  // step. An item replaces the earlier one with its id entirely; fields are not merged.
  let byId = new Map<number, HostMeetingItem>();
  const update = (items: HostMeetingItem[]) => {
    for (const item of items) byId.set(item.meetingUniqueId, item);
  };
  for (const e of entries) {
    if (e.kind === 'event') {
      if (e.method !== scheduleEvent) continue;
      const { itemList, incremental } = (e.args ?? {}) as { itemList?: unknown; incremental?: unknown };
      // Only an explicit true keeps what is known. After a list reply with meetings 1 and 2, an
      // incremental event with 2 replaces 2 and keeps 1; the same event without the flag leaves 2
      // alone.
      if (incremental !== true) byId = new Map();
      update(itemsOf(itemList));
      continue;
    }
    const data = successData(e);
    if (data === undefined) continue;
    if (e.method === 'premeeting.getMeetingList') {
      // Null data from a successful list call also clears the map, because `itemsOf` then yields
      // nothing to put back.
      byId = new Map();
      update(itemsOf(data));
    } else if (e.method === 'premeeting.scheduleMeeting' || e.method === 'premeeting.getMeetingItemById') {
      // The single item is wrapped in an array so that it passes the same check as list items. A
      // cancel reply is not handled here: the row changes when an event or a later fetch reports
      // it.
      update(itemsOf([data]));
    }
  }
  // Sorted by start, then by id so that equal starts keep a stable order. A meeting without a
  // start counts as 0 and comes before those with a positive one.
  return [...byId.values()].sort((a, b) => (a.startTime ?? 0) - (b.startTime ?? 0) || a.meetingUniqueId - b.meetingUniqueId);
}

/** The milliseconds of a `datetime-local` value, null when it is empty or no date. */
export function localTime(value: string): number | null {
  if (value.trim() === '') return null;
  // A date and time without a zone is read as local time, which matches what the field shows.
  const ms = new Date(value).getTime();
  return Number.isNaN(ms) ? null : ms;
}

/** The status filter of the list: indexes separated by commas or spaces; empty means none. */
export function statusFilter(text: string): number[] | null {
  // Runs of commas and blanks count as one separator: "1, 2" gives [1, 2]. Text made of separators
  // alone gives null, the same as an empty field.
  const parts = text.split(/[\s,]+/).filter((p) => p !== '');
  return parts.length === 0 ? null : parts.map(Number);
}

interface ScheduleForm {
  subject: string;
  start: string;
  end: string;
  password: string;
}

/** The "premeeting.scheduleMeeting" argument; fields left empty are left out. */
export function scheduleArgs(form: ScheduleForm): Record<string, unknown> {
  const args: Record<string, unknown> = {};
  if (form.subject.trim() !== '') args.subject = form.subject.trim();
  // A time that `localTime` cannot read is left out just like an empty one.
  const start = localTime(form.start);
  const end = localTime(form.end);
  if (start !== null) args.startTime = start;
  if (end !== null) args.endTime = end;
  if (form.password !== '') args.password = form.password;
  return args;
}

/** "yyyy-MM-ddTHH:mm" in local time, as a `datetime-local` field holds it. */
function fieldTime(ms: number): string {
  // `toISOString` writes UTC, so the instant is first shifted by the local offset. At UTC+8 the
  // offset is -480 minutes, subtracting it adds 8 hours, and 02:00 UTC comes out as "10:00". The
  // cut at 16 characters removes seconds and the "Z", which would mark the shifted time as UTC.
  const d = new Date(ms - new Date(ms).getTimezoneOffset() * 60_000);
  return d.toISOString().slice(0, 16);
}

function lastReply(entries: readonly HostLogEntry[], method: string): string {
  // Searches from the newest entry back and passes over calls still waiting, so the previous reply
  // stays visible until the new one arrives.
  for (let i = entries.length - 1; i >= 0; i--) {
    const e = entries[i]!;
    if (e.kind !== 'call' || e.method !== method || e.outcome === null) continue;
    return e.outcome.ok ? show(e.outcome.result) : `error ${e.outcome.error.code ?? e.outcome.error.name}: ${e.outcome.error.message}`;
  }
  return '';
}

export function ScheduleOperations({ onCall, log }: { onCall: OnCall; log: HostAppLog }): ReactNode {
  const entries = useSyncExternalStore(log.subscribe, log.entries);
  // The initializer runs once, so typing does not reset the times. It rounds up to a full hour and
  // adds one: at 10:20 the start is 12:00 and the end 13:00, at exactly 10:00 they are 11:00 and
  // 12:00 (in a zone with a whole-hour offset).
  const [form, setForm] = useState<ScheduleForm>(() => {
    const hour = 3_600_000;
    const start = Math.ceil(Date.now() / hour) * hour + hour;
    return { subject: '周会', start: fieldTime(start), end: fieldTime(start + hour), password: '' };
  });
  // Kept as typed and parsed at the click, so a half-written list such as "1," does not disturb
  // the input.
  const [filter, setFilter] = useState('');
  const set = (key: keyof ScheduleForm) => (value: string) => setForm((f) => ({ ...f, [key]: value }));
  const meetings = scheduledMeetings(entries);
  return (
    <fieldset style={fieldset}>
      <legend>premeeting</legend>
      <div style={row}>
        <Field id="host.schedule.subject" label="subject" value={form.subject} onChange={set('subject')} />
        <Field id="host.schedule.start" label="start" type="datetime-local" value={form.start} onChange={set('start')} />
        <Field id="host.schedule.end" label="end" type="datetime-local" value={form.end} onChange={set('end')} />
        <Field id="host.schedule.password" label="password" value={form.password} onChange={set('password')} />
        <button data-testid="host.scheduleMeeting" onClick={() => onCall('premeeting.scheduleMeeting', scheduleArgs(form))}>
          scheduleMeeting
        </button>
      </div>
      <Reply id="host.schedule.reply" text={lastReply(entries, 'premeeting.scheduleMeeting')} />
      <div style={row}>
        <Field id="host.schedule.filter" label="statuses (e.g. 1,2; empty: all)" value={filter} onChange={setFilter} />
        <button data-testid="host.getMeetingList" onClick={() => onCall('premeeting.getMeetingList', statusFilter(filter))}>
          getMeetingList
        </button>
      </div>
      <table data-testid="host.schedule.list" style={{ fontSize: 12, borderCollapse: 'collapse', width: '100%' }}>
        <tbody>
          {meetings.length === 0 && (
            <tr>
              <td style={{ color: '#888' }}>(no scheduled meetings heard of yet)</td>
            </tr>
          )}
          {meetings.map((m) => (
            <tr key={m.meetingUniqueId} data-testid="host.schedule.item" data-id={m.meetingUniqueId} data-status={m.status}>
              <td>#{m.meetingUniqueId}</td>
              <td>{m.meetingId}</td>
              <td>{m.subject}</td>
              <td>{m.startTime ? new Date(m.startTime).toLocaleString() : ''}</td>
              <td>{statusNames[m.status ?? 0] ?? m.status}</td>
              <td>{m.password ? `password ${m.password}` : ''}</td>
              <td>
                <button data-testid={`host.schedule.get.${m.meetingUniqueId}`} onClick={() => onCall('premeeting.getMeetingItemById', m.meetingUniqueId)}>
                  get
                </button>{' '}
                <button data-testid={`host.schedule.cancel.${m.meetingUniqueId}`} onClick={() => onCall('premeeting.cancelMeeting', m.meetingUniqueId)}>
                  cancel
                </button>
              </td>
            </tr>
          ))}
        </tbody>
      </table>
      <Reply id="host.schedule.cancelReply" text={lastReply(entries, 'premeeting.cancelMeeting')} />
    </fieldset>
  );
}

function Reply({ id, text }: { id: string; text: string }): ReactNode {
  return (
    <div data-testid={id} style={{ fontFamily: 'ui-monospace, monospace', fontSize: 12, color: '#555', wordBreak: 'break-all', width: '100%' }}>
      {text === '' ? '' : `→ ${text}`}
    </div>
  );
}

/**
 * With type "datetime-local" the value must have the form `fieldTime` produces, otherwise the
 * browser shows the field empty.
 */
function Field(props: { id: string; label: string; value: string; onChange: (v: string) => void; type?: string }): ReactNode {
  return (
    <label style={{ display: 'inline-flex', gap: 4, alignItems: 'center' }}>
      {props.label}
      <input data-testid={props.id} type={props.type ?? 'text'} value={props.value} onChange={(e) => props.onChange(e.target.value)} size={10} />
    </label>
  );
}

/**
 * Stacks the form's rows in a grid, unlike the wrapping frame in `panel_style`. It may stand below
 * the components because they read it when they render, after the module has been evaluated.
 */
const fieldset: CSSProperties = { display: 'grid', gap: 6, border: '1px solid #ddd', borderRadius: 6, margin: 0 };
