/*
 * Pins how till screens and their keys are read from JSON, corrected, and written back. The small
 * tables feed one raw value each and check the limit or default it ends at; the round-trip tests
 * then check that written output reads back to the same output. Later parts cover picture
 * addresses, lookups across a set of screens, and the demo venue's stored screens checked against
 * its menu. Most calls pass an explicit base address, while the tests of the default base rely on
 * the mocked build setting.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import {
  absolutePicture,
  relativePicture,
  ScreenButton,
  ScreenSet,
  TillScreen,
  type ScreenSurface,
} from './screens';

// A fixed back-office address for the default picture base.
jest.mock('./prefs/build_settings', () => ({ backofficeBase: () => 'http://127.0.0.1:4010' }));

const base = 'https://office.example.com';
/**
 * Passed for reading and writing alike: pictures are made absolute against this base on the way in
 * and shortened against it on the way out.
 */
const opts = { base };
const button = (json: Record<string, unknown>) => ScreenButton.fromJson(json, opts);
const screen = (json: Record<string, unknown>) => TillScreen.fromJson(json, opts);

describe('TillScreen', () => {
  // Rows stay within 1 to 10 and columns within 1 to 16; fractions are cut off, not rounded, so
  // 3.9 gives 3. A value that is not a number, even the text "8", counts as absent and gives the
  // default of 5 by 6.
  it.each<[string, Record<string, unknown>, number, number]>([
    ['defaults', {}, 5, 6],
    ['low clamps', { rows: 0, cols: -3 }, 1, 1],
    ['high clamps', { rows: 11, cols: 20 }, 10, 16],
    ['truncated', { rows: 3.9, cols: 7.2 }, 3, 7],
    ['wrong kinds read as absent', { rows: '8', cols: null }, 5, 6],
  ])('grid size: %s', (_, json, rows, cols) => {
    const s = screen(json);
    expect([s.rows, s.cols]).toEqual([rows, cols]);
  });

  // The bars are spelled in lower case in JSON but "topBar" and "bottomBar" in code. Matching is
  // exact, and an unrecognised spelling is written back as "unknown", so the original text is not
  // kept.
  it.each<[unknown, ScreenSurface, string]>([
    ['sale', 'sale', 'sale'],
    ['topbar', 'topBar', 'topbar'],
    ['bottombar', 'bottomBar', 'bottombar'],
    ['modifier', 'modifier', 'modifier'],
    ['top_bar', 'unknown', 'unknown'],
    ['Sale', 'unknown', 'unknown'],
    [undefined, 'unknown', 'unknown'],
  ])('surface %j reads %s and writes %s', (value, surface, written) => {
    // An undefined row leaves the key out altogether, to test a missing surface.
    const s = screen(value === undefined ? {} : { surface: value });
    expect(s.surface).toBe(surface);
    expect(s.toJson(opts).surface).toBe(written);
  });

  it('writes its keys in order, bars only when set, and reads its own output back', () => {
    const json = {
      id: 3,
      name: ' Drinks ',
      surface: 'sale',
      rows: 4,
      cols: 5,
      buttons: [{ kind: 'product', pluId: 7 }, 'not a key', null],
      topBarId: 9,
    };
    const s = screen(json);
    expect(s.name).toBe('Drinks');
    // The text and the null among the buttons are dropped, and the one real key stays.
    expect(s.buttons).toHaveLength(1);
    const out = s.toJson(opts);
    // No bottom bar was given, so its key must be absent rather than present with an empty value.
    expect(Object.keys(out)).toEqual(['id', 'name', 'surface', 'rows', 'cols', 'buttons', 'topBarId']);
    // Compared with the first output, not with the input, because reading has already trimmed the
    // name and dropped the stray buttons.
    expect(screen(out).toJson(opts)).toEqual(out);
  });

  it('lists the cells covered by spanning keys, without their own top-left cell', () => {
    const s = new TillScreen({
      buttons: [
        new ScreenButton({ row: 1, col: 2, rowSpan: 2, colSpan: 3 }),
        new ScreenButton({ row: 0, col: 0 }),
        new ScreenButton({ row: 4, col: 0, colSpan: 2 }),
      ],
    });
    // The key at 1:2 spans two rows and three columns, so it fills 1:2 to 2:4: six cells, less its
    // own corner, gives five. The key at 4:0 adds 4:1, and the single-cell key adds nothing.
    // Sorted because the order of the cells is not part of the promise.
    expect([...s.covered].sort()).toEqual(['1:3', '1:4', '2:2', '2:3', '2:4', '4:1']);
  });
});

