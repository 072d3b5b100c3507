// A whole meeting story from the host panel, then a look at everything the module left behind
// in each tab (local storage, IndexedDB, the origin-private file system with the day log, the
// console): no credential of the story may be there in clear.
import { describe, expect, it } from 'vitest';
import type { Frame, Page } from 'playwright-core';
import type { HostCallEntry, HostLogEntry } from '../sim/host/host_app';
import { browserFixture, screenshot } from './harness';

const browser = browserFixture();

// Keys whose values are credentials, wherever they travel (bodies, headers, engine frames).
const secretKey = /^(accountToken|imToken|token|avRoomCheckSum|checkSum|password)$/i;

/** Every credential that crosses the tab's network, by where it was seen. */
function watchSecrets(page: Page): Map<string, string[]> {
  const seen = new Map<string, string[]>();
  const walk = (value: unknown, where: string, key = ''): void => {
    if (typeof value === 'string') {
      if (secretKey.test(key) && value.length >= 6) seen.set(value, [...(seen.get(value) ?? []), `${where} ${key}`]);
      // Pass-through replies carry the server's JSON as a text.
      else if (/^\s*[[{]/.test(value)) parse(value, where);
    } else if (Array.isArray(value)) value.forEach((v) => walk(v, where));
    else if (typeof value === 'object' && value !== null) for (const [k, v] of Object.entries(value)) walk(v, where, k);
  };
  function parse(text: string | null | undefined, where: string): void {
    if (!text) return;
    try {
      walk(JSON.parse(text), where);
    } catch {
      // not JSON: nothing named in it
    }
  }
  page.on('request', (r) => {
    for (const [k, v] of Object.entries(r.headers())) walk(v, `header of ${r.url()}`, k);
    parse(r.postData(), `request ${r.url()}`);
  });
  page.on('response', async (r) => {
    if (!(r.headers()['content-type'] ?? '').includes('json')) return;
    parse(await r.text().catch(() => null), `response ${r.url()}`);
  });
  page.on('websocket', (ws) => {
    const frame = (f: { payload: string | Buffer }) => parse(typeof f.payload === 'string' ? f.payload : f.payload.toString('utf8'), `engine link ${ws.url()}`);
    ws.on('framesent', frame);
    ws.on('framereceived', frame);
  });
  return seen;
}

/** Every console line of the page and its frames. */
function watchConsole(page: Page): string[] {
  const lines: string[] = [];
  page.on('console', (m) => lines.push(`${m.type()}: ${m.text()}`));
  return lines;
}

/** What the module's origin keeps: web storage, IndexedDB records and keys, and every file. */
async function keptByOrigin(frame: Frame): Promise<{ storage: string; indexedDb: string; records: number; files: Record<string, string> }> {
  // One origin for the simulator page and its module frame.
  return frame.evaluate(async () => {
    const asText = (v: unknown): string => {
      if (v instanceof ArrayBuffer) return new TextDecoder('latin1').decode(v);
      if (ArrayBuffer.isView(v)) return new TextDecoder('latin1').decode(new Uint8Array(v.buffer, v.byteOffset, v.byteLength));
      if (typeof v === 'object' && v !== null) return Object.entries(v).map(([k, x]) => `${k}=${asText(x)}`).join(';');
      return String(v);
    };
    // The simulator gives the frame a prefixed view of its page's storage: read the real ones.
    const storages = [window.top!.localStorage, window.top!.sessionStorage, localStorage, sessionStorage];
    const storage = storages.flatMap((s) => Array.from({ length: s.length }, (_, i) => `${s.key(i)}=${s.getItem(s.key(i)!)}`)).join('\n');
    const texts: string[] = [];
    let records = 0;
    for (const { name } of await indexedDB.databases()) {
      if (!name) continue;
      const db = await new Promise<IDBDatabase>((ok, fail) => {
        const open = indexedDB.open(name);
        open.onsuccess = () => ok(open.result);
        open.onerror = () => fail(open.error);
      });
      for (const store of [...db.objectStoreNames]) {
        const all = <T,>(request: IDBRequest<T>) => new Promise<T>((ok, fail) => ((request.onsuccess = () => ok(request.result)), (request.onerror = () => fail(request.error))));
        const tx = db.transaction(store, 'readonly').objectStore(store);
        const [keys, values] = await Promise.all([all(tx.getAllKeys()), all(tx.getAll())]);
        records += values.length;
        texts.push(...keys.map(asText), ...values.map(asText));
      }
      db.close();
    }
    const files: Record<string, string> = {};
    const walk = async (dir: FileSystemDirectoryHandle, path: string) => {
      for await (const [name, handle] of (dir as unknown as { entries(): AsyncIterable<[string, FileSystemHandle]> }).entries()) {
        if (handle.kind === 'file') files[`${path}/${name}`] = await (await (handle as FileSystemFileHandle).getFile()).text();
        else await walk(handle as FileSystemDirectoryHandle, `${path}/${name}`);
      }
    };
    await walk(await navigator.storage.getDirectory(), '');
    return { storage, indexedDb: texts.join('\n'), records, files };
  });
}

/** One tab with the host panel, what crossed its network and what its console printed. */
async function tab() {
  const sim = await browser.open();
  const page = sim.page;
  const secrets = watchSecrets(page);
  const consoleLines = watchConsole(page);
  const log = () => page.evaluate(() => window.zoSimHost!.log() as HostLogEntry[]);
  const outcomes = async (method: string) => (await log()).filter((e): e is HostCallEntry => e.kind === 'call' && e.method === method).map((e) => e.outcome);
  const statuses = async () => (await page.getByTestId('host.meetingStatus').getAttribute('data-statuses')) ?? '';
  const succeeded = (method: string, count = 1) =>
    expect.poll(async () => (await outcomes(method)).filter((o) => o?.ok && (o.result as { code?: number }).code === 0).length, { timeout: 20_000 }).toBe(count);
  return { sim, page, secrets, consoleLines, outcomes, statuses, succeeded };
}

/** The day log files of the tab's origin, settled: two reads a moment apart agree. */
async function settledFiles(frame: Frame) {
  let before = '';
  for (let i = 0; i < 20; i++) {
    const kept = await keptByOrigin(frame);
    const now = JSON.stringify(kept.files);
    if (now === before) return kept;
    before = now;
    await new Promise((r) => setTimeout(r, 300));
  }
  return keptByOrigin(frame);
}

describe('credentials at rest after a meeting', () => {
  it('a password log-in, a scheduled meeting with a password, a second account joining it, the chat room and the end leave no credential in clear', { timeout: 180_000 }, async () => {
    const tag = Math.random().toString(36).slice(2, 8);
    const hostName = `rest-host-${tag}`;
    const guestName = `rest-guest-${tag}`;
    const hostPassword = `Host-pw-${tag}`;
    const guestPassword = `Guest-pw-${tag}`;
    const meetingPassword = '739251';

    // The host tab makes both accounts with the panel's button, then logs in with its own.
    const a = await tab();
    for (const [name, password] of [
      [guestName, guestPassword],
      [hostName, hostPassword],
    ]) {
      await a.page.getByTestId('host.login.account').fill(name);
      await a.page.getByTestId('host.login.password').fill(password);
      await a.page.getByTestId('host.createAccount').click();
      await expect.poll(() => a.page.getByTestId('host.createAccount.result').innerText(), { timeout: 10_000 }).toBe(`account ${name} created`);
    }
    // The same name twice is refused, and says so.
    await a.page.getByTestId('host.createAccount').click();
    await expect.poll(() => a.page.getByTestId('host.createAccount.result').innerText(), { timeout: 10_000 }).toMatch(/^not created: /);
    await a.page.getByTestId('host.initialize').click();
    await a.succeeded('initialize');
    await a.page.getByTestId('host.loginWithZoMeeting').click();
    await a.succeeded('loginWithZoMeeting');

    // A meeting with a password, scheduled from the panel, started by its host.
    await a.page.getByTestId('host.schedule.password').fill(meetingPassword);
    await a.page.getByTestId('host.scheduleMeeting').click();
    await a.succeeded('premeeting.scheduleMeeting');
    const scheduled = (await a.outcomes('premeeting.scheduleMeeting'))[0] as { ok: true; result: { data: { meetingId: string } } };
    const meetingId = scheduled.result.data.meetingId;
    await expect.poll(() => a.page.getByTestId('host.schedule.list').innerText()).toContain(`password ${meetingPassword}`);
    await a.page.getByTestId('host.start.meetingId').fill(meetingId);
    await a.page.getByTestId('host.start.displayName').fill('主持人');
    await a.page.getByTestId('host.startMeeting').click();
    await expect.poll(a.statuses, { timeout: 30_000 }).toBe('2 3');

    // The second account logs in on its own tab and answers the password page.
    const b = await tab();
    await b.page.getByTestId('host.initialize').click();
    await b.succeeded('initialize');
    await b.page.getByTestId('host.login.account').fill(guestName);
    await b.page.getByTestId('host.login.password').fill(guestPassword);
    await b.page.getByTestId('host.loginWithZoMeeting').click();
    await b.succeeded('loginWithZoMeeting');
    await b.page.getByTestId('host.join.meetingId').fill(meetingId);
    await b.page.getByTestId('host.join.displayName').fill('参会者');
    await b.page.getByTestId('host.joinMeeting').click();
    const bFrame = await b.sim.frame();
    await bFrame.getByTestId('inputMeetingPassword').fill(meetingPassword);
    await bFrame.getByTestId('inputMeetingPasswordJoinMeeting').click();
    await b.succeeded('meeting.joinMeeting');
    await expect.poll(b.statuses, { timeout: 30_000 }).toMatch(/ 3$/);

    // Both enter the meeting's chat room after the RTC join.
    for (const t of [a, b]) await expect.poll(() => t.page.getByTestId('sim.im').innerText(), { timeout: 20_000 }).toMatch(/chat rooms: \d+/);
    await screenshot(b.page, 'secrets-at-rest-guest-in-meeting');

    // The host ends it for everybody.
    const aFrame = await a.sim.frame();
    await a.page.getByTestId('sim.back').click();
    await aFrame.getByTestId('endMeeting').click();
    await expect.poll(a.statuses, { timeout: 30_000 }).toBe('2 3 5/4 0');
    await expect.poll(b.statuses, { timeout: 30_000 }).toMatch(/ 3 5\/2 0$/);

    for (const [t, frame, name] of [
      [a, aFrame, 'host'],
      [b, bFrame, 'guest'],
    ] as const) {
      const secrets = new Map(t.secrets);
      // Each kind of credential went by on this tab's wire (else the look below proves nothing).
      const kinds = [...secrets.values()].flat().map((where) => where.split(' ').pop());
      for (const kind of ['accountToken', 'imToken', 'avRoomCheckSum']) expect(kinds, `${name}: ${kind} seen on the wire`).toContain(kind);
      for (const password of [hostPassword, guestPassword, meetingPassword]) secrets.set(password, ['a password typed into the story']);

      const kept = await settledFiles(frame);
      const logFiles = Object.entries(kept.files).filter(([path]) => /\/flogs\/\d{8}\.log$/.test(path));
      // The look reaches what it means to: the day log with the meeting in it, the protected store.
      expect(logFiles.length, `${name}: a day log`).toBeGreaterThan(0);
      expect(logFiles.map(([, text]) => text).join(''), `${name}: the day log tells of the meeting`).toContain(meetingId);
      expect(kept.records, `${name}: IndexedDB records`).toBeGreaterThan(0);

      const places: Record<string, string> = {
        'web storage': kept.storage,
        IndexedDB: kept.indexedDb,
        ...Object.fromEntries(Object.entries(kept.files).map(([path, text]) => [`file ${path}`, text])),
        console: t.consoleLines.join('\n'),
      };
      const found: string[] = [];
      for (const [secret, origin] of secrets) {
        for (const [place, text] of Object.entries(places)) if (text.includes(secret)) found.push(`${origin[0]} (${secret.slice(0, 4)}…) in ${place}`);
      }
      expect(found, `${name}: credentials in clear`).toEqual([]);
    }
  });
});
