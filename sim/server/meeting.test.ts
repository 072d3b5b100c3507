/*
 * Exercises the simulated server through its public HTTP paths and its engine links, from
 * admission to a meeting through control actions to RTC room presence. Credentials come from an
 * HTTP create or join; the helpers then log an engine link in and present those credentials to the
 * RTC room. In-meeting requests travel over that link as pass-through calls, where `code` belongs
 * to the link and `envelope.code` to the meeting server's own answer. Tests make their own
 * accounts, and the ones that compare whole push lists drain the queues first, so setup and drain
 * must come before the action under test.
 */
import { describe, expect, it } from 'vitest';
import type { LoginReply } from './accounts';
import { authHeaders, newAccount, post, settle, signature } from './test_kit';
import { serverFixture } from './server_fixture';

const server = serverFixture();

/**
 * The fields of a create or join reply that the tests read by name. The reply has further keys,
 * which `JOIN_KEYS` covers. Times are whole seconds here although the meeting keeps its creation
 * time in milliseconds, so 1500 ms would be answered as 1.
 */
interface JoinInfo {
  meetingId: string;
  avRoomCName: string;
  /**
   * Digits sent as text. Room pushes repeat it unchanged as `room_cid`, while the reply to
   * `rtc.join` gives it as the number `channelId`.
   */
  avRoomCid: string;
  /**
   * Counted up from 1001 within each meeting, so the creator has 1001 and the next member 1002. A
   * member who is admitted again while still in the meeting keeps his uid.
   */
  avRoomUid: number;
  /**
   * Sixteen random bytes in hex, drawn anew at every admission. The RTC room compares against the
   * latest one, so a second join makes the earlier value useless for entering.
   */
  avRoomCheckSum: string;
  createTime: number;
  duration: number;
  /**
   * 0 or 1. While it is 1, a member other than the host is admitted with audio state 3, whatever
   * he asked for.
   */
  audioAllMute: number;
  chatRoomId: number;
}

/**
 * The order counts: `Object.keys` gives text keys in insertion order and the array comparison is
 * position by position, so moving a field in the reply that `admit` builds fails the key test.
 */
const JOIN_KEYS = ['meetingId', 'avRoomCName', 'avRoomCid', 'avRoomUid', 'avRoomCheckSum', 'createTime', 'duration', 'audioAllMute', 'chatRoomId', 'pushUrl', 'meetingKey', 'zortcAppKey'];

/**
 * An empty `meetingId` asks for an instant meeting under a fresh number. Success is asserted here
 * so that callers can use the result directly; a test that expects a refusal has to post by
 * itself.
 */
async function create(login: LoginReply, meetingId = '', nickName = login.nickname): Promise<JoinInfo> {
  const r = await post<JoinInfo>(server.httpUrl, '/v1/sdk/meeting/create', { nickName, meetingId, video: 1, audio: 1, chatRoom: 1 }, authHeaders(login));
  expect(r.json.code).toBe(200);
  return r.json.ret!;
}

/**
 * Gives back the whole reply without checking it, because many callers want the refusal code.
 * Those that need the join information read `json.ret` themselves.
 */
function join(login: LoginReply, meetingId: string, password = '', nickName = login.nickname) {
  return post<JoinInfo>(server.httpUrl, '/v1/sdk/meeting/joinInfo', { nickName, meetingId, video: 1, audio: 1, password }, authHeaders(login));
}

/** A member with his engine link logged in and inside the meeting's RTC room. */
async function enter(login: LoginReply, info: JoinInfo) {
  const link = await server.openLink();
  // The log-in ties the link to an account, and later pass-through requests are refused when their
  // headers name a different one.
  expect((await link.imLogin(login)).code).toBe(200);
  // Room name, uid and check sum must belong to the same member record. Success moves that member
  // from status 1 (joined the meeting) to 2 (inside the RTC room), which the member list tests
  // rely on.
  const r = await link.request('rtc.join', { channelName: info.avRoomCName, uid: info.avRoomUid, token: info.avRoomCheckSum, audio: true, video: true });
  expect(r.code).toBe(200);
  return { login, info, link };
}

/**
 * The host is admitted first and enters the room first. Member lists follow the insertion order of
 * a Map, so tests can expect host before guest, with uids 1001 and 1002.
 */
