// Screen sharing and the meeting information sheet in the simulator: two browser clients in one
// meeting of the local server. The tab and the title tap come with the bars; until then the
// testbed reaches the page's own actions.
import { describe, expect, inject, it } from 'vitest';
import type { Frame } from 'playwright-core';
import { authHeaders, newAccount, post } from '../sim/server/test_kit';
import { browserFixture, movingPixels, runScenario, screenshot, type SimulatorPage } from './harness';
import type { MeetingJoinArgs } from './testbed/scenarios/meeting_page';

const browser = browserFixture();

/**
 * Makes an account, opens a client for it and returns only once the meeting page has reported
 * status 3, so callers can act in the meeting at once. The username must be new to the server, as
 * the account is created here.
 */
async function join(server: string, meetingId: string, username: string, nick: string, platform: 'android' | 'ios' = 'android') {
  const account = await newAccount(server, username, 'secret-1', nick);
  const sim = await browser.open({ app: 'testbed', platform });
  const args: MeetingJoinArgs = { serverUrl: server, appKey: account.appKey, username, password: 'secret-1', nickName: nick, meetingId };
  const { uid } = await runScenario<{ uid: number }>(sim, 'meeting.join', args);
  const frame = await sim.frame();
  await frame.waitForFunction(() => (window.zoMeetingStatuses ?? []).includes('3'), undefined, { timeout: 20_000 });
  return { sim, frame, uid };
}

/**
 * Reads the labels once, without waiting. Where a label is still about to change, callers wrap
 * this in expect.poll.
 */
const tabTexts = (frame: Frame) => frame.locator('[data-testid="meetingBottomBar"] > button > span').allInnerTexts();
/**
 * Takes the first match because Playwright refuses to wait on a locator that matches several
 * elements, as two toasts with the same text would.
 */
const toast = (frame: Frame, text: string) => frame.getByRole('status').filter({ hasText: text }).first().waitFor({ timeout: 10_000 });

/**
 * For starting only: it waits for the confirmation and accepts it. The same tab action also stops
 * a running share, and the test calls it directly for that.
 */
async function share(client: { sim: SimulatorPage; frame: Frame }): Promise<void> {
  await client.frame.evaluate(() => window.zoMeetingExtras!.screenShareTab());
  await client.frame.getByText('将开始截取您的屏幕上显示的所有内容。', { exact: false }).waitFor();
  // The exact match matters: by default getByText also accepts longer texts that merely contain
  // this character.
  await client.frame.getByText('是', { exact: true }).click();
}

