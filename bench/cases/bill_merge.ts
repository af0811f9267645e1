// A poll's merge of the open-bill list: 40 open bills of 30 lines each from two other tills, read
// back against a catalogue of 200 products and a floor of 40 tables, into a till that already
// holds those 40 bills (the first poll after a start reads every bill). Each operation starts from
// the answer's bytes, as the poll does: parsing and reading them is part of the cost. Target: under 5 ms.
import type { BenchCase } from '../run';
import { decodeAnswer } from '../../src/data/backoffice/kiv_api';
import { readOpenBillList } from '../../src/data/backoffice/kiv_api_bills';
import { MixMatchEngine } from '../../src/data/deals';
import { mergeOpenBills, type Merged, type MergeRules } from '../../src/data/session/bill/bill_merge';
import { Bill, BillLine } from '../../src/data/models';
import { billFromFeed } from '../../src/data/bill_feed';
import { openBillPayload } from '../../src/data/session/outbox/payloads';
import { Choice, Product } from '../../src/data/venue/catalogue';
import { TableInfo } from '../../src/data/venue/floor';

const products = Array.from(
  { length: 200 },
  (_, i) =>
    new Product({
      id: `plu${1000 + i}`,
      name: `Product ${i}`,
      priceMinor: 250 + 35 * i,
      pluId: 1000 + i,
      stations: i % 3 === 0 ? ['kp1'] : [],
    }),
);

const tables = Array.from(
  { length: 40 },
  (_, i) =>
    new TableInfo({
      id: `table-${100 + i}`,
      label: `Table ${i + 1}`,
      area: i < 20 ? 'Bar' : 'Garden',
      seats: 4,
      tableNumber: i + 1,
      roomId: i < 20 ? 1 : 2,
      x: 0,
      y: 0,
      width: 2,
      height: 2,
      round: false,
    }),
);

const bread = new Choice('Extra bread', 150, 9001);

const bills = Array.from(
  { length: 40 },
  (_, b) =>
    new Bill({
      orderId: `order-${b}`,
      name: `Table ${b + 1}`,
      tableNumber: b + 1,
      roomId: b < 20 ? 1 : 2,
      covers: 2 + (b % 4),
      clerkName: 'Sam',
      staffId: 7,
      lines: Array.from(
        { length: 30 },
        (_, l) =>
          new BillLine({
            id: `order-${b}-line-${l}`,
            product: products[(b * 31 + l * 7) % products.length],
            quantity: 1 + (l % 3),
            choices: l % 5 === 0 ? [bread] : [],
            note: l % 7 === 0 ? 'no ice' : '',
            sent: l < 20,
            addedBy: 'Sam',
            addedAt: new Date(Date.UTC(2026, 0, 15, 12, l)),
          }),
      ),
    }),
);

const noDeals = MixMatchEngine.empty;
const records = bills.map((b, i) => openBillPayload(b, noDeals, i % 2 === 0 ? 'Till 2' : 'Till 3'));
const encoder = new TextEncoder();
const fullAnswer = encoder.encode(JSON.stringify({ bills: records, removed: [], rev: 4000 }));
const fewAnswer = encoder.encode(
  JSON.stringify({ bills: records.slice(0, 2), removed: [{ id: 'order-39' }], rev: 4001 }),
);

/** The answer's bytes parsed as the client parses them, then merged. */
function poll(bytes: Uint8Array): Merged {
  return mergeOpenBills(
    held,
    readOpenBillList(decodeAnswer('application/json; charset=utf-8', bytes)),
    rules,
  );
}

/** Every bill read back whole, with the totals of the bills it was made from. */
function checkMerged(result: Merged, rev: number, ids: readonly string[]): void {
  if (result.rev !== rev) throw new Error(`revision ${String(result.rev)}, not ${rev}`);
  const got = [...result.bills.keys()].sort();
  if (got.join() !== [...ids].sort().join()) throw new Error(`bills ${got.length}, not ${ids.length}`);
  for (const b of bills) {
    const merged = result.bills.get(b.orderId);
    if (merged === undefined) continue;
    const total = b.priced(noDeals).totalMinor;
    const mergedTotal = merged.priced(noDeals).totalMinor;
    if (merged.lines.length !== b.lines.length || mergedTotal !== total) {
      throw new Error(`${b.orderId}: ${merged.lines.length} lines for ${mergedTotal}, not ${total}`);
    }
  }
}

const rules: MergeRules = {
  terminalName: 'Android (Ostrel Zarn) AAAA',
  tables,
  products,
  staleForUs: () => false,
  ended: () => false,
};

// The till already holds every bill, as the other tills' records made them.
const held = new Map(records.map((r) => [String(r['id']), billFromFeed(r, tables, products)!]));
const ids = bills.map((b) => b.orderId);

export function cases(): BenchCase[] {
  return [
    {
      name: 'poll merge: 40 bills x 30 lines, every record',
      fn: () => poll(fullAnswer),
      check: (r) => checkMerged(r as Merged, 4000, ids),
    },
    {
      name: 'poll merge: 40 bills held, 2 changed and 1 removed',
      fn: () => poll(fewAnswer),
      check: (r) => checkMerged(r as Merged, 4001, ids.slice(0, 39)),
    },
  ];
}
