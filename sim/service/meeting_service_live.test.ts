// The meeting service against the real local server over loopback: every HTTP endpoint over
// HTTP, every pass-through endpoint through the real IM bridge and the simulated IM engine, and
// every push type on the action stream.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import WebSocket from 'ws';
import { createMessengerPair, installHostMessenger } from '../../src/platform';
import { EnterChatRoomData, ChatRoomMessageBuilder, StatusCode } from '../../src/vek';
import {
  AnonymousJoinMeetingInfo,
  AuthRepository,
  ChatRoomApiHelper,
  ControlAction,
  DeviceInfo,
  HttpApiHelper,
  JoinMeetingInfo,
  MeetingErrorRepository,
  ServerControlApi,
  ServersConfig,
  VekApiHelper,
  ZoMeetingItem,
  ZoMeetingItemStatus,
  type MeetingAction,
} from '../../src/meeting_service';
import { SimImEngine } from '../host/im';
import { startMeetingServer, type RunningMeetingServer } from '../server/index';

// Silences these two levels for the whole file; warnings and errors still reach the console.
vi.spyOn(console, 'debug').mockImplementation(() => undefined);
vi.spyOn(console, 'info').mockImplementation(() => undefined);

/**
 * The part of the account hook's reply that these tests use.
 */
interface Account {
  accountId: string;
  accountToken: string;
  imAccid: string;
  personalMeetingId: string;
}

let server: RunningMeetingServer;
let engine: SimImEngine;

/**
 * Calls a control hook and returns its `ret`. It throws on any envelope code but 200, so a failed
 * setup step stops the test there. `T` is the caller's claim about the shape and is not checked.
 */
async function sim<T>(path: string, body: unknown): Promise<T> {
  const r = await fetch(`${server.httpUrl}${path}`, { method: 'POST', body: JSON.stringify(body), headers: { 'content-type': 'application/json' } });
  const envelope = (await r.json()) as { code: number; msg?: string; ret: T };
  if (envelope.code !== 200) throw new Error(`${path}: ${envelope.code} ${envelope.msg}`);
  return envelope.ret;
}

/** Collects what the action stream delivers until `until` holds or the time is up. */
async function collectActions(trigger: () => Promise<unknown>, until: (seen: Array<MeetingAction | null>) => boolean) {
  const seen: Array<MeetingAction | null> = [];
  // Subscribed before the trigger runs, so a push that arrives while the trigger is still waiting
  // for its own reply is not missed.
  const sub = ServerControlApi.get().stream.subscribe((a) => seen.push(a));
  try {
    await trigger();
    // The trigger may finish before its pushes arrive, so the condition is retried every 10 ms for
    // up to 5 seconds. `until` sees the whole list so far, with null for a push that was not
    // recognised.
    await vi.waitFor(() => expect(until(seen)).toBe(true), { timeout: 5000, interval: 10 });
  } finally {
    // Runs on failure too, so a timed-out test leaves no subscriber behind on the shared stream.
    sub.unsubscribe();
  }
  return seen;
}

/**
 * Created once in `beforeAll` and shared by all the tests, which act as this account.
 */
let host: Account;
const password = 'secret-1';
const username = `host-${Date.now()}`;
const ssoToken = `sso-${Date.now()}`;

beforeAll(async () => {
  // The server comes first because the engine and the service configuration both need its
  // addresses.
  server = await startMeetingServer({ port: 0 });
  // The pair joins the two sides in one process: the service talks through the `module` end, and
  // the simulated engine answers on the `host` end. The engine in turn connects to the server's
  // WebSocket address.
  const pair = createMessengerPair();
  installHostMessenger(pair.module);
  engine = new SimImEngine({ host: pair.host, wsUrl: server.wsUrl, WebSocket }).start();
  ServersConfig.get().serverUrl = server.httpUrl;
  // A fixed id with a setter that does nothing keeps the device id the same for the whole run,
  // with no storage needed.
  await DeviceInfo.initialize({ getDeviceId: async () => 'live-test-device', setDeviceId: () => {} });
  // The SSO token is registered together with the account, which is what lets the SSO log-in below
  // find it.
  host = await sim<Account>('/__sim/accounts', { username, password, nickname: 'Host', ssoToken });
});

afterAll(async () => {
  // The optional calls cover a `beforeAll` that failed before setting either variable. The engine
  // goes first, so it is not left connected to a server that is shutting down.
  engine?.dispose();
  await server?.close();
});

