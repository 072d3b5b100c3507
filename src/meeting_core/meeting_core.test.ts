/*
 * Checks the shared meeting pieces through the folder's public entry: the status holder, injected
 * menu clicks, the gallery configuration and the page arguments. The stream cases subscribe,
 * publish, assert that nothing has arrived yet, and wait one timer turn before they read what was
 * delivered. The holder and the spies are process-wide, so both are put back after each case. The
 * configuration and argument cases compare plain values and need no waiting.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { JoinMeetingInfo, SDKConfig } from '../meeting_service';
import { Logger } from '../meeting_base';
import {
  MeetingArguments,
  MeetingConfig,
  MeetingCore,
  MeetingMenuItem,
  MeetingOptions,
  MeetingStatus,
  MeetingUIService,
  MeetingWaitingArguments,
} from './index';

/**
 * Resolves in a later timer turn; pending microtasks have run by then, so a delivery made outside
 * the publishing call can be observed.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

afterEach(() => {
  vi.restoreAllMocks();
  // The holder lives in a module variable: without the reset, a status 3 left by one case would be
  // the current status of the next.
  MeetingCore.resetForTest();
});

describe('MeetingCore status stream', () => {
  it('delivers each status after the publishing call, in order, and logs it', async () => {
    const log = vi.spyOn(Logger, 'd').mockImplementation(() => undefined);
    const core = MeetingCore.instance();
    const seen: string[] = [];
    core.meetingStatusStream.subscribe((s) => seen.push(`${s.status}/${s.arg}`));
    core.notifyStatusChange(new MeetingStatus(5, 3));
    core.notifyStatusChange(new MeetingStatus(0));
    // Nothing runs inside the publishing call; the current status is readable at once.
    expect(seen).toEqual([]);
    expect(core.meetingStatus.status).toBe(0);
    await settle();
    // A status built without an arg carries null, hence `0/null` beside `5/3`.
    expect(seen).toEqual(['5/3', '0/null']);
    expect(log).toHaveBeenCalledWith('meeting sdk notifyStatusChange status = 5');
  });

  it('does not replay a status published before anybody listened', async () => {
    vi.spyOn(Logger, 'd').mockImplementation(() => undefined);
    const core = MeetingCore.instance();
    core.notifyStatusChange(new MeetingStatus(3));
    await settle();
    const seen: number[] = [];
    core.meetingStatusStream.subscribe((s) => seen.push(s.status));
    await settle();
    expect(seen).toEqual([]);
    // A late listener missed the 3, but the getter still returns it.
    expect(core.meetingStatus.status).toBe(3);
  });

  it('delivers injected menu clicks in a later turn', async () => {
    const seen: string[] = [];
    MeetingUIService.instance().injectedMoreMenuItemCilckStream.subscribe((i) => seen.push(String(i)));
    MeetingUIService.instance().notifyInjectedMoreMenuItemClick(new MeetingMenuItem(100, '分享'));
    expect(seen).toEqual([]);
    await settle();
    expect(seen).toEqual(['MeetingMenuItem{itemId: 100, title: 分享}']);
  });
});

describe('MeetingConfig', () => {
  it.each([
    [4, 3],
    [9, 8],
    [2, 1],
    [1, 1],
    [0, 1],
    [-3, 1],
  ])('a gallery page size of %i leaves %i tiles for the others', (galleryPageSize, expected) => {
    // One tile belongs to the local user, so 4 leaves 3. Sizes 1, 0 and -3 end at the floor of 1,
    // which keeps the divisor in `pageCount` above zero.
    vi.spyOn(SDKConfig, 'galleryPageSize', 'get').mockReturnValue(galleryPageSize);
    expect(MeetingConfig.instance().pageSizeExceptMe).toBe(expected);
  });

  it('takes the active-speaker interval from the server configuration (5 by default)', () => {
    SDKConfig.resetForTest();
    expect(MeetingConfig.instance().focusSwitchInterval).toBe(5);
  });
});

describe('page arguments', () => {
  it('keeps the options a caller gives none of at their defaults', () => {
    // Spreading copies the fields into a plain object, so a new option with a default other than
    // undefined fails here until it is listed.
    expect({ ...new MeetingOptions() }).toEqual({
      title: null,
      videoMute: null,
      audioMute: null,
      showMeetingTime: true,
      noInvite: false,
      noChat: false,
      anonymous: false,
      injectedMoreMenuItems: null,
      noMinimize: true,
      noGallery: false,
      meetingIdDisplayOption: 0,
    });
  });

  it.each<[keyof MeetingOptions, unknown, unknown]>([
    ['showMeetingTime', true, false],
    ['noMinimize', true, false],
    ['noChat', false, true],
    ['meetingIdDisplayOption', 0, 2],
  ])('keeps the default of %s when a caller passes it as undefined', (field, byDefault, given) => {
    // A plain copy of the argument would overwrite the default with undefined; the constructor
    // skips such entries. The next assertion shows that a given `false` is still kept.
    expect(new MeetingOptions({ [field]: undefined })[field]).toBe(byDefault);
    expect(new MeetingOptions({ [field]: given })[field]).toBe(given);
  });

  it('meeting arguments keep only the join information and the options, stamped with the clock', () => {
    vi.spyOn(Date, 'now').mockReturnValue(1_700_000_000_000);
    const info = new JoinMeetingInfo({ meetingId: '123' });
    const options = new MeetingOptions();
    const args = new MeetingArguments(info, options, { hostUserId: 'h', audioAllMute: 1, displayName: 'Ann' });
    // `displayName: 'Ann'` among the extras does not reach the arguments' own field.
    expect([args.meetingId, args.displayName, args.password]).toEqual([null, null, null]);
    expect([args.meetingInfo, args.options, args.createTime]).toEqual([info, options, 1_700_000_000_000]);
    // The setters write into the same options object that was passed in.
    args.audioMute = true;
    args.videoMute = false;
    expect([options.audioMute, options.videoMute]).toEqual([true, false]);
  });

  it('waiting arguments carry the failed join', () => {
    const args = new MeetingWaitingArguments({ meetingId: '1', displayName: 'Ann', code: 2018, message: '需要密码' });
    expect([args.meetingId, args.displayName, args.password, args.code, args.message]).toEqual(['1', 'Ann', null, 2018, '需要密码']);
  });
});
