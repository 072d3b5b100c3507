// The screen-share concern against a page played by the test: the engine, the server's answers
// and the prompt are fakes; what is asserted is what the user and the server would see.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { InMeetingMemberInfo, InMeetingRepository, MeetingInfo, UserProfile, ZoResult } from '../../meeting_service';
import { DialogUtils } from '../../meeting_uikit';
import { MeetingOptions } from '../option/meeting_options';
import type { MeetingPageBase } from './meeting_page_base';
import { MeetingScreenShare, screenShareProfile } from './meeting_screen_share';
import { MeetingState } from './meeting_state';
import { SessionInfo, VideoInfo, VideoStreamType } from './session_info';

const own = 'acc-1';
/**
 * The prompt's confirm callback starts the sharing flow without returning its promise, so a test
 * has nothing to await. Ten setImmediate turns let the chained awaits of capture, server answer
 * and page updates run out before the assertions.
 */
const settle = async () => {
  for (let i = 0; i < 10; i++) await new Promise<void>((r) => setImmediate(r));
};

/**
 * Builds a joined page for account acc-1 with uid 1. Leaving out `sharers` gives an empty set,
 * null gives meeting information without a set, and `info: false` gives no meeting information at
 * all. Page, engine and prompt write into the one `calls` list, so a test can compare the order of
 * effects across them.
 */
function fakePage(init: { sharers?: string[] | null; info?: boolean; title?: string | null } = {}) {
  const calls: string[] = [];
  let alive = true;
  const members = new Map<string, InMeetingMemberInfo>([
    [own, new InMeetingMemberInfo({ accountId: own, avRoomUid: 1 })],
    ['acc-2', new InMeetingMemberInfo({ accountId: 'acc-2', avRoomUid: 2 })],
    ['acc-3', new InMeetingMemberInfo({ accountId: 'acc-3', avRoomUid: 3 })],
  ]);
  const meetingInfo =
    init.info === false ? null : new MeetingInfo({ meetingId: 'm-1', screenSharersAccountId: init.sharers === null ? null : new Set(init.sharers ?? []) });
  // `capture` is read when startScreenCapture runs, so a test can still set it to -1 after the
  // page is built.
  const engine = {
    capture: 0,
    startScreenCapture: vi.fn(async (profile: number) => {
      calls.push(`capture ${profile}`);
      return engine.capture;
    }),
    stopScreenCapture: vi.fn(async () => {
      calls.push('stop capture');
      return 0;
    }),
  };
  const page = {
    calls,
    engine,
    meetingInfo,
    meetingId: 'm-1',
    ownUid: 1,
    meetingState: MeetingState.joined as MeetingState,
    arguments: { options: new MeetingOptions({ title: init.title ?? null }) },
    rtcEngine: engine,
    remoteVideoInfos: new Map<number, VideoInfo>(),
    sessionInfo: new SessionInfo(),
    context: { navigator: { pop: () => calls.push('close prompt') } },
    kill: () => (alive = false),
    // `alive` is read after the promise settles, so kill() during a pending request turns even a
    // successful answer into null. That null is how the sharing code learns that the page is gone;
    // a rejection passes through unchanged.
    lifecycleExecute: async <T>(p: Promise<T>) => {
      const v = await p;
      return alive ? v : null;
    },
    toast: (t: string) => calls.push(`toast ${t}`),
    trackPeriodicEvent: (action: string, o: { extra: Record<string, unknown> }) => calls.push(`event ${action} ${JSON.stringify(o.extra)}`),
    // Writes to the same set that the sharing queries read, so isSelfScreenSharing() turns true
    // once the server has accepted the share.
    addScreenShareUid: (id: string) => {
      calls.push(`sharer + ${id}`);
      page.meetingInfo?.screenSharersAccountId?.add(id);
    },
    syncLocalVideo: () => calls.push('sync video'),
    updateWindowMode: () => calls.push('window mode'),
    fetchMember: () => calls.push('fetch members'),
    setState: () => undefined,
    membersByAccountId: members,
    setupVideoRender: (uid: number) => calls.push(`render ${uid}`),
    // Subscribing and unsubscribing change the map as well as the log, because
    // setupScreenShareVideo() picks the streams to drop from this map's keys.
    subscribeRemoteVideoStream: (uid: number, type: number) => {
      page.sessionInfo.subscribedStreams.set(uid, type as VideoStreamType);
      calls.push(`subscribe ${uid} ${type}`);
    },
    unsubscribeRemoteVideoStream: (uid: number) => {
      page.sessionInfo.subscribedStreams.delete(uid);
      calls.push(`unsubscribe ${uid}`);
    },
    // Must return a function, since its result is handed straight to catch() when the capture is
    // stopped.
    logRtcFailure: () => () => undefined,
  };
  // One object plays the page, the room actions and the own media, which puts the calls to all
  // three into one log.
  return { page, share: new MeetingScreenShare(page as unknown as MeetingPageBase, page, page) };
}

