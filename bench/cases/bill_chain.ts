// Every computed amount of a 200-line bill under 20 deals: once on a fresh bill (the chain and the
// deal engine run), and again on a bill already read (remembered amounts).
import type { BenchCase } from '../run';
import { MixMatchEngine } from '../../src/data/deals';
import { Bill, BillLine } from '../../src/data/models';
import { Choice, Product } from '../../src/data/venue/catalogue';
import { Member } from '../../src/data/venue/member';

const products = Array.from(
  { length: 60 },
  (_, i) =>
    new Product({ id: `plu${1000 + i}`, name: `Product ${i}`, priceMinor: 250 + 35 * i, pluId: 1000 + i }),
);
const large = new Choice('Large', 120, 9001);

const lines = Array.from(
  { length: 200 },
  (_, i) =>
    new BillLine({
      id: `line-${i}`,
      product: products[(i * 7) % products.length],
      quantity: 1 + (i % 3),
      choices: i % 4 === 0 ? [large] : [],
      seat: i % 5,
    }),
);

const engine = MixMatchEngine.fromJson(
  Array.from({ length: 20 }, (_, d) => ({
    id: d + 1,
    name: `Deal ${d + 1}`,
    trigger_qty: 2 + (d % 3),
    deal_price_minor: 600 + 150 * d,
    plu_ids: Array.from({ length: 6 }, (_, k) => 1000 + ((d * 3 + k) % products.length)),
  })),
);

const base = new Bill({
  orderId: 'bench',
  name: 'Table 12',
  lines,
  member: new Member({ customerId: 'c', name: 'M', discountType: 'percent', discountValue: 5 }),
  discountPercent: 2.5,
  voucherMinor: 300,
  serviceChargePercent: 12.5,
});

function readAll(b: Bill): number {
  const a = b.priced(engine);
  return (
    a.subtotalMinor +
    a.dealMinor +
    a.dealsApplied.applied.length +
    a.memberDiscountMinor +
    a.manualDiscountMinor +
    a.discountMinor +
    a.serviceMinor +
    a.totalMinor +
    b.paidMinor +
    a.dueMinor +
    b.tipsMinor
  );
}

const read = base.copyWith();

/** The lines' own sum, worked out here from the fixture rather than by the bill. */
const linesMinor = lines.reduce(
  (sum, l) => sum + l.quantity * (l.product.priceMinor + l.choices.reduce((c, x) => c + x.priceMinor, 0)),
  0,
);

export function cases(): BenchCase[] {
  readAll(read);
  // Both cases must give what a fresh bill gives; that bill's subtotal is the lines' sum, and the
  // deals must fire, or the chain measured is not the one a pub's bill runs.
  const fresh = base.copyWith();
  if (fresh.subtotalMinor !== linesMinor) {
    throw new Error(`bill chain: subtotal ${fresh.subtotalMinor}, the lines sum to ${linesMinor}`);
  }
  if (fresh.priced(engine).dealsApplied.applied.length === 0) throw new Error('bill chain: no deal applies');
  const want = readAll(fresh);
  const check = (result: unknown) => {
    if (result !== want) throw new Error(`read ${String(result)}, a fresh bill reads ${want}`);
  };
  return [
    { name: 'bill chain: 200 lines, 20 deals, first read', fn: () => readAll(base.copyWith()), check },
    { name: 'bill chain: 200 lines, 20 deals, re-read', fn: () => readAll(read), check },
  ];
}
