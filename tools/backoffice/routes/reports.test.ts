/*
 * Posts one sale twice over HTTP to a back office started for this file, and compares the day's
 * figures read before and after. Checking differences keeps the test free of the fixture's own
 * amounts, but the fixture must already hold rows for cash, Pat Landlord and Cola, since each is
 * read from the earlier answer.
 */
import { startBackoffice, type Backoffice } from '../server';

let bo: Backoffice;
beforeAll(async () => {
  bo = await startBackoffice({ port: 0 });
});
afterAll(async () => {
  await bo.close();
});

type Row = Record<string, unknown>;

async function today(): Promise<Row> {
  return (await (await fetch(`${bo.url}/api/kiv/today`)).json()) as Row;
}

const rowOf = (list: unknown, key: string, name: string) => (list as Row[]).find((r) => r[key] === name);

function sendSale(id: string): Promise<Response> {
  // The total of 1250 need not match the lines (2 × 275 = 550): net comes from the total, product
  // quantities from the lines.
  return fetch(`${bo.url}/till/orders`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({
      id,
      clerk_name: 'Pat Landlord',
      covers: 2,
      discount_minor: 0,
      total_minor: 1250,
      closed_at: '2026-01-15T13:30:00.000Z',
      lines: [{ id: 'l1', name: 'Cola', quantity: 2, unit_price_minor: 275 }],
      payments: [{ method: 'cash', amount_minor: 1250, gratuity_minor: 100 }],
    }),
  });
}

describe("the double's figures for today", () => {
  it('add each sale the tills send, once, to the day the fixture starts from', async () => {
    const before = await today();
    expect((await sendSale('sale-1')).status).toBe(200);
    // The same id again: the checks below allow growth of 1250 and one sale, not 2500 and two.
    await sendSale('sale-1');
    const after = await today();
    expect(after['net_minor']).toBe((before['net_minor'] as number) + 1250);
    expect(after['sales']).toBe((before['sales'] as number) + 1);
    expect(after['tips_minor']).toBe((before['tips_minor'] as number) + 100);
    expect(rowOf(after['payments'], 'method', 'cash')).toMatchObject({
      count: (rowOf(before['payments'], 'method', 'cash')!['count'] as number) + 1,
    });
    expect(rowOf(after['staff'], 'name', 'Pat Landlord')!['total_minor']).toBe(
      (rowOf(before['staff'], 'name', 'Pat Landlord')!['total_minor'] as number) + 1250,
    );
    expect(rowOf(after['products'], 'name', 'Cola')!['quantity']).toBe(
      (rowOf(before['products'], 'name', 'Cola')!['quantity'] as number) + 2,
    );
  });
});
