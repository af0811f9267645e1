/** Whether the device's NFC can read cards now. */
export type NfcAvailability = 'enabled' | 'disabled' | 'unsupported';

export interface NfcStatus {
  /** Fails when the device cannot tell. */
  availability(): Promise<NfcAvailability>;
}
