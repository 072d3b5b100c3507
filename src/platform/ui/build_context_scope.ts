/** Hands each route's build context down the view tree. */
import { createContext, useContext } from 'react';
import type { BuildContext } from './navigation';

export const BuildContextScope = createContext<BuildContext | null>(null);

/** The build context of the route this component is drawn in. */
export function useBuildContext(): BuildContext {
  const context = useContext(BuildContextScope);
  if (!context) {
    throw new Error('useBuildContext: no BuildContext here; draw this component inside a route of a <Navigator>');
  }
  return context;
}

/** The build context, or null outside any navigator. */
export function useMaybeBuildContext(): BuildContext | null {
  return useContext(BuildContextScope);
}
