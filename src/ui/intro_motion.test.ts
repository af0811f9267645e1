/*
 * Samples the intro's pure timeline at the edges of its windows, where values are exact, and
 * checks the curves, the tick's path and the colour mix on their own. No clock or rendering is
 * involved.
 */
import { easeIn, easeOutBack, elasticOut, introAt, mixColour, tickPath } from './intro_motion';

describe('the intro timeline', () => {
  test('starts small and clear, ends with the card, badge and tick in place and the layer gone', () => {
    const start = introAt(0);
    expect(start).toMatchObject({
      boxOpacity: 0,
      boxScale: 0.7,
      cardWidth: 120,
      cardHeight: 120,
      cardRadius: 26,
    });
    expect(start).toMatchObject({
      markOpacity: 1,
      chipOpacity: 0,
      chipTop: 36,
      contactlessRight: 6,
      tick: 0,
    });
    expect(start.layerOpacity).toBe(1);

    const card = introAt(0.52);
    expect(card).toMatchObject({ cardWidth: 210, cardHeight: 132, cardRadius: 18, markOpacity: 0 });
    expect(card.glowOpacity).toBeCloseTo(0.3, 10);
    // The card's window closes at 0.52, so the badge hangs on the full-size card: (240 - 210) / 2
    // - 18 = -3 and (170 - 132) / 2 - 18 = 1.
    expect(card.badgeRight).toBe(-3);
    expect(card.badgeBottom).toBe(1);

    // The exit window opens at 0.86, so the layer is still opaque there.
    expect(introAt(0.86).layerOpacity).toBe(1);
    const end = introAt(1);
    expect(end).toMatchObject({ boxScale: 1, chipTop: 24, contactlessRight: 18, wordmarkReveal: 1, tick: 1 });
    expect(end).toMatchObject({ productOpacity: 1, productGap: 6, productShift: 0, badgeScale: 1 });
    expect(end.layerOpacity).toBe(0);
  });

  test('the entrance overshoots past full size, the product word never past full opacity', () => {
    const scales = Array.from({ length: 23 }, (_, i) => introAt(i / 100).boxScale);
    expect(Math.max(...scales)).toBeGreaterThan(1);
    // The product's curve overshoots as the entrance does, but its result is clamped before it
    // becomes an opacity.
    for (let x = 0.62; x <= 0.74; x += 0.01) expect(introAt(x).productOpacity).toBeLessThanOrEqual(1);
    expect(easeOutBack(0)).toBeCloseTo(0, 10);
    expect(elasticOut(0.5)).toBeGreaterThan(0.9);
    expect(easeIn(0.5)).toBeLessThan(0.5);
  });

  test('the tick is drawn along its path by progress', () => {
    expect(tickPath(0, 56, 56)).toBeUndefined();
    expect(tickPath(1, 100, 100)).toBe('M27 53 L43 69 L74 34');
    // The first leg is a third of the path: at 0.2 the pen is still on it.
    expect(tickPath(0.2, 100, 100)).toMatch(/^M27 53 L3\d\.\d+ 6\d\.\d+$/);
  });

  test('the card colour runs from the dark start to the accent', () => {
    expect(mixColour('#0B0B0B', '#A5C715', 0)).toBe('#0B0B0B');
    expect(mixColour('#0B0B0B', '#A5C715', 1)).toBe('#A5C715');
    // Halfway is 127.5 per channel, which rounds up to 128, hex 80.
    expect(mixColour('#000000', '#FFFFFF', 0.5)).toBe('#808080');
  });
});
