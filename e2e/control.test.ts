// The TV control's protocol in the browser: a phone (the testbed frame with the real meeting
// service and the simulated IM engine) pairs with a meeting TV of the local server, binds it,
// makes it create a meeting and asks for its members; messages of another TV, or for another
// phone, never reach the control pages.
import type { Frame } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import { newAccount, post } from '../sim/server/test_kit';
import { browserFixture, runScenario, screenshot } from './harness';
import type { ControlLoginArgs, ControlSendArgs } from './testbed/scenarios/control';

const browser = browserFixture();

/**
 * The list is read afresh on each call and in the order the page collected it. The fallback to an
 * empty array covers a page that has not set the list yet.
 */
const messages = (frame: Frame) => frame.evaluate(() => window.zoControlMessages ?? []);

/**
 * Polls inside the page until a message of the type is there: null is falsy, so the wait goes on,
 * and the message object ends it. The type is passed as an argument because the function runs in
 * the browser and cannot see this scope. Nothing here clears the list, so a second wait for the
 * same type would return the first message again at once; the test therefore waits for each type
 * once.
 */
async function waitForMessage(frame: Frame, type: number): Promise<Record<string, unknown>> {
  const handle = await frame.waitForFunction((t) => (window.zoControlMessages ?? []).find((m) => m.type === t) ?? null, type, { timeout: 15_000 });
  return (await handle.jsonValue()) as Record<string, unknown>;
}

