// The till's documents as print lines for a 42-column roll: the customer's receipt of a recorded
// sale, the pre-bill of an open bill, the bill of one share of a split bill, and this device's X and
// Z reports. Each is a fixed sequence of lines; the time of printing is passed in.
import { money, type Bill } from '../../data/models';
import type { KivState } from '../../data/session/kiv_state';
import type { DayReport } from '../data/day_report';
import type { SaleRecord } from '../data/sale_record';
import { PrintLine } from './print_line';
import { ddmmyy, hhmm } from './time_text';

const rule = PrintLine.rule;

function centred(text: string, bold = false): PrintLine {
  return new PrintLine(text, { centred: true, bold });
}

function row(left: string, right: string, bold = false): PrintLine {
  return new PrintLine(left, { right, bold });
}

function when(d: Date): string {
  return `${ddmmyy(d)} ${hhmm(d)}`;
}

/** A branding text: the value as text, trimmed; empty when missing. */
export function brandingText(branding: Readonly<Record<string, unknown>>, key: string): string {
  const v = branding[key];
  if (v === undefined || v === null) return '';
  return (typeof v === 'string' ? v : typeof v === 'object' ? JSON.stringify(v) : String(v)).trim();
}

/** A branding switch: on for 1, true or "1"; off for anything else; the default when missing. */
export function brandingSwitch(
  branding: Readonly<Record<string, unknown>>,
  key: string,
  fallback: boolean,
): boolean {
  if (!(key in branding)) return fallback;
  const v = branding[key];
  return v === 1 || v === true || v === '1';
}

function venueName(state: KivState): string {
  return state.venue?.name ?? '';
}

/** Money text with the venue's currency symbol (from its configuration). */
function moneyOf(state: KivState): (minor: number) => string {
  const symbol = state.config.currencySymbol;
  return (minor) => money(minor, symbol);
}

/** The customer's receipt of a recorded sale. */
export function receiptLines(record: SaleRecord, state: KivState): PrintLine[] {
  const b = state.config.branding;
  const text = (key: string) => brandingText(b, key);
  const moneyText = moneyOf(state);
  const out: PrintLine[] = [];
  const optional = (t: string, line: (t: string) => PrintLine) => {
    if (t !== '') out.push(line(t));
  };

  out.push(centred(text('venue_name') || venueName(state), true));
  optional(text('address_line1'), (t) => centred(t));
  optional(text('address_line2'), (t) => centred(t));
  optional([text('city'), text('postcode')].filter((t) => t !== '').join(' '), (t) => centred(t));
  optional(text('phone'), (t) => centred(`Tel ${t}`));
  optional(text('vat_number'), (t) => centred(`VAT No. ${t}`));
  optional(text('header_note'), (t) => centred(t));
  out.push(rule);
  out.push(row(`Receipt ${record.no}`, when(record.at)));
  if (record.place !== '') out.push(new PrintLine(record.place));
  if (brandingSwitch(b, 'show_served_by', true) && record.clerk !== '') {
    out.push(new PrintLine(`Served by ${record.clerk}`));
  }
  out.push(rule);
  for (const l of record.lines) {
    out.push(row(`${l.q} ${l.n}`, moneyText(l.t)));
    if (l.d !== '') for (const part of l.d.split(' · ')) out.push(new PrintLine(`   - ${part}`));
  }
  out.push(rule);
  // A service charge is part of the total: show it, with the subtotal it was charged on.
  const service = record.serviceMinor;
  if (record.disc > 0 || service > 0) out.push(row('Subtotal', moneyText(record.sub)));
  if (record.disc > 0) out.push(row('Discount', `-${moneyText(record.disc)}`));
  if (service > 0) out.push(row('Service', moneyText(service)));
  out.push(row('TOTAL', moneyText(record.total), true));
  // Each tip stands under the payment that carried it, so a cash line never shows a card's tip.
  for (const p of record.pay) {
    const name = p.k === 'cash' ? 'Cash' : p.k === 'machine' ? 'Card (card machine)' : 'Card';
    out.push(row(name, moneyText(p.a + p.tip)));
    if (p.tip > 0) out.push(row('  of which tip', moneyText(p.tip)));
  }
  if (record.change > 0) out.push(row('Change', moneyText(record.change), true));
  out.push(rule);
  out.push(centred(text('footer_message') || 'Thank you for your custom', true));
  optional(text('footer_note'), (t) => centred(t));
  if (brandingSwitch(b, 'show_powered_by', true)) out.push(centred('Powered by Ostrel EPOS'));
  return out;
}

