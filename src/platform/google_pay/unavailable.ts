// Google Pay where the platform has no wallet: the client says nobody can pay, and its sheet fails
// as not available here.
import { NotAvailableOnDevice } from '../errors';
import type { GooglePay } from './google_pay';

export function unavailableGooglePay(): GooglePay {
  return {
    client: () => ({
      userCanPay: async () => false,
      showPaymentSheet: () => Promise.reject(new NotAvailableOnDevice('Google Pay')),
    }),
  };
}
