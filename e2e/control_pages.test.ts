// The TV control through the host bridge: the host opens the control UI, the phone pairs with a
// meeting TV of the local server by its code and makes it create and join meetings.
import type { Frame } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import { authHeaders, post } from '../sim/server/test_kit';
import type { MeetingJoinArgs } from './testbed/scenarios/meeting_page';
import { browserFixture, movingPixels, runScenario, screenshot, type SimulatorPage } from './harness';
import { freshAccount, initializeArgs } from './host_kit';

const browser = browserFixture();
const server = () => inject('serverHttpUrl');

/**
 * page.evaluate takes a single argument, so method and arguments travel as one tuple. events() is
 * used here to wait for an event's name; the payload is then read from the host's log.
 */
function hostOf(sim: SimulatorPage) {
  return {
    call: (method: string, args: unknown = null) => sim.page.evaluate(([m, a]) => window.zoSimHost!.call(m as string, a), [method, args] as const),
    events: () => sim.page.evaluate(() => window.zoSimHost!.events()),
  };
}

/**
 * controller and meeting can be null, so polls read them with "?." and go on trying, while plain
 * reads use "!" after a page change has shown that the value is there.
 */
interface TvRow {
  accountId: string;
  controller: { accountId: string; deviceId: string } | null;
  meeting: { meetingId: string; members: Array<{ accountId: string; avRoomUid: number }> } | null;
}

/**
 * Fetches the list anew on each call, which makes it fit for polling. The "!" only quiets the type
 * checker: an unknown account id yields undefined.
 */
async function tvRow(accountId: string): Promise<TvRow> {
  const r = await fetch(`${server()}/__sim/tvs`).then((x) => x.json() as Promise<{ ret: { tvs: TvRow[] } }>);
  return r.ret.tvs.find((t) => t.accountId === accountId)!;
}

/**
 * A route's element can be in the document while marked aria-hidden, so its presence alone does
 * not mean that the page is in front.
 */
const routeShown = (frame: Frame, name: string) => frame.waitForSelector(`[data-route="${name}"]:not([aria-hidden])`, { timeout: 15_000 });

/**
 * The code is typed in lower case on purpose: pairing has to work all the same. Nothing is clicked
 * afterwards, as filling the field is enough to start the pairing.
 */
async function typeCode(frame: Frame, code: string): Promise<void> {
  await routeShown(frame, 'controlpair');
  await frame.locator('[data-route="controlpair"]:not([aria-hidden]) [data-testid="controlPairCode"]').fill(code.toLowerCase());
}

