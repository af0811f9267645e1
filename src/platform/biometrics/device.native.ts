// Biometrics on Android and iOS through expo-local-authentication.
import * as LocalAuthentication from 'expo-local-authentication';

import type { BiometricRequest, Biometrics } from './biometrics';

class LocalBiometrics implements Biometrics {
  isDeviceSupported(): Promise<boolean> {
    return LocalAuthentication.hasHardwareAsync();
  }

  canCheckBiometrics(): Promise<boolean> {
    return LocalAuthentication.isEnrolledAsync();
  }

  async authenticate(request: BiometricRequest): Promise<boolean> {
    // The library has no switch for keeping the prompt across a trip to the background or for the
    // platform's own error dialogs; `requireConfirmation` is Android's sensitive-transaction hint.
    const result = await LocalAuthentication.authenticateAsync({
      promptMessage: request.reason,
      disableDeviceFallback: request.biometricOnly,
      fallbackLabel: request.biometricOnly ? '' : undefined,
      requireConfirmation: request.sensitiveTransaction,
      cancelLabel: 'Cancel',
    });
    return result.success;
  }
}

export function deviceBiometrics(): Biometrics {
  return new LocalBiometrics();
}
