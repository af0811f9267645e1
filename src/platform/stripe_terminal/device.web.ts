// A browser cannot be a Tap to Pay reader.
import type { StripeTerminal } from './stripe_terminal';
import { unavailableStripeTerminal } from './unavailable';

export function deviceStripeTerminal(): StripeTerminal {
  return unavailableStripeTerminal();
}
