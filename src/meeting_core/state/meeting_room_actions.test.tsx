// Room actions pushed by the server and the user's own microphone and camera, on the meeting page
// with a hand-written native engine and a push stream played by the test.
import { act, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import {
  AudioAction,
  FocusAction,
  HostAction,
  MeetingLockAction,
  MemberChangeAction,
  NickAction,
  ScreenShareAction,
  TCAction,
  VideoAction,
  ZoResult,
  type MeetingAction,
} from '../../meeting_service';
import { StatusCode } from '../../vek';
import { Harness, logs, member, ownAccount, ownUid, settle, installMeetingPageTestHooks } from './meeting_page_harness';
import { WindowMode } from './session_info';

// Called at module level, outside the describe blocks, so the hooks it registers cover all the
// suites below.
installMeetingPageTestHooks();

/**
 * Accounts and room uids come in pairs here: 'acc-20' is the member with uid 20 and 'acc-30' the
 * one with uid 30. Pushed actions name people by account, while the page keeps focus and host as
 * uids, so many checks compare both forms.
 */
const host = 'acc-20';
const other = 'acc-30';

/**
 * Object.assign writes into the instance it is given and returns that same object, so the class
 * survives. The fields are applied last and win over type and roomCid. The default '77' is the
 * room the harness joins; an action with another roomCid is dropped.
 */
function action<A extends MeetingAction>(a: A, type: number, fields: Partial<A>, roomCid = '77'): A {
  return Object.assign(a, { type, roomCid }, fields);
}
/**
 * The state numbers used throughout: 1 is on, 2 is off by the member himself, 3 is off by the
 * host, and 4 is the host's pending request to turn it on again. The same numbers end up in the
 * member records.
 */
const audio = (fromUser: string | null, operUser: string, muteAudio: number) => action(new AudioAction(), 100, { fromUser, operUser, muteAudio });
const video = (fromUser: string | null, operUser: string, muteVideo: number) => action(new VideoAction(), 101, { fromUser, operUser, muteVideo });

/** A meeting of the local user, the host (20) and another member (30), joined and with both in the channel. */
async function meeting(init: { own?: Parameters<typeof member>[2]; view?: boolean; hostIsMe?: boolean; options?: ConstructorParameters<typeof Harness>[0] } = {}) {
  // The roster and the host are put in place before the join, and the two channel arrivals come
  // after it. The defaults give a plain member with microphone and camera on and acc-20 as the
  // host.
  const h = new Harness(init.options);
  h.members = [member(ownUid, '我', init.own), member(20, '韩梅梅'), member(30, '李雷')];
  if (init.hostIsMe) h.hostAccount = ownAccount;
  await h.joined({ view: init.view });
  await h.rtc('onUserJoined', { uid: 20 });
  await h.rtc('onUserJoined', { uid: 30 });
  // Empties the existing array instead of replacing it, so a test compares only the toasts caused
  // by its own steps and not those of the join.
  h.toasts.length = 0;
  return h;
}

/**
 * Both the emission and the settling run inside act, so the promises started by the action and the
 * React updates they cause are finished before the caller checks anything. Tests that need a
 * half-finished state hold back a server answer instead.
 */
const push = async (h: Harness, a: MeetingAction) => {
  await act(async () => {
    h.actions.next(a);
    await settle();
  });
};
/** The engine's microphone and camera as the page last set them. */
const mic = (h: Harness) => (h.native.lastMessage('enableLocalAudio') as { value: boolean }).value;
const camera = (h: Harness) => (h.native.lastMessage('enableLocalVideo') as { value: boolean }).value;
/**
 * Looks the record up on each call, so it shows the current one. It is of no use once the own
 * record has been removed from the roster; such a test has to check the engine and the toasts.
 */
const own = (h: Harness) => h.state.findMemberByUserId(ownAccount)!;
/**
 * Matches the beginning shared by the microphone and camera requests, so it counts both kinds.
 * queryAllByText gives an empty list when nothing is open, where getAllByText would throw.
 */
const dialogs = () => screen.queryAllByText(/主持人已重新打开您的/).map((e) => e.textContent);

describe('mute all and unmute all', () => {
  it.each([
    ['a member whose microphone was on', 1, false, ['主持人设置了全体静音'], false],
    ['a member already muted', 2, false, [], false],
    ['the host', 1, true, [], true],
  ] as const)('mute all (state 3), %s', async (_, ownAudio, hostIsMe, toasts, micOn) => {
    // The local option is derived from the server's state so that both agree at the start: own
    // audio 1 gives audioMute false, own audio 2 gives true.
    const h = await meeting({ own: { audio: ownAudio }, hostIsMe, options: { audioMute: ownAudio !== 1 } });
    const fetches = h.memberInfo.mock.calls.length;
    // This is the list the next fetch returns. For a plain member the others come back with audio
    // 3, but his own record is left as it was. In the first row it still says 1 while the
    // microphone must end up off, so the mute has to follow from the action as well.
    h.members = h.members.map((m) => (m.accountId === ownAccount || hostIsMe ? m : member(m.avRoomUid!, m.nickName!, { audio: 3 })));
    await push(h, audio(hostIsMe ? ownAccount : host, '', 3));
    expect(h.memberInfo.mock.calls.length).toBe(fetches + 1);
    expect(h.toasts).toEqual(toasts);
    expect(mic(h)).toBe(micOn);
    expect(h.state.arguments.options.audioMute).toBe(!micOn);
  });

  it('a failed member fetch after a mute all still mutes a member', async () => {
    const h = await meeting();
    // Only the member fetch fails. The action must still be applied locally, which is why two
    // toasts are expected, the network error first and the mute notice after it.
    h.memberAnswer = async () => new ZoResult(-1, { msg: '' });
    await push(h, audio(host, '', 3));
    expect(own(h).audio).toBe(3);
    expect(mic(h)).toBe(false);
    expect(h.toasts).toEqual(['网络连接失败，请检查你的网络连接！', '主持人设置了全体静音']);
  });

  it.each([
    ['muted by the host', 3, 1],
    ['muted by himself', 2, 1],
    ['with the microphone on', 1, 0],
  ] as const)('unmute all (state 4), a member %s', async (_, ownAudio, requests) => {
    const h = await meeting({ own: { audio: ownAudio }, view: true, options: { audioMute: ownAudio !== 1 } });
    await push(h, audio(host, '', 4));
    expect(dialogs()).toHaveLength(requests);
    // The device does not move before the user answers: it stays off for states 3 and 2, although
    // a request is open, and stays on for state 1, where there is nothing to ask.
    expect(mic(h)).toBe(ownAudio === 1);
  });

  it('unmute all asks nothing of the host himself', async () => {
    // Own audio 2 would bring up a request for a plain member, as the table above shows, so the
    // empty result here depends on the user being the host.
    const h = await meeting({ own: { audio: 2 }, hostIsMe: true, view: true, options: { audioMute: true } });
    await push(h, audio(ownAccount, '', 4));
    expect(dialogs()).toEqual([]);
  });
});

describe('the host about one member', () => {
  it('mutes the user: toast, microphone off, own record 3; another member: only his record', async () => {
    const h = await meeting();
    // The push about the other member goes first because toasts add up: the empty list and the
    // live microphone can only be checked before the user himself is muted.
    await push(h, audio(host, other, 3));
    expect(h.state.findMemberByUserId(other)!.audio).toBe(3);
    expect(h.toasts).toEqual([]);
    expect(mic(h)).toBe(true);
    await push(h, audio(host, ownAccount, 3));
    expect(h.toasts).toEqual(['您已被静音']);
    expect(own(h).audio).toBe(3);
    expect(mic(h)).toBe(false);
  });

  it('stops the user\'s video: toast, camera off; asking again opens the camera request', async () => {
    const h = await meeting({ view: true });
    await push(h, video(host, ownAccount, 3));
    expect(h.toasts).toEqual(['您已被停止视频']);
    expect(camera(h)).toBe(false);
    expect(h.state.arguments.options.videoMute).toBe(true);
    await push(h, video(host, ownAccount, 4));
    expect(dialogs()).toEqual(['主持人已重新打开您的摄像头，确认打开？']);
    // The record takes the 4 of the request, not 1, because the camera is still off until the user
    // agrees.
    expect(own(h).video).toBe(4);
  });

  it('a second microphone request replaces the first', async () => {
    const h = await meeting({ own: { audio: 2 }, view: true, options: { audioMute: true } });
    await push(h, audio(host, ownAccount, 4));
    // The route count matters besides the visible text: a first request left underneath would make
    // four routes.
    await push(h, audio(host, ownAccount, 4));
    expect(dialogs()).toEqual(['主持人已重新打开您的麦克风，确认打开？']);
    // The home route, the meeting page and one request.
    expect(h.navigator.routes).toHaveLength(3);
    expect(h.state.openMicDialogShowing).toBe(true);
  });

  it('replacing the microphone request leaves a camera request above it open', async () => {
    const h = await meeting({ own: { audio: 2, video: 2 }, view: true, options: { audioMute: true, videoMute: true } });
    await push(h, audio(host, ownAccount, 4));
    await push(h, video(host, ownAccount, 4));
    // At this point the camera request lies on top of the first microphone request. Replacing the
    // latter must remove exactly that route; popping the topmost one would close the camera
    // request instead.
    await push(h, audio(host, ownAccount, 4));
    // Sorted because the order in the document is not part of the rule. By character code 摄 comes
    // before 麦, hence the camera text first.
    expect(dialogs().sort()).toEqual(['主持人已重新打开您的摄像头，确认打开？', '主持人已重新打开您的麦克风，确认打开？']);
  });

  it('declining the microphone request keeps it off with own audio 4', async () => {
    const h = await meeting({ own: { audio: 3 }, view: true, options: { audioMute: true } });
    await push(h, audio(host, ownAccount, 4));
    // getByText throws unless exactly one element matches, so the click also proves that a single
    // request is open.
    await act(async () => screen.getByText('关闭').click());
    expect(dialogs()).toEqual([]);
    expect(h.state.openMicDialogShowing).toBe(false);
    // The two devices differ after a refusal: own audio keeps the 4 of the request, while own
    // video goes to 2 in the next test. In both cases the server is told nothing.
    expect(own(h).audio).toBe(4);
    expect(mic(h)).toBe(false);
    expect(h.selfControls).toEqual([]);
    expect(logs).toContain('d updateSelfAudioState reset audio click cancel');
  });

  it('declining the camera request sets own video 2', async () => {
    const h = await meeting({ own: { video: 3 }, view: true, options: { videoMute: true } });
    await push(h, video(host, ownAccount, 4));
    await act(async () => screen.getByText('关闭').click());
    expect(dialogs()).toEqual([]);
    expect(own(h).video).toBe(2);
    expect(h.selfControls).toEqual([]);
  });

  it.each([
    ['microphone', audio, 'unMuteSelfAudio', mic, { audio: 3 }, { audioMute: true }],
    ['camera', video, 'unMuteSelfVideo', camera, { video: 3 }, { videoMute: true }],
  ] as const)('"打开" in the %s request turns it on and tells the server', async (_, make, request, device, ownState, options) => {
    const h = await meeting({ own: ownState, view: true, options });
    await push(h, make(host, ownAccount, 4));
    await act(async () => screen.getByText('打开').click());
    // The click starts the request to the server; this second round lets its answer arrive, and
    // the own record is compared with 1 after that.
    await act(settle);
    expect(dialogs()).toEqual([]);
    expect(device(h)).toBe(true);
    expect(h.selfControls).toEqual([request]);
    // The row's builder function doubles as the selector: comparing it with audio tells which
    // field of the record to read.
    expect(own(h)[make === audio ? 'audio' : 'video']).toBe(1);
  });

  it('"打开" when the microphone is on already leaves it on', async () => {
    // The host asked a member whose microphone was on: the server keeps him on and still asks.
    const h = await meeting({ view: true });
    await push(h, audio(host, ownAccount, 4));
    await act(async () => screen.getByText('打开').click());
    await act(settle);
    // Accepting must set the microphone to on. Treating it as a toggle would turn off a microphone
    // that was on already.
    expect(mic(h)).toBe(true);
    expect(h.state.arguments.options.audioMute).toBe(false);
    expect(h.selfControls).toEqual(['unMuteSelfAudio']);
  });

  it('"打开" when the camera is on already leaves it on, even if the server refuses', async () => {
    const h = await meeting({ view: true });
    // A refusal puts back the state from before the click, and that state was on. Falling back to
    // off without looking would switch off a working camera.
    h.selfAnswer = async () => new ZoResult(2003, { msg: 'no' });
    await push(h, video(host, ownAccount, 4));
    await act(async () => screen.getByText('打开').click());
    await act(settle);
    expect(camera(h)).toBe(true);
    expect(h.state.arguments.options.videoMute).toBe(false);
  });

  it.each([
    ['microphone', audio, mic, { audio: 2 }, { audioMute: true }],
    ['camera', video, camera, { video: 2 }, { videoMute: true }],
  ] as const)('the host\'s "on" for the %s is a request, never a switch', async (_, make, device, ownState, options) => {
    const h = await meeting({ own: ownState, view: true, options });
    // State 1 from the host is handled like state 4: the device stays off and one request opens.
    // Only the user's own action, as in the echo test below, turns a device on directly.
    await push(h, make(host, ownAccount, 1));
    expect(device(h)).toBe(false);
    expect(dialogs()).toHaveLength(1);
  });
});

describe('the sender', () => {
  it('a member\'s action on himself never opens a dialog, even with state 4', async () => {
    const h = await meeting({ view: true });
    await push(h, audio(ownAccount, ownAccount, 4));
    await push(h, video(ownAccount, ownAccount, 4));
    expect(dialogs()).toEqual([]);
    // Both devices were on before. In an action the user sent about himself, 4 does not count as
    // on, so they go off and no one is asked.
    expect(mic(h)).toBe(false);
    expect(camera(h)).toBe(false);
  });

  it('the echo of the user\'s own unmute turns the microphone on', async () => {
    const h = await meeting({ own: { audio: 2 }, options: { audioMute: true } });
    await push(h, audio(ownAccount, ownAccount, 1));
    expect(mic(h)).toBe(true);
    expect(own(h).audio).toBe(1);
  });

  it('another member\'s own change updates only his record', async () => {
    const h = await meeting();
    await push(h, video(other, other, 2));
    expect(h.state.findMemberByUserId(other)!.video).toBe(2);
    expect(camera(h)).toBe(true);
  });

  // The sender here is neither the host nor the member concerned, and that combination is refused.
  // The builders are wrapped in functions so that the action is created inside the test, which
  // then reads its type for the expected log line.
  it.each([
    ['the microphone', () => audio(other, ownAccount, 1), mic],
    ['the camera', () => video(other, ownAccount, 1), camera],
  ] as const)('a push from a member who is not the host that would turn on %s changes nothing and is logged', async (_, make, device) => {
    const h = await meeting({ own: { audio: 2, video: 2 }, view: true, options: { audioMute: true, videoMute: true } });
    const pushed = make();
    await push(h, pushed);
    expect(device(h)).toBe(false);
    expect(own(h).audio).toBe(2);
    expect(own(h).video).toBe(2);
    expect(dialogs()).toEqual([]);
    expect(logs).toContain(`e reject room action type=${pushed.type} from=${other} target=${ownAccount}`);
  });

  it('a non-host sender about another member changes nothing either', async () => {
    const h = await meeting();
    await push(h, audio(other, host, 3));
    expect(h.state.findMemberByUserId(host)!.audio).toBe(1);
    expect(logs).toContain(`e reject room action type=100 from=${other} target=${host}`);
  });
});

describe('focus, host, nick, screen share, member change, lock', () => {
  it('sets and removes the focus; only setting it on the user toasts', async () => {
    const h = await meeting();
    await push(h, action(new FocusAction(), 102, { isFocus: true, operUser: other }));
    // One push sets three values: the focus uid found through the roster, the account in the
    // meeting information, and the uid shown big. For acc-30 that gives 30, 'acc-30' and 30.
    expect([h.state.focusUid, h.state.meetingInfo!.focusAccountId, h.state.bigUid]).toEqual([30, other, 30]);
    await push(h, action(new FocusAction(), 102, { isFocus: false, operUser: other }));
    expect([h.state.focusUid, h.state.meetingInfo!.focusAccountId]).toEqual([null, null]);
    await push(h, action(new FocusAction(), 102, { isFocus: true, operUser: ownAccount }));
    expect(h.toasts).toEqual(['您已被设置为焦点视频']);
    await push(h, action(new FocusAction(), 102, { isFocus: false, operUser: ownAccount }));
    expect(h.toasts).toEqual(['您已被设置为焦点视频']);
    // An unknown member takes the focus away from everybody.
    await push(h, action(new FocusAction(), 102, { isFocus: true, operUser: 'acc-99' }));
    expect(h.state.focusUid).toBeNull();
  });

  it('becoming host toasts; another new host does not', async () => {
    const h = await meeting();
    await push(h, action(new HostAction(), 103, { operUser: other }));
    expect([h.state.hostUid, h.state.meetingInfo!.hostAccountId]).toEqual([30, other]);
    expect(h.toasts).toEqual([]);
    await push(h, action(new HostAction(), 103, { operUser: ownAccount }));
    expect(h.state.isHost()).toBe(true);
    expect(h.state.meetingInfo!.hostAccountId).toBe(ownAccount);
    expect(h.toasts).toEqual(['您已经成为主持人']);
  });

  it('a new nick name, a lock and a screen share reach the roster and the members page', async () => {
    const h = await meeting();
    const updates: number[] = [];
    // Subscribed after the join. The four pushes below (nick name, lock, share on, share off) must
    // each reach the members page, hence at least four updates; the lower bound leaves room for
    // extra ones.
    h.state.membersDataSource.stream.subscribe(() => updates.push(1));
    await push(h, action(new NickAction(), 104, { userId: other, nick: '李雷雷' }));
    expect(h.state.findMemberByUserId(other)!.nickName).toBe('李雷雷');
    await push(h, action(new MeetingLockAction(), 107, { joinControlType: 2 }));
    expect(h.state.meetingInfo!.joinControlType).toBe(2);
    await push(h, action(new ScreenShareAction(), 105, { userId: other, screenSharing: 1 }));
    expect(h.state.windowMode).toBe(WindowMode.screenShare);
    expect([...h.state.meetingInfo!.screenSharersAccountId!]).toEqual([other]);
    await push(h, action(new ScreenShareAction(), 105, { userId: other, screenSharing: 0 }));
    expect(h.state.windowMode).toBe(WindowMode.gallery);
    expect(updates.length).toBeGreaterThanOrEqual(4);
  });

  it('a screen share without meeting information creates it', async () => {
    const h = await meeting();
    h.state.meetingInfo = null;
    await push(h, action(new ScreenShareAction(), 105, { userId: other, screenSharing: 1 }));
    expect([...h.state.meetingInfo!.screenSharersAccountId!]).toEqual([other]);
    expect(logs).toContain(`d addScreenShareUid uid=${other}`);
  });

  it('a member change loads the member list for his uid, or for everybody when he is unknown', async () => {
    const h = await meeting();
    // Forgets the fetches made during the join, so the whole call list can be compared. Three
    // pushes lead to two fetches: acc-30 is resolved to uid 30, the unknown acc-99 gives null,
    // which asks for everybody, and a null userId fetches nothing.
    h.memberInfo.mockClear();
    await push(h, action(new MemberChangeAction(), 106, { userId: other }));
    await push(h, action(new MemberChangeAction(), 106, { userId: 'acc-99' }));
    await push(h, action(new MemberChangeAction(), 106, { userId: null }));
    expect(h.memberInfo.mock.calls).toEqual([
      ['m-1', 30],
      ['m-1', null],
    ]);
  });

  it('actions about unknown members change no record; the local effect still follows the account', async () => {
    const h = await meeting();
    // Without an own record, deciding whether an action concerns the user must work by comparing
    // accounts. If it needed the roster entry, the host's mute would leave the microphone on.
    h.state.membersByAccountId.delete(ownAccount);
    await push(h, audio(host, 'acc-99', 3));
    await push(h, action(new NickAction(), 104, { userId: 'acc-99', nick: 'x' }));
    // A Map lists its keys in insertion order, so the remaining two appear as they were added, 20
    // before 30.
    expect([...h.state.membersByAccountId.keys()]).toEqual([host, other]);
    await push(h, audio(host, ownAccount, 3));
    expect(mic(h)).toBe(false);
    expect(h.toasts).toEqual(['您已被静音']);
  });
});

describe('which actions are applied', () => {
  it.each<[string, (h: Harness) => void, string]>([
    ['another room', (h) => h.actions.next(action(audio(host, ownAccount, 3), 100, {}, '99')), 'e reject room action:99 77'],
    ['a push of unknown type', (h) => h.actions.next(null), 'e action is null or reject room action _meetingState illegal.'],
    ['the page closed itself', (h) => (h.state.onCancel(), h.actions.next(audio(host, ownAccount, 3))), 'e action is null or reject room action _meetingState illegal.'],
  ])('%s: dropped with its log line', async (_, send, line) => {
    const h = await meeting();
    await act(async () => send(h));
    await act(settle);
    expect(h.toasts).toEqual([]);
    expect(own(h).audio).toBe(1);
    expect(logs).toContain(line);
  });

  it('a TV-control action of this room is ignored', async () => {
    const h = await meeting();
    await push(h, action(new TCAction(), 201, { action: 1 }));
    // Log lines begin with their level, so this keeps the errors: the action is passed over
    // without being reported as rejected.
    expect(logs.filter((l) => l.startsWith('e '))).toEqual([]);
  });

  it('after the page is gone nothing listens', async () => {
    const h = await meeting();
    h.state.unmountState();
    expect(h.actions.observed).toBe(false);
  });

  it('actions arriving while joining are applied', async () => {
    const h = new Harness();
    // Opens the page without completing the join, so the push arrives while joining is still under
    // way.
    await h.open();
    await push(h, action(new HostAction(), 103, { operUser: ownAccount }));
    expect(h.toasts).toEqual(['您已经成为主持人']);
  });
});

describe('the own toggles', () => {
  it('the microphone toggle: engine at once, the server asked, own record set on 200; usage events', async () => {
    const h = await meeting();
    const track = [] as unknown[];
    // The original is bound before it is replaced, so it still runs with the right object; the
    // replacement only notes the name and the extra values on the way.
    const original = h.state.trackPeriodicEvent.bind(h.state);
    h.state.trackPeriodicEvent = (name, options) => (track.push([name, options?.extra]), original(name, options));
    let answer!: (r: ZoResult<null>) => void;
    // Keeps the resolver so the test decides when the server answers. Until then the engine is
    // already off while the own record is still 1, which the checks before the answer rely on.
    h.selfAnswer = () => new Promise((resolve) => (answer = resolve));
    h.state.ownMedia.onToggleAudioMute();
    await act(settle);
    expect(mic(h)).toBe(false);
    expect(h.selfControls).toEqual(['muteSelfAudio']);
    expect(own(h).audio).toBe(1);
    answer(new ZoResult(200));
    await act(settle);
    expect(own(h).audio).toBe(2);
    h.selfAnswer = async () => new ZoResult(200);
    h.state.ownMedia.onToggleAudioMute();
    await act(settle);
    expect(mic(h)).toBe(true);
    expect(own(h).audio).toBe(1);
    expect(track).toEqual([
      ['switch_audio', { value: 0, meeting_id: 'm-1' }],
      ['switch_audio', { value: 1, meeting_id: 'm-1' }],
    ]);
  });

  it.each([
    ['unmute', 'audio', { audioMute: true }, false],
    ['mute', 'audio', { audioMute: false }, true],
    ['video on', 'video', { videoMute: true }, false],
    ['video off', 'video', { videoMute: false }, true],
  ] as const)('a refused %s silently puts the previous state back', async (_, device, options, wasOn) => {
    // Widens the literal types of the table so that both options can be read in each row; the one
    // a row lacks is undefined and counts as not muted.
    const mute: { audioMute?: boolean; videoMute?: boolean } = options;
    const h = await meeting({ options, own: { audio: mute.audioMute ? 2 : 1, video: mute.videoMute ? 2 : 1 } });
    let answer!: (r: ZoResult<null>) => void;
    h.selfAnswer = () => new Promise((resolve) => (answer = resolve));
    if (device === 'audio') h.state.ownMedia.onToggleAudioMute();
    else h.state.ownMedia.onToggleVideoMute();
    await act(settle);
    // The device changes before the server answers and goes back when it refuses. For the unmute
    // row: off, then on, then off after -1, with audioMute true and own audio 2 again.
    expect((device === 'audio' ? mic : camera)(h)).toBe(!wasOn);
    answer(new ZoResult(-1));
    await act(settle);
    expect((device === 'audio' ? mic : camera)(h)).toBe(wasOn);
    expect(h.state.arguments.options[device === 'audio' ? 'audioMute' : 'videoMute']).toBe(!wasOn);
    expect(own(h)[device]).toBe(wasOn ? 1 : 2);
    expect(h.toasts).toEqual([]);
  });

  it('a late refusal does not undo a later toggle', async () => {
    const h = await meeting();
    const answers: Array<(r: ZoResult<null>) => void> = [];
    h.selfAnswer = () => new Promise((resolve) => answers.push(resolve));
    h.state.ownMedia.onToggleAudioMute();
    h.state.ownMedia.onToggleAudioMute();
    // Both resolvers exist here without waiting, so a toggle must send its request before it
    // returns. The microphone went off and then on; the newer request is accepted first and the
    // older one refused last, and the newer state has to stand.
    answers[1](new ZoResult(200));
    answers[0](new ZoResult(-1));
    await act(settle);
    expect(mic(h)).toBe(true);
  });

  it('a reply after the page closed is dropped', async () => {
    const h = await meeting();
    let answer!: (r: ZoResult<null>) => void;
    h.selfAnswer = () => new Promise((resolve) => (answer = resolve));
    h.state.ownMedia.onToggleAudioMute();
    h.state.unmountState();
    answer(new ZoResult(-1));
    await act(settle);
    // The toggle had set audioMute to true. Had the refusal still been handled after the unmount,
    // it would have been put back to false.
    expect(h.state.arguments.options.audioMute).toBe(true);
  });

  it('the camera stays as it is while the user shares the screen', async () => {
    const h = await meeting();
    h.state.meetingInfo!.screenSharersAccountId = new Set([ownAccount]);
    // The sharer set was changed by hand, so the window mode has to be worked out again before the
    // toggle is tried. The toggle stops before any request, which is why no settling is needed.
    h.state.updateWindowMode();
    h.state.ownMedia.onToggleVideoMute();
    expect(h.toasts).toEqual(['共享屏幕时不能开启/停止视频']);
    expect(h.selfControls).toEqual([]);
  });

  it('a member whose video the host stopped cannot turn it on; the host can', async () => {
    const h = await meeting({ own: { video: 3 }, options: { videoMute: true } });
    h.state.ownMedia.onToggleVideoMute();
    expect(h.toasts).toEqual(['主持人已将您停止视频']);
    expect(h.selfControls).toEqual([]);
    expect(logs).toContain('d _onToggleVideoMute isMute=true');
    // Own video is still 3; only the role changes. The same toggle that was just refused now goes
    // through.
    h.state.hostUid = ownUid;
    h.state.ownMedia.onToggleVideoMute();
    await act(settle);
    expect(h.selfControls).toEqual(['unMuteSelfVideo']);
    expect(camera(h)).toBe(true);
  });

  it('the camera switch asks the device manager', async () => {
    const h = await meeting();
    h.state.ownMedia.onSwitchCamera();
    await act(settle);
    expect(h.ops('switchCamera')).toHaveLength(1);
    expect(logs).toContain('d _onSwitchCamera');
  });
});

describe('what the members page did', () => {
  // The record depends on who did it: 50 and 51 on oneself store 2, while 10 and 11 on another
  // member store 3. An empty last column means the user's own devices are not checked in that row.
  it.each<[string, number, number | null, Partial<Record<'audio' | 'video', number>>, { mic?: boolean; camera?: boolean }]>([
    ['stop own video', 50, ownUid, { video: 2 }, { camera: false }],
    ['mute oneself', 51, ownUid, { audio: 2 }, { mic: false }],
    ['stop a member\'s video', 10, 30, { video: 3 }, {}],
    ['mute a member', 11, 30, { audio: 3 }, {}],
  ])('%s (%i)', async (_, code, uid, states, devices) => {
    const h = await meeting();
    h.state.actionCallback(code, uid, null);
    await act(settle);
    const m = h.state.findMemberByRoomUid(uid)!;
    expect({ audio: m.audio, video: m.video }).toMatchObject(states);
    if (devices.mic !== undefined) expect(mic(h)).toBe(devices.mic);
    if (devices.camera !== undefined) expect(camera(h)).toBe(devices.camera);
  });

  it('after stopping his own video there the user can turn it on again from the toggle', async () => {
    const h = await meeting();
    h.state.actionCallback(50, ownUid, null);
    h.state.ownMedia.onToggleVideoMute();
    await act(settle);
    // Code 50 stored 2 and not 3, so the toggle's block for a video stopped by the host does not
    // apply.
    expect(h.toasts).toEqual([]);
    expect(camera(h)).toBe(true);
  });

  it('start video and unmute: on for oneself, asked (4) for a member who was not on', async () => {
    const h = await meeting({ own: { audio: 2, video: 2 }, options: { audioMute: true, videoMute: true } });
    h.state.findMemberByUserId(other)!.audio = 3;
    h.state.actionCallback(55, ownUid, null);
    h.state.actionCallback(56, ownUid, null);
    // Code 15 asks for video and 16 for audio. Member 20 has his video on already and stays at 1;
    // member 30 was at audio 3 and goes to 4, since another member can only be asked.
    h.state.actionCallback(15, 20, null);
    h.state.actionCallback(16, 30, null);
    await act(settle);
    expect([own(h).audio, own(h).video, mic(h), camera(h)]).toEqual([1, 1, true, true]);
    expect(h.state.findMemberByUserId(host)!.video).toBe(1);
    expect(h.state.findMemberByUserId(other)!.audio).toBe(4);
  });

  it('host hand-over and focus set the uids and the meeting information', async () => {
    const h = await meeting();
    h.state.actionCallback(22, 30, null);
    expect([h.state.hostUid, h.state.meetingInfo!.hostAccountId]).toEqual([30, other]);
    // The first argument is the action code and the second the uid: code 30 gives the focus to
    // member 20, and code 31 takes it away again.
    h.state.actionCallback(30, 20, null);
    expect([h.state.focusUid, h.state.meetingInfo!.focusAccountId, h.state.bigUid]).toEqual([20, host, 20]);
    h.state.actionCallback(31, 20, null);
    expect([h.state.focusUid, h.state.meetingInfo!.focusAccountId]).toEqual([null, null]);
  });

  it.each([0, 12, 13, 17, 18, 99])('code %i changes nothing but the drawing', async (code) => {
    const h = await meeting();
    // The records can be changed in place, so the state before is kept as text; holding on to the
    // objects would compare them with themselves.
    const before = JSON.stringify([...h.state.membersByRoomUid.values()]);
    h.state.actionCallback(code, code === 0 ? 30 : null, null);
    expect(JSON.stringify([...h.state.membersByRoomUid.values()])).toBe(before);
    expect([h.state.hostUid, h.state.focusUid]).toEqual([20, null]);
  });
});

describe('own states after a reconnect and at the join', () => {
  it('a member fetch in sync mode brings the host\'s request made while away', async () => {
    const h = await meeting({ own: { audio: 3 }, view: true, options: { audioMute: true } });
    // The server's list changes without a push, from 3 to 4 for the user. The login status below
    // makes the page fetch it, and the difference has to open the request as a push would.
    h.members = [member(ownUid, '我', { audio: 4 }), member(20, '韩梅梅'), member(30, '李雷')];
    await act(async () => {
      h.imStatuses.next(StatusCode.logined);
      await settle();
    });
    expect(dialogs()).toEqual(['主持人已重新打开您的麦克风，确认打开？']);
  });

  it('a meeting muted for all says so after the join', async () => {
    const h = new Harness({ audioMute: true }, { audioAllMute: 1 });
    await h.joined();
    // The notice may come some time after the join has finished, so the test waits 50 ms of real
    // time. The next test waits equally long, otherwise its empty list would prove little.
    await act(async () => new Promise((r) => setTimeout(r, 50)));
    expect(h.toasts).toEqual(['您已被静音']);
  });

  it('a meeting not muted for all says nothing', async () => {
    const h = await new Harness().joined();
    await act(async () => new Promise((r) => setTimeout(r, 50)));
    expect(h.toasts).toEqual([]);
  });
});

describe('while the host\'s end request runs', () => {
  async function ending(answer: ZoResult<null>) {
    const h = await meeting({ hostIsMe: true });
    let reply!: () => void;
    h.closeAnswer = () => new Promise((resolve) => (reply = () => resolve(answer)));
    // Not awaited yet: the request cannot finish before reply is called, so waiting here would
    // hang. The pushes below arrive in that gap.
    const request = h.state.endMeeting();
    await push(h, audio(ownAccount, other, 3));
    await push(h, action(new FocusAction(), 102, { isFocus: true, operUser: ownAccount }));
    await push(h, action(new HostAction(), 103, { operUser: other }));
    // Nothing yet: the page is closing while the request runs.
    expect([h.state.findMemberByUserId(other)!.audio, h.state.hostUid, h.toasts]).toEqual([1, ownUid, []]);
    reply();
    await request;
    await act(settle);
    return h;
  }

  it('room actions that arrived meanwhile are applied in order when the request fails', async () => {
    const h = await ending(new ZoResult(-1));
    expect(h.toasts).toEqual(['网络异常，结束会议失败', '您已被设置为焦点视频']);
    // This depends on the order. The mute was sent by the user as host; if the hand-over to acc-30
    // were applied first, it would come from a non-host and be rejected, and the record would stay
    // at 1.
    expect(h.state.findMemberByUserId(other)!.audio).toBe(3);
    expect([h.state.focusUid, h.state.hostUid]).toEqual([ownUid, 30]);
    expect(logs.filter((l) => l.includes('reject room action'))).toEqual([]);
  });

  it('they are dropped when the meeting ended', async () => {
    const h = await ending(new ZoResult(200));
    expect(h.statuses).toEqual(['3', '5/4', '0']);
    // The focus action held back would have shown a toast to the user, so an empty list shows that
    // it was not applied.
    expect(h.toasts).toEqual([]);
  });
});
