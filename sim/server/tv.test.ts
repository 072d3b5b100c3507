// The meeting TV of the local server: pairing, the relay of a phone's commands, the TV's
// messages back to its controller, and the test hooks.
import { describe, expect, it } from 'vitest';
import type { LoginReply } from './accounts';
import { authHeaders, newAccount, post, settle, type EngineLink, type Envelope } from './test_kit';
import { serverFixture } from './server_fixture';

/**
 * Called at module level because it registers vitest hooks: one server for the file, a reset
 * before each test, links closed after it. The URL getters throw until beforeAll has run, so read
 * them only inside tests and the helpers they call.
 */
const server = serverFixture();
/**
 * The same id that authHeaders puts in its headers, so plain HTTP calls, default commands and
 * bindData all speak for one device. Change it together with the one in the test kit.
 */
const PHONE_DEVICE = 'test-device';

/**
 * The `data` part of a push whose type is 201. The two ids are of different kinds: a phone is
 * addressed by its imAccid, while the TV signs with its accountId.
 */
interface TvMessage {
  toAccountId: string;
  fromAccountId: string;
  action: number;
  data: Record<string, unknown>;
}

interface Phone {
  login: LoginReply;
  link: EngineLink;
}

/**
 * The code check comes before `ret` is read, so a refused creation fails here and not later as a
 * missing field. The returned code is what a phone needs to bind.
 */
async function newTv(nickname = '会议室电视'): Promise<{ accountId: string; code: string }> {
  const r = await post<{ accountId: string; code: string }>(server.httpUrl, '/__sim/tv/create', { nickname });
  expect(r.json.code).toBe(200);
  return r.json.ret!;
}

/**
 * The order matters: the account supplies the IM credentials, and imLogin waits for status 6 after
 * a 200, so the link can receive pushes by the time a test sends its first command.
 */
async function phone(name: string): Promise<Phone> {
  const login = await newAccount(server.httpUrl, name);
  const link = await server.openLink();
  await link.imLogin(login);
  return { login, link };
}

/** One command through the pass-through, from the given device; the relay's envelope. */
async function command(p: Phone, tv: string, action: number, data?: Record<string, unknown>, deviceId = PHONE_DEVICE): Promise<Envelope> {
  // The deviceId comes after the spread so that it overrides the default from authHeaders. This is
  // how one account can speak as two devices.
  const header = JSON.stringify({ ...authHeaders(p.login), deviceId });
  // Without data the key is left out altogether instead of being sent as null; actions 11 and 21
  // are sent that way.
  const body = JSON.stringify(data === undefined ? { toAccountId: tv, action } : { toAccountId: tv, action, data });
  const r = await p.link.request('im.httpProxy', { zone: null, path: '/v1/sdk/controller/control', method: null, header, body });
  // This is the code of the proxy request on the link. A refusal by the relay, such as 2032,
  // arrives inside the body with this code still 200, so callers must check the returned envelope
  // themselves.
  expect(r.code).toBe(200);
  return JSON.parse(String(r.data!.body)) as Envelope;
}

/** The next TV message of that number the phone receives. */
async function message(p: Phone, action: number, timeoutMs = 2000): Promise<TvMessage> {
  // waitFor looks through the events already received before it waits, so this may be called after
  // the command whose answer has arrived. It removes just the event it returns: other actions stay
  // queued, and two messages of the same action come out in order of arrival.
  const f = await p.link.waitFor('im.notify', (d) => {
    const body = JSON.parse(String(d.body)) as { type: number; data: TvMessage };
    return body.type === 201 && body.data.action === action;
  }, timeoutMs);
  return (JSON.parse(String(f.data!.body)) as { data: TvMessage }).data;
}

/**
 * The device id in this payload is separate from the one in the command's header. To bind as
 * another device, pass the same id here and to command.
 */
const bindData = (p: Phone, code: string, deviceId = PHONE_DEVICE) => ({ account_id: p.login.accountId, code, device_id: deviceId, nick: '遥控者' });

