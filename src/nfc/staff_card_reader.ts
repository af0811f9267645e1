// Staff cards read on the phone's own NFC.
import type { NfcStatus } from '../platform/nfc_status';
import { deviceNfcStatus } from '../platform/nfc_status_device';

export class StaffCardReader {
  private static _nfc: NfcStatus | undefined;

  /** Gives the reader its NFC port (tests pass a fake). */
  static attach(nfc: NfcStatus): void {
    StaffCardReader._nfc = nfc;
  }

  /** Yes when the phone has NFC and it is switched on; any error is no. */
  static async available(): Promise<boolean> {
    StaffCardReader._nfc ??= deviceNfcStatus();
    try {
      return (await StaffCardReader._nfc.availability()) === 'enabled';
    } catch {
      return false;
    }
  }
}
