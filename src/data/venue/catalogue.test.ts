/*
 * Feeds `menuFrom` small hand-made back office answers and compares the menu that comes out, then
 * checks the price, course and allergen readers directly. The option group cases share one menu
 * built from three linked inputs: groups name a screen, the screen's buttons name PLUs, and
 * products list the groups they offer. Odd values fall back to a default, drop the record or
 * throw, and the cases pin down which.
 */
import { allergensOf, CATEGORY_PALETTE, courseOf, menuFrom, priceMinorOf } from './catalogue';

const prod = (pluid: number, extra: Record<string, unknown> = {}) => ({
  pluid,
  product_name: `P${pluid}`,
  ...extra,
});

describe('menuFrom', () => {
  it('makes categories by lower-cased department, named as first met, in palette order', () => {
    // Product 4 has no department or group and product 5 an empty department, so both fall under
    // Menu; product 6 has no department, so its trimmed group name serves instead.
    const menu = menuFrom(undefined, [
      prod(1, { department_name: 'Drinks' }),
      prod(2, { department_name: 'drinks' }),
      prod(3, { department_name: 'Food' }),
      prod(4),
      prod(5, { department_name: '' }),
      prod(6, { group_name: ' Snacks ' }),
    ]);
    expect(menu.categories.map((c) => [c.key, c.name, c.colour])).toEqual([
      ['drinks', 'Drinks', CATEGORY_PALETTE[0]],
      ['food', 'Food', CATEGORY_PALETTE[1]],
      ['menu', 'Menu', CATEGORY_PALETTE[2]],
      ['snacks', 'Snacks', CATEGORY_PALETTE[3]],
    ]);
    expect(menu.products.map((p) => p.category)).toEqual([
      'drinks',
      'drinks',
      'food',
      'menu',
      'menu',
      'snacks',
    ]);
  });

  it('wraps the palette after eight categories', () => {
    // The colour is picked by the count of categories so far, so the ninth takes 8 % 8 = 0.
    const menu = menuFrom(
      {},
      Array.from({ length: 9 }, (_, i) => prod(i, { department_name: `D${i}` })),
    );
    expect(menu.categories[8].colour).toBe(CATEGORY_PALETTE[0]);
  });

  it.each<[unknown, number]>([
    ['4.5', 450],
    [' 4.5 ', 450],
    ['abc', 0],
    [0.125, 13],
    // 1.005 × 100 is 100.49999999999999 in binary, just below the half.
    [1.005, 100],
    [-2.345, -235],
    [-2.355, -236],
    [12, 1200],
    [undefined, 0],
    [true, 0],
  ])('price %j reads as %d', (price, minor) => {
    // Rounding reads negative amounts half away from zero too; a product priced below 0 is left out.
    expect(priceMinorOf(price)).toBe(minor);
    // A negative amount such as -235 drops the product, so the list is empty and `?.` gives
    // undefined; 0 is kept as a valid price.
    expect(menuFrom(null, [prod(1, { price })]).products[0]?.priceMinor).toBe(minor < 0 ? undefined : minor);
  });

  it('reads the other product fields with their defaults', () => {
    const [full, bare] = menuFrom(null, [
      prod(42, {
        product_name: 'Fish & Chips',
        department_name: 'Mains',
        group_name: 'Pub Classics',
        image_url: ' /img/fish.jpg ',
        tax_percentage: '20',
        printer_routes: 'KP1, kp7 ,bar, kp2',
        printer_route: 'kp3',
        available: 0,
        allergens: 'fish, gluten',
      }),
      { pluid: 43.9, printer_route: 'kp3', available: 'no', tax_percentage: 'x' },
    ]).products;
    // Of the routes, kp7 and bar fail the kp1 to kp6 pattern, and `printer_route` is not consulted
    // because `printer_routes` is present. Course 2 comes from the word main inside Mains.
    expect(full).toMatchObject({
      id: 'plu42',
      name: 'Fish & Chips',
      pluId: 42,
      imageUrl: '/img/fish.jpg',
      taxPercentage: 20,
      stations: ['kp1', 'kp2'],
      course: 2,
      soldOut: true,
      allergens: ['Fish', 'Gluten'],
    });
    // 43.9 is cut to 43, and only false or 0 marks a product sold out, so the text no leaves it on
    // sale.
    expect(bare).toMatchObject({
      id: 'plu43',
      name: 'Item',
      imageUrl: '',
      taxPercentage: 0,
      stations: ['kp3'],
      course: 0,
      soldOut: false,
      allergens: [],
      optionGroups: [],
    });
  });

  it('ignores products without a PLU, lets a later PLU take over in place, and drops modifiers', () => {
    // Setting a key again in a Map keeps its first position, so New stands before P4.
    const menu = menuFrom(null, [
      prod(1, { product_name: 'Old' }),
      { product_name: 'No PLU' },
      prod(2, { is_modifier: true }),
      prod(3, { is_modifier: 1 }),
      prod(4, { is_modifier: 0 }),
      prod(1, { product_name: 'New' }),
    ]);
    expect(menu.products.map((p) => p.name)).toEqual(['New', 'P4']);
  });

  it.each([
    ['a negative price', -4.5],
    ['a price too large to be money', 1e300],
  ])('leaves out a product with %s and keeps the rest', (_name, price) => {
    const menu = menuFrom(null, [prod(1, { price }), prod(2, { price: 4.5 })]);
    expect(menu.products.map((p) => [p.pluId, p.priceMinor])).toEqual([[2, 450]]);
  });

  describe('option groups', () => {
    const products = [
      prod(10, { product_name: 'Gin' }),
      prod(90, { product_name: ' Tonic ', price: 0.5, is_modifier: 1 }),
      prod(91, { product_name: 'Lemonade', is_modifier: 1 }),
    ];
    // Button 90 borrows its product's name, 99 keeps its label at price 0 though no product has
    // that PLU, and 95 has neither label nor product, so it is skipped. Screen 8 yields no
    // choices.
    const screens = [
      {
        id: 7,
        buttons: [
          { pluId: 90 },
          { pluId: 91, label: ' Lemonade (small) ' },
          { pluId: 99, label: 'Unknown PLU' },
          { label: 'No PLU' },
          { pluId: 95 },
        ],
      },
      { id: 8, buttons: [{ label: 'No PLU' }, { pluId: 96, label: '   ' }] },
    ];
    // Ids are compared as text, so screen_id '7' and 7 both find screen 7. Product 10 ends up with
    // groups 2 and 1: 3 has no choices, nope is unknown and 4 has no screen.
    const modifiers = {
      groups: [
        { id: 1, name: 'Mixer', screen_id: '7', min_select: 1 },
        { id: 2, screen_id: 7 },
        { id: 3, name: 'Empty', screen_id: 8, min_select: 1 },
        { id: 4, name: 'Missing', screen_id: 99 },
      ],
      products: { '10': ['2', 3, '1', 'nope', 4] },
    };
    const menu = menuFrom(modifiers, products, screens);

    it('takes choices from the buttons of the group screen', () => {
      const g = menu.optionGroups.get('1');
      expect(g?.name).toBe('Mixer');
      expect(g?.required).toBe(true);
      expect(g?.choices.map((c) => [c.name, c.priceMinor, c.pluId])).toEqual([
        ['Tonic', 50, 90],
        ['Lemonade (small)', 0, 91],
        ['Unknown PLU', 0, 99],
      ]);
      expect(menu.optionGroups.get('2')).toMatchObject({ name: 'Choose', required: false });
    });

    it('drops groups without choices and keeps the product order of the rest', () => {
      expect([...menu.optionGroups.keys()]).toEqual(['1', '2']);
      expect(menu.products[0].optionGroups.map((g) => g.name)).toEqual(['Choose', 'Mixer']);
    });
  });

  it('fails with a type error on a value of the wrong kind', () => {
    // Structure and PLUs are read strictly, unlike prices: a PLU sent as the text 12 throws, where
    // a price sent as text is converted.
    expect(() => menuFrom(null, [prod(1), 'text'])).toThrow(TypeError);
    expect(() => menuFrom(null, [{ pluid: '12' }])).toThrow(TypeError);
    expect(() => menuFrom({ groups: {} }, [])).toThrow(TypeError);
    expect(() => menuFrom(null, [], [{ id: 1, buttons: [{ pluId: 'x' }] }])).toThrow(TypeError);
    expect(() => menuFrom(null, {})).toThrow(TypeError);
  });
});

