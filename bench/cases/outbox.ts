// The outbox offline and back. First, one append with 100 and with 10,000 sales already waiting
// (the network down, so each append stores its entry and tries a flush that stops at once): the
// store must take an append at the same cost whatever the queue's length, so the second may cost
// at most twice the first, or the run fails. Then 1,000 sales appended from empty and flushed to a
// back office that takes each at once, which must receive every one, in order.
import type { BenchCase } from '../run';
import { KivApi } from '../../src/data/backoffice/kiv_api';
import { MixMatchEngine } from '../../src/data/deals';
import { Bill, BillLine, Tender } from '../../src/data/models';
import { Outbox } from '../../src/data/session/outbox/outbox';
import { salePayload } from '../../src/data/session/outbox/payloads';
import { Product } from '../../src/data/venue/catalogue';
import { systemClock } from '../../src/platform/clock/clock';
import {
  HttpFailure,
  type HttpClient,
  type HttpRequest,
  type HttpResponse,
} from '../../src/platform/http/http';
import { MemoryPreferences } from '../../src/platform/preferences/preferences';

const noDeals = MixMatchEngine.empty;

const ENTRIES = 1000;
const SHALLOW = 100;
const DEEP = 10_000;
/** Most the cost of an append may grow from SHALLOW to DEEP waiting sales. */
const MOST_GROWTH = 2;
const OK: HttpResponse = {
  status: 200,
  headers: { 'content-type': 'application/json' },
  body: new TextEncoder().encode('{"ok":true}'),
};

class Switch implements HttpClient {
  down = true;
  /** The ids of the sales the back office took, in order. */
  readonly took: string[] = [];
  async send(request: HttpRequest): Promise<HttpResponse> {
    if (this.down) throw new HttpFailure('unreachable', 'down');
    this.took.push((JSON.parse(String(request.body)) as { id: string }).id);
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
const sales = Array.from({ length: Math.max(ENTRIES, DEEP) }, (_, n) => {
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
    tenders: [
      new Tender({
        paymentId: `p${n}`,
        amountMinor: b.priced(noDeals).totalMinor,
        method: 'cash',
        at: new Date(),
      }),
    ],
  });
  return salePayload(paid, noDeals, '£', 'anchor@example.com', 'Android (Ostrel Zarn) AB12');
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

const office = 'anchor@example.com';

function offlineOutbox(prefs: DeviceLikePreferences): Outbox {
  const api = new KivApi(new Switch(), { server: 'http://127.0.0.1:9', token: 't', office });
  return new Outbox(api, prefs, systemClock);
}

/**
 * Appends with `waiting` sales queued. Every `span` appends the till starts again from a copy of
 * the store as it was with `waiting` sales (untimed), so the queue stays near that length.
 */
async function appendsAt(waiting: number) {
  const seed = new DeviceLikePreferences();
  const first = offlineOutbox(seed);
  await first.writeAll(
    sales
      .slice(0, waiting)
      .map((body) => ({ path: '/till/orders', body, at: '2026-01-15T20:00:00.000', office })),
  );
  const snapshot = new Map(seed.values);
  const span = Math.max(20, waiting / 50);
  const figures = { ms: [] as number[], bytes: 0 };
  let outbox = first;
  let prefs = seed;
  let made = span;
  let next = 0;
  const fn = async () => {
    const t0 = performance.now();
    if (made >= span) {
      prefs = new DeviceLikePreferences();
      for (const [k, v] of snapshot) prefs.values.set(k, v);
      outbox = offlineOutbox(prefs);
      await outbox.pending();
      made = 0;
    }
    const body = sales[next++ % sales.length];
    const before = prefs.bytesWritten;
    const t1 = performance.now();
    await outbox.add('/till/orders', body);
    const ms = performance.now() - t1;
    figures.ms.push(ms);
    figures.bytes += prefs.bytesWritten - before;
    made += 1;
    return {
      overriddenDuration: ms,
      overriddenIterationCost: performance.now() - t0,
      count: await outbox.pending(),
      expected: waiting + made,
    };
  };
  return { fn, figures };
}

function checkCount(result: unknown): void {
  const r = result as { count: number; expected: number };
  if (r.count !== r.expected) throw new Error(`${r.count} sales waiting, not ${r.expected}`);
}

const totals = { append: 0, flush: 0, rounds: 0 };
const depths: { waiting: number; figures: { ms: number[]; bytes: number } }[] = [];

async function round(): Promise<string[]> {
  const http = new Switch();
  const api = new KivApi(http, { server: 'http://127.0.0.1:9', token: 't', office });
  const outbox = new Outbox(api, new DeviceLikePreferences(), systemClock);
  const t0 = performance.now();
  for (const body of sales.slice(0, ENTRIES)) await outbox.add('/till/orders', body);
  const t1 = performance.now();
  http.down = false;
  await outbox.flush();
  const t2 = performance.now();
  if ((await outbox.pending()) !== 0) throw new Error('the flush left entries behind');
  totals.append += t1 - t0;
  totals.flush += t2 - t1;
  totals.rounds += 1;
  return http.took;
}

const wantOrder = sales.slice(0, ENTRIES).map((s) => String(s['id']));

export async function cases(): Promise<BenchCase[]> {
  const out: BenchCase[] = [];
  for (const waiting of [SHALLOW, DEEP]) {
    const { fn, figures } = await appendsAt(waiting);
    depths.push({ waiting, figures });
    out.push({
      name: `outbox: one append, ${waiting.toLocaleString('en-GB')} sales waiting`,
      fn,
      check: checkCount,
    });
  }
  out.push({
    name: `outbox: append then flush ${ENTRIES.toLocaleString('en-GB')} sales (one op)`,
    fn: round,
    check: (took) => {
      const ids = took as string[];
      if (ids.join() !== wantOrder.join())
        throw new Error(`the back office took ${ids.length} sales, not all in order`);
    },
  });
  return out;
}

export async function teardown(): Promise<void> {
  const per = (ms: number) => (ms / totals.rounds / ENTRIES).toFixed(4);
  console.log(
    `${'outbox: per entry'.padEnd(60)} append ${per(totals.append)} ms, flush ${per(totals.flush)} ms`,
  );
  const means = depths.map(({ waiting, figures }) => {
    const n = figures.ms.length;
    const mean = figures.ms.reduce((a, b) => a + b, 0) / n;
    console.log(
      `${`outbox: append at ${waiting.toLocaleString('en-GB')} waiting`.padEnd(60)} ${mean.toFixed(4)} ms, ` +
        `${Math.round(figures.bytes / n).toLocaleString('en-GB')} bytes written per append`,
    );
    return mean;
  });
  const growth = means[1] / means[0];
  console.log(
    `${'outbox: append cost, 10,000 waiting over 100'.padEnd(60)} ${growth.toFixed(2)}x (at most ${MOST_GROWTH}x)`,
  );
  if (!(growth <= MOST_GROWTH)) {
    throw new Error(`outbox: an append at ${DEEP} waiting costs ${growth.toFixed(2)}x one at ${SHALLOW}`);
  }
}
