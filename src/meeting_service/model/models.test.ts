/*
 * Checks how the meeting models read server JSON and write it back: key order, defaults, rejected
 * types, equality and text forms. Fixtures are plain object literals handed to the static readers,
 * and results are compared as fields or as the output of toJson(). Two rules recur: an absent key
 * gives null or a stated default, while a key of the wrong type throws MalformedDataError. The key
 * lists at the top are shared by several cases, so changing one changes what those cases expect.
 */
import { describe, expect, it } from 'vitest';
import { MalformedDataError } from './json_reader';
import { MeetingInfo, InMeetingMemberInfo } from './meeting_info';
import { AnonymousJoinMeetingInfo, JoinMeetingInfo } from './response/join_meeting_info';
import { LoginResponse } from './response/login_response';
import { SDKGlobalConfig } from './response/sdk_global_config';
import { ZoMeetingInfo } from './zo_meeting_info';
import { ZoMeetingItem, ZoMeetingItemSetting, ZoMeetingItemStatus } from './zo_meeting_item';
import { ZoResult } from './zo_result';

/**
 * Order matters here: the list is compared position by position with the keys toJson() writes. The
 * round-trip case also builds its input from it.
 */
const loginKeys = [
  'accountId', 'accountToken', 'appKey', 'imAccid', 'imToken',
  'imAppKey', 'zortcAppKey', 'personalMeetingId', 'nickname', 'shortId',
];
const joinKeys = [
  'meetingId', 'avRoomCName', 'avRoomCid', 'avRoomUid', 'avRoomCheckSum', 'createTime',
  'duration', 'audioAllMute', 'chatRoomId', 'pushUrl', 'meetingKey', 'zortcAppKey',
];

describe('key orders of the JSON forms', () => {
  it.each([
    ['log-in reply', () => new LoginResponse().toJson(), loginKeys],
    ['join', () => new JoinMeetingInfo().toJson(), joinKeys],
    [
      'anonymous join (own keys, then the join; "zortcAppKey" keeps its first place)',
      () => new AnonymousJoinMeetingInfo().toJson(),
      ['imAccid', 'imToken', 'appKey', 'imAppKey', 'zortcAppKey', 'accountId', 'accountToken',
        ...joinKeys.filter((k) => k !== 'zortcAppKey')],
    ],
    [
      'meeting summary',
      () => new ZoMeetingInfo().toJson(),
      ['meetingId', 'shortId', 'type', 'isLocked', 'isHost', 'password', 'subject', 'startTime',
        'scheduleStartTime', 'scheduleEndTime', 'duration'],
    ],
    [
      'scheduled meeting with a unique id',
      () => ZoMeetingItem.fromJson({ meetingUniqueId: 7 })!.toJson(),
      ['meetingUniqueId', 'meetingId', 'subject', 'startTime', 'endTime', 'password', 'settings',
        'status', 'updateTime', 'createTime'],
    ],
  ])('%s', (_name, build, keys) => {
    // Object.keys gives names like these in insertion order and array equality is positional, so a
    // reordered field fails even if the same keys are present. Keys whose value is null count as
    // well.
    expect(Object.keys(build())).toEqual(keys);
  });

  it('the anonymous join writes the nested join value of "zortcAppKey"', () => {
    // One input key fills both the object's own field and the nested join's field, so they start
    // out equal and must be made to differ before the output can tell them apart.
    const info = AnonymousJoinMeetingInfo.fromMap({ zortcAppKey: 'rtc', meetingId: 'm1' });
    info.zortcAppKey = 'own';
    // The own key is written first and fixes the position; the join's value then replaces 'own'
    // with 'rtc' without moving the key.
    expect(info.toJson().zortcAppKey).toBe('rtc');
    expect(info.joinMeetingInfo.meetingId).toBe('m1');
  });

  it('a log-in reply reads back what it writes', () => {
    // Gives each key its own value, such as 'v-appKey' for "appKey", so two fields swapped while
    // reading or writing would show up.
    const map = Object.fromEntries(loginKeys.map((k) => [k, `v-${k}`]));
    expect(LoginResponse.fromJson(map).toJson()).toEqual(map);
  });
});

