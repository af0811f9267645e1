// What the card services answer until their card flows are in this app: every attempt ends as
// `unavailable` before anything reaches a card machine, so no money can be taken by mistake.
import { PaymentOutcome } from './payment_service';

/** The clerk's line for a gateway whose card flow this version of the app does not have. */
export function notInThisVersion(gateway: string): string {
  return `Taking cards through ${gateway} is not available in this version of Ostrel Zarn.`;
}

export function unavailableOutcome(message: string): Promise<PaymentOutcome> {
  return Promise.resolve(PaymentOutcome.unavailable(message));
}
