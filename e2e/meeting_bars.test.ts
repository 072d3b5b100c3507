// The whole meeting from the screen, as the users of two phones do it: the host application of
// each tab starts or joins from its panel, and everything after that is a tap on the meeting page.
import { describe, expect, inject, it } from 'vitest';
import type { Frame } from 'playwright-core';
import { newAccount } from '../sim/server/test_kit';
import { browserFixture, screenshot } from './harness';
import { hostOf } from './host_kit';

const browser = browserFixture();
const timeout = { timeout: 15_000 };

const toast = (frame: Frame, text: string) => frame.getByRole('status').filter({ hasText: text }).first().waitFor(timeout);
/** A tab by its text (its glyph, count or badge aside). */
const tab = (frame: Frame, text: string) => frame.getByTestId('meetingBottomBar').getByText(text, { exact: true });
/** The texts of the tabs, left to right. */
const tabTexts = (frame: Frame) => frame.locator('[data-testid="meetingBottomBar"] > button > span').allInnerTexts();
const sheetItems = (frame: Frame) => frame.locator('.adm-action-sheet-button-item-name').allInnerTexts();

async function chooseMore(frame: Frame, item: string): Promise<void> {
  await tab(frame, '更多').click();
  await frame.locator('.adm-action-sheet-button-item-name', { hasText: item }).first().click();
  await frame.locator('.adm-action-sheet').waitFor({ state: 'detached', ...timeout });
}

/** A tap in the middle of the meeting view, where no small view lies. */
async function tapMiddle(frame: Frame): Promise<{ x: number; y: number }> {
  const box = (await frame.getByTestId('meetingFullScreen').boundingBox())!;
  const at = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  await frame.page().mouse.click(at.x, at.y);
  return at;
}

/** Where the bars are: on screen, or slid out of it (read once the slide is over). */
async function barsShown(frame: Frame): Promise<[boolean, boolean]> {
  const [top, bottom] = await frame.evaluate(() =>
    ['meetingTopBar', 'meetingBottomBar'].map((id) => document.querySelector(`[data-testid="${id}"]`)!.getBoundingClientRect()),
  );
  const height = await frame.evaluate(() => window.innerHeight);
  return [top.bottom > 0, bottom.top < height];
}

