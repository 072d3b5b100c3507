/** The local meeting server: HTTP API, usage reports and the IM/RTC link over one WebSocket. */
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { WebSocketServer } from 'ws';
import { envelope, REPORT_PATH, serve } from './api';
import { BadRequest, BodyReader, isObject, parseObject, UnreadableBody, type JsonObject } from './body';
import { Codes } from './codes';
import { sharedConfig } from './config';
import { demoAccount } from './demo_account';
import { HOOK_PREFIX, runHook } from './hooks';
import { Link } from './link';
import { World } from './world';

export interface MeetingServerOptions {
  port?: number;
  host?: string;
  salt?: string;
  seedDemo?: boolean;
}

export interface RunningMeetingServer {
  httpUrl: string;
  wsUrl: string;
  port: number;
  close(): Promise<void>;
}

/**
 * One mebibyte, applied both to HTTP bodies and to single WebSocket messages.
 */
const MAX_BODY = 1024 * 1024;
export const LINK_PATH = '/link';

/**
 * A class of its own lets the outer handler tell this case from other failures and answer 413.
 */
class TooLarge extends Error {}

function readBody(req: IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    // An oversized body is read to its end and dropped, so that the client still gets the 413.
    req.on('data', (chunk: Buffer) => {
      // `size` goes on counting after chunks are no longer kept, so memory stays bounded and the
      // end handler still sees the excess. A body of exactly the limit passes.
      size += chunk.length;
      if (size <= MAX_BODY) chunks.push(chunk);
    });
    // Decoded only once joined, because a multi-byte character may be split between two chunks.
    req.on('end', () => (size > MAX_BODY ? reject(new TooLarge()) : resolve(Buffer.concat(chunks).toString('utf8'))));
    req.on('error', reject);
  });
}

/**
 * Node has already lower-cased the names, so the rest of the code looks up "accounttoken" and not
 * "accountToken".
 */
function headerMap(req: IncomingMessage): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(req.headers)) if (v !== undefined) out[k] = Array.isArray(v) ? v.join(', ') : v;
  return out;
}

/**
 * The `::ffff:127.` form is how an IPv4 loopback client appears on a socket that listens on IPv6.
 * An unknown address counts as not local.
 */
const isLoopback = (address: string | undefined) => !!address && (address === '::1' || address.startsWith('127.') || address.startsWith('::ffff:127.'));

function cors(req: IncomingMessage, res: ServerResponse): void {
  // The module runs in a page of another origin and sends the base headers, hence the preflight.
  res.setHeader('Access-Control-Allow-Origin', '*');
  res.setHeader('Access-Control-Allow-Methods', 'GET, POST, OPTIONS');
  // Echoes the names the browser asks for, so a new base header needs no change here.
  res.setHeader('Access-Control-Allow-Headers', req.headers['access-control-request-headers'] ?? '*');
  res.setHeader('Access-Control-Max-Age', '600');
}

function send(res: ServerResponse, status: number, body: string): void {
  res.writeHead(status, { 'content-type': 'application/json; charset=utf-8' }).end(body);
}

/** Keys of a report item that hold a text (or null) whenever they are there. */
const REPORT_TEXT_KEYS = ['component', 'category', 'network_type', 'meeting_id', 'platform', 'sdk_device_id', 'os_ver', 'manufacturer', 'model', 'app_key', 'sdk_version', 'uid', 'nickname'];

/** One event of a report: a flat object that names its action and when it happened. */
function checkReportItem(item: JsonObject, index: number): void {
  // The index counts from 0, so the second event is reported as 1.
  const where = `上报事件 ${index}`;
  for (const [key, value] of Object.entries(item)) {
    // Null is let through; nested objects and arrays are not.
    if (typeof value === 'object' && value !== null) throw new BadRequest(`${where}：参数 "${key}" 应为简单值`);
  }
  const reader = new BodyReader(item);
  try {
    reader.nonEmptyText('action_name');
    reader.int('occur_time');
    for (const key of REPORT_TEXT_KEYS) reader.optText(key);
  } catch (e) {
    // Rewrapped only to put the event's index in front of the message; other errors pass
    // unchanged.
    if (e instanceof BadRequest) throw new BadRequest(`${where}：${e.message}`);
    throw e;
  }
}

