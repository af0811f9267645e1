/*
 * Exercises the messages between a till and its customer displays in both directions. `basketOf`
 * turns a bill into a plain map, and `Basket.fromJson` reads such a map back, with one test
 * joining the two. The reading tests separate keys that refuse the whole record from keys that
 * fall back to a default. The closing tests do the same for the till's control record and check
 * the display's status report.
 */
import { MixMatchEngine } from '../data/deals';
import { bill, choice, line, member, product, tender } from '../test/builders';
import { Basket, basketOf, BasketLine, CardStatus } from './basket';
import { DisplayStatusReport, TillControl } from './till_control';

const engine = MixMatchEngine.empty;
/**
 * Built from local parts (month 0 is January), so the expected local time text is the same in
 * whatever time zone the tests run.
 */
const now = new Date(2026, 0, 15, 18, 30, 5, 250);

describe('the till writes a basket', () => {
  const ale = product({ name: 'Pale ale', priceMinor: 350, allergens: ['gluten', 'sulphur_dioxide'] });

  test('a line of 2 × 350 with a 50 choice gives the line, then the choice as a modifier', () => {
    const b = bill({ lines: [line({ product: ale, quantity: 2, choices: [choice('Lime', 50)] })] });
    // A choice takes the quantity of its line: 2 × 350 = 700 for the ale and 2 × 50 = 100 for the
    // lime, 800 together. Underscores in allergen names become spaces on the way out.
    expect(basketOf(b, { engine, now })).toEqual({
      format: 1,
      state: 'sale',
      updated_at: '2026-01-15T18:30:05.250',
      lines: [
        { name: 'Pale ale', quantity: 2, total_minor: 700, allergens: ['gluten', 'sulphur dioxide'] },
        { name: 'Lime', quantity: 2, total_minor: 100, modifier: true },
      ],
      subtotal_minor: 800,
      discount_minor: 0,
      tax_minor: 0,
      total_minor: 800,
      paid_minor: 0,
      change_minor: 0,
    });
  });

  // With no lines a sale is written as idle, but paid is kept, so a display can still be told of
  // the payment once the bill is gone or empty.
  test.each([
    ['no bill, paid', undefined, 'paid', 'paid'],
    ['no bill, sale', undefined, 'sale', 'idle'],
    ['an empty bill, sale', bill(), 'sale', 'idle'],
    ['an empty bill, paid', bill(), 'paid', 'paid'],
  ] as const)('%s gives the state %s with nothing in it', (_what, b, state, expected) => {
    const out = basketOf(b, { engine, now, state });
    expect(out).toMatchObject({ state: expected, lines: [], total_minor: 0, paid_minor: 0 });
  });

  test('the terminal, the member and the card follow the amounts, in that order', () => {
    const b = bill({
      lines: [line({ product: ale })],
      member: member({ name: 'Alex', pointsBalance: 120.9 }),
      tenders: [tender(200)],
    });
    const card = { phase: 'progress', title: 'Tap your card or phone' };
    const out = basketOf(b, { engine, now, card, changeMinor: 0, terminal: 'Android (Ostrel Zarn) AB12' });
    // Object keys keep their insertion order, so the last five show that the optional parts are
    // spread in after the fixed amounts. `toMatchObject` below would not notice a change of order.
    expect(Object.keys(out).slice(-5)).toEqual([
      'change_minor',
      'terminal',
      'customer_name',
      'customer_points',
      'card',
    ]);
    // The points balance of 120.9 is floored to 120 when written.
    expect(out).toMatchObject({ paid_minor: 200, customer_name: 'Alex', customer_points: 120, card });
  });

  test('what the till writes, the display reads back', () => {
    const b = bill({ lines: [line({ product: ale, quantity: 3 })] });
    // The read time passed here is the epoch, so `updatedAt` can equal `now` only if `updated_at`
    // was really parsed and the fallback not used.
    const read = Basket.fromJson(basketOf(b, { engine, now }), new Date(0))!;
    expect(read.updatedAt).toEqual(now);
    expect(read.lines).toEqual([new BasketLine('Pale ale', 3, 1050, false, ['gluten', 'sulphur dioxide'])]);
    expect(read.hasSale).toBe(true);
  });
});

