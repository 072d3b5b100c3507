/*
 * Drives the services and observers of `VekPlugin` against a `FakeEngine` that stands on the other
 * side of the channel. A request travels from a service to the engine, where a test reads its
 * arguments back with `engine.last(method)`; `engine.answer` decides the direct result of that
 * request. The real outcome usually comes later, as a call that `engine.send` makes in the other
 * direction and that carries the receipt id of the request. Notifications take the same way back,
 * but name an observer module and carry no receipt id. One engine serves the whole file, so its
 * record and its answer are reset before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { setDebugPrinter } from '../platform';
import { FakeEngine } from './fake_engine';
import {
  AuthInfo,
  ChatRoomMessageBuilder,
  ChatRoomMessageExtension,
  EnterChatRoomData,
  EnterChatRoomResultData,
  PassthroughProxyData,
  StatusCode,
  VekMessageError,
  VekPlugin,
  type PassthroughNotifyData,
} from './index';

setDebugPrinter(() => undefined); // the channel's console traces
/**
 * Installed once at load time, before any test asks `VekPlugin` for a service. The helpers `auth`
 * and `chat` below are functions for the same reason: they fetch the service only while a test
 * runs.
 */
const engine = FakeEngine.install();

beforeEach(() => {
  // Emptied in place, so `engine.calls` stays the same array. The provider tests compare it with
  // an empty list and would fail on calls left over from an earlier test.
  engine.calls.length = 0;
  // Undoes the answers set for `getLoginInfo`, which would otherwise reach the tests that follow.
  engine.answer = () => null;
});

/**
 * `toEqual` ignores the order of object keys, so tests that care about the order compare this
 * array instead.
 */
const keys = (method: string) => Object.keys(engine.last(method));

/**
 * Plays the engine's later reply to a request. The receipt id must be the one read from the
 * recorded request, because that is how the reply finds its callback; `rest` holds the payload, at
 * the same level as `module`.
 */
async function reply(module: string, method: string, receiptId: unknown, rest: Record<string, unknown> = {}) {
  await engine.send(method, { module, receiptId, ...rest });
}

describe('AuthService', () => {
  const auth = () => VekPlugin.getAuthService();

  // The callback is not fed by the direct answer, which is null here, but by the reply: code 302
  // without further data arrives as `(302, null)`.
  it('logs in with the credentials after module and receipt id, and hears "onLogin"', async () => {
    const callback = vi.fn();
    await auth().login(new AuthInfo({ account: 'im-1', token: 'tok', appKey: 'key' }), callback);
    expect(keys('login')).toEqual(['module', 'receiptId', 'account', 'token', 'appKey']);
    // A partial match, since the receipt id is generated and its value is not fixed here.
    expect(engine.last('login')).toMatchObject({ module: 'AuthService', account: 'im-1', token: 'tok', appKey: 'key' });
    await reply('AuthService', 'onLogin', engine.last('login').receiptId, { code: 302 });
    expect(callback).toHaveBeenCalledExactlyOnceWith(302, null);
  });

  // A pending log-in can be settled under a second method name. The receipt id still selects the
  // callback, so 200 reaches the one passed to `login`.
  it('accepts "onKickOtherClient" as a reply', async () => {
    const callback = vi.fn();
    await auth().login(new AuthInfo({ account: 'a' }), callback);
    await reply('AuthService', 'onKickOtherClient', engine.last('login').receiptId, { code: 200 });
    expect(callback).toHaveBeenCalledExactlyOnceWith(200, null);
  });

  // `toEqual` on the whole map shows that no receipt id goes along: a log-out has no callback
  // waiting for a reply.
  it('logs out with the module alone', async () => {
    await auth().logout();
    expect(engine.last('logout')).toEqual({ module: 'AuthService' });
  });

  // Each row gives the engine's direct result and the account expected from it. `??` replaces null
  // and undefined but keeps an empty text, so the row with the empty account passes only if the
  // service itself turns such a log-in into nothing.
  it.each<[string, unknown, string | null]>([
    ['a log-in', { account: 'im-1', token: 't', appKey: 'k' }, 'im-1'],
    ['an empty account', { account: '', token: 't', appKey: 'k' }, null],
    ['no account', { token: 't' }, null],
    ['no log-in', null, null],
  ])('reads the current log-in from %s', async (_label, result, account) => {
    // Answers this one method and leaves null for any other call.
    engine.answer = (call) => (call.method === 'getLoginInfo' ? result : null);
    const info = await auth().getLoginInfo();
    expect(engine.last('getLoginInfo')).toEqual({ module: 'AuthService' });
    expect(info?.account ?? null).toBe(account);
  });

  // A text in place of a map is a malformed message and rejects, whereas null in the table above
  // simply means that nobody is logged in.
  it('fails the current log-in on a result that is no map', async () => {
    engine.answer = () => 'im-1';
    await expect(auth().getLoginInfo()).rejects.toThrow(VekMessageError);
  });
});

