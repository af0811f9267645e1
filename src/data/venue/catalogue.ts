// The venue's catalogue: products, their option groups and categories, and the reader that builds it
// from the back office's menu answers. Every record here is immutable.
import { roundHalfAway } from '../rounding';
import {
  asList,
  asMap,
  decimalOf,
  readInt,
  readList,
  readMap,
  readOptInt,
  readOptText,
  readText,
  textOf,
  trueOrOne,
  type JsonMap,
} from '../json';
import { log } from '../../platform/log';

const menuLog = log.scope('menu');

/** A price in whole currency units (number or numeric text) to minor units, half away from zero. */
export function priceMinorOf(v: unknown): number {
  return roundHalfAway(decimalOf(v, 0) * 100);
}

/** One option choice: its price is added to the product's when chosen. */
export class Choice {
  constructor(
    readonly name: string,
    readonly priceMinor: number,
    readonly pluId: number,
  ) {}
}

export class OptionGroup {
  constructor(
    readonly name: string,
    readonly choices: readonly Choice[],
    readonly required: boolean,
  ) {}
}

export interface ProductInit {
  id: string;
  name: string;
  priceMinor: number;
  imageUrl?: string;
  category?: string;
  allergens?: readonly string[];
  pluId?: number;
  taxPercentage?: number;
  stations?: readonly string[];
  course?: number;
  soldOut?: boolean;
  optionGroups?: readonly OptionGroup[];
}

export class Product {
  readonly id: string;
  readonly name: string;
  readonly priceMinor: number;
  /** Empty text when the product has no photo. */
  readonly imageUrl: string;
  /** Key of its `MenuCategory`. */
  readonly category: string;
  readonly allergens: readonly string[];
  readonly pluId: number | undefined;
  readonly taxPercentage: number;
  /** Kitchen stations, each kp1 to kp6. */
  readonly stations: readonly string[];
  /** 1 starter, 2 main, 3 dessert, 0 none. */
  readonly course: number;
  readonly soldOut: boolean;
  readonly optionGroups: readonly OptionGroup[];

  constructor(init: ProductInit) {
    this.id = init.id;
    this.name = init.name;
    this.priceMinor = init.priceMinor;
    this.imageUrl = init.imageUrl ?? '';
    this.category = init.category ?? '';
    this.allergens = init.allergens ?? [];
    this.pluId = init.pluId;
    this.taxPercentage = init.taxPercentage ?? 0;
    this.stations = init.stations ?? [];
    this.course = init.course ?? 0;
    this.soldOut = init.soldOut ?? false;
    this.optionGroups = init.optionGroups ?? [];
  }

  copyWith(changes: Partial<Omit<ProductInit, 'id'>>): Product {
    return new Product({ ...this, ...changes, id: this.id });
  }
}

export class MenuCategory {
  constructor(
    /** Lower-cased department name. */
    readonly key: string,
    /** The department name as first met. */
    readonly name: string,
    /** 32-bit ARGB. */
    readonly colour: number,
  ) {}
}

export class VenueMenu {
  static readonly empty = new VenueMenu([], [], new Map());

  constructor(
    readonly categories: readonly MenuCategory[],
    readonly products: readonly Product[],
    readonly optionGroups: ReadonlyMap<string, OptionGroup>,
  ) {}
}

export const CATEGORY_PALETTE: readonly number[] = [
  0xff2f80ed, 0xfff2994a, 0xffa5c715, 0xffbb6bd9, 0xff2bb673, 0xffe5484d, 0xff56ccf2, 0xfff5b301,
];

const STATION = /^kp[1-6]$/;

/**
 * Builds the catalogue from the modifiers answer, the product objects and the programmed screens
 * (whose buttons supply the choices of option groups).
 */
