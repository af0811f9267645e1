// Under Node there is no wallet.
import type { GooglePay } from './google_pay';
import { unavailableGooglePay } from './google_pay_unavailable';

export function deviceGooglePay(): GooglePay {
  return unavailableGooglePay();
}
