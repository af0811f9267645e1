// The tour's scene clock: a value running linearly from 0 to 1 in 5.2 s, stepped on the display's
// frames. It runs only while asked to and below 1; stopped, it asks for no frames at all.

export const SCENE_MS = 5200;

/** The display's frames: `request` calls back once, on the next frame, with its time in ms. */
export interface FrameSource {
  request(callback: (time: number) => void): number;
  cancel(handle: number): void;
}

/** A clock's value as one reader sees it, and word of its changes. */
export interface ClockReading {
  readonly value: number;
  subscribe(listener: (value: number) => void): () => void;
}

export class SceneClock implements ClockReading {
  private _value = 0;
  private _frame: number | undefined;
  /** The frame time and value the present run started from; unset until its first frame. */
  private _from: { time: number; value: number } | undefined;
  private readonly _listeners = new Set<(value: number) => void>();

  constructor(
    private readonly _frames: FrameSource,
    /** Told each time the clock reaches 1 while running. */
    private readonly _onComplete: () => void,
  ) {}

  get value(): number {
    return this._value;
  }

  get running(): boolean {
    return this._frame !== undefined;
  }

  subscribe(listener: (value: number) => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  /** Runs forward from where the clock stands, unless it is running already or has reached 1. */
  run(): void {
    if (this.running || this._value >= 1) return;
    this._from = undefined;
    this._frame = this._frames.request(this._tick);
  }

  /** Stops the clock where it is. */
  stop(): void {
    if (this._frame !== undefined) this._frames.cancel(this._frame);
    this._frame = undefined;
  }

  /** Puts the clock at `value` (0 to 1), stopped. */
  set(value: number): void {
    this.stop();
    this._setValue(Math.min(1, Math.max(0, value)));
  }

  /** Starts the scene again from 0. */
  restart(): void {
    this.set(0);
    this.run();
  }

  private readonly _tick = (time: number): void => {
    if (this._from === undefined) this._from = { time, value: this._value };
    const value = Math.min(1, this._from.value + (time - this._from.time) / SCENE_MS);
    this._setValue(value);
    if (value >= 1) {
      this._frame = undefined;
      this._onComplete();
      return;
    }
    this._frame = this._frames.request(this._tick);
  };

  private _setValue(value: number): void {
    if (value === this._value) return;
    this._value = value;
    for (const l of [...this._listeners]) l(value);
  }
}
