// The till's idle timer: every touch or key starts it over; when it runs out with nothing open above
// the till's first page the till goes idle, and a wake either locks the till or starts it over.
import type { Cancel, Clock } from '../../platform/clock/clock';

export interface IdleOptions {
  readonly idleEnabled: boolean;
  readonly idleSeconds: number;
  readonly idleRequirePin: boolean;
}

/** How far a timer's run may differ from the clock's before the clock counts as changed. */
const CLOCK_SLACK_MS = 2000;

export class IdleTimer {
  private _idle = false;
  private _running = false;
  private _timer: Cancel | undefined;
  /** The clock's time at the last touch, and when the running timer was set and for how long. */
  private _last = 0;
  private _armedAt = 0;
  private _armedMs = 0;
  private _options: IdleOptions = { idleEnabled: false, idleSeconds: 0, idleRequirePin: false };
  private readonly _listeners = new Set<() => void>();

  constructor(
    private readonly _clock: Pick<Clock, 'setTimeout' | 'nowMs'>,
    /** Something lies above the till's first page, so the till is in use. */
    private readonly _busy: () => boolean,
    /** Locks the till. */
    private readonly _lock: () => void,
  ) {}

  get idle(): boolean {
    return this._idle;
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  };

  readonly snapshot = (): boolean => this._idle;

  /** The venue's options; a change starts the timer over unless the till is idle. */
  setOptions(options: IdleOptions): void {
    const o = this._options;
    this._options = options;
    if (o.idleEnabled !== options.idleEnabled || o.idleSeconds !== options.idleSeconds) {
      if (this._running && !this._idle) this._restart();
    }
  }

  /** The frame has opened. */
  start(): void {
    this._running = true;
    this._restart();
  }

  /** The frame has closed: no timer, never idle again. */
  stop(): void {
    this._running = false;
    this._cancel();
    this._setIdle(false);
  }

  /**
   * A touch anywhere in the frame, or a key that does not wake. A press only notes its time: the
   * timer already running looks at the last touch when it runs out and waits on for what is left, so
   * that no press stops and starts a timer.
   */
  readonly touch = (): void => {
    if (!this._running || !this._counts()) return;
    this._last = this._clock.nowMs();
    if (this._timer === undefined) this._arm(this._ms());
  };

  /** A key-down: wakes the idle till and takes the key, else counts as a touch and lets it pass. */
  key(): boolean {
    if (!this._running) return false;
    if (this._idle) {
      this.wake();
      return true;
    }
    this.touch();
    return false;
  }

  /** Leaves the idle screen: locks the till when the venue asks for a PIN, else starts over. */
  wake(): void {
    this._setIdle(false);
    if (this._options.idleRequirePin) this._lock();
    else this._restart();
  }

  private _fire(): void {
    this._timer = undefined;
    if (!this._running || !this._counts()) return;
    const now = this._clock.nowMs();
    if (this._last > this._armedAt) {
      // Touched since the timer was set: wait on for what is left since that touch. Should the
      // device's clock have been put back or forward meanwhile, the wait starts over from now
      // instead, so that a clock change never brings the idle screen early.
      const ran = now - this._armedAt;
      if (ran < this._armedMs - CLOCK_SLACK_MS || ran > this._armedMs + CLOCK_SLACK_MS) {
        this._restart();
        return;
      }
      const left = this._last + this._ms() - now;
      if (left > 0) {
        this._arm(Math.min(left, this._ms()));
        return;
      }
    }
    if (this._busy()) this._restart();
    else this._setIdle(true);
  }

  /** The time starts over from now, under the options as they are now. */
  private _restart(): void {
    this._cancel();
    this.touch();
  }

  /** The venue has an idle screen. */
  private _counts(): boolean {
    return this._options.idleEnabled && this._options.idleSeconds > 0;
  }

  private _ms(): number {
    return this._options.idleSeconds * 1000;
  }

  private _arm(ms: number): void {
    this._armedAt = this._clock.nowMs();
    this._armedMs = ms;
    this._timer = this._clock.setTimeout(() => this._fire(), ms);
  }

  private _cancel(): void {
    this._timer?.();
    this._timer = undefined;
  }

  private _setIdle(on: boolean): void {
    if (this._idle === on) return;
    this._idle = on;
    for (const l of [...this._listeners]) l();
  }
}
