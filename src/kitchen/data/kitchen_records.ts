// The records the kitchen client reads its replies into, besides tickets and screen profiles: the
// signed-in screen's kitchen profile with the venue's sites and branding, and the orders of the
// venue's online menu. Keys named typed fail the read (TypeError) when they hold another kind of
// value; the rest are tolerant and take their defaults.
import { roundHalfAway } from '../../data/rounding';
import { readScreenColour, screenColourText, type ScreenColour } from '../../data/screens';
import {
  isJsonMap,
  readList,
  readMap,
  readOptNumber,
  readOptStrictText,
  textOf,
  trueOrOne,
  type JsonMap,
} from '../../data/json';
import { ScreenProfile } from './screen_profile';

function clamp(n: number, low: number, high: number): number {
  return Math.min(high, Math.max(low, n));
}

/** Every key and value of an object as text. */
export function textMap(m: JsonMap): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(m)) out[k] = textOf(v);
  return out;
}

// -------------------------------------------------------------------------------------------------

export interface KitchenSiteFields {
  readonly id: number;
  readonly name: string;
  /** A hex colour text, as the back office sends it. */
  readonly colour?: string;
}

/** One of the venue's sites. */
export class KitchenSite implements KitchenSiteFields {
  readonly id: number;
  readonly name: string;
  readonly colour: string | undefined;

  constructor(f: KitchenSiteFields) {
    this.id = f.id;
    this.name = f.name;
    this.colour = f.colour;
  }

  static fromJson(m: JsonMap): KitchenSite {
    const id = readOptNumber(m, 'id');
    const name = m['name'];
    return new KitchenSite({
      id: id === undefined ? 0 : Math.trunc(id),
      name: name === undefined || name === null ? 'Site' : textOf(name),
      colour: readOptStrictText(m, 'colour'),
    });
  }

  toJson(): JsonMap {
    return { id: this.id, name: this.name, ...(this.colour !== undefined ? { colour: this.colour } : {}) };
  }

  /** The sites of a list: objects read, anything else skipped. */
  static listOf(values: readonly unknown[]): KitchenSite[] {
    return values.filter(isJsonMap).map((m) => KitchenSite.fromJson(m));
  }
}

// -------------------------------------------------------------------------------------------------

export interface KitchenBrandingFields {
  readonly splashEnabled: boolean;
  /** The splash's duration in whole milliseconds, 0 to 6000. */
  readonly splashMs: number;
  readonly appName: string;
  readonly tagline: string;
  readonly logoUrl?: string;
  readonly splashBg?: ScreenColour;
  readonly accent?: ScreenColour;
  readonly showPoweredBy: boolean;
  readonly tvSize: string;
  /** Percent, 50 to 300. */
  readonly zoom: number;
  readonly touch: boolean;
  readonly tiles: readonly string[];
  readonly note: string;
}

/** The venue's look for its kitchen screens; kept with the session and written back with it. */
export class KitchenBranding implements KitchenBrandingFields {
  readonly splashEnabled: boolean;
  readonly splashMs: number;
  readonly appName: string;
  readonly tagline: string;
  readonly logoUrl: string | undefined;
  readonly splashBg: ScreenColour | undefined;
  readonly accent: ScreenColour | undefined;
  readonly showPoweredBy: boolean;
  readonly tvSize: string;
  readonly zoom: number;
  readonly touch: boolean;
  readonly tiles: readonly string[];
  readonly note: string;

  constructor(f: KitchenBrandingFields) {
    this.splashEnabled = f.splashEnabled;
    this.splashMs = f.splashMs;
    this.appName = f.appName;
    this.tagline = f.tagline;
    this.logoUrl = f.logoUrl;
    this.splashBg = f.splashBg;
    this.accent = f.accent;
    this.showPoweredBy = f.showPoweredBy;
    this.tvSize = f.tvSize;
    this.zoom = f.zoom;
    this.touch = f.touch;
    this.tiles = f.tiles;
    this.note = f.note;
  }

