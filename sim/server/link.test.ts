/*
 * Drives the engine link end to end against the fixture server: post talks to it over HTTP, and
 * EngineLink talks over the WebSocket. A test usually makes accounts over HTTP, logs their links
 * in, changes something on one side and checks the codes, events or silence on the other. Events
 * are awaited with waitFor because they arrive apart from the reply. Where a test expects that
 * nothing arrives, it awaits another frame or settle first, since an early look would pass without
 * proof.
 */
import { describe, expect, it } from 'vitest';
import type { LoginReply } from './accounts';
import { authHeaders, EngineLink, newAccount, post, settle } from './test_kit';
import { serverFixture } from './server_fixture';

const server = serverFixture();

/**
 * Makes the account over HTTP and logs it in on a link of its own. The expectation inside makes a
 * broken log-in fail here, not as a puzzling code further on in a test.
 */
async function loggedIn(name: string): Promise<{ login: LoginReply; link: EngineLink }> {
  const login = await newAccount(server.httpUrl, name);
  const link = await server.openLink();
  expect((await link.imLogin(login)).code).toBe(200);
  return { login, link };
}

describe('IM log-in', () => {
  it('refuses a wrong token with 302 and keeps the link logged out', async () => {
    const login = await newAccount(server.httpUrl, 'a');
    const link = await server.openLink();
    // Once the right account with a wrong token, once a wrong account with a real token: both get
    // the same code, so the reply does not tell which half was wrong.
    expect((await link.request('im.login', { account: login.imAccid, token: 'nope', appKey: 'k' })).code).toBe(302);
    expect((await link.request('im.login', { account: 'unknown', token: login.imToken, appKey: 'k' })).code).toBe(302);
    // The pass-through requires an IM log-in before it reads its arguments, so 403 shows that
    // neither refused attempt left an account on the connection.
    const r = await link.request('im.httpProxy', { path: '/v1/sdk/meeting/info', header: '{}', body: '{}' });
    expect(r).toMatchObject({ code: 403, msg: 'not logged in' });
  });

  it('kicks the earlier log-in of the same account, which then gets no pushes', async () => {
    const { login, link: first } = await loggedIn('a');
    const second = await server.openLink();
    await second.imLogin(login);
    // Status 9 is the kick-out. The first link's socket stays open; only its log-in has ended.
    expect((await first.waitFor('im.status', (d) => d.statusCode === 9)).data).toEqual({ statusCode: 9 });
    await post(server.httpUrl, '/__sim/push', { accountId: login.accountId, type: 999, data: { x: 1 } });
    // The push has to reach the second link before the silence of the first one means anything.
    await second.waitFor('im.notify');
    await settle();
    expect(first.takePushes()).toEqual([]);
  });

  it('reports the log-out and stops the pushes', async () => {
    const { login, link } = await loggedIn('a');
    expect((await link.request('im.logout')).code).toBe(200);
    // The log-out takes effect before its reply, but the status event is sent on a later turn of
    // the event loop, so it must be awaited.
    await link.waitFor('im.status', (d) => d.statusCode === 1);
    const r = await post<{ delivered: number }>(server.httpUrl, '/__sim/push', { accountId: login.accountId, type: 100, data: {} });
    // The account still exists, but it has no logged-in connection, so the push counts no
    // delivery.
    expect(r.json.ret!.delivered).toBe(0);
  });

  it('ends every IM log-in and RTC presence on a reset', async () => {
    const { login, link } = await loggedIn('a');
    const info = (await post<{ avRoomCName: string; avRoomUid: number; avRoomCheckSum: string }>(server.httpUrl, '/v1/sdk/meeting/create', { nickName: 'a', meetingId: '', video: 1, audio: 1, chatRoom: 1 }, authHeaders(login))).json.ret!;
    // Joins with the channel, uid and check sum that the create call returned, so that the reset
    // has a presence to remove as well as a log-in.
    await link.request('rtc.join', { channelName: info.avRoomCName, uid: info.avRoomUid, token: info.avRoomCheckSum });
    await post(server.httpUrl, '/__sim/reset');
    expect((await link.waitFor('im.status', (d) => d.statusCode === 1)).data).toEqual({ statusCode: 1 });
    // The socket survives the reset. 404 here means the presence is gone, and 403 on the next
    // request means the log-in is gone.
    expect((await link.request('rtc.users')).code).toBe(404);
    expect((await link.request('im.httpProxy', { path: '/v1/sdk/meeting/info', header: '{}', body: null })).code).toBe(403);
  });

  it('delivers an arbitrary push body to the account as it stands', async () => {
    const { login, link } = await loggedIn('a');
    // Addressed by IM account this time, and with a body that would fail to parse: the link hands
    // the text over without reading it.
    await post(server.httpUrl, '/__sim/push', { imAccid: login.imAccid, body: 'not json' });
    const push = await link.waitFor('im.notify');
    expect(push.data).toMatchObject({ fromAccid: 'zo-server', body: 'not json' });
    expect(typeof push.data!.time).toBe('number');
  });

  it('pushes the expiry of the credentials (type 1000) with the device id the account used', async () => {
    const { login, link } = await loggedIn('a');
    // An authorised call comes first, so that the account has used the device id which the push is
    // expected to name.
    await post(server.httpUrl, '/v1/sdk/meeting/schedule/list', {}, authHeaders(login));
    await post(server.httpUrl, '/__sim/token', { accountId: login.accountId, action: 'expire' });
    const push = await link.waitFor('im.notify');
    // The notification body is itself JSON text inside the event's data, so it is parsed a second
    // time.
    expect(JSON.parse(String(push.data!.body))).toEqual({ type: 1000, data: { user_id: login.accountId, device_id: 'test-device' } });
    const r = await link.passthrough('/v1/sdk/meeting/info', login, { meetingId: '1' });
    // The expired credentials fail inside the envelope, while the IM log-in that carries the
    // request goes on working.
    expect(r.envelope!.code).toBe(401);
  });
});

