/*
 * Exercises the shared dialogs, toasts, navigation shortcuts and clear button against a real
 * navigator rendered into the test DOM. Cases that need a navigator mount one through `mountRoot`
 * and hand its first route's context, or that of a route pushed later, to the utility under test.
 * The outcome is then read from visible text, from the navigator's route stack and from the
 * promises that pushes return. State changes run inside `act`, and `flush` lets promise callbacks
 * finish before assertions. The clipboard and the timers are global, so they are reset after each
 * case.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  BuildContext,
  dispatchSystemBack,
  Navigator,
  NavigatorKey,
  PageRoute,
  type NavigatorState,
} from '../../platform/ui/index';
import { MemoryClipboard, setClipboard } from '../../platform';
import { ClearIconButton } from '../widget/clear_icon_button';
import { DialogUtils } from './dialog_utils';
import { ToastUtils } from './toast_utils';
import { UINavUtils } from './ui_nav_utils';

/**
 * An empty async `act` awaits once, so promise callbacks already queued run and the React updates
 * they cause are rendered before the next assertion.
 */
const flush = () => act(async () => {});

/**
 * The key's state and the first route's context exist only once rendering is done, so both are
 * read after `render`; the non-null assertions rely on that order. `routes` serves the cases that
 * push by name.
 */
function mountRoot(routes: Record<string, () => null> = {}): { nav: NavigatorState; context: BuildContext } {
  const key = new NavigatorKey();
  render(<Navigator navigatorKey={key} home={() => <p>home</p>} routes={routes} />);
  const nav = key.currentState!;
  return { nav, context: nav.routes[0].context! };
}

/**
 * Matches an element's whole text, so a body string must be unique on the page for the answer to
 * mean this dialog.
 */
const dialogOpen = (text: string) => screen.queryByText(text) !== null;
const back = () => act(async () => void (await dispatchSystemBack()));
/**
 * Takes the first mask in the document. With no dialog open there is none and the click throws, so
 * call it only while one is showing.
 */
const tapMask = () => act(async () => fireEvent.click(document.querySelector('.adm-mask')!));

// Without this, a case that fakes timers or installs its own clipboard would pass them on to the
// next one.
afterEach(() => {
  vi.useRealTimers();
  setClipboard(null);
});

describe('DialogUtils.showCommonDialog', () => {
  it('shows no title line for an empty title, and the given texts on its buttons', async () => {
    const { context } = mountRoot();
    // Only `acceptText` is given, so the cancel button must fall back to its default label, 取消.
    act(() => void DialogUtils.showCommonDialog(context, '', '确定离开？', () => {}, () => {}, { acceptText: '离开' }));
    expect(document.querySelector('.adm-dialog-title')).toBeNull();
    expect(screen.getByText('确定离开？')).toBeTruthy();
    expect(screen.getByText('取消')).toBeTruthy();
    expect(screen.getByText('离开')).toBeTruthy();
  });

  it('runs only the callbacks: the dialog stays until a callback closes it, with its result', async () => {
    const { nav, context } = mountRoot();
    const cancel = vi.fn();
    let result!: Promise<unknown>;
    act(() => {
      result = DialogUtils.showCommonDialog(context, '退出', '确定退出？', cancel, () => nav.pop('accepted'));
    });
    // The cancel mock pops nothing, so the dialog has to survive this press. The accept callback
    // below pops with a value, and that value is what settles `result`.
    fireEvent.click(screen.getByText('取消'));
    await flush();
    expect(cancel).toHaveBeenCalledOnce();
    expect(dialogOpen('确定退出？')).toBe(true);
    fireEvent.click(screen.getByText('确定'));
    await flush();
    await expect(result).resolves.toBe('accepted');
    expect(dialogOpen('确定退出？')).toBe(false);
  });

  // Each row pairs `canBack` with the expected state after a back press: true lets the route
  // close, false makes the will-pop hook refuse.
  it.each([
    [true, false],
    [false, true],
  ])('canBack %s: back key and a tap outside leave it open: %s', async (canBack, staysOpen) => {
    const { context } = mountRoot();
    act(() => void DialogUtils.showCommonDialog(context, 't', 'body', () => {}, () => {}, { canBack }));
    await flush();
    await back();
    expect(dialogOpen('body')).toBe(staysOpen);
    // In the closing row the mask has gone with the dialog, so there is nothing left to tap.
    if (!staysOpen) return;
    await tapMask();
    expect(dialogOpen('body')).toBe(true);
  });

  it('fails clearly for a context without a navigator', () => {
    // `showCommonDialog` is not async: the navigator lookup throws before any promise exists,
    // hence a wrapped call with `toThrow` and not `rejects`.
    expect(() => DialogUtils.showCommonDialog(BuildContext.detached, 't', 'c', () => {}, () => {})).toThrow(
      'does not include a Navigator',
    );
  });

  it('opens on the nearest navigator, not on the root one', async () => {
    const { nav: root } = mountRoot();
    const nestedKey = new NavigatorKey();
    act(() => void root.push(new PageRoute({ builder: () => <Navigator navigatorKey={nestedKey} home={() => null} /> })));
    const nested = nestedKey.currentState!;
    act(() => void DialogUtils.showCommonDialog(nested.routes[0].context!, null, 'nested', () => {}, () => {}));
    // Nested holds its home and the dialog, root its home and the page hosting the nested
    // navigator. A dialog sent to the root would give 1 and 3 instead.
    expect(nested.routes).toHaveLength(2);
    expect(root.routes).toHaveLength(2);
    act(() => nested.pop());
    expect(dialogOpen('nested')).toBe(false);
  });
});

