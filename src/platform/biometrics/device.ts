// Under Node there is no biometric hardware.
import type { Biometrics } from './biometrics';
import { unavailableBiometrics } from './unavailable';

export function deviceBiometrics(): Biometrics {
  return unavailableBiometrics();
}
