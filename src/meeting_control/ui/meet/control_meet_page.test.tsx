// The meeting-control page with the paired TV played by the test: its mirror of the TV's
// meeting, its controls (each a command to the TV) and the notices.
import { act, fireEvent, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { InMeetingDataService, UserProfile, ZoResult } from '../../../meeting_service';
import { dispatchSystemBack } from '../../../platform/ui';
import { TCRequestMembersResultAction } from '../../model/control_actions';
import { TVStatus } from '../../model/tv_status';
import { ControlRoutes } from '../control_routes';
import { ControlMeetHarness, PHONE, TV, TV_UID, installControlMeetTestHooks, settle, tvMember } from './control_meet_harness';

installControlMeetTestHooks();

/**
 * The wait lets the promises behind a click finish, so that the expectations after it see the
 * command's outcome and not the state in between.
 */
const tap = async (testId: string) => {
  fireEvent.click(screen.getByTestId(testId));
  await settle();
};
/**
 * `getByText` matches the whole text and throws when it finds none or several, so the label must
 * appear exactly once on screen at that moment.
 */
const tapText = async (text: string) => {
  fireEvent.click(screen.getByText(text));
  await settle();
};
/** The entries of the open action sheet, by their labels. */
const sheetEntries = () => Array.from(document.querySelectorAll('.adm-action-sheet-button-item-name')).map((e) => e.textContent);
/**
 * Reads the whole document, not one page's container; an empty array is how the tests state that
 * no dialog is open.
 */
const dialogTexts = () => Array.from(document.querySelectorAll('.adm-dialog-content')).map((e) => e.textContent);

describe('opening', () => {
  // Two commands go out on opening, with request ids 2 and 1. Only the answer to 1 makes the page
  // ask for the joiners, which is why the test answers that one.
  it('from the home page: no joining screen, members requests 2 then 1, and the joiners after the first answer', async () => {
    const h = await new ControlMeetHarness().open();
    expect(screen.queryByTestId('meetingJoining')).toBeNull();
    expect(h.label('controlMeetId')).toBe('会议ID：123-456-7890');
    expect(h.sent).toEqual(['requestMembers 2 null', 'requestMembers 1 null']);
    await h.members(1, [tvMember(TV_UID, '客厅电视')]);
    expect(h.sent.at(-1)).toBe('requestJoinersFromTV');
  });

  // Each row is a label and a function that plays one message, either of which must end the
  // joining screen on its own.
  it.each([
    ['the TV status 3', (h: ControlMeetHarness) => h.tv(8, { status: 3, meeting_id: '9988776655', show_type: 1 })],
    ['the channel-join report', (h: ControlMeetHarness) => h.tv(23, { code: 200 })],
  ])('from the create page: the joining screen stays until %s', async (_, report) => {
    const h = await new ControlMeetHarness().open({ fromRoute: null });
    expect(screen.getByTestId('meetingJoining')).toBeTruthy();
    expect(h.sent).toEqual(['requestMembers 2 null']);
    // Status 2 is the counterexample: it reaches the page as a TV status too, yet must leave the
    // joining screen standing.
    await h.tv(8, { status: 2 });
    expect(screen.getByTestId('meetingJoining')).toBeTruthy();
    await report(h);
    expect(screen.queryByTestId('meetingJoining')).toBeNull();
    expect(screen.getByTestId('controlMeetCard')).toBeTruthy();
  });

  // The header groups the ten digits of the id as 3-3-4, so 9988776655 is shown as 998-877-6655.
  it('a TV status names the meeting in the header; the channel join of a muted-all meeting says so', async () => {
    const h = await new ControlMeetHarness().open({ fromRoute: null, audioAllMute: 1 });
    await h.tv(8, { status: 3, meeting_id: '9988776655' });
    expect(h.label('controlMeetId')).toBe('会议ID：998-877-6655');
    await h.tv(23, {});
    // The mute toast is put off with `addPostFrameCallback`, so a real animation frame has to pass
    // before it can be expected.
    await act(async () => void (await new Promise((r) => requestAnimationFrame(r))));
    await settle();
    expect(h.toasts).toEqual(['您已被静音']);
  });
});

describe('the TV\'s messages against the mirror', () => {
  it('a joiner without a record is asked for by his uid, and announced only to a host TV', async () => {
    const h = await new ControlMeetHarness().inMeeting();
    await h.tv(18, { user_id: 7 });
    // The uid 7 has no record yet, so the join leads to request 4 for that uid and no toast; the
    // name is known only once the answer below arrives.
    expect(h.sent).toEqual(['requestMembers 4 7']);
    await h.members(4, [tvMember(7, '王五')]);
    expect(h.toasts).toEqual(['王五加入会议']);
    expect([...h.state.joiners.keys()]).toEqual([2, 3, 7]);
    // Once more: the record is known, the joiner keeps his place.
    await h.tv(18, { user_id: 7 });
    expect([...h.state.joiners.keys()]).toEqual([2, 3, 7]);
    expect(h.toasts).toEqual(['王五加入会议', '王五加入会议']);

    // The second half repeats the join with acc-2 as host. The toasts are emptied first, and the
    // members answer names acc-2 again, because an accepted answer overwrites the mirror's host.
    const guest = await (async () => {
      h.toasts.length = 0;
      await h.tv(40, { oper_user: 'acc-2' });
      await h.tv(18, { user_id: 8 });
      await h.members(4, [tvMember(8, '赵六')], { master_user_id: 'acc-2' });
      return h.toasts;
    })();
    expect(guest).toEqual([]);
  });

  it('the host leaving clears the host: the stop button reads "离开"', async () => {
    const h = await new ControlMeetHarness().inMeeting({ host: 'acc-2' });
    expect(h.label('controlStop')).toBe('离开');
    // Uid 2 is the host, acc-2. His leaving takes him from the joiners [2, 3], from the account
    // map and from the host field. No toast appears, because leavers are announced only when the
    // TV is host.
    await h.tv(19, { user_id: 2 });
    expect(h.state.hostAccountId).toBeNull();
    expect([...h.state.joiners.keys()]).toEqual([3]);
    expect(h.state.findMemberByUserId('acc-2')).toBeNull();
    expect(h.toasts).toEqual([]);
    await h.tv(40, { oper_user: TV });
    expect(h.toasts).toEqual(['您已经成为主持人']);
    expect([h.label('controlStop'), h.label('controlMembers')]).toEqual(['结束', '管理参会者']);
    // The TV is host by now, so the same kind of message that was silent for uid 2 is announced
    // for uid 3.
    await h.tv(19, { user_id: 3 });
    expect(h.toasts.at(-1)).toBe('李四离开会议');
  });

  it('the joiners list leaves out the TV itself; an empty list makes the layout inert and asks the TV for the speaker view', async () => {
    const h = await new ControlMeetHarness().inMeeting();
    expect(h.state.showTypeModel.clickable).toBe(true);
    // The TV's uid is filtered out of the joiners, yet the members sheet's list still shows the
    // TV, ahead of uid 3.
    await h.tv(22, { av_room_uid_list: [3, TV_UID] });
    expect([...h.state.joiners.keys()]).toEqual([3]);
    expect(h.state.membersDataSource.userList).toEqual([TV_UID, 3]);
    // With only the TV in the list no joiner is left: the page sends show type 0, and the tap
    // below opens no further route.
    await h.tv(22, { av_room_uid_list: [TV_UID] });
    expect(h.sent).toEqual(['changeShowType 0']);
    expect(h.state.showTypeModel.clickable).toBe(false);
    await tap('controlShowType');
    expect(h.routeNames).toEqual([ControlRoutes.home, ControlRoutes.meet]);
  });

  // The audio values follow from the row titles: 1 is on, 2 muted by oneself, 3 muted by the host,
  // 4 asked by the host to unmute. Between them the rows take each way through `onAudio`:
  // everybody, the TV alone, and a member acting on himself.
  it.each([
    // [case, host, TV's audio before, message, TV's audio after, toasts, commands, dialog]
    ['mute all, guest TV with its microphone on', 'acc-2', 1, { from_user: 'acc-2', mute_audio: 3, oper_user: '' }, 3, ['主持人设置了全体静音'], ['requestMembers 5 null'], false],
    ['mute all, host TV', TV, 1, { from_user: TV, mute_audio: 3, oper_user: '' }, 1, [], ['requestMembers 5 null'], false],
    ['unmute all, guest TV muted by itself', 'acc-2', 2, { from_user: 'acc-2', mute_audio: 4, oper_user: '' }, 4, [], [], true],
    ['unmute all, guest TV already on', 'acc-2', 1, { from_user: 'acc-2', mute_audio: 4, oper_user: '' }, 1, [], [], false],
    ['the host mutes the TV', 'acc-2', 1, { from_user: 'acc-2', mute_audio: 3, oper_user: TV }, 3, ['您已被静音'], [], false],
    ['the host asks the TV to unmute', 'acc-2', 3, { from_user: 'acc-2', mute_audio: 4, oper_user: TV }, 4, [], [], true],
    ['a member mutes himself', 'acc-2', 1, { from_user: 'acc-3', mute_audio: 2, oper_user: 'acc-3' }, 1, [], [], false],
  ])('audio: %s', async (_, host, before, message, after, toasts, commands, dialog) => {
    const h = await new ControlMeetHarness().open();
    // The page is opened by hand instead of with `inMeeting`, so that this answer can set the TV's
    // audio and the host for each row.
    await h.members(1, [tvMember(TV_UID, '客厅电视', { mute_audio: before }), tvMember(2, '张三'), tvMember(3, '李四')], { master_user_id: host });
    await h.tv(22, { av_room_uid_list: [2, 3] });
    // Clears the commands sent while opening; whatever is found afterwards was caused by the mute
    // message.
    h.sent.length = 0;
    await h.tv(37, message);
    expect(h.state.tvMember()!.audio).toBe(after);
    expect(h.toasts).toEqual(toasts);
    expect(h.sent).toEqual(commands);
    expect(dialogTexts()).toEqual(dialog ? ['主持人已重新打开您的麦克风，确认打开？'] : []);
    // In the row of acc-3 the TV's own state must stay 1, so the change is looked for in his
    // record instead.
    if (message.oper_user === 'acc-3') expect(h.state.findMemberByUserId('acc-3')!.audio).toBe(2);
  });

  it('video: the host stops the TV\'s video once; the same state again shows nothing; a request to turn it on asks', async () => {
    const h = await new ControlMeetHarness().inMeeting({ host: 'acc-2' });
    await h.tv(38, { from_user: 'acc-2', mute_video: 3, oper_user: TV });
    expect([h.state.tvMember()!.video, h.toasts]).toEqual([3, ['您已被停止视频']]);
    // The same state a second time returns early in `onVideo`, so the list of toasts must still
    // hold one entry.
    await h.tv(38, { from_user: 'acc-2', mute_video: 3, oper_user: TV });
    expect(h.toasts).toEqual(['您已被停止视频']);
    expect(h.label('controlVideo')).toBe('开启视频');
    // While the host has stopped the video (state 3), the button answers with a notice and sends
    // the TV nothing.
    await tap('controlVideo');
    expect(h.toasts.at(-1)).toBe('主持人已将您停止视频');
    expect(h.sent).toEqual([]);
    await h.tv(38, { from_user: 'acc-2', mute_video: 4, oper_user: TV });
    expect(dialogTexts()).toEqual(['主持人已重新打开您的摄像头，确认打开？']);
    // Declining the request does not leave the state at 4: the TV's video ends up as 2.
    await tapText('关闭');
    expect(h.state.tvMember()!.video).toBe(2);
    await h.tv(38, { from_user: 'acc-3', mute_video: 2, oper_user: 'acc-3' });
    expect(h.state.findMemberByUserId('acc-3')!.video).toBe(2);
  });

  it('focus: the TV gains and loses it, another member takes it from the TV', async () => {
    const h = await new ControlMeetHarness().inMeeting({ host: 'acc-2' });
    await h.tv(39, { oper_user: TV, is_focus: true });
    // Checks both copies of the focus, the page's own field and the one in the info that the
    // members sheet reads.
    expect([h.state.focusAccountId, h.state.membersDataSource.meetingInfo!.focusAccountId]).toEqual([TV, TV]);
    await h.tv(39, { oper_user: 'acc-3', is_focus: true });
    expect(h.state.focusAccountId).toBe('acc-3');
    await h.tv(39, { oper_user: TV, is_focus: true });
    await h.tv(39, { oper_user: TV, is_focus: false });
    expect(h.state.focusAccountId).toBeNull();
    // One toast for each of the four messages: the TV gains the focus, loses it to acc-3, gains it
    // again, and has it withdrawn. The second shows that a message naming another member can still
    // concern the TV.
    expect(h.toasts).toEqual(['您已被设置为焦点视频', '您已被取消焦点视频', '您已被设置为焦点视频', '您已被取消焦点视频']);
  });

  it('lock and screen sharing reach the members sheet\'s data; a sharer makes the layout inert until he stops', async () => {
    const h = await new ControlMeetHarness().inMeeting();
    await h.tv(42, { join_control_type: 2 });
    expect(h.state.membersDataSource.meetingInfo!.joinControlType).toBe(2);
    await h.tv(43, { user_id: 'acc-3', screen_sharing: 1 });
    expect(h.state.showTypeModel.clickable).toBe(false);
    // While acc-3 shares his screen the tap must open nothing; the same tap after the sharing has
    // stopped opens the layout page.
    await tap('controlShowType');
    expect(h.routeNames).toEqual([ControlRoutes.home, ControlRoutes.meet]);
    await h.tv(43, { user_id: 'acc-3', screen_sharing: 0 });
    expect(h.state.showTypeModel.clickable).toBe(true);
    await tap('controlShowType');
    expect(h.routeNames.at(-1)).toBe('controlShowTypePage');
  });

  it('a refused members answer, or one without the meeting, only logs; the mirror keeps its state', async () => {
    const h = await new ControlMeetHarness().inMeeting({ host: 'acc-2' });
    // The refused answer carries a complete new member on purpose: acc-9 must not enter the
    // mirror, whose size stays 3. The pushed action after it has code 200, so it passes the code
    // check and is stopped by the one for the missing meeting.
    await h.tv(36, { code: 500, request_id: 3, members: [{ user_id: 'acc-9', nick: '新人', av_room_uid: 9, mute_audio: 1, mute_video: 1, status: 2 }] });
    // A push without data carries no meeting.
    h.messages.next(Object.assign(new TCRequestMembersResultAction(), { type: 36, code: 200, requestId: 3 }));
    await settle();
    expect([h.state.hostAccountId, h.state.findMemberByUserId('acc-9'), h.state.membersByAccountId.size]).toEqual(['acc-2', null, 3]);
    expect(h.debugLines.filter((l) => l.includes('action.type == ActionType.requestMembersResult but'))).toEqual([
      expect.stringContaining('but code = 500'),
      expect.stringContaining('but member = null'),
    ]);
    expect(h.sent).toEqual([]);
  });

  it('a message naming a member the mirror does not hold changes nothing and is logged', async () => {
    const h = await new ControlMeetHarness().inMeeting({ host: 'acc-2' });
    // Kept as text, because the records are changed in place: a kept reference would change along
    // with them and the comparison could not fail.
    const before = JSON.stringify([...h.state.membersByAccountId.values()]);
    await h.tv(37, { from_user: 'acc-2', mute_audio: 3, oper_user: 'ghost' });
    await h.tv(38, { from_user: 'acc-2', mute_video: 3, oper_user: 'ghost' });
    await h.tv(39, { oper_user: 'ghost', is_focus: true });
    await h.tv(40, { oper_user: 'ghost' });
    await h.tv(43, { user_id: 'ghost', screen_sharing: 1 });
    expect(JSON.stringify([...h.state.membersByAccountId.values()])).toBe(before);
    expect([h.state.hostAccountId, h.state.focusAccountId, h.state.meetingInfo!.screenSharersAccountId?.has('ghost') ?? false]).toEqual(['acc-2', null, false]);
    expect(h.toasts).toEqual([]);
    // Five messages name the ghost, for audio, video, focus, host and screen sharing, and each
    // must log exactly one line.
    expect(h.debugLines.filter((l) => l.includes('ghost is not a member'))).toHaveLength(5);
  });
});

describe('leaving with the TV', () => {
  it('12 with reason 1: back to the home page, which hears that the host ended the meeting', async () => {
    const h = await new ControlMeetHarness().inMeeting({ host: 'acc-2' });
    await h.tv(12, { reason: 1 });
    expect(h.routeNames).toEqual([ControlRoutes.home]);
    // Only reason 1 raises the close event; the leave with reason 0 further down expects none.
    expect(h.closes).toEqual([1]);
  });

  it('12 with reason 2 and 15 naming the TV: the removal notice, which closes itself after 3 seconds', async () => {
    // Both messages must lead to the same notice, so one body runs for each. Every pass opens its
    // own harness and therefore has to clean up after itself at the end.
    for (const [action, data] of [
      [12, { reason: 2 }],
      [15, { oper_user: TV }],
    ] as const) {
      const h = await new ControlMeetHarness().inMeeting({ host: 'acc-2' });
      // Switched on only after the page is open, and only for the two timeout functions.
      // `shouldAdvanceTime` lets the faked clock move along with real time, so code that waits on
      // a timeout still goes on.
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'], shouldAdvanceTime: true });
      await h.tv(action, data);
      // The nameless route is the notice; the meeting page below it is already gone.
      expect(h.routeNames).toEqual([ControlRoutes.home, null]);
      expect(dialogTexts()).toEqual(['主持人已将您从本场会议中移除']);
      await act(async () => void vi.advanceTimersByTime(3_000));
      await settle();
      expect(h.routeNames).toEqual([ControlRoutes.home]);
      // Real timers return before the next pass opens its page, and the body is emptied because
      // `dialogTexts` searches the whole document.
      vi.useRealTimers();
      h.dispose();
      document.body.innerHTML = '';
    }
  });

  it('the notice\'s timer closes only its own notice, and nothing once it was closed', async () => {
    const h = await new ControlMeetHarness().inMeeting({ host: 'acc-2' });
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'], shouldAdvanceTime: true });
    await h.tv(15, { oper_user: TV });
    // Closes the first notice by hand, long before its three seconds are over.
    await tapText('确定');
    expect(h.routeNames).toEqual([ControlRoutes.home]);
    // Whatever is on the control navigator when the three seconds are up stays.
    await h.tv(12, { reason: 2 });
    // The top route is remembered as an object and compared by identity after two seconds, so a
    // route replaced by a similar one would be noticed. After the third second only the home route
    // may remain.
    const second = h.nav.routes.at(-1);
    await act(async () => void vi.advanceTimersByTime(2_000));
    await settle();
    expect(h.nav.routes.at(-1)).toBe(second);
    await act(async () => void vi.advanceTimersByTime(1_000));
    await settle();
    expect(h.routeNames).toEqual([ControlRoutes.home]);
  });

  it('15 naming another member keeps the page', async () => {
    const h = await new ControlMeetHarness().inMeeting();
    // Counterpart of the removal test: `isSelf` is false for acc-3, so neither the page nor the
    // routes change.
    await h.tv(15, { oper_user: 'acc-3' });
    expect(h.routeNames).toEqual([ControlRoutes.home, ControlRoutes.meet]);
  });
});

describe('the SDK\'s current meeting follows the TV\'s meeting only while the page lives', () => {
  // A function and not a value, because the service's current meeting changes during a test and
  // must be read anew each time.
  const current = () => InMeetingDataService.instance().currentMeetingInfo;

  it('is the TV\'s meeting, host as the TV is, and is gone when the TV leaves it', async () => {
    const h = await new ControlMeetHarness().inMeeting();
    expect(UserProfile.accountId).toBe(PHONE);
    // The signed-in account is the phone's, yet `isHost` is true: it follows the TV's role in the
    // meeting, not the phone's.
    expect(current()).toMatchObject({ meetingId: '1234567890', isHost: true });
    await h.tv(40, { oper_user: 'acc-2' });
    // After the host message, an answer naming acc-2 as host is played as well, and `isHost` is
    // checked only once both have been handled.
    await h.members(3, [tvMember(TV_UID, '客厅电视')], { master_user_id: 'acc-2' });
    expect(current()?.isHost).toBe(false);
    await h.tv(12, { reason: 0 });
    expect(current()).toBeNull();
    expect(h.closes).toEqual([]);
  });

  it('is gone when the page goes, and the next meeting starts its own duration', async () => {
    const h = await new ControlMeetHarness().inMeeting();
    const data = InMeetingDataService.instance();
    expect(data.durationInitialTime).not.toBeNull();
    // Takes the page away by navigation, with no message from the TV, so the clean-up checked here
    // must come from the page's own end.
    act(() => h.nav.popUntil((r) => r.isFirst));
    await settle();
    expect([current(), data.durationInitialTime, data.duration]).toEqual([null, null, null]);
  });
});

describe('the controls', () => {
  it('mute and unmute the TV: the label follows the TV\'s answer; a link failure says so', async () => {
    const h = await new ControlMeetHarness().inMeeting();
    expect(h.label('controlAudio')).toBe('静音');
    await tap('controlAudio');
    expect(h.sent).toEqual([`changeAudioStatus "${TV}" true "${TV}"`]);
    expect(h.label('controlAudio')).toBe('解除静音');
    // The harness's reply to commands is swapped before each tap. Result -1 keeps the label and
    // shows the network toast; 500 keeps the label and adds no toast; 200 lets the label change.
    h.answer = async () => new ZoResult(-1);
    await tap('controlAudio');
    expect([h.label('controlAudio'), h.toasts]).toEqual(['解除静音', ['网络连接失败，请稍后重试！']]);
    h.answer = async () => new ZoResult(500);
    await tap('controlVideo');
    expect([h.label('controlVideo'), h.toasts]).toEqual(['停止视频', ['网络连接失败，请稍后重试！']]);
    h.answer = async () => new ZoResult(200);
    await tap('controlVideo');
    expect(h.label('controlVideo')).toBe('开启视频');
  });

  it('a second request to unmute replaces the question on screen; "打开" turns the TV\'s microphone on', async () => {
    const h = await new ControlMeetHarness().inMeeting({ host: 'acc-2' });
    await h.tv(37, { from_user: 'acc-2', mute_audio: 3, oper_user: TV });
    await h.tv(37, { from_user: 'acc-2', mute_audio: 4, oper_user: TV });
    // Unlike video, `onAudio` does not drop a repeated state, so the second request reaches the
    // dialog again; still only one question may be on screen.
    await h.tv(37, { from_user: 'acc-2', mute_audio: 4, oper_user: TV });
    expect(dialogTexts()).toHaveLength(1);
    h.answer = async () => new ZoResult(500);
    await tapText('打开');
    // A failed unmute closes the question as well: the showing flag is false again, which lets the
    // next request ask anew.
    expect([h.sent, h.toasts.at(-1), h.state.openMicDialogShowing]).toEqual([[`changeAudioStatus "${TV}" false "${TV}"`], '解除静音失败', false]);
    await h.tv(37, { from_user: 'acc-2', mute_audio: 4, oper_user: TV });
    h.answer = async () => new ZoResult(200);
    await tapText('打开');
    expect([h.state.tvMember()!.audio, h.label('controlAudio'), dialogTexts()]).toEqual([1, '静音', []]);
  });

  // Columns: whose sheet, host, message of the sheet, its entries, the entry chosen, the command
  // expected. Only a host TV is offered to end the meeting for all.
  it.each([
    ['a guest TV', 'acc-2', '您确定要离开这个会议吗？', ['离开会议', '取消'], '离开会议', 'leaveMeeting'],
    ['a host TV leaving', TV, '如果您不想中断会议，请在离开前指定一个主持人', ['离开会议', '结束会议', '取消'], '离开会议', 'leaveMeeting'],
    ['a host TV ending', TV, '如果您不想中断会议，请在离开前指定一个主持人', ['离开会议', '结束会议', '取消'], '结束会议', 'stopMeeting'],
  ])('the leave sheet of %s', async (_, host, message, entries, choice, command) => {
    const h = await new ControlMeetHarness().inMeeting({ host });
    await tap('controlStop');
    expect(screen.getByText(message)).toBeTruthy();
    expect(sheetEntries()).toEqual(entries);
    // Three rounds on the same page: cancelling sends nothing, a failed command (-1) shows the
    // toast and keeps the page, and only a success (200) goes back to the home route.
    await tapText('取消');
    expect(h.sent).toEqual([]);
    h.answer = async () => new ZoResult(-1);
    await tap('controlStop');
    await tapText(choice);
    expect([h.sent, h.toasts, h.routeNames]).toEqual([[command], ['网络连接失败，请稍后重试！'], [ControlRoutes.home, ControlRoutes.meet]]);
    h.answer = async () => new ZoResult(200);
    await tap('controlStop');
    await tapText(choice);
    expect(h.routeNames).toEqual([ControlRoutes.home]);
  });

  it('back on the joining screen asks to leave as well', async () => {
    // No members answer has come yet, so no host is known and the sheet offers the guest's entries
    // only.
    const h = await new ControlMeetHarness().open({ fromRoute: null });
    await act(async () => void (await dispatchSystemBack()));
    await settle();
    expect(sheetEntries()).toEqual(['离开会议', '取消']);
    // Just the first two routes are compared, since the open sheet may add its own above them; the
    // point is that the meeting page is still there.
    expect(h.routeNames.slice(0, 2)).toEqual([ControlRoutes.home, ControlRoutes.meet]);
  });

  it('back asks to leave instead of leaving; the page\'s back button carries no key', async () => {
    const h = await new ControlMeetHarness().inMeeting();
    expect(screen.queryByTestId('back')).toBeNull();
    // Found by its accessible name, since the line above has shown that it has no test id.
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    await settle();
    expect(sheetEntries()).toEqual(['离开会议', '结束会议', '取消']);
    expect(h.routeNames.slice(0, 2)).toEqual([ControlRoutes.home, ControlRoutes.meet]);
  });

  it('the share item of the host application, when it has a title', async () => {
    // The status is passed in with the opening arguments instead of a message, so the show type 1
    // expected below must be taken from there.
    const h = await new ControlMeetHarness().inMeeting({ shareTitle: '分享到微信', tvStatus: TVStatus.fromJson({ status: 3, meeting_id: '1234567890', show_type: 1 }) });
    expect(h.label('controlShare')).toBe('分享到微信');
    expect(h.state.showTypeModel.showType).toBe(1);
  });
});
