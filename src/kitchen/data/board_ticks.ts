// The board's second: one shared tick that the texts counting a ticket's age (and the colours that
// turn at its thresholds) follow on their own, so that the second redraws them and not the board.
// It runs on the clock port only while something follows it, and holds the board's time of its last
// tick, so that every follower reads the same time between ticks.
import type { Cancel, Clock } from '../../platform/clock/clock';

export class BoardTicks {
  private _at: number;
  private _timer: Cancel | undefined;
  private readonly _listeners = new Set<() => void>();

  constructor(
    private readonly _clock: Pick<Clock, 'setInterval'>,
    /** The board's time now, in milliseconds. */
    private readonly _now: () => number,
    private readonly _every: number,
  ) {
    this._at = _now();
  }

  /** The board's time at the last tick, in milliseconds. */
  get at(): number {
    return this._at;
  }

  /** Stable for the ticks' life; the returned function stops following. */
  readonly subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    if (this._timer === undefined) {
      // Resting without followers, the time may be old: the first follower reads it fresh.
      this._at = this._now();
      this._timer = this._clock.setInterval(() => this.tick(), this._every);
    }
    return () => {
      this._listeners.delete(listener);
      if (this._listeners.size === 0) {
        this._timer?.();
        this._timer = undefined;
      }
    };
  };

  /** Takes the board's time now and tells the followers. */
  tick(): void {
    const at = this._now();
    if (at === this._at) return;
    this._at = at;
    for (const listener of [...this._listeners]) listener();
  }
}
