/**
 * A member joining and leaving a meeting of 10, 100 and 1,000, in Chromium, whole page: the
 * module in the simulator (host bridge, facade, meeting page state and view, RTC and IM engine
 * bridges, the simulated engines) with the members played from Node over the local server. The
 * figure is the main thread's script and garbage-collection time per leave and join of one
 * member, from the browser's own profiler, less that of an idle stretch as long (the engines'
 * timers), beside the same at 10 members in the same run (ratio = at n / at 10); the module's
 * own share (its scripts and the browser functions they call) and the browser's whole task time
 * are printed beside it. Goal: 1,000 over 10 at 2 or less.
 *
 * What grows is the member list: the protocol has the page load it whole for a joiner it does not
 * know and for each member-change push (one on the leave, one on the join), and its reply is read,
 * parsed and carried by the simulated engine in time linear in the meeting's size. The roster,
 * layout, pager and view work of a join or leave does not grow.
 */
import { chromium, type CDPSession, type Page } from 'playwright-core';
import { buildPages, distDir } from '../sim/build_pages';
import type { HostLogEntry } from '../sim/host/host_app';
import { Crowd } from '../sim/server/crowd';
import { startMeetingServer } from '../sim/server/index';
import { authHeaders, newAccount, post } from '../sim/server/test_kit';
import { startStaticServer } from '../sim/static_server';

const sizes = [10, 100, 1000];
const rounds = 20;
const warmup = 3;
const settleMs = 150;
const goal = 2;

await buildPages(['module', 'sim']);
const server = await startMeetingServer({ port: 0 });
const pages = await startStaticServer({ root: distDir, indexRedirect: '/sim/' });
const browser = await chromium.launch({
  executablePath: process.env.ZO_CHROMIUM ?? '/usr/bin/chromium',
  headless: true,
  args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
});

const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));

async function taskSeconds(cdp: CDPSession): Promise<number> {
  const { metrics } = (await cdp.send('Performance.getMetrics')) as { metrics: Array<{ name: string; value: number }> };
  return metrics.find((m) => m.name === 'TaskDuration')!.value;
}

interface CpuProfile {
  nodes: Array<{ id: number; callFrame: { functionName: string; url: string }; children?: number[] }>;
  samples: number[];
  timeDeltas: number[];
}

interface ScriptTime {
  /** Everything: module, simulator and the browser's own work for them (garbage collection). */
  whole: number;
  /** Code of the module's scripts, and the browser functions they called. */
  module: number;
}

/** Milliseconds of script and garbage collection that the profile sampled while `work` ran. */
async function scriptMs(cdp: CDPSession, work: () => Promise<void>): Promise<ScriptTime> {
  await cdp.send('Profiler.start');
  await work();
  const { profile } = (await cdp.send('Profiler.stop')) as { profile: CpuProfile };
  const notScript = new Set(profile.nodes.filter((n) => n.callFrame.functionName === '(idle)' || n.callFrame.functionName === '(program)').map((n) => n.id));
  const parent = new Map<number, number>();
  for (const n of profile.nodes) for (const c of n.children ?? []) parent.set(c, n.id);
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  // A sample belongs to the script of its nearest frame that has one (a native call to its caller's).
  const inModule = (id: number): boolean => {
    for (let at: number | undefined = id; at !== undefined; at = parent.get(at)) {
      const url = byId.get(at)!.callFrame.url;
      if (url) return url.includes('/module/');
    }
    return false;
  };
  const time = { whole: 0, module: 0 };
  profile.samples.forEach((id, i) => {
    if (notScript.has(id)) return;
    const us = profile.timeDeltas[i] ?? 0;
    time.whole += us;
    if (inModule(id)) time.module += us;
  });
  return { whole: time.whole / 1000, module: time.module / 1000 };
}

