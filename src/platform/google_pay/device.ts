// Under Node there is no wallet.
import type { GooglePay } from './google_pay';
import { unavailableGooglePay } from './unavailable';

export function deviceGooglePay(): GooglePay {
  return unavailableGooglePay();
}
