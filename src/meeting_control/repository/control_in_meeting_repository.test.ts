/*
 * Checks the commands to the paired TV and the pairing-code lookup against fakes, down to the JSON
 * text that is sent. A command passes through the repository to the fake engine, which records the
 * httpProxy call and returns the relayed reply as a separate onHttpProxy event; the lookup uses a
 * fake HTTP client instead. The tests share the paired account, the log-in hooks, the engine's
 * call list and the reply, so these are set up again before each test. A test that needs another
 * reply or pairing must assign it before it sends.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeEngine } from '../../vek/fake_engine';
import { LoginResponse } from '../../meeting_service';
import { FakeAuthHooks, FakeHttpClient, captureLog, envelope } from '../../meeting_service/test_fakes';
import { setAuthHooks } from '../../meeting_service/api/auth_hooks';
import { ControlProfile } from '../control_profile';
import { CreateMeetingData, JoinMeetingData, SyncControlAccountData } from '../model/control_request_data';
import { ControlInMeetingRepository as Repo } from './control_in_meeting_repository';
import { ControlPairRepo } from './control_pair_repository';

vi.spyOn(console, 'debug').mockImplementation(() => undefined);
/**
 * Installed once for the whole file, so its recorded calls pile up from test to test unless they
 * are cleared.
 */
const engine = FakeEngine.install();
let hooks: FakeAuthHooks;
/** The envelope the server relays back for each command. */
let reply: unknown;

beforeEach(() => {
  // Empties the list in place. A call left over from the previous test would break sentBody, which
  // accepts exactly one request.
  engine.calls.length = 0;
  hooks = FakeAuthHooks.install();
  hooks.loginInfo = new LoginResponse({ accountId: 'phone-acc', accountToken: 'tok' });
  ControlProfile.pairedAccountId = 'tv-1';
  ControlProfile.nickName = '客厅';
  reply = { code: 200, msg: 'success' };
  engine.answer = (call) => {
    const args = call.args as Record<string, unknown>;
    if (call.method === 'httpProxy') {
      // The reply arrives in a later turn, after the call itself has returned, and carries the
      // receiptId of its request so that the two can be matched. The outer code 200 belongs to the
      // relay; the command's own result is the JSON text in body. The reply variable is read when
      // the timer fires.
      setTimeout(() => void engine.send('onHttpProxy', { module: 'PassthroughService', receiptId: args.receiptId, code: 200, zone: null, path: args.path, method: null, header: null, body: JSON.stringify(reply) }));
    }
    return null;
  };
});

afterEach(() => {
  ControlProfile.resetForTest();
  setAuthHooks(null);
});

/**
 * Other engine methods may be recorded too, so only the pass-through requests are kept.
 */
const proxyCalls = () => engine.calls.filter((c) => c.method === 'httpProxy').map((c) => c.args as Record<string, unknown>);

/** The body text of the one request sent. */
function sentBody(): string {
  const calls = proxyCalls();
  // A command that sent nothing, or sent twice, fails here before its body is compared.
  expect(calls).toHaveLength(1);
  expect(calls[0].path).toBe('/v1/sdk/controller/control');
  // Returned as text and not parsed, because parsing would hide the order of the keys from an
  // exact comparison.
  return calls[0].body as string;
}

/**
 * The request id is left alone, and the create row expects it as 0. The empty meeting id and
 * password must reach the TV as empty strings.
 */
const create = () => {
  const d = new CreateMeetingData();
  d.nick = '客厅';
  d.muteVideo = true;
  d.muteAudio = false;
  d.meetingId = '';
  d.password = '';
  return d;
};

