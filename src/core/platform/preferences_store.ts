import { MemoryPreferences, type PreferencesStore } from './preferences';

const PREFIX = 'orvela.';

/**
 * The web preview's store: the browser's local storage, under a prefix. A browser offers no
 * key store, so the preview is for development and demonstration only.
 */
class BrowserPreferences implements PreferencesStore {
  constructor(private readonly storage: Storage) {}

  async getString(key: string): Promise<string | null> {
    return this.storage.getItem(PREFIX + key);
  }

  async setString(key: string, value: string): Promise<void> {
    this.storage.setItem(PREFIX + key, value);
  }

  async remove(key: string): Promise<void> {
    this.storage.removeItem(PREFIX + key);
  }

  async clear(): Promise<void> {
    const ours: string[] = [];
    for (let i = 0; i < this.storage.length; i++) {
      const name = this.storage.key(i);
      if (name?.startsWith(PREFIX)) ours.push(name);
    }
    for (const name of ours) this.storage.removeItem(name);
  }
}

export async function openPreferences(): Promise<PreferencesStore> {
  if (typeof localStorage !== 'undefined') return new BrowserPreferences(localStorage);
  return new MemoryPreferences();
}
