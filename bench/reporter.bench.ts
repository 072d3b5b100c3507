/**
 * Usage reporting: events recorded per second and report batches built per second. Recording is
 * a queue append, measured beside an array push of the same records (ratio = recorded / pushed);
 * a batch of 50 events turned into its flat items and JSON body (what goes out when the 50th
 * event arrives) beside JSON.stringify of 50 ready-made items (ratio = built / stringified).
 * Recording cost is constant per event; a batch grows linearly with its events and their extras.
 */
import { EventTrack, ReporterClient, type JsonMap } from '../src/meeting_reporter/index';
import type { HttpClient } from '../src/platform/index';

const extra: JsonMap = { member_uid: 'acc-17', meeting_id: '1234567890' };
let posted = 0;
const counting: HttpClient = {
  postJson: async (r) => {
    posted += r.body.length;
    return { status: 200, body: '' };
  },
};
const client = new ReporterClient(() => counting);

function tracker(): EventTrack {
  const track = new EventTrack({ client, network: () => null });
  track.addPropertyContributor(() => ({ sdk_classifier: 'platformSDK' }));
  track.updateUserInfo('acc-1', 'Li Lei');
  return track;
}

/** Fresh trackers of `events` events each, so that no flight holds the next batch back. */
function recordRounds(rounds: number, events: number): number {
  const start = performance.now();
  for (let r = 0; r < rounds; r++) {
    const track = tracker();
    for (let i = 0; i < events; i++) track.trackPeriodicEvent('member_join_meeting', { extra });
  }
  return performance.now() - start;
}

function pushRounds(rounds: number, events: number): number {
  let sink = 0;
  const start = performance.now();
  for (let r = 0; r < rounds; r++) {
    const queue: unknown[] = [];
    for (let i = 0; i < events; i++) queue.push({ actionName: 'member_join_meeting', occurTime: Date.now(), extra });
    sink += queue.length;
  }
  if (sink < 0) console.log(sink);
  return performance.now() - start;
}

function stringifyRounds(rounds: number): number {
  const item = { sdk_classifier: 'platformSDK', action_name: 'member_join_meeting', component: 'meeting', category: null, network_type: 'none', occur_time: 0, meeting_id: null, ...extra, platform: '', sdk_device_id: '', os_ver: '', manufacturer: '', model: '', uid: 'acc-1', nickname: 'Li Lei' };
  let sink = 0;
  const start = performance.now();
  for (let r = 0; r < rounds; r++) {
    const action = Array.from({ length: 50 }, () => ({ ...item, occur_time: Date.now() }));
    sink += JSON.stringify({ event: { action } }).length;
  }
  if (sink < 0) console.log(sink);
  return performance.now() - start;
}

const rate = (count: number, ms: number) => Math.round((count / ms) * 1000);

for (const rounds of [2_000, 8_000]) {
  recordRounds(rounds / 10, 49);
  pushRounds(rounds / 10, 49);
  const recorded = rate(rounds * 49, recordRounds(rounds, 49));
  const pushed = rate(rounds * 49, pushRounds(rounds, 49));
  console.log(`record ${rounds * 49} events: ${recorded}/s, array push ${pushed}/s, ratio ${(recorded / pushed).toFixed(3)}`);
}
for (const rounds of [1_000, 4_000]) {
  recordRounds(rounds / 10, 50);
  stringifyRounds(rounds / 10);
  posted = 0;
  const built = rate(rounds, recordRounds(rounds, 50));
  const plain = rate(rounds, stringifyRounds(rounds));
  console.log(`${rounds} batches of 50 (${Math.round(posted / rounds)} bytes each): ${built}/s, JSON.stringify ${plain}/s, ratio ${(built / plain).toFixed(3)}`);
}
