/*
 * Drives tills, each wired from a real desk, sync, outbox and live feed, against a back office
 * started afresh for each test. A change made at a desk goes through the sync to the back office,
 * and reaches another till when its live socket prompts a poll, or directly over the in-memory
 * LAN. Results are checked from both ends: the till's state and the requests the back office
 * recorded. Tests wait with `sync.settled()` for a till's own work and with `until` for what
 * arrives from elsewhere. The merge and staleness rules are also tested directly, without a back
 * office.
 */
import { bumpTicket } from '../../../../tools/backoffice/routes/till_sales';
import { startBackoffice, type Backoffice } from '../../../../tools/backoffice/server';
import { systemClock } from '../../../platform/clock/clock';
import { FetchHttp } from '../../../platform/http/http';
import { MemoryPreferences } from '../../../platform/preferences/preferences';
import { CryptoRandom, webCryptoFill } from '../../../platform/random/random';
import { nodeSockets } from '../../../platform/testing/node_ports';
import { bill, line } from '../../../test/builders';
import { ClerkSaleOffer, QrBillPayments } from './bill_offers';
import { BillDesk, BillRefused, type BillContext } from './bill_ops';
import { BillSync, mergeOpenBills, PENDING_RETIREMENTS_KEY, type SyncContext } from './bill_sync';
import { KivApi } from '../../backoffice/kiv_api';
import { readOpenBillList, sharedBillOf } from '../../backoffice/kiv_api_bills';
import { MixMatchEngine } from '../../deals';
import { KivState } from '../kiv_state';
import { type LanService } from '../lan_port';
import { MemoryLanBus, MemoryLanService } from '../testing/memory_lan';
import { LiveFeed } from '../live_feed';
import { Tender, type Bill } from '../../models';
import { Outbox } from '../outbox/outbox';
import { openBillPayload } from '../outbox/payloads';
import { Choice, menuFrom, type Product } from '../../venue/catalogue';
import { Clerk } from '../../venue/clerk';
import { tablesFrom, type TableInfo } from '../../venue/floor';
import { Member } from '../../venue/member';
import { Venue, VenueMode } from '../../venue/venue';
import { type JsonMap } from '../../json';

const OFFICE = 'anchor@example.com';

/**
 * Read once in `beforeAll` and handed to every till, so that product and table ids agree between
 * the tills of a test.
 */
interface Catalogue {
  products: readonly Product[];
  tables: readonly TableInfo[];
}

/** One till as the session wires it: its state, the desk, the sync and the live socket. */
class TestTill {
  /**
   * Replaced as a whole through `setState`, so read it afresh after each step; a reference kept
   * from earlier does not show later changes.
   */
  state: KivState;
  readonly api: KivApi;
  readonly outbox: Outbox;
  readonly desk: BillDesk;
  readonly sync: BillSync;
  readonly live: LiveFeed;
  readonly qr = new QrBillPayments();
  readonly offer = new ClerkSaleOffer();
  readonly terminalName: string;
  /**
   * Read by the live feed through a callback, so a change here is seen without telling the feed.
   */
  running = false;

