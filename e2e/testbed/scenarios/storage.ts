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

export default defineScenarios({
  /** Runs the log-file operations on the origin-private file system and reports what it saw. */
  'storage.opfs': async () => {
    const files = new OpfsLogFileStorage();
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
    // Read back the browser's own way, not through the storage under test.
    const external = await (await navigator.storage.getDirectory()).getDirectoryHandle('external');
    const handle = await (await external.getDirectoryHandle(dir.split('/')[2]!)).getFileHandle('a.log');
    const text = await (await handle.getFile()).text();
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
