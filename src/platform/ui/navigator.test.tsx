/*
 * Tests the navigator's view by drawing it into a test DOM and driving its state object directly.
 * Except for the case that renders a probe with no navigator, the tests get that object from
 * mountRoot, change its stack inside act, then check both the DOM and the promise that push
 * returned. Together they cover stacking and hiding of routes, nested navigators, overlay entries,
 * pages that throw, system and browser back, popup results, and the life of page states. The
 * uncaught-error handler and the probe's log outlive a single test, so the tests that use them
 * reset them first.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { StrictMode, useState, type ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setUncaughtErrorHandler } from '../errors';
import { useBuildContext } from './build_context_scope';
import { BuildContext, NavigatorKey, PageRoute, type NavigatorState } from './navigation';
import { Navigator } from './navigator';
import { OverlayEntry } from './overlay';
import { PageState, usePageState } from './page_state';
import { ActionSheetRoute, BottomSheetRoute, DialogRoute } from './popup_routes';
import { dispatchSystemBack, listenToBrowserBack } from './system_back';
import { useWillPop } from './will_pop';

/**
 * An empty async act waits for queued promise callbacks and applies the React updates they cause.
 * Tests use it where work may finish only after a synchronous act has returned, such as teardown
 * or the removal of a failed route.
 */
const flush = () => act(async () => {});

function Counter({ label }: { label: string }) {
  const [n, setN] = useState(0);
  return <button onClick={() => setN(n + 1)}>{`${label} ${n}`}</button>;
}

/**
 * Hands out the context during render, so it runs again on each draw and the receiver holds the
 * latest one.
 */
function Capture({ into, children }: { into: (c: BuildContext) => void; children?: ReactNode }) {
  into(useBuildContext());
  return <>{children}</>;
}

const pageOf = (node: ReactNode, name?: string) => new PageRoute({ builder: () => node, settings: { name } });

/**
 * The key is filled while the navigator mounts, and render has finished mounting by the time it
 * returns, so currentState can be read straight away.
 */
function mountRoot(home: ReactNode = <Counter label="home" />, options: { strict?: boolean } = {}) {
  const key = new NavigatorKey();
  const navigator = <Navigator navigatorKey={key} home={() => home} />;
  render(options.strict ? <StrictMode>{navigator}</StrictMode> : navigator);
  return key.currentState!;
}

afterEach(() => vi.useRealTimers());

