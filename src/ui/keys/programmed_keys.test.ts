/*
 * Checks, without rendering, what the till derives from a programmed screen: the keys it draws and
 * their order, their places in the grid or the reflow, their text and action, their colours, and
 * how a bar shares its width. Small builders turn short literals into real buttons and screens,
 * which go straight into the functions under test. Expected sizes are worked out from the same
 * gaps and factors as the layout code, so a changed constant there has to be changed here too. The
 * shared values at the top are read by the cases and not altered, so the cases can run in any
 * order.
 */
import { money } from '../../data/models';
import { ScreenButton, ScreenSet, TillScreen, type ScreenButtonInit } from '../../data/screens';
import { OptionGroup } from '../../data/venue/catalogue';
import { product } from '../../test/builders';
import { demoScreens } from '../../test/demo_screens';
import {
  keyColours,
  keyFace,
  keyImage,
  keysInOrder,
  navAndRest,
  relativeLuminance,
  screenGeometry,
  stripLayout,
  zarnUses,
  type GridGeometry,
  type KeyFacts,
  type KeyRoles,
  type ReflowGeometry,
} from './programmed_keys';

/**
 * The key is the group id as decimal text, the form the catalogue map uses, so modifierGroupId 7
 * finds this group and 8 finds none.
 */
const groups = new Map([['7', new OptionGroup('Mixer', [], true)]]);
const b = (init: ScreenButtonInit) => new ScreenButton(init);
const screen = (cols: number, rows: number, buttons: ScreenButtonInit[], id = 1) =>
  new TillScreen({ id, name: `S${id}`, surface: 'sale', cols, rows, buttons: buttons.map(b) });
const page = (row: number, col: number, target = 2): ScreenButtonInit => ({
  row,
  col,
  kind: 'page',
  targetScreenId: target,
});
const prod = (row: number, col: number, extra: ScreenButtonInit = {}): ScreenButtonInit => ({
  row,
  col,
  kind: 'product',
  pluId: 1,
  ...extra,
});

describe('which keys are drawn, and in what order', () => {
  it.each([
    ['product', { kind: 'product' }, true],
    ['page', { kind: 'page' }, true],
    ['a known function key', { kind: 'function', functionKey: 'pay' }, true],
    ['a function key in capitals', { kind: 'function', functionKey: 'PAY' }, false],
    ['a function key without a name', { kind: 'function' }, false],
    ['a modifier of a group in the catalogue', { kind: 'modifier', modifierGroupId: 7 }, true],
    ['a modifier of a missing group', { kind: 'modifier', modifierGroupId: 8 }, false],
    ['blank', { kind: 'blank', label: 'x' }, false],
    ['unknown', { kind: 'unknown' }, false],
  ] as const)('%s: %s', (_name, init, drawn) => {
    // Function names are matched case-sensitively, hence 'pay' is drawn and 'PAY' is not. The cast
    // is there because the literal table gives each row its own narrow type.
    expect(zarnUses(b(init as ScreenButtonInit), groups)).toBe(drawn);
  });

  it('reads row by row, skips cells under a span and takes the first key of a cell', () => {
    // Key b starts at 0:1 and spans two by two, so it covers 0:2, 1:1 and 1:2, and the key that
    // starts at 0:2 is dropped. Where two keys share a cell, the one earlier in the list wins,
    // even over a key that would be drawn: if the blank at 1:0 stood before c, the cell would stay
    // empty.
    const s = screen(3, 2, [
      { row: 1, col: 0, kind: 'product', label: 'c' },
      { row: 0, col: 1, kind: 'product', label: 'b', colSpan: 2, rowSpan: 2 },
      { row: 0, col: 2, kind: 'product', label: 'hidden under b' },
      { row: 0, col: 0, kind: 'product', label: 'a' },
      { row: 0, col: 0, kind: 'product', label: 'second at a' },
      { row: 1, col: 0, kind: 'blank' },
    ]);
    expect(keysInOrder(s, groups).map((k) => k.label)).toEqual(['a', 'b', 'c']);
  });

  it('takes the home screen page keys when the screen has none', () => {
    const home = screen(2, 1, [page(0, 0, 5), prod(0, 1)], 9);
    const s = screen(2, 1, [prod(0, 0, { label: 'x' })]);
    // Page keys are borrowed from the home screen, but its product key is not. One page key of the
    // screen's own is enough to stop the borrowing, as the last case shows.
    expect(navAndRest(s, home, groups).nav.map((k) => k.targetScreenId)).toEqual([5]);
    expect(navAndRest(s, undefined, groups).nav).toEqual([]);
    expect(navAndRest(screen(1, 1, [page(0, 0, 3)]), home, groups).nav.map((k) => k.targetScreenId)).toEqual([
      3,
    ]);
  });
});

