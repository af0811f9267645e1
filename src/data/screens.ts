// The venue's programmed till screens: grids of keys for selling, for the bars above and below the
// selling grid, and for option choices, with their JSON form. The layout editor writes rearranged keys
// back in the same form.
import { backofficeBase } from './prefs/build_settings';
import { intOf, isJsonMap, scalarText, type JsonMap } from './json';

// ---------------------------------------------------------------------------------------------------
// Enumerations

/** Where a screen is shown. */
export type ScreenSurface = 'sale' | 'topBar' | 'bottomBar' | 'modifier' | 'unknown';
export const ScreenSurface = Object.freeze({
  sale: 'sale',
  topBar: 'topBar',
  bottomBar: 'bottomBar',
  modifier: 'modifier',
  unknown: 'unknown',
} as const satisfies Record<ScreenSurface, ScreenSurface>);

const SURFACE_KEYS: Readonly<Record<ScreenSurface, string>> = {
  sale: 'sale',
  topBar: 'topbar',
  bottomBar: 'bottombar',
  modifier: 'modifier',
  unknown: 'unknown',
};
const SURFACE_BY_KEY: ReadonlyMap<string, ScreenSurface> = new Map(
  (Object.keys(SURFACE_KEYS) as ScreenSurface[]).map((s) => [SURFACE_KEYS[s], s]),
);

/** The JSON key of a surface ("topbar" for `topBar`). */
export function screenSurfaceKey(surface: ScreenSurface): string {
  return SURFACE_KEYS[surface];
}

/** The surface of a JSON key, matched exactly; anything else is `unknown`. */
export function screenSurfaceOf(value: unknown): ScreenSurface {
  return (typeof value === 'string' && SURFACE_BY_KEY.get(value)) || 'unknown';
}

/** What a key does. Its JSON key is the member's name. */
export type ScreenButtonKind = 'product' | 'page' | 'function' | 'modifier' | 'blank' | 'unknown';
export const ScreenButtonKind = Object.freeze({
  product: 'product',
  page: 'page',
  function: 'function',
  modifier: 'modifier',
  blank: 'blank',
  unknown: 'unknown',
} as const satisfies Record<ScreenButtonKind, ScreenButtonKind>);
const BUTTON_KINDS: ReadonlySet<string> = new Set(Object.keys(ScreenButtonKind));

/** The kind of a JSON key, matched exactly; anything else is `unknown`. */
export function screenButtonKindOf(value: unknown): ScreenButtonKind {
  return typeof value === 'string' && BUTTON_KINDS.has(value) ? (value as ScreenButtonKind) : 'unknown';
}

/** How a key's picture fills it. Its JSON key is the member's name. */
export type ScreenImageFit = 'cover' | 'contain';
export const ScreenImageFit = Object.freeze({
  cover: 'cover',
  contain: 'contain',
} as const satisfies Record<ScreenImageFit, ScreenImageFit>);

// ---------------------------------------------------------------------------------------------------
// Field readers. Numbers must be JSON numbers and are truncated toward zero; a value of another kind
// reads as absent, so one odd key never hides the rest of a layout.

function num(m: JsonMap, key: string): number | undefined {
  return intOf(m[key]);
}

function clamp(v: number, lo: number, hi: number): number {
  return v < lo ? lo : v > hi ? hi : v;
}

function clampedNum(m: JsonMap, key: string, fallback: number, lo: number, hi: number): number {
  return clamp(num(m, key) ?? fallback, lo, hi);
}

function trimmed(m: JsonMap, key: string): string | undefined {
  return scalarText(m[key])?.trim();
}

/** A colour as 32-bit ARGB. */
export type ScreenColour = number;

/**
 * "#RRGGBB" or "RRGGBB" (blanks around it allowed) as an opaque colour; anything else, eight digits
 * with alpha included, gives none.
 */
