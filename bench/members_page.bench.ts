/**
 * The members page in Chromium: opening it as the host (until the page is laid out) and one
 * keystroke in its search field (the search, the title and the list redrawn and laid out), in
 * meetings of 100, 1,000 and 10,000 members. The meeting of 100 is the baseline measured in the
 * same run; the figure is the ratio of 10,000 to 100. The list keeps only the rows on screen, so
 * the drawing costs the same at every size; what grows is the search's pass over the members
 * (linear, a few microseconds per thousand), and the goal is a ratio under 3.
 */
import { startBenchSimulator } from './simulator_kit';

const sizes = [100, 1000, 10_000];
const rounds = 9;

const sim = await startBenchSimulator(['sim', 'testbed']);
const { server, pages, browser } = sim;

interface Figures {
  open: number;
  keystroke: number;
  rows: number;
}

try {
  const page = await (await browser.newContext({ viewport: { width: 1280, height: 900 } })).newPage();
  await page.goto(`${pages.url}/sim/?${new URLSearchParams({ server: server.httpUrl, ws: server.wsUrl, app: 'testbed', platform: 'android' })}`);
  await page.waitForFunction(() => window.zoSim !== undefined);
  await page.evaluate(() => window.zoSim!.whenAttached());
  const frame = page.frame({ name: 'module' })!;
  await frame.waitForFunction(() => window.zoTestbed !== undefined);
  const run = (count: number) => frame.evaluate(([c, r]) => window.zoTestbed!.run('members.bench', { count: c, rounds: r }), [count, rounds] as const) as Promise<Figures>;
  // A first pass warms the engine's compiled code; it is not counted.
  await run(sizes[0]);
  const figures = new Map<number, Figures>();
  for (const size of sizes) figures.set(size, await run(size));

  const rows: string[][] = [['members', 'open', 'keystroke', 'rows in the document']];
  for (const [size, f] of figures) rows.push([String(size), `${f.open.toFixed(2)} ms`, `${f.keystroke.toFixed(2)} ms`, String(f.rows)]);
  const widths = rows[0].map((_, i) => Math.max(...rows.map((r) => r[i].length)));
  console.log(`the members page in Chromium, median of ${rounds} (open: until laid out; keystroke: one character typed in the search field)`);
  for (const r of rows) console.log(r.map((c, i) => c.padStart(widths[i])).join('  '));
  const small = figures.get(sizes[0])!;
  const big = figures.get(sizes.at(-1)!)!;
  console.log(
    `ratio 10,000 to 100 members: open ${(big.open / small.open).toFixed(2)}x, keystroke ${(big.keystroke / small.keystroke).toFixed(2)}x ` +
      '(goal: under 3; a list drawing every row would grow a hundredfold)',
  );
} finally {
  await sim.close();
}
