/*
 * Checks the simulated host application at two levels. The first group joins a SimHostApp and a
 * module-side channel through a messenger pair and follows calls and events through the log and
 * the frame control. The other groups need no frame or rendering: they give form values to the
 * functions that build call arguments, or fill a HostAppLog by hand and read back what the panels
 * derive from it. Each test makes its own log, so none depends on the order of the tests.
 */
import { describe, expect, it, vi } from 'vitest';
import { JSONMethodCodec, MethodChannel, PlatformError, createMessengerPair } from '../../../src/platform';
import { platformBridgeChannelName } from '../../../src/vantlemodule';
import { HostAppLog, SimHostApp } from './host_app';
import { initializeArgs, parseArgs } from './host_panel';
import { defaultMeetingOptions, meetingArgs, menuItemClicks, menuItemsArg } from './meeting_panel';
import { scheduleArgs, scheduledMeetings, statusFilter } from './schedule_panel';
import { lastSettings } from './settings_panel';

/**
 * Joins both ends of the bridge in memory: the app listens on the host end, and `module` plays the
 * real module on the other. No handler is set on the module's end yet, so a test can also see what
 * happens when nothing serves a call.
 */
function setUp() {
  const pair = createMessengerPair();
  const log = new HostAppLog();
  const frame = { close: vi.fn(), minimize: vi.fn() };
  const app = new SimHostApp(pair.host, log, frame);
  const module = new MethodChannel(platformBridgeChannelName, JSONMethodCodec, pair.module);
  return { app, log, frame, module };
}

describe('the simulated host application', () => {
  it('keeps each call with its outcome, also when the module fails it or serves nothing', async () => {
    const { app, log, module } = setUp();
    // The module has no handler at this point. The call still resolves, because SimHostApp.call
    // turns the rejection into an outcome with ok false.
    expect(await app.call('initialize', { appKey: 'k' })).toMatchObject({ ok: false, error: { name: 'MissingPluginError' } });
    // From here on "login" fails and every other method gets the same success reply.
    module.setMethodCallHandler((call) => {
      if (call.method === 'login') throw new PlatformError('error', '"account" is not a text', null);
      return { code: 0, msg: null, data: null };
    });
    expect(await app.call('logout')).toEqual({ ok: true, result: { code: 0, msg: null, data: null } });
    // The arguments may be any value, here a bare number. The outcome holds the error's name, code
    // and message; the details, the third argument of PlatformError, are not part of it.
    expect(await app.call('login', 7)).toEqual({ ok: false, error: { name: 'PlatformError', code: 'error', message: '"account" is not a text' } });
    // Entries stand in the order of the calls, each with its outcome filled in. The check of the
    // kind narrows the union, since events have no outcome.
    expect(log.entries().map((e) => [e.kind, e.method, e.kind === 'call' && e.outcome?.ok])).toEqual([
      ['call', 'initialize', false],
      ['call', 'logout', true],
      ['call', 'login', false],
    ]);
  });

  it.each([
    ['SystemNavigator.pop', 'close'],
    ['meeting.minimize', 'minimize'],
    ['auth.onKickOut', null],
  ] as const)('records the module\'s "%s" and answers it with %s of the view', async (method, action) => {
    const { log, frame, module } = setUp();
    // The reply is null for all three methods, also for the one that does nothing to the view.
    expect(await module.invokeMethod(method, method === 'auth.onKickOut' ? null : false)).toBeNull();
    // An array of one element also proves that the event was recorded once only.
    expect(log.entries()).toEqual([expect.objectContaining({ kind: 'event', method })]);
    // Both spies are checked in each case, so a request to close that also minimised the view
    // would fail here.
    expect(frame.close).toHaveBeenCalledTimes(action === 'close' ? 1 : 0);
    expect(frame.minimize).toHaveBeenCalledTimes(action === 'minimize' ? 1 : 0);
  });

  it('keeps only the newest entries', () => {
    const log = new HostAppLog(3);
    // With a limit of 3 the fourth event makes a list of four, and slice(4 - 3) drops "a", the
    // oldest.
    for (const m of ['a', 'b', 'c', 'd']) log.addEvent(m, null);
    expect(log.entries().map((e) => e.method)).toEqual(['b', 'c', 'd']);
  });
});

