// The opening intro's timeline: for a moment t of the 2200 ms intro (0 to 1), where every part of the
// card, chip, wordmark and tick badge stands. Each step has a window of t and a curve.
import { clamp01, cubicBezier, type Curve } from './easing';

export const INTRO_MS = 2200;
/** From here on the intro lets touches through to the page while it fades. */
export const PASS_THROUGH_AT = 0.86;

/** Ease out with a small overshoot past the end. */
export const easeOutBack: Curve = (x) => {
  if (x <= 0) return 0;
  if (x >= 1) return 1;
  const c1 = 1.70158;
  const c3 = c1 + 1;
  return 1 + c3 * (x - 1) ** 3 + c1 * (x - 1) ** 2;
};
export const easeInOutCubic: Curve = (x) => (x < 0.5 ? 4 * x ** 3 : 1 - (-2 * x + 2) ** 3 / 2);
export const easeOutCubic: Curve = (x) => 1 - (1 - x) ** 3;
/** An elastic spring out, period 0.4. */
export const elasticOut: Curve = (x) => {
  if (x <= 0) return 0;
  if (x >= 1) return 1;
  const p = 0.4;
  return 2 ** (-10 * x) * Math.sin(((x - p / 4) * (2 * Math.PI)) / p) + 1;
};

export const easeIn: Curve = cubicBezier(0.42, 0, 1, 1);

/** The curve applied to where t lies in [a, b], clamped to 0..1. */
export function step(t: number, a: number, b: number, curve: Curve): number {
  return curve(clamp01((t - a) / (b - a)));
}

export const WINDOWS = {
  entrance: [0, 0.22],
  card: [0.22, 0.52],
  chip: [0.38, 0.58],
  wordmark: [0.44, 0.66],
  product: [0.62, 0.74],
  badge: [0.52, 0.66],
  tick: [0.6, 0.8],
  exit: [0.86, 1],
} as const;

export interface IntroFrame {
  readonly boxOpacity: number;
  readonly boxScale: number;
  readonly cardWidth: number;
  readonly cardHeight: number;
  readonly cardRadius: number;
  /** 0 the dark start colour, 1 the palette's main colour. */
  readonly cardColour: number;
  readonly glowOpacity: number;
  readonly markOpacity: number;
  readonly chipOpacity: number;
  readonly chipTop: number;
  readonly contactlessRight: number;
  readonly wordmarkReveal: number;
  readonly productOpacity: number;
  readonly productGap: number;
  readonly productShift: number;
  readonly badgeScale: number;
  readonly badgeRight: number;
  readonly badgeBottom: number;
  readonly tick: number;
  readonly layerOpacity: number;
}

export const BOX_WIDTH = 240;
export const BOX_HEIGHT = 170;

export function introAt(t: number): IntroFrame {
  const w = WINDOWS;
  const entrance = step(t, w.entrance[0], w.entrance[1], easeOutBack);
  const card = step(t, w.card[0], w.card[1], easeInOutCubic);
  const chip = step(t, w.chip[0], w.chip[1], easeOutCubic);
  const product = clamp01(step(t, w.product[0], w.product[1], easeOutBack));
  const cardWidth = 120 + 90 * card;
  const cardHeight = 120 + 12 * card;
  return {
    boxOpacity: clamp01(entrance),
    boxScale: 0.7 + 0.3 * entrance,
    cardWidth,
    cardHeight,
    cardRadius: 26 - 8 * card,
    cardColour: card,
    glowOpacity: 0.3 * card,
    markOpacity: 1 - card,
    chipOpacity: chip,
    chipTop: 24 + 12 * (1 - chip),
    contactlessRight: 18 - 12 * (1 - chip),
    wordmarkReveal: step(t, w.wordmark[0], w.wordmark[1], easeInOutCubic),
    productOpacity: product,
    productGap: 6 * product,
    productShift: 8 * (product - 1),
    badgeScale: step(t, w.badge[0], w.badge[1], elasticOut),
    badgeRight: (BOX_WIDTH - cardWidth) / 2 - 18,
    badgeBottom: (BOX_HEIGHT - cardHeight) / 2 - 18,
    tick: step(t, w.tick[0], w.tick[1], easeOutCubic),
    layerOpacity: 1 - step(t, w.exit[0], w.exit[1], easeIn),
  };
}

/**
 * The drawn part of the tick in a badge `w` by `h`: the first `progress` of the path from
 * (0.27 w, 0.53 h) to (0.43 w, 0.69 h) to (0.74 w, 0.34 h), as SVG path data; none at 0 or less.
 */
export function tickPath(progress: number, w: number, h: number): string | undefined {
  if (progress <= 0) return undefined;
  const pts: [number, number][] = [
    [0.27 * w, 0.53 * h],
    [0.43 * w, 0.69 * h],
    [0.74 * w, 0.34 * h],
  ];
  const len = (a: [number, number], b: [number, number]) => Math.hypot(b[0] - a[0], b[1] - a[1]);
  const l1 = len(pts[0], pts[1]);
  const l2 = len(pts[1], pts[2]);
  let left = Math.min(1, progress) * (l1 + l2);
  const f = (n: number) => Number(n.toFixed(3));
  let d = `M${f(pts[0][0])} ${f(pts[0][1])}`;
  for (const [a, b, l] of [
    [pts[0], pts[1], l1],
    [pts[1], pts[2], l2],
  ] as const) {
    if (left <= 0) break;
    const k = Math.min(1, left / l);
    d += ` L${f(a[0] + (b[0] - a[0]) * k)} ${f(a[1] + (b[1] - a[1]) * k)}`;
    left -= l;
  }
  return d;
}

/** The colour between two "#RRGGBB" colours at k (0 to 1). */
export function mixColour(from: string, to: string, k: number): string {
  const c = (s: string, i: number) => parseInt(s.slice(1 + 2 * i, 3 + 2 * i), 16);
  const part = (i: number) =>
    Math.round(c(from, i) + (c(to, i) - c(from, i)) * clamp01(k))
      .toString(16)
      .padStart(2, '0');
  return `#${part(0)}${part(1)}${part(2)}`.toUpperCase();
}
