/**
 * Codec throughput on typical channel messages, beside JSON.stringify / JSON.parse of the same
 * values in the same run (ratio > 1: the codec is faster than plain JSON).
 * Cost grows linearly with the size of a message: the last table scales a message's list.
 */
import { JSONMethodCodec, StandardMethodCodec, type MethodCall, type MethodCodec } from '../src/platform';

/**
 * The body is already JSON text, so JSON.stringify has to escape its quotes again, while the time
 * value needs more than 32 bits.
 */
const imNotification: MethodCall = {
  method: 'PassthroughObserver.onNotification',
  args: {
    module: 'PassthroughObserver',
    receiptId: 0,
    data: {
      fromAccount: 'server',
      body: JSON.stringify({ type: 101, data: { meeting_id: '8123456789', account_id: 'u-1024', nick_name: '张三', audio: 1, video: 2 } }),
      time: 1_766_300_000_123,
    },
  },
};

/**
 * Mostly short ASCII strings, small integers and booleans, with options nested two levels deep.
 */
const rtcRequest: MethodCall = {
  method: 'joinChannel',
  args: {
    token: 'c2hvcnQtbGl2ZWQtY2hlY2stc3VtLTEyMzQ1Njc4OTA=',
    channelId: 'room-8123456789',
    uid: 42_001,
    options: { autoSubscribeAudio: true, autoSubscribeVideo: true, publishCamera: true, videoEncoder: { width: 640, height: 360, frameRate: 15, bitrate: 800 } },
  },
};

const hostCall: MethodCall = {
  method: 'meeting.joinMeeting',
  args: { meetingNum: '8123456789', displayName: '李四', password: '', options: { noVideo: false, noAudio: true, showMeetingNum: true, menuItems: [{ id: 1, title: '邀请' }] } },
};

/**
 * Builds n entries that differ only by index: member 0 gets video 2 and rtcUid 1000, member 1 gets
 * video 1 and rtcUid 1001.
 */
function withMembers(n: number): MethodCall {
  return {
    method: 'meeting.members',
    args: { members: Array.from({ length: n }, (_, i) => ({ accountId: `u-${i}`, nickName: `成员${i}`, audio: 1, video: i % 2 ? 1 : 2, rtcUid: 1000 + i })) },
  };
}

/** Operations per second of `fn`, over about `ms` milliseconds after a warm-up. */
function opsPerSecond(fn: () => unknown, ms = 250): number {
  // These calls are not timed, so the engine can compile the hot path before measuring starts.
  for (let i = 0; i < 200; i++) fn();
  let ops = 0;
  const start = performance.now();
  let now = start;
  // The clock is read once per 100 calls to keep its own cost out of the result. The loop can
  // overrun ms by up to one batch, so the rate divides by the time really elapsed.
  while (now - start < ms) {
    for (let i = 0; i < 100; i++) fn();
    ops += 100;
    now = performance.now();
  }
  // Elapsed time is in milliseconds: 50,000 calls in 250 ms give 200,000 per second.
  return (ops * 1000) / (now - start);
}

/**
 * 2,500,000 prints as 2.50 M/s and 84,300 as 84.3 k/s.
 */
const fmt = (n: number) => (n >= 1e6 ? `${(n / 1e6).toFixed(2)} M/s` : `${(n / 1e3).toFixed(1)} k/s`);

/**
 * The inputs for decoding and parsing are made once, outside the timed loops. Four measurements of
 * about 250 ms each run in turn, so a row takes roughly a second. The size shown is the codec's
 * output, not the JSON text's.
 */
function row(label: string, codec: MethodCodec, call: MethodCall): string[] {
  const bytes = codec.encodeMethodCall(call);
  const text = JSON.stringify(call);
  const encode = opsPerSecond(() => codec.encodeMethodCall(call));
  const stringify = opsPerSecond(() => JSON.stringify(call));
  const decode = opsPerSecond(() => codec.decodeMethodCall(bytes));
  const parse = opsPerSecond(() => JSON.parse(text));
  return [
    label,
    String(bytes.byteLength),
    fmt(encode),
    fmt(stringify),
    (encode / stringify).toFixed(2),
    fmt(decode),
    fmt(parse),
    (decode / parse).toFixed(2),
  ];
}

function table(rows: string[][]): void {
  const head = ['message', 'bytes', 'encode', 'stringify', 'ratio', 'decode', 'parse', 'ratio'];
  const all = [head, ...rows];
  // Each column is as wide as its longest cell, header included; labels align left and figures
  // right.
  const widths = head.map((_, i) => Math.max(...all.map((r) => r[i].length)));
  for (const r of all) console.log(r.map((c, i) => (i === 0 ? c.padEnd(widths[i]) : c.padStart(widths[i]))).join('  '));
}

const messages: Array<[string, MethodCall]> = [
  ['IM notification', imNotification],
  ['RTC request', rtcRequest],
  ['host-bridge call', hostCall],
];

console.log('binary method codec (MessagePack) vs JSON.stringify / JSON.parse');
table(messages.map(([label, call]) => row(label, StandardMethodCodec, call)));
console.log('\nJSON method codec (UTF-8 JSON text) vs JSON.stringify / JSON.parse');
table(messages.map(([label, call]) => row(label, JSONMethodCodec, call)));
console.log('\ngrowth: binary codec on a member list of n entries (time per message grows with n)');
// With linear cost, the rates should fall about tenfold from one row to the next.
table([10, 100, 1000].map((n) => row(`members n=${n}`, StandardMethodCodec, withMembers(n))));
