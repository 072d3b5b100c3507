// The real bridge against the simulated engine and the real local server, in one process: the
// engine's link protocol as the server speaks it.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import WebSocket from 'ws';
import { createMessengerPair, installHostMessenger, setDebugPrinter } from '../../../src/platform';
import {
  AuthInfo,
  ChatRoomMessageBuilder,
  ChatRoomMessageExtension,
  EnterChatRoomData,
  PassthroughProxyData,
  StatusCode,
  VekPlugin,
  type ChatRoomMessage,
} from '../../../src/vek';
import { startMeetingServer, type RunningMeetingServer } from '../../server/index';
import { authHeaders, newAccount, post } from '../../server/test_kit';
import { SimImEngine } from './im_engine';
import { RawClient } from './raw_client';

setDebugPrinter(() => undefined); // the bridge's console traces

/**
 * Follows whatever newAccount resolves to, so the helpers below track the test kit without a
 * second declaration.
 */
type Login = Awaited<ReturnType<typeof newAccount>>;

let server: RunningMeetingServer;
/**
 * Every engine a test starts is recorded here, so that afterEach can dispose of it even when the
 * test fails halfway.
 */
const engines: SimImEngine[] = [];
const statuses: StatusCode[] = [];
const messages: ChatRoomMessage[] = [];
const pushes: Array<string | null> = [];

function engineOn(host: ReturnType<typeof createMessengerPair>['host'], requestTimeoutMs?: number) {
  // server.wsUrl is read at call time, so this works only once beforeAll has started the server.
  // An undefined requestTimeoutMs is passed on as it is.
  const engine = new SimImEngine({ host, wsUrl: server.wsUrl, WebSocket, requestTimeoutMs }).start();
  engines.push(engine);
  return engine;
}

/** This process's module: the bridge on a fresh engine. */
function moduleEngine(requestTimeoutMs?: number): SimImEngine {
  const pair = createMessengerPair();
  // The bridge is one per process, so each test points it at a new messenger pair. This has to
  // precede the test's first bridge call, because afterEach has disposed of the engine behind the
  // previous pair.
  installHostMessenger(pair.module);
  return engineOn(pair.host, requestTimeoutMs);
}

/**
 * Turns the bridge's callback style into a promise of [code, value], for example [200, null] after
 * a log-in. Only the first callback counts. The promise that start returns is ignored, so if the
 * callback never comes, the test ends by vitest's timeout.
 */
function answered<T>(start: (callback: (code: number, value: T | null) => void) => Promise<void>) {
  return new Promise<[number, T | null]>((resolve) => {
    void start((code, value) => resolve([code, value]));
  });
}

const bridgeLogin = (login: Login) =>
  answered<null>((cb) => VekPlugin.getAuthService().login(new AuthInfo({ account: login.imAccid, token: login.imToken, appKey: login.imAppKey }), cb));

/** Another application with its own engine, logged in. */
async function otherClient(login: Login): Promise<RawClient> {
  const client = new RawClient();
  engineOn(client.pair.host);
  const id = await client.request('AuthService', 'login', { account: login.imAccid, token: login.imToken, appKey: null });
  // The awaited request yields only the receipt id. The result comes back as a separate call
  // carrying that id, so replyTo is polled until it shows up with code 200.
  await vi.waitFor(() => expect(client.replyTo(id)?.code).toBe(200));
  return client;
}

