// The browser's Back and Forward over the app's own pages. The app shows levels above its first page
// (pushed pages, dialogs, sheets); the browser keeps one history entry per level, so Back closes the
// top one instead of leaving the app. A device has no such history: its system back reaches the
// pages directly, and its twin does nothing.
import type { Clock } from '../clock/clock';

export interface BrowserHistory {
  /** The number of levels now shown above the first page. */
  setDepth(depth: number): void;
  /** Stops following the browser's history (the entries already made stay). */
  stop(): void;
}

/**
 * Closes the top level when the user goes back past its entry; gives true when it was taken (it may
 * still stay open, a payment running), false when nothing could be closed.
 */
export type BackAction = () => boolean;

/** The part of the browser's history and window the follower uses. */
export interface HistoryLike {
  readonly state: unknown;
  pushState(state: unknown, title: string): void;
  go(delta: number): void;
}

export interface PopStateSource {
  addEventListener(type: 'popstate', fn: (e: { state: unknown }) => void): void;
  removeEventListener(type: 'popstate', fn: (e: { state: unknown }) => void): void;
}

/** Runs `fn` once the change just made is on screen; gives what cancels it. */
export type AfterPaint = (fn: () => void) => () => void;

/** How long a level closed by Back has to go before its entry is made again. */
export const SETTLE_MS = 300;

const MARK = 'zarnDepth';

function depthOf(state: unknown): number {
  if (typeof state !== 'object' || state === null) return 0;
  const d = (state as Record<string, unknown>)[MARK];
  return typeof d === 'number' && Number.isInteger(d) && d > 0 ? d : 0;
}

/**
 * Keeps the browser's history in step with the app's levels. The entry the browser is on carries
 * its depth, so one Back or a jump of several is read from where the browser landed. Entries left
 * by an earlier load of the page (a reload keeps them) are gone back over at once.
 */
export class HistoryFollower implements BrowserHistory {
  private _at: number;
  private _want = 0;
  /** A move of our own is under way; its landing is not the user's. */
  private _moving = false;
  private _cancelSettle: (() => void) | undefined;
  private _cancelPush: (() => void) | undefined;
  private readonly _onPop = (e: { state: unknown }) => this._landed(depthOf(e.state));

  constructor(
    private readonly _history: HistoryLike,
    private readonly _window: PopStateSource,
    private readonly _back: BackAction,
    private readonly _clock: Pick<Clock, 'setTimeout'>,
    /**
     * When given, the entry of a level just opened is made once the level is on screen: making an
     * entry costs the browser a moment that the press opening the level need not wait for. Until
     * then a Back does what it does on the level under it, which is what the user still sees.
     */
    private readonly _afterPaint?: AfterPaint,
  ) {
    this._at = depthOf(_history.state);
    _window.addEventListener('popstate', this._onPop);
    this._sync();
  }

  setDepth(depth: number): void {
    this._want = Math.max(0, Math.trunc(depth));
    if (this._cancelSettle !== undefined) return;
    if (this._want > this._at && this._afterPaint !== undefined) {
      this._cancelPush ??= this._afterPaint(() => {
        this._cancelPush = undefined;
        this._sync();
      });
      return;
    }
    this._sync();
  }

  stop(): void {
    this._cancelSettle?.();
    this._cancelPush?.();
    this._cancelPush = undefined;
    this._window.removeEventListener('popstate', this._onPop);
  }

  private _landed(depth: number): void {
    if (this._moving) {
      this._moving = false;
      this._at = depth;
      this._sync();
      return;
    }
    const steps = this._at - depth;
    this._at = depth;
    if (steps <= 0) {
      // Forward onto an entry of a level already closed: back to where the app is.
      this._sync();
      return;
    }
    let taken = false;
    for (let i = 0; i < steps; i++) taken = this._back() || taken;
    if (!taken) {
      this._sync();
      return;
    }
    // The level closes as the app gets to it; an entry is made again for one that stays open.
    this._cancelSettle?.();
    this._cancelSettle = this._clock.setTimeout(() => {
      this._cancelSettle = undefined;
      this._sync();
    }, SETTLE_MS);
  }

  private _sync(): void {
    this._cancelPush?.();
    this._cancelPush = undefined;
    if (this._moving) return;
    while (this._at < this._want) {
      this._at++;
      this._history.pushState({ [MARK]: this._at }, '');
    }
    if (this._at > this._want) {
      this._moving = true;
      this._history.go(this._want - this._at);
    }
  }
}
