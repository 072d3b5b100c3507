/*
 * Runs SimImEngine against a FakeLinkServer in one process, with requests going through the real
 * VekPlugin bridge. One server serves the whole run, while each test gets a fresh messenger pair
 * and engine. The observers are registered once and fill three shared lists, which are emptied
 * before each test. Where a test needs a second participant, a RawClient with its own messenger
 * pair and engine plays it. Replies come through callbacks, but statuses, messages and pushes
 * arrive separately, so those are awaited with vi.waitFor.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import WebSocket from 'ws';
import { createMessengerPair, installHostMessenger, setDebugPrinter } from '../../../src/platform';
import {
  AuthInfo,
  ChatRoomMessageBuilder,
  EnterChatRoomData,
  PassthroughProxyData,
  StatusCode,
  VekPlugin,
  type ChatRoomMessage,
  type PassthroughNotifyData,
} from '../../../src/vek';
import { FakeLinkServer } from './fake_link_server';
import { SimImEngine } from './im_engine';
import { RawClient } from './raw_client';

setDebugPrinter(() => undefined); // the bridge's console traces

let server: FakeLinkServer;
/**
 * A test may dispose this and put another engine in its place; afterEach disposes whichever is
 * current.
 */
let engine: SimImEngine;
/**
 * Holds one second client at most, since afterEach disposes only the engine stored here.
 */
let other: { client: RawClient; engine: SimImEngine } | null = null;
/**
 * The observer callbacks push into these arrays, so they are emptied in place and never replaced.
 */
const statuses: StatusCode[] = [];
const messages: ChatRoomMessage[] = [];
const pushes: PassthroughNotifyData[] = [];

/**
 * The short times keep the tests quick: an unanswered request fails after 300 ms, and a dropped
 * link is tried again after 20 ms. The server must have started, as its url is read here.
 */
const makeEngine = (host: ReturnType<typeof createMessengerPair>['host']) =>
  new SimImEngine({
    host,
    wsUrl: server.url,
    WebSocket,
    requestTimeoutMs: 300,
    reconnectDelayMs: 20,
  }).start();

/** A request through the bridge, answered through its callback. */
function viaBridge<T>(start: (callback: (code: number, value: T | null) => void) => Promise<void>) {
  // Resolves with what the callback receives, not when start's own promise settles. If no reply
  // comes, it stays pending and the test runs into its time limit.
  return new Promise<[number, T | null]>((resolve) => {
    void start((code, value) => resolve([code, value]));
  });
}

const login = (account = 'im-a', token = 'tok-a') =>
  viaBridge<null>((cb) => VekPlugin.getAuthService().login(new AuthInfo({ account, token, appKey: 'key' }), cb));

/**
 * linkAddress supplies the one link the fake server accepts for the room, such as "link:room-1";
 * without it the server answers 403.
 */
const enter = (roomId: string) =>
  viaBridge((cb) =>
    VekPlugin.getChatRoomService().enterChatRoom(new EnterChatRoomData({ roomId, account: 'im-a', nick: 'Ann' }), 1, cb, {
      linkAddress: async (room) => [`link:${room}`],
    }),
  );

/**
 * The default token follows from the account: "im-b" cut after three characters leaves "b", which
 * gives "tok-b".
 */
async function secondClient(account = 'im-b', token = `tok-${account.slice(3)}`) {
  const client = new RawClient();
  other = { client, engine: makeEngine(client.pair.host) };
  const id = await client.request('AuthService', 'login', { account, token, appKey: null });
  // Waits for the accepted log-in, because the server refuses chat ops from a connection without
  // an account.
  await vi.waitFor(() => expect(client.replyTo(id)?.code).toBe(200));
  return client;
}

beforeAll(async () => {
  server = await FakeLinkServer.start();
  // Registered once for all tests. Only the engine behind the installed messenger reaches these
  // observers, so the second client's statuses do not mix in.
  VekPlugin.getAuthObserver().registerOnlineStatus((s) => statuses.push(s));
  VekPlugin.getChatRoomObserver().registerReceiveMessage((list) => messages.push(...list));
  VekPlugin.getPassthroughObserver().registerNotifyData((d) => pushes.push(d));
});

beforeEach(() => {
  const pair = createMessengerPair();
  // The module's end is installed before the engine starts on the host's end, so both sides of
  // this test's bridge belong to the same pair.
  installHostMessenger(pair.module);
  engine = makeEngine(pair.host);
  statuses.length = 0;
  messages.length = 0;
  pushes.length = 0;
});

afterEach(() => {
  engine.dispose();
  other?.engine.dispose();
  other = null;
  // The server outlives the test, so an op left in this set would stay unanswered in the next one.
  server.ignored.clear();
});

afterAll(() => server.close());

