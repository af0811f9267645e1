/*
 * Tests the readers and records of venue_data, from single values up to the whole demo fixture.
 * Prices, courses and allergens are checked on their own through their helper functions, and
 * menuFrom is checked for how it joins products, screens and modifier groups into one catalogue.
 * Tables, clerks, members and the venue follow, each with its defaults, its tolerated input and
 * the input it must reject. The last group runs the fixture through the same readers and pins its
 * counts and totals.
 */
import { loadFixture } from '../../tools/backoffice/fixture';
import { TillPermission } from './permissions';
import { MixMatchEngine } from './deals';
import {
  allergensOf,
  CATEGORY_PALETTE,
  Clerk,
  courseOf,
  Member,
  menuFrom,
  priceMinorOf,
  TableInfo,
  tablesFrom,
  Venue,
  VenueMode,
} from './venue_data';

/**
 * The smallest product menuFrom will keep. The extra fields are spread last, so they can also
 * override the name.
 */
const prod = (pluid: number, extra: Record<string, unknown> = {}) => ({
  pluid,
  product_name: `P${pluid}`,
  ...extra,
});

describe('menuFrom', () => {
  it('makes categories by lower-cased department, named as first met, in palette order', () => {
    // Products 4 and 5 share one category: a missing department falls back to "Menu" and an empty
    // one gets the key "menu". Product 6 has no department, so its trimmed group name is used.
    const menu = menuFrom(undefined, [
      prod(1, { department_name: 'Drinks' }),
      prod(2, { department_name: 'drinks' }),
      prod(3, { department_name: 'Food' }),
      prod(4),
      prod(5, { department_name: '' }),
      prod(6, { group_name: ' Snacks ' }),
    ]);
    // The colour index counts categories, not products, so the second "drinks" uses up no colour
    // and Food takes index 1.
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
    const menu = menuFrom(
      {},
      Array.from({ length: 9 }, (_, i) => prod(i, { department_name: `D${i}` })),
    );
    // The ninth category has index 8, and 8 % 8 is 0, so it starts the palette again.
    expect(menu.categories[8].colour).toBe(CATEGORY_PALETTE[0]);
  });

  // Numeric text is accepted with surrounding spaces. Text that is no number, a boolean and a
  // missing value all read as 0. 0.125 gives 12.5, which rounds away from zero to 13.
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
    // The same price goes through the catalogue too, where a negative one leaves no first product
    // to read.
    expect(menuFrom(null, [prod(1, { price })]).products[0]?.priceMinor).toBe(minor < 0 ? undefined : minor);
  });

  it('reads the other product fields with their defaults', () => {
    // Products come out in the order their PLUs were first met, so the destructuring can name them
    // by position.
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
    // printer_routes wins over printer_route. Its entries are trimmed and lower-cased, then kept
    // only if they are kp1 to kp6, so "kp7" and "bar" drop out. Course 2 comes from "main" within
    // "Mains".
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
    // The PLU 43.9 loses its fraction. Only false or 0 marks a product as sold out, so the text
    // "no" leaves it on sale, and a tax rate that is not numeric becomes 0.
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
    const menu = menuFrom(null, [
      prod(1, { product_name: 'Old' }),
      { product_name: 'No PLU' },
      prod(2, { is_modifier: true }),
      prod(3, { is_modifier: 1 }),
      prod(4, { is_modifier: 0 }),
      prod(1, { product_name: 'New' }),
    ]);
    // Setting an existing key in a Map keeps its first position, so "New" stands where "Old" was.
    // is_modifier drops a product when it is true or 1, but not when it is 0.
    expect(menu.products.map((p) => p.name)).toEqual(['New', 'P4']);
  });

  // -4.5 becomes -450 and fails the lower bound; 1e300 × 100 is far beyond the safe integers. Each
  // is skipped with a warning instead of failing the whole menu.
  it.each([
    ['a negative price', -4.5],
    ['a price too large to be money', 1e300],
  ])('leaves out a product with %s and keeps the rest', (_name, price) => {
    const menu = menuFrom(null, [prod(1, { price }), prod(2, { price: 4.5 })]);
    expect(menu.products.map((p) => [p.pluId, p.priceMinor])).toEqual([[2, 450]]);
  });

  describe('option groups', () => {
    // The two modifiers are not sold as products, but buttons still find their names and prices,
    // because menuFrom indexes every PLU before it leaves modifiers out.
    const products = [
      prod(10, { product_name: 'Gin' }),
      prod(90, { product_name: ' Tonic ', price: 0.5, is_modifier: 1 }),
      prod(91, { product_name: 'Lemonade', is_modifier: 1 }),
    ];
    // Of the five buttons on screen 7, three become choices. The one without a PLU is skipped, and
    // so is 95, which has neither a label nor a known product to name it. Screen 8 ends up with no
    // choices, as its second label is blank after trimming.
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
    // Screen ids are compared as text, so "7" and 7 find the same screen. Product 10 refers to
    // groups 2 and 1, to group 3, which has no choices, to group 4, whose screen does not exist,
    // and to an id that no group has.
    const modifiers = {
      groups: [
        { id: 1, name: 'Mixer', screen_id: '7', min_select: 1 },
        { id: 2, screen_id: 7 },
        { id: 3, name: 'Empty', screen_id: 8, min_select: 1 },
        { id: 4, name: 'Missing', screen_id: 99 },
      ],
      products: { '10': ['2', 3, '1', 'nope', 4] },
    };
    // Built once while tests are collected; both cases below only read it.
    const menu = menuFrom(modifiers, products, screens);

    it('takes choices from the buttons of the group screen', () => {
      const g = menu.optionGroups.get('1');
      expect(g?.name).toBe('Mixer');
      expect(g?.required).toBe(true);
      // A button's label wins over the product name. A PLU that matches no product still becomes a
      // choice, at price 0, as long as it has a label.
      expect(g?.choices.map((c) => [c.name, c.priceMinor, c.pluId])).toEqual([
        ['Tonic', 50, 90],
        ['Lemonade (small)', 0, 91],
        ['Unknown PLU', 0, 99],
      ]);
      // Without min_select the minimum is 0, and a group is required only when the minimum is
      // above 0.
      expect(menu.optionGroups.get('2')).toMatchObject({ name: 'Choose', required: false });
    });

    it('drops groups without choices and keeps the product order of the rest', () => {
      // The map keeps the order of the groups answer, while the product's list keeps the order of
      // its own references, here 2 before 1.
      expect([...menu.optionGroups.keys()]).toEqual(['1', '2']);
      expect(menu.products[0].optionGroups.map((g) => g.name)).toEqual(['Choose', 'Mixer']);
    });
  });

  it('fails with a type error on a value of the wrong kind', () => {
    expect(() => menuFrom(null, [prod(1), 'text'])).toThrow(TypeError);
    // A PLU must be a number. Unlike a price, it is not read from text.
    expect(() => menuFrom(null, [{ pluid: '12' }])).toThrow(TypeError);
    expect(() => menuFrom({ groups: {} }, [])).toThrow(TypeError);
    expect(() => menuFrom(null, [], [{ id: 1, buttons: [{ pluId: 'x' }] }])).toThrow(TypeError);
    // An empty object is not taken for an empty list.
    expect(() => menuFrom(null, {})).toThrow(TypeError);
  });
});