export function readScreenColour(value: unknown): ScreenColour | undefined {
  let t = (scalarText(value) ?? '').trim();
  const hash = t.indexOf('#');
  if (hash >= 0) t = t.slice(0, hash) + t.slice(hash + 1);
  if (!/^[0-9a-fA-F]{6}$/.test(t)) return undefined;
  return (0xff000000 | parseInt(t, 16)) >>> 0;
}

/** "#rrggbb" in lower case; alpha is not written. */
export function screenColourText(colour: ScreenColour): string {
  const rgb = Math.trunc(colour) & 0xffffff;
  return '#' + rgb.toString(16).padStart(6, '0');
}

/** Lower case letters, digits and hyphens only ("Open Sans" becomes "opensans"); empty gives none. */
export function fontSlug(value: unknown): string | undefined {
  const slug = (scalarText(value) ?? '')
    .trim()
    .toLowerCase()
    .replace(/[^a-z0-9-]/g, '');
  return slug === '' ? undefined : slug;
}

/**
 * Picture addresses: stored layouts hold paths relative to the back office; the till uses absolute
 * addresses. An address starting "http" is kept as it is.
 */
export function absolutePicture(path: string, base: string = backofficeBase()): string {
  if (path.startsWith('http')) return path;
  return path.startsWith('/') ? base + path : `${base}/${path}`;
}

/** Removes the back office's own base address, leaving addresses on other hosts unchanged. */
export function relativePicture(url: string, base: string = backofficeBase()): string {
  if (base === '' || !url.startsWith(base)) return url;
  const rest = url.slice(base.length);
  // Only a whole host match counts: http://host:40100 is not under http://host:4010.
  if (rest !== '' && !'/?#'.includes(rest[0])) return url;
  return rest;
}

/** Where picture addresses are resolved; the back office's own address unless given. */
export type ScreenJsonOptions = { readonly base?: string };

// ---------------------------------------------------------------------------------------------------
// ScreenButton

export type ScreenButtonInit = {
  row?: number;
  col?: number;
  rowSpan?: number;
  colSpan?: number;
  kind?: ScreenButtonKind;
  pluId?: number;
  targetScreenId?: number;
  functionKey?: string;
  modifierGroupId?: number;
  label?: string;
  fill?: ScreenColour;
  ink?: ScreenColour;
  emoji?: string;
  imageUrl?: string;
  imageFit?: ScreenImageFit;
  imageScale?: number;
  imageX?: number;
  imageY?: number;
  showLabel?: boolean;
  fontFamily?: string;
  fontSize?: number;
  hereFill?: string;
  hereBar?: string;
};

/** One key of a programmed screen. */
export class ScreenButton {
  /** Row of the key's top-left cell, from 0. */
  readonly row: number;
  /** Column of that cell, from 0. */
  readonly col: number;
  readonly rowSpan: number;
  readonly colSpan: number;
  readonly kind: ScreenButtonKind;
  readonly pluId: number | undefined;
  readonly targetScreenId: number | undefined;
  readonly functionKey: string | undefined;
  readonly modifierGroupId: number | undefined;
  /** Text on the key; none means the product's or target's own name. */
  readonly label: string | undefined;
  readonly fill: ScreenColour | undefined;
  readonly ink: ScreenColour | undefined;
  readonly emoji: string | undefined;
  /** Absolute address of the key's picture. */
  readonly imageUrl: string | undefined;
  readonly imageFit: ScreenImageFit;
  /** Picture zoom in percent, 20..400. */
  readonly imageScale: number;
  /** Picture shift, −100..100. */
  readonly imageX: number;
  readonly imageY: number;
  /** Whether a key with a picture also shows its label (a key without one always does). */
  readonly showLabel: boolean;
  readonly fontFamily: string | undefined;
  /** Label size, 8..72. */
  readonly fontSize: number | undefined;
  /** Kept with the key and written back unchanged. */
  readonly hereFill: string | undefined;
  readonly hereBar: string | undefined;

