// The meeting page in the simulator: two browser clients in one meeting of the local server,
// a third member and the host played from here over the engine link.
import { describe, expect, inject, it } from 'vitest';
import type { Frame } from 'playwright-core';
import { EngineLink, authHeaders, newAccount, post } from '../sim/server/test_kit';
import { browserFixture, movingPixels, runScenario, screenshot, type SimulatorPage } from './harness';
import type { MeetingJoinArgs } from './testbed/scenarios/meeting_page';

interface JoinInfo {
  meetingId: string;
  avRoomCName: string;
  avRoomUid: number;
  avRoomCheckSum: string;
}

const browser = browserFixture();

const statuses = (frame: Frame) => frame.evaluate(() => window.zoMeetingStatuses ?? []);

async function waitForStatuses(frame: Frame, expected: string[]): Promise<void> {
  // Compares the whole history, not just the latest status, so a missing, extra or reordered entry
  // runs into the timeout.
  await frame.waitForFunction((e) => JSON.stringify(window.zoMeetingStatuses ?? []) === JSON.stringify(e), expected, { timeout: 20_000 });
}

const bigViewShows = (frame: Frame, uid: number) =>
  frame.waitForSelector(`[data-testid="bigView"][data-uid="${uid}"]`, { timeout: 20_000 });

describe('the meeting page in the simulator', () => {
  it('two clients join, see each other, page a third member, follow the speaker and close with the meeting', { timeout: 150_000 }, async () => {
    const server = inject('serverHttpUrl');
    const tag = Date.now().toString(36);
    const host = await newAccount(server, `mp-host-${tag}`, 'secret-1', '主持人');
    const created = await post<JoinInfo>(server, '/v1/sdk/meeting/create', { nickName: '主持人', meetingId: '', video: 1, audio: 1, chatRoom: 1 }, authHeaders(host));
    expect(created.json.code).toBe(200);
    const meeting = created.json.ret!;

    const clients: Array<{ sim: SimulatorPage; frame: Frame; uid: number }> = [];
    // Each join is awaited before the next client starts, so mp-a is in the meeting before mp-b,
    // the same order in which the gallery tiles are expected later.
    for (const [name, nick] of [
      ['mp-a', '韩梅梅'],
      ['mp-b', '李雷'],
    ]) {
      const username = `${name}-${tag}`;
      const account = await newAccount(server, username, 'secret-1', nick);
      const sim = await browser.open({ app: 'testbed' });
      const args: MeetingJoinArgs = { serverUrl: server, appKey: account.appKey, username, password: 'secret-1', nickName: nick, meetingId: meeting.meetingId };
      const { uid } = await runScenario<{ uid: number }>(sim, 'meeting.join', args);
      clients.push({ sim, frame: await sim.frame(), uid });
    }
    const [a, b] = clients;
    await waitForStatuses(a.frame, ['3']);
    await waitForStatuses(b.frame, ['3']);

    // Each sees the other in the big view, with moving synthetic video.
    await bigViewShows(a.frame, b.uid);
    await bigViewShows(b.frame, a.uid);
    // A frozen picture would give 0 changed pixels; `movingPixels` compares two frames taken half
    // a second apart.
    expect((await movingPixels(a.frame, '[data-testid="bigView"] video')).changed).toBeGreaterThan(200);
    expect((await movingPixels(b.frame, '[data-testid="bigView"] video')).changed).toBeGreaterThan(200);
    // With two members there is no gallery yet, which makes its appearance after the third join
    // meaningful.
    expect(await a.frame.locator('[data-testid="galleryPage"]').count()).toBe(0);

    // The host joins the channel from here: a gallery page and two page dots appear.
    const link = await EngineLink.open(inject('serverWsUrl'));
    // The browser fixture does not know this link, so the `finally` block closes it even when an
    // expectation fails.
    try {
      await link.imLogin(host);
      // The reply to the create request already carries the host's channel name, uid and token, so
      // the host needs no joinInfo request.
      const joined = await link.request('rtc.join', { channelName: meeting.avRoomCName, uid: meeting.avRoomUid, token: meeting.avRoomCheckSum, audio: true, video: true });
      expect(joined.code).toBe(200);
      await a.frame.waitForSelector('[data-testid="galleryPage"]', { timeout: 20_000 });
      expect(await a.frame.locator('[data-testid="meetingPageDots"] > div').count()).toBe(2);
      const tiles = await a.frame.locator('[data-testid="galleryTile"]').evaluateAll((ts) => ts.map((t) => Number((t as HTMLElement).dataset.uid)));
      // The attribute is text, hence the conversion to numbers above. The order counts: client a
      // sees its own tile first, then b, then the host.
      expect(tiles).toEqual([a.uid, b.uid, meeting.avRoomUid]);

      // The host holds the big view until somebody speaks up; then the louder member takes it at the next switch.
      await bigViewShows(a.frame, meeting.avRoomUid);
      await b.sim.page.evaluate(() => window.zoSimRtc!.setLoudness(255));
      await bigViewShows(a.frame, b.uid);
      expect(await a.frame.locator(`[data-testid="galleryTile"][data-speaker][data-uid="${b.uid}"]`).count()).toBe(1);
      // Client b is silenced before the host speaks up, since its 255 would otherwise still exceed
      // the host's 200.
      await b.sim.page.evaluate(() => window.zoSimRtc!.setLoudness(0));
      await link.request('rtc.media', { volume: 200 });
      await bigViewShows(a.frame, meeting.avRoomUid);
      await screenshot(a.sim.page, 'meeting-page-speaker');

      // The host closes the meeting: both pages leave with exit code 2 and release the engine.
      const closed = await link.passthrough('/v1/sdk/meeting/delete', host, { meetingId: meeting.meetingId });
      expect(closed.envelope?.code).toBe(200);
      for (const c of clients) {
        // The history accumulates, so the "3" from joining is still the first entry.
        await waitForStatuses(c.frame, ['3', '5/2', '0']);
        await c.frame.waitForSelector('[data-testid="meetingPage"]', { state: 'detached' });
        // The comparison with false is strict: a page without `zoSimRtc` gives undefined and keeps
        // waiting.
        await c.sim.page.waitForFunction(() => window.zoSimRtc?.snapshot().created === false);
        // Read again after the page and engine are gone, so a status reported late during the
        // teardown fails here.
        expect(await statuses(c.frame)).toEqual(['3', '5/2', '0']);
        expect(c.sim.consoleErrors).toEqual([]);
      }
    } finally {
      await link.close();
    }
  });
});
