// The members sheet of the TV's meeting, opened from the meeting-control page: the members page
// with the TV standing for oneself and every action a command to the TV.
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { MalformedDataError, ZoResult } from '../../../meeting_service';
import { ControlMeetHarness, TV, TV_UID, installControlMeetTestHooks, settle } from '../meet/control_meet_harness';

installControlMeetTestHooks();

/**
 * A tap starts asynchronous work (command, answer, redraw), so assertions made before `settle`
 * could still see the old state.
 */
const tap = async (element: Element) => {
  fireEvent.click(element);
  await settle();
};
const tapText = (text: string) => tap(screen.getByText(text));
/**
 * `uid` is the RTC uid, not the account id: row 2 belongs to "acc-2". The cast hides a null for a
 * missing row, which then fails at the click or in `within`.
 */
const row = (uid: number) => document.querySelector(`[data-testid="memberItem"][data-uid="${uid}"]`) as HTMLElement;
const tagsOf = (uid: number) => within(row(uid)).queryByTestId('memberTags')?.textContent ?? null;
/**
 * Empty when no action sheet is open, which the guest test relies on. The cancel button carries
 * the same class, so the expected lists end with "取消".
 */
const sheetEntries = () => Array.from(document.querySelectorAll('.adm-action-sheet-button-item-name')).map((e) => e.textContent);
/** Chooses an entry of the member's open action sheet. */
const choose = (text: string) => tap(Array.from(document.querySelectorAll('.adm-action-sheet-button-item-name')).find((e) => e.textContent === text)!);
/**
 * A query that may return null, because a guest TV has no lock switch and tests assert its
 * absence.
 */
const lockSwitch = () => screen.queryByTestId('meetingMembersLockSwitchBtn');
const switchOn = () => lockSwitch()!.getAttribute('aria-checked') === 'true';

/**
 * Waits for the page because the tap on the members button first loads the meeting module and only
 * then shows the sheet.
 */
async function sheet({ host = TV as string | null } = {}): Promise<ControlMeetHarness> {
  const h = await new ControlMeetHarness().inMeeting({ host });
  fireEvent.click(screen.getByTestId('controlMembers'));
  await waitFor(() => expect(screen.getByTestId('meetMemberPage')).toBeTruthy());
  await settle();
  return h;
}

