// Once per test run: build the pages, start the local meeting server and a static server for
// dist/ on free loopback ports, and hand their URLs to the browser tests (`inject`).
import type { TestProject } from 'vitest/node';
import { startMeetingServer } from '../sim/server/index';
import { startStaticServer } from '../sim/static_server';
import { buildPages, distDir } from '../sim/build_pages';

declare module 'vitest' {
  export interface ProvidedContext {
    serverHttpUrl: string;
    serverWsUrl: string;
    /** The simulator page, without query. */
    simulatorUrl: string;
  }
}

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  await buildPages();
  const server = await startMeetingServer({ port: 0 });
  const pages = await startStaticServer({ root: distDir, indexRedirect: '/sim/' });
  project.provide('serverHttpUrl', server.httpUrl);
  project.provide('serverWsUrl', server.wsUrl);
  project.provide('simulatorUrl', `${pages.url}/sim/`);
  return async () => {
    await pages.close();
    await server.close();
  };
}