describe('the panel forms', () => {
  // Covers each kind of field: text with spaces around it, empty texts, a checkbox, and three-way
  // choices both set and unset. The 'false' of enableDebugLog has to arrive as the boolean false
  // and not be left out like an empty choice.
  const form = { appKey: ' k ', domain: '', appName: '会议', useAssetServerConfig: true, reuseVEK: '', enableDebugLog: 'false', logSize: '' } as const;

  it.each([
    [form, { appKey: 'k', appName: '会议', useAssetServerConfig: true, enableDebugLog: false }],
    [{ ...form, appKey: '', appName: '', reuseVEK: 'true', enableDebugLog: '', logSize: '5' } as const, { useAssetServerConfig: true, reuseVEK: true, logSize: 5 }],
  ])('leaves the empty fields of "initialize" out: %j', (input, args) => {
    expect(initializeArgs(input)).toEqual(args);
  });

  it.each([
    ['', { ok: true, value: null }],
    ['{"params": {"meetingId": "1"}}', { ok: true, value: { params: { meetingId: '1' } } }],
    ['true', { ok: true, value: true }],
    ['{oops', { ok: false, error: expect.any(String) }],
  ])('reads the arguments %j', (text, parsed) => {
    // The wording of a JSON syntax error depends on the JavaScript engine, so the failing case
    // asks only for some text.
    expect(parseArgs(text)).toEqual(parsed);
  });
});

describe('the meeting options and the injected menu items', () => {
  // The cases fix the format: the ASCII and the Chinese comma both separate items, an empty part
  // after the last comma is skipped, and only the first space divides id from title, so "分享 屏幕"
  // keeps its own space. A part without an id or without a title makes the whole text an error.
  it.each([
    ['', { ok: true, items: [] }],
    ['100 录制', { ok: true, items: [{ itemId: 100, title: '录制' }] }],
    [' 101 分享 屏幕 ，100 录制, ', { ok: true, items: [{ itemId: 101, title: '分享 屏幕' }, { itemId: 100, title: '录制' }] }],
    ['录制', { ok: false, error: '"录制" is not "<id> <title>"' }],
    ['100', { ok: false, error: '"100" is not "<id> <title>"' }],
  ])('reads the items %j', (text, read) => {
    expect(menuItemsArg(text)).toEqual(read);
  });

  it('passes the options with both calls, and no items while the field is wrong', () => {
    const form = { meetingId: ' 123 ', displayName: '', password: 'p', noVideo: true, noAudio: false };
    // Two options differ from the defaults; showMeetingTime, noChat and noInvite in the expected
    // result come from defaultMeetingOptions.
    const options = { ...defaultMeetingOptions, noMinimize: false, meetingIdDisplayOption: 2, menuItems: '100 录制' };
    // The meeting id is trimmed, and the empty display name is left out. The password is not among
    // the expected params when the second argument is false.
    expect(meetingArgs(form, false, options)).toEqual({
      params: { meetingId: '123' },
      opts: {
        noVideo: true,
        noAudio: false,
        showMeetingTime: true,
        noChat: false,
        noInvite: false,
        noMinimize: false,
        meetingIdDisplayOption: 2,
        injectedMoreMenuItems: [{ itemId: 100, title: '录制' }],
      },
    });
    // A text that cannot be read gives an empty list; the key itself stays.
    expect(meetingArgs(form, true, { ...options, menuItems: '录制' }).opts.injectedMoreMenuItems).toEqual([]);
  });

  it('lists the clicks on injected items with their meeting', () => {
    const log = new HostAppLog();
    log.addEvent('meeting.notifyMeetingStatusChanged', { status: 3, arg: null });
    log.addEvent('meeting.notifyMeetOnInjectedMenuItemClicked', { menuItem: { itemId: 100, title: '录制' }, meetingInfo: { meetingId: '123' } });
    log.addEvent('meeting.notifyMeetOnInjectedMenuItemClicked', { menuItem: { itemId: 101, title: '分享' }, meetingInfo: null });
    // The status event adds no line, and a click without meeting info shows "-" in place of the
    // meeting id.
    expect(menuItemClicks(log.entries())).toEqual(['100 录制 @ 123', '101 分享 @ -']);
  });
});