  constructor(init: ScreenButtonInit = {}) {
    this.row = Math.trunc(init.row ?? 0);
    this.col = Math.trunc(init.col ?? 0);
    this.rowSpan = clamp(Math.trunc(init.rowSpan ?? 1), 1, 10);
    this.colSpan = clamp(Math.trunc(init.colSpan ?? 1), 1, 16);
    this.kind = init.kind ?? 'unknown';
    this.pluId = init.pluId;
    this.targetScreenId = init.targetScreenId;
    this.functionKey = init.functionKey;
    this.modifierGroupId = init.modifierGroupId;
    this.label = init.label;
    this.fill = init.fill;
    this.ink = init.ink;
    this.emoji = init.emoji;
    this.imageUrl = init.imageUrl === '' ? undefined : init.imageUrl;
    this.imageFit = init.imageFit ?? 'cover';
    this.imageScale = clamp(Math.trunc(init.imageScale ?? 100), 20, 400);
    this.imageX = clamp(Math.trunc(init.imageX ?? 0), -100, 100);
    this.imageY = clamp(Math.trunc(init.imageY ?? 0), -100, 100);
    this.showLabel = init.showLabel ?? false;
    this.fontFamily = init.fontFamily;
    this.fontSize = init.fontSize === undefined ? undefined : clamp(Math.trunc(init.fontSize), 8, 72);
    this.hereFill = init.hereFill;
    this.hereBar = init.hereBar;
    Object.freeze(this);
  }

  static fromJson(json: unknown, options: ScreenJsonOptions = {}): ScreenButton {
    const m = isJsonMap(json) ? json : {};
    const image = trimmed(m, 'imageUrl');
    return new ScreenButton({
      row: num(m, 'row') ?? 0,
      col: num(m, 'col') ?? 0,
      rowSpan: clampedNum(m, 'rowSpan', 1, 1, 10),
      colSpan: clampedNum(m, 'colSpan', 1, 1, 16),
      kind: screenButtonKindOf(m['kind']),
      pluId: num(m, 'pluId'),
      targetScreenId: num(m, 'targetScreenId'),
      functionKey: trimmed(m, 'functionKey'),
      modifierGroupId: num(m, 'modifierGroupId'),
      label: trimmed(m, 'label'),
      fill: readScreenColour(m['fill']),
      ink: readScreenColour(m['ink']),
      emoji: trimmed(m, 'emoji'),
      imageUrl: image ? absolutePicture(image, options.base ?? backofficeBase()) : undefined,
      imageFit: m['imageFit'] === 'contain' ? 'contain' : 'cover',
      imageScale: clampedNum(m, 'imageScale', 100, 20, 400),
      imageX: clampedNum(m, 'imageX', 0, -100, 100),
      imageY: clampedNum(m, 'imageY', 0, -100, 100),
      showLabel: m['showLabel'] === true,
      fontFamily: fontSlug(m['fontFamily']),
      fontSize: num(m, 'fontSize'),
      hereFill: trimmed(m, 'hereFill'),
      hereBar: trimmed(m, 'hereBar'),
    });
  }

  toJson(options: ScreenJsonOptions = {}): Record<string, unknown> {
    const out: Record<string, unknown> = {
      row: this.row,
      col: this.col,
      rowSpan: this.rowSpan,
      colSpan: this.colSpan,
      kind: this.kind,
    };
    if (this.pluId !== undefined) out.pluId = this.pluId;
    if (this.targetScreenId !== undefined) out.targetScreenId = this.targetScreenId;
    if (this.functionKey !== undefined) out.functionKey = this.functionKey;
    if (this.modifierGroupId !== undefined) out.modifierGroupId = this.modifierGroupId;
    if (this.label !== undefined) out.label = this.label;
    if (this.fill !== undefined) out.fill = screenColourText(this.fill);
    if (this.ink !== undefined) out.ink = screenColourText(this.ink);
    if (this.emoji !== undefined) out.emoji = this.emoji;
    if (this.imageUrl !== undefined) {
      out.imageUrl = relativePicture(this.imageUrl, options.base ?? backofficeBase());
      out.imageFit = this.imageFit;
      out.imageScale = this.imageScale;
      out.imageX = this.imageX;
      out.imageY = this.imageY;
      out.showLabel = this.showLabel;
    }
    if (this.fontFamily !== undefined) out.fontFamily = this.fontFamily;
    if (this.fontSize !== undefined) out.fontSize = this.fontSize;
    if (this.hereFill !== undefined) out.hereFill = this.hereFill;
    if (this.hereBar !== undefined) out.hereBar = this.hereBar;
    return out;
  }

