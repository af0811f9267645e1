/*
 * Runs the outbox inside a whole session against a local back-office double and checks what
 * arrives, what stays stored and what is set aside. A `Device` holds the stores that outlive the
 * app, and `startTill` builds a fresh session over them, so `kill` followed by `startTill` on one
 * device plays a restart. `closeSale` queues the writes of a sale and flushes; the helpers below
 * it then read the double's requests and the raw stored values instead of trusting the outbox's
 * own counts. Faults are planted on the double with `bo.fail`, or set on the `TillHttp` and
 * `TillPrefs` wrappers after startup.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import type { Fault } from '../../../../tools/backoffice/context';
import { startBackoffice, type Backoffice } from '../../../../tools/backoffice/server';
import {
  FetchHttp,
  HttpFailure,
  type HttpClient,
  type HttpRequest,
  type HttpResponse,
} from '../../../platform/http/http';
import { MemoryPreferences, type PreferencesStore } from '../../../platform/preferences/preferences';
import { MemorySecureStorage } from '../../../platform/secure_storage/secure_storage';
import { FakeClock } from '../../../platform/clock/fake';
import { testPorts } from '../../../platform/testing/test_ports';
import { bill, line, member, tender } from '../../../test/builders';
import { ClerkSaleOffer, QrBillPayments } from '../bill/bill_offers';
import { KivApi } from '../../backoffice/kiv_api';
import { DEVICE_KEY, KivSession, TOKEN_KEY, VENUE_KEY } from '../kiv_session';
import { MemoryLanBus, MemoryLanService } from '../testing/memory_lan';
import type { Bill } from '../../models';
import {
  OUTBOX_DROPPED_CAP,
  OUTBOX_DROPPED_KEY,
  OUTBOX_ENTRY_PREFIX,
  OUTBOX_KEY,
  OUTBOX_MOVE_KEY,
  Outbox,
} from './outbox';
import { pointsEarnedBody, salePayload, voucherRedemptionBody } from './payloads';
import { Venue, VenueMode } from '../../venue/venue';

/**
 * Each office gets the token `token-<office>` in `signIn`, so the authorization header of a
 * request shows which office was signed in when it was sent.
 */
const ANCHOR = 'anchor@example.com';
const HARBOUR = 'harbour@example.com';

// ---------------------------------------------------------------------------------------------------
// A simulated till: the session's parts over the stores of one device. `kill` ends its "process":
// from then on its store and network calls fail, as nothing of a dead app reaches either. A till can
// also be set to die on its own after so many answers or store writes.

class TillHttp implements HttpClient {
  /**
   * `down` can be switched on and off, while `dead` is final for this instance: a restart makes a
   * new `TillHttp` instead of clearing it.
   */
  down = false;
  dead = false;
  /** The app ends as this many more answers arrive, before it reads the last. */
  answersBeforeDeath = Infinity;
  /**
   * Does nothing until `startTill` puts its `kill` here, which ends the network and the store
   * together.
   */
  onDeath = (): void => undefined;
  private readonly _inner = new FetchHttp();

  async send(request: HttpRequest): Promise<HttpResponse> {
    // Thrown before the inner client is called, so the double sees no request from a till that is
    // down or dead.
    if (this.dead || this.down) throw new HttpFailure('unreachable', 'network is down');
    const response = await this._inner.send(request);
    // By now the back office has handled the request, and only its answer can still be lost. With
    // a count of 1 the first answer brings it to 0, `onDeath` sets `dead`, and the next line
    // throws in place of returning the answer. The default of Infinity stays Infinity when
    // decremented, so it never triggers.
    if (--this.answersBeforeDeath <= 0) this.onDeath();
    if (this.dead) throw new HttpFailure('aborted', 'the app has ended');
    return response;
  }
}

/**
 * Puts faults in front of the device's store. The `inner` store belongs to the device and keeps
 * its values when this wrapper dies, which is what lets the next till find them.
 */
class TillPrefs implements PreferencesStore {
  dead = false;
  /** The app ends once this many more writes (sets and removals) have landed. */
  writesBeforeDeath = Infinity;
  onDeath = (): void => undefined;
  /** Keys, or beginnings of keys, whose writes fail (the store is full, the disk is failing). */
  readonly failWrites = new Set<string>();
  failReads = false;

  constructor(readonly inner: MemoryPreferences) {}

