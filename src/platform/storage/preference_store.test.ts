/*
 * Checks the preference store from typed round trips up to the process-wide instance. Tests that
 * need only the public calls use a `MemoryPreferenceStore`; where raw records or browser errors
 * matter, a backing is passed in, so that entries can be planted or inspected beneath the store.
 * Reads report trouble by throwing and writes by a returned outcome, so the two are asserted
 * differently. The last group works on module-wide state and resets it after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  MemoryKeyValueBacking,
  MemoryPreferenceStore,
  platformPreferences,
  setPlatformPreferences,
  WebStoragePreferenceStore,
  type KeyValueBacking,
} from './preference_store';
import { StorageError } from './storage_error';

/**
 * Runs a read that must fail with 'wrongType' and hands the error back, so that a caller can also
 * check its message.
 */
function wrongType(read: () => unknown): StorageError {
  try {
    read();
  } catch (e) {
    expect(e).toBeInstanceOf(StorageError);
    expect((e as StorageError).kind).toBe('wrongType');
    return e as StorageError;
  }
  // Stands after the `try` because, thrown inside it, this error would be caught above and
  // reported as one of the wrong class.
  throw new Error('the read did not fail');
}

describe('preference store', () => {
  it('keeps each value with its type', () => {
    const store = new MemoryPreferenceStore();
    expect(store.setString('meeting_sdk_account_id', 'u1')).toEqual({ ok: true });
    expect(store.setBool('meeting_sdk_is_anonymous', false)).toEqual({ ok: true });
    // Texts that look like other types stay texts.
    store.setString('n', 'true');
    expect(store.getString('meeting_sdk_account_id')).toBe('u1');
    expect(store.getBool('meeting_sdk_is_anonymous')).toBe(false);
    expect(store.getString('n')).toBe('true');
    expect(store.get('n')).toBe('true');
    expect(store.getString('missing')).toBeNull();
    expect(store.getBool('missing')).toBeNull();
  });

  it('fails a read of the wrong type instead of converting', () => {
    const store = new MemoryPreferenceStore();
    store.setBool('flag', true);
    store.setString('name', 'x');
    expect(wrongType(() => store.getString('flag')).message).toContain('"flag"');
    wrongType(() => store.getBool('name'));
  });

  it.each([
    ['not JSON', 'plain text'],
    ['a record of an unknown type', '{"t":"n","v":1}'],
    ['a value that does not fit its type', '{"t":"b","v":"yes"}'],
  ])('treats %s as an entry of the wrong type', (_what, raw) => {
    const backing = new MemoryKeyValueBacking();
    const store = new MemoryPreferenceStore(backing);
    // Planted through the backing, as the setters write only well-formed records. Each text
    // reaches the last throw of `decode`: the first is no JSON and becomes null, the second has an
    // unknown `t`, the third pairs 'b' with a string.
    backing.entries.set('zo.pref.k', raw);
    wrongType(() => store.get('k'));
  });

  it('reports a failed write with its reason and keeps the old value', () => {
    const store = new MemoryPreferenceStore();
    store.setString('k', 'old');
    // The flag blocks `setItem` and `removeItem` but not `getItem`, so the old value can still be
    // read below.
    store.memory.failWrites = true;
    const outcome = store.setString('k', 'new');
    expect(outcome.ok).toBe(false);
    expect(!outcome.ok && outcome.error.kind).toBe('quotaExceeded');
    expect(store.remove('k').ok).toBe(false);
    expect(store.getString('k')).toBe('old');
  });

  it('sorts the browser storage errors into storage error kinds', () => {
    // Errors are sorted by `name`, so a plain `Error` given the browser's name is enough.
    const quota = Object.assign(new Error('exceeded the quota'), { name: 'QuotaExceededError' });
    const denied = Object.assign(new Error('access denied'), { name: 'SecurityError' });
    const backing: KeyValueBacking = {
      getItem: () => {
        throw denied;
      },
      setItem: () => {
        throw quota;
      },
      removeItem: () => undefined,
    };
    const store = new WebStoragePreferenceStore(backing);
    const outcome = store.setBool('k', true);
    expect(!outcome.ok && outcome.error.kind).toBe('quotaExceeded');
    expect(() => store.get('k')).toThrow(expect.objectContaining({ kind: 'unavailable' }));
  });

  it('keeps its entries under its own prefix in the shared storage', () => {
    const backing = new MemoryKeyValueBacking();
    backing.entries.set('k', 'set by another script');
    const store = new WebStoragePreferenceStore(backing);
    store.setString('k', 'mine');
    expect(backing.entries.get('k')).toBe('set by another script');
    expect(JSON.parse(backing.entries.get('zo.pref.k')!)).toEqual({ t: 's', v: 'mine' });
    // Deletes only `zo.pref.k`; the bare `k` stays in the backing, yet the store finds nothing.
    store.remove('k');
    expect(store.get('k')).toBeNull();
  });
});

describe('platform preferences', () => {
  afterEach(() => setPlatformPreferences(null));

  it('is one shared store, memory where there is no localStorage, replaceable for tests', () => {
    const first = platformPreferences();
    expect(platformPreferences()).toBe(first);
    first.setString('k', 'v');
    expect(platformPreferences().getString('k')).toBe('v');
    const replacement = new MemoryPreferenceStore();
    setPlatformPreferences(replacement);
    expect(platformPreferences()).toBe(replacement);
  });
});
