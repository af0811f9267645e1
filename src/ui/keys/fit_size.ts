// The size a label shrinks to: the largest whole size, from the style's own down, at which every word
// fits the width on a line of its own and the whole text fits its lines and its height. Widths come
// from the platform's text measure; fitted sizes are remembered, so a key drawn again costs a look-up.
import { REFERENCE_SIZE, type TextFont, type TextMeasure } from '../../platform/text_measure/text_measure';

/** What fitting reads of a text style. `lineHeight` is absolute, at `fontSize`, as React Native has it. */
export interface FitStyle {
  readonly fontSize?: number;
  readonly lineHeight?: number;
  readonly fontWeight?: string | number;
  readonly fontFamily?: string;
  readonly fontStyle?: string;
  readonly letterSpacing?: number;
}

const DEFAULT_SIZE = 14;
const DEFAULT_LINE_HEIGHT = 1.2;

/** The style's size, or 14 when it has none. */
export function styleSize(style: FitStyle): number {
  const s = style.fontSize;
  return typeof s === 'number' && s > 0 && Number.isFinite(s) ? s : DEFAULT_SIZE;
}

/** The style's line height as a share of its size, or 1.2 when it has none. */
export function lineHeightRatio(style: FitStyle): number {
  const lh = style.lineHeight;
  const ratio = typeof lh === 'number' && lh > 0 ? lh / styleSize(style) : DEFAULT_LINE_HEIGHT;
  return Number.isFinite(ratio) ? ratio : DEFAULT_LINE_HEIGHT;
}

export function fontOf(style: FitStyle): TextFont {
  return {
    family: style.fontFamily,
    weight: style.fontWeight === undefined ? undefined : String(style.fontWeight),
    italic: style.fontStyle === 'italic',
  };
}

export function wordsOf(text: string): string[] {
  return text.split(/\s+/).filter((w) => w !== '');
}

/**
 * The fitted size (see the file's head), never below `minFontSize`, tried a point at a time. Gives the
 * style's size at once when the width is not a positive finite number or the text is empty, and none
 * only while the platform has not measured these words yet.
 *
 * `textScaler` is the platform's font scale (1 when unspecified); `maxHeight` may be Infinity.
 */
export function fitSize(
  text: string,
  style: FitStyle,
  maxLines: number,
  textScaler: number | undefined,
  maxWidth: number,
  maxHeight: number,
  minFontSize: number,
  measure: TextMeasure,
): number | undefined {
  let size = styleSize(style);
  if (!Number.isFinite(maxWidth) || !(maxWidth > 0) || text === '') return size;
  const words = wordsOf(text);
  if (words.length === 0) return size;
  const font = fontOf(style);
  const advances = measure.advances([...words, ' '], font);
  if (advances === undefined) return undefined;
  const scaler = textScaler !== undefined && textScaler > 0 ? textScaler : 1;
  const spacing = style.letterSpacing ?? 0;
  const ratio = lineHeightRatio(style);
  const lines = Math.max(1, Math.trunc(maxLines));
  const boundedHeight = Number.isFinite(maxHeight);
  const space = advances[words.length];
  while (size > minFontSize) {
    const k = (size * scaler) / REFERENCE_SIZE;
    let used = 0;
    let count = 1;
    let fits = true;
    for (let i = 0; i < words.length; i++) {
      const w = advances[i] * k + spacing * scaler * words[i].length;
      if (w > maxWidth) {
        fits = false;
        break;
      }
      const next = used === 0 ? w : used + space * k + spacing * scaler + w;
      if (next <= maxWidth) {
        used = next;
      } else {
        count += 1;
        used = w;
        if (count > lines) {
          fits = false;
          break;
        }
      }
    }
    if (fits && (!boundedHeight || count * size * scaler * ratio <= maxHeight)) return size;
    size -= 1;
  }
  return minFontSize;
}

/** `fitSize` over one text measure, remembering what it found. One per store. */
export class TextFitter {
  private readonly _sizes = new Map<string, number>();

  constructor(
    readonly measure: TextMeasure,
    private readonly _limit = 4000,
  ) {}

  fit(
    text: string,
    style: FitStyle,
    maxLines: number,
    textScaler: number,
    maxWidth: number,
    maxHeight: number,
    minFontSize: number,
  ): number | undefined {
    const key = [
      text,
      styleSize(style),
      style.lineHeight ?? '',
      style.fontWeight ?? '',
      style.fontFamily ?? '',
      style.fontStyle ?? '',
      style.letterSpacing ?? '',
      maxLines,
      textScaler,
      maxWidth,
      maxHeight,
      minFontSize,
    ].join('\u0001');
    const known = this._sizes.get(key);
    if (known !== undefined) return known;
    const size = fitSize(text, style, maxLines, textScaler, maxWidth, maxHeight, minFontSize, this.measure);
    if (size === undefined) return undefined;
    if (this._sizes.size >= this._limit) this._sizes.clear();
    this._sizes.set(key, size);
    return size;
  }
}
