// Reading a machine or reader chosen on this device from the preferences store.
import type { PreferencesStore } from '../platform/preferences';
import { devicePreferences } from '../platform/preferences_device';

let _prefs: PreferencesStore | undefined;

/** Gives the readers their store (start-up and tests). */
export function attachChoicePrefs(prefs: PreferencesStore): void {
  _prefs = prefs;
}

/** The text under `key`, or none when it is missing, empty or the store fails. Never fails. */
export async function storedChoice(key: string, prefs?: PreferencesStore): Promise<string | undefined> {
  try {
    const store = prefs ?? (_prefs ??= devicePreferences());
    const v = await store.getString(key);
    return v === null || v === '' ? undefined : v;
  } catch {
    return undefined;
  }
}
