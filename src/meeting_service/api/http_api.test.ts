/*
 * Checks server calls from endpoint to result: how a reply becomes a ZoResult, which headers and
 * address a request carries, when a token code logs the user out, and what the endpoints send and
 * read. A test sets http.answer, runs a call, then compares the result with the recorded requests,
 * the log lines, the reported error codes or the tokenIllegal messages. The fakes are installed
 * anew before each test, and the hooks and the server configuration are put back after it. EchoApi
 * is used where only the transport matters; the endpoint tests go through HttpApiHelper.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { md5 } from '@noble/hashes/legacy.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';
import { HttpClientError } from '../../platform';
import sharedConfig from '../../../config/shared.json';
import { setAuthHooks } from './auth_hooks';
import { HttpApi } from './base_api';
import { DeviceInfo } from '../config/device_info';
import { ServersConfig, defaultServerUrl } from '../config/servers_config';
import { MalformedDataError, type JsonMap } from '../model/json_reader';
import { LoginResponse } from '../model/response/login_response';
import { ZoMeetingItemStatus } from '../model/zo_meeting_item';
import { HttpApiHelper } from '../remote/http/http_api_helper';
import { MeetingErrorRepository } from '../repository/meeting_error_repository';
import { FakeAuthHooks, FakeHttpClient, captureLog, envelope, settle } from '../test_fakes';

/** An endpoint whose payload is the "ret" object itself. */
class EchoApi extends HttpApi<JsonMap> {
  /**
   * The defaults match BaseApi: no extra headers, and the codes 1005 and 1006 log the user out. A
   * test passes other values to try one of the two.
   */
  constructor(
    private readonly extra: JsonMap | null = null,
    private readonly checkLogin = true,
  ) {
    super();
  }
  path(): string {
    return '/v1/test/echo';
  }
  data(): JsonMap {
    return { a: 1 };
  }
  override header(): JsonMap | null {
    return this.extra;
  }
  /**
   * Hands "ret" back unchanged, so that a test can compare the data with what it put into the
   * envelope. It is not called when the reply has no "ret"; the data is then null.
   */
  result(ret: JsonMap): JsonMap {
    return ret;
  }
  override checkLoginState(): boolean {
    return this.checkLogin;
  }
}

let http: FakeHttpClient;
let hooks: FakeAuthHooks;
let log: string[];
/**
 * The codes reported through MeetingErrorRepository during the current test, in order of arrival.
 */
let httpErrors: number[];

beforeEach(() => {
  http = FakeHttpClient.install();
  hooks = FakeAuthHooks.install();
  log = captureLog();
  httpErrors = [];
  // The callback looks up the variable at each push. A subscription left open by an earlier test
  // would therefore push into the current array too, and one code 2018 would show up as [2018,
  // 2018].
  const sub = MeetingErrorRepository.httpApiErrorStream.subscribe((c) => httpErrors.push(c));
  afterEachCleanup.push(() => sub.unsubscribe());
});

/**
 * Declared after the beforeEach that uses it, which works because the hook's body runs only once
 * the whole module has been evaluated.
 */
const afterEachCleanup: Array<() => void> = [];
afterEach(() => {
  // Taking the entries out with splice while running them keeps a cleanup from running again after
  // the next test.
  afterEachCleanup.splice(0).forEach((f) => f());
  setAuthHooks(null);
  // The configuration keeps the first private address it gets, so an address set by one test would
  // otherwise stay in force for the later ones.
  ServersConfig.resetForTest();
});