/** The pre-bill of an open bill, without its pay-by-QR block. */
export function billLines(bill: Bill, state: KivState, now: Date): PrintLine[] {
  const moneyText = moneyOf(state);
  const priced = bill.priced(state.deals);
  const out: PrintLine[] = [
    centred(venueName(state), true),
    centred('BILL', true),
    centred(bill.name),
    row(when(now), bill.clerkName),
    rule,
  ];
  for (const l of bill.lines) {
    out.push(row(`${l.quantity} x ${l.product.name}`, moneyText(l.quantity * l.unitMinor)));
    for (const c of l.choices) out.push(new PrintLine(`    ${c.name}`));
  }
  out.push(rule);
  out.push(row('Subtotal', moneyText(priced.subtotalMinor)));
  const deals = priced.dealsApplied;
  for (const d of deals.applied) out.push(row(d.name, `-${moneyText(d.savingMinor)}`));
  const otherDiscount = priced.discountMinor - deals.savingMinor;
  if (otherDiscount > 0) out.push(row('Discount', `-${moneyText(otherDiscount)}`));
  if (priced.serviceMinor > 0) out.push(row('Service', moneyText(priced.serviceMinor)));
  if (bill.paidMinor > 0) out.push(row('Paid', `-${moneyText(bill.paidMinor)}`));
  out.push(row('TOTAL', moneyText(priced.dueMinor), true));
  out.push(rule);
  out.push(centred('This is not a receipt'));
  return out;
}

/** The pay-by-QR block under a pre-bill. */
export function billQrBlock(url: string): PrintLine[] {
  return [
    PrintLine.empty,
    centred('SCAN TO PAY', true),
    PrintLine.qrOf(url),
    centred('Card, Apple Pay or Google Pay'),
  ];
}

/** One share of a split bill. */
export interface BillShare {
  /** What the share pays, in minor units. */
  readonly amountMinor: number;
  /** Its rows: a text and an amount (0 for none). */
  readonly rows: readonly (readonly [string, number])[];
  /** "s" and the share's number counted from 1. */
  readonly key: string;
  readonly label: string;
}

/** The bill of one share, with its pay-by-QR block when a link is given. */
export function shareBillLines(
  bill: Bill,
  share: BillShare,
  state: KivState,
  now: Date,
  qrUrl?: string,
): PrintLine[] {
  const moneyText = moneyOf(state);
  const out: PrintLine[] = [
    centred(venueName(state), true),
    centred('BILL', true),
    centred(`${bill.name} · ${share.label}`),
    row(when(now), bill.clerkName),
    rule,
  ];
  for (const [text, amount] of share.rows) out.push(row(text, amount === 0 ? '' : moneyText(amount)));
  out.push(rule);
  out.push(row('TO PAY', moneyText(share.amountMinor), true));
  out.push(rule);
  if (qrUrl !== undefined) {
    out.push(centred('SCAN TO PAY THIS SHARE', true));
    out.push(PrintLine.qrOf(qrUrl));
    out.push(centred('Card, Apple Pay or Google Pay'));
  }
  out.push(centred('This is not a receipt'));
  return out;
}

export interface ReportHeading {
  /** "X report", or "Z report " and the summary's number. */
  readonly title: string;
  /** The start of the period. */
  readonly start?: Date;
  /** The approving manager (the Z report). */
  readonly by?: string;
  /** The time of printing. */
  readonly now: Date;
}

/** This device's X or Z report. */
export function reportLines(report: DayReport, state: KivState, heading: ReportHeading): PrintLine[] {
  const moneyText = moneyOf(state);
  const out: PrintLine[] = [centred(venueName(state), true), centred(heading.title, true), rule];
  if (heading.start) out.push(row('From', when(heading.start)));
  out.push(row('To', when(heading.now)));
  out.push(row('Device', 'Ostrel Zarn'));
  if (heading.by !== undefined) out.push(row('By', heading.by));
  out.push(rule);
  out.push(row('Sales', String(report.saleCount)));
  out.push(row('Gross', moneyText(report.grossMinor)));
  out.push(row('Discounts', `-${moneyText(report.discountMinor)}`));
  if (report.serviceMinor > 0) out.push(row('Service', moneyText(report.serviceMinor)));
  out.push(row('NET', moneyText(report.netMinor), true));
  out.push(row('Average', moneyText(report.averageMinor)));
  out.push(rule);
  out.push(row('Cash', moneyText(report.cashMinor)));
  out.push(row('Card', moneyText(report.cardMinor)));
  if (report.tipsMinor > 0) out.push(row('Tips', moneyText(report.tipsMinor)));
  const refunds = report.cashRefundMinor + report.cardRefundMinor;
  if (refunds > 0) out.push(row(`Refunds (${report.refundCount})`, `-${moneyText(refunds)}`));
  if (report.paidOutMinor > 0) out.push(row('Paid out', `-${moneyText(report.paidOutMinor)}`));
  if (report.paidInMinor > 0) out.push(row('Paid in', moneyText(report.paidInMinor)));
  out.push(row('Cash in the drawer', moneyText(report.drawerMinor), true));
  out.push(rule);
  out.push(new PrintLine('STAFF', { bold: true }));
  for (const s of report.clerks) out.push(row(`${s.name} (${s.quantity})`, moneyText(s.totalMinor)));
  out.push(rule);
  out.push(new PrintLine('CATEGORIES', { bold: true }));
  for (const s of report.categories) out.push(row(`${s.name} (${s.quantity})`, moneyText(s.totalMinor)));
  out.push(rule);
  return out;
}