  /**
   * The budget is checked here as well as after a write, so a budget of 0 ends the app at its next
   * store call, even a read, before anything lands.
   */
  private _alive(): void {
    if (this.writesBeforeDeath <= 0) this.onDeath();
    if (this.dead) throw new Error('the app has ended');
  }
  /**
   * The write that uses up the budget still succeeds; the app ends right after it. With a budget
   * of 1, the first write is stored and the next call throws.
   */
  private _landed(): void {
    this.writesBeforeDeath -= 1;
    if (this.writesBeforeDeath <= 0) this.onDeath();
  }
  async getString(key: string): Promise<string | null> {
    this._alive();
    if (this.failReads) throw new Error('store unreadable');
    return this.inner.getString(key);
  }
  async setString(key: string, value: string): Promise<void> {
    this._alive();
    // Matching by prefix lets one entry in `failWrites` block a whole family of keys, such as
    // every key that starts with `OUTBOX_ENTRY_PREFIX`.
    if ([...this.failWrites].some((k) => key.startsWith(k))) throw new Error('store full');
    // Gives other work one turn between the call and the landing. The second `_alive` check then
    // stops a write that was under way when the app was killed.
    await Promise.resolve();
    this._alive();
    await this.inner.setString(key, value);
    this._landed();
  }
  /**
   * A removal uses up the write budget like a set does, but `failWrites` does not stop it: entries
   * can still be taken out of a store that refuses new values.
   */
  async remove(key: string): Promise<void> {
    this._alive();
    await this.inner.remove(key);
    this._landed();
  }
  async keys(): Promise<string[]> {
    return this.inner.keys();
  }
}

/**
 * What survives a restart. Tests hold the unwrapped stores, so they can plant and inspect values
 * even after the till over them has been killed or its reads have been made to fail.
 */
interface Device {
  readonly prefs: MemoryPreferences;
  readonly secure: MemorySecureStorage;
}

async function newDevice(office = ANCHOR): Promise<Device> {
  const device = { prefs: new MemoryPreferences(), secure: new MemorySecureStorage() };
  await signIn(device, office);
  return device;
}

/**
 * Writes the sign-in straight into secure storage, so it has to run before `startTill`. Calling it
 * again between `kill` and `startTill` moves the device to another office and leaves the stored
 * queue as it was.
 */
async function signIn(device: Device, office: string): Promise<void> {
  await device.secure.set(TOKEN_KEY, `token-${office}`);
  await device.secure.set(
    VENUE_KEY,
    JSON.stringify(new Venue('Venue', office, VenueMode.connected).toJson()),
  );
  await device.secure.set(DEVICE_KEY, 'ab12cd34ef56');
}

interface Till {
  readonly session: KivSession;
  readonly http: TillHttp;
  readonly prefs: TillPrefs;
  readonly outbox: Outbox;
  kill(): void;
}

/**
 * The wrappers are new on each call, so faults, death and budgets set on an earlier till do not
 * carry over. Only what is in the device's two stores does.
 */
async function startTill(device: Device, server: string): Promise<Till> {
  const http = new TillHttp();
  const prefs = new TillPrefs(device.prefs);
  // One clock is shared by the ports, the api and the LAN bus. Each till also gets a bus of its
  // own, so two tills in a test do not meet over the LAN.
  const clock = new FakeClock();
  const ports = testPorts({ prefs, secure: device.secure, http, clock });
  const session = new KivSession({
    api: new KivApi(http, { server, clock }),
    ports,
    lan: new MemoryLanService(new MemoryLanBus(clock)),
    qrBillPayments: new QrBillPayments(),
    clerkSaleOffer: new ClerkSaleOffer(),
  });
  await session.forTests.boot();
  const kill = () => {
    http.dead = true;
    prefs.dead = true;
  };
  // Hooked up after boot, and tests set their budgets only once this function has returned, so the
  // counts cover just what the test itself sets off.
  http.onDeath = kill;
  prefs.onDeath = kill;
  return { session, http, prefs, outbox: session.forTests.outbox(), kill };
}

/** A settled sale: one or two lines, paid in cash, sometimes with a member and a voucher. */
function sale(n: number, extras = false): Bill {
  // Price and tender are both 1000 + n, so sale 2 has a line of 1002 and a tender of 1002. The
  // extras add the member and the voucher that make `closeSale` queue two more writes.
  return bill({
    orderId: `sale-${n}`,
    name: `Tab ${n}`,
    lines: [line({ priceMinor: 1000 + n })],
    tenders: [tender(1000 + n)],
    ...(extras
      ? {
          member: member({ customerId: 'cust-1001', earnPoints: true, pointsPerPound: 1 }),
          voucherCode: 'FIVEOFF',
          voucherMinor: 100,
        }
      : {}),
  });
}

/** What closing a bill queues: the sale, then the points and the voucher, appended at once. */
async function closeSale(till: Till, b: Bill): Promise<void> {
  const office = till.session.api.office ?? '';
  const deals = till.session.state.deals;
  // Listed in the order they must be delivered. A body is undefined when the sale earns no points
  // or used no voucher, and such a write is filtered out below, so a plain sale queues one entry
  // and one with extras three.
  const writes: [string, Record<string, unknown> | undefined][] = [
    [
      '/till/orders',
      salePayload(b, deals, till.session.state.config.currencySymbol, office, till.session.terminalName),
    ],
    ['/api/loyalty/points', pointsEarnedBody(b, deals, office)],
    ['/api/vouchers/redeem', voucherRedemptionBody(b, office)],
  ];
  // `map` calls `add` for each write in turn without waiting in between, so the entries are
  // appended in list order even though the promises settle together.
  await Promise.all(
    writes.filter(([, body]) => body !== undefined).map(([p, body]) => till.outbox.add(p, body!)),
  );
  await till.session.flushOutbox();
}

