// The IM bridge in the simulator: the real bridge in the page's frame, the simulated engine behind
// "vek_plugin", the local server behind the engine, and a second client in this process.
import { afterEach, describe, expect, it, vi } from 'vitest';
import WebSocket from 'ws';
import { createMessengerPair, installHostMessenger, setDebugPrinter } from '../src/platform';
import { AuthInfo, ChatRoomMessageBuilder, ChatRoomMessageExtension, EnterChatRoomData, VekPlugin, type ChatRoomMessage } from '../src/vek';
import { SimImEngine } from '../sim/host/im';
import { authHeaders, newAccount, post } from '../sim/server/test_kit';
import { browserFixture, runScenario, screenshot, type SimulatorPage } from './harness';
import { inject } from 'vitest';

setDebugPrinter(() => undefined); // the second client's bridge traces

type Login = Awaited<ReturnType<typeof newAccount>>;
/**
 * What `vek.seen` returns, as this test reads it. The type is only asserted through runScenario's
 * type argument; nothing checks it at run time.
 */
interface Seen {
  statuses: number[];
  messages: Array<{ sessionId: string; content: string; fromAccount: string; nick: string | null }>;
  pushes: string[];
}

const browser = browserFixture();
let sim: SimulatorPage;
/**
 * Kept outside the test so that afterEach can dispose of the engine even when an expectation fails
 * halfway.
 */
let engine: SimImEngine | null = null;
const httpUrl = () => inject('serverHttpUrl');

afterEach(() => {
  engine?.dispose();
  engine = null;
});

/** The second client: this process's bridge on its own simulated engine. */
function secondClient(): { received: ChatRoomMessage[] } {
  // The pair's two ends connect the bridge to its engine: the module end becomes this process's
  // host messenger, the other end goes to the engine. This has to happen before VekPlugin is used
  // here. The returned array is live and grows as messages arrive.
  const pair = createMessengerPair();
  installHostMessenger(pair.module);
  engine = new SimImEngine({ host: pair.host, wsUrl: inject('serverWsUrl'), WebSocket }).start();
  const received: ChatRoomMessage[] = [];
  VekPlugin.getChatRoomObserver().registerReceiveMessage((list) => received.push(...list));
  return { received };
}

/**
 * Like the scenarios' helper of the same name, but keeps only the code and drops the value. It
 * resolves for error codes as well, so each caller compares the code itself.
 */
function answered<T>(start: (callback: (code: number, value: T | null) => void) => Promise<void>) {
  return new Promise<number>((resolve) => {
    void start((code) => resolve(code));
  });
}

/**
 * Fetches the room's link addresses with the account's own headers. The reply must carry `ret`;
 * without it the property access throws and the test fails.
 */
const links = async (login: Login, roomId: string) =>
  (await post<{ chatRoomLinks: string[] }>(httpUrl(), '/v1/sdk/meeting/chatRoom/linkAddr', { chatRoomId: roomId }, authHeaders(login))).json.ret!
    .chatRoomLinks;

