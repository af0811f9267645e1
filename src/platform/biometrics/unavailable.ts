// Where there is no biometric check the till could rely on (the browser, Node): no hardware, and a
// check fails as not available.
import type { Biometrics } from './biometrics';
import { NotAvailableOnDevice } from '../errors';

export function unavailableBiometrics(): Biometrics {
  return {
    isDeviceSupported: async () => false,
    canCheckBiometrics: async () => false,
    authenticate: async () => {
      throw new NotAvailableOnDevice('Biometric sign-in');
    },
  };
}
