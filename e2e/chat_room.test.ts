// The chat page in the browser: alone over a large store, and in a meeting of the local server
// with two clients who talk and a third who left.
import { describe, expect, inject, it } from 'vitest';
import type { Frame } from 'playwright-core';
import { EngineLink, authHeaders, newAccount, post } from '../sim/server/test_kit';
import { browserFixture, runScenario, screenshot, type SimulatorPage } from './harness';
import type { MeetingJoinArgs } from './testbed/scenarios/meeting_page';

const browser = browserFixture();

interface Client {
  sim: SimulatorPage;
  frame: Frame;
  nick: string;
}

/** The chat messages that the client's engine handed to the module, by text. */
const receivedTexts = (c: Client) =>
  c.sim.page.evaluate(() =>
    window
      .zoSim!.messages()
      .filter((e) => e.channel === 'vek_plugin' && e.message.includes('onReceiveMessage'))
      .map((e) => e.message),
  );

/** The side of the chat list on which each message row's avatar is drawn. */
const sides = (c: Client) =>
  c.frame.getByTestId('chatRoomListView').evaluate((list) => {
    const box = list.getBoundingClientRect();
    // A full-width bubble sits in the middle: the avatar tells the side.
    return [...list.querySelectorAll('[data-testid="chatMessage"] [data-testid="chatAvatar"]')].map((e) => {
      const r = e.getBoundingClientRect();
      return r.left + r.width / 2 > box.left + box.width / 2 ? 'right' : 'left';
    });
  });

describe('the chat page in the browser', () => {
  it('draws only the rows on screen of 10,000 stored messages, wherever the list is; "新消息" takes it to the end', async () => {
    const sim = await browser.open({ app: 'testbed' });
    expect(await runScenario(sim, 'chat.page', { count: 10_000 })).toEqual({ entries: 10_000 });
    const frame = await sim.frame();
    const list = frame.getByTestId('chatRoomListView');
    const rows = () => frame.locator('[data-testid="chatMessage"]').count();
    expect(await rows()).toBeGreaterThan(3);
    expect(await rows()).toBeLessThan(40);
    await screenshot(sim.page, 'chat-page-top');

    // Opened away from the end with unread messages: "新消息" comes, and takes the list to the
    // end, where the newest message is on screen, still only a screen's worth of rows.
    const tip = frame.getByTestId('chatRoomNewMessageTip');
    await tip.waitFor({ timeout: 5_000 });
    expect(await tip.innerText()).toBe('新消息');
    await screenshot(sim.page, 'chat-page-new-message');
    await tip.click();
    await tip.waitFor({ state: 'detached', timeout: 5_000 });
    await expect.poll(() => frame.locator('[data-testid="chatBubble"]').last().innerText()).toContain('#9999');
    expect(await rows()).toBeLessThan(40);
    const visible = await list.evaluate((box) => {
      const b = box.getBoundingClientRect();
      return [...box.querySelectorAll('[data-testid="chatBubble"]')].some((e) => {
        const r = e.getBoundingClientRect();
        return r.bottom > b.top && r.top < b.bottom && e.textContent!.includes('#9999');
      });
    });
    expect(visible).toBe(true);
    await screenshot(sim.page, 'chat-page-end');

    // Into the middle, far from anything drawn before: rows are there at once.
    await list.evaluate((box) => (box.scrollTop = box.scrollHeight / 2));
    await expect.poll(() => rows()).toBeGreaterThan(3);
    expect(sim.consoleErrors).toEqual([]);
  });
});

