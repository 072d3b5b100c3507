/** The host application's meeting operations (start, join, current meeting) and the meeting status it hears. */
import { useState, useSyncExternalStore, type CSSProperties, type ReactNode } from 'react';
import type { HostAppLog, HostLogEntry } from './host_app';

/**
 * The callback returns nothing, so the forms can neither wait for a call nor show its outcome.
 */
type OnCall = (method: string, args?: unknown) => void;

/**
 * meetingStatuses compares this exactly with an event's method, so calls and other events in the
 * log add nothing to the list.
 */
const statusEvent = 'meeting.notifyMeetingStatusChanged';

/** "status" or "status/arg" of each status event, in order. */
export function meetingStatuses(entries: readonly HostLogEntry[]): string[] {
  return entries.flatMap((e) => {
    if (e.kind !== 'event' || e.method !== statusEvent) return [];
    // The cast checks nothing. An event without args is read as an empty object, and its status
    // then shows as the text "undefined".
    const { status, arg } = (e.args ?? {}) as { status?: unknown; arg?: unknown };
    // Only null and undefined count as no arg. Status 3 with arg 0 gives "3/0", while status 3
    // with arg null gives "3".
    return [arg === null || arg === undefined ? `${String(status)}` : `${String(status)}/${String(arg)}`];
  });
}

/**
 * Texts are held exactly as typed; meetingArgs does the trimming when the call is made.
 */
interface MeetingForm {
  meetingId: string;
  displayName: string;
  password: string;
  noVideo: boolean;
  noAudio: boolean;
}

/** The call's arguments: empty texts are left out, so the module reads them as absent. */
export function meetingArgs(form: MeetingForm, withPassword: boolean): { params: Record<string, string>; opts: Record<string, boolean> } {
  const params: Record<string, string> = {};
  // The trimmed text is both tested and sent: " 123 " goes out as "123", and a field holding only
  // spaces leaves the key out.
  if (form.meetingId.trim() !== '') params.meetingId = form.meetingId.trim();
  if (form.displayName.trim() !== '') params.displayName = form.displayName.trim();
  // The password is not trimmed, because spaces may belong to it, so a single space is sent. The
  // start form passes false for withPassword and never sends one.
  if (withPassword && form.password !== '') params.password = form.password;
  // Unlike the texts, both flags are sent in every call, also when they are false.
  return { params, opts: { noVideo: form.noVideo, noAudio: form.noAudio } };
}

/**
 * Each OperationForm keeps its own state, so what is typed for start does not appear in join.
 */
export function MeetingOperations({ onCall, log }: { onCall: OnCall; log: HostAppLog }): ReactNode {
  return (
    <div style={{ display: 'grid', gap: 8 }}>
      <OperationForm kind="start" onCall={onCall} />
      <OperationForm kind="join" onCall={onCall} />
      <div style={row}>
        <button data-testid="host.getCurrentMeetingInfo" onClick={() => onCall('meeting.getCurrentMeetingInfo')}>
          getCurrentMeetingInfo
        </button>
      </div>
      <StatusLog log={log} />
    </div>
  );
}

function OperationForm({ kind, onCall }: { kind: 'start' | 'join'; onCall: OnCall }): ReactNode {
  const [form, setForm] = useState<MeetingForm>({ meetingId: '', displayName: '', password: '', noVideo: false, noAudio: false });
  // set('noVideo') returns a change handler that accepts only that field's type. It updates from
  // the previous state, so two changes before the next render both survive.
  const set = <K extends keyof MeetingForm>(key: K) => (value: MeetingForm[K]) => setForm((f) => ({ ...f, [key]: value }));
  const join = kind === 'join';
  const method = join ? 'meeting.joinMeeting' : 'meeting.startMeeting';
  return (
    <fieldset style={fieldset}>
      <legend>{method}</legend>
      <Field id={`host.${kind}.meetingId`} label="meetingId" value={form.meetingId} onChange={set('meetingId')} />
      <Field id={`host.${kind}.displayName`} label="displayName" value={form.displayName} onChange={set('displayName')} />
      {join && <Field id="host.join.password" label="password" value={form.password} onChange={set('password')} />}
      <Check id={`host.${kind}.noVideo`} label="noVideo" value={form.noVideo} onChange={set('noVideo')} />
      <Check id={`host.${kind}.noAudio`} label="noAudio" value={form.noAudio} onChange={set('noAudio')} />
      <button data-testid={join ? 'host.joinMeeting' : 'host.startMeeting'} onClick={() => onCall(method, meetingArgs(form, join))}>
        {join ? 'joinMeeting' : 'startMeeting'}
      </button>
    </fieldset>
  );
}

/** Every meeting status the host heard, oldest first. */
function StatusLog({ log }: { log: HostAppLog }): ReactNode {
  // Both functions are passed without their object, so they must work without a receiver. entries
  // must return the same array until the log changes: React compares snapshots by identity, and a
  // fresh array on each read would make it render again and again.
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

/**
 * The id becomes the data-testid and not a DOM id; browser tests find the input by it.
 */
function Field(props: { id: string; label: string; value: string; onChange: (v: string) => void }): ReactNode {
  return (
    <label style={{ display: 'inline-flex', gap: 4, alignItems: 'center' }}>
      {props.label}
      <input data-testid={props.id} value={props.value} onChange={(e) => props.onChange(e.target.value)} size={12} />
    </label>
  );
}

/**
 * A checkbox carries its state in checked, so that is read here and not value.
 */
function Check(props: { id: string; label: string; value: boolean; onChange: (v: boolean) => void }): ReactNode {
  return (
    <label>
      <input type="checkbox" data-testid={props.id} checked={props.value} onChange={(e) => props.onChange(e.target.checked)} /> {props.label}
    </label>
  );
}

const fieldset: CSSProperties = { display: 'flex', flexWrap: 'wrap', gap: 8, alignItems: 'center', border: '1px solid #ddd', borderRadius: 6, margin: 0 };
const row: CSSProperties = { display: 'flex', flexWrap: 'wrap', gap: 8, alignItems: 'center' };
