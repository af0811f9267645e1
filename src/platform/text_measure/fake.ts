import { REFERENCE_SIZE, type TextFont, type TextMeasure } from './text_measure';

/**
 * A text measure with fixed advances: every character `advance` of the size (a space `space`), or what
 * `advanceOf` says. Counts the pieces it was asked for, so tests can see measuring being saved.
 */
export class FakeTextMeasure implements TextMeasure {
  measured = 0;

  constructor(private readonly _advanceOf: (ch: string) => number = (ch) => (ch === ' ' ? 0.3 : 0.6)) {}

  advances(pieces: readonly string[], _font: TextFont): readonly number[] {
    this.measured += pieces.length;
    return pieces.map((p) => {
      let w = 0;
      for (const ch of p) w += this._advanceOf(ch);
      return w * REFERENCE_SIZE;
    });
  }
}
