// The host's room actions in the simulator: three browser clients in one meeting of the local
// server, the host acting from his members page.
import { describe, expect, inject, it } from 'vitest';
import type { Frame } from 'playwright-core';
import { authHeaders, newAccount, post } from '../sim/server/test_kit';
import { browserFixture, runScenario, screenshot, type SimulatorPage } from './harness';
import type { MeetingJoinArgs } from './testbed/scenarios/meeting_page';

interface Client {
  sim: SimulatorPage;
  frame: Frame;
  uid: number;
}

const browser = browserFixture();
const timeout = { timeout: 20_000 };

/** The client's engine: is its microphone or camera on. */
const engine = (c: Client) => c.sim.page.evaluate(() => window.zoSimRtc!.snapshot());
const toast = (c: Client, text: string) => c.frame.getByRole('status').filter({ hasText: text }).waitFor(timeout);
const bigViewShows = (c: Client, uid: number) => c.frame.waitForSelector(`[data-testid="bigView"][data-uid="${uid}"]`, timeout);

/** The microphone glyph of a member's row on the client's members page: on or off. */
async function rowMicrophone(c: Client, uid: number, state: 'on' | 'off'): Promise<void> {
  const glyph = state === 'on' ? 'e763' : 'e761';
  await c.frame.locator(`[data-testid="memberItem"][data-uid="${uid}"] [data-icon="${glyph}"]`).waitFor(timeout);
}

/** The host opens a member's sheet on his members page and chooses the entry. */
async function choose(c: Client, uid: number, entry: string): Promise<void> {
  await c.frame.locator(`[data-testid="memberItem"][data-uid="${uid}"]`).click();
  await c.frame.locator('.adm-action-sheet-button-item', { hasText: entry }).click();
}
describe('room actions in the simulator', () => {
  it('the host mutes all, asks to unmute, stops a video, sets the focus and hands over; a refused unmute stays off', { timeout: 170_000 }, async () => {
    const server = inject('serverHttpUrl');
    const tag = Date.now().toString(36);
    const accounts = [];
    for (const [name, nick] of [
      ['ra-host', '主持人'],
      ['ra-a', '韩梅梅'],
      ['ra-b', '李雷'],
    ] as const) {
      accounts.push({ username: `${name}-${tag}`, nick, login: await newAccount(server, `${name}-${tag}`, 'secret-1', nick) });
    }
    const created = await post<{ meetingId: string }>(server, '/v1/sdk/meeting/create', { nickName: '主持人', meetingId: '', video: 1, audio: 1, chatRoom: 1 }, authHeaders(accounts[0].login));
    expect(created.json.code).toBe(200);
    const meetingId = created.json.ret!.meetingId;

    const clients: Client[] = [];
    for (const { username, nick, login } of accounts) {
      const sim = await browser.open({ app: 'testbed' });
      const args: MeetingJoinArgs = { serverUrl: server, appKey: login.appKey, username, password: 'secret-1', nickName: nick, meetingId };
      const { uid } = await runScenario<{ uid: number }>(sim, 'meeting.join', args);
      clients.push({ sim, frame: await sim.frame(), uid });
    }
    const [host, a, b] = clients;
    for (const c of clients) await c.frame.waitForFunction(() => (window.zoMeetingStatuses ?? []).includes('3'), null, timeout);
    // Everybody sees everybody before the host acts.
    for (const c of clients) await c.frame.waitForFunction((n) => document.querySelectorAll('[data-testid="galleryTile"]').length >= n, 3, timeout);

    await host.frame.evaluate(() => window.zoOpenMembersPage!());
    await host.frame.getByTestId('meetMemberPage').waitFor(timeout);

    // Mute all: the others hear of it and are muted, the host keeps his microphone.
    await host.frame.getByRole('button', { name: '全体静音', exact: true }).click();
    await host.frame.getByText('所有人将被静音').waitFor(timeout);
    await host.frame.getByRole('button', { name: '是' }).click();
    for (const c of [a, b]) {
      await toast(c, '主持人设置了全体静音');
      await c.sim.page.waitForFunction(() => window.zoSimRtc!.snapshot().localAudio === false, null, timeout);
    }
    await screenshot(a.sim.page, 'room-actions-mute-all');
    expect((await engine(host)).localAudio).toBe(true);
    await rowMicrophone(host, a.uid, 'off');
    await rowMicrophone(host, host.uid, 'on');

    // Asked to unmute, a member turns his microphone on with "打开"; the host's members page shows it on.
    await choose(host, a.uid, '解除静音');
    await a.frame.getByText('主持人已重新打开您的麦克风，确认打开？').waitFor(timeout);
    await screenshot(a.sim.page, 'room-actions-unmute-request');
    await a.frame.getByText('打开', { exact: true }).click();
    await a.sim.page.waitForFunction(() => window.zoSimRtc!.snapshot().localAudio === true, null, timeout);
    await rowMicrophone(host, a.uid, 'on');
    await screenshot(host.sim.page, 'room-actions-members-page');

    // A refused unmute: the microphone goes on at once and back off when the server refuses.
    // For this member only: other files' clients turn their own microphones on and off meanwhile.
    const refusal = await post(server, '/__sim/fault', {
      path: '/v1/sdk/meeting/control/member',
      code: 2003,
      msg: '不允许解除静音',
      times: 1,
      delayMs: 1500,
      accountId: accounts[2].login.accountId,
    });
    expect(refusal.json.code).toBe(200);
    await choose(host, b.uid, '解除静音');
    await b.frame.getByText('主持人已重新打开您的麦克风，确认打开？').waitFor(timeout);
    await b.frame.getByText('打开', { exact: true }).click();
    await b.sim.page.waitForFunction(() => window.zoSimRtc!.snapshot().localAudio === true, null, timeout);
    await b.sim.page.waitForFunction(() => window.zoSimRtc!.snapshot().localAudio === false, null, timeout);
    expect(await b.frame.getByRole('status').filter({ hasText: '不允许解除静音' }).count()).toBe(0);
    await rowMicrophone(host, b.uid, 'off');

    // The host stops a member's video.
    await choose(host, b.uid, '停止视频');
    await toast(b, '您已被停止视频');
    await b.sim.page.waitForFunction(() => window.zoSimRtc!.snapshot().localVideo === false, null, timeout);
    await host.frame.locator(`[data-testid="memberItem"][data-uid="${b.uid}"] [data-icon="e762"]`).waitFor(timeout);

    // The focus: the big view follows on every client.
    await choose(host, a.uid, '设为焦点视频');
    await toast(a, '您已被设置为焦点视频');
    for (const c of clients) await bigViewShows(c, a.uid);
    await screenshot(b.sim.page, 'room-actions-focus');

    // The host role handed over.
    await choose(host, b.uid, '移交主持人');
    await host.frame.getByRole('button', { name: '是' }).click();
    await toast(b, '您已经成为主持人');
    await screenshot(b.sim.page, 'room-actions-new-host');
    expect([...host.sim.consoleErrors, ...a.sim.consoleErrors]).toEqual([]);
    // The refused request is the transport's one error line.
    expect(b.sim.consoleErrors.filter((e) => !e.includes('path=/v1/sdk/meeting/control/member, code=2003'))).toEqual([]);
  });
});
