/**
 * One log-line append in the browser at several sizes of the day's log file: through the append
 * worker's sync access handle, beside the writable stream it replaced, measured in the same run
 * (ratio = stream / handle), each also against its own time at an empty file. The stream copies
 * the whole file on each append, so its cost grows linearly with the file's size (and a day of
 * logging quadratically); the handle writes the new bytes only, so its cost stays flat. Runs the
 * testbed page in Chromium with a profile on disk, as a device keeps its files.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { chromiumPath } from '../e2e/harness';
import { buildPages, distDir } from '../sim/build_pages';
import { startStaticServer } from '../sim/static_server';

const mb = 1024 * 1024;
const sizes = [0, 1 * mb, 8 * mb];
// The stream's appends at 8 MB take tens of milliseconds each: fewer of them.
const streamAppends = (size: number) => (size >= 8 * mb ? 15 : 40);
const handleAppends = 200;
// Past the worker's idle time, so each of these appends opens the file afresh.
const pausedAppends = 15;
const pauseMs = 150;

await buildPages(['testbed']);
const pages = await startStaticServer({ root: distDir });
const profile = mkdtempSync(join(tmpdir(), 'zo-bench-profile-'));
const context = await chromium.launchPersistentContext(profile, {
  executablePath: chromiumPath(),
  headless: true,
  args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
});

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;

try {
  const page = await context.newPage();
  // The testbed waits for a host messenger; one that answers nothing is enough here. A text, as
  // the runner would name the functions of a callback with helpers the page does not have.
  await page.addInitScript({ content: 'window.zoHostMessenger = { send: async () => null, setMessageHandler: () => undefined };' });
  await page.goto(`${pages.url}/testbed/index.html`);
  await page.waitForFunction(() => window.zoTestbed !== undefined);
  type Run = { times: number[]; totalMs: number; lineBytes: number };
  const run = (appendWorker: boolean, prefillBytes: number, appends: number, pause = 0) =>
    page.evaluate((args) => window.zoTestbed!.run('storage.appendTimes', args), { appendWorker, prefillBytes, appends, pauseMs: pause }) as Promise<Run>;
  const mean = (r: Run) => r.totalMs / r.times.length;

  const { lineBytes } = await run(true, 0, 20); // warm-up: the worker starts, the code is compiled
  await run(false, 0, 5);
  const rows: { size: number; stream: number; handle: number; reopened: number }[] = [];
  for (const size of sizes) {
    const stream = mean(await run(false, size, streamAppends(size)));
    const handle = mean(await run(true, size, handleAppends));
    const reopened = median((await run(true, size, pausedAppends, pauseMs)).times);
    rows.push({ size, stream, handle, reopened });
  }

  const ms = (v: number) => `${v.toFixed(3)} ms`;
  const cells = rows.map((r) => [
    `${r.size / mb} MB`,
    `${ms(r.stream)} (${(r.stream / rows[0]!.stream).toFixed(1)}x)`,
    `${ms(r.handle)} (${(r.handle / rows[0]!.handle).toFixed(1)}x)`,
    `${ms(r.reopened)} (${(r.reopened / rows[0]!.reopened).toFixed(1)}x)`,
    `${(r.stream / r.handle).toFixed(1)}`,
  ]);
  const head = ['file size', 'writable stream', 'sync access handle', 'handle, reopened', 'stream / handle'];
  const widths = head.map((h, i) => Math.max(h.length, ...cells.map((c) => c[i]!.length)));
  console.log(`mean time of one log-line append (${lineBytes} bytes), awaited one after another; (Nx) = against the same path at 0 MB`);
  for (const row of [head, ...cells]) console.log(row.map((c, i) => (i === 0 ? c.padEnd(widths[i]!) : c.padStart(widths[i]!))).join('  '));
  console.log(`"reopened": the median append after a pause of ${pauseMs} ms, once the worker has closed the file's handle`);
  console.log('the writable stream copies the file on every append: its cost grows linearly with the file size; the handle\'s does not grow');
} finally {
  await context.close();
  await pages.close();
  rmSync(profile, { recursive: true, force: true });
}
