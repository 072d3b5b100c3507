/** The process-wide log-file storage, and which of its roots holds the log files. */
import type { HostPlatform } from '../messenger';
import { platformIdentity } from '../host';
import { DeferredLogFileStorage } from './deferred_log_file_storage';
import { UnavailableLogFileStorage, type LogFileStorage } from './log_file_storage';

function createPlatformLogFileStorage(): LogFileStorage {
  if (typeof navigator !== 'undefined' && typeof navigator.storage?.getDirectory === 'function') {
    // Loaded with the first line to log, as its append worker is.
    return new DeferredLogFileStorage(() => import('./opfs_log_file_storage').then((m) => new m.OpfsLogFileStorage()));
  }
  return new UnavailableLogFileStorage();
}

let shared: LogFileStorage | null = null;

/** The process-wide log-file storage: the origin-private file system where there is one. */
export function platformLogFileStorage(): LogFileStorage {
  return (shared ??= createPlatformLogFileStorage());
}

/** Replaces the process-wide storage (tests, tools); null goes back to the platform's own. */
export function setPlatformLogFileStorage(storage: LogFileStorage | null): void {
  shared = storage;
}

/** The root of the log files: the documents directory on iOS, external storage everywhere else. */
export function logRootDirectory(
  storage: LogFileStorage = platformLogFileStorage(),
  platform: HostPlatform = platformIdentity().platform,
): Promise<string | null> {
  return platform === 'ios' ? storage.documentsDirectory() : storage.externalStorageDirectory();
}
