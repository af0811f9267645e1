// Staff identification: a clerk found on the venue's staff list by PIN or by staff card, and the
// biometric check that lets the last clerk back in.
import type { Biometrics } from '../../../platform/biometrics/biometrics';
import { overridable, portsProvider } from '../../provider';
import type { Clerk } from '../../venue/clerk';

/** PINs shorter than this never match. */
export const MIN_PIN = 4;

export class ClerkAuth {
  constructor(private readonly _biometrics: Biometrics) {}

  /** The first clerk whose PIN equals the entry exactly; none for an entry under four characters. */
  static byPin(staff: readonly Clerk[], entry: string): Clerk | undefined {
    if (entry.length < MIN_PIN) return undefined;
    return staff.find((c) => c.pin !== '' && c.pin === entry);
  }

  /** The first clerk whose card number, normalised, equals the normalised read. */
  static byCard(staff: readonly Clerk[], read: string): Clerk | undefined {
    const code = ClerkAuth.normaliseCard(read);
    if (code === '') return undefined;
    return staff.find((c) => c.swipeCard !== '' && ClerkAuth.normaliseCard(c.swipeCard) === code);
  }

  /** Upper case, with everything but 0-9 and A-F removed ("a1:b2" is "A1B2"). */
  static normaliseCard(text: string): string {
    return text.toUpperCase().replace(/[^0-9A-F]/g, '');
  }

  /** Yes when the device supports local authentication and can check biometrics; any error is no. */
  async biometricsAvailable(): Promise<boolean> {
    try {
      if (!(await this._biometrics.isDeviceSupported())) return false;
      return await this._biometrics.canCheckBiometrics();
    } catch {
      return false;
    }
  }

  /** Yes when the person passed the biometric check for this clerk; refusal, cancel or error is no. */
  async unlockWithBiometrics(clerk: Clerk): Promise<boolean> {
    try {
      return await this._biometrics.authenticate({
        reason: `Sign in to Ostrel Zarn as ${clerk.name}`,
        biometricOnly: true,
        sticky: true,
        sensitiveTransaction: true,
        useErrorDialogs: false,
      });
    } catch {
      return false;
    }
  }
}

/** The device's biometric service; a test sets a fake. */
export const biometricsProvider = overridable<Biometrics>((get) => get(portsProvider).biometrics);