describe('JoinMeetingInfo', () => {
  it('turns a numeric chat room id into its text and defaults duration and mute flag to 0', () => {
    // The chat room id is the lenient field, 12345 becoming '12345'; avRoomUid stays a number. The
    // two fields left out come back as 0, not null.
    const info = JoinMeetingInfo.fromMap({ meetingId: 'm', chatRoomId: 12345, avRoomUid: 9 });
    expect(info.chatRoomId).toBe('12345');
    expect(info.duration).toBe(0);
    expect(info.audioAllMute).toBe(0);
    expect(info.avRoomUid).toBe(9);
  });

  // No conversion is attempted between types: '9' is not parsed to 9, nor 42 turned into text. An
  // int must be a safe integer, so 1.5 fails although it is a number.
  it.each([
    ['a text where an int belongs', { avRoomUid: '9' }],
    ['a number where a text belongs', { meetingId: 42 }],
    ['a fraction where an int belongs', { createTime: 1.5 }],
  ])('rejects %s', (_name, map) => {
    expect(() => JoinMeetingInfo.fromMap(map)).toThrow(MalformedDataError);
  });
});

describe('MeetingInfo', () => {
  it('reads the meeting from "meeting" and the members from the top level', () => {
    const info = MeetingInfo.fromJson({
      meeting: { meetingId: 'B', joinControlType: 2, screenSharersAccountId: ['a', 'b', 'a'], startTime: 1 },
      members: [{ accountId: 'a', nickName: 'Ann', audio: 1, video: 2, avRoomUid: 5, status: 1, screenSharing: 0 }],
    });
    expect(info.meetingId).toBe('B');
    expect(info.joinControlType).toBe(2);
    // The sharers become a Set, which drops the second 'a' and keeps the order of first
    // appearance.
    expect([...info.screenSharersAccountId!]).toEqual(['a', 'b']);
    // String calls the member's toString(), whose order is fixed: video comes before audio
    // although the input lists audio first.
    expect(info.members?.map(String)).toEqual([
      'MemberInfo{accountId: a, nickName: Ann, video: 2, audio: 1, avRoomUid: 5, status: 1, screenSharing: 0}',
    ]);
  });

  // A missing "meeting" is read as an empty object, so its fields become null instead of throwing.
  // An empty member list also ends as null, so callers cannot tell it from an absent one.
  it.each([
    ['without "meeting" or "members"', {}],
    ['with an empty member list', { members: [] }],
  ])('%s: null fields and null members', (_name, map) => {
    const info = MeetingInfo.fromJson(map);
    expect(info.meetingId).toBeNull();
    expect(info.screenSharersAccountId).toBeNull();
    expect(info.members).toBeNull();
  });

  // The rows fail at different depths: the "meeting" value itself, an element of a text list, an
  // element of the member list, and a field inside one member. One bad member rejects the whole
  // reply.
  it.each([
    ['"meeting" is a list', { meeting: [] }],
    ['a sharer is a number', { meeting: { screenSharersAccountId: [1] } }],
    ['a member is a text', { members: ['a'] }],
    ['a member field has the wrong type', { members: [{ audio: 'on' }] }],
  ])('rejects a reply where %s', (_name, map) => {
    expect(() => MeetingInfo.fromJson(map)).toThrow(MalformedDataError);
  });

  it('fromArrays yields null for null and for an empty list', () => {
    expect(InMeetingMemberInfo.fromArrays(null)).toBeNull();
    expect(InMeetingMemberInfo.fromArrays([])).toBeNull();
  });
});

