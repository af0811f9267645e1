/*
 * Pins how raw configuration JSON becomes KivConfig, QrPaySettings and TeyaSettings. Some fields
 * are strict, and a wrong type there throws a ConfigError naming the key; others are converted or
 * fall back to a default. Which treatment a field gets differs from one to the next, so the tables
 * here are the reference when a reader changes. Each case builds its own input and shares no state
 * with the others.
 */
import { TeyaSettings } from './teya_settings';
import { ConfigError } from '../backoffice/answers/config_answers';
import { KivConfig, QrPaySettings } from './kiv_config';
describe('KivConfig.fromJson', () => {
  test('an empty map gives every default and the pound', () => {
    const c = KivConfig.fromJson({});
    expect(c.currencySymbol).toBe('£');
    expect(c).toMatchObject({
      environment: 'sandbox',
      country: 'GB',
      testVenue: false,
      tips: true,
      tipPercents: [10.0, 12.5, 15.0],
      servicePercents: [0.0, 10.0, 12.5],
      allowCash: true,
      receiptEmail: true,
      consolidateLines: true,
      idleImageUrl: undefined,
      idleMessage: 'Touch to begin',
      branding: {},
      staffPhotos: {},
      softwareHouseId: '',
      resellerId: '',
      homeScreenId: undefined,
      layouts: {},
      productPhotos: {},
      sectionPhotos: {},
      tapProvider: 'dojo',
      notes: [],
      fontFamily: '',
    });
    // toBe asks for the very same object, so absent settings must give the shared off and none
    // instances, not equal copies.
    expect(c.teya).toBe(TeyaSettings.off);
    expect(c.qrPay).toBe(QrPaySettings.none);
    expect([c.bangladesh, c.stacks, c.markUrl, c.home]).toEqual([false, true, undefined, undefined]);
    expect(c.screens.screens).toHaveLength(0);
    // The later entries replace the options and screens spread from c, so for these two only
    // presence is compared.
    expect(KivConfig.defaults).toMatchObject({
      ...c,
      options: expect.anything(),
      screens: expect.anything(),
    });
  });

  test('a taka venue has the taka symbol', () => {
    const c = KivConfig.fromJson({ region: { currency: 'BDT', country: 'BD' } });
    expect(c.currencySymbol).toBe('৳');
    expect(c.bangladesh).toBe(true);
  });

  test.each([
    [undefined, true],
    [true, true],
    [1, true],
    ['1', true],
    ['true', true],
    [false, false],
    [0, false],
    ['yes', false],
    ['TRUE', false],
  ])('till.consolidate_lines %p gives %p', (value, expected) => {
    // Besides true, the number 1 and the exact texts "1" and "true" switch it on. A missing value
    // also means on, but any other text, even "TRUE", means off.
    expect(KivConfig.fromJson({ till: { consolidate_lines: value } }).consolidateLines).toBe(expected);
  });

  test.each([
    [
      [10, 20],
      [10.0, 20.0],
    ],
    [[], []],
    ['10,20', [10.0, 12.5, 15.0]],
  ])('tip_percents %p gives %p', (value, expected) => {
    // An empty list is kept as a choice of no percentages, while a value that is not a list gives
    // the defaults. A list with a wrong member is different again: it fails the read, as the next
    // table shows.
    expect(KivConfig.fromJson({ tip_percents: value }).tipPercents).toEqual(expected);
  });

  test.each([
    ['environment', { environment: 5 }],
    ['tips', { tips: 'yes' }],
    ['allow_cash', { allow_cash: 1 }],
    ['receipt_email', { receipt_email: 'true' }],
    ['tip_percents', { tip_percents: [10, '12.5'] }],
    ['service_percents', { service_percents: [null] }],
    ['idle_message', { till: { idle_message: 3 } }],
    ['home_screen_id', { till: { home_screen_id: '12' } }],
    ['menu_photos', { menu_photos: [] }],
    ['products', { menu_photos: { products: 'x' } }],
    ['environment', { qr_pay: { environment: true } }],
  ])('a wrong type under %s fails the whole read', (key, json) => {
    expect(() => KivConfig.fromJson(json)).toThrow(ConfigError);
    // The text form of toThrow looks for the key inside the message, which the class check above
    // cannot do. The nested keys are given by their last name only.
    expect(() => KivConfig.fromJson(json)).toThrow(key);
  });

  // An array around a valid map is refused too, not unwrapped.
  test.each([null, undefined, 'config', 7, [{ tips: true }]])('%p is no configuration', (json) => {
    expect(() => KivConfig.fromJson(json)).toThrow(ConfigError);
  });

  test('conversions of the other fields', () => {
    const c = KivConfig.fromJson({
      region: { country: 44 },
      test_venue: 1,
      device_idle: '   ',
      till: {
        idle_image_url: '  https://img/idle.png ',
        home_screen_id: 12.9,
        top_bar_screen_id: -3.5,
        font_family: '  Lora ',
      },
      branding: { logo_url: '  ', mark_url: ' https://img/mark.png ' },
      photos: { 7: 'a.png', 8: 9 },
      software_house_id: 123,
      tap_provider: 'stripe',
      layouts: { tablet: { rows: 2 }, phone: 'no', watch: {} },
      menu_photos: { products: { 101: 'p.png' }, sections: { Bar: 5 } },
      notes: [500, 1000, 'x'],
      screens: [{ id: 12, surface: 'sale', name: 'Home', rows: 1, cols: 1, buttons: [] }],
    });
    // A blank device_idle falls through to the till's image address, which is trimmed. Screen ids
    // are cut towards zero, so 12.9 gives 12 and -3.5 gives -3, not -4. A test_venue of 1 does not
    // count as true, unlike consolidate_lines above.
    expect(c).toMatchObject({
      country: '44',
      testVenue: false,
      idleImageUrl: 'https://img/idle.png',
      homeScreenId: 12,
      topBarScreenId: -3,
      fontFamily: 'Lora',
      staffPhotos: { 7: 'a.png', 8: '9' },
      softwareHouseId: '123',
      tapProvider: 'stripe',
      layouts: { tablet: { rows: 2 } },
      productPhotos: { 101: 'p.png' },
      sectionPhotos: { Bar: '5' },
      notes: [500, 1000, 'x'],
    });
    expect(c.markUrl).toBe('https://img/mark.png');
    // The home screen is found with the shortened id: 12.9 became 12, which matches the one screen
    // given.
    expect(c.home?.id).toBe(12);
    // When both addresses are filled in, device_idle wins.
    expect(
      KivConfig.fromJson({ device_idle: ' https://a ', till: { idle_image_url: 'https://b' } }).idleImageUrl,
    ).toBe('https://a');
  });

  test('stacking follows the till option before the till setting', () => {
    const of = (stack: unknown, consolidate: unknown) =>
      KivConfig.fromJson({ zarn: { stack_lines: stack }, till: { consolidate_lines: consolidate } }).stacks;
    // "on" and "off" override the till setting, while "till" and a missing option both follow it.
    expect([of('on', false), of('off', true), of('till', false), of(undefined, true)]).toEqual([
      true,
      false,
      false,
      true,
    ]);
  });
});

