/**
 * The navigator's view: every route of the stack stays mounted (so covered pages keep their
 * state); routes under the top opaque one are hidden; the overlay is drawn above them all.
 */
import { Component, memo, useLayoutEffect, useState, useSyncExternalStore, type CSSProperties, type ReactNode } from 'react';
import { reportUncaughtError } from '../errors';
import { BuildContextScope, useMaybeBuildContext } from './build_context_scope';
import { useMountLifecycle } from './mount_lifecycle';
import { NavigatorState, type NavigatorKey, type NavigatorOptions, type Route } from './navigation';
import type { OverlayState } from './overlay';

export interface NavigatorProps extends Omit<NavigatorOptions, 'parent'> {
  navigatorKey?: NavigatorKey;
  style?: CSSProperties;
}

const containerStyle: CSSProperties = {
  position: 'relative',
  width: '100%',
  height: '100%',
  overflow: 'hidden',
  isolation: 'isolate',
};

const layerStyle: CSSProperties = { position: 'absolute', inset: 0 };

// Above any route layer; each layer is its own stacking context, so this stays on top.
const overlayZ = 2_000_000_000;

export function Navigator({ navigatorKey, style, ...options }: NavigatorProps): ReactNode {
  const parent = useMaybeBuildContext();
  // Created once per mounted view, so the parent navigator is the one found on the first render.
  // StrictMode may call the initializer twice and drop a result; registration therefore waits for
  // the mount step below.
  const [state] = useState(() => new NavigatorState({ ...options, parent: parent?.navigator ?? null }));
  // Has no dependency list on purpose: `options` is a new object on each render, and the state
  // must see the latest callbacks after every commit.
  useLayoutEffect(() => state.updateOptions(options));
  useMountLifecycle(
    () => {
      if (navigatorKey) navigatorKey.currentState = state;
      state.mount();
    },
    () => {
      // Clears the key only while it still points here, so a navigator that has since taken over
      // the same key keeps it.
      if (navigatorKey?.currentState === state) navigatorKey.currentState = null;
      state.unmount();
    },
  );
  useSyncExternalStore(state.subscribe, state.getVersion, state.getVersion);
  const routes = state.routes;
  // Searches from the top down. With opaque routes at 0 and 1 and a dialog at 2 it stops at 1, and
  // only route 0 goes offstage. Without an opaque route it stays 0 and all are shown.
  let firstShown = 0;
  for (let i = routes.length - 1; i >= 0; i--) {
    if (routes[i].opaque) {
      firstShown = i;
      break;
    }
  }
  return (
    <div style={style ? { ...containerStyle, ...style } : containerStyle} data-navigator="">
      {routes.map((route, i) => (
        <RouteLayer key={route.id} route={route} z={i + 1} offstage={i < firstShown} current={i === routes.length - 1} />
      ))}
      <OverlayLayer overlay={state.overlay} />
    </div>
  );
}

const RouteLayer = memo(function RouteLayer(props: { route: Route; z: number; offstage: boolean; current: boolean }) {
  const { route, z, offstage, current } = props;
  const context = route.context;
  if (!context) return null;
  return (
    <BuildContextScope.Provider value={context}>
      <div
        style={{ ...layerStyle, zIndex: z, visibility: offstage ? 'hidden' : undefined }}
        inert={!current}
        aria-hidden={current ? undefined : true}
        data-route={route.settings.name ?? undefined}
      >
        <RouteErrorBoundary route={route}>{route.buildContent(context)}</RouteErrorBoundary>
      </div>
    </BuildContextScope.Provider>
  );
});

/**
 * A route whose page throws while it is drawn: the error goes to the uncaught-error hook (its
 * one report), the route leaves its navigator, and the rest of the module keeps running.
 */
class RouteErrorBoundary extends Component<{ route: Route; children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown): void {
    reportUncaughtError(error);
    try {
      this.props.route.buildFailed(error);
    } catch (e) {
      reportUncaughtError(e);
    }
  }

  override render(): ReactNode {
    return this.state.failed ? null : this.props.children;
  }
}

/**
 * Subscribes to the overlay by itself, so showing or removing an entry redraws this layer and not
 * the routes.
 */
function OverlayLayer({ overlay }: { overlay: OverlayState }): ReactNode {
  useSyncExternalStore(overlay.subscribe, overlay.getVersion, overlay.getVersion);
  const entries = overlay.entries;
  if (entries.length === 0) return null;
  return (
    <div style={{ ...layerStyle, zIndex: overlayZ, pointerEvents: 'none' }} data-overlay="">
      {entries.map((entry) => (
        <div key={entry.id} style={layerStyle}>
          {entry.builder()}
        </div>
      ))}
    </div>
  );
}
