// The host bridge driven from the simulated host application: the real module in its frame, the
// real facade and meeting service, the simulated IM engine and platform plugin, the local server.
import { describe, expect, inject, it } from 'vitest';
import type { HostCallEntry, HostCallOutcome, HostLogEntry } from '../sim/host/host_app';
import { post } from '../sim/server/test_kit';
import { browserFixture, screenshot, type SimulatorPage } from './harness';
import { freshAccount, initializeArgs } from './host_kit';

/**
 * Must run at the top level of the file, because it registers beforeAll, afterEach and afterAll.
 * Pages opened through browser.open are closed after each test, so none is left over for the next.
 */
const browser = browserFixture();
const httpUrl = () => inject('serverHttpUrl');

/** The host application's steps, through `window.zoSimHost`. */
function hostOf(sim: SimulatorPage) {
  // The function given to evaluate runs in the page and cannot see the test's variables, so method
  // and args travel together as one serialised tuple. A refused call comes back as a value with ok
  // false, which tests can compare like a reply.
  const call = (method: string, args: unknown = null) =>
    sim.page.evaluate(([m, a]) => window.zoSimHost!.call(m as string, a), [method, args] as const);
  const events = () => sim.page.evaluate(() => window.zoSimHost!.events());
  const log = () => sim.page.evaluate(() => window.zoSimHost!.log() as HostLogEntry[]);
  /** The outcome of the first call of that method, null while it waits. */
  const outcomeOf = async (method: string) => {
    // After two "initialize" calls this still gives the outcome of the first. A call that is not
    // logged yet and one that still waits both give null, so a poll may start before the click has
    // reached the log.
    const entry = (await log()).find((e): e is HostCallEntry => e.kind === 'call' && e.method === method);
    return entry?.outcome ?? null;
  };
  return {
    call,
    events,
    outcomeOf,
    initialize: () => call('initialize', initializeArgs),
    login: (account: { username: string; password: string }) => call('loginWithZoMeeting', { account: account.username, password: account.password }),
    // The poll looks through the whole list so far, so an event heard earlier ends the wait at
    // once. To check for a repetition, count the events instead.
    waitForEvent: (method: string) => expect.poll(events, { timeout: 15_000 }).toContain(method),
  };
}

/** Every outcome of the module that the host may see: a reply, or the channel's error reply. */
function isAnswer(outcome: HostCallOutcome): boolean {
  // A successful reply counts whatever its result holds, even a non-zero code. A failure counts
  // only as a PlatformError whose code is a string; an error of another name means that the call
  // was not properly answered.
  return outcome.ok || (outcome.error.name === 'PlatformError' && typeof outcome.error.code === 'string');
}

/**
 * Matches "unexpected error: " anywhere in a line, and the "uncaught" prefix that the harness
 * gives to page errors only at the start. Other console errors are let through.
 */
const unexpected = (sim: SimulatorPage) => sim.consoleErrors.filter((line) => /unexpected error: |^uncaught/.test(line));

