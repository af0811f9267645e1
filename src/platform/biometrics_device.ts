// Under Node there is no biometric hardware.
import type { Biometrics } from './biometrics';
import { NotAvailableOnDevice } from './errors';

export function deviceBiometrics(): Biometrics {
  return {
    isDeviceSupported: async () => false,
    canCheckBiometrics: async () => false,
    // Rejects rather than resolving to false, so a caller can tell a device without biometrics
    // from a refused check.
    authenticate: async () => {
      throw new NotAvailableOnDevice('Biometric sign-in');
    },
  };
}