describe('the display reads a basket', () => {
  const later = new Date(2026, 0, 15, 19, 0, 0);

  // The customer name is read outside the strict block, so a number there costs only the name,
  // while points of the wrong kind refuse the whole basket. A missing format counts as 0, which is
  // not above 1 and is accepted.
  test.each([
    ['format 2 is refused', { format: 2 }, false],
    ['no format is read', { state: 'sale' }, true],
    ['a text total is refused whole', { total_minor: '12.50' }, false],
    ['lines given as text are refused', { lines: 'two' }, false],
    ['a numeric state is refused', { state: 3 }, false],
    ['a numeric customer name is read, without the name', { customer_name: 5 }, true],
    ['a text customer points is refused', { customer_points: '4' }, false],
    ['null keys take their defaults', { total_minor: null, state: null }, true],
  ])('%s', (_what, json, readable) => {
    expect(Basket.fromJson(json, later) !== undefined).toBe(readable);
  });

  test('keys take their defaults: idle, read now, amounts cut to integers, texts trimmed', () => {
    // 'soon' is text, so it passes the strict check, then fails to parse as a time and gives way
    // to `later`. The name of blanks trims to nothing and becomes undefined.
    const b = Basket.fromJson(
      { total_minor: 1850.9, customer_name: '  ', greeting: ' Hello ', updated_at: 'soon' },
      later,
    )!;
    expect(b).toMatchObject({
      state: 'idle',
      updatedAt: later,
      totalMinor: 1850,
      customerName: undefined,
      greeting: 'Hello',
    });
  });

  test('lines that do not read are skipped; the others keep their order and fractions', () => {
    const b = Basket.fromJson(
      {
        lines: [
          { name: '', quantity: 1 },
          { name: 'Cheddar', quantity: 1.5, total_minor: 300, allergens: ['milk', '', 7] },
          'a word',
          { name: 'Bad', quantity: 'one' },
          { name: 'Lime', modifier: 'yes' },
        ],
      },
      later,
    )!;
    // A bad line is dropped alone and does not refuse the basket. Of the five entries, the empty
    // name, the bare word and the text quantity go. 'yes' is not the boolean true, so Lime is no
    // modifier, and it takes quantity 1 and total 0.
    expect(b.lines).toEqual([
      new BasketLine('Cheddar', 1.5, 300, false, ['milk']),
      new BasketLine('Lime', 1, 0, false, []),
    ]);
  });

  // A missing title or a numeric outcome loses the whole card status, whereas an address that is
  // not https loses only the QR code. A phase other than 'result' reads as 'progress'.
  test.each([
    ['no title', { phase: 'progress' }, undefined],
    ['a title of blanks', { title: '   ' }, undefined],
    ['a numeric outcome', { title: 'Approved', outcome: 1 }, undefined],
    ['an http QR', { title: 'Scan to pay', qr: 'http://pay.example/x' }, { qr: undefined }],
    ['an https QR', { title: 'Scan to pay', qr: 'https://pay.example/x' }, { qr: 'https://pay.example/x' }],
    ['another phase', { title: 'Paying', phase: 'done' }, { phase: 'progress' }],
  ])('a card status with %s', (_what, json, expected) => {
    const card = CardStatus.fromJson(json);
    if (expected === undefined) expect(card).toBeUndefined();
    else expect(card).toMatchObject(expected);
  });

  // Declined is neither approved nor uncertain, because its end is known. Code that treats "not
  // approved" as "not paid" would be wrong for expired and unknown.
  test.each([
    ['approved', true, false],
    ['declined', false, false],
    ['expired', false, true],
    ['unknown', false, true],
  ])('a card outcome %s is approved %s, uncertain %s', (outcome, approved, uncertain) => {
    const card = CardStatus.fromJson({ title: 'Card', phase: 'result', outcome })!;
    expect([card.approved, card.uncertain]).toEqual([approved, uncertain]);
  });

  test('the unknown basket is idle at the start of 1970, local time', () => {
    // Local midnight, not `new Date(0)`: the two differ wherever local time is not UTC.
    expect(Basket.unknown.updatedAt).toEqual(new Date(1970, 0, 1));
    expect(Basket.unknown.hasSale).toBe(false);
  });
});

describe('the till control', () => {
  test.each([
    ['zoom 20', { zoom: 20 }, { zoom: 50 }],
    ['zoom 1000', { zoom: 1000 }, { zoom: 300 }],
    ['zoom 120.7', { zoom: 120.7 }, { zoom: 120 }],
    ['show prices as text', { show_prices: 'no' }, { showPrices: true }],
    ['tiles with an empty text and a number', { tiles: ['clock', '', 5] }, { tiles: ['clock'] }],
    ['a numeric thank-you', { thank_you: 5 }, { thankYou: 'Thank you' }],
    ['an empty thank-you', { thank_you: '' }, { thankYou: '' }],
    ['full screen and fill screen', { full_screen: true, fill_screen: 'x' }, {}],
  ])('%s', (_what, json, expected) => {
    const control = TillControl.fromJson(json)!;
    // Comparing with the full defaults plus the expected change also catches any other field that
    // moves. The zoom rows show it held between 50 and 300 with its fraction cut, and an empty
    // thank-you is kept where a number brings back the default.
    expect(control).toEqual(TillControl.defaults.copyWith(expected));
  });

  test.each([
    ['format 2', { format: 2 }],
    ['a list', []],
    ['text', 'control'],
  ])('%s is no control', (_what, json) => {
    expect(TillControl.fromJson(json)).toBeUndefined();
  });
});

test('a status report carries its keys in order, with the seven supported tiles', () => {
  const report = new DisplayStatusReport({
    link: 'lan',
    following: 'Bar till',
    advertCount: 3,
    childLock: false,
    width: 1279.6,
    height: 800.2,
  });
  const json = report.toJson(now);
  expect(Object.keys(json)).toEqual([
    'format',
    'updated_at',
    'app_version',
    'following',
    'screens',
    'screen_key',
    'full_screen',
    'advert_count',
    'child_lock',
    'width',
    'height',
    'screen_size',
    'zoom',
    'touch',
    'tiles',
    'link',
    'tiles_supported',
  ]);
  // Sizes are rounded, not cut as amounts are: 1279.6 gives 1280 and 800.2 gives 800.
  expect(json).toMatchObject({ width: 1280, height: 800, app_version: 'Ostrel Zarn', link: 'lan' });
  // The report was built without tiles, yet the supported ones are listed, and `toEqual` fixes
  // their order as well.
  expect(json['tiles_supported']).toEqual(['clock', 'date', 'welcome', 'special', 'qr', 'cards', 'total']);
});
