import * as SecureStore from 'expo-secure-store';

import type { PreferencesStore } from './preferences';

// The secure store cannot list its keys, so the names in use are kept under one more key.
const INDEX_KEY = 'orvela.keys';

/** Encrypted preferences: values live in the Android Keystore / iOS Keychain. */
class SecurePreferences implements PreferencesStore {
  private async keys(): Promise<string[]> {
    const raw = await SecureStore.getItemAsync(INDEX_KEY);
    try {
      const parsed: unknown = raw ? JSON.parse(raw) : [];
      return Array.isArray(parsed) ? parsed.filter((k): k is string => typeof k === 'string') : [];
    } catch {
      return [];
    }
  }

  async getString(key: string): Promise<string | null> {
    return SecureStore.getItemAsync(key);
  }

  async setString(key: string, value: string): Promise<void> {
    await SecureStore.setItemAsync(key, value);
    const keys = await this.keys();
    if (!keys.includes(key)) await SecureStore.setItemAsync(INDEX_KEY, JSON.stringify([...keys, key]));
  }

  async remove(key: string): Promise<void> {
    await SecureStore.deleteItemAsync(key);
    const keys = await this.keys();
    await SecureStore.setItemAsync(INDEX_KEY, JSON.stringify(keys.filter((k) => k !== key)));
  }

  async clear(): Promise<void> {
    for (const key of await this.keys()) await SecureStore.deleteItemAsync(key);
    await SecureStore.deleteItemAsync(INDEX_KEY);
  }
}

export async function openPreferences(): Promise<PreferencesStore> {
  return new SecurePreferences();
}
