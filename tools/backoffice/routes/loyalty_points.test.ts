/*
 * Runs loyalty writes against a real back office over HTTP and checks the points balance after
 * them. The server is started once and the steps share one customer's balance, so their order
 * matters: each expected figure builds on the one before, 6, 6, 8, 7 and then 11.
 */
import { startBackoffice, type Backoffice } from '../server';

let bo: Backoffice;

beforeAll(async () => {
  // Port 0 lets the system pick a free port; `bo.url` carries the one chosen.
  bo = await startBackoffice({ port: 0 });
});

afterAll(async () => {
  await bo.close();
});

async function post(body: Record<string, unknown>): Promise<Record<string, unknown>> {
  const res = await fetch(`${bo.url}/api/loyalty/points`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  return (await res.json()) as Record<string, unknown>;
}

describe('loyalty points', () => {
  test('an earn for an order already booked is answered again and not booked twice', async () => {
    const earn = {
      office: 'o',
      customer_id: 'cust-1002',
      kind: 'earn',
      points: 2,
      spend_minor: 900,
      order_id: 'o-1',
    };
    expect(await post(earn)).toEqual({ ok: true, points_balance: 6 });
    expect(await post(earn)).toEqual({ ok: true, points_balance: 6 });
    // Another order, or a redeem for the same order, is booked.
    expect(await post({ ...earn, order_id: 'o-2' })).toEqual({ ok: true, points_balance: 8 });
    expect(await post({ ...earn, kind: 'redeem', points: 1 })).toEqual({ ok: true, points_balance: 7 });
    // Without an order id nothing tells two writes apart: each is booked.
    const { order_id: _none, ...bare } = earn;
    // Takes the balance from 7 to 9, unchecked; the next write brings it to 11.
    await post(bare);
    expect(await post(bare)).toEqual({ ok: true, points_balance: 11 });
  });
});