describe('the host bridge from the host panel', () => {
  it('initialises and logs in from the panel, then hears about expired credentials', async () => {
    const account = await freshAccount('panel');
    const sim = await browser.open();
    const host = hostOf(sim);
    const page = sim.page;

    await page.getByTestId('host.initialize').click();
    await page.getByTestId('host.login.account').fill(account.username);
    await page.getByTestId('host.login.password').fill(account.password);
    await expect.poll(() => host.outcomeOf('initialize'), { timeout: 15_000 }).toEqual({
      ok: true,
      result: { code: 0, msg: null, data: null },
    });
    await page.getByTestId('host.loginWithZoMeeting').click();
    await expect.poll(() => host.outcomeOf('loginWithZoMeeting'), { timeout: 15_000 }).toEqual({
      ok: true,
      result: { code: 0, msg: null, data: null },
    });
    // The panel shows the call with its reply, the password masked.
    const shown = await page.getByTestId('host.log').innerText();
    // The text must match to the character, so the order of the JSON keys counts too. The check
    // after it makes sure that the password does not appear elsewhere in the log, for instance in
    // another entry.
    expect(shown).toContain(`loginWithZoMeeting({"account":"${account.username}","password":"***"}) → {"code":0,"msg":null,"data":null}`);
    expect(shown).not.toContain(account.password);

    // The token is expired at the server, behind the module's back, so the event awaited next can
    // only come from the module learning of it.
    expect((await post(httpUrl(), '/__sim/token', { accountId: account.accountId, action: 'expire' })).json.code).toBe(200);
    await host.waitForEvent('auth.onAuthInfoExpired');
    await expect.poll(() => page.getByTestId('host.log').innerText()).toContain('▲ auth.onAuthInfoExpired()');
    await screenshot(page, 'host-bridge-panel');
    expect(unexpected(sim)).toEqual([]);
  });

  it('tells the first tab that the same account logged in from a second one', async () => {
    const account = await freshAccount('twotabs');
    const first = hostOf(await browser.open());
    expect(await first.initialize()).toEqual({ ok: true, result: { code: 0, msg: null, data: null } });
    expect(await first.login(account)).toEqual({ ok: true, result: { code: 0, msg: null, data: null } });

    // Each browser.open creates a browser context of its own, so the two tabs share no cookies or
    // storage. What connects them is the account at the server.
    const second = hostOf(await browser.open());
    await second.initialize();
    expect(await second.login(account)).toEqual({ ok: true, result: { code: 0, msg: null, data: null } });
    await first.waitForEvent('auth.onKickOut');
    expect((await first.events()).filter((e) => e === 'auth.onKickOut')).toHaveLength(1);
    expect(await second.events()).not.toContain('auth.onKickOut');
  });

  it('delivers each event once after initialising twice', async () => {
    const account = await freshAccount('twice');
    const sim = await browser.open();
    const host = hostOf(sim);
    await host.initialize();
    // A changed configuration initialises everything again; the same one answers at once.
    await host.call('initialize', { ...initializeArgs, appName: '会议二' });
    await host.call('initialize', { ...initializeArgs, logSize: 3 });
    expect(await host.login(account)).toEqual({ ok: true, result: { code: 0, msg: null, data: null } });
    await post(httpUrl(), '/__sim/token', { accountId: account.accountId, action: 'expire' });
    await host.waitForEvent('auth.onAuthInfoExpired');
    // waitForEvent returns at the first delivery. The pause gives a second delivery, from a
    // listener kept by an earlier initialisation, time to arrive before the events are counted.
    await sim.page.waitForTimeout(300);
    expect((await host.events()).filter((e) => e === 'auth.onAuthInfoExpired')).toHaveLength(1);
  });

  it('takes the module view away on "SystemNavigator.pop" and shows the same module again on request, as an iOS host keeps its web view', async () => {
    const sim = await browser.open({ platform: 'ios' });
    const frame = await sim.frame();
    // A property set on window lasts as long as the document does. Reading it back after the view
    // is shown again proves that the frame was neither reloaded nor replaced.
    await frame.evaluate(() => ((window as unknown as { marker: string }).marker = 'same frame'));
    await moduleSends(sim, 'SystemNavigator.pop', false);
    await expect.poll(() => sim.page.evaluate(() => window.zoSim!.frameView())).toBe('closed');
    expect(await sim.page.getByTestId('sim.frame').isVisible()).toBe(false);
    expect(await hostOf(sim).events()).toEqual(['SystemNavigator.pop']);
    const lifecycle = () => sim.page.evaluate(() => window.zoSim!.system()?.lifecycle);
    await expect.poll(lifecycle).toBe('paused');

    await sim.page.getByTestId('sim.showModule').click();
    expect(await sim.page.evaluate(() => window.zoSim!.frameView())).toBe('shown');
    // The view state is read once after the click, but the lifecycle is polled, because it may
    // change a moment later than the view.
    await expect.poll(lifecycle).toBe('resumed');
    expect(await (await sim.frame()).evaluate(() => (window as unknown as { marker?: string }).marker)).toBe('same frame');
    expect(await hostOf(sim).initialize()).toEqual({ ok: true, result: { code: 0, msg: null, data: null } });
  });

  // The four waits of up to 15 seconds each can already add up to 60 seconds, hence a time limit
  // of its own.
  it('brings a meeting minimised on iOS back: the module asked to close its view, and the meeting went on', { timeout: 60_000 }, async () => {
    const account = await freshAccount('ios-min');
    const sim = await browser.open({ platform: 'ios' });
    const host = hostOf(sim);
    await host.initialize();
    await host.login(account);
    const started = await host.call('meeting.startMeeting', { params: { displayName: '主持人' }, opts: { noMinimize: false } });
    expect(started).toEqual({ ok: true, result: { code: 0, msg: null, data: null } });
    // The attribute holds the whole sequence of statuses, so comparing the full string checks
    // their order and rules out extra ones. It grows from "2 3" to "2 3 4" when minimised and to
    // "2 3 4 3" when shown again, with no second 2 in between.
    const statuses = () => sim.page.getByTestId('host.meetingStatus').getAttribute('data-statuses');
    await expect.poll(statuses, { timeout: 15_000 }).toBe('2 3');

    await (await sim.frame()).getByTestId('minimize').click();
    await expect.poll(statuses, { timeout: 15_000 }).toBe('2 3 4');
    expect(await host.events()).toContain('SystemNavigator.pop');
    await expect.poll(() => sim.page.evaluate(() => window.zoSim!.frameView())).toBe('closed');

    await sim.page.getByTestId('sim.showModule').click();
    await expect.poll(statuses, { timeout: 15_000 }).toBe('2 3 4 3');
    await (await sim.frame()).getByTestId('meetingPage').waitFor({ timeout: 15_000 });
  });

  it('minimises the module view on "meeting.minimize" with the module still running, its app paused until shown again', async () => {
    const sim = await browser.open({ platform: 'android' });
    const frame = await sim.frame();
    await frame.evaluate(() => ((window as unknown as { marker: string }).marker = 'same frame'));
    await moduleSends(sim, 'meeting.minimize', false);
    // The view state is "minimized" here, not "closed" as after "SystemNavigator.pop", though the
    // lifecycle goes through the same paused and resumed steps.
    await expect.poll(() => sim.page.evaluate(() => window.zoSim!.frameView())).toBe('minimized');
    await screenshot(sim.page, 'host-bridge-minimized');
    const lifecycle = () => sim.page.evaluate(() => window.zoSim!.system()?.lifecycle);
    await expect.poll(lifecycle).toBe('paused');
    await sim.page.getByTestId('sim.showModule').click();
    expect(await sim.page.evaluate(() => window.zoSim!.frameView())).toBe('shown');
    await expect.poll(lifecycle).toBe('resumed');
    expect(await (await sim.frame()).evaluate(() => (window as unknown as { marker?: string }).marker)).toBe('same frame');
  });
});

