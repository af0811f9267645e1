// A bill split into shares: by items, equally, or by set amounts with the rest as one more share.
// The pay page keeps one plan while it is open, the split sheet edits it, and the plan only reads the
// bill. Once a share is paid the bill's due (and, by items, its paid quantities) already count it, so
// amounts are worked out again over the shares still to pay, against the bill as it now stands; a
// paid share keeps the amount it was paid with. The bill is priced with the deal engine the caller
// gives (the venue's, from the session's state).
import { ArgumentError, priceOfItems, splitEqually } from '../data/bill_math';
import type { MixMatchEngine } from '../data/deals';
import type { Bill } from '../data/models';

export enum ZarnSplitMethod {
  items = 'items',
  equally = 'equally',
  amount = 'amount',
}

export class ZarnShare {
  name = '';
  /** Units taken, by bill line id. */
  items: Map<string, number>;
  /** The share's set amount, for a split by amount. */
  amountMinor: number | undefined;

  constructor(init: { amountMinor?: number; items?: ReadonlyMap<string, number> } = {}) {
    this.amountMinor = init.amountMinor;
    this.items = new Map(init.items ?? []);
  }

  /** The clerk's name for the share, or "Share <n>" counted from 1. */
  labelOf(index: number): string {
    const name = this.name.trim();
    return name !== '' ? name : `Share ${index + 1}`;
  }
}

/** What the split sheet closes with: a share to take payment for, and a share bill to print (−1: all). */
export interface ZarnSplitResult {
  readonly pay?: number;
  readonly plan: ZarnSplitPlan;
  readonly print?: number;
}

const clamp = (v: number, lo: number, hi: number) => Math.min(Math.max(v, lo), hi);

export class ZarnSplitPlan {
  method: ZarnSplitMethod;
  /** People sharing equally (2 to 10 on the split sheet). */
  ways = 2;
  readonly shares: ZarnShare[] = [];
  /** Indexes of the shares already paid; while any is, the split is locked. */
  readonly paid = new Set<number>();
  /** What each paid share was paid with, by index. */
  private readonly _paidAmounts = new Map<number, number>();

  constructor(method: ZarnSplitMethod) {
    this.method = method;
  }

  /** Records that the share at `index` was paid with `amountMinor`. */
  markPaid(index: number, amountMinor: number): void {
    this.paid.add(index);
    this._paidAmounts.set(index, amountMinor);
  }

  get locked(): boolean {
    return this.paid.size > 0;
  }

  /**
   * The share amounts in share order, possibly with one more: the rest of the bill. Throws an
   * `ArgumentError` ("Only <n> of <product> left to pay") when a share by items takes more units than
   * are unpaid; pages call `tryAmounts` instead. The bill is priced with `deals`.
   */
  amounts(bill: Bill, deals: MixMatchEngine): number[] {
    const due = bill.priced(deals).dueMinor;
    switch (this.method) {
      case ZarnSplitMethod.equally:
        return this._equally(due);
      case ZarnSplitMethod.items:
        return this._byItems(bill, deals, due);
      case ZarnSplitMethod.amount:
        return this._byAmount(due);
    }
  }

  /** `amounts`, with a share that can no longer be priced turned into the message to show. */
  tryAmounts(bill: Bill, deals: MixMatchEngine): { readonly amounts: number[] } | { readonly error: string } {
    try {
      return { amounts: this.amounts(bill, deals) };
    } catch (e) {
      if (e instanceof ArgumentError) return { error: e.message };
      throw e;
    }
  }

  /** The first share (or the rest) not yet paid, or none when every amount is paid. */
  nextUnpaid(bill: Bill, deals: MixMatchEngine): number | undefined {
    const result = this.tryAmounts(bill, deals);
    if ('error' in result) return undefined;
    const i = result.amounts.findIndex((a, index) => !this.paid.has(index) && a > 0);
    return i < 0 ? undefined : i;
  }

  labelOf(index: number): string {
    if (index >= 0 && index < this.shares.length) return this.shares[index].labelOf(index);
    if (this.method === ZarnSplitMethod.items) return 'The rest';
    return `Share ${index + 1}`;
  }

  itemsOf(index: number): Map<string, number> {
    if (this.method !== ZarnSplitMethod.items || index < 0 || index >= this.shares.length) return new Map();
    return new Map(this.shares[index].items);
  }

  /** Units of a line taken over all shares. */
  allocated(lineId: string): number {
    let n = 0;
    for (const s of this.shares) n += s.items.get(lineId) ?? 0;
    return n;
  }

  private _paidAmount(index: number): number {
    return this._paidAmounts.get(index) ?? 0;
  }

  private _equally(due: number): number[] {
    const ways = Math.max(1, this.ways);
    const open: number[] = [];
    for (let i = 0; i < ways; i++) if (!this.paid.has(i)) open.push(i);
    const parts = open.length > 0 ? splitEqually(due, open.length) : [];
    const out = new Array<number>(ways);
    for (let i = 0; i < ways; i++) out[i] = this._paidAmount(i);
    open.forEach((index, k) => (out[index] = parts[k]));
    return out;
  }

  private _byItems(bill: Bill, deals: MixMatchEngine, due: number): number[] {
    const open = this.shares.map((_, i) => i).filter((i) => !this.paid.has(i));
    const out = this.shares.map((_, i) => this._paidAmount(i));
    let sum = 0;
    for (const i of open) {
      out[i] = priceOfItems(bill, this.shares[i].items, deals);
      sum += out[i];
    }
    // Units neither paid nor taken by a share still to pay.
    let pool = 0;
    for (const line of bill.lines) {
      const unpaid = line.quantity - line.paidQuantity;
      let taken = 0;
      for (const i of open) taken += this.shares[i].items.get(line.id) ?? 0;
      pool += clamp(unpaid - taken, 0, Math.max(0, unpaid));
    }
    if (pool >= 1) {
      out.push(clamp(due - sum, 0, Math.max(0, due)));
    } else if (open.length > 0) {
      const last = open[open.length - 1];
      out[last] = clamp(due - (sum - out[last]), 0, Math.max(0, due));
    }
    return out;
  }

  private _byAmount(due: number): number[] {
    let left = Math.max(0, due);
    const out = this.shares.map((share, i) => {
      if (this.paid.has(i)) return this._paidAmount(i);
      const a = clamp(share.amountMinor ?? 0, 0, left);
      left -= a;
      return a;
    });
    if (left > 0) out.push(left);
    return out;
  }
}
