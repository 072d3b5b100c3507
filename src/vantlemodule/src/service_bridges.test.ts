// The account, settings and pre-meeting bridges behind the host bridge: what the host sends,
// what it gets back and which events it hears.
import { Subject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import { Logger } from '../../meeting_base';
import { ZoAccountInfo, ZoPreMeetingServiceImpl, ZoSettingsService, type ZoAccountService } from '../../meeting_sdk';
import {
  MalformedDataError,
  MeetingInfoChangeAction,
  ZoMeetingItem,
  ZoMeetingItemStatus,
  ZoResult,
  type MeetingAction,
} from '../../meeting_service';
import { PlatformError, createMessengerPair, type HostMessenger } from '../../platform';
import { StatusCode } from '../../vek';
import { ZuvodizIRIBridge } from '../meeting_sdk_bridge';
import { hostEnd, initializingSdk } from './test_fakes';
import { AccountServiceBridge } from './account_service';
import { PreMeetingServiceBridge } from './premeeting_service';
import { SettingsServiceBridge } from './settings_service';

/**
 * Keeps the settings in memory on top of the real base class, whose publish() passes the map on. A
 * write is recorded, merged into the map and published; load() swaps the whole map and records
 * nothing, so `writes` holds just what came through the setters.
 */
class FakeSettings extends ZoSettingsService {
  readonly writes: Array<[string, boolean]> = [];
  private map: Record<string, unknown> = {};
  private write(key: string, on: boolean): Promise<void> {
    this.writes.push([key, on]);
    // Builds a new object instead of changing the old one, so a map published earlier keeps its
    // contents.
    this.map = { ...this.map, [key]: on };
    this.publish(this.map);
    return Promise.resolve();
  }
  /**
   * The stored key differs from the setter's name: "settings.cameraOpen" from the host ends here
   * and is written as 'cameraOpen'.
   */
  setTurnOnMyVideoWhenJoinMeeting = (on: boolean) => this.write('cameraOpen', on);
  setTurnOnMyAudioWhenJoinMeeting = (on: boolean) => this.write('microphoneOpen', on);
  enableShowMyMeetingElapseTime = (on: boolean) => this.write('showMeetingTime', on);
  getCurrentUserId = () => '0';
  /** A load for another user. */
  load(map: Record<string, unknown>): void {
    // Replaces and does not merge: after load({}) the earlier keys are gone.
    this.map = map;
    this.publish(map);
  }
}

/**
 * Derives the fields from the id, so a test can tell items apart by number: item(3) has the
 * meetingId '812345673' and the subject '会议 3'.
 */
const item = (id: number, subject = `会议 ${id}`) => {
  const i = ZoMeetingItem.create();
  i.meetingUniqueId = id;
  i.meetingId = `81234567${id}`;
  i.subject = subject;
  i.password = '2468';
  i.status = ZoMeetingItemStatus.init;
  return i;
};

/**
 * The operations are typed as mocks so that tests can both read their calls and replace a default
 * answer.
 */
type Repository = {
  getMeetingList: Mock<(statuses: readonly ZoMeetingItemStatus[] | null) => Promise<ZoResult<ZoMeetingItem[]>>>;
  getMeetingItemById: Mock<(id: number) => Promise<ZoResult<ZoMeetingItem>>>;
  cancelMeeting: Mock<(id: number) => Promise<ZoResult<null>>>;
  scheduleMeeting: Mock<(item: ZoMeetingItem) => Promise<ZoResult<ZoMeetingItem>>>;
};

/**
 * Puts the three bridges on one host bridge. Accounts and settings are fakes, while the
 * pre-meeting service is the real implementation over a mocked repository, so its own checks and
 * list loading take part in the tests.
 */
function setUp() {
  // A holder object: getAccountInfo reads `info` at call time, so a test can swap the account
  // after initialising.
  const account = { info: new ZoAccountInfo(null, null, null) };
  const accountService: ZoAccountService = { getAccountInfo: () => account.info };
  const settings = new FakeSettings();
  const pushes = new Subject<MeetingAction | null>();
  const imStatus = new Subject<StatusCode>();
  // The defaults succeed with code 200, which the host sees as 0. The scheduled item comes back
  // with id 7 and the subject that was sent, which tells the server's item from the request.
  const repository: Repository = {
    getMeetingList: vi.fn(async () => new ZoResult<ZoMeetingItem[]>(200, { data: [item(1), item(2)] })),
    getMeetingItemById: vi.fn(async (id: number) => new ZoResult<ZoMeetingItem>(200, { data: item(id) })),
    cancelMeeting: vi.fn(async () => new ZoResult(200)),
    scheduleMeeting: vi.fn(async (i: ZoMeetingItem) => new ZoResult<ZoMeetingItem>(200, { data: Object.assign(item(7), { subject: i.subject }) })),
  };
  // The two subjects created above let a test push changes and online states; the authorisation
  // stream here stays silent and the user counts as authorised.
  const preMeeting = ZoPreMeetingServiceImpl.create({ repository, pushes, imOnlineStatus: imStatus, authStates: new Subject(), isAuthorized: () => true });
  const sdk = initializingSdk({
    getAccountService: () => accountService,
    getSettingsService: () => settings,
    getPreMeetingService: () => preMeeting,
  });
  const pair = createMessengerPair();
  new ZuvodizIRIBridge({
    sdk,
    messenger: pair.module,
    services: [(b) => new AccountServiceBridge(b), (b) => new SettingsServiceBridge(b), (b) => PreMeetingServiceBridge.asService(b)],
  });
  const { call, events } = hostEnd(pair.host as HostMessenger);
  const initialize = () => call('initialize', { appKey: 'k' });
  const settle = () => new Promise((r) => setTimeout(r, 0));
  // Settles first, because events cross the messenger asynchronously. The result is the whole
  // history of that event since setUp, not what came since the last call.
  const heard = async (method: string) => {
    await settle();
    return events.filter((e) => e.method === method).map((e) => e.args);
  };
  return { account, settings, pushes, imStatus, repository, call, initialize, heard };
}

beforeEach(() => {
  // Silences the three log levels, as failing calls and replaced bridges are part of these tests.
  for (const level of ['i', 'w', 'e'] as const) vi.spyOn(Logger, level).mockImplementation(() => undefined);
});
afterEach(() => vi.restoreAllMocks());

describe('the account bridge', () => {
  it('"getAccountInfo": the logged-in account, or null values for nobody', async () => {
    const { account, call, initialize } = setUp();
    await initialize();
    // Nobody logged in is still a success, code 0, with the three fields present as null.
    expect(await call('account.getAccountInfo')).toEqual({
      key: 'getAccountInfo',
      code: 0,
      msg: 'SUCCESS',
      data: { meetingId: null, shortId: null, accountName: null },
    });
    // The next call shows the new account without another "initialize", so the bridge reads it per
    // call.
    account.info = new ZoAccountInfo('8123456789', '123456', 'Ann');
    expect(await call('account.getAccountInfo')).toMatchObject({ data: { meetingId: '8123456789', shortId: '123456', accountName: 'Ann' } });
    expect(await call('account.somethingElse')).toBeNull();
  });
});

describe('the settings bridge', () => {
  const event = 'settings.onSettingsChanged';

  it('stores a setting before "loadSettings" without an event; "loadSettings" sends the map at once, then every change', async () => {
    const { settings, call, initialize, heard } = setUp();
    await initialize();
    expect(await call('settings.cameraOpen', true)).toBeNull();
    expect(settings.writes).toEqual([['cameraOpen', true]]);
    // The write did publish the map, yet the host hears nothing, since it has not asked with
    // "loadSettings" yet.
    expect(await heard(event)).toEqual([]);

    expect(await call('settings.loadSettings')).toBeNull();
    expect(await heard(event)).toEqual([{ cameraOpen: true }]);
    await call('settings.microphoneOpen', false);
    await call('settings.showMeetingTime', true);
    settings.load({});
    // The first entry is the one already seen after "loadSettings"; the two writes and the
    // load({}) add one each. The maps are whole ones, not just the changed key.
    expect(await heard(event)).toEqual([
      { cameraOpen: true },
      { cameraOpen: true, microphoneOpen: false },
      { cameraOpen: true, microphoneOpen: false, showMeetingTime: true },
      {},
    ]);
    // Three entries for four later or earlier changes: load() published a map but is no write.
    expect(settings.writes.map(([key]) => key)).toEqual(['cameraOpen', 'microphoneOpen', 'showMeetingTime']);
  });

  // A setting takes a bare boolean with no conversion, so neither 'true' nor 1 passes, and null is
  // not read as false.
  it.each([
    ['a map', { value: true }],
    ['a text', 'true'],
    ['an int', 1],
    ['a list', [true]],
    ['nothing', null],
  ])('fails a setting given as %s with the error reply, writing nothing', async (_, args) => {
    const { settings, call, initialize } = setUp();
    await initialize();
    for (const method of ['settings.cameraOpen', 'settings.microphoneOpen', 'settings.showMeetingTime']) {
      // The method name is given as the message, so a failure in the loop says which setting it
      // was.
      await expect(call(method, args), method).rejects.toBeInstanceOf(PlatformError);
    }
    expect(settings.writes).toEqual([]);
  });

  it('after later initialisations each change reaches the host once, whether or not it loads again', async () => {
    const { call, initialize, heard } = setUp();
    await initialize();
    await call('settings.loadSettings');
    // The subscription made by "loadSettings" carries over to the new bridge, but the map is not
    // sent again at this point.
    await call('initialize', { appKey: 'k2' });
    await call('settings.cameraOpen', true);
    await call('settings.loadSettings');
    await initialize();
    await call('settings.microphoneOpen', true);
    // In order: {} from the first load, the camera write heard by the second bridge, the current
    // map from the second load, and the microphone write after the third initialisation. A
    // leftover subscription would double an entry.
    expect(await heard(event)).toEqual([{}, { cameraOpen: true }, { cameraOpen: true }, { cameraOpen: true, microphoneOpen: true }]);
  });
});

describe('the pre-meeting bridge', () => {
  const event = 'premeeting.onScheduleMeetingStatusChange';

  it('"scheduleMeeting": the item read from the map, the reply carrying the server\'s item', async () => {
    const { repository, call, initialize } = setUp();
    await initialize();
    const reply = await call('premeeting.scheduleMeeting', { subject: '周会', startTime: 1000, endTime: 2000, password: '2468' });
    // The first argument of the first repository call, which is the item after the bridge read it
    // and the service accepted it.
    const sent = repository.scheduleMeeting.mock.calls[0]![0];
    expect([sent.subject, sent.startTime, sent.endTime, sent.password]).toEqual(['周会', 1000, 2000, '2468']);
    expect(reply).toEqual({ key: 'scheduleMeeting', code: 0, msg: 'SUCCESS', data: expect.objectContaining({ meetingUniqueId: 7, subject: '周会' }) });
  });

  // Missing data is refused by a normal reply with code 300. The table further down has values of
  // the wrong type, which reject the call instead.
  it.each([
    ['scheduleMeeting', null],
    ['scheduleMeeting', { startTime: 1000 }],
    ['cancelMeeting', null],
    ['getMeetingItemById', null],
  ])('"%s" with %j: refused with 300 and "FAIL", no request', async (operation, args) => {
    const { repository, call, initialize } = setUp();
    await initialize();
    expect(await call(`premeeting.${operation}`, args)).toEqual({ key: operation, code: 300, msg: 'FAIL', data: null });
    // Loops over the four mocks, so a request sent to the wrong operation would be noticed too.
    for (const request of Object.values(repository)) expect(request).not.toHaveBeenCalled();
  });

  it('"cancelMeeting" and "getMeetingItemById" take the bare id; the server\'s codes and messages pass through', async () => {
    const { repository, call, initialize } = setUp();
    await initialize();
    expect(await call('premeeting.cancelMeeting', 3)).toEqual({ key: 'cancelMeeting', code: 0, msg: 'SUCCESS', data: null });
    expect(repository.cancelMeeting).toHaveBeenCalledWith(3);
    // Replaces the default answer from here on, so the same call now fails. A code other than 200
    // reaches the host unchanged: 2005 stays 2005.
    repository.cancelMeeting.mockResolvedValue(new ZoResult(2005, { msg: '会议已开始或已结束，无法取消' }));
    expect(await call('premeeting.cancelMeeting', 3)).toEqual({ key: 'cancelMeeting', code: 2005, msg: '会议已开始或已结束，无法取消', data: null });
    expect(await call('premeeting.getMeetingItemById', 4)).toEqual({
      key: 'getMeetingItemById',
      code: 0,
      msg: 'SUCCESS',
      data: expect.objectContaining({ meetingUniqueId: 4, password: '2468' }),
    });
    // No message was given, so "FAIL" is filled in, as "SUCCESS" is for code 200.
    repository.getMeetingItemById.mockResolvedValue(new ZoResult(-1));
    expect(await call('premeeting.getMeetingItemById', 4)).toEqual({ key: 'getMeetingItemById', code: -1, msg: 'FAIL', data: null });
  });

  // An empty list is passed on as [], while no arguments, a map or a bare int become null, which
  // asks without a status filter. [0, 5] covers both ends of the accepted range.
  it.each([
    ['[1, 2]', [1, 2], [ZoMeetingItemStatus.init, ZoMeetingItemStatus.started]],
    ['[0, 5]', [0, 5], [ZoMeetingItemStatus.invalid, ZoMeetingItemStatus.recycled]],
    ['an empty list', [], []],
    ['no arguments', null, null],
    ['a map', { statusList: [1] }, null],
    ['a bare int', 1, null],
  ])('"getMeetingList" with %s asks for %j', async (_, args, statuses) => {
    const { repository, call, initialize } = setUp();
    await initialize();
    const reply = await call('premeeting.getMeetingList', args);
    expect(repository.getMeetingList).toHaveBeenCalledWith(statuses);
    expect(reply).toMatchObject({ key: 'getMeetingList', code: 0, msg: 'SUCCESS' });
    // The mock ignores the filter and returns items 1 and 2 in each row, so this checks the
    // reply's form, not the filtering.
    expect((reply as { data: Array<{ meetingUniqueId: number }> }).data.map((i) => i.meetingUniqueId)).toEqual([1, 2]);
  });

  // 6 and -1 lie just outside the range 0 to 5. In [1, '2'] the good first index does not save the
  // list: one bad element fails the call. The errors arise while the arguments are read, before
  // the service is asked.
  it.each([
    ['getMeetingList', [6]],
    ['getMeetingList', [-1]],
    ['getMeetingList', [1, '2']],
    ['getMeetingList', [1.5]],
    ['cancelMeeting', { meetingUniqueId: 3 }],
    ['cancelMeeting', '3'],
    ['getMeetingItemById', 2.5],
    ['getMeetingItemById', [4]],
    ['scheduleMeeting', '周会'],
    ['scheduleMeeting', [{ subject: '周会' }]],
    ['scheduleMeeting', { subject: 5 }],
  ])('"%s" with %j fails with the error reply, no request', async (operation, args) => {
    const { repository, call, initialize } = setUp();
    await initialize();
    await expect(call(`premeeting.${operation}`, args)).rejects.toBeInstanceOf(PlatformError);
    for (const request of Object.values(repository)) expect(request).not.toHaveBeenCalled();
  });

  it('a reply of the server that could not be read is a -1 failure with its text', async () => {
    const { repository, call, initialize } = setUp();
    await initialize();
    // The rejection happens in the pending result and not in the arguments, so it is turned into a
    // reply with code -1 and the error's text; the host's call itself succeeds.
    repository.getMeetingList.mockRejectedValue(new MalformedDataError('"meetingList" is not a list'));
    expect(await call('premeeting.getMeetingList', [1])).toEqual({ key: 'getMeetingList', code: -1, msg: '"meetingList" is not a list', data: null });
  });

  it('sends each schedule change with meetings, incremental or the whole list, and nothing for an empty one', async () => {
    const { pushes, imStatus, initialize, heard } = setUp();
    await initialize();
    const change = new MeetingInfoChangeAction();
    change.meetingList = [item(3)];
    pushes.next(change);
    const empty = new MeetingInfoChangeAction();
    empty.meetingList = [];
    // The service may report the empty change, but the bridge drops an item list of length 0.
    pushes.next(empty);
    // Coming online makes the service load the list from the repository, which gives the items 1
    // and 2 with incremental false.
    imStatus.next(StatusCode.logined);
    const sent = (await heard(event)) as Array<{ itemList: Array<{ meetingUniqueId: number }>; incremental: boolean }>;
    expect(sent.map((e) => [e.itemList.map((i) => i.meetingUniqueId), e.incremental])).toEqual([
      [[3], true],
      [[1, 2], false],
    ]);
    // Compares the complete JSON form, so a field lost on the way to the host would show.
    expect(sent[0]!.itemList[0]).toEqual(item(3).toJson());
  });

  it('after a second initialisation each schedule change reaches the host once', async () => {
    const { pushes, initialize, call, heard } = setUp();
    await initialize();
    // The change is pushed after the second bridge has taken over; had the first kept its
    // listener, two events would arrive.
    await call('initialize', { appKey: 'k2' });
    const change = new MeetingInfoChangeAction();
    change.meetingList = [item(3)];
    pushes.next(change);
    expect(await heard(event)).toHaveLength(1);
  });
});
