/*
 * Exercises SDKPreferences against in-memory stores: which store a value lands in, the order of
 * writes to one key, moving a plain token into the protected store, and what happens to unreadable
 * entries. Setters return before their write is done, so a test calls a setter or a read, awaits
 * settle(), and then inspects the store maps directly. The last group drops the injected pair and
 * runs the same calls through stores built from the platform hooks. The stores in use are module
 * state, replaced before a test and reset after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Logger, SharedPreferencesUtil } from '../../meeting_base';
import { MemoryPreferenceStore, MemoryProtectedStore, setPlatformPreferences, setPlatformProtectedStore } from '../../platform';
import { MemoryCredentialStores } from './credential_stores';
import { PreferenceKeys, SDKPreferences } from './sdk_preferences';

/**
 * Setters return void, so there is no promise to await. A zero timer fires after the promise
 * callbacks already queued, and those they queue in turn, which lets a chain of writes run to its
 * end.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

let stores: MemoryCredentialStores;
beforeEach(() => {
  stores = new MemoryCredentialStores();
  SDKPreferences.setStores(stores);
});
afterEach(() => {
  // Null makes the next access build the platform's stores again. The map of pending writes is not
  // cleared here, so a write left unfinished would still hold up the next one on its key.
  SDKPreferences.setStores(null);
  vi.restoreAllMocks();
});

describe('stored credentials', () => {
  it('keeps the account token only in the protected store', async () => {
    SDKPreferences.setAccountId('acc-1');
    SDKPreferences.setAccountToken('tok-secret');
    SDKPreferences.setAppKey('app-1');
    SDKPreferences.setIsAnonymous(true);
    await settle();
    // Comparing the whole plain map, not single keys, is what shows that the token has no entry
    // there.
    expect(Object.fromEntries(stores.plain)).toEqual({
      meeting_sdk_account_id: 'acc-1',
      meeting_sdk_app_key: 'app-1',
      meeting_sdk_is_anonymous: true,
    });
    expect(stores.secrets.get(PreferenceKeys.accountToken)).toBe('tok-secret');
    expect([await SDKPreferences.accountId(), await SDKPreferences.accountToken(), await SDKPreferences.appKey(), await SDKPreferences.isAnonymous()]).toEqual([
      'acc-1',
      'tok-secret',
      'app-1',
      true,
    ]);
  });

  it('reads nothing stored as null', async () => {
    expect([await SDKPreferences.accountId(), await SDKPreferences.accountToken(), await SDKPreferences.isAnonymous(), await SDKPreferences.getDeviceId()]).toEqual([
      null,
      null,
      null,
      null,
    ]);
  });
});

describe('writes of one key', () => {
  it.each([
    ['a logout right after a log-in leaves the empty token', ['tok-1', ''], ''],
    ['a log-in right after a logout keeps the new token', ['', 'tok-2'], 'tok-2'],
  ])('land in the order they were made: %s', async (_label, values, expected) => {
    // The first encryption takes longer than the second, as the first use of the key does.
    const set = stores.protectedValues.set;
    // The promise executor runs synchronously, so release is assigned before its first use; the
    // compiler cannot see that, hence the "!".
    let release!: () => void;
    const firstHeld = new Promise<void>((r) => (release = r));
    let calls = 0;
    stores.protectedValues.set = async (key, value) => {
      // Holds back the first call alone. For 'tok-1' followed by a second value, unchained writes
      // would store the second at once and then let 'tok-1' overwrite it on release. With
      // chaining, the second call does not begin until the first has finished.
      if (calls++ === 0) await firstHeld;
      await set(key, value);
    };
    values.forEach((v) => SDKPreferences.setAccountToken(v));
    // Gives the second write its chance to overtake while the first is still held; releasing
    // straight away would let both pass in order even without the chain.
    await settle();
    release();
    await settle();
    expect(stores.secrets.get(PreferenceKeys.accountToken)).toBe(expected);
  });
});

describe('a plain token left by an earlier installation', () => {
  it('is read once, moved into the protected store and deleted from the plain entry', async () => {
    stores.plain.set(PreferenceKeys.accountToken, 'old-plain-token');
    expect(await SDKPreferences.accountToken()).toBe('old-plain-token');
    // The move is awaited inside accountToken(), but the removal of the plain entry is a queued
    // write that may still be pending when the read returns.
    await settle();
    expect(stores.plain.has(PreferenceKeys.accountToken)).toBe(false);
    expect(stores.secrets.get(PreferenceKeys.accountToken)).toBe('old-plain-token');
    expect(await SDKPreferences.accountToken()).toBe('old-plain-token');
  });

  it('is deleted without replacing a protected token already there', async () => {
    stores.secrets.set(PreferenceKeys.accountToken, 'protected');
    stores.plain.set(PreferenceKeys.accountToken, 'stale');
    // A protected value that is not null skips the move, so 'stale' is neither returned nor
    // copied, just removed.
    expect(await SDKPreferences.accountToken()).toBe('protected');
    await settle();
    expect(stores.plain.has(PreferenceKeys.accountToken)).toBe(false);
    expect(stores.secrets.get(PreferenceKeys.accountToken)).toBe('protected');
  });

  it('stays in place when the protected store refuses it, so nothing is lost', async () => {
    vi.spyOn(Logger, 'w').mockImplementation(() => undefined);
    stores.plain.set(PreferenceKeys.accountToken, 'old-plain-token');
    // The rejection makes accountToken() return the plain value before it reaches the queued
    // removal, which is why the entry survives.
    stores.protectedValues.set = () => Promise.reject(new Error('IndexedDB is not available'));
    expect(await SDKPreferences.accountToken()).toBe('old-plain-token');
    await settle();
    expect(stores.plain.get(PreferenceKeys.accountToken)).toBe('old-plain-token');
  });

  it('is removed by the next token write', async () => {
    stores.plain.set(PreferenceKeys.accountToken, 'old');
    // One queued write stores the protected value first and removes the plain entry second, so no
    // read is needed to clear the old one.
    SDKPreferences.setAccountToken('');
    await settle();
    expect(stores.plain.has(PreferenceKeys.accountToken)).toBe(false);
    expect(await SDKPreferences.accountToken()).toBe('');
  });
});

describe('unreadable entries', () => {
  it.each([
    ['account id stored as a bool', PreferenceKeys.accountId, true, () => SDKPreferences.accountId()],
    ['app key stored as a bool', PreferenceKeys.appKey, false, () => SDKPreferences.appKey()],
    ['anonymous flag stored as a text', PreferenceKeys.isAnonymous, 'yes', () => SDKPreferences.isAnonymous()],
    ['device id stored as a bool', PreferenceKeys.deviceId, true, () => SDKPreferences.getDeviceId()],
    ['plain token stored as a bool', PreferenceKeys.accountToken, true, () => SDKPreferences.accountToken()],
  ])('read the %s as absent, with a warning', async (_label, key, value, read) => {
    const warn = vi.spyOn(Logger, 'w').mockImplementation(() => undefined);
    stores.plain.set(key, value);
    expect(await read()).toBeNull();
    // The warning separates a rejected read from a missing entry: both yield null, but a missing
    // one is silent.
    expect(warn).toHaveBeenCalledWith(expect.stringContaining(`"${key}"`));
  });

  it('reads a protected token that cannot be decrypted as absent, without showing it', async () => {
    const warn = vi.spyOn(Logger, 'w').mockImplementation(() => undefined);
    stores.protectedValues.get = () => Promise.reject(new Error('protected value cannot be decrypted'));
    expect(await SDKPreferences.accountToken()).toBeNull();
    // One warning, from the protected read; the plain read that follows finds nothing and logs
    // nothing.
    expect(warn).toHaveBeenCalledTimes(1);
  });

  it('logs a failing write instead of throwing', async () => {
    const warn = vi.spyOn(Logger, 'w').mockImplementation(() => undefined);
    stores.preferences.setString = () => Promise.reject(new Error('storage is full'));
    SDKPreferences.setDeviceId('dev-1');
    await settle();
    // The rejection is caught inside the write chain and reduced to the error's message; the
    // setter has long returned by then.
    expect(warn).toHaveBeenCalledWith('SDKPreferences: write of "meeting_sdk_deviceId" failed: storage is full');
  });
});

describe('over the platform stores', () => {
  let backing: MemoryPreferenceStore;
  let secrets: MemoryProtectedStore;
  beforeEach(() => {
    backing = new MemoryPreferenceStore();
    secrets = new MemoryProtectedStore();
    setPlatformPreferences(backing);
    setPlatformProtectedStore(secrets);
    SharedPreferencesUtil.reset();
    // Runs after the outer beforeEach and discards the memory stores set there. The platform pair
    // is built on first access, by which time both platform hooks are in place.
    SDKPreferences.setStores(null);
  });
  afterEach(() => {
    setPlatformPreferences(null);
    setPlatformProtectedStore(null);
    SharedPreferencesUtil.reset();
  });

  it('moves a plain token into the protected store and keeps no clear copy', async () => {
    backing.setString(PreferenceKeys.accountToken, 'old-plain-token');
    backing.setString(PreferenceKeys.accountId, 'acc-1');
    expect(await SDKPreferences.accountToken()).toBe('old-plain-token');
    await settle();
    // Searches the values of all entries as one text, so a copy left under a different key would
    // be found too.
    expect([...backing.memory.entries.values()].join()).not.toContain('old-plain-token');
    expect(await secrets.get(PreferenceKeys.accountToken)).toBe('old-plain-token');
    expect(await SDKPreferences.accountId()).toBe('acc-1');
  });

  it('reads an entry stored with another type as absent', async () => {
    vi.spyOn(Logger, 'w').mockImplementation(() => undefined);
    backing.setBool(PreferenceKeys.accountId, true);
    // Written straight into the backing map, past the typed setters, to get a text that is no
    // valid record under the prefixed key.
    backing.memory.entries.set('zo.pref.' + PreferenceKeys.appKey, 'not a record');
    expect([await SDKPreferences.accountId(), await SDKPreferences.appKey()]).toEqual([null, null]);
  });
});
