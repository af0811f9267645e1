// The figures of this device's X and Z reports, computed in one pass over the day's sales. Payment
// amounts never hold tips, and refunds stand beside the takings: net, cash and card are what was
// taken. The cash in the drawer also counts the day's paid outs and paid ins.
import { roundHalfAway } from '../../data/rounding';
import type { CashMove, SaleRecord } from './sale_record';

/** One bar of a report: for categories and products the quantity is items sold, for clerks sales. */
export class Slice {
  constructor(
    readonly name: string,
    readonly totalMinor: number,
    readonly quantity: number,
  ) {}
}

class Tally {
  readonly totals = new Map<string, { total: number; quantity: number }>();

  add(name: string, total: number, quantity: number): void {
    const t = this.totals.get(name);
    if (t === undefined) this.totals.set(name, { total, quantity });
    else {
      t.total += total;
      t.quantity += quantity;
    }
  }

  slices(): Slice[] {
    const out: Slice[] = [];
    for (const [name, t] of this.totals) out.push(new Slice(name, t.total, t.quantity));
    return out.sort((a, b) => b.totalMinor - a.totalMinor);
  }
}

function addTo(map: Map<string, number>, key: string, amount: number): void {
  map.set(key, (map.get(key) ?? 0) + amount);
}

export class DayReport {
  private constructor(
    /** Payments neither cash nor on the card machine: card, tap, QR and the other tenders. */
    readonly deviceCardMinor: number,
    /** Payments of kind "machine". */
    readonly machineCardMinor: number,
    readonly tipsByClerk: ReadonlyMap<string, number>,
    /** By the clerk of the refunded sale. */
    readonly refundsByClerk: ReadonlyMap<string, number>,
    readonly saleCount: number,
    readonly grossMinor: number,
    readonly discountMinor: number,
    readonly netMinor: number,
    readonly cashMinor: number,
    readonly cardMinor: number,
    readonly tipsMinor: number,
    readonly cashRefundMinor: number,
    readonly cardRefundMinor: number,
    readonly refundCount: number,
    /** Largest total first. */
    readonly categories: readonly Slice[],
    readonly products: readonly Slice[],
    readonly clerks: readonly Slice[],
    /** Net by the hour (0 to 23) of the sale's local time; only hours with sales. */
    readonly netByHour: ReadonlyMap<number, number>,
    readonly firstSaleAt: Date | undefined,
    /** Service charges: net less gross plus discounts. */
    readonly serviceMinor: number,
    /** Money taken out of the drawer outside sales. */
    readonly paidOutMinor: number,
    /** Money put into the drawer outside sales. */
    readonly paidInMinor: number,
  ) {}

  /** What the drawer should hold beyond its float: cash taken, less cash refunded and paid out, plus paid in. */
  get drawerMinor(): number {
    return this.cashMinor - this.cashRefundMinor - this.paidOutMinor + this.paidInMinor;
  }

  /** Net per sale, halves away from zero; 0 without sales. */
  get averageMinor(): number {
    return this.saleCount === 0 ? 0 : roundHalfAway(this.netMinor / this.saleCount);
  }

  static of(sales: Iterable<SaleRecord>, moves: Iterable<CashMove> = []): DayReport {
    let deviceCard = 0;
    let machineCard = 0;
    let cash = 0;
    let tips = 0;
    let cashRefund = 0;
    let cardRefund = 0;
    let refundCount = 0;
    let gross = 0;
    let discount = 0;
    let net = 0;
    let count = 0;
    let first: Date | undefined;
    const tipsByClerk = new Map<string, number>();
    const refundsByClerk = new Map<string, number>();
    const netByHour = new Map<number, number>();
    const categories = new Tally();
    const products = new Tally();
    const clerks = new Tally();

    for (const sale of sales) {
      count++;
      const clerk = sale.clerk === '' ? 'Unknown' : sale.clerk;
      for (const p of sale.pay) {
        if (p.k === 'cash') cash += p.a;
        else if (p.k === 'machine') machineCard += p.a;
        else deviceCard += p.a;
        tips += p.tip;
        if (p.tip > 0) addTo(tipsByClerk, clerk, p.tip);
      }
      for (const r of sale.refunds) {
        refundCount++;
        addTo(refundsByClerk, clerk, r.a);
        if (r.k === 'cash') cashRefund += r.a;
        else cardRefund += r.a;
      }
      for (const l of sale.lines) {
        categories.add(l.c === '' ? 'Other' : l.c, l.t, l.q);
        products.add(l.n, l.t, l.q);
      }
      clerks.add(clerk, sale.total, 1);
      const hour = sale.at.getHours();
      netByHour.set(hour, (netByHour.get(hour) ?? 0) + sale.total);
      if (first === undefined || sale.at.getTime() < first.getTime()) first = sale.at;
      gross += sale.sub;
      discount += sale.disc;
      net += sale.total;
    }

    let paidOut = 0;
    let paidIn = 0;
    for (const m of moves) {
      if (m.k === 'out') paidOut += m.a;
      else paidIn += m.a;
    }

    return new DayReport(
      deviceCard,
      machineCard,
      tipsByClerk,
      refundsByClerk,
      count,
      gross,
      discount,
      net,
      cash,
      deviceCard + machineCard,
      tips,
      cashRefund,
      cardRefund,
      refundCount,
      categories.slices(),
      products.slices(),
      clerks.slices(),
      netByHour,
      first,
      net - gross + discount,
      paidOut,
      paidIn,
    );
  }
}
