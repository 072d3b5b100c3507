/*
 * Checks the simulator itself: the module starting in its frame, method calls crossing the frame
 * boundary both ways, and the panel's platform, back and life-cycle controls reaching the module.
 * Each test opens its own client and works on two sides, the outer page through window.zoSim and
 * the panel, and the frame through runScenario. Whichever side answers has to be ready first: a
 * scenario is started before the host calls into it, and serveHostEcho runs before a scenario that
 * calls the host.
 */
import { describe, expect, it } from 'vitest';
import { runScenario, screenshot, browserFixture, type SimulatorPage } from './harness';

const browser = browserFixture();

/** The host side echoes raw bytes back on "testbed/host_echo", crossing the frame boundary twice. */
async function serveHostEcho(s: SimulatorPage): Promise<void> {
  await s.frame();
  // The handler is held by the outer page, so it has to be set again for each newly opened client,
  // and before host.callHost runs.
  await s.page.evaluate(() => window.zoSim!.host().setMessageHandler('testbed/host_echo', async (data) => data));
}

describe('the simulator', () => {
  it('starts the module in its frame with the messenger', async () => {
    const sim = await browser.open({ app: 'module' });
    const frame = await sim.frame();
    // The module marks its own document when it is ready. The console is checked only after that,
    // so errors during the start count too.
    await frame.waitForFunction(() => document.documentElement.dataset.zoReady === 'true');
    expect(sim.consoleErrors).toEqual([]);
    await screenshot(sim.page, 'simulator-module');
  });

  it('round-trips method calls from the host side into the module', async () => {
    const sim = await browser.open({ app: 'testbed' });
    // The 'serving' result is awaited so that the handler of testbed/echo is in place before the
    // host side calls it.
    expect(await runScenario(sim, 'host.echo')).toBe('serving');

    // Failed calls come back as values with ok false and do not reject, so all three outcomes can
    // be gathered in one evaluate.
    const outcomes = await sim.page.evaluate(async () => {
      const zoSim = window.zoSim!;
      return [
        await zoSim.invoke('testbed/echo', 'echo', { text: '会议', n: 7, list: [1, [2]] }),
        await zoSim.invoke('testbed/echo', 'fail', { why: 'test' }),
        await zoSim.invoke('testbed/nobody', 'echo'),
      ];
    });
    // The first two outcomes are compared in full, down to the nested list and the error's
    // details. For the channel nobody serves, only the error's name is fixed and its message is
    // left open.
    expect(outcomes).toEqual([
      { ok: true, result: { method: 'echo', args: { text: '会议', n: 7, list: [1, [2]] } } },
      { ok: false, error: { name: 'PlatformError', code: 'echo_failed', message: '按要求失败', details: { why: 'test' } } },
      { ok: false, error: expect.objectContaining({ name: 'MissingPluginError' }) },
    ]);

    // The host panel lists each call decoded, with its reply.
    const messages = await sim.page.getByTestId('sim.messages').innerText();
    expect(messages).toContain('echo({"text":"会议","n":7,"list":[1,[2]]})');
    expect(messages).toContain('error echo_failed: 按要求失败');
    await screenshot(sim.page, 'simulator-echo');
    expect(sim.consoleErrors).toEqual([]);
  });

  it('keeps each message readable beside a long channel name', async () => {
    const sim = await browser.open({ app: 'testbed' });
    await sim.frame();
    const channel = 'dev.vantle.corvel.AudioMixingApi.clearAudioMixingEventCallback';
    // The outcome of this call is not looked at; only the row it leaves in the panel matters. The
    // text is 80 characters long, to compete with the channel name for width.
    await sim.page.evaluate((c) => window.zoSim!.invoke(c, 'echo', { text: '会议'.repeat(40) }), channel);
    const row = sim.page.getByTestId('sim.messages').locator('tr', { hasText: channel });
    // The indexes count from zero, so these are the row's third and fifth cells.
    const [channelCell, messageCell] = await Promise.all([2, 4].map((i) => row.locator('td').nth(i).boundingBox()));
    expect(messageCell!.width).toBeGreaterThan(channelCell!.width);
    await row.scrollIntoViewIfNeeded();
    await screenshot(sim.page, 'simulator-long-channel');
  });

  it('serves the module side: every value kind across the frame boundary, host facts and system requests', async () => {
    const sim = await browser.open({ app: 'testbed', platform: 'android' });
    await serveHostEcho(sim);
    const result = await runScenario(sim, 'host.callHost');
    expect(result).toEqual({
      echoed: true,
      identity: { platform: 'android', osVersion: '14', isIOS: false, isAndroid: true },
      device: { manufacturer: 'Google', model: 'Pixel 8', osVersion: '14' },
      connectivity: 'wifi',
    });
    // toMatchObject allows further fields in the system state, but those named must match,
    // including exactly one close request.
    expect(await sim.page.evaluate(() => window.zoSim!.system())).toMatchObject({
      wakeLock: true,
      orientations: ['portraitUp'],
      statusBarDark: true,
      closeRequests: 1,
    });
    await expect.poll(() => sim.page.getByTestId('sim.systemState').innerText()).toContain('wake lock: on');
  });

  it('reloads the frame as iOS when the platform is changed', async () => {
    const sim = await browser.open({ app: 'testbed', platform: 'android' });
    await sim.page.getByTestId('sim.platform').selectOption('ios');
    // The new platform has to show in the page's address before the echo handler is set, or it
    // could be set on the page that is about to be replaced.
    await expect.poll(() => sim.page.url()).toContain('platform=ios');
    await serveHostEcho(sim);
    const result = await runScenario<{ identity: { platform: string } }>(sim, 'host.callHost');
    expect(result.identity.platform).toBe('ios');
  });

  it('delivers the system back action and shows whether the module handled it', async () => {
    const sim = await browser.open({ app: 'testbed' });
    // The scenario takes one back action only: the first click is answered 'handled' and the
    // second 'not handled'. The texts are compared whole, so the reply left from the first click
    // cannot pass for the second.
    await runScenario(sim, 'host.back');
    const back = sim.page.getByTestId('sim.back');
    const reply = sim.page.getByTestId('sim.backReply');
    await back.click();
    await expect.poll(() => reply.innerText()).toBe('handled');
    await back.click();
    await expect.poll(() => reply.innerText()).toBe('not handled');
  });

  it('passes a life-cycle change chosen in the host panel to the toolkit', async () => {
    const sim = await browser.open({ app: 'testbed' });
    // Deliberately not awaited here: the scenario ends only with the next life-cycle change, which
    // is chosen below, so awaiting it now would hang the test.
    const seen = runScenario(sim, 'host.nextLifecycle');
    // Waits for the scenario's mark that it is listening; a change chosen earlier could go by
    // unseen.
    await sim.frame().then((f) => f.waitForFunction(() => document.documentElement.dataset.watchingLifecycle === 'true'));
    await sim.page.getByTestId('sim.lifecycle').selectOption('paused');
    expect(await seen).toBe('paused');
  });

  it('writes and reads the system clipboard from the module frame', async () => {
    const sim = await browser.open({ app: 'testbed' });
    // The scenario returns the text it read back, so equality covers both the write and the read,
    // with Chinese characters and dashes kept.
    expect(await runScenario(sim, 'host.clipboard', { text: '会议号 812-345-6789' })).toBe('会议号 812-345-6789');
  });
});
