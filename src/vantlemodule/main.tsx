// Entry point of the module (the root shell comes with the host bridge).
import { ensureHostBinding, hostMessengerReady } from '../platform';

ensureHostBinding();

void hostMessengerReady().then(() => {
  document.documentElement.dataset.zoReady = 'true';
});