describe('the HTTP envelope', () => {
  // The columns after the name are the answer, then the expected code, message, data and reported
  // error codes. Only a status or an envelope code other than 200 is reported. Whatever leaves no
  // usable envelope ends as -1 and reports nothing. Status 204 becomes the result code without its
  // body being read, while 404 comes as a client error and so ends as -1, not as 404.
  it.each([
    ['200 with "ret"', envelope({ code: 200, ret: { x: 1 } }), 200, null, { x: 1 }, []],
    ['200 without "ret"', envelope({ code: 200 }), 200, null, null, []],
    ['another server code', envelope({ code: 2018, msg: 'password needed' }), 2018, 'password needed', null, [2018]],
    ['a 2xx status other than 200', { status: 204, body: '' }, 204, null, null, [204]],
    ['a body that is not JSON', { status: 200, body: '<html>' }, -1, null, null, []],
    ['a JSON body that is no object', { status: 200, body: '[1]' }, -1, null, null, []],
    ['an empty body', { status: 200, body: '' }, -1, null, null, []],
    ['an object without "code"', envelope({ msg: 'x' }), -1, null, null, []],
    ['status 404', new HttpClientError('status', 'http status 404', 404), -1, null, null, []],
    ['a receive time-out', new HttpClientError('timeout', 'receive time-out after 10000 ms'), -1, null, null, []],
    ['a connection failure', new HttpClientError('connection', 'refused'), -1, null, null, []],
  ] as const)('%s', async (_name, answer, code, msg, data, errors) => {
    http.answer = () => answer;
    const result = await new EchoApi().execute();
    expect([result.code, result.msg, result.data]).toEqual([code, msg, data]);
    // Gives a code that is delivered in a later turn time to arrive; without the wait an expected
    // empty list would prove little.
    await settle();
    expect(httpErrors).toEqual(errors);
  });

  // A field of the wrong type rejects the promise instead of yielding -1, so callers must be ready
  // for both. The last row needs a code other than 200, because "msg" is read only then.
  it.each([
    ['"code" is a text', { code: '200' }],
    ['"ret" is a list', { code: 200, ret: [1] }],
    ['"msg" is a number', { code: 500, msg: 5 }],
  ])('fails the promise when %s', async (_name, body) => {
    http.answer = () => envelope(body);
    await expect(new EchoApi().execute()).rejects.toThrow(MalformedDataError);
  });

  // Only the client's own error type is turned into a -1 result. A programming error such as this
  // TypeError must reach the caller.
  it('fails the promise on an error that is not the client\'s', async () => {
    http.answer = () => new TypeError('boom');
    await expect(new EchoApi().execute()).rejects.toThrow('boom');
  });

  // One failure leaves two log lines: the executor writes the cause, then HttpApi notes that it
  // got no response. Both time-outs are part of the recorded request.
  it('sends with the time-outs and logs the failure', async () => {
    http.answer = () => new HttpClientError('timeout', 'receive time-out after 10000 ms');
    await new EchoApi().execute();
    expect(http.last).toMatchObject({ connectTimeoutMs: 30000, receiveTimeoutMs: 10000, path: '/v1/test/echo' });
    expect(log).toContain('e ZuvodizIRI, HttpExecutor: res path=/v1/test/echo error=receive time-out after 10000 ms');
    expect(log).toContain('e HttpApi: path=/v1/test/echo, result is null');
  });

  it('logs a 2xx status with the status right after "code"', async () => {
    http.answer = () => ({ status: 204, body: '' });
    await new EchoApi().execute();
    expect(log).toContain('e HttpApi: path=/v1/test/echo code204');
  });
});

describe('headers and the base address', () => {
  // Runs after the outer beforeEach, so hooks is already this test's fake. The fixed device values
  // make the complete header list predictable.
  beforeEach(() => {
    DeviceInfo.resetForTest();
    DeviceInfo.clientType = 3;
    DeviceInfo.deviceId = 'dev-1';
    hooks.loginInfo = new LoginResponse({ accountId: 'acc', accountToken: 'tok', appKey: 'login-key' });
  });
  // The device values are static and would otherwise carry over into the tests that follow.
  afterEach(() => DeviceInfo.resetForTest());

  // Comparing entries instead of the object also checks the order. The numeric client type 3 goes
  // out as the text '3', and the app key comes from the log-in because none is in use.
  it('carries the base headers in order, as texts', async () => {
    await new EchoApi().execute();
    expect(Object.entries(http.last.headers)).toEqual([
      ['accountToken', 'tok'],
      ['accountId', 'acc'],
      ['clientType', '3'],
      ['zuvodizIriVersion', '1.3.1'],
      ['appKey', 'login-key'],
      ['deviceId', 'dev-1'],
    ]);
  });

  // The app key in use wins over the one of the log-in reply. With nobody logged in, accountToken
  // and accountId are left out; sending them as null would fail the comparison.
  it('prefers the app key in use and leaves out what nobody has', async () => {
    hooks.appKey = 'in-use';
    hooks.loginInfo = null;
    await new EchoApi().execute();
    expect(http.last.headers).toEqual({ clientType: '3', zuvodizIriVersion: '1.3.1', appKey: 'in-use', deviceId: 'dev-1' });
  });

  // An overridden header keeps its place, as assigning to an existing key does not move it, while
  // a new one goes to the end. So accountToken is still first and "extra" comes last.
  it('lays extra headers over the base ones and keeps the other four', async () => {
    await new EchoApi({ accountToken: 'given', accountId: 'given-id', extra: 'x' }).execute();
    expect(Object.entries(http.last.headers)).toEqual([
      ['accountToken', 'given'],
      ['accountId', 'given-id'],
      ['clientType', '3'],
      ['zuvodizIriVersion', '1.3.1'],
      ['appKey', 'login-key'],
      ['deviceId', 'dev-1'],
      ['extra', 'x'],
    ]);
  });

  it('sends to the address in force at each request', async () => {
    await new EchoApi().execute();
    expect(http.last.baseUrl).toBe(defaultServerUrl);
    // Set between two requests to show that the address is looked up for each request and not kept
    // from the first one.
    ServersConfig.get().serverUrl = 'http://127.0.0.1:1';
    await new EchoApi().execute();
    expect(http.last.baseUrl).toBe('http://127.0.0.1:1');
  });

  it('keeps the first private address; an empty one is ignored', () => {
    const config = ServersConfig.get();
    config.serverUrl = '';
    expect(config.serverUrl).toBeNull();
    config.serverUrl = 'http://a';
    config.serverUrl = 'http://b';
    expect(config.baseUrl).toBe('http://a');
  });
});

