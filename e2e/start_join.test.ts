// Start and join over the host bridge, as a host application would drive them from the
// simulator's host panel: a logged-in host starts a meeting that asks for a password, a second
// tab joins it anonymously through the password page, and the server ends it.
import { describe, expect, inject, it } from 'vitest';
import type { Frame } from 'playwright-core';
import { authHeaders, newAccount, post } from '../sim/server/test_kit';
import { browserFixture, screenshot, type SimulatorPage } from './harness';
import { hostOf, ok } from './host_kit';

const browser = browserFixture();
const httpUrl = () => inject('serverHttpUrl');


/** The video in the element plays: it has frames and they change. */
async function playing(frame: Frame, selector: string): Promise<boolean> {
  return frame.evaluate(async (sel) => {
    const deadline = Date.now() + 15_000;
    const video = () => document.querySelector(sel) as HTMLVideoElement | null;
    while (!video() || video()!.videoWidth === 0 || video()!.readyState < 2) {
      if (Date.now() > deadline) return false;
      await new Promise((r) => setTimeout(r, 50));
    }
    const v = video()!;
    const t = v.currentTime;
    await new Promise((r) => setTimeout(r, 400));
    return v.currentTime > t;
  }, selector);
}

const uidOf = (frame: Frame, testId: string) => frame.locator(`[data-testid="${testId}"]`).first().getAttribute('data-uid');

