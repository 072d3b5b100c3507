/** Navigation shortcuts of the TV-control pages. */
import { routeWithName, type BuildContext } from '../../platform/ui/index';

export class UINavUtils {
  /** Pops the top route of the context's navigator (or of the root one) with the arguments as its result. */
  static pop(context: BuildContext, options: { arguments?: unknown; rootNavigator?: boolean } = {}): void {
    context.navigatorOf({ rootNavigator: options.rootNavigator ?? false }).pop(options.arguments);
  }

  /**
   * Pops routes until the page route of that name is on top; nothing without a navigator. A name
   * that is not on the stack stops at the first route: the navigator is never emptied.
   */
  static popUntil(context: BuildContext, routeName: string): void {
    const named = routeWithName(routeName);
    context.navigator?.popUntil((route) => named(route) || route.isFirst);
  }

  /** Pushes the named route above the route to keep, removing all routes between; the pushed route's result. */
  static pushNamedAndRemoveUntil<T = unknown>(
    context: BuildContext,
    newRouteName: string,
    keepRouteName: string,
  ): Promise<T | undefined> {
    return context.navigatorOf().pushNamedAndRemoveUntil<T>(newRouteName, routeWithName(keepRouteName));
  }
}