describe('the meeting from the screen', () => {
  it('the host mutes, turns off his camera, manages members, chats, invites, reads the information, taps his own item, minimises and ends', { timeout: 180_000 }, async () => {
    const server = inject('serverHttpUrl');
    const tag = Math.random().toString(36).slice(2, 8);
    const username = `bars-host-${tag}`;
    await newAccount(server, username, 'secret-1', '主持人');

    // The host application injects two items and lets the meeting be minimised.
    const a = await browser.open();
    const host = hostOf(a);
    await host.initialize();
    await host.logIn(username, 'secret-1');
    await a.page.getByTestId('host.opts.noMinimize').uncheck();
    await a.page.getByTestId('host.opts.menuItems').fill('100 录制, 101 分享');
    await a.page.getByTestId('host.start.displayName').fill('主持人');
    await a.page.getByTestId('host.startMeeting').click();
    await host.waitForStatuses('2 3');
    const meetingId = await host.currentMeetingId();

    // The guest has an account of his own and joins logged in.
    await newAccount(server, `bars-guest-${tag}`, 'secret-1', '访客');
    const b = await browser.open();
    const guest = hostOf(b);
    await guest.initialize();
    await guest.logIn(`bars-guest-${tag}`, 'secret-1');
    await guest.join(meetingId, '访客');
    await guest.waitForStatuses('2 3');
    const [af, bf] = [await a.frame(), await b.frame()];

    // Each sees the other big, with both bars over the video.
    const aUid = await af.getByTestId('smallView').getAttribute('data-uid', timeout);
    await bf.locator(`[data-testid="bigView"][data-uid="${aUid}"] [data-testid="meetingVideo"]`).waitFor(timeout);
    expect(await tabTexts(af)).toEqual(['静音', '停止视频', '共享屏幕', '管理参会者', '更多']);
    expect(await tabTexts(bf)).toEqual(['静音', '停止视频', '共享屏幕', '参会者', '更多']);
    await expect.poll(() => af.getByTestId('memberCount').innerText(), timeout).toBe('2');
    expect([await af.getByText('结束', { exact: true }).count(), await bf.getByText('离开', { exact: true }).count()]).toEqual([1, 1]);
    // The host has a minimise button, the guest (the module's default) none.
    expect([await af.getByTestId('minimize').count(), await bf.getByTestId('minimize').count()]).toEqual([1, 0]);
    // The app name, framed by a blank on each side.
    expect(await af.getByTestId('meetingTitleText').innerText()).toBe(' 会议 ');
    const duration = af.getByTestId('meetingDuration');
    expect(await duration.innerText()).toMatch(/^\d\d:\d\d$/);
    const first = await duration.innerText();
    await expect.poll(() => duration.innerText(), timeout).not.toBe(first);
    await screenshot(a.page, 'meeting-bars-host');

    // The host mutes and stops his camera: the guest's view of him follows (the name label at the
    // top, under the bar until the guest taps his bars away); then both come back.
    const muted = bf.locator('[data-testid="meetingSpeakerPage"] div:has(> [data-testid="nickName"]) [data-icon="e761"]');
    await tapMiddle(bf);
    await expect.poll(() => barsShown(bf), timeout).toEqual([false, false]);
    await tab(af, '静音').click();
    await tab(af, '解除静音').waitFor();
    await muted.first().waitFor(timeout);
    await tab(af, '停止视频').click();
    await tab(af, '开启视频').waitFor();
    await bf.locator(`[data-testid="bigView"][data-uid="${aUid}"] [data-testid="bigNameView"]`).waitFor(timeout);
    // Without a camera there is nothing to switch.
    expect(await af.getByTestId('switchCamera').count()).toBe(0);
    await screenshot(a.page, 'meeting-bars-host-muted');
    await screenshot(b.page, 'meeting-bars-guest-sees-muted-host');
    await tapMiddle(bf);
    await expect.poll(() => barsShown(bf), timeout).toEqual([true, true]);
    await tab(af, '解除静音').click();
    await tab(af, '开启视频').click();
    await muted.first().waitFor({ state: 'detached', ...timeout });
    await bf.locator(`[data-testid="bigView"][data-uid="${aUid}"] [data-testid="meetingVideo"]`).waitFor(timeout);
    const frontCamera = () => a.page.evaluate(() => window.zoSimRtc!.snapshot().frontCamera);
    const front = await frontCamera();
    await af.getByTestId('switchCamera').click();
    await expect.poll(frontCamera, timeout).toBe(!front);

    // The members page from the bar, over the meeting page, and closed again.
    await tab(af, '管理参会者').click();
    await af.getByTestId('meetingMembersSearch').waitFor(timeout);
    await screenshot(a.page, 'meeting-bars-members-page');
    await af.getByTestId('close').click();
    await af.getByTestId('meetingMembersSearch').waitFor({ state: 'detached', ...timeout });

    // "更多": the invitation, the chat, the host's items in his order, and the cancel button.
    await tab(af, '更多').click();
    await af.locator('.adm-action-sheet').waitFor(timeout);
    expect(await sheetItems(af)).toEqual(['邀请', '聊天', '录制', '分享', '取消']);
    await screenshot(a.page, 'meeting-bars-more-sheet');
    await af.locator('.adm-action-sheet-button-item-name', { hasText: '取消' }).click();
    await af.locator('.adm-action-sheet').waitFor({ state: 'detached', ...timeout });

    // "更多" › "聊天": the host writes; the guest sees the bubble and the badge on his "更多".
    await chooseMore(af, '聊天');
    await af.getByTestId('chatRoomPage').waitFor(timeout);
    await af.getByTestId('inputMessageKey').fill('大家好，会议开始了');
    await af.getByTestId('chatRoomSendBtn').click();
    await bf.getByTestId('incomingMessage').waitFor(timeout);
    expect(await bf.getByTestId('incomingMessageText').innerText()).toBe('大家好，会议开始了');
    await expect.poll(() => bf.getByTestId('unreadBadge').innerText(), timeout).toBe('1');
    await screenshot(b.page, 'meeting-bars-guest-badge-and-bubble');
    await tab(bf, '更多').click();
    expect(await sheetItems(bf)).toEqual(['邀请', '聊天(1)', '取消']);
    await bf.locator('.adm-action-sheet-button-item-name', { hasText: '取消' }).click();
    // Back from the chat page to the meeting.
    await a.page.getByTestId('sim.back').click();
    await af.getByTestId('chatRoomPage').waitFor({ state: 'detached', ...timeout });

    // "更多" › "邀请": the invitation card copies its text.
    await chooseMore(af, '邀请');
    const card = af.getByRole('dialog', { name: '会议邀请' });
    await card.waitFor(timeout);
    expect(await card.innerText()).toContain(`会议ID：${meetingId.slice(0, 3)}-${meetingId.slice(3, 6)}-${meetingId.slice(6)}`);
    await screenshot(a.page, 'meeting-bars-invitation');
    await af.getByText('复制邀请').click();
    await toast(af, '已复制会议邀请内容');
    const copied = await af.evaluate(() => navigator.clipboard.readText());
    expect(copied.startsWith('邀请您参加会议\n\n会议主题：')).toBe(true);

    // A tap on the title: the information sheet.
    await af.getByTestId('meetingTitle').click();
    await af.getByTestId('meetingInfoSheet').waitFor(timeout);
    expect(await af.getByTestId('meetingInfoHost').innerText()).toBe('主持人');
    await screenshot(a.page, 'meeting-bars-information');
    await af.locator('.adm-mask').first().click({ position: { x: 10, y: 10 } });
    await af.getByTestId('meetingInfoSheet').waitFor({ state: 'detached', ...timeout });

    // The host's own item reaches the host application, with the meeting.
    await chooseMore(af, '录制');
    await expect.poll(() => a.page.getByTestId('host.menuItemClicks').getAttribute('data-clicks'), timeout).toBe(`100 录制 @ ${meetingId}`);
    await a.page.getByTestId('host.menuItemClicks').scrollIntoViewIfNeeded();
    await screenshot(a.page, 'meeting-bars-host-heard-the-click');

    // A tap on the video slides both bars away; a drag does not; the next tap brings them back.
    const { x, y } = await tapMiddle(af);
    await expect.poll(() => barsShown(af), timeout).toEqual([false, false]);
    await screenshot(a.page, 'meeting-bars-hidden');
    await af.page().mouse.move(x, y);
    await af.page().mouse.down();
    await af.page().mouse.move(x + 30, y, { steps: 3 });
    await af.page().mouse.up();
    await new Promise((r) => setTimeout(r, 700));
    expect(await barsShown(af)).toEqual([false, false]);
    await tapMiddle(af);
    await expect.poll(() => barsShown(af), timeout).toEqual([true, true]);

    // The guest's system back asks whether to leave; he stays.
    await b.page.getByTestId('sim.back').click();
    await bf.getByText('您确定要离开这个会议吗？').waitFor(timeout);
    await bf.getByText('取消', { exact: true }).click();
    await bf.getByTestId('leaveMeeting').waitFor({ state: 'detached', ...timeout });

    // Minimised, the meeting goes on in the corner; shown again, it is back in the meeting.
    await af.getByTestId('minimize').click();
    await host.waitForStatuses('2 3 4');
    await expect.poll(() => a.page.evaluate(() => window.zoSim!.frameView())).toBe('minimized');
    await screenshot(a.page, 'meeting-bars-minimized');
    await a.page.getByTestId('sim.showModule').click();
    await host.waitForStatuses('2 3 4 3');

    // "结束" ends the meeting for everybody.
    await af.getByText('结束', { exact: true }).click();
    await af.getByTestId('endMeeting').click();
    await host.waitForStatuses('2 3 4 3 5/4 0');
    await guest.waitForStatuses('2 3 5/2 0');
    for (const sim of [a, b]) expect(sim.consoleErrors.filter((l) => /unexpected error|uncaught/.test(l))).toEqual([]);
  });
});
