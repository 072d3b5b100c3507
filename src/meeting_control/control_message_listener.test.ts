/*
 * Sends pushes through a fake engine and checks what becomes of them at two levels. The first
 * group calls the factory directly, so each wire form is read without the filters on sender and
 * device. The second runs the whole path from engine event to message stream, where the listener's
 * filters, error handling and later-turn delivery take part. The last covers the log lines and the
 * status text. Each end-to-end test sends, waits for delivery to settle, and then reads the
 * collected messages.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeEngine } from '../vek/fake_engine';
import { DeviceInfo, TCAction } from '../meeting_service';
import { captureLog, settle } from '../meeting_service/test_fakes';
import { setUncaughtErrorHandler } from '../platform';
import { ControlActionFactory } from './control_action_factory';
import { ControlMessageListener } from './control_message_listener';
import { ControlProfile } from './control_profile';
import { ControlInMeetingRepository } from './repository/control_in_meeting_repository';
import {
  TCBindTVResultAction,
  TCChangeFocusAction,
  TCChangeHostAction,
  TCCheckUpdateResultAction,
  TCControlChangeAction,
  TCControlCreateOrJoinAction,
  TCControlRequestTVResultAction,
  TCFeedbackAction,
  TCJoinChannelResultAction,
  TCLeaveMeetingAction,
  TCMeetingLockAction,
  TCMuteAudioAction,
  TCMuteVideoAction,
  TCRemoveAttendeeAction,
  TCRequestJoinersResultAction,
  TCRequestMembersResultAction,
  TCScreenShareAction,
  TCUnBindResultAction,
  TCUserJoinedAction,
  TCUserLeaveAction,
  type ControlActionData,
} from './model/control_actions';
import { ControlMeetingInfo, ControlInMeetingMemberInfo } from './model/control_meeting_info';
import { TVStatus } from './model/tv_status';

vi.spyOn(console, 'debug').mockImplementation(() => undefined);
/**
 * Installed once for the whole file, so a listener left over from one test would still hear the
 * pushes of the next.
 */
const engine = FakeEngine.install();
const TV = 'tv-1';
const DEVICE = 'dev-1';

/** A TV-control push as the server sends it. */
const push = (action: number, data: Record<string, unknown> | null, { from = TV, device = DEVICE as string | null } = {}) => ({
  type: 201,
  data: { toAccountId: 'phone-acc', fromAccountId: from, action, ...(data === null ? {} : { data: device === null ? data : { ...data, controller_device_id: device } }) },
});

/**
 * The push travels as JSON text inside the engine's event, so these tests also cover the parsing
 * in front of the listener.
 */
const notify = (body: unknown) =>
  engine.send('onPassthroughNotify', { module: 'PassthroughObserver', fromAccid: 'zo-server', body: JSON.stringify(body), time: 1 });

/** The message that the factory makes of one push body. */
function build(body: ReturnType<typeof push>): ControlActionData | null {
  // Filled by hand to bypass the listener; pairing and device id therefore play no part in what
  // this returns.
  const action = new TCAction();
  action.type = 201;
  action.fromJson(body.data);
  return ControlActionFactory.buildAction(action);
}

/**
 * Errors that the listener reports rather than throws end up here, which lets a test count the
 * messages that were lost.
 */
let uncaught: unknown[];
let seen: ControlActionData[];
let unsubscribe: () => void;

// Device id and paired account must be set before a push arrives, since the listener compares
// against both for each message. The defaults of push() match them, so a test names only the value
// it wants to differ.
beforeEach(() => {
  DeviceInfo.deviceId = DEVICE;
  ControlProfile.pairedAccountId = TV;
  uncaught = [];
  setUncaughtErrorHandler((e) => uncaught.push(e));
  ControlMessageListener.instance().init();
  seen = [];
  const sub = ControlInMeetingRepository.controlMessageStream.subscribe((m) => seen.push(m));
  unsubscribe = () => sub.unsubscribe();
});

// Resetting the listener also ends its subscription to the engine's pushes. The next test then
// starts with a new instance, which is why the message stream is subscribed anew each time.
afterEach(() => {
  unsubscribe();
  ControlMessageListener.resetForTest();
  ControlProfile.resetForTest();
  DeviceInfo.resetForTest();
});

/**
 * Neighbouring fields have different values, such as 1 for video and 2 for audio, so two swapped
 * keys would show. The token is a text that can be searched for in log lines.
 */
