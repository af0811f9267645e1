// What drives the intro tour: the scene clock and the page view's position, and how fingers, taps,
// dots and the clock move them. The tour's view holds one for its life and hands it its events.
import { Animated, Easing } from 'react-native';

import { SceneClock, type ClockReading, type FrameSource } from './scene_clock';

export const SCENES = 6;
const TURN_MS = 700;
const JUMP_MS = 600;
const SETTLE_MS = 300;
const STANDARD = Easing.bezier(0.2, 0, 0, 1);

/** The scene shown on page p. */
export const sceneOf = (page: number): number => ((page % SCENES) + SCENES) % SCENES;

export class TourPager {
  readonly clock: SceneClock;
  private _shown = false;
  private _width = 0;
  private _reduced = false;
  private _page = 0;
  private _pos = 0;
  private _dragFrom = 0;
  private _turn: Animated.CompositeAnimation | null = null;
  private _listener: string | undefined;
  private readonly _readings = new Map<number, ClockReading>();

  constructor(
    frames: FrameSource,
    /** The page view's fractional page. */
    readonly position: Animated.Value,
    /** Told of each new whole page the view reaches. */
    private readonly _onPage: (page: number) => void,
  ) {
    this.clock = new SceneClock(frames, () => {
      // With animations off nothing moves on by itself.
      if (!this._shown || this._reduced || this._width <= 0) return;
      this._turnTo(Math.round(this._pos) + 1, TURN_MS);
    });
  }

  get shown(): boolean {
    return this._shown;
  }

  get reduced(): boolean {
    return this._reduced;
  }

  get width(): number {
    return this._width;
  }

  /**
   * The clock as scene `k`'s picture sees it: the clock's value while `k` is the scene of the page
   * reached, else 1 (its last frame). It changes over as soon as the view reaches a new page, so a
   * leaving picture never shows the restarted clock.
   */
  clockFor(k: number): ClockReading {
    let reading = this._readings.get(k);
    if (reading === undefined) {
      const value = () => (sceneOf(this._page) === k ? this.clock.value : 1);
      reading = {
        get value() {
          return value();
        },
        subscribe: (listener) => this.clock.subscribe(() => listener(value())),
      };
      this._readings.set(k, reading);
    }
    return reading;
  }

  /** The tour is on the screen: the page view's position is followed. */
  attach(): void {
    this._shown = true;
    this._listener = this.position.addListener(({ value }) => this._moved(value));
  }

  /** The tour has left the screen: the clock and the page view stop, and nothing is asked for again. */
  detach(): void {
    this._shown = false;
    this.clock.stop();
    if (this._listener !== undefined) this.position.removeListener(this._listener);
    this._listener = undefined;
    this._turn?.stop();
    this.position.stopAnimation();
  }

  /** The platform's answer whether animations are off, read once after the first frame. */
  start(reduced: boolean): void {
    if (!this._shown) return;
    this._reduced = reduced;
    if (reduced) this.clock.set(1);
    else this.clock.run();
  }

  laidOut(width: number): void {
    this._width = width;
  }

  /** A finger down anywhere on the pages. */
  hold(): void {
    this.clock.stop();
  }

  /** A finger up on the pages. */
  release(): void {
    if (!this._reduced) this.clock.run();
  }

  /** A tap on the picture. */
  replay(): void {
    if (!this._reduced) this.clock.restart();
  }

  /** A tap on the dot of `scene`: that scene within the same run of six pages. */
  jump(scene: number): void {
    const r = Math.max(0, Math.round(this._pos));
    this._turnTo(r - (r % SCENES) + scene, JUMP_MS);
  }

  /** Whether a finger's move of (dx, dy) is a swipe the page view takes over. */
  takesSwipe(dx: number, dy: number): boolean {
    return this._width > 0 && Math.abs(dx) > 8 && Math.abs(dx) > 1.2 * Math.abs(dy);
  }

  dragStart(): void {
    this._turn?.stop();
    this.position.stopAnimation();
    this._dragFrom = this._pos;
  }

  dragTo(dx: number): void {
    const raw = this._dragFrom - dx / (this._width || 1);
    // Before the first page the view gives a little and springs back.
    this.position.setValue(raw < 0 ? Math.max(-0.3, raw / 3) : raw);
  }

  /** The finger let go moving at `velocity` (pixels per ms): the view settles on a whole page. */
  dragEnd(velocity: number): void {
    const projected = this._pos - (velocity * 250) / (this._width || 1);
    const from = Math.round(this._dragFrom);
    this._turnTo(Math.min(from + 1, Math.max(from - 1, Math.round(projected))), SETTLE_MS);
  }

  private _turnTo(target: number, ms: number): void {
    this._turn?.stop();
    const a = Animated.timing(this.position, {
      toValue: Math.max(0, target),
      duration: ms,
      easing: STANDARD,
      useNativeDriver: false,
    });
    this._turn = a;
    a.start(() => {
      if (this._turn === a) this._turn = null;
    });
  }

  private _moved(value: number): void {
    this._pos = value;
    const r = Math.max(0, Math.round(value));
    if (r === this._page) return;
    this._page = r;
    this._onPage(r);
    if (!this._reduced) this.clock.restart();
  }
}
