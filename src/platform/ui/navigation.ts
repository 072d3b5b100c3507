/**
 * The navigator model: a stack of routes whose `push` resolves with what `pop` was given, route
 * observers, and the build context that reaches a route's navigator and overlay. It has no DOM:
 * the `<Navigator>` view draws it, and page states can be tested against it directly.
 */
import type { ReactNode } from 'react';
import { reportUncaughtError } from '../errors';
import { OverlayState } from './overlay';

/** What the system back action does with the top route. */
export type RoutePopDisposition = 'pop' | 'doNotPop' | 'bubble';

export interface RouteSettings {
  readonly name?: string | null;
  readonly arguments?: unknown;
}

/** A will-pop guard: answers false to keep the route. */
export type WillPopCallback = () => boolean | Promise<boolean>;

let nextRouteId = 1;

/** One entry of a navigator's stack. */
export abstract class Route<T = unknown> {
  readonly id = nextRouteId++;
  readonly settings: RouteSettings;
  /** Resolves when the route leaves its navigator: with the pop's result, or undefined. */
  readonly popped: Promise<T | undefined>;
  // Kept untyped so that a Route<T> is usable wherever a Route is expected.
  private resolvePopped!: (result: unknown) => void;
  private completed = false;
  private installedOn: NavigatorState | null = null;
  private routeContext: BuildContext | null = null;

  constructor(settings: RouteSettings = {}) {
    this.settings = settings;
    this.popped = new Promise<T | undefined>((resolve) => {
      this.resolvePopped = resolve as (result: unknown) => void;
    });
  }

  /** The kind's name in the text form, e.g. "PageRoute". */
  protected abstract get kind(): string;

  /** An opaque route hides the routes below it (they stay mounted with their state). */
  abstract get opaque(): boolean;

  /** Draws the route's content. */
  abstract buildContent(context: BuildContext): ReactNode;

  get navigator(): NavigatorState | null {
    return this.installedOn;
  }

  /** The build context of this route on its navigator; null before it was pushed. */
  get context(): BuildContext | null {
    return this.routeContext;
  }

  get isActive(): boolean {
    return this.installedOn?.routes.includes(this) ?? false;
  }

  get isCurrent(): boolean {
    return this.installedOn !== null && this.installedOn.top === this;
  }

  get isFirst(): boolean {
    return this.installedOn !== null && this.installedOn.routes[0] === this;
  }

  /** True while a pop would be taken by the route itself instead of removing it. */
  get willHandlePopInternally(): boolean {
    return false;
  }

  /** Asked by `maybePop` (the system back action, a barrier tap). */
  willPop(): Promise<RoutePopDisposition> {
    return Promise.resolve(this.isFirst ? 'bubble' : 'pop');
  }

  /** A pop arrived; false means the route handled it itself and stays. */
  didPop(_result: T | undefined): boolean {
    return true;
  }

  /**
   * Its content threw while it was drawn (the navigator's view has reported the error): the route
   * leaves its navigator, `popped` resolving with `resultOnBuildFailure`'s answer, and the rest of
   * the module goes on. The first route of a root navigator stays, drawing nothing: it is home.
   */
  buildFailed(error: unknown): void {
    const navigator = this.installedOn;
    if (!navigator || !this.isActive || (this.isFirst && !navigator.parent)) return;
    // Asked at once, while the page's state is as the failure found it.
    const result = this.resultOnBuildFailure(error);
    // The view reports while it commits, possibly before a new navigator is mounted and tells
    // its observers: the route leaves right after.
    queueMicrotask(() => {
      if (navigator.mounted && this.isActive) navigator.removeRoute(this, result);
    });
  }

  /** What a route whose content broke leaves with (asked once); none unless the route says. */
  protected resultOnBuildFailure(_error: unknown): T | undefined {
    return undefined;
  }

  /** @internal called by the navigator that takes the route. */
  install(navigator: NavigatorState): void {
    if (this.installedOn) throw new Error(`${this} is already on a navigator`);
    this.installedOn = navigator;
    this.routeContext = new BuildContext(navigator, this, () => navigator.mounted && this.isActive);
  }

  /** @internal called by the navigator when the route leaves it. */
  complete(result: T | undefined): void {
    if (this.completed) return;
    this.completed = true;
    this.resolvePopped(result);
  }

  toString(): string {
    const name = this.settings.name;
    return `${this.kind}(${name ? `"${name}"` : 'null'})`;
  }
}

/** Removed by a pop before the route that holds it (a route handling a pop itself). */
export class LocalHistoryEntry {
  route: ModalRoute | null = null;
  constructor(readonly onRemove?: () => void) {}

  remove(): void {
    this.route?.removeLocalHistoryEntry(this);
  }
}