describe('what the panel shows of the scheduled meetings and the settings', () => {
  // The start time follows the id unless given, so sorting these items by either gives the same
  // order.
  const item = (id: number, subject: string, status = 1, startTime = id * 1000) => ({ meetingUniqueId: id, subject, status, startTime });
  // Records a call and its successful reply in one step. `ok: true` only says that the module
  // answered; the `code` inside the result tells whether the operation worked.
  const replied = (log: HostAppLog, method: string, args: unknown, result: unknown) =>
    log.answer(log.addCall(method, args), { ok: true, result });

  it('follows list replies, scheduled and fetched items and the schedule events, in the order heard', () => {
    const log = new HostAppLog();
    replied(log, 'premeeting.getMeetingList', null, { key: 'getMeetingList', code: 0, msg: 'SUCCESS', data: [item(2, 'b'), item(1, 'a')] });
    replied(log, 'premeeting.scheduleMeeting', {}, { key: 'scheduleMeeting', code: 0, msg: 'SUCCESS', data: item(3, 'c') });
    // A failed reply changes nothing.
    replied(log, 'premeeting.getMeetingList', [9], { key: 'getMeetingList', code: 300, msg: 'FAIL', data: null });
    // An incremental event changes only the items it names: meeting 1 gets status 4, while 2 and 3
    // stay.
    log.addEvent('premeeting.onScheduleMeetingStatusChange', { itemList: [item(1, 'a', 4)], incremental: true });
    replied(log, 'premeeting.getMeetingItemById', 2, { key: 'getMeetingItemById', code: 0, msg: 'SUCCESS', data: item(2, 'b2') });
    // The first reply listed 2 before 1, yet the result is in ascending order. Meeting 2 has the
    // subject "b2" from the later fetch of that single item.
    expect(scheduledMeetings(log.entries()).map((m) => [m.meetingUniqueId, m.subject, m.status])).toEqual([
      [1, 'a', 4],
      [2, 'b2', 1],
      [3, 'c', 1],
    ]);
    // With incremental false the event's list replaces everything known before, so only meeting 5
    // is left.
    log.addEvent('premeeting.onScheduleMeetingStatusChange', { itemList: [item(5, 'e')], incremental: false });
    expect(scheduledMeetings(log.entries()).map((m) => m.meetingUniqueId)).toEqual([5]);
  });

  it('builds the schedule call from the form, leaving empty fields out', () => {
    // A date and time without a zone is read as local time. The expected values are computed from
    // the same text, so the test holds in any time zone; 3,600,000 ms is the hour between start
    // and end.
    const start = '2027-01-04T09:00';
    expect(scheduleArgs({ subject: ' 周会 ', start, end: '2027-01-04T10:00', password: '2468' })).toEqual({
      subject: '周会',
      startTime: new Date(start).getTime(),
      endTime: new Date(start).getTime() + 3_600_000,
      password: '2468',
    });
    // A time that cannot be parsed is left out just like an empty one, so no NaN gets into the
    // call.
    expect(scheduleArgs({ subject: '', start: '', end: 'not a time', password: '' })).toEqual({});
  });

  it.each([
    ['', null],
    ['1, 2', [1, 2]],
    ['4 5', [4, 5]],
  ])('reads the status filter %j', (text, statuses) => {
    // An empty text gives null, not an empty list; commas and spaces both separate the numbers.
    expect(statusFilter(text)).toEqual(statuses);
  });

  it('shows the settings of the last settings event', () => {
    const log = new HostAppLog();
    expect(lastSettings(log.entries())).toBeNull();
    log.addEvent('settings.onSettingsChanged', { cameraOpen: true });
    log.addEvent('settings.onSettingsChanged', { cameraOpen: false, microphoneOpen: true });
    log.addEvent('meeting.notifyMeetingStatusChanged', { status: 0, arg: null });
    // The later of the two settings events counts, and the meeting event after it does not matter.
    expect(lastSettings(log.entries())).toEqual({ cameraOpen: false, microphoneOpen: true });
  });
});
