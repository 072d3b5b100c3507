/**
 * The page that the control service pushes on the root navigator: the shared control view state
 * around a back guard around the nested control navigator, whose every route is a pairing page.
 * It keeps `isAlreadyOpenControl` true while the control pages are open and closes itself when
 * its last page goes or the credentials expire.
 */
import { useState, type ReactNode } from 'react';
import type { Subscription } from 'rxjs';
import { EventBus, Logger, errorText } from '../../meeting_base';
import { ControlArguments, ControlMenuItem, MeetingControl, Store, controlPages } from '../../meeting_control';
import { AuthInfoExpiredAction, InMeetingRepository, MeetingErrorRepository } from '../../meeting_service';
import { BuildContext, LazyPage, Navigator, PageRoute, useBuildContext, useMountLifecycle, useWillPop, type NavigatorObserver, type Route, type RouteSettings } from '../../platform/ui';

/** True while the control navigator shows only its first page. */
let back2MainRoute = false;

export function isBack2MainRoute(): boolean {
  return back2MainRoute;
}

/** Takes the proxy's own route off the root navigator, once; never whatever route is on top. */
function closeProxy(proxyContext: BuildContext): void {
  const route = proxyContext.route;
  const root = route?.navigator;
  if (!route || !root || !route.isActive) return;
  if (route.isCurrent) root.pop();
  else root.removeRoute(route);
}

export class ControlRouteObserver implements NavigatorObserver {
  constructor(readonly proxyContext: BuildContext) {}

  didPush(_route: Route, previousRoute: Route | null): void {
    if (previousRoute === null) {
      MeetingControl.instance().isAlreadyOpenControl = true;
      back2MainRoute = true;
    } else {
      back2MainRoute = false;
    }
  }

  didPop(_route: Route, previousRoute: Route | null): void {
    if (previousRoute !== null) {
      back2MainRoute = false;
      return;
    }
    back2MainRoute = true;
    MeetingControl.instance().isAlreadyOpenControl = false;
    closeProxy(this.proxyContext);
  }
}

function pairRoute(settings: RouteSettings, args: ControlArguments): Route {
  return new PageRoute({
    settings,
    builder: () => (
      <LazyPage
        family={controlPages}
        // The control pages' own background while their code loads: no meeting is being entered.
        waiting={<div data-testid="controlPagesLoading" style={{ position: 'absolute', inset: 0, background: '#f5f6fa' }} />}
        page={({ ControlPairPage }) => <ControlPairPage arguments={args} />}
        onLoadFailed={(e, context) => {
          Logger.e(`ControlPairPageProxy control pages not loaded: ${errorText(e)}`);
          context.navigator?.pop();
        }}
      />
    ),
  });
}

export interface ControlPairPageProxyProps {
  arguments: ControlArguments;
}

export function ControlPairPageProxy({ arguments: args }: ControlPairPageProxyProps): ReactNode {
  const proxyContext = useBuildContext();
  const [observers] = useState(() => [new ControlRouteObserver(proxyContext)]);
  const [subscriptions] = useState(() => ({ list: [] as Subscription[] }));
  useMountLifecycle(
    () => {
      const authInfoExpired = () => {
        MeetingControl.instance().isAlreadyOpenControl = false;
        closeProxy(proxyContext);
      };
      subscriptions.list.push(
        InMeetingRepository.onServerControlReceived.subscribe((action) => {
          if (action instanceof AuthInfoExpiredAction) authInfoExpired();
        }),
        MeetingErrorRepository.authInfoExpiredError.subscribe(() => authInfoExpired()),
      );
    },
    () => {
      for (const s of subscriptions.list.splice(0)) s.unsubscribe();
      // However the control UI went, start and join are allowed again, and the module's view
      // may close: told once for the whole control UI, not for each of its pages.
      if (MeetingControl.instance().isAlreadyOpenControl) MeetingControl.instance().isAlreadyOpenControl = false;
      new EventBus().emit('vantleEngineCanRecycle');
    },
  );
  useWillPop(() => {
    if (back2MainRoute) {
      MeetingControl.instance().isAlreadyOpenControl = false;
      closeProxy(proxyContext);
    } else {
      void MeetingControl.controlNavigatorKey.currentState?.maybePop();
    }
    return false;
  });
  return Store.init(
    <Navigator
      navigatorKey={MeetingControl.controlNavigatorKey}
      observers={observers}
      initialRoute="controlpair"
      onGenerateRoute={(settings) => pairRoute(settings, args)}
    />,
  );
}

/** A new proxy route to push on the root navigator; both menu items exist, their titles null when the host gave none. */
export function controlPairPageProxyRoute(settingTitle: string | null, shareTitle: string | null): PageRoute {
  const args = new ControlArguments({ settingMenuItem: new ControlMenuItem(settingTitle), shareMenuItem: new ControlMenuItem(shareTitle) });
  return new PageRoute({ builder: () => <ControlPairPageProxy arguments={args} /> });
}
