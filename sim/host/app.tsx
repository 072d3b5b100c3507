/** The simulator page: the phone (the module's frame) and the host panel beside it. */
import { memo, useDeferredValue, useState, useSyncExternalStore } from 'react';
import { engines } from './engines';
import { givePhoneStorage } from './phone_storage';
import type { LoggedEntry } from './message_log';
import type { SimSession } from './session';
import { appUrl, withPlatform, type SimPlatform } from './sim_config';

/**
 * Size of the simulated screen in CSS pixels. The iframe gets this size in every view state, so
 * the module's own layout does not change when the view is minimised or closed. The column around
 * it adds 20 to the width, twice the 10-pixel border.
 */
const phone = { width: 390, height: 844 };

export function App({ session }: { session: SimSession }) {
  // A copy of the session's platform for rendering: the select and the iframe's key read it.
  // choosePlatform has to set both, or the panel and the session would disagree.
  const [platform, setPlatform] = useState(session.config.platform);
  // Part of the iframe's key. A new number makes React drop the old iframe element and mount
  // another, which is how the page reloads the module.
  const [frameKey, setFrameKey] = useState(0);
  const config = session.config;
  // Both functions are handed over unbound, so they must work without `this`, and getFrameView
  // must give the same value until the view really changes. The rest of the component tells
  // 'minimized', 'closed' and 'shown' apart.
  const view = useSyncExternalStore(session.subscribeFrameView, session.getFrameView);

  // The old frame's host end goes at once, so nothing talks to a frame that is on its way out.
  const reload = () => {
    session.detach();
    // A reload can start while the view is minimised or closed; this asks for the full view again,
    // as the restore button does.
    session.showFrame();
    setFrameKey((k) => k + 1);
  };

  // The session learns the platform first, so it is already set when the new frame's onLoad calls
  // session.attach.
  const choosePlatform = (next: SimPlatform) => {
    session.setPlatform(next);
    // Rewrites the query in place: the simulator page is not loaded again and the browser's
    // history gains no entry.
    history.replaceState(null, '', withPlatform(location.search, next));
    setPlatform(next);
    // React batches this state change with the one above, so the key goes in one step from, say,
    // "0-android" to "1-ios" and only one new frame is mounted.
    reload();
  };

  // The iframe stays at the same place in the tree for all three views and only its wrapper's
  // style changes; mounting it elsewhere would load the module anew. Its ref is a new function on
  // each render, so React calls it again with null and then with the element: hence the null
  // check, and givePhoneStorage must stand being called repeatedly for one window.
  return (
    <div style={{ display: 'flex', gap: 16, padding: 16, height: '100%', boxSizing: 'border-box' }}>
      <div style={{ flex: 'none', width: phone.width + 20, display: 'grid', gap: 8, alignContent: 'start' }}>
        <div
          style={{
            position: 'relative',
            width: phone.width,
            height: phone.height,
            border: '10px solid #111',
            borderRadius: 36,
            overflow: 'hidden',
            background: '#000',
          }}
        >
          {/* Minimised, the module keeps running in a small window in the corner of the screen;
              closed, it keeps running out of sight. */}
          <div style={view === 'minimized' ? minimizedWindow : view === 'closed' ? closedWindow : shownWindow}>
            <iframe
              key={`${frameKey}-${platform}`}
              title="module"
              name="module"
              data-testid="sim.frame"
              src={appUrl(config.app)}
              allow="clipboard-read; clipboard-write; screen-wake-lock; autoplay"
              style={{ width: phone.width, height: phone.height, border: 0, display: 'block' }}
              ref={(el) => {
                // The frame's window outlives its first blank page: its own storage is in place
                // before the module's first script runs.
                if (el?.contentWindow) givePhoneStorage(el.contentWindow);
              }}
              onLoad={(e) => session.attach(e.currentTarget)}
            />
          </div>
          {view !== 'shown' && (
            <div style={{ position: 'absolute', inset: 0, display: 'grid', placeItems: 'center', color: '#ddd', pointerEvents: 'none' }}>
              <div style={{ display: 'grid', gap: 8, justifyItems: 'center', pointerEvents: 'auto' }}>
                <span>{view === 'closed' ? "the host closed the module's view" : 'the module is minimised'}</span>
                <button data-testid="sim.showModule" onClick={() => session.showFrame()}>
                  {view === 'closed' ? 'open the module' : 'restore'}
                </button>
              </div>
            </div>
          )}
        </div>
        <span data-testid="sim.frameView" style={{ color: '#555' }}>
          module view: {view}
        </span>
      </div>
      {config.panel === 'shown' ? (
        <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 10, overflowY: 'auto' }}>
          <section style={card}>
            <div style={{ display: 'flex', gap: 12, alignItems: 'center', flexWrap: 'wrap' }}>
              <strong>host</strong>
              <label>
                platform{' '}
                <select data-testid="sim.platform" value={platform} onChange={(e) => choosePlatform(e.target.value as SimPlatform)}>
                  <option value="android">Android</option>
                  <option value="ios">iOS</option>
                </select>
              </label>
              <button data-testid="sim.reload" onClick={reload}>
                reload
              </button>
              <span style={{ color: '#555' }}>
                {config.app} · server {config.serverHttpUrl} · link {config.serverWsUrl}
              </span>
            </div>
            {config.problems.map((p) => (
              <div key={p} style={{ color: '#b00020' }}>
                {p}
              </div>
            ))}
          </section>
          {engines
            .filter((e) => e.panel)
            .map((e) => {
              // The filter above leaves only engines with a panel, which the type does not show,
              // hence the "!". The capital letter makes JSX take the name for a component and not
              // for an HTML tag.
              const Panel = e.panel!;
              return (
                <section key={e.name} style={card}>
                  <strong>{e.name}</strong>
                  <Panel />
                </section>
              );
            })}
          <MessageList session={session} />
        </div>
      ) : null}
    </div>
  );
}

