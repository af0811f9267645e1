// Mix-and-match deals: any N units of a pool of products, in any mix, for a fixed price. The engine is
// pure: it keeps nothing between calls and never changes its input.
import { asList, asMap, type JsonMap, readList, readOptInt, readText } from './json';
import { log } from '../platform/log';

const dealLog = log.scope('deals');

export class MixMatchDeal {
  constructor(
    readonly id: number,
    readonly name: string,
    /** Units that make one group. */
    readonly triggerQty: number,
    /** Price of one group in minor units. */
    readonly dealPriceMinor: number,
    readonly active: boolean,
  ) {}
}

/** One order line given to the engine; only whole units of `quantity` count. */
export interface OrderLine {
  readonly pluId: number;
  readonly quantity: number;
  /** Price of one unit, option choices included. */
  readonly unitPriceMinor: number;
}

export class AppliedDeal {
  constructor(
    readonly name: string,
    /** Groups the deal took, 1 or more. */
    readonly times: number,
    readonly savingMinor: number,
  ) {}
}

export class MixMatchResult {
  static readonly empty = new MixMatchResult([], 0);

  constructor(
    readonly applied: readonly AppliedDeal[],
    readonly savingMinor: number,
  ) {}
}

function strictInt(m: JsonMap, key: string, fallback: number): number {
  return readOptInt(m, key) ?? fallback;
}

export class MixMatchEngine {
  static readonly empty = new MixMatchEngine([], new Map());

  /** Deals that can apply at all, dearest first, equal prices in list order. */
  private readonly _tryOrder: readonly { deal: MixMatchDeal; plus: ReadonlySet<number> }[];

  constructor(
    /** In the order the back office listed them. */
    readonly deals: readonly MixMatchDeal[],
    /** PLU ids each deal covers, by deal id. */
    readonly pluIdsByDeal: ReadonlyMap<number, ReadonlySet<number>>,
  ) {
    const order: { deal: MixMatchDeal; plus: ReadonlySet<number> }[] = [];
    for (const deal of [...deals].sort((a, b) => b.dealPriceMinor - a.dealPriceMinor)) {
      const plus = pluIdsByDeal.get(deal.id);
      if (!deal.active || deal.triggerQty < 1 || plus === undefined || plus.size === 0) continue;
      order.push({ deal, plus });
    }
    this._tryOrder = order;
  }

  /**
   * Builds an engine from the back office's deal list. Entries without an id, or priced below 0, are skipped; an entry
   * whose numbers are not JSON numbers fails the read with a TypeError.
   */
  static fromJson(entries: unknown): MixMatchEngine {
    const deals: MixMatchDeal[] = [];
    const plus = new Map<number, ReadonlySet<number>>();
    for (const raw of asList(entries, 'deals')) {
      const m = asMap(raw, 'a deal');
      const id = readOptInt(m, 'id');
      if (id === undefined) continue;
      const price = strictInt(m, 'deal_price_minor', 0);
      if (!Number.isSafeInteger(price) || price < 0) {
        dealLog.warn(`deal ${id} has a price that cannot be charged (${price}); left out`);
        continue;
      }
      const active = m['active'];
      deals.push(
        new MixMatchDeal(
          id,
          readText(m, 'name', ''),
          strictInt(m, 'trigger_qty', 2),
          price,
          active === undefined || active === null || active === true || active === 1,
        ),
      );
      const set = new Set<number>();
      for (const v of readList(m, 'plu_ids')) {
        if (typeof v !== 'number' || !Number.isFinite(v))
          throw new TypeError('"plu_ids" should hold numbers');
        set.add(Math.trunc(v));
      }
      plus.set(id, set);
    }
    return new MixMatchEngine(deals, plus);
  }

  /** The groups of units the deals cover on an order and what they save. */
  apply(lines: readonly OrderLine[]): MixMatchResult {
    if (this._tryOrder.length === 0 || lines.length === 0) return MixMatchResult.empty;

    // Units, numbered line after line.
    const unitPlu: number[] = [];
    const unitPrice: number[] = [];
    for (const line of lines) {
      const n = Number.isFinite(line.quantity) ? Math.floor(line.quantity) : 0;
      for (let k = 0; k < n; k++) {
        unitPlu.push(line.pluId);
        unitPrice.push(line.unitPriceMinor);
      }
    }
    if (unitPlu.length === 0) return MixMatchResult.empty;
    const used = new Uint8Array(unitPlu.length);

    const applied: AppliedDeal[] = [];
    let total = 0;
    for (const { deal, plus } of this._tryOrder) {
      const candidates: number[] = [];
      for (let u = 0; u < unitPlu.length; u++) {
        if (used[u] === 0 && plus.has(unitPlu[u])) candidates.push(u);
      }
      if (candidates.length < deal.triggerQty) continue;
      // Dearest first; the sort is stable, so equal prices keep unit order.
      candidates.sort((a, b) => unitPrice[b] - unitPrice[a]);
      let times = 0;
      let saving = 0;
      const q = deal.triggerQty;
      for (let start = 0; start + q <= candidates.length; start += q) {
        let sum = 0;
        for (let k = start; k < start + q; k++) sum += unitPrice[candidates[k]];
        // Later groups are no dearer, so once one does not save, none will.
        if (deal.dealPriceMinor >= sum) break;
        for (let k = start; k < start + q; k++) used[candidates[k]] = 1;
        times++;
        saving += sum - deal.dealPriceMinor;
      }
      if (times > 0) {
        applied.push(new AppliedDeal(deal.name, times, saving));
        total += saving;
      }
    }
    return applied.length === 0 ? MixMatchResult.empty : new MixMatchResult(applied, total);
  }
}