  /**
   * Two tills built with the same `deviceId` act as one till before and after a restart. What
   * survives the restart is only what the test passes on in `prefs`; without it the second till
   * starts with empty preferences.
   */
  constructor(
    bo: Backoffice,
    readonly deviceId: string,
    catalogue: Catalogue,
    opts: { prefs?: MemoryPreferences; lan?: LanService; clerk?: Clerk } = {},
  ) {
    // 'aaaa1111' becomes "Android (Ostrel Zarn) AAAA". Only the first four characters count, so
    // tills meant to be different must differ there, or each would take the other's records for
    // its own.
    this.terminalName = `Android (Ostrel Zarn) ${deviceId.slice(0, 4).toUpperCase()}`;
    this.state = new KivState({
      venue: new Venue('The Anchor', OFFICE, VenueMode.connected),
      clerk: opts.clerk ?? new Clerk({ id: 1, name: 'Sam' }),
      products: catalogue.products,
      tables: catalogue.tables,
    });
    this.api = new KivApi(new FetchHttp(), { server: bo.url, token: `token-${deviceId}`, office: OFFICE });
    const prefs = opts.prefs ?? new MemoryPreferences();
    this.outbox = new Outbox(this.api, prefs, systemClock);
    // The getter below has its own `this`, the context object, so the till has to be reached by
    // another name.
    const self = this;
    const ctx: BillContext & SyncContext = {
      // A getter, because `setState` swaps the whole state object: a plain property would leave
      // the desk and the sync working on the state of the moment they were built.
      get state() {
        return self.state;
      },
      setState: (s) => {
        self.state = s;
      },
      api: this.api,
      outbox: this.outbox,
      flushOutbox: () => this.outbox.flush(),
      clock: systemClock,
      random: new CryptoRandom(webCryptoFill),
      terminalName: this.terminalName,
      prefs,
      deviceId,
      lan: opts.lan,
    };
    // The sync and the desk share one context, so both see each other's state changes. The sync
    // comes first because the desk is given it.
    this.sync = new BillSync(ctx, this.qr, this.offer);
    this.desk = new BillDesk(ctx, this.sync);
    this.live = new LiveFeed({
      clock: systemClock,
      sockets: nodeSockets(),
      requests: this.api.requests,
      deviceId,
      office: () => OFFICE,
      running: () => this.running,
      // The socket brings only the news that something changed; the bills themselves come from the
      // poll this starts.
      openBillsChanged: () => void this.sync.pullBills(),
      kitchenChanged: () => void this.sync.checkKitchen(),
      qrPaid: (id) => void this.sync.qrBillPaid(id),
      remote: () => undefined,
      refresh: () => undefined,
    });
  }

  /** What sign-on starts: the first poll and the live socket. */
  async signOn(): Promise<void> {
    // Set before connecting, since the feed asks `running()`. The poll is awaited first, so bills
    // that already exist are loaded before the socket opens.
    this.running = true;
    await this.sync.pullBills();
    this.live.connect();
  }

  stop(): void {
    // Cleared first, so that the feed already gets false from `running()` while it is being
    // stopped.
    this.running = false;
    this.live.stop();
  }

  bill(orderId: string): Bill | undefined {
    return this.state.bills.get(orderId);
  }
}

/**
 * Checks every 10 ms and throws with `what` once `ms` has passed. The condition is tested before
 * the clock, so one that holds at the start returns without waiting, and one that comes true
 * during the last sleep still counts.
 */
async function until(what: string, test: () => boolean, ms = 5000): Promise<void> {
  const end = Date.now() + ms;
  while (!test()) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 10));
  }
}

/**
 * Replaced before each test. `till` reads it when called, so tills must be made inside a test, not
 * while the suites are being declared.
 */
let bo: Backoffice;
let catalogue: Catalogue;
const tills: TestTill[] = [];

function till(deviceId: string, opts: ConstructorParameters<typeof TestTill>[3] = {}): TestTill {
  const t = new TestTill(bo, deviceId, catalogue, opts);
  tills.push(t);
  return t;
}

beforeAll(async () => {
  // Port 0 lets the system pick a free port. This back office serves only to read the menu and
  // floor; the catalogue is plain data that stays usable after it closes.
  const probe = await startBackoffice({ port: 0 });
  const api = new KivApi(new FetchHttp(), { server: probe.url, token: 't', office: OFFICE });
  const menu = menuFrom((await api.modifiers()).json, await api.products(), await api.screens());
  catalogue = { products: menu.products, tables: tablesFrom(await api.floor()) };
  await probe.close();
});

beforeEach(async () => {
  bo = await startBackoffice({ port: 0 });
});

afterEach(async () => {
  // `splice(0)` empties the shared list while handing over its tills, so the next test starts with
  // none. Each till is stopped and its pending work awaited before the back office closes, so that
  // late requests still find a server.
  for (const t of tills.splice(0)) {
    t.stop();
    await t.sync.settled();
  }
  await bo.close();
});

const productNamed = (name: string) => catalogue.products.find((p) => p.name === name)!;
/**
 * Needs a station, so that sending it makes a kitchen ticket, and a `pluId`. The `!` hides a
 * missing match: if the menu had no such product, the failure would show only where the result is
 * used.
 */
