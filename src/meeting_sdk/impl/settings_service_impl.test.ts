/*
 * Checks how `ZoSettingsServiceImpl` keeps a separate settings map for each user, stores changes
 * and publishes them. The service runs on an in-memory preference store, while spies on
 * `AuthRepository` and `UserProfile` let a test decide who is logged in. A user change takes two
 * steps in a fixed order: set the fields of `user`, then send an auth state, on which the service
 * reloads. Results are compared both in `settings.value` and in the stored JSON, since the two
 * could drift apart.
 */
import { Subject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SharedPreferencesUtil } from '../../meeting_base';
import { AuthRepository, AuthState, UserProfile } from '../../meeting_service';
import { captureLog, settle } from '../../meeting_service/test_fakes';
import { MemoryPreferenceStore, setPlatformPreferences } from '../../platform';
import { ZoSettingsServiceImpl } from './settings_service_impl';

let log: string[];
let store: MemoryPreferenceStore;
let authStates: Subject<AuthState>;
/**
 * The spied getters read this object at each access, so assigning a field changes the user at
 * once, but the service loads that user's map only after an auth state arrives.
 */
let user: { accountId: string | null; anonymous: boolean };

beforeEach(() => {
  log = captureLog();
  store = new MemoryPreferenceStore();
  setPlatformPreferences(store);
  SharedPreferencesUtil.reset();
  authStates = new Subject();
  user = { accountId: null, anonymous: false };
  vi.spyOn(AuthRepository, 'onlineStatusChanged', 'get').mockReturnValue(authStates.asObservable());
  vi.spyOn(UserProfile, 'accountId', 'get').mockImplementation(() => user.accountId);
  vi.spyOn(UserProfile, 'isAnonymous', 'get').mockImplementation(() => user.anonymous);
});
// The store and the spies are global to the module, so they are taken back here to keep them out
// of other tests.
afterEach(() => {
  vi.restoreAllMocks();
  setPlatformPreferences(null);
  SharedPreferencesUtil.reset();
});

/**
 * Reads the store directly, past the service, to show what was really persisted. A key that was
 * never written gives null.
 */
const stored = (key: string) => {
  const text = store.getString(key);
  return text === null ? null : (JSON.parse(text) as unknown);
};

/** A service whose publications are counted from its creation on. */
async function service() {
  const settings = ZoSettingsServiceImpl.create();
  const published: unknown[] = [];
  // The listener is added before the first load has finished, so that load is the first
  // publication. With an empty store `published` therefore starts as `[{}]`.
  settings.addListener(() => published.push(settings.value));
  await settle();
  return { settings, published };
}

/** The auth state arrives, the service reloads for the user in place then. */
async function authState(state: AuthState) {
  authStates.next(state);
  await settle();
}

describe('the settings of each user', () => {
  it('lives under "0_localSetting" logged out, under the account after a log-in, and back after the log-out', async () => {
    // Stored before the service is created, so that the load at creation finds it.
    store.setString('0_localSetting', JSON.stringify({ cameraOpen: false }));
    const { settings } = await service();
    expect(settings.getCurrentUserId()).toBe('0');
    expect(settings.value).toEqual({ cameraOpen: false });

    user.accountId = 'acc-1';
    await authState(AuthState.authorized);
    // The account starts from its own, empty map.
    expect(settings.value).toEqual({});
    await settings.setTurnOnMyAudioWhenJoinMeeting(true);
    expect(stored('acc-1_localSetting')).toEqual({ microphoneOpen: true });
    // The account's write went to its own key and left the logged-out user's map as it was.
    expect(stored('0_localSetting')).toEqual({ cameraOpen: false });

    user.accountId = null;
    await authState(AuthState.unAuthorizing);
    // The account id is already gone, yet `unAuthorizing` leaves the account's map in place. The
    // switch back to "0" comes with `idle`.
    expect(settings.value).toEqual({ microphoneOpen: true });
    await authState(AuthState.idle);
    expect(settings.value).toEqual({ cameraOpen: false });

    user.accountId = 'acc-1';
    await authState(AuthState.authorized);
    // The value now comes from the store again, which shows that the write made before the log-out
    // lasted.
    expect(settings.value).toEqual({ microphoneOpen: true });
    expect(log).toContain('i ZoSettingsService: login event = 3');
  });

  it('keeps "0" for an anonymous join, though it has log-in information', async () => {
    const { settings } = await service();
    user.accountId = 'anon-7';
    user.anonymous = true;
    await authState(AuthState.authorized);
    expect(settings.getCurrentUserId()).toBe('0');
    await settings.enableShowMyMeetingElapseTime(false);
    expect(stored('0_localSetting')).toEqual({ showMeetingTime: false });
    // The account id alone does not choose the key: `isAnonymous` overrides it, so nothing is
    // written under "anon-7".
    expect(stored('anon-7_localSetting')).toBeNull();
  });

  it('an empty account id is nobody', async () => {
    user.accountId = '';
    const { settings } = await service();
    expect(settings.getCurrentUserId()).toBe('0');
  });
});

