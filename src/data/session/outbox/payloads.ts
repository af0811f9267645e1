// The JSON forms in which a bill leaves the till: the open-bill record shared with the back office
// and the other tills (read back into a Bill by ../bill_feed.ts), the sale payload of a settled bill,
// kitchen tickets, and the points-earned and voucher-redemption bodies. Every builder is a pure
// function of its arguments (amounts are priced with the deal engine it is given); keys are written
// in a fixed order.
//
// The open-bill record carries, besides the keys every reader knows, the bill's own state that a till
// taking the bill over needs so as not to charge or discount it differently: the paid units and held
// flag of each line, the tenders, voids, kitchen tickets, the manual discount, the voucher and the
// member. Each of these keys is written only when it holds something, so a plain bill's record is the
// same as before and readers that do not know the keys are not disturbed.
import { v5 as uuidV5 } from 'uuid';

import type { MixMatchEngine } from '../../deals';
import { utcIso } from '../../iso_time';
import { orNull } from '../../backoffice/kiv_api_wire';
import { Bill, BillLine, Tender, VoidRecord } from '../../models';
import { Member } from '../../venue/member';

export type JsonBody = Record<string, unknown>;

/** Namespace of the name-based ids of choice rows on kitchen tickets. */
export const TICKET_CHOICE_NAMESPACE = '6ba7b812-9dad-11d1-80b4-00c04fd430c8';

// ---------------------------------------------------------------------------------------------------
// Line rows shared by the open-bill record and the sale payload

/** One row per line, each followed by one modifier row per choice. */
export function lineRows(bill: Bill, now: Date = new Date()): JsonBody[] {
  const rows: JsonBody[] = [];
  for (const line of bill.lines) {
    const p = line.product;
    const row: JsonBody = {
      id: line.id,
      plu_id: orNull(p.pluId),
      name: p.name,
      quantity: line.quantity,
      unit_price_minor: p.priceMinor,
      tax_percentage: p.taxPercentage,
    };
    if (line.note !== '') row.note = line.note;
    row.added_by = line.addedBy;
    row.added_at = line.addedAt === undefined ? null : utcIso(line.addedAt);
    if (line.sent) row.kitchen_printed_at = utcIso(line.addedAt ?? now);
    if (line.seat > 0) row.seat = line.seat;
    rows.push(row);
    line.choices.forEach((c, i) => {
      rows.push({
        id: `${line.id}-m${i}`,
        plu_id: Number.isFinite(c.pluId) ? c.pluId : null,
        name: c.name,
        quantity: line.quantity,
        unit_price_minor: c.priceMinor,
        tax_percentage: p.taxPercentage,
        is_modifier: true,
        parent_line_id: line.id,
      });
    });
  }
  return rows;
}

// ---------------------------------------------------------------------------------------------------
// Open-bill record

/** The body of the open-bill save and the data of the LAN channel "bills". */
export function openBillPayload(
  bill: Bill,
  deals: MixMatchEngine,
  terminalName: string,
  now: Date = new Date(),
): JsonBody {
  const { totalMinor } = bill.priced(deals);
  const payload: JsonBody = {
    id: bill.orderId,
    status: 'open',
    name: bill.name,
    table_number: orNull(bill.tableNumber),
    room_id: orNull(bill.roomId),
    covers: bill.covers,
    staff_id: orNull(bill.staffId),
    staff_name: bill.clerkName,
    subtotal_minor: bill.subtotalMinor,
    total_minor: totalMinor,
    service_percent: bill.serviceChargePercent,
    lines: openBillLines(bill, now),
  };
  if (bill.tenders.length > 0) payload.tenders = bill.tenders.map(tenderRow);
  if (bill.voids.length > 0) payload.voids = bill.voids.map(voidRow);
  if (bill.tickets.length > 0) payload.tickets = [...bill.tickets];
  if (bill.discountPercent !== 0 || bill.discountFixedMinor !== 0 || bill.discountReason !== '') {
    payload.discount_percent = bill.discountPercent;
    payload.discount_fixed_minor = bill.discountFixedMinor;
    payload.discount_reason = bill.discountReason;
  }
  if (bill.voucherCode !== undefined || bill.voucherMinor !== 0) {
    payload.voucher_code = orNull(bill.voucherCode);
    payload.voucher_minor = bill.voucherMinor;
  }
  if (bill.member !== undefined) payload.member = memberRow(bill.member);
  return {
    id: bill.orderId,
    terminal: terminalName,
    table_number: orNull(bill.tableNumber),
    room_id: orNull(bill.roomId),
    covers: bill.covers,
    staff_id: orNull(bill.staffId),
    clerk_name: bill.clerkName,
    status: 'open',
    total_minor: totalMinor,
    line_count: bill.lines.length,
    payload,
  };
}