const status = {
  av_room_uid: 1001,
  nick: '客厅电视',
  mute_video: 1,
  mute_audio: 2,
  is_focus: 0,
  master_user_id: TV,
  status: 3,
  meeting_id: '123456789',
  msg: '',
  user_id: TV,
  meeting_token: 'TOKEN-SECRET',
  device_id: 'tv-device',
  show_type: 1,
};
const member = { user_id: 'm-2', nick: '李雷', mute_video: 1, mute_audio: 3, av_room_uid: 1002, status: 2 };
const members = {
  code: 200,
  request_id: 2,
  meeting_id: '123456789',
  master_user_id: TV,
  focus_user_id: 'm-2',
  join_control_type: 2,
  subject: '周会',
  screen_sharers_user_id: ['m-2'],
  members: [member],
};

describe('reading each message from its wire form', () => {
  // Each row holds the number, the wire data, the expected class and the expected fields. Keys
  // without an expectation, such as "msg" in rows 18 and 19, may be present without being checked;
  // an empty expectation still checks the class and the common fields.
  it.each<[number, Record<string, unknown>, new () => ControlActionData, Record<string, unknown>]>([
    [3, { code: 200, msg: '', request_id: 0, meeting_id: '123', av_room_uid: 1001, audio_all_mute: 0 }, TCControlCreateOrJoinAction, { code: 200, msg: '', requestId: 0, meetingId: '123', avRoomUid: 1001, audioAllMute: 0 }],
    [5, { code: 2018, msg: '请输入会议密码', request_id: 1 }, TCControlCreateOrJoinAction, { code: 2018, msg: '请输入会议密码', requestId: 1, meetingId: null }],
    [9, {}, TCControlChangeAction, {}],
    [12, { reason: 2 }, TCLeaveMeetingAction, { reason: 2 }],
    [15, { oper_user: TV }, TCRemoveAttendeeAction, { operUser: TV }],
    [17, { action: 1 }, TCUnBindResultAction, { action: 1 }],
    [18, { user_id: 1002, msg: 'x' }, TCUserJoinedAction, { userId: 1002 }],
    [19, { user_id: 1002, msg: 'x' }, TCUserLeaveAction, { userId: 1002 }],
    [20, { meeting_id: '1', channel_id: 3, device_id: 'd', category: 'c', description: 'd' }, TCFeedbackAction, {}],
    [22, { av_room_uid_list: [1001, 1002] }, TCRequestJoinersResultAction, { avRoomUidList: [1001, 1002] }],
    [23, { code: 200, msg: '' }, TCJoinChannelResultAction, {}],
    [33, { request_id: 1, has_new_version: true }, TCCheckUpdateResultAction, { requestId: 1, hasNewVersion: true }],
    [37, { from_user: TV, mute_audio: 3, oper_user: '' }, TCMuteAudioAction, { fromUser: TV, muteAudio: 3, operUser: '' }],
    [38, { from_user: TV, mute_video: 4, oper_user: 'm-2' }, TCMuteVideoAction, { fromUser: TV, muteVideo: 4, operUser: 'm-2' }],
    [39, { oper_user: 'm-2', is_focus: true }, TCChangeFocusAction, { operUser: 'm-2', isFocus: true }],
    [40, { oper_user: 'm-2' }, TCChangeHostAction, { operUser: 'm-2' }],
    [42, { join_control_type: 2 }, TCMeetingLockAction, { joinControlType: 2 }],
    [43, { user_id: 'm-2', screen_sharing: 1 }, TCScreenShareAction, { userId: 'm-2', screenSharing: 1 }],
  ])('%i', (action, data, Class, fields) => {
    const message = build(push(action, data))!;
    expect(message).toBeInstanceOf(Class);
    // The type tells 3 from 5, which share a class. The device id comes from push(), which adds it
    // to the data of each row.
    expect(message).toMatchObject({ type: action, controllerDeviceId: DEVICE, fromAccountId: TV, ...fields });
  });

  // Both numbers carry the status keys flat, beside "code" and not nested under a key of their
  // own. Push 8 has no code, hence the null in its status.
  it('8 and 13 carry the TV status; 13 also its code', () => {
    const tvStatus = (build(push(8, status)) as TCControlRequestTVResultAction).tvStatus!;
    expect(tvStatus).toMatchObject({ avRoomUid: 1001, nick: '客厅电视', muteVideo: 1, muteAudio: 2, isFocus: 0, masterUserId: TV, status: 3, meetingId: '123456789', userId: TV, meetingToken: 'TOKEN-SECRET', deviceId: 'tv-device', showType: 1, code: null });
    const bind = build(push(13, { code: -101, ...status })) as TCBindTVResultAction;
    expect(bind.code).toBe(-101);
    expect(bind.tvStatus?.meetingId).toBe('123456789');
  });

  // Several keys change their name on the way in: "master_user_id" becomes the host,
  // "focus_user_id" the focus account, and "mute_video" of a member its video state. The list of
  // sharers becomes a set.
  it('36 carries the meeting with its members', () => {
    const answer = build(push(36, members)) as TCRequestMembersResultAction;
    expect(answer).toMatchObject({ code: 200, requestId: 2 });
    const info = answer.meetingInfo!;
    expect(info).toBeInstanceOf(ControlMeetingInfo);
    expect(info).toMatchObject({ meetingId: '123456789', hostAccountId: TV, focusAccountId: 'm-2', joinControlType: 2, subject: '周会', shortId: null });
    expect(info.screenSharersAccountId).toEqual(new Set(['m-2']));
    expect(info.members).toHaveLength(1);
    expect(info.members![0]).toBeInstanceOf(ControlInMeetingMemberInfo);
    expect(info.members![0]).toMatchObject({ accountId: 'm-2', nickName: '李雷', video: 1, audio: 3, avRoomUid: 1002, status: 2 });
  });

  // An absent and an empty member list both read as null, but the sharers keep the difference:
  // null when the key is absent, an empty set when the list is empty.
  it.each<[string, Record<string, unknown>, unknown, Set<string> | null]>([
    ['no "members"', { code: 200, request_id: 1 }, null, null],
    ['an empty list', { code: 200, request_id: 1, members: [], screen_sharers_user_id: [] }, null, new Set()],
  ])('36 with %s yields no members', (_, data, expected, sharers) => {
    const info = (build(push(36, data)) as TCRequestMembersResultAction).meetingInfo!;
    expect(info.members).toEqual(expected);
    expect(info.screenSharersAccountId).toEqual(sharers);
  });

  // Zero is a number like the others to the factory, which tests for null and not for a falsy
  // value; it simply isn't in the table.
  it.each([7, 0, 999])('number %i makes no message', (action) => {
    expect(build(push(action, {}))).toBeNull();
  });

  // Such a message could not pass the listener in this setup, since its null device id differs
  // from "dev-1".
  it('a message without "data" keeps empty fields', () => {
    expect(build(push(12, null))).toMatchObject({ reason: null, controllerDeviceId: null });
  });

  // Nothing is converted: the text '200' is no number, 1 is no boolean and true is no number.
  // Entries inside lists are checked as well.
  it.each<[number, Record<string, unknown>]>([
    [3, { code: '200' }],
    [8, { status: '3' }],
    [13, { code: 200, meeting_token: 5 }],
    [17, { action: true }],
    [22, { av_room_uid_list: 'x' }],
    [33, { has_new_version: 1 }],
    [36, { members: [{ av_room_uid: '1002' }] }],
    [36, { screen_sharers_user_id: [7] }],
    [39, { is_focus: 'yes' }],
    [12, { controller_device_id: 5 }],
  ])('%i refuses a key of the wrong type: %o', (action, data) => {
    // The device is left out because push() writes its own id over the data, which would replace
    // the wrong value in the last row.
    expect(() => build(push(action, data, { device: null }))).toThrow(/not/);
  });
});

