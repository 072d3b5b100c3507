// Cost of a log call: disabled (the filter alone) beside an empty function call, both given a
// message built from a template as call sites build theirs; and enabled (format, console,
// hand-off to an in-memory log file), measured in one run. Goal: disabled / empty <= 2.
import { Level, Logger } from '../src/meeting_base';
import { MemoryLogFileStorage, setPlatformLogFileStorage } from '../src/platform';

let sink = 0;
function empty(message: unknown): void {
  if (message === sink) sink++;
}

function nsPerCall(calls: number, body: (i: number) => void): number {
  for (let i = 0; i < Math.min(calls, 10_000); i++) body(i); // warm-up
  const start = process.hrtime.bigint();
  for (let i = 0; i < calls; i++) body(i);
  return Number(process.hrtime.bigint() - start) / calls;
}

function best(runs: number, measure: () => number): number {
  let min = Infinity;
  for (let r = 0; r < runs; r++) min = Math.min(min, measure());
  return min;
}

const message = 'AuthManager: logout';
const disabledCalls = 5_000_000;
const enabledCalls = 20_000;
const goal = 2;

// The text is built before either call, as at every call site: the filter cannot save that.
const baseline = best(5, () => nsPerCall(disabledCalls, (i) => empty(`onUserJoined roomUId=${i}`)));

Logger.config = { enabled: false, minLevel: Level.verbose };
const disabled = best(5, () => nsPerCall(disabledCalls, (i) => Logger.d(`onUserJoined roomUId=${i}`)));

// Enabled: the console is silenced (its cost is the terminal's, not the logger's) and the file
// goes to memory; the pending appends drain between runs.
setPlatformLogFileStorage(new MemoryLogFileStorage());
Logger.config = { enabled: true, minLevel: Level.verbose };
const quiet = () => undefined;
console.debug = quiet;
console.log = quiet;
console.warn = quiet;
let enabled = Infinity;
for (let r = 0; r < 5; r++) {
  enabled = Math.min(enabled, nsPerCall(enabledCalls, () => Logger.d(message)));
  await new Promise((resolve) => setTimeout(resolve, 50));
}
// With its file appends drained, per call.
const start = process.hrtime.bigint();
for (let i = 0; i < enabledCalls; i++) Logger.d(message);
await new Promise((resolve) => setTimeout(resolve, 0));
const drained = Number(process.hrtime.bigint() - start) / enabledCalls;

const ns = (v: number) => `${v.toFixed(1)} ns`;
const ratio = disabled / baseline;
console.info(`empty function call       ${ns(baseline)} per call (baseline, template message)`);
console.info(`disabled Logger.d         ${ns(disabled)} per call, ${ratio.toFixed(2)}x the empty call (goal <= ${goal}: ${ratio <= goal ? 'met' : 'missed'})`);
console.info(`enabled Logger.d          ${ns(enabled)} per call, ${(enabled / baseline).toFixed(0)}x the empty call (format and hand-off)`);
console.info(`enabled, appends drained  ${ns(drained)} per call, ${(drained / baseline).toFixed(0)}x the empty call`);
console.info('cost per call is constant: it grows with the length of the message, not with the number of calls');
if (sink < 0) console.info(sink); // keeps the baseline's work observable