describe('screen geometry', () => {
  it('reflows a 4-column screen in a 300-wide box into 3 columns', () => {
    // Four columns would get (300 − 24) ÷ 4 = 69 each, under the 92 minimum, so the screen
    // reflows. 300 ÷ 112 rounds down to 2, which is raised to the minimum of 3 columns.
    const g = screenGeometry(screen(4, 2, [prod(0, 0)]), undefined, groups, 300, 500) as ReflowGeometry;
    expect(g.kind).toBe('reflow');
    expect(g.columns).toBe(3);
    expect(g.unit).toBeCloseTo((300 - 16) / 3);
  });

  it('never reflows a screen of 3 columns on its own, however narrow', () => {
    // The cells here are about 34.7 wide, far below 92, yet the width test applies only above 3
    // columns. Passing an explicit column count would still force the reflow.
    expect(screenGeometry(screen(3, 2, [prod(0, 0)]), undefined, groups, 120, 300).kind).toBe('grid');
  });

  it('places the demo bar screen in its own cells, spans included', () => {
    const { screens, menu } = demoScreens();
    // With 6 columns and 5 rows a cell is 160 wide and 113.6 high, wide enough to stay a grid.
    const g = screenGeometry(screens.byId(1)!, undefined, menu.optionGroups, 1000, 600) as GridGeometry;
    const w = (1000 - 5 * 8) / 6;
    const h = (600 - 4 * 8) / 5;
    const pay = g.keys.find((k) => k.button.functionKey === 'pay')!;
    // The pay key starts at column 4, row 4, so left is 4 × 168 = 672 and top is 4 × 121.6 =
    // 486.4. Spanning two columns, it also takes in the gap between them: 2 × 160 + 8 = 328. These
    // are exact comparisons, which hold because both sides do the same arithmetic in the same
    // order.
    expect(pay).toMatchObject({ left: 4 * (w + 8), top: 4 * (h + 8), height: h });
    expect(pay.width).toBeCloseTo(2 * w + 8);
    expect(g.keys).toHaveLength(29);
  });

  it.each([
    ['only page keys in the last column', [page(0, 2), page(1, 2), prod(0, 0)], 3, true],
    ['a product key in the last column', [page(0, 2), prod(1, 2)], 3, false],
    ['nothing in the last column', [prod(0, 0)], 3, false],
    ['two columns', [page(0, 1), page(1, 1)], 2, false],
  ] as const)('divider: %s', (_name, buttons, cols, shown) => {
    // The divider needs more than 2 columns and a last column with at least one drawn key, all of
    // them page keys. At 3 columns a cell is about 194.67 wide, so the line sits at 2 × 202.67 − 4
    // − 0.75, about 400.58: the middle of the gap, less 0.75.
    const g = screenGeometry(screen(cols, 2, [...buttons]), undefined, groups, 600, 400) as GridGeometry;
    const w = (600 - (cols - 1) * 8) / cols;
    expect(g.dividerLeft).toBe(shown ? (cols - 1) * (w + 8) - 4 - 0.75 : undefined);
  });

  it('in the reflow, clamps column spans to the columns, ignores row spans and leads with nav keys', () => {
    // Reading order decides the indexes below: the key at 0:1 becomes rest[0], and the wide key in
    // row 1 becomes rest[1] although it is listed first.
    const s = screen(6, 3, [page(0, 0), prod(1, 0, { colSpan: 5, rowSpan: 3 }), prod(0, 1)]);
    const tall = screenGeometry(s, undefined, groups, 400, 700, 3) as ReflowGeometry;
    const u = (400 - 16) / 3;
    expect(tall.nav).toEqual([expect.objectContaining({ width: u, height: 46 })]);
    expect(tall.rest[0].width).toBeCloseTo(u);
    // A unit is 128, and the span of 5 is cut to 3 columns: 3 × 128 + 16 = 400, the full width.
    // Without the cut the key would be wider than its box.
    expect(tall.rest[1].width).toBeCloseTo(3 * u + 16);
    expect(tall.rest[1].height).toBeCloseTo(u * 0.86);
    // A height of 300 is under 360, which selects the low variant. Nav keys become 0.8 × 128 =
    // 102.4 wide and the others 0.6 × 128 = 76.8 high, both just above their minimums of 96 and
    // 64.
    const short = screenGeometry(s, undefined, groups, 400, 300, 3) as ReflowGeometry;
    expect(short.short).toBe(true);
    expect(short.nav[0].width).toBeCloseTo(Math.max(u * 0.8, 96));
    expect(short.rest[0].height).toBeCloseTo(Math.max(u * 0.6, 64));
  });
});

