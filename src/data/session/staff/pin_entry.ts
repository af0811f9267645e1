// The rules of the lock screen's PIN pad, kept apart from the screen so they can be tested under
// Node: how many dots show, when an entry signs a clerk on, when it is wrong, and the waits that the
// device's PIN guard imposes after repeated wrong entries.
import type { Cancel, Clock } from '../../../platform/clock/clock';
import { ClerkAuth, MIN_PIN } from './clerk_auth';
import { Notifier } from '../../notifier';
import type { PinGuard } from './pin_guard';
import { waitText } from './pin_guard';
import type { Clerk } from '../../venue/clerk';

/** The pad never takes more digits than this. */
export const MAX_DIGITS = 6;
/** How long an exact match that is also the start of a longer PIN waits for another digit. */
export const EXACT_MATCH_PAUSE_MS = 700;

export const WRONG_PIN = "That PIN is not on this venue's staff list";
export const WRONG_CARD = "That card is not anyone's staff card. Set it in the back office under Staff.";

/** The text shown while the PIN guard makes the pad wait. */
export function waitMessage(ms: number): string {
  return `Too many wrong PINs. Try again in ${waitText(ms)}.`;
}

/** Dots on the pad: the longest PIN on the staff list, clamped to 4..6; 4 with no PINs at all. */
export function pinLength(staff: readonly Clerk[]): number {
  let longest = 0;
  for (const c of staff) if (c.pin.length > longest) longest = c.pin.length;
  if (longest === 0) return MIN_PIN;
  return Math.min(MAX_DIGITS, Math.max(MIN_PIN, longest));
}

/** Some PIN that the pad can take (at most six characters) is longer than the entry and starts with it. */
function startsLongerPin(staff: readonly Clerk[], entry: string): boolean {
  return staff.some(
    (c) => c.pin.length > entry.length && c.pin.length <= MAX_DIGITS && c.pin.startsWith(entry),
  );
}

/** What an entry so far means. */
export type EntryOutcome =
  /** Keep waiting for digits. */
  | { readonly kind: 'more' }
  /** Sign this clerk on now. */
  | { readonly kind: 'signOn'; readonly clerk: Clerk }
  /** This clerk's PIN is complete but begins a longer one: sign on after a pause with no digit. */
  | { readonly kind: 'hold'; readonly clerk: Clerk }
  /** Nobody has this PIN. */
  | { readonly kind: 'wrong' };

export function judgeEntry(staff: readonly Clerk[], entry: string): EntryOutcome {
  const exact = ClerkAuth.byPin(staff, entry);
  if (exact) {
    return startsLongerPin(staff, entry) ? { kind: 'hold', clerk: exact } : { kind: 'signOn', clerk: exact };
  }
  if (entry.length >= pinLength(staff)) return { kind: 'wrong' };
  return { kind: 'more' };
}

export interface PinPadState {
  /** The digits typed so far (never more than six). */
  readonly entered: string;
  /** The red line under the dots; none when empty. */
  readonly error: string | undefined;
  /** Goes up by one at each wrong entry, so the screen knows to shake the dots. */
  readonly wrongCount: number;
  /** While the PIN guard makes the pad wait: the time left in ms, counted down each second. */
  readonly waitMs: number;
}

export interface PinPadOptions {
  /** The staff list at the moment of asking (it can change with a refresh). */
  readonly staff: () => readonly Clerk[];
  readonly guard: PinGuard;
  readonly clock: Pick<Clock, 'setTimeout' | 'setInterval'>;
  readonly onSignOn: (clerk: Clerk) => void;
  /** Told of each wrong entry (for the haptics). */
  readonly onWrong?: () => void;
}

/** The pad's state and operations; one per lock page. */
export class PinPad extends Notifier<PinPadState> {
  private _hold: Cancel | undefined;
  private _held: Clerk | undefined;
  private _ticker: Cancel | undefined;
  private _closed = false;
  private readonly _unGuard: () => void;

  constructor(private readonly _o: PinPadOptions) {
    super({ entered: '', error: undefined, wrongCount: 0, waitMs: 0 });
    this._unGuard = _o.guard.subscribe(() => this._followGuard());
    this._followGuard();
  }

  get digitsShown(): number {
    return pinLength(this._o.staff());
  }

  /** The guard is still reading its count, or makes the pad wait. */
  get blocked(): boolean {
    return !this._o.guard.state.loaded || this._o.guard.blocked;
  }

  /** A digit key. */
  digit(d: string): void {
    if (this._closed || this.blocked) return;
    const { entered } = this.state;
    if (entered.length >= MAX_DIGITS) return;
    this._cancelHold();
    const next = entered + d;
    this._set({ entered: next, error: undefined });
    const outcome = judgeEntry(this._o.staff(), next);
    switch (outcome.kind) {
      case 'signOn':
        this._signOn(outcome.clerk);
        return;
      case 'hold':
        this._held = outcome.clerk;
        this._hold = this._o.clock.setTimeout(() => {
          this._hold = undefined;
          if (!this._closed && this.state.entered === next) this._signOn(outcome.clerk);
        }, EXACT_MATCH_PAUSE_MS);
        return;
      case 'wrong':
        this._o.guard.fail();
        this.wrong(WRONG_PIN);
        return;
      case 'more':
        return;
    }
  }

  /** Enter on a keyboard: a PIN that matches a clerk, waiting for a possible longer one, signs on now. */
  enter(): void {
    const held = this._held;
    if (this._closed || this._hold === undefined || held === undefined) return;
    this._cancelHold();
    this._signOn(held);
  }

  /** The backspace key: drops the last digit and leaves the error line as it is. */
  backspace(): void {
    if (this._closed || this.state.entered === '') return;
    this._cancelHold();
    this._set({ entered: this.state.entered.slice(0, -1) });
  }

  /** Clears the digits and the error line ("Cancel"). */
  clear(): void {
    this._cancelHold();
    this._set({ entered: '', error: this.state.waitMs > 0 ? this.state.error : undefined });
  }

  /** A wrong entry (or card): shake, clear the digits and show the message. */
  wrong(message: string): void {
    this._cancelHold();
    this._set({ entered: '', error: message, wrongCount: this.state.wrongCount + 1 });
    this._o.onWrong?.();
    this._followGuard();
  }

  /** The page has closed: nothing more happens. */
  dispose(): void {
    this._closed = true;
    this._cancelHold();
    this._stopTicker();
    this._unGuard();
  }

  private _signOn(clerk: Clerk): void {
    this._o.guard.succeed();
    this._set({ entered: '', error: undefined });
    this._o.onSignOn(clerk);
  }

  private _cancelHold(): void {
    this._hold?.();
    this._hold = undefined;
    this._held = undefined;
  }

  private _set(changes: Partial<PinPadState>): void {
    this.setState({ ...this.state, ...changes });
  }

  /** Shows the guard's wait and counts it down; clears the message when the wait is over. */
  private _followGuard(): void {
    if (this._closed) return;
    const left = this._o.guard.waitMs();
    if (left > 0) {
      this._set({ waitMs: left, error: waitMessage(left), entered: '' });
      if (!this._ticker) this._ticker = this._o.clock.setInterval(() => this._followGuard(), 1000);
      return;
    }
    this._stopTicker();
    if (this.state.waitMs > 0) this._set({ waitMs: 0, error: undefined });
  }

  private _stopTicker(): void {
    this._ticker?.();
    this._ticker = undefined;
  }
}
