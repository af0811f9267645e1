// The device's own NFC reader, for reading a card held to the phone: its UID, and short ISO-DEP
// exchanges (a SELECT by application id and what follows) while the card is held there.

/** A card at the reader. `id` is its UID in upper-case hexadecimal ("" when the platform hides it). */
export interface NfcTag {
  readonly id: string;
  /** The technologies the platform reports (e.g. "android.nfc.tech.IsoDep"). */
  readonly techTypes: readonly string[];
  /** Whether `transceive` can speak ISO-DEP with this card. */
  readonly isoDep: boolean;
}

/** The card being held: what it is, and an APDU exchange with it. */
export interface NfcSession {
  readonly tag: NfcTag;
  /** Sends one APDU and gives the card's answer (status word included). */
  transceive(apdu: Uint8Array): Promise<Uint8Array>;
}

export interface Nfc {
  /** Whether the device has an NFC reader at all. */
  isSupported(): Promise<boolean>;
  /** Whether its NFC is switched on. */
  isEnabled(): Promise<boolean>;
  /**
   * Waits for a card, runs `withCard` while it is held and ends the reader's session whatever happens.
   * Fails with an `AbortError` when `signal` ends the wait first.
   */
  readTag<T>(withCard: (session: NfcSession) => Promise<T>, signal?: AbortSignal): Promise<T>;
}

/** The reading was called off before a card came. */
export function nfcAborted(): Error {
  const e = new Error('The NFC read was called off.');
  e.name = 'AbortError';
  return e;
}
