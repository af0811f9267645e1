// The service state of every table of an 80-table floor with 40 open bills, as the tables page works
// it out on each change of the bills: on a bills map seen for the first time (the table index is
// built) and on one already indexed.
import type { BenchCase } from '../run';
import { MixMatchEngine } from '../../src/data/deals';
import { Bill, BillLine, Tender } from '../../src/data/models';
import { tableState } from '../../src/data/session/bill/bill_queries';
import { Product } from '../../src/data/venue/catalogue';
import { TableState } from '../../src/data/venue/floor';

const engine = MixMatchEngine.fromJson([]);
const starter = new Product({ id: 'plu1', name: 'Soup', priceMinor: 650, pluId: 1, course: 1 });
const main = new Product({ id: 'plu2', name: 'Steak', priceMinor: 1800, pluId: 2, course: 2 });
const tableIds = Array.from({ length: 80 }, (_, i) => `table-${i + 1}`);

/** Forty bills on every other table, in each of the five states a bill can give. */
function openBills(): Map<string, Bill> {
  const bills = new Map<string, Bill>();
  for (let i = 0; i < 40; i++) {
    const kind = i % 5;
    const lines =
      kind === 0
        ? []
        : [
            new BillLine({ id: `l${i}a`, product: starter, quantity: 2, sent: true }),
            new BillLine({ id: `l${i}b`, product: main, quantity: 2, sent: kind === 2 }),
          ];
    const paid = kind === 3 ? 1000 : kind === 4 ? 4900 : 0;
    const tenders =
      paid > 0
        ? [new Tender({ paymentId: `p${i}`, amountMinor: paid, method: 'cash', at: new Date(0) })]
        : [];
    const b = new Bill({ orderId: `o${i}`, name: `T${2 * i + 1}`, tableId: tableIds[2 * i], lines, tenders });
    bills.set(b.orderId, b);
  }
  return bills;
}

const seen = openBills();
const states = (bills: ReadonlyMap<string, Bill>) => tableIds.map((id) => tableState(bills, id, engine));

export function cases(): BenchCase[] {
  const want = [TableState.seated, TableState.ordered, TableState.mains, TableState.bill, TableState.paid];
  const check = (result: unknown) => {
    const got = result as TableState[];
    for (let i = 0; i < 80; i++) {
      const expected = i % 2 === 1 ? TableState.free : want[(i / 2) % 5];
      if (got[i] !== expected) throw new Error(`table ${i + 1}: ${got[i]}, expected ${expected}`);
    }
  };
  states(seen);
  return [
    { name: 'table states: 80 tables, 40 bills, new bills map', fn: () => states(new Map(seen)), check },
    { name: 'table states: 80 tables, 40 bills, indexed map', fn: () => states(seen), check },
  ];
}