describe('delivery to the control pages', () => {
  // Of six pushes three arrive. Push 3 throws on its code and is reported, 7 has no message class,
  // and 106 is not a TV-control push; none of them stops the ones behind it.
  it('delivers in a later turn, in arrival order, and a malformed message loses only itself', async () => {
    await notify(push(18, { user_id: 1002 }));
    await notify(push(3, { code: 'bad' }));
    await notify(push(19, { user_id: 1002 }));
    await notify(push(7, {}));
    await notify({ type: 106, data: { room_cid: 'r', user_id: 'a' } });
    await notify(push(42, { join_control_type: 2 }));
    // Delivery happens in a later turn, so the collected messages may only be read after this
    // wait.
    await settle();
    expect(seen.map((m) => m.type)).toEqual([18, 19, 42]);
    expect(uncaught).toHaveLength(1);
    expect(String(uncaught[0])).toContain('"code" of TV message 3');
  });

  // Five pushes leave two. The bind result for another phone, the join without a device id and the
  // disconnect (action 1) meant for another phone are dropped. The take-over (action 2) passes
  // with the other phone's id, and action 1 passes once it carries this device's own id.
  it('passes only messages for this device; a take-over passes whatever its device id', async () => {
    await notify(push(13, { code: 200, status: 0 }, { device: 'other-phone' }));
    await notify(push(18, { user_id: 1 }, { device: null }));
    await notify(push(17, { action: 1 }, { device: 'other-phone' }));
    await notify(push(17, { action: 2 }, { device: 'other-phone' }));
    await notify(push(17, { action: 1 }));
    await settle();
    expect(seen.map((m) => [m.type, (m as TCUnBindResultAction).action, m.controllerDeviceId])).toEqual([
      [17, 2, 'other-phone'],
      [17, 1, DEVICE],
    ]);
  });

  // The sender is checked before the device, so even a take-over, which is exempt from the device
  // check, is dropped when it comes from another TV.
  it('passes only messages of the paired TV', async () => {
    const log = captureLog();
    await notify(push(13, { code: 200, status: 0 }, { from: 'tv-2' }));
    await notify(push(17, { action: 2 }, { from: 'tv-2' }));
    await notify(push(12, { reason: 1 }, { from: 'phone-acc' }));
    await settle();
    expect(seen).toEqual([]);
    expect(log.filter((l) => l.includes('dropped, the paired TV is tv-1'))).toHaveLength(3);
    // With no pairing, an empty sender would equal the empty paired id. The listener tests for a
    // missing pairing first, so the two empty texts don't count as a match.
    ControlProfile.pairedAccountId = '';
    await notify(push(13, { code: 200, status: 0 }, { from: '' }));
    await settle();
    expect(seen).toEqual([]);
    // The paired account is read anew for each message, so a changed pairing takes effect without
    // another init().
    ControlProfile.pairedAccountId = 'tv-2';
    await notify(push(13, { code: 200, status: 0 }, { from: 'tv-2' }));
    await settle();
    expect(seen.map((m) => m.type)).toEqual([13]);
  });

  // Together with the call in beforeEach this makes three starts. If the earlier subscriptions
  // stayed alive, one push would be delivered three times.
  it('keeps one subscription to the pushes however often it is started', async () => {
    ControlMessageListener.instance().init();
    ControlMessageListener.instance().init();
    await notify(push(18, { user_id: 1 }));
    await settle();
    expect(seen).toHaveLength(1);
  });
});