describe('the meeting chat in the simulator', () => {
  it('two members talk through bubbles and the chat page; markup stays text; a member who left hears nothing more', { timeout: 150_000 }, async () => {
    const server = inject('serverHttpUrl');
    const tag = Date.now().toString(36);
    const host = await newAccount(server, `chat-host-${tag}`, 'secret-1', '主持人');
    const created = await post<{ meetingId: string; chatRoomId: number }>(server, '/v1/sdk/meeting/create', { nickName: '主持人', meetingId: '', video: 1, audio: 1, chatRoom: 1 }, authHeaders(host));
    expect(created.json.code).toBe(200);
    const { meetingId, chatRoomId } = created.json.ret!;
    const roomId = String(chatRoomId);

    const clients: Client[] = [];
    for (const [name, nick] of [
      ['chat-a', '韩梅梅'],
      ['chat-b', '李雷'],
      ['chat-c', '王芳'],
    ] as const) {
      const username = `${name}-${tag}`;
      const account = await newAccount(server, username, 'secret-1', nick);
      const sim = await browser.open({ app: 'testbed' });
      const args: MeetingJoinArgs = { serverUrl: server, appKey: account.appKey, username, password: 'secret-1', nickName: nick, meetingId };
      await runScenario(sim, 'meeting.join', args);
      clients.push({ sim, frame: await sim.frame(), nick });
    }
    const [a, b, c] = clients as [Client, Client, Client];
    // Each enters the room after the RTC join.
    for (const m of clients) await expect.poll(() => m.sim.page.getByTestId('sim.im').innerText(), { timeout: 20_000 }).toContain(`chat rooms: ${roomId}`);

    const link = await EngineLink.open(inject('serverWsUrl'));
    try {
      // The host speaks into the room from here.
      await link.imLogin(host);
      const links = (await post<{ chatRoomLinks: string[] }>(server, '/v1/sdk/meeting/chatRoom/linkAddr', { chatRoomId: roomId }, authHeaders(host))).json.ret!.chatRoomLinks;
      expect((await link.request('chat.enter', { roomId, links, nick: '主持人' })).code).toBe(200);
      const say = async (text: string) => expect((await link.request('chat.send', { message: { sessionId: roomId, msgType: 0, content: text, messageExtension: { nick: '冒充者' } } })).code).toBe(200);
      await say('大家好');
      for (const m of clients) {
        await m.frame.getByTestId('incomingMessage').waitFor({ timeout: 10_000 });
        expect(await m.frame.getByTestId('incomingMessageName').innerText()).toBe('主持人说');
        expect(await m.frame.getByTestId('incomingMessageText').innerText()).toBe('大家好');
      }
      await screenshot(a.sim.page, 'chat-bubble');
      // The bubble goes by itself after five seconds.
      await c.frame.getByTestId('incomingMessage').waitFor({ state: 'detached', timeout: 8_000 });

      // The third member leaves the meeting: from then on his engine gets none of the room's messages.
      await c.sim.page.getByTestId('sim.back').click();
      await c.frame.getByTestId('leaveMeeting').click();
      await c.frame.waitForFunction(() => (window.zoMeetingStatuses ?? []).includes('0'), undefined, { timeout: 20_000 });
      await expect.poll(() => c.sim.page.getByTestId('sim.im').innerText()).toContain('chat rooms: (none)');
      await say('第二条');
      await a.frame.getByText('第二条').waitFor({ timeout: 10_000 });
      await b.frame.getByText('第二条').waitFor({ timeout: 10_000 });

      // A tap on the bubble opens the chat page with what came so far, the host's on the left.
      await a.frame.getByTestId('incomingMessage').click();
      await a.frame.getByTestId('chatRoomPage').waitFor();
      expect(await a.frame.getByTestId('incomingMessage').count()).toBe(0);
      expect(await a.frame.locator('[data-testid="chatBubble"]').allInnerTexts()).toEqual(['大家好', '第二条']);
      expect(await a.frame.locator('[data-testid="chatMessage"][data-own]').count()).toBe(0);

      // a writes; b gets the bubble under a's name and opens the chat from it.
      await a.frame.getByTestId('inputMessageKey').fill('  你好，我是韩梅梅 ');
      await a.frame.getByTestId('chatRoomSendBtn').click();
      await expect.poll(() => a.frame.getByTestId('inputMessageKey').inputValue()).toBe('');
      await expect.poll(() => a.frame.locator('[data-testid="chatMessage"][data-own] [data-testid="chatBubble"]').allInnerTexts()).toEqual(['你好，我是韩梅梅']);
      await b.frame.getByTestId('incomingMessage').waitFor({ timeout: 10_000 });
      expect(await b.frame.getByTestId('incomingMessageName').innerText()).toBe('韩梅梅说');
      await b.frame.getByTestId('incomingMessage').click();
      await b.frame.getByTestId('chatRoomPage').waitFor();

      // b answers with markup: both see it as the characters it is, and nothing runs.
      const markup = '<img src=x onerror="window.hacked=1">';
      await b.frame.getByTestId('inputMessageKey').fill(markup);
      await b.frame.getByTestId('chatRoomSendBtn').click();
      await expect.poll(() => a.frame.locator('[data-testid="chatBubble"]').allInnerTexts(), { timeout: 10_000 }).toEqual(['大家好', '第二条', '你好，我是韩梅梅', markup]);
      const aRows = await a.frame.locator('[data-testid="chatMessage"]').evaluateAll((rows) =>
        rows.map((r) => [r.hasAttribute('data-own'), r.querySelector('[data-testid="chatNick"]')!.textContent]),
      );
      expect(aRows).toEqual([
        [false, '主持人'],
        [false, '主持人'],
        [true, '韩梅梅'],
        [false, '李雷'],
      ]);
      const bRows = await b.frame.locator('[data-testid="chatMessage"]').evaluateAll((rows) =>
        rows.map((r) => [r.hasAttribute('data-own'), r.querySelector('[data-testid="chatBubble"]')!.textContent]),
      );
      expect(bRows).toEqual([
        [false, '大家好'],
        [false, '第二条'],
        [false, '你好，我是韩梅梅'],
        [true, markup],
      ]);
      for (const m of [a, b]) {
        expect(await m.frame.locator('[data-testid="chatRoomListView"] img').count()).toBe(0);
        expect(await m.frame.evaluate(() => (window as { hacked?: number }).hacked)).toBeUndefined();
      }
      // Own messages on the right, the others' on the left, on either screen.
      expect(await sides(a)).toEqual(['left', 'left', 'right', 'left']);
      expect(await sides(b)).toEqual(['left', 'left', 'left', 'right']);
      await screenshot(a.sim.page, 'chat-page-meeting-a');
      await screenshot(b.sim.page, 'chat-page-meeting-b');

      // The member who left received the first message only.
      const cTexts = (await receivedTexts(c)).join('\n');
      expect(cTexts).toContain('大家好');
      expect(cTexts).not.toContain('第二条');
      expect(cTexts).not.toContain('韩梅梅');
      for (const m of clients) expect(m.sim.consoleErrors).toEqual([]);
    } finally {
      await link.close();
    }
  });

  it('a refused entry says "聊天室进入失败!" and the meeting goes on without the chat', { timeout: 90_000 }, async () => {
    const server = inject('serverHttpUrl');
    const tag = Date.now().toString(36);
    const host = await newAccount(server, `chat-refused-host-${tag}`, 'secret-1', '主持人');
    const created = await post<{ meetingId: string }>(server, '/v1/sdk/meeting/create', { nickName: '主持人', meetingId: '', video: 1, audio: 1, chatRoom: 1 }, authHeaders(host));
    const username = `chat-refused-${tag}`;
    const account = await newAccount(server, username, 'secret-1', '孤单');
    // The server gives this member no link addresses for the room, so the engine cannot enter it.
    const path = '/v1/sdk/meeting/chatRoom/linkAddr';
    expect((await post(server, '/__sim/fault', { path, code: 2001, msg: '您不在该会议中', accountId: account.accountId })).json.code).toBe(200);
    try {
      const sim = await browser.open({ app: 'testbed' });
      const args: MeetingJoinArgs = { serverUrl: server, appKey: account.appKey, username, password: 'secret-1', nickName: '孤单', meetingId: created.json.ret!.meetingId };
      await runScenario(sim, 'meeting.join', args);
      const frame = await sim.frame();
      await frame.getByRole('status').filter({ hasText: '聊天室进入失败!' }).waitFor({ timeout: 20_000 });
      await screenshot(sim.page, 'chat-entry-refused');
      expect(await sim.page.getByTestId('sim.im').innerText()).toContain('chat rooms: (none)');
      expect(await frame.evaluate(() => window.zoMeetingStatuses)).toEqual(['3']);
      expect(await frame.getByTestId('meetingPage').count()).toBe(1);
      expect(sim.consoleErrors).toEqual([]);
    } finally {
      await post(server, '/__sim/fault/clear', { path });
    }
  });
});
