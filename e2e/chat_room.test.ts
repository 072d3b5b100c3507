// The chat page in the browser: alone over a large store, and in a meeting of the local server
// with two clients who talk and a third who left.
import { describe, expect, it } from 'vitest';
import { browserFixture, runScenario, screenshot } from './harness';

const browser = browserFixture();

describe('the chat page in the browser', () => {
  it('draws only the rows on screen of 10,000 stored messages, wherever the list is', async () => {
    const sim = await browser.open({ app: 'testbed' });
    expect(await runScenario(sim, 'chat.page', { count: 10_000 })).toEqual({ entries: 10_000 });
    const frame = await sim.frame();
    const list = frame.getByTestId('chatRoomListView');
    const rows = () => frame.locator('[data-testid="chatMessage"]').count();
    expect(await rows()).toBeGreaterThan(3);
    expect(await rows()).toBeLessThan(40);
    await screenshot(sim.page, 'chat-page-top');

    // To the end: the newest message is on screen, still only a screen's worth of rows.
    await list.evaluate((box) => (box.scrollTop = box.scrollHeight));
    await expect.poll(() => frame.locator('[data-testid="chatBubble"]').last().innerText()).toContain('#9999');
    expect(await rows()).toBeLessThan(40);
    const visible = await list.evaluate((box) => {
      const b = box.getBoundingClientRect();
      return [...box.querySelectorAll('[data-testid="chatBubble"]')].some((e) => {
        const r = e.getBoundingClientRect();
        return r.bottom > b.top && r.top < b.bottom && e.textContent!.includes('#9999');
      });
    });
    expect(visible).toBe(true);
    await screenshot(sim.page, 'chat-page-end');

    // Into the middle, far from anything drawn before: rows are there at once.
    await list.evaluate((box) => (box.scrollTop = box.scrollHeight / 2));
    await expect.poll(() => rows()).toBeGreaterThan(3);
    expect(sim.consoleErrors).toEqual([]);
  });
});
