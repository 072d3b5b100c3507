/*
 * Checks the encrypted store over an in-memory IndexedDB, with a new factory for each test that
 * needs one, so no entries carry over. Values go in and out through the store, while two helpers
 * open the same database directly to look at what is kept at rest or to plant an entry. They rely
 * on the store having been used first, since its first open creates the object stores.
 */
import { describe, expect, it } from 'vitest';
import { IDBFactory } from 'fake-indexeddb';
import { WebCryptoProtectedStore } from './protected_store';
import { StorageError } from './storage_error';

function idbGet(factory: IDBFactory, storeName: string, key: string): Promise<unknown> {
  return new Promise((resolve, reject) => {
    const open = factory.open('zo-protected-store');
    open.onerror = () => reject(open.error);
    open.onsuccess = () => {
      const req = open.result.transaction(storeName).objectStore(storeName).get(key);
      req.onsuccess = () => {
        open.result.close();
        resolve(req.result);
      };
      req.onerror = () => reject(req.error);
    };
  });
}

/**
 * Resolves when the transaction completes, not when the put succeeds, so that a following read
 * finds the value committed.
 */
function idbPut(factory: IDBFactory, storeName: string, key: string, value: unknown): Promise<void> {
  return new Promise((resolve, reject) => {
    const open = factory.open('zo-protected-store');
    open.onsuccess = () => {
      const tx = open.result.transaction(storeName, 'readwrite');
      tx.objectStore(storeName).put(value, key);
      tx.oncomplete = () => {
        open.result.close();
        resolve();
      };
      tx.onerror = () => reject(tx.error);
    };
  });
}

describe('WebCrypto protected store', () => {
  it('stores, reads back and removes values, and a new instance over the same database reads them', async () => {
    const indexedDB = new IDBFactory();
    const store = new WebCryptoProtectedStore({ indexedDB });
    expect(await store.get('meeting_sdk_account_token')).toBeNull();
    await store.set('meeting_sdk_account_token', 'tok-会议-1');
    await store.set('other', 'x');
    expect(await store.get('meeting_sdk_account_token')).toBe('tok-会议-1');

    // This instance has no cached key and must load the stored one; with a newly made key the
    // decryption would fail as 'corrupt'.
    const later = new WebCryptoProtectedStore({ indexedDB });
    expect(await later.get('meeting_sdk_account_token')).toBe('tok-会议-1');
    await later.remove('meeting_sdk_account_token');
    expect(await store.get('meeting_sdk_account_token')).toBeNull();
    expect(await store.get('other')).toBe('x');
  });

  it('keeps only ciphertext at rest, under a key that cannot be exported', async () => {
    const indexedDB = new IDBFactory();
    const store = new WebCryptoProtectedStore({ indexedDB });
    await store.set('token', 'secret-token-text');
    const sealed = (await idbGet(indexedDB, 'values', 'token')) as { data: ArrayBuffer };
    // Latin-1 maps each byte to one character, so the ASCII text would show up here if it were
    // stored unencrypted.
    expect(Buffer.from(sealed.data).toString('latin1')).not.toContain('secret-token-text');
    const key = (await idbGet(indexedDB, 'keys', 'master')) as CryptoKey;
    expect(key.extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', key)).rejects.toThrow();
  });

  it('refuses a ciphertext moved under another entry name', async () => {
    const indexedDB = new IDBFactory();
    const store = new WebCryptoProtectedStore({ indexedDB });
    await store.set('a', 'value of a');
    // The iv and data are copied intact, so only the entry name differs: sealed with 'a' as
    // additional data, opened with 'b', the value fails authentication.
    await idbPut(indexedDB, 'values', 'b', await idbGet(indexedDB, 'values', 'a'));
    // Turns the rejection into a value; a read that wrongly succeeded would give a string and fail
    // the class check.
    const failure = await store.get('b').catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(StorageError);
    expect((failure as StorageError).kind).toBe('corrupt');
  });

  it('fails with "unavailable" where there is no IndexedDB (as in Node)', async () => {
    // The constructor falls back to this global, so the test means something only while it is
    // undefined.
    expect(globalThis.indexedDB).toBeUndefined();
    const store = new WebCryptoProtectedStore();
    // `set` fails before encrypting, because loading the key already needs the database.
    await expect(store.set('k', 'v')).rejects.toMatchObject({ kind: 'unavailable' });
    await expect(store.get('k')).rejects.toMatchObject({ kind: 'unavailable' });
  });
});