describe('courseOf', () => {
  // Starter words are tried first, then dessert, then main: Food with Soups is 1 although food is
  // a main word, and sweet makes the potato fries a dessert.
  it.each([
    ['Starters', '', 1],
    ['Food', 'Soups', 1],
    ['Bar', 'Small Plates', 1],
    ['Sweet potato fries', '', 3],
    ['Desserts', 'Puddings', 3],
    ['Seafood', '', 2],
    ['Sunday Roast', '', 2],
    ['Drinks', 'Lager', 0],
    ['', '', 0],
  ])('%s / %s is course %d', (dept, group, course) => {
    expect(courseOf(dept, group)).toBe(course);
  });
});

describe('allergensOf', () => {
  // Text that is not valid JSON, such as [gluten, "milk"], is split at commas and stripped of
  // brackets and quotes. Only the first letter is raised, so mUSTARD becomes MUSTARD.
  it.each<[unknown, string[]]>([
    [
      ['milk', 'Nuts', 'milk'],
      ['Milk', 'Nuts'],
    ],
    ['["gluten"]', ['Gluten']],
    ['egg, soy', ['Egg', 'Soy']],
    ['', []],
    ['   ', []],
    [null, []],
    [undefined, []],
    ['"celery"', ['Celery']],
    ['[gluten, "milk"]', ['Gluten', 'Milk']],
    [
      [' "sesame" ', null, '', 'mUSTARD'],
      ['Sesame', 'MUSTARD'],
    ],
    [42, ['42']],
  ])('%j gives %j', (value, list) => {
    expect(allergensOf(value)).toEqual(list);
  });
});