let prompt: { title: string; content: string; confirm: () => void } | null;
let start: ReturnType<typeof vi.fn>;
let stop: ReturnType<typeof vi.fn>;

beforeEach(() => {
  prompt = null;
  vi.spyOn(UserProfile, 'accountId', 'get').mockReturnValue(own);
  // The dialog is only recorded, never answered. A test that does not call `confirm` therefore
  // stands for a user who declined, and a null `prompt` means no dialog was opened.
  vi.spyOn(DialogUtils, 'showShareScreenDialog').mockImplementation((_c, title, content, confirm) => void (prompt = { title, content, confirm }));
  start = vi.spyOn(InMeetingRepository, 'startScreenShare').mockResolvedValue(new ZoResult(200)) as never;
  stop = vi.spyOn(InMeetingRepository, 'stopScreenShare').mockResolvedValue(new ZoResult(200)) as never;
});

afterEach(() => vi.restoreAllMocks());

describe('the queries', () => {
  // The last three columns are the expected self, other and uid. A sharer missing from the member
  // map still counts as somebody sharing but has no uid: 'gone' gives true and null. With two
  // sharers the set's insertion order decides, so acc-3 before acc-2 gives uid 3.
  it.each<[string, { sharers?: string[] | null; info?: boolean }, boolean, boolean, number | null]>([
    ['no meeting information', { info: false }, false, false, null],
    ['no sharer set', { sharers: null }, false, false, null],
    ['nobody shares', { sharers: [] }, false, false, null],
    ['the user shares', { sharers: [own] }, true, false, 1],
    ['another member shares', { sharers: ['acc-2'] }, false, true, 2],
    ['an unknown account shares', { sharers: ['gone'] }, false, true, null],
    ['the first of two sharers counts', { sharers: ['acc-3', 'acc-2'] }, false, true, 3],
  ])('%s', (_, init, self, other, uid) => {
    const { share } = fakePage(init);
    expect([share.isSelfScreenSharing(), share.hasScreenShareNotSelf(), share.getScreenShareRoomUid()]).toEqual([self, other, uid]);
  });
});

describe('starting a share', () => {
  it('asks first, captures, then tells the server and becomes a sharer', async () => {
    const { page, share } = fakePage({ title: '产品会' });
    await share.onScreenShare();
    expect(prompt).toMatchObject({ title: '共享屏幕', content: '产品会将开始截取您的屏幕上显示的所有内容。' });
    prompt!.confirm();
    await settle();
    // The whole log is compared, so an extra toast or camera sync would fail here too. The server
    // request leaves no entry in it and is checked separately below.
    expect(page.calls).toEqual([
      'close prompt',
      'event screen_share {"value":1,"meeting_id":"m-1"}',
      `capture ${screenShareProfile}`,
      `sharer + ${own}`,
      'window mode',
    ]);
    expect(start).toHaveBeenCalledWith('m-1');
    expect(share.isSelfScreenSharing()).toBe(true);
  });

  it('the prompt names the default title when the options have none', async () => {
    const { share } = fakePage({ title: '' });
    await share.onScreenShare();
    expect(prompt!.content).toBe('Talvoru会议将开始截取您的屏幕上显示的所有内容。');
  });

  it('"否" changes nothing and sends nothing', async () => {
    const { page, share } = fakePage();
    await share.onScreenShare();
    await settle();
    expect(page.calls).toEqual([]);
    expect(start).not.toHaveBeenCalled();
  });

  it('a closed page shows no prompt', async () => {
    const { page, share } = fakePage();
    // The state is looked at before the dialog is built, so the tap ends without a prompt or a
    // toast.
    page.meetingState = MeetingState.manuallyClosed;
    await share.onScreenShare();
    expect(prompt).toBeNull();
  });

  it('another member sharing refuses the tap, and the confirmation after someone started meanwhile', async () => {
    const busy = fakePage({ sharers: ['acc-2'] });
    await busy.share.onScreenShare();
    expect(prompt).toBeNull();
    expect(busy.page.calls).toEqual(['toast 共享屏幕数量已达上限']);

    const { page, share } = fakePage();
    await share.onScreenShare();
    // The other member joins the sharers while the prompt is open. The check made at the tap has
    // already passed, so only the one repeated after the confirmation can catch this, and it comes
    // before the event and the capture.
    page.meetingInfo!.screenSharersAccountId!.add('acc-3');
    prompt!.confirm();
    await settle();
    expect(page.calls).toEqual(['close prompt', 'toast 共享屏幕数量已达上限']);
    expect(page.engine.startScreenCapture).not.toHaveBeenCalled();
  });

  it('a failed capture is told and the server is not asked', async () => {
    const { page, share } = fakePage();
    // The flow takes -1 as a failed capture; a rejected call or a page without an engine ends up
    // as the same value.
    page.engine.capture = -1;
    await share.onScreenShare();
    prompt!.confirm();
    await settle();
    expect(page.calls.slice(-1)).toEqual(['toast 发起共享屏幕失败']);
    expect(start).not.toHaveBeenCalled();
  });

  it.each([
    ['the share limit', 2009, ['stop capture', 'sync video', 'toast 共享屏幕数量已达上限', 'fetch members', 'window mode']],
    ['another code', 500, ['stop capture', 'sync video', 'toast 发起共享屏幕失败', 'window mode']],
  ])('a refusal for %s stops the capture and restores the camera', async (_, code, tail) => {
    start.mockResolvedValue(new ZoResult(code));
    const { page, share } = fakePage();
    await share.onScreenShare();
    prompt!.confirm();
    await settle();
    // The first three entries, closing the prompt, the event and the capture, are the same as in a
    // successful start and are skipped. Code 2009 alone also fetches the members, while the window
    // mode is updated after either refusal.
    expect(page.calls.slice(3)).toEqual(tail);
    expect(share.isSelfScreenSharing()).toBe(false);
  });

  it('a page gone while the server was asked does not keep capturing', async () => {
    let answer!: (r: ZoResult<null>) => void;
    // The answer is held back so that the page can go between the request and its reply.
    start.mockReturnValue(new Promise((r) => (answer = r)));
    const { page, share } = fakePage();
    await share.onScreenShare();
    prompt!.confirm();
    // Lets the flow reach the pending request first; killed after the answer, the page would have
    // become a sharer.
    await settle();
    page.kill();
    answer(new ZoResult(200));
    await settle();
    // Although the server accepted with 200, nothing but the capture is touched: no sharer is
    // added, and no toast or window update reaches the dead page.
    expect(page.calls.slice(3)).toEqual(['stop capture']);
  });
});

