// The account, settings and pre-meeting services driven from the simulated host application:
// the real module, facade and services in their frame, the local server's schedule endpoints
// and its type-110 pushes.
import { describe, expect, inject, it } from 'vitest';
import type { HostCallEntry, HostLogEntry } from '../sim/host/host_app';
import { authHeaders, post } from '../sim/server/test_kit';
import { browserFixture, screenshot, type SimulatorPage } from './harness';
import { freshAccount, initializeArgs } from './host_kit';

const browser = browserFixture();
const httpUrl = () => inject('serverHttpUrl');
/**
 * Fits calls such as "initialize" and "logout". The pre-meeting and account replies also carry a
 * key and "SUCCESS" as msg, so toEqual with this value would fail for them.
 */
const ok = { ok: true, result: { code: 0, msg: null, data: null } };

function hostOf(sim: SimulatorPage) {
  const call = (method: string, args: unknown = null) =>
    sim.page.evaluate(([m, a]) => window.zoSimHost!.call(m as string, a), [method, args] as const);
  const log = () => sim.page.evaluate(() => window.zoSimHost!.log() as HostLogEntry[]);
  /** The arguments of every event of that name, in order. */
  const eventArgs = async (method: string) => (await log()).flatMap((e) => (e.kind === 'event' && e.method === method ? [e.args] : []));
  /** The reply of the last call of that method, once answered. */
  const lastReply = async (method: string) => {
    const calls = (await log()).filter((e): e is HostCallEntry => e.kind === 'call' && e.method === method);
    const outcome = calls.at(-1)?.outcome;
    // Gives the bare result of a successful call, the whole outcome of a failed one, so that a
    // failing poll shows the error, and null when there is no call or no answer yet.
    return outcome?.ok ? outcome.result : (outcome ?? null);
  };
  return {
    call,
    eventArgs,
    lastReply,
    initialize: () => call('initialize', initializeArgs),
    login: (a: { username: string; password: string }) => call('loginWithZoMeeting', { account: a.username, password: a.password }),
  };
}

type Item = { meetingUniqueId: number; meetingId: string; subject: string; password: string; status: number; startTime: number; endTime: number };
type ScheduleEvent = { itemList: Item[]; incremental: boolean };
const unexpected = (sim: SimulatorPage) => sim.consoleErrors.filter((line) => /unexpected error: |^uncaught/.test(line));

