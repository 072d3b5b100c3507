/*
 * Exercises FetchHttpClient through postJson. The header tests swap in a fetch that records what
 * it is given; the redirect and failure tests run against real servers on the loopback address, so
 * statuses, redirects and time-outs come from actual connections. Failures are expected as
 * HttpClientError, told apart by kind: status, timeout or connection.
 */
import { createServer, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FetchHttpClient, HttpClientError } from './http_client';

function recordingFetch() {
  const sent: Headers[] = [];
  const fetchImpl = (async (_url: RequestInfo | URL, init?: RequestInit) => {
    // Headers ignores the case of names and joins duplicates with a comma, so a default sent
    // beside the caller's own content type would show up as a combined value and fail the exact
    // comparison.
    sent.push(new Headers(init?.headers));
    return new Response('{}', { status: 200 });
  }) as typeof fetch;
  return { sent, client: new FetchHttpClient(fetchImpl) };
}

describe('request headers', () => {
  it.each([
    ['none of its own: the JSON default', {}, 'application/json; charset=utf-8'],
    ['its own "Content-Type": exactly that one', { 'Content-Type': 'application/json' }, 'application/json'],
    ['its own "content-type": exactly that one', { 'content-type': 'text/plain' }, 'text/plain'],
  ])('a caller with %s', async (_label, headers: Record<string, string>, expected) => {
    const { sent, client } = recordingFetch();
    // The address is never contacted, because the recording fetch answers at once.
    await client.postJson({ baseUrl: 'http://127.0.0.1:1', path: '/p', headers: { appkey: 'k', ...headers }, body: '{}', connectTimeoutMs: 1000, receiveTimeoutMs: 1000 });
    expect(sent[0]!.get('content-type')).toBe(expected);
    expect(sent[0]!.get('appkey')).toBe('k');
  });
});

describe('redirects', () => {
  // A redirect is a status outside 200-299 like any other: following it would re-send the
  // account's headers (and, on 307/308, the body) to wherever the answer points.
  it.each([301, 302, 303, 307, 308])('a %s is a status error and is not followed', async (status) => {
    // Paths in order of arrival; a followed redirect would add "/elsewhere" after "/p".
    const hits: string[] = [];
    const server = createServer((req, res) => {
      hits.push(req.url ?? '');
      if (req.url === '/p') res.writeHead(status, { location: '/elsewhere' }).end();
      else res.writeHead(200, { 'content-type': 'application/json' }).end('{"code":200}');
    });
    // Port 0 lets the system pick a free port, which is known only once the server is listening.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const { port } = server.address() as AddressInfo;
    try {
      const request = { baseUrl: `http://127.0.0.1:${port}`, path: '/p', headers: { accountToken: 't' }, body: '{}', connectTimeoutMs: 5000, receiveTimeoutMs: 5000 };
      // Turns the rejection into a value to inspect. If the call resolved instead, the response
      // would fail the instance check.
      const error = await new FetchHttpClient().postJson(request).catch((e: unknown) => e);
      expect(error).toBeInstanceOf(HttpClientError);
      expect(error).toMatchObject({ kind: 'status', status });
      expect(hits).toEqual(['/p']);
    } finally {
      await new Promise((resolve) => server.close(resolve));
    }
  });
});

describe('failures', () => {
  // One server whose paths play each way a request can go wrong.
  let server: Server;
  let baseUrl: string;
  // Responses left open on purpose, kept so that the teardown can destroy them.
  const held: ServerResponse[] = [];
  beforeAll(async () => {
    server = createServer((req, res) => {
      if (req.url === '/ok') res.writeHead(200).end('{"code":200}');
      else if (req.url === '/error') res.writeHead(500).end('{"msg":"down"}');
      else if (req.url === '/no-headers') held.push(res);
      else if (req.url === '/no-body') {
        // Promises 100 bytes and sends 4, so the headers arrive in time but the body never
        // completes.
        res.writeHead(200, { 'content-length': '100' }).write('{"co');
        held.push(res);
      }
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  afterAll(async () => {
    // The unfinished responses and any idle connections must go first, because close calls back
    // only when every connection has ended.
    for (const res of held) res.destroy();
    server.closeAllConnections();
    await new Promise((resolve) => server.close(resolve));
  });

  // Short time-outs only where the server never answers: elsewhere a slow machine must not fail.
  const post = (base: string, path: string, timeoutMs = path.startsWith('/no-') ? 200 : 10_000) =>
    new FetchHttpClient().postJson({ baseUrl: base, path, headers: {}, body: '{}', connectTimeoutMs: timeoutMs, receiveTimeoutMs: timeoutMs });

  it('answers a 2xx with its status and body', async () => {
    expect(await post(baseUrl, '/ok')).toEqual({ status: 200, body: '{"code":200}' });
  });

  it.each([
    ['a status outside 200-299', '/error', { kind: 'status', status: 500, body: '{"msg":"down"}' }],
    ['no headers in time', '/no-headers', { kind: 'timeout' }],
    ['no whole body in time', '/no-body', { kind: 'timeout' }],
  ])('fails with a client error on %s', async (_label, path, expected) => {
    // The path also sets the limits: those starting with "/no-" get 200 ms for both time-outs, the
    // others 10 seconds.
    const error = await post(baseUrl, path).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(HttpClientError);
    expect(error).toMatchObject(expected);
  });

  it('fails with a connection error where nothing listens', async () => {
    // Listening once and closing again yields a port number that was just free, so the connection
    // is refused instead of timing out.
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const { port } = closed.address() as AddressInfo;
    await new Promise((resolve) => closed.close(resolve));
    await expect(post(`http://127.0.0.1:${port}`, '/ok')).rejects.toMatchObject({ name: 'HttpClientError', kind: 'connection' });
  });
});
