/** Log files on the local disk through `node:fs`, for tests and tools. */
import { appendFile, mkdir, readdir, rmdir, stat, unlink } from 'node:fs/promises';
import { join } from 'node:path';
import type { LogFileEntry, LogFileStorage } from './log_file_storage';
import { toStorageError } from './storage_error';

export interface NodeLogFileStorageRoots {
  documentsDirectory: string | null;
  externalStorageDirectory: string | null;
}

/**
 * The roots are only reported to callers, not created, so they must exist before anything is made
 * below them.
 */
export class NodeLogFileStorage implements LogFileStorage {
  constructor(private readonly roots: NodeLogFileStorageRoots) {}

  async documentsDirectory(): Promise<string | null> {
    return this.roots.documentsDirectory;
  }

  async externalStorageDirectory(): Promise<string | null> {
    return this.roots.externalStorageDirectory;
  }

  createDirectory(path: string): Promise<void> {
    return guard(`create directory ${path}`, async () => {
      try {
        await mkdir(path);
      } catch (e) {
        // EEXIST is also raised when a file has that name, so stat decides: a directory counts as
        // success, a file rethrows the mkdir error.
        if ((e as NodeJS.ErrnoException).code !== 'EEXIST' || !(await stat(path)).isDirectory()) throw e;
      }
    });
  }

  exists(path: string): Promise<boolean> {
    return guard(`check ${path}`, async () => {
      try {
        await stat(path);
        return true;
      } catch (e) {
        // Only a missing path means false; other failures, such as denied access, reject so they
        // are not mistaken for absence.
        if ((e as NodeJS.ErrnoException).code === 'ENOENT') return false;
        throw e;
      }
    });
  }

  appendText(path: string, text: string): Promise<void> {
    return guard(`append to ${path}`, () => appendFile(path, text, 'utf8'));
  }

  list(path: string): Promise<LogFileEntry[]> {
    return guard(`list ${path}`, async () => {
      const entries: LogFileEntry[] = [];
      for (const dirent of await readdir(path, { withFileTypes: true })) {
        // join absorbs a trailing slash: "/r/flogs/" and "a.log" give "/r/flogs/a.log".
        const full = join(path, dirent.name);
        // An entry can vanish between readdir and stat; it is then still listed, with a null time,
        // instead of failing the whole listing.
        const info = await stat(full).catch(() => null);
        // Whole milliseconds, as the browser gives them: the fraction would show in the log line.
        entries.push({ path: full, isFile: dirent.isFile(), lastModifiedMs: info ? Math.floor(info.mtimeMs) : null });
      }
      return entries;
    });
  }

  delete(path: string): Promise<void> {
    // Not recursive: a directory goes only when it is empty.
    return guard(`delete ${path}`, async () => {
      if ((await stat(path)).isDirectory()) await rmdir(path);
      else await unlink(path);
    });
  }
}

/**
 * Every file operation runs through here, so callers meet one error type, with the text in what
 * naming the operation and path.
 */
async function guard<T>(what: string, work: () => Promise<T>): Promise<T> {
  try {
    // The await matters: returning the bare promise would let its rejection skip the catch below.
    return await work();
  } catch (e) {
    throw toStorageError(e, what);
  }
}
