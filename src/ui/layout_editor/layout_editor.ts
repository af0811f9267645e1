// Layouts saved per form factor: which form this device is, a screen with that form's saved keys,
// and the pure steps of arranging a screen's keys in the layout editor.
import {
  readScreenColour,
  ScreenButton,
  screenColourText,
  TillScreen,
  type ScreenColour,
} from '../../data/screens';
import type { KivConfig, LayoutForm } from '../../data/session/kiv_config';
import type { LayoutSuggestion } from '../../data/backoffice/kiv_api_catalogue';

/** "tablet" when the display's shorter side is at least 600 logical units, else "phone". */
export function formOf(display: { readonly width: number; readonly height: number }): LayoutForm {
  return Math.min(display.width, display.height) >= 600 ? 'tablet' : 'phone';
}

/**
 * The screen with the keys saved for it on this form, when the configuration holds a list for it (an
 * empty list gives a screen without keys); otherwise the screen as programmed.
 */
export function withZarnLayout(screen: TillScreen, config: KivConfig, form: LayoutForm): TillScreen {
  // The same screen and configuration give the same screen object, so keys drawn from it stay memoised.
  let byConfig = laidOut.get(screen);
  if (!byConfig) {
    byConfig = new WeakMap();
    laidOut.set(screen, byConfig);
  }
  const key = byConfig.get(config);
  const known = key?.[form];
  if (known) return known;
  const made = applyLayout(screen, config, form);
  byConfig.set(config, { ...key, [form]: made });
  return made;
}

// Derived screens, held only as long as the screen and configuration they came from.
const laidOut = new WeakMap<TillScreen, WeakMap<KivConfig, Partial<Record<LayoutForm, TillScreen>>>>();

function applyLayout(screen: TillScreen, config: KivConfig, form: LayoutForm): TillScreen {
  const saved = config.layouts[form]?.[String(screen.id)];
  if (!Array.isArray(saved)) return screen;
  return new TillScreen({
    id: screen.id,
    name: screen.name,
    surface: screen.surface,
    rows: screen.rows,
    cols: screen.cols,
    topBarId: screen.topBarId,
    bottomBarId: screen.bottomBarId,
    buttons: saved.map((b) => ScreenButton.fromJson(b)),
  });
}

// ---------------------------------------------------------------------------------------------------
// Arranging a screen's keys (the layout editor). Keys are edited as the JSON maps the back office
// stores, so members the editor does not touch pass through unchanged.

/** One key of a layout as the back office stores it. */
export type KeyMap = Readonly<Record<string, unknown>>;

/** Where a key sits and how many cells it takes. */
export interface KeyPlace {
  readonly row: number;
  readonly col: number;
  readonly rowSpan: number;
  readonly colSpan: number;
}

function whole(value: unknown, absent: number): number {
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : absent;
}

/** A key's place: "row" and "col", and "rowSpan" and "colSpan" (1 when absent). */
export function placeOf(key: KeyMap): KeyPlace {
  return {
    row: whole(key['row'], 0),
    col: whole(key['col'], 0),
    rowSpan: whole(key['rowSpan'], 1),
    colSpan: whole(key['colSpan'], 1),
  };
}

/**
 * Whether the key at `index`, at `place` where given (else its own), lies inside a grid of `rows`
 * × `cols` and clear of every other key.
 */
export function keyFits(
  keys: readonly KeyMap[],
  index: number,
  grid: { readonly rows: number; readonly cols: number },
  place: Partial<KeyPlace> = {},
): boolean {
  const { row: r, col: c, rowSpan: rs, colSpan: cs } = { ...placeOf(keys[index]), ...place };
  if (r < 0 || c < 0 || r + rs > grid.rows || c + cs > grid.cols) return false;
  return keys.every((other, j) => {
    if (j === index) return true;
    const o = placeOf(other);
    return !(r < o.row + o.rowSpan && o.row < r + rs && c < o.col + o.colSpan && o.col < c + cs);
  });
}

/** The index of the first key whose cells cover (row, col), or none. */
export function keyAtCell(keys: readonly KeyMap[], row: number, col: number): number | undefined {
  const i = keys.findIndex((k) => {
    const p = placeOf(k);
    return p.row <= row && row < p.row + p.rowSpan && p.col <= col && col < p.col + p.colSpan;
  });
  return i < 0 ? undefined : i;
}

/** The key's text in the editor: its "label", or its "kind" when it has none. */
export function keyText(key: KeyMap): string {
  const label = key['label'];
  if (typeof label === 'string' && label.trim() !== '') return label;
  return typeof key['kind'] === 'string' ? key['kind'] : '';
}

/** The key's own "fill" and "ink", each none when absent or not a colour. */
export function keyColours(key: KeyMap): { readonly fill?: ScreenColour; readonly ink?: ScreenColour } {
  const fill = readScreenColour(key['fill']);
  const ink = readScreenColour(key['ink']);
  return { ...(fill !== undefined ? { fill } : {}), ...(ink !== undefined ? { ink } : {}) };
}

/** A stored "fill" as a colour to draw, or none when it is absent or not a colour. */
export function fillColour(value: unknown): string | undefined {
  const colour = readScreenColour(value);
  return colour === undefined ? undefined : screenColourText(colour);
}

/** The keys of a suggestion, to edit: copies, in its order. */
export function suggestedKeys(suggestion: LayoutSuggestion): KeyMap[] {
  return suggestion.keys.map((k) => ({ ...k }));
}

/** What a suggestion says: its summary, its reasons and its line of what moved, came and went. */
export function suggestionWords(suggestion: LayoutSuggestion): {
  readonly summary: string;
  readonly reasons: readonly string[];
  readonly line: string;
} {
  const { moved, added, dropped } = suggestion;
  const parts = [`${moved} keys rearranged`];
  if (added.length > 0) parts.push(`added: ${added.join(', ')}`);
  if (dropped.length > 0) parts.push(`taken off: ${dropped.join(', ')}`);
  return { summary: suggestion.summary, reasons: suggestion.reasons, line: parts.join(' · ') };
}
