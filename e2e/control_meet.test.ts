// The remote control of a TV's meeting: a phone paired with a meeting TV of the local server
// drives the TV's meeting, and two other clients in that meeting see each effect.
import type { Frame } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import { post } from '../sim/server/test_kit';
import type { MeetingJoinArgs } from './testbed/scenarios/meeting_page';
import { browserFixture, runScenario, screenshot, type SimulatorPage } from './harness';
import { freshAccount, initializeArgs } from './host_kit';

const browser = browserFixture();
const server = () => inject('serverHttpUrl');
const timeout = { timeout: 20_000 };

function hostOf(sim: SimulatorPage) {
  return {
    call: (method: string, args: unknown = null) => sim.page.evaluate(([m, a]) => window.zoSimHost!.call(m as string, a), [method, args] as const),
  };
}

interface TvRow {
  accountId: string;
  showType: number;
  galleryPage: number;
  meeting: { meetingId: string; members: Array<{ accountId: string; avRoomUid: number }> } | null;
}

async function tvRow(accountId: string): Promise<TvRow> {
  const r = await fetch(`${server()}/__sim/tvs`).then((x) => x.json() as Promise<{ ret: { tvs: TvRow[] } }>);
  return r.ret.tvs.find((t) => t.accountId === accountId)!;
}

interface Guest {
  sim: SimulatorPage;
  frame: Frame;
  uid: number;
}

const routeShown = (frame: Frame, name: string) => frame.waitForSelector(`[data-route="${name}"]:not([aria-hidden])`, timeout);
const toast = (frame: Frame, text: string) => frame.getByRole('status').filter({ hasText: text }).first().waitFor(timeout);
/** The microphone glyph of a member's row on a members page or sheet: on or off. */
const rowMicrophone = (frame: Frame, uid: number, state: 'on' | 'off') =>
  frame.locator(`[data-testid="memberItem"][data-uid="${uid}"] [data-icon="${state === 'on' ? 'e763' : 'e761'}"]`).waitFor(timeout);
/** Opens a member's action sheet on the members page or sheet and chooses the entry. */
async function choose(frame: Frame, uid: number, entry: string): Promise<void> {
  await frame.locator(`[data-testid="memberItem"][data-uid="${uid}"]`).click();
  await frame.locator('.adm-action-sheet-button-item', { hasText: entry }).click();
}
const label = (frame: Frame, testId: string) => frame.getByTestId(testId).textContent();

