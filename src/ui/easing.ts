// Easing curves worked out in plain arithmetic, so timelines can be tested without a renderer.

export type Curve = (x: number) => number;

export const clamp01 = (x: number): number => (x <= 0 ? 0 : x >= 1 ? 1 : x);

/** A cubic Bézier easing through (0,0), (x1,y1), (x2,y2), (1,1); exact at both ends. */
export function cubicBezier(x1: number, y1: number, x2: number, y2: number): Curve {
  const at = (a: number, b: number, s: number) => 3 * a * s * (1 - s) ** 2 + 3 * b * s * s * (1 - s) + s ** 3;
  return (x) => {
    if (x <= 0) return 0;
    if (x >= 1) return 1;
    let lo = 0;
    let hi = 1;
    for (let i = 0; i < 40; i++) {
      const mid = (lo + hi) / 2;
      if (at(x1, x2, mid) < x) lo = mid;
      else hi = mid;
    }
    return at(y1, y2, (lo + hi) / 2);
  };
}

/** An elastic ease-out: overshoots and settles, swinging once every `period` of the run. */
export function elasticOut(period = 0.4): Curve {
  const s = period / 4;
  return (x) => {
    if (x <= 0) return 0;
    if (x >= 1) return 1;
    return 2 ** (-10 * x) * Math.sin(((x - s) * 2 * Math.PI) / period) + 1;
  };
}

/** The standard curve of things that enter, and its ease-in partner for what leaves. */
export const standardEase = cubicBezier(0.2, 0, 0, 1);
export const easeIn = cubicBezier(0.42, 0, 1, 1);
