import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeEngine } from '../../../vek/fake_engine';
import { ChatRoomMessageBuilder, EnterChatRoomData } from '../../../vek';
import { PlatformError } from '../../../platform';
import { setAuthHooks } from '../../api/auth_hooks';
import { MalformedDataError } from '../../model/json_reader';
import { LoginResponse } from '../../model/response/login_response';
import { MeetingErrorRepository } from '../../repository/meeting_error_repository';
import { FakeAuthHooks, captureLog, settle } from '../../test_fakes';
import { EventTrack } from '../../../meeting_reporter';
import { Level, Logger, engineReplyTimeoutMs } from '../../../meeting_base';
import { logText } from '../../executor/log_mask';
import { ImAuthManager, ImAuthState } from '../../auth/im_auth_manager';
import { VekImEngine } from '../../auth/im_engine';
import { ChatRoomApiHelper } from '../chatroom/chat_room_api_helper';
import { ControlAction, VekApiHelper } from './vek_api_helper';

// Spied on to see that no line is built while its level is off.
vi.mock('../../executor/log_mask', async (importOriginal) => {
  const actual = await importOriginal<typeof import('../../executor/log_mask')>();
  return { ...actual, logText: vi.fn(actual.logText) };
});

vi.spyOn(console, 'debug').mockImplementation(() => undefined);
const engine = FakeEngine.install();

/** What the engine answers to "httpProxy": its code and the reply's own keys (or none). */
let proxyReply: (args: Record<string, unknown>) => { code?: number; data?: Record<string, unknown> | null } | 'silent';

function serverReply(envelope: unknown, code = 200) {
  return (args: Record<string, unknown>) => ({
    code,
    data: { zone: null, path: args.path, method: null, header: null, body: typeof envelope === 'string' ? envelope : JSON.stringify(envelope) },
  });
}

/** The "code" of the engine's "onLogin" reply; null sends the reply without one. */
let loginReplyCode: number | null;
let hooks: FakeAuthHooks;
let log: string[];
let vekErrors: number[];
const cleanups: Array<() => void> = [];

beforeEach(() => {
  engine.calls.length = 0;
  loginReplyCode = 200;
  hooks = FakeAuthHooks.install();
  log = captureLog();
  proxyReply = serverReply({ code: 200 });
  engine.answer = (call) => {
    const args = call.args as Record<string, unknown>;
    if (call.method === 'httpProxy') {
      const r = proxyReply(args);
      if (r !== 'silent') {
        setTimeout(() => void engine.send('onHttpProxy', { module: 'PassthroughService', receiptId: args.receiptId, ...(r.code === undefined ? {} : { code: r.code }), ...(r.data ?? {}) }));
      }
    }
    if (call.method === 'login') {
      const code = loginReplyCode === null ? {} : { code: loginReplyCode };
      setTimeout(() => void engine.send('onLogin', { module: 'AuthService', receiptId: args.receiptId, ...code }));
    }
    if (call.method === 'sendMessage') {
      setTimeout(() => void engine.send('onSendMessage', { module: 'ChatRoomService', receiptId: args.receiptId, code: 414 }));
    }
    return null;
  };
  vekErrors = [];
  const sub = MeetingErrorRepository.vekApiErrorStream.subscribe((c) => vekErrors.push(c));
  cleanups.push(() => sub.unsubscribe());
});

afterEach(() => {
  cleanups.splice(0).forEach((f) => f());
  setAuthHooks(null);
});

const proxyCalls = () => engine.calls.filter((c) => c.method === 'httpProxy').map((c) => c.args as Record<string, unknown>);