/** A message from the module's end of the messenger, as the home page sends it when the meeting pages close. */
async function moduleSends(sim: SimulatorPage, method: string, args: unknown): Promise<void> {
  // Sending has to happen inside the module's frame, since window.zoHostMessenger belongs to that
  // window and not to the simulator page around it.
  const frame = await sim.frame();
  await frame.evaluate(
    ([m, a]) => {
      const bytes = new TextEncoder().encode(JSON.stringify({ method: m, args: a }));
      // The reply is not awaited, so this returns once the message is sent. Callers have to poll
      // for its effect.
      void window.zoHostMessenger!.send('com.talvoru.meeting/platform_bridge', bytes.buffer as ArrayBuffer);
    },
    [method, args] as const,
  );
}

/** A small seeded generator, so that a failing run can be repeated with its seed. */
function random(seed: number) {
  let s = seed >>> 0;
  const next = () => {
    // The >>> 0 wraps the sum to 32 bits, so the state stays an exact unsigned integer however
    // many numbers are drawn.
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    // Math.imul keeps the low 32 bits of the product. A plain multiplication would round products
    // beyond 2 ** 53 and lose those bits.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The last >>> 0 turns a possibly negative 32-bit value into an unsigned one. Divided by 2 **
    // 32, it gives a number from 0 up to, but not including, 1, so pick and int never reach one
    // past the end.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  const pick = <T,>(list: readonly T[]): T => list[Math.floor(next() * list.length)]!;
  return { next, pick, int: (n: number) => Math.floor(next() * n) };
}

/**
 * Besides real calls, the list has names that this file otherwise sees going from module to host,
 * names with empty parts around the dot, and names such as "constructor" that a lookup in a plain
 * object would find on its prototype.
 */
const methods = [
  'initialize', 'loginWithZoMeeting', 'loginWithSSOToken', 'login', 'tryAutoLogin', 'logout',
  'meeting.joinMeeting', 'meeting.startMeeting', 'meeting.getCurrentMeetingInfo', 'account.getAccountInfo',
  'settings.loadSettings', 'settings.cameraOpen', 'premeeting.getMeetingList', 'premeeting.cancelMeeting',
  'control.openControlUI', 'nothere.logout', 'meeting.initialize.again', 'SystemNavigator.pop', 'auth.onKickOut',
  '', '.', 'initialize.', 'constructor', '__proto__', 'toString', 'x'.repeat(300), '会议.加入',
];
const keys = ['appKey', 'domain', 'appName', 'useAssetServerConfig', 'reuseVEK', 'enableDebugLog', 'logSize', 'foregroundConfig', 'account', 'password', 'ssoToken', 'token', 'params', 'opts', '__proto__', ''];

function randomValue(r: ReturnType<typeof random>, depth = 0): unknown {
  const kinds = ['null', 'bool', 'int', 'float', 'text', 'list', 'map'] as const;
  // Lists and maps can nest at depths 0, 1 and 2; at depth 3 slice(0, 5) leaves only the five
  // plain kinds, which ends the recursion. For that, "list" and "map" must stay last in kinds.
  switch (r.pick(depth > 2 ? kinds.slice(0, 5) : kinds)) {
    case 'null':
      return null;
    case 'bool':
      return r.next() < 0.5;
    case 'int':
      // Includes 2 ** 31, one more than a signed 32-bit integer can hold, and the smallest safe
      // integer. r.int(1000) is drawn before pick chooses, so this case uses the same count of
      // random numbers whichever value wins.
      return r.pick([0, -1, 1, 200, 2 ** 31, -(2 ** 53) + 1, r.int(1000)]);
    case 'float':
      return r.pick([1.5, -0.25, 1e300]);
    case 'text':
      return r.pick(['', 'demo', '会议', 'x'.repeat(2000), '{"method":1}', '\u0000\ud83d\ude00']);
    case 'list':
      return Array.from({ length: r.int(4) }, () => randomValue(r, depth + 1));
    case 'map':
      // Draws up to four entries, but a key drawn twice keeps only its later value, so the map can
      // be smaller.
      return Object.fromEntries(Array.from({ length: r.int(5) }, () => [r.pick(keys), randomValue(r, depth + 1)]));
  }
}

function randomCall(r: ReturnType<typeof random>): { method: string; args: unknown } {
  const method = r.pick(methods);
  // About 27% of the calls carry null: 15% from this draw, and a seventh of the other 85% from
  // randomValue.
  let args = r.next() < 0.15 ? null : randomValue(r);
  // typeof gives "object" for null and for arrays too. Spreading an array here would turn it into
  // a map with index keys, so both are left as they are.
  if (method === 'initialize' && args !== null && typeof args === 'object' && !Array.isArray(args)) {
    // Switching the log off would hide the very lines this test looks for.
    args = { ...args, enableDebugLog: true };
  }
  return { method, args };
}

/** Bytes that are no method call of the JSON codec. */
const malformedMessages = ['', 'not json', '[]', '{"args":{}}', '{"method":7}', 'null', '{"method":"initialize","args":', '\u00ff\u00fe'];

describe('host calls of any shape', () => {
  it('answers every one of 1,000 random calls and still initialises and logs in afterwards', async () => {
    const account = await freshAccount('fuzz');
    const sim = await browser.open();
    const host = hostOf(sim);
    // First a proper initialisation: the server address is then fixed to the local server.
    expect(await host.initialize()).toEqual({ ok: true, result: { code: 0, msg: null, data: null } });

    // The seed is part of the failure messages. Putting the reported number here generates the
    // same 1,000 calls again.
    const seed = Date.now() % 100_000;
    const r = random(seed);
    const calls = Array.from({ length: 1000 }, () => randomCall(r));
    const outcomes = await sim.page.evaluate(async (list) => {
      const results: HostCallOutcome[] = [];
      // Fifty at a time, as a busy host would send them.
      for (let i = 0; i < list.length; i += 50) {
        // Promise.all keeps the order of the calls, so outcome i belongs to call i, which the
        // pairing below relies on. The next fifty start only when these have all settled, so one
        // call without an answer holds up the test.
        results.push(...(await Promise.all(list.slice(i, i + 50).map((c) => window.zoSimHost!.call(c.method, c.args)))));
      }
      return results;
    }, calls);
    expect(outcomes, `seed ${seed}`).toHaveLength(1000);
    const unanswered = outcomes.map((o, i) => ({ o, call: calls[i] })).filter(({ o }) => !isAnswer(o));
    expect(unanswered, `seed ${seed}`).toEqual([]);

    // These texts go straight to the messenger as bytes, because zoSimHost.call takes a method and
    // arguments and could not send a broken message.
    const raw = await sim.page.evaluate(async (texts) => {
      const replies = await Promise.all(
        texts.map((t) => window.zoSim!.host().send('com.talvoru.meeting/platform_bridge', new TextEncoder().encode(t).buffer as ArrayBuffer)),
      );
      return replies.map((bytes) => (bytes === null ? null : new TextDecoder().decode(bytes)));
    }, malformedMessages);
    // A missing reply arrives as null, which JSON.parse turns into null again, so it fails this
    // comparison.
    for (const reply of raw) expect(JSON.parse(reply!)).toEqual(['decode_error', expect.any(String), null]);

    expect(unexpected(sim), `seed ${seed}`).toEqual([]);
    expect(await host.initialize()).toEqual({ ok: true, result: expect.objectContaining({ code: 0 }) });
    // Each poll sends a new log-in, so one that is refused in the aftermath of the random calls
    // does not fail the test as long as a later one succeeds.
    await expect.poll(() => host.login(account), { timeout: 20_000 }).toEqual({ ok: true, result: { code: 0, msg: null, data: null } });
  });
});

describe('the module start', () => {
  it('runs the root shell, logs an error that nothing caught and keeps serving the host', async () => {
    const sim = await browser.open();
    const frame = await sim.frame();
    await frame.waitForFunction(() => document.documentElement.dataset.zoReady === 'true');
    expect(await frame.evaluate(() => [document.title, document.documentElement.lang])).toEqual(['ZuvodizIRI', 'en-US']);
    expect(await frame.getByTestId('redirectPage').evaluate((e) => getComputedStyle(e).backgroundColor)).toBe('rgb(41, 41, 51)');

    // The timer throws after evaluate has returned, and the rejected promise is not handed back.
    // Otherwise evaluate itself would receive the errors and the module would have nothing to log.
    await frame.evaluate(() => {
      setTimeout(() => {
        throw new Error('boom in a timer');
      }, 0);
      void Promise.reject(new Error('boom in a promise'));
    });
    // The harness writes page errors as "uncaught: ", so this prefix has to come from a line
    // logged in the page or its frames.
    await expect.poll(() => unexpected(sim).join('\n')).toContain('unexpected error: Error: boom in a timer');
    await expect.poll(() => unexpected(sim).join('\n')).toContain('unexpected error: Error: boom in a promise');
    expect(await hostOf(sim).initialize()).toEqual({ ok: true, result: { code: 0, msg: null, data: null } });
  });
});
