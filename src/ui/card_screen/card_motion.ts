// The motion of the card screens: the curves their timings name, and frame-driven values (a loop
// that repeats, a run that plays once, a value that glides to a new target). Each value is owned by
// the element that made it and stops when that element leaves the screen; loops stand still while
// the platform asks for animations to be off.
import { useEffect, useState, useSyncExternalStore } from 'react';

import { clamp01, cubicBezier, type Curve } from '../easing';
import { useAmbientMotion } from '../theme';

export { clamp01, cubicBezier, type Curve } from '../easing';

export const standard: Curve = cubicBezier(0.2, 0, 0, 1);
export const easeOutCubic: Curve = cubicBezier(0.215, 0.61, 0.355, 1);
export const easeInOutCubic: Curve = cubicBezier(0.645, 0.045, 0.355, 1);
export const easeOut: Curve = cubicBezier(0, 0, 0.58, 1);
/** Ease out with a small overshoot past the end. */
export const easeOutBack: Curve = (x) => {
  if (x <= 0) return 0;
  if (x >= 1) return 1;
  const c1 = 1.70158;
  return 1 + (c1 + 1) * (x - 1) ** 3 + c1 * (x - 1) ** 2;
};
/** A spring that overshoots and settles, period 0.4. */
export const elasticOut: Curve = (x) => {
  if (x <= 0) return 0;
  if (x >= 1) return 1;
  const p = 0.4;
  return 2 ** (-10 * x) * Math.sin(((x - p / 4) * 2 * Math.PI) / p) + 1;
};

/** The fractional part, kept in 0..1 for negative values too. */
export const frac = (x: number): number => x - Math.floor(x);

type FrameApi = {
  requestAnimationFrame?: (fn: (now: number) => void) => number;
  cancelAnimationFrame?: (id: number) => void;
};

/** Decorative loops redraw at most this often, which a cheap tablet keeps up with. */
const LOOP_FRAME_MS = 33;

/**
 * A value driven by the display's frames: repeating from 0 to 1 every `periodMs`, or running once
 * from 0 to 1 over it. Its listeners hear at most one change per frame (per 33 ms for a loop).
 */
export class FrameValue {
  private _v: number;
  private _frame: number | undefined;
  private _origin: number | undefined;
  private _told = -Infinity;
  private readonly _listeners = new Set<() => void>();

  constructor(
    readonly periodMs: number,
    readonly repeat: boolean,
    initial = 0,
  ) {
    this._v = initial;
  }

  readonly value = (): number => this._v;

  get running(): boolean {
    return this._frame !== undefined;
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  };

  /** Jumps to `v` without running. */
  set(v: number): void {
    if (v === this._v) return;
    this._v = v;
    for (const l of [...this._listeners]) l();
  }

  /** Runs from where it stands (a run that plays once from 0). */
  start(): void {
    const api = globalThis as FrameApi;
    if (this._frame !== undefined) return;
    if (!api.requestAnimationFrame || this.periodMs <= 0) {
      if (!this.repeat) this.set(1);
      return;
    }
    const tick = (now: number) => {
      this._origin ??= now - this._v * this.periodMs;
      const t = (now - this._origin) / this.periodMs;
      if (!this.repeat && t >= 1) {
        this._frame = undefined;
        this._origin = undefined;
        this.set(1);
        return;
      }
      if (!this.repeat) this.set(t);
      else if (now - this._told >= LOOP_FRAME_MS) {
        this._told = now;
        this.set(frac(t));
      }
      this._frame = api.requestAnimationFrame!(tick);
    };
    this._frame = api.requestAnimationFrame(tick);
  }

  stop(): void {
    const api = globalThis as FrameApi;
    if (this._frame !== undefined) api.cancelAnimationFrame?.(this._frame);
    this._frame = undefined;
    this._origin = undefined;
    this._told = -Infinity;
  }
}

function useFrameValue(v: FrameValue): number {
  return useSyncExternalStore(v.subscribe, v.value, v.value);
}

/**
 * A loop of `periodMs`, made when the element first builds and repeating at once; it stands at 0
 * while animations are off and stops when the element leaves.
 */
