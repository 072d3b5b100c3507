/*
 * Runs the string and bool helpers against an in-memory preference store. The helper keeps its
 * store in a static field, so state would pass from test to test unless a new store is installed
 * and the kept one dropped around every test. Tests touch the store directly only to see where a
 * write landed or to make writes fail.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryPreferenceStore, setPlatformPreferences } from '../platform';
import { Logger } from './logger';
import { SharedPreferencesUtil } from './shared_preferences_util';

let store: MemoryPreferenceStore;

beforeEach(() => {
  store = new MemoryPreferenceStore();
  setPlatformPreferences(store);
  SharedPreferencesUtil.reset();
});

afterEach(() => {
  setPlatformPreferences(null);
  SharedPreferencesUtil.reset();
  vi.restoreAllMocks();
});

describe('SharedPreferencesUtil', () => {
  it('reads back what it stored, and null for a key never written', async () => {
    expect(await SharedPreferencesUtil.setString('meeting_sdk_account_id', 'acc-1')).toBe(true);
    expect(await SharedPreferencesUtil.setBool('meeting_sdk_is_anonymous', true)).toBe(true);
    expect(await SharedPreferencesUtil.get('meeting_sdk_account_id')).toBe('acc-1');
    expect(await SharedPreferencesUtil.getBool('meeting_sdk_is_anonymous')).toBe(true);
    expect(await SharedPreferencesUtil.get('meeting_sdk_app_key')).toBeNull();
    // A missing key gives null from either getter; the wrong-type failure needs a stored value.
    expect(await SharedPreferencesUtil.getBool('meeting_sdk_app_key')).toBeNull();
  });

  it('fails a read of a key that holds the other type', async () => {
    await SharedPreferencesUtil.setBool('flag', false);
    await expect(SharedPreferencesUtil.get('flag')).rejects.toMatchObject({ kind: 'wrongType' });
  });

  it('obtains the platform store once and keeps it', async () => {
    await SharedPreferencesUtil.prepare();
    // The first store was already kept by prepare(), so installing this one changes nothing: the
    // write of "k" still lands in `store`.
    setPlatformPreferences(new MemoryPreferenceStore());
    await SharedPreferencesUtil.setString('k', 'v');
    expect(store.getString('k')).toBe('v');
  });

  it('reports a failed write and logs it at error level, naming the key but not the value', async () => {
    // With the body replaced, the error line reaches neither the console nor the log file.
    const errors = vi.spyOn(Logger, 'e').mockImplementation(() => undefined);
    store.memory.failWrites = true;
    expect(await SharedPreferencesUtil.setString('meeting_sdk_account_id', 'secret-id')).toBe(false);
    expect(await SharedPreferencesUtil.setBool('meeting_sdk_is_anonymous', true)).toBe(false);
    expect(errors).toHaveBeenCalledTimes(2);
    // The first call belongs to setString, the write that carried a recognisable value.
    const line = String(errors.mock.calls[0]![0]);
    expect(line).toContain('meeting_sdk_account_id');
    expect(line).not.toContain('secret-id');
  });
});
