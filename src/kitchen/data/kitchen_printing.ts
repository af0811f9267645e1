// Kitchen tickets on paper: on the kitchen screen's own network printer when one is saved, else
// through the device's print dialog. Each device keeps its own kitchen printer address and its own
// auto-print switch; the receipt printer's settings play no part. The printed ticket shows the lines
// of the kitchen screen it is printed for, laid out on the 42-column print line.
//
// A print over the network counts as printed only when the printer answers its status request after
// the job (the printer transport asks); one that took the bytes without answering is reported as
// sent but not confirmed, never as printed.
import type { PreferencesStore } from '../../platform/preferences/preferences';
import type { TcpPort } from '../../platform/tcp/tcp';
import { log } from '../../platform/log';
import { escPos } from '../../counter/printing/esc_pos';
import { PrintLine } from '../../counter/printing/print_line';
import {
  PrintFailure,
  printBytes,
  statusFault,
  systemPrint,
  type PrinterPorts,
} from '../../counter/printing/printer_transport';
import type { KitchenSession } from './kitchen_session';
import type { ScreenProfile } from './screen_profile';
import { VOID_MARK, type Ticket } from './ticket';

const logger = log.scope('kitchen.print');

export const KITCHEN_PRINTER_KEY = 'zarn_kitchen_printer';
export const KITCHEN_AUTOPRINT_KEY = 'zarn_kitchen_autoprint';
export const KITCHEN_PRINTER_PORT = 9100;
/** Longest wait for the kitchen printer to take a print's connection. */
export const KITCHEN_CONNECT_MS = 4000;
/** Longest wait for it to take the printer test's connection. */
export const KITCHEN_TEST_MS = 3000;

const RULE = '-'.repeat(42);
const INDENT = '     ';

/** The failure text of a kitchen printer that could not be reached or took the job badly. */
export function notAnsweredText(address: string): string {
  return `The kitchen printer at ${address} did not answer. Check it is on and on the same Wi-Fi.`;
}

/** A print that did not reach paper; its message is ready to show to kitchen staff. */
export class KitchenPrintError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'KitchenPrintError';
  }
}

/** How a print ended: confirmed by the printer, taken but unconfirmed, or handed to the dialog. */
export type KitchenPrintResult = 'printed' | 'unconfirmed' | 'dialog';

// ---- settings

/** The saved kitchen printer address; "" when none is saved or the store cannot be read. */
export async function kitchenPrinter(prefs: PreferencesStore): Promise<string> {
  try {
    return (await prefs.getString(KITCHEN_PRINTER_KEY)) ?? '';
  } catch {
    // An unreadable setting counts as no printer: the print dialog still works.
    return '';
  }
}

/** Saves the address, trimmed; a failure is only logged. */
export async function setKitchenPrinter(prefs: PreferencesStore, address: string): Promise<void> {
  try {
    await prefs.setString(KITCHEN_PRINTER_KEY, address.trim());
  } catch (e) {
    logger.warn('the kitchen printer address could not be saved', e);
  }
}

/** Whether new tickets print by themselves; false when unset or unreadable. */
export async function kitchenAutoPrint(prefs: PreferencesStore): Promise<boolean> {
  try {
    return (await prefs.getString(KITCHEN_AUTOPRINT_KEY)) === 'true';
  } catch {
    // Unreadable: off, so nothing prints unasked.
    return false;
  }
}

export async function setKitchenAutoPrint(prefs: PreferencesStore, on: boolean): Promise<void> {
  try {
    await prefs.setString(KITCHEN_AUTOPRINT_KEY, on ? 'true' : 'false');
  } catch (e) {
    logger.warn('the kitchen auto-print switch could not be saved', e);
  }
}

/** Host and port of an address: the text before the first ":", and the number after it or 9100. */
export function kitchenPrinterAddress(text: string): { readonly host: string; readonly port: number } {
  const parts = text.split(':');
  const host = parts[0].trim();
  const after = parts.length >= 2 ? parts[1].trim() : '';
  const port = /^\d{1,5}$/.test(after) ? Number(after) : NaN;
  return { host, port: port >= 1 && port <= 65535 ? port : KITCHEN_PRINTER_PORT };
}

