// The venue's catalogue, floor plan, staff, loyalty members and the signed-in venue, with the readers
// that build them from the back office's answers. Every record here is immutable.
import { TillPermissions, type TillPermission } from './permissions';
import { roundHalfAway } from './rounding';
import {
  asList,
  asMap,
  decimalOf,
  readInt,
  readList,
  readMap,
  readOptInt,
  readOptStrictText,
  readOptText,
  readStrictText,
  readText,
  textOf,
  trueOrOne,
  type JsonMap,
} from './json';
import { log } from '../platform/log';

const menuLog = log.scope('menu');

/** A price in whole currency units (number or numeric text) to minor units, half away from zero. */
export function priceMinorOf(v: unknown): number {
  return roundHalfAway(decimalOf(v, 0) * 100);
}

function clampInt(v: number, lo: number, hi: number): number {
  return v < lo ? lo : v > hi ? hi : v;
}

// ---------------------------------------------------------------------------------------------------
// Catalogue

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

// ---------------------------------------------------------------------------------------------------
// Floor

export interface TableInfoInit {
  id: string;
  label: string;
  area: string;
  seats: number;
  tableNumber?: number;
  roomId?: number;
  x: number;
  y: number;
  width: number;
  height: number;
  round: boolean;
  colour?: string;
}

export class TableInfo {
  readonly id: string;
  readonly label: string;
  readonly area: string;
  readonly seats: number;
  readonly tableNumber: number | undefined;
  readonly roomId: number | undefined;
  readonly x: number;
  readonly y: number;
  /** Grid cells, 1 to 40. */
  readonly width: number;
  readonly height: number;
  readonly round: boolean;
  readonly colour: string | undefined;

  constructor(init: TableInfoInit) {
    this.id = init.id;
    this.label = init.label;
    this.area = init.area;
    this.seats = init.seats;
    this.tableNumber = init.tableNumber;
    this.roomId = init.roomId;
    this.x = init.x;
    this.y = init.y;
    this.width = init.width;
    this.height = init.height;
    this.round = init.round;
    this.colour = init.colour;
  }

  /** A copy with a new place, size, seats or shape (the floor editor); no clamping. */
  moved(changes: {
    x?: number;
    y?: number;
    width?: number;
    height?: number;
    seats?: number;
    round?: boolean;
  }): TableInfo {
    return new TableInfo({
      ...this,
      x: changes.x ?? this.x,
      y: changes.y ?? this.y,
      width: changes.width ?? this.width,
      height: changes.height ?? this.height,
      seats: changes.seats ?? this.seats,
      round: changes.round ?? this.round,
    });
  }
}

/** Service state of a table, derived from its open bill. */
export enum TableState {
  free = 'free',
  seated = 'seated',
  ordered = 'ordered',
  mains = 'mains',
  bill = 'bill',
  paid = 'paid',
}

/** The tables of the floor answer, floor by floor, in answer order. */
export function tablesFrom(floors: unknown): TableInfo[] {
  const out: TableInfo[] = [];
  for (const rawFloor of asList(floors, 'floors')) {
    const floor = asMap(rawFloor, 'a floor');
    const area = readText(floor, 'name', 'Floor');
    const roomId = readOptInt(floor, 'id');
    for (const rawTable of readList(floor, 'tables')) {
      const t = asMap(rawTable, 'a table');
      const tableNumber = readOptInt(t, 'table_number');
      const label = readText(t, 'label', '');
      out.push(
        new TableInfo({
          id: `table-${readText(t, 'id', '')}`,
          label: label.trim() !== '' ? label : tableNumber === undefined ? 'Table' : `Table ${tableNumber}`,
          area,
          seats: readInt(t, 'seats', 4),
          tableNumber,
          roomId,
          x: readInt(t, 'pos_x', 0),
          y: readInt(t, 'pos_y', 0),
          width: clampInt(readInt(t, 'width', 2), 1, 40),
          height: clampInt(readInt(t, 'height', 2), 1, 40),
          round: t['shape'] === 'circle',
          colour: readOptText(t, 'colour'),
        }),
      );
    }
  }
  return out;
}

// ---------------------------------------------------------------------------------------------------
// Staff

export interface ClerkInit {
  id: number;
  name: string;
  pin?: string;
  swipeCard?: string;
  permissionGroup?: string;
  perms?: string;
}

export class Clerk {
  readonly id: number;
  readonly name: string;
  /** Empty text when none. */
  readonly pin: string;
  /** Upper case; empty text when none. */
  readonly swipeCard: string;
  readonly permissionGroup: string | undefined;
  /** JSON text of a map from permission key to true/false, or empty text for no restriction. */
  readonly perms: string;

  constructor(init: ClerkInit) {
    this.id = init.id;
    this.name = init.name;
    this.pin = init.pin ?? '';
    this.swipeCard = init.swipeCard ?? '';
    this.permissionGroup = init.permissionGroup;
    this.perms = init.perms ?? '';
  }

  /** Reads the permission text afresh at each call. */
  can(permission: TillPermission): boolean {
    return TillPermissions.parse(this.perms).can(permission);
  }

  /** Reads the back office's staff object, or the cached form written by `toJson`. */
  static fromJson(json: unknown): Clerk {
    const m = asMap(json, 'a staff member');
    const id = readOptInt(m, 'id');
    if (id === undefined) throw new TypeError('"id" of a staff member is missing');
    const rawPerms = m['perms'];
    const perms =
      typeof rawPerms === 'string'
        ? rawPerms
        : TillPermissions.encode(
            m['permissions'],
            m['permission_group_id'] !== undefined && m['permission_group_id'] !== null,
          );
    return new Clerk({
      id,
      name: readStrictText(m, 'name', 'Staff'),
      pin: readText(m, 'pin', ''),
      swipeCard: readStrictText(m, 'swipe_card', '').toUpperCase(),
      permissionGroup: readOptStrictText(m, 'permission_group'),
      perms,
    });
  }

