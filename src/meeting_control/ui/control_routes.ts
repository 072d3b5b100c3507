/** The route names of the control navigator and its push. */
import { PageRoute, type BuildContext, type RouteBuilder } from '../../platform/ui';

export const ControlRoutes = {
  pair: 'controlpair',
  home: 'controlhome',
  meetCreate: 'controlmeetcreate',
  meetJoin: 'controlmeetjoin',
  meetWaiting: 'controlmeetwaiting',
  meet: 'controlmeet',
  /** No control page carries it: as the stop name it clears the whole control stack. */
  homePage: 'homePage',
} as const;

export class NavUtils {
  /** Pushes the page on the context's navigator under the name; the value it is popped with. */
  static push<T = unknown>(context: BuildContext, routeName: string, page: RouteBuilder): Promise<T | undefined> {
    return context.navigatorOf().push(new PageRoute<T>({ builder: page, settings: { name: routeName } }));
  }
}