describe('chat rooms', () => {
  // Ann creates the meeting and Ben joins it over HTTP, so both are members, but neither has
  // entered the chat room or the RTC room yet.
  async function meetingWithTwo() {
    const a = await loggedIn('a');
    const b = await loggedIn('b');
    const info = (await post<{ meetingId: string; chatRoomId: number }>(server.httpUrl, '/v1/sdk/meeting/create', { nickName: 'Ann', meetingId: '', video: 1, audio: 1, chatRoom: 1 }, authHeaders(a.login))).json.ret!;
    await post(server.httpUrl, '/v1/sdk/meeting/joinInfo', { nickName: 'Ben', meetingId: info.meetingId, video: 1, audio: 1, password: '' }, authHeaders(b.login));
    const roomId = String(info.chatRoomId);
    // Returns the whole reply and not just its ret, so that a test can also check the code of a
    // refusal. The room id goes as text, the form chat.enter reads.
    const linksOf = async (login: LoginReply) => (await post<{ chatRoomLinks: string[] }>(server.httpUrl, '/v1/sdk/meeting/chatRoom/linkAddr', { chatRoomId: roomId }, authHeaders(login))).json;
    return { a, b, info, roomId, linksOf };
  }

  it('carries a message to the other member, with the sender stamped by the server', async () => {
    const { a, b, roomId, linksOf } = await meetingWithTwo();
    const links = (await linksOf(a.login)).ret!.chatRoomLinks;
    expect(links.length).toBeGreaterThan(0);
    const entered = await a.link.request('chat.enter', { roomId, links, nick: 'Ann' });
    expect(entered.code).toBe(200);
    expect(entered.data).toMatchObject({ roomId, resCode: 200, account: a.login.imAccid });
    expect((await b.link.request('chat.enter', { roomId, links: (await linksOf(b.login)).ret!.chatRoomLinks, nick: 'Ben' })).code).toBe(200);

    // Ann's message lies on purpose: it names Ben's account as sender, the nick Mallory, the time
    // 1 and direction 0. The server must overwrite each of these and leave the content alone.
    const message = { messageExtension: { roleInfoTimeTag: -1, nick: 'Mallory', avatar: null, senderExtension: null }, roomMessageConfig: null, sessionId: roomId, sessionType: 2, attach: null, msgType: 0, time: 1, serverId: null, content: '你好', fromAccount: b.login.imAccid, msgStatus: 0, msgDirection: 0 };
    expect((await a.link.request('chat.send', { message, resend: false })).code).toBe(200);
    const got = await b.link.waitFor('chat.message');
    const [m] = got.data!.messages as Record<string, unknown>[];
    expect(m).toMatchObject({ sessionId: roomId, content: '你好', fromAccount: a.login.imAccid, msgDirection: 1, messageExtension: { nick: 'Ann' } });
    expect(m.time).toBeGreaterThan(1);
    await settle();
    // The sender is left out of the relay, so Ann does not hear her own message.
    expect(a.link.events.filter((e) => e.event === 'chat.message')).toEqual([]);

    // A message without an extension gets one with the member's name: no receiver shows a name the sender chose.
    expect((await b.link.request('chat.send', { message: { sessionId: roomId, content: 'hi', fromAccount: a.login.imAccid } })).code).toBe(200);
    const [plain] = (await a.link.waitFor('chat.message')).data!.messages as Record<string, unknown>[];
    expect(plain).toMatchObject({ content: 'hi', fromAccount: b.login.imAccid, messageExtension: { nick: 'Ben' } });
  });

  it('refuses the room to a non-member, to invalid link addresses, and a send before entering', async () => {
    const { a, roomId, linksOf } = await meetingWithTwo();
    const outsider = await loggedIn('c');
    expect((await linksOf(outsider.login)).code).toBe(2001);
    const links = (await linksOf(a.login)).ret!.chatRoomLinks;
    // The outsider holds valid links here, so it is the missing membership that refuses him. The
    // next line turns this round: a member with a wrong address.
    expect((await outsider.link.request('chat.enter', { roomId, links })).code).toBe(403);
    expect((await a.link.request('chat.enter', { roomId, links: ['ws://elsewhere'] })).code).toBe(403);
    // The room is looked up before membership and links are checked, so an unknown id gives 404
    // although the links are real.
    expect((await a.link.request('chat.enter', { roomId: '1', links })).code).toBe(404);
    // Ann belongs to the meeting but has not entered the chat room on this link, and sending needs
    // both.
    expect((await a.link.request('chat.send', { message: { sessionId: roomId, content: 'x' } })).code).toBe(404);
  });

  it('stops delivering after the member exits, and closes the room for a removed member', async () => {
    const { a, b, info, roomId, linksOf } = await meetingWithTwo();
    for (const m of [a, b]) await m.link.request('chat.enter', { roomId, links: (await linksOf(m.login)).ret!.chatRoomLinks });
    expect((await b.link.request('chat.exit', { roomId })).code).toBe(200);
    // Sent after Ben's exit has been answered, so the message cannot have been relayed while he
    // was still in the room.
    await a.link.request('chat.send', { message: { sessionId: roomId, content: 'one' } });
    await settle();
    expect(b.link.events.filter((e) => e.event === 'chat.message')).toEqual([]);

    // Ben enters again, because only a member who is in the room gets chat.closed when the host
    // removes him.
    await b.link.request('chat.enter', { roomId, links: (await linksOf(b.login)).ret!.chatRoomLinks });
    await a.link.passthrough('/v1/sdk/meeting/control/host', a.login, { meetingId: info.meetingId, action: 0, members: [b.login.accountId] });
    expect((await b.link.waitFor('chat.closed')).data).toEqual({ roomId });
    expect((await b.link.request('chat.send', { message: { sessionId: roomId, content: 'two' } })).code).toBe(404);
  });

  // Each row gives a description, the keys that spoil the message and the key name that the error
  // text must contain.
  it.each([
    ['a content that is not a text', { content: 42 }, '"content"'],
    ['a message type that is not an int', { msgType: '0' }, '"msgType"'],
    ['an extension that is not an object', { messageExtension: 'Ann' }, '"messageExtension"'],
    ['an extension nick that is not a text', { messageExtension: { nick: ['Ann'] } }, '"nick"'],
    ['a config flag that is not a bool', { roomMessageConfig: { skipHistory: 'no' } }, '"skipHistory"'],
  ])('refuses to relay a message with %s', async (_name, extra, key) => {
    const { a, b, roomId, linksOf } = await meetingWithTwo();
    for (const m of [a, b]) await m.link.request('chat.enter', { roomId, links: (await linksOf(m.login)).ret!.chatRoomLinks });
    // The extra keys are spread last so that they win: with { content: 42 } the text 'x' is
    // replaced by the number.
    const r = await a.link.request('chat.send', { message: { sessionId: roomId, content: 'x', ...extra } });
    expect(r.code).toBe(400);
    expect(r.msg).toContain(key);
    await settle();
    expect(b.link.events.filter((e) => e.event === 'chat.message')).toEqual([]);
  });

  it('takes a member who left the meeting out of its chat room', async () => {
    const { a, b, info, roomId, linksOf } = await meetingWithTwo();
    for (const m of [a, b]) await m.link.request('chat.enter', { roomId, links: (await linksOf(m.login)).ret!.chatRoomLinks });
    // Asks for the join info again to get the credentials of the RTC room, which meetingWithTwo
    // does not return for Ben.
    const joined = (await post<{ avRoomUid: number; avRoomCheckSum: string; avRoomCName: string }>(server.httpUrl, '/v1/sdk/meeting/joinInfo', { nickName: 'Ben', meetingId: info.meetingId, video: 1, audio: 1, password: '' }, authHeaders(b.login))).json.ret!;
    await b.link.request('rtc.join', { channelName: joined.avRoomCName, uid: joined.avRoomUid, token: joined.avRoomCheckSum });
    // Leaving the RTC room ends his part in the meeting, and chat.closed follows without a
    // chat.exit.
    expect((await b.link.request('rtc.leave')).code).toBe(200);
    expect((await b.link.waitFor('chat.closed')).data).toEqual({ roomId });
    // He neither speaks into the room nor hears it any more.
    expect((await b.link.request('chat.send', { message: { sessionId: roomId, content: 'still here' } })).code).toBe(404);
    await a.link.request('chat.send', { message: { sessionId: roomId, content: 'bye' } });
    await settle();
    expect(a.link.events.filter((e) => e.event === 'chat.message')).toEqual([]);
    expect(b.link.events.filter((e) => e.event === 'chat.message')).toEqual([]);
  });
});