/** The ids of the sales the double received, in order of first arrival. */
function salesReceived(bo: Backoffice): string[] {
  // A sale whose answer was lost is posted again, so repeats are dropped here and the first
  // arrival decides the order. Tests that must notice a repeat read `bo.received` directly.
  const seen: string[] = [];
  for (const r of bo.received('/till/orders', 'POST')) {
    const id = (r.body as { id: string }).id;
    if (!seen.includes(id)) seen.push(id);
  }
  return seen;
}

/** The queue as stored: its entry keys in the order of their numbers. */
function storedQueue(device: Device): { path: string; body: { id?: string } }[] {
  // The key suffixes are compared as numbers because as text 10 would sort before 9. The store is
  // read directly, so this shows what a restarted till would find, not what the running one holds
  // in memory.
  return [...device.prefs.values.keys()]
    .filter((k) => k.startsWith(OUTBOX_ENTRY_PREFIX))
    .sort((a, b) => Number(a.slice(OUTBOX_ENTRY_PREFIX.length)) - Number(b.slice(OUTBOX_ENTRY_PREFIX.length)))
    .map((k) => JSON.parse(device.prefs.values.get(k)!));
}

function deadLetters(device: Device): Record<string, unknown>[] {
  return JSON.parse(device.prefs.values.get(OUTBOX_DROPPED_KEY) ?? '[]');
}