describe('the meeting service against the local server', () => {
  // Filled by the create test and read by later ones, so the tests depend on their order: running
  // one of those alone would find no meeting here.
  let meeting: JoinMeetingInfo;

  // Each way must lead to the same account, so the ids are compared with those the hook returned.
  it('logs in three ways over HTTP', async () => {
    const byPassword = await HttpApiHelper.loginWithZoMeeting(username, password);
    expect([byPassword.code, byPassword.data?.accountId]).toEqual([200, host.accountId]);
    const bySso = await HttpApiHelper.loginWithSSOToken(ssoToken);
    expect([bySso.code, bySso.data?.accountId]).toEqual([200, host.accountId]);
    const byToken = await HttpApiHelper.loginWithToken(host.accountId, host.accountToken);
    expect([byToken.code, byToken.data?.imAccid]).toEqual([200, host.imAccid]);
  });

  it('logs the IM engine in through the bridge with the authentication manager', async () => {
    const statuses: StatusCode[] = [];
    // Subscribed before the log-in, since the status comes on a stream of its own and not in the
    // log-in result; it is therefore also waited for below. The tests further down use the engine
    // logged in here.
    const sub = VekApiHelper.onOnlineStatusChanged.subscribe((s) => statuses.push(s));
    const result = await AuthRepository.loginWithToken(host.accountId, host.accountToken);
    expect(result.code).toBe(200);
    await vi.waitFor(() => expect(statuses).toContain(StatusCode.logined));
    sub.unsubscribe();
  });

  it('reads the global configuration', async () => {
    const result = await HttpApiHelper.getSDKGlobalConfig();
    expect(result.code).toBe(200);
    // Checks one key, so other configuration can be added without breaking the test.
    expect(result.data?.config).toMatchObject({ galleryPageSize: 4 });
  });

  it('creates and joins a meeting', async () => {
    // No meeting number is passed; the server's reply supplies the one that the following tests
    // use.
    const created = await HttpApiHelper.createMeeting('Host', null, 1, 1);
    expect(created.code).toBe(200);
    meeting = created.data!;
    expect(meeting.meetingId).toBeTruthy();
    expect(meeting.avRoomUid).toEqual(expect.any(Number));
    const joined = await HttpApiHelper.joinMeeting('Host', meeting.meetingId, 1, 1, null);
    expect([joined.code, joined.data?.meetingId]).toEqual([200, meeting.meetingId]);
  });

  // The server computes the MD5 of the received body text plus the salt and compares it with the
  // request's authorization header. Any change to the text after signing, even a space, would be
  // refused.
  it('joins anonymously with a signed request', async () => {
    const result = await HttpApiHelper.anonymousJoinMeeting(meeting.meetingId, 'Guest', 2, 2, null);
    expect(result.code).toBe(200);
    expect(result.data).toBeInstanceOf(AnonymousJoinMeetingInfo);
    expect(result.data?.accountToken).toBeTruthy();
    expect(result.data?.joinMeetingInfo.meetingId).toBe(meeting.meetingId);
  });

  // This read travels through the IM bridge and not over HTTP, so it shows that both routes see
  // the same meeting, with the host among its members.
  it('reads the meeting through the pass-through', async () => {
    const result = await VekApiHelper.getMemberInfo(meeting.meetingId, meeting.avRoomUid);
    expect(result.code).toBe(200);
    expect(result.data?.meetingId).toBe(meeting.meetingId);
    expect(result.data?.hostAccountId).toBe(host.accountId);
    expect(result.data?.members?.map((m) => m.accountId)).toContain(host.accountId);
  });

  it('enters the chat room, sends a message and leaves', async () => {
    const data = new EnterChatRoomData({ roomId: meeting.chatRoomId, account: host.imAccid, nick: 'Host' });
    // Passed to `enterChatRoom` as the way to get the room's addresses. It is called once directly
    // first, so an empty list shows up as such and not as a failed entry.
    const links = async (roomId: string | null) => (await HttpApiHelper.fetchRoomLink(roomId)).data;
    expect((await links(meeting.chatRoomId))?.length).toBeGreaterThan(0);
    const entered = await ChatRoomApiHelper.enterChatRoom(data, 1, links);
    expect(entered.code).toBe(200);
    const sent = await ChatRoomApiHelper.sendChatRoomMessage(ChatRoomMessageBuilder.createTextMessage(meeting.chatRoomId, '你好'));
    expect(sent.code).toBe(200);
    expect((await ChatRoomApiHelper.exitChatRoom(meeting.chatRoomId)).code).toBe(200);
  });

  it('controls its own audio and the meeting as host, and hears the room pushes', async () => {
    // The mute is awaited before the lock is requested. Waiting for the lock's push, type 107,
    // therefore leaves the mute's push, type 100, in the same list to be looked up afterwards.
    const seen = await collectActions(async () => {
      expect((await VekApiHelper.memberControl(meeting.meetingId, ControlAction.muteSelfAudio)).code).toBe(200);
      expect((await VekApiHelper.hostControl(meeting.meetingId, ControlAction.hostLockMeeting)).code).toBe(200);
    }, (s) => s.some((a) => a?.type === 107));
    const audio = seen.find((a) => a?.type === 100);
    expect(audio).toMatchObject({ fromUser: host.accountId, muteAudio: 2, roomCid: meeting.avRoomCid });
    expect(seen.find((a) => a?.type === 107)).toMatchObject({ joinControlType: 2 });
  });

  it('reports a server refusal of the pass-through on its error stream', async () => {
    const codes: number[] = [];
    const sub = MeetingErrorRepository.vekApiErrorStream.subscribe((c) => codes.push(c));
    const result = await VekApiHelper.getMemberInfo('no-such-meeting');
    expect(result.code).not.toBe(200);
    // Compares the whole list, so a refusal has to appear on the stream with the same code that
    // the caller got, and not twice.
    await vi.waitFor(() => expect(codes).toEqual([result.code]));
    sub.unsubscribe();
  });

  // The last two columns are the result code and what the HTTP error stream delivers. A body that
  // cannot be parsed gives -1 and reports nothing, while a bad status and a server code are both
  // reported, for example 2018 as `[2018]`.
  it.each([
    ['a broken body on status 200', { malformed: true }, -1, []],
    ['status 204', { status: 204 }, 204, [204]],
    ['a server code', { code: 2018, msg: '需要密码' }, 2018, [2018]],
  ])('reads %s from the server as a failure', async (_name, fault, code, errors) => {
    await sim('/__sim/fault', { path: '/v1/sdk/config/global', times: 1, ...fault });
    const seen: number[] = [];
    const sub = MeetingErrorRepository.httpApiErrorStream.subscribe((c) => seen.push(c));
    const result = await HttpApiHelper.getSDKGlobalConfig();
    // Gives a deferred stream delivery one timer turn to arrive before unsubscribing; the empty
    // list expected in the first row would mean little without it.
    await new Promise((r) => setTimeout(r, 0));
    sub.unsubscribe();
    expect([result.code, result.data]).toEqual([code, null]);
    expect(seen).toEqual(errors);
  });

  it('schedules, reads, lists and cancels a meeting', async () => {
    const item = ZoMeetingItem.create();
    item.subject = '周会';
    // Times are in milliseconds: the meeting starts one hour (3,600,000 ms) from now and lasts one
    // hour.
    item.startTime = Date.now() + 3_600_000;
    item.endTime = item.startTime + 3_600_000;
    item.password = '';
    const scheduled = await HttpApiHelper.scheduleMeeting(item);
    expect(scheduled.code).toBe(200);
    const id = scheduled.data!.meetingUniqueId!;
    expect((await HttpApiHelper.getMeetingItemById(id)).data?.subject).toBe('周会');
    const list = await HttpApiHelper.getMeetingList([ZoMeetingItemStatus.init]);
    expect(list.data?.map((i) => i.meetingUniqueId)).toContain(id);
    expect((await HttpApiHelper.cancelMeeting(id)).code).toBe(200);
    // Cancelling keeps the item: it can still be read by its id, now with the cancelled status.
    expect((await HttpApiHelper.getMeetingItemById(id)).data?.status).toBe(ZoMeetingItemStatus.cancel);
  });

  it('receives every push type on the action stream, and null for an unknown one', async () => {
    const room = { room_cid: meeting.avRoomCid };
    // The unknown type has to stay last, because the expectation cuts off the last entry and puts
    // null in its place.
    const pushes: Array<[number, Record<string, unknown>]> = [
      [100, { ...room, from_user: 'a', mute_audio: 3, oper_user: 'b' }],
      [101, { ...room, from_user: 'a', mute_video: 3, oper_user: 'b' }],
      [102, { ...room, is_focus: true, oper_user: 'b' }],
      [103, { ...room, oper_user: 'b' }],
      [104, { ...room, user_id: 'b', nick: 'B' }],
      [105, { ...room, user_id: 'b', screen_sharing: 1 }],
      [106, { ...room, user_id: 'b' }],
      [107, { ...room, join_control_type: 1 }],
      [110, { meetingList: [{ meetingId: 'x', status: 1 }] }],
      [201, { ...room, action: 1, data: { meeting_token: 't' } }],
      [1000, { user_id: host.accountId, device_id: 'd' }],
      [999, {}],
    ];
    const seen = await collectActions(async () => {
      // Pushes are sent one after another, since the final check compares order as well as
      // content. Collecting stops once there are as many actions as pushes, twelve here, and the
      // null for the unknown type counts as one.
      for (const [type, data] of pushes) await sim('/__sim/push', { accountId: host.accountId, type, data });
    }, (s) => s.length >= pushes.length);
    expect(seen.map((a) => a?.type ?? null)).toEqual([...pushes.slice(0, -1).map(([t]) => t), null]);
  });

  // Has to stay the last test, because the earlier ones need the meeting open. The second read
  // shows that the meeting is really gone for the caller, and not just that the close request was
  // accepted.
  it('ends the meeting through the pass-through', async () => {
    expect((await VekApiHelper.closeMeeting(meeting.meetingId)).code).toBe(200);
    const after = await VekApiHelper.getMemberInfo(meeting.meetingId);
    expect(after.code).not.toBe(200);
  });
});