describe('every command on the wire, keys in order', () => {
  const tv = 'tv-1';
  // Each row holds a title, a function that sends, and the expected envelope. The function delays
  // the send until the set-up has paired tv-1; a direct call would run while the table is being
  // built. In the mute rows, tv-1 acting on tv-1 gives 2 for off and 1 for on, and acting on m-2
  // gives 3 and 4. With a null member the code is 3, since null never counts as self, yet
  // oper_user still falls back on tv-1.
  it.each<[string, () => Promise<unknown>, unknown]>([
    ['bind', () => Repo.bindTV(new SyncControlAccountData('phone-acc', 'ABCDEF', 'dev-1', '客厅')), { toAccountId: tv, action: 1, data: { account_id: 'phone-acc', code: 'ABCDEF', device_id: 'dev-1', nick: '客厅' } }],
    ['create', () => Repo.createMeeting(create()), { toAccountId: tv, action: 2, data: { request_id: 0, nick: '客厅', mute_video: true, mute_audio: false, meeting_id: '', password: '' } }],
    ['join without a password', () => Repo.joinMeeting(new JoinMeetingData(1, '客厅', false, true, '123456789')), { toAccountId: tv, action: 4, data: { request_id: 1, nick: '客厅', mute_video: false, mute_audio: true, meeting_id: '123456789', password: '' } }],
    ['join retry with a password', () => Repo.joinMeeting(new JoinMeetingData(2, '客厅', false, false, '123456789', { password: '8888' })), { toAccountId: tv, action: 4, data: { request_id: 2, nick: '客厅', mute_video: false, mute_audio: false, meeting_id: '123456789', password: '8888' } }],
    ['disconnect: no "data" at all', () => Repo.disconnectTV(), { toAccountId: tv, action: 11 }],
    ['leave', () => Repo.leaveMeeting(), { toAccountId: tv, action: 12, data: { reason: 0 } }],
    ['stop', () => Repo.stopMeeting(), { toAccountId: tv, action: 14, data: { reason: 0 } }],
    ['remove', () => Repo.removeAttendee('m-2'), { toAccountId: tv, action: 15, data: { oper_user: 'm-2' } }],
    ['joiners: no "data" at all', () => Repo.requestJoinersFromTV(), { toAccountId: tv, action: 21 }],
    ['show type', () => Repo.changeShowType(1), { toAccountId: tv, action: 30, data: { show_type: 1 } }],
    ['next page', () => Repo.turnPage(true), { toAccountId: tv, action: 31, data: { action: 1 } }],
    ['previous page', () => Repo.turnPage(false), { toAccountId: tv, action: 31, data: { action: 0 } }],
    ['update check', () => Repo.checkUpdate(1, true), { toAccountId: tv, action: 32, data: { request_id: 1, only_check_force: true } }],
    ['update: an empty object', () => Repo.notifyTVUpdate(), { toAccountId: tv, action: 34, data: {} }],
    ['members without a user', () => Repo.requestMembers(2), { toAccountId: tv, action: 35, data: { request_id: 2, av_room_uid: null } }],
    ['members of one user', () => Repo.requestMembers(4, 1002), { toAccountId: tv, action: 35, data: { request_id: 4, av_room_uid: 1002 } }],
    ['own microphone off', () => Repo.changeAudioStatus(tv, true, tv), { toAccountId: tv, action: 37, data: { from_user: tv, mute_audio: 2, oper_user: tv } }],
    ["another's microphone off", () => Repo.changeAudioStatus(tv, true, 'm-2'), { toAccountId: tv, action: 37, data: { from_user: tv, mute_audio: 3, oper_user: 'm-2' } }],
    ['own microphone on', () => Repo.changeAudioStatus(tv, false, tv), { toAccountId: tv, action: 37, data: { from_user: tv, mute_audio: 1, oper_user: tv } }],
    ["another's microphone asked on", () => Repo.changeAudioStatus(tv, false, 'm-2'), { toAccountId: tv, action: 37, data: { from_user: tv, mute_audio: 4, oper_user: 'm-2' } }],
    ['no member named: the code for another member', () => Repo.changeAudioStatus(tv, true, null), { toAccountId: tv, action: 37, data: { from_user: tv, mute_audio: 3, oper_user: tv } }],
    ['mute all', () => Repo.changeAllMemberAudioStatus(tv, true), { toAccountId: tv, action: 37, data: { from_user: tv, mute_audio: 3, oper_user: '' } }],
    ['lift the mute-all', () => Repo.changeAllMemberAudioStatus(tv, false), { toAccountId: tv, action: 37, data: { from_user: tv, mute_audio: 4, oper_user: '' } }],
    ['own camera off', () => Repo.changeVideoStatus(tv, true, tv), { toAccountId: tv, action: 38, data: { from_user: tv, mute_video: 2, oper_user: tv } }],
    ["another's camera asked on", () => Repo.changeVideoStatus(tv, false, 'm-2'), { toAccountId: tv, action: 38, data: { from_user: tv, mute_video: 4, oper_user: 'm-2' } }],
    ['focus', () => Repo.changeFocus('m-2', true), { toAccountId: tv, action: 39, data: { is_focus: true, oper_user: 'm-2' } }],
    ['host', () => Repo.changeHost('m-2'), { toAccountId: tv, action: 40, data: { oper_user: 'm-2' } }],
    ['lock: the meeting id is not sent', () => Repo.changeLockState('123456789', true), { toAccountId: tv, action: 42, data: { join_control_type: 2 } }],
    ['unlock', () => Repo.changeLockState('123456789', false), { toAccountId: tv, action: 42, data: { join_control_type: 1 } }],
  ])('%s', async (_, send, expected) => {
    const result = await send();
    // Comparing text checks the key order, and also tells a key sent as null (av_room_uid) from
    // one left out (data in the disconnect row).
    expect(sentBody()).toBe(JSON.stringify(expected));
    expect(result).toMatchObject({ code: 200, data: null });
  });
});

