/** What the app asks of the platform when a clerk unlocks by biometrics. */
export interface BiometricRequest {
  /** The text the platform's prompt shows. */
  readonly reason: string;
  /** Only a biometric check counts; no fallback to the device's own PIN or pattern. */
  readonly biometricOnly: boolean;
  /** The request carries on when the app goes to the background and comes back. */
  readonly sticky: boolean;
  /** Ask the platform to treat it as a sensitive transaction (explicit confirmation). */
  readonly sensitiveTransaction: boolean;
  /** Let the platform show its own error dialogs. */
  readonly useErrorDialogs: boolean;
}

/** The device's local (biometric) authentication. */
export interface Biometrics {
  /** The device has hardware for local authentication. */
  isDeviceSupported(): Promise<boolean>;
  /** Biometrics are set up on the device and can be checked now. */
  canCheckBiometrics(): Promise<boolean>;
  /** True when the person passed the check; false when they failed or cancelled it. */
  authenticate(request: BiometricRequest): Promise<boolean>;
}