describe('the TV control opened by the host', () => {
  // One long scenario in which each step starts from the state the one before left, so steps
  // cannot be reordered or dropped on their own.
  it('pairs, creates a meeting on the TV that others see, joins with a password, survives a refused pairing, closes, and stays shut while a meeting runs', { timeout: 150_000 }, async () => {
    const account = await freshAccount('remote');
    const tv = (await post<{ accountId: string; code: string }>(server(), '/__sim/tv/create', { nickname: '会议室电视' })).json.ret!;
    const sim = await browser.open();
    const host = hostOf(sim);
    expect(await host.call('initialize', initializeArgs)).toMatchObject({ ok: true, result: { code: 0 } });
    expect(await host.call('loginWithZoMeeting', { account: account.username, password: account.password })).toMatchObject({ ok: true, result: { code: 0 } });
    const frame = await sim.frame();

    // "params" is required.
    expect(await host.call('control.openControlUI', { opts: {} })).toMatchObject({ ok: false });
    expect(await host.call('control.openControlUI', { params: { displayName: '会议室遥控' }, opts: { settingMenu: { title: '设置' } } })).toEqual({ ok: true, result: { code: 0, msg: null, data: null } });
    // A refusal still has ok true and carries its reason in result.code; ok false, as above, is
    // the answer to a call without its required argument.
    expect(await host.call('control.openControlUI', { params: { displayName: 'x' } })).toMatchObject({ ok: true, result: { code: -10, msg: 'current alreadyOpenControl' } });
    expect(await host.call('meeting.startMeeting', { params: { displayName: 'x' }, opts: {} })).toMatchObject({ ok: true, result: { code: -10, msg: 'current alreadyOpenControl' } });

    await routeShown(frame, 'controlpair');
    await screenshot(sim.page, 'control-pair');
    await typeCode(frame, tv.code);
    await routeShown(frame, 'controlhome');
    // The home page can show before the server's list names the controller. With a null controller
    // the "?." gives undefined and the poll tries again.
    await expect.poll(async () => (await tvRow(tv.accountId)).controller?.accountId, { timeout: 10_000 }).toBe(account.accountId);
    await screenshot(sim.page, 'control-home');

    // The host's settings item: its tap reaches the host without meeting information.
    await frame.locator('[data-route="controlhome"]').getByText('设置').click();
    await expect.poll(host.events, { timeout: 10_000 }).toContain('control.onSettingMenuItemClick');
    // The log is read once, which is enough because the poll above has already seen the event.
    const tapped = (await sim.page.evaluate(() => window.zoSimHost!.log())).find((e) => e.kind === 'event' && e.method === 'control.onSettingMenuItemClick') as { args: unknown };
    expect(tapped.args).toEqual({ menuItem: { title: '设置' }, meetingInfo: null });

    // Create on the TV: the host hears code 0 and the meeting-control page opens.
    await frame.getByText('创建会议').click();
    await routeShown(frame, 'controlmeetcreate');
    await screenshot(sim.page, 'control-create');
    await frame.getByTestId('createMeetingBtn').click();
    await expect.poll(host.events, { timeout: 15_000 }).toContain('control.onStartMeetingResultChanged');
    const started = (await sim.page.evaluate(() => window.zoSimHost!.log())).find((e) => e.kind === 'event' && e.method === 'control.onStartMeetingResultChanged') as { args: { controlStatus: { code: number } } };
    expect(started.args.controlStatus.code).toBe(0);
    await sim.page.getByTestId('host.controlEvents').scrollIntoViewIfNeeded();
    await screenshot(sim.page, 'control-host-events');
    await routeShown(frame, 'controlmeet');
    // The meeting id on the page shows that the TV is in its meeting; the "!" on the meeting two
    // steps below depends on that.
    await frame.waitForSelector('[data-testid="controlMeetId"]', { timeout: 15_000 });
    await screenshot(sim.page, 'control-meet');
    const meeting = (await tvRow(tv.accountId)).meeting!;
    // The guest's page labels its views by uid and not by account id, so the TV's uid is looked up
    // here.
    const tvUid = meeting.members.find((m) => m.accountId === tv.accountId)!.avRoomUid;

    // A second client joins the TV's meeting and sees the TV's video.
    const guest = await freshAccount('guest');
    const other = await browser.open({ app: 'testbed' });
    const args: MeetingJoinArgs = { serverUrl: server(), appKey: guest.login.appKey, username: guest.username, password: guest.password, nickName: '访客', meetingId: meeting.meetingId };
    await runScenario(other, 'meeting.join', args);
    const otherFrame = await other.frame();
    await otherFrame.waitForSelector(`[data-testid="bigView"][data-uid="${tvUid}"]`, { timeout: 20_000 });
    // A video element could be there with a still picture; asking for more than 200 changed pixels
    // makes sure that it plays.
    expect((await movingPixels(otherFrame, '[data-testid="bigView"] video')).changed).toBeGreaterThan(200);
    await other.close();

    // Leave: back on the home page.
    await frame.getByTestId('controlStop').click();
    await frame.getByTestId('controlLeaveMeeting').click();
    await routeShown(frame, 'controlhome');

    // A meeting with a password: first wrong, then right.
    const owner = await freshAccount('owner');
    // The meeting starts now and ends 3,600,000 ms, one hour, later, so it is current when the TV
    // joins. Its owner schedules it through the service and does not enter it.
    const scheduled = await post<{ meetingId: string }>(server(), '/v1/sdk/meeting/schedule/create', { subject: '周会', startTime: Date.now(), endTime: Date.now() + 3_600_000, password: '4321' }, authHeaders(owner.login));
    const meetingId = scheduled.json.ret!.meetingId;
    await frame.getByText('加入会议', { exact: true }).click();
    await routeShown(frame, 'controlmeetjoin');
    // With no meeting id entered the button has to be disabled; filling the field below enables
    // it.
    expect(await frame.getByTestId('joinMeetingBtn').isDisabled()).toBe(true);
    await frame.getByTestId('controlMeetingId').fill(meetingId);
    await screenshot(sim.page, 'control-join');
    await frame.getByTestId('joinMeetingBtn').click();
    // The join went out without a password, so the waiting page stays in front and asks for one.
    await routeShown(frame, 'controlmeetwaiting');
    // A locator is resolved anew at each use, so this one serves both the wrong and the right
    // password.
    const password = frame.locator('[data-route="controlmeetwaiting"] input');
    await password.fill('1111');
    // The search is limited to this route because the home page carries the same words.
    await frame.locator('[data-route="controlmeetwaiting"]').getByText('加入会议').click();
    await frame.locator('[data-route="controlmeetwaiting"]').getByText('密码错误').waitFor({ timeout: 15_000 });
    await screenshot(sim.page, 'control-password-wrong');
    await password.fill('4321');
    await frame.locator('[data-route="controlmeetwaiting"]').getByText('加入会议').click();
    await routeShown(frame, 'controlmeet');
    await expect.poll(async () => (await tvRow(tv.accountId)).meeting?.meetingId, { timeout: 10_000 }).toBe(meetingId);
    // The host hears each join result of the TV: the first try's and the retries'.
    const joinCodes = async () =>
      (await sim.page.evaluate(() => window.zoSimHost!.log()))
        .filter((e) => e.kind === 'event' && e.method === 'control.onJoinMeetingResultChanged')
        .map((e) => (e as { args: { controlStatus: { code: number } } }).args.controlStatus.code);
    // The codes follow the three tries in order: 2018 for the join without a password, 2014 for
    // 1111 and 0 for 4321. The exact list also fails if a result is reported twice.
    await expect.poll(joinCodes, { timeout: 10_000 }).toEqual([2018, 2014, 0]);
    await frame.getByTestId('controlStop').click();
    await frame.getByTestId('controlLeaveMeeting').click();
    await routeShown(frame, 'controlhome');

    // The TV refuses the pairing (-101): a fresh pairing page, the control UI still open.
    await post(server(), '/__sim/tv/message', { accountId: tv.accountId, action: 13, data: { code: -101 } });
    await routeShown(frame, 'controlpair');
    // The total of two route elements shows that the earlier control pages have not piled up
    // beneath the new pairing page.
    expect(await frame.locator('[data-route]').count()).toBe(2);
    expect(await host.call('meeting.startMeeting', { params: { displayName: 'x' }, opts: {} })).toMatchObject({ result: { code: -10 } });

    // Back on the pairing page closes the control UI; start works again.
    await frame.locator('[data-route="controlpair"] [data-testid="back"]').click();
    // The start below would get -10 as long as the control UI counts as open, so the page has to
    // be gone first.
    await frame.waitForSelector('[data-route="controlpair"]', { state: 'detached', timeout: 10_000 });
    const again = await host.call('meeting.startMeeting', { params: { displayName: '主持人' }, opts: {} });
    expect(again).toMatchObject({ ok: true, result: { code: 0 } });
    // With a meeting of this phone running, the control UI does not open.
    expect(await host.call('control.openControlUI', { params: { displayName: 'x' } })).toEqual({
      ok: true,
      result: { code: -6, msg: 'if meeting status is not idle,you canont use open control', data: null },
    });
    // The refused call must not leave a pairing page behind either.
    expect(await frame.locator('[data-route="controlpair"]').count()).toBe(0);
    // Only lines that contain "unexpected error: " or begin with "uncaught" fail the test; other
    // console errors are let through.
    expect(sim.consoleErrors.filter((l) => /unexpected error: |^uncaught/.test(l))).toEqual([]);
  });
});