async function paired(name = 'phone'): Promise<{ tv: { accountId: string; code: string }; p: Phone }> {
  const tv = await newTv();
  const p = await phone(name);
  expect((await command(p, tv.accountId, 1, bindData(p, tv.code))).code).toBe(200);
  // Taking the 13 off the queue is part of the job: left there, it would satisfy a later
  // message(p, 13) that is meant for a second bind.
  await message(p, 13);
  return { tv, p };
}

describe('pairing', () => {
  it('looks the code up, binds with it and answers with the TV status', async () => {
    const tv = await newTv('客厅');
    expect(tv.code).toMatch(/^[A-Z]{6}$/);
    const p = await phone('phone');
    const found = await post<{ accountId: string; appKey: string }>(server.httpUrl, '/v1/sdk/account/rc/pairingCodeInfoGet', { pairingCode: tv.code }, authHeaders(p.login));
    expect(found.json).toMatchObject({ code: 200, ret: { accountId: tv.accountId } });
    // Picks a well-formed code that surely differs from the TV's: for a TV with QQQQQQ it sends
    // WWWWWW, otherwise QQQQQQ. The refusal is then about an unknown code, not its shape.
    const unknown = await post(server.httpUrl, '/v1/sdk/account/rc/pairingCodeInfoGet', { pairingCode: 'QQQQQQ' === tv.code ? 'WWWWWW' : 'QQQQQQ' }, authHeaders(p.login));
    expect(unknown.json).toMatchObject({ code: 2030, msg: '配对码无效' });
    const anonymous = await post(server.httpUrl, '/v1/sdk/account/rc/pairingCodeInfoGet', { pairingCode: tv.code });
    expect(anonymous.json.code).toBe(1005);

    expect(await command(p, tv.accountId, 1, bindData(p, tv.code))).toMatchObject({ code: 200 });
    const bound = await message(p, 13);
    expect(bound).toMatchObject({ toAccountId: p.login.imAccid, fromAccountId: tv.accountId, action: 13 });
    // Status 0 with an empty meeting_id is the answer of a TV in no meeting; the join test below
    // sees 3 and the meeting's id instead.
    expect(bound.data).toMatchObject({ code: 200, status: 0, user_id: tv.accountId, nick: '客厅', controller_device_id: PHONE_DEVICE, meeting_id: '' });
    // A plain fetch, because this list is read with GET and post can only send POST.
    const listed = await fetch(`${server.httpUrl}/__sim/tvs`).then((r) => r.json() as Promise<Envelope<{ tvs: Array<Record<string, unknown>> }>>);
    expect(listed.ret!.tvs).toEqual([expect.objectContaining({ accountId: tv.accountId, code: tv.code, controller: { accountId: p.login.accountId, deviceId: PHONE_DEVICE }, meeting: null })]);
  });

  it('refuses a wrong code, an unknown TV, and commands from anybody but the controller', async () => {
    const { tv, p } = await paired();
    expect(await command(p, tv.accountId, 1, bindData(p, 'ABCDEZ' === tv.code ? 'ABCDEY' : 'ABCDEZ'))).toMatchObject({ code: 2033, msg: '配对码错误' });
    expect(await command(p, 'nobody', 21)).toMatchObject({ code: 2031 });
    expect((await command(p, tv.accountId, 32, { request_id: 1, only_check_force: true })).code).toBe(200);
    // Same account, other device: refused. The next case is another account with the same device
    // id, refused too, so the controller is the pair of account and device.
    expect(await command(p, tv.accountId, 32, { request_id: 1, only_check_force: true }, 'another-device')).toMatchObject({ code: 2032, msg: '您不是该电视的遥控端' });
    const other = await phone('other');
    expect((await command(other, tv.accountId, 32, { request_id: 1, only_check_force: true })).code).toBe(2032);
    expect(await command(p, tv.accountId, 99)).toMatchObject({ code: 400 });
  });

  it('a second phone binding takes the TV over: the first hears 17/2 with the new device id', async () => {
    const { tv, p } = await paired();
    const second = await phone('second');
    await command(second, tv.accountId, 1, bindData(second, tv.code, 'second-device'), 'second-device');
    // 17 goes to the phone that loses the TV, and its device id is that of the new controller, not
    // of the phone reading it.
    expect((await message(p, 17)).data).toEqual({ action: 2, controller_device_id: 'second-device' });
    expect((await message(second, 13)).data.controller_device_id).toBe('second-device');
    expect((await command(p, tv.accountId, 21)).code).toBe(2032);
  });

  it('the TV disconnects (17/1), another phone takes over (17/2), and a disconnect command frees it', async () => {
    const { tv, p } = await paired();
    const takeover = await post<{ delivered: boolean; deviceId: string }>(server.httpUrl, '/__sim/tv/takeover', { accountId: tv.accountId, deviceId: 'far-phone' });
    expect(takeover.json.ret).toEqual({ delivered: true, deviceId: 'far-phone' });
    expect((await message(p, 17)).data).toEqual({ action: 2, controller_device_id: 'far-phone' });
    // Binding back: the far phone (the same account) is told that this device took over.
    await command(p, tv.accountId, 1, bindData(p, tv.code));
    expect((await message(p, 17)).data).toEqual({ action: 2, controller_device_id: PHONE_DEVICE });
    await message(p, 13);
    await post(server.httpUrl, '/__sim/tv/unbind', { accountId: tv.accountId });
    // With action 1 nobody takes over, so the id is that of the controller being dropped; with
    // action 2 it is the one taking over.
    expect((await message(p, 17)).data).toEqual({ action: 1, controller_device_id: PHONE_DEVICE });
    await command(p, tv.accountId, 1, bindData(p, tv.code));
    await message(p, 13);
    expect((await command(p, tv.accountId, 11)).code).toBe(200);
    // After the disconnect command the TV has no controller, so even the phone that just held it
    // gets 2032 until it binds again.
    expect((await command(p, tv.accountId, 21)).code).toBe(2032);
  });
});