describe('scheduled meetings over the host bridge', () => {
  it('schedules with a password, lists with and without a filter, hears a second client\'s change, cancels, and gets the whole list at the next log-in', async () => {
    const account = await freshAccount('planner');
    const sim = await browser.open();
    const host = hostOf(sim);
    const page = sim.page;
    expect(await host.initialize()).toEqual(ok);
    expect(await host.login(account)).toEqual(ok);

    // The panel's schedule form.
    await page.getByTestId('host.schedule.subject').fill('季度评审');
    await page.getByTestId('host.schedule.password').fill('2468');
    await page.getByTestId('host.scheduleMeeting').click();
    await expect.poll(() => host.lastReply('premeeting.scheduleMeeting'), { timeout: 15_000 }).toMatchObject({ key: 'scheduleMeeting', code: 0, msg: 'SUCCESS' });
    const scheduled = ((await host.lastReply('premeeting.scheduleMeeting')) as { data: Item }).data;
    expect(scheduled).toMatchObject({ subject: '季度评审', password: '2468', status: 1, meetingId: expect.stringMatching(/^\d+$/) });
    expect(scheduled.endTime - scheduled.startTime).toBe(3_600_000);
    const id = scheduled.meetingUniqueId;

    const ids = (reply: unknown) => (reply as { data: Item[] }).data.map((i) => i.meetingUniqueId);
    await page.getByTestId('host.schedule.filter').fill('1, 2');
    await page.getByTestId('host.getMeetingList').click();
    await expect.poll(() => host.lastReply('premeeting.getMeetingList')).toMatchObject({ key: 'getMeetingList', code: 0 });
    expect(ids(await host.lastReply('premeeting.getMeetingList'))).toEqual([id]);
    // The new meeting has status 1, so the filter 1, 2 finds it, 3, 4 gives an empty list, and no
    // filter at all finds it again.
    expect(ids(await host.call('premeeting.getMeetingList', [3, 4]).then((o) => (o.ok ? o.result : o)))).toEqual([]);
    expect(ids(await host.call('premeeting.getMeetingList').then((o) => (o.ok ? o.result : o)))).toEqual([id]);
    // A status of 6 is refused with an error reply, unlike 3 and 4, which merely match nothing.
    expect(await host.call('premeeting.getMeetingList', [6])).toMatchObject({ ok: false, error: { name: 'PlatformError' } });
    expect(await host.call('premeeting.getMeetingItemById', id)).toEqual({ ok: true, result: { key: 'getMeetingItemById', code: 0, msg: 'SUCCESS', data: scheduled } });
    // Without an id the call still counts as answered: ok is true on the channel, and the failure
    // shows only in the code 300 inside the result.
    expect(await host.call('premeeting.cancelMeeting')).toEqual({ ok: true, result: { key: 'cancelMeeting', code: 300, msg: 'FAIL', data: null } });

    // A second client of the same account renames the meeting: the server pushes the change.
    const renamed = await post(
      httpUrl(),
      '/v1/sdk/meeting/schedule/create',
      { meetingUniqueId: id, subject: '季度评审（改期）', startTime: scheduled.startTime, endTime: scheduled.endTime, password: '2468' },
      authHeaders(account.login),
    );
    // Naming an existing meetingUniqueId changes that meeting instead of adding one, as the event
    // with the same id shows. The token is from the account's creation, so it still works after
    // the page has logged in.
    expect(renamed.json.code).toBe(200);
    // Searches all events so far, because scheduling the meeting may have caused events of its own
    // before this one.
    await expect
      .poll(() => host.eventArgs('premeeting.onScheduleMeetingStatusChange'), { timeout: 15_000 })
      .toContainEqual({ itemList: [expect.objectContaining({ meetingUniqueId: id, subject: '季度评审（改期）' })], incremental: true });
    await expect.poll(() => page.getByTestId('host.schedule.list').innerText()).toContain('季度评审（改期）');

    // The button is found by the meeting's id and exists only once the list is drawn, which the
    // poll before has made sure of.
    await page.getByTestId(`host.schedule.cancel.${id}`).click();
    await expect.poll(() => host.lastReply('premeeting.cancelMeeting')).toEqual({ key: 'cancelMeeting', code: 0, msg: 'SUCCESS', data: null });
    await expect
      .poll(() => host.eventArgs('premeeting.onScheduleMeetingStatusChange'), { timeout: 15_000 })
      .toContainEqual({ itemList: [expect.objectContaining({ meetingUniqueId: id, status: 4 })], incremental: true });
    // getAttribute fails when several elements match, so this also checks that the list shows a
    // single item: the cancelled meeting stays in it with its new status.
    await expect.poll(() => page.getByTestId('host.schedule.item').getAttribute('data-status')).toBe('4');
    // The server refuses to cancel twice; its code and message reach the host.
    expect(await host.call('premeeting.cancelMeeting', id)).toEqual({
      ok: true,
      result: { key: 'cancelMeeting', code: 2005, msg: '会议已开始或已结束，无法取消', data: null },
    });
    await screenshot(page, 'host-services-schedule');

    // The next log-in brings the whole list, cancelled meetings included.
    expect(await host.call('logout')).toEqual(ok);
    expect(await host.login(account)).toEqual(ok);
    // The log reaches back to the first log-in, when the account had no meetings. Expecting
    // exactly one event with incremental false therefore also checks that no empty list was told
    // then.
    await expect
      .poll(async () => ((await host.eventArgs('premeeting.onScheduleMeetingStatusChange')) as ScheduleEvent[]).filter((e) => !e.incremental), { timeout: 15_000 })
      .toEqual([{ itemList: [expect.objectContaining({ meetingUniqueId: id, status: 4 })], incremental: false }]);
    expect(unexpected(sim)).toEqual([]);
  });
});