async function hostAndGuest() {
  const hostLogin = await newAccount(server.httpUrl, 'host');
  const guestLogin = await newAccount(server.httpUrl, 'guest');
  const hostInfo = await create(hostLogin);
  const guestInfo = (await join(guestLogin, hostInfo.meetingId)).json.ret!;
  const host = await enter(hostLogin, hostInfo);
  const guest = await enter(guestLogin, guestInfo);
  // The host's link is already in the room when the guest enters, so this event marks the end of
  // the setup as the host sees it.
  await host.link.waitFor('rtc.userJoined', (d) => d.uid === guestInfo.avRoomUid);
  await settle();
  // Empties both push queues, so that an exact list taken later holds what the test caused and
  // nothing from the setup.
  host.link.takePushes();
  guest.link.takePushes();
  return { host, guest };
}

describe('create and join', () => {
  it('creates a meeting and answers the join information in its key order', async () => {
    const a = await newAccount(server.httpUrl, 'a');
    const info = await create(a);
    expect(Object.keys(info)).toEqual(JOIN_KEYS);
    // Numbers are drawn from 100,000,000 up to but not including 1,000,000,000, which gives nine
    // digits without a leading zero.
    expect(info.meetingId).toMatch(/^\d{9}$/);
    expect(typeof info.chatRoomId).toBe('number');
    // The reply is floored to seconds, so the clock is divided by 1000 before comparing. The five
    // seconds leave room for that rounding and for a slow run.
    expect(Math.abs(info.createTime - Date.now() / 1000)).toBeLessThan(5);
  });

  it('starts the personal meeting once and lets its owner come back to it', async () => {
    const a = await newAccount(server.httpUrl, 'a');
    const first = await create(a, a.personalMeetingId);
    // The personal number is already running, so `create` takes the existing meeting and admits
    // its owner again: the member record and its uid stay, the check sum is replaced.
    const again = await create(a, a.personalMeetingId);
    expect(again.meetingId).toBe(a.personalMeetingId);
    expect(again.avRoomUid).toBe(first.avRoomUid);
    expect(again.avRoomCheckSum).not.toBe(first.avRoomCheckSum);
  });

  it('names a member who joins with an empty display name after his account', async () => {
    const a = await newAccount(server.httpUrl, 'a', 'pw', 'Alice');
    // The empty name really reaches the server, since a default parameter replaces `undefined` but
    // not an empty string. `admit` then falls back to the account's nickname when the trimmed name
    // is empty.
    const info = await create(a, '', '');
    const link = await server.openLink();
    await link.imLogin(a);
    // No RTC join is needed for this request: membership begins with create, and membership is
    // what the information request checks.
    const r = await link.passthrough('/v1/sdk/meeting/info', a, { meetingId: info.meetingId });
    expect((r.envelope!.ret as { members: { nickName: string }[] }).members[0].nickName).toBe('Alice');
  });

  it("refuses to create with another account's meeting number", async () => {
    const a = await newAccount(server.httpUrl, 'a');
    const b = await newAccount(server.httpUrl, 'b');
    // Posted directly because the `create` helper insists on 200. The number is neither b's own
    // nor a scheduled meeting of his, so no meeting is opened under it.
    const r = await post(server.httpUrl, '/v1/sdk/meeting/create', { nickName: 'b', meetingId: a.personalMeetingId, video: 1, audio: 1, chatRoom: 1 }, authHeaders(b));
    expect(r.json.code).toBe(2002);
  });

  it('joins a running meeting, and answers 2000 for an unknown one', async () => {
    const a = await newAccount(server.httpUrl, 'a');
    const b = await newAccount(server.httpUrl, 'b');
    const info = await create(a);
    const r = await join(b, info.meetingId);
    expect(r.json.code).toBe(200);
    // Both members share one channel but draw their uids from the meeting's counter, so the second
    // gets the next number.
    expect(r.json.ret!.avRoomUid).not.toBe(info.avRoomUid);
    expect(r.json.ret!.avRoomCName).toBe(info.avRoomCName);
    expect((await join(b, '123')).json.code).toBe(2000);
  });

  it('asks for the password of a meeting that has one (2018), refuses a wrong one (2014), admits the right one', async () => {
    const owner = await newAccount(server.httpUrl, 'owner');
    const guest = await newAccount(server.httpUrl, 'guest');
    // The password is set on the scheduled item. Opening the meeting copies it over, and from then
    // on joins are checked against the running meeting.
    const item = await post<{ meetingId: string }>(server.httpUrl, '/v1/sdk/meeting/schedule/create', { meetingId: '', subject: 'Weekly', startTime: Date.now(), endTime: Date.now() + 3_600_000, password: '1234', settings: null, status: 0, updateTime: 0, createTime: 0 }, authHeaders(owner));
    const meetingId = item.json.ret!.meetingId;
    // The owner starts the meeting, which puts the guest's joins below on the running-meeting
    // branch. The owner himself passes without a password because the gate skips the host.
    await create(owner, meetingId);
    // A missing password has a code of its own, separate from a wrong one, so a client can tell
    // "ask for it" from "ask again".
    expect((await join(guest, meetingId, '')).json).toEqual({ code: 2018, msg: '请输入会议密码' });
    expect((await join(guest, meetingId, '9999')).json).toEqual({ code: 2014, msg: '密码错误' });
    expect((await join(guest, meetingId, '1234')).json.code).toBe(200);
    // Once admitted, coming back needs no password.
    expect((await join(guest, meetingId, '')).json.code).toBe(200);
  });

  it('joins without a log-in when the body is signed, with one-off credentials that work on the link', async () => {
    const a = await newAccount(server.httpUrl, 'a');
    const info = await create(a);
    // One string is both signed and sent. The signature covers the text, not the parsed values, so
    // serializing the body a second time could break the match through a mere difference in key
    // order.
    const text = JSON.stringify({ nickName: '访客', meetingId: info.meetingId, video: 2, audio: 2, password: '' });
    const r = await post<Record<string, unknown>>(server.httpUrl, '/v1/sdk/meeting/anonymousJoinInfo', text, { authorization: signature(text) });
    expect(r.json.code).toBe(200);
    const ret = r.json.ret!;
    for (const key of ['imAccid', 'imToken', 'appKey', 'imAppKey', 'zortcAppKey', 'accountId', 'accountToken', ...JOIN_KEYS]) expect(ret).toHaveProperty(key);
    // The anonymous reply carries log-in fields and join information side by side, so the same
    // object can stand for both arguments.
    const guest = await enter(ret as unknown as LoginReply, ret as unknown as JoinInfo);
    const members = await guest.link.passthrough('/v1/sdk/meeting/info', ret as unknown as LoginReply, { meetingId: info.meetingId });
    expect(members.envelope!.code).toBe(200);
  });

  // Each row holds a function from the body text to a signature, since the text contains a meeting
  // number that is not known until the test runs.
  it.each([
    ['no signature', () => undefined],
    ['a signature over another text', () => signature('{}')],
    ['a signature without the salt', (text: string) => signature(text, '')],
  ])('refuses an anonymous join with %s', async (_name, sign) => {
    const a = await newAccount(server.httpUrl, 'a');
    const info = await create(a);
    const text = JSON.stringify({ nickName: '访客', meetingId: info.meetingId, video: 2, audio: 2, password: '' });
    const auth = sign(text);
    // An `undefined` signature leaves the header out altogether instead of sending an empty one.
    const r = await post(server.httpUrl, '/v1/sdk/meeting/anonymousJoinInfo', text, auth ? { authorization: auth } : {});
    expect(r.json.code).toBe(403);
  });

  it('keeps a locked meeting closed to newcomers but not to its host', async () => {
    const { host } = await hostAndGuest();
    const late = await newAccount(server.httpUrl, 'late');
    // Action 13 sets `joinControlType` to 2. The gate in `join` is skipped for the host and for
    // present members, so the lock stops the late account with 2010 and lets the host be admitted
    // again.
    await host.link.passthrough('/v1/sdk/meeting/control/host', host.login, { meetingId: host.info.meetingId, action: 13 });
    expect((await join(late, host.info.meetingId)).json.code).toBe(2010);
    expect((await join(host.login, host.info.meetingId)).json.code).toBe(200);
  });
});