// Words are matched anywhere in the joined names, and the starter words are tried before the
// dessert words, then the main words. So "Food / Soups" is 1 although "food" is a main word,
// "Sweet potato fries" is 3 through "sweet", and "Seafood" is 2 because it contains "food".
describe('courseOf', () => {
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
  // Text is tried as JSON first and split at commas if that fails. So "[gluten, "milk"]", which is
  // not valid JSON, is split and then loses its brackets and quotes. Only the first letter is
  // raised, hence "MUSTARD", and duplicates are dropped after that step, so "milk" appears once.
  // The number 42 is turned into text, parsed and turned into text again.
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

describe('tablesFrom', () => {
  // The second floor has neither a name nor an id, and the third has no tables, so it adds nothing
  // to the result.
  const tables = tablesFrom([
    {
      id: 3,
      name: 'Bar',
      tables: [
        {
          id: 11,
          label: 'Window',
          table_number: 1,
          seats: 2,
          pos_x: 4,
          pos_y: 5,
          width: 0,
          height: 55,
          shape: 'circle',
          colour: '#ff0000',
        },
        { id: 12, label: '   ', table_number: 2 },
      ],
    },
    { tables: [{ id: 'x9' }] },
    { id: 4, name: 'Empty' },
  ]);

  it('reads floors in order with their defaults and clamps', () => {
    expect(tables.map((t) => t.id)).toEqual(['table-11', 'table-12', 'table-x9']);
    // The width of 0 is raised to 1 and the height of 55 cut to 40, while the position is taken as
    // it is.
    expect(tables[0]).toMatchObject({
      label: 'Window',
      area: 'Bar',
      seats: 2,
      tableNumber: 1,
      roomId: 3,
      x: 4,
      y: 5,
      width: 1,
      height: 40,
      round: true,
      colour: '#ff0000',
    });
    // A blank label is replaced by one made from the table number. Seats default to 4, and the
    // size to 2 by 2 cells.
    expect(tables[1]).toMatchObject({
      label: 'Table 2',
      seats: 4,
      x: 0,
      y: 0,
      width: 2,
      height: 2,
      round: false,
    });
    expect(tables[1].colour).toBeUndefined();
    // A table id may be text, as "x9" shows, because it only becomes part of the "table-" id.
    expect(tables[2]).toMatchObject({ area: 'Floor', roomId: undefined, tableNumber: undefined });
  });

  it('moved replaces place, size, seats and shape without clamping', () => {
    // Width 99 stays, although tablesFrom would cut it to 40. The false for round counts as given,
    // since only null or undefined falls back to the old value.
    const m = tables[0].moved({ x: 9, width: 99, round: false });
    expect(m).toBeInstanceOf(TableInfo);
    expect(m).toMatchObject({ id: 'table-11', x: 9, y: 5, width: 99, height: 40, round: false, seats: 2 });
  });

  it('fails on a table that is not an object or a text seat count', () => {
    expect(() => tablesFrom([{ tables: ['t1'] }])).toThrow(TypeError);
    expect(() => tablesFrom([{ tables: [{ id: 1, seats: '4' }] }])).toThrow(TypeError);
  });
});

describe('Clerk.fromJson', () => {
  it('reads the back office form', () => {
    // The id loses its fraction, the numeric PIN becomes text, the card is upper-cased and the
    // missing name becomes "Staff".
    const c = Clerk.fromJson({
      id: 7.8,
      pin: 4321,
      swipe_card: 'ab12',
      permission_group: 'Bar',
      permission_group_id: 3,
      permissions: { can_refund: true, can_void: 1, is_manager: 'true' },
    });
    expect([c.id, c.name, c.pin, c.swipeCard, c.permissionGroup]).toEqual([
      7,
      'Staff',
      '4321',
      'AB12',
      'Bar',
    ]);
    // Only a real true grants a permission: the 1 for can_void and the text "true" for is_manager
    // are both stored as false.
    expect(JSON.parse(c.perms)).toMatchObject({ is_manager: false, can_refund: true, can_void: false });
    // The stored text names 11 permissions, although the input held three.
    expect(Object.keys(JSON.parse(c.perms))).toHaveLength(11);
    expect(c.can(TillPermission.refund)).toBe(true);
    expect(c.can(TillPermission.voidLine)).toBe(false);
  });

  it('gives no restriction without a permission group, whatever the map holds', () => {
    // The deciding field is permission_group_id. Without it the permission text is empty, which
    // allows everything, so can_refund: false has no effect.
    const c = Clerk.fromJson({ id: 1, name: 'Pat', permissions: { can_refund: false } });
    expect(c.perms).toBe('');
    expect(c.can(TillPermission.zReport)).toBe(true);
  });

  it('reads its own cached form back unchanged', () => {
    // Permission text that is already present is used as it stands, ahead of any permissions map.
    // This is what lets the cached form come back unchanged.
    const c = Clerk.fromJson({ id: 2, name: 'Jo', perms: '{"can_void":true}', permission_group: 'Sup' });
    const back = Clerk.fromJson(c.toJson());
    expect(back).toEqual(c);
    expect(back.can(TillPermission.voidLine)).toBe(true);
    // Once the text is not empty, a permission it does not name is refused.
    expect(back.can(TillPermission.isManager)).toBe(false);
  });

  // The id, name and swipe card must have the right kind, whereas the PIN accepts a number.
  it.each([
    ['no id', { name: 'Pat' }],
    ['a text id', { id: '1' }],
    ['a name that is not text', { id: 1, name: 5 }],
    ['a swipe card that is not text', { id: 1, swipe_card: 123 }],
  ])('fails with %s', (_, json) => {
    expect(() => Clerk.fromJson(json)).toThrow(TypeError);
  });
});

// Member here comes from venue_data, which declares the class itself, so these cases do not
// exercise src/data/venue/member.ts.
describe('Member', () => {
  it('reads names, numbers and decimals tolerantly', () => {
    const m = Member.fromJson({
      id: 55,
      first_name: ' Alex ',
      last_name: 'Smith',
      card_number: 1234,
      points_balance: '12.75',
      discount_type: 'percent',
      discount_value: '12.5',
      tier_multiplier: '1.5',
      settings: {
        earn_points: 1,
        points_per_pound: '2',
        min_spend_minor: 500,
        point_value_minor: -3,
        earn_mode: 'stamps',
        stamps_per_visit: 25,
      },
    });
    // With no name field, the trimmed first and last names are joined. The card number serves as
    // the number because member_number is missing.
    expect(m).toMatchObject({
      customerId: '55',
      name: 'Alex Smith',
      number: '1234',
      pointsBalance: 12.75,
      discountType: 'percent',
      discountValue: 12,
      earnPoints: true,
      pointsPerPound: 2,
      minSpendMinor: 500,
      tierMultiplier: 1.5,
      pointValueMinor: 0,
      stampsPerVisit: 10,
    });
  });

  it('takes its defaults from an empty map', () => {
    expect(Member.fromJson({})).toMatchObject({
      customerId: '',
      name: 'Member',
      number: '',
      pointsBalance: 0,
      discountType: 'none',
      discountValue: 0,
      earnPoints: false,
      pointsPerPound: 0,
      minSpendMinor: 0,
      tierMultiplier: 1,
      pointValueMinor: 1,
      stampsPerVisit: 0,
    });
    // The missing count reads as 1, which already lies within the range of 1 to 10.
    expect(Member.fromJson({ settings: { earn_mode: 'stamps' } }).stampsPerVisit).toBe(1);
    // With both numbers present, member_number is preferred to card_number.
    expect(Member.fromJson({ name: '  Sam  ', member_number: 'M1', card_number: 'C1' })).toMatchObject({
      name: 'Sam',
      number: 'M1',
    });
  });

  // 1299 earns 12 because the 99 pence are dropped. The row with 2 stamps at tier 1.5 earns 3,
  // whatever the spend above the minimum, and a member who does not earn gets 0 even at 5 points
  // per pound.
  it.each([
    ['spend 1299 at 1 point per pound', { earnPoints: true, pointsPerPound: 1 }, 1299, 12],
    [
      'spend 1000 at 1.5 with tier 1.5',
      { earnPoints: true, pointsPerPound: 1.5, tierMultiplier: 1.5 },
      1000,
      23,
    ],
    [
      'stamps 2 with tier 1.5',
      { earnPoints: true, stampsPerVisit: 2, tierMultiplier: 1.5, minSpendMinor: 500 },
      500,
      3,
    ],
    ['stamps below the minimum', { earnPoints: true, stampsPerVisit: 2, minSpendMinor: 500 }, 499, 0],
    ['a member who does not earn', { earnPoints: false, pointsPerPound: 5 }, 5000, 0],
  ])('pointsFor: %s', (_, init, spend, points) => {
    // The row's fields are spread over the two required ones, so anything a row leaves out takes
    // the constructor's default, such as a tier multiplier of 1.
    const m = new Member({ customerId: 'c', name: 'M', ...init });
    expect(m.pointsFor(spend)).toBe(points);
  });

  it('fails on settings that are not a map or a text minimum spend', () => {
    // Settings may be missing, as in the empty map above, but a list in their place is an error.
    expect(() => Member.fromJson({ settings: [] })).toThrow(TypeError);
    expect(() => Member.fromJson({ settings: { min_spend_minor: '500' } })).toThrow(TypeError);
  });
});

describe('Venue', () => {
  it('round-trips through its JSON form', () => {
    const v = new Venue('The Crown', 'office-1', VenueMode.standalone, 'Main site');
    expect(v.toJson()).toEqual({
      name: 'The Crown',
      office: 'office-1',
      mode: 'standalone',
      site: 'Main site',
    });
    expect(Venue.fromJson(JSON.parse(JSON.stringify(v.toJson())))).toEqual(v);
    // toJson writes the missing site as null, and reading turns it back into undefined.
    expect(Venue.fromJson(new Venue('X', 'o', VenueMode.connected).toJson()).site).toBeUndefined();
  });

  it('defaults to a connected venue and refuses an unknown mode', () => {
    // An empty map is enough for a valid venue; the office is then empty text.
    expect(Venue.fromJson({})).toEqual(new Venue('Venue', '', VenueMode.connected));
    expect(() => Venue.fromJson({ mode: 'offline' })).toThrow(RangeError);
    expect(() => Venue.fromJson({ name: 3 })).toThrow(TypeError);
  });
});

describe('the demo venue', () => {
  // One load serves the whole group, so a case that changed this object would affect the ones
  // after it.
  const venue = loadFixture();
  const doc = (name: string) => venue[name] as Record<string, unknown>;

  it('has a pub catalogue with option groups, courses, stations and a sold-out product', () => {
    const m = doc('menu');
    // The order is modifiers, products, screens. The arguments are typed unknown, so the compiler
    // would not notice two of them swapped.
    const menu = menuFrom(m['modifiers'], m['products'], m['screens']);
    expect(menu.products.length).toBe(47);
    expect(menu.categories.length).toBe(11);
    expect(menu.optionGroups.size).toBe(4);
    expect(menu.products.filter((p) => p.soldOut).map((p) => p.name)).toEqual(['Beef Wellington']);
    // Comparing sets shows that all four courses occur, and no other value.
    expect(new Set(menu.products.map((p) => p.course))).toEqual(new Set([0, 1, 2, 3]));
    expect(menu.products.some((p) => p.stations.includes('kp2'))).toBe(true);
    expect(menu.products.find((p) => p.pluId === 2104)?.optionGroups.map((g) => g.name)).toEqual([
      'How would you like it cooked?',
      'Add a side',
    ]);
    expect(menu.products.every((p) => Number.isInteger(p.priceMinor) && p.priceMinor > 0)).toBe(true);
  });

  it('has two floors of tables', () => {
    const tables = tablesFrom(venue['tables']);
    expect(tables.length).toBe(13);
    // The area of each table is the name of its floor, so two areas mean that both floors have
    // tables.
    expect(new Set(tables.map((t) => t.area))).toEqual(new Set(['Main Bar', 'Beer Garden']));
  });

  it('has a manager and two narrower clerks', () => {
    const staff = (venue['staff'] as unknown[]).map((s) => Clerk.fromJson(s));
    expect(staff.map((c) => c.name)).toEqual(['Pat Landlord', 'Sam Barstaff', 'Jo Supervisor']);
    const manager = staff.find((c) => c.pin === '1234');
    expect(TillPermission.values.every((p) => manager?.can(p))).toBe(true);
    // Skips the manager, whom the name check above places first.
    for (const clerk of staff.slice(1)) {
      expect(clerk.can(TillPermission.refund)).toBe(false);
      expect(clerk.can(TillPermission.noSale)).toBe(true);
    }
  });

  it('has members and deals that read', () => {
    const [alex] = (venue['members'] as unknown[]).map((m) => Member.fromJson(m));
    expect(alex).toMatchObject({ name: 'Alex Fairweather', earnPoints: true, pointsPerPound: 1 });
    // 2599 counts as 25 pounds; at tier 1.5 that is 37.5 points, rounded to 38.
    expect(alex.pointsFor(2599)).toBe(38);
    const engine = MixMatchEngine.fromJson(venue['deals']);
    expect(engine.deals.length).toBe(3);
    // One each of three products, 1470 in total, so the saving depends on the deal combining
    // different PLUs.
    const bottles = [1101, 1102, 1103].map((pluId) => ({ pluId, quantity: 1, unitPriceMinor: 490 }));
    expect(engine.apply(bottles).savingMinor).toBe(270);
  });
});