async function meetingOf(host: Login, guest: Login) {
  const created = await post<{ meetingId: string; chatRoomId: number | string }>(
    server.httpUrl,
    '/v1/sdk/meeting/create',
    { nickName: 'Ann', meetingId: '', video: 1, audio: 1, chatRoom: 1 },
    authHeaders(host),
  );
  // Without a ret the next property read throws, so a failed creation stops the test here.
  const info = created.json.ret!;
  await post(server.httpUrl, '/v1/sdk/meeting/joinInfo', { nickName: 'Ben', meetingId: info.meetingId, video: 1, audio: 1, password: '' }, authHeaders(guest));
  // The server may give the id as a number or a string. The bridge calls and the comparisons below
  // use the string form.
  const roomId = String(info.chatRoomId);
  // Asks for the room's links with the given account's own headers, and yields null when the
  // answer has no ret.
  const links = async (login: Login) =>
    (await post<{ chatRoomLinks: string[] }>(server.httpUrl, '/v1/sdk/meeting/chatRoom/linkAddr', { chatRoomId: roomId }, authHeaders(login))).json.ret
      ?.chatRoomLinks ?? null;
  return { meetingId: info.meetingId, roomId, links };
}

let ann: Login;
let ben: Login;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the tests take the addresses from the server
  // object.
  server = await startMeetingServer({ port: 0 });
  // The observers are registered once for the whole file while the engines change with each test.
  // They push into shared arrays, which beforeEach therefore has to empty.
  VekPlugin.getAuthObserver().registerOnlineStatus((s) => statuses.push(s));
  VekPlugin.getChatRoomObserver().registerReceiveMessage((list) => messages.push(...list));
  VekPlugin.getPassthroughObserver().registerNotifyData((d) => pushes.push(d.body));
});

beforeEach(async () => {
  // The reset comes first, so that both accounts are created on the state it leaves behind.
  await post(server.httpUrl, '/__sim/reset');
  ann = await newAccount(server.httpUrl, 'ann');
  ben = await newAccount(server.httpUrl, 'ben');
  // Setting the length to 0 empties the same arrays that the observers' closures push into.
  statuses.length = 0;
  messages.length = 0;
  pushes.length = 0;
});

afterEach(() => {
  // splice(0) empties the list as it hands the engines over, so the next afterEach does not
  // dispose of them again.
  for (const e of engines.splice(0)) e.dispose();
});

afterAll(() => server.close());

