/*
 * Runs the log-in and token rules of the meeting server over real HTTP, against one server shared
 * by all tests. State is reset before each test, so a test has to create the accounts it needs,
 * apart from the seeded demo account. Accounts are made and tokens expired or invalidated through
 * the "/__sim/" hooks, and the outcome is then read from ordinary API calls. Most assertions look
 * at the envelope's `code`, since refusals of this kind come with HTTP status 200.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startMeetingServer, type RunningMeetingServer } from './index';
import { authHeaders, newAccount, passwordField, post } from './test_kit';

let server: RunningMeetingServer;
beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the tests must take the address from
  // `server.httpUrl`.
  server = await startMeetingServer({ port: 0, seedDemo: true });
});
afterAll(() => server.close());
// Returning the promise makes the runner wait for the reset; without that, a test could create
// accounts that the reset then wipes.
beforeEach(() => post(server.httpUrl, '/__sim/reset'));

/**
 * The order counts: the test compares this with `Object.keys`, and `toEqual` on arrays is
 * order-sensitive. Adding or moving a reply field means changing this list.
 */
const LOGIN_KEYS = ['accountId', 'accountToken', 'appKey', 'imAccid', 'imToken', 'imAppKey', 'zortcAppKey', 'personalMeetingId', 'nickname', 'shortId'];

describe('log-in by user name and password', () => {
  it('logs the seeded demo account in with the salted digest of its password', async () => {
    const r = await post(server.httpUrl, '/v1/sdk/account/loginByUsernamePassword', { username: 'demo', password: passwordField('demo1234') });
    expect(r.status).toBe(200);
    expect(r.json.code).toBe(200);
    expect(Object.keys(r.json.ret!)).toEqual(LOGIN_KEYS);
    for (const key of LOGIN_KEYS) expect(typeof r.json.ret![key]).toBe('string');
    expect(r.json.ret!.nickname).toBe('演示用户');
  });

  // The unknown user must get the very same code and message as a wrong password, so the reply
  // does not tell which of the two was at fault.
  it.each([
    ['a wrong password', 'demo', passwordField('wrong')],
    ['the password in clear', 'demo', 'demo1234'],
    ['the digest without the salt', 'demo', passwordField('demo1234', '')],
    ['an unknown user', 'nobody', passwordField('demo1234')],
  ])('refuses %s with 1008', async (_name, username, password) => {
    const r = await post(server.httpUrl, '/v1/sdk/account/loginByUsernamePassword', { username, password });
    expect(r.json).toEqual({ code: 1008, msg: '用户名或密码错误' });
  });

  it('never echoes a password in the account hook', async () => {
    const r = await post(server.httpUrl, '/__sim/accounts', { username: 'ann', password: 'pw-ann' });
    // Searches the raw response text, so the password would be noticed under any key.
    expect(r.text).not.toContain('pw-ann');
  });
});

describe('log-in by token and by SSO token', () => {
  it('logs in again with the token of an earlier log-in, given in the headers', async () => {
    const first = await newAccount(server.httpUrl, 'bob');
    const r = await post(server.httpUrl, '/v1/sdk/account/login', {}, { accountToken: first.accountToken, accountId: first.accountId });
    expect(r.json.code).toBe(200);
    // Equality with the first reply includes `accountToken`, so a log-in by token must hand back
    // the same token and not issue a new one.
    expect(r.json.ret).toEqual(first);
  });

  it('logs in by an SSO token given to the account', async () => {
    await post(server.httpUrl, '/__sim/accounts', { username: 'sso', password: 'x1', ssoToken: 'sso-abc' });
    const ok = await post(server.httpUrl, '/v1/sdk/account/loginBySSOToken', { ssoToken: 'sso-abc' });
    expect(ok.json.code).toBe(200);
    // Differs from the valid token in its last letter only, so a match on a prefix would fail the
    // test.
    const bad = await post(server.httpUrl, '/v1/sdk/account/loginBySSOToken', { ssoToken: 'sso-abd' });
    expect(bad.json.code).toBe(1007);
  });
});

describe('access checks from the base headers', () => {
  // The body is valid throughout, so the code that comes back depends on the headers alone.
  const create = (headers: Record<string, string>) =>
    post(server.httpUrl, '/v1/sdk/meeting/create', { nickName: 'n', meetingId: '', video: 1, audio: 1, chatRoom: 1 }, headers);

  it('refuses a request without a log-in (1005) or with a token of another account (1006)', async () => {
    const a = await newAccount(server.httpUrl, 'a');
    const b = await newAccount(server.httpUrl, 'b');
    expect((await create({})).json.code).toBe(1005);
    // Both halves are genuine but belong to different accounts; the token has to match the account
    // id sent with it.
    expect((await create({ accountToken: a.accountToken, accountId: b.accountId })).json.code).toBe(1006);
    expect((await create({ accountToken: 'made-up', accountId: a.accountId })).json.code).toBe(1006);
    expect((await create(authHeaders(a))).json.code).toBe(200);
  });

  it('answers 401 once the token expired and 1006 once it was invalidated; a new log-in issues a fresh token', async () => {
    const a = await newAccount(server.httpUrl, 'a', 'pw-a');
    await post(server.httpUrl, '/__sim/token', { accountId: a.accountId, action: 'expire' });
    const expired = await create(authHeaders(a));
    expect(expired.json).toEqual({ code: 401, msg: '登录状态已过期，请重新登录' });
    // An expired token cannot renew itself through the token log-in; only the password log-in
    // below gets a new one.
    expect((await post(server.httpUrl, '/v1/sdk/account/login', {}, authHeaders(a))).json.code).toBe(401);

    const again = await post<{ accountToken: string; accountId: string }>(server.httpUrl, '/v1/sdk/account/loginByUsernamePassword', { username: 'a', password: passwordField('pw-a') });
    expect(again.json.ret!.accountToken).not.toBe(a.accountToken);
    expect((await create(authHeaders(again.json.ret!))).json.code).toBe(200);

    // The hook works by account id, so it reaches the token just issued and not only the expired
    // one.
    await post(server.httpUrl, '/__sim/token', { accountId: a.accountId, action: 'invalidate' });
    expect((await create(authHeaders(again.json.ret!))).json.code).toBe(1006);
  });

  it('serves the global configuration without a log-in', async () => {
    const r = await post(server.httpUrl, '/v1/sdk/config/global', {});
    expect(r.json).toEqual({ code: 200, msg: 'success', ret: { galleryPageSize: 4, focusSwitchInterval: 5 } });
  });
});