describe('the TV-control protocol against the simulated TV', () => {
  it('pairs, binds, has the TV create a meeting, reads its members, and ignores messages not meant for it', { timeout: 90_000 }, async () => {
    const server = inject('serverHttpUrl');
    // The time in base 36 gives each run its own user name, so a server that still holds accounts
    // of an earlier run does not clash.
    const tag = Date.now().toString(36);
    const username = `tv-phone-${tag}`;
    const account = await newAccount(server, username, 'secret-1', '遥控者');
    const tv = (await post<{ accountId: string; code: string }>(server, '/__sim/tv/create', { nickname: '会议室电视' })).json.ret!;
    // This TV is not paired with the phone; its account id serves further down as the wrong
    // sender.
    const otherTv = (await post<{ accountId: string; code: string }>(server, '/__sim/tv/create', { nickname: '隔壁电视' })).json.ret!;

    const sim = await browser.open({ app: 'testbed' });
    const frame = await sim.frame();
    const login: ControlLoginArgs = { serverUrl: server, appKey: account.appKey, username, password: 'secret-1', nickName: '遥控者' };
    const phone = await runScenario<{ deviceId: string; accountId: string }>(sim, 'control.login', login);
    // The code returned is about the sending. The TV's answer comes separately as a message, which
    // is why a send is followed by waitForMessage.
    const send = (args: ControlSendArgs) => runScenario<{ code: number; msg: string | null }>(sim, 'control.send', args);

    // Before the lookup nothing is paired: a command fails here and reaches nobody.
    expect((await send({ command: 'requestJoinersFromTV' })).code).toBe(-1);
    expect(await runScenario(sim, 'control.pair', { code: tv.code })).toEqual({ code: 200, msg: null, accountId: tv.accountId });

    expect((await send({ command: 'bindTV', code: tv.code })).code).toBe(200);
    const bound = await waitForMessage(frame, 13);
    expect(bound).toMatchObject({ type: 13, code: 200, fromAccountId: tv.accountId, controllerDeviceId: phone.deviceId, tvStatus: { status: 0, userId: tv.accountId } });

    expect((await send({ command: 'createMeeting' })).code).toBe(200);
    const created = await waitForMessage(frame, 3);
    // createMeeting was sent without a requestId and its answer carries 0; requestMembers below
    // sends 2 and gets 2 back.
    expect(created).toMatchObject({ code: 200, requestId: 0 });
    // Waiting for 23 before the next command keeps the order of the list compared at the end
    // fixed.
    await waitForMessage(frame, 23);

    expect((await send({ command: 'requestMembers', requestId: 2 })).code).toBe(200);
    const members = await waitForMessage(frame, 36);
    expect(members).toMatchObject({ code: 200, requestId: 2, meetingInfo: { meetingId: created.meetingId, hostAccountId: tv.accountId } });
    // The list must have exactly one entry: the TV itself, under the nickname the phone logged in
    // with and not the TV's own.
    expect((members.meetingInfo as { members: unknown[] }).members).toEqual([
      expect.objectContaining({ accountId: tv.accountId, nickName: '遥控者', avRoomUid: created.avRoomUid, status: 2 }),
    ]);

    // A TV's disconnect sent by another TV, and one for another phone: neither is delivered.
    await post(server, '/__sim/tv/message', { accountId: tv.accountId, action: 17, data: { action: 1 }, fromAccountId: otherTv.accountId });
    await post(server, '/__sim/tv/message', { accountId: tv.accountId, action: 12, data: { reason: 1 }, controllerDeviceId: 'another-phone' });
    // Type 13 is also the type of the bind answer, so a leak would show as a second 13 in the
    // final list.
    await post(server, '/__sim/tv/message', { accountId: tv.accountId, action: 13, data: { code: -101 }, controllerDeviceId: 'another-phone' });
    // This command goes out after the three stray messages, so its answer gives the check below a
    // point in time by which they have been posted.
    expect((await send({ command: 'requestJoinersFromTV' })).code).toBe(200);
    const joiners = await waitForMessage(frame, 22);
    expect(joiners.avRoomUidList).toEqual([created.avRoomUid]);
    // The exact list proves the absence: a delivered stray would add a 17, a 12 or another 13.
    expect((await messages(frame)).map((m) => m.type)).toEqual([13, 3, 23, 36, 22]);

    // The simulator shows the TV with its code, its controller and its meeting.
    const row = sim.page.locator(`[data-testid="sim.tv"][data-account="${tv.accountId}"]`);
    // The panel may lag behind the server, so the first read polls; the reads after it rely on the
    // row being filled by then.
    await expect.poll(() => row.getByTestId('sim.tv.controller').textContent(), { timeout: 10_000 }).toContain(phone.deviceId);
    expect(await row.getByTestId('sim.tv.code').textContent()).toBe(tv.code);
    expect(await row.getByTestId('sim.tv.meeting').textContent()).toContain(String(created.meetingId));
    expect(await row.getByTestId('sim.tv.members').textContent()).toContain('遥控者');
    await row.scrollIntoViewIfNeeded();
    await screenshot(sim.page, 'control-tv-panel');
    expect(sim.consoleErrors).toEqual([]);
  });

  it('each simulator tab is its own phone with its own device id', { timeout: 60_000 }, async () => {
    const sim = await browser.open({ app: 'module' });
    // A page of the same browser context shares localStorage with the first one, so one tab can
    // read the entries of both below.
    const second = await sim.page.context().newPage();
    await second.goto(sim.page.url());
    await second.waitForFunction(() => window.zoSim !== undefined);
    const initialize = { appKey: 'zo-sim-app', appName: '会议', useAssetServerConfig: true, enableDebugLog: true };
    for (const page of [sim.page, second]) {
      await page.evaluate(() => window.zoSim!.whenAttached());
      const r = await page.evaluate((a) => window.zoSimHost!.call('initialize', a), initialize);
      expect(r).toMatchObject({ ok: true });
    }
    const deviceIds = await sim.page.evaluate(() =>
      Object.keys(localStorage)
        .filter((k) => k.endsWith('.zo.pref.meeting_sdk_deviceId'))
        .map((k) => [k.split('.')[2], (JSON.parse(localStorage.getItem(k)!) as { v: string }).v]),
    );
    expect(deviceIds).toHaveLength(2);
    expect(new Set(deviceIds.map(([phone]) => phone)).size).toBe(2);
    // Two entries alone could still hold the same id, so the ids are compared as well as the
    // phones.
    expect(new Set(deviceIds.map(([, id]) => id)).size).toBe(2);
  });
});