  copyWith(changes: Partial<ScreenButtonInit>): ScreenButton {
    return new ScreenButton({ ...this._init(), ...changes });
  }

  /** Whether the key has a picture. */
  get hasImage(): boolean {
    return this.imageUrl !== undefined;
  }

  /** The option group of a modifier key in a map of groups by id text (the current catalogue's). */
  groupIn<T>(groups: ReadonlyMap<string, T>): T | undefined {
    return this.modifierGroupId === undefined ? undefined : groups.get(String(this.modifierGroupId));
  }

  private _init(): ScreenButtonInit {
    return { ...this };
  }
}

// ---------------------------------------------------------------------------------------------------
// TillScreen

export type TillScreenInit = {
  id?: number;
  name?: string;
  surface?: ScreenSurface;
  rows?: number;
  cols?: number;
  buttons?: readonly ScreenButton[];
  topBarId?: number;
  bottomBarId?: number;
};

/** One programmed grid of keys. */
export class TillScreen {
  readonly id: number;
  readonly name: string;
  readonly surface: ScreenSurface;
  /** Rows of the grid, 1..10. */
  readonly rows: number;
  /** Columns of the grid, 1..16. */
  readonly cols: number;
  readonly buttons: readonly ScreenButton[];
  /** The bar screen shown above this one. */
  readonly topBarId: number | undefined;
  /** The bar screen shown below this one. */
  readonly bottomBarId: number | undefined;
  private _covered: ReadonlySet<string> | undefined;

  constructor(init: TillScreenInit = {}) {
    this.id = Math.trunc(init.id ?? 0);
    this.name = init.name ?? '';
    this.surface = init.surface ?? 'unknown';
    this.rows = clamp(Math.trunc(init.rows ?? 5), 1, 10);
    this.cols = clamp(Math.trunc(init.cols ?? 6), 1, 16);
    this.buttons = Object.freeze([...(init.buttons ?? [])]);
    this.topBarId = init.topBarId;
    this.bottomBarId = init.bottomBarId;
  }

  static fromJson(json: unknown, options: ScreenJsonOptions = {}): TillScreen {
    const m = isJsonMap(json) ? json : {};
    const opts = { base: options.base ?? backofficeBase() };
    const list = m['buttons'];
    return new TillScreen({
      id: num(m, 'id') ?? 0,
      name: trimmed(m, 'name') ?? '',
      surface: screenSurfaceOf(m['surface']),
      rows: clampedNum(m, 'rows', 5, 1, 10),
      cols: clampedNum(m, 'cols', 6, 1, 16),
      buttons: Array.isArray(list) ? list.filter(isJsonMap).map((b) => ScreenButton.fromJson(b, opts)) : [],
      topBarId: num(m, 'topBarId'),
      bottomBarId: num(m, 'bottomBarId'),
    });
  }

  toJson(options: ScreenJsonOptions = {}): Record<string, unknown> {
    const opts = { base: options.base ?? backofficeBase() };
    const out: Record<string, unknown> = {
      id: this.id,
      name: this.name,
      surface: screenSurfaceKey(this.surface),
      rows: this.rows,
      cols: this.cols,
      buttons: this.buttons.map((b) => b.toJson(opts)),
    };
    if (this.topBarId !== undefined) out.topBarId = this.topBarId;
    if (this.bottomBarId !== undefined) out.bottomBarId = this.bottomBarId;
    return out;
  }

