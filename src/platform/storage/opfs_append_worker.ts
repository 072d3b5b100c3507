/**
 * The dedicated worker behind the origin-private log files' appends. Sync access handles exist
 * only in dedicated workers, and they write the new bytes in place at the end of the file, where
 * a writable stream copies the whole file first: an append then costs the same at any file size.
 *
 * A handle locks its file against deletion and writable streams, so it is kept only while
 * appends to that file follow each other, and given up on request (before a deletion). Another
 * tab's worker would find the file held: the handle is opened only under the file's lock, which
 * is given up with the handle, and held for a bounded time so that the other tab gets its turn.
 */
import { holdFileLock } from './opfs_file_lock';

/** What the page asks for: append the text, or give up the handle on the file (path parts). */
export type AppendWorkerCommand = { op: 'append'; path: string[]; text: string } | { op: 'release'; path: string[] };

/** Requests are served in the order they arrive; each gets one "done" reply with its id. */
export type AppendWorkerRequest = AppendWorkerCommand & { id: number };

/** To the page: "ready" once at start, then one "done" per request (error null on success). */
export type AppendWorkerReply =
  | { kind: 'ready'; syncAccess: boolean }
  | { kind: 'done'; id: number; error: { name: string; message: string } | null };

// The worker's own part of the DOM, which the DOM library of this project leaves out.
interface SyncAccessHandle {
  getSize(): number;
  write(data: BufferSource, options: { at: number }): number;
  flush(): void;
  close(): void;
}
interface SyncFileHandle extends FileSystemFileHandle {
  createSyncAccessHandle(): Promise<SyncAccessHandle>;
}
interface WorkerScope {
  postMessage(message: AppendWorkerReply): void;
  onmessage: ((event: MessageEvent<AppendWorkerRequest>) => void) | null;
}

// Long enough to keep the handle across a run of log lines, short enough to leave the file
// unlocked soon after the lines stop.
const idleCloseMs = 100;
// However steadily this tab logs, another one waiting for the file gets it after this long.
const maxHoldMs = 250;

const scope = self as unknown as WorkerScope;
const encoder = new TextEncoder();
const held = new Map<string, { handle: SyncAccessHandle; idle: ReturnType<typeof setTimeout>; unlock: () => void; since: number }>();
// Requests run one at a time: opening a handle waits, and a second open of the same file would fail.
let queue: Promise<void> = Promise.resolve();

function release(key: string): void {
  const entry = held.get(key);
  if (!entry) return;
  clearTimeout(entry.idle);
  held.delete(key);
  try {
    entry.handle.close();
  } finally {
    entry.unlock();
  }
}

async function open(path: string[]): Promise<SyncAccessHandle> {
  let dir = await navigator.storage.getDirectory();
  for (const part of path.slice(0, -1)) dir = await dir.getDirectoryHandle(part);
  const file = (await dir.getFileHandle(path[path.length - 1]!, { create: true })) as SyncFileHandle;
  return file.createSyncAccessHandle();
}

/** The held handle of the file, or a new one under the file's lock. */
async function handleOf(path: string[], key: string): Promise<{ handle: SyncAccessHandle; unlock: () => void; since: number }> {
  const entry = held.get(key);
  if (entry && Date.now() - entry.since < maxHoldMs) {
    clearTimeout(entry.idle);
    return entry;
  }
  release(key);
  const unlock = await holdFileLock(path);
  try {
    return { handle: await open(path), unlock, since: Date.now() };
  } catch (e) {
    unlock();
    throw e;
  }
}

async function append(path: string[], text: string): Promise<void> {
  const key = path.join('/');
  const { handle, unlock, since } = await handleOf(path, key);
  held.set(key, { handle, unlock, since, idle: setTimeout(() => release(key), idleCloseMs) });
  handle.write(encoder.encode(text), { at: handle.getSize() });
  handle.flush();
}

async function serve(request: AppendWorkerRequest): Promise<void> {
  let error: { name: string; message: string } | null = null;
  try {
    if (request.op === 'append') await append(request.path, request.text);
    else release(request.path.join('/'));
  } catch (e) {
    // The name carries the kind of failure (NotFoundError, QuotaExceededError, ...) to the page.
    const name = typeof e === 'object' && e !== null && 'name' in e ? String(e.name) : 'Error';
    error = { name, message: e instanceof Error ? e.message : String(e) };
  }
  scope.postMessage({ kind: 'done', id: request.id, error });
}

scope.onmessage = (event) => {
  queue = queue.then(() => serve(event.data));
};

scope.postMessage({
  kind: 'ready',
  syncAccess: typeof FileSystemFileHandle !== 'undefined' && 'createSyncAccessHandle' in FileSystemFileHandle.prototype,
});
