// The basket a till shows on its customer displays (format 1): what is being bought, the amounts,
// the customer and the card-payment status. The till writes it with `basketOf`; the display reads it
// with `Basket.fromJson`. A key marked strict on the wire refuses the whole record when it holds a
// value of another kind (the display then keeps what it showed); every other key falls back to its
// default. Amounts are integer minor units; a number with a fraction is cut to an integer.
import type { MixMatchEngine } from '../data/deals';
import { localIso, parseIso } from '../data/iso_time';
import {
  isJsonMap,
  readList,
  readOptInt,
  readOptNumber,
  readOptStrictText,
  type JsonMap,
} from '../data/json';
import type { Bill } from '../data/models';

/** The basket format this system writes and the highest it reads. */
export const BASKET_FORMAT = 1;

/** A trimmed text, or none for a value that is not text or is empty once trimmed. */
function trimmedOrNone(v: unknown): string | undefined {
  if (typeof v !== 'string') return undefined;
  const t = v.trim();
  return t === '' ? undefined : t;
}

/** Runs a strict reader: a key of the wrong kind (a TypeError) refuses the record. */
function strict<T>(read: () => T): T | undefined {
  try {
    return read();
  } catch (e) {
    if (e instanceof TypeError) return undefined;
    throw e;
  }
}

// ---------------------------------------------------------------------------------------------------
// Card status

/** The card-payment status of a basket, as the pay page and the QR pay page word it. */
export class CardStatus {
  constructor(
    /** What takes the payment ("Card machine", "Tap to Pay", "QR Pay"). */
    readonly heading: string | undefined,
    /** "progress" while the payment runs, "result" at its end. */
    readonly phase: 'progress' | 'result',
    readonly title: string,
    readonly detail: string | undefined,
    /** "approved", "declined", "cancelled", "expired" or "unknown", as it came. */
    readonly outcome: string | undefined,
    /** The amount being paid, tip included. */
    readonly amountMinor: number,
    /** A pay-by-phone address (always https) to show as a QR code. */
    readonly qr: string | undefined,
  ) {}

  /** The status in a basket's `card`, or none (no title, or a strict key of the wrong kind). */
  static fromJson(json: unknown): CardStatus | undefined {
    if (!isJsonMap(json)) return undefined;
    const title = trimmedOrNone(json['title']);
    if (title === undefined) return undefined;
    const read = strict(() => ({
      outcome: readOptStrictText(json, 'outcome'),
      amount: readOptInt(json, 'amount_minor') ?? 0,
      cashback: readOptNumber(json, 'cashback_minor'),
    }));
    if (read === undefined) return undefined;
    const qr = json['qr'];
    return new CardStatus(
      trimmedOrNone(json['heading']),
      json['phase'] === 'result' ? 'result' : 'progress',
      title,
      trimmedOrNone(json['detail']),
      read.outcome,
      read.amount,
      typeof qr === 'string' && qr.startsWith('https://') ? qr : undefined,
    );
  }

  get approved(): boolean {
    return this.outcome === 'approved';
  }

  /** The payment's end is not known (the machine's answer was lost or the request expired). */
  get uncertain(): boolean {
    return this.outcome === 'expired' || this.outcome === 'unknown';
  }
}

// ---------------------------------------------------------------------------------------------------
// Lines

export class BasketLine {
  constructor(
    readonly name: string,
    /** May have a fraction (weighed goods). */
    readonly quantity: number,
    readonly totalMinor: number,
    /** A chosen option of the line above it. */
    readonly modifier: boolean,
    readonly allergens: readonly string[],
  ) {}

  /** One entry of a basket's `lines`, or none when it is not a readable line. */
  static fromJson(json: unknown): BasketLine | undefined {
    if (!isJsonMap(json)) return undefined;
    const name = json['name'];
    if (typeof name !== 'string' || name === '') return undefined;
    const read = strict(() => ({
      quantity: readOptNumber(json, 'quantity') ?? 1,
      total: readOptInt(json, 'total_minor') ?? 0,
      allergens: readList(json, 'allergens'),
    }));
    if (read === undefined) return undefined;
    const allergens = read.allergens.filter((a): a is string => typeof a === 'string' && a !== '');
    return new BasketLine(name, read.quantity, read.total, json['modifier'] === true, allergens);
  }
}

// ---------------------------------------------------------------------------------------------------
// Basket

export type BasketState = 'sale' | 'paid' | 'idle' | (string & {});

export class Basket {
  constructor(
    /** "sale", "paid" or "idle" as this system writes it; another till may send other words. */
    readonly state: BasketState,
    readonly updatedAt: Date,
    readonly lines: readonly BasketLine[],
    readonly discountMinor: number,
    readonly totalMinor: number,
    readonly paidMinor: number,
    readonly changeMinor: number,
    readonly message: string | undefined,
    readonly customerName: string | undefined,
    readonly customerPoints: number | undefined,
    readonly greeting: string | undefined,
    readonly card: CardStatus | undefined,
  ) {}

