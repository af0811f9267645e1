// What the till makes of a programmed screen's keys, without drawing them: which keys it draws, in
// what order, where each one sits in the grid or in the reflow, and what each key says, does and
// looks like.
import { money } from '../../data/models';
import type { ScreenButton, ScreenColour, ScreenSet, TillScreen } from '../../data/screens';
import type { OptionGroup, Product } from '../../data/venue/catalogue';
import { functionKeyLabel, isFunctionKey } from '../../counter/data/function_keys';
import { WHITE } from '../../data/palettes';

/** The option groups of the catalogue in force, by group id written as decimal text. */
export type OptionGroups = ReadonlyMap<string, Pick<OptionGroup, 'name'>>;

/** The gap between neighbouring keys, across and down. */
export const KEY_GAP = 8;

// ---------------------------------------------------------------------------------------------------
// Which keys, in which order

/** Whether the till draws this key; a key it does not draw leaves its cells empty. */
export function zarnUses(button: ScreenButton, groups: OptionGroups): boolean {
  switch (button.kind) {
    case 'product':
    case 'page':
      return true;
    case 'function':
      return isFunctionKey(button.functionKey);
    case 'modifier':
      return button.groupIn(groups) !== undefined;
    default:
      return false;
  }
}

/** The drawn keys of a screen, row by row and column by column, skipping cells under a span. */
export function keysInOrder(screen: TillScreen, groups: OptionGroups): ScreenButton[] {
  const covered = screen.covered;
  const first = new Map<string, ScreenButton>();
  for (const b of screen.buttons) {
    const cell = `${b.row}:${b.col}`;
    if (!first.has(cell)) first.set(cell, b);
  }
  const out: ScreenButton[] = [];
  for (let r = 0; r < screen.rows; r++) {
    for (let c = 0; c < screen.cols; c++) {
      const cell = `${r}:${c}`;
      if (covered.has(cell)) continue;
      const b = first.get(cell);
      if (b !== undefined && zarnUses(b, groups)) out.push(b);
    }
  }
  return out;
}

/**
 * The page keys of the screen (or, when it has none, of the home screen) and the screen's other
 * keys, each in reading order.
 */
export function navAndRest(
  screen: TillScreen,
  home: TillScreen | undefined,
  groups: OptionGroups,
): { nav: ScreenButton[]; rest: ScreenButton[] } {
  const keys = keysInOrder(screen, groups);
  let nav = keys.filter((b) => b.kind === 'page');
  const rest = keys.filter((b) => b.kind !== 'page');
  if (nav.length === 0 && home !== undefined)
    nav = keysInOrder(home, groups).filter((b) => b.kind === 'page');
  return { nav, rest };
}

/** Whether any key of the screen is drawn: a bar without one is not shown. */
export function barHasKeys(screen: TillScreen, groups: OptionGroups): boolean {
  return screen.buttons.some((b) => zarnUses(b, groups));
}

// ---------------------------------------------------------------------------------------------------
// Geometry

