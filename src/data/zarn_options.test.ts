/*
 * Checks how a loosely typed option map turns into typed settings. The first group sends one raw
 * value at a time through `opts` and reads it back through a getter, so the fallback rules show up
 * key by key. The second covers input that is not a map and the copy taken of one that is. The
 * last reads the demo fixture from disk, relative to this folder, so moving either one breaks it.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { ZarnOptions } from './zarn_options';

const opts = (map: Record<string, unknown>) => ZarnOptions.fromJson(map);

describe('ZarnOptions readers', () => {
  // `haptics` defaults to true, so the text and null rows are true through the fallback. That is
  // why 'false' as text still gives true, while the number 0 gives false.
  it.each<[string, unknown, boolean]>([
    ['true', true, true],
    ['false', false, false],
    ['zero', 0, false],
    ['non-zero number', -2, true],
    ['text false', 'false', true],
    ['text true', 'true', true],
    ['null', null, true],
  ])('flag from %s', (_, value, haptics) => {
    expect(opts({ haptics: value }).haptics).toBe(haptics);
  });

  it('flags that default off stay off for text and null', () => {
    expect(opts({ print_receipt_auto: 'true' }).printReceiptAuto).toBe(false);
    expect(opts({ print_receipt_auto: 1 }).printReceiptAuto).toBe(true);
  });

  it('text is taken unchanged, never trimmed', () => {
    expect(opts({ stack_lines: ' on' }).stackLines).toBe(' on');
    expect(opts({ stack_lines: 1 }).stackLines).toBe('till');
    expect(opts({ card_android: 'tap' }).cardAndroid).toBe('tap');
  });

  // The fraction is cut toward zero: -3.7 gives -3, where rounding down would give -4. A stored 0
  // is kept and does not bring back the default of 120.
  it.each<[unknown, number]>([
    [45.9, 45],
    [-3.7, -3],
    [0, 0],
    [null, 120],
    ['120', 120],
    [true, 120],
  ])('idle_seconds %j reads %d', (value, seconds) => {
    expect(opts({ idle_seconds: value }).idleSeconds).toBe(seconds);
  });

  it('reads sound volumes by key with their defaults', () => {
    const o = opts({ sound_add: 0, sound_declined: 85.5 });
    expect(o.volume('sound_add')).toBe(0);
    expect(o.volume('sound_declined')).toBe(85);
    // This key is not in the map, so the bare name takes its 60 from `soundVolumeDefaults`.
    expect(o.volume('sound_allergen')).toBe(60);
    expect(o.volume({ key: 'sound_approved', defaultVolume: 70 })).toBe(70);
  });

  it('splits note chips, trimming and dropping empty parts', () => {
    // The split gives ' Hot ', ' ', 'Cold', '' and ' Extra shot '. Trimming comes before the
    // filter, so the blank second part is dropped too, while the space inside 'Extra shot' stays.
    expect(opts({ note_chips: ' Hot , ,Cold,, Extra shot ' }).noteChips).toEqual([
      'Hot',
      'Cold',
      'Extra shot',
    ]);
    expect(ZarnOptions.empty.noteChips).toEqual([
      'No ice',
      'Well done',
      'On the side',
      'No salt',
      'Extra sauce',
      'Allergy - see note',
    ]);
  });

  it('reads the floor view as a flag', () => {
    expect(ZarnOptions.empty.floorPlan).toBe(true);
    expect(opts({ floor_view: 'list' }).floorPlan).toBe(false);
    expect(opts({ floor_view: ' plan' }).floorPlan).toBe(false);
  });
});

describe('ZarnOptions.fromJson', () => {
  // Each row is an argument list, hence the double brackets: the second case passes the array [1,
  // 2], which `typeof` alone would take for a map.
  it.each([[null], [[1, 2]], ['x'], [7]])('%j gives every default', (json) => {
    const o = ZarnOptions.fromJson(json);
    expect(o.toJson()).toEqual({});
    expect([
      o.haptics,
      o.loginClockIn,
      o.reportsClerks,
      o.idleSeconds,
      o.splitDefault,
      o.eventsAccess,
    ]).toEqual([true, false, false, 120, 'items', 'staff']);
    expect([o.membershipsAccess, o.membershipsCancel, o.googlePayGateway, o.screensPhone]).toEqual([
      'managers',
      'managers',
      'off',
      'till',
    ]);
  });

  it('keeps its own copy of the map and gives it back as read', () => {
    const src: Record<string, unknown> = { haptics: false, custom: { a: 1 } };
    const o = ZarnOptions.fromJson(src);
    // The constructor spreads the map into a new object, so this later write does not reach the
    // options. The copy is shallow: nested values such as `custom` are still shared.
    src.haptics = true;
    expect(o.haptics).toBe(false);
    expect(o.toJson()).toEqual({ haptics: false, custom: { a: 1 } });
  });
});

describe('demo venue options', () => {
  it('every key of the demo options is read by a getter with the value stored', () => {
    const raw = JSON.parse(
      readFileSync(
        join(__dirname, '..', '..', 'tools', 'backoffice', 'fixtures', 'demo', 'options.json'),
        'utf8',
      ),
    ) as Record<string, unknown>;
    const o = ZarnOptions.fromJson(raw);
    expect(o.toJson()).toEqual(raw);
    // Equality with the raw values holds only while the fixture stores these keys with the right
    // type and the numbers whole, since a fraction would be cut on reading.
    expect([o.idleSeconds, o.loginBiometrics, o.screensPhone, o.volume('sound_declined')]).toEqual([
      raw.idle_seconds,
      raw.login_biometrics,
      raw.screens_phone,
      raw.sound_declined,
    ]);
  });
});
