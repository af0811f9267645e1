/*
 * Checks the display options in three stages: read from a preferences store, written back to one,
 * and laid over a till's control. An in-memory store backs the load and save cases, and small
 * stores that forward to one make a call fail or record the order of writes. Expected records
 * start from the defaults and name only the fields that differ. The merge cases need no store,
 * since applyTo works on the options and the control alone.
 */
import { MemoryPreferences, type PreferencesStore } from '../platform/preferences/preferences';
import { DISPLAY_OPTION_KEYS, DisplayOptions, type DisplayOptionFields } from './display_options';
import { TillControl } from './till_control';

/**
 * Takes bare keys such as idle_dim and adds the prefix, filling the store's map directly so that
 * no write has to be awaited.
 */
function storeWith(values: Record<string, string>): MemoryPreferences {
  const prefs = new MemoryPreferences();
  for (const [k, v] of Object.entries(values)) prefs.values.set(`zarn_display_${k}`, v);
  return prefs;
}

describe('loading the options', () => {
  // A number outside its range is pulled to the nearest end, not refused: 95 for idle_dim gives
  // min(80, max(0, 95)) = 80. A choice that is not in its list, compared with case, becomes the
  // list's first entry, so LEFT gives till.
  test.each([
    ['idle_dim 95', { idle_dim: '95' }, { idleDim: 80 }],
    ['idle_dim -5', { idle_dim: '-5' }, { idleDim: 0 }],
    ['idle_seconds 5000', { idle_seconds: '5000' }, { idleSeconds: 3600 }],
    ['advert_volume -7', { advert_volume: '-7' }, { advertVolume: -1 }],
    ['bill_share 90', { bill_share: '90' }, { billShare: 70 }],
    ['text_scale 2.0', { text_scale: '2.0' }, { textScale: 1.6 }],
    ['text_scale 1', { text_scale: '1' }, { textScale: 1 }],
    ['bill_side LEFT', { bill_side: 'LEFT' }, { billSide: 'till' }],
    ['bill_side right', { bill_side: 'right' }, { billSide: 'right' }],
    ['orientation empty', { orientation: '' }, { orientation: 'auto' }],
    ['thank_you with blanks, kept untrimmed', { thank_you: '  Cheers ' }, { thankYou: '  Cheers ' }],
    ['tiles empty', { tiles: '' }, { tiles: '' }],
    ['touch false', { touch: 'false' }, { touch: false }],
  ] as [string, Record<string, string>, Partial<DisplayOptionFields>][])(
    '%s',
    async (_what, stored, expected) => {
      const options = await DisplayOptions.load(storeWith(stored));
      // Compares the whole record, so a key that disturbed some other field would fail the case
      // too.
      expect(options).toEqual(DisplayOptions.defaults.copyWith(expected));
    },
  );

  // A value of the wrong type throws and load drops all it has read. The valid key beside each bad
  // one proves this: touch comes before idle_dim and text_scale, so its false was already read
  // when the load gave up.
  test.each([
    ['no display keys', {}],
    ['touch holding 1', { touch: '1', idle_dim: '40' }],
    ['idle_dim holding a fraction', { idle_dim: '12.5', touch: 'false' }],
    ['text_scale holding text', { text_scale: 'big', touch: 'false' }],
  ])('%s loads all the defaults, never a partly read record', async (_what, stored) => {
    expect(await DisplayOptions.load(storeWith(stored))).toEqual(DisplayOptions.defaults);
  });

  test('a store that cannot be read gives the defaults', async () => {
    const memory = new MemoryPreferences();
    const broken: PreferencesStore = {
      getString: () => Promise.reject(new Error('disk')),
      setString: (k, v) => memory.setString(k, v),
      remove: (k) => memory.remove(k),
      keys: () => memory.keys(),
    };
    // Identity, not equality: a failed load hands back the shared defaults object itself.
    expect(await DisplayOptions.load(broken)).toBe(DisplayOptions.defaults);
  });
});

