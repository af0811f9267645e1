// The catalogue cache map: the answers of the last good catalogue refresh, kept as they came under
// their keys (staff as clerk maps, products, deals, modifiers, screens, floor, and the configuration
// answer with the till settings, branding, staff photos, layouts per form, menu photos, Teya
// settings, cash notes and idle picture set in it). `CatalogueCache` names each part, so the
// session assembles and applies the cache without its keys; `catalogueCacheMap` gives the map in
// the stored shape, which every earlier build wrote and read, and `catalogueCacheOf` reads one back.
import { isJsonMap, type JsonMap } from '../json';

/** The configuration part of the cache: the configuration answer and what is set in it. */
export interface CachedConfig {
  /** The configuration answer as it came (it may hold the other parts' keys; they are replaced). */
  readonly base: JsonMap;
  readonly till: unknown;
  readonly branding: unknown;
  readonly photos: unknown;
  readonly layouts: { readonly tablet: unknown; readonly phone: unknown };
  readonly menuPhotos: unknown;
  readonly teya: unknown;
  readonly notes: unknown;
  readonly deviceIdle: unknown;
}

export interface CatalogueCache {
  /** The clerk maps. */
  readonly staff: unknown;
  readonly products: unknown;
  readonly deals: unknown;
  readonly modifiers: unknown;
  readonly screens: unknown;
  readonly floor: unknown;
  readonly config: CachedConfig;
}

function mapOrEmpty(v: unknown): JsonMap {
  return isJsonMap(v) ? v : {};
}

/**
 * The parts of a stored cache map (a part it lacks is undefined, a configuration it lacks is empty).
 * Throws a TypeError when the configuration is there but not a map.
 */
export function catalogueCacheOf(map: JsonMap): CatalogueCache {
  const stored = map['config'];
  if (stored !== undefined && stored !== null && !isJsonMap(stored)) {
    throw new TypeError('"config" of the catalogue should be an object');
  }
  const config = mapOrEmpty(stored);
  const layouts = mapOrEmpty(config['layouts']);
  return {
    staff: map['staff'],
    products: map['products'],
    deals: map['deals'],
    modifiers: map['modifiers'],
    screens: map['screens'],
    floor: map['floor'],
    config: {
      base: config,
      till: config['till'],
      branding: config['branding'],
      photos: config['photos'],
      layouts: { tablet: layouts['tablet'], phone: layouts['phone'] },
      menuPhotos: config['menu_photos'],
      teya: config['teya'],
      notes: config['notes'],
      deviceIdle: config['device_idle'],
    },
  };
}

/** The configuration map: the answer with each part set in it (in the answer's place when it had one). */
export function configMap(config: CachedConfig): JsonMap {
  return {
    ...config.base,
    till: config.till,
    branding: config.branding,
    photos: config.photos,
    layouts: { tablet: config.layouts.tablet, phone: config.layouts.phone },
    menu_photos: config.menuPhotos,
    teya: config.teya,
    notes: config.notes,
    device_idle: config.deviceIdle,
  };
}

/** The cache in its stored shape. */
export function catalogueCacheMap(cache: CatalogueCache): JsonMap {
  return {
    staff: cache.staff,
    products: cache.products,
    deals: cache.deals,
    modifiers: cache.modifiers,
    screens: cache.screens,
    floor: cache.floor,
    config: configMap(cache.config),
  };
}