describe('VekPlugin.config', () => {
  // Values that are not given travel as explicit nulls, so the three keys are present in each
  // call. An `AuthInfo` is sent as a plain map of its account, token and app key.
  it('sends app key, credentials and options without a module', async () => {
    await VekPlugin.config({ appKey: 'key' });
    expect(engine.last('config')).toEqual({ appKey: 'key', authInfo: null, options: null });
    expect(keys('config')).toEqual(['appKey', 'authInfo', 'options']);
    await VekPlugin.config({ authInfo: new AuthInfo({ account: 'a', token: 't', appKey: 'k' }), options: { x: 1 } });
    expect(engine.last('config')).toEqual({ appKey: null, authInfo: { account: 'a', token: 't', appKey: 'k' }, options: { x: 1 } });
  });
});

describe('ChatRoomService', () => {
  const chat = () => VekPlugin.getChatRoomService();
  // Shared by the enter tests, which only pass it on; the provider test relies on its room and
  // account.
  const data = new EnterChatRoomData({ roomId: 'room-1', account: 'im-1', token: 'tok', nick: 'Ann' });

  // Without a provider the request goes out at once and `links` is null, not missing. The later
  // reply nests its data under `enterDataResult`, which becomes the second argument of the
  // callback.
  it('enters without a provider with "links" null and reads the enter result', async () => {
    const callback = vi.fn();
    await chat().enterChatRoom(data, 1, callback);
    const args = engine.last('enterChatRoom');
    expect(Object.keys(args)).toEqual(['module', 'receiptId', 'data', 'retryCount', 'links']);
    expect(args).toMatchObject({ retryCount: 1, links: null, data: { roomId: 'room-1', account: 'im-1', nick: 'Ann' } });
    await reply('ChatRoomService', 'onEnterChatRoom', args.receiptId, {
      code: 200,
      enterDataResult: { roomId: 'room-1', resCode: 200, chatRoomInfo: { creator: 'host' } },
    });
    const [code, result] = callback.mock.calls[0] as [number, EnterChatRoomResultData];
    expect(code).toBe(200);
    // The class check matters because the raw reply map would also pass the test on `creator`
    // below.
    expect(result).toBeInstanceOf(EnterChatRoomResultData);
    expect(result.chatRoomInfo?.creator).toBe('host');
  });

  // The provider is asynchronous and is asked first; its list is already in the request once
  // `enterChatRoom` resolves. It receives only the room id and the account, not the token.
  it('asks the provider with room and account and sends its links', async () => {
    const provider = vi.fn(async () => ['ws://127.0.0.1:1/a', 'ws://127.0.0.1:1/b']);
    const callback = vi.fn();
    await chat().enterChatRoom(data, 1, callback, { linkAddress: provider });
    expect(provider).toHaveBeenCalledWith('room-1', 'im-1');
    expect(engine.last('enterChatRoom').links).toEqual(['ws://127.0.0.1:1/a', 'ws://127.0.0.1:1/b']);
    // A reply without `enterDataResult` still reaches the callback, with null as its result.
    await reply('ChatRoomService', 'onEnterChatRoom', engine.last('enterChatRoom').receiptId, { code: 415 });
    expect(callback).toHaveBeenCalledExactlyOnceWith(415, null);
  });

  // The three rows are one case for the caller: no usable links. A rejected provider does not
  // reject `enterChatRoom`; the callback gets 1001 with null instead, before the returned promise
  // resolves, and no request is sent that could bring a second reply.
  it.each<[string, () => Promise<string[] | null>]>([
    ['an empty list', async () => []],
    ['null', async () => null],
    ['a failure', async () => Promise.reject(new Error('no network'))],
  ])('answers 1001 without asking the engine when the provider yields %s', async (_label, provider) => {
    const callback = vi.fn();
    await chat().enterChatRoom(data, 1, callback, { linkAddress: provider });
    expect(callback).toHaveBeenCalledExactlyOnceWith(1001, null);
    expect(engine.calls).toEqual([]);
  });

  it('exits with the room id', async () => {
    await chat().exitChatRoom('room-1');
    expect(engine.last('exitChatRoom')).toEqual({ module: 'ChatRoomService', roomId: 'room-1' });
  });

  // The extension set on the message travels under the key `messageExtension`, and its
  // `roleInfoTimeTag` is -1 although the test never sets it. `resend` sits beside the message map,
  // not inside it.
  it('sends a message map with "resend" and hears "onSendMessage"', async () => {
    const message = ChatRoomMessageBuilder.createTextMessage('room-1', 'hello');
    // Time and sender are set by hand because `createTextMessage` leaves both null.
    message.time = 1_700_000_000_000;
    message.fromAccount = 'im-1';
    message.extension = new ChatRoomMessageExtension();
    message.extension.nick = 'Ann';
    const callback = vi.fn();
    await chat().sendMessage(message, false, callback);
    const args = engine.last('sendMessage');
    expect(Object.keys(args)).toEqual(['module', 'receiptId', 'message', 'resend']);
    expect(args).toMatchObject({
      resend: false,
      message: {
        sessionId: 'room-1',
        content: 'hello',
        msgType: 0,
        time: 1_700_000_000_000,
        fromAccount: 'im-1',
        messageExtension: { roleInfoTimeTag: -1, nick: 'Ann' },
      },
    });
    await reply('ChatRoomService', 'onSendMessage', args.receiptId, { code: 200 });
    expect(callback).toHaveBeenCalledExactlyOnceWith(200, null);
  });

  // The method name decides how the payload is read, the receipt id decides who gets it. That is
  // why one `sendMessage` request can stand in for the request behind each row:
  // `onPullMessageHistory` with two messages gives a list of two, and without `messages` it gives
  // null rather than an empty list.
  it.each<[string, Record<string, unknown>, (value: unknown) => void]>([
    ['onDownloadAttachment', {}, (v) => expect(v).toBeNull()],
    ['onFetchRoomInfo', { roomInfo: { creator: 'host' } }, (v) => expect(v).toMatchObject({ creator: 'host' })],
    ['onPullMessageHistory', { messages: [{ content: 'a' }, { content: 'b' }] }, (v) => expect(v).toMatchObject([{ content: 'a' }, { content: 'b' }])],
    ['onPullMessageHistory', {}, (v) => expect(v).toBeNull()],
    ['onFetchRoomMembers', { members: [{ account: 'a' }] }, (v) => expect(v).toHaveLength(1)],
    ['onFetchRoomMembers', {}, (v) => expect(v).toBeNull()],
  ])('accepts the reply %s', async (method, rest, check) => {
    const callback = vi.fn();
    await chat().sendMessage(ChatRoomMessageBuilder.createTextMessage('r', 'x'), false, callback);
    await reply('ChatRoomService', method, engine.last('sendMessage').receiptId, { code: 200, ...rest });
    expect(callback).toHaveBeenCalledTimes(1);
    expect(callback.mock.calls[0]![0]).toBe(200);
    // The check runs on the second argument; the code before it is 200 in each row.
    check(callback.mock.calls[0]![1]);
  });
});

