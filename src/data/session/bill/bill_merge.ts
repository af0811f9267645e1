// Merging the back office's open-bill list into the till's bills: a pure function of the bills, the
// answer and a few rules, so the poll applies it in one step and benchmarks can time it alone.
import type { OpenBillList, SharedBill } from '../../backoffice/kiv_api_bills';
import type { Bill } from '../../models';
import { billFromFeed } from '../../bill_feed';
import { type Product } from '../../venue/catalogue';
import { type TableInfo } from '../../venue/floor';

export interface MergeRules {
  readonly terminalName: string;
  readonly tables: readonly TableInfo[];
  readonly products: readonly Product[];
  /** A record of another till that this till's later take-over makes out of date. */
  staleForUs(bill: SharedBill, bills: ReadonlyMap<string, Bill>): boolean;
  /** Bills this till has closed, discarded or moved: never taken back. */
  ended(orderId: string): boolean;
}

export interface Merged {
  readonly bills: ReadonlyMap<string, Bill>;
  readonly rev: number | undefined;
  /** False when the answer changed no bill (the bills map is then the one given). */
  readonly changed: boolean;
}

/**
 * The bills after an open-bill list: records of other tills replace the bills of their order ids,
 * this till's own records are passed over unless this till has lost the bill (a restart), in which
 * case the bill is taken back as this till's; removed bills of other tills go. Throws when a record
 * cannot be read, so that the whole answer is left unapplied.
 */
export function mergeOpenBills(
  bills: ReadonlyMap<string, Bill>,
  list: OpenBillList,
  rules: MergeRules,
): Merged {
  let next: Map<string, Bill> | undefined;
  const work = () => (next ??= new Map(bills));
  for (const shared of list.bills) {
    const id = shared.id;
    if (id === '') continue;
    const current = next ?? bills;
    if (shared.terminal === rules.terminalName) {
      if (current.has(id) || rules.ended(id)) continue;
      const bill = billFromFeed(shared.record, rules.tables, rules.products);
      if (bill !== undefined) work().set(id, bill.copyWith({ clearHeldBy: true }));
      continue;
    }
    if (rules.staleForUs(shared, current)) continue;
    const bill = billFromFeed(shared.record, rules.tables, rules.products);
    if (bill !== undefined) work().set(id, bill);
  }
  for (const id of list.removed) {
    if ((next ?? bills).get(id)?.heldBy !== undefined) work().delete(id);
  }
  return { bills: next ?? bills, rev: list.rev, changed: next !== undefined };
}