describe('the token check', () => {
  // An empty message and a null one both fall back to the default text, because executeApi tests
  // for truthiness and not just for null.
  it.each([
    [1005, '', 'Token失效'],
    [1006, null, 'Token失效'],
    [1006, 'expired on server', 'expired on server'],
  ])('%s with message %j logs out with %j', async (code, msg, expected) => {
    http.answer = () => envelope({ code, msg });
    // Goes through the helper because the token check lies outside the endpoint: HttpApi.execute
    // alone returns the code and never calls tokenIllegal.
    const result = await HttpApiHelper.execute(new EchoApi());
    // The fallback text is used only for the log-out; the caller still gets the server's own
    // message, even when that is empty or null.
    expect([result.code, result.msg]).toEqual([code, msg]);
    expect(hooks.tokenIllegalMessages).toEqual([expected]);
  });

  // The same code 1006 that logs the user out elsewhere has no such effect here. For the log-ins,
  // the authentication manager judges the returned code itself, so a second log-out from the
  // transport would be one too many.
  it('leaves endpoints that do their own checking alone', async () => {
    http.answer = () => envelope({ code: 1006 });
    await HttpApiHelper.execute(new EchoApi(null, false));
    await HttpApiHelper.loginWithToken('a', 't');
    await HttpApiHelper.loginWithSSOToken('s');
    await HttpApiHelper.loginWithZoMeeting('u', 'p');
    await HttpApiHelper.getSDKGlobalConfig();
    expect(hooks.tokenIllegalMessages).toEqual([]);
  });
});

