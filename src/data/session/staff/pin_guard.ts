// The device's guard against PIN guessing. Every PIN prompt of the app (the lock screen, a manager's
// PIN, handing the till over) reports its wrong entries here; after five wrong entries in a row the
// device makes the next try wait, 30 s at first and twice as long after each further wrong entry.
// A right PIN clears it. The count is kept in the preferences store, so restarting the app does not
// reset it.
import { atom } from 'jotai/vanilla';

import type { Clock } from '../../../platform/clock/clock';
import type { PreferencesStore } from '../../../platform/preferences/preferences';
import { Notifier } from '../../notifier';
import { portsProvider } from '../../provider';

export const PIN_GUARD_KEY = 'zarn_pin_guard';
/** Wrong entries in a row that cost nothing. */
export const FREE_TRIES = 5;
export const FIRST_WAIT_MS = 30_000;
/** The wait stops doubling here, so a till is never shut out for days. */
export const LONGEST_WAIT_MS = 60 * 60_000;

export interface PinGuardState {
  /** Wrong entries in a row. */
  readonly failures: number;
  /** Until when (epoch ms) the next try must wait; 0 when it need not. */
  readonly until: number;
  /** The stored count has been read (or could not be). */
  readonly loaded: boolean;
}

/** The wait imposed after `failures` wrong entries in a row. */
export function waitAfter(failures: number): number {
  if (failures < FREE_TRIES) return 0;
  const doublings = failures - FREE_TRIES;
  // 2^7 × 30 s is already past the cap; never build a huge power.
  if (doublings >= 7) return LONGEST_WAIT_MS;
  return Math.min(LONGEST_WAIT_MS, FIRST_WAIT_MS * 2 ** doublings);
}

function readStored(text: string | null): { failures: number; until: number } {
  if (!text) return { failures: 0, until: 0 };
  try {
    const v: unknown = JSON.parse(text);
    if (typeof v !== 'object' || v === null) return { failures: 0, until: 0 };
    const m = v as Record<string, unknown>;
    const failures = typeof m.failures === 'number' && m.failures > 0 ? Math.trunc(m.failures) : 0;
    const until = typeof m.until === 'number' && m.until > 0 ? m.until : 0;
    return { failures, until };
  } catch {
    return { failures: 0, until: 0 };
  }
}

export class PinGuard extends Notifier<PinGuardState> {
  /** Settles when the stored count has been read (or the read failed). */
  readonly loaded: Promise<void>;
  private _changedBeforeLoad = false;
  private _resetBeforeLoad = false;

  constructor(
    private readonly _prefs: PreferencesStore,
    private readonly _clock: Pick<Clock, 'nowMs'>,
  ) {
    super({ failures: 0, until: 0, loaded: false });
    this.loaded = this._load();
  }

  private async _load(): Promise<void> {
    let stored: { failures: number; until: number } = { failures: 0, until: 0 };
    try {
      stored = readStored(await this._prefs.getString(PIN_GUARD_KEY));
    } catch {
      // An unreadable store: count from here.
    }
    const now = this._clock.nowMs();
    // A wait longer than the count allows (the clock was put back) is cut to what it allows.
    const until = stored.until > 0 ? Math.min(stored.until, now + waitAfter(stored.failures)) : 0;
    const current = this.state;
    if (this._changedBeforeLoad) {
      // Wrong entries made while reading add to what was stored, unless a right one came between.
      const failures = this._resetBeforeLoad ? current.failures : stored.failures + current.failures;
      const wait = waitAfter(failures);
      const next = wait > 0 ? Math.max(current.until, now + wait) : 0;
      this.setState({ failures, until: next, loaded: true });
      void this._save();
    } else {
      this.setState({ failures: stored.failures, until, loaded: true });
    }
  }

  /** How long the next try must still wait, in ms; 0 when it may go ahead. */
  waitMs(): number {
    const left = this.state.until - this._clock.nowMs();
    return left > 0 ? left : 0;
  }

  get blocked(): boolean {
    return this.waitMs() > 0;
  }

  /** A wrong PIN was entered at some prompt. */
  fail(): void {
    const failures = this.state.failures + 1;
    const wait = waitAfter(failures);
    const until = wait > 0 ? this._clock.nowMs() + wait : 0;
    if (!this.state.loaded) this._changedBeforeLoad = true;
    this.setState({ failures, until, loaded: this.state.loaded });
    void this._save();
  }

  /** A right PIN was entered: the count starts again. */
  succeed(): void {
    if (!this.state.loaded) {
      this._changedBeforeLoad = true;
      this._resetBeforeLoad = true;
    } else if (this.state.failures === 0 && this.state.until === 0) {
      return;
    }
    this.setState({ failures: 0, until: 0, loaded: this.state.loaded });
    void this._save();
  }

  private async _save(): Promise<void> {
    // Loading catches its own failures; this only waits for it to end.
    await this.loaded.catch(() => {});
    const { failures, until } = this.state;
    try {
      if (failures === 0) await this._prefs.remove(PIN_GUARD_KEY);
      else await this._prefs.setString(PIN_GUARD_KEY, JSON.stringify({ failures, until }));
    } catch {
      // The count holds in memory for this run.
    }
  }
}

/** Seconds as the pad shows a wait: "45 s" under a minute, else "m:ss". */
export function waitText(ms: number): string {
  const s = Math.ceil(ms / 1000);
  if (s < 60) return `${s} s`;
  const m = Math.floor(s / 60);
  return `${m}:${String(s % 60).padStart(2, '0')}`;
}

/** The device's one PIN guard (a notifier provider), shared by every PIN prompt. */
export const pinGuardProvider = atom((get) => {
  const ports = get(portsProvider);
  return new PinGuard(ports.prefs, ports.clock);
});
