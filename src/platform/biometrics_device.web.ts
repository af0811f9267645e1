// Browsers offer no biometric check the till could rely on.
import type { Biometrics } from './biometrics';
import { unavailableBiometrics } from './biometrics_unavailable';

export function deviceBiometrics(): Biometrics {
  return unavailableBiometrics();
}
