// Where there is no NFC library (a browser, Node): no reader, and reading says so.
import { NotAvailableOnDevice } from '../errors';
import type { Nfc } from './nfc';

export function unavailableNfc(): Nfc {
  return {
    isSupported: async () => false,
    isEnabled: async () => false,
    async readTag() {
      throw new NotAvailableOnDevice('Reading cards by NFC');
    },
  };
}
