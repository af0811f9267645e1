// The records of the sales journal and their stored JSON form, with short keys: one closed sale
// (`SaleRecord`) with its payments (`Paid`), lines (`SoldLine`) and later refunds (`Refund`), and one
// end of day (`ZSummary`). Readers are strict: a record that lacks a required key, or holds a value
// of the wrong kind, fails to read as a whole, and the journal skips it.
import type { MixMatchEngine } from '../../data/deals';
import type { Bill } from '../../data/models';
import { readLocal, writeLocal } from './local_time';

type Json = { readonly [key: string]: unknown };

function isMap(v: unknown): v is Json {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function asMap(v: unknown, what: string): Json {
  if (!isMap(v)) throw new TypeError(`a stored ${what} should be an object`);
  return v;
}

function absent(v: unknown): boolean {
  return v === undefined || v === null;
}

function text(m: Json, key: string): string {
  const v = m[key];
  if (typeof v !== 'string') throw new TypeError(`"${key}" should be text`);
  return v;
}

function optText(m: Json, key: string): string {
  const v = m[key];
  if (absent(v)) return '';
  if (typeof v !== 'string') throw new TypeError(`"${key}" should be text`);
  return v;
}

function num(m: Json, key: string): number {
  const v = m[key];
  if (typeof v !== 'number' || !Number.isFinite(v)) throw new TypeError(`"${key}" should be a number`);
  return v;
}

/** A whole amount or count; one past what a number holds exactly (1e300) is damage, not money. */
function int(m: Json, key: string): number {
  const n = Math.trunc(num(m, key));
  if (!Number.isSafeInteger(n)) throw new TypeError(`"${key}" is too large to be an amount`);
  return n;
}

function optInt(m: Json, key: string): number {
  return absent(m[key]) ? 0 : int(m, key);
}

function list(m: Json, key: string): readonly unknown[] {
  const v = m[key];
  if (!Array.isArray(v)) throw new TypeError(`"${key}" should be a list`);
  return v;
}

function time(m: Json, key: string): Date {
  const d = readLocal(text(m, key));
  if (!d) throw new TypeError(`"${key}" is not a local date-time`);
  return d;
}

/** One payment of a sale. */
export class Paid {
  constructor(
    /** The tender's method as the bill holds it ("cash", "card", "machine", …; any text). */
    readonly k: string,
    /** Amount without the tip. */
    readonly a: number,
    /** Tip on top of the amount. */
    readonly tip = 0,
    /** The tender's reference (a card payment's id), when it has one. */
    readonly r?: string,
  ) {}

  get isCard(): boolean {
    return this.k !== 'cash';
  }

  static fromJson(json: unknown): Paid {
    const m = asMap(json, 'payment');
    const r = m['r'];
    if (!absent(r) && typeof r !== 'string') throw new TypeError('"r" should be text');
    return new Paid(text(m, 'k'), int(m, 'a'), optInt(m, 'tip'), absent(r) ? undefined : (r as string));
  }

  toJson(): Json {
    const out: Record<string, unknown> = { k: this.k, a: this.a };
    if (this.tip > 0) out.tip = this.tip;
    if (this.r !== undefined) out.r = this.r;
    return out;
  }
}

/** One line of a sale. */
export class SoldLine {
  constructor(
    /** Product name. */
    readonly n: string,
    /** Category name. */
    readonly c: string,
    /** Quantity. */
    readonly q: number,
    /** Line total: quantity times the unit price with its options. */
    readonly t: number,
    /** The options' names, then the note, joined by " · "; empty when neither. */
    readonly d = '',
    /** VAT percentage. */
    readonly v = 0,
  ) {}

  static fromJson(json: unknown): SoldLine {
    const m = asMap(json, 'sale line');
    return new SoldLine(
      text(m, 'n'),
      optText(m, 'c'),
      int(m, 'q'),
      int(m, 't'),
      optText(m, 'd'),
      absent(m['v']) ? 0 : num(m, 'v'),
    );
  }

  toJson(): Json {
    const out: Record<string, unknown> = { n: this.n, c: this.c, q: this.q, t: this.t };
    if (this.d !== '') out.d = this.d;
    if (this.v !== 0) out.v = this.v;
    return out;
  }
}

/** One refund of a sale. */
export class Refund {
  constructor(
    readonly id: string,
    readonly a: number,
    /** "cash" for cash from the drawer; anything else is a refund to a card. */
    readonly k: string,
    readonly why: string,
    /** The approving manager. */
    readonly by: string,
    readonly at: Date,
  ) {}

  get isCash(): boolean {
    return this.k === 'cash';
  }

  static fromJson(json: unknown): Refund {
    const m = asMap(json, 'refund');
    return new Refund(
      text(m, 'id'),
      int(m, 'a'),
      text(m, 'k'),
      optText(m, 'why'),
      optText(m, 'by'),
      time(m, 'at'),
    );
  }

  toJson(): Json {
    return { id: this.id, a: this.a, k: this.k, why: this.why, by: this.by, at: writeLocal(this.at) };
  }
}

/** Money taken out of the drawer (a paid out) or put into it (a paid in), outside any sale. */
export class CashMove {
  constructor(
    /** The till event's id, so a move is kept once. */
    readonly id: string,
    readonly k: 'out' | 'in',
    readonly a: number,
    readonly why: string,
    readonly at: Date,
  ) {}

  static fromJson(json: unknown): CashMove {
    const m = asMap(json, 'cash move');
    const k = text(m, 'k');
    if (k !== 'out' && k !== 'in') throw new TypeError('"k" should be "out" or "in"');
    return new CashMove(text(m, 'id'), k, int(m, 'a'), optText(m, 'why'), time(m, 'at'));
  }

  toJson(): Json {
    return { id: this.id, k: this.k, a: this.a, why: this.why, at: writeLocal(this.at) };
  }
}

/** One end of day. */
export class ZSummary {
  constructor(
    readonly z: number,
    readonly from: Date,
    readonly to: Date,
    readonly sales: number,
    readonly net: number,
    readonly cash: number,
    readonly card: number,
    /** Cash and card refunds together. */
    readonly refunds: number,
    /** The manager who ended the day. */
    readonly by: string,
  ) {}

  static fromJson(json: unknown): ZSummary {
    const m = asMap(json, 'summary');
    return new ZSummary(
      int(m, 'z'),
      time(m, 'from'),
      time(m, 'to'),
      int(m, 'sales'),
      int(m, 'net'),
      int(m, 'cash'),
      int(m, 'card'),
      int(m, 'refunds'),
      optText(m, 'by'),
    );
  }

  toJson(): Json {
    return {
      z: this.z,
      from: writeLocal(this.from),
      to: writeLocal(this.to),
      sales: this.sales,
      net: this.net,
      cash: this.cash,
      card: this.card,
      refunds: this.refunds,
      by: this.by,
    };
  }
}

export interface SaleRecordInit {
  readonly id: string;
  readonly no: number;
  readonly at: Date;
  readonly clerk: string;
  readonly lines: readonly SoldLine[];
  readonly sub: number;
  readonly disc: number;
  readonly total: number;
  readonly pay: readonly Paid[];
  readonly change: number;
  readonly refunds: readonly Refund[];
  readonly place: string;
}

// The JSON text of each record, made once: a record never changes, and the journal writes every
// record on every save.
const jsonText = new WeakMap<SaleRecord, string>();

/** One closed sale: the bill as it was when it closed, with its receipt number of the day. */
export class SaleRecord implements SaleRecordInit {
  /** The bill's order id. */
  readonly id: string;
  /** Receipt number within the day. */
  readonly no: number;
  readonly at: Date;
  readonly clerk: string;
  readonly lines: readonly SoldLine[];
  readonly sub: number;
  /** Deals, member, voucher and manual discounts together. */
  readonly disc: number;
  /** Subtotal less discount plus service charge; tips are not in it. */
  readonly total: number;
  readonly pay: readonly Paid[];
  /** Cash change given. */
  readonly change: number;
  /** Oldest first. */
  readonly refunds: readonly Refund[];
  /** The bill's name when it belonged to a table, else empty. */
  readonly place: string;

  constructor(init: SaleRecordInit) {
    this.id = init.id;
    this.no = init.no;
    this.at = init.at;
    this.clerk = init.clerk;
    this.lines = init.lines;
    this.sub = init.sub;
    this.disc = init.disc;
    this.total = init.total;
    this.pay = init.pay;
    this.change = init.change;
    this.refunds = init.refunds;
    this.place = init.place;
  }

  copyWith(changes: Partial<SaleRecordInit>): SaleRecord {
    return new SaleRecord({ ...this, ...changes });
  }

  /** A copy with one more refund at the end. */
  withRefund(refund: Refund): SaleRecord {
    return this.copyWith({ refunds: [...this.refunds, refund] });
  }

  get refundedMinor(): number {
    let sum = 0;
    for (const r of this.refunds) sum += r.a;
    return sum;
  }

  get refundableMinor(): number {
    return this.total - this.refundedMinor;
  }

  get tipsMinor(): number {
    let sum = 0;
    for (const p of this.pay) sum += p.tip;
    return sum;
  }

  /** The first payment that is not cash and carries a reference: the one a refund goes back to. */
  get cardPayment(): Paid | undefined {
    return this.pay.find((p) => p.k !== 'cash' && p.r !== undefined);
  }

  /** The service charge the total holds: total less (subtotal less discount). */
  get serviceMinor(): number {
    return this.total - (this.sub - this.disc);
  }

  /** The record of a closed bill: its lines, amounts (priced with `deals`) and payments as they are now. */
  static fromBill(
    bill: Bill,
    categoryNames: ReadonlyMap<string, string>,
    deals: MixMatchEngine,
    changeMinor: number,
    no: number,
    at: Date,
  ): SaleRecord {
    const amounts = bill.priced(deals);
    return new SaleRecord({
      id: bill.orderId,
      no,
      at,
      clerk: bill.clerkName,
      lines: bill.lines.map((l) => {
        const detail = l.choices.map((c) => c.name);
        if (l.note !== '') detail.push(l.note);
        const category = l.product.category;
        return new SoldLine(
          l.product.name,
          categoryNames.get(category) ?? category,
          l.quantity,
          l.quantity * l.unitMinor,
          detail.join(' · '),
          l.product.taxPercentage,
        );
      }),
      sub: amounts.subtotalMinor,
      disc: amounts.discountMinor,
      total: amounts.totalMinor,
      pay: bill.tenders.map((t) => new Paid(t.method, t.amountMinor, t.tipMinor, t.reference)),
      change: changeMinor,
      refunds: [],
      place: bill.tableNumber !== undefined ? bill.name : '',
    });
  }

  static fromJson(json: unknown): SaleRecord {
    const m = asMap(json, 'sale');
    return new SaleRecord({
      id: text(m, 'id'),
      no: int(m, 'no'),
      at: time(m, 'at'),
      clerk: optText(m, 'clerk'),
      lines: list(m, 'lines').map(SoldLine.fromJson),
      sub: int(m, 'sub'),
      disc: optInt(m, 'disc'),
      total: int(m, 'total'),
      pay: list(m, 'pay').map(Paid.fromJson),
      change: optInt(m, 'change'),
      refunds: absent(m['refunds']) ? [] : list(m, 'refunds').map(Refund.fromJson),
      place: optText(m, 'place'),
    });
  }

  toJson(): Json {
    const out: Record<string, unknown> = {
      id: this.id,
      no: this.no,
      at: writeLocal(this.at),
      clerk: this.clerk,
      lines: this.lines.map((l) => l.toJson()),
      sub: this.sub,
      disc: this.disc,
      total: this.total,
      pay: this.pay.map((p) => p.toJson()),
    };
    if (this.change > 0) out.change = this.change;
    if (this.refunds.length > 0) out.refunds = this.refunds.map((r) => r.toJson());
    if (this.place !== '') out.place = this.place;
    return out;
  }

  /** `toJson` as text, made once per record. */
  toJsonText(): string {
    let t = jsonText.get(this);
    if (t === undefined) {
      t = JSON.stringify(this.toJson());
      jsonText.set(this, t);
    }
    return t;
  }
}

/**
 * The elements of a stored JSON list, each read on its own, so that one damaged element costs only
 * itself. Gives the elements that read and the number that did not; a text that is not a list at
 * all gives no elements and one failure.
 */
export function readEach<T>(
  stored: string,
  read: (json: unknown) => T,
): { readonly items: T[]; readonly skipped: number } {
  const items: T[] = [];
  let skipped = 0;
  let whole: unknown;
  let parsed = true;
  try {
    whole = JSON.parse(stored);
  } catch {
    parsed = false;
  }
  if (parsed) {
    if (!Array.isArray(whole)) return { items, skipped: 1 };
    for (const element of whole) {
      try {
        items.push(read(element));
      } catch {
        skipped++;
      }
    }
    return { items, skipped };
  }
  // Not valid JSON as a whole (a torn write, a damaged byte): read element by element.
  const parts = splitList(stored);
  if (parts === undefined) return { items, skipped: 1 };
  for (const part of parts) {
    try {
      items.push(read(JSON.parse(part)));
    } catch {
      skipped++;
    }
  }
  return { items, skipped: skipped === 0 ? 1 : skipped };
}

/**
 * The texts of the top-level elements of a JSON list, split at the commas between them, without
 * reading the elements. Gives none when the text does not start as a list.
 */
function splitList(t: string): string[] | undefined {
  let i = 0;
  while (i < t.length && /\s/.test(t[i])) i++;
  if (t[i] !== '[') return undefined;
  const parts: string[] = [];
  let depth = 0;
  let inString = false;
  let start = i + 1;
  for (i = i + 1; i < t.length; i++) {
    const ch = t[i];
    if (inString) {
      if (ch === '\\') i++;
      else if (ch === '"') inString = false;
      continue;
    }
    if (ch === '"') inString = true;
    else if (ch === '[' || ch === '{') depth++;
    else if (ch === '}' || (ch === ']' && depth > 0)) depth--;
    else if (depth === 0 && (ch === ',' || ch === ']')) {
      const part = t.slice(start, i).trim();
      if (part !== '') parts.push(part);
      start = i + 1;
      if (ch === ']') return parts;
    }
  }
  const rest = t.slice(start).trim();
  if (rest !== '') parts.push(rest);
  return parts;
}
