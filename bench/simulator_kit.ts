/** What the browser benchmarks start: the built pages, the local server, a static server and Chromium. */
import { chromium, type Browser } from 'playwright-core';
import { buildPages, distDir, type pageConfigs } from '../sim/build_pages';
import { startMeetingServer } from '../sim/server/index';
import { startStaticServer } from '../sim/static_server';

export interface BenchSimulator {
  server: Awaited<ReturnType<typeof startMeetingServer>>;
  pages: Awaited<ReturnType<typeof startStaticServer>>;
  browser: Browser;
  close(): Promise<void>;
}

/**
 * The pages are built first because the static server serves them from distDir. Port 0 has the
 * system choose a free port, so callers read the addresses from the returned handles.
 */
export async function startBenchSimulator(build: ReadonlyArray<keyof typeof pageConfigs>): Promise<BenchSimulator> {
  await buildPages(build);
  const server = await startMeetingServer({ port: 0 });
  const pages = await startStaticServer({ root: distDir, indexRedirect: '/sim/' });
  // playwright-core brings no browser of its own, so Chromium must already be installed at
  // ZO_CHROMIUM or the default path.
  const browser = await chromium.launch({
    executablePath: process.env.ZO_CHROMIUM ?? '/usr/bin/chromium',
    headless: true,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
  });
  return {
    server,
    pages,
    browser,
    // Reverse order of starting: the browser's connections end before the servers they lead to
    // shut down.
    async close() {
      await browser.close();
      await pages.close();
      await server.close();
    },
  };
}
