/**
 * A small static file server for the built pages under dist/ (simulator, module, testbed), used
 * by `npm start` and the browser tests. It serves only files inside its root: paths that leave
 * it (by "..", encoded or not, or by a symbolic link) are not found.
 */
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import { createReadStream } from 'node:fs';
import { realpath, stat } from 'node:fs/promises';
import { extname, join, resolve, sep } from 'node:path';
import type { AddressInfo } from 'node:net';

const contentTypes: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.wasm': 'application/wasm',
};

export function contentTypeOf(path: string): string {
  return contentTypes[extname(path).toLowerCase()] ?? 'application/octet-stream';
}

export interface StaticServer {
  url: string;
  port: number;
  close(): Promise<void>;
}

export interface StaticServerOptions {
  /** The directory served (dist/). */
  root: string;
  port?: number;
  host?: string;
  /** Where "/" leads, e.g. "/sim/" (the query is kept). */
  indexRedirect?: string;
}

type Resolved = { kind: 'file'; path: string; size: number } | { kind: 'directory' } | { kind: 'missing' };

/** The file a URL path names inside root, never outside it. */
export async function resolveInside(root: string, urlPath: string): Promise<Resolved> {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return { kind: 'missing' };
  }
  if (decoded.includes('\0') || decoded.includes('\\')) return { kind: 'missing' };
  const realRoot = await realpath(root);
  const candidate = resolve(realRoot, '.' + (decoded.startsWith('/') ? decoded : '/' + decoded));
  if (candidate !== realRoot && !candidate.startsWith(realRoot + sep)) return { kind: 'missing' };
  let real: string;
  try {
    real = await realpath(candidate);
  } catch {
    return { kind: 'missing' };
  }
  if (real !== realRoot && !real.startsWith(realRoot + sep)) return { kind: 'missing' };
  const info = await stat(real);
  if (info.isDirectory()) {
    if (!decoded.endsWith('/')) return { kind: 'directory' };
    return resolveInside(root, join(decoded, 'index.html'));
  }
  return info.isFile() ? { kind: 'file', path: real, size: info.size } : { kind: 'missing' };
}

function send(res: ServerResponse, status: number, text: string, headers: Record<string, string> = {}): void {
  res.writeHead(status, { 'content-type': 'text/plain; charset=utf-8', ...headers });
  res.end(text);
}

async function handle(options: StaticServerOptions, req: IncomingMessage, res: ServerResponse): Promise<void> {
  if (req.method !== 'GET' && req.method !== 'HEAD') {
    send(res, 405, 'method not allowed', { allow: 'GET, HEAD' });
    return;
  }
  const url = new URL(req.url ?? '/', 'http://localhost');
  if (url.pathname === '/' && options.indexRedirect) {
    send(res, 302, 'found', { location: options.indexRedirect + url.search });
    return;
  }
  const found = await resolveInside(options.root, url.pathname);
  if (found.kind === 'directory') {
    // Pages use relative URLs, so a directory must be asked for with its slash. One leading
    // slash only: "//name/" would send the browser to the host "name".
    send(res, 301, 'moved', { location: url.pathname.replace(/^\/+/, '/') + '/' + url.search });
    return;
  }
  if (found.kind === 'missing') {
    send(res, 404, 'not found');
    return;
  }
  res.writeHead(200, {
    'content-type': contentTypeOf(found.path),
    'content-length': String(found.size),
    'cache-control': 'no-store',
    'x-content-type-options': 'nosniff',
  });
  if (req.method === 'HEAD') {
    res.end();
    return;
  }
  createReadStream(found.path).on('error', () => res.destroy()).pipe(res);
}

export function startStaticServer(options: StaticServerOptions): Promise<StaticServer> {
  const host = options.host ?? '127.0.0.1';
  const server = createServer((req, res) => {
    handle(options, req, res).catch(() => {
      if (!res.headersSent) send(res, 500, 'internal error');
      else res.destroy();
    });
  });
  return new Promise((resolvePromise, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, host, () => {
      server.off('error', reject);
      const port = (server.address() as AddressInfo).port;
      resolvePromise({
        url: `http://${host}:${port}`,
        port,
        close: () =>
          new Promise<void>((done) => {
            server.closeAllConnections();
            server.close(() => done());
          }),
      });
    });
  });
}
