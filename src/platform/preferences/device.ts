// Under Node (tests, tools) there is no device store: an in-memory one stands in.
import { MemoryPreferences, type PreferencesStore } from './preferences';

export function devicePreferences(): PreferencesStore {
  return new MemoryPreferences();
}
