/** Clients of the local server for its tests and the benchmark: HTTP calls and an engine link. */
import WebSocket from 'ws';
import { md5Hex, type LoginReply } from './accounts';
import { sharedConfig } from './config';

/**
 * The JSON body of the server's replies. `code` is separate from the HTTP status: wrong fields can
 * give status 200 with code 400.
 */
export interface Envelope<T = Record<string, unknown>> {
  code: number;
  msg?: string;
  ret?: T;
}

/**
 * Keeps the raw text beside the parsed body, so a test can compare a deliberately broken reply
 * letter by letter.
 */
export interface HttpResult<T = Record<string, unknown>> {
  status: number;
  text: string;
  json: Envelope<T>;
}

/** Base headers of a logged-in client. */
export const authHeaders = (login: Pick<LoginReply, 'accountId' | 'accountToken'>): Record<string, string> => ({
  accountToken: login.accountToken,
  accountId: login.accountId,
  clientType: '3',
  zuvodizIriVersion: '1.3.1',
  deviceId: 'test-device',
});

/**
 * A string body is sent as it stands, which lets tests send broken JSON; other values are
 * serialised. An error status still resolves, so callers must check `status` or `json.code`.
 */
export async function post<T = Record<string, unknown>>(baseUrl: string, path: string, body: unknown = {}, headers: Record<string, string> = {}): Promise<HttpResult<T>> {
  const text = typeof body === 'string' ? body : JSON.stringify(body);
  const r = await fetch(baseUrl + path, { method: 'POST', headers: { 'content-type': 'application/json', ...headers }, body: text });
  // A response body can be read just once, so it is taken as text and parsed from there.
  const reply = await r.text();
  let json: Envelope<T>;
  try {
    json = JSON.parse(reply) as Envelope<T>;
  } catch {
    // A reply that is not JSON becomes code -1 with its text as the message, so an assertion fails
    // on the code and not on a parse error.
    json = { code: -1, msg: reply };
  }
  return { status: r.status, text: reply, json };
}

/** The password field of the user-name log-in. */
export const passwordField = (password: string, salt = sharedConfig().requestSalt) => md5Hex(password + salt);

/** The "authorization" header of the anonymous join, over the exact body text. */
export const signature = (bodyText: string, salt = sharedConfig().requestSalt) => md5Hex(bodyText + salt);

/**
 * Throws unless the account was created, so setup fails at its cause; a user name already taken
 * gives 409 and ends here.
 */
export async function newAccount(baseUrl: string, username: string, password = 'secret-1', nickname?: string): Promise<LoginReply> {
  const r = await post<LoginReply>(baseUrl, '/__sim/accounts', { username, password, nickname: nickname ?? username });
  if (r.json.code !== 200 || !r.json.ret) throw new Error(`account ${username}: ${r.text}`);
  return r.json.ret;
}

export interface Frame {
  id?: number | string | null;
  code?: number;
  msg?: string;
  event?: string;
  data?: Record<string, unknown>;
  /** It came as a binary frame, its data's body after the JSON (put back into `data` here). */
  binary?: boolean;
}

function readFrame(raw: Buffer, isBinary: boolean): Frame {
  if (!isBinary) return JSON.parse(raw.toString()) as Frame;
  const length = raw.readUInt32BE(0);
  const f = JSON.parse(raw.subarray(4, 4 + length).toString()) as Frame;
  return { ...f, data: { ...f.data, body: raw.subarray(4 + length).toString() }, binary: true };
}

/** One engine connection: requests with ids, and the events it received. */
export class EngineLink {
  /**
   * Frames that answered no pending request, in order of arrival. `waitFor` and `takePushes`
   * remove what they hand out.
   */
  readonly events: Frame[] = [];
  private nextId = 1;
  private readonly pending = new Map<number, (f: Frame) => void>();
  private waiters: { test: (f: Frame) => boolean; resolve: (f: Frame) => void }[] = [];

