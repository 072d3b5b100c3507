/**
 * The last log-in's credentials and the device id, kept for the next start. The account token
 * lives in the protected store under its key name; the rest are plain preference entries.
 * Writes are started and not awaited: no caller waits for them, and a failing write is only logged.
 */
import { Logger } from '../../meeting_base';
import { platformCredentialStores, type CredentialStores } from './credential_stores';

export const PreferenceKeys = {
  accountId: 'meeting_sdk_account_id',
  accountToken: 'meeting_sdk_account_token',
  appKey: 'meeting_sdk_app_key',
  isAnonymous: 'meeting_sdk_is_anonymous',
  deviceId: 'meeting_sdk_deviceId',
} as const;

let stores: CredentialStores | null = null;

function current(): CredentialStores {
  stores ??= platformCredentialStores();
  return stores;
}

function describe(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/** A value that cannot be read (wrong type, store unavailable) counts as absent, so one bad entry cannot block every start. */
async function readOrAbsent<T>(key: string, read: () => Promise<T | null>): Promise<T | null> {
  try {
    return await read();
  } catch (e) {
    Logger.w(`SDKPreferences: ignoring unreadable "${key}": ${describe(e)}`);
    return null;
  }
}

/** The last write started on each key; the next one on that key waits for it. */
const writes = new Map<string, Promise<void>>();

/**
 * Writes of one key land in the order they were made: the protected store encrypts before it
 * stores, and a logout's empty token must not be overtaken by the token of the log-in just
 * before it (nor a new token by the empty one of the logout before it).
 */
function write(key: string, run: () => Promise<void>): void {
  const next = (writes.get(key) ?? Promise.resolve())
    .then(run)
    .catch((e: unknown) => Logger.w(`SDKPreferences: write of "${key}" failed: ${describe(e)}`))
    .finally(() => {
      if (writes.get(key) === next) writes.delete(key);
    });
  writes.set(key, next);
}

const text = (key: string) => readOrAbsent(key, () => current().preferences.getString(key));

export class SDKPreferences {
  /** Replaces the stores (memory in tests); null: the platform's again. */
  static setStores(next: CredentialStores | null): void {
    stores = next;
  }

  static accountId(): Promise<string | null> {
    return text(PreferenceKeys.accountId);
  }

  static appKey(): Promise<string | null> {
    return text(PreferenceKeys.appKey);
  }

  static isAnonymous(): Promise<boolean | null> {
    return readOrAbsent(PreferenceKeys.isAnonymous, () => current().preferences.getBool(PreferenceKeys.isAnonymous));
  }

  static getDeviceId(): Promise<string | null> {
    return text(PreferenceKeys.deviceId);
  }

  /**
   * The protected token; a token that an earlier installation left as a plain entry is moved into
   * the protected store and its plain entry deleted. Should the move fail, the plain entry stays
   * (nothing is lost) and the move is tried again on the next read.
   */
  static async accountToken(): Promise<string | null> {
    const key = PreferenceKeys.accountToken;
    const { preferences, protectedValues } = current();
    const secret = await readOrAbsent(key, () => protectedValues.get(key));
    const plain = await readOrAbsent(key, () => preferences.getString(key));
    if (plain === null) return secret;
    if (secret === null) {
      try {
        await protectedValues.set(key, plain);
      } catch (e) {
        Logger.w(`SDKPreferences: could not protect the stored "${key}": ${describe(e)}`);
        return plain;
      }
    }
    write(key, () => preferences.remove(key));
    return secret ?? plain;
  }

  static setAccountId(value: string): void {
    write(PreferenceKeys.accountId, () => current().preferences.setString(PreferenceKeys.accountId, value));
  }

  static setAccountToken(value: string): void {
    const key = PreferenceKeys.accountToken;
    const { preferences, protectedValues } = current();
    // The protected value supersedes any plain one an earlier installation left.
    write(key, async () => {
      await protectedValues.set(key, value);
      await preferences.remove(key);
    });
  }

  /**
   * Removes the stored token (protected entry and any plain one). A failure is an error: the
   * token of an account that logged out would stay behind.
   */
  static clearAccountToken(): void {
    const key = PreferenceKeys.accountToken;
    const { preferences, protectedValues } = current();
    write(key, async () => {
      let failure: unknown = null;
      await protectedValues.remove(key).catch((e: unknown) => void (failure = e));
      await preferences.remove(key).catch((e: unknown) => void (failure ??= e));
      if (failure !== null) Logger.e(`SDKPreferences: clearing the stored "${key}" failed: ${describe(failure)}`);
    });
  }

  static setAppKey(value: string): void {
    write(PreferenceKeys.appKey, () => current().preferences.setString(PreferenceKeys.appKey, value));
  }

  static setIsAnonymous(value: boolean): void {
    write(PreferenceKeys.isAnonymous, () => current().preferences.setBool(PreferenceKeys.isAnonymous, value));
  }

  static setDeviceId(value: string): void {
    write(PreferenceKeys.deviceId, () => current().preferences.setString(PreferenceKeys.deviceId, value));
  }
}
