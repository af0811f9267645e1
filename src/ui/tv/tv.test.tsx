/*
 * Checks the plain functions behind the TV look with fixed numbers, so nothing is rendered or
 * measured. Tables of cases cover the canvas size and the ring's shape, while the focus theme is
 * built from real palettes and read back through the style it gives a control.
 */
import { ZarnPalette } from '../../data/palettes';
import { Kw } from '../theme';
import { ringFor } from './focus_ring';
import { canvasFor } from './tv_canvas';
import { focusStyle, tvFocusTheme } from './tv_focus_theme';

describe('the TV canvas', () => {
  test.each([
    ['a screen 540.5 high is used as it is', 960, 540.5, undefined],
    ['a screen of no height is used as it is', 960, 0, undefined],
    [
      '1080 logical pixels on 16:9 are laid out 960 by 540 and scaled by 2',
      1920,
      1080,
      { width: 960, height: 540, scale: 2 },
    ],
    ['720 high on 21:9', 1680, 720, { width: 1260, height: 540, scale: 720 / 540 }],
  ])('%s', (_name, w, h, canvas) => {
    // At 720 high the scale is 720 / 540 = 1.333, and 1680 / 1.333 = 1260, so the canvas keeps the
    // screen's proportions.
    expect(canvasFor(w, h)).toEqual(canvas);
  });
});

describe('the focus ring', () => {
  // The overlay's area in square points: 1000 × 900 covers 90 % of it, over the 80 % limit.
  const screen = 1000 * 1000;
  test.each([
    [
      'an item over 80 % of the screen gets none',
      { left: 0, top: 0, width: 1000, height: 900 },
      8,
      undefined,
    ],
    [
      '8-radius corners get a ring with 13-radius corners 5 outside',
      { left: 10, top: 20, width: 100, height: 40 },
      8,
      { left: 5, top: 15, width: 110, height: 50, radius: 13 },
    ],
    [
      'a circular button gets a round ring',
      { left: 0, top: 0, width: 48, height: 48 },
      24,
      { left: -5, top: -5, width: 58, height: 58, radius: 29 },
    ],
    [
      'no corners on a big item: 14, grown by 5',
      { left: 0, top: 0, width: 200, height: 80 },
      undefined,
      { left: -5, top: -5, width: 210, height: 90, radius: 19 },
    ],
    [
      'no corners on a small item: a quarter of its shorter side',
      { left: 0, top: 0, width: 100, height: 40 },
      0,
      { left: -5, top: -5, width: 110, height: 50, radius: 15 },
    ],
  ])('%s', (_name, box, radius, ring) => {
    // A radius of 0 counts as none, like undefined: 40 / 4 = 10, and the gap of 5 makes 15. The
    // 48-point circle has 24, half its side, so its ring takes half of 58, which is 29.
    expect(ringFor(box, radius, screen)).toEqual(ring);
  });
});

describe('the focus theme', () => {
  test('outside remote mode the theme is as it was and controls get no focus look', () => {
    const theme = Kw.theme(ZarnPalette.lime, 'dark');
    // Compares identity, not content: the very same theme object must come back.
    expect(tvFocusTheme(theme, false)).toBe(theme);
    expect(focusStyle(tvFocusTheme(theme, false), true)).toBeUndefined();
  });

  test('in remote mode a focused control gets a 3-wide accent border and a 28 % accent fill', () => {
    const theme = tvFocusTheme(Kw.theme(ZarnPalette.pink, 'light'), true);
    expect(focusStyle(theme, false)).toBeUndefined();
    // The suffix 47 is the alpha in hex: 71 of 255, about 28 %.
    expect(focusStyle(theme, true)).toEqual({
      borderWidth: 3,
      borderColor: ZarnPalette.pink.main,
      backgroundColor: `${ZarnPalette.pink.main}47`,
    });
  });
});
