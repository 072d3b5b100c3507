/**
 * Browser-test helpers: the system Chromium through playwright-core, the simulator page, its
 * module frame, testbed scenarios, console errors and screenshots.
 *
 *   const browser = browserFixture();          // one Chromium per test file
 *   const sim = await browser.open({ app: 'testbed' });   // closed after the test
 *   await runScenario(sim, 'host.echo');
 *   expect(sim.consoleErrors).toEqual([]);
 */
import { accessSync, constants, mkdirSync } from 'node:fs';
import { delimiter, join } from 'node:path';
import { chromium, type Browser, type Frame, type Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, inject } from 'vitest';
import type { ZoSim } from '../sim/host/session';
import type { ZoTestbed } from './testbed/scenario';
import { repoRoot } from '../sim/build_pages';

// The page globals that tests reach inside `evaluate`.
export type { ZoSim, ZoTestbed };

/** `ZO_CHROMIUM`, else chromium or chromium-browser on PATH. */
export function chromiumPath(): string {
  const named = process.env.ZO_CHROMIUM;
  if (named) return named;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const candidate = join(dir, name);
      try {
        accessSync(candidate, constants.X_OK);
        return candidate;
      } catch {
        // not here
      }
    }
  }
  throw new Error('no Chromium: put chromium or chromium-browser on PATH, or name it in ZO_CHROMIUM (on Debian: apt-get install chromium)');
}

export async function launchBrowser(options: { args?: string[] } = {}): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true, // playwright adds --headless (and --no-sandbox)
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      ...(options.args ?? []),
    ],
  });
}

export interface SimulatorOptions {
  app?: 'module' | 'testbed';
  platform?: 'android' | 'ios';
  /** More query parameters for the simulator page. */
  query?: Record<string, string>;
  viewport?: { width: number; height: number };
}

export interface SimulatorPage {
  page: Page;
  /** Console errors and uncaught page errors of the page and its frames, in order. */
  consoleErrors: string[];
  /** The module's frame (the testbed's when app is testbed), once it has its messenger. */
  frame(): Promise<Frame>;
  close(): Promise<void>;
}

export function simulatorUrl(options: SimulatorOptions = {}): string {
  const query = new URLSearchParams({
    server: inject('serverHttpUrl'),
    ws: inject('serverWsUrl'),
    app: options.app ?? 'module',
    platform: options.platform ?? 'android',
    ...options.query,
  });
  return `${inject('simulatorUrl')}?${query}`;
}

/** Opens the simulator in a fresh browser context and waits until its frame has the messenger. */
export async function openSimulator(browser: Browser, options: SimulatorOptions = {}): Promise<SimulatorPage> {
  const context = await browser.newContext({
    viewport: options.viewport ?? { width: 1280, height: 900 },
    // Copy buttons write the clipboard; tests read it back.
    permissions: ['clipboard-read', 'clipboard-write'],
  });
  const page = await context.newPage();
  const consoleErrors: string[] = [];
  page.on('console', (m) => {
    if (m.type() === 'error') consoleErrors.push(m.text());
  });
  page.on('pageerror', (e) => consoleErrors.push(`uncaught: ${e.message}`));
  await page.goto(simulatorUrl(options));
  const sim: SimulatorPage = {
    page,
    consoleErrors,
    frame: () => moduleFrame(page),
    close: () => context.close(),
  };
  await sim.frame();
  return sim;
}

/** The frame named "module", after the simulator has given it its messenger. */
export async function moduleFrame(page: Page): Promise<Frame> {
  await page.waitForFunction(() => window.zoSim !== undefined);
  await page.evaluate(() => window.zoSim!.whenAttached());
  const frame = page.frame({ name: 'module' });
  if (!frame) throw new Error('the simulator has no module frame');
  return frame;
}

/** Runs a testbed scenario in the frame and returns what it returned. */
export async function runScenario<T = unknown>(sim: SimulatorPage, name: string, args?: unknown): Promise<T> {
  const frame = await sim.frame();
  await frame.waitForFunction(() => window.zoTestbed !== undefined);
  return (await frame.evaluate(([n, a]) => window.zoTestbed!.run(n as string, a), [name, args ?? null] as const)) as T;
}

/** Saves a screenshot of the page as test-results/<name>.png; returns its path. */
export async function screenshot(page: Page, name: string): Promise<string> {
  const dir = join(repoRoot, 'test-results');
  mkdirSync(dir, { recursive: true });
  const path = join(dir, `${name.replace(/[^\w.-]+/g, '_')}.png`);
  await page.screenshot({ path });
  return path;
}

export interface BrowserFixture {
  readonly browser: Browser;
  /** Opens the simulator; the page is closed after the running test. */
  open(options?: SimulatorOptions): Promise<SimulatorPage>;
}

/** Registers the hooks of a test file: Chromium for the whole file, each simulator page for one test. */
export function browserFixture(options: { args?: string[] } = {}): BrowserFixture {
  let browser: Browser | null = null;
  const open: SimulatorPage[] = [];
  beforeAll(async () => {
    browser = await launchBrowser(options);
  });
  afterEach(async () => {
    await Promise.all(open.splice(0).map((s) => s.close()));
  });
  afterAll(async () => {
    await browser?.close();
  });
  return {
    get browser() {
      if (!browser) throw new Error('the browser starts in beforeAll: use it inside a test');
      return browser;
    },
    async open(simOptions) {
      if (!browser) throw new Error('the browser starts in beforeAll: use it inside a test');
      const sim = await openSimulator(browser, simOptions);
      open.push(sim);
      return sim;
    },
  };
}

export interface MovingPixels {
  changed: number;
  total: number;
  width: number;
  height: number;
}

/** How many pixels of the playing video at `selector` change over half a second. */
export async function movingPixels(frame: Frame, selector: string): Promise<MovingPixels> {
  return frame.evaluate(async (sel) => {
    const deadline = Date.now() + 15_000;
    let video = document.querySelector(sel) as HTMLVideoElement | null;
    while (!video || video.videoWidth === 0 || video.readyState < 2) {
      if (Date.now() > deadline) throw new Error(`no playing video at ${sel}`);
      await new Promise((r) => setTimeout(r, 50));
      video = document.querySelector(sel) as HTMLVideoElement | null;
    }
    const canvas = document.createElement('canvas');
    canvas.width = video.videoWidth;
    canvas.height = video.videoHeight;
    const g = canvas.getContext('2d', { willReadFrequently: true })!;
    const shown = video;
    const grab = () => {
      g.drawImage(shown, 0, 0);
      return g.getImageData(0, 0, canvas.width, canvas.height).data;
    };
    const first = grab();
    await new Promise((r) => setTimeout(r, 500));
    const second = grab();
    let changed = 0;
    for (let i = 0; i < first.length; i += 4) {
      if (Math.abs(first[i] - second[i]) + Math.abs(first[i + 1] - second[i + 1]) + Math.abs(first[i + 2] - second[i + 2]) > 30) changed++;
    }
    return { changed, total: first.length / 4, width: video.videoWidth, height: video.videoHeight };
  }, selector);
}
