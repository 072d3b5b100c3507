/**
 * A join from the host's call to the meeting page's "in meeting": the host application's
 * "meeting.joinMeeting" in the simulator until its "meeting.notifyMeetingStatusChanged" with
 * status 3, through the bridge, the facade, the meeting page, the simulated RTC engine and the
 * local server. Beside it, in the same run, the same server round trips made directly from
 * here without the module: the HTTP join, the member list over the IM link's pass-through, and
 * the RTC channel join (ratio = module join / bare round trips). Both are one join into a
 * meeting of two; the member list they fetch grows with the meeting's size, the rest does not.
 */
import type { LoginReply } from '../sim/server/accounts';
import type { HostLogEntry } from '../sim/host/host_app';
import { authHeaders, EngineLink, newAccount, post } from '../sim/server/test_kit';
import { startBenchSimulator } from './simulator_kit';

const rounds = 12;
const warmup = 2;

interface JoinReply {
  meetingId: string;
  avRoomCName: string;
  avRoomUid: number;
  avRoomCheckSum: string;
}

const sim = await startBenchSimulator(['module', 'sim']);
const { server, pages, browser } = sim;

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;

async function hostMeeting(host: LoginReply): Promise<string> {
  const created = await post<JoinReply>(server.httpUrl, '/v1/sdk/meeting/create', { nickName: 'host', meetingId: '', video: 1, audio: 1, chatRoom: 1 }, authHeaders(host));
  if (created.json.code !== 200) throw new Error(`create: ${created.text}`);
  return created.json.ret!.meetingId;
}

const closeMeeting = (meetingId: string) => post(server.httpUrl, '/__sim/meetings/close', { meetingId });

try {
  const host = await newAccount(server.httpUrl, 'bench-host');
  await newAccount(server.httpUrl, 'bench-member');
  const bare = await newAccount(server.httpUrl, 'bench-bare');

  const page = await (await browser.newContext()).newPage();
  await page.goto(`${pages.url}/sim/?${new URLSearchParams({ server: server.httpUrl, ws: server.wsUrl, app: 'module', platform: 'android' })}`);
  await page.waitForFunction(() => window.zoSimHost !== undefined);
  await page.evaluate(() => window.zoSim!.whenAttached());
  const call = (method: string, args: unknown) => page.evaluate(([m, a]) => window.zoSimHost!.call(m as string, a), [method, args] as const);
  await call('initialize', { appKey: 'zo-sim-app', useAssetServerConfig: true });
  const login = await call('loginWithZoMeeting', { account: 'bench-member', password: 'secret-1' });
  if (!login.ok) throw new Error(`log-in: ${JSON.stringify(login)}`);

  /** In the page: from the host's call to the status-3 event, then out again through the server's close. */
  async function moduleJoin(meetingId: string): Promise<number> {
    // No named helpers in here: the page has none of the runner's name-keeping shims.
    const ms = await page.evaluate(async (id) => {
      const sim = window.zoSimHost!;
      const seen = sim.log().length;
      const t0 = performance.now();
      void sim.call('meeting.joinMeeting', { params: { meetingId: id, displayName: 'bench' }, opts: {} });
      for (;;) {
        const statuses = sim
          .log()
          .slice(seen)
          .flatMap((e: HostLogEntry) => (e.kind === 'event' && e.method === 'meeting.notifyMeetingStatusChanged' ? [(e.args as { status: number }).status] : []));
        if (statuses.includes(3)) return performance.now() - t0;
        if (statuses.includes(-1)) throw new Error('the join failed');
        await new Promise((r) => setTimeout(r, 1));
      }
    }, meetingId);
    await closeMeeting(meetingId);
    await page.waitForFunction(() => window.zoSimHost!.log().at(-1)?.method === 'meeting.notifyMeetingStatusChanged' && (window.zoSimHost!.log().at(-1)!.args as { status: number }).status === 0);
    return ms;
  }

  const link = await EngineLink.open(server.wsUrl);
  await link.imLogin(bare);
  /** Here: the same round trips without the module. */
  async function bareJoin(meetingId: string): Promise<number> {
    const t0 = performance.now();
    const joined = await post<JoinReply>(server.httpUrl, '/v1/sdk/meeting/joinInfo', { nickName: 'bare', meetingId, video: 2, audio: 2 }, authHeaders(bare));
    const info = joined.json.ret!;
    await link.passthrough('/v1/sdk/meeting/info', bare, { meetingId, avRoomUid: info.avRoomUid });
    await link.request('rtc.join', { channelName: info.avRoomCName, uid: info.avRoomUid, token: info.avRoomCheckSum, audio: false, video: false });
    const ms = performance.now() - t0;
    await closeMeeting(meetingId);
    return ms;
  }

  const moduleTimes: number[] = [];
  const bareTimes: number[] = [];
  for (let i = 0; i < rounds + warmup; i++) {
    const m = await moduleJoin(await hostMeeting(host));
    const b = await bareJoin(await hostMeeting(host));
    if (i >= warmup) {
      moduleTimes.push(m);
      bareTimes.push(b);
    }
  }
  await link.close();
  const moduleMs = median(moduleTimes);
  const bareMs = median(bareTimes);
  console.log(`join to "in meeting" through the module: ${moduleMs.toFixed(1)} ms (median of ${rounds})`);
  console.log(`the same round trips without the module: ${bareMs.toFixed(1)} ms`);
  console.log(`ratio: ${(moduleMs / bareMs).toFixed(1)}x (one join into a meeting of two; both grow only with the member list)`);
} finally {
  await sim.close();
}
