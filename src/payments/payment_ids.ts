// Payment ids of the tenders the till makes itself: "<prefix>-<microseconds since the epoch>". The
// clock gives milliseconds, so two payments in one millisecond would share an id; one generator per
// run hands out ids that always move forward.
import { atom } from 'jotai/vanilla';

import type { Clock } from '../platform/clock/clock';
import { portsProvider } from '../data/provider';

export class PaymentIds {
  private _last = 0;

  constructor(private readonly _clock: Pick<Clock, 'nowMs'>) {}

  /** The next id with `prefix` ("cash", "points", "giftcard", "deposit", "manual", "test", "vr"). */
  next(prefix: string): string {
    this._last = Math.max(this._last + 1, Math.trunc(this._clock.nowMs()) * 1000);
    return `${prefix}-${this._last}`;
  }
}

/** The run's one generator. */
export const paymentIdsProvider = atom((get) => new PaymentIds(get(portsProvider).clock));
