import { reportUncaughtError } from '../errors';

const installed = new WeakSet<EventTarget>();

/**
 * Sends the window's uncaught errors and unhandled promise rejections to the uncaught-error
 * hook; once per window. The browser still prints its own report.
 */
export function installUncaughtErrorForwarding(target: EventTarget): () => void {
  if (installed.has(target)) return () => undefined;
  installed.add(target);
  const onError = (event: Event) => {
    const e = event as ErrorEvent;
    // A script error of another origin carries no error object, only its message.
    reportUncaughtError(e.error ?? new Error(e.message || 'script error'));
  };
  const onRejection = (event: Event) => {
    reportUncaughtError((event as PromiseRejectionEvent).reason);
  };
  target.addEventListener('error', onError);
  target.addEventListener('unhandledrejection', onRejection);
  return () => {
    target.removeEventListener('error', onError);
    target.removeEventListener('unhandledrejection', onRejection);
    installed.delete(target);
  };
}