describe('sending', () => {
  it('goes to the account paired at the moment of the call', async () => {
    // Replaces the tv-1 of the set-up: the account is read at each send, so a change of pairing
    // takes effect with the next command.
    ControlProfile.pairedAccountId = 'tv-2';
    await Repo.disconnectTV();
    expect(JSON.parse(sentBody())).toEqual({ toAccountId: 'tv-2', action: 11 });
  });

  // Both values are falsy, and the repository's guard treats them alike.
  it.each([null, ''])('fails with -1 and sends nothing while no TV is paired (%o)', async (paired) => {
    ControlProfile.pairedAccountId = paired;
    const log = captureLog();
    const result = await Repo.requestMembers(2);
    expect(result.code).toBe(-1);
    expect(proxyCalls()).toEqual([]);
    // The guard returns before the request helper is reached, so not even the log-in check runs.
    expect(hooks.checks).toBe(0);
    expect(log.some((l) => l.includes('action 35 not sent'))).toBe(true);
  });

  it('fails with -1 and sends nothing while the IM link is down or its log-in check fails', async () => {
    hooks.imNetBroken = true;
    expect((await Repo.leaveMeeting()).code).toBe(-1);
    // The link is restored first, so that the second failure can come only from the log-in check.
    hooks.imNetBroken = false;
    hooks.checkCode = 302;
    expect((await Repo.leaveMeeting()).code).toBe(-1);
    // Covers both attempts, since the call list is not cleared between them.
    expect(proxyCalls()).toEqual([]);
  });

  it("yields the server's refusal with its message", async () => {
    // Only the body changes; the relay event still reports 200, so the 2031 in the result must
    // come from the body.
    reply = { code: 2031, msg: '您不是该电视的遥控端' };
    const result = await Repo.leaveMeeting();
    expect(result).toMatchObject({ code: 2031, msg: '您不是该电视的遥控端' });
  });

  it('never logs the join password in clear', async () => {
    // Capturing has to start before the send, or the request's log lines would be missed.
    const log = captureLog();
    await Repo.joinMeeting(new JoinMeetingData(2, '客厅', false, false, '123456789', { password: 'SECRET-PW' }));
    expect(log.join('\n')).not.toContain('SECRET-PW');
    // Shows that the request was logged at all; with an empty log the check above would pass
    // without proving anything.
    expect(log.some((l) => l.includes('/v1/sdk/controller/control'))).toBe(true);
  });
});

describe('the pairing-code lookup', () => {
  let http: FakeHttpClient;
  // Runs after the file-wide set-up, so the log-in hooks are already in place when the HTTP fake
  // is installed.
  beforeEach(() => {
    http = FakeHttpClient.install();
  });

  it('posts the code and reads the TV from "ret"', async () => {
    http.answer = () => envelope({ code: 200, ret: { accountId: 'tv-1', appKey: 'k' } });
    const result = await ControlPairRepo.getTVInfo('ABCDEF');
    expect(http.last.path).toBe('/v1/sdk/account/rc/pairingCodeInfoGet');
    expect(http.last.body).toBe('{"pairingCode":"ABCDEF"}');
    expect(result.code).toBe(200);
    expect(result.data?.toJson()).toEqual({ accountId: 'tv-1', appKey: 'k' });
    // The lookup asks for the IM check, and it runs once for one request.
    expect(hooks.checks).toBe(1);
  });

  it('answers -2 without a request when the IM log-in check fails', async () => {
    hooks.checkCode = 302;
    // The lookup reports a failed check as -2, where the TV commands report -1, so callers cannot
    // test both for the same code.
    expect((await ControlPairRepo.getTVInfo('ABCDEF')).code).toBe(-2);
    expect(http.requests).toEqual([]);
  });

  it("passes the server's code and message on", async () => {
    // The envelope has no "ret" here: a refusal must come through with its code and message
    // although there is no TV to read.
    http.answer = () => envelope({ code: 2030, msg: '配对码无效' });
    expect(await ControlPairRepo.getTVInfo('ZZZZZZ')).toMatchObject({ code: 2030, msg: '配对码无效' });
  });
});