describe('the fixed dialogs', () => {
  it.each([
    ['showOpenVideoDialog', '打开摄像头', '主持人已重新打开您的摄像头，确认打开？'],
    ['showOpenAudioDialog', '打开麦克风', '主持人已重新打开您的麦克风，确认打开？'],
  ] as const)('%s keeps the dialog up after "打开" and cannot be backed out of', async (op, title, content) => {
    const { context } = mountRoot();
    const cancel = vi.fn();
    const accept = vi.fn();
    // Both operations share one signature, and the `as const` table keeps `op` a literal method
    // name, so one body can drive either.
    act(() => DialogUtils[op](context, title, content, cancel, accept));
    expect(screen.getByText(title)).toBeTruthy();
    fireEvent.click(screen.getByText('打开'));
    fireEvent.click(screen.getByText('关闭'));
    await flush();
    expect([accept.mock.calls.length, cancel.mock.calls.length]).toEqual([1, 1]);
    await back();
    await tapMask();
    expect(dialogOpen(content)).toBe(true);
  });

  it('the screen-share prompt closes on "否" and only calls back on "是"', async () => {
    const { context } = mountRoot();
    const callback = vi.fn();
    act(() => DialogUtils.showShareScreenDialog(context, '共享屏幕', '是否开始共享？', callback));
    fireEvent.click(screen.getByText('是'));
    await flush();
    expect(callback).toHaveBeenCalledOnce();
    expect(dialogOpen('是否开始共享？')).toBe(true);
    fireEvent.click(screen.getByText('否'));
    await flush();
    expect(dialogOpen('是否开始共享？')).toBe(false);
    // The first prompt was closed by its button, so a second is opened to check the back key,
    // which this dialog allows.
    act(() => DialogUtils.showShareScreenDialog(context, '共享屏幕', 'again', callback));
    await flush();
    await back();
    expect(dialogOpen('again')).toBe(false);
  });

  it('the one-button notice yields the result its callback pops with, and blocks the back key', async () => {
    const { nav, context } = mountRoot();
    let result!: Promise<unknown>;
    act(() => {
      result = DialogUtils.showOneButtonCommonDialog(context, '电视端应用更新', '请等待电视端成功安装最新版本安装包，重新输入配对码进行配对', () =>
        nav.pop(1),
      );
    });
    await flush();
    await back();
    expect(screen.getByText('电视端应用更新')).toBeTruthy();
    fireEvent.click(screen.getByText('我知道了'));
    await expect(result).resolves.toBe(1);
  });

  it('the invitation card copies its text, says so in a toast and closes', async () => {
    const board = new MemoryClipboard();
    // Installed before the press, because the card looks the clipboard up when its button is
    // clicked.
    setClipboard(board);
    const { nav, context } = mountRoot();
    act(() => DialogUtils.showInviteDialog(context, '邀请您参加会议\n\n会议ID：123-456-7890\n'));
    expect(screen.getByText('会议邀请')).toBeTruthy();
    fireEvent.click(screen.getByText('复制邀请'));
    await flush();
    expect(board.text).toBe('邀请您参加会议\n\n会议ID：123-456-7890\n');
    expect(screen.getByRole('status').textContent).toBe('已复制会议邀请内容');
    expect(screen.queryByText('会议邀请')).toBeNull();
    // Only home remains: the card's route is gone, and the toast is an overlay entry, which adds
    // no route.
    expect(nav.routes).toHaveLength(1);

    act(() => DialogUtils.showInviteDialog(context, 'again'));
    await tapMask();
    expect(screen.queryByText('again')).toBeNull();
  });
  it('tells the user of a copy that the clipboard refused, and still closes', async () => {
    // The rejection goes to the failure branch of the copy. Comparing the full list of toasts
    // below also proves that no success message appeared beside it.
    setClipboard({ setText: () => Promise.reject(new Error('denied')), getText: () => Promise.resolve(null) });
    const { nav, context } = mountRoot();
    act(() => DialogUtils.showInviteDialog(context, 'text'));
    fireEvent.click(screen.getByText('复制邀请'));
    await flush();
    expect(screen.getAllByRole('status').map((e) => e.textContent)).toEqual(['复制失败']);
    expect(nav.routes).toHaveLength(1);
  });
});

