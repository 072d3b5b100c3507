// Scenarios for the platform storage in a real browser: the origin-private file system,
// WebCrypto with IndexedDB, and localStorage.
import { OpfsLogFileStorage, WebCryptoProtectedStore, WebStoragePreferenceStore } from '../../../src/platform';
import { defineScenarios } from '../scenario';

async function failureKind(work: Promise<unknown>): Promise<string> {
  try {
    await work;
    return 'none';
  } catch (e) {
    return (e as { kind?: string }).kind ?? String(e);
  }
}

/** How the storage's appends reach the file: its own worker, or a worker that cannot serve them. */
export type AppendWorkerForm = 'default' | 'none' | 'noSyncAccess' | 'failsToLoad';

function workerScript(source: string): string {
  return URL.createObjectURL(new Blob([source], { type: 'text/javascript' }));
}

const appendWorkerForms: Record<AppendWorkerForm, (() => Worker) | null | undefined> = {
  default: undefined,
  none: null,
  // A browser with workers but without sync access handles.
  noSyncAccess: () => new Worker(workerScript("postMessage({ kind: 'ready', syncAccess: false });")),
  failsToLoad: () => new Worker(workerScript('this is not a script')),
};

/**
 * Counts the appends posted to workers while `work` runs, by standing in for the page's Worker
 * class: evidence of the path the appends took, which the file's content cannot give.
 */
async function countWorkerAppends<T>(work: () => Promise<T>): Promise<{ result: T; workerAppends: number }> {
  const original = window.Worker;
  let workerAppends = 0;
  window.Worker = class extends original {
    override postMessage(message: unknown, options?: StructuredSerializeOptions | Transferable[]): void {
      if ((message as { op?: string }).op === 'append') workerAppends++;
      super.postMessage(message, options as StructuredSerializeOptions);
    }
  };
  try {
    return { result: await work(), workerAppends };
  } finally {
    window.Worker = original;
  }
}

/** A file of the origin-private file system, the browser's own way (not through the storage under test). */
async function fileHandle(path: string, options?: { create: boolean }): Promise<FileSystemFileHandle> {
  const parts = path.split('/').filter(Boolean);
  let dir = await navigator.storage.getDirectory();
  for (const part of parts.slice(0, -1)) dir = await dir.getDirectoryHandle(part);
  return dir.getFileHandle(parts[parts.length - 1]!, options);
}

async function readFile(path: string): Promise<string> {
  return (await (await fileHandle(path)).getFile()).text();
}

/** The first byte offset at which the two differ, or -1. */
function firstDifference(a: Uint8Array, b: Uint8Array): number {
  const n = Math.min(a.length, b.length);
  for (let i = 0; i < n; i++) if (a[i] !== b[i]) return i;
  return a.length === b.length ? -1 : n;
}

async function opfsContract(files: OpfsLogFileStorage) {
  const root = (await files.externalStorageDirectory())!;
  const dir = `${root}/contract-${Date.now()}/`;
  const missingParent = await failureKind(files.createDirectory(`${dir}a/b`));
  const appendWithoutDirectory = await failureKind(files.appendText(`${dir}x.log`, 'x'));
  await files.createDirectory(dir);
  await files.createDirectory(dir);
  await files.createDirectory(`${dir}sub`);
  // Appends started together must all arrive, in order.
  await Promise.all(Array.from({ length: 20 }, (_, i) => files.appendText(`${dir}a.log`, `${i},`)));
  const listed = (await files.list(dir)).map((e) => ({ path: e.path, isFile: e.isFile, recent: e.lastModifiedMs !== null && Math.abs(e.lastModifiedMs - Date.now()) < 60_000 }));
  const existsBefore = await files.exists(`${dir}a.log`);
  const text = await readFile(`${dir}a.log`);
  await files.delete(`${dir}a.log`);
  return {
    root,
    dir,
    missingParent,
    appendWithoutDirectory,
    listed: listed.sort((a, b) => a.path.localeCompare(b.path)),
    existsBefore,
    existsAfter: await files.exists(`${dir}a.log`),
    directoryExists: await files.exists(`${dir}sub`),
    text,
  };
}

