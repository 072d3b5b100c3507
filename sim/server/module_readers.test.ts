/**
 * What the server answers and pushes, read by the module's own strict readers: a key of another
 * type than the client expects would fail the client's call, so every shape the server can send
 * goes through them here.
 */
import { describe, expect, it } from 'vitest';
import {
  ActionFactory,
  AnonymousJoinMeetingInfo,
  AudioAction,
  AuthInfoExpiredAction,
  FocusAction,
  HostAction,
  JoinMeetingInfo,
  JsonReader,
  LoginResponse,
  MeetingInfo,
  MeetingInfoChangeAction,
  MeetingLockAction,
  MemberChangeAction,
  NickAction,
  ScreenShareAction,
  SDKGlobalConfig,
  VideoAction,
  ZoMeetingItem,
  ZoMeetingItemStatus,
  type JsonMap,
  type MeetingAction,
} from '../../src/meeting_service';
import { PassthroughNotifyData } from '../../src/vek';
import type { LoginReply } from './accounts';
import { authHeaders, EngineLink, newAccount, passwordField, post, settle, signature } from './test_kit';
import { serverFixture } from './server_fixture';

const server = serverFixture();

/**
 * Checks the envelope code before handing over `ret`, so a refused request fails here and not
 * later as a confusing reader error. Without `who` the request carries no account headers, as the
 * log-in and the global configuration need none.
 */
const call = async (path: string, body: unknown, who?: LoginReply): Promise<JsonMap> => {
  const r = await post(server.httpUrl, path, body, who ? authHeaders(who) : {});
  expect(r.json.code).toBe(200);
  return r.json.ret as JsonMap;
};

/**
 * Waits for the log-in to finish before returning the link, so a caller can send pass-through
 * requests or cause pushes straight away.
 */
async function linkFor(login: LoginReply): Promise<EngineLink> {
  const link = await server.openLink();
  await link.imLogin(login);
  return link;
}

/** Every push received so far, built into the module's actions. */
function actions(link: EngineLink): MeetingAction[] {
  const bodies = link.events.filter((f) => f.event === 'im.notify').map((f) => String(f.data!.body));
  // Empties the link's own array in place once the bodies are copied out. A second call therefore
  // returns only what arrived in between, and events other than `im.notify` are discarded too.
  link.events.length = 0;
  return bodies.map((body) => {
    const notify = new PassthroughNotifyData();
    notify.body = body;
    const action = ActionFactory.buildAction(notify);
    // The factory's result may be null. Asserting here makes a push that it can't build fail the
    // test instead of going missing from the list.
    expect(action).not.toBeNull();
    return action!;
  });
}