describe('PassthroughService', () => {
  // The answer has no nested map of its own: `path` and `body` lie next to `code` and `receiptId`
  // in the reply. Fields left unset are null both in the request (`zone`, `method`) and in the
  // answer (`header`, `zone`).
  it('proxies a request with its five keys and reads the answer from the reply itself', async () => {
    const callback = vi.fn();
    await VekPlugin.getPassthroughService().httpProxy(
      new PassthroughProxyData({ path: '/v1/sdk/meeting/info', header: '{"appKey":"k"}', body: '{"meetingId":"1"}' }),
      callback,
    );
    const args = engine.last('httpProxy');
    expect(Object.keys(args)).toEqual(['module', 'receiptId', 'zone', 'path', 'method', 'header', 'body']);
    expect(args).toMatchObject({ zone: null, method: null, path: '/v1/sdk/meeting/info', body: '{"meetingId":"1"}' });
    await reply('PassthroughService', 'onHttpProxy', args.receiptId, {
      code: 200,
      path: '/v1/sdk/meeting/info',
      body: '{"code":200}',
    });
    const [code, answer] = callback.mock.calls[0] as [number, PassthroughProxyData];
    expect(code).toBe(200);
    expect(answer).toMatchObject({ path: '/v1/sdk/meeting/info', body: '{"code":200}', header: null, zone: null });
  });
});

