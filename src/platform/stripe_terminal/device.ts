// Under Node there is no phone to tap a card on.
import type { StripeTerminal } from './stripe_terminal';
import { unavailableStripeTerminal } from './unavailable';

export function deviceStripeTerminal(): StripeTerminal {
  return unavailableStripeTerminal();
}
