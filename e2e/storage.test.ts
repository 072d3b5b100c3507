/*
 * Runs named storage scenarios inside the simulator's page and compares the plain data they return
 * with the expected results. One browser and one testbed page are opened before the first test and
 * shared until the last, so a scenario runs in a page that earlier ones have already used. The
 * file tests cover appending through a worker and through writable streams, while the last two
 * cover protected values and typed preferences.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchBrowser, openSimulator, runScenario, type SimulatorPage } from './harness';

let browser: Browser;
let sim: SimulatorPage;

beforeAll(async () => {
  browser = await launchBrowser();
  sim = await openSimulator(browser, { app: 'testbed' });
});

afterAll(async () => {
  // Optional calls, because a failed launch or page opening leaves these unset and the teardown
  // still runs.
  await sim?.close();
  await browser?.close();
});

describe('platform storage in the browser', () => {
  // The 21 appends: one refused for its missing directory, then twenty to one file.
  it.each([
    ['its append worker', 'default', 21],
    ['writable streams', 'none', 0],
    ['writable streams where the worker has no sync access handles', 'noSyncAccess', 0],
    ['writable streams where the worker fails to load', 'failsToLoad', 0],
  ] as const)('runs the log-file operations on the origin-private file system through %s', async (_name, appendWorker, workerAppends) => {
    const seen = await runScenario<{ dir: string } & Record<string, unknown>>(sim, 'storage.opfs', { appendWorker });
    // Drops one trailing slash so that the paths expected below join with a single one.
    const dir = seen.dir.replace(/\/$/, '');
    // A partial match, since the result also carries `dir`. The text must read "0,1,2," and so on
    // up to "19,", so a lost, repeated or reordered append fails in each of the four modes.
    expect(seen).toMatchObject({
      workerAppends,
      root: '/external',
      missingParent: 'notFound',
      appendWithoutDirectory: 'notFound',
      listed: [
        { path: `${dir}/a.log`, isFile: true, recent: true },
        { path: `${dir}/sub`, isFile: false, recent: false },
      ],
      existsBefore: true,
      existsAfter: false,
      directoryExists: true,
      text: Array.from({ length: 20 }, (_, i) => `${i},`).join(''),
    });
  });

  it('starts its append worker with the first append, not before, and only once', async () => {
    expect(await runScenario(sim, 'storage.workerStart')).toEqual({ beforeAppend: 0, afterAppends: 1, text: 'ab' });
  });

  it('appends the exact bytes, in order, to a file of 8 MB, with reads, listings and deletions between the appends', async () => {
    const seen = await runScenario<Record<string, unknown>>(sim, 'storage.opfsLargeFile', { prefillBytes: 8 * 1024 * 1024 });
    // The directory's number is matched as digits only, while the file name must be the one given.
    const path = (name: string) => expect.stringMatching(new RegExp(`^/external/large-\\d+/${name}$`));
    expect(seen).toEqual({
      result: {
        prefillBytes: expect.any(Number),
        readBetween: true,
        listedBetween: [{ path: path('20210304.log'), isFile: true, hasTime: true }],
        existsBetween: true,
        readDuringInOrder: true,
        listedDuring: 1,
        // The deletion gets the file from the worker, which opens it afresh for the next append.
        otherExistsAfterDelete: false,
        otherText: 'second\n',
        bytesExpected: expect.any(Number),
        bytesActual: (seen.result as { bytesExpected: number }).bytesExpected,
        firstDifference: -1,
        deleteError: 'none',
        existsAfterDelete: false,
      },
      workerAppends: 302,
    });
    // The match above accepts any number, so this is what proves the file really held at least
    // 8388608 bytes.
    expect((seen.result as { prefillBytes: number }).prefillBytes).toBeGreaterThanOrEqual(8 * 1024 * 1024);
  });

  it('keeps a protected value through WebCrypto and IndexedDB', async () => {
    expect(await runScenario(sim, 'storage.protected')).toEqual({ readBack: 'tok-会议', afterRemove: null });
  });

  it('keeps typed preferences in localStorage', async () => {
    // The string 'true' and the boolean true come back as different types; the raw entry shows the
    // type tag stored beside the value.
    expect(await runScenario(sim, 'storage.preferences')).toEqual({
      wrote: [true, true],
      s: 'true',
      b: true,
      wrongType: 'wrongType',
      raw: '{"t":"b","v":true}',
    });
    expect(sim.consoleErrors).toEqual([]);
  });
});
