/*
 * Keeps a hand-driven time and one list of pending timers, which setTimeout, setInterval and sleep
 * all feed. Only advance moves the time and runs timers, so even a zero delay waits for it. Await
 * one advance before starting another, since both would work on the same time and list.
 */
import { sleepOn, type Cancel, type Clock } from './clock';

interface Timer {
  id: number;
  at: number;
  every?: number;
  fn: () => void;
}

/** A clock that only moves when the test says so. `advance` runs due timers in time order. */
export class FakeClock implements Clock {
  private _now: number;
  private _timers: Timer[] = [];
  private _seq = 0;

  constructor(start: Date | number = Date.UTC(2026, 0, 15, 12, 0, 0)) {
    this._now = typeof start === 'number' ? start : start.getTime();
  }

  now(): Date {
    return new Date(this._now);
  }
  nowMs(): number {
    return this._now;
  }

  setTimeout(fn: () => void, ms: number): Cancel {
    return this._add({ id: ++this._seq, at: this._now + Math.max(0, ms), fn });
  }

  setInterval(fn: () => void, ms: number): Cancel {
    // A period of 0 would be falsy in advance, and the interval would fire just once.
    const every = Math.max(1, ms);
    return this._add({ id: ++this._seq, at: this._now + every, every, fn });
  }

  sleep(ms: number, signal?: AbortSignal): Promise<void> {
    return sleepOn(this, ms, signal);
  }

  get pendingTimers(): number {
    return this._timers.length;
  }

  /** Moves time forward, running every timer that falls due, and lets promises settle between them. */
  async advance(ms: number): Promise<void> {
    const end = this._now + ms;
    for (;;) {
      // A promise settling here may add a timer that is already due.
      await flushMicrotasks();
      const next = this._timers.reduce<Timer | undefined>(
        (a, t) => (!a || t.at < a.at || (t.at === a.at && t.id < a.id) ? t : a),
        undefined,
      );
      if (!next || next.at > end) break;
      this._now = next.at;
      // Rescheduled before the callback runs, so a callback can still cancel its own interval.
      // From 0 with a period of 10, advance(25) fires at 10 and 20, then ends at 25.
      if (next.every) next.at += next.every;
      else this._timers = this._timers.filter((t) => t !== next);
      next.fn();
    }
    this._now = end;
    await flushMicrotasks();
  }

  private _add(t: Timer): Cancel {
    this._timers.push(t);
    return () => {
      this._timers = this._timers.filter((x) => x !== t);
    };
  }
}

export async function flushMicrotasks(rounds = 20): Promise<void> {
  for (let i = 0; i < rounds; i++) await Promise.resolve();
}