describe('the hooks on the TV', () => {
  it('bind answers, update check and update, per-command refusals, forced create and join results', async () => {
    const { tv, p } = await paired();
    // The hooks act at different places: `refuse`, keyed by the action number as a string, changes
    // the relay's envelope, while bindCode, createResult and joinResult show up in the TV's
    // messages 13, 3 and 5.
    await post(server.httpUrl, '/__sim/tv/set', { accountId: tv.accountId, bindCode: -102, newVersion: true, refuse: { '35': { code: 2000, msg: '不行' } }, createResult: { code: -1, msg: '电视忙' }, joinResult: { code: 2018, msg: '请输入会议密码' } });
    await command(p, tv.accountId, 1, bindData(p, tv.code));
    expect((await message(p, 13)).data).toMatchObject({ code: -102 });
    // The failed bind answer above does not cost the phone its control: this command still draws a
    // 33.
    await command(p, tv.accountId, 32, { request_id: 1, only_check_force: true });
    expect((await message(p, 33)).data).toEqual({ request_id: 1, has_new_version: true, controller_device_id: PHONE_DEVICE });
    expect(await command(p, tv.accountId, 35, { request_id: 2, av_room_uid: null })).toMatchObject({ code: 2000, msg: '不行' });
    await command(p, tv.accountId, 2, { request_id: 0, nick: 'x', mute_video: false, mute_audio: false, meeting_id: '', password: '' });
    expect((await message(p, 3)).data).toMatchObject({ code: -1, msg: '电视忙', request_id: 0 });
    await command(p, tv.accountId, 4, { request_id: 1, nick: 'x', mute_video: false, mute_audio: false, meeting_id: '123456789', password: '' });
    expect((await message(p, 5)).data).toMatchObject({ code: 2018, request_id: 1 });

    // bindCode goes back to 0 first, so the -101 below cannot be a leftover of the hook; it comes
    // after the 34 command, with newVersion still on.
    await post(server.httpUrl, '/__sim/tv/set', { accountId: tv.accountId, bindCode: 0 });
    await command(p, tv.accountId, 34, {});
    await command(p, tv.accountId, 1, bindData(p, tv.code));
    expect((await message(p, 13)).data).toMatchObject({ code: -101 });
  });

  it('sends any message as the TV, with another device id or another sender when asked', async () => {
    const { tv, p } = await paired();
    await post(server.httpUrl, '/__sim/tv/message', { accountId: tv.accountId, action: 77, data: { x: 'y' } });
    expect(await message(p, 77)).toMatchObject({ fromAccountId: tv.accountId, data: { x: 'y', controller_device_id: PHONE_DEVICE } });
    // Both overrides at once. The data passes through unchanged, even a code that is a string, so
    // tests can feed a phone malformed answers.
    await post(server.httpUrl, '/__sim/tv/message', { accountId: tv.accountId, action: 13, data: { code: 'bad' }, controllerDeviceId: 'elsewhere', fromAccountId: 'tv-other' });
    expect(await message(p, 13)).toMatchObject({ fromAccountId: 'tv-other', data: { code: 'bad', controller_device_id: 'elsewhere' } });
  });
});

