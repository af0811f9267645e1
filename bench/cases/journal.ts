// The sales journal with a busy day of 2,000 sales stored: recording one more and waiting for it to be
// stored (every save writes every sale, so this is the cost of each sale late on a Friday; the
// journal grows by the few hundred recorded while the case runs), set beside one plain JSON write of
// the same journal, the target's yardstick (record may cost at most twice that, or the run fails); and
// the day report over the 2,000 sales. Each answer is checked: the recorded sale is in the stored
// text, the yardstick wrote the whole journal, and the report counts every sale.
import type { BenchCase, BenchRatio } from '../run';
import { DayReport } from '../../src/counter/data/day_report';
import { Journal, SALES_KEY, type SaleRecord } from '../../src/counter/data/journal';
import { MixMatchEngine } from '../../src/data/deals';
import { Bill, BillLine, Tender } from '../../src/data/models';
import { Choice, Product } from '../../src/data/venue/catalogue';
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

/** Records one sale and waits for the write; gives the sale's order id. */
async function recordOne(): Promise<string> {
  const before = journal.state.sales.length;
  const bill = sale(next++);
  journal.record(bill, names, noDeals);
  await journal.saved();
  if (journal.state.sales.length !== before + 1 || journal.state.unsaved) {
    throw new Error('the sale was not stored');
  }
  return bill.orderId;
}

async function storedHas(orderId: unknown): Promise<void> {
  const text = (await prefs.getString(SALES_KEY)) ?? '';
  if (!text.includes(`"${String(orderId)}"`))
    throw new Error(`${String(orderId)} is not in the stored journal`);
}

async function oneJsonWrite(): Promise<number> {
  const text = JSON.stringify(journal.state.sales.map((s) => s.toJson()));
  await prefs.setString('yardstick', text);
  return journal.state.sales.length;
}

let day: readonly SaleRecord[] = [];

function dayReport(): DayReport {
  return DayReport.of(day);
}

const RECORD = 'journal: record with 2,000 sales stored';
const YARDSTICK = 'journal: one JSON write of 2,000 sales (yardstick)';

export const ratios: readonly BenchRatio[] = [{ name: RECORD, yardstick: YARDSTICK, most: 2 }];

export async function cases(): Promise<BenchCase[]> {
  await setUp();
  return [
    {
      name: RECORD,
      fn: recordOne,
      check: storedHas,
    },
    {
      name: YARDSTICK,
      fn: oneJsonWrite,
      check: (n) => {
        if (typeof n !== 'number' || n < SALES) throw new Error(`the yardstick wrote ${String(n)} sales`);
      },
    },
    {
      name: 'journal: DayReport.of over 2,000 sales',
      fn: dayReport,
      check: (r) => {
        const report = r as DayReport;
        if (report.saleCount !== SALES || report.netMinor <= 0 || report.categories.length !== 4) {
          throw new Error('the day report is wrong');
        }
      },
    },
  ];
}