describe('Navigator view', () => {
  it('keeps a covered page mounted with its state and resolves push with the pop result', async () => {
    const nav = mountRoot();
    fireEvent.click(screen.getByText('home 0'));
    let result!: Promise<unknown>;
    act(() => {
      result = nav.push(pageOf(<Counter label="second" />));
    });
    expect(screen.getByText('home 1')).toBeTruthy();
    expect(screen.getByText('second 0')).toBeTruthy();
    // The argument to pop becomes the value that the promise from push resolves with.
    act(() => nav.pop({ chosen: 2 }));
    await expect(result).resolves.toEqual({ chosen: 2 });
    expect(screen.queryByText('second 0')).toBeNull();
    expect(screen.getByText('home 1')).toBeTruthy();
  });

  it('hides only the routes under the top opaque route, and blocks input to all but the top', () => {
    const nav = mountRoot(<p>home</p>);
    // The void matters: push returns a promise that stays pending until the route is popped, and
    // act would treat a returned promise as async work to wait for.
    act(() => void nav.push(pageOf(<p>page</p>)));
    act(() => void nav.push(new DialogRoute({ builder: () => <p>dialog</p> })));
    // The error boundary and context provider add no element of their own, so a page's paragraph
    // sits directly in the layer div that carries visibility and inert.
    const layer = (text: string) => screen.getByText(text).parentElement!;
    // With home, page and dialog at indexes 0, 1 and 2, the search from the top skips the dialog,
    // which isn't opaque, and stops at 1. Only index 0 is hidden; the page shows behind the dialog
    // but is inert, because only the last index is current.
    expect(layer('home').style.visibility).toBe('hidden');
    expect(layer('page').style.visibility).toBe('');
    expect(layer('page').hasAttribute('inert')).toBe(true);
    expect(layer('dialog').hasAttribute('inert')).toBe(false);
  });

  it('gives a nested navigator its own stack and overlay while the root stays reachable', async () => {
    const root = mountRoot(<p>root home</p>);
    const nestedKey = new NavigatorKey();
    let pageContext!: BuildContext;
    act(
      () =>
        void root.push(
          pageOf(<Navigator navigatorKey={nestedKey} home={() => <Capture into={(c) => (pageContext = c)}>inner</Capture>} />),
        ),
    );
    const nested = nestedKey.currentState!;
    expect(pageContext.navigator).toBe(nested);
    expect(pageContext.rootNavigator).toBe(root);
    expect(nested.parent).toBe(root);

    // The context comes from a page inside the nested navigator, so its overlay is the nested one
    // and the toast lands in that container.
    act(() => pageContext.overlay!.insert(new OverlayEntry(() => <span>nested toast</span>)));
    expect(screen.getByText('nested toast').closest('[data-navigator]')).not.toBe(
      screen.getByText('root home').closest('[data-navigator]'),
    );

    act(() => void nested.push(pageOf(<p>inner two</p>)));
    act(() => nested.pop());
    // The two are the root's home and the page hosting the nested navigator; pushing and popping
    // inside it leaves this count alone.
    expect(root.routes).toHaveLength(2);
    act(() => root.pop());
    expect(screen.queryByText('inner')).toBeNull();
    // The page has left the DOM once act returns, but the key and the mounted flag are read only
    // after pending work has run.
    await flush();
    expect(nestedKey.currentState).toBeNull();
    expect(nested.mounted).toBe(false);
  });

  it('stacks overlay entries above every route and removes each on its own', () => {
    const nav = mountRoot(<p>home</p>);
    const a = new OverlayEntry(() => <span>first</span>);
    const b = new OverlayEntry(() => <span>second</span>);
    act(() => {
      nav.overlay.insert(a);
      nav.overlay.insert(b);
    });
    act(() => void nav.push(pageOf(<p>later page</p>)));
    expect(screen.getByText('second')).toBeTruthy();
    act(() => a.remove());
    expect(screen.queryByText('first')).toBeNull();
    expect(screen.getByText('second')).toBeTruthy();
  });
});

describe('a page that throws while drawn', () => {
  /** Draws fine until told to break (at once, or with its button: a later draw). */
  function Broken({ atOnce = false }: { atOnce?: boolean }): ReactNode {
    const [broken, setBroken] = useState(atOnce);
    if (broken) throw new Error('bad page');
    return <button onClick={() => setBroken(true)}>break</button>;
  }

  let reported: unknown[];
  beforeEach(() => {
    reported = [];
    setUncaughtErrorHandler((e) => reported.push(e));
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });
  afterEach(() => {
    // The arrow looks up console.error when it is called, so setting it before the mocks are
    // restored doesn't tie it to the silenced spy.
    setUncaughtErrorHandler((e) => console.error(e));
    vi.restoreAllMocks();
  });

  it.each([
    ['first drawn', true],
    ['drawn again later', false],
  ])('when %s: reported once, its route removed with its failure result, the rest running', async (_, atOnce) => {
    const nav = mountRoot();
    let popped!: Promise<unknown>;
    // What onBuildFailed returns becomes the result of the push, here "failed: bad page", so the
    // caller's await still ends.
    const route = new PageRoute<string>({ builder: () => <Broken atOnce={atOnce} />, onBuildFailed: (e) => `failed: ${(e as Error).message}` });
    act(() => void (popped = nav.push(route)));
    // In the second case the page first draws a button, and the click makes the next draw throw,
    // so the boundary catches an update instead of a first mount.
    if (!atOnce) fireEvent.click(screen.getByText('break'));
    await flush();
    expect(reported.map(String)).toEqual(['Error: bad page']);
    await expect(popped).resolves.toBe('failed: bad page');
    expect(route.isActive).toBe(false);
    expect(screen.getByText('home 0')).toBeTruthy();
    act(() => void nav.push(pageOf(<p>next page</p>)));
    expect(screen.getByText('next page')).toBeTruthy();
  });

  it('the first page of a nested navigator leaves it; the home of the root stays, drawing nothing', async () => {
    const nav = mountRoot(<Broken atOnce />);
    await flush();
    expect(nav.routes).toHaveLength(1);
    expect(reported).toHaveLength(1);
    const nestedKey = new NavigatorKey();
    act(() => void nav.push(pageOf(<Navigator navigatorKey={nestedKey} home={() => <Broken atOnce />} />)));
    await flush();
    // The nested navigator itself stays mounted with an empty stack, so its key is still set, and
    // the root keeps the page that hosts it.
    expect(nestedKey.currentState!.routes).toHaveLength(0);
    expect(nav.routes).toHaveLength(2);
    expect(reported).toHaveLength(2);
  });
});

