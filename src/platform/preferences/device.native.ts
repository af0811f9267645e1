/*
 * Keeps preferences in AsyncStorage, passing each call straight through, so a failed read or write
 * rejects the promise the caller holds.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import type { PreferencesStore } from './preferences';

class AsyncStoragePreferences implements PreferencesStore {
  getString(key: string): Promise<string | null> {
    return AsyncStorage.getItem(key);
  }
  setString(key: string, value: string): Promise<void> {
    return AsyncStorage.setItem(key, value);
  }
  remove(key: string): Promise<void> {
    return AsyncStorage.removeItem(key);
  }
  async keys(): Promise<string[]> {
    // The spread turns the library's readonly array into the mutable one the interface promises.
    return [...(await AsyncStorage.getAllKeys())];
  }
}

export function devicePreferences(): PreferencesStore {
  return new AsyncStoragePreferences();
}