describe('ScreenButton', () => {
  // Limits shown by the rows: a column span stops at 16, the image scale stays within 20 to 400,
  // the offsets within -100 to 100 and the font size within 8 to 72. A missing font size stays
  // undefined instead of getting a default. Each row lists only the fields it is about.
  it.each<[string, Record<string, unknown>, Partial<Record<keyof ScreenButton, unknown>>]>([
    [
      'defaults',
      {},
      { row: 0, col: 0, rowSpan: 1, colSpan: 1, kind: 'unknown', imageScale: 100, imageFit: 'cover' },
    ],
    ['span clamps', { rowSpan: 0, colSpan: 40 }, { rowSpan: 1, colSpan: 16 }],
    [
      'image clamps low',
      { imageScale: 10, imageX: -250, imageY: -101 },
      { imageScale: 20, imageX: -100, imageY: -100 },
    ],
    ['image clamps high', { imageScale: 1000, imageX: 250 }, { imageScale: 400, imageX: 100 }],
    ['font size low', { fontSize: 4 }, { fontSize: 8 }],
    ['font size high', { fontSize: 100 }, { fontSize: 72 }],
    ['font size absent', {}, { fontSize: undefined }],
    ['kind exact', { kind: 'product' }, { kind: 'product' }],
    ['kind capitalised', { kind: 'Product' }, { kind: 'unknown' }],
    ['fit contain', { imageFit: 'contain' }, { imageFit: 'contain' }],
    ['fit other', { imageFit: 'Contain' }, { imageFit: 'cover' }],
    ['show label only for true', { showLabel: 'true' }, { showLabel: false }],
    ['font slug', { fontFamily: ' Open Sans_Bold-2 ' }, { fontFamily: 'opensansbold-2' }],
    ['empty font slug', { fontFamily: ' !! ' }, { fontFamily: undefined }],
    [
      'trimmed texts',
      { label: ' Pint ', functionKey: ' pay ', emoji: ' 🍺 ' },
      { label: 'Pint', functionKey: 'pay', emoji: '🍺' },
    ],
    ['blank picture', { imageUrl: '   ' }, { imageUrl: undefined }],
  ])('reads %s', (_, json, expected) => {
    expect(button(json)).toMatchObject(expected);
  });

  // Six hex digits, with or without one "#", become an opaque colour with ff on top. Eight digits
  // are refused, so stored text cannot carry its own alpha. The number 123456 is read by its
  // decimal digits as if they were hex, not by its numeric value.
  it.each<[unknown, number | undefined]>([
    ['#1A2B3C', 0xff1a2b3c],
    ['1A2B3C', 0xff1a2b3c],
    [' #1a2b3c ', 0xff1a2b3c],
    ['#801A2B3C', undefined],
    ['#12345', undefined],
    ['#12345G', undefined],
    ['##1A2B3C', undefined],
    [123456, 0xff123456],
    [undefined, undefined],
  ])('colour %j', (value, colour) => {
    const b = button({ fill: value, ink: value });
    expect(b.fill).toBe(colour);
    expect(b.ink).toBe(colour);
  });

  it('writes colours as lower-case #rrggbb', () => {
    expect(button({ fill: '#1A2B3C' }).toJson(opts).fill).toBe('#1a2b3c');
    // The alpha byte 80 is dropped on writing, and the leading zeros are kept so that there are
    // six digits.
    expect(new ScreenButton({ ink: 0x80000a0b }).toJson(opts).ink).toBe('#000a0b');
  });

  it('writes keys in order, picture keys only with a picture', () => {
    // Given in a different order from the one expected below, so the order must come from the
    // writer. Fit, scale and offsets are not given at all, yet they are written because there is a
    // picture.
    const full = button({
      hereBar: 'b',
      hereFill: 'f',
      fontSize: 20,
      fontFamily: 'Inter',
      imageUrl: '/img/a.png',
      showLabel: true,
      emoji: 'x',
      fill: '#ffffff',
      ink: '#000000',
      label: 'L',
      modifierGroupId: 2,
      functionKey: 'pay',
      targetScreenId: 4,
      pluId: 1,
      kind: 'product',
      colSpan: 2,
      rowSpan: 2,
      col: 1,
      row: 1,
    }).toJson(opts);
    expect(Object.keys(full)).toEqual([
      'row',
      'col',
      'rowSpan',
      'colSpan',
      'kind',
      'pluId',
      'targetScreenId',
      'functionKey',
      'modifierGroupId',
      'label',
      'fill',
      'ink',
      'emoji',
      'imageUrl',
      'imageFit',
      'imageScale',
      'imageX',
      'imageY',
      'showLabel',
      'fontFamily',
      'fontSize',
      'hereFill',
      'hereBar',
    ]);

    const plain = button({ kind: 'Product', showLabel: true, imageScale: 50 });
    // Without a picture the scale and the label setting are not written, although they were given.
    expect(plain.toJson(opts)).toEqual({ row: 0, col: 0, rowSpan: 1, colSpan: 1, kind: 'unknown' });
    // The setting was true before writing; a key without a picture loses it on the round trip.
    expect(button(plain.toJson(opts)).showLabel).toBe(false);
  });

  it('round-trips a key through its JSON form', () => {
    // The values are already in written form, such as a lower-case colour and a relative picture,
    // so output can equal input. The picture settings differ from their defaults, which would
    // otherwise hide a value that was lost.
    const json = {
      row: 2,
      col: 3,
      rowSpan: 1,
      colSpan: 2,
      kind: 'modifier',
      modifierGroupId: 4,
      label: 'Milk',
      fill: '#aabbcc',
      imageUrl: '/img/milk.png',
      imageFit: 'contain',
      imageScale: 150,
      imageX: -10,
      imageY: 5,
      showLabel: true,
      hereFill: 'x',
    };
    expect(button(json).toJson(opts)).toEqual(json);
  });

  it('moves by copyWith without touching the rest', () => {
    const b = button({ kind: 'product', pluId: 5, label: 'Ale' });
    const moved = b.copyWith({ row: 3, col: 4 });
    expect([moved.row, moved.col, moved.pluId, moved.label]).toEqual([3, 4, 5, 'Ale']);
    // The original keeps its place: `copyWith` gives a new key and does not move the old one.
    expect([b.row, b.col]).toEqual([0, 0]);
  });

  it('finds its option group by id text', () => {
    // The map is keyed by text while the key holds the number 2, so the lookup has to convert the
    // id.
    const groups = new Map([['2', 'Milks']]);
    expect(button({ kind: 'modifier', modifierGroupId: 2 }).groupIn(groups)).toBe('Milks');
    expect(button({ kind: 'modifier', modifierGroupId: 3 }).groupIn(groups)).toBeUndefined();
    expect(button({ kind: 'modifier' }).groupIn(groups)).toBeUndefined();
  });
});