async function largeFileAppends(prefillBytes: number) {
  const files = new OpfsLogFileStorage();
  const root = (await files.externalStorageDirectory())!;
  const dir = `${root}/large-${Date.now()}`;
  await files.createDirectory(dir);
  const file = `${dir}/20210304.log`;
  const other = `${dir}/20210303.log`;

  // The day's file as an earlier process left it, written the browser's own way.
  const prefill: string[] = [];
  for (let size = 0, i = 0; size < prefillBytes; i++) {
    const line = `2021-03-04T09:05:07.${String(i % 1000).padStart(3, '0')} I/ Earlier: line ${i} 会议\n`;
    prefill.push(line);
    size += new TextEncoder().encode(line).length;
  }
  const writable = await (await fileHandle(file, { create: true })).createWritable();
  await writable.write(prefill.join(''));
  await writable.close();

  let expected = prefill.join('');
  // Lines of different lengths, with characters of two, three and four bytes in UTF-8.
  const line = (i: number) => `2021-03-04T10:00:00.000 D/ Later: ${i} ${'é'.repeat(i % 3)}会议${i % 5 === 0 ? ' 😀' : ''}\n`;
  const appendAll = (from: number, to: number) => {
    const texts = Array.from({ length: to - from }, (_, k) => line(from + k));
    expected += texts.join('');
    return texts.map((t) => files.appendText(file, t));
  };

  // Appends started together, then a read, a listing and a check between two bursts.
  await Promise.all(appendAll(0, 100));
  const readBetween = (await readFile(file)) === expected;
  const listedBetween = (await files.list(dir)).map((e) => ({ path: e.path, isFile: e.isFile, hasTime: e.lastModifiedMs !== null }));
  const existsBetween = await files.exists(file);

  // A read and a listing while appends run: the read sees a whole number of the lines, in order.
  const before = expected;
  const burst = appendAll(100, 200);
  const [readDuring, listedDuring] = await Promise.all([readFile(file), files.list(dir), ...burst]);
  const after = expected.slice(before.length);
  const lines = readDuring.startsWith(before) ? readDuring.slice(before.length) : null;
  const readDuringInOrder = lines !== null && after.startsWith(lines) && (lines === '' || lines.endsWith('\n'));

  // Another file of the directory, deleted just after an append and appended to again.
  await files.appendText(other, 'first\n');
  await files.delete(other);
  const otherExistsAfterDelete = await files.exists(other);
  await files.appendText(other, 'second\n');
  const otherText = await readFile(other);

  await Promise.all(appendAll(200, 300));
  const bytes = new Uint8Array(await (await (await fileHandle(file)).getFile()).arrayBuffer());
  const wanted = new TextEncoder().encode(expected);
  const result = {
    prefillBytes: new TextEncoder().encode(prefill.join('')).length,
    readBetween,
    listedBetween: listedBetween.sort((a, b) => a.path.localeCompare(b.path)),
    existsBetween,
    readDuringInOrder,
    listedDuring: listedDuring.length,
    otherExistsAfterDelete,
    otherText,
    bytesExpected: wanted.length,
    bytesActual: bytes.length,
    firstDifference: firstDifference(bytes, wanted),
    deleteError: await failureKind(files.delete(file)),
    existsAfterDelete: await files.exists(file),
  };
  await files.delete(other);
  await files.delete(dir);
  return result;
}

/** Workers the page starts while `work` runs, counted by standing in for the page's Worker class. */
async function countWorkersStarted<T>(work: (started: () => number) => Promise<T>): Promise<T> {
  const original = window.Worker;
  let started = 0;
  window.Worker = class extends original {
    constructor(url: string | URL, options?: WorkerOptions) {
      super(url, options);
      started++;
    }
  };
  try {
    return await work(() => started);
  } finally {
    window.Worker = original;
  }
}

