// The all-set page's burst of confetti, worked out as a pure function of its progress: the same
// progress on the same page size always places every piece in the same spot. Nothing is random.

export const PIECES = 70;
export const PIECE_WIDTH = 8;
export const PIECE_HEIGHT = 14;
/** How far a piece sways sideways either way. */
const SWAY = 30;
/** Pieces start this far above the top edge and leave this far below the bottom. */
const MARGIN = 20;

export interface ConfettiPiece {
  /** The piece's centre. */
  readonly x: number;
  readonly y: number;
  /** Radians about the centre. */
  readonly rotation: number;
  /** 0 and 3 the accent ink, 1 white, 2 amber. */
  readonly colour: number;
  readonly opacity: number;
}

/** The piece's two fixed fractions: where across it falls, and how fast. */
export function pieceFractions(i: number): { hx: number; hy: number } {
  return { hx: ((i * 7919) % 1000) / 1000, hy: ((i * 104729) % 1000) / 1000 };
}

/** How many times (H + 40) piece i falls over the burst: 0.7 to 1.3. */
export function pieceSpeed(i: number): number {
  return 0.7 + 0.6 * pieceFractions(i).hy;
}

export function pieceAt(i: number, t: number, width: number, height: number): ConfettiPiece {
  const { hx } = pieceFractions(i);
  const span = height + 2 * MARGIN;
  return {
    x: width * hx + SWAY * Math.sin(1.3 * (6 * t + i)),
    y: ((span * t * pieceSpeed(i)) % span) - MARGIN,
    rotation: 12 * t + i,
    colour: i % 4,
    opacity: Math.min(1, Math.max(0, 1 - t)),
  };
}

/** Every piece at progress t; nothing before the burst starts (0) and nothing once it is over (1). */
export function confettiFrame(t: number, width: number, height: number): readonly ConfettiPiece[] {
  if (t === 0 || t === 1) return [];
  return Array.from({ length: PIECES }, (_, i) => pieceAt(i, t, width, height));
}

/**
 * The progress at which piece i wraps from below the bottom edge back to the top, or none when it
 * does not within the burst (pieces slower than one span).
 */
export function wrapAt(i: number): number | undefined {
  const speed = pieceSpeed(i);
  return speed > 1 ? 1 / speed : undefined;
}
