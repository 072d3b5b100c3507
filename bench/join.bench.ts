/**
 * Join latency: the host application's "meeting.joinMeeting" and "meeting.startMeeting" in the
 * simulator until its "meeting.notifyMeetingStatusChanged" with status 3, through the bridge,
 * the facade, the meeting page, the simulated engines and the local server, with 50 ms added to
 * every server request (HTTP, pass-through and the RTC link) by a delaying proxy in front of the
 * server. Beside it, in the same run, the bare protocol's same serial requests made from here
 * through the same proxy: the HTTP join (or create), the member list over the link's
 * pass-through and the RTC join (ratio = module / bare; goal 1.2 or less for both, at 10 and at
 * 1,000 members). Both grow with the meeting only by the member list they fetch.
 */
import { chromium, type Frame, type Page } from 'playwright-core';
import type { LoginReply } from '../sim/server/accounts';
import { buildPages, distDir } from '../sim/build_pages';
import type { HostLogEntry } from '../sim/host/host_app';
import { Crowd } from '../sim/server/crowd';
import { startMeetingServer } from '../sim/server/index';
import { startStaticServer } from '../sim/static_server';
import { authHeaders, EngineLink, newAccount, post } from '../sim/server/test_kit';
import { startDelayProxy } from './delay_proxy';

const delayMs = 50;
const sizes = [10, 1000];
const rounds = 8;
const warmup = 1;
const goal = 1.2;

interface JoinReply {
  meetingId: string;
  avRoomCName: string;
  avRoomUid: number;
  avRoomCheckSum: string;
}

await buildPages(['module', 'sim']);
const server = await startMeetingServer({ port: 0 });
const proxy = await startDelayProxy(server.httpUrl, delayMs);
const pages = await startStaticServer({ root: distDir, indexRedirect: '/sim/' });
const browser = await chromium.launch({
  executablePath: process.env.ZO_CHROMIUM ?? '/usr/bin/chromium',
  headless: true,
  args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
});

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;
const tag = Date.now().toString(36);

/** The account's personal meeting, opened from here (set-up, not timed), with `others` members in its RTC room. */
async function personalMeeting(owner: LoginReply, others: number, prefix: string): Promise<{ meetingId: string; crowd: Crowd }> {
  const created = await post<JoinReply>(server.httpUrl, '/v1/sdk/meeting/create', { nickName: 'owner', meetingId: owner.personalMeetingId, video: 2, audio: 2 }, authHeaders(owner));
  if (created.json.code !== 200) throw new Error(`create: ${created.text}`);
  const meetingId = created.json.ret!.meetingId;
  return { meetingId, crowd: await Crowd.gather(server.httpUrl, server.wsUrl, meetingId, others, { prefix }) };
}

async function openModule(account: string): Promise<{ page: Page; frame: Frame }> {
  const page = await (await browser.newContext()).newPage();
  await page.goto(`${pages.url}/sim/?${new URLSearchParams({ server: proxy.httpUrl, ws: proxy.wsUrl, app: 'module', platform: 'android', panel: 'hidden' })}`);
  await page.waitForFunction(() => window.zoSimHost !== undefined);
  await page.evaluate(() => window.zoSim!.whenAttached());
  const call = (method: string, args: unknown) => page.evaluate(([m, a]) => window.zoSimHost!.call(m as string, a), [method, args] as const);
  await call('initialize', { appKey: 'zo-sim-app', useAssetServerConfig: true });
  const login = await call('loginWithZoMeeting', { account, password: 'secret-1' });
  if (!login.ok) throw new Error(`log-in: ${JSON.stringify(login)}`);
  return { page, frame: page.frame({ name: 'module' })! };
}

