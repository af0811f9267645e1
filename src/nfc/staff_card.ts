// The phone's own NFC as a card reader: the member code from a phone that runs the venue's member
// application (a SELECT of its AID over ISO-DEP), else the identifier of any contactless card or
// tag. One read at a time for the whole app (per store): starting a read ends the one before it,
// whoever started it.
import { atom } from 'jotai/vanilla';

import { portsProvider } from '../data/provider';
import { fromHex, toHex } from '../platform/bytes';
import type { Clock } from '../platform/clock/clock';
import type { Nfc, NfcSession } from '../platform/nfc/nfc';
import type { NfcStatus } from '../platform/nfc_status/nfc_status';

/** The member application: byte F0, the maker's word in ASCII, byte 01. */
export const MEMBER_AID = 'F04F535452454C01';
/** SELECT by name of the member application, first occurrence, any answer length. */
export const SELECT_MEMBER: Uint8Array = fromHex(`00A4040008${MEMBER_AID}00`);
export const READ_LIMIT_MS = 120_000;

/** The member code in a SELECT answer: UTF-8 before the status word 90 00, trimmed; else none. */
export function memberCodeFrom(answer: Uint8Array): string | undefined {
  const n = answer.length;
  if (n < 3 || answer[n - 2] !== 0x90 || answer[n - 1] !== 0x00) return undefined;
  try {
    const code = new TextDecoder('utf-8', { fatal: true }).decode(answer.subarray(0, n - 2)).trim();
    return code === '' ? undefined : code;
  } catch {
    // Not UTF-8: no member code; the tag's identifier serves.
    return undefined;
  }
}

/** Bytes as upper-case hex, two digits each. */
export function hex(bytes: Uint8Array): string {
  return toHex(bytes).toUpperCase();
}

async function codeOf(card: NfcSession, memberApp: boolean): Promise<string | undefined> {
  if (memberApp && card.tag.isoDep) {
    try {
      const code = memberCodeFrom(await card.transceive(SELECT_MEMBER));
      if (code !== undefined) return code;
    } catch {
      // The exchange failed (the card went, or does not speak it): fall back to the identifier.
    }
  }
  const id = card.tag.id.replace(/[^0-9a-fA-F]/g, '').toUpperCase();
  return id === '' ? undefined : id;
}

export class StaffCardReader {
  private _pending: AbortController | undefined;

  constructor(
    private readonly _status: NfcStatus,
    private readonly _nfc?: Nfc,
    private readonly _clock?: Pick<Clock, 'setTimeout'>,
  ) {}

  /** Yes when the phone has NFC and it is switched on; any error is no. */
  async available(): Promise<boolean> {
    try {
      return (await this._status.availability()) === 'enabled';
    } catch {
      return false;
    }
  }

  /**
   * One read: the member code or the card's identifier; none after 120 s, a cancel or a failure.
   * Without `memberApp` only the card's own identifier counts: a phone's member application answers
   * whatever its owner's phone says, so it never names a staff card.
   */
  async readOnce({ memberApp = true }: { memberApp?: boolean } = {}): Promise<string | undefined> {
    // Taken over before any wait, so two reads started together still end the first.
    this._pending?.abort();
    const nfc = this._nfc;
    if (!nfc) {
      this._pending = undefined;
      return undefined;
    }
    const pending = new AbortController();
    this._pending = pending;
    const stopTimer = this._clock?.setTimeout(() => pending.abort(), READ_LIMIT_MS);
    try {
      return await nfc.readTag((card) => codeOf(card, memberApp), pending.signal);
    } catch {
      // Cancelled, timed out, or polling could not start: no code.
      return undefined;
    } finally {
      stopTimer?.();
      if (this._pending === pending) this._pending = undefined;
    }
  }

  /** Ends the pending read with none. */
  async cancel(): Promise<void> {
    const pending = this._pending;
    this._pending = undefined;
    pending?.abort();
  }
}

/** The store's phone reader (its one pending read), over its NFC ports. */
export const staffCardReaderProvider = atom((get) => {
  const ports = get(portsProvider);
  return new StaffCardReader(ports.nfc, ports.nfcReader, ports.clock);
});
