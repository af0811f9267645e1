// Reading another till's open-bill record (from the back office's list, the live feed or the LAN)
// back into a Bill of this till's catalogue and floor. The record is written by
// session/payloads.ts; a value of the wrong kind fails the whole record with `FeedRecordError`.
import { parseIso } from './iso_time';
import { isJsonMap, textOf, type JsonMap } from './json';
import { Bill, BillLine, Tender, VoidRecord, type TenderMethod } from './models';
import { Choice, Product } from './venue/catalogue';
import { type TableInfo } from './venue/floor';
import { Member } from './venue/member';

/** Raised when an open-bill record holds a value of the wrong kind. */
export class FeedRecordError extends TypeError {
  constructor(message: string) {
    super(message);
    this.name = 'FeedRecordError';
  }
}

function feedNumber(m: JsonMap, key: string): number | undefined {
  const v = feedDecimal(m, key);
  return v === undefined ? undefined : Math.trunc(v);
}

function feedDecimal(m: JsonMap, key: string): number | undefined {
  const v = m[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'number' || !Number.isFinite(v)) {
    throw new FeedRecordError(`"${key}" of an open bill should be a number`);
  }
  return v;
}

function feedText(m: JsonMap, key: string): string | undefined {
  const v = m[key];
  return v === undefined || v === null ? undefined : textOf(v);
}

function feedList(m: JsonMap, key: string): readonly unknown[] {
  const v = m[key];
  if (v === undefined || v === null) return [];
  if (!Array.isArray(v)) throw new FeedRecordError(`"${key}" of an open bill should be a list`);
  return v;
}

function feedMap(v: unknown, what: string): JsonMap {
  if (!isJsonMap(v)) throw new FeedRecordError(`${what} of an open bill should be an object`);
  return v;
}

const TENDER_METHODS: readonly TenderMethod[] = [
  'cash',
  'card',
  'tap',
  'machine',
  'qr',
  'giftcard',
  'deposit',
  'points',
  'voucher',
];

function feedTender(raw: unknown): Tender {
  const t = feedMap(raw, 'a tender');
  const methodText = feedText(t, 'method') ?? 'card';
  const at = parseIso(feedText(t, 'at') ?? '');
  return new Tender({
    paymentId: feedText(t, 'payment_id') ?? '',
    amountMinor: feedNumber(t, 'amount_minor') ?? 0,
    tipMinor: feedNumber(t, 'tip_minor') ?? 0,
    // A method this till does not know was a card payment of some kind.
    method: TENDER_METHODS.find((m) => m === methodText) ?? 'card',
    at: at ?? new Date(0),
    clerk: feedText(t, 'clerk') ?? '',
    reference: feedText(t, 'reference'),
  });
}

function feedVoid(raw: unknown): VoidRecord {
  const v = feedMap(raw, 'a void');
  return new VoidRecord(
    feedText(v, 'name') ?? '',
    feedNumber(v, 'quantity') ?? 1,
    feedNumber(v, 'amount_minor') ?? 0,
    feedText(v, 'reason') ?? '',
    feedText(v, 'by') ?? '',
    feedText(v, 'approver') ?? '',
  );
}

function feedMember(raw: unknown): Member | undefined {
  if (raw === undefined || raw === null) return undefined;
  try {
    return Member.fromJson(feedMap(raw, '"member"'));
  } catch (e) {
    if (e instanceof FeedRecordError) throw e;
    throw new FeedRecordError(`"member" of an open bill cannot be read: ${String(e)}`);
  }
}

interface FeedLine {
  readonly row: JsonMap;
  readonly choices: Choice[];
}

/**
 * A bill from another till's open-bill record, or none when the record has no payload object.
 * Each line keeps the record's unit price, its choices (the modifier rows under it, in order), seat,
 * held flag, paid units and added time; the bill keeps its service charge, tenders, voids, tickets,
 * discount, voucher and member, so that the till taking it over charges what the other till would.
 * Products the local catalogue knows by PLU keep its kitchen stations, course and the rest.
 * Throws `FeedRecordError` when a value has the wrong kind.
 */
export function billFromFeed(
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
  const rows = (rawLines ?? []) as readonly unknown[];
  const mains: FeedLine[] = [];
  const byId = new Map<string, FeedLine>();
  for (const row of rows) {
    if (!isJsonMap(row)) throw new FeedRecordError('a line of an open bill should be an object');
    if (row['is_modifier'] === true) continue;
    const entry: FeedLine = { row, choices: [] };
    mains.push(entry);
    const id = feedText(row, 'id') ?? '';
    if (!byId.has(id)) byId.set(id, entry);
  }
  for (const row of rows as readonly JsonMap[]) {
    if (row['is_modifier'] !== true) continue;
    const price = feedNumber(row, 'unit_price_minor') ?? 0;
    const plu = feedNumber(row, 'plu_id');
    // A choice whose line is not in the record has nothing to belong to.
    const parent = byId.get(feedText(row, 'parent_line_id') ?? '');
    parent?.choices.push(new Choice(feedText(row, 'name') ?? '', price, plu ?? NaN));
  }

  const lines: BillLine[] = mains.map(({ row, choices }) => {
    const plu = feedNumber(row, 'plu_id');
    const price = feedNumber(row, 'unit_price_minor');
    const quantity = feedNumber(row, 'quantity');
    const known = plu === undefined ? undefined : products.find((p) => p.pluId === plu);
    const product =
      known === undefined
        ? new Product({
            id: `plu${plu ?? ''}`,
            name: feedText(row, 'name') ?? '',
            priceMinor: price ?? 0,
            pluId: plu,
            taxPercentage: 0,
            category: '',
          })
        : price === undefined || price === known.priceMinor
          ? known
          : known.copyWith({ priceMinor: price });
    const sent = row['kitchen_printed_at'] !== undefined && row['kitchen_printed_at'] !== null;
    const addedAt = parseIso(feedText(row, 'added_at') ?? '');
    return new BillLine({
      id: feedText(row, 'id') ?? '',
      product,
      quantity: quantity ?? 1,
      choices,
      note: feedText(row, 'notes') ?? feedText(row, 'note') ?? '',
      seat: Math.max(0, feedNumber(row, 'seat') ?? 0),
      sent,
      held: !sent && row['held'] === true,
      paidQuantity: Math.max(0, feedNumber(row, 'paid_quantity') ?? 0),
      addedBy: feedText(row, 'added_by') ?? '',
      addedAt,
    });
  });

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
    tenders: feedList(payload, 'tenders').map(feedTender),
    voids: feedList(payload, 'voids').map(feedVoid),
    tickets: feedList(payload, 'tickets').map((t) => textOf(t)),
    heldBy: feedText(record, 'terminal') ?? 'another till',
    clerkName: feedText(record, 'clerk_name') ?? '',
    staffId: feedNumber(record, 'staff_id'),
    serviceChargePercent: feedDecimal(payload, 'service_percent') ?? 0,
    member: feedMember(payload['member']),
    voucherCode: feedText(payload, 'voucher_code'),
    voucherMinor: feedNumber(payload, 'voucher_minor') ?? 0,
    discountPercent: feedDecimal(payload, 'discount_percent') ?? 0,
    discountFixedMinor: feedNumber(payload, 'discount_fixed_minor') ?? 0,
    discountReason: feedText(payload, 'discount_reason') ?? '',
  });
}
