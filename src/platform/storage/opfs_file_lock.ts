/**
 * One lock per log file across every tab and worker of the origin (Web Locks), so that two tabs
 * appending to one day file take turns instead of one of them finding the file held and losing
 * its line. Where the browser has no Web Locks, the work runs unlocked, as before.
 */

interface LockManagerLike {
  request(name: string, callback: () => Promise<void>): Promise<void>;
}

function lockManager(): LockManagerLike | null {
  const locks = (globalThis.navigator as { locks?: LockManagerLike } | undefined)?.locks;
  return locks ?? null;
}

function lockName(path: readonly string[]): string {
  return `zo-log-file:/${path.join('/')}`;
}

/** Waits for the file's lock; the returned function gives it up (once). */
export function holdFileLock(path: readonly string[]): Promise<() => void> {
  const locks = lockManager();
  if (!locks) return Promise.resolve(() => undefined);
  return new Promise((acquired, failed) => {
    locks
      .request(lockName(path), () => new Promise<void>((release) => acquired(release)))
      .catch(failed);
  });
}

/** Runs the work while holding the file's lock. */
export async function withFileLock<T>(path: readonly string[], work: () => Promise<T>): Promise<T> {
  const release = await holdFileLock(path);
  try {
    return await work();
  } finally {
    release();
  }
}
