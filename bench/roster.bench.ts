/**
 * A member joining and leaving the meeting page's roster: the RTC join and leave callbacks of a
 * known member with everything they start (big and small view choice, the members page's roster,
 * the pager's page count and the users of every gallery page, the shown page's video bindings),
 * in meetings of 10, 100 and 1,000 members. Beside it, in the same run, the least such a change
 * must cost: one copy of the roster (ratio = join and leave / roster copy). Both grow linearly
 * with the meeting's size: the roster is copied and scanned, and every gallery page is listed.
 */
import { register } from 'node:module';
import type { MeetingPageState as PageState } from '../src/meeting_core/index';

// The page state comes with the widget kit, whose style sheets Node cannot load: they load empty.
register(
  'data:text/javascript,' +
    encodeURIComponent(
      "export async function load(url, context, next) { return url.endsWith('.css') ? { format: 'module', source: '', shortCircuit: true } : next(url, context); }",
    ),
);
const { Level, Logger } = await import('../src/meeting_base/index');
const { EventTrack } = await import('../src/meeting_reporter/index');
const { InMeetingMemberInfo, JoinMeetingInfo } = await import('../src/meeting_service/index');
const { MeetingArguments, MeetingOptions, MeetingState, PageController, meetingPages } = await import('../src/meeting_core/index');
const { MeetingPageState } = await meetingPages.load();
type MeetingPageState = PageState;

Logger.config = { enabled: false, minLevel: Level.verbose };
// Usage events go nowhere here.
EventTrack.replaceInstance({ trackPeriodicEvent: () => {} } as unknown as InstanceType<typeof EventTrack>);

const ownUid = 1;

/** A joined meeting page (no engine, no server) with `size` members, all but one in the channel. */
function meetingOf(size: number): MeetingPageState {
  const state = new MeetingPageState(new MeetingArguments(new JoinMeetingInfo({ meetingId: 'm', avRoomUid: ownUid }), new MeetingOptions()));
  state.rtcEngine = null;
  state.meetingState = MeetingState.joined;
  state.pageController = new PageController(0);
  for (let uid = ownUid; uid <= size + 1; uid++) {
    const member = new InMeetingMemberInfo({ accountId: `acc-${uid}`, nickName: `用户${uid}`, avRoomUid: uid, audio: 1, video: 1, status: 2 });
    state.membersByAccountId.set(member.accountId!, member);
    state.membersByRoomUid.set(uid, member);
  }
  for (let uid = ownUid + 1; uid <= size; uid++) state.onUserJoined(uid);
  return state;
}

/** What the pager lists on each redraw: the page count and the users of every page. */
function assignPages(state: MeetingPageState): number {
  let n = 0;
  for (let p = 1; p < state.calculatePageSize(); p++) n += state.getUidListByPage(p).length;
  return n;
}

let sink = 0;

function perOp(rounds: number, op: () => void): number {
  for (let i = 0; i < Math.min(rounds, 200); i++) op();
  const start = performance.now();
  for (let i = 0; i < rounds; i++) op();
  return ((performance.now() - start) * 1000) / rounds;
}

const rows: string[][] = [['members', 'join + leave', 'roster copy', 'ratio']];
let previous: number | null = null;
const growth: string[] = [];
for (const size of [10, 100, 1000]) {
  const state = meetingOf(size);
  const newcomer = size + 1;
  const rounds = Math.max(200, Math.round(400_000 / size));
  const cost = perOp(rounds, () => {
    state.onUserJoined(newcomer);
    sink += assignPages(state);
    state.onUserLeave(newcomer, 0);
    sink += assignPages(state);
  });
  const copy = perOp(rounds * 4, () => {
    sink += [ownUid, ...state.remoteUids].length;
  });
  if (state.activeSpeakerTimer !== null) clearInterval(state.activeSpeakerTimer);
  if (state.remoteUids.length !== size - 1) throw new Error(`roster of ${state.remoteUids.length}, expected ${size - 1}`);
  rows.push([String(size), `${cost.toFixed(2)} µs`, `${copy.toFixed(3)} µs`, (cost / copy).toFixed(1)]);
  if (previous !== null) growth.push(`×${(cost / previous).toFixed(1)}`);
  previous = cost;
}

const widths = rows[0].map((_, i) => Math.max(...rows.map((r) => r[i].length)));
console.log('a member joining and leaving, per pair (roster update, big/small choice, page assignment)');
for (const r of rows) console.log(r.map((c, i) => c.padStart(widths[i])).join('  '));
console.log(`growth per tenfold meeting size: ${growth.join(', ')} (linear would be ×10)`);
if (sink < 0) console.log(sink);