describe('system back', () => {
  function Guarded({ allow }: { allow: boolean }) {
    useWillPop(() => allow);
    return <p>guarded</p>;
  }

  it('reaches the top route guard of the root navigator', async () => {
    const nav = mountRoot(<p>home</p>);
    act(() => void nav.push(pageOf(<Guarded allow={false} />)));
    await flush();
    let handled!: boolean;
    await act(async () => {
      handled = await dispatchSystemBack();
    });
    // A guard's refusal still counts as handled: the back action was consumed even though nothing
    // was popped.
    expect(handled).toBe(true);
    expect(screen.getByText('guarded')).toBeTruthy();
  });

  it('pops a route whose guard agrees and bubbles at the first route', async () => {
    const nav = mountRoot(<p>home</p>);
    act(() => void nav.push(pageOf(<Guarded allow />)));
    await flush();
    await act(async () => void (await dispatchSystemBack()));
    expect(screen.queryByText('guarded')).toBeNull();
    // Only home is left, so nothing can be popped and false tells the caller that the action
    // wasn't used.
    await expect(dispatchSystemBack()).resolves.toBe(false);
  });

  it('takes the browser back button as the back action', async () => {
    const nav = mountRoot(<p>home</p>);
    act(() => void nav.push(pageOf(<p>top</p>)));
    const stop = listenToBrowserBack(window);
    // Read after listening starts, so an entry added at that point is already counted. The event
    // is synthetic and moves no history, which means the extra entry comes from handling it.
    const depth = window.history.length;
    await act(async () => {
      window.dispatchEvent(new PopStateEvent('popstate'));
    });
    expect(screen.queryByText('top')).toBeNull();
    expect(window.history.length).toBe(depth + 1); // the guard entry is put back
    stop();
  });
});