describe('QrPaySettings.fromJson', () => {
  test.each([
    [undefined, [false, false, true, false, undefined]],
    ['on', [false, false, true, false, undefined]],
    [{}, [false, true, true, false, undefined]],
    [
      { available: true, email_link: false, on_bill: true, environment: 'live' },
      [true, true, false, true, 'live'],
    ],
    [{ available: 1, email_link: 0, on_bill: 'true' }, [false, true, true, false, undefined]],
  ])('%p', (json, [available, configured, emailLink, onBill, environment]) => {
    // Any map counts as configured, even an empty one; other values do not. The flags lean to
    // their defaults: available and onBill need a real true, so 1 and "true" leave them off, and
    // emailLink needs a real false, so 0 leaves it on.
    expect(QrPaySettings.fromJson(json)).toEqual({ available, configured, emailLink, onBill, environment });
  });
});

describe('TeyaSettings.fromJson', () => {
  test('a map: flag, environment, store and the assigned machine before the default one', () => {
    const t = TeyaSettings.fromJson({
      enabled: true,
      environment: 'live',
      store_name: 'Anchor',
      assigned_terminal_id: 'T-2',
      default_terminal_id: 'T-1',
      terminals: [{ id: 'T-1' }, 'junk', { id: 'T-2' }],
    });
    expect(t).toMatchObject({
      enabled: true,
      environment: 'live',
      storeName: 'Anchor',
      terminals: [{ id: 'T-1' }, { id: 'T-2' }],
    });
    // Both ids are in the list, so this shows the assigned machine winning over the default. The
    // stray text among the terminals is dropped without failing the read.
    expect(t.defaultMachineId).toBe('T-2');
    // With no assigned machine the default id is used, and enabled must be a real true, so 1
    // leaves it off.
    expect(TeyaSettings.fromJson({ enabled: 1, default_terminal_id: 'T-1' })).toMatchObject({
      enabled: false,
      environment: 'sandbox',
      terminalId: 'T-1',
    });
    expect(TeyaSettings.fromJson(['enabled'])).toBe(TeyaSettings.off);
  });
});