/** The line rows of the open-bill record: with the paid units and the held flag of each line. */
function openBillLines(bill: Bill, now: Date): JsonBody[] {
  const rows = lineRows(bill, now);
  const byId = new Map(bill.lines.map((l) => [l.id, l]));
  for (const row of rows) {
    if (row.is_modifier === true) continue;
    const line = byId.get(row.id as string);
    if (line === undefined) continue;
    if (line.held) row.held = true;
    if (line.paidQuantity > 0) row.paid_quantity = line.paidQuantity;
  }
  return rows;
}

function tenderRow(t: Tender): JsonBody {
  return {
    payment_id: t.paymentId,
    amount_minor: t.amountMinor,
    tip_minor: t.tipMinor,
    method: t.method,
    at: utcIso(t.at),
    clerk: t.clerk,
    reference: orNull(t.reference),
  };
}

function voidRow(v: VoidRecord): JsonBody {
  return {
    name: v.name,
    quantity: v.quantity,
    amount_minor: v.amountMinor,
    reason: v.reason,
    by: v.by,
    approver: v.approver,
  };
}

/** The member in the back office's own customer form, which `Member.fromJson` reads back. */
function memberRow(m: Member): JsonBody {
  const settings: JsonBody = {
    earn_points: m.earnPoints,
    earn_mode: m.stampsPerVisit >= 1 ? 'stamps' : 'points',
  };
  if (m.stampsPerVisit >= 1) settings.stamps_per_visit = m.stampsPerVisit;
  settings.points_per_pound = m.pointsPerPound;
  settings.min_spend_minor = m.minSpendMinor;
  settings.point_value_minor = m.pointValueMinor;
  return {
    id: m.customerId,
    name: m.name,
    member_number: m.number,
    points_balance: m.pointsBalance,
    discount_type: m.discountType,
    discount_value: m.discountValue,
    tier_multiplier: m.tierMultiplier,
    settings,
  };
}

// ---------------------------------------------------------------------------------------------------
// Sale payload

const OWN_METHODS = new Set(['cash', 'giftcard', 'deposit', 'points', 'voucher']);
const ENTRY_MODES: Readonly<Record<string, string>> = {
  tap: 'contactless',
  machine: 'terminal',
  qr: 'online',
};

export function paymentRow(t: Tender): JsonBody {
  return {
    method: OWN_METHODS.has(t.method) ? t.method : 'card',
    amount_minor: t.amountMinor,
    gratuity_minor: t.tipMinor,
    reference: orNull(t.reference),
    entry_mode: ENTRY_MODES[t.method] ?? null,
  };
}

/** The discount without the voucher: deals, member and manual, limited to 0..subtotal. */
export function discountWithoutVoucher(bill: Bill, deals: MixMatchEngine): number {
  const a = bill.priced(deals);
  const sum = a.dealMinor + a.memberDiscountMinor + a.manualDiscountMinor;
  return Math.max(0, Math.min(sum, a.subtotalMinor));
}

/**
 * What the voucher took: the whole discount (voucher included, limited to the subtotal) less the
 * other discounts. Never more than the voucher, and less when the other discounts left less room.
 */
export function voucherTaken(bill: Bill, deals: MixMatchEngine): number {
  return bill.priced(deals).discountMinor - discountWithoutVoucher(bill, deals);
}

/** Points the bill's member earns on it: the total without the service charge. */
export function pointsEarned(bill: Bill, deals: MixMatchEngine): number {
  const a = bill.priced(deals);
  return bill.member === undefined ? 0 : bill.member.pointsFor(a.totalMinor - a.serviceMinor);
}

