// The Stripe Terminal port where there is no SDK: every operation fails as not available here.
import { NotAvailableOnDevice } from '../errors';
import type { StripeTerminal } from './stripe_terminal';

export function unavailableStripeTerminal(): StripeTerminal {
  const no = (): Promise<never> => Promise.reject(new NotAvailableOnDevice('Tap to Pay'));
  return {
    isInitialized: async () => false,
    initialize: no,
    supportsTapToPay: no,
    connectedReader: no,
    disconnectReader: no,
    clearCachedCredentials: no,
    discoverTapToPayReaders() {
      throw new NotAvailableOnDevice('Tap to Pay');
    },
    connectTapToPayReader: no,
    retrievePaymentIntent: no,
    processPaymentIntent() {
      throw new NotAvailableOnDevice('Tap to Pay');
    },
    subscribePaymentStatus: () => () => undefined,
    requestLocationPermission: async () => false,
  };
}
