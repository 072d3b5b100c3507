// The members page in the simulator: the host and a member, two browser clients in one meeting
// of the local server, and a third client that the locked meeting turns away.
import { describe, expect, inject, it } from 'vitest';
import type { Frame } from 'playwright-core';
import { authHeaders, newAccount, post } from '../sim/server/test_kit';
import { browserFixture, runScenario, screenshot, type SimulatorPage } from './harness';
import type { MeetingJoinArgs } from './testbed/scenarios/meeting_page';

interface JoinInfo {
  meetingId: string;
}

interface ServerMember {
  accountId: string;
  audio: number;
  video: number;
}

interface ServerMeeting {
  meetingId: string;
  hostAccountId: string;
  joinControlType: number;
  members: ServerMember[];
}

const browser = browserFixture();

const waitForStatuses = (frame: Frame, expected: string[]) =>
  frame.waitForFunction((e) => JSON.stringify(window.zoMeetingStatuses ?? []) === JSON.stringify(e), expected, { timeout: 20_000 });

const row = (frame: Frame, uid: number) => frame.locator(`[data-testid="memberItem"][data-uid="${uid}"]`);
const glyphs = (frame: Frame, uid: number) => row(frame, uid).locator('[data-icon]').evaluateAll((gs) => gs.map((g) => g.getAttribute('data-icon')));

async function untilGlyphs(frame: Frame, uid: number, expected: string[]): Promise<void> {
  await frame.waitForFunction(
    ([u, e]) => {
      const icons = Array.from(document.querySelectorAll(`[data-testid="memberItem"][data-uid="${u}"] [data-icon]`)).map((g) => g.getAttribute('data-icon'));
      return JSON.stringify(icons) === JSON.stringify(e);
    },
    [uid, expected] as const,
    { timeout: 15_000 },
  );
}

/** Opens the sheet of a member's row and chooses the entry. */
async function choose(frame: Frame, uid: number, entry: string): Promise<void> {
  await row(frame, uid).click();
  await frame.locator('.adm-action-sheet-button-item', { hasText: entry }).click();
}

const toast = (frame: Frame, text: string) => frame.getByRole('status').filter({ hasText: text }).waitFor({ timeout: 15_000 });