describe('log-in', () => {
  it('logs in over the link and reports connecting, logining and logined', async () => {
    expect(await login()).toEqual([200, null]);
    // The code 200 comes with the server's reply, but logined follows from a separate server
    // event, so the full list may be complete only a little later.
    await vi.waitFor(() => expect(statuses).toEqual([StatusCode.connecting, StatusCode.logining, StatusCode.logined]));
    expect((await VekPlugin.getAuthService().getLoginInfo())?.account).toBe('im-a');
  });

  it('answers a refused token with the server code and stays logged out', async () => {
    expect(await login('im-a', 'wrong')).toEqual([302, null]);
    // A refused log-in passes through connecting and logining first, so only the last status is
    // checked.
    await vi.waitFor(() => expect(statuses.at(-1)).toBe(StatusCode.unLogin));
    expect(await VekPlugin.getAuthService().getLoginInfo()).toBeNull();
  });

  it('reports kickOut when the same account logs in elsewhere', async () => {
    await login();
    // The same account on another connection makes the server send status 9 to the first one,
    // which clears the engine's log-in.
    await secondClient('im-a', 'tok-a');
    await vi.waitFor(() => expect(statuses.at(-1)).toBe(StatusCode.kickOut));
    expect(await VekPlugin.getAuthService().getLoginInfo()).toBeNull();
  });

  it('logs out and reports unLogin', async () => {
    await login();
    await VekPlugin.getAuthService().logout();
    await vi.waitFor(() => expect(statuses.at(-1)).toBe(StatusCode.unLogin));
    expect(await VekPlugin.getAuthService().getLoginInfo()).toBeNull();
  });

  it('answers 415 when the server cannot be reached', async () => {
    // The server url is fixed when an engine is built, so the engine from beforeEach is replaced
    // together with its messenger pair.
    engine.dispose();
    const pair = createMessengerPair();
    installHostMessenger(pair.module);
    engine = new SimImEngine({ host: pair.host, wsUrl: 'ws://127.0.0.1:1/link', WebSocket }).start();
    expect(await login()).toEqual([415, null]);
    // There is no logining here: the engine gives up before it sends any log-in.
    await vi.waitFor(() => expect(statuses).toEqual([StatusCode.connecting, StatusCode.netBroken]));
  });
});

describe('chat rooms', () => {
  it('exchanges messages both ways with a second client', async () => {
    await login();
    const [code, result] = await enter('room-1');
    expect(code).toBe(200);
    expect(result).toMatchObject({ roomId: 'room-1', resCode: 200 });
    const b = await secondClient();
    // The raw request carries the room's link itself, where enter gets it through linkAddress.
    const enterId = await b.request('ChatRoomService', 'enterChatRoom', { data: { roomId: 'room-1', nick: 'Bo' }, retryCount: 1, links: ['link:room-1'] });
    await vi.waitFor(() => expect(b.replyTo(enterId)?.code).toBe(200));

    const hello = ChatRoomMessageBuilder.createTextMessage('room-1', 'hello from a');
    expect(await viaBridge((cb) => VekPlugin.getChatRoomService().sendMessage(hello, false, cb))).toEqual([200, null]);
    // The sender's 200 says only that the server took the message; its delivery to the other
    // client is awaited apart.
    await vi.waitFor(() => expect(b.argsOf('onReceiveMessage')).toHaveLength(1));
    const [received] = b.argsOf('onReceiveMessage')[0]!.messages as Array<Record<string, unknown>>;
    expect(received).toMatchObject({ sessionId: 'room-1', content: 'hello from a', fromAccount: 'im-a' });

    // The message names no sender. The server fills in fromAccount from the connection, which is
    // what the last check relies on.
    await b.request('ChatRoomService', 'sendMessage', { message: { sessionId: 'room-1', content: 'hi from b', msgType: 0 }, resend: false });
    await vi.waitFor(() => expect(messages.map((m) => m.content)).toEqual(['hi from b']));
    expect(messages[0]!.fromAccount).toBe('im-b');
  });

  it('passes the server refusal of a room on, and sends nothing after exit', async () => {
    await login();
    // This call gives no linkAddress, so the server refuses the room. A 403 is final: the engine
    // repeats only time-outs and lost links, although one retry is allowed here.
    const [refused] = await viaBridge((cb) =>
      VekPlugin.getChatRoomService().enterChatRoom(new EnterChatRoomData({ roomId: 'room-2' }), 1, cb),
    );
    expect(refused).toBe(403);
    await enter('room-2');
    // The exit gets no reply of its own. Both ops travel over one link in order, so the server has
    // removed the room when the message arrives and answers 404.
    await VekPlugin.getChatRoomService().exitChatRoom('room-2');
    const [code] = await viaBridge((cb) =>
      VekPlugin.getChatRoomService().sendMessage(ChatRoomMessageBuilder.createTextMessage('room-2', 'x'), false, cb),
    );
    expect(code).toBe(404);
  });
});

