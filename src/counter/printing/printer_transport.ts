// Carrying print lines to paper. A print opens one short-lived TCP connection to the device's
// receipt printer, writes the ESC/POS bytes, then asks the printer for its real-time status and waits
// briefly for the one-byte answer: only a printer that answers without a fault has taken the job. No
// queue, and no print is retried by itself. When no printer is set, or it cannot be reached, the
// venue may let the same lines go to the system print dialog as a PDF instead.
import type { Clock } from '../../platform/clock/clock';
import { log } from '../../platform/log';
import type { PreferencesStore } from '../../platform/preferences/preferences';
import type { PrintDialog } from '../../platform/print_dialog/print_dialog';
import type { TcpPort } from '../../platform/tcp/tcp';
import { PRINTER_PORT, receiptPrinter, splitPrinterAddress } from '../data/receipt_print';
import type { DocumentPrinter } from './documents';
import { escPos } from './esc_pos';
import { PrintLine } from './print_line';

/** Longest wait for the receipt printer to take the connection. */
export const PRINT_CONNECT_MS = 4000;
/** Longest wait for the printer to take a test print's connection. */
export const TEST_CONNECT_MS = 3000;
/**
 * Longest wait for a connected printer to take the bytes. A printer that accepts the connection but
 * never reads (jammed, out of paper on some models) would otherwise hold the print for good.
 */
export const PRINT_WRITE_MS = 10_000;
/** DLE EOT 1: the printer's real-time status, answered with one byte. Sent after the job. */
export const STATUS_REQUEST: Uint8Array = Uint8Array.of(0x10, 0x04, 0x01);
/** Longest wait for the status answer once the job is written. */
export const PRINT_STATUS_MS = 2000;

/** What the till says of a job the printer took but never confirmed. */
export const PRINT_UNCONFIRMED = 'Sent to the printer; it did not confirm it.';

/** How long the no-printer message stays up. */
export const NO_PRINTER_SNACK_MS = 4000;

const printerLog = log.scope('printer');

/** A printer that took the connection failed the job: it closed, reset, stalled or reported a fault. */
export class PrintFailure extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'PrintFailure';
  }
}

/** Whether the printer confirmed the job, or only took the bytes without answering. */
export type PrinterAnswer = 'confirmed' | 'unconfirmed';

/**
 * The printer's answer to DLE EOT 1, read: `undefined` when the byte is not a printer status at all
 * (bits 1 and 4 set, 0 and 7 clear), else the fault it reports or `null` for none. Bit 3 is "offline"
 * (cover open, paper out, an error), bit 5 "waiting to come back online".
 */
export function statusFault(byte: number): string | null | undefined {
  if ((byte & 0x93) !== 0x12) return undefined;
  if ((byte & 0x08) !== 0) return 'the printer is offline (cover open, out of paper or an error)';
  if ((byte & 0x20) !== 0) return 'the printer is waiting to come back online';
  return null;
}
/** What printing runs on: the device's stores, sockets, print service and clock. */
export interface PrinterPorts {
  readonly prefs: PreferencesStore;
  readonly tcp: TcpPort;
  readonly printDialog: PrintDialog;
  readonly clock: Pick<Clock, 'setTimeout'>;
}

/** What a print came to, in the words the till shows. */
export interface PrintOutcome {
  /** The printer confirmed the job, or the print dialog took the lines. */
  readonly ok: boolean;
  /** The printer took the bytes but did not confirm them: the job may or may not be on paper. */
  readonly unconfirmed?: boolean;
  /** The message to show, or none (the print dialog speaks for itself). */
  readonly message?: string;
  readonly durationMs?: number;
}

