// The Stripe reader chosen on this device (the Stripe reader page chooses it).
import type { PreferencesStore } from '../../platform/preferences/preferences';
import { storedChoice } from '../device_choice';

export const STRIPE_READER_KEY = 'zarn_stripe_reader';

/** This device's chosen Stripe reader id, or none. Never fails. */
export function deviceStripeReader(prefs: PreferencesStore): Promise<string | undefined> {
  return storedChoice(STRIPE_READER_KEY, prefs);
}