describe('the members sheet of a host TV', () => {
  it('the TV is "我", there is no search field, and its own row offers neither handing over nor removal', async () => {
    const h = await sheet();
    expect(screen.queryByTestId('meetingMembersSearch')).toBeNull();
    expect([TV_UID, 2, 3].map(tagsOf)).toEqual(['(主持人，我)', null, null]);
    await tap(row(TV_UID));
    expect(sheetEntries()).toEqual(['静音', '停止视频', '设为焦点视频', '取消']);
    await choose('静音');
    // The repository turns the TV acting on itself into its own mute code; the sheet reports the host code.
    expect(h.sent).toEqual([`changeAudioStatus "${TV}" true "${TV}"`]);
    // `actionCallback` sets 3 for action 11 whoever the member is, while the card's own mute
    // button would leave the TV at 2.
    expect(h.state.tvMember()!.audio).toBe(3);
    await tap(row(2));
    expect(sheetEntries()).toEqual(['静音', '停止视频', '设为焦点视频', '移交主持人', '移除', '取消']);
  });

  // Each row holds the entry, the command sent, the fixed failure text and the state expected
  // after success. One sheet goes through four answers: refusal, code -1, a thrown decoding error,
  // then 200. The entry must still be on offer at each pass, so a failure that changed the mirror
  // and with it the entry's label would break the next `choose`.
  it.each([
    ['静音', `changeAudioStatus "${TV}" true "acc-2"`, '静音失败', { audio: 3 }],
    ['停止视频', `changeVideoStatus "${TV}" true "acc-2"`, '停止视频失败', { video: 3 }],
    ['设为焦点视频', 'changeFocus "acc-2" true', '设为焦点视频失败', { focus: 'acc-2' }],
  ])('"%s" on a member is a TV command; a refusal shows its fixed text, never the server\'s; an unreadable answer is a failure', async (entry, command, failure, effect) => {
    const h = await sheet();
    h.answer = async () => new ZoResult(2001, { msg: '服务器的话' });
    await tap(row(2));
    await choose(entry);
    expect([h.sent, h.toasts]).toEqual([[command], [failure]]);
    h.answer = async () => new ZoResult(-1);
    await tap(row(2));
    await choose(entry);
    expect(h.toasts.at(-1)).toBe('网络连接失败，请稍后重试！');
    h.answer = async () => {
      throw new MalformedDataError('"msg" of server envelope is a number, not a text');
    };
    await tap(row(2));
    await choose(entry);
    // The first two toasts came from the refusal and from code -1; the third shows that the thrown
    // error ends in the same text as -1.
    expect(h.toasts.slice(2)).toEqual(['网络连接失败，请稍后重试！']);
    h.answer = async () => new ZoResult(200);
    await tap(row(2));
    await choose(entry);
    const member = h.state.findMemberByUserId('acc-2')!;
    // Focus is kept on the meeting and not on the member, so all three values are gathered here
    // and `toMatchObject` compares just the one the row names.
    const seen = { audio: member.audio, video: member.video, focus: h.state.meetingInfo!.focusAccountId };
    expect(seen).toMatchObject(effect);
  });

  it('a member with his microphone and camera off: the sheet offers to turn them on, and the TV asks him', async () => {
    const h = await sheet();
    // Both messages name "acc-2" as sender and operator: he turned his own devices off, which the
    // mirror holds as 2.
    await h.tv(37, { from_user: 'acc-2', mute_audio: 2, oper_user: 'acc-2' });
    await h.tv(38, { from_user: 'acc-2', mute_video: 2, oper_user: 'acc-2' });
    await tap(row(2));
    await choose('解除静音');
    await tap(row(2));
    await choose('开启视频');
    expect(h.sent).toEqual([`changeAudioStatus "${TV}" false "acc-2"`, `changeVideoStatus "${TV}" false "acc-2"`]);
    const member = h.state.findMemberByUserId('acc-2')!;
    // 4 and not 1: for someone other than the TV whose device is off, `actionCallback` records a
    // pending request, since he still has to agree.
    expect([member.audio, member.video]).toEqual([4, 4]);
  });

  it('handing the host role over: confirmed, sent, and the page\'s controls become a guest\'s', async () => {
    const h = await sheet();
    await tap(row(2));
    await choose('移交主持人');
    await tapText('是');
    expect(h.sent).toEqual(['changeHost "acc-2"']);
    // Action 22 updates the host in the page state and the meeting, then `fireMembersChanged`
    // refreshes the open sheet. Labels, tags and lock switch follow without a message from the TV.
    expect(h.state.hostAccountId).toBe('acc-2');
    expect([h.label('controlStop'), h.label('controlMembers')]).toEqual(['离开', '参会者']);
    expect([2, TV_UID].map(tagsOf)).toEqual(['(主持人)', '(我)']);
    expect(lockSwitch()).toBeNull();
  });

  it('removal: confirmed and sent; a refusal says "移除失败"', async () => {
    const h = await sheet();
    h.answer = async () => new ZoResult(500, { msg: 'no' });
    await tap(row(3));
    await choose('移除');
    await tapText('是');
    expect([h.sent, h.toasts]).toEqual([['removeAttendee "acc-3"'], ['移除失败']]);
  });

  it('the lock switch moves only once the TV accepted; a failed unlock says "会议锁定失败"', async () => {
    const h = await sheet();
    // Assigned when the command goes out, so it can be called only after the tap; until then the
    // answer stays pending and the switch must remain off.
    let release!: (r: ZoResult<null>) => void;
    h.answer = () => new Promise((r) => (release = r));
    await tap(lockSwitch()!);
    expect([h.sent, switchOn()]).toEqual([['changeLockState "1234567890" true'], false]);
    release(new ZoResult(200));
    await settle();
    expect([switchOn(), h.toasts]).toEqual([true, ['会议已锁定，新参会者将无法加入会议']]);
    // The TV's own report of the lock that was just accepted: the switch has to stay on, not
    // toggle.
    await h.tv(42, { join_control_type: 2 });
    expect(switchOn()).toBe(true);
    h.answer = async () => new ZoResult(-1);
    await tap(lockSwitch()!);
    expect([switchOn(), h.toasts.at(-1)]).toEqual([true, '网络连接失败，请稍后重试！']);
    // The failed attempt above left the meeting locked, so this tap asks to unlock again.
    h.answer = async () => new ZoResult(2001, { msg: '服务器的话' });
    await tap(lockSwitch()!);
    expect([switchOn(), h.toasts.at(-1)]).toEqual([true, '会议锁定失败']);
    h.answer = async () => new ZoResult(200);
    await tap(lockSwitch()!);
    expect([switchOn(), h.toasts.at(-1)]).toEqual([false, '会议已解锁，新参会者将可以加入会议']);
  });

  it('mute all after the question, unmute all at once', async () => {
    const h = await sheet();
    await tapText('全体静音');
    await tapText('是');
    // No "是" follows here: unmuting everybody is sent without a question.
    await tapText('解除全体静音');
    expect(h.sent).toEqual([`changeAllMemberAudioStatus "${TV}" true`, `changeAllMemberAudioStatus "${TV}" false`]);
    expect(h.toasts).toEqual(['您已进行全体静音', '您已请求解除全体静音']);
    h.answer = async () => new ZoResult(500);
    await tapText('全体静音');
    await tapText('是');
    await tapText('解除全体静音');
    // Skips the two success toasts from the first round.
    expect(h.toasts.slice(2)).toEqual(['全体静音失败', '解除全体静音失败']);
  });
});

describe('the members sheet of a guest TV', () => {
  it('lists the members without the host\'s controls', async () => {
    const h = await sheet({ host: 'acc-2' });
    expect(h.label('controlMembers')).toBe('参会者');
    expect(lockSwitch()).toBeNull();
    expect(screen.queryByText('全体静音')).toBeNull();
    await tap(row(3));
    // A guest's tap on another member opens no action sheet, where a host gets six entries.
    expect(sheetEntries()).toEqual([]);
  });
});
