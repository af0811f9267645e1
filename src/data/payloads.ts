// The JSON forms in which a bill leaves the till and comes back: the open-bill record shared with the
// back office and the other tills (and how another till's record is read back into a Bill), the sale
// payload of a settled bill, kitchen tickets, and the points-earned and voucher-redemption bodies.
// Every builder is a pure function of its arguments; keys are written in a fixed order.
import { v5 as uuidV5 } from 'uuid';

import { utcIso } from './iso_time';
import { Bill, BillLine, type Tender } from './models';
import { isJsonMap, Product, textForm, type JsonMap, type TableInfo } from './venue_data';

export type JsonBody = Record<string, unknown>;

/** Namespace of the name-based ids of choice rows on kitchen tickets. */
export const TICKET_CHOICE_NAMESPACE = '6ba7b812-9dad-11d1-80b4-00c04fd430c8';

function orNull<T>(v: T | undefined): T | null {
  return v === undefined ? null : v;
}

// ---------------------------------------------------------------------------------------------------
// Line rows shared by the open-bill record and the sale payload

/** One row per line, each followed by one modifier row per choice. */
export function _lines(bill: Bill, now: Date = new Date()): JsonBody[] {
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
export function openBillPayload(bill: Bill, terminalName: string, now: Date = new Date()): JsonBody {
  return {
    id: bill.orderId,
    terminal: terminalName,
    table_number: orNull(bill.tableNumber),
    room_id: orNull(bill.roomId),
    covers: bill.covers,
    staff_id: orNull(bill.staffId),
    clerk_name: bill.clerkName,
    status: 'open',
    total_minor: bill.totalMinor,
    line_count: bill.lines.length,
    payload: {
      id: bill.orderId,
      status: 'open',
      name: bill.name,
      table_number: orNull(bill.tableNumber),
      room_id: orNull(bill.roomId),
      covers: bill.covers,
      staff_id: orNull(bill.staffId),
      staff_name: bill.clerkName,
      subtotal_minor: bill.subtotalMinor,
      total_minor: bill.totalMinor,
      service_percent: bill.serviceChargePercent,
      lines: _lines(bill, now),
    },
  };
}

/** The open-bill record as published on the LAN, stamped with the link's clock. */
export function lanBillData(bill: Bill, terminalName: string, changedAtMs: number, now?: Date): JsonBody {
  return { ...openBillPayload(bill, terminalName, now), changed_at: changedAtMs };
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
export function discountWithoutVoucher(bill: Bill): number {
  const sum = bill.dealMinor + bill.memberDiscountMinor + bill.manualDiscountMinor;
  return Math.max(0, Math.min(sum, bill.subtotalMinor));
}

/**
 * What the voucher took: the whole discount (voucher included, limited to the subtotal) less the
 * other discounts. Never more than the voucher, and less when the other discounts left less room.
 */
export function voucherTaken(bill: Bill): number {
  return bill.discountMinor - discountWithoutVoucher(bill);
}

/** Points the bill's member earns on it: the total without the service charge. */
export function pointsEarned(bill: Bill): number {
  return bill.member === undefined ? 0 : bill.member.pointsFor(bill.totalMinor - bill.serviceMinor);
}

/** The record of a settled bill, queued to "/till/orders". */
export function salePayload(
  bill: Bill,
  office: string,
  terminalName: string,
  now: Date = new Date(),
): JsonBody {
  const member = bill.member;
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
    points_earned: pointsEarned(bill),
    voucher_code: orNull(bill.voucherCode),
    voucher_minor: voucherTaken(bill),
    subtotal_minor: bill.subtotalMinor,
    discount_minor: discountWithoutVoucher(bill),
  };
  if (bill.discountReason !== '') body.discount_reason = bill.discountReason;
  body.tax_minor = 0;
  body.service_minor = bill.serviceMinor;
  body.total_minor = bill.totalMinor;
  body.gratuity_minor = bill.tipsMinor;
  body.notes = bill.voids.length === 0 ? null : bill.voids.map((v) => v.toString()).join('\n');
  body.closed_at = utcIso(now);
  body.lines = _lines(bill, now);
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
export function pointsEarnedBody(bill: Bill, office: string | undefined): JsonBody | undefined {
  const points = pointsEarned(bill);
  if (bill.member === undefined || points <= 0) return undefined;
  return {
    office: orNull(office),
    customer_id: bill.member.customerId,
    kind: 'earn',
    points,
    spend_minor: bill.totalMinor - bill.serviceMinor,
    order_id: bill.orderId,
  };
}

/** Queued to "/api/vouchers/redeem" when the bill has a voucher code; none otherwise. */
export function voucherRedemptionBody(bill: Bill, office: string | undefined): JsonBody | undefined {
  if (bill.voucherCode === undefined) return undefined;
  return { id: bill.voucherCode, office: orNull(office), code: bill.voucherCode };
}

// ---------------------------------------------------------------------------------------------------
// Reading another till's open-bill record

/** Raised when an open-bill record holds a value of the wrong kind. */
export class FeedRecordError extends TypeError {
  constructor(message: string) {
    super(message);
    this.name = 'FeedRecordError';
  }
}

function feedNumber(m: JsonMap, key: string): number | undefined {
  const v = m[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'number' || !Number.isFinite(v)) {
    throw new FeedRecordError(`"${key}" of an open bill should be a number`);
  }
  return Math.trunc(v);
}

function feedText(m: JsonMap, key: string): string | undefined {
  const v = m[key];
  return v === undefined || v === null ? undefined : textForm(v);
}

/**
 * A bill from another till's open-bill record, or none when the record has no payload object.
 * Prices come from the local catalogue when it knows the PLU; choices are not read back.
 * Throws `FeedRecordError` when a value has the wrong kind.
 */
export function _billFromFeed(
  record: JsonMap,
  tables: readonly TableInfo[],
  products: readonly Product[],
): Bill | undefined {
  const payload = record['payload'];
  if (!isJsonMap(payload)) return undefined;
  const tableNumber = feedNumber(record, 'table_number');
  const table = tableNumber === undefined ? undefined : tables.find((t) => t.tableNumber === tableNumber);

  const rawLines = payload['lines'];
  if (rawLines !== undefined && rawLines !== null && !Array.isArray(rawLines)) {
    throw new FeedRecordError('"lines" of an open bill should be a list');
  }
  const lines: BillLine[] = [];
  for (const row of (rawLines ?? []) as readonly unknown[]) {
    if (!isJsonMap(row)) throw new FeedRecordError('a line of an open bill should be an object');
    if (row['is_modifier'] === true) continue;
    const plu = feedNumber(row, 'plu_id');
    const price = feedNumber(row, 'unit_price_minor');
    const quantity = feedNumber(row, 'quantity');
    const known = plu === undefined ? undefined : products.find((p) => p.pluId === plu);
    const product =
      known ??
      new Product({
        id: `plu${plu ?? ''}`,
        name: feedText(row, 'name') ?? '',
        priceMinor: price ?? 0,
        pluId: plu,
        taxPercentage: 0,
        category: '',
      });
    const sent = row['kitchen_printed_at'] !== undefined && row['kitchen_printed_at'] !== null;
    lines.push(
      new BillLine({
        id: feedText(row, 'id') ?? '',
        product,
        quantity: quantity ?? 1,
        note: feedText(row, 'notes') ?? feedText(row, 'note') ?? '',
        sent,
        addedBy: feedText(row, 'added_by') ?? '',
      }),
    );
  }

  const payloadName = payload['name'];
  if (payloadName !== undefined && payloadName !== null && typeof payloadName !== 'string') {
    throw new FeedRecordError('"name" of an open bill should be text');
  }
  const name =
    table?.label ??
    (typeof payloadName === 'string' ? payloadName : undefined) ??
    (tableNumber !== undefined ? `Table ${tableNumber}` : 'Tab');

  return new Bill({
    orderId: feedText(record, 'id') ?? '',
    name,
    tableId: table?.id,
    tableNumber,
    roomId: feedNumber(record, 'room_id'),
    covers: feedNumber(record, 'covers') ?? 0,
    lines,
    heldBy: feedText(record, 'terminal') ?? 'another till',
    clerkName: feedText(record, 'clerk_name') ?? '',
    staffId: feedNumber(record, 'staff_id'),
  });
}