const kitchenProduct = () => catalogue.products.find((p) => p.stations.length > 0 && p.pluId !== undefined)!;
const table1 = () => catalogue.tables.find((t) => t.tableNumber === 1)!;
/**
 * Bodies in the order recorded, so index 0 is the first request and `at(-1)` the newest.
 */
const posts = (path: string) => bo.received(path, 'POST').map((r) => r.body as JsonMap);

describe('two tills on one bill', () => {
  it('one opens a table, the other takes it over, sends and takes payment; both end without it', async () => {
    const a = till('aaaa1111');
    const b = till('bbbb2222', { clerk: new Clerk({ id: 2, name: 'Kim' }) });
    await a.signOn();
    await b.signOn();
    // Both sockets must be open before the first change, as B is to learn of it by a push and does
    // not poll again by itself here.
    await until('both sockets', () => bo.ctx.sockets.size === 2);

    const soup = kitchenProduct();
    const orderId = a.desk.openTable(table1(), 2).orderId;
    a.desk.addLine(orderId, soup, [new Choice('Extra bread', 150, 0)], '');
    a.desk.addLine(orderId, productNamed('Guinness'), [], '');
    // Looks for any save with two lines rather than a fixed number of saves, because saves made in
    // quick succession may be merged into one.
    await until('the second line to reach the back office', () =>
      posts('/till/open-bills').some((r) => r['id'] === orderId && r['line_count'] === 2),
    );

    // Till B hears of the change on the socket and polls.
    await until('B to see the bill', () => b.bill(orderId)?.lines.length === 2);
    const seen = b.bill(orderId)!;
    expect(seen.heldBy).toBe(a.terminalName);
    expect(seen.name).toBe('Table 1');
    // While another till holds the bill the desk refuses to edit it; the same call is accepted
    // after `claim` below.
    expect(() => b.desk.addLine(orderId, soup, [], '')).toThrow(BillRefused);

    await expect(b.desk.claim(orderId)).resolves.toBe(true);
    b.desk.addLine(orderId, soup, [], 'no croutons');
    // Three lines: the two A added but never sent, and B's own, which stays separate from A's
    // first because its choices and note differ.
    expect(b.desk.send(orderId)).toBe(3);
    await until('the kitchen ticket', () => posts('/till/kitchen/tickets').length === 1);
    const ticket = posts('/till/kitchen/tickets')[0];
    expect(ticket).toMatchObject({
      order_id: orderId,
      kind: 'sale',
      table_number: 1,
      terminal: b.terminalName,
    });

    // Till A now shows the bill as held by B.
    await until('A to see the take-over', () => a.bill(orderId)?.heldBy === b.terminalName);

    const member = Member.fromJson(
      (bo.ctx.venue['members'] as JsonMap[]).find((m) => m['id'] === 'cust-1001'),
    );
    b.desk.setMember(orderId, member);
    b.desk.setVoucher(orderId, 'FIVEOFF', 500);
    // Read after the member and the voucher are set, so that the tender matches the final price.
    // Paying exactly this amount closes the bill within `addTender`, which is why the next checks
    // need no wait.
    const due = b.bill(orderId)!.priced(b.state.deals).dueMinor;
    b.desk.addTender(
      orderId,
      new Tender({ paymentId: 'pay-1', amountMinor: due, method: 'card', at: new Date(), clerk: 'Kim' }),
    );
    expect(b.bill(orderId)).toBeUndefined();
    expect(b.state.lastClosed?.orderId).toBe(orderId);

    // Only the redemption is waited for. The sale and the points are read straight afterwards, so
    // the test also depends on both having arrived before it.
    await until('the sale, points and redemption', () => posts('/api/vouchers/redeem').length === 1);
    const sale = posts('/till/orders')[0];
    expect(sale).toMatchObject({ id: orderId, terminal: b.terminalName, customer_id: 'cust-1001' });
    expect(posts('/api/loyalty/points')[0]).toMatchObject({
      customer_id: 'cust-1001',
      kind: 'earn',
      order_id: orderId,
    });
    expect(posts('/api/vouchers/redeem')[0]).toMatchObject({ code: 'FIVEOFF', office: OFFICE });
    await until('the retirement', () => bo.received(`/till/open-bills/${orderId}`, 'DELETE').length === 1);
    // The reason tells the two ways a bill ends apart: 'settled' when paid, 'cancelled' when
    // discarded, as in the retirement test below.
    expect(bo.received(`/till/open-bills/${orderId}`, 'DELETE')[0].query).toEqual({ reason: 'settled' });

    await until('A to drop the bill', () => a.bill(orderId) === undefined);
  });

  it('a till restarted mid-way takes its own bills back from the poll', async () => {
    const a = till('aaaa1111');
    const orderId = a.desk.openTable(table1(), 3).orderId;
    a.desk.addLine(orderId, kitchenProduct(), [], '');
    a.desk.send(orderId);
    await a.sync.settled();

    // Same device id but new preferences, so this till knows nothing of the bill and can get it
    // only from the back office.
    const again = till('aaaa1111');
    await again.sync.pullBills();
    const back = again.bill(orderId)!;
    // The record carries this till's own terminal name, so the bill comes back as its own, with no
    // holder.
    expect(back.heldBy).toBeUndefined();
    expect(back.lines).toHaveLength(1);
    expect(back.lines[0].sent).toBe(true);
    expect(back.covers).toBe(3);
    // It is this till's bill again: editing it is allowed and shared.
    again.desk.setCovers(orderId, 4);
    await again.sync.settled();
    expect(posts('/till/open-bills').at(-1)).toMatchObject({ id: orderId, covers: 4 });
  });
});

