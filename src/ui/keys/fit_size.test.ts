/*
 * Checks the fitted sizes against a fake measure with fixed letter widths, so each expected size
 * can be worked out by hand, then checks that the fitter answers a repeated request without
 * measuring again.
 */
import { FakeTextMeasure } from '../../platform/text_measure/fake';
import type { TextMeasure } from '../../platform/text_measure/text_measure';
import { fitSize, TextFitter } from './fit_size';

// Every letter 0.6 of the size, a space 0.3: "Doom Bar" is 2.4 + 0.3 + 1.8 = 4.5 sizes wide on one line.
const measure = new FakeTextMeasure();
const style = { fontSize: 20, lineHeight: 24 };

describe('fitSize', () => {
  // On one line of 80, size 18 needs 81 and 17 needs 76.5, so 17 is returned. With two lines in a
  // height of 40, 17 needs 2 × 17 × 1.2 = 40.8 and 16 needs 38.4.
  it.each([
    ['fits at its own size', 'Doom Bar', 1, 200, Infinity, 20],
    ['shrinks until one line holds it', 'Doom Bar', 1, 80, Infinity, 17],
    ['wraps onto a second line before shrinking', 'Doom Bar', 2, 60, Infinity, 20],
    ['shrinks to fit the height of two lines', 'Doom Bar', 2, 60, 40, 16],
    ['stops at the minimum when a word never fits', 'Supercalifragilistic', 3, 40, Infinity, 10],
    ['keeps its size in a box of no width', 'Doom Bar', 1, 0, Infinity, 20],
    ['keeps its size in a box of unbounded width', 'Doom Bar', 1, Infinity, Infinity, 20],
    ['keeps its size for empty text', '', 1, 10, 10, 20],
  ])('%s', (_name, text, lines, width, height, size) => {
    expect(fitSize(text, style, lines, 1, width, height, 10, measure)).toBe(size);
  });

  // The result is the unscaled size: 9 would take 4.5 × 9 × 2 = 81 of the 80, while 8 takes 72.
  it('counts the platform font scale', () => {
    // At scale 2 each size is laid out twice as wide.
    expect(fitSize('Doom Bar', style, 1, 2, 80, Infinity, 6, measure)).toBe(8);
  });

  it('takes 14 when the style has no size', () => {
    expect(fitSize('Doom', {}, 1, 1, 1000, Infinity, 8, measure)).toBe(14);
  });

  it('gives none while the platform has not measured the words', () => {
    const unmeasured: TextMeasure = { advances: () => undefined };
    expect(fitSize('Doom Bar', style, 1, 1, 80, Infinity, 10, unmeasured)).toBeUndefined();
  });
});

describe('TextFitter', () => {
  it('measures a label once and remembers its fitted size', () => {
    const counting = new FakeTextMeasure();
    const fitter = new TextFitter(counting);
    const first = fitter.fit('Old Peculier', style, 2, 1, 70, 60, 10);
    const measured = counting.measured;
    expect(fitter.fit('Old Peculier', style, 2, 1, 70, 60, 10)).toBe(first);
    expect(counting.measured).toBe(measured);
    // The width is part of the remembered key, so another width is fitted afresh.
    fitter.fit('Old Peculier', style, 2, 1, 90, 60, 10);
    expect(counting.measured).toBeGreaterThan(measured);
  });
});