describe('what a key says and does', () => {
  const beer = product({ name: 'Doom Bar', priceMinor: 475, pluId: 1 });
  const target = new TillScreen({ id: 2, name: 'Food' });
  // The defaults describe an empty sale with nothing looked up, so each row names just the facts
  // its key depends on.
  const facts = (over: Partial<KeyFacts> = {}): KeyFacts => ({
    product: undefined,
    target: undefined,
    here: false,
    groups,
    saleHasLines: false,
    dueText: undefined,
    currencySymbol: '£',
    ...over,
  });

  it.each([
    ['product', { kind: 'product' }, { product: beer }, 'Doom Bar', money(475, '£'), 'product'],
    [
      'product with its own label',
      { kind: 'product', label: 'Doom' },
      { product: beer },
      'Doom',
      money(475, '£'),
      'product',
    ],
    [
      'sold out',
      { kind: 'product' },
      { product: beer.copyWith({ soldOut: true }) },
      'Doom Bar',
      'Sold out',
      undefined,
    ],
    ['not on the menu', { kind: 'product' }, {}, 'Unavailable', 'Not on the menu', undefined],
    ['page', { kind: 'page' }, { target }, 'Food', '›››', 'page'],
    ['page to the screen on show', { kind: 'page' }, { target, here: true }, 'Food', '●', 'page'],
    ['page to a missing screen', { kind: 'page' }, {}, 'Unavailable', '›››', undefined],
    ['function', { kind: 'function', functionKey: 'save_table' }, {}, 'Save Table', undefined, 'function'],
    [
      'pay with no lines',
      { kind: 'function', functionKey: 'pay' },
      { dueText: '£4.75' },
      'Pay',
      undefined,
      undefined,
    ],
    [
      'pay with lines',
      { kind: 'function', functionKey: 'pay' },
      { saleHasLines: true, dueText: '£4.75' },
      'Pay £4.75',
      undefined,
      'function',
    ],
    ['modifier', { kind: 'modifier', modifierGroupId: 7 }, {}, 'Mixer', '?', 'function'],
    ['blank', { kind: 'blank' }, {}, '', undefined, undefined],
  ] as const)('%s', (_name, init, over, label, sub, action) => {
    // An undefined action kind means the key is drawn but does nothing when pressed. A modifier
    // key reports 'function' because its press travels as a named function.
    const face = keyFace(b(init as ScreenButtonInit), facts(over as Partial<KeyFacts>));
    expect([face.label, face.sub, face.action?.kind]).toEqual([label, sub, action]);
  });

  it('calls back modifier keys with their group and pay only while the sale has lines', () => {
    // The group id is carried inside the function name, so whoever receives the action must read
    // it back from the text after 'modifier:'.
    expect(keyFace(b({ kind: 'modifier', modifierGroupId: 7 }), facts()).action).toEqual({
      kind: 'function',
      name: 'modifier:7',
    });
    // This flag separates the idle pay key from other keys without an action, such as a sold-out
    // product, and the colours depend on it.
    const idle = keyFace(b({ kind: 'function', functionKey: 'pay' }), facts());
    expect(idle.disabledFunction).toBe(true);
  });

  it('shows the product photo, made absolute, when the key has no picture of its own', () => {
    const photo = beer.copyWith({ imageUrl: 'img/doom.jpg' });
    const abs = (p: string) => `http://bo.test/${p}`;
    // Only the product's photo path goes through the URL function; a picture set on the key is
    // returned exactly as written.
    expect(keyImage(b({ kind: 'product' }), photo, abs)).toBe('http://bo.test/img/doom.jpg');
    expect(keyImage(b({ kind: 'product', imageUrl: 'http://x/own.png' }), photo, abs)).toBe(
      'http://x/own.png',
    );
    expect(keyImage(b({ kind: 'product' }), beer, abs)).toBeUndefined();
  });
});

