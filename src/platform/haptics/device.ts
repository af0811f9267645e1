// Under Node there is nothing to vibrate.
import { noHaptics, type HapticsPort } from './haptics';

export function deviceHaptics(): HapticsPort {
  return noHaptics;
}