describe('log lines never show the meeting token', () => {
  // The token could show in three places, each building its text separately: the raw push line,
  // the factory's line and the status text.
  it('masks it in the raw push line, the "buildAction" line and the TV status text', async () => {
    const log = captureLog();
    await notify(push(13, { code: 200, ...status }));
    await settle();
    const bind = seen[0] as TCBindTVResultAction;
    const lines = [...log, bind.tvStatus!.toString()];
    expect(lines.join('\n')).not.toContain('TOKEN-SECRET');
    // Finding the masked form proves that the line was written with its data; the absence of the
    // token alone would also hold for a line that was never logged.
    expect(log.some((l) => l.startsWith('d ServerControlApi data=') && l.includes('"meeting_token":"***"'))).toBe(true);
    expect(log.some((l) => l.startsWith('d buildAction TCAction{type: 201, action: 13, fromAccountId: tv-1') && l.includes('"meeting_token":"***"'))).toBe(true);
  });

  it('writes the TV status in its fixed order', () => {
    const s = TVStatus.fromJson(status);
    expect(s.toString()).toBe(
      'TVStatus{code: null, avRoomUid: 1001, nick: 客厅电视, muteVideo: 1, muteAudio: 2, isFocus: 0, masterUserId: tv-1, status: 3, ' +
        'meetingId: 123456789, msg: , userId: tv-1, meetingToken: ***, deviceId: tv-device, showType: 1}',
    );
    // A missing token is written as null and not as the mask, so a log still tells whether the TV
    // sent one.
    expect(TVStatus.fromJson({}).toString()).toContain('meetingToken: null,');
  });
});
