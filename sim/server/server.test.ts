/*
 * Starts the meeting server in this process and checks over HTTP and over the engine link how it
 * handles health checks, bad input, usage reports and the control hooks. One server serves all the
 * tests, and a reset before each one clears its state, so a test sets up its own accounts,
 * meetings and faults. The reply from `newAccount` feeds both `authHeaders` for HTTP and `imLogin`
 * for a link. HTTP status and envelope code are separate results here: a request can come back
 * with status 200 and still be refused by its code.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { EventTrack, setReportServerUrl } from '../../src/meeting_reporter';
import type { LoginReply } from './accounts';
import { startMeetingServer, type RunningMeetingServer } from './index';
import { authHeaders, EngineLink, newAccount, post } from './test_kit';

let server: RunningMeetingServer;
// Port 0 lets the system pick a free port, so the address is known only after this has finished.
// Tests must read `server.httpUrl` inside their bodies, not while the file loads.
beforeAll(async () => {
  server = await startMeetingServer({ port: 0 });
});
afterAll(() => server.close());
// Runs before the `beforeEach` of an inner group, so the account made there for the bad input
// tests survives the reset.
beforeEach(() => post(server.httpUrl, '/__sim/reset'));

describe('health and CORS', () => {
  it('answers the health path', async () => {
    const r = await fetch(`${server.httpUrl}/health`);
    expect(r.status).toBe(200);
    expect(await r.json()).toEqual({ ok: true });
    expect(r.headers.get('access-control-allow-origin')).toBe('*');
  });

  it('answers a preflight that asks for the base headers', async () => {
    const r = await fetch(`${server.httpUrl}/v1/sdk/meeting/create`, {
      method: 'OPTIONS',
      headers: { origin: 'http://127.0.0.1:8080', 'access-control-request-method': 'POST', 'access-control-request-headers': 'accounttoken,accountid,content-type' },
    });
    expect(r.status).toBe(204);
    expect(r.headers.get('access-control-allow-headers')).toContain('accounttoken');
  });

  it('rejects the start on a busy port instead of crashing the process', async () => {
    // The running server already holds this port, so the second start must reject with Node's own
    // error code. The health request afterwards shows that the first server still answers.
    await expect(startMeetingServer({ port: server.port })).rejects.toMatchObject({ code: 'EADDRINUSE' });
    expect((await fetch(`${server.httpUrl}/health`)).status).toBe(200);
  });
});

describe('bad input', () => {
  let login: LoginReply;
  beforeEach(async () => {
    login = await newAccount(server.httpUrl, 'a');
  });
  // A string body is sent as it stands, which lets the cases below send broken JSON; an object is
  // serialised first.
  const create = (body: unknown) => post(server.httpUrl, '/v1/sdk/meeting/create', body, authHeaders(login));

  it.each([
    ['an unknown path', '/v1/sdk/nothing', 404],
    ['a pass-through path over HTTP', '/v1/sdk/meeting/info', 404],
    ['an unknown hook', '/__sim/nothing', 404],
  ])('answers %s with status and envelope 404', async (_name, path, status) => {
    const r = await post(server.httpUrl, path, {});
    expect(r.status).toBe(status);
    expect(r.json.code).toBe(404);
  });

  // The last two columns are the HTTP status and the envelope code. A body that isn't a JSON
  // object fails with status 400, and so does `[]`, though it is valid JSON. An object with a bad
  // field gets status 200 and carries the 400 in its envelope.
  it.each([
    ['a body that is not JSON', '{"nickName":', 400, 400],
    ['a JSON list', '[]', 400, 400],
    ['a missing key', { nickName: 'n', meetingId: '', audio: 1 }, 200, 400],
    ['a key of another type', { nickName: 'n', meetingId: 5, video: 1, audio: 1 }, 200, 400],
    ['a media state out of range', { nickName: 'n', meetingId: '', video: 3, audio: 1 }, 200, 400],
    ['a fractional number', { nickName: 'n', meetingId: '', video: 1.5, audio: 1 }, 200, 400],
  ])('refuses %s with a message that says what is wrong', async (_name, body, status, code) => {
    const r = await create(body);
    expect(r.status).toBe(status);
    expect(r.json.code).toBe(code);
    expect(r.json.msg).toMatch(/JSON|参数/);
  });

  it('refuses a body over the size limit with 413', async () => {
    // About 1.1 million characters of otherwise valid JSON, so the size alone can cause the
    // refusal.
    const r = await create('{"x":"' + 'a'.repeat(1_100_000) + '"}');
    expect(r.status).toBe(413);
  });

  // These paths all exist and only the method is wrong. The two hooks are opposites: reset takes
  // POST, while the reports are read with GET.
  it.each([
    ['PUT', '/v1/sdk/meeting/create'],
    ['GET', '/v1/sdk/meeting/create'],
    ['GET', '/__sim/reset'],
    ['POST', '/__sim/reports'],
  ])('refuses %s on %s with 405', async (method, path) => {
    // `fetch` throws when a GET has a body, so it is left out for that method.
    const r = await fetch(`${server.httpUrl}${path}`, { method, body: method === 'GET' ? undefined : '{}' });
    expect(r.status).toBe(405);
    expect(((await r.json()) as { code: number }).code).toBe(405);
  });

  it("keeps another client's meeting through all of it", async () => {
    const other = await newAccount(server.httpUrl, 'b');
    const info = (await post<{ meetingId: string }>(server.httpUrl, '/v1/sdk/meeting/create', { nickName: 'b', meetingId: '', video: 1, audio: 1, chatRoom: 1 }, authHeaders(other))).json.ret!;
    await create('{"');
    await create({ nickName: ['x'], meetingId: {}, video: null, audio: 'on' });
    const link = await EngineLink.open(server.wsUrl);
    // The garbage goes out before the log-in on the same link. The log-in and the request that
    // follow work only if the server kept the connection open.
    link.sendRaw('\u0000garbage');
    await link.imLogin(other);
    // Reads the meeting made before the bad requests; code 200 shows that it is still there.
    const r = await link.passthrough('/v1/sdk/meeting/info', other, { meetingId: info.meetingId });
    expect(r.envelope!.code).toBe(200);
    await link.close();
  });
});

describe('usage reports', () => {
  it('records each batch with its headers, oldest first', async () => {
    const headers = { sdktype: 'meeting', ver: '1.0', appkey: 'k1' };
    // Both the name and the time carry `n`, so batches 1 and 2 can be told apart when the order is
    // checked.
    const batch = (n: number) => ({ event: { action: [{ action_name: `a${n}`, occur_time: n }] } });
    expect((await post(server.httpUrl, '/statics/report/common/form', batch(1), headers)).status).toBe(200);
    await post(server.httpUrl, '/statics/report/common/form', batch(2), headers);
    const r = await fetch(`${server.httpUrl}/__sim/reports`);
    const { ret } = (await r.json()) as { ret: { batches: { headers: unknown; body: unknown }[] } };
    expect(ret.batches.map((b) => b.body)).toEqual([batch(1), batch(2)]);
    // An exact match: the record holds just these three headers, although an HTTP request carries
    // others as well.
    expect(ret.batches[0].headers).toEqual(headers);
  });

  it('takes an item as the reporter builds it', async () => {
    const item = {
      sdk_classifier: 'platformSDK',
      action_name: 'switch_audio',
      component: 'meeting',
      category: null,
      network_type: '1',
      occur_time: 1_700_000_000_000,
      meeting_id: '123456789',
      value: 1,
      platform: 'Android',
      sdk_device_id: 'd-1',
      os_ver: '14',
      manufacturer: 'm',
      model: 'x',
      app_key: 'k1',
      sdk_version: '1.3.1',
      uid: null,
      nickname: null,
    };
    // The null fields must pass, and no reporter headers are sent, so the server can't insist on
    // them.
    expect((await post(server.httpUrl, '/statics/report/common/form', { event: { action: [item] } })).status).toBe(200);
  });

  it("accepts the module's own reporter's batch, with its headers", async () => {
    // This address is set for the whole module, not for one tracker. The `finally` block puts it
    // back to null even when a check fails, so later tests don't inherit it.
    setReportServerUrl(server.httpUrl);
    try {
      const track = new EventTrack({ network: () => null });
      track.init('k1', { device: { platform: 'Android', sdkDeviceId: 'd-1', osVer: '14', manufacturer: 'm', model: 'x' } });
      track.addPropertyContributor(() => ({ sdk_classifier: 'platformSDK' }));
      track.updateUserInfo('zo1', '小明');
      track.trackPeriodicEvent('switch_audio', { extra: { value: 1, meeting_id: '123456789' } });
      track.trackPeriodicEvent('meeting_finish', { extra: { meeting_time: 5000 } });
      track.reset();
      let batches: { headers: Record<string, unknown>; body: { event: { action: Record<string, unknown>[] } } }[] = [];
      // Nothing hands back a promise for the sending, so the hook is polled up to 100 times at 20
      // ms, about two seconds. If nothing arrives by then, the length check below fails.
      for (let i = 0; i < 100 && batches.length === 0; i++) {
        await new Promise((r) => setTimeout(r, 20));
        batches = ((await (await fetch(`${server.httpUrl}/__sim/reports`)).json()) as { ret: { batches: typeof batches } }).ret.batches;
      }
      // Both events must travel together in one batch.
      expect(batches).toHaveLength(1);
      expect(batches[0].headers).toEqual({ sdktype: 'meeting', ver: '1.0', appkey: 'k1' });
      // The keys given under `extra` arrive at the top level of the item. The second event had no
      // `meeting_id`, so it arrives as null, while the user id set before tracking is on both.
      expect(batches[0].body.event.action.map((a) => [a.action_name, a.meeting_id, a.app_key, a.uid])).toEqual([
        ['switch_audio', '123456789', 'k1', 'zo1'],
        ['meeting_finish', null, 'k1', 'zo1'],
      ]);
    } finally {
      setReportServerUrl(null);
    }
  });

  it.each([
    ['{'],
    ['{"event":{}}'],
    ['{"event":{"action":[1]}}'],
    // Each item is one flat object that names its action and its time.
    ['{"event":{"action":[{"occur_time":1}]}}'],
    ['{"event":{"action":[{"action_name":"","occur_time":1}]}}'],
    ['{"event":{"action":[{"action_name":"a","occur_time":"1"}]}}'],
    ['{"event":{"action":[{"action_name":"a","occur_time":1.5}]}}'],
    ['{"event":{"action":[{"action_name":"a","occur_time":1,"extra":{"value":1}}]}}'],
    ['{"event":{"action":[{"action_name":"a","occur_time":1,"network_type":1}]}}'],
    ['{"event":{"action":[{"action_name":"a","occur_time":1},{"action_name":"b"}]}}'],
  ])('refuses the malformed report %s with status 400', async (text) => {
    // These reports are refused by HTTP status, not by an envelope code under status 200. In the
    // last case the first item is valid and the second has no time, and the whole batch is still
    // refused.
    const r = await post(server.httpUrl, '/statics/report/common/form', text);
    expect(r.status).toBe(400);
  });
});

describe('control hooks', () => {
  // Needs no account, so the fault tests can call it with or without one and see only the effect
  // of the fault.
  const global = () => post(server.httpUrl, '/v1/sdk/config/global', {});

  it.each([
    ['a code', { code: 1006, msg: 'forced' }, 200, '{"code":1006,"msg":"forced"}'],
    ['a status', { status: 503 }, 503, null],
    ['a malformed body', { malformed: true }, 200, '{"code":200,"ret":'],
    ['a chosen body text', { malformed: 'plain' }, 200, 'plain'],
  ])('forces %s on a path for the given number of requests', async (_name, fault, status, text) => {
    await post(server.httpUrl, '/__sim/fault', { path: '/v1/sdk/config/global', times: 1, ...fault });
    const r = await global();
    expect(r.status).toBe(status);
    // The 503 case lists null because only its status is fixed, not its text.
    if (text !== null) expect(r.text).toBe(text);
    // `times: 1` was used up by the request above, so this one gets the normal answer.
    expect((await global()).json.code).toBe(200);
  });

  it('forces a fault for one account only: the others pass and leave its count alone', async () => {
    const [a, b] = [await newAccount(server.httpUrl, 'a'), await newAccount(server.httpUrl, 'b')];
    await post(server.httpUrl, '/__sim/fault', { path: '/v1/sdk/config/global', code: 1006, times: 1, accountId: a.accountId });
    const codes = [];
    // Sent strictly one after another, since the order is the point. The other account and the
    // caller without one go first; had either used up the single count, the first request from `a`
    // would return 200 instead of 1006.
    for (const who of [b, null, a, a]) codes.push((await post(server.httpUrl, '/v1/sdk/config/global', {}, who ? authHeaders(who) : {})).json.code);
    expect(codes).toEqual([200, 200, 1006, 200]);
  });

  it('forces a fault for one device only, as for callers without an account', async () => {
    await post(server.httpUrl, '/__sim/fault', { path: '/v1/sdk/config/global', code: 1006, times: 1, deviceId: 'phone-a' });
    const codes = [];
    // The same trace as for accounts, with the device named in a header: another device, no
    // device, then the chosen one twice, of which only the first is hit.
    for (const device of ['phone-b', null, 'phone-a', 'phone-a']) codes.push((await post(server.httpUrl, '/v1/sdk/config/global', {}, device ? { deviceId: device } : {})).json.code);
    expect(codes).toEqual([200, 200, 1006, 200]);
  });

  it('delays a path until the fault is cleared', async () => {
    // Without `times` the fault doesn't wear out, so both rounds of the loop must be slow.
    await post(server.httpUrl, '/__sim/fault', { path: '/v1/sdk/config/global', delayMs: 150 });
    for (let i = 0; i < 2; i++) {
      const t = Date.now();
      await global();
      // Compares with 140 and not 150 to leave 10 ms for rounding in timers and clocks.
      expect(Date.now() - t).toBeGreaterThanOrEqual(140);
    }
    await post(server.httpUrl, '/__sim/fault/clear', {});
    expect((await global()).json.code).toBe(200);
  });

  it('forces faults on pass-through paths and drops engine replies', async () => {
    const login = await newAccount(server.httpUrl, 'a');
    const link = await EngineLink.open(server.wsUrl);
    await link.imLogin(login);
    await post(server.httpUrl, '/__sim/fault', { path: '/v1/sdk/meeting/info', status: 408, times: 1 });
    // On the link a forced status comes back as the reply's `code`, with no envelope to read.
    expect(await link.passthrough('/v1/sdk/meeting/info', login, { meetingId: '1' })).toEqual({ code: 408, envelope: null });

    await post(server.httpUrl, '/__sim/dropReplies', { path: '/v1/sdk/meeting/info', count: 1 });
    // Must not be awaited directly: the reply is dropped, so the test would hang. The race below
    // takes 200 ms without an answer as silence.
    const dropped = link.passthrough('/v1/sdk/meeting/info', login, { meetingId: '1' });
    const outcome = await Promise.race([dropped.then(() => 'answered'), new Promise((r) => setTimeout(() => r('silent'), 200))]);
    expect(outcome).toBe('silent');
    // The count of one is spent, so the server answers again; 2000 is its usual code here, as no
    // meeting was created in this test.
    expect((await link.passthrough('/v1/sdk/meeting/info', login, { meetingId: '1' })).envelope!.code).toBe(2000);
    await link.close();
  });

  it('drops the replies on one account\'s link only: the others are answered and leave its count alone', async () => {
    const [a, b] = [await newAccount(server.httpUrl, 'a'), await newAccount(server.httpUrl, 'b')];
    const [linkA, linkB] = [await EngineLink.open(server.wsUrl), await EngineLink.open(server.wsUrl)];
    await linkA.imLogin(a);
    await linkB.imLogin(b);
    const info = (link: EngineLink, login: typeof a) => link.passthrough('/v1/sdk/meeting/info', login, { meetingId: '1' });
    await post(server.httpUrl, '/__sim/dropReplies', { path: '/v1/sdk/meeting/info', count: 1, accountId: a.accountId });
    // Account `b` asks first. An answer here shows that it isn't affected, and the drop on the
    // next line shows that the count was left for `a`.
    expect((await info(linkB, b)).envelope!.code).toBe(2000);
    let answered = false;
    // Started without waiting, because this is the request whose reply is dropped; the flag
    // records whether it was answered after all.
    void info(linkA, a).then(() => (answered = true));
    // The link answers in order: once the next request is answered, the dropped one would have been.
    expect((await info(linkA, a)).envelope!.code).toBe(2000);
    expect(answered).toBe(false);
    await linkA.close();
    await linkB.close();
  });

  it('refuses hooks with bad bodies', async () => {
    expect((await post(server.httpUrl, '/__sim/token', { accountId: 'x', action: 'melt' })).json.code).toBe(400);
    // No account `x` exists in either token request. The unknown action above gets 400, so the
    // body is checked before the account is looked up; with a valid action the missing account
    // gives 404.
    expect((await post(server.httpUrl, '/__sim/token', { accountId: 'x', action: 'expire' })).json.code).toBe(404);
    expect((await post(server.httpUrl, '/__sim/fault', { path: '/x', status: 42 })).json.code).toBe(400);
    expect((await post(server.httpUrl, '/__sim/push', { type: 100 })).json.code).toBe(400);
    expect((await post(server.httpUrl, '/__sim/accounts', { username: 'dup', password: 'p' })).json.code).toBe(200);
    // The same body as the line before, which succeeded, so only the name already taken can cause
    // the 409.
    expect((await post(server.httpUrl, '/__sim/accounts', { username: 'dup', password: 'p' })).json.code).toBe(409);
  });
});
