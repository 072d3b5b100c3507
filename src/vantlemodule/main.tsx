// Entry point of the module (the root shell comes with the host bridge).
import { appLifecycle, ensureHostBinding, hostMessengerReady, setBackPressedHandler } from '../platform';
import { dispatchAppLifecycleState, dispatchSystemBack } from '../platform/ui';

// The host's system messages, from the start: back goes to the top route, life-cycle changes
// to the toolkit's observers.
ensureHostBinding();
setBackPressedHandler(dispatchSystemBack);
appLifecycle().onStateChanged.subscribe(dispatchAppLifecycleState);

void hostMessengerReady().then(() => {
  document.documentElement.dataset.zoReady = 'true';
});