describe('settings over the host bridge', () => {
  it('keeps the settings per account, across a reload of the module, from the panel\'s switches', async () => {
    const account = await freshAccount('settler');
    const sim = await browser.open();
    const host = hostOf(sim);
    const page = sim.page;
    // The latest event is enough to compare, since each one carries the whole settings map and not
    // just the changed value. Before the first event this is undefined.
    const lastSettings = async () => (await host.eventArgs('settings.onSettingsChanged')).at(-1);
    const current = page.getByTestId('host.settings.current');
    expect(await host.initialize()).toEqual(ok);

    // Before "loadSettings" a change is stored but not told.
    expect(await host.call('settings.showMeetingTime', true)).toEqual({ ok: true, result: null });
    expect(await host.eventArgs('settings.onSettingsChanged')).toEqual([]);
    await page.getByTestId('host.loadSettings').click();
    await expect.poll(lastSettings).toEqual({ showMeetingTime: true });
    await page.getByTestId('host.settings.cameraOpen').click();
    await expect.poll(lastSettings).toEqual({ showMeetingTime: true, cameraOpen: true });
    await expect.poll(() => page.getByTestId('host.settings.cameraOpen').isChecked()).toBe(true);
    // The value must be a boolean. The stored setting survives the refused call, as the comparison
    // after the reload shows.
    expect(await host.call('settings.cameraOpen', 'yes')).toMatchObject({ ok: false, error: { name: 'PlatformError' } });

    // The account has settings of its own, empty at first.
    expect(await host.login(account)).toEqual(ok);
    // An empty map, so the two values set before the log-in do not carry over to the account.
    await expect.poll(lastSettings).toEqual({});
    await page.getByTestId('host.settings.microphoneOpen').click();
    await expect.poll(lastSettings).toEqual({ microphoneOpen: true });
    await expect.poll(() => current.innerText()).toBe('{"microphoneOpen":true}');
    const told = (await host.eventArgs('settings.onSettingsChanged')).length;
    // The same value again is neither stored nor told.
    expect(await host.call('settings.microphoneOpen', true)).toEqual({ ok: true, result: null });
    // That an event does not come can only be seen by waiting. The count taken before the call is
    // then compared with the one after the pause.
    await page.waitForTimeout(200);
    expect(await host.eventArgs('settings.onSettingsChanged')).toHaveLength(told);
    await screenshot(page, 'host-services-settings');

    // A new module: the settings of nobody first, the account's after its log-in.
    await page.getByTestId('sim.reload').click();
    const frame = await sim.frame();
    await frame.waitForFunction(() => document.documentElement.dataset.zoReady === 'true');
    expect(await host.initialize()).toEqual(ok);
    // Remembers how many events there are, so that the poll below looks only at those caused by
    // this loadSettings call.
    const before = (await host.eventArgs('settings.onSettingsChanged')).length;
    await host.call('settings.loadSettings');
    await expect.poll(async () => (await host.eventArgs('settings.onSettingsChanged')).slice(before).at(-1)).toEqual({ showMeetingTime: true, cameraOpen: true });
    expect(await host.login(account)).toEqual(ok);
    // The same map was already told before the reload, but the latest event is now the one from
    // loadSettings, so a match needs a new event after the log-in.
    await expect.poll(lastSettings).toEqual({ microphoneOpen: true });
    // The name is the plain one given to freshAccount, without the random tag that its user name
    // ends with.
    expect(await host.call('account.getAccountInfo')).toEqual({
      ok: true,
      result: { key: 'getAccountInfo', code: 0, msg: 'SUCCESS', data: { meetingId: expect.any(String), shortId: expect.any(String), accountName: 'settler' } },
    });
    expect(await host.call('logout')).toEqual(ok);
    // Logging out brings back the settings stored without an account. microphoneOpen is absent, as
    // it was set for the account only.
    await expect.poll(lastSettings).toEqual({ showMeetingTime: true, cameraOpen: true });
    // Without an account the call still succeeds, with null in the three fields.
    expect(await host.call('account.getAccountInfo')).toEqual({
      ok: true,
      result: { key: 'getAccountInfo', code: 0, msg: 'SUCCESS', data: { meetingId: null, shortId: null, accountName: null } },
    });
    expect(unexpected(sim)).toEqual([]);
  });
});
