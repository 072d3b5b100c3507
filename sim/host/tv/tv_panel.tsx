/**
 * The meeting TVs of the local server, as the simulator shows them: each with its pairing code,
 * the phone that controls it, its meeting and its members, and the TV-side actions.
 */
import { useCallback, useEffect, useState } from 'react';
import { phoneDeviceId } from '../phone_storage';

/**
 * hook casts the server's reply to this shape without checking it, so the fields must follow what
 * the server sends.
 */
export interface TvView {
  accountId: string;
  nickname: string;
  code: string;
  controller: { accountId: string; deviceId: string } | null;
  updating: boolean;
  showType: number;
  /**
   * Counts from zero; the panel adds one, so 0 is shown as page 1.
   */
  galleryPage: number;
  meeting: { meetingId: string; hostAccountId: string; members: Array<{ accountId: string; nickName: string; avRoomUid: number; audio: number; video: number }> } | null;
}

/**
 * The panel learns of changes made elsewhere, such as by a phone, only by asking, so they appear
 * about this much later at worst.
 */
const POLL_MS = 1500;
const stateText = (s: number) => (s === 1 ? 'on' : 'off');

/**
 * The presence of a body chooses the method: undefined gives a GET, while an empty object, as for
 * tv/create, still gives a POST.
 */
async function hook<T>(server: string, path: string, body?: unknown): Promise<T> {
  const r = await fetch(`${server}/__sim/${path}`, body === undefined ? {} : { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
  const json = (await r.json()) as { code: number; msg?: string; ret?: T };
  // Success is judged by the code inside the envelope, not by the HTTP status. A reply that is not
  // JSON already rejects on the line before.
  if (json.code !== 200) throw new Error(json.msg ?? `code ${json.code}`);
  return json.ret as T;
}

/**
 * Takes a function rather than the address itself, because the address is set when the engine is
 * installed and can change afterwards; each refresh and action asks for it anew.
 */
export function TvPanel({ server }: { server: () => string | null }) {
  const [tvs, setTvs] = useState<TvView[]>([]);
  const [problem, setProblem] = useState<string | null>(null);

  // Its identity depends only on server, so a caller should pass a stable function: a new one at
  // each render would restart the polling effect each time.
  const refresh = useCallback(async () => {
    const url = server();
    // Without an address the tick does nothing, and the timer tries again later.
    if (!url) return;
    try {
      // A successful poll also clears the message below, including one left by a failed action.
      // After a failed poll the last known TVs stay on screen beside the problem.
      setTvs((await hook<{ tvs: TvView[] }>(url, 'tvs')).tvs);
      setProblem(null);
    } catch (e) {
      setProblem(`TVs unavailable: ${e instanceof Error ? e.message : String(e)}`);
    }
  }, [server]);

  useEffect(() => {
    // The interval first fires after a full period, so the first load is started by hand.
    void refresh();
    const timer = setInterval(() => void refresh(), POLL_MS);
    return () => clearInterval(timer);
  }, [refresh]);

  const act = (path: string, body: unknown) => {
    const url = server();
    if (!url) return;
    // Refreshes right after a successful action instead of waiting for the next tick. refresh
    // handles its own errors, so the catch here reports those of the action, prefixed with its
    // path.
    hook(url, path, body)
      .then(() => refresh())
      .catch((e: unknown) => setProblem(`${path}: ${e instanceof Error ? e.message : String(e)}`));
  };

  // Read at each render rather than kept in state, so an id stored later appears with the next
  // successful poll.
  const ownDevice = phoneDeviceId();
  return (
    <div style={{ display: 'grid', gap: 6 }} data-testid="sim.tvs">
      <div style={{ display: 'flex', gap: 8, alignItems: 'center' }}>
        <button data-testid="sim.tv.create" onClick={() => act('tv/create', {})}>
          new TV
        </button>
        <span style={{ color: '#555' }}>this phone: {ownDevice ?? '(no device id yet)'}</span>
        {problem && <span style={{ color: '#b00020' }}>{problem}</span>}
      </div>
      {tvs.map((tv) => (
        <div key={tv.accountId} data-testid="sim.tv" data-account={tv.accountId} style={{ borderTop: '1px solid #eee', paddingTop: 4, display: 'grid', gap: 2 }}>
          <div style={{ display: 'flex', gap: 12, alignItems: 'baseline', flexWrap: 'wrap' }}>
            <span data-testid="sim.tv.code" style={{ fontFamily: 'ui-monospace, monospace', fontSize: 20, letterSpacing: 4 }}>
              {tv.code}
            </span>
            <span>{tv.nickname}</span>
            <span style={{ color: '#555' }}>{tv.accountId}</span>
            {tv.updating && <span style={{ color: '#b36b00' }}>updating</span>}
            <button onClick={() => act('tv/unbind', { accountId: tv.accountId })} disabled={!tv.controller}>
              TV disconnects
            </button>
            <button onClick={() => act('tv/takeover', { accountId: tv.accountId })} disabled={!tv.controller}>
              another phone takes over
            </button>
          </div>
          <div data-testid="sim.tv.controller">
            controller:{' '}
            {tv.controller ? `${tv.controller.accountId} · device ${tv.controller.deviceId}${tv.controller.deviceId === ownDevice ? ' (this phone)' : ''}` : '(none)'}
          </div>
          <div data-testid="sim.tv.meeting">
            meeting: {tv.meeting ? `${tv.meeting.meetingId} · ${tv.meeting.hostAccountId === tv.accountId ? 'TV is host' : `host ${tv.meeting.hostAccountId}`} · ${tv.showType === 1 ? `gallery view, page ${tv.galleryPage + 1}` : 'speaker view'}` : '(none)'}
          </div>
          {tv.meeting && (
            <ul style={{ margin: 0, paddingLeft: 18 }} data-testid="sim.tv.members">
              {tv.meeting.members.map((m) => (
                <li key={m.accountId}>
                  {m.nickName} ({m.avRoomUid}){m.accountId === tv.accountId ? ' · TV' : ''} · mic {stateText(m.audio)} · camera {stateText(m.video)}
                </li>
              ))}
            </ul>
          )}
        </div>
      ))}
    </div>
  );
}