/** The record of a settled bill, queued to "/till/orders"; its void notes show `currencySymbol`. */
export function salePayload(
  bill: Bill,
  deals: MixMatchEngine,
  currencySymbol: string,
  office: string,
  terminalName: string,
  now: Date = new Date(),
): JsonBody {
  const member = bill.member;
  const amounts = bill.priced(deals);
  const body: JsonBody = {
    id: bill.orderId,
    email: office,
    terminal: terminalName,
    table_number: orNull(bill.tableNumber),
    room_id: orNull(bill.roomId),
    covers: bill.covers < 1 ? null : bill.covers,
    clerk_pin: null,
    clerk_name: bill.clerkName,
    staff_id: orNull(bill.staffId),
    customer_name: member !== undefined ? member.name : bill.tableNumber === undefined ? bill.name : null,
    customer_id: member === undefined ? null : member.customerId,
    points_earned: pointsEarned(bill, deals),
    voucher_code: orNull(bill.voucherCode),
    voucher_minor: voucherTaken(bill, deals),
    subtotal_minor: amounts.subtotalMinor,
    discount_minor: discountWithoutVoucher(bill, deals),
  };
  if (bill.discountReason !== '') body.discount_reason = bill.discountReason;
  body.tax_minor = 0;
  body.service_minor = amounts.serviceMinor;
  body.total_minor = amounts.totalMinor;
  body.gratuity_minor = bill.tipsMinor;
  body.notes = bill.voids.length === 0 ? null : bill.voids.map((v) => v.text(currencySymbol)).join('\n');
  body.closed_at = utcIso(now);
  body.lines = lineRows(bill, now);
  body.payments = bill.tenders.map(paymentRow);
  return body;
}

// ---------------------------------------------------------------------------------------------------
// Kitchen tickets

export interface KitchenTicketOptions {
  /** "sale", or "void" for a void. */
  readonly kind?: string;
  /** The area of the bill's table. */
  readonly roomName?: string;
  readonly now?: Date;
}

/** The id of a choice's ticket row: the same every time the same line is sent. */
export function ticketChoiceId(lineId: string, index: number): string {
  return uuidV5(`${lineId}-m${index}`, TICKET_CHOICE_NAMESPACE);
}

/** The ticket for the chosen lines, or none when none of them goes to a kitchen station. */
export function kitchenTicket(
  bill: Bill,
  lines: readonly BillLine[],
  ticketId: string,
  office: string,
  terminalName: string,
  options: KitchenTicketOptions = {},
): JsonBody | undefined {
  const rows: JsonBody[] = [];
  for (const line of lines) {
    const p = line.product;
    if (p.stations.length === 0) continue;
    const stations = p.stations.join(',');
    const row: JsonBody = {
      id: line.id,
      quantity: line.quantity,
      name: line.seat >= 1 ? `${p.name} (seat ${line.seat})` : p.name,
    };
    if (p.pluId !== undefined) row.plu_id = p.pluId;
    if (line.note !== '') row.note = line.note;
    row.stations = stations;
    rows.push(row);
    line.choices.forEach((c, i) => {
      rows.push({
        id: ticketChoiceId(line.id, i),
        quantity: line.quantity,
        name: c.name,
        is_modifier: true,
        stations,
      });
    });
  }
  if (rows.length === 0) return undefined;
  const ticket: JsonBody = {
    id: ticketId,
    office,
    order_id: bill.orderId,
    kind: options.kind ?? 'sale',
    source: 'zarn',
    placed_at: utcIso(options.now ?? new Date()),
  };
  if (bill.tableNumber !== undefined) ticket.table_number = bill.tableNumber;
  if (options.roomName !== undefined) ticket.room_name = options.roomName;
  ticket.staff_name = bill.clerkName;
  if (bill.covers > 0) ticket.covers = bill.covers;
  ticket.note = bill.tableNumber === undefined ? bill.name : null;
  ticket.terminal = terminalName;
  ticket.lines = rows;
  return ticket;
}

// ---------------------------------------------------------------------------------------------------
// Loyalty and voucher bodies

/** Queued to "/api/loyalty/points" when the bill's member earns points; none otherwise. */
export function pointsEarnedBody(
  bill: Bill,
  deals: MixMatchEngine,
  office: string | undefined,
): JsonBody | undefined {
  const points = pointsEarned(bill, deals);
  const amounts = bill.priced(deals);
  if (bill.member === undefined || points <= 0) return undefined;
  return {
    office: orNull(office),
    customer_id: bill.member.customerId,
    kind: 'earn',
    points,
    spend_minor: amounts.totalMinor - amounts.serviceMinor,
    order_id: bill.orderId,
  };
}

/** Queued to "/api/vouchers/redeem" when the bill has a voucher code; none otherwise. */
export function voucherRedemptionBody(bill: Bill, office: string | undefined): JsonBody | undefined {
  if (bill.voucherCode === undefined) return undefined;
  return { id: bill.voucherCode, office: orNull(office), code: bill.voucherCode };
}