describe('the module reads what the server sends', () => {
  it('reads the log-in reply, the join replies, the link addresses and the global configuration', async () => {
    const host = await newAccount(server.httpUrl, 'host');
    const login = LoginResponse.fromJson(await call('/v1/sdk/account/loginByUsernamePassword', { username: 'host', password: passwordField('secret-1') }));
    expect(login.accountId).toBe(host.accountId);

    // A null number here and an empty one in the later tests both ask for a meeting without naming
    // a number, and the server accepts either.
    const created = JoinMeetingInfo.fromMap(await call('/v1/sdk/meeting/create', { nickName: 'h', meetingId: null, video: 1, audio: 1, chatRoom: 1 }, host));
    expect(created.chatRoomId).toMatch(/^\d+$/);
    const addresses = new JsonReader(await call('/v1/sdk/meeting/chatRoom/linkAddr', { chatRoomId: created.chatRoomId }, host), 'ret').textList('chatRoomLinks');
    expect(addresses).toHaveLength(1);

    // Serialised once, because the signature is computed from this exact text. Signing one string
    // and sending another, even with the same keys in a different order, would break the match.
    const text = JSON.stringify({ nickName: '访客', meetingId: created.meetingId, video: 2, audio: 2, password: null });
    const r = await post(server.httpUrl, '/v1/sdk/meeting/anonymousJoinInfo', text, { authorization: signature(text) });
    expect(r.json.code).toBe(200);
    // The reader gets the request's number and nickname together with the reply. The reply is
    // spread last, so its value wins where both have a key.
    const anonymous = AnonymousJoinMeetingInfo.fromMap({ meetingId: created.meetingId, nickName: '访客', ...(r.json.ret as JsonMap) });
    expect(anonymous.joinMeetingInfo.avRoomUid).not.toBe(created.avRoomUid);

    const config = SDKGlobalConfig.fromJson(await call('/v1/sdk/config/global', {}));
    expect(config.config).toMatchObject({ galleryPageSize: 4, focusSwitchInterval: 5 });
  });

  it('reads the meeting information with a share, a focus, a lock and every member field', async () => {
    const hostLogin = await newAccount(server.httpUrl, 'host');
    const guestLogin = await newAccount(server.httpUrl, 'guest');
    const info = JoinMeetingInfo.fromMap(await call('/v1/sdk/meeting/create', { nickName: 'h', meetingId: '', video: 1, audio: 1, chatRoom: 1 }, hostLogin));
    await call('/v1/sdk/meeting/joinInfo', { nickName: 'g', meetingId: info.meetingId, video: 2, audio: 2, password: null }, guestLogin);
    const host = await linkFor(hostLogin);
    const guest = await linkFor(guestLogin);
    const id = info.meetingId!;
    // Three changes are made before the one read below: 57 from the guest shows up as its screen
    // share, 30 as the focus on the guest, and 13 as `joinControlType` 2.
    await guest.passthrough('/v1/sdk/meeting/control/member', guestLogin, { meetingId: id, action: 57 });
    await host.passthrough('/v1/sdk/meeting/control/host', hostLogin, { meetingId: id, action: 30, members: [guestLogin.accountId] });
    await host.passthrough('/v1/sdk/meeting/control/host', hostLogin, { meetingId: id, action: 13 });
    const r = await guest.passthrough('/v1/sdk/meeting/info', guestLogin, { meetingId: id });
    const meeting = MeetingInfo.fromJson(r.envelope!.ret as JsonMap);
    expect(meeting).toMatchObject({ meetingId: id, hostAccountId: hostLogin.accountId, focusAccountId: guestLogin.accountId, joinControlType: 2 });
    // Spread into an array so that the comparison covers the contents and not the collection's
    // type.
    expect([...meeting.screenSharersAccountId!]).toEqual([guestLogin.accountId]);
    // The creator comes first and the guest second. The guest joined with video 2 and audio 2, and
    // both values must come back unchanged, next to its screen share of 1.
    expect(meeting.members!.map((m) => [m.accountId, m.video, m.audio, m.status, m.screenSharing])).toEqual([
      [hostLogin.accountId, 1, 1, 1, 0],
      [guestLogin.accountId, 2, 2, 1, 1],
    ]);
  });

  it('reads every room push of the member and host actions', async () => {
    const hostLogin = await newAccount(server.httpUrl, 'host');
    const guestLogin = await newAccount(server.httpUrl, 'guest');
    const info = JoinMeetingInfo.fromMap(await call('/v1/sdk/meeting/create', { nickName: 'h', meetingId: '', video: 1, audio: 1, chatRoom: 1 }, hostLogin));
    const id = info.meetingId!;
    // Opened before the guest joins, as the first push expected below is the one caused by that
    // join.
    const host = await linkFor(hostLogin);
    await call('/v1/sdk/meeting/joinInfo', { nickName: 'g', meetingId: id, video: 1, audio: 1, password: null }, guestLogin);
    // The same account joins again under another nickname. That must give a nickname push and not
    // a second member push.
    await call('/v1/sdk/meeting/joinInfo', { nickName: 'g2', meetingId: id, video: 1, audio: 1, password: null }, guestLogin);
    // The `members` key is left out altogether for 12 and 13, which name no member.
    const hostAct = (action: number, members?: string[]) => host.passthrough('/v1/sdk/meeting/control/host', hostLogin, { meetingId: id, action, ...(members ? { members } : {}) });
    const guestId = guestLogin.accountId;
    await host.passthrough('/v1/sdk/meeting/control/member', hostLogin, { meetingId: id, action: 57 });
    await hostAct(12);
    await hostAct(10, [guestId]);
    await hostAct(30, [guestId]);
    await hostAct(13);
    await hostAct(22, [guestId]);
    // The list below is compared exactly, so a push still on its way at this point would fail the
    // test.
    await settle();
    const got = actions(host);
    const cid = info.avRoomCid;
    // `every` is also true for an empty list; the exact list on the next line rules that out.
    expect(got.every((a) => (a as { roomCid?: string }).roomCid === cid)).toBe(true);
    // Pins class, number and order, one push per step: the first join gives the member change, the
    // second the nickname, 57 the share, 12 the audio, 10 the video, 30 the focus, 13 the lock and
    // 22 the host change.
    expect(got.map((a) => a.constructor)).toEqual([MemberChangeAction, NickAction, ScreenShareAction, AudioAction, VideoAction, FocusAction, MeetingLockAction, HostAction]);
    expect(got[1]).toMatchObject({ userId: guestId, nick: 'g2' });
    // Sent without members, 12 leaves `operUser` empty, while 10 was sent with the guest's id and
    // the video push names the guest there.
    expect(got[3]).toMatchObject({ fromUser: hostLogin.accountId, muteAudio: 3, operUser: '' });
    expect(got[4]).toMatchObject({ fromUser: hostLogin.accountId, muteVideo: 3, operUser: guestId });
    expect(got[5]).toMatchObject({ isFocus: true, operUser: guestId });
    expect(got[6]).toMatchObject({ joinControlType: 2 });
    expect(got[7]).toMatchObject({ operUser: guestId });
    expect(got[2]).toMatchObject({ userId: hostLogin.accountId, screenSharing: 1 });
  });

  it('reads the scheduled items with their settings, the list and the change push, and the expiry push', async () => {
    const owner = await newAccount(server.httpUrl, 'owner');
    const link = await linkFor(owner);
    const item = ZoMeetingItem.create();
    item.subject = '周会';
    item.startTime = Date.now() + 3_600_000;
    item.endTime = item.startTime + 3_600_000;
    // As the module sends a new item: no unique id, no number, no settings.
    const created = ZoMeetingItem.fromJson(await call('/v1/sdk/meeting/schedule/create', item.toJson(), owner))!;
    expect(created).toMatchObject({ subject: '周会', status: ZoMeetingItemStatus.init, settings: null, password: '' });
    // Settings are built through the reader from a flag that is null. After the round trip the
    // flag must read as false, not null.
    created.settings = ZoMeetingItem.fromJson({ settings: { attendeeAudioOff: null } })!.settings;
    // Goes to the same path as the new item, but now carries the unique id from the first reply.
    // The single entry in the list further down shows that this changed the item and added no
    // second one.
    const changed = ZoMeetingItem.fromJson(await call('/v1/sdk/meeting/schedule/create', created.toJson(), owner))!;
    expect(changed.settings!.attendeeAudioOff).toBe(false);
    const got = ZoMeetingItem.fromJson(await call('/v1/sdk/meeting/schedule/get', { meetingUniqueId: created.meetingUniqueId }, owner))!;
    expect(got.toJson()).toEqual(changed.toJson());
    const list = new JsonReader(await call('/v1/sdk/meeting/schedule/list', { statusList: [1] }, owner), 'ret').objectList('meetingList', (m) => ZoMeetingItem.fromJson(m)!);
    // Only the unique ids are compared, so a duplicate left by the change would show up as a
    // second entry.
    expect(list!.map((i) => i.meetingUniqueId)).toEqual([created.meetingUniqueId]);

    await post(server.httpUrl, '/__sim/token', { accountId: owner.accountId, action: 'expire' });
    await settle();
    const pushes = actions(link);
    // The link was open before the first create, so both creates appear, first the new item and
    // then its change. Reading the item and the list adds no push, and the expiry comes last.
    expect(pushes.map((a) => a.constructor)).toEqual([MeetingInfoChangeAction, MeetingInfoChangeAction, AuthInfoExpiredAction]);
    // The second push must carry the item as changed, settings included, and not as first created.
    expect((pushes[1] as MeetingInfoChangeAction).meetingList!.map((i) => i.toJson())).toEqual([changed.toJson()]);
  });
});