describe('saving the options', () => {
  test('writes the 31 keys in order, one after another, and loads back the same', async () => {
    const prefs = new MemoryPreferences();
    const order: string[] = [];
    const tracking: PreferencesStore = {
      getString: (k) => prefs.getString(k),
      setString: async (k, v) => {
        order.push(k);
        await prefs.setString(k, v);
      },
      remove: (k) => prefs.remove(k),
      keys: () => prefs.keys(),
    };
    // One changed value for each kind of row (flag, scale, whole, oneOf, words), so the round trip
    // passes through each way of reading a text.
    const options = DisplayOptions.defaults.copyWith({
      touch: false,
      textScale: 1.25,
      idleSeconds: 0,
      billSide: 'left',
      tiles: 'clock,qr',
    });
    await options.save(tracking);
    expect(order).toEqual(DISPLAY_OPTION_KEYS);
    expect(order).toHaveLength(31);
    expect(prefs.values.get('zarn_display_text_scale')).toBe('1.25');
    expect(await DisplayOptions.load(prefs)).toEqual(options);
  });

  test('a store error ends the save there; the keys before it stay written', async () => {
    const prefs = new MemoryPreferences();
    const failing: PreferencesStore = {
      getString: (k) => prefs.getString(k),
      setString: async (k, v) => {
        // Throws before anything is stored, so the failing key itself is absent afterwards.
        if (k === 'zarn_display_idle_dim') throw new Error('full');
        await prefs.setString(k, v);
      },
      remove: (k) => prefs.remove(k),
      keys: () => prefs.keys(),
    };
    await expect(DisplayOptions.defaults.save(failing)).rejects.toThrow('full');
    // idle_dim is the ninth key, at index 8, so the eight flags from touch to member_buttons
    // remain.
    expect([...prefs.values.keys()]).toEqual(DISPLAY_OPTION_KEYS.slice(0, 8));
  });
});

describe('laying the options over the till control', () => {
  const till = TillControl.fromJson({
    dwell_seconds: 12,
    idle_seconds: 20,
    show_prices: true,
    thank_you: 'Cheers',
    thank_you_seconds: 9,
    advert_volume: 40,
    bill_on_right: true,
    bill_share: 60,
    customer_qr: 'https://till.example/join',
    customer_qr_caption: 'Join us',
    tiles: ['date'],
    tile_place: 'side',
  })!;
  const o = DisplayOptions.defaults;

  // The value that means "follow the till" differs by field: idle and volume follow at -1 and keep
  // 0 as their own, while thanks and share follow at 0. A caption counts only together with an own
  // QR. Own tiles are split, trimmed and filtered, so "clock , qr,foo,clock" loses foo but keeps
  // both clocks.
  test.each([
    ['dwell 0 never takes the till’s', o, till, { dwellSeconds: 0 }],
    ['dwell 8', o.copyWith({ dwellSeconds: 8 }), till, { dwellSeconds: 8 }],
    ['idle 0 is never', o.copyWith({ idleSeconds: 0 }), till, { idleSeconds: 0 }],
    ['idle -1 follows the till', o, till, { idleSeconds: 20 }],
    ['idle -1 with no control yet', o, undefined, { idleSeconds: 45 }],
    ['volume 0 is silent', o.copyWith({ advertVolume: 0 }), till, { advertVolume: 0 }],
    ['thanks 0 and share 0 follow', o, till, { thankYouSeconds: 9, billShare: 60 }],
    ['prices off hides them', o.copyWith({ showPrices: false }), till, { showPrices: false }],
    ['a thank-you of blanks follows', o.copyWith({ thankYou: '   ' }), undefined, { thankYou: 'Thank you' }],
    ['an own thank-you, trimmed', o.copyWith({ thankYou: ' Ta ' }), till, { thankYou: 'Ta' }],
    ['bill on the left', o.copyWith({ billSide: 'left' }), till, { billOnRight: false }],
    [
      'an own QR with an empty caption',
      o.copyWith({ customerQr: 'https://me.example', customerQrCaption: '' }),
      till,
      { customerQr: 'https://me.example', customerQrCaption: '' },
    ],
    [
      'an own caption without an own QR',
      o.copyWith({ customerQrCaption: 'Mine' }),
      till,
      { customerQr: 'https://till.example/join', customerQrCaption: 'Join us' },
    ],
    ['tiles follow the till', o, till, { tiles: ['date'], tilePlace: 'side' }],
    [
      'own tiles with blanks and a stranger',
      o.copyWith({ tiles: 'clock , qr,foo,clock' }),
      till,
      { tiles: ['clock', 'qr', 'clock'], tilePlace: 'bottom' },
    ],
    ['an empty tile text is no tiles', o.copyWith({ tiles: '' }), till, { tiles: [] }],
  ] as const)('%s', (_what, options, control, expected) => {
    // Only the fields named in the row are compared, but a tile array must match in full.
    expect(options.applyTo(control)).toMatchObject(expected);
  });

  test('with no control yet the merge carries the control defaults where the display follows', () => {
    // Dwell is the one field set here, because the display never takes it from the control, not
    // even from the control's defaults.
    expect(o.applyTo(undefined)).toEqual(TillControl.defaults.copyWith({ dwellSeconds: 0 }));
    expect(o.followsTillTiles).toBe(true);
    // The word till is no tile name, so the list comes out empty; applyTo has to ask
    // followsTillTiles before using it.
    expect(o.tileList).toEqual([]);
  });
});
