// The receipt printer saved on this device (a setting of the device, not of the venue): a host,
// optionally followed by a colon and a port. Empty text means no printer.
import type { PreferencesStore } from '../../platform/preferences/preferences';
import { log } from '../../platform/log';

export const RECEIPT_PRINTER_KEY = 'zarn_receipt_printer';

/** The raw TCP port receipt printers listen on. */
export const PRINTER_PORT = 9100;

const printerLog = log.scope('printer');

/** The saved printer address, or the empty text when none is saved or the store fails. */
export async function receiptPrinter(prefs: PreferencesStore): Promise<string> {
  try {
    return (await prefs.getString(RECEIPT_PRINTER_KEY)) ?? '';
  } catch (e) {
    printerLog.warn('the receipt printer setting could not be read; printing as if none is set', e);
    return '';
  }
}

/** Saves the address without surrounding white space; empty text clears the printer. */
export async function setReceiptPrinter(prefs: PreferencesStore, address: string): Promise<void> {
  try {
    await prefs.setString(RECEIPT_PRINTER_KEY, address.trim());
  } catch (e) {
    printerLog.warn('the receipt printer setting could not be saved', e);
  }
}

export interface PrinterAddress {
  /** The text before the first ":"; empty when the address has none. */
  readonly host: string;
  readonly port: number;
}

/**
 * Host and port of an address: the port is the whole number after the first ":", or 9100 when
 * there is none or it is not a port number (1 to 65535).
 */
export function splitPrinterAddress(address: string): PrinterAddress {
  const text = address.trim();
  const colon = text.indexOf(':');
  if (colon < 0) return { host: text, port: PRINTER_PORT };
  const after = text.slice(colon + 1).trim();
  const port = /^\d{1,5}$/.test(after) ? Number(after) : NaN;
  return {
    host: text.slice(0, colon).trim(),
    port: port >= 1 && port <= 65535 ? port : PRINTER_PORT,
  };
}

const HOST_LABEL = /^[a-z0-9]([a-z0-9-]{0,61}[a-z0-9])?$/i;

/**
 * Whether `address` names a printer: an IPv4 address or a host name, optionally followed by ":" and
 * a port from 1 to 65535. Spaces, an empty host or a port that is not one are refused.
 */
export function isPrinterAddress(address: string): boolean {
  const text = address.trim();
  const colon = text.indexOf(':');
  const host = colon < 0 ? text : text.slice(0, colon);
  if (colon >= 0) {
    const port = text.slice(colon + 1);
    if (!/^\d{1,5}$/.test(port) || Number(port) < 1 || Number(port) > 65535) return false;
  }
  const labels = host.split('.');
  if (host.length === 0 || host.length > 253 || !labels.every((l) => HOST_LABEL.test(l))) return false;
  // All digits reads as an IPv4 address, which must be four numbers up to 255.
  if (labels.every((l) => /^\d+$/.test(l)))
    return labels.length === 4 && labels.every((l) => Number(l) <= 255);
  return true;
}

/** The address to save for a printer found on `port`: the bare host on the usual port. */
export function printerAddressOf(host: string, port: number): string {
  return port === PRINTER_PORT ? host : `${host}:${port}`;
}