describe('start and join from the host panel', () => {
  it('starts, joins through the password page, both see each other, and the server ends the meeting', { timeout: 150_000 }, async () => {
    const tag = Math.random().toString(36).slice(2, 8);
    const username = `sj-host-${tag}`;
    const account = await newAccount(httpUrl(), username, 'secret-1', '主持人');
    // A meeting with a password: the host's scheduled one.
    const now = Date.now();
    const scheduled = await post<{ meetingId: string }>(
      httpUrl(),
      '/v1/sdk/meeting/schedule/create',
      { subject: '周会', startTime: now, endTime: now + 3_600_000, password: '246810' },
      authHeaders(account),
    );
    expect(scheduled.json.code).toBe(200);
    const meetingId = scheduled.json.ret!.meetingId;

    // The host: initialise, log in, start.
    const a = await browser.open();
    const host = hostOf(a);
    await host.initialize();
    await host.logIn(username, 'secret-1');
    await a.page.getByTestId('host.start.meetingId').fill(meetingId);
    await a.page.getByTestId('host.start.displayName').fill('主持人');
    await a.page.getByTestId('host.startMeeting').click();
    await expect.poll(() => host.outcomes('meeting.startMeeting'), { timeout: 15_000 }).toEqual([ok({ code: 0, msg: null, data: null })]);
    await host.waitForStatuses('2 3');
    const aFrame = await a.frame();
    await aFrame.waitForSelector('[data-testid="meetingPage"]');
    expect(await playing(aFrame, '[data-testid="bigView"] video')).toBe(true);
    await screenshot(a.page, 'start-join-host-alone');

    // A second start while the meeting runs is refused, and the meeting goes on.
    await a.page.getByTestId('host.startMeeting').click();
    await expect
      .poll(async () => (await host.outcomes('meeting.startMeeting'))[1], { timeout: 15_000 })
      .toEqual(ok({ code: -6, msg: 'already in meeting or starting/join meeting current status = 3', data: null }));
    expect(await host.statuses()).toBe('2 3');

    // The guest: initialise only, join without a password, answer the password page.
    const b = await browser.open();
    const guest = hostOf(b);
    await guest.initialize();
    await guest.join(meetingId, '访客');
    await expect.poll(guest.events, { timeout: 15_000 }).toContain('meeting.openMeetingPage');
    // The reply waits for the password page.
    expect(await guest.outcomes('meeting.joinMeeting')).toEqual([null]);
    const bFrame = await b.frame();
    const field = bFrame.getByTestId('inputMeetingPassword');
    const joinButton = bFrame.getByTestId('inputMeetingPasswordJoinMeeting');
    await field.fill('135');
    expect(await joinButton.isDisabled()).toBe(true);
    await field.fill('135790');
    await joinButton.click();
    await expect.poll(() => bFrame.getByTestId('meetingPasswordError').textContent(), { timeout: 15_000 }).toBe('密码错误');
    expect(await field.inputValue()).toBe('135790');
    await screenshot(b.page, 'start-join-wrong-password');
    await field.fill('246810');
    await joinButton.click();
    await expect.poll(() => guest.outcomes('meeting.joinMeeting'), { timeout: 15_000 }).toEqual([ok({ code: 0, msg: null, data: null })]);
    await guest.waitForStatuses('2 2 1/20 2 1/20 2 3');
    expect((await guest.events()).indexOf('meeting.openMeetingPage')).toBeLessThan(
      (await guest.log()).findIndex((e) => e.kind === 'event' && e.method === 'meeting.notifyMeetingStatusChanged' && (e.args as { status: number }).status === 3),
    );

    // Each sees the other in the big view, itself in the small one.
    await bFrame.waitForSelector('[data-testid="smallView"]', { timeout: 20_000 });
    await aFrame.waitForSelector('[data-testid="smallView"]', { timeout: 20_000 });
    await expect.poll(() => uidOf(aFrame, 'bigView'), { timeout: 20_000 }).toBe(await uidOf(bFrame, 'smallView'));
    await expect.poll(() => uidOf(bFrame, 'bigView'), { timeout: 20_000 }).toBe(await uidOf(aFrame, 'smallView'));
    expect(await playing(bFrame, '[data-testid="bigView"] video')).toBe(true);
    await screenshot(b.page, 'start-join-guest-in-meeting');

    // The server ends the meeting: both hear "closed" (5 with exit code 2), then idle.
    expect((await post(httpUrl(), '/__sim/meetings/close', { meetingId })).json.code).toBe(200);
    await host.waitForStatuses('2 3 5/2 0');
    await guest.waitForStatuses('2 2 1/20 2 1/20 2 3 5/2 0');
    await aFrame.waitForSelector('[data-testid="meetingPage"]', { state: 'detached' });
    expect(a.consoleErrors.filter((l) => /unexpected error|uncaught/.test(l))).toEqual([]);
    expect(b.consoleErrors.filter((l) => /unexpected error|uncaught/.test(l))).toEqual([]);
  });

  it('a cancelled password page answers the held join and leaves the host free to join again', { timeout: 90_000 }, async () => {
    const tag = Math.random().toString(36).slice(2, 8);
    const account = await newAccount(httpUrl(), `sj-owner-${tag}`, 'secret-1', '主持人');
    const now = Date.now();
    const scheduled = await post<{ meetingId: string }>(
      httpUrl(),
      '/v1/sdk/meeting/schedule/create',
      { subject: '例会', startTime: now, endTime: now + 3_600_000, password: '97531' },
      authHeaders(account),
    );
    const meetingId = scheduled.json.ret!.meetingId;
    // The owner's start opens the scheduled meeting on the server.
    expect((await post(httpUrl(), '/v1/sdk/meeting/create', { nickName: '主持人', meetingId, video: 2, audio: 2, chatRoom: 1 }, authHeaders(account))).json.code).toBe(200);

    const b = await browser.open();
    const guest = hostOf(b);
    await guest.initialize();
    await b.page.getByTestId('host.join.meetingId').fill(meetingId);
    await b.page.getByTestId('host.joinMeeting').click();
    const bFrame = await b.frame();
    await bFrame.getByTestId('inputMeetingPassword').waitFor();
    await bFrame.getByText('取消').click();
    await expect.poll(() => guest.outcomes('meeting.joinMeeting'), { timeout: 15_000 }).toEqual([ok({ code: -9, msg: '已取消', data: null })]);
    await guest.waitForStatuses('2 2 1/20 -1 0');

    // The module's view may have closed on the cancel; the host opens it again and joins once more.
    if ((await b.page.evaluate(() => window.zoSim!.frameView())) === 'closed') {
      await b.page.getByTestId('sim.showModule').click();
      await b.frame();
      await guest.initialize();
    }
    await b.page.getByTestId('host.join.password').fill('97531');
    await b.page.getByTestId('host.joinMeeting').click();
    await expect.poll(async () => (await guest.outcomes('meeting.joinMeeting')).at(-1), { timeout: 15_000 }).toEqual(ok({ code: 0, msg: null, data: null }));
    await (await b.frame()).waitForSelector('[data-testid="meetingPage"]');
  });
  // The server's replies are forced here (no meeting is needed), for this tab's device only: other
  // files make anonymous joins too (the host bridge's random calls), and must not take these faults.
  it('a join answered 200 without data fails with -1; an anonymous password refused without a message says "密码错误"', { timeout: 90_000 }, async () => {
    const b = await browser.open();
    const guest = hostOf(b);
    await guest.initialize();
    // The tab's phone: its device id is the "deviceId" header of its requests.
    const deviceId = await b.page.evaluate(() => {
      const key = Object.keys(localStorage).find((k) => k.endsWith('.zo.pref.meeting_sdk_deviceId'))!;
      return (JSON.parse(localStorage.getItem(key)!) as { v: string }).v;
    });
    const fault = { path: '/v1/sdk/meeting/anonymousJoinInfo', times: 1, deviceId };
    await b.page.getByTestId('host.join.meetingId').fill('1234567890');
    expect((await post(httpUrl(), '/__sim/fault', { ...fault, code: 200 })).json.code).toBe(200);
    await b.page.getByTestId('host.joinMeeting').click();
    await expect.poll(() => guest.outcomes('meeting.joinMeeting'), { timeout: 15_000 }).toEqual([ok({ code: -1, msg: 'no meeting data', data: null })]);
    await guest.waitForStatuses('2 2 -1 0');

    // Asked for a password, then refused without a message: the page names the password.
    expect((await post(httpUrl(), '/__sim/fault', { ...fault, code: 2018 })).json.code).toBe(200);
    await b.page.getByTestId('host.joinMeeting').click();
    const bFrame = await b.frame();
    await bFrame.getByTestId('inputMeetingPassword').waitFor();
    expect((await post(httpUrl(), '/__sim/fault', { ...fault, code: 2014 })).json.code).toBe(200);
    await bFrame.getByTestId('inputMeetingPassword').fill('135790');
    await bFrame.getByTestId('inputMeetingPasswordJoinMeeting').click();
    await expect.poll(() => bFrame.getByTestId('meetingPasswordError').textContent(), { timeout: 15_000 }).toBe('密码错误');
    await screenshot(b.page, 'start-join-anonymous-refused-without-message');
    await bFrame.getByText('取消').click();
    await expect.poll(async () => (await guest.outcomes('meeting.joinMeeting')).at(-1), { timeout: 15_000 }).toEqual(ok({ code: -9, msg: '已取消', data: null }));
  });

  it('the system back opens the leave sheet: a guest leaves, the host cancels once and then ends the meeting for the rest', { timeout: 150_000 }, async () => {
    const tag = Math.random().toString(36).slice(2, 8);
    const username = `sj-leave-${tag}`;
    await newAccount(httpUrl(), username, 'secret-1', '主持人');

    const a = await browser.open();
    const host = hostOf(a);
    await host.initialize();
    await host.logIn(username, 'secret-1');
    await a.page.getByTestId('host.startMeeting').click();
    await host.waitForStatuses('2 3');
    // The host learns the number of his instant meeting from the module.
    const meetingId = await host.currentMeetingId();

    const guests: { sim: SimulatorPage; host: ReturnType<typeof hostOf>; frame: Frame }[] = [];
    for (const name of ['访客甲', '访客乙']) {
      const sim = await browser.open();
      const guest = hostOf(sim);
      await guest.initialize();
      await guest.join(meetingId, name);
      await guest.waitForStatuses('2 2 3');
      guests.push({ sim, host: guest, frame: await sim.frame() });
    }
    const [first, second] = guests;

    // A guest's back: the sheet asks, offers only leaving, and leaving closes his meeting page.
    await first.sim.page.getByTestId('sim.back').click();
    await first.frame.getByText('您确定要离开这个会议吗？').waitFor();
    expect(await first.frame.getByTestId('endMeeting').count()).toBe(0);
    await screenshot(first.sim.page, 'start-join-guest-leave-sheet');
    await first.frame.getByTestId('leaveMeeting').click();
    await first.host.waitForStatuses('2 2 3 5/0 0');
    await first.frame.waitForSelector('[data-testid="meetingPage"]', { state: 'detached' });

    // The host's back: cancel keeps the meeting; the second time he ends it for everybody.
    const aFrame = await a.frame();
    await a.page.getByTestId('sim.back').click();
    await aFrame.getByText('如果您不想中断会议，请在离开前指定一个主持人').waitFor();
    await aFrame.getByText('取消').click();
    await aFrame.getByTestId('leaveMeeting').waitFor({ state: 'detached' });
    expect(await host.statuses()).toBe('2 3');
    await a.page.getByTestId('sim.back').click();
    await aFrame.getByTestId('endMeeting').click();
    await host.waitForStatuses('2 3 5/4 0');
    await second.host.waitForStatuses('2 2 3 5/2 0');
    await aFrame.waitForSelector('[data-testid="meetingPage"]', { state: 'detached' });
    await second.frame.waitForSelector('[data-testid="meetingPage"]', { state: 'detached' });
    for (const sim of [a, first.sim, second.sim]) expect(sim.consoleErrors.filter((l) => /unexpected error|uncaught/.test(l))).toEqual([]);
  });
  it('the host ends the meeting and the reply of the close request is lost: the server\'s close still ends his page', { timeout: 90_000 }, async () => {
    const tag = Math.random().toString(36).slice(2, 8);
    const username = `sj-lost-${tag}`;
    const account = await newAccount(httpUrl(), username, 'secret-1', '主持人');
    const a = await browser.open();
    const host = hostOf(a);
    await host.initialize();
    await host.logIn(username, 'secret-1');
    await a.page.getByTestId('host.startMeeting').click();
    await host.waitForStatuses('2 3');

    // The server ends the meeting, but its answer to the request never comes back: the close
    // reaches the host's own engine all the same, and his page leaves the ended meeting. Only his
    // link loses the answer: other files' hosts end meetings on the same server meanwhile.
    expect((await post(httpUrl(), '/__sim/dropReplies', { path: '/v1/sdk/meeting/delete', count: 1, accountId: account.accountId })).json.code).toBe(200);
    const aFrame = await a.frame();
    await a.page.getByTestId('sim.back').click();
    await aFrame.getByTestId('endMeeting').click();
    await host.waitForStatuses('2 3 5/4 0');
    expect(await aFrame.getByText('网络异常，结束会议失败').count()).toBe(0);
    await aFrame.waitForSelector('[data-testid="meetingPage"]', { state: 'detached' });
    expect(a.consoleErrors.filter((l) => /unexpected error|uncaught/.test(l))).toEqual([]);
  });
});