describe('the remote control of the TV\'s meeting', () => {
  it('mutes the TV, stops a video, sets the focus, locks, removes, hands the host role over and switches the layout; the new host ends the meeting', { timeout: 240_000 }, async () => {
    const account = await freshAccount('tvremote');
    const tv = (await post<{ accountId: string; code: string }>(server(), '/__sim/tv/create', { nickname: '会议室电视' })).json.ret!;
    const phone = await browser.open();
    const host = hostOf(phone);
    expect(await host.call('initialize', initializeArgs)).toMatchObject({ ok: true, result: { code: 0 } });
    expect(await host.call('loginWithZoMeeting', { account: account.username, password: account.password })).toMatchObject({ ok: true, result: { code: 0 } });
    const frame = await phone.frame();
    expect(await host.call('control.openControlUI', { params: { displayName: '王的手机' }, opts: { shareMenu: { title: '分享' } } })).toMatchObject({ ok: true, result: { code: 0 } });
    await routeShown(frame, 'controlpair');
    await frame.locator('[data-route="controlpair"]:not([aria-hidden]) [data-testid="controlPairCode"]').fill(tv.code.toLowerCase());
    await routeShown(frame, 'controlhome');

    // The TV creates a meeting: the joining screen, then the controls of a host TV.
    await frame.getByText('创建会议').click();
    await frame.getByTestId('createMeetingBtn').click();
    await routeShown(frame, 'controlmeet');
    await frame.getByTestId('controlMeetCard').waitFor(timeout);
    const meeting = (await tvRow(tv.accountId)).meeting!;
    const tvUid = meeting.members.find((m) => m.accountId === tv.accountId)!.avRoomUid;
    expect(await label(frame, 'controlStop')).toBe('结束');
    expect(await label(frame, 'controlMembers')).toBe('管理参会者');
    const current = await host.call('meeting.getCurrentMeetingInfo');
    expect(current).toMatchObject({ ok: true, result: { code: 0, data: { meetingId: meeting.meetingId, isHost: true } } });

    // Two members join the TV's meeting; the TV as host hears of each.
    const guests: Guest[] = [];
    for (const nick of ['韩梅梅', '李雷']) {
      const guest = await freshAccount('tvguest');
      const sim = await browser.open({ app: 'testbed' });
      const args: MeetingJoinArgs = { serverUrl: server(), appKey: guest.login.appKey, username: guest.username, password: guest.password, nickName: nick, meetingId: meeting.meetingId };
      const { uid } = await runScenario<{ uid: number }>(sim, 'meeting.join', args);
      const guestFrame = await sim.frame();
      await guestFrame.waitForFunction(() => (window.zoMeetingStatuses ?? []).includes('3'), null, timeout);
      guests.push({ sim, frame: guestFrame, uid });
      await toast(frame, `${nick}加入会议`);
    }
    const [a, b] = guests;
    await a.frame.evaluate(() => window.zoOpenMembersPage!());
    await a.frame.getByTestId('meetMemberPage').waitFor(timeout);
    await screenshot(phone.page, 'control-meet-host');

    // The TV's microphone: the members see it go off.
    await frame.getByTestId('controlAudio').click();
    await expect.poll(() => label(frame, 'controlAudio'), timeout).toBe('解除静音');
    await rowMicrophone(a.frame, tvUid, 'off');

    // The layout: gallery view and its next page, kept by the TV.
    await frame.getByTestId('controlShowType').click();
    await frame.getByTestId('controlShowTypePage').waitFor(timeout);
    await frame.getByTestId('controlGalleryView').click();
    await expect.poll(async () => (await tvRow(tv.accountId)).showType, timeout).toBe(1);
    await frame.getByTestId('controlNextPage').click();
    await expect.poll(async () => (await tvRow(tv.accountId)).galleryPage, timeout).toBe(1);
    await screenshot(phone.page, 'control-meet-layout');
    await frame.getByTestId('controlShowTypeClose').click();
    await frame.getByTestId('controlShowTypePage').waitFor({ state: 'detached', ...timeout });

    // The members sheet: the TV is "我"; a member's video stopped, another's the focus.
    await frame.getByTestId('controlMembers').click();
    await frame.getByTestId('meetMemberPage').waitFor(timeout);
    await expect.poll(() => frame.locator(`[data-testid="memberItem"][data-uid="${tvUid}"] [data-testid="memberTags"]`).textContent(), timeout).toBe('(主持人，我)');
    await screenshot(phone.page, 'control-meet-members');
    await choose(frame, b.uid, '停止视频');
    await toast(b.frame, '您已被停止视频');
    await b.sim.page.waitForFunction(() => window.zoSimRtc!.snapshot().localVideo === false, null, timeout);
    await choose(frame, a.uid, '设为焦点视频');
    await toast(a.frame, '您已被设置为焦点视频');
    await b.frame.waitForSelector(`[data-testid="bigView"][data-uid="${a.uid}"]`, timeout);

    // The lock switch moves once the TV locked the meeting.
    const lock = frame.getByTestId('meetingMembersLockSwitchBtn');
    await lock.click();
    await toast(frame, '会议已锁定，新参会者将无法加入会议');
    await expect.poll(() => lock.getAttribute('aria-checked'), timeout).toBe('true');

    // Removal: the member's meeting page leaves as removed.
    await choose(frame, b.uid, '移除');
    await frame.getByRole('button', { name: '是' }).click();
    await b.frame.waitForFunction(() => (window.zoMeetingStatuses ?? []).includes('5/1'), null, timeout);
    await frame.locator(`[data-testid="memberItem"][data-uid="${b.uid}"]`).waitFor({ state: 'detached', ...timeout });

    // The host role handed over: the phone's controls become a guest TV's.
    await choose(frame, a.uid, '移交主持人');
    await frame.getByRole('button', { name: '是' }).click();
    await toast(a.frame, '您已经成为主持人');
    // The new host's members page shows the meeting the TV locked.
    await expect.poll(() => a.frame.getByTestId('meetingMembersLockSwitchBtn').getAttribute('aria-checked'), timeout).toBe('true');
    await expect.poll(() => label(frame, 'controlStop'), timeout).toBe('离开');
    expect(await label(frame, 'controlMembers')).toBe('参会者');
    expect(await frame.getByTestId('meetingMembersLockSwitchBtn').count()).toBe(0);
    await frame.getByTestId('close').click();
    await frame.getByTestId('meetMemberPage').waitFor({ state: 'detached', ...timeout });
    await screenshot(phone.page, 'control-meet-guest');

    // The new host's actions reach the phone as the TV's messages: he asks the TV to unmute.
    await choose(a.frame, tvUid, '解除静音');
    await frame.getByText('主持人已重新打开您的麦克风，确认打开？').waitFor(timeout);
    await screenshot(phone.page, 'control-meet-unmute-request');
    await frame.getByText('打开', { exact: true }).click();
    await rowMicrophone(a.frame, tvUid, 'on');
    await expect.poll(() => label(frame, 'controlAudio'), timeout).toBe('静音');

    // The new host ends the meeting: the phone is back home with the notice, and no meeting is current.
    await a.frame.getByTestId('close').click();
    await a.frame.getByRole('button', { name: '结束' }).click();
    await a.frame.getByTestId('endMeeting').click();
    await frame.getByText('主持人已结束会议').waitFor(timeout).catch(async (e: unknown) => {
      await screenshot(phone.page, 'control-meet-ended-failed');
      await screenshot(a.sim.page, 'control-meet-ended-failed-a');
      throw e;
    });
    await screenshot(phone.page, 'control-meet-ended');
    expect(await frame.locator('[data-route="controlmeet"]').count()).toBe(0);
    expect(await host.call('meeting.getCurrentMeetingInfo')).toMatchObject({ ok: true, result: { code: -1 } });
    expect(phone.consoleErrors.filter((l) => /unexpected error: |^uncaught/.test(l))).toEqual([]);
    expect(a.sim.consoleErrors).toEqual([]);
  });
});