  copyWith(changes: TillScreenInit): TillScreen {
    return new TillScreen({
      id: this.id,
      name: this.name,
      surface: this.surface,
      rows: this.rows,
      cols: this.cols,
      buttons: this.buttons,
      topBarId: this.topBarId,
      bottomBarId: this.bottomBarId,
      ...changes,
    });
  }

  /**
   * Cells ("row:col") covered by keys spanning more than one cell, other than each key's own top-left
   * cell. The grid skips these when it lays keys out row by row.
   */
  get covered(): ReadonlySet<string> {
    if (this._covered === undefined) {
      const cells = new Set<string>();
      for (const b of this.buttons) {
        if (b.rowSpan === 1 && b.colSpan === 1) continue;
        for (let r = b.row; r < b.row + b.rowSpan; r++) {
          for (let c = b.col; c < b.col + b.colSpan; c++) {
            if (r !== b.row || c !== b.col) cells.add(`${r}:${c}`);
          }
        }
      }
      this._covered = cells;
    }
    return this._covered;
  }
}

// ---------------------------------------------------------------------------------------------------
// ScreenSet

/** All programmed screens of the venue, in answer order. */
export class ScreenSet {
  static readonly empty = new ScreenSet([]);

  readonly screens: readonly TillScreen[];
  private readonly _byId: ReadonlyMap<number, TillScreen>;
  private _bySurface: Map<ScreenSurface, readonly TillScreen[]> | undefined;

  constructor(screens: readonly TillScreen[]) {
    this.screens = Object.freeze([...screens]);
    const byId = new Map<number, TillScreen>();
    for (const s of this.screens) if (!byId.has(s.id)) byId.set(s.id, s);
    this._byId = byId;
  }

  /** Reads the "screens" list of a map; anything else gives no screens. */
  static fromJson(json: unknown, options: ScreenJsonOptions = {}): ScreenSet {
    const list = isJsonMap(json) ? json['screens'] : undefined;
    if (!Array.isArray(list)) return ScreenSet.empty;
    const opts = { base: options.base ?? backofficeBase() };
    return new ScreenSet(list.filter(isJsonMap).map((s) => TillScreen.fromJson(s, opts)));
  }

  toJson(options: ScreenJsonOptions = {}): { screens: Record<string, unknown>[] } {
    const opts = { base: options.base ?? backofficeBase() };
    return { screens: this.screens.map((s) => s.toJson(opts)) };
  }

  copyWith(changes: { screens?: readonly TillScreen[] }): ScreenSet {
    return new ScreenSet(changes.screens ?? this.screens);
  }

  /** The first screen with that id; none for no id. */
  byId(id: number | undefined): TillScreen | undefined {
    return id === undefined ? undefined : this._byId.get(id);
  }

  /** `byId` when that screen is shown on `surface`, else none. */
  surfaceById(id: number | undefined, surface: ScreenSurface): TillScreen | undefined {
    const s = this.byId(id);
    return s !== undefined && s.surface === surface ? s : undefined;
  }

  /**
   * The bar shown above (`topBar`) or below (any other surface) `screen`: its own bar when that names a
   * bar of the surface, else the venue's default bar for the surface, else none.
   */
  barFor(screen: TillScreen, surface: ScreenSurface, defaultId: number | undefined): TillScreen | undefined {
    const own = surface === 'topBar' ? screen.topBarId : screen.bottomBarId;
    return this.surfaceById(own, surface) ?? this.surfaceById(defaultId, surface);
  }

  /** The screens shown on `surface`, in answer order. */
  onSurface(surface: ScreenSurface): readonly TillScreen[] {
    if (this._bySurface === undefined) {
      const by = new Map<ScreenSurface, TillScreen[]>();
      for (const s of this.screens) {
        const list = by.get(s.surface);
        if (list === undefined) by.set(s.surface, [s]);
        else list.push(s);
      }
      this._bySurface = by;
    }
    return this._bySurface.get(surface) ?? [];
  }
}
