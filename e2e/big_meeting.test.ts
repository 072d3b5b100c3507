// A meeting of 1,000 in the simulator: one browser client among 999 members played from here.
// The gallery keeps only the pages around the one on screen, a turned page shows its members'
// live video, and the renderers of members who leave go with them.
import { afterAll, describe, expect, inject, it } from 'vitest';
import type { Frame } from 'playwright-core';
import { Crowd, type CrowdMember } from '../sim/server/crowd';
import { authHeaders, newAccount, post } from '../sim/server/test_kit';
import { browserFixture, movingPixels, runScenario, screenshot } from './harness';
import type { MeetingJoinArgs } from './testbed/scenarios/meeting_page';

const browser = browserFixture();
const crowdSize = 999;
const pageSize = 3;
// Members with their camera on: those of gallery pages 1 and 100, and one of page 2.
const withVideo = new Set([0, 1, 2, 3, 297, 298, 299, 300]);

let crowd: Crowd | null = null;
afterAll(async () => {
  await crowd?.close();
});

/** The gallery pages mounted now and the uids of each one's tiles. */
const mountedGallery = (frame: Frame) =>
  frame.locator('[data-testid="galleryPage"]').evaluateAll((pages) =>
    pages.map((p) => ({
      page: Number((p as HTMLElement).dataset.page),
      uids: Array.from(p.querySelectorAll<HTMLElement>('[data-testid="galleryTile"]')).map((t) => Number(t.dataset.uid)),
    })),
  );

/**
 * Swipes the pager page by page to the page, as a finger would: each swipe scrolls one page on
 * and lets the pager mount the next neighbour before the following one.
 */
async function turnTo(frame: Frame, page: number): Promise<void> {
  for (;;) {
    const at = await frame.evaluate(() => {
      const pager = document.querySelector<HTMLElement>('[data-testid="meetingPager"]')!;
      return Math.round(pager.scrollLeft / pager.clientWidth);
    });
    if (at === page) break;
    const next = at + Math.sign(page - at);
    await frame.evaluate((p) => {
      const pager = document.querySelector<HTMLElement>('[data-testid="meetingPager"]')!;
      pager.scrollTo({ left: p * pager.clientWidth, behavior: 'instant' });
    }, next);
    await frame.waitForSelector(`[data-testid="galleryPage"][data-page="${next + 1}"]`, { timeout: 20_000 });
  }
  await frame.waitForSelector(`[data-testid="galleryPage"][data-page="${page}"] [data-testid="galleryTile"]`, { timeout: 20_000 });
}

const tileVideo = (page: number, uid: number) => `[data-testid="galleryPage"][data-page="${page}"] [data-testid="galleryTile"][data-uid="${uid}"] video`;

describe('a meeting of 1,000', () => {
  it('mounts the pages around the one shown, shows a turned page with live video and lets the renderers of leavers go', { timeout: 300_000 }, async () => {
    const server = inject('serverHttpUrl');
    const tag = Date.now().toString(36);
    const host = await newAccount(server, `big-host-${tag}`, 'secret-1', '主持人');
    const created = await post<{ meetingId: string }>(server, '/v1/sdk/meeting/create', { nickName: '主持人', meetingId: '', video: 2, audio: 2, chatRoom: 1 }, authHeaders(host));
    expect(created.json.code).toBe(200);
    const meetingId = created.json.ret!.meetingId;
    crowd = await Crowd.gather(server, inject('serverWsUrl'), meetingId, crowdSize, { prefix: `big-${tag}`, video: (i) => withVideo.has(i) });
    const crowdMembers = crowd.members;
    const uids = (from: number, to: number) => crowdMembers.slice(from, to).map((m) => m.uid);

    const username = `big-me-${tag}`;
    const account = await newAccount(server, username, 'secret-1', '韩梅梅');
    const sim = await browser.open({ app: 'testbed' });
    const args: MeetingJoinArgs = { serverUrl: server, appKey: account.appKey, username, password: 'secret-1', nickName: '韩梅梅', meetingId };
    const { uid: own } = await runScenario<{ uid: number }>(sim, 'meeting.join', args);
    const frame = await sim.frame();
    await frame.waitForSelector(`[data-testid="meetingPager"][data-page-count="${Math.ceil(crowdSize / pageSize) + 1}"]`, { timeout: 60_000 });

    // On the speaker page: itself and the first gallery page are mounted, nothing further.
    expect(await mountedGallery(frame)).toEqual([{ page: 1, uids: [own, ...uids(0, 3)] }]);

    await turnTo(frame, 1);
    expect(await mountedGallery(frame)).toEqual([
      { page: 1, uids: [own, ...uids(0, 3)] },
      { page: 2, uids: [own, ...uids(3, 6)] },
    ]);
    for (const uid of uids(0, 3)) expect((await movingPixels(frame, tileVideo(1, uid))).changed).toBeGreaterThan(100);

    await turnTo(frame, 100);
    expect(await mountedGallery(frame)).toEqual([
      { page: 99, uids: [own, ...uids(294, 297)] },
      { page: 100, uids: [own, ...uids(297, 300)] },
      { page: 101, uids: [own, ...uids(300, 303)] },
    ]);
    expect(await frame.locator('[data-testid="meetingSpeakerPage"]').count()).toBe(0);
    for (const uid of uids(297, 300)) expect((await movingPixels(frame, tileVideo(100, uid))).changed).toBeGreaterThan(100);
    // Only the page shown is subscribed, in the low stream.
    const subscribed = await sim.page.evaluate(() => window.zoSimRtc!.snapshot().subscriptions);
    expect(subscribed).toEqual(Object.fromEntries(uids(297, 300).map((uid) => [uid, 1])));
    await screenshot(sim.page, 'big-meeting-page-100');

    // Members with video leave, on the page shown and on a page far from it.
    const leavers: CrowdMember[] = [crowdMembers[297]!, crowdMembers[0]!, crowdMembers[1]!];
    const gone = leavers.map((m) => m.uid);
    for (const m of leavers) await crowd.leave(m);
    await frame.waitForFunction((uid) => !document.querySelector(`[data-testid="galleryTile"][data-uid="${uid}"]`), gone[0]);
    await frame.waitForSelector(`[data-testid="meetingPager"][data-page-count="${Math.ceil((crowdSize - 3) / pageSize) + 1}"]`);
    // Everybody after the leavers moved up three places: page 100 now starts where 101 did.
    expect((await mountedGallery(frame)).find((p) => p.page === 100)?.uids).toEqual([own, ...uids(300, 303)]);
    // The page's own three renderers (big view, small view, local user) come first and stay,
    // rebound when the speaker page is shown again; each member's own went with him.
    const textures = await sim.page.evaluate(() => window.zoSimRtc!.snapshot().textures);
    const members = textures.filter((t) => t.textureId > 3);
    expect(members.filter((t) => typeof t.source === 'number' && gone.includes(t.source))).toEqual([]);
    expect(members).toHaveLength(withVideo.size - leavers.length);
    expect(sim.consoleErrors).toEqual([]);
  });
});
