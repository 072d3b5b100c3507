/**
 * A page's state object and the hook that ties it to its view: the state is created once, its
 * creation step runs when the view mounts and its disposal step exactly once when the view goes
 * away; every `setState` redraws the view.
 */
import { useState, useSyncExternalStore } from 'react';
import { useBuildContext } from './build_context_scope';
import { useMountLifecycle } from './mount_lifecycle';
import { BuildContext } from './navigation';

export abstract class PageState<W = unknown> {
  /** The page object (its props) as last drawn. */
  widget!: W;
  private readonly listeners = new Set<() => void>();
  private version = 0;
  private life: 'created' | 'mounted' | 'disposed' = 'created';
  private placeContext: BuildContext = BuildContext.detached;

  /** The page's build context; `mounted` turns false when the state is disposed. */
  get context(): BuildContext {
    return this.placeContext;
  }

  /** True from the creation step until the disposal step. */
  get mounted(): boolean {
    return this.life === 'mounted';
  }

  /** Creation step; derived states call `super.initState()` first. */
  initState(): void {}

  /** Disposal step; derived states call `super.dispose()` last. */
  dispose(): void {}

  /** Runs the change and redraws the page. */
  setState(change?: () => void): void {
    change?.();
    this.version++;
    for (const l of [...this.listeners]) l();
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getVersion = (): number => this.version;

  /** Toolkit side (the hook, or a test without DOM): gives the state its place and runs `initState`. */
  mountState(context: BuildContext): void {
    if (this.life !== 'created') return;
    this.placeContext = context.derive(() => this.mounted);
    this.life = 'mounted';
    this.initState();
  }

  /** Toolkit side: runs `dispose` once. */
  unmountState(): void {
    if (this.life !== 'mounted') return;
    this.life = 'disposed';
    try {
      this.dispose();
    } finally {
      this.listeners.clear();
    }
  }
}

/**
 * Creates the page state once (`create` must not start anything: under StrictMode it may be
 * called twice and one result dropped), mounts it with the route's build context and redraws on
 * every `setState`.
 */
export function usePageState<S extends PageState<W>, W = unknown>(create: () => S, widget?: W): S {
  const context = useBuildContext();
  const [state] = useState(create);
  if (widget !== undefined) state.widget = widget;
  useMountLifecycle(
    () => state.mountState(context),
    () => state.unmountState(),
  );
  useSyncExternalStore(state.subscribe, state.getVersion, state.getVersion);
  return state;
}
