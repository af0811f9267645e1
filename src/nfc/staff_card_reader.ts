// Staff cards read on the phone's own NFC.
import { atom } from 'jotai/vanilla';

import { portsProvider } from '../data/provider';
import type { NfcStatus } from '../platform/nfc_status/nfc_status';

export class StaffCardReader {
  constructor(private readonly _nfc: NfcStatus) {}

  /** Yes when the phone has NFC and it is switched on; any error is no. */
  async available(): Promise<boolean> {
    try {
      return (await this._nfc.availability()) === 'enabled';
    } catch {
      return false;
    }
  }
}

/** The store's staff-card reader, over its NFC port. */
export const staffCardReaderProvider = atom((get) => new StaffCardReader(get(portsProvider).nfc));
