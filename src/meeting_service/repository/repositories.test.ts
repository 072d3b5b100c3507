import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HttpClientError } from '../../platform';
import { FakeEngine } from '../../vek/fake_engine';
import { EventTrack } from '../../meeting_reporter';
import { AuthManager, AuthState } from '../auth/auth_manager';
import { FakeImEngine } from '../auth/fake_im_engine';
import { ImAuthManager } from '../auth/im_auth_manager';
import { UserProfile } from '../auth/user_profile';
import { setAuthHooks } from '../api/auth_hooks';
import { MemoryCredentialStores } from '../local/credential_stores';
import { SDKPreferences } from '../local/sdk_preferences';
import { MeetingInfo } from '../model/meeting_info';
import { SDKConfig } from '../service/sdk_config';
import { InMeetingDataService } from '../service/in_meeting_data_service';
import { FakeAuthHooks, FakeHttpClient, captureLog, envelope, settle } from '../test_fakes';
import { ChatRoomRepository } from './chat_room_repository';
import { InMeetingRepository } from './in_meeting_repository';
import { MeetingErrorRepository } from './meeting_error_repository';
import { MeetingRepository } from './meeting_repository';
import { PreMeetingRepository } from './pre_meeting_repository';
import { ServiceRepository } from './service_repository';

let http: FakeHttpClient;
// A fresh client for every test means `requests` starts empty and the answer is a plain code 200
// until a test sets its own.
beforeEach(() => {
  captureLog();
  http = FakeHttpClient.install();
});
// Undoes the fake clock of the duration test, the logger spies set by `captureLog` and any fake
// log-in hooks.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  setAuthHooks(null);
});

describe('SDK global configuration', () => {
  // The loaded flag lives in the module: without this reset, the first successful load would make
  // later cases return true without sending a request.
  afterEach(() => SDKConfig.resetForTest());

  it('gives the defaults before a load', () => {
    expect([SDKConfig.galleryPageSize, SDKConfig.focusSwitchInterval]).toEqual([4, 5]);
  });

  // Expected pairs are page size, then switch interval. In the second row the device value 6 beats
  // 9, and the missing interval falls back to 5. The string '9' and 2.5 fail the whole-number
  // check, giving 4 and 5, while 0 is a whole number and passes.
  it.each([
    ['a top-level value', { galleryPageSize: 9, focusSwitchInterval: 0 }, [9, 0]],
    ['the device value over the top-level one', { galleryPageSize: 9, deviceConfig: { galleryPageSize: 6 } }, [6, 5]],
    ['defaults for values that are not whole numbers', { galleryPageSize: '9', focusSwitchInterval: 2.5 }, [4, 5]],
    ['a page size below one as the server sent it', { galleryPageSize: 0 }, [0, 5]],
  ])('takes %s', async (_label, ret, expected) => {
    http.answer = () => envelope({ code: 200, ret });
    expect(await SDKConfig.initialize()).toBe(true);
    expect([SDKConfig.galleryPageSize, SDKConfig.focusSwitchInterval]).toEqual(expected);
  });

  it('loads once, and tries again after a failure', async () => {
    http.answer = () => envelope({ code: 500, msg: 'busy' });
    expect(await SDKConfig.initialize()).toBe(false);
    http.answer = () => envelope({ code: 200, ret: { galleryPageSize: 9 } });
    expect(await SDKConfig.initialize()).toBe(true);
    expect(await SDKConfig.initialize()).toBe(true);
    // Three calls but two requests: the failed load is repeated, and the third call is answered by
    // the flag alone.
    expect(http.requests.map((r) => r.path)).toEqual(['/v1/sdk/config/global', '/v1/sdk/config/global']);
  });
});

