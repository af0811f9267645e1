// In the browser: the canvas measures text with the same fonts the page draws with.
import {
  AdvanceCache,
  EstimatedTextMeasure,
  REFERENCE_SIZE,
  type TextFont,
  type TextMeasure,
} from './text_measure';
import { SYSTEM_FONT } from '../fonts/fonts';

// The face React Native for Web draws "System" text in.

interface Context2d {
  font: string;
  measureText(text: string): { width: number };
}

function canvasContext(): Context2d | undefined {
  try {
    const doc = (globalThis as { document?: { createElement(tag: string): unknown } }).document;
    const canvas = doc?.createElement('canvas') as
      { getContext?(kind: string): Context2d | null } | undefined;
    return canvas?.getContext?.('2d') ?? undefined;
  } catch {
    // No canvas (a page without a document): the estimate stands in.
    return undefined;
  }
}

function cssFont(font: TextFont): string {
  const family = !font.family || font.family === 'System' ? SYSTEM_FONT : `"${font.family}",${SYSTEM_FONT}`;
  const weight = font.weight === 'bold' ? '700' : (font.weight ?? '400');
  return `${font.italic ? 'italic ' : ''}${weight} ${REFERENCE_SIZE}px ${family}`;
}

class CanvasTextMeasure implements TextMeasure {
  private _ctx: Context2d | null | undefined = null;
  private readonly _cache = new AdvanceCache();
  private readonly _estimate = new EstimatedTextMeasure();

  advances(pieces: readonly string[], font: TextFont): readonly number[] {
    if (this._ctx === null) this._ctx = canvasContext();
    const ctx = this._ctx;
    if (!ctx) return this._estimate.advances(pieces, font);
    const css = cssFont(font);
    return pieces.map((p) => {
      const known = this._cache.get(font, p);
      if (known !== undefined) return known;
      if (ctx.font !== css) ctx.font = css;
      const w = ctx.measureText(p).width;
      this._cache.set(font, p, w);
      return w;
    });
  }
}

export function deviceTextMeasure(): TextMeasure {
  return new CanvasTextMeasure();
}