describe('popup routes', () => {
  it.each([
    [true, null],
    [false, 'dialog body'],
  ])('barrierDismissible %s: a barrier tap leaves %s', async (dismissible, left) => {
    const nav = mountRoot(<p>home</p>);
    act(
      () =>
        void nav.push(
          new DialogRoute({
            barrierDismissible: dismissible,
            builder: (_, route) => (
              <div>
                <div data-testid="barrier" onClick={route.handleBarrierTap} />
                <p>dialog body</p>
              </div>
            ),
          }),
        ),
    );
    await act(async () => fireEvent.click(screen.getByTestId('barrier')));
    // A missing dialog gives undefined through the optional chain, and the fallback turns it into
    // the null used in the table.
    expect(screen.queryByText('dialog body')?.textContent ?? null).toBe(left);
  });

  it('closes an action sheet with the chosen value, its cancel with the cancel value', async () => {
    const nav = mountRoot(<p>home</p>);
    let result!: Promise<number | undefined>;
    act(() => {
      result = nav.push(
        new ActionSheetRoute({
          title: '更多',
          actions: [{ text: '邀请', value: 2 }],
          cancel: { text: '取消', value: 4, bold: true },
        }),
      );
    });
    fireEvent.click(screen.getByText('邀请'));
    await expect(result).resolves.toBe(2);
    act(() => {
      // Both sheets use the same texts and getByText throws on several matches, so this half also
      // relies on the first sheet being gone.
      result = nav.push(new ActionSheetRoute({ actions: [{ text: '邀请', value: 2 }], cancel: { text: '取消', value: 4 } }));
    });
    fireEvent.click(screen.getByText('取消'));
    await expect(result).resolves.toBe(4);
  });

  it('draws a bottom sheet whose mask is its barrier', async () => {
    const nav = mountRoot(<p>home</p>);
    let result!: Promise<unknown>;
    act(() => {
      result = nav.push(new BottomSheetRoute({ builder: () => <p>sheet</p> }));
    });
    expect(screen.getByText('sheet')).toBeTruthy();
    await act(async () => fireEvent.click(document.querySelector('.adm-mask')!));
    // Dismissing through the mask chooses nothing, so the push resolves with undefined.
    await expect(result).resolves.toBeUndefined();
    expect(screen.queryByText('sheet')).toBeNull();
  });
});

describe('usePageState', () => {
  class ProbeState extends PageState {
    /**
     * Static, so it is shared by all instances: a second state created by mistake would show up as
     * an extra line.
     */
    static log: string[] = [];
    count = 0;
    constructor(readonly label: string) {
      super();
    }
    override initState(): void {
      // Logging context.mounted here checks that the context is attached before initState runs.
      ProbeState.log.push(`init ${this.label} mounted=${this.context.mounted}`);
    }
    override dispose(): void {
      ProbeState.log.push(`dispose ${this.label}`);
    }
  }

  let last!: ProbeState;
  function Probe() {
    const state = usePageState(() => new ProbeState('p'));
    last = state;
    // The count lives on the state object, not in React, so the new text appears only if setState
    // triggers a redraw.
    return <button onClick={() => state.setState(() => state.count++)}>{`count ${state.count}`}</button>;
  }

  it('creates once, inits on mount and disposes exactly once under StrictMode', async () => {
    ProbeState.log = [];
    // StrictMode in development runs effects as mount, unmount, mount. Tying init and dispose
    // directly to them would log init, dispose, init, whereas the log must hold a single init
    // until the pop.
    const nav = mountRoot(<p>home</p>, { strict: true });
    act(() => void nav.push(pageOf(<Probe />)));
    await flush();
    expect(ProbeState.log).toEqual(['init p mounted=true']);
    fireEvent.click(screen.getByText('count 0'));
    expect(screen.getByText('count 1')).toBeTruthy();
    // Taken while the state is still mounted, so the context can be checked on its own after
    // disposal.
    const context = last.context;
    act(() => nav.pop());
    await flush();
    expect(ProbeState.log).toEqual(['init p mounted=true', 'dispose p']);
    expect(last.mounted).toBe(false);
    expect(context.mounted).toBe(false);
  });

  it('fails loudly outside a navigator', () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // No route layer supplies a context here and no boundary catches the error, so the hook's
    // throw comes out of the render call itself.
    expect(() => render(<Probe />)).toThrow('no BuildContext here');
  });
});

describe('headless page states', () => {
  it('can be mounted against a navigator without a view', () => {
    class S extends PageState {
      inited = false;
      override initState() {
        this.inited = true;
      }
    }
    const s = new S();
    const nav: NavigatorState = mountRoot(<p>home</p>);
    // Mounts the state by hand with the home route's context, with no component or hook involved;
    // initState has to run within this call, as the next line reads its effect.
    s.mountState(nav.routes[0].context!);
    expect(s.inited).toBe(true);
    expect(s.context.navigator).toBe(nav);
  });
});
