import type { NfcAvailability, NfcStatus } from './nfc_status';

/** NFC that reports a fixed availability, or fails the check when given an error. */
export class FakeNfcStatus implements NfcStatus {
  constructor(public answer: NfcAvailability | Error) {}
  async availability(): Promise<NfcAvailability> {
    if (this.answer instanceof Error) throw this.answer;
    return this.answer;
  }
}