/** A route that blocks what is below it and hosts will-pop guards and local history. */
export abstract class ModalRoute<T = unknown> extends Route<T> {
  private readonly willPopCallbacks: WillPopCallback[] = [];
  private readonly localHistory: LocalHistoryEntry[] = [];

  addScopedWillPopCallback(callback: WillPopCallback): void {
    this.willPopCallbacks.push(callback);
  }

  removeScopedWillPopCallback(callback: WillPopCallback): void {
    const i = this.willPopCallbacks.lastIndexOf(callback);
    if (i >= 0) this.willPopCallbacks.splice(i, 1);
  }

  get hasScopedWillPopCallback(): boolean {
    return this.willPopCallbacks.length > 0;
  }

  override async willPop(): Promise<RoutePopDisposition> {
    // The guard registered last (innermost) is asked first.
    for (const callback of [...this.willPopCallbacks].reverse()) {
      if (!(await callback())) return 'doNotPop';
    }
    if (this.willHandlePopInternally) return 'pop';
    return super.willPop();
  }

  addLocalHistoryEntry(entry: LocalHistoryEntry): void {
    if (entry.route) throw new Error('the local history entry is already on a route');
    entry.route = this;
    this.localHistory.push(entry);
  }

  removeLocalHistoryEntry(entry: LocalHistoryEntry): void {
    const i = this.localHistory.indexOf(entry);
    if (i < 0) return;
    this.localHistory.splice(i, 1);
    entry.route = null;
    entry.onRemove?.();
  }

  override get willHandlePopInternally(): boolean {
    return this.localHistory.length > 0;
  }

  override didPop(result: T | undefined): boolean {
    const entry = this.localHistory[this.localHistory.length - 1];
    if (entry) {
      this.removeLocalHistoryEntry(entry);
      return false;
    }
    return super.didPop(result);
  }
}

export type RouteBuilder = (context: BuildContext) => ReactNode;

export interface PageRouteOptions<T> {
  builder: RouteBuilder;
  settings?: RouteSettings;
  /** The page threw while drawn: what the route leaves with (after whatever ending the page needs). */
  onBuildFailed?: (error: unknown) => T | undefined;
}

/** A full-screen page. */
export class PageRoute<T = unknown> extends ModalRoute<T> {
  private readonly builder: RouteBuilder;
  private readonly onBuildFailed: ((error: unknown) => T | undefined) | null;

  constructor(options: PageRouteOptions<T>) {
    super(options.settings);
    this.builder = options.builder;
    this.onBuildFailed = options.onBuildFailed ?? null;
  }

  protected override resultOnBuildFailure(error: unknown): T | undefined {
    return this.onBuildFailed ? this.onBuildFailed(error) : undefined;
  }

  protected get kind(): string {
    return 'PageRoute';
  }

  get opaque(): boolean {
    return true;
  }

  buildContent(context: BuildContext): ReactNode {
    return this.builder(context);
  }
}

/** A route drawn over the page below it behind a barrier: dialogs and sheets. */
export abstract class PopupRoute<T = unknown> extends ModalRoute<T> {
  readonly barrierDismissible: boolean;

  constructor(options: { settings?: RouteSettings; barrierDismissible?: boolean }) {
    super(options.settings);
    this.barrierDismissible = options.barrierDismissible ?? true;
  }

  get opaque(): boolean {
    return false;
  }

  /** A tap on the barrier acts as the back action does, so will-pop guards apply to it too. */
  readonly handleBarrierTap = (): void => {
    if (!this.barrierDismissible || !this.isCurrent) return;
    void this.navigator?.maybePop();
  };
}

export function isPageRoute(route: Route | null | undefined): route is PageRoute {
  return route instanceof PageRoute;
}

/** Matches the page route of that name, unless it is handling a pop itself. */
export function routeWithName(name: string): (route: Route) => boolean {
  return (route) => isPageRoute(route) && route.settings.name === name && !route.willHandlePopInternally;
}

export interface NavigatorObserver {
  didPush?(route: Route, previousRoute: Route | null): void;
  didPop?(route: Route, previousRoute: Route | null): void;
  didRemove?(route: Route, previousRoute: Route | null): void;
}

export interface NavigatorOptions {
  parent?: NavigatorState | null;
  observers?: readonly NavigatorObserver[];
  /** The page of the initial route "/" when `routes` and `onGenerateRoute` do not give one. */
  home?: RouteBuilder;
  /** Named page routes. */
  routes?: Readonly<Record<string, RouteBuilder>>;
  onGenerateRoute?: (settings: RouteSettings) => Route | null | undefined;
  /** Name of the first route; "/" when not given. */
  initialRoute?: string;
}

/** The state of one navigator. */
export class NavigatorState {
  readonly parent: NavigatorState | null;
  readonly overlay = new OverlayState();
  private options: NavigatorOptions;
  private history: Route[] = [];
  private readonly listeners = new Set<() => void>();
  private version = 0;
  private lifecycle: 'created' | 'mounted' | 'disposed' = 'created';