/**
 * The scale shrinks the drawing, not the layout: 390 by 844 is drawn at 117 by about 253 pixels,
 * while the module still measures the full size. The origin at the top right keeps the small
 * window 12 pixels from that corner, and zIndex lifts it over the notice that covers the screen.
 */
const minimizedWindow = {
  position: 'absolute',
  right: 12,
  top: 12,
  width: phone.width,
  height: phone.height,
  transform: 'scale(0.3)',
  transformOrigin: 'top right',
  outline: '6px solid #888',
  zIndex: 1,
} as const;

const shownWindow = { width: '100%', height: '100%' } as const;
/**
 * Hidden by visibility, not by display: none, so the frame keeps its box and its size while
 * nothing of it is seen.
 */
const closedWindow = { ...shownWindow, visibility: 'hidden' } as const;

const card = { background: '#fff', borderRadius: 8, padding: '8px 12px', display: 'grid', gap: 6 } as const;

function MessageList({ session }: { session: SimSession }) {
  // The snapshot must be the same array until the log changes; a fresh array on each call would
  // make React render without end.
  const entries = useSyncExternalStore(session.log.subscribe, session.log.snapshot);
  const [filter, setFilter] = useState('');
  // The input shows each keystroke at once, while the table may lag behind with the previous text,
  // so typing stays quick with a long log.
  const deferredFilter = useDeferredValue(filter);
  // An empty filter uses the log's array as it is. The count in the header is that of all entries,
  // not of the filtered ones.
  const shown = deferredFilter ? entries.filter((e) => matches(e, deferredFilter)) : entries;
  return (
    <section style={{ ...card, flex: '1 0 320px', minHeight: 320, gridTemplateRows: 'auto 1fr' }}>
      <div style={{ display: 'flex', gap: 8, alignItems: 'center' }}>
        <strong>messages</strong>
        <input placeholder="filter" value={filter} onChange={(e) => setFilter(e.target.value)} />
        <button onClick={() => session.log.clear()}>clear</button>
        <span style={{ color: '#555' }}>{entries.length}</span>
      </div>
      <div style={{ overflow: 'auto', fontFamily: 'ui-monospace, monospace', fontSize: 12 }} data-testid="sim.messages">
        <table style={{ borderCollapse: 'collapse', width: '100%' }}>
          <tbody>
            {shown.map((e) => (
              <MessageRow key={e.seq} entry={e} />
            ))}
          </tbody>
        </table>
      </div>
    </section>
  );
}

// Entries never change once logged: a row renders once, not again for every later message.
// Channel names break anywhere too: the longest would otherwise squeeze the message to a sliver.
const MessageRow = memo(function MessageRow({ entry: e }: { entry: LoggedEntry }) {
  return (
    <tr style={{ borderTop: '1px solid #eee', verticalAlign: 'top' }}>
      <td style={cell}>{e.time}</td>
      <td style={cell} title={e.direction ?? 'note'}>
        {e.direction === 'toHost' ? '▲' : e.direction === 'toModule' ? '▼' : '·'}
      </td>
      <td style={{ ...cell, wordBreak: 'break-all' }}>{e.channel}</td>
      <td style={{ ...cell, color: '#888' }}>{e.codec}</td>
      <td style={{ ...cell, wordBreak: 'break-all' }}>{e.message}</td>
      <td style={{ ...cell, wordBreak: 'break-all', color: '#555' }}>{e.reply}</td>
    </tr>
  );
});

const cell = { padding: '2px 6px' } as const;

/**
 * Ignores case and looks in the channel and the message only; text that occurs just in the reply
 * or the codec does not match. The filter is not trimmed, so a space typed at its end counts.
 */
function matches(entry: LoggedEntry, filter: string): boolean {
  const f = filter.toLowerCase();
  return entry.channel.toLowerCase().includes(f) || entry.message.toLowerCase().includes(f);
}