describe('saves and retirements', () => {
  it('keeps one save of a bill in flight and sends only the newest record after it', async () => {
    const a = till('aaaa1111');
    // The first save, of the empty table, is held for 300 ms while three pints are added. They
    // merge into one line of quantity 3, and the saves for quantities 1 and 2 are overtaken by the
    // newest. That leaves two posts, with line counts 0 and 1.
    bo.fail({ kind: 'delay-head', ms: 300, path: '/till/open-bills', times: 1 });
    const id = a.desk.openTable(table1(), 2).orderId;
    for (let i = 0; i < 3; i++) a.desk.addLine(id, productNamed('Guinness'), [], '');
    await a.sync.settled();
    expect(posts('/till/open-bills').map((r) => r['line_count'])).toEqual([0, 1]);
    expect((posts('/till/open-bills')[1]['payload'] as JsonMap)['lines']).toEqual([
      expect.objectContaining({ quantity: 3 }),
    ]);
  });

  it('keeps a failed retirement across a restart, never takes that bill back, and retries it', async () => {
    const prefs = new MemoryPreferences();
    const a = till('aaaa1111', { prefs });
    const id = a.desk.openTab().orderId;
    a.desk.addLine(id, productNamed('Guinness'), [], '');
    await a.sync.settled();
    // Two refusals: the first meets the attempt made by `discard`, the second the first retry
    // after the restart. The third attempt gets through, so the pending count reads 1, 1, 0.
    bo.fail({ kind: 'status', status: 503, path: `/till/open-bills/${id}`, times: 2 });
    a.desk.discard(id);
    await a.sync.settled();
    expect(a.sync.pendingRetirements).toBe(1);
    expect(JSON.parse((await prefs.getString(PENDING_RETIREMENTS_KEY))!)).toEqual([
      { id, reason: 'cancelled', office: OFFICE },
    ]);

    const again = till('aaaa1111', { prefs });
    await again.sync.pullBills();
    // The back office still lists the bill under this till's name, since its removal failed. Only
    // the retirement kept in `prefs` stops the poll from bringing it back.
    expect(again.bill(id)).toBeUndefined();
    await again.sync.retryRetirements();
    await again.sync.settled();
    expect(again.sync.pendingRetirements).toBe(1);
    await again.sync.retryRetirements();
    await again.sync.settled();
    expect(again.sync.pendingRetirements).toBe(0);
    // With nothing pending the key is removed, not left holding an empty list.
    expect(await prefs.getString(PENDING_RETIREMENTS_KEY)).toBeNull();
    // The double records only the requests it let through: the third attempt.
    expect(bo.received(`/till/open-bills/${id}`, 'DELETE')).toHaveLength(1);
  });

  it('sends a retirement after the save in flight, dropping the saves behind it', async () => {
    const a = till('aaaa1111');
    const id = a.desk.openTab().orderId;
    // Holds a save open while the lines and the payment follow. A removal that overtook it would
    // let the late save put the closed bill back.
    bo.fail({ kind: 'delay-head', ms: 200, path: '/till/open-bills', times: 1 });
    a.desk.addLine(id, productNamed('Guinness'), [], '');
    a.desk.addLine(id, productNamed('Guinness'), [], '');
    // 10,000 is far above two pints at 595 each, so this tender closes the bill and starts its
    // retirement.
    a.desk.addTender(id, new Tender({ paymentId: 'p', amountMinor: 10_000, method: 'cash', at: new Date() }));
    await a.sync.settled();
    const order = bo.requests.filter((r) => r.path.startsWith('/till/open-bills')).map((r) => r.method);
    expect(order).toEqual(['POST', 'DELETE']);
  });
});

