// Browsers offer no biometric check the till could rely on.
import type { Biometrics } from './biometrics';
import { NotAvailableOnDevice } from './errors';

export function deviceBiometrics(): Biometrics {
  return {
    isDeviceSupported: async () => false,
    canCheckBiometrics: async () => false,
    authenticate: async () => {
      throw new NotAvailableOnDevice('Biometric sign-in');
    },
  };
}