describe('ZoMeetingItem', () => {
  it.each([
    [7, ZoMeetingItemStatus.invalid],
    [-1, ZoMeetingItemStatus.invalid],
    [undefined, ZoMeetingItemStatus.invalid],
    [2, ZoMeetingItemStatus.started],
    [5, ZoMeetingItemStatus.recycled],
  ])('status %s reads as %s', (status, expected) => {
    // Codes outside the known range, 7 and -1 here, and a missing status fall back to invalid
    // instead of throwing, unlike a value of the wrong type elsewhere in these models.
    expect(ZoMeetingItem.fromJson({ status })!.status).toBe(expected);
  });

  it('defaults update and create time to 0 and writes no unique id when it has none', () => {
    const item = ZoMeetingItem.fromJson({ meetingId: 'm' })!;
    expect(item.updateTime).toBe(0);
    expect(item.createTime).toBe(0);
    const json = item.toJson();
    // Tests for the key itself, since a key present with the value undefined would also have to
    // count as a failure. Settings differ: their key is written, holding null.
    expect('meetingUniqueId' in json).toBe(false);
    expect(json.settings).toBeNull();
    expect(json.status).toBe(0);
  });

  it('writes a setting without a value as false and reads it back as given', () => {
    const item = ZoMeetingItem.create();
    item.settings = new ZoMeetingItemSetting(null);
    // Null does not survive writing: it goes out as false, so reading that output back would give
    // false and not null.
    expect(item.toJson().settings).toEqual({ attendeeAudioOff: false });
    expect(ZoMeetingItem.fromJson({ settings: { attendeeAudioOff: true } })!.settings!.attendeeAudioOff).toBe(true);
  });

  it('fromJson of null is null; of a text it fails', () => {
    expect(ZoMeetingItem.fromJson(null)).toBeNull();
    expect(ZoMeetingItemSetting.fromJson(null)).toBeNull();
    expect(() => ZoMeetingItem.fromJson('item')).toThrow(MalformedDataError);
  });
});

describe('ZoResult and log-in reply equality', () => {
  it('prints its three pieces', () => {
    expect(String(new ZoResult(200))).toBe('code =200,msg =null,data =null');
    expect(String(new ZoResult(1005, { msg: 'bad', data: 'x' }))).toBe('code =1005,msg =bad,data =x');
  });

  it('two log-in replies that differ only in nickname or IM credentials are equal', () => {
    const a = new LoginResponse({ accountId: 'a', accountToken: 't', appKey: 'k', nickname: 'A', imToken: '1' });
    const b = new LoginResponse({ accountId: 'a', accountToken: 't', appKey: 'k', nickname: 'B', imToken: '2' });
    expect(a.equals(b)).toBe(true);
    // Equal replies must share a hash code, so the hash may not depend on nickname or imToken,
    // which differ here.
    expect(a.hashCode()).toBe(b.hashCode());
    expect(a.equals(new LoginResponse({ accountId: 'a', accountToken: 'other', appKey: 'k' }))).toBe(false);
    // Adds no fields, so the class is the sole difference: equality needs the same concrete class,
    // not just matching account id, token and app key.
    class Derived extends LoginResponse {}
    expect(a.equals(new Derived({ accountId: 'a', accountToken: 't', appKey: 'k' }))).toBe(false);
  });
});

describe('SDKGlobalConfig', () => {
  it('lays the device configuration over the top level', () => {
    const config = SDKGlobalConfig.fromJson({ galleryPageSize: 9, other: 1, deviceConfig: { galleryPageSize: 6 } });
    // The nested 6 wins over the top-level 9, "other" stays because nothing overrides it, and the
    // "deviceConfig" key is not carried into the result.
    expect(config.config).toEqual({ galleryPageSize: 6, other: 1 });
  });

  it('rejects a device configuration that is not an object', () => {
    expect(() => SDKGlobalConfig.fromJson({ deviceConfig: 3 })).toThrow(MalformedDataError);
  });
});
