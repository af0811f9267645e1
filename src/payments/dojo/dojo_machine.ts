// The Dojo card machine chosen on this device (the card machine page chooses it).
import type { PreferencesStore } from '../../platform/preferences/preferences';
import { storedChoice } from '../device_choice';

export const CARD_MACHINE_KEY = 'zarn_card_machine';

/** This device's chosen Dojo card machine id, or none. Never fails. */
export function deviceMachine(prefs: PreferencesStore): Promise<string | undefined> {
  return storedChoice(CARD_MACHINE_KEY, prefs);
}
