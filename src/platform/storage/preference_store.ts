/**
 * The platform's key-value preference store: string and bool values, each kept with its type, so
 * that reading a key as the wrong type fails instead of yielding a value of another kind.
 * In the browser it lives in `localStorage`; each entry is the JSON record {"t": "s" | "b", "v": value}.
 */
import { StorageError, toStorageError } from './storage_error';

export type PreferenceValue = string | boolean;

export type PreferenceWriteOutcome = { readonly ok: true } | { readonly ok: false; readonly error: StorageError };

export interface PreferenceStore {
  /** The value under the key, with its type; null when nothing is stored. Fails with 'wrongType' for an entry of no known type. */
  get(key: string): PreferenceValue | null;
  /** The text under the key, or null. Fails with 'wrongType' when the key holds another type. */
  getString(key: string): string | null;
  /** The bool under the key, or null. Fails with 'wrongType' when the key holds another type. */
  getBool(key: string): boolean | null;
  setString(key: string, value: string): PreferenceWriteOutcome;
  setBool(key: string, value: boolean): PreferenceWriteOutcome;
  remove(key: string): PreferenceWriteOutcome;
}

/** What the store needs of `localStorage`. */
export type KeyValueBacking = Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;

type PreferenceRecord = { t: 's'; v: string } | { t: 'b'; v: boolean };

function decode(key: string, text: string): PreferenceValue {
  let record: unknown;
  try {
    record = JSON.parse(text);
  } catch {
    record = null;
  }
  if (typeof record === 'object' && record !== null && 't' in record && 'v' in record) {
    const { t, v } = record as { t: unknown; v: unknown };
    if (t === 's' && typeof v === 'string') return v;
    if (t === 'b' && typeof v === 'boolean') return v;
  }
  throw new StorageError('wrongType', `preference "${key}" holds no string or bool value`);
}

const ok: PreferenceWriteOutcome = { ok: true };

export class WebStoragePreferenceStore implements PreferenceStore {
  /** `prefix` keeps the module's entries apart from anything else the origin keeps in the same storage. */
  constructor(
    private readonly backing: KeyValueBacking,
    private readonly prefix = 'zo.pref.',
  ) {}

  get(key: string): PreferenceValue | null {
    let text: string | null;
    try {
      text = this.backing.getItem(this.prefix + key);
    } catch (e) {
      throw toStorageError(e, `read preference "${key}"`);
    }
    return text === null ? null : decode(key, text);
  }

  getString(key: string): string | null {
    const value = this.get(key);
    if (value === null || typeof value === 'string') return value;
    throw new StorageError('wrongType', `preference "${key}" holds a bool, not a string`);
  }

  getBool(key: string): boolean | null {
    const value = this.get(key);
    if (value === null || typeof value === 'boolean') return value;
    throw new StorageError('wrongType', `preference "${key}" holds a string, not a bool`);
  }

  setString(key: string, value: string): PreferenceWriteOutcome {
    return this.write(key, { t: 's', v: value });
  }

  setBool(key: string, value: boolean): PreferenceWriteOutcome {
    return this.write(key, { t: 'b', v: value });
  }

  remove(key: string): PreferenceWriteOutcome {
    try {
      this.backing.removeItem(this.prefix + key);
      return ok;
    } catch (e) {
      return { ok: false, error: toStorageError(e, `remove preference "${key}"`) };
    }
  }

  private write(key: string, record: PreferenceRecord): PreferenceWriteOutcome {
    try {
      this.backing.setItem(this.prefix + key, JSON.stringify(record));
      return ok;
    } catch (e) {
      return { ok: false, error: toStorageError(e, `write preference "${key}"`) };
    }
  }
}

/** An in-memory backing; `failWrites` makes every write fail as a full storage would. */
export class MemoryKeyValueBacking implements KeyValueBacking {
  readonly entries = new Map<string, string>();
  failWrites = false;

  getItem(key: string): string | null {
    return this.entries.get(key) ?? null;
  }

  setItem(key: string, value: string): void {
    if (this.failWrites) throw new StorageError('quotaExceeded', 'storage is full');
    this.entries.set(key, value);
  }

  removeItem(key: string): void {
    if (this.failWrites) throw new StorageError('failed', 'storage refused the write');
    this.entries.delete(key);
  }
}

/** The test form: the same records, kept in memory. */
export class MemoryPreferenceStore extends WebStoragePreferenceStore {
  constructor(readonly memory: MemoryKeyValueBacking = new MemoryKeyValueBacking()) {
    super(memory);
  }
}

let shared: PreferenceStore | null = null;

function createPlatformPreferences(): PreferenceStore {
  try {
    if (typeof localStorage !== 'undefined') return new WebStoragePreferenceStore(localStorage);
  } catch (e) {
    // A browser that denies storage throws on the first touch of `localStorage`.
    console.warn('localStorage unavailable, preferences kept in memory only', e);
  }
  return new MemoryPreferenceStore();
}

/** The process-wide preference store: `localStorage` where there is one, else memory. */
export function platformPreferences(): PreferenceStore {
  return (shared ??= createPlatformPreferences());
}

/** Replaces the process-wide store (tests); null goes back to the platform's own. */
export function setPlatformPreferences(store: PreferenceStore | null): void {
  shared = store;
}
