// Devices: the NFC library is not in this build yet, so the check cannot be made. Under Node: the same.
import { NotAvailableOnDevice } from './errors';
import type { NfcStatus } from './nfc_status';

export function deviceNfcStatus(): NfcStatus {
  return {
    async availability() {
      throw new NotAvailableOnDevice('The NFC check');
    },
  };
}