describe('expired credentials', () => {
  it('carries 0 once for every 401 of a server call made after its creation', async () => {
    const seen: number[] = [];
    // The getter sets up the 401 relay on its first use, so it has to be read before the failing
    // calls are made.
    MeetingErrorRepository.authInfoExpiredError.subscribe((v) => seen.push(v));
    http.answer = () => envelope({ code: 401, msg: 'expired' });
    const result = await PreMeetingRepository.cancelMeeting(7);
    expect(result.code).toBe(401);
    await PreMeetingRepository.cancelMeeting(7);
    http.answer = () => envelope({ code: 1002, msg: 'other' });
    await PreMeetingRepository.cancelMeeting(7);
    // Gives queued deliveries a turn before the list is read.
    await settle();
    // Two 401 replies give two zeros; the 1002 reply adds nothing.
    expect(seen).toEqual([0, 0]);
  });
});

describe('meeting in progress', () => {
  // Join control type 2 is what makes `isLocked` true, and the host account differs from the
  // user's, so `isHost` is false.
  const meeting = () => Object.assign(new MeetingInfo(), { meetingId: 'm-1', shortId: 's-1', type: 1, subject: 'Weekly', password: '1234', startTime: 1000, endTime: 2000, joinControlType: 2, hostAccountId: 'nobody' });
  // The duration base is only filled while it is null, so a leftover one would distort the next
  // test.
  afterEach(() => InMeetingDataService.instance().resetMeetingInfo());

  it('counts the duration from the base of the first update', () => {
    // With the clock frozen, the computed duration can be compared exactly.
    vi.useFakeTimers({ now: 1_700_000_000_000 });
    const data = InMeetingDataService.instance();
    data.updateMeetingInfo(meeting(), { duration: 60_000, durationInitialTime: Date.now(), startTime: 42 });
    vi.advanceTimersByTime(1000);
    // Duration 5 and base 1 are ignored because the first update already set both: 1000 ms elapsed
    // plus 60,000 gives 61,000. The start time is not kept that way: left out here, it drops from
    // 42 to 0.
    data.updateMeetingInfo(meeting(), { duration: 5, durationInitialTime: 1 });
    expect(data.currentMeetingInfo?.toJson()).toEqual({
      meetingId: 'm-1',
      shortId: 's-1',
      type: 1,
      isLocked: true,
      isHost: false,
      password: '1234',
      subject: 'Weekly',
      startTime: 0,
      scheduleStartTime: 1000,
      scheduleEndTime: 2000,
      duration: 61_000,
    });
  });

  it('is none before an update and after a reset', () => {
    const data = InMeetingDataService.instance();
    expect(data.currentMeetingInfo).toBeNull();
    data.updateMeetingInfo(meeting());
    data.resetMeetingInfo();
    expect(data.currentMeetingInfo).toBeNull();
  });

  it('takes the host flag from the account that stands for this user, until the reset', () => {
    vi.spyOn(UserProfile, 'accountId', 'get').mockReturnValue('phone');
    const data = InMeetingDataService.instance();
    const tvMeeting = () => Object.assign(meeting(), { hostAccountId: 'tv' });
    data.updateMeetingInfo(tvMeeting(), { selfAccountId: 'tv' });
    expect(data.currentMeetingInfo?.isHost).toBe(true);
    data.resetMeetingInfo();
    data.updateMeetingInfo(tvMeeting());
    expect(data.currentMeetingInfo?.isHost).toBe(false);
  });
});

