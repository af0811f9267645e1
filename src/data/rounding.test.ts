/*
 * Covers halves of both signs, products that land at or just below a half, and NaN giving 0.
 */
import { roundHalfAway } from './rounding';

describe('roundHalfAway', () => {
  it.each([
    [2.5, 3],
    [-2.5, -3],
    [2.4999, 2],
    [-0.5, -1],
    [0, 0],
    [1.005 * 100, 100],
    [0.125 * 100, 13],
    [0.49999999999999994, 0],
    [1_000_000.499, 1_000_000],
    [12.345 * 100, 1235],
    [NaN, 0],
  ])('%p → %p', (x, want) => {
    expect(roundHalfAway(x)).toBe(want);
  });
});
