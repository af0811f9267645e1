// The till's idle timer: every touch or key starts it over; when it runs out with nothing open above
// the till's first page the till goes idle, and a wake either locks the till or starts it over.
import type { Cancel, Clock } from '../../platform/clock/clock';

export interface IdleOptions {
  readonly idleEnabled: boolean;
  readonly idleSeconds: number;
  readonly idleRequirePin: boolean;
}

export class IdleTimer {
  private _idle = false;
  private _running = false;
  private _timer: Cancel | undefined;
  private _options: IdleOptions = { idleEnabled: false, idleSeconds: 0, idleRequirePin: false };
  private readonly _listeners = new Set<() => void>();

  constructor(
    private readonly _clock: Pick<Clock, 'setTimeout'>,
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
      if (this._running && !this._idle) this.touch();
    }
  }

  /** The frame has opened. */
  start(): void {
    this._running = true;
    this.touch();
  }

  /** The frame has closed: no timer, never idle again. */
  stop(): void {
    this._running = false;
    this._cancel();
    this._setIdle(false);
  }

  /** A touch anywhere in the frame, or a key that does not wake. */
  touch(): void {
    this._cancel();
    if (!this._running) return;
    const { idleEnabled, idleSeconds } = this._options;
    if (!idleEnabled || idleSeconds <= 0) return;
    this._timer = this._clock.setTimeout(() => this._fire(), idleSeconds * 1000);
  }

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
    else this.touch();
  }

  private _fire(): void {
    this._timer = undefined;
    if (!this._running) return;
    if (this._busy()) this.touch();
    else this._setIdle(true);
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