describe('the poll', () => {
  it('asks for changes since the last revision and reports whether the back office was reached', async () => {
    const a = till('aaaa1111');
    const other = till('cccc3333');
    // Another till's table gives the back office a change to report, so that the revision moves on
    // from 0.
    other.desk.openTable(table1(), 2);
    await other.sync.settled();
    await a.sync.pullBills();
    expect(a.sync.revision).toBeGreaterThan(0);
    await a.sync.pullBills();
    expect(bo.received('/till/open-bills', 'GET').map((r) => r.query['since'])).toEqual([
      '0',
      String(a.sync.revision),
    ]);

    // A dropped connection gives no answer, so the till goes offline. The 503 below is a failure
    // too, but an answer, so the till counts as online again. Neither touches the bills already
    // loaded.
    bo.fail({ kind: 'drop', path: '/till/open-bills' });
    await a.sync.pullBills();
    expect(a.state.online).toBe(false);
    bo.fail({ kind: 'status', status: 503, path: '/till/open-bills' });
    await a.sync.pullBills();
    expect(a.state.online).toBe(true);
    expect(a.state.bills.size).toBe(1);
  });

  it('leaves everything as it was when one record cannot be read', async () => {
    const a = till('aaaa1111');
    // Posts straight to the back office, because the record with text in place of its lines has to
    // get round the till's own payload builder.
    const post = (record: JsonMap) =>
      fetch(`${bo.url}/till/open-bills`, { method: 'POST', body: JSON.stringify(record) });
    await post({ id: 'good', terminal: 'Till 9', payload: { lines: [] } });
    await post({ id: 'bad', terminal: 'Till 9', payload: { lines: 'three beers' } });
    await a.sync.pullBills();
    // The readable record is not taken either, and the revision stays at 0, so the next poll asks
    // for the same changes again and none is skipped.
    expect(a.state.bills.size).toBe(0);
    expect(a.sync.revision).toBe(0);
  });
});

