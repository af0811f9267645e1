/*
 * Pins how plain reply objects become kitchen profiles, branding and online-menu orders, and which
 * wrong kinds of value throw a TypeError instead of taking a default. A case hands a literal
 * object to a static `fromJson` and compares the fields that come out. The profile and branding
 * cases also pass `toJson` output back through `fromJson`, to show that a second read changes
 * nothing.
 */
import {
  DineInOrder,
  KitchenBranding,
  KitchenProfile,
  KitchenSite,
  defaultKitchenBranding,
} from './kitchen_records';

describe('the kitchen profile', () => {
  it('reads a full reply and writes it back the same', () => {
    const p = KitchenProfile.fromJson({
      office: 'o@x',
      officeName: 'Red Lion',
      user: { name: 'Kai' },
      stationNames: { grill: 'Grill', kp2: 12 },
      screens: [{ id: 1, name: 'Grill', stations: ['grill'] }],
      sites: [{ id: 1, name: 'Main', colour: '#ff0000' }, 'stray', { id: 2.9 }],
      branding: { appName: ' Lion ', splashBg: '#A1b2C3' },
    });
    expect(p.stationNames).toEqual({ grill: 'Grill', kp2: '12' });
    // 'stray' is skipped because only objects are read as sites. The id 2.9 is cut to 2, where
    // rounding would give 3, and the missing name becomes 'Site'.
    expect(p.sites.map((s) => [s.id, s.name])).toEqual([
      [1, 'Main'],
      [2, 'Site'],
    ]);
    expect([p.userName, p.screens[0].name, p.branding.appName]).toEqual(['Kai', 'Grill', 'Lion']);
    // The first read has already trimmed ' Lion ' and turned 12 into '12', so equality here means
    // that normalising twice gives the same as once.
    expect(KitchenProfile.fromJson(p.toJson())).toEqual(p);
  });

  // A missing key and an explicit null both count as no branding; a list, as in the next table,
  // throws.
  it.each([{}, { branding: null }])('gives the default branding for %j', (reply) => {
    expect(KitchenProfile.fromJson(reply).branding).toEqual(defaultKitchenBranding);
  });

  it.each<[string, Record<string, unknown>]>([
    ['a numeric office', { office: 5 }],
    ['a user that is not an object', { user: 'Kai' }],
    ['screens not a list', { screens: {} }],
    ['a screen that is not an object', { screens: [3] }],
    ['sites not a list', { sites: 'x' }],
    ['branding not an object', { branding: [] }],
  ])('fails on %s', (_name, reply) => {
    expect(() => KitchenProfile.fromJson(reply)).toThrow(TypeError);
  });

  // The name takes a value of another kind as text, but the id has to be a number: '1' is not
  // parsed, unlike an order's id.
  it('names a site by the text of its name', () => {
    expect(KitchenSite.fromJson({ id: 1, name: 7 }).name).toBe('7');
    expect(() => KitchenSite.fromJson({ id: '1' })).toThrow(TypeError);
  });
});

describe('the branding', () => {
  // Numbers are rounded, then clamped, so 750.6 gives 751 and 9000 gives 6000. A flag goes off
  // only for the boolean false.
  it.each<[string, Record<string, unknown>, (b: KitchenBranding) => unknown, unknown]>([
    ['splash too long', { splashMs: 9000 }, (b) => b.splashMs, 6000],
    ['splash below zero', { splashMs: -5 }, (b) => b.splashMs, 0],
    ['splash rounded', { splashMs: 750.6 }, (b) => b.splashMs, 751],
    ['zoom too small', { zoom: 20 }, (b) => b.zoom, 50],
    ['the text false is not false', { splashEnabled: 'false' }, (b) => b.splashEnabled, true],
    ['false is false', { showPoweredBy: false }, (b) => b.showPoweredBy, false],
    [
      'mixed-case colour written lower case',
      { splashBg: '#A1b2C3' },
      (b) => KitchenBranding.toHex(b.splashBg),
      '#a1b2c3',
    ],
    ['eight digits are no colour', { accent: '#ff00ff00' }, (b) => KitchenBranding.toHex(b.accent), ''],
    ['tiles: non-empty texts only', { tiles: ['a', '', 3, 'b'] }, (b) => b.tiles, ['a', 'b']],
    ['blank logo is none', { logoUrl: '  ' }, (b) => b.logoUrl, undefined],
    ['tv size kept as sent', { tvSize: ' 55 ' }, (b) => b.tvSize, ' 55 '],
  ])('%s', (_name, m, get, expected) => {
    expect(get(KitchenBranding.fromJson(m))).toEqual(expected);
  });

  it('fails on a splash time that is not a number', () => {
    expect(() => KitchenBranding.fromJson({ splashMs: '900' })).toThrow(TypeError);
  });

  // Unset colours and logo are written as empty texts, so the key count stays at thirteen whatever
  // is set.
  it('writes all thirteen keys and reads back the same', () => {
    const b = KitchenBranding.fromJson({ accent: '00ff00', tiles: ['x'], logoUrl: '/l.png', note: 'n' });
    expect(Object.keys(b.toJson())).toHaveLength(13);
    expect(KitchenBranding.fromJson(b.toJson())).toEqual(b);
  });
});

describe('online-menu orders', () => {
  // Letters fall back to 0, and an id of 0 means no order, so both rows give undefined.
  it.each<[string, unknown, unknown]>([
    ['an id as text', { id: '42' }, 42],
    ['an id of letters', { id: 'abc' }, undefined],
    ['an id of 0', { id: 0 }, undefined],
    ['a value that is not an object', 'order', undefined],
  ])('reads %s', (_name, v, id) => {
    expect(DineInOrder.fromJson(v)?.id).toBe(id);
  });

  it('labels its table and reads its lines tolerantly', () => {
    const o = DineInOrder.fromJson({
      id: 9,
      table_number: 7,
      status: 'placed',
      customer_name: '  ',
      note: ' window ',
      lines: [{ name: 'Soup', qty: '2.5' }, { name: 'Tea', qty: 2.5, is_modifier: 1 }, { name: 'Bun' }, 'x'],
    })!;
    expect([o.table_label, o.isWaiting, o.customer_name, o.note]).toEqual(['7', true, undefined, 'window']);
    // The text '2.5' is not a whole number and falls back to 1, while the number 2.5 is cut to 2.
    expect(o.lines.map((l) => [l.name, l.qty, l.is_modifier])).toEqual([
      ['Soup', 1, false],
      ['Tea', 2, true],
      ['Bun', 1, false],
    ]);
  });

  // Allergens are not kept on the line, yet a wrong kind fails the whole order.
  it('fails on a line whose allergens are text', () => {
    expect(() => DineInOrder.fromJson({ id: 1, lines: [{ name: 'x', allergens: 'nuts' }] })).toThrow(
      TypeError,
    );
  });
});