  /** The branding of an object; none gives the default branding. */
  static fromJson(m: JsonMap | undefined | null): KitchenBranding {
    if (!m) return defaultKitchenBranding;
    const notFalse = (key: string) => m[key] !== false;
    const text = (key: string, fallback: string) => {
      const v = m[key];
      return v === undefined || v === null ? fallback : textOf(v);
    };
    const splashMs = readOptNumber(m, 'splashMs');
    const zoom = readOptNumber(m, 'zoom');
    const logo = text('logoUrl', '').trim();
    const tiles = Array.isArray(m['tiles'])
      ? (m['tiles'] as unknown[]).filter((t): t is string => typeof t === 'string' && t !== '')
      : [];
    return new KitchenBranding({
      splashEnabled: notFalse('splashEnabled'),
      splashMs: clamp(splashMs === undefined ? 1800 : roundHalfAway(splashMs), 0, 6000),
      appName: text('appName', '').trim(),
      tagline: text('tagline', '').trim(),
      logoUrl: logo === '' ? undefined : logo,
      splashBg: readScreenColour(m['splashBg']),
      accent: readScreenColour(m['accent']),
      showPoweredBy: notFalse('showPoweredBy'),
      tvSize: text('tvSize', 'auto'),
      zoom: clamp(zoom === undefined ? 100 : roundHalfAway(zoom), 50, 300),
      touch: notFalse('touch'),
      tiles,
      note: text('note', ''),
    });
  }

  /** "#rrggbb" in lower case, or the empty text for none. */
  static toHex(colour: ScreenColour | undefined): string {
    return colour === undefined ? '' : screenColourText(colour);
  }

  toJson(): JsonMap {
    return {
      splashEnabled: this.splashEnabled,
      splashMs: this.splashMs,
      appName: this.appName,
      tagline: this.tagline,
      logoUrl: this.logoUrl ?? '',
      splashBg: KitchenBranding.toHex(this.splashBg),
      accent: KitchenBranding.toHex(this.accent),
      showPoweredBy: this.showPoweredBy,
      tvSize: this.tvSize,
      zoom: this.zoom,
      touch: this.touch,
      tiles: [...this.tiles],
      note: this.note,
    };
  }
}

export const defaultKitchenBranding = new KitchenBranding({
  splashEnabled: true,
  splashMs: 1800,
  appName: '',
  tagline: '',
  showPoweredBy: true,
  tvSize: 'auto',
  zoom: 100,
  touch: true,
  tiles: [],
  note: '',
});

// -------------------------------------------------------------------------------------------------

export interface KitchenProfileFields {
  readonly office: string;
  readonly sites: readonly KitchenSite[];
  readonly officeName?: string;
  readonly userName?: string;
  readonly stationNames: Readonly<Record<string, string>>;
  readonly screens: readonly ScreenProfile[];
  readonly branding: KitchenBranding;
}

/** The reply of the profile and screen requests: the venue's kitchen set-up for this screen. */
export class KitchenProfile implements KitchenProfileFields {
  readonly office: string;
  readonly sites: readonly KitchenSite[];
  readonly officeName: string | undefined;
  readonly userName: string | undefined;
  readonly stationNames: Readonly<Record<string, string>>;
  readonly screens: readonly ScreenProfile[];
  readonly branding: KitchenBranding;

  constructor(f: KitchenProfileFields) {
    this.office = f.office;
    this.sites = f.sites;
    this.officeName = f.officeName;
    this.userName = f.userName;
    this.stationNames = f.stationNames;
    this.screens = f.screens;
    this.branding = f.branding;
  }

  static fromJson(m: JsonMap): KitchenProfile {
    const user = readMap(m, 'user');
    const branding = m['branding'];
    return new KitchenProfile({
      office: readOptStrictText(m, 'office') ?? '',
      sites: KitchenSite.listOf(readList(m, 'sites')),
      officeName: readOptStrictText(m, 'officeName'),
      userName: readOptStrictText(user, 'name'),
      stationNames: textMap(readMap(m, 'stationNames')),
      screens: readList(m, 'screens').map((s) => {
        if (!isJsonMap(s)) throw new TypeError('a kitchen screen should be an object');
        return ScreenProfile.fromJson(s);
      }),
      branding: KitchenBranding.fromJson(
        branding === undefined || branding === null ? undefined : readMap(m, 'branding'),
      ),
    });
  }

