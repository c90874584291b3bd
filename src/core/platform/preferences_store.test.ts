/*
 * Checks that preferences on a phone go through the secure store and that phone code stays off
 * plain storage. Two tests drive the store against an in-memory mock, emptied before each test;
 * the third scans the source tree. The import has to resolve to the `.native` variant, the one
 * that calls expo-secure-store.
 */
import { readdirSync, readFileSync, existsSync } from 'node:fs';
import path from 'node:path';

import * as SecureStore from 'expo-secure-store';

import { openPreferences } from './preferences_store';

jest.mock('expo-secure-store', () => {
  // Jest hoists this call above the imports, so the map is made inside the factory and exposed for
  // the tests to reach.
  const mockItems = new Map<string, string>();
  return {
    mockItems,
    getItemAsync: jest.fn(async (key: string) => mockItems.get(key) ?? null),
    setItemAsync: jest.fn(async (key: string, value: string) => void mockItems.set(key, value)),
    deleteItemAsync: jest.fn(async (key: string) => void mockItems.delete(key)),
  };
});

const items = (SecureStore as unknown as { mockItems: Map<string, string> }).mockItems;

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(full);
    // Test files are skipped; this one names both storages itself.
    return /\.(ts|tsx)$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [full] : [];
  });
}

describe('preferences on a phone', () => {
  beforeEach(() => items.clear());

  it('keeps every value in the encrypted store', async () => {
    const store = await openPreferences();
    await store.setString('token', 'acc-123');
    expect(SecureStore.setItemAsync).toHaveBeenCalledWith('token', 'acc-123');
    expect(await store.getString('token')).toBe('acc-123');
    await store.remove('token');
    expect(await store.getString('token')).toBeNull();
  });

  it('clearing removes every key it wrote', async () => {
    const store = await openPreferences();
    await store.setString('token', 'acc-123');
    await store.setString('user', '{"nama":"Maria"}');
    await store.clear();
    // Empty here also means that the index entry, which setString writes beside the values, is
    // gone.
    expect([...items.keys()]).toEqual([]);
  });

  it('no code that runs on a phone keeps data in plain browser or async storage', () => {
    const root = path.resolve(__dirname, '..', '..');
    const offenders = sourceFiles(root).filter((file) => {
      if (!/\blocalStorage\b|AsyncStorage/.test(readFileSync(file, 'utf8'))) return false;
      // A default file with a phone sibling only ever runs in the browser.
      const phone = file.replace(/\.(tsx?)$/, '.native.$1');
      // For example, preferences_store.ts mentions localStorage but passes because
      // preferences_store.native.ts exists.
      return file.includes('.native.') || !existsSync(phone);
    });
    expect(offenders.map((f) => path.relative(root, f))).toEqual([]);
  });
});