describe('the bridge on the simulated engine, against the local server', () => {
  it('logs in, is kicked out by a log-in elsewhere, and a wrong token is refused', async () => {
    moduleEngine();
    expect(await bridgeLogin(ann)).toEqual([200, null]);
    // The whole list is compared, so a missing, repeated or reordered status fails. It is polled
    // because the observer is notified apart from the log-in callback.
    await vi.waitFor(() => expect(statuses).toEqual([StatusCode.connecting, StatusCode.logining, StatusCode.logined]));
    expect((await VekPlugin.getAuthService().getLoginInfo())?.account).toBe(ann.imAccid);

    // The same account logs in on a second engine, which ends the bridge's session.
    await otherClient(ann);
    await vi.waitFor(() => expect(statuses.at(-1)).toBe(StatusCode.kickOut));
    expect(await VekPlugin.getAuthService().getLoginInfo()).toBeNull();

    // The copy keeps the real account and changes only the token, so the refusal can only be due
    // to the token.
    expect((await bridgeLogin({ ...ann, imToken: 'not-the-token' }))[0]).toBe(302);
  });

  it('chats both ways with a second client in the meeting room', async () => {
    moduleEngine();
    await bridgeLogin(ann);
    const ben1 = await otherClient(ben);
    const meeting = await meetingOf(ann, ben);
    const [entered, result] = await answered((cb) =>
      VekPlugin.getChatRoomService().enterChatRoom(new EnterChatRoomData({ roomId: meeting.roomId, account: ann.imAccid, nick: 'Ann' }), 1, cb, {
        // The bridge asks for the links through this callback. They are fetched as Ann when it
        // passes the meeting's own room id.
        linkAddress: (roomId) => meeting.links(roomId === meeting.roomId ? ann : ben),
      }),
    );
    expect(entered).toBe(200);
    expect(result).toMatchObject({ roomId: meeting.roomId });
    // The raw client has no link callback, so Ben's links are fetched beforehand and sent with the
    // request. His 200 is awaited before Ann writes, so that he is in the room to receive her
    // message.
    const benEnter = await ben1.request('ChatRoomService', 'enterChatRoom', {
      data: { roomId: meeting.roomId, nick: 'Ben' },
      retryCount: 1,
      links: await meeting.links(ben),
    });
    await vi.waitFor(() => expect(ben1.replyTo(benEnter)?.code).toBe(200));

    const hello = ChatRoomMessageBuilder.createTextMessage(meeting.roomId, '大家好');
    hello.time = Date.now();
    hello.fromAccount = ann.imAccid;
    hello.extension = new ChatRoomMessageExtension();
    hello.extension.nick = 'Ann';
    expect(await answered((cb) => VekPlugin.getChatRoomService().sendMessage(hello, false, cb))).toEqual([200, null]);
    // Exactly one delivery is expected. The call carries a list of messages, hence the second
    // index below.
    await vi.waitFor(() => expect(ben1.argsOf('onReceiveMessage')).toHaveLength(1));
    expect((ben1.argsOf('onReceiveMessage')[0]!.messages as unknown[])[0]).toMatchObject({
      sessionId: meeting.roomId,
      content: '大家好',
      fromAccount: ann.imAccid,
    });

    await ben1.request('ChatRoomService', 'sendMessage', {
      message: { sessionId: meeting.roomId, msgType: 0, content: '收到', messageExtension: { nick: 'Ben' } },
      resend: false,
    });
    // Comparing the full list also shows that Ann's own message has not been reported back to her
    // observer.
    await vi.waitFor(() => expect(messages.map((m) => [m.content, m.fromAccount])).toEqual([['收到', ben.imAccid]]));

    // A room the meeting does not have.
    const [missing] = await answered((cb) =>
      VekPlugin.getChatRoomService().enterChatRoom(new EnterChatRoomData({ roomId: '1' }), 1, cb, { linkAddress: async () => ['x'] }),
    );
    expect(missing).toBe(404);
  });

  it('proxies a pass-through request and delivers a push', async () => {
    moduleEngine();
    await bridgeLogin(ann);
    const meeting = await meetingOf(ann, ben);
    // Header and body travel as JSON texts inside the proxied request, so Ann's credentials have
    // to be put in the header text.
    const [code, answer] = await answered<PassthroughProxyData>((cb) =>
      VekPlugin.getPassthroughService().httpProxy(
        new PassthroughProxyData({ path: '/v1/sdk/meeting/info', header: JSON.stringify(authHeaders(ann)), body: JSON.stringify({ meetingId: meeting.meetingId }) }),
        cb,
      ),
    );
    // This 200 is the proxy call's own code. The 200 checked inside the parsed body is the meeting
    // server's answer.
    expect(code).toBe(200);
    expect(answer?.path).toBe('/v1/sdk/meeting/info');
    expect(JSON.parse(answer!.body!)).toMatchObject({ code: 200, ret: expect.any(Object) });

    await post(server.httpUrl, '/__sim/push', { accountId: ann.accountId, type: 107, data: { room_cid: '1', join_control_type: 2 } });
    // The meeting's own pushes (members joining) come too; look for ours.
    await vi.waitFor(() =>
      expect(pushes.map((p) => JSON.parse(p!) as unknown)).toContainEqual({ type: 107, data: { room_cid: '1', join_control_type: 2 } }),
    );
  });

  it('answers 408 when the server leaves a pass-through request unanswered', async () => {
    // The short limit of 300 ms brings the timeout about well within the test's own time.
    moduleEngine(300);
    await bridgeLogin(ann);
    // Only the proxy operation loses its replies, and only after the log-in has been answered.
    await post(server.httpUrl, '/__sim/dropReplies', { op: 'im.httpProxy' });
    const [code] = await answered<PassthroughProxyData>((cb) =>
      VekPlugin.getPassthroughService().httpProxy(new PassthroughProxyData({ path: '/v1/sdk/meeting/info', header: '{}', body: null }), cb),
    );
    // 408 is LinkCode.timeout, which the engine's side produces itself, since no answer arrives.
    expect(code).toBe(408);
  });
});
