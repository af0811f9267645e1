/*
 * Checks the figures `DayReport.of` draws from small hand-made sales: payment kinds, tips,
 * refunds, groupings, hours and the average. The helpers fill in what a case leaves out, so each
 * test states only the values its figures depend on. No cash moves are passed, so paid outs and
 * paid ins play no part.
 */
import { DayReport } from './day_report';
import { Paid, Refund, SaleRecord, SoldLine } from './sale_record';

function sale(init: {
  clerk?: string;
  at?: Date;
  lines?: SoldLine[];
  pay?: Paid[];
  refunds?: Refund[];
  sub?: number;
  disc?: number;
  total: number;
}): SaleRecord {
  // The report never reads the id, so a random one does no harm.
  return new SaleRecord({
    id: `s${Math.random()}`,
    no: 1,
    at: init.at ?? new Date(2026, 0, 15, 12, 0),
    clerk: init.clerk ?? 'Sam',
    lines: init.lines ?? [],
    sub: init.sub ?? init.total,
    disc: init.disc ?? 0,
    total: init.total,
    pay: init.pay ?? [],
    change: 0,
    refunds: init.refunds ?? [],
    place: '',
  });
}

/**
 * The name given here is not the clerk the report groups by; refunds count under the clerk of the
 * refunded sale.
 */
const refund = (a: number, k: string) => new Refund('r', a, k, 'Other', 'Pat Landlord', new Date());

describe('DayReport.of', () => {
  it('gives zeros and empty lists for no sales', () => {
    const r = DayReport.of([]);
    expect([r.saleCount, r.netMinor, r.cashMinor, r.cardMinor, r.averageMinor, r.refundCount]).toEqual([
      0, 0, 0, 0, 0, 0,
    ]);
    expect([r.categories, r.products, r.clerks]).toEqual([[], [], []]);
    expect([r.tipsByClerk.size, r.refundsByClerk.size, r.netByHour.size]).toEqual([0, 0, 0]);
    expect(r.firstSaleAt).toBeUndefined();
  });

  it('splits payments by kind, keeps tips apart and puts refunds beside the takings', () => {
    const r = DayReport.of([
      sale({
        total: 2000,
        sub: 2300,
        disc: 300,
        pay: [
          new Paid('cash', 500),
          new Paid('machine', 700, 50),
          new Paid('qr', 300),
          new Paid('voucher', 500),
        ],
        refunds: [refund(200, 'cash'), refund(100, 'card')],
      }),
      sale({ clerk: '', total: 1000, pay: [new Paid('tap', 1000, 120)], refunds: [refund(400, 'machine')] }),
    ]);
    // Everything but cash is card: 700 on the machine plus 300, 500 and 1000 elsewhere makes 2500.
    // Net stays 3000 although 700 was refunded.
    expect(r).toMatchObject({
      saleCount: 2,
      grossMinor: 3300,
      discountMinor: 300,
      netMinor: 3000,
      cashMinor: 500,
      cardMinor: 2500,
      machineCardMinor: 700,
      deviceCardMinor: 1800,
      tipsMinor: 170,
      cashRefundMinor: 200,
      cardRefundMinor: 500,
      refundCount: 3,
    });
    expect([...r.tipsByClerk]).toEqual([
      ['Sam', 50],
      ['Unknown', 120],
    ]);
    expect([...r.refundsByClerk]).toEqual([
      ['Sam', 300],
      ['Unknown', 400],
    ]);
    // For clerks the quantity counts sales, not items.
    expect(r.clerks.map((c) => [c.name, c.totalMinor, c.quantity])).toEqual([
      ['Sam', 2000, 1],
      ['Unknown', 1000, 1],
    ]);
  });

  it('folds lines into categories ("Other" for none) and products by name, largest first', () => {
    const r = DayReport.of([
      sale({
        total: 900,
        lines: [new SoldLine('Lager', 'Drinks', 2, 900), new SoldLine('Chips', '', 1, 300)],
      }),
      sale({ total: 450, lines: [new SoldLine('Lager', 'Draught', 1, 450)] }),
    ]);
    // Lager was sold under two categories, so it splits here but adds up to one product below. The
    // sums come from the line totals, not from the sale's total.
    expect(r.categories.map((c) => [c.name, c.totalMinor, c.quantity])).toEqual([
      ['Drinks', 900, 2],
      ['Draught', 450, 1],
      ['Other', 300, 1],
    ]);
    expect(r.products.map((c) => [c.name, c.totalMinor, c.quantity])).toEqual([
      ['Lager', 1350, 3],
      ['Chips', 300, 1],
    ]);
  });

  it('puts sales into the hour of their local time and keeps the earliest', () => {
    // Both dates are built in local time, so the expected hours hold in whatever time zone the
    // test runs.
    const late = new Date(2026, 0, 15, 23, 59);
    const early = new Date(2026, 0, 16, 0, 1);
    const r = DayReport.of([sale({ total: 300, at: early }), sale({ total: 200, at: late })]);
    expect([...r.netByHour]).toEqual([
      [0, 300],
      [23, 200],
    ]);
    // The later sale comes first in the input, and hour 0 belongs to the next day, so neither list
    // order nor hour can decide which is earliest.
    expect(r.firstSaleAt).toBe(late);
  });

  // The exact averages are 333.33, 1.5 and 0.33; only the middle one is a half, and it goes up to
  // 2.
  it.each([
    [[334, 333, 333], 333],
    [[1, 2], 2],
    [[0, 0, 1], 0],
  ])('averages %j to %i, halves away from zero', (totals, average) => {
    expect(DayReport.of(totals.map((total) => sale({ total }))).averageMinor).toBe(average);
  });
});
