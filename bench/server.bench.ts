// Local meeting server throughput: joins (HTTP join plus RTC room join) and pass-through requests
// per second with concurrent simulated members, beside the health round trip of the same run.
// Each join tells every member already present, and the meeting information lists all members,
// so both grow with the meeting's size: they run at 10 and at 100 members.
import type { LoginReply } from '../sim/server/accounts';
import { startMeetingServer } from '../sim/server/index';
import { authHeaders, EngineLink, newAccount, post } from '../sim/server/test_kit';

const server = await startMeetingServer({ port: 0 });

/** Runs `once` n times over `workers` concurrent loops; answers operations per second. */
async function rate(n: number, workers: number, once: (worker: number) => Promise<unknown>): Promise<number> {
  let next = 0;
  const start = performance.now();
  await Promise.all(
    Array.from({ length: workers }, async (_, w) => {
      while (next++ < n) await once(w);
    }),
  );
  return n / ((performance.now() - start) / 1000);
}

interface Member {
  login: LoginReply;
  link: EngineLink;
}

async function meetingOf(size: number): Promise<{ meetingId: string; members: Member[] }> {
  await post(server.httpUrl, '/__sim/reset');
  const members: Member[] = [];
  for (let i = 0; i < size; i++) {
    const login = await newAccount(server.httpUrl, `member${i}`);
    const link = await EngineLink.open(server.wsUrl);
    await link.imLogin(login);
    members.push({ login, link });
  }
  const created = await post<{ meetingId: string }>(server.httpUrl, '/v1/sdk/meeting/create', { nickName: 'host', meetingId: '', video: 1, audio: 1, chatRoom: 1 }, authHeaders(members[0].login));
  return { meetingId: created.json.ret!.meetingId, members };
}

async function httpJoin(meetingId: string, m: Member) {
  const r = await post<{ avRoomCName: string; avRoomUid: number; avRoomCheckSum: string }>(server.httpUrl, '/v1/sdk/meeting/joinInfo', { nickName: 'm', meetingId, video: 1, audio: 1, password: '' }, authHeaders(m.login));
  if (r.json.code !== 200) throw new Error(`join ${r.text}`);
  return r.json.ret!;
}

async function rtcJoin(meetingId: string, m: Member): Promise<void> {
  const info = await httpJoin(meetingId, m);
  const joined = await m.link.request('rtc.join', { channelName: info.avRoomCName, uid: info.avRoomUid, token: info.avRoomCheckSum, audio: true, video: true });
  if (joined.code !== 200) throw new Error(`rtc.join ${joined.code}`);
}

/** One member joins over HTTP, enters the RTC room and leaves it (and so the meeting) again. */
async function joinCycle(meetingId: string, m: Member): Promise<void> {
  await rtcJoin(meetingId, m);
  await m.link.request('rtc.leave');
}

async function passthrough(m: Member, path: string, body: Record<string, unknown>): Promise<void> {
  const r = await m.link.passthrough(path, m.login, body);
  if (r.envelope?.code !== 200) throw new Error(`${path}: ${JSON.stringify(r)}`);
}

const health = () => fetch(`${server.httpUrl}/health`).then((r) => r.text());
await rate(300, 20, health);
const baseline = await rate(3000, 100, health);
console.log(`health round trip over HTTP: ${baseline.toFixed(0)}/s with 100 concurrent clients (baseline)`);
const ratio = (x: number) => (x / baseline).toFixed(3);

for (const size of [10, 100]) {
  const { meetingId, members } = await meetingOf(size);
  // A request that does nothing, to tell the link's own cost from that of the pass-through.
  const link = await rate(30 * size, size, (w) => members[w].link.request('rtc.users'));
  const joins = await rate(10 * size, size, (w) => joinCycle(meetingId, members[w]));
  // Then everybody stays in the room, so that every answer lists and every push reaches them all.
  await Promise.all(members.map((m) => rtcJoin(meetingId, m)));
  const info = await rate(30 * size, size, (w) => passthrough(members[w], '/v1/sdk/meeting/info', { meetingId }));
  const control = await rate(30 * size, size, (w) => passthrough(members[w], '/v1/sdk/meeting/control/member', { meetingId, action: w % 2 ? 51 : 56 }));
  console.log(
    `${String(size).padStart(3)} members: link round trip ${link.toFixed(0)}/s (x${ratio(link)}), joins ${joins.toFixed(0)}/s (x${ratio(joins)}), ` +
      `meeting information ${info.toFixed(0)}/s (x${ratio(info)}), own audio control pushed to all ${control.toFixed(0)}/s (x${ratio(control)})`,
  );
  await Promise.all(members.map((m) => m.link.close()));
}
await server.close();
