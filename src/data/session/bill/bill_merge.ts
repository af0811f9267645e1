// Merging the back office's open-bill list into the till's bills: a pure function of the bills, the
// answer and a few rules, so the poll applies it in one step and benchmarks can time it alone.
import type { KivAnswer } from '../../backoffice/kiv_api_wire';
import type { Bill } from '../../models';
import { billFromFeed } from '../../bill_feed';
import { type Product } from '../../venue/catalogue';
import { type TableInfo } from '../../venue/floor';
import { isJsonMap, type JsonMap, textOf } from '../../json';

export interface MergeRules {
  readonly terminalName: string;
  readonly tables: readonly TableInfo[];
  readonly products: readonly Product[];
  /** A record of another till that this till's later take-over makes out of date. */
  staleForUs(record: JsonMap, bills: ReadonlyMap<string, Bill>): boolean;
  /** Bills this till has closed, discarded or moved: never taken back. */
  ended(orderId: string): boolean;
}

export interface Merged {
  readonly bills: ReadonlyMap<string, Bill>;
  readonly rev: number | undefined;
  /** False when the answer changed no bill (the bills map is then the one given). */
  readonly changed: boolean;
}

function listOf(answer: KivAnswer, key: string): readonly unknown[] {
  const v = answer[key];
  if (v === undefined || v === null) return [];
  if (!Array.isArray(v)) throw new TypeError(`"${key}" of the open-bill list should be a list`);
  return v;
}

/**
 * The bills after an open-bill list: records of other tills replace the bills of their order ids,
 * this till's own records are passed over unless this till has lost the bill (a restart), in which
 * case the bill is taken back as this till's; removed bills of other tills go. Throws when a record
 * cannot be read, so that the whole answer is left unapplied.
 */
export function mergeOpenBills(
  bills: ReadonlyMap<string, Bill>,
  answer: KivAnswer,
  rules: MergeRules,
): Merged {
  let next: Map<string, Bill> | undefined;
  const work = () => (next ??= new Map(bills));
  for (const raw of listOf(answer, 'bills')) {
    if (!isJsonMap(raw)) throw new TypeError('an open bill should be an object');
    const id = raw['id'] === undefined || raw['id'] === null ? '' : textOf(raw['id']);
    if (id === '') continue;
    const current = next ?? bills;
    if (textOf(raw['terminal']) === rules.terminalName) {
      if (current.has(id) || rules.ended(id)) continue;
      const bill = billFromFeed(raw, rules.tables, rules.products);
      if (bill !== undefined) work().set(id, bill.copyWith({ clearHeldBy: true }));
      continue;
    }
    if (rules.staleForUs(raw, current)) continue;
    const bill = billFromFeed(raw, rules.tables, rules.products);
    if (bill !== undefined) work().set(id, bill);
  }
  for (const raw of listOf(answer, 'removed')) {
    if (!isJsonMap(raw) || raw['id'] === undefined || raw['id'] === null) continue;
    const id = textOf(raw['id']);
    if ((next ?? bills).get(id)?.heldBy !== undefined) work().delete(id);
  }
  const rev = answer['rev'];
  return {
    bills: next ?? bills,
    rev: typeof rev === 'number' && Number.isFinite(rev) ? Math.trunc(rev) : undefined,
    changed: next !== undefined,
  };
}