describe('picture addresses', () => {
  // Each row gives the stored address, the one read and the one written. A path gains the base on
  // reading, with a slash put in if it has none. On writing, only an address on our own host is
  // cut back to a path, so "img/a.png" comes back as "/img/a.png".
  it.each<[string, string, string]>([
    ['/img/a.png', `${base}/img/a.png`, '/img/a.png'],
    ['img/a.png', `${base}/img/a.png`, '/img/a.png'],
    ['https://cdn.example.net/a.png', 'https://cdn.example.net/a.png', 'https://cdn.example.net/a.png'],
    [`${base}/img/b.png`, `${base}/img/b.png`, '/img/b.png'],
    // Another host whose address merely begins with ours is not ours.
    [`${base}.evil.net/a.png`, `${base}.evil.net/a.png`, `${base}.evil.net/a.png`],
  ])('%s reads as %s and writes as %s', (stored, read, written) => {
    // The added spaces check that the address is trimmed before it is resolved.
    const b = button({ imageUrl: ` ${stored} ` });
    expect(b.imageUrl).toBe(read);
    expect(b.toJson(opts).imageUrl).toBe(written);
  });

  it('resolves against the back office by default', () => {
    const abs = absolutePicture('/x.png');
    expect(abs).toBe('http://127.0.0.1:4010/x.png');
    // Port 40100 begins with the same characters as 4010, so a plain comparison of the beginning
    // would wrongly cut this address.
    expect(relativePicture('http://127.0.0.1:40100/x.png')).toBe('http://127.0.0.1:40100/x.png');
    expect(relativePicture(abs)).toBe('/x.png');
  });
});

