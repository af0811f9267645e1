// The timing of an advert slide show: which slide shows, how long it stays, holds, and moving on and
// back. The screen draws the slide and plays its film; it tells the show when the film is ready (with
// its length), fails or ends. A picture stays its own seconds (or the look's dwell), 3 to 300 s; a
// film plays to its end, or its length plus 2 s when the end goes unnoticed; a film that will not play
// gives way after 1 s. A hold keeps the slide up for 1 to 240 minutes, its film looping.
import type { Cancel, Clock } from '../platform/clock/clock';
import { Notifier } from '../data/notifier';
import type { Advert, Look } from './adverts';

export const MIN_PICTURE_S = 3;
export const MAX_PICTURE_S = 300;
/** A film's slide ends this long after its length, when its end went unnoticed. */
export const FILM_GRACE_MS = 2000;
/** A film that cannot be opened or played gives way after this. */
export const FILM_FAILED_MS = 1000;
export const MAX_HOLD_MIN = 240;

export interface SlideState {
  /** The position in the list (the slide shown is the one at `index` modulo the count). */
  readonly index: number;
  readonly held: boolean;
  /** Counts the rewinds asked of the current film (a held film restarts on "next"). */
  readonly rewinds: number;
  /** Counts the slides shown, so a film of the same address shown again starts afresh. */
  readonly shown: number;
}

/** How long a picture stays up, in seconds. */
export function pictureSeconds(advert: Advert, look: Look): number {
  const s = look.dwellSeconds > 0 ? look.dwellSeconds : advert.seconds;
  return Math.min(MAX_PICTURE_S, Math.max(MIN_PICTURE_S, s));
}

/** The film's volume from 0 to 1. */
export function filmVolume(look: Look): number {
  return Math.min(100, Math.max(0, look.advertVolume)) / 100;
}

export class SlideShow extends Notifier<SlideState> {
  private _adverts: readonly Advert[];
  private _look: Look;
  private _slideTimer: Cancel | undefined;
  private _holdTimer: Cancel | undefined;
  private _running = false;

  constructor(
    private readonly _clock: Clock,
    adverts: readonly Advert[],
    look: Look,
  ) {
    super({ index: 0, held: false, rewinds: 0, shown: 0 });
    this._adverts = adverts;
    this._look = look;
  }

  get adverts(): readonly Advert[] {
    return this._adverts;
  }

  get look(): Look {
    return this._look;
  }

  get held(): boolean {
    return this.state.held;
  }

  /** The slide shown, or none with no adverts. */
  get current(): Advert | undefined {
    const n = this._adverts.length;
    return n === 0 ? undefined : this._adverts[this.state.index % n];
  }

  /** Shows the first slide; the show runs until `stop`. */
  start(): void {
    this._running = true;
    this._show();
  }

  /** Both timers end; nothing moves any more. */
  stop(): void {
    this._running = false;
    this._cancelSlide();
    this._holdTimer?.();
    this._holdTimer = undefined;
  }

  /**
   * New adverts or look. The show starts again from the first slide unless the list keeps its count
   * and its last address (a change of seconds or of order among the others shows from the next slide).
   */
  update(adverts: readonly Advert[], look: Look): void {
    const before = this._adverts;
    this._adverts = adverts;
    this._look = look;
    const same =
      before.length === adverts.length &&
      (adverts.length === 0 || before[before.length - 1].url === adverts[adverts.length - 1].url);
    if (same || !this._running) return;
    this.setState({ ...this.state, index: 0 });
    this._show();
  }

  /** The film of the current slide is ready and playing; `lengthMs` is its length. */
  filmReady(lengthMs: number): void {
    if (!this._running || this.current?.video !== true || this.state.held) return;
    this._slideTimer?.();
    this._slideTimer = this._clock.setTimeout(() => this.next(), Math.max(0, lengthMs) + FILM_GRACE_MS);
  }

  /** The film could not be opened or played: the show moves on after 1 s. */
  filmFailed(): void {
    if (!this._running) return;
    this._slideTimer?.();
    this._slideTimer = this._clock.setTimeout(() => this.next(), FILM_FAILED_MS);
  }

  /** The film played to its end. */
  filmEnded(): void {
    if (this._running) this.next();
  }

  /** The next slide; while held, only the current film starts again (a held picture just stays). */
  next(): void {
    if (!this._running) return;
    this._cancelSlide();
    if (this.state.held) {
      if (this.current?.video === true) this.setState({ ...this.state, rewinds: this.state.rewinds + 1 });
      return;
    }
    const n = Math.max(1, this._adverts.length);
    this.setState({ ...this.state, index: (this.state.index + 1) % n });
    this._show();
  }

  /** The slide before; a hold stays (and goes on keeping the show from moving by itself). */
  previous(): void {
    if (!this._running) return;
    this._cancelSlide();
    const n = Math.max(1, this._adverts.length);
    this.setState({ ...this.state, index: (((this.state.index - 1) % n) + n) % n });
    this._show();
  }

  /** Holds the slide for `minutes` (1 to 240); 0 or less ends a hold and moves on at once. */
  hold(minutes: number): void {
    if (!this._running) return;
    this._holdTimer?.();
    this._holdTimer = undefined;
    if (minutes <= 0) {
      if (this.state.held) this.setState({ ...this.state, held: false });
      this.next();
      return;
    }
    this._cancelSlide();
    this.setState({ ...this.state, held: true });
    const ms = Math.min(MAX_HOLD_MIN, Math.max(1, Math.trunc(minutes))) * 60_000;
    this._holdTimer = this._clock.setTimeout(() => {
      this._holdTimer = undefined;
      this.setState({ ...this.state, held: false });
      this.next();
    }, ms);
  }

  private _cancelSlide(): void {
    this._slideTimer?.();
    this._slideTimer = undefined;
  }

  private _show(): void {
    this._cancelSlide();
    const advert = this.current;
    this.setState({ ...this.state, shown: this.state.shown + 1 });
    if (advert === undefined || advert.video) return;
    // A held picture stays without a timer.
    if (this.state.held) return;
    this._slideTimer = this._clock.setTimeout(() => this.next(), pictureSeconds(advert, this._look) * 1000);
  }
}