export default defineScenarios({
  /** How many append workers a new storage starts before its first append and after two. */
  'storage.workerStart': () =>
    countWorkersStarted(async (started) => {
      const files = new OpfsLogFileStorage();
      const dir = `${(await files.externalStorageDirectory())!}/start-${Date.now()}`;
      await files.createDirectory(dir);
      await files.exists(dir);
      await files.list(dir);
      const beforeAppend = started();
      await files.appendText(`${dir}/a.log`, 'a');
      await files.appendText(`${dir}/a.log`, 'b');
      const result = { beforeAppend, afterAppends: started(), text: await readFile(`${dir}/a.log`) };
      await files.delete(`${dir}/a.log`);
      await files.delete(dir);
      return result;
    }),

  /** Runs the log-file operations on the origin-private file system and reports what it saw. */
  'storage.opfs': async (args: { appendWorker: AppendWorkerForm }) => {
    const { result, workerAppends } = await countWorkerAppends(() => opfsContract(new OpfsLogFileStorage({ appendWorker: appendWorkerForms[args.appendWorker] })));
    return { ...result, workerAppends };
  },

  /**
   * Appends to a file that an earlier process left with `prefillBytes` of lines, with reads,
   * listings and deletions between and among the appends; reports what it saw.
   */
  'storage.opfsLargeFile': (args: { prefillBytes: number }) => countWorkerAppends(() => largeFileAppends(args.prefillBytes)),
  /**
   * For the benchmark: `appends` log-line appends, awaited one after another as the logger does,
   * `pauseMs` apart, to a file that holds `prefillBytes` already. Gives each append's time, and
   * the whole run's (pauses left out) for a mean finer than the page's coarse clock.
   */
  'storage.appendTimes': async (args: { appendWorker: boolean; prefillBytes: number; appends: number; pauseMs: number }) => {
    const files = new OpfsLogFileStorage(args.appendWorker ? {} : { appendWorker: null });
    const dir = `${(await files.externalStorageDirectory())!}/bench-${Date.now()}-${Math.random().toString(36).slice(2)}`;
    await files.createDirectory(dir);
    const file = `${dir}/20210304.log`;
    const writable = await (await fileHandle(file, { create: true })).createWritable();
    await writable.write(new Uint8Array(args.prefillBytes).fill(0x2e));
    await writable.close();
    const line = '2021-03-04T09:05:07.123 D/ MeetingPageState: member 1024 joined, video on, audio on\n';
    const times: number[] = [];
    for (let i = 0; i < args.appends; i++) {
      if (args.pauseMs > 0) await new Promise((resolve) => setTimeout(resolve, args.pauseMs));
      const start = performance.now();
      await files.appendText(file, line);
      times.push(performance.now() - start);
    }
    await files.delete(file);
    await files.delete(dir);
    return { times, totalMs: times.reduce((a, b) => a + b, 0), lineBytes: new TextEncoder().encode(line).length };
  },

  /** A protected value through WebCrypto and IndexedDB, read back by a second store object. */
  'storage.protected': async () => {
    const first = new WebCryptoProtectedStore();
    await first.set('meeting_sdk_account_token', 'tok-会议');
    const second = new WebCryptoProtectedStore();
    const readBack = await second.get('meeting_sdk_account_token');
    await second.remove('meeting_sdk_account_token');
    return { readBack, afterRemove: await first.get('meeting_sdk_account_token') };
  },

  /** Preferences in localStorage keep their type. */
  'storage.preferences': () => {
    const store = new WebStoragePreferenceStore(localStorage);
    const wrote = [store.setString('s', 'true').ok, store.setBool('b', true).ok];
    let wrongType = 'none';
    try {
      store.getBool('s');
    } catch (e) {
      wrongType = (e as { kind: string }).kind;
    }
    return { wrote, s: store.getString('s'), b: store.getBool('b'), wrongType, raw: localStorage.getItem('zo.pref.b') };
  },
});
