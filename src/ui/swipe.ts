// How far a row must be swiped for the swipe to count, for every list whose rows take a swipe both
// ways (the sale panel, a table's order).

/** A swipe counts once it has travelled this share of the row's width (and at least `SWIPE_MIN`). */
const SWIPE_SHARE = 0.3;
const SWIPE_MIN = 64;

/** Which way a released swipe goes: +1 towards the end (one more), -1 towards the start, 0 springs back. */
export function swipeOutcome(dx: number, width: number): -1 | 0 | 1 {
  const needed = Math.max(SWIPE_MIN, width * SWIPE_SHARE);
  if (dx >= needed) return 1;
  if (dx <= -needed) return -1;
  return 0;
}
