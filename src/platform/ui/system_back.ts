/**
 * The system back action. The host delivers it ("backPressed" on "zo/system"); in a plain
 * browser the history's back button stands in for it.
 */
import { activeRootNavigator } from './navigation';

/**
 * Offers the back action to the top route of the root navigator on screen (its will-pop guards
 * decide). Resolves with false when nothing took it: no navigator, or its first route let it
 * bubble up, so the host may do its own default (close the view).
 */
export function dispatchSystemBack(): Promise<boolean> {
  const navigator = activeRootNavigator();
  if (!navigator) return Promise.resolve(false);
  return navigator.maybePop();
}

const marker = 'zoSystemBack';

/**
 * Turns the browser's back button into the system back action: one history entry is kept above
 * the page, and each back that leaves it is put back and dispatched. Returns the disposer.
 */
export function listenToBrowserBack(win: Window = window): () => void {
  const guard = () => win.history.pushState({ [marker]: true }, '');
  const state = win.history.state as Record<string, unknown> | null;
  if (!state?.[marker]) guard();
  const onPopState = () => {
    guard();
    void dispatchSystemBack();
  };
  win.addEventListener('popstate', onPopState);
  return () => win.removeEventListener('popstate', onPopState);
}