describe('ScreenSet', () => {
  // Deliberately awkward data: screen 1 names itself as its bottom bar, screen 4 names the sale
  // screen 1 as its top bar, and the last entry repeats id 1 on another surface.
  const set = ScreenSet.fromJson(
    {
      screens: [
        { id: 1, surface: 'sale', name: 'Home', topBarId: 2, bottomBarId: 1 },
        { id: 2, surface: 'topbar', name: 'Top' },
        { id: 3, surface: 'bottombar', name: 'Bottom' },
        { id: 4, surface: 'sale', name: 'Food', topBarId: 1 },
        { id: 5, surface: 'modifier', name: 'Milks' },
        { id: 1, surface: 'topbar', name: 'Duplicate id' },
      ],
    },
    opts,
  );

  // The outer brackets hold the arguments of one call, so the second row passes an empty list and
  // not nothing.
  it.each([[null], [[]], [{}], [{ screens: 'x' }]])('reads %j as no screens', (json) => {
    expect(ScreenSet.fromJson(json).screens).toEqual([]);
  });

  it('looks screens up by id (first wins) and by surface', () => {
    expect(set.byId(1)?.name).toBe('Home');
    expect(set.byId(undefined)).toBeUndefined();
    expect(set.byId(99)).toBeUndefined();
    expect(set.surfaceById(5, 'modifier')?.name).toBe('Milks');
    expect(set.surfaceById(5, 'sale')).toBeUndefined();
    expect(set.onSurface('sale').map((s) => s.id)).toEqual([1, 4]);
    // Both bars are listed, the repeated id included: the rule that the first wins applies to
    // `byId`, not to the list of a surface.
    expect(set.onSurface('topBar').map((s) => s.id)).toEqual([2, 1]);
    expect(set.onSurface('unknown')).toEqual([]);
  });

  // A screen's own bar wins if it really is on the wanted surface: screen 1 gets bar 2 even with
  // 99 as the default. Otherwise the default is used under the same test, so 5, a modifier screen,
  // gives no bar.
  it.each<[string, number, ScreenSurface, number | undefined, number | undefined]>([
    ['own top bar', 1, 'topBar', 99, 2],
    ['own bottom bar names a sale screen: default', 1, 'bottomBar', 3, 3],
    ['own top bar names a sale screen: default', 4, 'topBar', 2, 2],
    ['no own bar: default', 4, 'bottomBar', 3, 3],
    ['default names no bar', 4, 'bottomBar', 5, undefined],
    ['no default', 4, 'bottomBar', undefined, undefined],
  ])('barFor: %s', (_, screenId, surface, defaultId, barId) => {
    expect(set.barFor(set.byId(screenId)!, surface, defaultId)?.id).toBe(barId);
  });

  it('writes {"screens": [...]} and reads it back equal', () => {
    const out = set.toJson(opts);
    // All six entries are written; the one with the repeated id is not merged away.
    expect(out.screens).toHaveLength(6);
    expect(ScreenSet.fromJson(out, opts).toJson(opts)).toEqual(out);
  });
});

describe('demo venue screens', () => {
  // Two levels up from this folder, then down into the tools folder, so the path does not depend
  // on where the tests are started.
  const demo = join(__dirname, '..', '..', 'tools', 'backoffice', 'fixtures', 'demo');
  const read = (name: string): unknown => JSON.parse(readFileSync(join(demo, name), 'utf8'));
  const raw = read('screens.json');
  const menu = read('menu.json') as {
    products: { pluid: number }[];
    modifiers: { groups: { id: unknown }[] };
  };
  // Parsed while the tests are being collected, so a missing or broken fixture fails here before
  // any of them runs.
  const set = ScreenSet.fromJson(raw, opts);

  it('is stored in the form the till writes', () => {
    expect(set.screens.length).toBeGreaterThanOrEqual(2);
    // Equality with the raw file means reading changed nothing: a clamped size, an upper-case
    // colour or an unrecognised kind in the fixture would show up as a difference.
    expect(set.toJson(opts)).toEqual(raw);
  });

  it('names products, option groups and screens the demo venue has, on free cells inside the grid', () => {
    const plus = new Set(menu.products.map((p) => p.pluid));
    // Ids are compared as text on both sides, because the menu does not promise their type.
    const groups = new Set(menu.modifiers.groups.map((g) => String(g.id)));
    for (const s of set.screens) {
      // Top-left cells seen so far on this screen. Together with `covered` they catch a key that
      // starts where another starts or inside another's span.
      const origins = new Set<string>();
      for (const b of s.buttons) {
        const at = `${s.name} ${b.row}:${b.col}`;
        // The place is put into both sides so that a failure names the screen and cell. The end is
        // exclusive: a one-row key in row 4 of a five-row grid gives 5 <= 5 and fits.
        expect([at, b.row + b.rowSpan <= s.rows && b.col + b.colSpan <= s.cols]).toEqual([at, true]);
        expect([at, origins.has(`${b.row}:${b.col}`) || s.covered.has(`${b.row}:${b.col}`)]).toEqual([
          at,
          false,
        ]);
        // Added only after the check above, or the key would collide with itself.
        origins.add(`${b.row}:${b.col}`);
        if (b.kind === 'product') expect([at, plus.has(b.pluId!)]).toEqual([at, true]);
        if (b.kind === 'modifier') expect([at, groups.has(String(b.modifierGroupId))]).toEqual([at, true]);
        // A missing target gives undefined here and fails too, so this covers both that the screen
        // exists and that it is a sale screen.
        if (b.kind === 'page') expect([at, set.byId(b.targetScreenId)?.surface]).toEqual([at, 'sale']);
        if (b.kind === 'function')
          expect([at, b.functionKey]).toEqual([at, expect.stringMatching(/^[a-z_]+$/)]);
      }
      // Every demo screen must use all four kinds and no other, so an "unknown" key fails here as
      // well.
      expect(new Set(s.buttons.map((b) => b.kind))).toEqual(
        new Set(['product', 'modifier', 'function', 'page']),
      );
    }
  });
});
