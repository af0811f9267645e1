// A line at a time that goes by itself: each new one takes the place of the one shown, and its timer
// runs on the clock the queue was given. The app's snack bar is one queue, the sell page's notices
// another.
import { Notifier } from '../../data/notifier';
import type { Cancel, Clock } from '../../platform/clock/clock';

/** `alert`: bold ink on amber, for a warning the clerk must act on (an allergen). */
export type NoticeTone = 'plain' | 'alert';

export interface Notice {
  readonly id: number;
  readonly text: string;
  readonly durationMs: number;
  readonly tone: NoticeTone;
}

/** How long a line stays up unless told otherwise. */
export const NOTICE_MS = 4000;

export interface NoticeQueueOptions {
  /** A queue whose line goes whenever this one shows one, so only one is up at a time. */
  readonly displaces?: NoticeQueue;
}

export class NoticeQueue extends Notifier<Notice | undefined> {
  private _seq = 0;
  private _timer: Cancel | undefined;

  constructor(
    private readonly _clock: Clock,
    private readonly _options: NoticeQueueOptions = {},
  ) {
    super(undefined);
  }

  /** The line shown, if any (stable, for `useSyncExternalStore`). */
  readonly snapshot = (): Notice | undefined => this.state;

  /** Shows `text` in place of any line already shown, for `durationMs`. */
  show(text: string, durationMs = NOTICE_MS, tone: NoticeTone = 'plain'): void {
    this._options.displaces?.hide();
    this._stop();
    const notice: Notice = { id: ++this._seq, text, durationMs, tone };
    this.setState(notice);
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
