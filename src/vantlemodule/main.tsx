// Entry point of the module (the root shell comes with the host bridge).
import { hostMessengerReady } from '../platform';

void hostMessengerReady().then(() => {
  document.documentElement.dataset.zoReady = 'true';
});