describe('meeting information and member control', () => {
  it('lists the meeting with its members for a member, and refuses others', async () => {
    const { host, guest } = await hostAndGuest();
    const r = await guest.link.passthrough('/v1/sdk/meeting/info', guest.login, { meetingId: host.info.meetingId });
    expect(r.code).toBe(200);
    const ret = r.envelope!.ret as { meeting: Record<string, unknown>; members: Record<string, unknown>[] };
    expect(ret.meeting).toMatchObject({ meetingId: host.info.meetingId, hostAccountId: host.login.accountId, joinControlType: 1, screenSharersAccountId: [] });
    expect(ret.members.map((m) => [m.accountId, m.avRoomUid, m.status])).toEqual([
      [host.login.accountId, host.info.avRoomUid, 2],
      [guest.login.accountId, guest.info.avRoomUid, 2],
    ]);
    const outsider = await newAccount(server.httpUrl, 'outsider');
    const link = await server.openLink();
    // The outsider is properly logged in, so the 2001 below comes from the membership check and
    // not from a missing log-in.
    await link.imLogin(outsider);
    expect((await link.passthrough('/v1/sdk/meeting/info', outsider, { meetingId: host.info.meetingId })).envelope!.code).toBe(2001);
  });

  it('answers a request naming one RTC uid with the meeting and that member only', async () => {
    const { host, guest } = await hostAndGuest();
    const ask = async (avRoomUid: number) =>
      (await host.link.passthrough('/v1/sdk/meeting/info', host.login, { meetingId: host.info.meetingId, avRoomUid })).envelope!.ret as {
        meeting: Record<string, unknown>;
        members: Record<string, unknown>[];
      };
    // The uid narrows the member list alone; the meeting part of the answer stays complete.
    const one = await ask(guest.info.avRoomUid);
    expect(one.meeting).toMatchObject({ meetingId: host.info.meetingId, hostAccountId: host.login.accountId });
    expect(one.members.map((m) => m.accountId)).toEqual([guest.login.accountId]);
    // With the guest at 1002 this asks for 2002, which the counter has not handed out. An
    // unmatched uid gives an empty list, not an error.
    expect((await ask(guest.info.avRoomUid + 1000)).members).toEqual([]);
  });

  it("pushes a member's own action to every member with himself as actor and subject", async () => {
    const { host, guest } = await hostAndGuest();
    // Action 51 is the member muting himself, stored as audio state 2. State 3 would mean that the
    // host did it.
    const r = await guest.link.passthrough('/v1/sdk/meeting/control/member', guest.login, { meetingId: host.info.meetingId, action: 51 });
    expect(r.envelope).toEqual({ code: 200, msg: 'success' });
    const push = await host.link.waitFor('im.notify');
    expect(JSON.parse(String(push.data!.body))).toEqual({ type: 100, data: { room_cid: host.info.avRoomCid, from_user: guest.login.accountId, mute_audio: 2, oper_user: guest.login.accountId } });
    expect(push.data!.fromAccid).toBe('zo-server');
    // Room pushes go to the whole member map, so the one who acted receives his own change as
    // well.
    await guest.link.waitFor('im.notify');
  });

  it('lists the sharer in the meeting information and refuses a second share with 2009', async () => {
    const { host, guest } = await hostAndGuest();
    const member = (who: typeof host, action: number) => who.link.passthrough('/v1/sdk/meeting/control/member', who.login, { meetingId: host.info.meetingId, action });
    // Action 57 starts a share and 52 ends it. The limit looks at the other members' flags, so the
    // sharer himself would not be stopped by his own share.
    expect((await member(guest, 57)).envelope!.code).toBe(200);
    const info = async () => (await host.link.passthrough('/v1/sdk/meeting/info', host.login, { meetingId: host.info.meetingId })).envelope!.ret as { meeting: Record<string, unknown>; members: Record<string, unknown>[] };
    const shared = await info();
    expect(shared.meeting.screenSharersAccountId).toEqual([guest.login.accountId]);
    expect(shared.members.map((m) => [m.accountId, m.screenSharing])).toEqual([
      [host.login.accountId, 0],
      [guest.login.accountId, 1],
    ]);
    await settle();
    host.link.takePushes();
    guest.link.takePushes();
    // The client answers 2009 with its share-limit notice; nothing changes for the others.
    expect((await member(host, 57)).envelope!.code).toBe(2009);
    // The pause gives an unwanted push time to arrive; without it the empty list would prove
    // nothing.
    await settle();
    expect(guest.link.takePushes()).toEqual([]);
    expect((await info()).meeting.screenSharersAccountId).toEqual([guest.login.accountId]);
    // Once the share ends, another member may start one.
    expect((await member(guest, 52)).envelope!.code).toBe(200);
    expect((await member(host, 57)).envelope!.code).toBe(200);
    expect((await info()).meeting.screenSharersAccountId).toEqual([host.login.accountId]);
  });

  it('ends the share of a member who joins again, so that others may share', async () => {
    const { host, guest } = await hostAndGuest();
    await guest.link.passthrough('/v1/sdk/meeting/control/member', guest.login, { meetingId: host.info.meetingId, action: 57 });
    // Lets the push about the started share arrive, so the next line can drain it and the list
    // below shows the effect of the second join.
    await settle();
    host.link.takePushes();
    expect((await join(guest.login, host.info.meetingId)).json.code).toBe(200);
    await settle();
    // Exactly one push: the guest is still a member, so there is no 106, and his name is
    // unchanged, so there is no 104. Clearing the share flag is what sends this 105.
    expect(host.link.takePushes()).toEqual([{ type: 105, data: { room_cid: host.info.avRoomCid, user_id: guest.login.accountId, screen_sharing: 0 } }]);
    // Would be refused with 2009 if the guest's flag had survived his second join.
    const r = await host.link.passthrough('/v1/sdk/meeting/control/member', host.login, { meetingId: host.info.meetingId, action: 57 });
    expect(r.envelope!.code).toBe(200);
  });

  // Columns are the host action, extra body fields, the expected push type and a builder for its
  // data. The push tells what the host asked for, not the resulting state: action 16 on a guest
  // whose audio is already 1 leaves him at 1, yet the push carries 4.
  it.each([
    [11, { members: 'guest' }, 100, (h: string, g: string) => ({ from_user: h, mute_audio: 3, oper_user: g })],
    [16, { members: 'guest' }, 100, (h: string, g: string) => ({ from_user: h, mute_audio: 4, oper_user: g })],
    [10, { members: 'guest' }, 101, (h: string, g: string) => ({ from_user: h, mute_video: 3, oper_user: g })],
    [12, {}, 100, (h: string) => ({ from_user: h, mute_audio: 3, oper_user: '' })],
    [17, {}, 100, (h: string) => ({ from_user: h, mute_audio: 4, oper_user: '' })],
    [13, {}, 107, () => ({ join_control_type: 2 })],
    [22, { members: 'guest' }, 103, (_h: string, g: string) => ({ oper_user: g })],
    [30, { members: 'guest' }, 102, (_h: string, g: string) => ({ is_focus: true, oper_user: g })],
  ])('host action %i reaches the other member as push type %i', async (action, extra, type, data) => {
    const { host, guest } = await hostAndGuest();
    const body: Record<string, unknown> = { meetingId: host.info.meetingId, action };
    // The table's `members` is a mere marker, because the guest's account id does not exist before
    // the test creates him.
    if ('members' in extra) body.members = [guest.login.accountId];
    const r = await host.link.passthrough('/v1/sdk/meeting/control/host', host.login, body);
    expect(r.envelope!.code).toBe(200);
    const push = await guest.link.waitFor('im.notify');
    expect(JSON.parse(String(push.data!.body))).toEqual({ type, data: { room_cid: host.info.avRoomCid, ...data(host.login.accountId, guest.login.accountId) } });
  });

  it('records the state that host actions set in the member list', async () => {
    const { host, guest } = await hostAndGuest();
    await host.link.passthrough('/v1/sdk/meeting/control/host', host.login, { meetingId: host.info.meetingId, action: 12 });
    // This has to follow action 12: once the role has moved, the old host may no longer mute the
    // meeting.
    await host.link.passthrough('/v1/sdk/meeting/control/host', host.login, { meetingId: host.info.meetingId, action: 22, members: [guest.login.accountId] });
    const info = (await host.link.passthrough('/v1/sdk/meeting/info', host.login, { meetingId: host.info.meetingId })).envelope!.ret as { meeting: Record<string, unknown>; members: Record<string, unknown>[] };
    expect(info.meeting.hostAccountId).toBe(guest.login.accountId);
    // The guest was muted as an ordinary member, and becoming host does not touch his audio, so he
    // keeps state 3. The old host was left out of action 12 and still has the 1 he joined with.
    expect(info.members.find((m) => m.accountId === guest.login.accountId)!.audio).toBe(3);
    expect(info.members.find((m) => m.accountId === host.login.accountId)!.audio).toBe(1);
    // The old host is an ordinary member now.
    const refused = await host.link.passthrough('/v1/sdk/meeting/control/host', host.login, { meetingId: host.info.meetingId, action: 18 });
    // Action 18 is a valid host action that needs no members, so the refusal can come from the
    // lost role alone.
    expect(refused.envelope!.code).toBe(2003);
  });

  it('refuses every host action from a member who is not the host, and changes nothing', async () => {
    const { host, guest } = await hostAndGuest();
    // The rows are well formed, with members where the action needs them, so a refusal points to
    // the role. `hostControl` checks the role before the action and its targets, which is why
    // nothing is half done.
    for (const [action, members] of [[0, [host.login.accountId]], [12, undefined], [13, undefined], [22, [guest.login.accountId]]] as const) {
      const r = await guest.link.passthrough('/v1/sdk/meeting/control/host', guest.login, { meetingId: host.info.meetingId, action, ...(members ? { members } : {}) });
      expect(r.envelope).toEqual({ code: 2003, msg: '仅主持人可执行该操作' });
    }
    expect((await guest.link.passthrough('/v1/sdk/meeting/delete', guest.login, { meetingId: host.info.meetingId })).envelope!.code).toBe(2003);
    await settle();
    expect(host.link.takePushes()).toEqual([]);
    const info = (await host.link.passthrough('/v1/sdk/meeting/info', host.login, { meetingId: host.info.meetingId })).envelope!.ret as { meeting: Record<string, unknown>; members: unknown[] };
    expect(info.meeting).toMatchObject({ hostAccountId: host.login.accountId, joinControlType: 1 });
    expect(info.members).toHaveLength(2);
  });

  // These requests come from the real host, so they pass the role check and reach the validation
  // behind it. Targets are looked up before any state changes: one unknown id refuses the whole
  // request.
  it.each([
    ['an unknown action', { action: 99 }, 400],
    ['a member action on the host path', { action: 51 }, 400],
    ['a removal without members', { action: 0 }, 400],
    ['a member who is not in the meeting', { action: 11, members: ['nobody'] }, 2004],
    ['members that are not texts', { action: 11, members: [1] }, 400],
  ])('refuses %s', async (_name, extra, code) => {
    const { host } = await hostAndGuest();
    const r = await host.link.passthrough('/v1/sdk/meeting/control/host', host.login, { meetingId: host.info.meetingId, ...extra });
    expect(r.envelope!.code).toBe(code);
  });

  it('refuses a pass-through request whose headers name another account than the IM log-in', async () => {
    const { host, guest } = await hostAndGuest();
    // The host named in the headers would be allowed to do this, so 403 shows that the link's own
    // log-in decides who may speak over it.
    const r = await guest.link.passthrough('/v1/sdk/meeting/control/host', host.login, { meetingId: host.info.meetingId, action: 12 });
    expect(r.envelope!.code).toBe(403);
  });
});