function recordReport(world: World, headers: Record<string, string>, raw: string): string {
  const body = parseObject(raw);
  const event = body['event'];
  // An empty `action` list is valid, and the batch is still recorded.
  if (!isObject(event) || !Array.isArray(event['action']) || !event['action'].every(isObject)) {
    throw new BadRequest('上报内容应为 {"event": {"action": [...]}}');
  }
  // Every event is checked before the push below, so one bad event means that nothing of the batch
  // is kept.
  event['action'].forEach((item, i) => checkReportItem(item as JsonObject, i));
  world.reports.push({ receivedAt: Date.now(), headers: { sdktype: headers['sdktype'] ?? null, ver: headers['ver'] ?? null, appkey: headers['appkey'] ?? null }, body });
  return envelope(Codes.ok, 'success');
}

export async function startMeetingServer(options: MeetingServerOptions = {}): Promise<RunningMeetingServer> {
  const host = options.host ?? '127.0.0.1';
  let wsUrl = '';
  const world = new World({ salt: options.salt ?? sharedConfig().requestSalt, demo: options.seedDemo ? demoAccount() : null, linkBase: () => wsUrl });
  const link = new Link(world);

  const handle = async (req: IncomingMessage, res: ServerResponse): Promise<void> => {
    cors(req, res);
    if (req.method === 'OPTIONS') return void res.writeHead(204).end();
    const path = new URL(req.url ?? '/', 'http://x').pathname;
    if (path === '/health') return send(res, req.method === 'GET' ? 200 : 405, req.method === 'GET' ? '{"ok":true}' : envelope(405, 'method not allowed'));
    const method = req.method ?? '';
    if (method !== 'POST' && method !== 'GET') return send(res, 405, envelope(405, 'method not allowed'));
    const raw = method === 'POST' ? await readBody(req) : '';
    const headers = headerMap(req);
    if (path.startsWith(HOOK_PREFIX)) {
      // The hooks mint accounts and reset everything: only for clients on this machine.
      if (!isLoopback(req.socket.remoteAddress)) return send(res, 403, envelope(Codes.forbidden, 'test hooks answer loopback clients only'));
      try {
        const { found, allowed, ret } = await runHook(world, link, method, path.slice(HOOK_PREFIX.length), new BodyReader(parseObject(raw)));
        if (!found) return send(res, 404, envelope(Codes.notFound, `未知路径：${path}`));
        if (!allowed) return send(res, 405, envelope(405, 'method not allowed'));
        return send(res, 200, envelope(Codes.ok, 'success', ret));
      } catch (e) {
        if (e instanceof BadRequest) return send(res, e instanceof UnreadableBody ? 400 : 200, envelope(e.code, e.message));
        throw e;
      }
    }
    if (method !== 'POST') return send(res, 405, envelope(405, 'method not allowed'));
    if (path === REPORT_PATH) {
      try {
        return send(res, 200, recordReport(world, headers, raw));
      } catch (e) {
        if (e instanceof BadRequest) return send(res, 400, envelope(e.code, e.message));
        throw e;
      }
    }
    const reply = await serve(world, 'http', path, headers, raw);
    send(res, reply.status, reply.body);
  };

  const http = createServer((req, res) => {
    handle(req, res).catch((e: unknown) => {
      if (e instanceof TooLarge) return send(res, 413, envelope(413, '请求体过大'));
      console.error('meeting server: request failed:', e);
      if (!res.headersSent) send(res, 500, envelope(Codes.serverError, '服务器内部错误'));
    });
  });
  const wss = new WebSocketServer({ server: http, path: LINK_PATH, maxPayload: MAX_BODY });
  link.attach(wss);
  // The WebSocket server re-emits the HTTP server's errors; a busy port is reported by the
  // listen promise below, so this listener only keeps the re-emitted copy from crashing us.
  wss.on('error', () => undefined);
  await new Promise<void>((resolve, reject) => {
    http.once('error', reject);
    http.listen(options.port ?? 0, host, () => resolve());
  });
  const port = (http.address() as AddressInfo).port;
  const urlHost = host.includes(':') ? `[${host}]` : host;
  wsUrl = `ws://${urlHost}:${port}${LINK_PATH}`;
  return {
    httpUrl: `http://${urlHost}:${port}`,
    wsUrl,
    port,
    close: () =>
      new Promise<void>((resolve) => {
        world.tvs.clear();
        world.meetings.clear();
        link.closeAll();
        wss.close();
        http.closeAllConnections();
        http.close(() => resolve());
      }),
  };
}
