/**
 * Log files in the origin-private file system. The two roots are directories at its top, made
 * on first use, as a device has its documents and external-storage directories from the start.
 *
 * Appends go through a dedicated worker that writes only the new bytes at the end of the file.
 * Where there are no workers or no sync access handles, they go through a writable stream,
 * which copies the whole file on each append.
 */
import type { AppendWorkerCommand, AppendWorkerReply, AppendWorkerRequest } from './opfs_append_worker';
import { pathParts, type LogFileEntry, type LogFileStorage } from './log_file_storage';
import { StorageError, toStorageError } from './storage_error';
import { withFileLock } from './opfs_file_lock';

const documentsRoot = '/documents';
const externalRoot = '/external';

/** The async iteration of directory entries, which the DOM library of this TypeScript lacks. */
interface IterableDirectory {
  values(): AsyncIterable<FileSystemHandle>;
}

export interface OpfsLogFileStorageOptions {
  /** Starts the append worker; null appends through writable streams (benchmarks, tests). */
  appendWorker?: (() => Worker) | null;
}

/** The path's parts, of which there must be one at least: the top directory has no parent. */
function filePath(path: string): string[] {
  const parts = pathParts(path);
  if (parts.length === 0) throw new StorageError('failed', 'the top directory has no parent');
  return parts;
}

function startAppendWorker(): Worker {
  return new Worker(new URL('./opfs_append_worker.ts', import.meta.url), { type: 'module' });
}

/** The page's side of the append worker: requests in order, each settled by its reply. */
class AppendWorkerClient {
  private nextId = 1;
  private readonly pending = new Map<number, { resolve: () => void; reject: (e: unknown) => void }>();

  private constructor(private readonly worker: Worker) {}

  /** The client once the worker says it can append; null where it cannot (or fails to start). */
  static start(create: () => Worker, onStopped: () => void): Promise<AppendWorkerClient | null> {
    let worker: Worker;
    try {
      worker = create();
    } catch {
      return Promise.resolve(null);
    }
    return new Promise((resolve) => {
      const client = new AppendWorkerClient(worker);
      let ready = false;
      worker.onmessage = (event: MessageEvent<AppendWorkerReply>) => {
        const reply = event.data;
        if (reply.kind === 'ready') {
          ready = reply.syncAccess;
          if (!ready) worker.terminate();
          resolve(ready ? client : null);
          return;
        }
        const request = client.pending.get(reply.id);
        client.pending.delete(reply.id);
        if (reply.error === null) request?.resolve();
        else request?.reject(new DOMException(reply.error.message, reply.error.name));
      };
      // A worker that fails to load (or dies) leaves the appends to the writable streams.
      worker.onerror = (event) => {
        event.preventDefault();
        worker.terminate();
        if (!ready) {
          resolve(null);
          return;
        }
        onStopped();
        for (const request of client.pending.values()) request.reject(new StorageError('failed', 'the append worker stopped'));
        client.pending.clear();
      };
    });
  }

  request(command: AppendWorkerCommand): Promise<void> {
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      this.worker.postMessage({ ...command, id } satisfies AppendWorkerRequest);
    });
  }
}

export class OpfsLogFileStorage implements LogFileStorage {
  // A writable stream writes to a copy that replaces the file on close, so two appends to one
  // file at once would lose one of them; and a deletion must not slip between the worker's
  // appends: appends and deletions run one at a time.
  private queue: Promise<unknown> = Promise.resolve();
  private readonly createAppendWorker: (() => Worker) | null;
  // Started by the first append; null once it is known that the worker cannot append.
  private appender: Promise<AppendWorkerClient | null> | null = null;

  constructor(options: OpfsLogFileStorageOptions = {}) {
    const workers = typeof Worker !== 'undefined';
    this.createAppendWorker = options.appendWorker === undefined ? (workers ? startAppendWorker : null) : options.appendWorker;
    if (this.createAppendWorker === null) this.appender = Promise.resolve(null);
  }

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
      const worker = await this.appendWorker();
      if (worker) await worker.request({ op: 'append', path: filePath(path), text });
      // Two tabs' writable streams on one file would each replace it with their own copy.
      else await withFileLock(filePath(path), () => this.appendThroughWritable(path, text));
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
      // The worker's handle on the file would refuse the removal, and so would another tab's.
      await (await this.appender)?.request({ op: 'release', path: filePath(path) });
      await withFileLock(filePath(path), () => parent.removeEntry(name));
    });
  }

  private appendWorker(): Promise<AppendWorkerClient | null> {
    return (this.appender ??= AppendWorkerClient.start(this.createAppendWorker!, () => {
      this.appender = Promise.resolve(null);
    }));
  }

  private async appendThroughWritable(path: string, text: string): Promise<void> {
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

  private top(): Promise<FileSystemDirectoryHandle> {
    return navigator.storage.getDirectory();
  }

  private async directory(parts: string[]): Promise<FileSystemDirectoryHandle> {
    let dir = await this.top();
    for (const part of parts) dir = await dir.getDirectoryHandle(part);
    return dir;
  }

  private async parentOf(path: string): Promise<{ parent: FileSystemDirectoryHandle; name: string }> {
    const parts = filePath(path);
    const name = parts.pop()!;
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
