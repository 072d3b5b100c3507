/**
 * The chat page's list in Chromium with 10, 1,000 and 10,000 stored messages: one message
 * appended until the list has drawn and laid it out, one jump by a screen until the rows there
 * are drawn and laid out, and the work of each frame of a steady scroll (the list's redraw and
 * the layout). The list draws only the rows on screen and finds them through block sums of row
 * heights, so none of these should grow with the store: the ratio of 10,000 to 10 (measured in
 * the same run) should stay near 1, and no frame of the scroll should need 16 ms.
 */
import { chromium } from 'playwright-core';
import { chromiumPath } from '../e2e/harness';
import type { ChatMeasure, ChatMeasureArgs } from '../e2e/testbed/scenarios/chat_room';
import { buildPages, distDir } from '../sim/build_pages';
import { startStaticServer } from '../sim/static_server';

const sizes = [10, 1_000, 10_000];
const rounds = 3;

await buildPages(['testbed']);
const pages = await startStaticServer({ root: distDir });
const browser = await chromium.launch({
  executablePath: chromiumPath(),
  headless: true,
  args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
});

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;

try {
  const page = await (await browser.newContext({ viewport: { width: 400, height: 700 } })).newPage();
  // The testbed waits for a host messenger; one that answers nothing is enough here.
  await page.addInitScript({ content: 'window.zoHostMessenger = { send: async () => null, setMessageHandler: () => undefined };' });
  await page.goto(`${pages.url}/testbed/index.html`);
  await page.waitForFunction(() => window.zoTestbed !== undefined);
  const measure = (args: ChatMeasureArgs) => page.evaluate((a) => window.zoTestbed!.run('chat.measure', a), args) as Promise<ChatMeasure>;

  await measure({ count: 1_000, appends: 20, screens: 10, smoothFrames: 30 }); // warm-up: code compiled, fonts loaded
  const rows: { size: number; append: number; screen: number; smooth: number; worst: number; drawn: number }[] = [];
  for (const size of sizes) {
    const runs: ChatMeasure[] = [];
    for (let r = 0; r < rounds; r++) runs.push(await measure({ count: size, appends: 40, screens: 20, smoothFrames: 120 }));
    rows.push({
      size,
      append: median(runs.flatMap((m) => m.append)),
      screen: median(runs.flatMap((m) => m.screen)),
      smooth: median(runs.flatMap((m) => m.smooth)),
      worst: Math.max(...runs.flatMap((m) => m.smooth)),
      drawn: Math.max(...runs.map((m) => m.drawnRows)),
    });
  }

  const base = rows[0]!;
  const ms = (v: number) => `${v.toFixed(3)} ms`;
  const cells = rows.map((r) => [
    r.size.toLocaleString('en'),
    `${ms(r.append)} (${(r.append / base.append).toFixed(2)}x)`,
    `${ms(r.screen)} (${(r.screen / base.screen).toFixed(2)}x)`,
    `${ms(r.smooth)} (${(r.smooth / base.smooth).toFixed(2)}x)`,
    ms(r.worst),
    String(r.drawn),
  ]);
  const head = ['messages', 'append one', 'scroll one screen', 'scroll frame (median)', 'worst frame', 'rows drawn'];
  const widths = head.map((h, i) => Math.max(h.length, ...cells.map((c) => c[i]!.length)));
  console.log(`chat list in Chromium, medians of ${rounds} runs; (Nx) = against the same step with ${base.size} messages, measured in this run`);
  for (const row of [head, ...cells]) console.log(row.map((c, i) => (i === 0 ? c.padEnd(widths[i]!) : c.padStart(widths[i]!))).join('  '));
  const last = rows.at(-1)!;
  console.log(`ratio 10,000 / 10: append ${(last.append / base.append).toFixed(2)}, scroll one screen ${(last.screen / base.screen).toFixed(2)}, scroll frame ${(last.smooth / base.smooth).toFixed(2)} (goal: under 2)`);
  console.log(`worst scroll frame at 10,000: ${ms(last.worst)} (goal: under 16 ms)`);
  console.log('the rows drawn stay a screen\'s worth at every size; finding them walks block sums, which grow by one block per 64 messages');
} finally {
  await browser.close();
  await pages.close();
}