describe('merging records', () => {
  const T = 'Android (Ostrel Zarn) AAAA';
  // By default nothing is stale or ended, so each case shows the effect of the terminal name alone
  // unless it overrides a rule.
  const rules = (over: Partial<Parameters<typeof mergeOpenBills>[2]> = {}) => ({
    terminalName: T,
    tables: [],
    products: [],
    staleForUs: () => false,
    ended: () => false,
    ...over,
  });
  // A record as the till named `terminal` would post it. `extra` is spread last, so it can replace
  // a field.
  const record = (b: Bill, terminal: string, extra: JsonMap = {}) => ({
    ...openBillPayload(b, MixMatchEngine.empty, terminal),
    ...extra,
  });
  // No `heldBy` means the bill is held at this till.
  const mine = bill({ orderId: 'm', lines: [line()] });
  const theirs = bill({ orderId: 't', lines: [line()], heldBy: 'Till 2' });
  const map = (...bills: Bill[]) => new Map(bills.map((b) => [b.orderId, b]));

  // Each row gives a name, the bills before, the back office's answer, what to read from the
  // merged bills and the value expected. The first row offers covers of 9 and expects 0, the value
  // the local bill already has: this till's own copy wins over its echo.
  it.each<[string, Map<string, Bill>, JsonMap, (bills: ReadonlyMap<string, Bill>) => unknown, unknown]>([
    [
      'own record of a bill held here is passed over',
      map(mine),
      { bills: [record(mine.copyWith({ covers: 9 }), T)] },
      (b) => b.get('m')!.covers,
      0,
    ],
    [
      'own record of a lost bill is taken back as this till’s',
      map(),
      { bills: [record(mine, T)] },
      (b) => b.get('m')!.heldBy,
      undefined,
    ],
    [
      'another till’s record replaces this till’s bill, held',
      map(mine),
      { bills: [record(mine, 'Till 2')] },
      (b) => b.get('m')!.heldBy,
      'Till 2',
    ],
    ['"removed" leaves this till’s own bill', map(mine), { removed: [{ id: 'm' }] }, (b) => b.has('m'), true],
    [
      '"removed" drops a bill held elsewhere',
      map(theirs),
      { removed: [{ id: 't' }] },
      (b) => b.has('t'),
      false,
    ],
  ])('%s', (_name, bills, answer, read, expected) => {
    expect(read(mergeOpenBills(bills, readOpenBillList(answer), rules()).bills)).toBe(expected);
  });

  it('never takes back a bill this till has ended, and changes nothing for an empty answer', () => {
    const merged = mergeOpenBills(
      map(),
      readOpenBillList({ bills: [record(mine, T)] }),
      rules({ ended: () => true }),
    );
    expect(merged.bills.size).toBe(0);
    const bills = map(mine);
    // The revision moves on to 4 even though no bill changed, so the next poll need not ask for
    // the same stretch again.
    expect(mergeOpenBills(bills, readOpenBillList({ bills: [], removed: [], rev: 4 }), rules())).toEqual({
      bills,
      rev: 4,
      changed: false,
    });
  });

  // A record from another till is taken as older news unless it was claimed clearly later than the
  // take-over here. A lead of 1 s is still stale and 3 s is not, which leaves room for clocks that
  // differ a little; the exact limit between them is not pinned down.
  it.each([
    ['without a claim time', true, undefined],
    ['claimed 1 s after this till', true, 1000],
    ['claimed 3 s after this till', false, 3000],
  ])('after a take-over here, a record %s is stale: %s', (_name, stale, after) => {
    // Only `state` and `prefs` are supplied, and the cast hides the rest. This works as long as
    // the constructor, `claimed` and `staleForUs` use nothing else of the context.
    const sync = new BillSync(
      { state: new KivState({ bills: map(mine) }), prefs: new MemoryPreferences() } as unknown as SyncContext,
      new QrBillPayments(),
      new ClerkSaleOffer(),
    );
    const at = Date.UTC(2026, 0, 15, 12);
    sync.claimed('m', new Date(at));
    // Without an offset the field is left out altogether, not sent as undefined.
    const claimedAt = after === undefined ? {} : { claimed_at: new Date(at + after).toISOString() };
    expect(sync.staleForUs(sharedBillOf(record(mine, 'Till 2', claimedAt)))).toBe(stale);
  });
});

describe('the LAN channel "bills"', () => {
  it('carries each change to the other till at once, and a removal of a bill held there', async () => {
    const bus = new MemoryLanBus(systemClock);
    const a = till('aaaa1111', { lan: new MemoryLanService(bus) });
    const b = till('bbbb2222', { lan: new MemoryLanService(bus) });
    await a.sync.joinLan();
    await b.sync.joinLan();
    // Saves to the back office fail and neither till signs on, so there is no socket or poll:
    // whatever B learns must have come over the LAN.
    bo.fail({ kind: 'drop', path: '/till/open-bills', times: 10 });
    const id = a.desk.openTable(table1(), 2).orderId;
    a.desk.addLine(id, productNamed('Guinness'), [], '');
    await until('B to hear the bill', () => b.bill(id)?.lines.length === 1);
    expect(b.bill(id)!.heldBy).toBe(a.terminalName);

    // A's own record coming back, a message without data for A's bill, and an unreadable one change nothing.
    a.sync.onLanBill({
      key: id,
      data: { ...openBillPayload(a.bill(id)!, a.state.deals, a.terminalName), covers: 8 },
    });
    // Empty data means the bill is gone, but A holds this one itself and keeps it. The same
    // message further down makes B drop it, because there the bill is held elsewhere.
    a.sync.onLanBill({ key: id, data: null });
    b.sync.onLanBill({ key: id, data: { payload: { lines: 'x' } } });
    // Still the 2 covers from `openTable`, not the 8 in the echoed record.
    expect(a.bill(id)!.covers).toBe(2);
    expect(b.bill(id)!.lines).toHaveLength(1);

    b.sync.onLanBill({ key: id, data: null });
    expect(b.bill(id)).toBeUndefined();
  });
});

