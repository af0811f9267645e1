// The customer displays of this till as the till's settings page shows them: who asks to pair, who
// is paired, whether the relay to the back office is up, and the touch lock; with the operations the
// page calls. The till-side display hub (src/display) is what holds them; the app's wiring names its
// provider here, and a store that names none shows no displays.
import { atom, type Atom } from 'jotai/vanilla';

import type { Notifier } from './notifier';

/** A display asking to pair with this till. */
export interface DisplayRequest {
  readonly device: string;
  readonly name: string;
  /** The four-digit code the display shows. */
  readonly code: string;
}

/** A display paired with this till. */
export interface PairedDisplay {
  readonly device: string;
  readonly name: string;
  /** As the relay reports it: the display is on and showing this till's sales. */
  readonly online: boolean;
}

export interface CustomerDisplaysState {
  readonly requests: readonly DisplayRequest[];
  readonly paired: readonly PairedDisplay[];
  /** The relay socket to the back office is open. */
  readonly connected: boolean;
  /** Customers cannot touch the paired displays. */
  readonly touchLocked: boolean;
}

export interface CustomerDisplays extends Notifier<CustomerDisplaysState> {
  /** Accepts a pairing request; nothing is sent while the relay is down. */
  accept(device: string): void;
  /** Releases a paired display; nothing is sent while the relay is down. */
  unpair(device: string): void;
  setTouchLocked(locked: boolean): void;
}

/** The provider the displays come from; the app's store names the display hub's. */
export const customerDisplaysSourceProvider = atom<Atom<CustomerDisplays> | undefined>(undefined);

/** The displays in force, or none in a store without them. */
export const customerDisplaysProvider = atom((get): CustomerDisplays | undefined => {
  const source = get(customerDisplaysSourceProvider);
  return source ? get(source) : undefined;
});
