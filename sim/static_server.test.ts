/*
 * Checks the static file server over real HTTP against a small tree in a temporary folder.
 * beforeAll builds a served root with a text file beside it and a symbolic link leading out to
 * that file, then starts the server on a port the system picks. The tests send raw requests
 * through get and compare status, headers and body. They only read the tree, so their order does
 * not matter.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startStaticServer, type StaticServer } from './static_server';

let base: string;
let server: StaticServer;

/** Raw GET, so that the path reaches the server exactly as written (fetch would normalise it). */
function get(path: string, method = 'GET'): Promise<{ status: number; headers: Record<string, unknown>; body: string }> {
  return new Promise((resolve, reject) => {
    const req = request(`${server.url}`, { path, method }, (res) => {
      let body = '';
      res.setEncoding('utf8');
      res.on('data', (c) => (body += c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body }));
    });
    req.on('error', reject);
    req.end();
  });
}

beforeAll(async () => {
  base = mkdtempSync(join(tmpdir(), 'static-server-'));
  // Lies beside the root, so that a path escaping from it would find a real file. Without it a 404
  // would prove nothing.
  writeFileSync(join(base, 'secret.txt'), 'outside');
  const root = join(base, 'dist');
  mkdirSync(join(root, 'sim', 'assets'), { recursive: true });
  writeFileSync(join(root, 'sim', 'index.html'), '<p>会议</p>');
  writeFileSync(join(root, 'sim', 'assets', 'app.js'), 'export {};');
  writeFileSync(join(root, 'sim', 'data.bin'), 'x');
  symlinkSync(join(base, 'secret.txt'), join(root, 'link.txt'));
  server = await startStaticServer({ root, indexRedirect: '/sim/' });
});

afterAll(async () => {
  await server.close();
  rmSync(base, { recursive: true, force: true });
});

describe('static server', () => {
  // "/sim/" is answered with its index.html, and the unknown extension ".bin" falls back to the
  // general binary type.
  it.each([
    ['/sim/index.html', 'text/html; charset=utf-8', '<p>会议</p>'],
    ['/sim/', 'text/html; charset=utf-8', '<p>会议</p>'],
    ['/sim/assets/app.js', 'text/javascript; charset=utf-8', 'export {};'],
    ['/sim/data.bin', 'application/octet-stream', 'x'],
  ])('serves %s as %s', async (path, type, body) => {
    const res = await get(path);
    expect(res.status).toBe(200);
    expect(res.headers['content-type']).toBe(type);
    expect(res.body).toBe(body);
  });

  // The URL parser already resolves plain ".." and "%2e%2e" segments, which therefore stay at the
  // root. "..%2f" passes it unchanged and becomes a parent path only when decoded, where the root
  // check stops it. The others cover encoded backslashes, the link, a null byte, a malformed
  // escape and a file that does not exist.
  it.each([
    '/../secret.txt',
    '/sim/../../secret.txt',
    '/%2e%2e/secret.txt',
    '/sim/..%2f..%2fsecret.txt',
    '/sim/%2e%2e%5c%2e%2e%5csecret.txt',
    '/link.txt',
    '/sim/index.html%00.js',
    '/%E0%A4%A',
    '/nothing.html',
  ])('does not serve %s', async (path) => {
    const res = await get(path);
    expect(res.status).toBe(404);
    expect(res.body).not.toContain('outside');
  });

  it('leads "/" to the simulator with its query, and a directory to its slash', async () => {
    // get does not follow redirects, so the location can be compared as sent.
    expect(await get('/?server=http://127.0.0.1:1')).toMatchObject({ status: 302, headers: { location: '/sim/?server=http://127.0.0.1:1' } });
    expect(await get('/sim?app=testbed')).toMatchObject({ status: 301, headers: { location: '/sim/?app=testbed' } });
  });

  it('keeps a directory redirect on this server', async () => {
    // "/.//sim" names the directory sim; "//sim/" as the location would be the host "sim".
    expect(await get('/.//sim')).toMatchObject({ status: 301, headers: { location: '/sim/' } });
  });

  it('answers only GET and HEAD', async () => {
    expect((await get('/sim/index.html', 'HEAD')).status).toBe(200);
    expect((await get('/sim/index.html', 'POST')).status).toBe(405);
  });
});