/** True when a connection to the address opens within 3 s (it is dropped at once). Never fails. */
export async function kitchenPrinterAnswers(tcp: TcpPort, address: string): Promise<boolean> {
  const { host, port } = kitchenPrinterAddress(address);
  if (host === '') return false;
  try {
    const connection = await tcp.connect({ host, port, timeoutMs: KITCHEN_TEST_MS });
    connection.destroy();
    return true;
  } catch {
    // Not reachable within the time: the answer is no.
    return false;
  }
}

// ---- the printed ticket

function twoDigits(n: number): string {
  return String(n).padStart(2, '0');
}

/**
 * The print lines of a ticket for the kitchen screen `profile`: destination, rush and void marks,
 * number, staff and time, covers, the screen's name, a rule, the note, the screen's lines with their
 * notes and allergens, a closing rule. `labels` maps allergen codes to what staff read.
 */
export function kitchenTicketLines(
  ticket: Ticket,
  session: KitchenSession,
  profile: ScreenProfile,
  labels: Readonly<Record<string, string>>,
): PrintLine[] {
  const head = { centred: true, bold: true };
  const out: PrintLine[] = [new PrintLine(ticket.destination.toUpperCase(), head)];
  // A void is never cooked: it says so on paper as it does on the card.
  if (ticket.isVoid) out.push(new PrintLine(VOID_MARK, head));
  if (ticket.rushed) out.push(new PrintLine('*** RUSH ***', head));
  const who = [
    ...(ticket.ticketNo !== undefined ? [`#${ticket.ticketNo}`] : []),
    ...(ticket.staffName !== undefined ? [ticket.staffName] : []),
  ];
  const placed = ticket.placedAt;
  out.push(
    new PrintLine(who.join('  '), {
      right: `${twoDigits(placed.getHours())}:${twoDigits(placed.getMinutes())}`,
    }),
  );
  if (ticket.covers !== undefined && ticket.covers > 0) out.push(new PrintLine(`${ticket.covers} covers`));
  out.push(new PrintLine(profile.id < 0 ? (session.officeName ?? '') : profile.name));
  out.push(new PrintLine(RULE));
  if (ticket.note) out.push(new PrintLine(`NOTE: ${ticket.note}`, { bold: true }));
  for (const line of ticket.linesFor(profile.stations)) {
    out.push(
      line.isModifier
        ? new PrintLine(`${INDENT}${line.name}`)
        : new PrintLine(`${line.quantityLabel} x ${line.name}`, { bold: true }),
    );
    if (line.note) out.push(new PrintLine(`${INDENT}> ${line.note}`));
    if (line.allergens.length > 0) {
      const named = line.allergens.map((code) => (Object.hasOwn(labels, code) ? labels[code] : code));
      out.push(new PrintLine(`${INDENT}! ${named.join(', ')}`));
    }
  }
  out.push(new PrintLine(RULE));
  return out;
}

/** The two texts a printer's status answer reports a fault with. */
const FAULTS = new Set([statusFault(0x1a), statusFault(0x32)]);

/**
 * Prints the ticket on the saved kitchen printer, or through the print dialog when none is saved.
 * Fails with a `KitchenPrintError` whose text names the address as saved when the printer cannot be
 * reached, drops the connection or reports a fault.
 */
export async function printKitchenTicket(
  ports: PrinterPorts,
  ticket: Ticket,
  session: KitchenSession,
  profile: ScreenProfile,
  labels: Readonly<Record<string, string>>,
): Promise<KitchenPrintResult> {
  const lines = kitchenTicketLines(ticket, session, profile, labels);
  const address = await kitchenPrinter(ports.prefs);
  if (address === '') {
    await systemPrint(ports.printDialog, lines, `Ticket ${ticket.destination}`);
    return 'dialog';
  }
  const { host, port } = kitchenPrinterAddress(address);
  if (host === '') throw new KitchenPrintError(notAnsweredText(address));
  try {
    const answer = await printBytes(ports, host, port, escPos(lines), KITCHEN_CONNECT_MS);
    return answer === 'confirmed' ? 'printed' : 'unconfirmed';
  } catch (e) {
    logger.warn(`the kitchen printer at ${address} did not take ticket ${ticket.id}`, e);
    if (e instanceof PrintFailure && FAULTS.has(e.message))
      throw new KitchenPrintError(
        `The kitchen printer at ${address} did not print the ticket: ${e.message}.`,
      );
    throw new KitchenPrintError(notAnsweredText(address));
  }
}
