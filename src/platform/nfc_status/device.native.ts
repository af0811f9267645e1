// Phones and tablets ask the NFC library whether the reader is there and switched on.
import { deviceNfc } from '../nfc/device';
import type { NfcStatus } from './nfc_status';

export function deviceNfcStatus(): NfcStatus {
  const nfc = deviceNfc();
  return {
    async availability() {
      if (!(await nfc.isSupported())) return 'unsupported';
      return (await nfc.isEnabled()) ? 'enabled' : 'disabled';
    },
  };
}
