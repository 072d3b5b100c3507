/**
 * The page that the facade pushes on the root navigator for one meeting page or password page:
 * a nested navigator shows that page, and when the page closes the proxy closes with the
 * page's own result.
 */
import { useState, type ReactNode } from 'react';
import { Logger } from '../../meeting_base';
import { MeetingArguments, MeetingPage, MeetingWaitingArguments, MeetingWaitingPage, type MeetingBaseArguments } from '../../meeting_core';
import {
  BuildContext,
  Navigator,
  NavigatorKey,
  PageRoute,
  useBuildContext,
  useWillPop,
  type NavigatorObserver,
  type Route,
  type RouteBuilder,
} from '../../platform/ui';

/** The meeting page's route: the standard page route under its own name in the log. */
export class LoggingMaterialPageRoute<T = unknown> extends PageRoute<T> {
  constructor(builder: RouteBuilder) {
    super({ builder });
  }

  protected override get kind(): string {
    return 'LoggingMaterialPageRoute';
  }
}

/** The page route for the arguments: the meeting page, the password page, or none. */
export function meetingRouteFor(args: unknown): Route | null {
  if (args instanceof MeetingArguments) return new LoggingMaterialPageRoute(() => <MeetingPage arguments={args} />);
  if (args instanceof MeetingWaitingArguments) return new PageRoute({ builder: () => <MeetingWaitingPage arguments={args} /> });
  return null;
}

/**
 * Watches the nested navigator: when its first page is popped, the proxy's own route leaves the
 * root navigator with that page's result.
 */
export class MeetingRouteObserver implements NavigatorObserver {
  constructor(readonly proxyContext: BuildContext) {}

  didPop(route: Route, previousRoute: Route | null): void {
    this.firstPageClosed(route, previousRoute);
  }

  // A page that closes from under a route above it is taken out rather than popped.
  didRemove(route: Route, previousRoute: Route | null): void {
    this.firstPageClosed(route, previousRoute);
  }

  private firstPageClosed(route: Route, previousRoute: Route | null): void {
    if (previousRoute !== null) return;
    const proxyRoute = this.proxyContext.route;
    const root = proxyRoute?.navigator;
    if (!proxyRoute || !root || !proxyRoute.isActive) return;
    // The popped page's result is settled right after this call: hand it on as it resolves.
    const result = route.popped;
    if (proxyRoute.isCurrent) root.pop(result);
    else root.removeRoute(proxyRoute, result);
  }
}

export interface MeetingPageProxyProps {
  /** A new key for every proxy. */
  navigatorKey: NavigatorKey;
  arguments: MeetingBaseArguments;
}

export function MeetingPageProxy({ navigatorKey, arguments: args }: MeetingPageProxyProps): ReactNode {
  const proxyContext = useBuildContext();
  const [observers] = useState(() => [new MeetingRouteObserver(proxyContext)]);
  // Back is for the page inside to decide; it never pops the proxy itself.
  useWillPop(() => {
    void navigatorKey.currentState?.maybePop();
    return false;
  });
  return <Navigator navigatorKey={navigatorKey} observers={observers} onGenerateRoute={() => meetingRouteFor(args)} />;
}

/** What the proxy's route resolves with: the page's own result, once it is settled. */
export async function proxyResult(popped: Promise<unknown>): Promise<unknown> {
  try {
    return await (await popped);
  } catch (e) {
    Logger.w(`MeetingPageProxy result failed: ${e instanceof Error ? e.message : String(e)}`);
    return undefined;
  }
}

/** A new proxy route for the arguments, to push on the root navigator. */
export function meetingPageProxyRoute(args: MeetingBaseArguments): PageRoute {
  const navigatorKey = new NavigatorKey();
  return new PageRoute({ builder: () => <MeetingPageProxy navigatorKey={navigatorKey} arguments={args} /> });
}