  /** The basket before any has come: idle, at the start of 1970 local time, nothing in it. */
  static readonly unknown = new Basket(
    'idle',
    new Date(1970, 0, 1),
    [],
    0,
    0,
    0,
    0,
    undefined,
    undefined,
    undefined,
    undefined,
    undefined,
  );

  /**
   * A basket object as it came from the till, read at `now` (its time when `updated_at` is missing
   * or does not read). None for a format above 1, or when a strict key holds another kind of value.
   */
  static fromJson(json: unknown, now: Date): Basket | undefined {
    if (!isJsonMap(json)) return undefined;
    const m: JsonMap = json;
    const read = strict(() => {
      const format = readOptNumber(m, 'format') ?? 0;
      if (format > BASKET_FORMAT) return undefined;
      const state = readOptStrictText(m, 'state') ?? 'idle';
      const updatedText = readOptStrictText(m, 'updated_at');
      const lines = readList(m, 'lines');
      readOptNumber(m, 'subtotal_minor');
      const discount = readOptInt(m, 'discount_minor') ?? 0;
      readOptNumber(m, 'tax_minor');
      const total = readOptInt(m, 'total_minor') ?? 0;
      const paid = readOptInt(m, 'paid_minor') ?? 0;
      const change = readOptInt(m, 'change_minor') ?? 0;
      const message = readOptStrictText(m, 'message');
      const points = readOptInt(m, 'customer_points');
      readOptStrictText(m, 'terminal');
      return { state, updatedText, lines, discount, total, paid, change, message, points };
    });
    if (read === undefined) return undefined;
    const lines: BasketLine[] = [];
    for (const entry of read.lines) {
      const line = BasketLine.fromJson(entry);
      if (line !== undefined) lines.push(line);
    }
    return new Basket(
      read.state,
      (read.updatedText === undefined ? undefined : parseIso(read.updatedText)) ?? now,
      lines,
      read.discount,
      read.total,
      read.paid,
      read.change,
      read.message,
      trimmedOrNone(m['customer_name']),
      read.points,
      trimmedOrNone(m['greeting']),
      CardStatus.fromJson(m['card']),
    );
  }

  /** There is a sale to show: not idle, and at least one line. */
  get hasSale(): boolean {
    return this.state !== 'idle' && this.lines.length > 0;
  }
}

// ---------------------------------------------------------------------------------------------------
// The till's writer

export interface BasketOfOptions {
  /** The deal engine the venue's bills are priced with. */
  readonly engine: MixMatchEngine;
  /** The time of writing. */
  readonly now: Date;
  /** The card-payment status map, when there is one. */
  readonly card?: JsonMap;
  readonly changeMinor?: number;
  readonly state?: 'sale' | 'paid';
  /** The till's name. */
  readonly terminal?: string;
}

/** The basket object (format 1) of a bill, or of none: what the till sends to its displays. */
export function basketOf(bill: Bill | undefined, options: BasketOfOptions): JsonMap {
  const lines: JsonMap[] = [];
  for (const l of bill?.lines ?? []) {
    const p = l.product;
    lines.push({
      name: p.name,
      quantity: l.quantity,
      total_minor: l.quantity * p.priceMinor,
      ...(p.allergens.length > 0 ? { allergens: p.allergens.map((a) => a.replaceAll('_', ' ')) } : {}),
    });
    for (const c of l.choices) {
      lines.push({
        name: c.name,
        quantity: l.quantity,
        total_minor: l.quantity * c.priceMinor,
        modifier: true,
      });
    }
  }
  const given = options.state ?? 'sale';
  const state = lines.length === 0 && given !== 'paid' ? 'idle' : given;
  const amounts = bill?.priced(options.engine);
  const member = bill?.member;
  return {
    format: BASKET_FORMAT,
    state,
    updated_at: localIso(options.now),
    lines,
    subtotal_minor: amounts?.subtotalMinor ?? 0,
    discount_minor: amounts?.discountMinor ?? 0,
    tax_minor: 0,
    total_minor: amounts?.totalMinor ?? 0,
    paid_minor: bill?.paidMinor ?? 0,
    change_minor: options.changeMinor ?? 0,
    ...(options.terminal !== undefined ? { terminal: options.terminal } : {}),
    ...(member !== undefined
      ? { customer_name: member.name, customer_points: Math.floor(member.pointsBalance) }
      : {}),
    ...(options.card !== undefined ? { card: options.card } : {}),
  };
}
