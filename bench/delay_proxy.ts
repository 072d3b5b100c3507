/**
 * A proxy in front of the local server that adds a fixed delay to every request: each HTTP
 * request (but the browser's CORS preflight, which a host's own web view need not make) and each
 * frame sent up the engine link (pass-through requests, RTC requests) waits that long before it
 * is forwarded. Replies and events come back at once.
 */
import { createServer, request as httpRequest, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { WebSocket, WebSocketServer } from 'ws';

export interface DelayProxy {
  httpUrl: string;
  wsUrl: string;
  close(): Promise<void>;
}

export async function startDelayProxy(targetHttpUrl: string, delayMs: number): Promise<DelayProxy> {
  const target = new URL(targetHttpUrl);
  const later = (run: () => void) => setTimeout(run, delayMs);

  const forward = (req: IncomingMessage, res: ServerResponse, body: Buffer) => {
    const upstream = httpRequest(
      { host: target.hostname, port: target.port, method: req.method, path: req.url, headers: { ...req.headers, host: target.host } },
      (reply) => {
        res.writeHead(reply.statusCode ?? 502, reply.headers);
        reply.pipe(res);
      },
    );
    upstream.on('error', () => {
      res.writeHead(502);
      res.end();
    });
    upstream.end(body);
  };

  const http = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const body = Buffer.concat(chunks);
      if (req.method === 'OPTIONS') forward(req, res, body);
      else later(() => forward(req, res, body));
    });
  });

  const wss = new WebSocketServer({ server: http });
  wss.on('connection', (client, req) => {
    const upstream = new WebSocket(`ws://${target.host}${req.url ?? '/'}`);
    const queued: Array<{ data: Buffer; binary: boolean }> = [];
    upstream.on('open', () => {
      for (const m of queued.splice(0)) upstream.send(m.data, { binary: m.binary });
    });
    client.on('message', (data: Buffer, binary) =>
      later(() => {
        if (upstream.readyState === WebSocket.OPEN) upstream.send(data, { binary });
        else queued.push({ data, binary });
      }),
    );
    upstream.on('message', (data: Buffer, binary) => {
      if (client.readyState === WebSocket.OPEN) client.send(data, { binary });
    });
    client.on('close', () => upstream.close());
    upstream.on('close', () => client.close());
    upstream.on('error', () => client.close());
    client.on('error', () => upstream.close());
  });

  await new Promise<void>((resolve) => http.listen(0, '127.0.0.1', resolve));
  const { port } = http.address() as AddressInfo;
  return {
    httpUrl: `http://127.0.0.1:${port}`,
    wsUrl: `ws://127.0.0.1:${port}${target.pathname === '/' ? '' : target.pathname}/link`,
    close: async () => {
      for (const c of wss.clients) c.terminate();
      await new Promise<void>((resolve) => wss.close(() => resolve()));
      await new Promise<void>((resolve) => http.close(() => resolve()));
    },
  };
}
