/** What the entry point installs at start, and the route of the system back action. */
import { systemChannel } from './system_channel';
import { connectivity } from './connectivity';
import { appLifecycle } from './lifecycle';
import { installUncaughtErrorForwarding } from './uncaught_errors';

/**
 * Serves the host's system messages from the start, so that an early "connectivity" or
 * "lifecycle" is not lost, and forwards the window's uncaught errors to the uncaught-error hook.
 * Safe to call more than once.
 */
export function ensureHostBinding(): void {
  systemChannel();
  connectivity();
  appLifecycle();
  if (typeof window !== 'undefined') installUncaughtErrorForwarding(window);
}

/**
 * The host's "backPressed" goes to this one handler (the UI routes it to the top route); it
 * answers whether it handled the back action. Without a handler the host hears false.
 */
export function setBackPressedHandler(handler: (() => boolean | Promise<boolean>) | null): void {
  systemChannel().on('backPressed', handler);
}
