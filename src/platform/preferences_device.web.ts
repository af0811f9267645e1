/*
 * Keeps preferences in the browser's localStorage, or in memory, lost on reload, where the global
 * has none. Storage calls are synchronous; the async methods turn a throw, such as a full quota,
 * into a rejected promise.
 */
import { MemoryPreferences, type PreferencesStore } from './preferences';

class LocalStoragePreferences implements PreferencesStore {
  constructor(private readonly _storage: Storage) {}

  async getString(key: string): Promise<string | null> {
    return this._storage.getItem(key);
  }
  async setString(key: string, value: string): Promise<void> {
    this._storage.setItem(key, value);
  }
  async remove(key: string): Promise<void> {
    this._storage.removeItem(key);
  }
  async keys(): Promise<string[]> {
    const out: string[] = [];
    // No await inside: key positions may shift when storage changes.
    for (let i = 0; i < this._storage.length; i++) {
      const k = this._storage.key(i);
      if (k !== null) out.push(k);
    }
    return out;
  }
}

export function devicePreferences(): PreferencesStore {
  const storage = (globalThis as { localStorage?: Storage }).localStorage;
  return storage ? new LocalStoragePreferences(storage) : new MemoryPreferences();
}
