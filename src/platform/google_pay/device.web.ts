// The browser build does not take Google Pay on the till.
import type { GooglePay } from './google_pay';
import { unavailableGooglePay } from './unavailable';

export function deviceGooglePay(): GooglePay {
  return unavailableGooglePay();
}
