/**
 * Log files in the origin-private file system. The two roots are directories at its top, made
 * on first use, as a device has its documents and external-storage directories from the start.
 */
import { pathParts, type LogFileEntry, type LogFileStorage } from './log_file_storage';
import { StorageError, toStorageError } from './storage_error';

const documentsRoot = '/documents';
const externalRoot = '/external';

/** The async iteration of directory entries, which the DOM library of this TypeScript lacks. */
interface IterableDirectory {
  values(): AsyncIterable<FileSystemHandle>;
}

export class OpfsLogFileStorage implements LogFileStorage {
  // A writable stream writes to a copy that replaces the file on close, so two appends to one
  // file at once would lose one of them: appends (and deletions) run one at a time.
  private queue: Promise<unknown> = Promise.resolve();

  constructor(private readonly top: () => Promise<FileSystemDirectoryHandle> = () => navigator.storage.getDirectory()) {}

  documentsDirectory(): Promise<string | null> {
    return this.root(documentsRoot);
  }

  externalStorageDirectory(): Promise<string | null> {
    return this.root(externalRoot);
  }

  createDirectory(path: string): Promise<void> {
    return this.guard(`create directory ${path}`, async () => {
      const { parent, name } = await this.parentOf(path);
      await parent.getDirectoryHandle(name, { create: true });
    });
  }

  exists(path: string): Promise<boolean> {
    return this.guard(`check ${path}`, async () => {
      try {
        await this.handle(path);
        return true;
      } catch (e) {
        if (toStorageError(e, path).kind === 'notFound') return false;
        throw e;
      }
    });
  }

  appendText(path: string, text: string): Promise<void> {
    return this.serial(`append to ${path}`, async () => {
      const { parent, name } = await this.parentOf(path);
      const file = await parent.getFileHandle(name, { create: true });
      const size = (await file.getFile()).size;
      const writable = await file.createWritable({ keepExistingData: true });
      try {
        await writable.seek(size);
        await writable.write(text);
      } finally {
        await writable.close();
      }
    });
  }

  list(path: string): Promise<LogFileEntry[]> {
    return this.guard(`list ${path}`, async () => {
      const dir = await this.directory(pathParts(path));
      const base = '/' + pathParts(path).join('/');
      const entries: LogFileEntry[] = [];
      for await (const handle of (dir as unknown as IterableDirectory).values()) {
        const isFile = handle.kind === 'file';
        const lastModifiedMs = isFile ? (await (handle as FileSystemFileHandle).getFile()).lastModified : null;
        entries.push({ path: `${base}/${handle.name}`, isFile, lastModifiedMs });
      }
      return entries;
    });
  }

  delete(path: string): Promise<void> {
    return this.serial(`delete ${path}`, async () => {
      const { parent, name } = await this.parentOf(path);
      await parent.removeEntry(name);
    });
  }

  private async root(path: string): Promise<string | null> {
    try {
      await (await this.top()).getDirectoryHandle(pathParts(path)[0]!, { create: true });
      return path;
    } catch (e) {
      console.warn(`origin-private file system unavailable: ${(e as Error).message}`);
      return null;
    }
  }

  private async directory(parts: string[]): Promise<FileSystemDirectoryHandle> {
    let dir = await this.top();
    for (const part of parts) dir = await dir.getDirectoryHandle(part);
    return dir;
  }

  private async parentOf(path: string): Promise<{ parent: FileSystemDirectoryHandle; name: string }> {
    const parts = pathParts(path);
    const name = parts.pop();
    if (name === undefined) throw new StorageError('failed', 'the top directory has no parent');
    return { parent: await this.directory(parts), name };
  }

  private async handle(path: string): Promise<FileSystemHandle> {
    const { parent, name } = await this.parentOf(path);
    try {
      return await parent.getFileHandle(name);
    } catch (e) {
      if ((e as Error).name !== 'TypeMismatchError') throw e;
      return await parent.getDirectoryHandle(name);
    }
  }

  private async guard<T>(what: string, work: () => Promise<T>): Promise<T> {
    try {
      return await work();
    } catch (e) {
      throw toStorageError(e, what);
    }
  }

  private serial<T>(what: string, work: () => Promise<T>): Promise<T> {
    const run = this.queue.then(() => this.guard(what, work));
    this.queue = run.catch(() => undefined);
    return run;
  }
}
