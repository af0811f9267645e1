// The card-payment status that paired customer displays show: a small map ("phase", "title",
// "detail", "outcome", "qr", "amount_minor", "heading") that the pay screens set at every step and
// verdict, or none. A status may clear itself after a while (a verdict does, after 5 s); a new
// status cancels a clear still pending. The customer display mode reads it from the store.
import { atom } from 'jotai/vanilla';

import { Notifier } from '../data/notifier';
import { portsProvider } from '../data/provider';
import type { Cancel, Clock } from '../platform/clock/clock';

export type DisplayCardStatus = Readonly<Record<string, string | number>>;

export class DisplayCard extends Notifier<DisplayCardStatus | undefined> {
  private _clear: Cancel | undefined;

  constructor(private readonly _clock: Pick<Clock, 'setTimeout'>) {
    super(undefined);
  }

  /** Shows `status` (none clears it); with `clearAfterMs` it clears itself after that time. */
  show(status: DisplayCardStatus | undefined, clearAfterMs?: number): void {
    this._clear?.();
    this._clear = undefined;
    this.setState(status === undefined ? undefined : { ...status });
    if (status !== undefined && clearAfterMs !== undefined) {
      this._clear = this._clock.setTimeout(() => {
        this._clear = undefined;
        this.setState(undefined);
      }, clearAfterMs);
    }
  }
}

/** The store's card status for the customer displays (a notifier provider). */
export const displayCardProvider = atom((get) => new DisplayCard(get(portsProvider).clock));