describe('ToastUtils.showToast', () => {
  it('lays toasts over each other, each leaving two seconds after it came', () => {
    // Only these two functions are faked; promises and the other clocks stay real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { context } = mountRoot();
    act(() => ToastUtils.showToast(context, 'first'));
    act(() => vi.advanceTimersByTime(1000));
    act(() => ToastUtils.showToast(context, 'second'));
    expect(screen.getAllByRole('status').map((e) => e.textContent)).toEqual(['first', 'second']);
    // The clock now stands at 2000 ms: the first toast, shown at 0, expires, while the second,
    // shown at 1000, stays until 3000.
    act(() => vi.advanceTimersByTime(1000));
    expect(screen.getAllByRole('status').map((e) => e.textContent)).toEqual(['second']);
    act(() => vi.advanceTimersByTime(1000));
    expect(screen.queryAllByRole('status')).toEqual([]);
  });

  it('shows nothing and starts no timer without an overlay', () => {
    // Fake timers are needed here for `getTimerCount`; zero shows that the early return comes
    // before `setTimeout`.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    ToastUtils.showToast(BuildContext.detached, 'nowhere');
    expect(vi.getTimerCount()).toBe(0);
  });

  it('outlives the page that showed it', () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { nav } = mountRoot();
    act(() => void nav.push(new PageRoute({ builder: () => <p>page</p> })));
    // Showing and popping happen in one step, so the toast must hang on the navigator's overlay
    // and not on the page that is leaving.
    act(() => {
      ToastUtils.showToast(nav.top!.context!, 'bye');
      nav.pop();
    });
    expect(screen.getByRole('status').textContent).toBe('bye');
    act(() => vi.advanceTimersByTime(2000));
    expect(screen.queryByRole('status')).toBeNull();
  });
});

describe('UINavUtils', () => {
  it('pops to the named page route, or does nothing without a navigator', () => {
    const { nav } = mountRoot();
    act(() => {
      void nav.push(new PageRoute({ builder: () => null, settings: { name: 'controlhome' } }));
      void nav.push(new PageRoute({ builder: () => null, settings: { name: 'controlcreate' } }));
    });
    // The detached context has no navigator, so this call must leave all three routes in place;
    // the next one pops only `controlcreate`.
    UINavUtils.popUntil(BuildContext.detached, 'controlhome');
    act(() => UINavUtils.popUntil(nav.top!.context!, 'controlhome'));
    expect(nav.routes.map((r) => r.settings.name)).toEqual(['/', 'controlhome']);
  });

  it('stops at the first route when no route has the name', () => {
    const { nav } = mountRoot();
    act(() => {
      void nav.push(new PageRoute({ builder: () => null, settings: { name: 'controlcreate' } }));
      void nav.push(new PageRoute({ builder: () => null, settings: { name: 'controljoin' } }));
    });
    // Neither pushed route matches, so both are popped and the `isFirst` test halts at home,
    // keeping the navigator from being emptied.
    act(() => UINavUtils.popUntil(nav.top!.context!, 'controlhome'));
    expect(nav.routes.map((r) => r.settings.name)).toEqual(['/']);
    expect(screen.getByText('home')).toBeTruthy();
  });

  it('pops the nearest or the root navigator with the arguments as result', async () => {
    const { nav: root } = mountRoot();
    const nestedKey = new NavigatorKey();
    let proxy!: Promise<unknown>;
    act(() => {
      proxy = root.push(new PageRoute({ builder: () => <Navigator navigatorKey={nestedKey} home={() => null} /> }));
    });
    const nested = nestedKey.currentState!;
    let inner!: Promise<unknown>;
    act(() => {
      inner = nested.push(new PageRoute({ builder: () => null }));
    });
    // Without `rootNavigator` the pop lands on the nested navigator and settles `inner`. From the
    // nested home, the later call with the flag skips to the root and removes the page hosting the
    // nested navigator, settling `proxy`.
    act(() => UINavUtils.pop(nested.top!.context!, { arguments: 'inner result' }));
    await expect(inner).resolves.toBe('inner result');
    act(() => UINavUtils.pop(nested.top!.context!, { arguments: 'proxy result', rootNavigator: true }));
    await expect(proxy).resolves.toBe('proxy result');
  });

  it('pushes a named route, removing everything above the route to keep', async () => {
    const { nav } = mountRoot({ controlpair: () => null });
    const covered = nav.push(new PageRoute({ builder: () => null, settings: { name: 'controlhome' } }));
    let pushed!: Promise<unknown>;
    act(() => {
      pushed = UINavUtils.pushNamedAndRemoveUntil(nav.top!.context!, 'controlpair', '/');
    });
    expect(nav.routes.map((r) => r.settings.name)).toEqual(['/', 'controlpair']);
    // A route removed from beneath another still settles its push promise, with undefined, so code
    // awaiting `controlhome` does not hang.
    await expect(covered).resolves.toBeUndefined();
    act(() => nav.pop('paired'));
    await expect(pushed).resolves.toBe('paired');
  });
});

describe('ClearIconButton', () => {
  it('runs its press action', () => {
    const onPressed = vi.fn();
    render(<ClearIconButton onPressed={onPressed} />);
    // The icon is hidden from assistive technology, so the accessible name comes from the button's
    // `aria-label` alone.
    fireEvent.click(screen.getByRole('button', { name: '清除' }));
    expect(onPressed).toHaveBeenCalledOnce();
  });
});
