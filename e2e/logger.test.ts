/*
 * Checks that log lines written by a testbed scenario reach a day file in the browser's private
 * file storage, on android and on ios. The scenario returns the file's name, and the test reads
 * that file from the frame until the last line is there. Only then does it compare the header and
 * the lines.
 */
import { describe, expect, it } from 'vitest';
import type { Frame } from 'playwright-core';
import { browserFixture, runScenario } from './harness';

const browser = browserFixture();

/** The text of a file of the frame's origin-private file system, or null; read the browser's own way. */
function readOpfs(frame: Frame, path: string[]): Promise<string | null> {
  return frame.evaluate(async (parts) => {
    try {
      let dir = await navigator.storage.getDirectory();
      for (const part of parts.slice(0, -1)) dir = await dir.getDirectoryHandle(part);
      return await (await (await dir.getFileHandle(parts[parts.length - 1]!)).getFile()).text();
    } catch {
      // A missing directory or file also ends here, so polling can start before the file exists.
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
    await expect.poll(async () => (await readOpfs(frame, [root, 'flogs', name])) ?? '', { timeout: 10_000 }).toContain(lines[2]);
    const text = (await readOpfs(frame, [root, 'flogs', name]))!;
    // A fresh browser profile: the file starts with this page's header, once.
    expect(text.startsWith('\n--------- beginning\n')).toBe(true);
    // Two parts mean that the marker occurs exactly once.
    expect(text.split('--------- beginning')).toHaveLength(2);
    const ours = text.split('\n').filter((l) => l.includes('LoggerTest:'));
    // The line written while disabled also contains "LoggerTest:", so an exact list of three shows
    // that it was left out.
    expect(ours).toEqual([
      expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3,6} D\/ LoggerTest: first 会议$/),
      expect.stringMatching(/ I\/ LoggerTest: second$/),
      expect.stringMatching(/ I\/ LoggerTest: third$/),
    ]);
    expect(sim.consoleErrors).toEqual([]);
  });
});