describe('stopping the own share', () => {
  it('stops the capture, tells the server, leaves the sharers and restores the camera', async () => {
    const { page, share } = fakePage({ sharers: [own] });
    // With the own account among the sharers the same tap takes the stop branch. That branch
    // awaits the server itself, so no settle() is needed.
    await share.onScreenShare();
    expect(page.calls).toEqual(['event screen_share {"value":0,"meeting_id":"m-1"}', 'stop capture', 'window mode', 'sync video']);
    expect(stop).toHaveBeenCalledWith('m-1');
    expect(share.isSelfScreenSharing()).toBe(false);
  });

  it('a refused stop still stops the capture at once, says so and stays a sharer', async () => {
    stop.mockResolvedValue(new ZoResult(500));
    const { page, share } = fakePage({ sharers: [own] });
    await share.onScreenShare();
    // 'window mode' is absent because the account stays in the sharer set, while the camera is
    // synced even though the server refused.
    expect(page.calls).toEqual(['event screen_share {"value":0,"meeting_id":"m-1"}', 'stop capture', 'toast 停止共享屏幕失败', 'sync video']);
    expect(share.isSelfScreenSharing()).toBe(true);
  });
});

describe('while another member shares', () => {
  it('only the sharer stays subscribed, in the high stream once his video started', () => {
    const { page, share } = fakePage({ sharers: ['acc-2'] });
    // Uid 1 is the page's own uid and must survive the clean-up; uid 3 is the bystander to be
    // dropped.
    page.sessionInfo.subscribedStreams.set(1, VideoStreamType.low);
    page.sessionInfo.subscribedStreams.set(3, VideoStreamType.low);
    page.sessionInfo.subscribedStreams.set(2, VideoStreamType.low);
    // Without a maximum profile the sharer's video has not started, so the first call renders uid
    // 2 but leaves its low stream alone.
    const info = new VideoInfo();
    page.remoteVideoInfos.set(2, info);
    share.setupScreenShareVideo(2);
    expect(page.calls).toEqual(['render 2', 'unsubscribe 3']);
    // Any non-null profile counts as started. The second call then moves uid 2 from low (1) to
    // high (0), and has nobody left to unsubscribe.
    info.maxProfile = 3;
    share.setupScreenShareVideo(2);
    expect(page.calls.slice(2)).toEqual(['render 2', 'subscribe 2 0']);
    expect([...page.sessionInfo.subscribedStreams]).toEqual([
      [1, VideoStreamType.low],
      [2, VideoStreamType.high],
    ]);
  });

  it('no sharer uid does nothing', () => {
    const { page, share } = fakePage();
    share.setupScreenShareVideo(null);
    expect(page.calls).toEqual([]);
  });
});