describe('the pass-through request', () => {
  it('carries the path, the base headers as JSON text and the body as JSON text', async () => {
    hooks.loginInfo = new LoginResponse({ accountId: 'acc', accountToken: 'tok' });
    await VekApiHelper.memberControl('m1', ControlAction.muteSelfAudio);
    const [args] = proxyCalls();
    expect(Object.keys(args)).toEqual(['module', 'receiptId', 'zone', 'path', 'method', 'header', 'body']);
    expect(args).toMatchObject({ module: 'PassthroughService', zone: null, method: null, path: '/v1/sdk/meeting/control/member' });
    expect(Object.keys(JSON.parse(args.header as string))).toEqual([
      'accountToken', 'accountId', 'clientType', 'zuvodizIriVersion', 'appKey', 'deviceId',
    ]);
    expect(JSON.parse(args.header as string)).toMatchObject({ accountToken: 'tok', accountId: 'acc' });
    expect(args.body).toBe('{"meetingId":"m1","action":51}');
  });

  it.each([
    ['member information without an RTC user id', () => VekApiHelper.getMemberInfo('m1'), '/v1/sdk/meeting/info', { meetingId: 'm1' }],
    ['member information with one', () => VekApiHelper.getMemberInfo('m1', 7), '/v1/sdk/meeting/info', { meetingId: 'm1', avRoomUid: 7 }],
    ['closing', () => VekApiHelper.closeMeeting('m1'), '/v1/sdk/meeting/delete', { meetingId: 'm1' }],
    ['mute all (no members key)', () => VekApiHelper.hostControl('m1', ControlAction.hostMuteAllAudio), '/v1/sdk/meeting/control/host', { meetingId: 'm1', action: 12 }],
    ['lock (no members key)', () => VekApiHelper.hostControl('m1', ControlAction.hostLockMeeting), '/v1/sdk/meeting/control/host', { meetingId: 'm1', action: 13 }],
    ['remove one member', () => VekApiHelper.hostControl('m1', ControlAction.hostRemoveMember, { members: ['a'] }), '/v1/sdk/meeting/control/host', { meetingId: 'm1', action: 0, members: ['a'] }],
  ])('%s', async (_name, call, path, body) => {
    await call();
    const [args] = proxyCalls();
    expect(args.path).toBe(path);
    expect(args.body).toBe(JSON.stringify(body));
  });

  it('an empty body travels as null', async () => {
    const { Executors } = await import('../../executor/executors');
    await Executors.get().executeOverVEK('/v1/test', { ignored: 1 }, {});
    const [args] = proxyCalls();
    expect(args.body).toBeNull();
    expect(JSON.parse(args.header as string)).not.toHaveProperty('ignored');
  });
});

describe('the pass-through reply', () => {
  it.each([
    ['code 200 and "ret"', serverReply({ code: 200, ret: { meeting: { meetingId: 'B' }, members: [{ accountId: 'a' }] } }), 200, null, []],
    ['a server code', serverReply({ code: 1015, msg: 'not host' }), 1015, 'not host', [1015]],
    ['an engine code without body', () => ({ code: 408, data: null }), 408, null, []],
    ['no code and no body', () => ({ data: null }), -1, null, []],
    ['engine 200 with a body that is no JSON', serverReply('<html>'), -1, null, []],
    ['engine 200 with a JSON list', serverReply('[]'), -1, null, []],
    ['engine 500 with a body that is no JSON', serverReply('oops', 500), 500, null, []],
    ['an envelope without code', serverReply({ msg: 'x' }), -1, null, []],
  ] as const)('%s', async (_name, reply, code, msg, errors) => {
    proxyReply = reply;
    const result = await VekApiHelper.getMemberInfo('A');
    expect([result.code, result.msg]).toEqual([code, msg]);
    await settle();
    expect(vekErrors).toEqual(errors);
  });

  it('the meeting information takes the requested id', async () => {
    proxyReply = serverReply({ code: 200, ret: { meeting: { meetingId: 'B', subject: 's' }, members: [{ accountId: 'a' }] } });
    const result = await VekApiHelper.getMemberInfo('A');
    expect(result.data?.meetingId).toBe('A');
    expect(result.data?.subject).toBe('s');
    expect(result.data?.members?.[0].accountId).toBe('a');
  });

  it('fails the promise for a malformed envelope', async () => {
    proxyReply = serverReply({ code: 200, ret: 'x' });
    await expect(VekApiHelper.getMemberInfo('A')).rejects.toThrow(MalformedDataError);
  });

  it('1005 logs the user out', async () => {
    proxyReply = serverReply({ code: 1005, msg: '' });
    const result = await VekApiHelper.closeMeeting('m');
    expect(result.code).toBe(1005);
    expect(hooks.tokenIllegalMessages).toEqual(['Token失效']);
  });

  it.each<[string, () => void]>([
    ['no engine', () => engine.detach()],
    [
      'the engine refusing the call',
      () => {
        engine.answer = () => {
          throw new PlatformError('busy', 'engine busy');
        };
      },
    ],
  ])('with %s the request fails with -1, not the chat room\'s 1001', async (_label, fault) => {
    fault();
    try {
      const result = await VekApiHelper.closeMeeting('m');
      expect(result.code).toBe(-1);
    } finally {
      engine.attach();
    }
  });

  it('logs request and reply with credentials masked', async () => {
    proxyReply = serverReply({ code: 200, ret: { meeting: { password: 'SECRET-PW' } } });
    await VekApiHelper.getMemberInfo('A');
    const lines = log.filter((l) => l.includes('VEKExecutor'));
    expect(lines[0]).toBe('d VEKExecutor: req path=/v1/sdk/meeting/info params={"meetingId":"A"}');
    expect(lines[1]).toMatch(/^d VEKExecutor: res path=\/v1\/sdk\/meeting\/info code=200 body=/);
    expect(log.join('\n')).not.toContain('SECRET');
  });

  it('masks no body while debug lines are off: a big member list costs nothing to log', async () => {
    const config = Logger.config;
    Logger.config = { enabled: true, minLevel: Level.info };
    try {
      vi.mocked(logText).mockClear();
      proxyReply = serverReply({ code: 200, ret: { members: [{ accountId: 'a', avRoomUid: 1 }] } });
      expect((await VekApiHelper.getMemberInfo('A')).code).toBe(200);
      expect(logText).not.toHaveBeenCalled();
    } finally {
      Logger.config = config;
    }
  });
});

