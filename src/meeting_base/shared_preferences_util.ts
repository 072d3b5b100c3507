/** String and bool access to the platform preference store. */
import { platformPreferences, type PreferenceStore, type PreferenceWriteOutcome } from '../platform';
import { Logger } from './logger';

export class SharedPreferencesUtil {
  private static store: PreferenceStore | null = null;

  /** Obtains the platform store once and keeps it. */
  static async prepare(): Promise<void> {
    SharedPreferencesUtil.store ??= platformPreferences();
  }

  /** The text under the key, or null; fails when the key holds a value of another type. */
  static async get(key: string): Promise<string | null> {
    return (await SharedPreferencesUtil.prepared()).getString(key);
  }

  /** The bool under the key, or null; fails when the key holds a value of another type. */
  static async getBool(key: string): Promise<boolean | null> {
    return (await SharedPreferencesUtil.prepared()).getBool(key);
  }

  /** Stores the text; true when the store took it (a failure is logged). */
  static async setString(key: string, value: string): Promise<boolean> {
    return SharedPreferencesUtil.reported(key, (await SharedPreferencesUtil.prepared()).setString(key, value));
  }

  /** Stores the bool; true when the store took it (a failure is logged). */
  static async setBool(key: string, value: boolean): Promise<boolean> {
    return SharedPreferencesUtil.reported(key, (await SharedPreferencesUtil.prepared()).setBool(key, value));
  }

  /** Drops the kept store, so that the next operation obtains the platform's again (tests). */
  static reset(): void {
    SharedPreferencesUtil.store = null;
  }

  private static async prepared(): Promise<PreferenceStore> {
    await SharedPreferencesUtil.prepare();
    return SharedPreferencesUtil.store!;
  }

  private static reported(key: string, outcome: PreferenceWriteOutcome): boolean {
    // The key is named, never the value: some values are credentials.
    if (!outcome.ok) Logger.e(`SharedPreferencesUtil: write of "${key}" failed: ${outcome.error.message}`);
    return outcome.ok;
  }
}