describe('notifications', () => {
  // A call without `messages` is dropped and the listener hears nothing. With two entries it is
  // called with one list that keeps their order, and `messageExtension` of the first entry becomes
  // its `extension`.
  it('turns "onReceiveMessage" into messages in order, and nothing without "messages"', async () => {
    const listener = vi.fn();
    const observer = VekPlugin.getChatRoomObserver();
    observer.registerReceiveMessage(listener);
    await engine.send('onReceiveMessage', { module: 'ChatRoomObserver' });
    expect(listener).not.toHaveBeenCalled();
    await engine.send('onReceiveMessage', {
      module: 'ChatRoomObserver',
      messages: [
        { sessionId: 'r', content: 'one', fromAccount: 'im-2', messageExtension: { nick: 'Bo' } },
        { sessionId: 'r', content: 'two' },
      ],
    });
    // The first recorded call belongs to the second notification, as the first one never reached
    // the listener.
    const [messages] = listener.mock.calls[0] as [Array<{ content: string; extension: { nick: string } | null }>];
    expect(messages.map((m) => m.content)).toEqual(['one', 'two']);
    expect(messages[0]!.extension?.nick).toBe('Bo');
    // The observer outlives the test, so the listener is removed with the same function reference
    // that was registered.
    observer.unregisterReceiveMessage(listener);
  });

  // Unlike a message notification without `messages`, a push without `body` is still delivered,
  // with null. Two sends therefore give two entries.
  it('turns "onPassthroughNotify" into the push body', async () => {
    const bodies: Array<string | null> = [];
    const listener = (d: PassthroughNotifyData) => bodies.push(d.body);
    VekPlugin.getPassthroughObserver().registerNotifyData(listener);
    await engine.send('onPassthroughNotify', { module: 'PassthroughObserver', fromAccid: 'srv', body: '{"type":103}', time: 1 });
    await engine.send('onPassthroughNotify', { module: 'PassthroughObserver', fromAccid: 'srv' });
    expect(bodies).toEqual(['{"type":103}', null]);
    VekPlugin.getPassthroughObserver().unregisterNotifyData(listener);
  });

  // The number 42 has no status of its own and is reported as `invalid`; it is not swallowed,
  // since the listener must be called once in each row.
  it.each<[number, StatusCode]>([
    [9, StatusCode.kickOut],
    [42, StatusCode.invalid],
    [3, StatusCode.netBroken],
  ])('turns statusCode %i into %s', async (value, status) => {
    const listener = vi.fn();
    VekPlugin.getAuthObserver().registerOnlineStatus(listener);
    await engine.send('onOnlineStatus', { module: 'AuthObserver', statusCode: value });
    expect(listener).toHaveBeenCalledExactlyOnceWith(status);
    VekPlugin.getAuthObserver().unregisterOnlineStatus(listener);
  });
});
