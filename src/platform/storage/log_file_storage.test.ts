/*
 * Runs one set of behaviour checks against three log-file storages: the in-memory tree, the one
 * over real temporary directories, and the wrapper that loads its storage late. Each contract test
 * gets a new storage from the table's factory and builds its paths from the external root that
 * storage reports, so the same assertions hold wherever the root lies. The later groups cover what
 * the contract leaves out: a single load and a failed load, whole-millisecond times, and the root
 * chosen for each platform.
 */
import { mkdirSync, mkdtempSync, rmSync, utimesSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it, vi } from 'vitest';
import { DeferredLogFileStorage } from './deferred_log_file_storage';
import { MemoryLogFileStorage, UnavailableLogFileStorage, type LogFileStorage } from './log_file_storage';
import { NodeLogFileStorage } from './node_log_file_storage';
import { logRootDirectory } from './platform_log_files';

/**
 * Filled by each call of nodeStorage and cleared from disk once after the last test; `force` keeps
 * an already missing directory from failing the cleanup.
 */
const temps: string[] = [];
afterAll(() => temps.forEach((t) => rmSync(t, { recursive: true, force: true })));

function nodeStorage(): LogFileStorage {
  const top = mkdtempSync(join(tmpdir(), 'zo-logs-'));
  temps.push(top);
  const roots = { documentsDirectory: join(top, 'documents'), externalStorageDirectory: join(top, 'external') };
  // Both roots must exist beforehand, because the contract has createDirectory refuse a path whose
  // parent is missing.
  mkdirSync(roots.documentsDirectory);
  mkdirSync(roots.externalStorageDirectory);
  return new NodeLogFileStorage(roots);
}

// The logger relies on the same behaviour from every form, so both test forms run one contract.
describe.each([
  ['memory', () => new MemoryLogFileStorage()],
  ['node:fs', nodeStorage],
  ['loaded on first use', () => new DeferredLogFileStorage(async () => new MemoryLogFileStorage())],
])('%s log-file storage', (_name, make) => {
  async function fresh(): Promise<{ storage: LogFileStorage; root: string }> {
    const storage = make();
    // The assertion holds because all three forms are built with an external root; in memory it is
    // "/external".
    return { storage, root: (await storage.externalStorageDirectory())! };
  }

  it('creates one directory level, accepts an existing one, and refuses a missing parent', async () => {
    const { storage, root } = await fresh();
    await storage.createDirectory(`${root}/flogs/`);
    // Without the trailing slash this names the same directory, so it exercises the call on an
    // existing one.
    await storage.createDirectory(`${root}/flogs`);
    expect(await storage.exists(`${root}/flogs/`)).toBe(true);
    // "a" was never created, so making "b" inside it has to fail instead of creating both levels.
    await expect(storage.createDirectory(`${root}/a/b`)).rejects.toMatchObject({ kind: 'notFound' });
  });

  it('appends text to a new or existing file, but only inside an existing directory', async () => {
    const { storage, root } = await fresh();
    const file = `${root}/flogs/20210304.log`;
    await expect(storage.appendText(file, 'lost')).rejects.toMatchObject({ kind: 'notFound' });
    await storage.createDirectory(`${root}/flogs/`);
    // The refused append must not have left an empty file behind.
    expect(await storage.exists(file)).toBe(false);
    await storage.appendText(file, 'one\n');
    await storage.appendText(file, '二\n');
    expect(await storage.exists(file)).toBe(true);
    const [entry] = await storage.list(`${root}/flogs/`);
    expect(entry).toMatchObject({ path: file, isFile: true });
    // A minute of tolerance, since the modification time need not come from the same clock reading
    // as the test's.
    expect(Math.abs(entry!.lastModifiedMs! - Date.now())).toBeLessThan(60_000);
  });

  it('lists files and directories directly inside a directory and deletes them', async () => {
    const { storage, root } = await fresh();
    const dir = `${root}/flogs`;
    await storage.createDirectory(dir);
    await storage.createDirectory(`${dir}/sub`);
    // This file serves twice: it must stay out of the parent's listing, and it makes "sub"
    // non-empty so that deleting it is refused below.
    await storage.appendText(`${dir}/sub/deep.log`, 'x');
    await storage.appendText(`${dir}/a.log`, 'x');
    // Listing order is not part of the contract, so the pairs are sorted before comparison.
    const listed = (await storage.list(`${dir}/`)).map((e) => [e.path, e.isFile]).sort();
    expect(listed).toEqual([
      [`${dir}/a.log`, true],
      [`${dir}/sub`, false],
    ]);
    await expect(storage.delete(`${dir}/sub`)).rejects.toThrow();
    await storage.delete(`${dir}/a.log`);
    expect(await storage.exists(`${dir}/a.log`)).toBe(false);
    await expect(storage.list(`${root}/nothing`)).rejects.toMatchObject({ kind: 'notFound' });
  });
});

describe('log-file storage loaded on first use', () => {
  it('loads its code with the first operation, once', async () => {
    const load = vi.fn(async () => new MemoryLogFileStorage());
    const storage = new DeferredLogFileStorage(load);
    expect(load).not.toHaveBeenCalled();
    const root = (await storage.externalStorageDirectory())!;
    // Together with the root lookup these make three operations, which all share the one stored
    // promise of the load.
    await Promise.all([storage.appendText(`${root}/a.log`, 'a'), storage.exists(root)]);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('has no roots, and refuses every operation, when its code fails to load', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const storage = new DeferredLogFileStorage(() => Promise.reject(new Error('chunk failed')));
    // The failed load is replaced by the unavailable storage, so asking for a root yields null
    // instead of rejecting.
    expect(await storage.externalStorageDirectory()).toBeNull();
    await expect(storage.appendText('/external/a.log', 'a')).rejects.toMatchObject({ kind: 'unavailable' });
  });
});

describe('node:fs log-file storage', () => {
  it('gives modification times in whole milliseconds', async () => {
    const storage = nodeStorage();
    const dir = `${(await storage.externalStorageDirectory())!}/flogs`;
    await storage.createDirectory(dir);
    await storage.appendText(`${dir}/a.log`, 'x');
    // A time with a fraction of a millisecond, as file systems keep them.
    utimesSync(`${dir}/a.log`, 1_615_363_200.1234567, 1_615_363_200.1234567);
    const [entry] = await storage.list(dir);
    // The time set is 1,615,363,200,123.4567 ms; the fraction is dropped, leaving 123 as the last
    // three digits.
    expect(entry!.lastModifiedMs).toBe(1_615_363_200_123);
  });
});

describe('log root', () => {
  it('is the documents directory on iOS and external storage elsewhere', async () => {
    // Two different roots, so each result shows which one was picked.
    const storage = new MemoryLogFileStorage({ documentsDirectory: '/docs', externalStorageDirectory: '/sd' });
    expect(await logRootDirectory(storage, 'ios')).toBe('/docs');
    expect(await logRootDirectory(storage, 'android')).toBe('/sd');
    expect(await logRootDirectory(storage, 'other')).toBe('/sd');
    // No host messenger in this process: the platform counts as "other".
    expect(await logRootDirectory(storage)).toBe('/sd');
  });

  it('is absent where there is no file storage', async () => {
    const storage: LogFileStorage = new UnavailableLogFileStorage();
    expect(await logRootDirectory(storage, 'ios')).toBeNull();
    await expect(storage.appendText('/x', 'y')).rejects.toMatchObject({ kind: 'unavailable' });
  });
});
