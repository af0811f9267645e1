// This device's choice of Dojo machine, Teya machine and Stripe reader: one preference each, read and
// written by accessors that never fail. An empty stored text counts as no choice.
import type { PreferencesStore } from '../../../platform/preferences/preferences';
import { storedChoice } from '../../device_choice';
import { TEYA_MACHINE_KEY } from '../../teya/teya_machine';
import { CARD_MACHINE_KEY } from '../../dojo/dojo_machine';
import { STRIPE_READER_KEY } from '../../stripe/stripe_reader';

export { CARD_MACHINE_KEY, STRIPE_READER_KEY, TEYA_MACHINE_KEY };

/** Stores `id` under `key`, or removes the key for none; a failing store is ignored. */
async function storeChoice(prefs: PreferencesStore, key: string, id: string | undefined): Promise<void> {
  try {
    if (id === undefined || id === '') await prefs.remove(key);
    else await prefs.setString(key, id);
  } catch {
    // The page shows what the store holds after its reload.
  }
}

export const deviceMachine = (prefs: PreferencesStore) => storedChoice(CARD_MACHINE_KEY, prefs);
export const setDeviceMachine = (prefs: PreferencesStore, id: string | undefined) =>
  storeChoice(prefs, CARD_MACHINE_KEY, id);

export const deviceTeyaMachine = (prefs: PreferencesStore) => storedChoice(TEYA_MACHINE_KEY, prefs);
export const setDeviceTeyaMachine = (prefs: PreferencesStore, id: string | undefined) =>
  storeChoice(prefs, TEYA_MACHINE_KEY, id);

export const deviceStripeReader = (prefs: PreferencesStore) => storedChoice(STRIPE_READER_KEY, prefs);
export const setDeviceStripeReader = (prefs: PreferencesStore, id: string | undefined) =>
  storeChoice(prefs, STRIPE_READER_KEY, id);
