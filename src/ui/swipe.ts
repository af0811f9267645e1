// How far a row must be swiped for the swipe to count, for every list whose rows take a swipe both
// ways (the sale panel, a table's order), and how far a finger may travel before it presses nothing.

/** A swipe counts once it has travelled this share of the row's width (and at least `SWIPE_MIN`). */
const SWIPE_SHARE = 0.3;
const SWIPE_MIN = 64;

/**
 * How far a finger may travel between down and up and still press what it went down on. A touch that
 * goes further is a drag (a swipe, when it is clearly sideways), even if it comes back.
 */
export const SWIPE_SLOP = 12;

/** Which way a released swipe goes: +1 towards the end (one more), -1 towards the start, 0 springs back. */
export function swipeOutcome(dx: number, width: number): -1 | 0 | 1 {
  const needed = Math.max(SWIPE_MIN, width * SWIPE_SHARE);
  if (dx >= needed) return 1;
  if (dx <= -needed) return -1;
  return 0;
}

/**
 * Whether a touch moved (dx, dy) since it went down is a swipe: past the slop and clearly more
 * sideways than down (`sideways` times as far across).
 */
export function takesSwipe(dx: number, dy: number, sideways = 2): boolean {
  return Math.abs(dx) > SWIPE_SLOP && Math.abs(dx) > sideways * Math.abs(dy);
}

/** Whether a touch moved (dx, dy) since it went down has gone past the slop, so that it presses nothing. */
export function pastSlop(dx: number, dy: number): boolean {
  return dx * dx + dy * dy > SWIPE_SLOP * SWIPE_SLOP;
}
