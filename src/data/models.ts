// Money text and the bill records: Bill, BillLine, Tender, VoidRecord. Amounts are integer minor units.
// Every amount of a bill is derived from its fields and the deal engine it is priced with; since a bill
// never changes, the derived amounts are remembered per bill (for the last engine it was priced with).
import type { MixMatchEngine, MixMatchResult, OrderLine } from './deals';
import { roundHalfAway } from './rounding';
import type { Choice, Product } from './venue/catalogue';
import type { Member } from './venue/member';

// ---------------------------------------------------------------------------------------------------
// Money text

/** The symbol in front of amounts in a currency: "৳" for BDT, "£" for anything else. */
export function currencySymbolOf(code: string): string {
  return code === 'BDT' ? '৳' : '£';
}

/**
 * An amount in minor units as money text with the venue's currency symbol (its configuration's
 * `currencySymbol`): -£12.34, £0.05, £1234.00 (no separators, no space).
 */
export function money(minor: number, currencySymbol: string): string {
  const sign = minor < 0 ? '-' : '';
  const m = Math.abs(Math.trunc(minor));
  const whole = Math.trunc(m / 100);
  const part = m % 100;
  return `${sign}${currencySymbol}${whole}.${part < 10 ? '0' : ''}${part}`;
}

// ---------------------------------------------------------------------------------------------------
// Records

export interface BillLineInit {
  id: string;
  product: Product;
  quantity?: number;
  choices?: readonly Choice[];
  note?: string;
  seat?: number;
  sent?: boolean;
  held?: boolean;
  paidQuantity?: number;
  addedBy?: string;
  addedAt?: Date;
}

export class BillLine {
  readonly id: string;
  readonly product: Product;
  /** 1 or more. */
  readonly quantity: number;
  /** In the order they were chosen. */
  readonly choices: readonly Choice[];
  /** "" for none. */
  readonly note: string;
  /** 0 for no seat. */
  readonly seat: number;
  /** Gone to the kitchen. */
  readonly sent: boolean;
  /** Held back from the kitchen until fired. */
  readonly held: boolean;
  /** Units already paid by a payment of chosen items; may exceed `quantity`. */
  readonly paidQuantity: number;
  readonly addedBy: string;
  readonly addedAt: Date | undefined;

  constructor(init: BillLineInit) {
    this.id = init.id;
    this.product = init.product;
    this.quantity = init.quantity ?? 1;
    this.choices = init.choices ?? [];
    this.note = init.note ?? '';
    this.seat = init.seat ?? 0;
    this.sent = init.sent ?? false;
    this.held = init.held ?? false;
    this.paidQuantity = init.paidQuantity ?? 0;
    this.addedBy = init.addedBy ?? '';
    this.addedAt = init.addedAt;
  }

  /** Price of one unit: the product plus all its choices. */
  get unitMinor(): number {
    let sum = this.product.priceMinor;
    for (const c of this.choices) sum += c.priceMinor;
    return sum;
  }

  copyWith(changes: {
    quantity?: number;
    choices?: readonly Choice[];
    note?: string;
    sent?: boolean;
    held?: boolean;
    paidQuantity?: number;
  }): BillLine {
    return new BillLine({
      id: this.id,
      product: this.product,
      quantity: changes.quantity ?? this.quantity,
      choices: changes.choices ?? this.choices,
      note: changes.note ?? this.note,
      seat: this.seat,
      sent: changes.sent ?? this.sent,
      held: changes.held ?? this.held,
      paidQuantity: changes.paidQuantity ?? this.paidQuantity,
      addedBy: this.addedBy,
      addedAt: this.addedAt,
    });
  }

  /** Whether this line may take one more unit of the item (equal lines stack). */
  sameAs(product: Product, choices: readonly Choice[], held: boolean, note: string, seat: number): boolean {
    if (this.sent || this.paidQuantity !== 0) return false;
    if (this.product.id !== product.id) return false;
    if (this.note !== note || this.seat !== seat || this.held !== held) return false;
    if (this.choices.length !== choices.length) return false;
    for (let i = 0; i < choices.length; i++) {
      if (this.choices[i].name !== choices[i].name || this.choices[i].priceMinor !== choices[i].priceMinor) {
        return false;
      }
    }
    return true;
  }
}

export type TenderMethod =
  'cash' | 'card' | 'tap' | 'machine' | 'qr' | 'giftcard' | 'deposit' | 'points' | 'voucher';

export interface TenderInit {
  paymentId: string;
  amountMinor: number;
  tipMinor?: number;
  method: TenderMethod;
  at: Date;
  clerk?: string;
  reference?: string;
}

