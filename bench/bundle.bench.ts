/**
 * Size of the built module (dist/module, without the simulator): gzip size beside the raw size
 * (ratio = gzip / raw). Builds the module first when dist/module is missing. Source maps are
 * left out: a web view never loads them. The gzip size grows about linearly with the code.
 */
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { gzipSync } from 'node:zlib';
import { buildPages, distDir } from '../sim/build_pages';

const moduleDir = join(distDir, 'module');

function files(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? files(path) : [path];
  });
}

if (!existsSync(join(moduleDir, 'index.html'))) {
  console.log('dist/module is missing: building the module ...');
  await buildPages(['module']);
}

const kb = (n: number) => `${(n / 1024).toFixed(1)} kB`;
let raw = 0;
let gzip = 0;
const rows: string[][] = [];
for (const path of files(moduleDir).filter((p) => !p.endsWith('.map')).sort()) {
  const bytes = readFileSync(path);
  const zipped = gzipSync(bytes, { level: 9 }).byteLength;
  raw += bytes.byteLength;
  gzip += zipped;
  rows.push([relative(moduleDir, path), kb(bytes.byteLength), kb(zipped), (zipped / bytes.byteLength).toFixed(2)]);
}
rows.push(['total', kb(raw), kb(gzip), (gzip / raw).toFixed(2)]);

const head = ['file', 'raw', 'gzip', 'ratio'];
const all = [head, ...rows];
const widths = head.map((_, i) => Math.max(...all.map((r) => r[i].length)));
console.log(`module bundle, built ${statSync(join(moduleDir, 'index.html')).mtime.toISOString()}`);
for (const r of all) console.log(r.map((c, i) => (i === 0 ? c.padEnd(widths[i]) : c.padStart(widths[i]))).join('  '));
