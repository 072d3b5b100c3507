/*
 * Runs logging scenarios inside a real browser page and then reads the resulting day file straight
 * from the origin-private file system, without going through the logger. The scenario hands back
 * the file's name, which is joined to a root directory and `flogs` to form the path. Writes may
 * land after the scenario returns, so each test polls the file before checking its content.
 */
import { describe, expect, it } from 'vitest';
import type { Frame } from 'playwright-core';
import { browserFixture, moduleFrame, runScenario, simulatorUrl } from './harness';

const browser = browserFixture();

/** The text of a file of the frame's origin-private file system, or null; read the browser's own way. */
function readOpfs(frame: Frame, path: string[]): Promise<string | null> {
  return frame.evaluate(async (parts) => {
    try {
      let dir = await navigator.storage.getDirectory();
      // Walks every part but the last as a directory. Nothing is created on the way, so a missing
      // directory throws and ends in the null below.
      for (const part of parts.slice(0, -1)) dir = await dir.getDirectoryHandle(part);
      return await (await (await dir.getFileHandle(parts[parts.length - 1]!)).getFile()).text();
    } catch {
      return null;
    }
  }, path);
}

describe('logger in the browser', () => {
  it.each([
    ['android', 'external'],
    ['ios', 'documents'],
  ] as const)('on %s leaves the day file under %s/flogs in the origin-private file system', async (platform, root) => {
    const sim = await browser.open({ app: 'testbed', platform });
    const lines = ['LoggerTest: first 会议', 'LoggerTest: second', 'LoggerTest: third'];
    const name = await runScenario<string>(sim, 'logger.writeDayFile', { lines, hidden: 'LoggerTest: while disabled' });
    expect(name).toMatch(/^\d{8}\.log$/);
    const frame = await sim.frame();
    // Waits for the last of the three lines, so that the read after it can be checked for all of
    // them.
    await expect.poll(async () => (await readOpfs(frame, [root, 'flogs', name])) ?? '', { timeout: 10_000 }).toContain(lines[2]);
    const text = (await readOpfs(frame, [root, 'flogs', name]))!;
    // A fresh browser profile: the file starts with this page's header, once.
    expect(text.startsWith('\n--------- beginning\n')).toBe(true);
    // One occurrence splits the text into two pieces; a repeated header would give three.
    expect(text.split('--------- beginning')).toHaveLength(2);
    const ours = text.split('\n').filter((l) => l.includes('LoggerTest:'));
    // The `hidden` text also contains `LoggerTest:`, so had it been written it would be a fourth
    // entry and fail this exact match.
    expect(ours).toEqual([
      expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3,6} D\/ LoggerTest: first 会议$/),
      expect.stringMatching(/ I\/ LoggerTest: second$/),
      expect.stringMatching(/ I\/ LoggerTest: third$/),
    ]);
    expect(sim.consoleErrors).toEqual([]);
  });

  it('keeps every line of two tabs of one origin that log at the same time', async () => {
    // Two tabs share one origin, and so one origin-private file system and one day file.
    const context = await browser.browser.newContext();
    try {
      const warnings: string[] = [];
      const frames = await Promise.all(
        ['a', 'b'].map(async () => {
          const page = await context.newPage();
          // Attached before `goto`, so that messages logged during page load are collected too.
          page.on('console', (m) => {
            if (m.type() === 'warning' || m.type() === 'error') warnings.push(m.text());
          });
          await page.goto(simulatorUrl({ app: 'testbed' }));
          const frame = await moduleFrame(page);
          await frame.waitForFunction(() => window.zoTestbed !== undefined);
          return frame;
        }),
      );
      const count = 40;
      // Both bursts start before either is awaited, which lets their writes overlap.
      const names = await Promise.all(
        frames.map((frame, i) =>
          frame.evaluate((a) => window.zoTestbed!.run('logger.burst', a), { tag: i === 0 ? 'tabA' : 'tabB', count, gapMs: 5 }),
        ),
      );
      const name = names[0] as string;
      const ours = async () => ((await readOpfs(frames[0]!, ['external', 'flogs', name])) ?? '').split('\n').filter((l) => l.includes('LoggerBurst:'));
      // Expects 2 * 40 = 80 lines; a lost or duplicated line keeps the poll from passing.
      await expect.poll(async () => (await ours()).length, { timeout: 15_000 }).toBe(2 * count);
      const lines = await ours();
      // The tabs may interleave freely, since each is filtered out before its order is compared.
      for (const tag of ['tabA', 'tabB']) {
        // Each tab's lines arrive whole and in its own order.
        expect(lines.filter((l) => l.includes(` ${tag} `)).map((l) => l.replace(/^.* I\/ /, ''))).toEqual(
          Array.from({ length: count }, (_, i) => `LoggerBurst: ${tag} ${i}`),
        );
      }
      expect(warnings.filter((w) => w.includes('log line lost') || w.includes('log header lost'))).toEqual([]);
    } finally {
      await context.close();
    }
  });
});
