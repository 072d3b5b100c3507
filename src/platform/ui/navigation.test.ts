/*
 * Exercises the navigator model directly, with no DOM. Most cases build a started navigator whose
 * stack begins with "/", drive it through pushes, pops and removals, and then compare the names
 * left on the stack, the promises returned by push, or a log of observer calls. Promises marked
 * `void` are deliberately not awaited, since those cases check only the stack or the log.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  LocalHistoryEntry,
  NavigatorState,
  PageRoute,
  RouteObserver,
  routeWithName,
  type NavigatorObserver,
  type Route,
} from './navigation';

const page = (name?: string) => new PageRoute({ builder: () => null, settings: { name } });

/**
 * Mounting matters here: before it, observers hear nothing and `maybePop` answers false without
 * asking the route.
 */
function navigator(observers: NavigatorObserver[] = [], routes: Record<string, () => null> = {}) {
  const nav = new NavigatorState({ home: () => null, routes, observers });
  nav.mount();
  return nav;
}

/**
 * Bottom of the stack first, so the last name is the current route.
 */
const names = (nav: NavigatorState) => nav.routes.map((r) => r.settings.name);

describe('NavigatorState', () => {
  it('resolves push with the result given to pop, and with undefined for a removed route', async () => {
    const nav = navigator();
    const a = nav.push(page('a'));
    const b = page('b');
    const bResult = nav.push(b);
    // Taking "b" out first leaves "a" on top, so the pop below delivers 'done' to "a".
    nav.removeRoute(b);
    nav.pop('done');
    await expect(a).resolves.toBe('done');
    await expect(bResult).resolves.toBeUndefined();
    expect(names(nav)).toEqual(['/']);
  });

  it('tells observers of the initial route at mount, then of pushes, pops and removals', () => {
    const events: string[] = [];
    const o: NavigatorObserver = {
      didPush: (r, p) => events.push(`push ${r.settings.name} over ${p?.settings.name ?? '-'}`),
      didPop: (r, p) => events.push(`pop ${r.settings.name} to ${p?.settings.name ?? '-'}`),
      didRemove: (r, p) => events.push(`remove ${r.settings.name} above ${p?.settings.name ?? '-'}`),
    };
    const nav = new NavigatorState({ home: () => null, observers: [o], routes: { next: () => null } });
    // The constructor has already put "/" on the stack, but notifications are held back until
    // `mount` reports the starting routes.
    expect(events).toEqual([]);
    nav.mount();
    void nav.push(page('a'));
    void nav.push(page('b'));
    void nav.pushNamedAndRemoveUntil('next', routeWithName('/'));
    nav.pop();
    // `pop` does not spare the last route; with nothing below it, the observer gets null, logged
    // as "-".
    nav.pop();
    expect(events).toEqual([
      'push / over -',
      'push a over /',
      'push b over a',
      'remove b above a',
      'remove a above /',
      'push next over /',
      'pop next to /',
      'pop / to -',
    ]);
    expect(nav.routes).toEqual([]);
  });

  it('pushes a named route with its settings and fails clearly on an unknown name', async () => {
    const nav = navigator([], { controlhome: () => null });
    void nav.pushNamed('controlhome', { arguments: { x: 1 } });
    expect(nav.top?.settings).toEqual({ name: 'controlhome', arguments: { x: 1 } });
    // The name is looked up before any promise exists, so the error is thrown synchronously and
    // not as a rejection.
    expect(() => nav.pushNamed('nowhere')).toThrow('Could not find a generator for route "nowhere"');
    // An unknown name removes nothing.
    expect(() => nav.pushNamedAndRemoveUntil('nowhere', () => false)).toThrow();
    expect(names(nav)).toEqual(['/', 'controlhome']);
  });

  it('pushNamedAndRemoveUntil with no route to keep replaces the whole stack', async () => {
    const nav = navigator([], { controlpair: () => null });
    const covered = nav.push(page('a'));
    // No route has this name, so the loop removes "a", then "/", and the new route lands on an
    // empty stack.
    void nav.pushNamedAndRemoveUntil('controlpair', routeWithName('missing'));
    expect(names(nav)).toEqual(['controlpair']);
    await expect(covered).resolves.toBeUndefined();
  });

  it('lets a route with local history take a pop itself, and a name match skips such a route', () => {
    const nav = navigator();
    const home = nav.routes[0] as PageRoute;
    void nav.push(page('a'));
    const onRemove = vi.fn();
    home.addLocalHistoryEntry(new LocalHistoryEntry(onRemove));
    expect(home.willHandlePopInternally).toBe(true);
    expect(routeWithName('/')(home)).toBe(false);

    // popUntil pops "a", then pops the local entry of "/" instead of the route, then "/" matches.
    nav.popUntil(routeWithName('/'));
    expect(onRemove).toHaveBeenCalledOnce();
    expect(names(nav)).toEqual(['/']);
    expect(routeWithName('/')(home)).toBe(true);
  });

  it('a name matches page routes only', () => {
    // Name and pop flag would both match; only the `instanceof PageRoute` check can reject this
    // plain object.
    const notPage = { settings: { name: 'x' }, willHandlePopInternally: false } as unknown as Route;
    expect(routeWithName('x')(notPage)).toBe(false);
    expect(routeWithName('x')(page('x'))).toBe(true);
  });

  describe('maybePop', () => {
    // Columns: title, guard answers, result of `maybePop`, names left. A refusal also gives true,
    // because the result says the request was dealt with, not that a route was popped.
    it.each([
      ['a guard that says no keeps the route', [false], true, ['/', 'a']],
      ['guards that agree pop it', [true, true], true, ['/']],
      ['no guard pops it', [], true, ['/']],
    ] as const)('%s', async (_, answers, handled, after) => {
      const nav = navigator();
      const a = page('a');
      void nav.push(a);
      for (const answer of answers) a.addScopedWillPopCallback(() => Promise.resolve(answer));
      await expect(nav.maybePop()).resolves.toBe(handled);
      expect(names(nav)).toEqual(after);
    });

    it('lets the first route bubble the request up', async () => {
      const nav = navigator();
      // "/" is the first route, so it answers 'bubble' and stays; a direct `pop` would have
      // removed it.
      await expect(nav.maybePop()).resolves.toBe(false);
      expect(names(nav)).toEqual(['/']);
    });

    it('asks the innermost guard first and stops at the first no', async () => {
      const nav = navigator();
      const a = page('a');
      void nav.push(a);
      const asked: string[] = [];
      a.addScopedWillPopCallback(() => (asked.push('outer'), true));
      a.addScopedWillPopCallback(() => (asked.push('inner'), false));
      await nav.maybePop();
      expect(asked).toEqual(['inner']);
    });

    it('does not pop a route that was covered while its guard was answering', async () => {
      const nav = navigator();
      const a = page('a');
      void nav.push(a);
      // `maybePop` calls the guard synchronously before its first await, so `answer` is set by the
      // time it is used below.
      let answer!: (v: boolean) => void;
      a.addScopedWillPopCallback(() => new Promise<boolean>((r) => (answer = r)));
      const result = nav.maybePop();
      void nav.push(page('b'));
      answer(true);
      // The guard agreed, but "b" is now on top instead of "a", so the request is dropped and
      // still counts as handled.
      await expect(result).resolves.toBe(true);
      expect(names(nav)).toEqual(['/', 'a', 'b']);
    });
  });

  it('gives each route a context that reaches its navigator, the root and the overlay', () => {
    const root = navigator();
    const nested = new NavigatorState({ parent: root, home: () => null });
    nested.mount();
    const ctx = nested.routes[0].context!;
    expect(ctx.navigator).toBe(nested);
    expect(ctx.rootNavigator).toBe(root);
    expect(ctx.overlay).toBe(nested.overlay);
    expect(ctx.overlay).not.toBe(root.overlay);
    expect(ctx.mounted).toBe(true);
    nested.pop();
    // The nested navigator is still mounted; the context ends because its route has left the
    // stack.
    expect(ctx.mounted).toBe(false);
  });

  it('refuses work once it is gone', () => {
    const nav = navigator();
    nav.unmount();
    expect(() => nav.push(page('a'))).toThrow('gone');
  });
});

describe('RouteObserver', () => {
  it('tells subscribers of their own route and of the routes above it', () => {
    const observer = new RouteObserver();
    const nav = navigator([observer]);
    const home = nav.routes[0] as PageRoute;
    const events: string[] = [];
    const aware = {
      didPush: () => events.push('didPush'),
      didPushNext: () => events.push('didPushNext'),
      didPopNext: () => events.push('didPopNext'),
      didPop: () => events.push('didPop'),
    };
    observer.subscribe(aware, home);
    // A repeated subscription returns before `didPush`, so the log holds that event once.
    observer.subscribe(aware, home);
    void nav.push(page('a'));
    nav.pop();
    // This pop removes the subscribed route itself: with nothing below it, only its own `didPop`
    // is heard.
    nav.pop();
    observer.unsubscribe(aware);
    void nav.push(page('b'));
    expect(events).toEqual(['didPush', 'didPushNext', 'didPopNext', 'didPop']);
  });
});
