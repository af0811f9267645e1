/*
 * Checks the confetti maths on fixed page sizes, without drawing anything: when a frame is empty,
 * that equal inputs give equal frames, and that heights stay in their band.
 */
import { confettiFrame, pieceAt, PIECES, wrapAt } from './confetti';

describe('the confetti frame', () => {
  it('draws nothing before the burst and after it, and all 70 pieces at half opacity half way', () => {
    expect(confettiFrame(0, 400, 800)).toEqual([]);
    expect(confettiFrame(1, 400, 800)).toEqual([]);
    const half = confettiFrame(0.5, 400, 800);
    expect(half).toHaveLength(PIECES);
    expect(new Set(half.map((p) => p.opacity))).toEqual(new Set([0.5]));
    expect(half.map((p) => p.colour).slice(0, 5)).toEqual([0, 1, 2, 3, 0]);
  });

  it('is a pure function of progress and size', () => {
    for (const t of [0.01, 0.37, 0.99])
      expect(confettiFrame(t, 390, 844)).toEqual(confettiFrame(t, 390, 844));
  });

  it('keeps every piece between 20 above the top and 20 below the bottom, wrapping only where it says', () => {
    for (let i = 0; i < PIECES; i++) {
      const wrap = wrapAt(i);
      for (let k = 1; k < 100; k++) {
        const { y } = pieceAt(i, k / 100, 400, 800);
        expect(y).toBeGreaterThanOrEqual(-20);
        expect(y).toBeLessThan(820);
      }
      // The wrap falls at 1 / speed, so a speed of 1.25 wraps at 0.8: just before it y is almost
      // 820, just after it barely above -20. Slower pieces have none.
      if (wrap !== undefined) {
        expect(pieceAt(i, wrap - 1e-6, 400, 800).y).toBeGreaterThan(819);
        expect(pieceAt(i, wrap + 1e-6, 400, 800).y).toBeLessThan(-19);
      }
    }
  });
});