describe('key colours', () => {
  // lime and onLime must be in "#RRGGBB" form: the here fill appends an opacity byte to the first,
  // and the ink choice parses the second as a number.
  const roles: KeyRoles = {
    lime: '#A5C715',
    onLime: '#10130A',
    card: '#1A1A18',
    text: '#FFFFFF',
    line: '#33332F',
    disabledFill: '#1E1E1C',
    disabledInk: '#FFFFFF73',
  };
  // Runs the real keyFace first, because keyColours takes the pay and disabled states from the
  // face and not from the button. The same here value has to reach both calls.
  const colours = (
    init: ScreenButtonInit,
    over: { here?: boolean; image?: boolean; lines?: boolean } = {},
  ) => {
    const button = b(init);
    const face = keyFace(button, {
      product: product({ pluId: 1 }),
      target: new TillScreen({ id: 1 }),
      here: over.here ?? false,
      groups,
      saleHasLines: over.lines ?? false,
      dueText: undefined,
      currencySymbol: '£',
    });
    return keyColours(button, face, over.here ?? false, over.image ?? false, roles);
  };

  // The rows pin the order of precedence. For the fill it is disabled, pay, here, the key's own,
  // then the card; for the ink, a picture beats even the key's own ink. The here fill ends in 47
  // because 0.28 × 255 rounds to 71, hex 47. Without an ink of its own, a filled key takes the
  // better contrast: on the orange fill the dark ink reaches about 6.7:1 against 2.8:1 for white,
  // while on the deep red white wins with about 6.6:1 against 2.9:1.
  it.each([
    [
      'pay without lines',
      { kind: 'function', functionKey: 'pay', fill: 0xff2e7d32 },
      {},
      roles.disabledFill,
      roles.disabledInk,
    ],
    [
      'pay with lines',
      { kind: 'function', functionKey: 'pay', fill: 0xff2e7d32 },
      { lines: true },
      roles.lime,
      roles.onLime,
    ],
    ['here', { kind: 'page' }, { here: true }, '#A5C71547', roles.text],
    ['no fill of its own', { kind: 'product' }, {}, roles.card, roles.text],
    ['a light fill', { kind: 'product', fill: 0xfff2c14e }, {}, '#F2C14E', roles.onLime],
    ['a dark fill', { kind: 'product', fill: 0xff263238 }, {}, '#263238', '#FFFFFF'],
    // Mid-tone fills, darker than half luminance, where white would read at little over 2:1.
    ['an orange fill', { kind: 'product', fill: 0xfff97316 }, {}, '#F97316', roles.onLime],
    ['a salmon fill', { kind: 'product', fill: 0xfffa8072 }, {}, '#FA8072', roles.onLime],
    ['a green fill', { kind: 'product', fill: 0xff22c55e }, {}, '#22C55E', roles.onLime],
    ['a deep red fill', { kind: 'product', fill: 0xffb71c1c }, {}, '#B71C1C', '#FFFFFF'],
    ['its own ink', { kind: 'product', fill: 0xfff2c14e, ink: 0xff1b1b1b }, {}, '#F2C14E', '#1B1B1B'],
    [
      'a picture',
      { kind: 'product', fill: 0xfff2c14e, ink: 0xff1b1b1b },
      { image: true },
      '#F2C14E',
      '#FFFFFF',
    ],
  ] as const)('%s', (_name, init, over, fill, ink) => {
    expect(colours(init as ScreenButtonInit, over)).toMatchObject({ fill, ink });
  });

  it('borders the here key in the accent, 2 wide', () => {
    expect(colours({ kind: 'page' }, { here: true })).toMatchObject({ border: roles.lime, borderWidth: 2 });
    expect(colours({ kind: 'page' })).toMatchObject({ border: roles.line, borderWidth: 1 });
  });

  it('measures luminance by the WCAG formula', () => {
    // The top byte of the colour is not read, so opacity has no influence. Mid grey gives about
    // 0.216 and not 0.5, because each channel is made linear before the weights are applied.
    expect(relativeLuminance(0xffffffff)).toBeCloseTo(1);
    expect(relativeLuminance(0xff000000)).toBe(0);
    expect(relativeLuminance(0xff808080)).toBeCloseTo(0.2159, 3);
  });
});