describe('the HTTP endpoints', () => {
  // The check has to come before the request. Its own code, here 302, is not passed on: the caller
  // sees -2 and the server sees nothing.
  it.each([
    ['create', () => HttpApiHelper.createMeeting('Ann', 'm1', 1, 2)],
    ['join', () => HttpApiHelper.joinMeeting('Ann', 'm1', 1, 2, null)],
  ])('%s yields -2 and sends nothing when the IM log-in check fails', async (_name, call) => {
    hooks.checkCode = 302;
    const result = await call();
    expect(result.code).toBe(-2);
    expect(http.requests).toHaveLength(0);
  });

  // The check is set to fail, so three requests sent and a count of 0 show that these calls never
  // ask for it.
  it('the anonymous join and the scheduling calls run no IM check', async () => {
    hooks.checkCode = 302;
    await HttpApiHelper.anonymousJoinMeeting('m1', 'Ann', 1, 1, null);
    await HttpApiHelper.getMeetingList(null);
    await HttpApiHelper.cancelMeeting(3);
    expect(hooks.checks).toBe(0);
    expect(http.requests).toHaveLength(3);
  });

  // Each row gives the call, its path and its exact body. A null status list leaves the key out,
  // while an empty one is sent as []; the statuses init and ended go out as 1 and 3. Creating a
  // meeting adds chatRoom 1, which the caller does not pass.
  it.each([
    ['token log-in', () => HttpApiHelper.loginWithToken('acc', 'tok'), '/v1/sdk/account/login', {}],
    [
      'user-name log-in (the digest of the password followed by the salt)',
      () => HttpApiHelper.loginWithZoMeeting('ann', 'secret'),
      '/v1/sdk/account/loginByUsernamePassword',
      { username: 'ann', password: bytesToHex(md5(utf8ToBytes('secret' + sharedConfig.requestSalt))) },
    ],
    ['SSO log-in', () => HttpApiHelper.loginWithSSOToken('sso'), '/v1/sdk/account/loginBySSOToken', { ssoToken: 'sso' }],
    [
      'create',
      () => HttpApiHelper.createMeeting('Ann', 'm1', 1, 2),
      '/v1/sdk/meeting/create',
      { nickName: 'Ann', meetingId: 'm1', video: 1, audio: 2, chatRoom: 1 },
    ],
    [
      'join',
      () => HttpApiHelper.joinMeeting('Ann', 'm1', 2, 1, 'pw'),
      '/v1/sdk/meeting/joinInfo',
      { nickName: 'Ann', meetingId: 'm1', video: 2, audio: 1, password: 'pw' },
    ],
    ['chat-room links', () => HttpApiHelper.fetchRoomLink('55'), '/v1/sdk/meeting/chatRoom/linkAddr', { chatRoomId: '55' }],
    ['global configuration', () => HttpApiHelper.getSDKGlobalConfig(), '/v1/sdk/config/global', {}],
    ['cancel', () => HttpApiHelper.cancelMeeting(8), '/v1/sdk/meeting/schedule/cancel', { meetingUniqueId: 8 }],
    ['get one', () => HttpApiHelper.getMeetingItemById(8), '/v1/sdk/meeting/schedule/get', { meetingUniqueId: 8 }],
    ['list without statuses', () => HttpApiHelper.getMeetingList(null), '/v1/sdk/meeting/schedule/list', {}],
    ['list with no status', () => HttpApiHelper.getMeetingList([]), '/v1/sdk/meeting/schedule/list', { statusList: [] }],
    [
      'list with statuses',
      () => HttpApiHelper.getMeetingList([ZoMeetingItemStatus.init, ZoMeetingItemStatus.ended]),
      '/v1/sdk/meeting/schedule/list',
      { statusList: [1, 3] },
    ],
  ])('%s: path and body in order', async (_name, call, path, body) => {
    await call();
    expect(http.last.path).toBe(path);
    // Compares the text and not the parsed object, so that a changed key order fails as well.
    expect(http.last.body).toBe(JSON.stringify(body));
  });

  // The old log-in is still present, so its credentials would go into the base headers. The given
  // ones must be laid over them, or the server would be asked about the old account.
  it('the token log-in sends the given credentials as headers', async () => {
    hooks.loginInfo = new LoginResponse({ accountId: 'old', accountToken: 'old-tok' });
    await HttpApiHelper.loginWithToken('acc', 'tok');
    expect(http.last.headers).toMatchObject({ accountToken: 'tok', accountId: 'acc' });
  });

  // A field that the reply lacks, such as imToken here, reads as null and does not fail the
  // log-in.
  it('the log-in reads its reply', async () => {
    http.answer = () => envelope({ code: 200, ret: { accountId: 'a', imAccid: 'im', nickname: 'Ann' } });
    const result = await HttpApiHelper.loginWithSSOToken('sso');
    expect(result.data).toBeInstanceOf(LoginResponse);
    expect(result.data).toMatchObject({ accountId: 'a', imAccid: 'im', nickname: 'Ann', imToken: null });
  });

  it.each([
    ['without "meetingId" keeps the requested id', {}, 'asked'],
    ['with "meetingId" takes the server\'s', { meetingId: 'server' }, 'server'],
  ])('a join reply %s', async (_name, ret, expected) => {
    // "ret" is spread last, so the first row has no "meetingId" and falls back to 'asked', while
    // the second one overrides the requested id with 'server'.
    http.answer = () => envelope({ code: 200, ret: { avRoomUid: 4, ...ret } });
    const result = await HttpApiHelper.joinMeeting('Ann', 'asked', 1, 1, null);
    expect(result.data?.meetingId).toBe(expected);
    expect(result.data?.avRoomUid).toBe(4);
  });

  describe('the anonymous join', () => {
    // The body is written out literally because the signature covers the exact text: the MD5
    // digest of the body followed by the salt. The null password stays in the text, while the app
    // key and domain are left out altogether, so any change in keys or order also changes the
    // signature.
    it('with no app key and no domain sends the five keys, signed over exactly that text', async () => {
      await HttpApiHelper.anonymousJoinMeeting('m1', 'Ann', 1, 2, null);
      const text = '{"nickName":"Ann","meetingId":"m1","video":1,"audio":2,"password":null}';
      expect(http.last.body).toBe(text);
      expect(http.last.headers.authorization).toBe(bytesToHex(md5(utf8ToBytes(text + sharedConfig.requestSalt))));
    });

    it('sends the app key in use, else the log-in\'s, and the domain twice', async () => {
      hooks.loginInfo = new LoginResponse({ appKey: 'login-key' });
      hooks.domain = 'corp.example';
      await HttpApiHelper.anonymousJoinMeeting('m1', 'Ann', 1, 2, 'pw');
      expect(Object.keys(http.lastBody)).toEqual([
        'appKey', 'appGroupName', 'domain', 'nickName', 'meetingId', 'video', 'audio', 'password',
      ]);
      expect(http.lastBody).toMatchObject({ appKey: 'login-key', appGroupName: 'corp.example', domain: 'corp.example' });
      // Computed from the body as sent, which shows that the app key and the domain are covered by
      // the signature too.
      expect(http.last.headers.authorization).toBe(
        bytesToHex(md5(utf8ToBytes(http.last.body + sharedConfig.requestSalt))),
      );
      hooks.appKey = 'in-use';
      await HttpApiHelper.anonymousJoinMeeting('m1', 'Ann', 1, 2, 'pw');
      expect(http.lastBody.appKey).toBe('in-use');
    });

    // The reply has no "meetingId", so the requested 'm1' fills the gap, while avRoomUid comes
    // from the server. One "ret" object feeds both the log-in part and joinMeetingInfo.
    it('reads the reply with the requested meeting id and nick name under it', async () => {
      http.answer = () =>
        envelope({ code: 200, ret: { accountId: 'anon', imToken: 'it', avRoomUid: 3, nickName: 'Server' } });
      const result = await HttpApiHelper.anonymousJoinMeeting('m1', 'Ann', 1, 2, null);
      expect(result.data?.accountId).toBe('anon');
      expect(result.data?.joinMeetingInfo.meetingId).toBe('m1');
      expect(result.data?.joinMeetingInfo.avRoomUid).toBe(3);
    });
  });

  // A missing "ret" skips the endpoint's own reading and gives null data. Callers therefore cannot
  // take code 200 as proof that there is data.
  it.each([
    ['global configuration', () => HttpApiHelper.getSDKGlobalConfig()],
    ['scheduling', () => HttpApiHelper.getMeetingItemById(1)],
    ['link addresses', () => HttpApiHelper.fetchRoomLink('1')],
    ['meeting list', () => HttpApiHelper.getMeetingList(null)],
  ])('a %s reply with code 200 and no "ret" is a success without data', async (_name, call) => {
    http.answer = () => envelope({ code: 200 });
    const result = await call();
    expect([result.code, result.data]).toEqual([200, null]);
  });

  it('reads the link addresses and the scheduled meetings', async () => {
    http.answer = () => envelope({ code: 200, ret: { chatRoomLinks: ['l1', 'l2'] } });
    expect((await HttpApiHelper.fetchRoomLink('1')).data).toEqual(['l1', 'l2']);
    // The second entry has no status and reads as 0.
    http.answer = () => envelope({ code: 200, ret: { meetingList: [{ meetingId: 'a', status: 1 }, { meetingId: 'b' }] } });
    const list = (await HttpApiHelper.getMeetingList(null)).data!;
    expect(list.map((i) => [i.meetingId, i.status])).toEqual([['a', 1], ['b', 0]]);
  });
});