describe('anonymous join', () => {
  const anonymousRet = { meetingId: 'm-1', accountId: 'anon-1', accountToken: 'anon-token', appKey: 'app-1', imAccid: 'im-anon', imToken: 'im-anon-token', imAppKey: 'im-app', zortcAppKey: 'rtc', avRoomUid: 5 };
  let engine: FakeImEngine;

  // Builds the whole log-in chain on one fake IM engine, shared by both managers, so a test can
  // steer log-ins and read them back. The reporter gets a client that only answers null. The
  // managers must be in place before the repository call, which fetches the shared `AuthManager`
  // itself.
  async function withAuth(reuseVEK = false) {
    SDKPreferences.setStores(new MemoryCredentialStores());
    EventTrack.replaceInstance(new EventTrack({ client: { post: async () => null } as never, network: () => null }));
    engine = new FakeImEngine();
    const im = new ImAuthManager(engine);
    ImAuthManager.replaceInstance(im);
    const auth = new AuthManager({ engine, im });
    AuthManager.replaceInstance(auth);
    await auth.initialize('app-1', 'example.org', reuseVEK);
    return auth;
  }
  afterEach(() => {
    AuthManager.replaceInstance(null);
    ImAuthManager.replaceInstance(null);
    EventTrack.replaceInstance(null);
    SDKPreferences.setStores(null);
  });

  it('logs the IM engine in with the one-off credentials and ends authorized anonymously', async () => {
    await withAuth();
    http.answer = () => envelope({ code: 200, ret: anonymousRet });
    const result = await MeetingRepository.anonymousJoinMeeting('m-1', 'Guest', 1, 2, null);
    expect(result.code).toBe(200);
    expect(result.data?.joinMeetingInfo.avRoomUid).toBe(5);
    expect(engine.logins.map((l) => l.account)).toEqual(['im-anon']);
    expect([AuthManager.instance().state, UserProfile.isAnonymous, UserProfile.displayName]).toEqual([AuthState.authorized, true, 'Guest']);
  });

  // The arrange functions read `engine` when called, not when the table is built, so they must run
  // after `withAuth` has created it. In the second row the host is logged in with the very account
  // the server hands out, and the anonymous log-in is still refused with -6.
  it.each([
    ['the IM log-in fails', false, () => (engine.behaviour = { code: 302 }), 302, ''],
    ['the host IM log-in is reused', true, () => engine.hostLogsIn('im-anon'), -6, '复用IM时不允许匿名登录'],
  ])('yields the IM step code without data when %s', async (_label, reuse, arrange, code, msg) => {
    await withAuth(reuse);
    arrange();
    http.answer = () => envelope({ code: 200, ret: anonymousRet });
    const result = await MeetingRepository.anonymousJoinMeeting('m-1', 'Guest', 1, 2, null);
    expect([result.code, result.msg, result.data]).toEqual([code, msg, null]);
  });

  it.each([
    ['a refusal without a message', envelope({ code: 2006 }), 2006],
    ['no response', new HttpClientError('connection', 'offline'), -1],
  ])('fills in the network message for %s', async (_label, answer, code) => {
    await withAuth();
    http.answer = () => answer;
    const result = await MeetingRepository.anonymousJoinMeeting('m-1', 'Guest', 1, 2, null);
    expect([result.code, result.msg, result.data]).toEqual([code, '网络连接失败，请检查你的网络连接！', null]);
  });

  it.each([2014, 2018])('a password refusal (%i) without a message keeps none: it is no network failure', async (code) => {
    await withAuth();
    http.answer = () => envelope({ code });
    const result = await MeetingRepository.anonymousJoinMeeting('m-1', 'Guest', 1, 2, 'pw');
    expect([result.code, result.msg, result.data]).toEqual([code, null, null]);
  });
});

