/**
 * `npm start`: builds the module, the simulator and the testbed, starts the local meeting server
 * and serves dist/, then prints the simulator's URL. Ports: PORT or ZO_SERVER_PORT for the
 * server, ZO_SIM_PORT for the pages.
 */
import shared from '../config/shared.json';
import { demoAccount } from './server/demo_account';
import { startMeetingServer } from './server/index';
import { buildPages, distDir } from './build_pages';
import { startStaticServer } from './static_server';

/**
 * The first variable that is set wins, and an empty one counts as unset: with PORT empty and
 * ZO_SERVER_PORT=9000 the result is 9000. A bad value such as "abc" throws instead of falling
 * through to the next name. 0 is accepted.
 */
function port(names: string[], fallback: number): number {
  for (const name of names) {
    const text = process.env[name];
    if (text === undefined || text === '') continue;
    const value = Number(text);
    if (!Number.isInteger(value) || value < 0 || value > 65535) {
      throw new Error(`${name}=${text} is no port number (0 to 65535)`);
    }
    return value;
  }
  return fallback;
}

function explain(e: unknown, what: string, portNumber: number): string {
  const code = (e as NodeJS.ErrnoException).code;
  if (code === 'EADDRINUSE') return `${what}: port ${portNumber} is in use; choose another one (see README)`;
  return `${what}: ${e instanceof Error ? e.message : String(e)}`;
}

async function main(): Promise<void> {
  // Both ports are read before the build, so that a bad value fails at once and not after the
  // pages are built.
  const serverPort = port(['PORT', 'ZO_SERVER_PORT'], shared.defaultServerPort);
  const pagesPort = port(['ZO_SIM_PORT'], shared.defaultSimulatorPort);

  console.log('building the module, the simulator and the testbed ...');
  await buildPages();

  const server = await startMeetingServer({ port: serverPort, seedDemo: true }).catch((e: unknown) => {
    throw new Error(explain(e, 'meeting server', serverPort));
  });
  const pages = await startStaticServer({ root: distDir, port: pagesPort, indexRedirect: '/sim/' }).catch(async (e: unknown) => {
    // The meeting server is already listening here; close it before the error leaves main.
    await server.close();
    throw new Error(explain(e, 'simulator pages', pagesPort));
  });

  // The link address follows from the server's own; name it only when it does not.
  const query = new URLSearchParams({ server: server.httpUrl });
  if (server.wsUrl !== `${server.httpUrl.replace(/^http/, 'ws')}/link`) query.set('ws', server.wsUrl);
  const demo = demoAccount();
  console.log('');
  console.log(`meeting server: ${server.httpUrl}`);
  // URLSearchParams writes "://" as "%3A%2F%2F"; decoding keeps the printed address readable.
  console.log(`simulator:      ${pages.url}/sim/?${decodeURIComponent(query.toString())}`);
  console.log(`demo account:   user name "${demo.username}", password "${demo.password}"`);
  console.log('press Ctrl+C to stop');

  const stop = () => {
    void Promise.all([pages.close(), server.close()]).then(() => process.exit(0));
  };
  // Registered once only: while the servers are still closing, a second Ctrl+C finds no handler
  // and ends the process in the default way.
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((e: unknown) => {
  console.error(e instanceof Error ? e.message : String(e));
  process.exit(1);
});