describe('log lines', () => {
  // Every secret value starts with SECRET, so one pattern finds a leak from the headers, the
  // request body or the reply, including the password nested in a list.
  it('mask credentials in requests and replies', async () => {
    hooks.loginInfo = new LoginResponse({ accountId: 'acc', accountToken: 'SECRET-TOKEN' });
    http.answer = () => envelope({ code: 200, ret: { accountToken: 'SECRET-2', imToken: 'SECRET-3', nested: [{ password: 'SECRET-4' }] } });
    await HttpApiHelper.loginWithZoMeeting('ann', 'SECRET-PW');
    await HttpApiHelper.anonymousJoinMeeting('m', 'Ann', 1, 1, 'SECRET-5');
    const text = log.join('\n');
    // These two checks show that the request and reply were logged at all; on an empty log the
    // checks for absence would pass without meaning anything.
    expect(text).toContain('ZuvodizIRI, HttpExecutor: req path=/v1/sdk/account/loginByUsernamePassword headers = ');
    expect(text).toContain('HttpApi:resp path=/v1/sdk/account/loginByUsernamePassword, result: ');
    expect(text).not.toMatch(/SECRET/);
    // The signature is a digest and does not contain the word SECRET, so it needs its own check.
    // http.last is the anonymous join, which was sent second.
    expect(text).not.toContain(http.last.headers.authorization);
    // Masking must leave ordinary fields readable, or the log would be of no use for tracing a
    // call.
    expect(text).toContain('"accountId":"acc"');
  });
});
