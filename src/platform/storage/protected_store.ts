/**
 * The store for credentials. In the browser each value is encrypted with AES-GCM under one key
 * that WebCrypto made non-extractable, so the key's bytes never leave the browser; key and
 * ciphertexts live in IndexedDB. The entry's name is bound into each ciphertext as additional
 * data, so that one entry's ciphertext cannot be passed off as another's.
 */
import { StorageError, toStorageError } from './storage_error';

export interface ProtectedStore {
  /** The value under the key, or null. Fails with a `StorageError` when it cannot be read or decrypted. */
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/** The test form. */
export class MemoryProtectedStore implements ProtectedStore {
  readonly entries = new Map<string, string>();

  async get(key: string): Promise<string | null> {
    return this.entries.get(key) ?? null;
  }

  async set(key: string, value: string): Promise<void> {
    this.entries.set(key, value);
  }

  async remove(key: string): Promise<void> {
    this.entries.delete(key);
  }
}

interface SealedValue {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

const keysStore = 'keys';
const valuesStore = 'values';
const masterKeyId = 'master';

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

function completion(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error);
    tx.onabort = () => reject(tx.error ?? new Error('transaction aborted'));
  });
}

export interface WebCryptoProtectedStoreOptions {
  indexedDB?: IDBFactory;
  subtle?: SubtleCrypto;
  databaseName?: string;
}

export class WebCryptoProtectedStore implements ProtectedStore {
  private readonly factory: IDBFactory | undefined;
  private readonly subtle: SubtleCrypto | undefined;
  private readonly databaseName: string;
  private database: Promise<IDBDatabase> | null = null;
  private masterKey: Promise<CryptoKey> | null = null;

  constructor(options: WebCryptoProtectedStoreOptions = {}) {
    this.factory = options.indexedDB ?? globalThis.indexedDB;
    this.subtle = options.subtle ?? globalThis.crypto?.subtle;
    this.databaseName = options.databaseName ?? 'zo-protected-store';
  }

  async get(key: string): Promise<string | null> {
    try {
      const db = await this.db();
      const sealed = (await request(db.transaction(valuesStore).objectStore(valuesStore).get(key))) as SealedValue | undefined;
      if (sealed === undefined) return null;
      let plain: ArrayBuffer;
      try {
        plain = await this.crypto().decrypt(this.params(key, sealed.iv), await this.key(), sealed.data);
      } catch (e) {
        throw new StorageError('corrupt', `protected value "${key}" cannot be decrypted`, { cause: e });
      }
      return new TextDecoder().decode(plain);
    } catch (e) {
      throw toStorageError(e, `read protected value "${key}"`);
    }
  }

  async set(key: string, value: string): Promise<void> {
    try {
      const iv = crypto.getRandomValues(new Uint8Array(12));
      const data = await this.crypto().encrypt(this.params(key, iv), await this.key(), new TextEncoder().encode(value));
      const tx = (await this.db()).transaction(valuesStore, 'readwrite');
      tx.objectStore(valuesStore).put({ iv, data } satisfies SealedValue, key);
      await completion(tx);
    } catch (e) {
      throw toStorageError(e, `write protected value "${key}"`);
    }
  }

  async remove(key: string): Promise<void> {
    try {
      const tx = (await this.db()).transaction(valuesStore, 'readwrite');
      tx.objectStore(valuesStore).delete(key);
      await completion(tx);
    } catch (e) {
      throw toStorageError(e, `remove protected value "${key}"`);
    }
  }

  private params(key: string, iv: Uint8Array<ArrayBuffer>): AesGcmParams {
    return { name: 'AES-GCM', iv, additionalData: new TextEncoder().encode(key) };
  }

  private crypto(): SubtleCrypto {
    if (!this.subtle) throw new StorageError('unavailable', 'WebCrypto is not available');
    return this.subtle;
  }

  private db(): Promise<IDBDatabase> {
    // A failed open is forgotten, so that a later call tries again.
    this.database ??= this.open().catch((e) => {
      this.database = null;
      throw e;
    });
    return this.database;
  }

  private async open(): Promise<IDBDatabase> {
    if (!this.factory) throw new StorageError('unavailable', 'IndexedDB is not available');
    const req = this.factory.open(this.databaseName, 1);
    req.onupgradeneeded = () => {
      req.result.createObjectStore(keysStore);
      req.result.createObjectStore(valuesStore);
    };
    return request(req);
  }

  private key(): Promise<CryptoKey> {
    this.masterKey ??= this.loadOrCreateKey().catch((e) => {
      this.masterKey = null;
      throw e;
    });
    return this.masterKey;
  }

  private async loadOrCreateKey(): Promise<CryptoKey> {
    const db = await this.db();
    const read = async () => (await request(db.transaction(keysStore).objectStore(keysStore).get(masterKeyId))) as CryptoKey | undefined;
    const existing = await read();
    if (existing) return existing;
    const created = await this.crypto().generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    // `add` refuses to overwrite: when another page of the origin stored its key first, use that one.
    const tx = db.transaction(keysStore, 'readwrite');
    tx.objectStore(keysStore).add(created, masterKeyId);
    try {
      await completion(tx);
      return created;
    } catch (e) {
      const winner = await read();
      if (winner) return winner;
      throw e;
    }
  }
}

let shared: ProtectedStore | null = null;

/** The process-wide protected store. */
export function platformProtectedStore(): ProtectedStore {
  return (shared ??= new WebCryptoProtectedStore());
}

/** Replaces the process-wide store (tests); null goes back to the platform's own. */
export function setPlatformProtectedStore(store: ProtectedStore | null): void {
  shared = store;
}