/** One payment on a bill. */
export class Tender {
  readonly paymentId: string;
  /** Counts towards the bill; the tip is not in it. */
  readonly amountMinor: number;
  readonly tipMinor: number;
  readonly method: TenderMethod;
  readonly at: Date;
  readonly clerk: string;
  readonly reference: string | undefined;

  constructor(init: TenderInit) {
    this.paymentId = init.paymentId;
    this.amountMinor = init.amountMinor;
    this.tipMinor = init.tipMinor ?? 0;
    this.method = init.method;
    this.at = init.at;
    this.clerk = init.clerk ?? '';
    this.reference = init.reference;
  }
}

/** One void of a line. */
export class VoidRecord {
  constructor(
    readonly name: string,
    readonly quantity: number,
    /** The line's unit price times the units voided. */
    readonly amountMinor: number,
    readonly reason: string,
    readonly by: string,
    readonly approver: string,
  ) {}

  /** The void as one line of text, its amount with `currencySymbol`. */
  text(currencySymbol: string): string {
    return `Void ${this.quantity}× ${this.name} (${money(this.amountMinor, currencySymbol)}): ${this.reason}. By ${this.by}, approved by ${this.approver}`;
  }
}

export interface BillInit {
  orderId: string;
  name: string;
  tableId?: string;
  tableNumber?: number;
  roomId?: number;
  covers?: number;
  lines?: readonly BillLine[];
  tenders?: readonly Tender[];
  voids?: readonly VoidRecord[];
  tickets?: readonly string[];
  heldBy?: string;
  clerkName?: string;
  staffId?: number;
  serviceChargePercent?: number;
  openedAt?: Date;
  member?: Member;
  voucherCode?: string;
  voucherMinor?: number;
  discountPercent?: number;
  discountFixedMinor?: number;
  discountReason?: string;
}

export interface BillChanges {
  covers?: number;
  lines?: readonly BillLine[];
  tenders?: readonly Tender[];
  voids?: readonly VoidRecord[];
  tickets?: readonly string[];
  member?: Member;
  /** True removes the member whatever `member` says. */
  clearMember?: boolean;
  serviceChargePercent?: number;
  voucherCode?: string;
  voucherMinor?: number;
  discountPercent?: number;
  discountFixedMinor?: number;
  discountReason?: string;
  /** True clears `heldBy`; nothing sets it. */
  clearHeldBy?: boolean;
}

/** The amounts of one bill priced with one deal engine. */
export interface BillAmounts {
  /** Every line's unit price times its quantity, sent, held and partly paid lines alike. */
  readonly subtotalMinor: number;
  /** The deals the engine finds on the bill. */
  readonly dealsApplied: MixMatchResult;
  readonly dealMinor: number;
  readonly memberDiscountMinor: number;
  /** Percentage of the subtotal plus the fixed amount, limited to 0..subtotal. */
  readonly manualDiscountMinor: number;
  /** Deals, member, voucher and manual discounts together, limited to 0..subtotal. */
  readonly discountMinor: number;
  /** Service charge on what is left after the discount. */
  readonly serviceMinor: number;
  readonly totalMinor: number;
  /** Negative when more was paid than the total. */
  readonly dueMinor: number;
}

/** The remembered amounts of one bill, for the engine they were worked out with. */
interface Amounts {
  readonly engine: MixMatchEngine;
  readonly amounts: BillAmounts;
}

const amountsOf = new WeakMap<Bill, Amounts>();

/** v limited to 0..hi, and 0 when hi is below 0 (a bill that adds up to less than nothing). */
function clampToRange(v: number, hi: number): number {
  return Math.max(0, Math.min(v, hi));
}

/** An open bill or a counter sale. */
export class Bill {
  readonly orderId: string;
  readonly name: string;
  readonly tableId: string | undefined;
  readonly tableNumber: number | undefined;
  readonly roomId: number | undefined;
  readonly covers: number;
  readonly lines: readonly BillLine[];
  readonly tenders: readonly Tender[];
  readonly voids: readonly VoidRecord[];
  readonly tickets: readonly string[];
  /** The other till that holds this bill; none on a bill of this till. */
  readonly heldBy: string | undefined;
  readonly clerkName: string;
  readonly staffId: number | undefined;
  readonly serviceChargePercent: number;
  readonly openedAt: Date | undefined;
  readonly member: Member | undefined;
  readonly voucherCode: string | undefined;
  readonly voucherMinor: number;
  readonly discountPercent: number;
  readonly discountFixedMinor: number;
  readonly discountReason: string;