export interface PlacedKey {
  readonly button: ScreenButton;
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

export interface GridGeometry {
  readonly kind: 'grid';
  readonly keys: readonly PlacedKey[];
  /** The line before the last column, when that column holds only page keys. */
  readonly dividerLeft: number | undefined;
}

export interface ReflowGeometry {
  readonly kind: 'reflow';
  readonly columns: number;
  readonly unit: number;
  /** Less than 360 high: the nav keys scroll sideways and the other keys are lower. */
  readonly short: boolean;
  readonly nav: readonly { readonly button: ScreenButton; readonly width: number; readonly height: number }[];
  readonly rest: readonly {
    readonly button: ScreenButton;
    readonly width: number;
    readonly height: number;
  }[];
}

export const NAV_KEY_HEIGHT = 46;
/** Three rows of nav keys; more scroll. */
export const NAV_WRAP_MAX = 154;

function clamp(v: number, lo: number, hi: number): number {
  return v < lo ? lo : v > hi ? hi : v;
}

/** The column count a narrow screen reflows into in a box `width` wide. */
export function reflowColumns(width: number): number {
  return clamp(Math.floor(width / 112), 3, 8);
}

/**
 * Where each key of a screen goes in a box: the screen's own rows and columns, or, when `columns` is
 * given or the cells would be under 92 wide on a screen of more than 3 columns, the reflow.
 */
export function screenGeometry(
  screen: TillScreen,
  home: TillScreen | undefined,
  groups: OptionGroups,
  width: number,
  height: number,
  columns?: number,
): GridGeometry | ReflowGeometry {
  if (columns !== undefined) return reflowGeometry(screen, home, groups, width, height, columns);
  const C = screen.cols;
  const R = screen.rows;
  const w = (width - (C - 1) * KEY_GAP) / C;
  if (w < 92 && C > 3) return reflowGeometry(screen, home, groups, width, height, reflowColumns(width));
  const h = (height - (R - 1) * KEY_GAP) / R;
  const covered = screen.covered;
  const first = new Map<string, ScreenButton>();
  for (const b of screen.buttons) {
    const cell = `${b.row}:${b.col}`;
    if (!first.has(cell)) first.set(cell, b);
  }
  const keys: PlacedKey[] = [];
  let lastColumn = 0;
  let lastColumnAllPages = true;
  for (let r = 0; r < R; r++) {
    for (let c = 0; c < C; c++) {
      const cell = `${r}:${c}`;
      if (covered.has(cell)) continue;
      const b = first.get(cell);
      if (b === undefined || !zarnUses(b, groups)) continue;
      keys.push({
        button: b,
        left: c * (w + KEY_GAP),
        top: r * (h + KEY_GAP),
        width: w * b.colSpan + (b.colSpan - 1) * KEY_GAP,
        height: h * b.rowSpan + (b.rowSpan - 1) * KEY_GAP,
      });
      if (c === C - 1) {
        lastColumn += 1;
        if (b.kind !== 'page') lastColumnAllPages = false;
      }
    }
  }
  const divider = C > 2 && lastColumn > 0 && lastColumnAllPages;
  return {
    kind: 'grid',
    keys,
    dividerLeft: divider ? (C - 1) * (w + KEY_GAP) - KEY_GAP / 2 - 0.75 : undefined,
  };
}

function reflowGeometry(
  screen: TillScreen,
  home: TillScreen | undefined,
  groups: OptionGroups,
  width: number,
  height: number,
  columns: number,
): ReflowGeometry {
  const N = Math.max(1, Math.trunc(columns));
  const unit = (width - (N - 1) * KEY_GAP) / N;
  const short = height < 360;
  const { nav, rest } = navAndRest(screen, home, groups);
  const navWidth = short ? Math.max(unit * 0.8, 96) : unit;
  const restHeight = short ? Math.max(unit * 0.6, 64) : unit * 0.86;
  return {
    kind: 'reflow',
    columns: N,
    unit,
    short,
    nav: nav.map((button) => ({ button, width: navWidth, height: NAV_KEY_HEIGHT })),
    rest: rest.map((button) => {
      const s = clamp(button.colSpan, 1, N);
      return { button, width: unit * s + (s - 1) * KEY_GAP, height: restHeight };
    }),
  };
}

// ---------------------------------------------------------------------------------------------------
// What a key says and does

export type KeyAction =
  | { readonly kind: 'product'; readonly product: Product }
  | { readonly kind: 'page'; readonly target: TillScreen }
  | { readonly kind: 'function'; readonly name: string };

export interface KeyFace {
  readonly label: string;
  readonly emoji: string | undefined;
  readonly sub: string | undefined;
  readonly action: KeyAction | undefined;
  /** A product key that can be long-pressed (when the screen has a long press at all). */
  readonly longPress: Product | undefined;
  /** The pay key. */
  readonly pay: boolean;
  /** A function key without a press: the pay key while the sale has no lines. */
  readonly disabledFunction: boolean;
}

export interface KeyFacts {
  readonly product: Product | undefined;
  readonly target: TillScreen | undefined;
  readonly here: boolean;
  readonly groups: OptionGroups;
  readonly saleHasLines: boolean;
  readonly dueText: string | undefined;
  /** The venue's currency symbol, for a product key's price. */
  readonly currencySymbol: string;
}

/** The first of the texts that is present and not empty. */
function firstText(...texts: (string | undefined)[]): string {
  for (const t of texts) if (t !== undefined && t !== '') return t;
  return '';
}

export function keyFace(button: ScreenButton, facts: KeyFacts): KeyFace {
  const own = button.label;
  const emoji = button.emoji === '' ? undefined : button.emoji;
  const base = { emoji, longPress: undefined, pay: false, disabledFunction: false };
  switch (button.kind) {
    case 'product': {
      const p = facts.product;
      if (p === undefined) {
        return { ...base, label: firstText(own, 'Unavailable'), sub: 'Not on the menu', action: undefined };
      }
      if (p.soldOut) return { ...base, label: firstText(own, p.name), sub: 'Sold out', action: undefined };
      return {
        ...base,
        label: firstText(own, p.name),
        sub: money(p.priceMinor, facts.currencySymbol),
        action: { kind: 'product', product: p },
        longPress: p,
      };
    }
    case 'page': {
      const t = facts.target;
      return {
        ...base,
        label: firstText(own, t?.name, 'Unavailable'),
        sub: facts.here ? '●' : '›››',
        action: t === undefined ? undefined : { kind: 'page', target: t },
      };
    }
    case 'function': {
      const name = button.functionKey ?? '';
      const label = firstText(own, functionKeyLabel(name), name);
      if (name !== 'pay') return { ...base, label, sub: undefined, action: { kind: 'function', name } };
      const live = facts.saleHasLines;
      return {
        ...base,
        label: live && facts.dueText !== undefined ? `${label} ${facts.dueText}` : label,
        sub: undefined,
        action: live ? { kind: 'function', name } : undefined,
        pay: true,
        disabledFunction: !live,
      };
    }
    case 'modifier': {
      const group = button.groupIn(facts.groups);
      return {
        ...base,
        label: firstText(own, group?.name, 'Choices'),
        sub: '?',
        action:
          group === undefined ? undefined : { kind: 'function', name: `modifier:${button.modifierGroupId}` },
      };
    }
    default:
      return { ...base, label: firstText(own), sub: undefined, action: undefined };
  }
}

/** Whether a button is the pay key (its drawing follows the sale). */
export function isPayKey(button: ScreenButton): boolean {
  return button.kind === 'function' && button.functionKey === 'pay';
}

// ---------------------------------------------------------------------------------------------------
// Colours

/** The relative luminance of an opaque colour (WCAG 2). */
export function relativeLuminance(colour: ScreenColour): number {
  const ch = (shift: number) => {
    const c = ((colour >>> shift) & 0xff) / 255;
    return c <= 0.03928 ? c / 12.92 : Math.pow((c + 0.055) / 1.055, 2.4);
  };
  return 0.2126 * ch(16) + 0.7152 * ch(8) + 0.0722 * ch(0);
}

/** The WCAG contrast ratio of two luminances, 1 to 21. */
function contrast(a: number, b: number): number {
  return (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);
}

/**
 * The label ink for a key of `fill` without an ink of its own: the dark ink (`dark`, "#RRGGBB") or
 * white, whichever stands out more. Clearly light fills take the dark ink and clearly dark ones
 * white; a mid-tone fill (orange, salmon, a bright green) takes the dark ink, which reads there at
 * well over twice the contrast of white.
 */
export function keyInkOn(fill: ScreenColour, dark: string): string {
  const darkValue = Number.parseInt(dark.slice(1, 7), 16);
  const background = relativeLuminance(fill);
  if (!Number.isFinite(darkValue)) return background > 0.5 ? dark : WHITE;
  const onDark = contrast(background, relativeLuminance(darkValue));
  const onWhite = contrast(background, 1);
  return onDark > onWhite ? dark : WHITE;
}

export interface KeyRoles {
  readonly lime: string;
  readonly onLime: string;
  readonly card: string;
  readonly text: string;
  readonly line: string;
  readonly disabledFill: string;
  readonly disabledInk: string;
}

export interface KeyColours {
  readonly fill: string;
  readonly ink: string;
  readonly border: string;
  readonly borderWidth: number;
}

function cssColour(colour: ScreenColour): string {
  return '#' + (colour & 0xffffff).toString(16).padStart(6, '0').toUpperCase();
}

function alpha(colour: string, opacity: number): string {
  return (
    colour.slice(0, 7) +
    Math.round(opacity * 255)
      .toString(16)
      .padStart(2, '0')
      .toUpperCase()
  );
}

export function keyColours(
  button: ScreenButton,
  face: KeyFace,
  here: boolean,
  hasImage: boolean,
  roles: KeyRoles,
): KeyColours {
  let fill: string;
  if (face.disabledFunction) fill = roles.disabledFill;
  else if (face.pay) fill = roles.lime;
  else if (here) fill = alpha(roles.lime, 0.28);
  else fill = button.fill !== undefined ? cssColour(button.fill) : roles.card;

  let ink: string;
  if (face.disabledFunction) ink = roles.disabledInk;
  else if (face.pay) ink = roles.onLime;
  else if (hasImage) ink = WHITE;
  else if (button.ink !== undefined) ink = cssColour(button.ink);
  else if (button.fill === undefined) ink = roles.text;
  else ink = keyInkOn(button.fill, roles.onLime);

  return here
    ? { fill, ink, border: roles.lime, borderWidth: 2 }
    : { fill, ink, border: roles.line, borderWidth: 1 };
}

// ---------------------------------------------------------------------------------------------------
// Look-ups

/** The catalogue's products by PLU id; products without one are left out. */
export function productsByPlu(products: readonly Product[]): ReadonlyMap<number, Product> {
  const m = new Map<number, Product>();
  for (const p of products) if (p.pluId !== undefined && !m.has(p.pluId)) m.set(p.pluId, p);
  return m;
}

/** The picture a key shows: its own, else (for a product key) the product's photo, else none. */
export function keyImage(
  button: ScreenButton,
  product: Product | undefined,
  photoUrl: (path: string) => string,
): string | undefined {
  if (button.imageUrl !== undefined && button.imageUrl !== '') return button.imageUrl;
  if (button.kind === 'product' && product !== undefined && product.imageUrl !== '') {
    return photoUrl(product.imageUrl);
  }
  return undefined;
}

/** The screen a page key leads to. */
export function keyTarget(button: ScreenButton, screens: ScreenSet): TillScreen | undefined {
  return button.kind === 'page' ? screens.byId(button.targetScreenId) : undefined;
}

// ---------------------------------------------------------------------------------------------------
// Bars

export interface SizedKey {
  readonly button: ScreenButton;
  readonly width: number;
}

export type StripLayout =
  | { readonly mode: 'none' }
  /** Icon-only keys, and the pay key (when there is one) filling the rest of the row. */
  | {
      readonly mode: 'short';
      readonly keys: readonly SizedKey[];
      readonly pinned: ScreenButton | undefined;
      readonly pinnedWidth: number;
    }
  /** All keys in their own order. */
  | { readonly mode: 'row'; readonly compact: boolean; readonly keys: readonly SizedKey[] }
  /** The keys that fit, the arrow, and the pay key filling the rest; the others wait in the popup. */
  | {
      readonly mode: 'overflow';
      readonly keys: readonly SizedKey[];
      readonly arrow: number;
      readonly pinned: ScreenButton | undefined;
      /** What the row leaves for the pay key. */
      readonly pinnedWidth: number;
      readonly overflow: readonly SizedKey[];
    };

/** The width a row leaves after its keys (each followed by a gap) and `after`, never below 0. */
function rest(width: number, keys: readonly SizedKey[], after: number): number {
  let used = after;
  for (const k of keys) used += k.width + KEY_GAP;
  return Math.max(0, width - used);
}

function spans(keys: readonly ScreenButton[]): number {
  let s = 0;
  for (const k of keys) s += k.colSpan;
  return s;
}

/**
 * How a bar's keys share a row `width` wide: the plain row while each column span gets at least
 * `minKeyWidth`, compact keys down to 0.68 of it, and past that as many keys as fit with the rest
 * in the overflow popup. A short bar shows icons only, with the pay key pinned at the end.
 */
export function stripLayout(
  keys: readonly ScreenButton[],
  width: number,
  minKeyWidth: number,
  short: boolean,
): StripLayout {
  if (keys.length === 0) return { mode: 'none' };
  const pinned = keys.find(isPayKey);
  const others = pinned === undefined ? keys : keys.filter((k) => k !== pinned);
  if (short) {
    const gaps = pinned !== undefined ? others.length : others.length - 1;
    const u = (width - KEY_GAP * gaps) / (spans(others) + (pinned !== undefined ? 1.8 : 0));
    const sized = others.map((button) => ({ button, width: u * button.colSpan }));
    return { mode: 'short', keys: sized, pinned, pinnedWidth: rest(width, sized, 0) };
  }
  const u = (width - KEY_GAP * (keys.length - 1)) / spans(keys);
  const row = (compact: boolean): StripLayout => ({
    mode: 'row',
    compact,
    keys: keys.map((button) => ({ button, width: u * button.colSpan })),
  });
  if (u >= minKeyWidth) return row(false);
  const m = minKeyWidth * 0.68;
  if (u >= m) return row(true);
  const arrow = m * 0.8;
  let room = width - (pinned !== undefined ? 1.6 * m : 0) - arrow - 16;
  const taken: ScreenButton[] = [];
  for (const k of others) {
    const need = m * k.colSpan + (taken.length > 0 ? KEY_GAP : 0);
    if (need > room) break;
    room -= need;
    taken.push(k);
  }
  const left = others.slice(taken.length);
  if (left.length === 0) return row(true);
  const wide = m + room / clamp(spans(taken), 1, 999);
  const sized = taken.map((button) => ({ button, width: wide * button.colSpan }));
  return {
    mode: 'overflow',
    keys: sized,
    arrow,
    pinned,
    pinnedWidth: rest(width, sized, arrow + KEY_GAP),
    overflow: left.map((button) => ({ button, width: m * 1.3 * button.colSpan })),
  };
}
