// Printing the till's documents: each is laid out (layouts.ts), completed with its pay-by-QR block
// where one applies, and handed to the printer with its title. How the lines reach paper (the
// receipt printer over TCP, or the system print dialog) is the printer's business.
import type { KivApi } from '../../data/backoffice/kiv_api';
import type { MixMatchEngine } from '../../data/deals';
import type { Bill } from '../../data/models';
import type { KivState } from '../../data/session/kiv_state';
import { log } from '../../platform/log';
import type { DayReport } from '../data/day_report';
import type { SaleRecord } from '../data/sale_record';
import {
  billLines,
  billQrBlock,
  receiptLines,
  reportLines,
  shareBillLines,
  type BillShare,
  type ReportHeading,
} from './layouts';
import type { PrintLine } from './print_line';

/** Where documents go to be printed. */
export interface DocumentPrinter {
  print(lines: readonly PrintLine[], title: string): Promise<void>;
}

/** The part of the back-office client the bills use: asking for a QR payment link. */
export type QrLinks = Pick<KivApi, 'qrCreate'>;

/** Below this amount due no pay-by-QR code is printed. */
export const QR_MIN_MINOR = 30;

const printLog = log.scope('print');

/** The order id as it may stand in a QR request id: letters, digits, "_" and "-" only. */
function cleanId(orderId: string): string {
  return orderId.replace(/[^A-Za-z0-9_-]/g, '');
}

/**
 * Asks the back office for a pay link for the bill priced with `deals`; any failure, or an answer
 * without a link, gives none.
 */
async function qrLink(
  api: QrLinks,
  bill: Bill,
  deals: MixMatchEngine,
  amountMinor: number,
  billName: string,
  requestId: string,
): Promise<string | undefined> {
  try {
    const qr = await api.qrCreate({
      requestId,
      amountMinor,
      bill,
      deals,
      billName,
      billRef: bill.orderId,
      customerName: bill.member?.name,
    });
    return qr.url;
  } catch (e) {
    printLog.info('no pay-by-QR link for this bill; it prints without one', e);
    return undefined;
  }
}

export function printReceipt(printer: DocumentPrinter, record: SaleRecord, state: KivState): Promise<void> {
  return printer.print(receiptLines(record, state), `Receipt ${record.no}`);
}

/** The pre-bill lines, with the pay-by-QR block when the venue prints one on bills. */
export async function preBillLines(
  api: QrLinks,
  bill: Bill,
  state: KivState,
  now: Date,
): Promise<PrintLine[]> {
  const lines = billLines(bill, state, now);
  const qr = state.config.qrPay;
  const due = bill.priced(state.deals).dueMinor;
  if (qr.available && qr.onBill && due >= QR_MIN_MINOR) {
    const url = await qrLink(api, bill, state.deals, due, bill.name, `bill-${cleanId(bill.orderId)}-${due}`);
    if (url !== undefined) lines.push(...billQrBlock(url));
  }
  return lines;
}

/** Prints the pre-bill; nothing is printed once `signal` has aborted (its screen closed). */
export async function printBill(
  printer: DocumentPrinter,
  api: QrLinks,
  bill: Bill,
  state: KivState,
  { now, signal }: { now: Date; signal?: AbortSignal },
): Promise<void> {
  const lines = await preBillLines(api, bill, state, now);
  if (signal?.aborted) return;
  await printer.print(lines, `Bill ${bill.name}`);
}

/** The share's lines, with its own pay-by-QR block whenever the venue takes QR payments. */
export async function shareLines(
  api: QrLinks,
  bill: Bill,
  share: BillShare,
  state: KivState,
  now: Date,
): Promise<PrintLine[]> {
  let url: string | undefined;
  if (state.config.qrPay.available && share.amountMinor >= QR_MIN_MINOR) {
    const id = `bill-${cleanId(bill.orderId)}-${share.key}-${share.amountMinor}`;
    url = await qrLink(api, bill, state.deals, share.amountMinor, `${bill.name} · ${share.label}`, id);
  }
  return shareBillLines(bill, share, state, now, url);
}

export async function printShareBill(
  printer: DocumentPrinter,
  api: QrLinks,
  bill: Bill,
  share: BillShare,
  state: KivState,
  { now, signal }: { now: Date; signal?: AbortSignal },
): Promise<void> {
  const lines = await shareLines(api, bill, share, state, now);
  if (signal?.aborted) return;
  await printer.print(lines, `Bill ${bill.name} ${share.label}`);
}

export function printReport(
  printer: DocumentPrinter,
  report: DayReport,
  state: KivState,
  heading: ReportHeading,
): Promise<void> {
  return printer.print(reportLines(report, state, heading), heading.title);
}
