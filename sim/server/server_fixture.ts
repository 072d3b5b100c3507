/** The hooks the server's tests share: one server for the file, a clean world and fresh links for each test. */
import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest';
import { startMeetingServer, type RunningMeetingServer } from './index';
import { EngineLink, post } from './test_kit';

export interface ServerFixture {
  readonly httpUrl: string;
  readonly wsUrl: string;
  /** Opens an engine link; it is closed after the running test. */
  openLink(): Promise<EngineLink>;
}

export function serverFixture(): ServerFixture {
  let server: RunningMeetingServer | null = null;
  const links: EngineLink[] = [];
  const running = () => {
    if (!server) throw new Error('the server starts in beforeAll: use it inside a test');
    return server;
  };
  beforeAll(async () => {
    server = await startMeetingServer({ port: 0 });
  });
  afterAll(() => server?.close());
  beforeEach(() => post(running().httpUrl, '/__sim/reset'));
  afterEach(async () => {
    await Promise.all(links.splice(0).map((l) => l.close()));
  });
  return {
    get httpUrl() {
      return running().httpUrl;
    },
    get wsUrl() {
      return running().wsUrl;
    },
    async openLink() {
      const link = await EngineLink.open(running().wsUrl);
      links.push(link);
      return link;
    },
  };
}
