// Browsers offer no biometric check the till could rely on.
import type { Biometrics } from './biometrics';
import { unavailableBiometrics } from './unavailable';

export function deviceBiometrics(): Biometrics {
  return unavailableBiometrics();
}