  constructor(options: NavigatorOptions = {}) {
    this.options = options;
    this.parent = options.parent ?? null;
    const name = options.initialRoute ?? '/';
    const initial = this.generateRoute({ name });
    if (initial) this.adopt(initial);
  }

  /** The props of the view may change; routes generated later use the new ones. */
  updateOptions(options: NavigatorOptions): void {
    this.options = { ...options, parent: this.parent };
  }

  get routes(): readonly Route[] {
    return this.history;
  }

  get top(): Route | null {
    return this.history[this.history.length - 1] ?? null;
  }

  get root(): NavigatorState {
    return this.parent ? this.parent.root : this;
  }

  get mounted(): boolean {
    return this.lifecycle === 'mounted';
  }

  /** The context of the top-level place of this navigator (no route). */
  get context(): BuildContext {
    return new BuildContext(this, null, () => this.mounted);
  }

  /** Starts the navigator: observers learn of the routes it starts with. */
  mount(): void {
    if (this.lifecycle !== 'created') return;
    this.lifecycle = 'mounted';
    if (!this.parent) mountedRoots.push(this);
    this.history.forEach((route, i) => this.notify('didPush', route, this.history[i - 1] ?? null));
  }

  unmount(): void {
    if (this.lifecycle === 'disposed') return;
    this.lifecycle = 'disposed';
    const i = mountedRoots.indexOf(this);
    if (i >= 0) mountedRoots.splice(i, 1);
    this.changed();
    this.listeners.clear();
  }

  push<T>(route: Route<T>): Promise<T | undefined> {
    this.checkUsable('push');
    const previous = this.top;
    this.adopt(route);
    this.changed();
    this.notify('didPush', route, previous);
    return route.popped;
  }

  pushNamed<T = unknown>(name: string, options: { arguments?: unknown } = {}): Promise<T | undefined> {
    return this.push(this.namedRoute<T>(name, options.arguments));
  }

  /**
   * Pushes the named route after removing every route above the first one (from the top) that
   * `keep` accepts; with none accepted, the whole stack is removed.
   */
  pushNamedAndRemoveUntil<T = unknown>(
    name: string,
    keep: (route: Route) => boolean,
    options: { arguments?: unknown } = {},
  ): Promise<T | undefined> {
    this.checkUsable('pushNamedAndRemoveUntil');
    const route = this.namedRoute<T>(name, options.arguments);
    while (this.top && !keep(this.top)) this.removeAt(this.history.length - 1, undefined);
    return this.push(route);
  }

  /** Pops the top route with the result (the route may take the pop itself). */
  pop<T>(result?: T): void {
    this.checkUsable('pop');
    const route = this.top as Route<T> | null;
    if (!route) throw new Error('Navigator.pop on an empty navigator');
    if (!route.didPop(result)) {
      this.changed();
      return;
    }
    this.history.pop();
    this.changed();
    this.notify('didPop', route, this.top);
    route.complete(result);
  }

  canPop(): boolean {
    const top = this.top;
    return !!top && (this.history.length > 1 || top.willHandlePopInternally);
  }

  /**
   * Asks the top route first (its will-pop guards); pops it when it agrees. Resolves with false
   * only when the route lets the request bubble up (it is the first route of the navigator).
   */
  async maybePop<T>(result?: T): Promise<boolean> {
    const route = this.top;
    if (!route || !this.mounted) return false;
    let disposition: RoutePopDisposition;
    try {
      disposition = await route.willPop();
    } catch (e) {
      reportUncaughtError(e);
      return true;
    }
    // The stack may have moved while the guard was thinking; the request is then spent.
    if (!this.mounted || this.top !== route) return true;
    if (disposition === 'bubble') return false;
    if (disposition === 'pop') this.pop(result);
    return true;
  }

  /** Pops routes until `predicate` accepts the top route (or the stack is empty). */
  popUntil(predicate: (route: Route) => boolean): void {
    this.checkUsable('popUntil');
    while (this.top && !predicate(this.top)) this.pop();
  }

