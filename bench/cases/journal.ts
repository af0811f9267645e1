// The sales journal with a busy day of 2,000 sales stored: recording one more and waiting for it to be
// stored (every save writes every sale, so this is the cost of each sale late on a Friday; the
// journal grows by the few hundred recorded while the case runs), set beside one plain JSON write of
// the same journal, the target's yardstick (record may cost at most twice that); and the day report
// over the 2,000 sales.
import type { BenchCase } from '../run';
import { DayReport } from '../../src/counter/data/day_report';
import { Journal, type SaleRecord } from '../../src/counter/data/journal';
import { MixMatchEngine } from '../../src/data/deals';
import { Bill, BillLine, Tender } from '../../src/data/models';
import { Choice, Product } from '../../src/data/venue_data';
import { systemClock } from '../../src/platform/clock/clock';
import { MemoryPreferences } from '../../src/platform/preferences/preferences';

const SALES = 2000;

const products = Array.from(
  { length: 12 },
  (_, i) =>
    new Product({
      id: `p${i}`,
      name: `Product ${i}`,
      priceMinor: 300 + i * 50,
      pluId: 100 + i,
      category: `cat${i % 4}`,
      taxPercentage: 20,
    }),
);
const noDeals = MixMatchEngine.empty;
const names = new Map(Array.from({ length: 4 }, (_, i) => [`cat${i}`, `Category ${i}`] as const));

function sale(n: number): Bill {
  const lines = Array.from(
    { length: 4 },
    (_, i) =>
      new BillLine({
        id: `s${n}-l${i}`,
        product: products[(n + i) % 12],
        quantity: 1 + (i % 2),
        choices: i === 0 ? [new Choice('Large', 50, 0)] : [],
        note: i === 1 ? 'No ice' : '',
        addedBy: 'Sam',
      }),
  );
  const b = new Bill({ orderId: `sale-${n}`, name: `Tab ${n}`, clerkName: n % 2 ? 'Sam' : 'Jo', lines });
  const method = n % 3 === 0 ? 'cash' : 'card';
  return b.copyWith({
    tenders: [
      new Tender({
        paymentId: `p${n}`,
        amountMinor: b.priced(noDeals).totalMinor,
        tipMinor: n % 5,
        method,
        at: new Date(),
      }),
    ],
  });
}

/** A store that turns each written text into bytes, as the device's store does on every write. */
class DeviceLikePreferences extends MemoryPreferences {
  bytesWritten = 0;
  override async setString(key: string, value: string): Promise<void> {
    this.bytesWritten += encoder.encode(value).length;
    return super.setString(key, value);
  }
}
const encoder = new TextEncoder();

let journal: Journal;
let prefs: DeviceLikePreferences;
let next = SALES;

async function setUp(): Promise<void> {
  prefs = new DeviceLikePreferences();
  journal = new Journal(prefs, systemClock);
  await journal.loaded;
  for (let n = 0; n < SALES; n++) journal.record(sale(n), names, noDeals);
  await journal.saved();
  day = journal.state.sales;
}

async function recordOne(): Promise<void> {
  const before = journal.state.sales.length;
  const bill = sale(next++);
  journal.record(bill, names, noDeals);
  await journal.saved();
  if (journal.state.sales.length !== before + 1 || journal.state.unsaved) {
    throw new Error('the sale was not stored');
  }
}

async function oneJsonWrite(): Promise<void> {
  const text = JSON.stringify(journal.state.sales.map((s) => s.toJson()));
  await prefs.setString('yardstick', text);
}

let day: readonly SaleRecord[] = [];

function dayReport(): void {
  const r = DayReport.of(day);
  if (r.saleCount !== SALES || r.netMinor <= 0 || r.categories.length !== 4) {
    throw new Error('the day report is wrong');
  }
}

export async function cases(): Promise<BenchCase[]> {
  await setUp();
  return [
    { name: 'journal: record with 2,000 sales stored', fn: recordOne },
    { name: 'journal: one JSON write of 2,000 sales (yardstick)', fn: oneJsonWrite },
    { name: 'journal: DayReport.of over 2,000 sales', fn: dayReport },
  ];
}
