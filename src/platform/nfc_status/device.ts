// Devices and Node: there is no NFC library to ask, so the check cannot be made.
import { NotAvailableOnDevice } from '../errors';
import type { NfcStatus } from './nfc_status';

export function deviceNfcStatus(): NfcStatus {
  return {
    async availability() {
      throw new NotAvailableOnDevice('The NFC check');
    },
  };
}
