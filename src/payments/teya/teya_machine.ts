// The Teya card machine chosen on this device.
import type { PreferencesStore } from '../../platform/preferences/preferences';
import { storedChoice } from '../device_choice';

export const TEYA_MACHINE_KEY = 'zarn_teya_machine';

/** This device's chosen Teya machine id, or none. Never fails. */
export function deviceTeyaMachine(prefs: PreferencesStore): Promise<string | undefined> {
  return storedChoice(TEYA_MACHINE_KEY, prefs);
}