describe('bar layout', () => {
  // The layout follows the order of the array and the column spans; col does not affect it.
  const fn = (col: number, name: string, colSpan = 1) =>
    b({ row: 0, col, kind: 'function', functionKey: name, colSpan });
  // Pay stands second on purpose, so that a pinned pay key can be told apart from one left in its
  // own place.
  const keys = [fn(0, 'void'), fn(1, 'pay'), fn(2, 'note'), fn(3, 'customer')];

  it('keeps every key at full size while it fits, the pay key in its own place', () => {
    // (440 − 24) ÷ 4 is exactly 104, which shows that a key at the minimum still counts as full
    // size.
    const l = stripLayout(keys, 4 * 104 + 24, 104, false);
    expect(l).toMatchObject({ mode: 'row', compact: false });
    expect(l.mode === 'row' && l.keys.map((k) => k.button.functionKey)).toEqual([
      'void',
      'pay',
      'note',
      'customer',
    ]);
  });

  it('turns compact down to 0.68 of the minimum width, with no arrow', () => {
    // The lower bound is inclusive as well: each key gets 70.72, and anything narrower would go on
    // to the overflow calculation.
    const u = 104 * 0.68;
    expect(stripLayout(keys, 4 * u + 24, 104, false)).toMatchObject({ mode: 'row', compact: true });
  });

  it('moves the keys that do not fit into the overflow and pins the pay key', () => {
    const six = [...keys, fn(4, 'refund'), fn(5, 'covers')];
    const m = 92 * 0.68;
    const width = 400; // (400 − 40) ÷ 6 = 60 a key: under 0.68 × 92
    const l = stripLayout(six, width, 92, false);
    if (l.mode !== 'overflow') throw new Error(l.mode);
    // Here m is 62.56. Setting aside 1.6 m for pay, 0.8 m for the arrow and 16 for gaps leaves
    // 233.856; three keys and their two gaps use 203.68, so 30.176 remains. A fourth key would
    // need 70.56. The remainder is spread over the three keys, making each about 72.62 wide, and
    // the pay key keeps its 1.6 m.
    const room = width - 1.6 * m - m * 0.8 - 16 - (3 * m + 16);
    expect(l.keys.map((k) => k.button.functionKey)).toEqual(['void', 'note', 'customer']);
    expect(l.overflow.map((k) => k.button.functionKey)).toEqual(['refund', 'covers']);
    expect(l.pinned?.functionKey).toBe('pay');
    expect(l.arrow).toBeCloseTo(m * 0.8);
    expect(l.keys[0].width).toBeCloseTo(m + room / 3);
    expect(l.overflow[0].width).toBeCloseTo(m * 1.3);
  });

  it('keeps no key in the row when the first other key is too wide for the room', () => {
    // The room is 133.856 and the six-span key needs 375.36. Filling stops at the first key that
    // does not fit, so 'note' goes to the overflow too although it would fit alone; this keeps the
    // popup in the bar's order. With no key taken, the span total is raised to 1 to avoid dividing
    // by zero.
    const l = stripLayout([fn(0, 'void', 6), fn(6, 'note'), fn(7, 'pay')], 300, 92, false);
    expect(l).toMatchObject({ mode: 'overflow', keys: [] });
    expect(l.mode === 'overflow' && l.overflow).toHaveLength(2);
  });

  it('gives the pay key of a short bar 1.8 units and the rest; without one the keys share the width', () => {
    const withPay = stripLayout(keys, 400, 92, true);
    // Each of the three other keys is followed by a gap, and pay counts as 1.8 units: 376 ÷ 4.8 is
    // about 78.33, which leaves 141 for pay. The minimum width plays no part in a short bar.
    // Without pay, two keys have one gap between them and get 196 each.
    const u = (400 - 8 * 3) / (3 + 1.8);
    expect(withPay).toMatchObject({ mode: 'short', pinned: keys[1] });
    expect(withPay.mode === 'short' && withPay.keys[0].width).toBeCloseTo(u);
    const without = stripLayout([keys[0], keys[2]], 400, 92, true);
    expect(without.mode === 'short' && without.keys[0].width).toBeCloseTo((400 - 8) / 2);
  });

  it('draws nothing for a bar without keys', () => {
    // The empty check has to come first, since the width would otherwise be divided by a span
    // total of 0.
    expect(stripLayout([], 400, 92, false)).toEqual({ mode: 'none' });
  });
});

// ScreenSet is read once so the demo fixture's shape is checked where the grid uses it.
it('reads the demo venue screens', () => {
  // An instance check needs the class at run time, so ScreenSet must stay a value import here.
  expect(demoScreens().screens).toBeInstanceOf(ScreenSet);
});
