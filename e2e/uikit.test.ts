/*
 * Drives the UI kit's dialogs and toasts in a real browser, through the scenarios that the testbed
 * app runs inside the simulator's frame. Each test opens the testbed, starts a scenario by name
 * and then looks at the frame for what the user would see, while the back button and its reply are
 * on the simulator page around it. Scenarios return before the view has settled, so visible state
 * is polled rather than read once. The button callbacks leave their trace in the home page's tap
 * list, which shows which of them ran.
 */
import { describe, expect, it } from 'vitest';
import type { Frame } from 'playwright-core';
import { browserFixture, runScenario, screenshot } from './harness';

const browser = browserFixture();

/** The opacity of the element, once its entry animation has run (the widget kit animates it). */
const settledOpacity = (frame: Frame, selector: string) =>
  frame.locator(selector).first().evaluate((e) => getComputedStyle(e).opacity);

describe('the UI kit in the browser', () => {
  it('shows a dialog and a toast over the page; the back key and the toast timer act on them', async () => {
    const sim = await browser.open({ app: 'testbed' });
    expect(await runScenario(sim, 'uikit.commonDialogAndToast', { canBack: false })).toBe('shown');
    const frame = await sim.frame();
    const dialog = frame.getByRole('dialog');
    const toast = frame.getByRole('status');

    await expect.poll(() => dialog.isVisible()).toBe(true);
    expect(await dialog.innerText()).toContain('确定退出控制？');
    await expect.poll(() => toast.innerText()).toBe('网络连接失败，请稍后重试！');
    // Computed style gives opacity as a string, hence '1'. Waiting for it keeps a half-faded
    // dialog out of the screenshot.
    await expect.poll(() => settledOpacity(frame, '.adm-center-popup-body')).toBe('1');
    await screenshot(sim.page, 'uikit-dialog-and-toast');

    // The dialog may not be backed out of: the back action is taken, and the dialog stays.
    await sim.page.getByTestId('sim.back').click();
    // Waiting for the reply first gives the next check its meaning: the back action has been
    // processed by then, and the dialog is still there.
    await expect.poll(() => sim.page.getByTestId('sim.backReply').innerText()).toBe('handled');
    expect(await dialog.isVisible()).toBe(true);

    // The toast goes on its own; the dialog waits for its callback.
    await expect.poll(() => toast.count(), { timeout: 5000 }).toBe(0);
    // In this scenario the cancel callback only notes the tap and does not pop, so the dialog is
    // still open for the second click. Exact matching matters for 确定, which is also part of the
    // dialog's question 确定退出控制？.
    await frame.getByText('取消', { exact: true }).click();
    await frame.getByText('确定', { exact: true }).click();
    await expect.poll(() => dialog.count()).toBe(0);
    expect(await frame.getByTestId('uikit.taps').innerText()).toBe('cancel,accept');
    expect(sim.consoleErrors).toEqual([]);
  });

  it('closes a dialog that may be backed out of with the back key', async () => {
    const sim = await browser.open({ app: 'testbed' });
    await runScenario(sim, 'uikit.commonDialogAndToast', { canBack: true });
    const frame = await sim.frame();
    await expect.poll(() => frame.getByRole('dialog').isVisible()).toBe(true);
    await sim.page.getByTestId('sim.back').click();
    await expect.poll(() => frame.getByRole('dialog').count()).toBe(0);
    // An empty list joins to an empty string: backing out ran neither button's callback.
    expect(await frame.getByTestId('uikit.taps').innerText()).toBe('');
  });

  it('copies the invitation, says so and closes the card', async () => {
    const sim = await browser.open({ app: 'testbed' });
    // Granted before the card is used, since the page writes the clipboard and the last step reads
    // it back from inside the frame.
    await sim.page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
    await runScenario(sim, 'uikit.inviteDialog');
    const frame = await sim.frame();
    const card = frame.getByRole('dialog', { name: '会议邀请' });
    await expect.poll(() => card.isVisible()).toBe(true);
    expect(await card.innerText()).toContain('会议ID：123-456-7890');
    await screenshot(sim.page, 'uikit-invite-dialog');
    await frame.getByText('复制邀请').click();
    await expect.poll(() => frame.getByRole('status').innerText()).toBe('已复制会议邀请内容');
    await expect.poll(() => card.count()).toBe(0);
    expect(await frame.evaluate(() => navigator.clipboard.readText())).toContain('会议ID：123-456-7890');
    expect(sim.consoleErrors).toEqual([]);
  });
});