function messageOf(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/**
 * Writes `bytes` to host:port over one connection and closes it, asking nothing back (the drawer
 * pulse). Fails when the printer cannot be reached within `connectMs`, or the bytes cannot be
 * written within `PRINT_WRITE_MS`.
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
          () => reject(new PrintFailure(`the printer took no bytes within ${PRINT_WRITE_MS} ms`)),
          PRINT_WRITE_MS,
        );
      }),
    ]);
  } finally {
    cancel?.();
    connection.destroy();
  }
}

/**
 * Writes `bytes` to host:port over one connection, asks for the printer's status and closes it.
 * Gives "confirmed" when the printer answered without a fault, "unconfirmed" when it took the bytes
 * but gave no answer within `PRINT_STATUS_MS`. Fails when the printer cannot be reached within
 * `connectMs`, the bytes cannot be written within `PRINT_WRITE_MS`, the connection closes or is
 * reset before the answer, or the answer reports a fault.
 */
export async function printBytes(
  ports: Pick<PrinterPorts, 'tcp' | 'clock'>,
  host: string,
  port: number,
  bytes: Uint8Array,
  connectMs: number,
): Promise<PrinterAnswer> {
  if (host === '') throw new Error('The printer address has no host');
  const connection = await ports.tcp.connect({ host, port, timeoutMs: connectMs, noDelay: true });
  const cancels: (() => void)[] = [];
  const stalled = (why: string) =>
    new Promise<never>((_, reject) =>
      cancels.push(ports.clock.setTimeout(() => reject(new PrintFailure(why)), PRINT_WRITE_MS)),
    );
  let answer: (byte: number) => void = () => {};
  const answered = new Promise<number>((resolve) => (answer = resolve));
  let failure: string | undefined;
  const closed = new Promise<never>((_, reject) => {
    cancels.push(
      connection.subscribe((event) => {
        if (event.type === 'data' && event.data.length > 0) answer(event.data[event.data.length - 1]);
        else if (event.type === 'error') failure ??= event.message;
        else if (event.type === 'close')
          reject(new PrintFailure(failure ?? 'the printer closed the connection before it confirmed it'));
      }),
    );
  });
  // Once the job is settled a late close is nobody's concern.
  closed.catch(() => undefined);
  try {
    const job = new Uint8Array(bytes.length + STATUS_REQUEST.length);
    job.set(bytes);
    job.set(STATUS_REQUEST, bytes.length);
    await Promise.race([
      connection.writeFlushed(job),
      closed,
      stalled(`the printer took no bytes within ${PRINT_WRITE_MS} ms`),
    ]);
    const quiet = new Promise<undefined>((resolve) =>
      cancels.push(ports.clock.setTimeout(() => resolve(undefined), PRINT_STATUS_MS)),
    );
    const status = await Promise.race([answered, closed, quiet]);
    if (status === undefined) return 'unconfirmed';
    const fault = statusFault(status);
    if (fault === undefined) {
      printerLog.info(`the printer at ${host} answered the status request with ${status}`);
      return 'unconfirmed';
    }
    if (fault !== null) throw new PrintFailure(fault);
    return 'confirmed';
  } finally {
    for (const cancel of cancels) cancel();
    connection.destroy();
  }
}

/** Sends the lines to the printer at `address` (host, or host:port). */
export function networkPrint(
  ports: Pick<PrinterPorts, 'tcp' | 'clock'>,
  address: string,
  lines: readonly PrintLine[],
): Promise<PrinterAnswer> {
  const { host, port } = splitPrinterAddress(address);
  return printBytes(ports, host, port, escPos(lines), PRINT_CONNECT_MS);
}

/**
 * Opens the system print dialog with the lines as a PDF named by the title. The PDF maker (pdf-lib
 * and its compression and image code) is fetched the first time a PDF is laid out, so that none of
 * it weighs on the start-up.
 */
export function systemPrint(dialog: PrintDialog, lines: readonly PrintLine[], title: string): Promise<void> {
  return dialog.print({
    title,
    layout: async (page) => (await import('./receipt_pdf')).receiptPdf(lines, page),
  });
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
      const answer = await networkPrint(ports, address, lines);
      if (answer === 'confirmed') return { ok: true, message: `${title} printed` };
      // Taken but not confirmed: it may be on paper, so it is neither printed again nor sent to the
      // dialog by itself.
      return { ok: false, unconfirmed: true, message: PRINT_UNCONFIRMED };
    } catch (e) {
      printerLog.warn(`the receipt printer at ${address} did not take "${title}"`, e);
      if (!fallback) {
        const message =
          e instanceof PrintFailure
            ? `The receipt printer at ${address} did not print ${title}: ${e.message}.`
            : `The receipt printer at ${address} did not answer.`;
        return { ok: false, message };
      }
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
    const answer = await printBytes(ports, host, port, escPos(testLines()), TEST_CONNECT_MS);
    return answer === 'confirmed'
      ? `Test print printed on ${host}`
      : `Test print sent to ${host}; it did not confirm it.`;
  } catch (e) {
    printerLog.info(`${host} did not take the test print`, e);
    return `${host} did not take the test print`;
  }
}
