/*
 * Checks that the catalogue cache survives a round trip between its stored map and its named
 * parts. One full sample is read and written back, then single parts are changed, left out or
 * given the wrong kind. Missing parts read as undefined, while a configuration that is present but
 * not a map is refused.
 */
import { catalogueCacheMap, catalogueCacheOf, configMap } from './catalogue_cache';

// A cache as the till has always stored it (the configuration answer's own keys first, then the
// parts set in it).
const STORED = {
  staff: [{ id: 9, name: 'Kim', pin: '9999', swipe_card: '', permission_group: null, perms: '' }],
  products: [{ pluid: 101, product_name: 'Ale', price: 4.5 }],
  deals: [{ id: 1, plu_ids: [101] }],
  modifiers: { groups: [] },
  screens: [{ id: 1, buttons: [] }],
  floor: [{ name: 'Bar', tables: [] }],
  config: {
    region: { country: 'GB', currency: 'GBP' },
    till: { idle_message: 'Hello' },
    zarn: { idle_seconds: 180 },
    branding: { name: 'The Lion' },
    photos: { 9: 'kim.png' },
    layouts: { tablet: { 1: [] }, phone: null },
    menu_photos: { products: {}, sections: {} },
    teya: { enabled: false },
    notes: [2000],
    device_idle: 'https://x.test/idle.png',
  },
};

/**
 * Comparing the JSON text also compares the order of keys, which `toEqual` ignores.
 */
const text = (v: unknown) => JSON.stringify(v);

describe('the catalogue cache', () => {
  test('a stored map reads into its parts and writes back byte for byte', () => {
    const cache = catalogueCacheOf(STORED);
    expect(cache.config.till).toEqual({ idle_message: 'Hello' });
    expect(cache.config.layouts).toEqual({ tablet: { 1: [] }, phone: null });
    expect(cache.config.deviceIdle).toBe('https://x.test/idle.png');
    expect(text(catalogueCacheMap(cache))).toBe(text(STORED));
  });

  test('a part set in the configuration replaces the answer’s own key in its place', () => {
    const cache = catalogueCacheOf(STORED);
    // Setting a key that the spread base already holds keeps its position, so "till" stays second,
    // between "region" and "zarn", with its new value.
    const map = configMap({ ...cache.config, till: { idle_message: 'New' } });
    expect(Object.keys(map).slice(0, 3)).toEqual(['region', 'till', 'zarn']);
    expect(map['till']).toEqual({ idle_message: 'New' });
  });

  test.each<[string, Record<string, unknown>]>([
    ['nothing at all', {}],
    ['a null configuration', { config: null }],
    ['layouts that are not a map', { config: { layouts: 'tablet' } }],
  ])('%s reads as empty parts', (_name, map) => {
    // Layouts given as text are read as an empty map, so both forms come out undefined instead of
    // failing.
    const cache = catalogueCacheOf(map);
    expect(cache.staff).toBeUndefined();
    expect(cache.config.layouts).toEqual({ tablet: undefined, phone: undefined });
  });

  // The rows pass a list, a text and a number in turn; the outer brackets are only the argument
  // list of each row. Null is not among them, since it reads as an empty configuration.
  test.each([[['config']], ['config'], [3]])('a configuration of %p is refused', (config) => {
    expect(() => catalogueCacheOf({ config })).toThrow('"config" of the catalogue should be an object');
  });
});
