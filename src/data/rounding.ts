/**
 * Rounds half away from zero: 2.5 → 3, −2.5 → −3. `Math.round` rounds −2.5 to −2, which is wrong for
 * money. A tiny epsilon absorbs binary noise such as 1.005 * 100 = 100.49999999999999.
 */
export function roundHalfAway(x: number): number {
  if (!Number.isFinite(x)) return 0;
  const a = Math.abs(x);
  const r = Math.floor(a + 0.5 + 1e-9 * Math.max(1, a));
  return x < 0 ? -r : r;
}