/** The module's page in a meeting of `size` (itself and size - 1 members from Node). */
async function meetingOf(size: number): Promise<{ page: Page; crowd: Crowd; meetingId: string }> {
  const tag = `${size}-${Date.now().toString(36)}`;
  const host = await newAccount(server.httpUrl, `roster-host-${tag}`);
  const created = await post<{ meetingId: string }>(server.httpUrl, '/v1/sdk/meeting/create', { nickName: 'host', meetingId: '', video: 2, audio: 2, chatRoom: 1 }, authHeaders(host));
  if (created.json.code !== 200) throw new Error(`create: ${created.text}`);
  const meetingId = created.json.ret!.meetingId;
  const crowd = await Crowd.gather(server.httpUrl, server.wsUrl, meetingId, size - 1, { prefix: `roster-${tag}` });
  await newAccount(server.httpUrl, `roster-me-${tag}`);
  const page = await (await browser.newContext()).newPage();
  await page.goto(`${pages.url}/sim/?${new URLSearchParams({ server: server.httpUrl, ws: server.wsUrl, app: 'module', platform: 'android', panel: 'hidden' })}`);
  await page.waitForFunction(() => window.zoSimHost !== undefined);
  await page.evaluate(() => window.zoSim!.whenAttached());
  const call = (method: string, args: unknown) => page.evaluate(([m, a]) => window.zoSimHost!.call(m as string, a), [method, args] as const);
  await call('initialize', { appKey: 'zo-sim-app', useAssetServerConfig: true });
  const login = await call('loginWithZoMeeting', { account: `roster-me-${tag}`, password: 'secret-1' });
  if (!login.ok) throw new Error(`log-in: ${JSON.stringify(login)}`);
  await call('meeting.joinMeeting', { params: { meetingId, displayName: 'bench' }, opts: { noVideo: true, noAudio: true } });
  await page.waitForFunction(
    () =>
      window
        .zoSimHost!.log()
        .some((e: HostLogEntry) => e.kind === 'event' && e.method === 'meeting.notifyMeetingStatusChanged' && (e.args as { status: number }).status === 3),
    undefined,
    { timeout: 60_000 },
  );
  const frame = page.frame({ name: 'module' })!;
  await frame.waitForSelector(`[data-testid="meetingPager"][data-page-count="${Math.ceil((size - 1) / 3) + 1}"]`, { timeout: 60_000 });
  return { page, crowd, meetingId };
}

const rows: string[][] = [['members', 'script per pair', 'ratio to 10', 'of it the module', 'ratio to 10', 'task time per pair', 'ratio to 10']];
let atTen: ScriptTime = { whole: 0, module: 0 };
let taskAtTen = 0;
let last: ScriptTime = atTen;
for (const size of sizes) {
  const { page, crowd, meetingId } = await meetingOf(size);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  await cdp.send('Profiler.enable');
  const newcomer = crowd.members.at(-1)!;
  const round = async () => {
    await crowd.leave(newcomer);
    await pause(settleMs);
    await crowd.rejoin(newcomer);
    await pause(settleMs);
  };
  for (let i = 0; i < warmup; i++) await round();
  const idle = await scriptMs(cdp, async () => void (await pause(rounds * 2 * settleMs)));
  const taskStart = await taskSeconds(cdp);
  const busy = await scriptMs(cdp, async () => {
    for (let i = 0; i < rounds; i++) await round();
  });
  const task = ((await taskSeconds(cdp)) - taskStart) * 1000;
  const ms: ScriptTime = { whole: Math.max(0, busy.whole - idle.whole) / rounds, module: Math.max(0, busy.module - idle.module) / rounds };
  if (size === sizes[0]) [atTen, taskAtTen] = [ms, task];
  last = ms;
  rows.push([
    String(size),
    `${ms.whole.toFixed(2)} ms`,
    (ms.whole / atTen.whole).toFixed(2),
    `${ms.module.toFixed(2)} ms`,
    (ms.module / atTen.module).toFixed(2),
    `${(task / rounds).toFixed(2)} ms`,
    (task / taskAtTen).toFixed(2),
  ]);
  await post(server.httpUrl, '/__sim/meetings/close', { meetingId });
  await page.context().close();
  await crowd.close();
}

const widths = rows[0]!.map((_, i) => Math.max(...rows.map((r) => r[i]!.length)));
console.log('a member leaving and joining again, main-thread time of the whole page per pair (engines and simulator included)');
for (const r of rows) console.log(r.map((c, i) => c.padStart(widths[i]!)).join('  '));
const ratio = last.whole / atTen.whole;
console.log(`1,000 over 10: ${ratio.toFixed(2)} (goal <= ${goal}: ${ratio <= goal ? 'met' : 'missed'}); the module alone: ${(last.module / atTen.module).toFixed(2)}`);

await browser.close();
await pages.close();
await server.close();