describe('malformed frames', () => {
  // The columns are a description, the raw text sent, the id expected back and the code. The id is
  // null where the text yields no frame object to read it from.
  it.each([
    ['a text that is not JSON', 'hello', null, 400],
    ['a JSON array', '[1,2]', null, 400],
    ['an unknown op', '{"id":1,"op":"im.fly","data":{}}', 1, 400],
    ['an inherited name as op', '{"id":2,"op":"toString"}', 2, 400],
    ['data that is not an object', '{"id":3,"op":"im.login","data":"x"}', 3, 400],
    ['a missing key', '{"id":4,"op":"im.login","data":{"token":"t"}}', 4, 400],
    ['a key of another type', '{"id":5,"op":"rtc.join","data":{"channelName":"c","uid":"1","token":"t"}}', 5, 400],
  ])('answers %s with a clear error and keeps the link', async (_name, text, id, code) => {
    const link = await server.openLink();
    // Listens before sending: once only catches messages that come after it is set, and the raw
    // text goes round the link's own matching of replies.
    const reply = new Promise<Record<string, unknown>>((resolve) => link.socket.once('message', (raw) => resolve(JSON.parse(raw.toString()))));
    link.sendRaw(text);
    const r = await reply;
    expect(r).toMatchObject({ id, code });
    expect(typeof r.msg).toBe('string');
    // 404 is the normal answer for a link without an RTC presence, so getting it proves that the
    // link still serves requests.
    expect((await link.request('rtc.users')).code).toBe(404);
  });

  it('answers a pass-through whose header text is not JSON inside the envelope', async () => {
    const { link } = await loggedIn('a');
    const r = await link.request('im.httpProxy', { path: '/v1/sdk/meeting/info', header: '{', body: null });
    // The link request succeeds with 200; the failure is told in the body, where the engine looks
    // for the server's answer.
    expect(r.code).toBe(200);
    expect(JSON.parse(String(r.data!.body))).toEqual({ code: 400, msg: '请求头不是有效的JSON' });
  });

  it('sends the body of a pass-through reply as bytes after the frame when the engine asks', async () => {
    const { login, link } = await loggedIn('a');
    // A nick outside ASCII takes more bytes than characters, so a length counted in characters
    // would garble the body.
    const created = await post<{ meetingId: string }>(server.httpUrl, '/v1/sdk/meeting/create', { nickName: '主持人', meetingId: '', video: 2, audio: 2, chatRoom: 1 }, authHeaders(login));
    const request = { zone: 'z', path: '/v1/sdk/meeting/info', method: 1, header: JSON.stringify(authHeaders(login)), body: JSON.stringify({ meetingId: created.json.ret!.meetingId }) };
    const asText = await link.request('im.httpProxy', request);
    const asBytes = await link.request('im.httpProxy', { ...request, rawBody: true });
    expect(asText.binary).toBeUndefined();
    // Apart from the id and the binary mark, both forms must yield the same reply once the test
    // link has put the body back.
    expect(asBytes).toEqual({ ...asText, id: asBytes.id, binary: true });
    expect(JSON.parse(String(asBytes.data!.body))).toMatchObject({ code: 200, ret: { members: [{ nickName: '主持人' }] } });
    // A failure has no body to carry: a plain frame.
    const refused = await (await server.openLink()).request('im.httpProxy', { ...request, rawBody: true });
    expect(refused).toMatchObject({ code: 403 });
    expect(refused.binary).toBeUndefined();
  });

  it('answers an unknown pass-through path with a 404 envelope', async () => {
    const { login, link } = await loggedIn('a');
    // The same path works over plain HTTP in the tests above, but it is not offered through the
    // pass-through.
    const r = await link.passthrough('/v1/sdk/meeting/create', login, {});
    expect(r.envelope!.code).toBe(404);
  });
});