/** In the page: from the host's call to the status-3 event; then out again through the leave sheet. */
async function moduleRound(page: Page, frame: Frame, method: string, meetingId: string): Promise<number> {
  // No named helpers in here: the page has none of the runner's name-keeping shims.
  const ms = await page.evaluate(
    async ([m, id]) => {
      const sim = window.zoSimHost!;
      const seen = sim.log().length;
      const t0 = performance.now();
      void sim.call(m, { params: { meetingId: id, displayName: 'bench' }, opts: { noVideo: true, noAudio: true } });
      for (;;) {
        const statuses = sim
          .log()
          .slice(seen)
          .flatMap((e: HostLogEntry) => (e.kind === 'event' && e.method === 'meeting.notifyMeetingStatusChanged' ? [(e.args as { status: number }).status] : []));
        if (statuses.includes(3)) return performance.now() - t0;
        if (statuses.includes(-1)) throw new Error('the meeting did not open');
        await new Promise((r) => setTimeout(r, 1));
      }
    },
    [method, meetingId] as const,
  );
  const seen = await page.evaluate(() => window.zoSimHost!.log().length);
  await page.evaluate(() => window.zoSim!.back());
  await frame.click('[data-testid="leaveMeeting"]');
  await page.waitForFunction(
    (from) =>
      window
        .zoSimHost!.log()
        .slice(from)
        .some((e: HostLogEntry) => e.kind === 'event' && e.method === 'meeting.notifyMeetingStatusChanged' && (e.args as { status: number }).status === 0),
    seen,
  );
  return ms;
}

/** Here: the same serial requests without the module, through the same proxy; then out of the room again. */
async function bareRound(link: EngineLink, who: LoginReply, path: string, meetingId: string): Promise<number> {
  const t0 = performance.now();
  const joined = await post<JoinReply>(proxy.httpUrl, path, { nickName: 'bare', meetingId, video: 2, audio: 2 }, authHeaders(who));
  const info = joined.json.ret;
  if (!info) throw new Error(`${path}: ${joined.text}`);
  const members = await link.passthrough('/v1/sdk/meeting/info', who, { meetingId, avRoomUid: info.avRoomUid });
  if (members.envelope?.code !== 200) throw new Error('member list failed');
  const rtc = await link.request('rtc.join', { channelName: info.avRoomCName, uid: info.avRoomUid, token: info.avRoomCheckSum, audio: false, video: false });
  if (rtc.code !== 200) throw new Error(`rtc.join: ${rtc.code}`);
  const ms = performance.now() - t0;
  await link.request('rtc.leave', {});
  return ms;
}

const rows: string[][] = [['call', 'members', 'module', 'bare', 'ratio', 'goal']];
try {
  for (const size of sizes) {
    // The module's account and the bare one each own a meeting of `size`: themselves and the others.
    const myName = `join-me-${size}-${tag}`;
    const me = await newAccount(server.httpUrl, myName);
    const bare = await newAccount(server.httpUrl, `join-bare-${size}-${tag}`);
    const mine = await personalMeeting(me, size - 1, `join-crowd-${size}-${tag}`);
    const theirs = await personalMeeting(bare, size - 1, `join-bare-crowd-${size}-${tag}`);
    const { page, frame } = await openModule(myName);
    const link = await EngineLink.open(proxy.wsUrl);
    await link.imLogin(bare);
    for (const [method, path] of [
      ['meeting.joinMeeting', '/v1/sdk/meeting/joinInfo'],
      ['meeting.startMeeting', '/v1/sdk/meeting/create'],
    ] as const) {
      const moduleTimes: number[] = [];
      const bareTimes: number[] = [];
      for (let i = 0; i < rounds + warmup; i++) {
        const m = await moduleRound(page, frame, method, mine.meetingId);
        const b = await bareRound(link, bare, path, theirs.meetingId);
        if (i >= warmup) {
          moduleTimes.push(m);
          bareTimes.push(b);
        }
      }
      const [m, b] = [median(moduleTimes), median(bareTimes)];
      rows.push([method, String(size), `${m.toFixed(0)} ms`, `${b.toFixed(0)} ms`, (m / b).toFixed(2), m / b <= goal ? `<= ${goal} met` : `<= ${goal} missed`]);
    }
    await link.close();
    await page.context().close();
    await mine.crowd.close();
    await theirs.crowd.close();
  }
} finally {
  await browser.close();
  await pages.close();
  await proxy.close();
  await server.close();
}

console.log(`"in meeting" after the host's call, ${delayMs} ms added to every server request (median of ${rounds})`);
const widths = rows[0]!.map((_, i) => Math.max(...rows.map((r) => r[i]!.length)));
for (const r of rows) console.log(r.map((c, i) => (i === 0 ? c.padEnd(widths[i]!) : c.padStart(widths[i]!))).join('  '));
