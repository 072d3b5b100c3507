/**
 * The page that the facade pushes on the root navigator for one meeting page or password page:
 * a nested navigator shows that page, and when the page closes the proxy closes with the
 * page's own result.
 */
import { useState, type ReactNode } from 'react';
import { Logger, errorText } from '../../meeting_base';
import {
  JoiningView,
  MeetingArguments,
  MeetingCore,
  MeetingStatus,
  MeetingStatusValue,
  MeetingWaitingArguments,
  PasswordPageWaiting,
  meetingPages,
  passwordPages,
  type MeetingBaseArguments,
} from '../../meeting_core';
import { UserProfile } from '../../meeting_service';
import { ToastUtils } from '../../meeting_uikit';
import {
  BuildContext,
  LazyPage,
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
  constructor(builder: RouteBuilder, onBuildFailed?: (error: unknown) => T | undefined) {
    super({ builder, onBuildFailed });
  }

  protected override get kind(): string {
    return 'LoggingMaterialPageRoute';
  }
}


/**
 * The meeting page never came up: the meeting ends as a failed join does, with its toast on the
 * root's overlay (the page is gone a moment later) and statuses -1 and 0.
 */
function meetingNotOpened(proxyContext: BuildContext): void {
  ToastUtils.showToast(proxyContext, '加入会议失败');
  const core = MeetingCore.instance();
  core.notifyStatusChange(new MeetingStatus(-1));
  core.notifyStatusChange(new MeetingStatus(MeetingStatusValue.idle));
}

function meetingPageNotLoaded(error: unknown, context: BuildContext, proxyContext: BuildContext): void {
  Logger.e(`MeetingPageProxy meeting page not loaded: ${errorText(error)}`);
  meetingNotOpened(proxyContext);
  context.navigator?.pop();
}

/**
 * The meeting page threw while drawn (its route is being removed). A page that was up ends the
 * meeting itself as it is disposed (statuses 5 and 0); one that broke before it came up never
 * started it, and ends here as a failed join.
 */
function meetingPageBroken(proxyContext: BuildContext): undefined {
  if (!UserProfile.inMeeting) meetingNotOpened(proxyContext);
  return undefined;
}

/**
 * What a password page closes with when its own code failed (it did not load, or threw while
 * drawn): unlike a result of the page, which the server or the network gave, this is no network
 * failure, and the held join reply says what broke.
 */
export class PasswordPageFailure {
  constructor(readonly error: unknown) {}

  get message(): string {
    return errorText(this.error);
  }
}

function passwordPageFailure(error: unknown): PasswordPageFailure {
  return new PasswordPageFailure(error);
}

function passwordPageNotLoaded(error: unknown, context: BuildContext): void {
  Logger.e(`MeetingPageProxy password page not loaded: ${errorText(error)}`);
  context.navigator?.pop(passwordPageFailure(error));
}

/**
 * The page route for the arguments: the meeting page, the password page, or none. Each page's
 * code loads with its first use, under the page's own waiting view.
 */
export function meetingRouteFor(args: unknown, proxyContext: BuildContext = BuildContext.detached): Route | null {
  if (args instanceof MeetingArguments) {
    return new LoggingMaterialPageRoute(() => (
      <LazyPage
        family={meetingPages}
        waiting={<JoiningView />}
        page={({ MeetingPage }) => <MeetingPage arguments={args} />}
        onLoadFailed={(e, context) => meetingPageNotLoaded(e, context, proxyContext)}
      />
    ), () => meetingPageBroken(proxyContext));
  }
  if (args instanceof MeetingWaitingArguments) {
    return new PageRoute({
      builder: () => (
        <LazyPage
          family={passwordPages}
          waiting={<PasswordPageWaiting />}
          page={({ MeetingWaitingPage }) => <MeetingWaitingPage arguments={args} />}
          onLoadFailed={passwordPageNotLoaded}
        />
      ),
      onBuildFailed: passwordPageFailure,
    });
  }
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
  return <Navigator navigatorKey={navigatorKey} observers={observers} onGenerateRoute={() => meetingRouteFor(args, proxyContext)} />;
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
