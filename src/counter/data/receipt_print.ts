// The receipt printer saved on this device: a host, optionally followed by a colon and a port.
import type { PreferencesStore } from '../../platform/preferences';

export const RECEIPT_PRINTER_KEY = 'zarn_receipt_printer';

/** The printer address saved in `prefs`, or the empty text when none is saved or the store fails. */
export async function receiptPrinter(prefs: PreferencesStore): Promise<string> {
  try {
    return (await prefs.getString(RECEIPT_PRINTER_KEY)) ?? '';
  } catch {
    return '';
  }
}
