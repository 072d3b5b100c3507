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
  await sim?.close();
  await browser?.close();
});

describe('platform storage in the browser', () => {
  it('runs the log-file operations on the origin-private file system', async () => {
    const seen = await runScenario<{ dir: string } & Record<string, unknown>>(sim, 'storage.opfs');
    const dir = seen.dir.replace(/\/$/, '');
    expect(seen).toMatchObject({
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

  it('keeps a protected value through WebCrypto and IndexedDB', async () => {
    expect(await runScenario(sim, 'storage.protected')).toEqual({ readBack: 'tok-会议', afterRemove: null });
  });

  it('keeps typed preferences in localStorage', async () => {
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