describe('writing a setting', () => {
  // Each row pairs a stored key with the setter that must write it, so two setters with swapped
  // keys would fail.
  it.each([
    ['cameraOpen', (s: ZoSettingsServiceImpl, v: boolean) => s.setTurnOnMyVideoWhenJoinMeeting(v)],
    ['microphoneOpen', (s: ZoSettingsServiceImpl, v: boolean) => s.setTurnOnMyAudioWhenJoinMeeting(v)],
    ['showMeetingTime', (s: ZoSettingsServiceImpl, v: boolean) => s.enableShowMyMeetingElapseTime(v)],
  ])('"%s": a value already there is neither stored nor published again', async (key, write) => {
    const { settings, published } = await service();
    // The spy still calls through to the real method, so the stored map can be checked along with
    // the number of writes.
    const writes = vi.spyOn(SharedPreferencesUtil, 'setString');
    await write(settings, true);
    await write(settings, true);
    expect(writes).toHaveBeenCalledTimes(1);
    expect(stored('0_localSetting')).toEqual({ [key]: true });
    // The first entry is the load at creation and the second the first write of true. The repeated
    // write adds none.
    expect(published).toEqual([{}, { [key]: true }]);
    await write(settings, false);
    expect(published.at(-1)).toEqual({ [key]: false });
  });

  it('keeps what the stored map holds besides the three settings', async () => {
    store.setString('0_localSetting', JSON.stringify({ theme: 'dark', cameraOpen: true }));
    const { settings } = await service();
    await settings.setTurnOnMyAudioWhenJoinMeeting(false);
    // A write merges its key into the loaded map instead of storing just the known settings:
    // `theme` is unknown to the service and survives.
    expect(stored('0_localSetting')).toEqual({ theme: 'dark', cameraOpen: true, microphoneOpen: false });
  });

  it('a write made while the first load still runs is not undone by it', async () => {
    store.setString('0_localSetting', JSON.stringify({ showMeetingTime: true }));
    const settings = ZoSettingsServiceImpl.create();
    // Both go before the load at creation has read the store.
    const writes = [settings.setTurnOnMyVideoWhenJoinMeeting(true), settings.setTurnOnMyAudioWhenJoinMeeting(true)];
    // An auth state in the middle of this asks for another load, which must not bring back the map
    // from before the writes either.
    authStates.next(AuthState.idle);
    await Promise.all(writes);
    await settle();
    expect(settings.value).toEqual({ showMeetingTime: true, cameraOpen: true, microphoneOpen: true });
    expect(stored('0_localSetting')).toEqual(settings.value);
  });

  it('the value handed out cannot be changed by its reader', async () => {
    const { settings } = await service();
    await settings.setTurnOnMyVideoWhenJoinMeeting(true);
    // The cast only gets past the type checker. The assignment itself throws at run time, so a
    // reader cannot alter the service's state without a write.
    expect(() => ((settings.value as Record<string, unknown>).cameraOpen = false)).toThrow();
    expect(settings.value).toEqual({ cameraOpen: true });
  });
});

describe('a stored text that is not a settings map', () => {
  // Only the first text fails to parse. The other three are valid JSON of the wrong shape, and for
  // a list or null `typeof` says "object", so that test alone would let them through.
  it.each([
    ['no JSON', 'cameraOpen=true'],
    ['a JSON list', '[true]'],
    ['a JSON text', '"on"'],
    ['JSON null', 'null'],
  ])('(%s) reads as an empty map, logs the key only, and is replaced at the next write', async (_, text) => {
    store.setString('0_localSetting', text);
    const { settings, published } = await service();
    expect(settings.value).toEqual({});
    expect(published).toEqual([{}]);
    const warnings = log.filter((l) => l.startsWith('w '));
    // The exact comparison allows one warning, with the key but without the stored text, which may
    // hold a user's data.
    expect(warnings).toEqual(['w ZoSettingsService: stored settings of "0_localSetting" are not a JSON map, starting from none']);
    await settings.setTurnOnMyVideoWhenJoinMeeting(true);
    expect(stored('0_localSetting')).toEqual({ cameraOpen: true });
  });

  it('an entry of another type (a bool) reads as an empty map too', async () => {
    store.setBool('0_localSetting', true);
    const { settings } = await service();
    expect(settings.value).toEqual({});
    // Only the beginning is compared, as the rest of the message depends on the error. The wording
    // differs from that for a text that is not a map.
    expect(log.some((l) => l.startsWith('w ZoSettingsService: stored settings of "0_localSetting" unreadable'))).toBe(true);
    await settings.setTurnOnMyVideoWhenJoinMeeting(true);
    expect(stored('0_localSetting')).toEqual({ cameraOpen: true });
  });

  it('a listener that fails does not keep the others from hearing the change', async () => {
    const { settings, published } = await service();
    // Placed between two working listeners, so the test covers one called before the failure and
    // one called after it.
    settings.addListener(() => {
      throw new Error('host gone');
    });
    const after: unknown[] = [];
    settings.addListener(() => after.push(settings.value));
    await settings.setTurnOnMyVideoWhenJoinMeeting(true);
    expect(published.at(-1)).toEqual({ cameraOpen: true });
    // This listener was added after the first load, so it holds the one change and no leading
    // empty map.
    expect(after).toEqual([{ cameraOpen: true }]);
  });
});
