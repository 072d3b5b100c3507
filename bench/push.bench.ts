/**
 * Server pushes decoded and delivered per second: pass-through notifications of every known type
 * (and an unknown one) turned into typed actions on the action stream, beside plain JSON.parse of
 * the same notification bodies in the same run (ratio = pushes / JSON.parse). A second figure goes
 * the whole way in from the engine: the "vek_plugin" message, the bridge's decoding and the
 * observer included. The cost grows linearly with the number of pushes and with the size of
 * their data (with debug logging on, each body is parsed a second time for the masked log line).
 */
import {
  StandardMethodCodec,
  createMessengerPair,
  installHostMessenger,
  setDebugPrinter,
} from '../src/platform/index';
import { Level, Logger } from '../src/meeting_base/index';
import { PassthroughNotifyData } from '../src/vek/index';
import { ServerControlApi, type MeetingAction } from '../src/meeting_service/index';

// Debug logging off, as in a release build: the push's masked log line is not formed then.
Logger.config = { enabled: false, minLevel: Level.verbose };
setDebugPrinter(() => {});

const room = { room_cid: '8812345' };
const bodies = [
  { type: 100, data: { ...room, from_user: 'acc-host', mute_audio: 3, oper_user: 'acc-17' } },
  { type: 101, data: { ...room, from_user: 'acc-17', mute_video: 2, oper_user: 'acc-17' } },
  { type: 102, data: { ...room, is_focus: true, oper_user: 'acc-17' } },
  { type: 103, data: { ...room, oper_user: 'acc-18' } },
  { type: 104, data: { ...room, user_id: 'acc-17', nick: '张三' } },
  { type: 105, data: { ...room, user_id: 'acc-17', screen_sharing: 1 } },
  { type: 106, data: { ...room, user_id: 'acc-19' } },
  { type: 107, data: { ...room, join_control_type: 2 } },
  { type: 110, data: { meetingList: [{ meetingUniqueId: 5, meetingId: '1234567890', subject: '周会', startTime: 1, endTime: 2, password: '123456', status: 1 }] } },
  { type: 201, data: { ...room, action: 3, data: { meeting_token: 'tok', request_id: 4 }, toAccountId: 'a', fromAccountId: 'b' } },
  { type: 1000, data: { user_id: 'acc-17', device_id: 'dev' } },
  { type: 999, data: {} },
].map((b) => JSON.stringify(b));

const notifications = bodies.map((body) => {
  const n = new PassthroughNotifyData();
  n.body = body;
  return n;
});

const api = ServerControlApi.get();
let delivered = 0;
// Null (the unknown type) counts too: it is delivered, and listeners skip it.
const subscription = api.stream.subscribe((_a: MeetingAction | null) => delivered++);

let sink = 0;
function baseline(rounds: number): number {
  const start = performance.now();
  for (let r = 0; r < rounds; r++) for (const n of notifications) sink += (JSON.parse(n.body!) as { type: number }).type;
  const seconds = (performance.now() - start) / 1000;
  return (rounds * notifications.length) / seconds;
}

async function decoded(rounds: number): Promise<number> {
  delivered = 0;
  const start = performance.now();
  for (let r = 0; r < rounds; r++) {
    for (const n of notifications) api.dataConvert(n);
    // Delivery is in a later turn: let each round arrive before the next.
    await Promise.resolve();
  }
  await new Promise((resolve) => setTimeout(resolve, 0));
  const seconds = (performance.now() - start) / 1000;
  if (delivered !== rounds * notifications.length) throw new Error(`delivered ${delivered} of ${rounds * notifications.length}`);
  return delivered / seconds;
}

// The whole way in: the engine's message over the messenger into the bridge.
const pair = createMessengerPair();
installHostMessenger(pair.module);
const messages = bodies.map((body) =>
  StandardMethodCodec.encodeMethodCall({
    method: 'onPassthroughNotify',
    args: { module: 'PassthroughObserver', fromAccid: 'zo-server', body, time: 1700000000000 },
  }),
);

async function fromEngine(rounds: number): Promise<number> {
  delivered = 0;
  const start = performance.now();
  for (let r = 0; r < rounds; r++) await Promise.all(messages.map((m) => pair.host.send('vek_plugin', m)));
  await new Promise((resolve) => setTimeout(resolve, 0));
  const seconds = (performance.now() - start) / 1000;
  if (delivered !== rounds * messages.length) throw new Error(`delivered ${delivered} of ${rounds * messages.length}`);
  return delivered / seconds;
}

baseline(2000);
await decoded(2000);
await fromEngine(500);
const base = baseline(20000);
const pushes = await decoded(20000);
const engine = await fromEngine(5000);
const per = (n: number) => `${(n / 1000).toFixed(0)}k/s`;
console.log(`JSON.parse of the push bodies: ${per(base)} (baseline)`);
console.log(`pushes decoded and delivered:  ${per(pushes)}  ratio ${(pushes / base).toFixed(3)}`);
console.log(`the same from the engine link: ${per(engine)}  ratio ${(engine / base).toFixed(3)}`);
console.log(`(${notifications.length} kinds of push, every type once per round; linear in pushes and in body size)`);
subscription.unsubscribe();
if (sink === 0) throw new Error('the baseline parsed nothing');