describe('the kitchen, QR payments and the sale offer', () => {
  it('announces a bill once when all its ticket’s stations are done', async () => {
    const a = till('aaaa1111');
    await a.signOn();
    const id = a.desk.openTable(table1(), 2).orderId;
    a.desk.addLine(id, kitchenProduct(), [], '');
    a.desk.send(id);
    await until('the ticket', () => posts('/till/kitchen/tickets').length === 1);
    // The ticket must not be bumped before the socket is open, as the alert depends on the push
    // that starts `checkKitchen`.
    await until('the socket', () => bo.ctx.sockets.size === 1);
    bumpTicket(bo.ctx, a.bill(id)!.tickets[0]);
    await until('the alert', () => a.state.alerts.length === 1);
    expect(a.state.alerts).toEqual(['Table 1: food ready to take out']);
    // The ticket is still done at this second check, so the count shows that a bill already
    // announced is not announced again.
    await a.sync.checkKitchen();
    expect(a.state.alerts).toHaveLength(1);
  });

  it('holds a paid QR payment of a bill under the bill and tells the clerk', async () => {
    const a = till('aaaa1111');
    await a.signOn();
    const id = a.desk.openTable(table1(), 2).orderId;
    a.desk.addLine(id, productNamed('Guinness'), [], '');
    const b = a.bill(id)!;
    const total = b.priced(a.state.deals).totalMinor;
    // Differs from the order id, so the payment can be matched to its bill only through `billRef`;
    // the held payments are looked up by order id too.
    const qrId = `bill-${id}`;
    await a.api.qrCreate({
      requestId: qrId,
      amountMinor: total,
      bill: b,
      deals: a.state.deals,
      billName: b.name,
      billRef: id,
    });
    await until('the socket', () => bo.ctx.sockets.size === 1);
    // Plays the customer paying; the till hears of it over the socket.
    await fetch(`${bo.url}/pay/${qrId}`, { method: 'POST' });
    await until('the payment', () => (a.qr.state.get(id) ?? []).length === 1);
    expect(a.qr.state.get(id)![0]).toMatchObject({ qrId, billRef: id, amountMinor: total });
    expect(a.state.message).toBe(`A bill was paid by QR: £5.95. Open it to close it.`);
    // The same payment reported a second time must not be held twice, or it would count double
    // against the bill.
    await a.sync.qrBillPaid(qrId);
    expect(a.qr.state.get(id)).toHaveLength(1);
  });

  it('offers the clerk an unpaid counter sale held elsewhere, but not a table or a part-paid sale', () => {
    const a = till('aaaa1111');
    const held = { heldBy: 'Till 2', lines: [line()] };
    const sam = new Clerk({ id: 1, name: 'Sam' });
    // Sam has id 1. The first bill fails for its table, the second for the payment already on it,
    // the third for belonging to clerk 2. The last has no `staffId` and is matched by clerk name.
    // It stands at the end, so an offer that simply took the first bill would fail.
    const bills = [
      bill({ orderId: 'table', tableId: 'table-101', staffId: 1, ...held }),
      bill({
        orderId: 'part',
        staffId: 1,
        tenders: [new Tender({ paymentId: 'x', amountMinor: 1, method: 'cash', at: new Date() })],
        ...held,
      }),
      bill({ orderId: 'other', staffId: 2, ...held }),
      bill({ orderId: 'sale', clerkName: 'Sam', ...held }),
    ];
    a.state = a.state.copyWith({ bills: new Map(bills.map((x) => [x.orderId, x])) });
    a.sync.offerClerkSale(sam);
    expect(a.offer.state).toBe('sale');
  });
});
