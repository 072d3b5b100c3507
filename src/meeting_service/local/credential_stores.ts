import { platformPreferences, platformProtectedStore } from '../../platform';
import { SharedPreferencesUtil } from '../../meeting_base';

/**
 * The two stores behind the stored credentials: the plain preference store (texts and bools kept
 * with their type) and the protected store for secrets. Reads may fail (a value of the wrong
 * type, a store that cannot be opened); the stored-credentials layer decides what that means.
 */

export interface PlainPreferences {
  /** The text under the key, or null; fails when the key holds another type. */
  getString(key: string): Promise<string | null>;
  /** The bool under the key, or null; fails when the key holds another type. */
  getBool(key: string): Promise<boolean | null>;
  setString(key: string, value: string): Promise<void>;
  setBool(key: string, value: boolean): Promise<void>;
  remove(key: string): Promise<void>;
}

export interface ProtectedValues {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

export interface CredentialStores {
  readonly preferences: PlainPreferences;
  readonly protectedValues: ProtectedValues;
}

/** Test form and fallback: both stores in memory; `plain` holds typed values as the real store does. */
export class MemoryCredentialStores implements CredentialStores {
  readonly plain = new Map<string, string | boolean>();
  readonly secrets = new Map<string, string>();

  readonly preferences: PlainPreferences = {
    getString: async (key) => this.typed(key, 'string') as string | null,
    getBool: async (key) => this.typed(key, 'boolean') as boolean | null,
    setString: async (key, value) => void this.plain.set(key, value),
    setBool: async (key, value) => void this.plain.set(key, value),
    remove: async (key) => void this.plain.delete(key),
  };

  readonly protectedValues: ProtectedValues = {
    get: async (key) => this.secrets.get(key) ?? null,
    set: async (key, value) => void this.secrets.set(key, value),
    remove: async (key) => void this.secrets.delete(key),
  };

  private typed(key: string, type: 'string' | 'boolean'): string | boolean | null {
    const value = this.plain.get(key);
    if (value === undefined) return null;
    if (typeof value !== type) throw new Error(`preference "${key}" holds a ${typeof value}, not a ${type}`);
    return value;
  }
}

/**
 * The platform's stores: the preference store through `SharedPreferencesUtil`, and the protected
 * store for the account token. Both are looked up at each use, so that a store replaced by a test
 * is the one used.
 */
export function platformCredentialStores(): CredentialStores {
  return {
    preferences: {
      getString: (key) => SharedPreferencesUtil.get(key),
      getBool: (key) => SharedPreferencesUtil.getBool(key),
      // A refused write is logged by the utility itself.
      setString: async (key, value) => void (await SharedPreferencesUtil.setString(key, value)),
      setBool: async (key, value) => void (await SharedPreferencesUtil.setBool(key, value)),
      remove: async (key) => {
        const outcome = platformPreferences().remove(key);
        if (!outcome.ok) throw outcome.error;
      },
    },
    protectedValues: {
      get: (key) => platformProtectedStore().get(key),
      set: (key, value) => platformProtectedStore().set(key, value),
      remove: (key) => platformProtectedStore().remove(key),
    },
  };
}