describe('screen sharing and the information sheet', () => {
  it('one shares, the other sees the moving shared screen, zooms it and may not share too; an iOS phone has no tab; the sheet copies bare digits', { timeout: 150_000 }, async () => {
    const server = inject('serverHttpUrl');
    const tag = Date.now().toString(36);
    // This account only creates the meeting over HTTP and opens no client. A and B are therefore
    // the only two in the meeting at first, and the host's shortId and name are what the
    // information sheet is checked against later.
    const host = await newAccount(server, `ss-host-${tag}`, 'secret-1', '主持人');
    const created = await post<{ meetingId: string }>(
      server,
      '/v1/sdk/meeting/create',
      { nickName: '主持人', meetingId: host.personalMeetingId, video: 1, audio: 1, chatRoom: 1 },
      authHeaders(host),
    );
    expect(created.json.code).toBe(200);
    const meetingId = created.json.ret!.meetingId;

    const a = await join(server, meetingId, `ss-a-${tag}`, '韩梅梅');
    const b = await join(server, meetingId, `ss-b-${tag}`, '李雷');
    // A's big view showing B proves that A already sees B before the sharing starts.
    await a.frame.waitForSelector(`[data-testid="bigView"][data-uid="${b.uid}"]`, { timeout: 20_000 });

    // A shares: his own view shows the notice, B's shows A's moving screen with A's label.
    await share(a);
    await a.frame.getByTestId('selfScreenShareNotice').filter({ hasText: '正在共享屏幕' }).waitFor({ timeout: 20_000 });
    await expect.poll(() => tabTexts(a.frame)).toContain('结束共享');
    expect(await a.sim.page.evaluate(() => window.zoSimRtc!.snapshot().screenSharing)).toBe(true);
    await b.frame.waitForSelector(`[data-testid="remoteScreenShare"][data-uid="${a.uid}"] video`, { timeout: 20_000 });
    await b.frame.getByText('韩梅梅的共享屏幕').waitFor();
    expect((await movingPixels(b.frame, '[data-testid="remoteScreenShare"] video')).changed).toBeGreaterThan(200);
    const subscriptions = await b.sim.page.evaluate(() => window.zoSimRtc!.snapshot().subscriptions);
    // An exact comparison: B must be subscribed to A's uid and to no other.
    expect(subscriptions).toEqual({ [a.uid]: 0 });

    // B zooms with the wheel: never beyond four times.
    const zoom = b.frame.getByTestId('screenShareZoom');
    // Wheel events go to whatever lies under the pointer, so it has to rest on the zoom area
    // first.
    await zoom.hover();
    for (let i = 0; i < 12; i++) await b.sim.page.mouse.wheel(0, -200);
    // The scale is published as text with two decimals, hence '4.00' and not a number. It is
    // waited for because mouse.wheel returns without waiting for the page to react.
    await b.frame.waitForFunction(() => document.querySelector<HTMLElement>('[data-testid="screenShareZoom"]')?.dataset.scale === '4.00');
    await screenshot(b.sim.page, 'screen-share-remote-zoomed');
    await screenshot(a.sim.page, 'screen-share-self');

    // B may not share while A does.
    await b.frame.evaluate(() => window.zoMeetingExtras!.screenShareTab());
    await toast(b.frame, '共享屏幕数量已达上限');

    // A stops: both go back to the video layout, and A's engine no longer captures.
    await a.frame.evaluate(() => window.zoMeetingExtras!.screenShareTab());
    await a.frame.waitForSelector('[data-testid="bigView"]', { timeout: 20_000 });
    await b.frame.waitForSelector('[data-testid="bigView"]', { timeout: 20_000 });
    expect(await a.sim.page.evaluate(() => window.zoSimRtc!.snapshot().screenSharing)).toBe(false);
    await expect.poll(() => tabTexts(a.frame)).toContain('共享屏幕');

    // An iOS phone in the same meeting has no screen-sharing tab.
    const c = await join(server, meetingId, `ss-c-${tag}`, '小明', 'ios');
    // Waiting for the mute tab first shows that the bar is drawn. Without it, the check for the
    // missing sharing tab would also pass on an empty bar.
    await expect.poll(() => tabTexts(c.frame)).toContain('静音');
    expect(await tabTexts(c.frame)).not.toContain('共享屏幕');
    await screenshot(c.sim.page, 'screen-share-ios-tabs');
    // B's Android bar offers the tab at the same time, so its absence at C comes from the platform
    // and not from the state of the meeting.
    expect(await tabTexts(b.frame)).toContain('共享屏幕');

    // The information sheet: the numbers by each display option, copied as bare digits.
    const rows = () =>
      a.frame.getByTestId('meetingInfoSheet').getByTestId('copy').evaluateAll((bs) => bs.map((x) => x.parentElement!.textContent));
    // The mask 000-000-0000 over the meeting's digits.
    const longId = [meetingId.slice(0, 3), meetingId.slice(3, 6), meetingId.slice(6, 10)].filter(Boolean).join('-');
    // Option 0 lists the short and the long number, 1 only the long one, and 2 only the short one,
    // under the label the long one otherwise has. With a meetingId of 8123456789 the long row
    // would read 812-345-6789; with six digits the empty last group is dropped, giving 812-345.
    for (const [option, expected] of [
      [0, [`会议短号${host.shortId}内部专用`, `会议ID${longId}`]],
      [1, [`会议ID${longId}`]],
      [2, [`会议ID${host.shortId}`]],
    ] as const) {
      await a.frame.evaluate((o) => window.zoMeetingExtras!.openInfo(o), option);
      await a.frame.getByTestId('meetingInfoSheet').waitFor();
      expect(await rows()).toEqual(expected);
      expect(await a.frame.getByTestId('meetingInfoHost').textContent()).toBe('主持人');
      if (option === 1) {
        // Copying is tried with option 1, whose sheet has a single copy button; with option 0 the
        // locator would match two and Playwright would refuse the click. The clipboard must hold
        // meetingId itself, without the dashes of the row.
        await a.frame.getByTestId('meetingInfoSheet').getByTestId('copy').click();
        await toast(a.frame, '复制成功');
        expect(await a.frame.evaluate(() => navigator.clipboard.readText())).toBe(meetingId);
        await screenshot(a.sim.page, 'meeting-info-sheet');
      }
      // Clicks near the mask's top left corner, since Playwright would otherwise aim at its
      // centre.
      await a.frame.locator('.adm-mask').first().click({ position: { x: 10, y: 10 } });
      // The old sheet must be gone before the next option opens, or the next round could read its
      // rows.
      await a.frame.getByTestId('meetingInfoSheet').waitFor({ state: 'detached' });
    }
    expect(a.sim.consoleErrors).toEqual([]);
    expect(b.sim.consoleErrors).toEqual([]);
    expect(c.sim.consoleErrors).toEqual([]);
  });
});
