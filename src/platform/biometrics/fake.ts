import type { BiometricRequest, Biometrics } from './biometrics';

/** Biometrics for tests: say what the device has and how the check goes; it records each request. */
export class FakeBiometrics implements Biometrics {
  supported = true;
  enrolled = true;
  /** The answer of the next checks: true passes, false refuses, an Error is thrown. */
  outcome: boolean | Error = true;
  readonly requests: BiometricRequest[] = [];

  async isDeviceSupported(): Promise<boolean> {
    return this.supported;
  }
  async canCheckBiometrics(): Promise<boolean> {
    return this.enrolled;
  }
  async authenticate(request: BiometricRequest): Promise<boolean> {
    this.requests.push(request);
    if (this.outcome instanceof Error) throw this.outcome;
    return this.outcome;
  }
}
