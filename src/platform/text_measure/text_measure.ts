// Measuring text: how wide a piece of text is when laid out on one line. Widths are asked at one
// reference size and scaled by the caller, so a label tried at twenty sizes is measured once.
import type { ComponentType } from 'react';

/** The size every advance is measured at; an advance at size s is advance × s ÷ REFERENCE_SIZE. */
export const REFERENCE_SIZE = 100;

/** The face of the text measured (its size is always REFERENCE_SIZE; letter spacing is added apart). */
export interface TextFont {
  /** A family the platform knows, or none for the system's own. */
  readonly family?: string;
  /** "400", "700", "bold", …; normal when none. */
  readonly weight?: string;
  readonly italic?: boolean;
}

/** What a probe lays out: the pieces, one per line, in one font. */
export interface TextProbeProps {
  readonly pieces: readonly string[];
  readonly font: TextFont;
  /** Called once the pieces' advances are known to the port. */
  readonly onMeasured: () => void;
}

/** The platform's text measure. */
export interface TextMeasure {
  /**
   * The advance of each piece on one line at REFERENCE_SIZE, in logical units; none when some piece is
   * not known yet (a platform that can only measure what it has laid out on screen: see `Probe`).
   */
  advances(pieces: readonly string[], font: TextFont): readonly number[] | undefined;
  /**
   * Where text can only be measured by laying it out: an element, drawn out of sight, that lays out
   * the pieces and then makes `advances` answer for them. None where `advances` always answers.
   */
  readonly Probe?: ComponentType<TextProbeProps>;
}

/** The key of a font in the measures' caches. */
export function fontKey(font: TextFont): string {
  return `${font.italic ? 'i' : 'n'}|${font.weight ?? '400'}|${font.family ?? ''}`;
}

/** Heavier weights run wider; a weight is read from its number or its name. */
function weightOf(weight: string | undefined): number {
  if (weight === 'bold') return 700;
  const n = Number(weight);
  return Number.isFinite(n) && n > 0 ? n : 400;
}

/**
 * Advances from the mean widths of a sans-serif face's letters: where the process has no text layout
 * at all (Node). Wide and narrow letters are told apart so that labels of capitals are not
 * under-measured.
 */
export class EstimatedTextMeasure implements TextMeasure {
  advances(pieces: readonly string[], font: TextFont): readonly number[] {
    const heavy = weightOf(font.weight) >= 600 ? 1.06 : 1;
    return pieces.map((p) => {
      let w = 0;
      for (const ch of p) w += estimatedAdvance(ch);
      return w * heavy * REFERENCE_SIZE;
    });
  }
}

const NARROW = new Set([..."iljtfrI.,:;!|'`"]);
const WIDE = new Set([...'mwMWOQGDCH@%&']);

function estimatedAdvance(ch: string): number {
  if (ch === ' ') return 0.28;
  if (NARROW.has(ch)) return 0.3;
  if (WIDE.has(ch)) return 0.82;
  if (ch >= 'A' && ch <= 'Z') return 0.66;
  if (ch >= '0' && ch <= '9') return 0.56;
  // Emoji and other wide symbols outside the Latin range take about a square each.
  return (ch.codePointAt(0) ?? 0) > 0x2000 ? 1.1 : 0.55;
}

/** A cache of advances by font and piece, dropping everything once it grows past `limit`. */
export class AdvanceCache {
  private readonly _byFont = new Map<string, Map<string, number>>();
  private _size = 0;

  constructor(private readonly _limit = 8000) {}

  get(font: TextFont, piece: string): number | undefined {
    return this._byFont.get(fontKey(font))?.get(piece);
  }

  set(font: TextFont, piece: string, advance: number): void {
    if (this._size >= this._limit) {
      this._byFont.clear();
      this._size = 0;
    }
    const key = fontKey(font);
    let m = this._byFont.get(key);
    if (!m) {
      m = new Map();
      this._byFont.set(key, m);
    }
    if (!m.has(piece)) this._size += 1;
    m.set(piece, advance);
  }
}