describe('the IM bridge in the simulator', () => {
  it('logs in, chats both ways with a second client, proxies a request and receives a push', async () => {
    // Up to six base-36 characters that keep the account names apart from those of other runs on
    // the same server. A random value of 0.5 prints as "0.i" and gives "i".
    const tag = Math.random().toString(36).slice(2, 8);
    const ann = await newAccount(httpUrl(), `ann-${tag}`, 'pw-ann', 'Ann');
    const ben = await newAccount(httpUrl(), `ben-${tag}`, 'pw-ben', 'Ben');
    sim = await browser.open({ app: 'testbed' });

    const login = await runScenario<{ code: number; loginAccount: string }>(sim, 'vek.login', { account: ann.imAccid, token: ann.imToken, appKey: ann.imAppKey });
    expect(login).toEqual({ code: 200, loginAccount: ann.imAccid });

    // Comes before Ben's login, because the VekPlugin calls in this process need the messenger
    // that secondClient installs. The page has its own bridge in the browser, so both accounts
    // stay logged in side by side.
    const ben1 = secondClient();
    expect(
      await answered((cb) => VekPlugin.getAuthService().login(new AuthInfo({ account: ben.imAccid, token: ben.imToken, appKey: ben.imAppKey }), cb)),
    ).toBe(200);

    const created = await post<{ meetingId: string; chatRoomId: number | string }>(
      httpUrl(),
      '/v1/sdk/meeting/create',
      { nickName: 'Ann', meetingId: '', video: 1, audio: 1, chatRoom: 1 },
      authHeaders(ann),
    );
    const meetingId = created.json.ret!.meetingId;
    // The server may send the id as a number or a string. The bridge calls and the comparisons
    // below use a string.
    const roomId = String(created.json.ret!.chatRoomId);
    await post(httpUrl(), '/v1/sdk/meeting/joinInfo', { nickName: 'Ben', meetingId, video: 1, audio: 1, password: '' }, authHeaders(ben));

    expect(
      await runScenario(sim, 'vek.enterChatRoom', { roomId, account: ann.imAccid, nick: 'Ann', links: await links(ann, roomId) }),
    ).toEqual({ code: 200, roomId });
    // Fetched ahead, so the linkAddress callback below can answer without a request of its own.
    const benLinks = await links(ben, roomId);
    expect(
      await answered((cb) =>
        VekPlugin.getChatRoomService().enterChatRoom(new EnterChatRoomData({ roomId, account: ben.imAccid, nick: 'Ben' }), 1, cb, {
          linkAddress: async () => benLinks,
        }),
      ),
    ).toBe(200);
    await expect.poll(() => sim.page.getByTestId('sim.im').innerText()).toBe(`status: logined · account: ${ann.imAccid} · chat rooms: ${roomId}`);

    // Page to second client, and back.
    expect(await runScenario(sim, 'vek.sendMessage', { roomId, text: '你好，Ben', account: ann.imAccid, nick: 'Ann' })).toBe(200);
    // Compares the whole list, so a duplicate or an extra message fails as well. The observer was
    // registered in secondClient, before Ben entered the room, so nothing sent since could be
    // missed.
    await vi.waitFor(() => expect(ben1.received.map((m) => [m.content, m.fromAccount])).toEqual([['你好，Ben', ann.imAccid]]));
    const reply = ChatRoomMessageBuilder.createTextMessage(roomId, '收到，Ann');
    // Only the nick is set here, unlike in the page's scenario, which also fills in time and
    // fromAccount. The page is still expected to see Ben's account as the sender.
    reply.extension = new ChatRoomMessageExtension();
    reply.extension.nick = 'Ben';
    expect(await answered((cb) => VekPlugin.getChatRoomService().sendMessage(reply, false, cb))).toBe(200);
    await expect
      .poll(async () => (await runScenario<Seen>(sim, 'vek.seen')).messages)
      .toEqual([{ sessionId: roomId, content: '收到，Ann', fromAccount: ben.imAccid, nick: 'Ben' }]);

    // A pass-through request, with the server envelope in the reply.
    const proxied = await runScenario<{ code: number; path: string; body: string }>(sim, 'vek.httpProxy', {
      path: '/v1/sdk/meeting/info',
      header: JSON.stringify(authHeaders(ann)),
      body: JSON.stringify({ meetingId }),
    });
    expect(proxied).toMatchObject({ code: 200, path: '/v1/sdk/meeting/info' });
    // Two codes are involved: the one above is the bridge's answer, this one sits inside the
    // server's envelope, which arrives as JSON text in the body.
    expect(JSON.parse(proxied.body)).toMatchObject({ code: 200 });

    // A push from the server.
    await post(httpUrl(), '/__sim/push', { accountId: ann.accountId, type: 107, data: { room_cid: '9', join_control_type: 2 } });
    // Pushes arrive as JSON text, so they are parsed before comparing and key order does not
    // matter. Other pushes may be in the list too.
    await expect
      .poll(async () => (await runScenario<Seen>(sim, 'vek.seen')).pushes.map((p) => JSON.parse(p) as unknown))
      .toContainEqual({ type: 107, data: { room_cid: '9', join_control_type: 2 } });

    // A test can make the page's engine answer with a code of its choice.
    await sim.page.evaluate(() => window.zoSimIm!.setReplyBehaviour('httpProxy', { code: 408, times: 1 }));
    // The code was set for one httpProxy reply, and this call uses it up. Only the code is
    // compared.
    expect(await runScenario(sim, 'vek.httpProxy', { path: '/v1/sdk/meeting/info', header: '{}', body: null })).toMatchObject({ code: 408 });

    const seen = await runScenario<Seen>(sim, 'vek.seen');
    // The order in which the login reported its statuses. The slice leaves room for later ones.
    expect(seen.statuses.slice(0, 3)).toEqual([4, 5, 6]);
    await screenshot(sim.page, 'vek-chat');
    expect(sim.consoleErrors).toEqual([]);
  });
});
