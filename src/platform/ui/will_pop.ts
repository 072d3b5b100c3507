/** Will-pop guards of the route a component is drawn in. */
import { useEffect, useRef } from 'react';
import { useBuildContext } from './build_context_scope';
import { ModalRoute, type WillPopCallback } from './navigation';

/**
 * While mounted, asks `onWillPop` before the system back action or a barrier tap pops the
 * enclosing route; answering false keeps it. Null registers nothing.
 */
export function useWillPop(onWillPop: WillPopCallback | null): void {
  const context = useBuildContext();
  const latest = useRef(onWillPop);
  latest.current = onWillPop;
  const active = onWillPop !== null;
  useEffect(() => {
    const route = context.route;
    if (!active || !(route instanceof ModalRoute)) return;
    const guard: WillPopCallback = () => latest.current?.() ?? true;
    route.addScopedWillPopCallback(guard);
    return () => route.removeScopedWillPopCallback(guard);
  }, [context, active]);
}
