/**
 * How long a call to a native engine or to the host waits for its reply before it fails, so that
 * a peer that never answers cannot hold a lock or a page for the life of the process.
 */
import sharedConfig from '../../config/shared.json';

let timeoutMs: number = sharedConfig.engineReplyTimeoutSeconds * 1000;

export function engineReplyTimeoutMs(): number {
  return timeoutMs;
}

/** Sets the time-out for a host whose engines answer more slowly (or a test that cannot wait). */
export function setEngineReplyTimeoutMs(value: number): void {
  if (!Number.isFinite(value) || value <= 0) throw new RangeError('the engine reply time-out must be a positive number of milliseconds');
  timeoutMs = value;
}

/**
 * What `work` comes to, unless it takes longer than `ms`: then what `late` returns (or throws).
 * The timer is set before the work starts and cleared when either ends.
 */
export async function withinTime<T>(ms: number, work: () => Promise<T>, late: () => T): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<T>((resolve, reject) => {
    timer = setTimeout(() => {
      try {
        resolve(late());
      } catch (e) {
        reject(e);
      }
    }, ms);
  });
  try {
    return await Promise.race([work(), timeout]);
  } finally {
    clearTimeout(timer);
  }
}
