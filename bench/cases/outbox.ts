// The outbox with 1,000 closed sales: appending them while the network is down (each append rewrites
// the stored queue and tries a flush that stops at once), then flushing them all to a back office
// that takes each at once. The queue is rewritten on every change, so the cost per entry must stay
// flat as the queue grows. One operation is 1,000 entries; the per-entry time is printed at the end.
import type { BenchCase } from '../run';
import { KivApi } from '../../src/data/backoffice/kiv_api';
import { Bill, BillLine, Tender } from '../../src/data/models';
import { Outbox } from '../../src/data/session/outbox';
import { salePayload } from '../../src/data/session/payloads';
import { Product } from '../../src/data/venue_data';
import { systemClock } from '../../src/platform/clock';
import { HttpFailure, type HttpClient, type HttpResponse } from '../../src/platform/http';
import { MemoryPreferences } from '../../src/platform/preferences';

const ENTRIES = 1000;
const OK: HttpResponse = {
  status: 200,
  headers: { 'content-type': 'application/json' },
  body: new TextEncoder().encode('{"ok":true}'),
};

class Switch implements HttpClient {
  down = true;
  async send(): Promise<HttpResponse> {
    if (this.down) throw new HttpFailure('unreachable', 'down');
    return OK;
  }
}

const products = Array.from(
  { length: 8 },
  (_, i) =>
    new Product({
      id: `p${i}`,
      name: `Product ${i}`,
      priceMinor: 300 + i * 50,
      pluId: 100 + i,
      taxPercentage: 20,
    }),
);
const sales = Array.from({ length: ENTRIES }, (_, n) => {
  const lines = Array.from(
    { length: 4 },
    (_, i) =>
      new BillLine({
        id: `s${n}-l${i}`,
        product: products[(n + i) % 8],
        quantity: 1 + (i % 2),
        addedBy: 'Sam',
      }),
  );
  const b = new Bill({ orderId: `sale-${n}`, name: `Tab ${n}`, clerkName: 'Sam', lines });
  const paid = b.copyWith({
    tenders: [new Tender({ paymentId: `p${n}`, amountMinor: b.totalMinor, method: 'cash', at: new Date() })],
  });
  return salePayload(paid, 'anchor@example.com', 'Android (Ostrel Zarn) AB12');
});

/** A store that turns each written text into bytes, as the device's store does on every write. */
class DeviceLikePreferences extends MemoryPreferences {
  bytesWritten = 0;
  override async setString(key: string, value: string): Promise<void> {
    const bytes = encoder.encode(value);
    this.bytesWritten += bytes.length;
    return super.setString(key, value);
  }
}
const encoder = new TextEncoder();

const totals = { append: 0, flush: 0, rounds: 0 };

async function round(): Promise<void> {
  const http = new Switch();
  const api = new KivApi(http, { server: 'http://127.0.0.1:9', token: 't', office: 'anchor@example.com' });
  const outbox = new Outbox(api, new DeviceLikePreferences(), systemClock);
  const t0 = performance.now();
  for (const body of sales) await outbox.add('/till/orders', body);
  const t1 = performance.now();
  http.down = false;
  await outbox.flush();
  const t2 = performance.now();
  if ((await outbox.pending()) !== 0) throw new Error('the flush left entries behind');
  totals.append += t1 - t0;
  totals.flush += t2 - t1;
  totals.rounds += 1;
}

export function cases(): BenchCase[] {
  return [{ name: 'outbox: append then flush 1,000 sales (one op)', fn: round }];
}

export async function teardown(): Promise<void> {
  const per = (ms: number) => (ms / totals.rounds / ENTRIES).toFixed(4);
  console.log(
    `${'outbox: per entry'.padEnd(60)} append ${per(totals.append)} ms, flush ${per(totals.flush)} ms`,
  );
}
