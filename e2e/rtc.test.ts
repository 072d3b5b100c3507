// Two simulated clients in one RTC channel through the engine facade: each sees the other join,
// and the remote user's video view shows moving pictures.
import { describe, expect, inject, it } from 'vitest';
import type { Frame } from 'playwright-core';
import { authHeaders, newAccount, post } from '../sim/server/test_kit';
import { browserFixture, movingPixels, runScenario, screenshot } from './harness';
import type { RtcJoinArgs } from './testbed/scenarios/rtc';

/**
 * The parts of the create and joinInfo replies used here. Both calls are typed with it: meetingId
 * leads the guest to the host's meeting, and the other four fields become the engine's join
 * arguments in joinArgs.
 */
interface JoinInfo {
  meetingId: string;
  avRoomCName: string;
  avRoomUid: number;
  avRoomCheckSum: string;
  zortcAppKey: string;
}

const browser = browserFixture();

/**
 * The order of the calls matters: the guest's joinInfo needs the meetingId from the host's create
 * reply. The pair comes back as host first, guest second. Each call makes new accounts, kept apart
 * from those of earlier calls by the time in base 36.
 */
async function meetingOfTwo(): Promise<[JoinInfo, JoinInfo]> {
  const server = inject('serverHttpUrl');
  const tag = Date.now().toString(36);
  const host = await newAccount(server, `rtc-host-${tag}`, 'secret-1', '韩梅梅');
  const guest = await newAccount(server, `rtc-guest-${tag}`, 'secret-1', '李雷');
  const created = await post<JoinInfo>(server, '/v1/sdk/meeting/create', { nickName: '韩梅梅', meetingId: '', video: 1, audio: 1, chatRoom: 1 }, authHeaders(host));
  expect(created.json.code).toBe(200);
  const joined = await post<JoinInfo>(
    server,
    '/v1/sdk/meeting/joinInfo',
    { nickName: '李雷', meetingId: created.json.ret!.meetingId, video: 1, audio: 1, password: '' },
    authHeaders(guest),
  );
  expect(joined.json.code).toBe(200);
  return [created.json.ret!, joined.json.ret!];
}

const joinArgs = (info: JoinInfo): RtcJoinArgs => ({
  appKey: info.zortcAppKey,
  token: info.avRoomCheckSum,
  channelName: info.avRoomCName,
  uid: info.avRoomUid,
});

/**
 * Polls the list of engine calls kept in the frame. Only as many arguments as the caller gives are
 * compared, as JSON text: waiting for 'onJoinChannel', 0 matches any recorded call of that name
 * whose first argument is 0, whatever follows. The whole list is searched, so an event that came
 * before the wait is still found, but a repeat cannot be told from the first.
 */
async function waitForCall(frame: Frame, operation: string, ...args: unknown[]): Promise<void> {
  await frame.waitForFunction(
    ([op, expected]) => (window.zoRtcCalls ?? []).some((c) => c[0] === op && JSON.stringify(c.slice(1, 1 + expected.length)) === JSON.stringify(expected)),
    [operation, args] as const,
    { timeout: 10_000 },
  );
}

describe('RTC channel in the simulator', () => {
  it('joins two clients, shows each one joining at the other, and plays the remote video', async () => {
    const [hostInfo, guestInfo] = await meetingOfTwo();
    const a = await browser.open({ app: 'testbed' });
    const b = await browser.open({ app: 'testbed' });

    // A result of 0 only says that the join was taken up. Whether the channel let the client in
    // comes later, as the argument of onJoinChannel, so each join is followed by a wait for that.
    expect(await runScenario(a, 'rtc.join', joinArgs(hostInfo))).toBe(0);
    const frameA = await a.frame();
    await waitForCall(frameA, 'onJoinChannel', 0);
    expect(await runScenario(b, 'rtc.join', joinArgs(guestInfo))).toBe(0);
    const frameB = await b.frame();
    await waitForCall(frameB, 'onJoinChannel', 0);

    // The later one finds the host already there; the host is told of the newcomer.
    await waitForCall(frameB, 'onUserJoined', hostInfo.avRoomUid);
    await waitForCall(frameA, 'onUserJoined', guestInfo.avRoomUid);
    // The remote view is bound only after the guest's video has been announced, so the picture
    // check below has a running stream to look at.
    await waitForCall(frameA, 'onUserVideoStart', guestInfo.avRoomUid);

    const shown = await runScenario<{ bound: number; textureId: number }>(a, 'rtc.showRemote', { uid: guestInfo.avRoomUid });
    expect(shown.bound).toBe(0);
    const pixels = await movingPixels(frameA, '[data-testid="rtc.remoteView"] video');
    expect([pixels.width, pixels.height]).toEqual([360, 640]);
    expect(pixels.changed).toBeGreaterThan(200);

    // The guest speaks up in its panel; the host's next volume report carries it.
    await b.page.getByTestId('sim.rtcLoudness').fill('200');
    await frameA.waitForFunction(
      (uid) => (window.zoRtcVolumes ?? []).some((v) => v.uid === uid && v.volume === 200),
      guestInfo.avRoomUid,
      { timeout: 10_000 },
    );

    // The picture box keeps the frame's aspect inside the 320 x 240 view.
    const view = (await frameA.getByTestId('rtc.remoteView').boundingBox())!;
    const box = (await frameA.locator('[data-testid="rtc.remoteView"] video').boundingBox())!;
    // The 360 x 640 frame is fitted by height: 240 / 640 = 0.375, and 360 * 0.375 = 135 wide. The
    // 185 left over of 320 is split evenly, which gives the 92.5 offset below.
    expect([box.width, box.height]).toEqual([135, 240]);
    expect([box.x - view.x, box.y - view.y]).toEqual([92.5, 0]);
    await screenshot(a.page, 'rtc-remote-video');

    // Leaving is seen at the other side.
    await runScenario(b, 'rtc.leave');
    await waitForCall(frameA, 'onUserLeave', guestInfo.avRoomUid, 0);
    expect(a.consoleErrors).toEqual([]);
    expect(b.consoleErrors).toEqual([]);
  });

  it('lets a test make an operation fail', async () => {
    const c = await browser.open({ app: 'testbed' });
    await c.page.evaluate(() => {
      // Both faults are set before the first join, and each spoils one attempt. The first join
      // fails at create and never uses up the joinChannel fault, the second meets that one, and
      // the third goes through.
      window.zoSimRtc!.fault('create', 'error');
      window.zoSimRtc!.fault('joinChannel', 'null');
    });
    const [hostInfo] = await meetingOfTwo();
    await expect(runScenario(c, 'rtc.join', joinArgs(hostInfo))).rejects.toThrow('simulated failure of create');
    await expect(runScenario(c, 'rtc.join', joinArgs(hostInfo))).rejects.toThrow('Unable to establish connection on channel.');
    expect(await runScenario(c, 'rtc.join', joinArgs(hostInfo))).toBe(0);
  });

  it('refuses a join with a wrong check sum', async () => {
    const [hostInfo] = await meetingOfTwo();
    const c = await browser.open({ app: 'testbed' });
    // The scenario still returns 0 with a bad token; the refusal shows only in the callback, as
    // 403 in place of 0.
    expect(await runScenario(c, 'rtc.join', { ...joinArgs(hostInfo), token: 'not-the-check-sum' })).toBe(0);
    await waitForCall(await c.frame(), 'onJoinChannel', 403);
  });
});
