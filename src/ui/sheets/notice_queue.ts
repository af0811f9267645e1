// A line at a time: each new one takes the place of the one shown. A timed line goes by itself on the
// clock the queue was given; a line shown `UNTIL_HIDDEN` stays until it is hidden (a push notice that
// offers "Open"). A line may carry what its screen needs to act on it. The app's snack bar is one
// queue, the sell page's notices another, the push notice bar a third.
import { Notifier } from '../../data/notifier';
import type { Cancel, Clock } from '../../platform/clock/clock';

/** `alert`: bold ink on amber, for a warning the clerk must act on (an allergen). */
export type NoticeTone = 'plain' | 'alert';

export interface Notice<P = undefined> {
  readonly id: number;
  readonly text: string;
  /** How long the line stays up; `UNTIL_HIDDEN` for one that goes only when hidden. */
  readonly durationMs: number;
  readonly tone: NoticeTone;
  /** What the line carries for its screen (undefined on a plain line). */
  readonly payload: P;
}

/** How long a line stays up unless told otherwise. */
export const NOTICE_MS = 4000;

/** The time of a line that stays until it is hidden. */
export const UNTIL_HIDDEN = Number.POSITIVE_INFINITY;

export interface NoticeQueueOptions {
  /** A queue whose line goes whenever this one shows one, so only one is up at a time. */
  readonly displaces?: { hide(): void };
}

/** The payload argument of `show`: left out where the queue's lines carry none. */
type PayloadArg<P> = undefined extends P ? [payload?: P] : [payload: P];

export class NoticeQueue<P = undefined> extends Notifier<Notice<P> | undefined> {
  private _seq = 0;
  private _timer: Cancel | undefined;

  constructor(
    private readonly _clock: Clock,
    private readonly _options: NoticeQueueOptions = {},
  ) {
    super(undefined);
  }

  /** The line shown, if any (stable, for `useSyncExternalStore`). */
  readonly snapshot = (): Notice<P> | undefined => this.state;

  /** Shows `text` in place of any line already shown, for `durationMs` (or until hidden). */
  show(text: string, durationMs = NOTICE_MS, tone: NoticeTone = 'plain', ...[payload]: PayloadArg<P>): void {
    this._options.displaces?.hide();
    this._stop();
    const notice: Notice<P> = { id: ++this._seq, text, durationMs, tone, payload: payload as P };
    this.setState(notice);
    if (!Number.isFinite(durationMs)) return;
    this._timer = this._clock.setTimeout(() => {
      this._timer = undefined;
      if (this.state === notice) this.setState(undefined);
    }, durationMs);
  }

  hide(): void {
    this._stop();
    this.setState(undefined);
  }

  /** Stops the timer (what shows the line is going). */
  dispose(): void {
    this._stop();
  }

  private _stop(): void {
    this._timer?.();
    this._timer = undefined;
  }
}