describe('RTC rooms', () => {
  it('refuses a join with a wrong check sum or for an unknown room', async () => {
    const a = await newAccount(server.httpUrl, 'a');
    const info = await create(a);
    const link = await server.openLink();
    // The changed token keeps its length, so the comparison of contents is tested and not the
    // length check before it. A hex check sum contains no "x", so the two surely differ.
    expect((await link.request('rtc.join', { channelName: info.avRoomCName, uid: info.avRoomUid, token: 'x' + info.avRoomCheckSum.slice(1) })).code).toBe(403);
    // The check sum is right but belongs to uid 1001; 1002 has not been issued in this meeting,
    // and the pair has to match.
    expect((await link.request('rtc.join', { channelName: info.avRoomCName, uid: info.avRoomUid + 1, token: info.avRoomCheckSum })).code).toBe(403);
    expect((await link.request('rtc.join', { channelName: 'nope', uid: info.avRoomUid, token: info.avRoomCheckSum })).code).toBe(404);
    expect((await link.request('rtc.join', { channelName: info.avRoomCName, uid: '1', token: info.avRoomCheckSum })).code).toBe(400);
  });

  it('tells who is in the room and relays media changes to the others', async () => {
    const { host, guest } = await hostAndGuest();
    const users = await guest.link.request('rtc.users');
    // The list leaves out the member who asks, so the guest sees the host alone.
    expect(users.data).toEqual({ users: [{ uid: host.info.avRoomUid, audio: true, video: true, screenSharing: false, volume: 0 }] });
    // Fields that are not sent keep their value: the event below still reports audio on, although
    // just video and volume were given.
    expect((await guest.link.request('rtc.media', { video: false, volume: 120 })).code).toBe(200);
    const media = await host.link.waitFor('rtc.userMedia');
    expect(media.data).toEqual({ uid: guest.info.avRoomUid, audio: true, video: false, screenSharing: false, volume: 120 });
    expect((await guest.link.request('rtc.media', { volume: 300 })).code).toBe(400);
  });

  it('tells the others when a member leaves or his link drops, and takes a dropped member back', async () => {
    const { host, guest } = await hostAndGuest();
    // Cuts the socket without an `rtc.leave`. The server keeps the member and his check sum for a
    // grace period, which is why the same join information opens the room again below.
    guest.link.socket.terminate();
    expect((await host.link.waitFor('rtc.userLeft')).data).toEqual({ uid: guest.info.avRoomUid, reason: 'dropped' });
    const back = await enter(guest.login, guest.info);
    expect((await host.link.waitFor('rtc.userJoined')).data).toMatchObject({ uid: guest.info.avRoomUid });
    expect((await back.link.request('rtc.leave')).code).toBe(200);
    expect((await host.link.waitFor('rtc.userLeft')).data).toEqual({ uid: guest.info.avRoomUid, reason: 'left' });
    // A drop within the grace period is not a departure from the meeting. The 106 follows the
    // explicit leave, made with the current check sum.
    const push = await host.link.waitFor('im.notify', (d) => String(d.body).includes('"type":106'));
    expect(JSON.parse(String(push.data!.body)).data.user_id).toBe(guest.login.accountId);
  });

  // Removal deletes the member record while the meeting runs on. A later join with his credentials
  // therefore finds the room but no matching member, and gets 403 instead of 404.
  it('disconnects a removed member with reason "removed" and tells the others', async () => {
    const { host, guest } = await hostAndGuest();
    const r = await host.link.passthrough('/v1/sdk/meeting/control/host', host.login, { meetingId: host.info.meetingId, action: 0, members: [guest.login.accountId] });
    expect(r.envelope!.code).toBe(200);
    expect((await guest.link.waitFor('rtc.disconnected')).data).toEqual({ reason: 'removed' });
    expect((await host.link.waitFor('rtc.userLeft')).data).toEqual({ uid: guest.info.avRoomUid, reason: 'removed' });
    // His old credentials no longer open the room.
    expect((await guest.link.request('rtc.join', { channelName: guest.info.avRoomCName, uid: guest.info.avRoomUid, token: guest.info.avRoomCheckSum })).code).toBe(403);
  });

  it('ends the share and the focus of a removed member for the others', async () => {
    const { host, guest } = await hostAndGuest();
    await guest.link.passthrough('/v1/sdk/meeting/control/member', guest.login, { meetingId: host.info.meetingId, action: 57 });
    await host.link.passthrough('/v1/sdk/meeting/control/host', host.login, { meetingId: host.info.meetingId, action: 30, members: [guest.login.accountId] });
    await settle();
    host.link.takePushes();
    guest.link.takePushes();
    await host.link.passthrough('/v1/sdk/meeting/control/host', host.login, { meetingId: host.info.meetingId, action: 0, members: [guest.login.accountId] });
    await settle();
    const room = { room_cid: host.info.avRoomCid };
    // The order is that of `depart`: share, then focus, then the member change, so clients hear
    // that his share and focus ended before they hear he is gone.
    expect(host.link.takePushes()).toEqual([
      { type: 105, data: { ...room, user_id: guest.login.accountId, screen_sharing: 0 } },
      { type: 102, data: { ...room, is_focus: false, oper_user: guest.login.accountId } },
      { type: 106, data: { ...room, user_id: guest.login.accountId } },
    ]);
    // The removed member is taken out of the map before the pushes go out, so he gets none; his
    // engine learns of it through `rtc.disconnected`.
    expect(guest.link.takePushes()).toEqual([]);
  });

  it('disconnects every member with reason "closed" when the host ends the meeting, the host included', async () => {
    const { host, guest } = await hostAndGuest();
    const r = await host.link.passthrough('/v1/sdk/meeting/delete', host.login, { meetingId: host.info.meetingId });
    expect(r.envelope).toEqual({ code: 200, msg: 'success' });
    for (const member of [host, guest]) expect((await member.link.waitFor('rtc.disconnected')).data).toEqual({ reason: 'closed' });
    // The meeting is forgotten as a whole, so even a former member gets 2000 (no such meeting) and
    // not 2001 (not a member).
    expect((await join(guest.login, host.info.meetingId)).json.code).toBe(2000);
  });

  it('disconnects every member with reason "closed" when the server ends the meeting', async () => {
    const { host, guest } = await hostAndGuest();
    const r = await post(server.httpUrl, '/__sim/meetings/close', { meetingId: host.info.meetingId });
    expect(r.json.code).toBe(200);
    for (const member of [host, guest]) expect((await member.link.waitFor('rtc.disconnected')).data).toEqual({ reason: 'closed' });
    // A second close finds no running meeting and reports that instead of succeeding silently.
    expect((await post(server.httpUrl, '/__sim/meetings/close', { meetingId: host.info.meetingId })).json.code).toBe(2000);
  });

  it('moves the host role from its hook: the new host may act, the old one is refused', async () => {
    const { host, guest } = await hostAndGuest();
    const meetingId = host.info.meetingId;
    expect((await post(server.httpUrl, '/__sim/meetings/host', { meetingId, accountId: guest.login.accountId })).json.code).toBe(200);
    const push = await host.link.waitFor('im.notify', (d) => String(d.body).includes('"type":103'));
    expect(JSON.parse(String(push.data!.body)).data).toEqual({ room_cid: host.info.avRoomCid, oper_user: guest.login.accountId });
    // The same mute is tried by both sides, each aiming at the other, so the difference in the
    // answers comes down to who holds the host role.
    const mute = (by: typeof host, target: string) => by.link.passthrough('/v1/sdk/meeting/control/host', by.login, { meetingId, action: 11, members: [target] });
    expect((await mute(host, guest.login.accountId)).envelope).toMatchObject({ code: 2003, msg: '仅主持人可执行该操作' });
    expect((await mute(guest, host.login.accountId)).envelope!.code).toBe(200);
    expect((await post(server.httpUrl, '/__sim/meetings/host', { meetingId, accountId: 'nobody' })).json.code).not.toBe(200);
  });

  it('keeps a member in the meeting when his engine joins again on the same link', async () => {
    const { host, guest } = await hostAndGuest();
    // Uses the unchanged credentials on the link that is already in the room, with audio now off,
    // so that the others have a visible change to receive.
    const again = await guest.link.request('rtc.join', { channelName: guest.info.avRoomCName, uid: guest.info.avRoomUid, token: guest.info.avRoomCheckSum, audio: false, video: true });
    expect(again.data).toEqual({ channelId: Number(host.info.avRoomCid), users: [{ uid: host.info.avRoomUid, audio: true, video: true, screenSharing: false, volume: 0 }] });
    expect((await host.link.waitFor('rtc.userMedia')).data).toMatchObject({ uid: guest.info.avRoomUid, audio: false, video: true });
    await settle();
    // Others should see a media change, not a leave followed by a join. A departure would also
    // drop the guest from the member list checked below.
    expect(host.link.events.filter((e) => e.event === 'rtc.userLeft')).toEqual([]);
    expect(host.link.takePushes()).toEqual([]);
    const info = (await host.link.passthrough('/v1/sdk/meeting/info', host.login, { meetingId: host.info.meetingId })).envelope!.ret as { members: { accountId: string; status: number }[] };
    expect(info.members.map((m) => [m.accountId, m.status])).toEqual([
      [host.login.accountId, 2],
      [guest.login.accountId, 2],
    ]);
  });

  it('keeps a member who joined again from another device when his old engine leaves the room', async () => {
    const { host, guest } = await hostAndGuest();
    // A second HTTP join replaces the check sum in the member record while the old engine is still
    // in the room with the earlier one.
    const again = (await join(guest.login, host.info.meetingId)).json.ret!;
    // `leftRtc` sees that the engine's check sum is no longer the current one, so it sets the
    // status back to 1 instead of ending the membership. Hence no 106 is pushed.
    expect((await guest.link.request('rtc.leave')).code).toBe(200);
    expect((await host.link.waitFor('rtc.userLeft')).data).toEqual({ uid: guest.info.avRoomUid, reason: 'left' });
    await settle();
    expect(host.link.takePushes()).toEqual([]);
    // Entering with the new check sum brings the status back to 2, as the member list below
    // expects.
    const second = await enter(guest.login, again);
    expect((await second.link.request('rtc.users')).data!.users).toHaveLength(1);
    const info = (await host.link.passthrough('/v1/sdk/meeting/info', host.login, { meetingId: host.info.meetingId })).envelope!.ret as { members: { accountId: string; status: number }[] };
    expect(info.members.map((m) => [m.accountId, m.status])).toEqual([
      [host.login.accountId, 2],
      [guest.login.accountId, 2],
    ]);
  });

  it('hands the room over when the same member joins from another link', async () => {
    const { host, guest } = await hostAndGuest();
    const again = (await join(guest.login, host.info.meetingId)).json.ret!;
    // The old engine is still in the room at this point, unlike in the test above, so the server
    // itself has to end that presence.
    const second = await enter(guest.login, again);
    expect((await guest.link.waitFor('rtc.disconnected')).data).toEqual({ reason: 'replaced' });
    // Both admissions share one uid, so the others must hear of the leave before the new arrival;
    // in the reverse order they would end up without the member.
    expect((await host.link.waitFor('rtc.userLeft')).data).toEqual({ uid: again.avRoomUid, reason: 'replaced' });
    expect((await host.link.waitFor('rtc.userJoined')).data).toMatchObject({ uid: again.avRoomUid });
    // One entry, the host: the replaced engine has left no second copy of the guest behind.
    expect((await second.link.request('rtc.users')).data!.users).toHaveLength(1);
  });
});