  constructor(init: BillInit) {
    this.orderId = init.orderId;
    this.name = init.name;
    this.tableId = init.tableId;
    this.tableNumber = init.tableNumber;
    this.roomId = init.roomId;
    this.covers = init.covers ?? 0;
    this.lines = init.lines ?? [];
    this.tenders = init.tenders ?? [];
    this.voids = init.voids ?? [];
    this.tickets = init.tickets ?? [];
    this.heldBy = init.heldBy;
    this.clerkName = init.clerkName ?? '';
    this.staffId = init.staffId;
    this.serviceChargePercent = init.serviceChargePercent ?? 0;
    this.openedAt = init.openedAt;
    this.member = init.member;
    this.voucherCode = init.voucherCode;
    this.voucherMinor = init.voucherMinor ?? 0;
    this.discountPercent = init.discountPercent ?? 0;
    this.discountFixedMinor = init.discountFixedMinor ?? 0;
    this.discountReason = init.discountReason ?? '';
  }

  copyWith(changes: BillChanges = {}): Bill {
    return new Bill({
      orderId: this.orderId,
      name: this.name,
      tableId: this.tableId,
      tableNumber: this.tableNumber,
      roomId: this.roomId,
      covers: changes.covers ?? this.covers,
      lines: changes.lines ?? this.lines,
      tenders: changes.tenders ?? this.tenders,
      voids: changes.voids ?? this.voids,
      tickets: changes.tickets ?? this.tickets,
      heldBy: changes.clearHeldBy ? undefined : this.heldBy,
      clerkName: this.clerkName,
      staffId: this.staffId,
      serviceChargePercent: changes.serviceChargePercent ?? this.serviceChargePercent,
      openedAt: this.openedAt,
      member: changes.clearMember ? undefined : (changes.member ?? this.member),
      voucherCode: changes.voucherCode ?? this.voucherCode,
      voucherMinor: changes.voucherMinor ?? this.voucherMinor,
      discountPercent: changes.discountPercent ?? this.discountPercent,
      discountFixedMinor: changes.discountFixedMinor ?? this.discountFixedMinor,
      discountReason: changes.discountReason ?? this.discountReason,
    });
  }

  /** Something is neither sent nor held (there is something to send). */
  get hasUnsent(): boolean {
    return this.lines.some((l) => !l.sent && !l.held);
  }

  /** Something is held and not sent (there is something to fire). */
  get hasHeld(): boolean {
    return this.lines.some((l) => l.held && !l.sent);
  }

  /** Some payment was taken by QR pay. */
  get paidOnline(): boolean {
    return this.tenders.some((t) => t.method === 'qr');
  }

  /** The order lines the deal engine sees: lines whose product has a PLU. */
  orderLines(): OrderLine[] {
    const out: OrderLine[] = [];
    for (const l of this.lines) {
      if (l.product.pluId === undefined) continue;
      out.push({ pluId: l.product.pluId, quantity: l.quantity, unitPriceMinor: l.unitMinor });
    }
    return out;
  }

  /** Every line's unit price times its quantity, sent, held and partly paid lines alike. */
  get subtotalMinor(): number {
    let subtotal = 0;
    for (const l of this.lines) subtotal += l.unitMinor * l.quantity;
    return subtotal;
  }

  /** The bill's amounts priced with `engine` (the venue's deals, from the session's state). */
  priced(engine: MixMatchEngine): BillAmounts {
    const memo = amountsOf.get(this);
    if (memo !== undefined && memo.engine === engine) return memo.amounts;

    const subtotal = this.subtotalMinor;
    const deals = engine.apply(this.orderLines());
    const member = this.member === undefined ? 0 : this.member.discountOn(subtotal);
    const manual = clampToRange(
      roundHalfAway((subtotal * this.discountPercent) / 100) + this.discountFixedMinor,
      subtotal,
    );
    const discount = clampToRange(deals.savingMinor + member + this.voucherMinor + manual, subtotal);
    const service = roundHalfAway(((subtotal - discount) * this.serviceChargePercent) / 100);
    const total = subtotal - discount + service;
    const amounts: BillAmounts = Object.freeze({
      subtotalMinor: subtotal,
      dealsApplied: deals,
      dealMinor: deals.savingMinor,
      memberDiscountMinor: member,
      manualDiscountMinor: manual,
      discountMinor: discount,
      serviceMinor: service,
      totalMinor: total,
      dueMinor: total - this.paidMinor,
    });
    amountsOf.set(this, { engine, amounts });
    return amounts;
  }

  get paidMinor(): number {
    let sum = 0;
    for (const t of this.tenders) sum += t.amountMinor;
    return sum;
  }

  get tipsMinor(): number {
    let sum = 0;
    for (const t of this.tenders) sum += t.tipMinor;
    return sum;
  }
}
