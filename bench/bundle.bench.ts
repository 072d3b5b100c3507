/**
 * Size of the built module (dist/module, without the simulator), built afresh: the whole module
 * and the first load, gzipped, each against its goal (ratio = size / goal). The first load is
 * what index.html pulls in before any meeting: its scripts and styles and their static imports,
 * followed transitively; the page families loaded on first use are not part of it. Source maps
 * are left out: a web view never loads them. Sizes grow about linearly with the code.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { buildPages, distDir } from '../sim/build_pages';

const moduleDir = join(distDir, 'module');
const goals = { whole: 250 * 1024, firstLoad: 120 * 1024 };

function files(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? files(path) : [path];
  });
}

/** The files that index.html loads before any dynamic import. */
function firstLoadFiles(): Set<string> {
  const html = readFileSync(join(moduleDir, 'index.html'), 'utf8');
  const queue = [...html.matchAll(/(?:src|href)="([^"]+\.(?:js|mjs|css))"/g)].map((m) => resolve(moduleDir, m[1]!.replace(/^\.?\//, '')));
  const seen = new Set<string>();
  while (queue.length > 0) {
    const file = queue.pop()!;
    if (seen.has(file)) continue;
    seen.add(file);
    if (!/\.m?js$/.test(file)) continue;
    const text = readFileSync(file, 'utf8');
    // Static imports only: `import ... from "x"`, `import "x"`, `export ... from "x"`.
    for (const m of text.matchAll(/(?:^|[;\n}])\s*(?:import|export)\s*(?:[\w*${}\s,]+from\s*)?["']([^"']+\.m?js)["']/g)) queue.push(resolve(dirname(file), m[1]!));
  }
  return seen;
}

console.log('building the module afresh ...');
await buildPages(['module']);

const kb = (n: number) => `${(n / 1024).toFixed(1)} kB`;
const first = firstLoadFiles();
let whole = 0;
let firstLoad = 0;
const rows: string[][] = [];
for (const path of files(moduleDir).filter((p) => /\.(js|mjs|css|html|wasm)$/.test(p)).sort()) {
  const bytes = readFileSync(path);
  const zipped = gzipSync(bytes, { level: 9 }).byteLength;
  whole += zipped;
  if (first.has(path)) firstLoad += zipped;
  rows.push([relative(moduleDir, path), kb(bytes.byteLength), kb(zipped), path.endsWith('.html') ? 'the page' : first.has(path) ? 'first load' : 'on use']);
}

const head = ['file', 'raw', 'gzip', 'loaded'];
const all = [head, ...rows];
const widths = head.map((_, i) => Math.max(...all.map((r) => r[i]!.length)));
for (const r of all) console.log(r.map((c, i) => (i === 0 || i === 3 ? c.padEnd(widths[i]!) : c.padStart(widths[i]!))).join('  '));
const verdict = (size: number, goal: number) => `${kb(size)} of ${kb(goal)}: ratio ${(size / goal).toFixed(2)} (${size <= goal ? 'met' : 'missed'})`;
console.log(`whole module, gzipped  ${verdict(whole, goals.whole)}`);
console.log(`first load, gzipped    ${verdict(firstLoad, goals.firstLoad)}`);