  /** The form kept in the catalogue cache; `fromJson` reads it back. */
  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      name: this.name,
      pin: this.pin,
      swipe_card: this.swipeCard,
      permission_group: this.permissionGroup ?? null,
      perms: this.perms,
    };
  }
}

// ---------------------------------------------------------------------------------------------------
// Loyalty members

export interface MemberInit {
  stampsPerVisit?: number;
  customerId: string;
  name: string;
  number?: string;
  pointsBalance?: number;
  discountType?: string;
  discountValue?: number;
  earnPoints?: boolean;
  pointsPerPound?: number;
  minSpendMinor?: number;
  tierMultiplier?: number;
  pointValueMinor?: number;
}

export class Member {
  /** 1 to 10; 0 when the scheme earns points by spend. */
  readonly stampsPerVisit: number;
  readonly customerId: string;
  readonly name: string;
  readonly number: string;
  readonly pointsBalance: number;
  /** "percent", "amount" or "none". */
  readonly discountType: string;
  /** A percentage or an amount in minor units, by `discountType`. */
  readonly discountValue: number;
  readonly earnPoints: boolean;
  readonly pointsPerPound: number;
  readonly minSpendMinor: number;
  readonly tierMultiplier: number;
  /** 0 to 100000. */
  readonly pointValueMinor: number;

  constructor(init: MemberInit) {
    this.stampsPerVisit = init.stampsPerVisit ?? 0;
    this.customerId = init.customerId;
    this.name = init.name;
    this.number = init.number ?? '';
    this.pointsBalance = init.pointsBalance ?? 0;
    this.discountType = init.discountType ?? 'none';
    this.discountValue = init.discountValue ?? 0;
    this.earnPoints = init.earnPoints ?? false;
    this.pointsPerPound = init.pointsPerPound ?? 0;
    this.minSpendMinor = init.minSpendMinor ?? 0;
    this.tierMultiplier = init.tierMultiplier ?? 1;
    this.pointValueMinor = init.pointValueMinor ?? 1;
  }

  /** The member's discount on an amount (a percentage is not clamped; a fixed amount is). */
  discountOn(amountMinor: number): number {
    if (this.discountType === 'percent') return roundHalfAway((amountMinor * this.discountValue) / 100);
    if (this.discountType === 'amount') return Math.max(0, Math.min(this.discountValue, amountMinor));
    return 0;
  }

  /** Loyalty points earned by a spend in minor units; only whole pounds earn. */
  pointsFor(spendMinor: number): number {
    if (!this.earnPoints || spendMinor < this.minSpendMinor) return 0;
    if (this.stampsPerVisit >= 1) return roundHalfAway(this.stampsPerVisit * this.tierMultiplier);
    return roundHalfAway(Math.trunc(spendMinor / 100) * this.pointsPerPound * this.tierMultiplier);
  }

  static fromJson(json: unknown): Member {
    const m = asMap(json, 'a member');
    const settings = readMap(m, 'settings');
    let name = readOptText(m, 'name')?.trim();
    if (name === undefined) {
      name = `${readText(m, 'first_name', '').trim()} ${readText(m, 'last_name', '').trim()}`.trim();
    }
    const stamps =
      settings['earn_mode'] === 'stamps'
        ? clampInt(roundHalfAway(decimalOf(settings['stamps_per_visit'], 1)), 1, 10)
        : 0;
    return new Member({
      stampsPerVisit: stamps,
      customerId: readText(m, 'id', ''),
      name: name === '' ? 'Member' : name,
      number: readOptText(m, 'member_number') ?? readOptText(m, 'card_number') ?? '',
      pointsBalance: decimalOf(m['points_balance'], 0),
      discountType: readText(m, 'discount_type', 'none'),
      discountValue: Math.trunc(decimalOf(m['discount_value'], 0)),
      earnPoints: trueOrOne(settings['earn_points']),
      pointsPerPound: decimalOf(settings['points_per_pound'], 0),
      minSpendMinor: readInt(settings, 'min_spend_minor', 0),
      tierMultiplier: decimalOf(m['tier_multiplier'], 1),
      pointValueMinor: clampInt(roundHalfAway(decimalOf(settings['point_value_minor'], 1)), 0, 100000),
    });
  }
}

// ---------------------------------------------------------------------------------------------------
// The signed-in venue

export enum VenueMode {
  /** The venue's tills work with the back office: shared open bills, device modes, the LAN link. */
  connected = 'connected',
  /** The device works on its own. */
  standalone = 'standalone',
}

const VENUE_MODES: readonly VenueMode[] = [VenueMode.connected, VenueMode.standalone];

export class Venue {
  constructor(
    readonly name: string,
    /** The office id every back-office request names. */
    readonly office: string,
    readonly mode: VenueMode,
    /** The site the device was signed in for. */
    readonly site?: string,
  ) {}

  static fromJson(json: unknown): Venue {
    const m = asMap(json, 'a venue');
    const modeName = readStrictText(m, 'mode', VenueMode.connected);
    const mode = VENUE_MODES.find((v) => v === modeName);
    if (mode === undefined) throw new RangeError(`Invalid venue mode: "${modeName}"`);
    return new Venue(
      readStrictText(m, 'name', 'Venue'),
      readStrictText(m, 'office', ''),
      mode,
      readOptStrictText(m, 'site'),
    );
  }

  toJson(): Record<string, unknown> {
    return { name: this.name, office: this.office, mode: this.mode, site: this.site ?? null };
  }
}
