// The receipt printer saved on this device: a host, optionally followed by a colon and a port.
import type { PreferencesStore } from '../../platform/preferences';
import { devicePreferences } from '../../platform/preferences_device';

export const RECEIPT_PRINTER_KEY = 'zarn_receipt_printer';

let _prefs: PreferencesStore | undefined;

export function attachPrinterPrefs(prefs: PreferencesStore): void {
  _prefs = prefs;
}

/** The saved printer address, or the empty text when none is saved or the store fails. */
export async function receiptPrinter(prefs?: PreferencesStore): Promise<string> {
  try {
    const store = prefs ?? (_prefs ??= devicePreferences());
    return (await store.getString(RECEIPT_PRINTER_KEY)) ?? '';
  } catch {
    return '';
  }
}
