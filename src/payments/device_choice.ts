// Reading a machine or reader chosen on this device from the preferences store.
import type { PreferencesStore } from '../platform/preferences/preferences';

/** The text under `key` in `prefs`, or none when it is missing, empty or the store fails. Never fails. */
export async function storedChoice(key: string, prefs: PreferencesStore): Promise<string | undefined> {
  try {
    const v = await prefs.getString(key);
    return v === null || v === '' ? undefined : v;
  } catch {
    return undefined;
  }
}
