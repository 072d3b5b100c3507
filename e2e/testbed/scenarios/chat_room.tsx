// Scenarios of the chat page alone: a navigator with the chat page over a store of many
// messages, and the figures of the chat benchmark measured inside the page.
import { meetingPages } from '../../../src/meeting_core';
import { Navigator, NavigatorKey, PageRoute } from '../../../src/platform/ui';
import { ChatRoomMessageBuilder, ChatRoomMessageExtension, type ChatRoomMessage } from '../../../src/vek';
import { defineScenarios, type ScenarioContext } from '../scenario';

const texts = ['好的', '大家能听到我说话吗？', '我这边网络有点卡，稍等一下', 'ok, sharing my screen in a minute', '下午三点前把材料发到群里，谢谢大家的配合，有问题随时在这里说'];

function message(i: number, time: number): ChatRoomMessage {
  const m = ChatRoomMessageBuilder.createTextMessage('room-bench', `${texts[i % texts.length]} #${i}`);
  m.time = time;
  m.fromAccount = `im-${i % 3}`;
  m.extension = new ChatRoomMessageExtension();
  m.extension.nick = ['韩梅梅', '李雷', 'Lucy'][i % 3]!;
  return m;
}

const frame = () => new Promise<number>((resolve) => requestAnimationFrame(resolve));

async function showChat(ctx: ScenarioContext, count: number) {
  const { ChatRoomArguments, ChatRoomMessageSource, MeetingChatRoomPage } = await meetingPages.load();
  const source = new ChatRoomMessageSource();
  const start = Date.now() - count * 1000;
  for (let i = 0; i < count; i++) source.append(message(i, start + i * 1000));
  const key = new NavigatorKey();
  ctx.render(
    <div style={{ position: 'relative', width: 360, height: 640 }}>
      <Navigator navigatorKey={key} home={() => null} />
    </div>,
  );
  for (let i = 0; i < 100 && !key.currentState; i++) await frame();
  void key.currentState!.push(new PageRoute({ builder: () => <MeetingChatRoomPage arguments={new ChatRoomArguments(source, 'room-bench')} /> }));
  let box: HTMLElement | null = null;
  for (let i = 0; i < 100 && !box; i++) {
    await frame();
    box = ctx.root.querySelector('[data-testid="chatRoomListView"]');
  }
  if (!box) throw new Error('no chat list');
  await frame();
  return { source, box, next: count };
}

/** Resolves once the list has drawn a change and the browser has laid it out. */
function drawn(box: HTMLElement): Promise<number> {
  return new Promise((resolve) => {
    const observer = new MutationObserver(() => {
      observer.disconnect();
      void box.scrollHeight;
      resolve(performance.now());
    });
    observer.observe(box, { subtree: true, childList: true, attributes: true, characterData: true });
  });
}

/**
 * What a frame must do for a scroll, done now: the list's scroll handler with its redraw, then
 * the layout (the browser's own scroll event comes later and finds nothing left to do).
 */
function scrolled(box: HTMLElement): void {
  box.dispatchEvent(new Event('scroll'));
  void box.scrollHeight;
  void (box.querySelector('[data-testid="chatMessage"]') as HTMLElement | null)?.offsetHeight;
}

export interface ChatMeasureArgs {
  count: number;
  appends: number;
  screens: number;
  smoothFrames: number;
}

export interface ChatMeasure {
  /** Each append until the list has drawn it, in ms. */
  append: number[];
  /** Each jump by one screen: the rows there drawn and laid out, in ms. */
  screen: number[];
  /** Work of each frame of a steady scroll: the list's redraw and the layout, in ms. */
  smooth: number[];
  drawnRows: number;
  entries: number;
}

export default defineScenarios({
  /** The chat page over `count` messages, in a phone-sized box. */
  'chat.page': async ({ count }: { count: number }, ctx) => {
    const { source } = await showChat(ctx, count);
    return { entries: source.messages.length };
  },

  /** Appends and scrolls on a chat page over `count` messages, timed in the page. */
  'chat.measure': async ({ count, appends, screens, smoothFrames }: ChatMeasureArgs, ctx): Promise<ChatMeasure> => {
    const shown = await showChat(ctx, count);
    const { source, box } = shown;
    // Reading older messages: the list stays where it is while messages come.
    box.scrollTop = Math.max(0, (box.scrollHeight - box.clientHeight) / 2);
    await frame();
    await frame();
    const append: number[] = [];
    for (let i = 0; i < appends; i++) {
      const done = drawn(box);
      const t0 = performance.now();
      source.append(message(shown.next++, Date.now()));
      append.push((await done) - t0);
      await frame();
    }
    const screen: number[] = [];
    for (let i = 0; i < screens; i++) {
      const t0 = performance.now();
      box.scrollTop = box.scrollTop > box.clientHeight * 2 ? box.scrollTop - box.clientHeight : box.scrollTop + box.clientHeight;
      scrolled(box);
      screen.push(performance.now() - t0);
      await frame();
    }
    const smooth: number[] = [];
    let step = 24;
    for (let i = 0; i < smoothFrames; i++) {
      await frame();
      if (box.scrollTop + box.clientHeight + step > box.scrollHeight || box.scrollTop - step < 0) step = -step;
      const t0 = performance.now();
      box.scrollTop += step;
      scrolled(box);
      smooth.push(performance.now() - t0);
    }
    return { append, screen, smooth, drawnRows: box.querySelectorAll('[data-testid="chatMessage"]').length, entries: source.messages.length };
  },
});
