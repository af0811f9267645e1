/*
 * Runs the order inbox against a real back office started on this machine: requests and answers
 * travel over HTTP, while the 15 s poll interval runs on a fake clock. A test moves the clock to
 * set off a poll, then waits in real time for the answer to land. Orders vanish and return by
 * editing the back office's own list, and planted failures give the bad answers.
 */
import { startBackoffice, type Backoffice } from '../../../tools/backoffice/server';
import { kitchenToken } from '../../../tools/backoffice/routes/kitchen';
import { FetchHttp } from '../../platform/http/http';
import { FakeClock } from '../../platform/clock/fake';
import { KitchenApi, NO_NETWORK } from './kitchen_api';
import { DineInInbox, MOVE_FAILED } from './dine_in_inbox';
import type { DineInOrder } from './kitchen_records';

let bo: Backoffice;
let api: KitchenApi;
let clock: FakeClock;
let inbox: DineInInbox;
let told: number[];

beforeEach(async () => {
  bo = await startBackoffice({ port: 0 });
  api = new KitchenApi(bo.url, new FetchHttp());
  api.token = kitchenToken(bo.ctx);
  clock = new FakeClock();
  inbox = new DineInInbox(api, clock);
  told = [];
  inbox.onNewOrder = (o) => told.push(o.id);
});

afterEach(async () => {
  inbox.stop();
  await bo.close();
});

/**
 * The back office's live list, not a copy: splicing or pushing here changes what the next fetch
 * answers.
 */
const orders = () => (bo.ctx.venue['kitchen'] as { dinein_orders: Record<string, unknown>[] }).dinein_orders;
const polls = () => bo.received('/api/kitchen/dinein/orders', 'GET').length;

/** Waits in real time until `done` holds, so the real HTTP answers land. */
async function until(done: () => boolean): Promise<void> {
  // At most 300 waits of 10 ms, about 3 s, after which the check below fails the test.
  for (let i = 0; i < 300 && !done(); i++) await new Promise((r) => setTimeout(r, 10));
  expect(done()).toBe(true);
}

describe('polling', () => {
  it('polls every 15 s and tells of each order once, and again when it comes back', async () => {
    inbox.start();
    await until(() => told.length === 2);
    expect(inbox.state.orders.map((o) => o.id)).toEqual([5001, 5002]);
    await clock.advance(15_000);
    await until(() => polls() === 2 && !inbox.state.loading);
    // Loading stays false while there are orders to show, so the wait above can end before the
    // second answer lands; this pause gives a wrong repeat time to appear.
    await new Promise((r) => setTimeout(r, 50));
    expect(told).toEqual([5001, 5002]);
    // The inbox forgets the id of an order missing from an answer, so 5001 counts as new again
    // when it returns.
    const [first] = orders().splice(0, 1);
    await inbox.refresh();
    orders().push(first);
    await inbox.refresh();
    expect(told).toEqual([5001, 5002, 5001]);
  });

  it('sends nothing without a token', async () => {
    api.token = undefined;
    await inbox.refresh();
    expect([polls(), inbox.state.loading]).toEqual([0, false]);
  });

  it('stops on 401 and keeps the list', async () => {
    inbox.start();
    await until(() => told.length === 2);
    bo.fail({ kind: 'status', status: 401, path: '/api/kitchen/dinein/orders' });
    await clock.advance(15_000);
    await until(() => !inbox.polling);
    expect([inbox.state.orders.length, inbox.state.error]).toEqual([2, undefined]);
    // Four more intervals go by without a poll, because the 401 cancelled the timer.
    await clock.advance(60_000);
    expect(polls()).toBe(1);
  });

  it('shows a failure only while there are no orders to show', async () => {
    const dead = await startBackoffice({ port: 0 });
    await dead.close();
    const offline = new KitchenApi(dead.url, new FetchHttp());
    offline.token = 't';
    const lonely = new DineInInbox(offline, clock);
    await lonely.refresh();
    expect([lonely.state.error, lonely.state.loading]).toEqual([NO_NETWORK, false]);

    await inbox.refresh();
    bo.fail({
      kind: 'status',
      status: 500,
      body: { error: 'Orders are resting.' },
      path: '/api/kitchen/dinein/orders',
    });
    await inbox.refresh();
    expect([inbox.state.error, inbox.state.orders.length]).toEqual([undefined, 2]);
  });
});

describe('moving an order', () => {
  const order = (id: number) => inbox.state.orders.find((o) => o.id === id) as DineInOrder;

  it('takes a served order off at once and sends a double tap once', async () => {
    await inbox.refresh();
    // Neither call is awaited before the other starts: the first marks 5002 busy before its first
    // await, so the second returns at once with nothing sent.
    const [a, b] = [inbox.move(order(5002), 'served'), inbox.move(order(5002), 'served')];
    expect(inbox.state.busy.has(5002)).toBe(true);
    expect(await Promise.all([a, b])).toEqual([undefined, undefined]);
    expect(inbox.state.orders.map((o) => o.id)).toEqual([5001]);
    expect(inbox.state.busy.size).toBe(0);
    expect(bo.received('/api/kitchen/dinein/orders/5002/served')).toHaveLength(1);
  });

  it('moves a placed order on to accepted', async () => {
    await inbox.refresh();
    expect(await inbox.move(order(5001), 'accepted')).toBeUndefined();
    // The accepted status arrives only with the re-fetch, which the move starts but does not
    // await.
    await until(() => order(5001).status === 'accepted');
  });

  it('gives the refusal after fetching the list again', async () => {
    await inbox.refresh();
    // The inbox still shows 5001 after the back office has lost it; the refused move awaits a
    // refresh, which leaves only 5002.
    const gone = order(5001);
    orders().splice(0, 1);
    expect(await inbox.move(gone, 'ready')).toBe('That order is not known.');
    expect(inbox.state.orders.map((o) => o.id)).toEqual([5002]);
  });

  it('gives the try-again text for any other failure', async () => {
    await inbox.refresh();
    // A plain Error is not a KitchenApiError, so its own text is not shown to staff.
    const broken = new DineInInbox(
      {
        token: 't',
        dineInOrders: () => Promise.resolve([]),
        moveDineInOrder: () => Promise.reject(new Error('boom')),
      },
      clock,
    );
    expect(await broken.move(order(5001), 'ready')).toBe(MOVE_FAILED);
    expect(broken.state.busy.size).toBe(0);
  });
});