describe('pass-through', () => {
  it('proxies a request and hands on the server envelope', async () => {
    await login();
    const [code, answer] = await viaBridge<PassthroughProxyData>((cb) =>
      VekPlugin.getPassthroughService().httpProxy(new PassthroughProxyData({ path: '/v1/sdk/meeting/info', header: '{}', body: '{"meetingId":"1"}' }), cb),
    );
    expect(code).toBe(200);
    // The header was sent as "{}" and comes back null, which shows that the server's envelope is
    // handed on and not the request.
    expect(answer).toMatchObject({ path: '/v1/sdk/meeting/info', header: null });
    expect(JSON.parse(answer!.body!)).toEqual({ code: 200, ret: { path: '/v1/sdk/meeting/info' } });
  });

  it('delivers a server push to the pass-through observer', async () => {
    await login();
    // The body is passed through as text and compared as text; neither the server nor the engine
    // parses it.
    server.push('im-a', '{"type":107,"data":{"room_cid":"1","join_control_type":2}}');
    await vi.waitFor(() => expect(pushes.map((p) => p.body)).toEqual(['{"type":107,"data":{"room_cid":"1","join_control_type":2}}']));
  });

  it('answers 408 when the server never answers', async () => {
    await login();
    // The server still records the op but stays silent, so the code 408 arises on the client's
    // side after 300 ms.
    server.ignored.add('im.httpProxy');
    const [code, answer] = await viaBridge<PassthroughProxyData>((cb) =>
      VekPlugin.getPassthroughService().httpProxy(new PassthroughProxyData({ path: '/x' }), cb),
    );
    expect(code).toBe(408);
    expect(answer?.body).toBeNull();
  });
});

describe('test behaviours', () => {
  const proxy = (path: string) =>
    viaBridge<PassthroughProxyData>((cb) => VekPlugin.getPassthroughService().httpProxy(new PassthroughProxyData({ path }), cb));

  it('answers a chosen code without asking the server, for the given number of requests', async () => {
    await login();
    engine.setReplyBehaviour('httpProxy', { code: 500, times: 1 });
    // The count is taken after the log-in, so any op the first proxy call sent would show as a
    // difference.
    const before = server.ops.length;
    const [code, answer] = await proxy('/a');
    expect(code).toBe(500);
    expect(answer?.body).toBeNull();
    expect(server.ops.length).toBe(before);
    // The behaviour was used up by "/a", so "/b" reaches the server again.
    expect((await proxy('/b'))[0]).toBe(200);
  });

  it('answers late, after a later request, and never when told so', async () => {
    await login();
    const order: string[] = [];
    // With times 1 the delay falls on the first proxy request alone, and "/prompt" is answered
    // without it.
    engine.setReplyBehaviour('httpProxy', { delayMs: 100, times: 1 });
    const late = proxy('/late').then(() => order.push('late'));
    engine.setReplyBehaviour('sendMessage', { never: true });
    const never = vi.fn();
    // No viaBridge here: its promise would wait for a callback that must never come.
    await VekPlugin.getChatRoomService().sendMessage(ChatRoomMessageBuilder.createTextMessage('r', 'x'), false, never);
    await proxy('/prompt').then(() => order.push('prompt'));
    await late;
    expect(order).toEqual(['prompt', 'late']);
    expect(never).not.toHaveBeenCalled();
    // Suppressing the reply does not suppress the work, so the server did receive the message.
    expect(server.ops).toContain('chat.send');
  });
});

describe('a dropped link', () => {
  it('reports netBroken, logs in again and keeps its chat rooms', async () => {
    await login();
    await enter('room-3');
    const b = await secondClient();
    const enterId = await b.request('ChatRoomService', 'enterChatRoom', { data: { roomId: 'room-3' }, retryCount: 0, links: ['link:room-3'] });
    await vi.waitFor(() => expect(b.replyTo(enterId)?.code).toBe(200));
    // Emptied after the set-up, so that the list below holds the statuses of the drop alone.
    statuses.length = 0;
    // This cuts both clients, so each engine has to log in and enter the room again by itself.
    server.dropAll();
    await vi.waitFor(() =>
      expect(statuses).toEqual([StatusCode.netBroken, StatusCode.connecting, StatusCode.logining, StatusCode.logined]),
    );
    // Either engine may be back first, and a message sent before both are in the room is lost.
    // Each attempt therefore sends a new one, and toContain allows for "back" arriving more than
    // once.
    await vi.waitFor(async () => {
      await b.request('ChatRoomService', 'sendMessage', { message: { sessionId: 'room-3', content: 'back' }, resend: false });
      expect(messages.map((m) => m.content)).toContain('back');
    });
  });
});
