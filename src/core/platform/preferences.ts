import { Token } from '../framework/locator';

/**
 * The app's private key-value store. On a phone it is encrypted at rest (the platform key
 * store holds the key); the web preview keeps it in the browser; tests keep it in memory.
 */
export interface PreferencesStore {
  getString(key: string): Promise<string | null>;
  setString(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  /** Removes every key. */
  clear(): Promise<void>;
}

/** The preference keys shared by the app. */
export const PrefKeys = {
  token: 'token',
  fcm: 'fcm',
  user: 'user',
} as const;

export class MemoryPreferences implements PreferencesStore {
  readonly values = new Map<string, string>();

  async getString(key: string): Promise<string | null> {
    return this.values.get(key) ?? null;
  }

  async setString(key: string, value: string): Promise<void> {
    this.values.set(key, value);
  }

  async remove(key: string): Promise<void> {
    this.values.delete(key);
  }

  async clear(): Promise<void> {
    this.values.clear();
  }
}

/** The locator key of the preferences store. */
export const Preferences = new Token<PreferencesStore>('PreferencesStore');