export function useRepeat(periodMs: number, on = true): number {
  const [loop] = useState(() => new FrameValue(periodMs, true));
  const motion = useAmbientMotion();
  useEffect(() => {
    if (motion && on) loop.start();
    else {
      loop.stop();
      loop.set(0);
    }
    return () => loop.stop();
  }, [loop, motion, on]);
  return useFrameValue(loop);
}

/**
 * A run of `periodMs` from 0 to 1, played once after `delayMs` from when the element first builds
 * (never when it leaves first). With animations off it stands at 1 once the delay has passed.
 */
export function usePlayOnce(periodMs: number, delayMs = 0): number {
  const motion = useAmbientMotion();
  const [run] = useState(() => new FrameValue(motion ? periodMs : 0, false));
  useEffect(() => {
    if (delayMs <= 0) {
      run.start();
      return () => run.stop();
    }
    const timer = setTimeout(() => run.start(), delayMs);
    return () => {
      clearTimeout(timer);
      run.stop();
    };
  }, [run, delayMs]);
  return useFrameValue(run);
}

/** A glide from one value to another along a curve, its progress driven by frames. */
class Glide {
  private _from: number;
  private _to: number;
  readonly run: FrameValue;

  constructor(
    at: number,
    periodMs: number,
    private readonly _curve: Curve,
  ) {
    this._from = at;
    this._to = at;
    this.run = new FrameValue(periodMs, false, 1);
  }

  get to(): number {
    return this._to;
  }

  at(t: number): number {
    return this._from + (this._to - this._from) * this._curve(t);
  }

  /** Glides from where it stands to `target` (jumps there when `animate` is false). */
  retarget(target: number, animate: boolean): void {
    this._from = animate ? this.at(this.run.value()) : target;
    this._to = target;
    this.run.stop();
    this.run.set(animate ? 0 : 1);
    if (animate) this.run.start();
  }
}

/**
 * A value that glides from where it stands to `target` over `periodMs` along `curve` whenever the
 * target changes; it starts at its first target without gliding, and jumps while animations are off.
 */
export function useGlide(target: number, periodMs: number, curve: Curve = standard): number {
  const motion = useAmbientMotion();
  const [glide] = useState(() => new Glide(target, periodMs, curve));
  const t = useFrameValue(glide.run);
  useEffect(() => {
    // Animations turned off mid-glide end it where it was going.
    if (target !== glide.to || (!motion && glide.run.running)) glide.retarget(target, motion);
  }, [glide, target, motion]);
  useEffect(() => () => glide.run.stop(), [glide]);
  // With animations off a new target shows in the same build.
  return motion ? glide.at(t) : target;
}

function channels(colour: string): [number, number, number, number] {
  const hex = colour.replace('#', '');
  const n = (i: number) => parseInt(hex.slice(i, i + 2), 16);
  return [n(0), n(2), n(4), hex.length >= 8 ? n(6) / 255 : 1];
}

/** The colour a fraction `t` of the way from `a` to `b` ("#RRGGBB" or "#RRGGBBAA"), as rgba(). */
export function mixColour(a: string, b: string, t: number): string {
  if (t <= 0) return a;
  if (t >= 1) return b;
  const x = channels(a);
  const y = channels(b);
  const m = (i: number) => x[i]! + (y[i]! - x[i]!) * t;
  return `rgba(${Math.round(m(0))},${Math.round(m(1))},${Math.round(m(2))},${Math.round(m(3) * 1000) / 1000})`;
}

/** A colour that glides to a new one over `periodMs` (standard easing) whenever it changes. */
export function useColourGlide(colour: string, periodMs: number): string {
  const [pair, setPair] = useState({ from: colour, to: colour, turn: 0 });
  if (colour !== pair.to) setPair({ from: pair.to, to: colour, turn: pair.turn + 1 });
  const t = useGlide(pair.turn, periodMs);
  const at = clamp01(t - (pair.turn - 1));
  return pair.turn === 0 || colour !== pair.to ? pair.from : mixColour(pair.from, pair.to, at);
}
