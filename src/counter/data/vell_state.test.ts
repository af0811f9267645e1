import { KivConfig } from '../../data/session/kiv_config';
import { MemoryPreferences } from '../../platform/preferences';
import { MenuCategory } from '../../data/venue_data';
import { ZarnOptions } from '../../data/zarn_options';
import { CARD_VIA_KEY, VellSettings, VellSettingsStore, cardVia, categoryNames } from './vell_state';

const stripe = KivConfig.defaults.copyWith({ tapProvider: 'stripe' });
const none = { terminalChosen: false, isTv: false };

describe('the card route', () => {
  it.each([
    ['a chosen card terminal', stripe, 'tap', { terminalChosen: true, isTv: false }, 'machine'],
    ['a TV', stripe, 'tap', { terminalChosen: false, isTv: true }, 'machine'],
    ['a venue on Dojo', KivConfig.defaults, 'tap', none, 'machine'],
    ['the device set to tap', stripe, 'tap', none, 'tap'],
    [
      'the device set to machine',
      stripe.copyWith({ options: ZarnOptions.fromJson({ card_android: 'tap' }) }),
      'machine',
      none,
      'machine',
    ],
    [
      'no device setting: the venue option',
      stripe.copyWith({ options: ZarnOptions.fromJson({ card_android: 'tap' }) }),
      '',
      none,
      'tap',
    ],
    ['an unknown device setting', stripe, 'phone', none, 'machine'],
  ])('with %s', (_name, config, via, facts, route) => {
    expect(cardVia(new VellSettings(true, via), config, true, facts)).toBe(route);
  });
});

describe('category names', () => {
  it('starts with the quick sale and lets a later category of the same key rename it in place', () => {
    const names = categoryNames({
      categories: [
        new MenuCategory('drinks', 'Drinks', 0),
        new MenuCategory('food', 'Food', 0),
        new MenuCategory('drinks', 'Bar', 0),
      ],
    });
    expect([...names]).toEqual([
      ['quick', 'Quick sale'],
      ['drinks', 'Bar'],
      ['food', 'Food'],
    ]);
  });
});

describe('the till settings store', () => {
  it('reads the stored route and stores only what is set', async () => {
    const prefs = new MemoryPreferences();
    prefs.values.set(CARD_VIA_KEY, 'tap');
    const store = new VellSettingsStore(prefs);
    await store.loaded;
    expect(store.state).toEqual(new VellSettings(true, 'tap'));
    await store.set({ allergenAlerts: false });
    expect([...prefs.values]).toEqual([
      [CARD_VIA_KEY, 'tap'],
      ['ostrel_vell_allergen_alerts', 'false'],
    ]);
  });
});
