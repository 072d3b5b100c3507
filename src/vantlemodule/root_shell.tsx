/**
 * The root shell: one navigator whose bottom page, `RedirectPage`, stays for the module's whole
 * life. It gives the host bridge the build context through which every later page is pushed, and
 * turns "vantleEngineCanRecycle" into the request that closes or minimises the module's view.
 */
import type { ReactNode } from 'react';
import { EventBus, Logger, type EventBusEvents } from '../meeting_base';
import { platformIdentity, systemRequests } from '../platform';
import {
  Navigator,
  PageState,
  RouteObserver,
  appLifecycle,
  isPageRoute,
  usePageState,
  type AppLifecycleObserver,
  type AppLifecycleState,
  type RouteAware,
} from '../platform/ui';
import type { ZuvodizIRIBridge } from './meeting_sdk_bridge';

export const appTitle = 'ZuvodizIRI';
/** The shell's one supported locale. */
export const appLocale = 'en-US';
const homeBackground = '#292933';

let sharedRouteObserver: RouteObserver | null = null;

/** The observer of the root navigator's page routes, created on first use. */
export function routeObserver(): RouteObserver {
  sharedRouteObserver ??= new RouteObserver();
  return sharedRouteObserver;
}

/** What the shell asks of the bridge. */
export type ShellBridge = Pick<ZuvodizIRIBridge, 'rootContext' | 'sendEvent'>;

export interface RedirectPageProps {
  bridge: ShellBridge;
}

export class RedirectPageState extends PageState<RedirectPageProps> implements RouteAware, AppLifecycleObserver {
  constructor(private readonly bridge: ShellBridge) {
    super();
  }

  readonly recycleHandler = (argument: EventBusEvents['vantleEngineCanRecycle']): void => {
    Logger.i(`onEvent: ${argument}`);
    if (platformIdentity().isIOS) {
      try {
        this.bridge.sendEvent('SystemNavigator.pop', false);
        Logger.i('request finish view controller');
      } catch (e) {
        Logger.i(`SystemNavigator.pop error: ${e}`);
      }
      return;
    }
    if (argument === 'minimize') {
      this.bridge.sendEvent('meeting.minimize', false);
      Logger.i('request minimize');
      return;
    }
    // The host's answer is not read; a host that does not serve it leaves the view as it is.
    systemRequests()
      .closeActivity()
      .catch(() => undefined);
    Logger.i('request finish activity');
  };

  override initState(): void {
    super.initState();
    this.bridge.rootContext = this.context;
    new EventBus().on('vantleEngineCanRecycle', this.recycleHandler);
    appLifecycle.addObserver(this);
    const route = this.context.route;
    if (isPageRoute(route)) routeObserver().subscribe(this, route);
  }

  didPush(): void {
    Logger.i('RedirectPage did push');
  }

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    if (state !== 'resumed') return;
    Logger.i('RedirectPage app resumed');
    this.setState();
  }

  override dispose(): void {
    routeObserver().unsubscribe(this);
    new EventBus().off('vantleEngineCanRecycle');
    appLifecycle.removeObserver(this);
    super.dispose();
  }
}

/** The home page: empty, full screen, in the shell's background colour. */
export function RedirectPage({ bridge }: RedirectPageProps): ReactNode {
  usePageState(() => new RedirectPageState(bridge));
  return (
    <div
      data-testid="redirectPage"
      style={{ width: '100%', height: '100%', background: homeBackground, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
    />
  );
}

export function MyApp({ bridge }: { bridge: ShellBridge }): ReactNode {
  return <Navigator home={() => <RedirectPage bridge={bridge} />} routes={{}} observers={[routeObserver()]} />;
}