  toJson(): JsonMap {
    return {
      office: this.office,
      sites: this.sites.map((s) => s.toJson()),
      ...(this.officeName !== undefined ? { officeName: this.officeName } : {}),
      ...(this.userName !== undefined ? { user: { name: this.userName } } : {}),
      stationNames: { ...this.stationNames },
      screens: this.screens.map((s) => s.toJson()),
      branding: this.branding.toJson(),
    };
  }
}

// -------------------------------------------------------------------------------------------------
// The online menu's orders. Their readers are the tolerant ones below; only `lines` and a line's
// `allergens` are typed.

/** "" when absent, else the text of the value. */
function _str(v: unknown): string {
  return v === undefined || v === null ? '' : textOf(v);
}

/** `_str` trimmed; empty gives none. */
function _nullableStr(v: unknown): string | undefined {
  const t = _str(v).trim();
  return t === '' ? undefined : t;
}

/** An integer as it is, another number's whole part, decimal integer text, else `fallback`. */
function _int(v: unknown, fallback = 0): number {
  if (typeof v === 'number') return Number.isFinite(v) ? Math.trunc(v) : fallback;
  const t = _str(v).trim();
  return /^[+-]?\d+$/.test(t) ? Number(t) : fallback;
}

export interface DineInLineFields {
  readonly name: string;
  readonly qty: number;
  readonly note?: string;
  readonly is_modifier: boolean;
}

/** One line of an online-menu order. */
export class DineInLine implements DineInLineFields {
  readonly name: string;
  readonly qty: number;
  readonly note: string | undefined;
  readonly is_modifier: boolean;

  constructor(f: DineInLineFields) {
    this.name = f.name;
    this.qty = f.qty;
    this.note = f.note;
    this.is_modifier = f.is_modifier;
  }

  static fromJson(m: JsonMap): DineInLine {
    // Not kept, but a line whose allergens are not a list is not one the kitchen can trust.
    readList(m, 'allergens');
    return new DineInLine({
      name: _str(m['name']),
      qty: _int(m['qty'], 1),
      note: _nullableStr(m['note']),
      is_modifier: trueOrOne(m['is_modifier']),
    });
  }
}

export interface DineInOrderFields {
  readonly id: number;
  readonly table_label: string;
  readonly status: string;
  readonly lines: readonly DineInLine[];
  readonly customer_name?: string;
  readonly note?: string;
}

/** An order from the venue's online menu, for the kitchen's phone-orders list. */
export class DineInOrder implements DineInOrderFields {
  readonly id: number;
  readonly table_label: string;
  /** "placed", "accepted" or "ready" in the fetched list. */
  readonly status: string;
  readonly lines: readonly DineInLine[];
  readonly customer_name: string | undefined;
  readonly note: string | undefined;

  constructor(f: DineInOrderFields) {
    this.id = f.id;
    this.table_label = f.table_label;
    this.status = f.status;
    this.lines = f.lines;
    this.customer_name = f.customer_name;
    this.note = f.note;
  }

  /** An order, or none for a value that is not an object or whose id reads as 0. */
  static fromJson(v: unknown): DineInOrder | undefined {
    if (!isJsonMap(v)) return undefined;
    const id = _int(v['id']);
    if (id === 0) return undefined;
    const label = _str(v['table_label']);
    return new DineInOrder({
      id,
      table_label: label !== '' ? label : _str(v['table_number']),
      status: _str(v['status']),
      lines: readList(v, 'lines')
        .filter(isJsonMap)
        .map((l) => DineInLine.fromJson(l)),
      customer_name: _nullableStr(v['customer_name']),
      note: _nullableStr(v['note']),
    });
  }

  /** Waiting for the kitchen to accept it. */
  get isWaiting(): boolean {
    return this.status === 'placed';
  }
}
