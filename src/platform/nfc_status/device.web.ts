// A browser has no NFC for tapping cards.
import type { NfcStatus } from './nfc_status';

export function deviceNfcStatus(): NfcStatus {
  return {
    async availability() {
      return 'unsupported';
    },
  };
}
