// Browsers give no haptic feedback worth having on a till; the pulses are skipped.
import { noHaptics, type HapticsPort } from './haptics';

export function deviceHaptics(): HapticsPort {
  return noHaptics;
}