describe('the link and the IM log-in check', () => {
  it.each([
    ['the link is down', (h: FakeAuthHooks) => (h.imNetBroken = true)],
    ['the IM log-in check fails', (h: FakeAuthHooks) => (h.checkCode = 302)],
  ])('when %s every pass-through call yields -1 and the engine gets nothing', async (_name, arrange) => {
    arrange(hooks);
    const results = await Promise.all([
      VekApiHelper.getMemberInfo('m'),
      VekApiHelper.closeMeeting('m'),
      VekApiHelper.memberControl('m', 50),
      VekApiHelper.hostControl('m', 10, { members: ['a'] }),
    ]);
    expect(results.map((r) => r.code)).toEqual([-1, -1, -1, -1]);
    expect(engine.calls).toHaveLength(0);
  });

  it('with the link down a chat message yields -1 without an engine call', async () => {
    hooks.imNetBroken = true;
    const result = await ChatRoomApiHelper.sendChatRoomMessage(ChatRoomMessageBuilder.createTextMessage('r', 'hi'));
    expect(result.code).toBe(-1);
    expect(engine.calls).toHaveLength(0);
  });
});

describe('the engine calls', () => {
  it('logs the engine in and yields its reply code', async () => {
    expect(await VekApiHelper.imLogin('im', 'tok', 'key')).toBe(200);
    expect(engine.last('login')).toMatchObject({ account: 'im', token: 'tok', appKey: 'key' });
    await VekApiHelper.imLogout();
    expect(engine.last('logout')).toEqual({ module: 'AuthService' });
  });

  it.each([
    ['a success', 200, 200, 'login_im_success'],
    ['a refusal', 302, 302, 'login_im_failed'],
    // Read as 0 by the bridge, which the SDK would report to the host as a success.
    ['a reply without a code', null, -2, 'login_im_failed'],
  ])('the IM log-in over the engine: %s', async (_name, replyCode, expected, event) => {
    loginReplyCode = replyCode;
    const events: string[] = [];
    EventTrack.replaceInstance(new EventTrack({ network: () => null }));
    vi.spyOn(EventTrack.instance(), 'trackPeriodicEvent').mockImplementation((name) => void events.push(name));
    try {
      const im = new ImAuthManager(new VekImEngine());
      expect(await im.login('im', 'tok', 'key')).toBe(expected);
      expect(events.at(-1)).toBe(event);
      im.logout();
    } finally {
      EventTrack.replaceInstance(null);
    }
  });

  it('a log-in reply that cannot be read fails the log-in with -1, and the next one reaches the engine', async () => {
    EventTrack.replaceInstance(new EventTrack({ network: () => null }));
    const answer = engine.answer;
    engine.answer = (call) => {
      const args = call.args as Record<string, unknown>;
      if (call.method !== 'login') return answer(call);
      setTimeout(() => void engine.send('onLogin', { module: 'AuthService', receiptId: args.receiptId, code: '200' }).catch(() => null));
      return null;
    };
    try {
      const im = new ImAuthManager(new VekImEngine());
      expect(await im.login('im', 'tok', 'key')).toBe(-1);
      engine.answer = answer;
      expect(await im.login('im', 'tok', 'key')).toBe(200);
      expect(engine.calls.filter((c) => c.method === 'login')).toHaveLength(2);
      im.logout();
    } finally {
      EventTrack.replaceInstance(null);
    }
  });

  describe('an engine that never replies', () => {
    beforeEach(() => {
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      engine.answer = () => null;
      return () => vi.useRealTimers();
    });

    async function afterTimeOut<T>(pending: Promise<T>): Promise<T> {
      await vi.advanceTimersByTimeAsync(engineReplyTimeoutMs());
      return pending;
    }

    it('fails the log-in with -1 after the reply time-out and lets the next log-in reach the engine', async () => {
      EventTrack.replaceInstance(new EventTrack({ network: () => null }));
      try {
        const im = new ImAuthManager(new VekImEngine());
        expect(await afterTimeOut(im.login('im', 'tok', 'key'))).toBe(-1);
        expect(im.state).toBe(ImAuthState.unLogin);
        void im.login('im', 'tok', 'key');
        await vi.advanceTimersByTimeAsync(0);
        expect(engine.calls.filter((c) => c.method === 'login')).toHaveLength(2);
        im.logout();
      } finally {
        EventTrack.replaceInstance(null);
      }
    });

    it.each<[string, () => Promise<{ code: number }>]>([
      ['a pass-through request', () => VekApiHelper.closeMeeting('m')],
      ['a chat-room enter', () => ChatRoomApiHelper.enterChatRoom(new EnterChatRoomData({ roomId: 'r1' }), 1, async () => ['link'])],
      ['a chat message', () => ChatRoomApiHelper.sendChatRoomMessage(ChatRoomMessageBuilder.createTextMessage('r', 'hi'))],
    ])('fails %s with -1 after the reply time-out', async (_label, request) => {
      expect((await afterTimeOut(request())).code).toBe(-1);
    });
  });

  it('leaving a chat room reports 200 without waiting for the engine', async () => {
    engine.answer = () => new Promise(() => {});
    const result = await ChatRoomApiHelper.exitChatRoom('r1');
    expect(result.code).toBe(200);
  });

  it('sending a chat message yields the engine\'s code', async () => {
    const result = await ChatRoomApiHelper.sendChatRoomMessage(ChatRoomMessageBuilder.createTextMessage('r', 'hi'));
    expect(result.code).toBe(414);
    expect(engine.last('sendMessage').resend).toBe(false);
  });

  it('entering without link addresses yields 1001 and the engine is not asked', async () => {
    const data = new EnterChatRoomData({ roomId: 'r1', account: 'im' });
    const result = await ChatRoomApiHelper.enterChatRoom(data, 3, async () => []);
    expect(result.code).toBe(1001);
    expect(engine.calls).toHaveLength(0);
  });

  it('entering asks the engine with one retry and the link addresses', async () => {
    engine.answer = (call) => {
      const args = call.args as Record<string, unknown>;
      setTimeout(() => void engine.send('onEnterChatRoom', { module: 'ChatRoomService', receiptId: args.receiptId, code: 200 }));
      return null;
    };
    const data = new EnterChatRoomData({ roomId: 'r1', account: 'im' });
    const result = await ChatRoomApiHelper.enterChatRoom(data, 3, async () => ['link']);
    expect(result.code).toBe(200);
    expect(engine.last('enterChatRoom')).toMatchObject({ retryCount: 1, links: ['link'] });
  });
});