  /** Takes a route out wherever it is; its `popped` resolves with the result. */
  removeRoute<T>(route: Route<T>, result?: T): void {
    const i = this.history.indexOf(route);
    if (i < 0) return;
    this.removeAt(i, result);
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getVersion = (): number => this.version;

  toString(): string {
    return `NavigatorState(${this.history.map(String).join(', ')})`;
  }

  private removeAt<T>(index: number, result: T | undefined): void {
    const [route] = this.history.splice(index, 1) as Route<T>[];
    this.changed();
    this.notify('didRemove', route, this.history[index - 1] ?? null);
    route.complete(result);
  }

  private adopt(route: Route): void {
    route.install(this);
    this.history.push(route);
  }

  private namedRoute<T>(name: string, args: unknown): Route<T> {
    const route = this.generateRoute({ name, arguments: args });
    if (!route) throw new Error(`Could not find a generator for route "${name}" in the navigator`);
    return route as Route<T>;
  }

  private generateRoute(settings: RouteSettings): Route | null {
    const { routes, home, onGenerateRoute } = this.options;
    const name = settings.name ?? '';
    const named = routes?.[name] ?? (name === '/' ? home : undefined);
    if (named) return new PageRoute({ builder: named, settings });
    return onGenerateRoute?.(settings) ?? null;
  }

  private checkUsable(operation: string): void {
    if (this.lifecycle === 'disposed') throw new Error(`Navigator.${operation} on a navigator that is gone`);
  }

  private changed(): void {
    this.version++;
    for (const l of [...this.listeners]) l();
  }

  private notify(event: keyof NavigatorObserver, route: Route, previous: Route | null): void {
    if (!this.mounted) return;
    for (const o of this.options.observers ?? []) {
      try {
        o[event]?.(route, previous);
      } catch (e) {
        reportUncaughtError(e);
      }
    }
  }
}

/** Root navigators that are on screen, the last mounted one receiving the system back action. */
const mountedRoots: NavigatorState[] = [];

export function activeRootNavigator(): NavigatorState | null {
  return mountedRoots[mountedRoots.length - 1] ?? null;
}

/** Names one navigator so that code elsewhere can reach its state. */
export class NavigatorKey {
  currentState: NavigatorState | null = null;

  get currentContext(): BuildContext | null {
    return this.currentState?.context ?? null;
  }
}

/**
 * The place of a page or route in the view tree: the nearest navigator, the root navigator, the
 * overlay, and whether the place is still there. Page states keep it and hand it to the dialog,
 * toast and navigation utilities.
 */
export class BuildContext {
  constructor(
    readonly navigator: NavigatorState | null,
    readonly route: Route | null,
    private readonly isMounted: () => boolean,
  ) {}

  get rootNavigator(): NavigatorState | null {
    return this.navigator?.root ?? null;
  }

  /** The overlay of the nearest navigator. */
  get overlay(): OverlayState | null {
    return this.navigator?.overlay ?? null;
  }

  get mounted(): boolean {
    return this.isMounted();
  }

  /** The same place, mounted only while `alive` also says so (a page state's own life). */
  derive(alive: () => boolean): BuildContext {
    return new BuildContext(this.navigator, this.route, () => alive() && this.isMounted());
  }

  /** The navigator of the context (the root one when asked); throws when there is none. */
  navigatorOf(options: { rootNavigator?: boolean } = {}): NavigatorState {
    const navigator = options.rootNavigator ? this.rootNavigator : this.navigator;
    if (!navigator) throw new Error('Navigator operation requested with a context that does not include a Navigator');
    return navigator;
  }

  /** A context that belongs to no navigator (nothing can be shown through it). */
  static readonly detached = new BuildContext(null, null, () => false);
}

/** Told when its page route is covered, uncovered, pushed or popped. */
export interface RouteAware {
  didPush?(): void;
  didPop?(): void;
  didPushNext?(): void;
  didPopNext?(): void;
}

/** A navigator observer that tells route-aware subscribers about their own route. */
export class RouteObserver<R extends Route = PageRoute> implements NavigatorObserver {
  private readonly listeners = new Map<Route, Set<RouteAware>>();

  /** `accepts` picks the routes it follows; page routes when not given. */
  constructor(private readonly accepts: (route: Route) => route is R = isPageRoute as unknown as (route: Route) => route is R) {}

  /** Subscribes to the route's events; the subscriber hears `didPush` at once. */
  subscribe(aware: RouteAware, route: R): void {
    let set = this.listeners.get(route);
    if (!set) {
      set = new Set();
      this.listeners.set(route, set);
    }
    if (set.has(aware)) return;
    set.add(aware);
    aware.didPush?.();
  }

  unsubscribe(aware: RouteAware): void {
    for (const [route, set] of this.listeners) {
      set.delete(aware);
      if (set.size === 0) this.listeners.delete(route);
    }
  }

  didPush(route: Route, previousRoute: Route | null): void {
    if (this.accepts(route) && previousRoute && this.accepts(previousRoute)) {
      for (const a of [...(this.listeners.get(previousRoute) ?? [])]) a.didPushNext?.();
    }
  }

  didPop(route: Route, previousRoute: Route | null): void {
    if (!this.accepts(route)) return;
    if (previousRoute && this.accepts(previousRoute)) {
      for (const a of [...(this.listeners.get(previousRoute) ?? [])]) a.didPopNext?.();
    }
    for (const a of [...(this.listeners.get(route) ?? [])]) a.didPop?.();
  }
}