describe('the TV in its meeting', () => {
  interface JoinInfo {
    meetingId: string;
    avRoomCName: string;
    avRoomUid: number;
    avRoomCheckSum: string;
  }

  it('creates a meeting that others see it in, reports joiners, members and room actions, and leaves when it ends', async () => {
    const { tv, p } = await paired();
    await command(p, tv.accountId, 2, { request_id: 0, nick: '会议室', mute_video: false, mute_audio: true, meeting_id: '', password: '' });
    const created = (await message(p, 3)).data;
    expect(created).toMatchObject({ code: 200, request_id: 0, audio_all_mute: 0 });
    expect((await message(p, 23)).data).toMatchObject({ code: 200 });
    const meetingId = created.meeting_id as string;
    const tvUid = created.av_room_uid as number;

    // A member joins over HTTP and enters the RTC room: he sees the TV, the TV reports him.
    const guest = await newAccount(server.httpUrl, 'guest');
    const joined = (await post<JoinInfo>(server.httpUrl, '/v1/sdk/meeting/joinInfo', { nickName: '李雷', meetingId, video: 1, audio: 1, password: '' }, authHeaders(guest))).json.ret!;
    const guestLink = await server.openLink();
    await guestLink.imLogin(guest);
    const rtc = await guestLink.request('rtc.join', { channelName: joined.avRoomCName, uid: joined.avRoomUid, token: joined.avRoomCheckSum, audio: true, video: true });
    // The list leaves out the guest who is joining. The TV's state follows its create command:
    // mute_audio true gives audio false, mute_video false gives video true.
    expect(rtc.data!.users).toEqual([{ uid: tvUid, audio: false, video: true, screenSharing: false, volume: 0 }]);
    expect((await message(p, 18)).data).toMatchObject({ user_id: joined.avRoomUid });

    await command(p, tv.accountId, 21);
    // toEqual also fixes the order: the TV, which was there first, then the guest.
    expect((await message(p, 22)).data.av_room_uid_list).toEqual([tvUid, joined.avRoomUid]);
    await command(p, tv.accountId, 35, { request_id: 4, av_room_uid: joined.avRoomUid });
    const one = (await message(p, 36)).data;
    expect(one).toMatchObject({ code: 200, request_id: 4, meeting_id: meetingId, master_user_id: tv.accountId, join_control_type: 1 });
    expect(one.members).toEqual([{ user_id: guest.accountId, nick: '李雷', mute_video: 1, mute_audio: 1, av_room_uid: joined.avRoomUid, status: 2 }]);
    // A null uid asks for everybody, so two members come back where the uid above gave one.
    await command(p, tv.accountId, 35, { request_id: 2, av_room_uid: null });
    expect(((await message(p, 36)).data.members as unknown[]).length).toBe(2);

    // The TV as host mutes the guest: the guest hears the room push, the phone the TV's 37.
    await command(p, tv.accountId, 37, { from_user: tv.accountId, mute_audio: 3, oper_user: guest.accountId });
    expect((await message(p, 37)).data).toMatchObject({ from_user: tv.accountId, mute_audio: 3, oper_user: guest.accountId });
    await guestLink.waitFor('im.notify', (d) => String(d.body).includes('"type":100'));
    // The TV turns its own microphone on: the guest's engine sees its media change.
    await command(p, tv.accountId, 37, { from_user: tv.accountId, mute_audio: 1, oper_user: tv.accountId });
    await guestLink.waitFor('rtc.userMedia', (d) => d.uid === tvUid && d.audio === true);
    await command(p, tv.accountId, 42, { join_control_type: 2 });
    expect((await message(p, 42)).data).toMatchObject({ join_control_type: 2 });
    await command(p, tv.accountId, 30, { show_type: 1 });

    // The TV removes the guest: 15 names him, 19 reports his leave.
    await command(p, tv.accountId, 15, { oper_user: guest.accountId });
    expect((await message(p, 15)).data).toMatchObject({ oper_user: guest.accountId });
    expect((await message(p, 19)).data).toMatchObject({ user_id: joined.avRoomUid });

    await post(server.httpUrl, '/__sim/meetings/close', { meetingId });
    expect((await message(p, 12)).data).toMatchObject({ reason: 1 });
    await command(p, tv.accountId, 32, { request_id: 1, only_check_force: true });
    await message(p, 33);
    // Binding again serves as a way to read the TV's state: the 13 now reports no meeting. The 33
    // before it shows that the pairing outlived the meeting.
    await command(p, tv.accountId, 1, bindData(p, tv.code));
    expect((await message(p, 13)).data).toMatchObject({ status: 0, meeting_id: '' });
  });

  it('joins with a password, tells a wrong one, and is removed by another host', async () => {
    const host = await newAccount(server.httpUrl, 'host');
    const scheduled = await post<{ meetingId: string }>(server.httpUrl, '/v1/sdk/meeting/schedule/create', { subject: 's', startTime: Date.now(), endTime: Date.now() + 3_600_000, password: '4321' }, authHeaders(host));
    const meetingId = scheduled.json.ret!.meetingId;
    const { tv, p } = await paired();
    // Each answer carries the request_id of its attempt. Three tries follow: no password gives
    // 2018, a wrong one 2014, the right one 200.
    const joinData = (request_id: number, password: string) => ({ request_id, nick: '会议室', mute_video: false, mute_audio: false, meeting_id: meetingId, password });
    await command(p, tv.accountId, 4, joinData(1, ''));
    expect((await message(p, 5)).data).toMatchObject({ code: 2018, request_id: 1 });
    await command(p, tv.accountId, 4, joinData(2, '1111'));
    expect((await message(p, 5)).data).toMatchObject({ code: 2014, request_id: 2 });
    await command(p, tv.accountId, 4, joinData(2, '4321'));
    expect((await message(p, 5)).data).toMatchObject({ code: 200, request_id: 2, meeting_id: meetingId });
    await message(p, 23);
    await command(p, tv.accountId, 1, bindData(p, tv.code));
    const status = (await message(p, 13)).data;
    // The scheduled meeting's owner is already named as master here, before he asks for his own
    // joinInfo below.
    expect(status).toMatchObject({ status: 3, meeting_id: meetingId, master_user_id: host.accountId });
    expect(typeof status.meeting_token).toBe('string');
    // Only the host may end it.
    expect((await command(p, tv.accountId, 14, { reason: 0 })).code).toBe(2003);

    await post(server.httpUrl, '/v1/sdk/meeting/joinInfo', { nickName: 'h', meetingId, video: 1, audio: 1, password: '' }, authHeaders(host));
    const hostLink = await server.openLink();
    await hostLink.imLogin(host);
    const r = await hostLink.passthrough('/v1/sdk/meeting/control/host', host, { meetingId, action: 0, members: [tv.accountId] });
    expect(r.envelope!.code).toBe(200);
    expect((await message(p, 12)).data).toMatchObject({ reason: 2 });
    await settle();
    // 2034 and not 2032: the phone is still the controller, but the TV is no longer in a meeting.
    expect((await command(p, tv.accountId, 21)).code).toBe(2034);
  });

  it('a reset forgets the TVs without a word to their phones', async () => {
    const { tv, p } = await paired();
    await post(server.httpUrl, '/__sim/reset');
    await settle(100);
    // An empty list proves silence only because paired() has already taken the 13, and the wait
    // gives a late push time to arrive.
    expect(p.link.takePushes()).toEqual([]);
    const listed = await fetch(`${server.httpUrl}/__sim/tvs`).then((r) => r.json() as Promise<Envelope<{ tvs: unknown[] }>>);
    expect(listed.ret!.tvs).toEqual([]);
    expect(tv.accountId).toBeTruthy();
  });
});
