/**
 * Rounds half away from zero: 2.5 → 3, −2.5 → −3. `Math.round` rounds −2.5 to −2, which is wrong for
 * money. The value is taken exactly as the double it is: 1.005 × 100 is 100.49999999999999 and gives
 * 100, the way the back office computes it too.
 */
export function roundHalfAway(x: number): number {
  if (!Number.isFinite(x)) return 0;
  const a = Math.abs(x);
  const floor = Math.floor(a);
  const r = a - floor >= 0.5 ? floor + 1 : floor;
  return x < 0 ? -r : r;
}