describe('the members page in the simulator', () => {
  it('the host finds, mutes and stops a member, locks the meeting against a third client and hands over the host role, and is removed by the new host', { timeout: 170_000 }, async () => {
    const server = inject('serverHttpUrl');
    const tag = Date.now().toString(36);
    const accounts = [
      [`mb-host-${tag}`, '王主持'],
      [`mb-member-${tag}`, '李雷'],
      [`mb-late-${tag}`, '韩梅梅'],
    ] as const;
    const [host, member, late] = await Promise.all(accounts.map(([name, nick]) => newAccount(server, name, 'secret-1', nick)));
    const created = await post<JoinInfo>(server, '/v1/sdk/meeting/create', { nickName: '王主持', meetingId: '', video: 1, audio: 1, chatRoom: 1 }, authHeaders(host));
    expect(created.json.code).toBe(200);
    const meetingId = created.json.ret!.meetingId;
    const serverMeeting = async () => {
      const r = await fetch(`${server}/__sim/meetings`);
      const all = ((await r.json()) as { ret: { meetings: ServerMeeting[] } }).ret.meetings;
      return all.find((m) => m.meetingId === meetingId)!;
    };
    const serverMember = async (accountId: string) => (await serverMeeting()).members.find((m) => m.accountId === accountId)!;
    const joinArgs = (i: number): MeetingJoinArgs => ({
      serverUrl: server,
      appKey: [host, member, late][i].appKey,
      username: accounts[i][0],
      password: 'secret-1',
      nickName: accounts[i][1],
      meetingId,
    });

    const clients: Array<{ sim: SimulatorPage; frame: Frame; uid: number }> = [];
    for (const i of [0, 1]) {
      const sim = await browser.open({ app: 'testbed' });
      const { uid } = await runScenario<{ uid: number }>(sim, 'meeting.join', joinArgs(i));
      clients.push({ sim, frame: await sim.frame(), uid });
    }
    const [a, b] = clients;
    await waitForStatuses(a.frame, ['3']);
    await waitForStatuses(b.frame, ['3']);

    // The host opens the page: both members, himself tagged as host and as himself.
    await a.frame.evaluate(() => window.zoOpenMembersPage!());
    const page = a.frame.getByTestId('meetMemberPage');
    await page.waitFor();
    const title = a.frame.getByTestId('meetingMembersTitle');
    await expect.poll(() => title.textContent()).toBe('参会者（2）');
    expect(await row(a.frame, a.uid).getByTestId('memberTags').textContent()).toBe('(主持人，我)');
    expect(await row(a.frame, b.uid).getByTestId('memberTags').count()).toBe(0);
    await screenshot(a.sim.page, 'members-page-host');

    // The search finds the member by a part of his nick name, and the clear button ends it.
    const search = a.frame.getByTestId('meetingMembersSearch');
    await search.fill('雷');
    await expect.poll(() => title.textContent()).toBe('参会者（1）');
    expect(await a.frame.getByTestId('memberItem').count()).toBe(1);
    await screenshot(a.sim.page, 'members-page-search');
    await a.frame.getByLabel('清除').click();
    await expect.poll(() => title.textContent()).toBe('参会者（2）');

    // Muting him and stopping his video: the host's glyphs turn red, the server has him off, and
    // his client's engine turns his microphone and camera off when the room action arrives.
    const bEngine = () => b.sim.page.evaluate(() => window.zoSimRtc!.snapshot());
    expect(await glyphs(a.frame, b.uid)).toEqual(['e760', 'e763']);
    expect(await bEngine()).toMatchObject({ localAudio: true, localVideo: true });
    await choose(a.frame, b.uid, '静音');
    await untilGlyphs(a.frame, b.uid, ['e760', 'e761']);
    await expect.poll(async () => (await bEngine()).localAudio, { timeout: 15_000 }).toBe(false);
    await choose(a.frame, b.uid, '停止视频');
    await untilGlyphs(a.frame, b.uid, ['e762', 'e761']);
    await expect.poll(async () => (await bEngine()).localVideo, { timeout: 15_000 }).toBe(false);
    expect(await serverMember(member.accountId)).toMatchObject({ audio: 3, video: 3 });
    expect(await a.frame.evaluate(() => window.zoMembersActions)).toEqual([`11 ${b.uid}`, `10 ${b.uid}`]);
    await screenshot(a.sim.page, 'members-page-muted');

    // The lock switch locks the meeting: a third client's join is refused.
    const lock = a.frame.getByTestId('meetingMembersLockSwitchBtn');
    await lock.click();
    await toast(a.frame, '会议已锁定，新参会者将无法加入会议');
    expect(await lock.getAttribute('aria-checked')).toBe('true');
    expect((await serverMeeting()).joinControlType).toBe(2);
    const third = await browser.open({ app: 'testbed' });
    await expect(runScenario(third, 'meeting.join', joinArgs(2))).rejects.toThrow(/join: 2010 会议已锁定/);
    expect((await serverMeeting()).members.map((m) => m.accountId)).not.toContain(late.accountId);

    // The host role moves away (from the server's side) while the host has the sheet open: the
    // server refuses the action he chooses, and he sees why.
    await row(a.frame, b.uid).click();
    await a.frame.locator('.adm-action-sheet-button-item', { hasText: '解除静音' }).waitFor();
    await screenshot(a.sim.page, 'members-page-sheet');
    const moved = await post(server, '/__sim/meetings/host', { meetingId, accountId: member.accountId });
    expect(moved.json.code).toBe(200);
    await a.frame.locator('.adm-action-sheet-button-item', { hasText: '解除静音' }).click();
    await toast(a.frame, '仅主持人可执行该操作');
    await screenshot(a.sim.page, 'members-page-refused');
    expect(await serverMember(member.accountId)).toMatchObject({ audio: 3 });
    expect((await post(server, '/__sim/meetings/host', { meetingId, accountId: host.accountId })).json.code).toBe(200);

    // He hands the host role over, after the confirmation: the member is host, the host rows go.
    await row(a.frame, b.uid).waitFor();
    await expect.poll(() => lock.count(), { timeout: 15_000 }).toBe(1);
    await choose(a.frame, b.uid, '移交主持人');
    await a.frame.getByText('确认将主持人移交给李雷?').waitFor();
    // The dialog's title is drawn dark on its white box, not in the meeting page's white.
    const titleColour = await a.frame.locator('.adm-dialog-title', { hasText: '移交主持人' }).evaluate((e) => getComputedStyle(e).color);
    expect(titleColour).not.toBe('rgb(255, 255, 255)');
    await screenshot(a.sim.page, 'members-page-hand-over');
    await a.frame.getByRole('button', { name: '是' }).click();
    await expect.poll(async () => (await serverMeeting()).hostAccountId).toBe(member.accountId);
    await expect.poll(() => lock.count(), { timeout: 15_000 }).toBe(0);
    await expect.poll(() => row(a.frame, b.uid).getByTestId('memberTags').textContent()).toBe('(主持人)');
    expect(await row(a.frame, a.uid).getByTestId('memberTags').textContent()).toBe('(我)');
    await screenshot(a.sim.page, 'members-page-handed-over');

    // Closed, the page leaves the meeting page as it was.
    await a.frame.getByTestId('close').click();
    await page.waitFor({ state: 'detached' });
    await a.frame.getByTestId('meetingPage').waitFor();

    // The new host removes the former one, after the confirmation; the removed member is told so.
    await b.frame.evaluate(() => window.zoOpenMembersPage!());
    await untilGlyphs(b.frame, a.uid, ['e760', 'e763']);
    await choose(b.frame, a.uid, '移除');
    await b.frame.getByText('确认移除王主持?').waitFor();
    await b.frame.getByRole('button', { name: '是' }).click();
    await a.frame.getByText('因被主持人移出或切换至其他设备，您已退出会议').waitFor({ timeout: 15_000 });
    const noticeTitle = await a.frame.locator('.adm-dialog-title', { hasText: '通知' }).evaluate((e) => getComputedStyle(e).color);
    expect(noticeTitle).not.toBe('rgb(255, 255, 255)');
    await screenshot(a.sim.page, 'members-page-removed');
    await expect.poll(async () => (await serverMeeting()).members.map((m) => m.accountId)).not.toContain(host.accountId);
    await b.frame.getByTestId('memberItem').first().waitFor();
    await expect.poll(() => b.frame.getByTestId('memberItem').count(), { timeout: 15_000 }).toBe(1);
    // The transport logs the refusal as an error; nothing else went wrong.
    expect(a.sim.consoleErrors).toEqual([expect.stringContaining('path=/v1/sdk/meeting/control/host, code=2003')]);
    expect(b.sim.consoleErrors).toEqual([]);
  });
});
