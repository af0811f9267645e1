// Building the catalogue from 2,000 product objects with option groups.
import type { BenchCase } from '../run';
import { menuFrom, type VenueMenu } from '../../src/data/venue/catalogue';

const departments = [
  'Draught Beer',
  'Wine',
  'Spirits',
  'Soft Drinks',
  'Starters',
  'Mains',
  'Desserts',
  'Bar Snacks',
];

/**
 * Fields come in mixed shapes so each parsing path is run: even rows carry the price as text and
 * odd ones as a number, and allergens rotate through an array, JSON text and a comma list. The
 * last 40 rows are modifiers.
 */
const products = Array.from({ length: 2000 }, (_, i) => ({
  pluid: 10000 + i,
  product_name: `Product ${i}`,
  price: i % 2 === 0 ? (3 + (i % 40) * 0.25).toFixed(2) : 3 + (i % 40) * 0.25,
  department_name: departments[i % departments.length],
  group_name: `Group ${i % 30}`,
  tax_percentage: 20,
  allergens: i % 3 === 0 ? ['Gluten', 'milk'] : i % 3 === 1 ? '["Egg","Celery"]' : 'mustard, sesame',
  printer_routes: i % 2 === 0 ? 'kp1,KP2' : '',
  available: i % 97 !== 0,
  is_modifier: i >= 1960 ? 1 : 0,
}));

/**
 * Eight screens of five buttons cover PLUs 11960 to 11999, exactly the modifier rows above;
 * changing either range breaks that match.
 */
const screens = Array.from({ length: 8 }, (_, s) => ({
  id: 900 + s,
  surface: 'modifier',
  buttons: Array.from({ length: 5 }, (_, k) => ({ pluId: 10000 + 1960 + s * 5 + k })),
}));

/**
 * Every third PLU from 10000 to 11497 gets two different groups, their ids as text though the
 * groups hold numbers: i = 6 gives PLU 10018 groups 7 and 2.
 */
const modifiers = {
  groups: screens.map((s, g) => ({ id: g + 1, name: `Group ${g + 1}`, screen_id: s.id, min_select: g % 2 })),
  products: Object.fromEntries(
    Array.from({ length: 500 }, (_, i) => [
      String(10000 + i * 3),
      [String((i % 8) + 1), String(((i + 3) % 8) + 1)],
    ]),
  ),
};

/** What the fixture must give: its non-modifier products, their departments and groups, two prices. */
function check(result: unknown): void {
  const menu = result as VenueMenu;
  // 1,960 here: rows marked unavailable still count.
  const sellable = products.filter((p) => p.is_modifier === 0).length;
  if (menu.products.length !== sellable) throw new Error(`${menu.products.length} products, not ${sellable}`);
  if (menu.categories.length !== departments.length) throw new Error(`${menu.categories.length} categories`);
  if (menu.optionGroups.size !== screens.length) throw new Error(`${menu.optionGroups.size} option groups`);
  const [first, second] = menu.products;
  // Row 0 is the text "3.00" and row 1 the number 3.25, so this covers both price forms and the
  // order.
  if (first.priceMinor !== 300 || second.priceMinor !== 325) {
    throw new Error(`prices ${first.priceMinor} and ${second.priceMinor}, not 300 and 325`);
  }
}

/**
 * The inputs are built once at module load, so the timed function runs only the conversion.
 */
export function cases(): BenchCase[] {
  return [{ name: 'menuFrom: 2,000 products', fn: () => menuFrom(modifiers, products, screens), check }];
}