/** A small seeded generator (mulberry32), so a failing run can be replayed. */
function seeded(seed: number): () => number {
  // The state is kept as an unsigned 32-bit number, and the last step divides by 2 to the power
  // 32, so results run from 0 up to but not including 1. That upper bound keeps `Math.floor(rnd()
  // * length)` inside an array.
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

let bo: Backoffice;
// A new double for each test, so requests recorded and faults left over from one test cannot reach
// the next.
beforeEach(async () => {
  bo = await startBackoffice({ port: 0 });
});
afterEach(async () => {
  await bo.close();
});

// ---------------------------------------------------------------------------------------------------

describe('a till that closes sales offline', () => {
  test('keeps them through a restart and delivers every entry in order once the network is back', async () => {
    const device = await newDevice();
    let till = await startTill(device, bo.url);
    till.http.down = true;
    for (let n = 1; n <= 3; n++) await closeSale(till, sale(n, n === 2));
    // Sale 1 queues one entry, sale 2 with its member and voucher three, and sale 3 one: 1 + 3 + 1
    // = 5.
    expect(till.session.state.pendingSync).toBe(5);
    expect(bo.requests).toHaveLength(0);

    // The first till must be dead before the second starts, or both would work on the same stored
    // queue.
    till.kill();
    till = await startTill(device, bo.url);
    await till.session.flushOutbox();

    expect(till.session.state.pendingSync).toBe(0);
    // Labels each request with its body's `id`, or its `order_id` where there is no `id`. The
    // points and the voucher of sale 2 must come between sales 2 and 3, as they were queued.
    expect(
      bo.requests.map(
        (r) =>
          `${r.path} ${(r.body as { id?: string; order_id?: string }).id ?? (r.body as { order_id: string }).order_id}`,
      ),
    ).toEqual([
      '/till/orders sale-1',
      '/till/orders sale-2',
      '/api/loyalty/points sale-2',
      '/api/vouchers/redeem FIVEOFF',
      '/till/orders sale-3',
    ]);
    expect(bo.requests[0].headers.authorization).toBe(`Bearer token-${ANCHOR}`);
    expect(storedQueue(device)).toEqual([]);
  });

  // Random faults of every kind that keeps an entry, 422s that set one aside, the network going
  // down and coming back, and restarts, some while a flush is on the wire.
  test.each([1, 2, 3, 4, 5, 6, 7, 8])(
    'seed %i: every sale arrives once the faults end, in order',
    async (seed) => {
      // The seed fixes which faults are chosen and when in the loop, but the timers and sockets
      // are real, so the exact interleaving can still differ between runs of one seed.
      const rnd = seeded(seed);
      const pick = <T>(xs: readonly T[]): T => xs[Math.floor(rnd() * xs.length)];
      const device = await newDevice();
      let till = await startTill(device, bo.url);
      const closed: string[] = [];
      for (let n = 1; n <= 24; n++) {
        // One draw picks the event of the round: 15% switch the network, 30% plant a fault, 15%
        // restart the till, and the remaining 40% do nothing. A sale is closed in every round
        // either way.
        const r = rnd();
        if (r < 0.15) till.http.down = !till.http.down;
        else if (r < 0.45) {
          // Status 0 stands for a dropped connection. 422 is the one status in this list that
          // moves an entry to the dead letters; the others keep it queued.
          const status = pick([0, 401, 403, 408, 425, 429, 500, 502, 503, 422]);
          const path = pick(['/till/orders', '/api/', undefined]);
          const times = 1 + Math.floor(rnd() * 3);
          bo.fail(status === 0 ? { kind: 'drop', path, times } : { kind: 'status', status, path, times });
        } else if (r < 0.6) {
          // Deliberately not awaited: the till is killed 0 to 3 ms later, which can fall before,
          // during or after a send.
          if (rnd() < 0.6) void till.session.flushOutbox();
          await new Promise((done) => setTimeout(done, Math.floor(rnd() * 4)));
          till.kill();
          till = await startTill(device, bo.url);
        }
        const b = sale(n, rnd() < 0.3);
        closed.push(b.orderId);
        await closeSale(till, b);
      }
      // The last restart throws away everything held in memory and brings a network that is up, so
      // the final flush can deliver only what really reached the store.
      bo.clearFaults();
      till.kill();
      till = await startTill(device, bo.url);
      await till.session.flushOutbox();

      expect(till.session.state.pendingSync).toBe(0);
      // Points and vouchers can be refused with 422 as well, so only the sales are picked out for
      // comparison.
      const refused = deadLetters(device)
        .filter((d) => d.path === '/till/orders')
        .map((d) => (d.body as { id: string }).id);
      const received = salesReceived(bo);
      expect(received).toEqual(closed.filter((id) => !refused.includes(id)));
      // Taken together the two lists hold each closed sale exactly once: none is lost, and none is
      // both delivered and set aside.
      expect([...received, ...refused].sort()).toEqual([...closed].sort());
      // Any other reason would mean that a restart found something in the store it could not read.
      for (const d of deadLetters(device)) expect(d).toMatchObject({ reason: 'refused', status: 422 });
    },
    30_000,
  );
});

describe('answers of the back office', () => {
  type Keeping = Extract<Fault, { kind: 'drop' } | { kind: 'status' } | { kind: 'redirect' }>;
  const keeping: [string, Keeping][] = [
    ['no connection', { kind: 'drop' }],
    ...[401, 403, 408, 425, 429, 500, 503].map((status): [string, Keeping] => [
      `status ${status}`,
      { kind: 'status', status },
    ]),
    ['a 302 without an address', { kind: 'status', status: 302 }],
    // Followed, a 301/302/303 would fetch the path again as a GET and a 307/308 would post it again.
    ...[301, 302, 303, 307, 308].map((status): [string, Keeping] => [
      `a ${status} redirect to the same path`,
      { kind: 'redirect', status, location: '/till/orders' },
    ]),
  ];
  test.each(keeping)('%s keeps the entry at the head and stops the flush', async (_name, fault) => {
    const device = await newDevice();
    const till = await startTill(device, bo.url);
    // Both sales are queued while offline so that the fault, which plays once, meets the head of a
    // queue that already has an entry behind it.
    till.http.down = true;
    await closeSale(till, sale(1));
    await closeSale(till, sale(2));
    till.http.down = false;
    bo.fail({ ...fault, path: '/till/orders', times: 1 });
    await till.session.flushOutbox();
    // The double plays a fault before it records the request: nothing behind the head was sent.
    expect(bo.received('/till/orders')).toHaveLength(0);
    expect(storedQueue(device).map((e) => e.body.id)).toEqual(['sale-1', 'sale-2']);
    expect(till.session.state.pendingSync).toBe(2);
    // A redirect is expected to show in the session state with its status, including the 302 that
    // names no address. A dropped connection has no `status`, and for 401 or 503 the state must
    // stay undefined.
    const redirect =
      'status' in fault && fault.status >= 300 && fault.status < 400 ? fault.status : undefined;
    expect(till.session.state.redirected).toBe(redirect);

    // The fault is used up, so this flush delivers both sales, and the first write that goes
    // through clears the redirect.
    await till.session.flushOutbox();
    expect(salesReceived(bo)).toEqual(['sale-1', 'sale-2']);
    expect(till.session.state.pendingSync).toBe(0);
    expect(till.session.state.redirected).toBeUndefined();
  });

  test('a redirect is shown until a write goes through, whatever fails in between', async () => {
    const device = await newDevice();
    const till = await startTill(device, bo.url);
    till.http.down = true;
    await closeSale(till, sale(1));
    till.http.down = false;
    bo.fail({ kind: 'redirect', status: 308, location: '/till/orders', path: '/till/orders', times: 1 });
    await till.session.flushOutbox();
    expect(till.session.state.redirected).toBe(308);
    // Neither a lost connection nor a 503 shows that the redirect is gone, so 308 has to stay in
    // the state through both.
    till.http.down = true;
    await till.session.flushOutbox();
    expect(till.session.state.redirected).toBe(308);
    till.http.down = false;
    bo.fail({ kind: 'status', status: 503, path: '/till/orders', times: 1 });
    await till.session.flushOutbox();
    expect(till.session.state.redirected).toBe(308);
    await till.session.flushOutbox();
    expect([till.session.state.redirected, salesReceived(bo)]).toEqual([undefined, ['sale-1']]);
  });

  test.each([400, 404, 409, 422])('status %i sets the entry aside and the flush goes on', async (status) => {
    const device = await newDevice();
    const till = await startTill(device, bo.url);
    till.http.down = true;
    await closeSale(till, sale(1));
    await closeSale(till, sale(2));
    till.http.down = false;
    // The fault plays once and so hits only sale 1. Sale 2 must go out in the same flush, and the
    // `error` text of the answer must end up in the dead letter.
    bo.fail({ kind: 'status', status, path: '/till/orders', times: 1, body: { error: 'Bad sale' } });
    await till.session.flushOutbox();
    expect(salesReceived(bo)).toEqual(['sale-2']);
    expect(storedQueue(device)).toEqual([]);
    expect(deadLetters(device)).toEqual([
      expect.objectContaining({
        path: '/till/orders',
        body: expect.objectContaining({ id: 'sale-1' }),
        status,
        error: 'Bad sale',
      }),
    ]);
    expect(await till.outbox.dropped()).toHaveLength(1);
  });

  describe('through a captive portal', () => {
    let portal: Server;
    let portalUrl: string;
    beforeAll(async () => {
      // Two ways a portal can look like success. With no prefix, the POST to /till/orders gets a
      // 302 whose target answers 200, which a client that followed it would take for a success.
      // With the prefix `/html` the path becomes /html/till/orders and is answered 200 directly,
      // but as HTML and not JSON.
      portal = createServer((req, res) => {
        if (req.url === '/login') {
          res.writeHead(200, { 'content-type': 'text/html' });
          res.end('<html><body>Sign in to the wifi</body></html>');
        } else if (req.url?.startsWith('/html')) {
          // Reads the posted body to its end and discards it, as nothing else here consumes it.
          req.resume();
          res.writeHead(200, { 'content-type': 'text/html' });
          res.end('<html>Welcome</html>');
        } else {
          req.resume();
          res.writeHead(302, { location: '/login' });
          res.end();
        }
      });
      await new Promise<void>((done) => portal.listen(0, '127.0.0.1', done));
      portalUrl = `http://127.0.0.1:${(portal.address() as AddressInfo).port}`;
    });
    afterAll(() => new Promise<void>((done) => portal.close(() => done())));

    test.each([
      ['a redirect to its sign-in page', ''],
      ['its own page answered as 200', '/html'],
    ])('%s does not count as sent', async (_name, prefix) => {
      const device = await newDevice();
      let till = await startTill(device, portalUrl + prefix);
      await closeSale(till, sale(1));
      expect(till.session.state.pendingSync).toBe(1);
      expect(storedQueue(device)).toHaveLength(1);

      // The server address is fixed when a till starts, so leaving the portal for the real back
      // office takes a restart.
      till.kill();
      till = await startTill(device, bo.url);
      await till.session.flushOutbox();
      expect(salesReceived(bo)).toEqual(['sale-1']);
    });
  });
});

/** An entry as a build of any age stores it. */
const good = (id: string) => ({
  path: '/till/orders',
  body: { id, lines: [], payments: [] },
  at: '2026-01-15T09:00:00.000',
  office: ANCHOR,
});

describe('a queue stored whole by an older build', () => {
  // The move of [a, 42, b, c] takes seven writes: the dead letter for 42, the marker, the three
  // entries, the old key's removal and the marker's. The app ends after each number of them.
  test.each([0, 1, 2, 3, 4, 5, 6, 7])(
    'a move that stops after %i writes loses nothing, reorders nothing and sends nothing twice',
    async (writes) => {
      const device = await newDevice();
      device.prefs.values.set(OUTBOX_KEY, JSON.stringify([good('a'), 42, good('b'), good('c')]));
      let till = await startTill(device, bo.url);
      // Counted from the first write of the move. With 3, the dead letter, the marker and entry
      // `a` are stored while the old key is still there, and the next till has to finish from that
      // state without adding `a` twice.
      till.prefs.writesBeforeDeath = writes;
      await till.session.flushOutbox();
      till.kill();

      till = await startTill(device, bo.url);
      // Offline for the new sale, so that it has to queue behind the moved entries before anything
      // can be sent.
      till.http.down = true;
      await closeSale(till, sale(1));
      till.http.down = false;
      await till.session.flushOutbox();

      // Uses the raw list of requests, as `salesReceived` would hide an entry that was sent twice.
      expect(bo.received('/till/orders').map((r) => (r.body as { id: string }).id)).toEqual([
        'a',
        'b',
        'c',
        'sale-1',
      ]);
      expect(storedQueue(device)).toEqual([]);
      expect(device.prefs.values.has(OUTBOX_KEY)).toBe(false);
      expect(device.prefs.values.has(OUTBOX_MOVE_KEY)).toBe(false);
      // A move cut short after its dead letter was stored sets the element aside again.
      const dead = deadLetters(device);
      expect(dead.length).toBeGreaterThanOrEqual(1);
      for (const d of dead) expect(d).toMatchObject({ reason: 'unreadable entry', entry: 42 });
    },
  );

  test("its entries stay in order ahead of new ones, other venues' entries included, until sent", async () => {
    const device = await newDevice();
    device.prefs.values.set(
      OUTBOX_KEY,
      JSON.stringify([good('a'), { ...good('h'), office: HARBOUR }, good('b')]),
    );
    const till = await startTill(device, bo.url);
    till.http.down = true;
    await closeSale(till, sale(1));
    expect(device.prefs.values.has(OUTBOX_KEY)).toBe(false);
    // The entry of the other venue keeps its place between `a` and `b`, and the new sale goes
    // last.
    expect(storedQueue(device).map((e) => e.body.id)).toEqual(['a', 'h', 'b', 'sale-1']);

    till.http.down = false;
    await till.session.flushOutbox();
    expect(salesReceived(bo)).toEqual(['a', 'b', 'sale-1']);
    // `h` stays queued, yet it did not hold up `b` behind it: a flush passes over entries of other
    // offices.
    expect(storedQueue(device).map((e) => e.body.id)).toEqual(['h']);
  });
});

describe('a restart in the middle of sending the queue', () => {
  // The app ends as the back office's answer to the n-th sale arrives, before it is read.
  test.each([1, 3, 6])('after %i answers, every sale still arrives, in order', async (answers) => {
    const device = await newDevice();
    let till = await startTill(device, bo.url);
    till.http.down = true;
    for (let n = 1; n <= 6; n++) await closeSale(till, sale(n));
    till.http.down = false;
    till.http.answersBeforeDeath = answers;
    await till.session.flushOutbox();
    // The request whose answer was lost is counted too, since the back office recorded it before
    // the app ended.
    expect(bo.received('/till/orders')).toHaveLength(answers);
    till.kill();

    till = await startTill(device, bo.url);
    await till.session.flushOutbox();
    const ids = ['sale-1', 'sale-2', 'sale-3', 'sale-4', 'sale-5', 'sale-6'];
    expect(salesReceived(bo)).toEqual(ids);
    // Only the sale whose answer was lost with the app goes twice.
    expect(bo.received('/till/orders').map((r) => (r.body as { id: string }).id)).toEqual([
      ...ids.slice(0, answers),
      ...ids.slice(answers - 1),
    ]);
    expect(storedQueue(device)).toEqual([]);
    expect(till.session.state.pendingSync).toBe(0);
  });
});

describe('a damaged stored queue', () => {
  test('keeps the readable entries in order and sets the others aside; a bad head does not stop the flush', async () => {
    const device = await newDevice();
    // Two valid entries among four that are not: a path that is a number, a bare number, a body
    // that is text, and a full address where a path belongs. One of the bad ones stands at the
    // head.
    device.prefs.values.set(
      OUTBOX_KEY,
      JSON.stringify([
        { path: 7, body: {} },
        good('a'),
        42,
        { path: '/till/orders', body: 'x' },
        good('b'),
        { path: 'http://evil.example/x', body: {} },
      ]),
    );
    const till = await startTill(device, bo.url);
    // Only the readable entries are counted; those set aside are no longer pending.
    expect(await till.outbox.pending()).toBe(2);
    await till.session.flushOutbox();
    expect(salesReceived(bo)).toEqual(['a', 'b']);
    expect(bo.requests).toHaveLength(2);
    expect(storedQueue(device)).toEqual([]);
    // The dead letters hold each rejected element whole and in stored order, so nothing of it is
    // lost.
    expect(deadLetters(device).map((d) => [d.reason, d.entry])).toEqual([
      ['unreadable entry', { path: 7, body: {} }],
      ['unreadable entry', 42],
      ['unreadable entry', { path: '/till/orders', body: 'x' }],
      ['unreadable entry', { path: 'http://evil.example/x', body: {} }],
    ]);
  });

  test('text that is not a list is copied aside before the next append replaces it', async () => {
    const device = await newDevice();
    // Cut off inside its only element, so there is no whole entry to rescue and the raw text is
    // all that can be kept.
    device.prefs.values.set(OUTBOX_KEY, '[{"path":"/till/orders","body":{"id":"lost"');
    const till = await startTill(device, bo.url);
    till.http.down = true;
    await closeSale(till, sale(1));
    expect(storedQueue(device).map((e) => e.body.id)).toEqual(['sale-1']);
    expect(deadLetters(device)).toEqual([
      expect.objectContaining({
        reason: 'unreadable queue',
        raw: '[{"path":"/till/orders","body":{"id":"lost"',
      }),
    ]);
  });

  test('a list cut off part way keeps its whole elements queued, in order, and copies the text aside', async () => {
    const device = await newDevice();
    // The id `b,]}"` puts a comma, brackets and an escaped quote inside a string, where code that
    // finds the end of an element by counting brackets without tracking strings would split it
    // wrongly.
    const whole = JSON.stringify([good('a'), { path: '/till/orders', body: 'x' }, good('b,]}"'), good('c')]);
    // Cuts inside the fourth element and leaves the first three whole. Of those, `a` and `b,]}"`
    // are sent and the one with the bad body gets a dead letter of its own, beside the copy of the
    // whole text.
    const cut = whole.slice(0, whole.indexOf('"c"'));
    device.prefs.values.set(OUTBOX_KEY, cut);
    const till = await startTill(device, bo.url);
    await till.session.flushOutbox();
    expect(salesReceived(bo)).toEqual(['a', 'b,]}"']);
    expect(device.prefs.values.has(OUTBOX_KEY)).toBe(false);
    expect(deadLetters(device).map((d) => [d.reason, d.raw ?? d.entry])).toEqual([
      ['unreadable queue', cut],
      ['unreadable entry', { path: '/till/orders', body: 'x' }],
    ]);
  });

  test('while the copy cannot be stored, the stored text is left as it is', async () => {
    const device = await newDevice();
    device.prefs.values.set(OUTBOX_KEY, 'not json');
    const till = await startTill(device, bo.url);
    // Only the dead-letter list refuses writes. Since the copy cannot be made, the old text must
    // stay in place, while the new sale is still counted as pending.
    till.prefs.failWrites.add(OUTBOX_DROPPED_KEY);
    till.http.down = true;
    await closeSale(till, sale(1));
    expect(device.prefs.values.get(OUTBOX_KEY)).toBe('not json');
    expect(till.session.state.pendingSync).toBe(1);

    till.prefs.failWrites.clear();
    // The next change retries the copy. Once that is stored, both sales may be written, still in
    // the order they were closed.
    await closeSale(till, sale(2));
    expect(deadLetters(device)).toEqual([expect.objectContaining({ raw: 'not json' })]);
    expect(storedQueue(device).map((e) => e.body.id)).toEqual(['sale-1', 'sale-2']);
  });
});

describe('a store that fails', () => {
  test('a failed write keeps the entry in memory, counted, and is retried at the next change', async () => {
    const device = await newDevice();
    const till = await startTill(device, bo.url);
    till.http.down = true;
    till.prefs.failWrites.add(OUTBOX_ENTRY_PREFIX);
    await closeSale(till, sale(1));
    expect(storedQueue(device)).toEqual([]);
    expect(till.session.state.pendingSync).toBe(1);

    till.prefs.failWrites.clear();
    await closeSale(till, sale(2));
    expect(storedQueue(device).map((e) => e.body.id)).toEqual(['sale-1', 'sale-2']);

    // Entry writes fail again, now with the network up. Both sales must still go out, because a
    // failing store does not stop delivery.
    till.prefs.failWrites.add(OUTBOX_ENTRY_PREFIX);
    till.http.down = false;
    await till.session.flushOutbox();
    expect(salesReceived(bo)).toEqual(['sale-1', 'sale-2']);
    expect(till.session.state.pendingSync).toBe(0);
    // The emptied queue is written at the next chance.
    till.prefs.failWrites.clear();
    await till.session.flushOutbox();
    expect(storedQueue(device)).toEqual([]);
  });

  test('while the stored queue cannot be read nothing is sent or overwritten; its entries go first', async () => {
    const device = await newDevice();
    device.prefs.values.set(
      OUTBOX_KEY,
      JSON.stringify([
        { path: '/till/orders', body: { id: 'old', lines: [], payments: [] }, at: '', office: ANCHOR },
      ]),
    );
    const till = await startTill(device, bo.url);
    till.prefs.failReads = true;
    // The network is up here, so only the unreadable store holds the sale back. Sending it now
    // would put it ahead of older entries that are not yet known.
    await closeSale(till, sale(1));
    expect(bo.requests).toHaveLength(0);
    // Counts the new sale alone, as the stored entry has not been read yet.
    expect(till.session.state.pendingSync).toBe(1);
    till.prefs.failReads = false;
    await till.session.flushOutbox();
    expect(salesReceived(bo)).toEqual(['old', 'sale-1']);
  });
});

describe('entries belong to their venue', () => {
  test("a device signed in to another venue sends only that venue's entries", async () => {
    const device = await newDevice(ANCHOR);
    let till = await startTill(device, bo.url);
    till.http.down = true;
    await closeSale(till, sale(1));
    till.kill();

    await signIn(device, HARBOUR);
    till = await startTill(device, bo.url);
    // Closed with the network up, so it is delivered at once, although the older sale of the first
    // venue is still in the queue.
    await closeSale(till, sale(2));
    expect(salesReceived(bo)).toEqual(['sale-2']);
    expect(storedQueue(device).map((e) => e.body.id)).toEqual(['sale-1']);
    expect(bo.received('/till/orders')[0].headers.authorization).toBe(`Bearer token-${HARBOUR}`);
    till.kill();

    await signIn(device, ANCHOR);
    till = await startTill(device, bo.url);
    await till.session.flushOutbox();
    // Sale 1 arrives last because it had to wait until its own venue was signed in again, and it
    // goes out with that venue's token.
    expect(salesReceived(bo)).toEqual(['sale-2', 'sale-1']);
    expect(bo.received('/till/orders')[1].headers.authorization).toBe(`Bearer token-${ANCHOR}`);
  });

  test('entries stored without an office go with the office their body names', async () => {
    const device = await newDevice(HARBOUR);
    // The first body names its office through `email`, so it must wait for that office. The second
    // names none, so it goes with whichever office is signed in.
    device.prefs.values.set(
      OUTBOX_KEY,
      JSON.stringify([
        { path: '/till/orders', body: { id: 'anchor-sale', email: ANCHOR, lines: [], payments: [] }, at: '' },
        { path: '/till/voids', body: { item: 'x' }, at: '' },
      ]),
    );
    const till = await startTill(device, bo.url);
    await till.session.flushOutbox();
    expect(bo.requests.map((r) => r.path)).toEqual(['/till/voids']);
    expect(storedQueue(device).map((e) => e.body.id)).toEqual(['anchor-sale']);
  });
});

describe('one change at a time', () => {
  test('appends made while a flush waits for an answer all land, in order, and are sent by it', async () => {
    const device = await newDevice();
    const till = await startTill(device, bo.url);
    // Holds back the first answer for 150 ms. The 50 ms wait below then lands in the middle of
    // that request, with the flush still running.
    bo.fail({ kind: 'delay-head', ms: 150, path: '/till/orders', times: 1 });
    const first = closeSale(till, sale(1));
    await new Promise((done) => setTimeout(done, 50));
    expect(till.outbox.flushing).toBe(true);

    let otherFlushDone = false;
    // `closeSale` reaches its `add` calls before it first waits, so the three entries of sale 2
    // are appended before that of sale 3.
    const others = Promise.all([sale(2, true), sale(3)].map((b) => closeSale(till, b)));
    // A second flush returns at once instead of waiting for the running one. The double records a
    // request only after playing its fault, so the zero below shows that the first answer was
    // still outstanding.
    await till.outbox.flush().then(() => (otherFlushDone = true));
    expect(otherFlushDone).toBe(true);
    expect(bo.received('/till/orders')).toHaveLength(0);

    await Promise.all([first, others]);
    await till.session.flushOutbox();
    expect(bo.requests.map((r) => r.path)).toEqual([
      '/till/orders',
      '/till/orders',
      '/api/loyalty/points',
      '/api/vouchers/redeem',
      '/till/orders',
    ]);
    expect(salesReceived(bo)).toEqual(['sale-1', 'sale-2', 'sale-3']);
    expect(storedQueue(device)).toEqual([]);
  });

  test('the dead-letter list keeps the newest records only', async () => {
    const device = await newDevice();
    // The list starts full, with n from 0 up to one below the cap. One more refusal pushes out n =
    // 0, so the list now begins at n = 1 and ends with the 422.
    const old = Array.from({ length: OUTBOX_DROPPED_CAP }, (_, i) => ({ reason: 'refused', n: i }));
    device.prefs.values.set(OUTBOX_DROPPED_KEY, JSON.stringify(old));
    const till = await startTill(device, bo.url);
    bo.fail({ kind: 'status', status: 422, times: 1 });
    await closeSale(till, sale(1));
    const list = deadLetters(device);
    expect(list).toHaveLength(OUTBOX_DROPPED_CAP);
    expect(list[0]).toEqual({ reason: 'refused', n: 1 });
    expect(list[OUTBOX_DROPPED_CAP - 1]).toMatchObject({ status: 422 });
  });

  test('a path that is not a back-office path is refused before anything is queued', async () => {
    const device = await newDevice();
    const till = await startTill(device, bo.url);
    // No leading slash, a double slash that URL rules read as the start of a host name, and a full
    // address. `add` is async, so its TypeError arrives as a rejection.
    for (const p of ['till/orders', '//evil.example/x', 'http://evil.example/']) {
      await expect(till.outbox.add(p, {})).rejects.toThrow(TypeError);
    }
    expect(await till.outbox.pending()).toBe(0);
  });
});
