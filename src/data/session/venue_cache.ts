// The catalogue cache: the map the last refresh assembled (staff with their PINs, products, deals,
// modifiers, screens, floor and the configuration), kept in the secure storage so that a till boots
// to its lock page before the network answers. Each cache names the office it was made for and is
// used only for that office, so a device signed in to another venue never shows the first venue's
// staff, menu or settings.
import type { PreferencesStore } from '../../platform/preferences/preferences';
import type { SecureStorage } from '../../platform/secure_storage/secure_storage';
import { isJsonMap, type JsonMap } from '../json';

export const VENUE_CACHE_KEY = 'ostrel_zarn_venue_cache';

function cacheFor(text: string | null, office: string): JsonMap | undefined {
  if (text === null) return undefined;
  try {
    const v: unknown = JSON.parse(text);
    if (!isJsonMap(v) || v['office'] !== office || !isJsonMap(v['cache'])) return undefined;
    return v['cache'];
  } catch {
    return undefined;
  }
}

/**
 * The cache made for `office`, or none: none stored, unreadable, or made for another office. A cache
 * left in the preferences store by an earlier build is read when the secure storage holds none.
 */
export async function readVenueCache(
  secure: SecureStorage,
  prefs: PreferencesStore,
  office: string,
): Promise<JsonMap | undefined> {
  let text: string | null;
  try {
    text = await secure.get(VENUE_CACHE_KEY);
  } catch {
    return undefined;
  }
  if (text === null) {
    try {
      text = await prefs.getString(VENUE_CACHE_KEY);
    } catch {
      return undefined;
    }
  }
  return cacheFor(text, office);
}

/** Stores the cache for `office`; once stored, an old copy in the preferences store is removed. */
export async function writeVenueCache(
  secure: SecureStorage,
  prefs: PreferencesStore,
  office: string,
  cache: JsonMap,
): Promise<boolean> {
  try {
    await secure.set(VENUE_CACHE_KEY, JSON.stringify({ office, cache }));
  } catch {
    return false;
  }
  try {
    await prefs.remove(VENUE_CACHE_KEY);
  } catch {
    // Read only when the secure storage holds none, so a stale copy does no harm.
  }
  return true;
}
