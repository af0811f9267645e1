// Line changes as pure functions of a bill: adding units (stacked onto an equal line or as a new
// one) and replacing or removing one line.
import { Bill, BillLine } from '../../models';
import type { Choice, Product } from '../../venue/catalogue';

export interface NewLine {
  readonly product: Product;
  readonly choices: readonly Choice[];
  readonly note: string;
  readonly hold: boolean;
  readonly seat: number;
  readonly quantity: number;
}

/**
 * The bill with `quantity` more units of an item, stacked onto the last equal line (same item at the
 * same price) when `stacks`.
 */
export function withUnits(
  bill: Bill,
  item: NewLine,
  stacks: boolean,
  make: () => { id: string; addedBy: string; addedAt: Date },
): { bill: Bill; lineId: string } {
  if (stacks) {
    for (let i = bill.lines.length - 1; i >= 0; i--) {
      const l = bill.lines[i];
      if (!l.sameAs(item.product, item.choices, item.hold, item.note, item.seat)) continue;
      // Items made on the till share one id ("quick"): only a line at the same price takes more.
      if (l.product.priceMinor !== item.product.priceMinor) continue;
      const lines = bill.lines.slice();
      lines[i] = l.copyWith({ quantity: l.quantity + item.quantity });
      return { bill: bill.copyWith({ lines }), lineId: l.id };
    }
  }
  const { id, addedBy, addedAt } = make();
  const line = new BillLine({
    id,
    product: item.product,
    quantity: item.quantity,
    choices: item.choices,
    note: item.note,
    seat: item.seat,
    sent: false,
    held: item.hold,
    paidQuantity: 0,
    addedBy,
    addedAt,
  });
  return { bill: bill.copyWith({ lines: [...bill.lines, line] }), lineId: id };
}

/** The bill with one line replaced (or removed for `undefined`); the bill itself when no line has the id. */
export function replaceLine(bill: Bill, lineId: string, change: (l: BillLine) => BillLine | undefined): Bill {
  const i = bill.lines.findIndex((l) => l.id === lineId);
  if (i < 0) return bill;
  const next = change(bill.lines[i]);
  if (next === bill.lines[i]) return bill;
  const lines = bill.lines.slice();
  if (next === undefined) lines.splice(i, 1);
  else lines[i] = next;
  return bill.copyWith({ lines });
}

export function clampInt(v: number, lo: number, hi: number): number {
  const t = Math.trunc(v);
  return t < lo ? lo : t > hi ? hi : t;
}
