// Carrying print lines to paper. A print opens one short-lived TCP connection to the device's
// receipt printer, writes the ESC/POS bytes and closes it: no queue, and nothing waits for an answer
// from the printer. When no printer is set, or it does not answer, the venue may let the same lines
// go to the system print dialog as a PDF instead.
import type { Clock } from '../../platform/clock/clock';
import { log } from '../../platform/log';
import type { PreferencesStore } from '../../platform/preferences/preferences';
import type { PrintDialog } from '../../platform/print_dialog/print_dialog';
import type { TcpPort } from '../../platform/tcp/tcp';
import { PRINTER_PORT, receiptPrinter, splitPrinterAddress } from '../data/receipt_print';
import type { DocumentPrinter } from './documents';
import { escPos } from './esc_pos';
import { PrintLine } from './print_line';
import { receiptPdf } from './receipt_pdf';

/** Longest wait for the receipt printer to take the connection. */
export const PRINT_CONNECT_MS = 4000;
/** Longest wait for the printer to take a test print's connection. */
export const TEST_CONNECT_MS = 3000;
/**
 * Longest wait for a connected printer to take the bytes. A printer that accepts the connection but
 * never reads (jammed, out of paper on some models) would otherwise hold the print for good.
 */
export const PRINT_WRITE_MS = 10_000;

/** How long the no-printer message stays up. */
export const NO_PRINTER_SNACK_MS = 4000;

const printerLog = log.scope('printer');

/** What printing runs on: the device's stores, sockets, print service and clock. */
export interface PrinterPorts {
  readonly prefs: PreferencesStore;
  readonly tcp: TcpPort;
  readonly printDialog: PrintDialog;
  readonly clock: Pick<Clock, 'setTimeout'>;
}

/** What a print came to, in the words the till shows. */
export interface PrintOutcome {
  /** The lines reached a printer or the print dialog. */
  readonly ok: boolean;
  /** The message to show, or none (the print dialog speaks for itself). */
  readonly message?: string;
  readonly durationMs?: number;
}

function messageOf(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/**
 * Writes `bytes` to host:port over one connection and closes it. Fails when the printer cannot be
 * reached within `connectMs`, or the bytes cannot be written within `PRINT_WRITE_MS`.
 */
export async function sendBytes(
  ports: Pick<PrinterPorts, 'tcp' | 'clock'>,
  host: string,
  port: number,
  bytes: Uint8Array,
  connectMs: number,
): Promise<void> {
  if (host === '') throw new Error('The printer address has no host');
  const connection = await ports.tcp.connect({ host, port, timeoutMs: connectMs, noDelay: true });
  let cancel: (() => void) | undefined;
  try {
    await Promise.race([
      connection.writeFlushed(bytes),
      new Promise<never>((_, reject) => {
        cancel = ports.clock.setTimeout(
          () => reject(new Error(`the printer took no bytes within ${PRINT_WRITE_MS} ms`)),
          PRINT_WRITE_MS,
        );
      }),
    ]);
  } finally {
    cancel?.();
    connection.destroy();
  }
}

/** Sends the lines to the printer at `address` (host, or host:port). */
export function networkPrint(
  ports: Pick<PrinterPorts, 'tcp' | 'clock'>,
  address: string,
  lines: readonly PrintLine[],
): Promise<void> {
  const { host, port } = splitPrinterAddress(address);
  return sendBytes(ports, host, port, escPos(lines), PRINT_CONNECT_MS);
}

/** Opens the system print dialog with the lines as a PDF named by the title. */
export function systemPrint(dialog: PrintDialog, lines: readonly PrintLine[], title: string): Promise<void> {
  return dialog.print({ title, layout: (page) => receiptPdf(lines, page) });
}

/**
 * Prints the lines on the device's receipt printer, or through the system print dialog when the
 * venue allows it (`fallback`) and there is no printer or it did not answer. Never fails: the
 * outcome says what happened.
 */
export async function printLines(
  ports: PrinterPorts,
  fallback: boolean,
  lines: readonly PrintLine[],
  title: string,
): Promise<PrintOutcome> {
  const address = await receiptPrinter(ports.prefs);
  if (address !== '') {
    try {
      await networkPrint(ports, address, lines);
      return { ok: true, message: `${title} printed` };
    } catch (e) {
      printerLog.warn(`the receipt printer at ${address} did not take "${title}"`, e);
      if (!fallback) return { ok: false, message: `The receipt printer at ${address} did not answer.` };
    }
  } else if (!fallback) {
    return {
      ok: false,
      message: 'No receipt printer is set on this device (Settings).',
      durationMs: NO_PRINTER_SNACK_MS,
    };
  }
  try {
    await systemPrint(ports.printDialog, lines, title);
    return { ok: true };
  } catch (e) {
    printerLog.warn(`the print dialog failed for "${title}"`, e);
    return { ok: false, message: `Could not print: ${messageOf(e)}` };
  }
}

/**
 * The till's printer for its documents: each print reads the setting and the venue's fallback
 * option afresh and hands its outcome to `report` (the screen shows it).
 */
export class ReceiptPrinter implements DocumentPrinter {
  constructor(
    private readonly _ports: PrinterPorts,
    private readonly _fallback: () => boolean,
    private readonly _report: (outcome: PrintOutcome) => void,
  ) {}

  async print(lines: readonly PrintLine[], title: string): Promise<void> {
    this._report(await printLines(this._ports, this._fallback(), lines, title));
  }
}

/** The test print's lines. */
export function testLines(): PrintLine[] {
  return [
    new PrintLine('Ostrel Zarn', { centred: true, bold: true }),
    new PrintLine('Test print', { centred: true }),
    PrintLine.rule,
    new PrintLine('This printer answers on'),
    PrintLine.empty,
  ];
}

/** Sends the test print to a printer found by the scan; gives the message to show. */
export async function testPrint(
  ports: Pick<PrinterPorts, 'tcp' | 'clock'>,
  host: string,
  port = PRINTER_PORT,
): Promise<string> {
  try {
    await sendBytes(ports, host, port, escPos(testLines()), TEST_CONNECT_MS);
    return `Test print sent to ${host}`;
  } catch (e) {
    printerLog.info(`${host} did not take the test print`, e);
    return `${host} did not take the test print`;
  }
}