describe('in-meeting control', () => {
  // Each row gives a label, the call, the last part of the path and the exact body. Calls without
  // a member list must not send a `members` key at all, since an extra key would fail the
  // comparison.
  it.each<[string, (id: string) => unknown, string, Record<string, unknown>]>([
    ['remove', (id) => InMeetingRepository.hostRemoveMember(id, ['a']), 'host', { meetingId: 'm', action: 0, members: ['a'] }],
    ['mute video', (id) => InMeetingRepository.hostMuteVideo(id, ['a', 'b']), 'host', { meetingId: 'm', action: 10, members: ['a', 'b'] }],
    ['mute audio', (id) => InMeetingRepository.hostMuteAudio(id, ['a']), 'host', { meetingId: 'm', action: 11, members: ['a'] }],
    ['mute all', (id) => InMeetingRepository.hostMuteAllAudio(id), 'host', { meetingId: 'm', action: 12 }],
    ['lock', (id) => InMeetingRepository.hostLockMeeting(id), 'host', { meetingId: 'm', action: 13 }],
    ['ask for video', (id) => InMeetingRepository.hostUnMuteVideo(id, ['a']), 'host', { meetingId: 'm', action: 15, members: ['a'] }],
    ['ask for audio', (id) => InMeetingRepository.hostUnMuteAudio(id, ['a']), 'host', { meetingId: 'm', action: 16, members: ['a'] }],
    ['unmute all', (id) => InMeetingRepository.hostUnMuteAllAudio(id), 'host', { meetingId: 'm', action: 17 }],
    ['unlock', (id) => InMeetingRepository.hostUnLockMeeting(id), 'host', { meetingId: 'm', action: 18 }],
    ['hand over host', (id) => InMeetingRepository.changeHost(id, ['a']), 'host', { meetingId: 'm', action: 22, members: ['a'] }],
    ['set focus', (id) => InMeetingRepository.hostSetFocusVideo(id, ['a']), 'host', { meetingId: 'm', action: 30, members: ['a'] }],
    ['cancel focus', (id) => InMeetingRepository.hostCancelFocusVideo(id, ['a']), 'host', { meetingId: 'm', action: 31, members: ['a'] }],
    ['own video off', (id) => InMeetingRepository.muteSelfVideo(id), 'member', { meetingId: 'm', action: 50 }],
    ['own audio off', (id) => InMeetingRepository.muteSelfAudio(id), 'member', { meetingId: 'm', action: 51 }],
    ['stop sharing', (id) => InMeetingRepository.stopScreenShare(id), 'member', { meetingId: 'm', action: 52 }],
    ['own video on', (id) => InMeetingRepository.unMuteSelfVideo(id), 'member', { meetingId: 'm', action: 55 }],
    ['own audio on', (id) => InMeetingRepository.unMuteSelfAudio(id), 'member', { meetingId: 'm', action: 56 }],
    ['start sharing', (id) => InMeetingRepository.startScreenShare(id), 'member', { meetingId: 'm', action: 57 }],
  ])('%s goes through the pass-through with its action number', async (_label, operation, kind, body) => {
    const engine = FakeEngine.install();
    // These hooks answer the log-in check with 200 by default.
    FakeAuthHooks.install();
    // Not awaited, as only the outgoing call matters here; `settle` gives it time to reach the
    // engine.
    void operation('m');
    await settle();
    const call = engine.last('httpProxy');
    expect(call.path).toBe(`/v1/sdk/meeting/control/${kind}`);
    expect(JSON.parse(call.body as string)).toEqual(body);
  });
});

describe('chat-room link addresses', () => {
  // A refusal and a lost connection both come out as null, so the enter call never has to handle a
  // rejection in these cases.
  it.each([
    ['the addresses on success', envelope({ code: 200, ret: { chatRoomLinks: ['link-1', 'link-2'] } }), ['link-1', 'link-2']],
    ['null on a server refusal', envelope({ code: 2000, msg: 'no such meeting' }), null],
    ['null without a response', new HttpClientError('connection', 'offline'), null],
  ])('are handed to the enter call: %s', async (_label, answer, expected) => {
    http.answer = () => answer;
    expect(await ChatRoomRepository.roomLinkProvider('room-1', 'im-1')).toEqual(expected);
    // Only the room id is sent; the second argument, 'im-1', does not appear in the body.
    expect(JSON.parse(http.last.body)).toEqual({ chatRoomId: 'room-1' });
  });
});

describe('service start', () => {
  afterEach(() => {
    AuthManager.replaceInstance(null);
    EventTrack.replaceInstance(null);
  });

  it('yields false when a step fails', async () => {
    const auth = new AuthManager({ engine: new FakeImEngine(), im: new ImAuthManager(new FakeImEngine()) });
    // Makes the last step of the start reject, after the device and reporter steps have run; the
    // rejection must be turned into false instead of reaching the caller.
    auth.initialize = () => Promise.reject(new Error('store closed'));
    AuthManager.replaceInstance(auth);
    EventTrack.replaceInstance(new EventTrack({ network: () => null }));
    expect(await ServiceRepository.initialize('app-1', null, false)).toBe(false);
  });
});
