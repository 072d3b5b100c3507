/*
 * Checks the plain conversions at the facade's edge: service codes into host codes, and host maps
 * into options, parameters and menu items. The cases share no state and need no set-up. Together
 * they pin which values fall back to a default or null, which pass through, and which must throw.
 */
import { describe, expect, it } from 'vitest';
import {
  loginCompletion,
  meetingCompletion,
  ZoControlMenuItem,
  ZoControlOptions,
  ZoJoinMeetingOptions,
  ZoJoinMeetingParams,
  ZoMeetingMenuItem,
  ZoMeetingOptions,
  ZoStartMeetingOptions,
} from './index';

describe('result codes', () => {
  // Columns are the service code, its message, then the expected code and message. A given message
  // wins over the table's text: -3 with its own message becomes -2 and keeps that message. The
  // exception is -6, whose incoming message is dropped for the fixed text.
  it.each<[number, string | null, number, string | null | undefined]>([
    [200, null, 0, undefined],
    [300, null, -5, 'param error'],
    [300, '缺少参数', -5, '缺少参数'],
    [2002, null, -4, 'meeting already exist'],
    [2014, null, -8, 'meeting password error'],
    [-8, null, -2, 'login error'],
    [-7, null, -9, '已取消'],
    [-6, '设置了复用IM', -1, '复用VEK时不支持匿名入会'],
    [-5, null, -2, 'login error'],
    [-3, 'IM未登录', -2, 'IM未登录'],
    [-2, null, -2, 'login error'],
    [-1, null, -3, 'no network'],
    [401, null, 401, '登录状态已过期，请重新登录'],
    [401, '过期', 401, '过期'],
    [2000, null, 2000, null],
    [2010, '会议已锁定', 2010, '会议已锁定'],
  ])('a start or join answered %i (%s) reaches the host as %i %s', (code, msg, errorCode, errorMessage) => {
    // An undefined expectation stands for a reply without a message, as for 200. Null is
    // different: 2000 has no mapping, so its null message must be present in the reply.
    expect(meetingCompletion(code, msg)).toEqual(errorMessage === undefined ? { errorCode } : { errorCode, errorMessage });
  });

  it('log-in results pass every code but 200 through unchanged', () => {
    expect(loginCompletion(200, 'ok')).toEqual({ errorCode: 0 });
    expect(loginCompletion(1008, '密码错误')).toEqual({ errorCode: 1008, errorMessage: '密码错误' });
    // Unlike a start or join, where -1 becomes -3, a log-in keeps -1 as it is.
    expect(loginCompletion(-1, null)).toEqual({ errorCode: -1, errorMessage: null });
  });
});

describe('meeting options and menu items', () => {
  it('options {} give no video, no audio, the meeting time, chat, invitation, no minimising, the gallery, both numbers, no items', () => {
    const o = ZoStartMeetingOptions.fromJson({});
    // `fromJson` creates `new this()`, so the class it is called on decides the type of the
    // result.
    expect(o).toBeInstanceOf(ZoStartMeetingOptions);
    // Spreading compares the whole set of fields, so a new option with a default fails here until
    // it is listed.
    expect({ ...o }).toEqual({
      noVideo: true,
      noAudio: true,
      showMeetingTime: true,
      noChat: false,
      noInvite: false,
      noMinimize: true,
      noGallery: false,
      meetingIdDisplayOption: 0,
      injectedMoreMenuItems: [],
    });
  });

  it('reads every key and each injected item', () => {
    // Each value is the opposite of its default or differs from it, so a key that is ignored shows
    // up as a mismatch.
    const o = ZoJoinMeetingOptions.fromJson({
      noVideo: false,
      noAudio: false,
      showMeetingTime: false,
      noChat: true,
      noInvite: true,
      noMinimize: false,
      noGallery: true,
      meetingIdDisplayOption: 2,
      injectedMoreMenuItems: [{ itemId: 100, title: '分享' }, { itemId: 99 }],
    });
    expect(o).toMatchObject({ noVideo: false, noAudio: false, showMeetingTime: false, noChat: true, noInvite: true, noMinimize: false, noGallery: true, meetingIdDisplayOption: 2 });
    // Item 99 is not valid, with an id below 100 and no title, yet it is kept: parsing does not
    // filter.
    expect(o.injectedMoreMenuItems.map((i) => i.toJson())).toEqual([
      { itemId: 100, title: '分享' },
      { itemId: 99, title: null },
    ]);
  });

  // One kind of mismatch per row: text for a flag, a fraction for an integer, a text id inside an
  // item, and an element that is not a map. The defaults cover only absent values, so the reader
  // itself has to throw.
  it.each([
    [{ noVideo: 'yes' }],
    [{ meetingIdDisplayOption: 1.5 }],
    [{ injectedMoreMenuItems: [{ itemId: '100', title: 'x' }] }],
    [{ injectedMoreMenuItems: ['x'] }],
  ])('fails on a value of another type: %j', (map) => {
    expect(() => ZoMeetingOptions.fromJson(map)).toThrow();
  });

  // Both conditions are needed: 99 and 100 mark the edge of the id range, and an empty title
  // counts as none.
  it.each<[number | null, string | null, boolean]>([
    [99, '更多', false],
    [100, '', false],
    [100, null, false],
    [null, '更多', false],
    [100, '更多', true],
    [250, '分享', true],
  ])('item %s "%s" valid: %s', (itemId, title, valid) => {
    expect(new ZoMeetingMenuItem(itemId, title).isValid).toBe(valid);
  });

  it('items with the same id are equal whatever their titles; a subclass never is', () => {
    class Other extends ZoMeetingMenuItem {}
    const a = new ZoMeetingMenuItem(100, 'a');
    expect(a.equals(new ZoMeetingMenuItem(100, 'b'))).toBe(true);
    expect(a.hashCode).toBe(new ZoMeetingMenuItem(100, 'b').hashCode);
    expect(a.equals(new ZoMeetingMenuItem(101, 'a'))).toBe(false);
    // An instance check alone would accept `Other`; the comparison of constructors rejects it.
    expect(a.equals(new Other(100, 'a'))).toBe(false);
  });
});

describe('parameters and control options', () => {
  it('join parameters: absent keys are null, another type fails', () => {
    const p = ZoJoinMeetingParams.fromJson({ meetingId: '123' });
    expect([p.meetingId, p.displayName, p.password]).toEqual(['123', null, null]);
    // A numeric id is not converted to text.
    expect(() => ZoJoinMeetingParams.fromJson({ meetingId: 123 })).toThrow();
  });

  it('control menu items: null is none, a map gives its title', () => {
    expect(ZoControlMenuItem.handleControlMenuItem(null)).toBeNull();
    expect(ZoControlMenuItem.handleControlMenuItem({ title: '设置' })?.toJson()).toEqual({ title: '设置' });
    expect(() => ZoControlMenuItem.handleControlMenuItem('设置')).toThrow();
    // The missing `settingMenu` reaches the handler as an absent value and gives null, without
    // affecting `shareMenu`.
    const o = ZoControlOptions.fromJson({ shareMenu: { title: '分享' } });
    expect([o.settingMenu, o.shareMenu?.title]).toEqual([null, '分享']);
  });
});