  private constructor(readonly socket: WebSocket) {
    socket.on('message', (raw, isBinary) => {
      const f = readFrame(raw as Buffer, isBinary);
      if (f.event === undefined && typeof f.id === 'number' && this.pending.has(f.id)) {
        this.pending.get(f.id)!(f);
        this.pending.delete(f.id);
        return;
      }
      this.events.push(f);
      const hit = this.waiters.filter((w) => w.test(f));
      this.waiters = this.waiters.filter((w) => !w.test(f));
      for (const w of hit) w.resolve(f);
    });
  }

  static open(wsUrl: string): Promise<EngineLink> {
    return new Promise((resolve, reject) => {
      const socket = new WebSocket(wsUrl);
      // The link is built inside the `open` handler, so its message listener is in place before
      // later frames are handled.
      socket.once('open', () => resolve(new EngineLink(socket)));
      socket.once('error', reject);
    });
  }

  /**
   * Resolves with the reply whatever its code. There is no timeout: a lost reply leaves the
   * promise pending.
   */
  request(op: string, data: Record<string, unknown> = {}): Promise<Frame> {
    const id = this.nextId++;
    return new Promise((resolve) => {
      // Registered before sending, so the reply finds its resolver.
      this.pending.set(id, resolve);
      this.socket.send(JSON.stringify({ id, op, data }));
    });
  }

  sendRaw(text: string): void {
    this.socket.send(text);
  }

  /** The next event (already received or arriving within the time) that passes the test. */
  waitFor(name: string, test: (data: Record<string, unknown>) => boolean = () => true, timeoutMs = 2000): Promise<Frame> {
    const match = (f: Frame) => f.event === name && test(f.data ?? {});
    // Looks at stored events first, so an event that arrived before the call still counts; the
    // earliest match wins.
    const seen = this.events.find(match);
    if (seen) {
      this.events.splice(this.events.indexOf(seen), 1);
      return Promise.resolve(seen);
    }
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error(`no ${name} event within ${timeoutMs} ms`)), timeoutMs);
      this.waiters.push({
        test: match,
        // Stops the timer and takes the event out of the list, so a later `waitFor` cannot be
        // satisfied by the same one.
        resolve: (f) => {
          clearTimeout(timer);
          this.events.splice(this.events.indexOf(f), 1);
          resolve(f);
        },
      });
    });
  }

  /** The pushes received so far, decoded, and forgotten. */
  takePushes(): { type: number; data: Record<string, unknown> }[] {
    const pushes = this.events.filter((f) => f.event === 'im.notify');
    for (const p of pushes) this.events.splice(this.events.indexOf(p), 1);
    return pushes.map((p) => JSON.parse(String(p.data!.body)) as { type: number; data: Record<string, unknown> });
  }

  async imLogin(login: Pick<LoginReply, 'imAccid' | 'imToken'>): Promise<Frame> {
    const r = await this.request('im.login', { account: login.imAccid, token: login.imToken, appKey: 'x' });
    // The status event follows a successful log-in; waiting for it also removes it from `events`.
    // A refused log-in returns at once.
    if (r.code === 200) await this.waitFor('im.status', (d) => d.statusCode === 6);
    return r;
  }

  /** A pass-through request; answers the decoded envelope (null when there is no body). */
  async passthrough(path: string, login: Pick<LoginReply, 'accountId' | 'accountToken'>, body: Record<string, unknown> | null): Promise<{ code: number; envelope: Envelope | null }> {
    // Header and body travel as JSON strings inside the frame's own JSON, so they are encoded
    // twice, and the reply's body is decoded once more below.
    const r = await this.request('im.httpProxy', { zone: null, path, method: null, header: JSON.stringify(authHeaders(login)), body: body === null ? null : JSON.stringify(body) });
    const text = r.data?.body;
    return { code: r.code ?? -1, envelope: typeof text === 'string' ? (JSON.parse(text) as Envelope) : null };
  }

  close(): Promise<void> {
    return new Promise((resolve) => {
      // A closed socket does not emit `close` again, so waiting for it would hang; this makes a
      // second call harmless.
      if (this.socket.readyState === WebSocket.CLOSED) return resolve();
      this.socket.once('close', () => resolve());
      this.socket.close();
    });
  }
}

/** Waits until pending events have had time to arrive (for asserting that none did). */
export const settle = (ms = 50) => new Promise((r) => setTimeout(r, ms));