export function menuFrom(modifiers: unknown, products: unknown, screens?: unknown): VenueMenu {
  const mods: JsonMap = modifiers === undefined || modifiers === null ? {} : asMap(modifiers, 'modifiers');

  // 1. Index by PLU; a later object with the same PLU takes over the earlier one's place.
  const byPlu = new Map<number, JsonMap>();
  for (const raw of asList(products, 'products')) {
    const p = asMap(raw, 'a product');
    const plu = readOptInt(p, 'pluid');
    if (plu === undefined) continue;
    byPlu.set(plu, p);
  }

  // 2. Choices per programmed screen.
  const choicesByScreen = new Map<string, Choice[]>();
  for (const rawScreen of asList(screens, 'screens')) {
    const screen = asMap(rawScreen, 'a screen');
    const choices: Choice[] = [];
    for (const rawButton of readList(screen, 'buttons')) {
      const button = asMap(rawButton, 'a button');
      const plu = readOptInt(button, 'pluId');
      if (plu === undefined) continue;
      const product = byPlu.get(plu);
      const name = (
        readOptText(button, 'label') ??
        (product ? readOptText(product, 'product_name') : undefined) ??
        ''
      ).trim();
      if (name === '') continue;
      choices.push(new Choice(name, product ? priceMinorOf(product['price']) : 0, plu));
    }
    choicesByScreen.set(readText(screen, 'id', ''), choices);
  }

  // 3. Option groups over those choices; a group without choices is dropped.
  const groups = new Map<string, OptionGroup>();
  for (const rawGroup of readList(mods, 'groups')) {
    const g = asMap(rawGroup, 'a modifier group');
    const choices = choicesByScreen.get(readText(g, 'screen_id', ''));
    if (!choices || choices.length === 0) continue;
    groups.set(
      readText(g, 'id', ''),
      new OptionGroup(readText(g, 'name', 'Choose'), choices, readInt(g, 'min_select', 0) > 0),
    );
  }
  const groupsOfProduct = readMap(mods, 'products');

  // 4. Products, leaving out the modifiers themselves.
  const categories: MenuCategory[] = [];
  const categoryKeys = new Set<string>();
  const out: Product[] = [];
  for (const [plu, p] of byPlu) {
    if (trueOrOne(p['is_modifier'])) continue;
    const priceMinor = priceMinorOf(p['price']);
    if (!Number.isSafeInteger(priceMinor) || priceMinor < 0) {
      menuLog.warn(`product ${plu} has a price that cannot be charged (${String(p['price'])}); left out`);
      continue;
    }
    const department = (readOptText(p, 'department_name') ?? readOptText(p, 'group_name') ?? 'Menu').trim();
    const group = readText(p, 'group_name', '').trim();
    const key = department === '' ? 'menu' : department.toLowerCase();
    if (!categoryKeys.has(key)) {
      categoryKeys.add(key);
      categories.push(
        new MenuCategory(
          key,
          department === '' ? 'Menu' : department,
          CATEGORY_PALETTE[categories.length % 8],
        ),
      );
    }
    const routes = readOptText(p, 'printer_routes') ?? readOptText(p, 'printer_route') ?? '';
    const stations = routes
      .split(',')
      .map((s) => s.trim().toLowerCase())
      .filter((s) => STATION.test(s));
    const available = p['available'];
    const optionGroups: OptionGroup[] = [];
    for (const ref of asList(groupsOfProduct[String(plu)], 'modifier products')) {
      const og = groups.get(textOf(ref));
      if (og) optionGroups.push(og);
    }
    out.push(
      new Product({
        id: `plu${plu}`,
        name: readText(p, 'product_name', 'Item'),
        priceMinor,
        imageUrl: readText(p, 'image_url', '').trim(),
        category: key,
        allergens: allergensOf(p['allergens']),
        pluId: plu,
        taxPercentage: decimalOf(p['tax_percentage'], 0),
        stations,
        course: courseOf(department, group),
        soldOut: available === false || available === 0,
        optionGroups,
      }),
    );
  }
  return new VenueMenu(categories, out, groups);
}

const STARTER_WORDS = ['starter', 'appeti', 'small plate', 'soup'];
const DESSERT_WORDS = ['dessert', 'pudding', 'sweet'];
const MAIN_WORDS = [
  'main',
  'grill',
  'burger',
  'pizza',
  'food',
  'kitchen',
  'sunday',
  'roast',
  'pasta',
  'fish',
];

/** Course of a product from its department and group names: 1 starter, 3 dessert, 2 main, else 0. */
export function courseOf(department: string, group: string): number {
  const t = `${department} ${group}`.toLowerCase();
  if (STARTER_WORDS.some((w) => t.includes(w))) return 1;
  if (DESSERT_WORDS.some((w) => t.includes(w))) return 3;
  if (MAIN_WORDS.some((w) => t.includes(w))) return 2;
  return 0;
}

/** The allergen list from whatever the back office sent: a list, JSON text, or comma-separated text. */
export function allergensOf(value: unknown): string[] {
  let items: readonly unknown[];
  if (Array.isArray(value)) {
    items = value;
  } else {
    const t = textOf(value).trim();
    if (t === '') return [];
    let parsed: unknown;
    let isJson = true;
    try {
      parsed = JSON.parse(t);
    } catch {
      isJson = false;
    }
    items = isJson ? (Array.isArray(parsed) ? parsed : [parsed]) : t.split(',');
  }
  const out: string[] = [];
  for (const item of items) {
    const s = textOf(item)
      .replace(/["[\]]/g, '')
      .trim();
    if (s === '') continue;
    const name = s.charAt(0).toUpperCase() + s.slice(1);
    if (!out.includes(name)) out.push(name);
  }
  return out;
}
