/*
 * Runs the cash actions end to end over real HTTP and TCP: a back office server and a listener
 * acting as the printer are started for each test, while storage, the LAN and the clock stay in
 * memory. A test builds a till against both, performs an action, awaits its delivery, then
 * compares the bytes that reached the printer with the records the back office holds. The closing
 * tests check the input helpers alone, with no network.
 */
import { startBackoffice, type Backoffice } from '../../../tools/backoffice/server';
import { KivApi } from '../../data/backoffice/kiv_api';
import { ClerkSaleOffer, QrBillPayments } from '../../data/session/bill/bill_offers';
import { DEVICE_KEY, KivSession, TOKEN_KEY, VENUE_KEY } from '../../data/session/kiv_session';
import { MemoryLanBus, MemoryLanService } from '../../data/session/testing/memory_lan';
import { Product } from '../../data/venue/catalogue';
import { Clerk } from '../../data/venue/clerk';
import { Venue, VenueMode } from '../../data/venue/venue';
import { FetchHttp } from '../../platform/http/http';
import { MemoryPreferences } from '../../platform/preferences/preferences';
import { MemorySecureStorage } from '../../platform/secure_storage/secure_storage';
import type { TcpServer } from '../../platform/tcp/tcp';
import { NodeTcp } from '../../platform/testing/node_ports';
import { FakeClock } from '../../platform/clock/fake';
import { testPorts } from '../../platform/testing/test_ports';
import { amountMinorOf, CashActions, DRAWER_PULSE, printerTarget, wastageSuggestions } from './cash_events';
import { RECEIPT_PRINTER_KEY } from './receipt_print';
import { Journal } from './journal';

const OFFICE = 'red.lion@venues.ostrel.test';
const tcp = new NodeTcp();

/** A receipt printer on 127.0.0.1: every connection's bytes, joined once the connection ends. */
async function startPrinter(): Promise<{ server: TcpServer; received: () => Promise<number[][]> }> {
  // Port 0 lets the system pick a free port, so tests read the real one from `server.port`.
  const server = await tcp.listen({ port: 0, host: '127.0.0.1' });
  const done: Promise<number[]>[] = [];
  server.subscribe((event) => {
    if (event.type !== 'connection') return;
    const bytes: number[] = [];
    // The promise settles only on the close event, so `received` would wait for ever on a sender
    // that kept its connection open.
    done.push(
      new Promise((resolve) =>
        event.connection.subscribe((e) => {
          if (e.type === 'data') bytes.push(...e.data);
          if (e.type === 'close') resolve(bytes);
        }),
      ),
    );
  });
  // `Promise.all` takes the connections known at the moment of the call, so a test must finish its
  // action before asking.
  return { server, received: () => Promise.all(done) };
}

/**
 * An empty `printer` leaves the preference unset, as on a till with no printer chosen. The token,
 * venue and device key are stored before the session boots, and the clerk is signed on after it.
 */
async function startTill(bo: Backoffice, printer: string) {
  const prefs = new MemoryPreferences();
  const secure = new MemorySecureStorage();
  await secure.set(TOKEN_KEY, 'zt_test_token');
  await secure.set(
    VENUE_KEY,
    JSON.stringify(new Venue('The Red Lion', OFFICE, VenueMode.connected).toJson()),
  );
  // The terminal name expected below ends in AB12: the first four characters of this key, in
  // capitals.
  await secure.set(DEVICE_KEY, 'ab12cd34ef56');
  if (printer !== '') await prefs.setString(RECEIPT_PRINTER_KEY, printer);
  // Months count from 0, so this is January; the 250 ms show that an event's time keeps its
  // milliseconds.
  const clock = new FakeClock(new Date(Date.UTC(2026, 0, 15, 21, 30, 0, 250)));
  const http = new FetchHttp();
  const ports = testPorts({ prefs, secure, http, clock });
  const api = new KivApi(http, { server: bo.url, clock });
  const session = new KivSession({
    api,
    ports,
    lan: new MemoryLanService(new MemoryLanBus(clock)),
    qrBillPayments: new QrBillPayments(),
    clerkSaleOffer: new ClerkSaleOffer(),
  });
  await session.forTests.boot();
  session.forTests.change({ clerk: new Clerk({ id: 2, name: 'Sam Barstaff', pin: '2468' }) });
  const journal = new Journal(prefs, clock);
  const cash = new CashActions({ session, api, prefs, tcp, clock, random: ports.random, journal });
  return { session, cash, journal };
}

/**
 * The list may not exist before the first event is filed, hence the empty fallback.
 */
const events = (bo: Backoffice) =>
  (bo.ctx.venue['till_events'] as Record<string, unknown>[] | undefined) ?? [];

describe('the cash actions against a printer and the back office', () => {
  let bo: Backoffice;
  let printer: Awaited<ReturnType<typeof startPrinter>>;

  beforeEach(async () => {
    bo = await startBackoffice({ port: 0 });
    printer = await startPrinter();
  });
  afterEach(async () => {
    await printer.server.close();
    await bo.close();
  });

  it('No sale sends exactly the drawer pulse and files the event', async () => {
    const { cash } = await startTill(bo, `127.0.0.1:${printer.server.port}`);
    const filed = await cash.noSale();
    // `noSale` resolves once the drawer has been tried; `sent` must be awaited too before the back
    // office is looked at.
    await filed.sent;
    expect(filed.drawerOpened).toBe(true);
    expect(await printer.received()).toEqual([[0x1b, 0x70, 0x00, 0x19, 0xfa]]);
    expect([...DRAWER_PULSE]).toEqual([27, 112, 0, 25, 250]);
    const [event] = events(bo);
    // `toMatchObject` ignores key order, so the order is checked here, on the first eight keys
    // only.
    expect(Object.keys(event).slice(0, 8)).toEqual([
      'id',
      'office',
      'kind',
      'amount_minor',
      'reason',
      'staff_name',
      'terminal',
      'at',
    ]);
    expect(event).toMatchObject({
      office: OFFICE,
      kind: 'no_sale',
      amount_minor: 0,
      reason: null,
      staff_name: 'Sam Barstaff',
      terminal: 'Android (Ostrel Zarn) AB12',
      at: '2026-01-15T21:30:00.250Z',
    });
    expect(event['id']).toMatch(/^[0-9a-f-]{36}$/);
  });

  it('keeps a no sale through an outage and delivers it once the back office answers again', async () => {
    const { session, cash } = await startTill(bo, `127.0.0.1:${printer.server.port}`);
    // The fault covers the events path alone. The pulse travels over its own connection to the
    // printer, so the drawer still opens while the event stays queued.
    bo.fail({ kind: 'drop', path: '/till/events', times: 5 });
    const filed = await cash.noSale();
    await filed.sent;
    expect(filed.drawerOpened).toBe(true);
    expect(events(bo)).toHaveLength(0);
    expect(session.state.pendingSync).toBe(1);

    bo.clearFaults();
    await session.flushOutbox();
    expect(events(bo)).toHaveLength(1);
    expect(events(bo)[0]).toMatchObject({ kind: 'no_sale' });
    expect(session.state.pendingSync).toBe(0);
  });

  it('Paid in sends no bytes to the printer; Paid out pulses the drawer and trims its reason', async () => {
    const { cash, journal } = await startTill(bo, `127.0.0.1:${printer.server.port}`);
    // `paidIn` returns its result directly, having no drawer to wait for, whereas `paidOut` needs
    // one await for the pulse and another for the delivery.
    await cash.paidIn(450, '  float ').sent;
    expect(await printer.received()).toEqual([]);
    await (
      await cash.paidOut(450, '  milk  ')
    ).sent;
    // A reason of spaces trims to nothing: null in the event, an empty string in the journal.
    await (
      await cash.paidOut(120, '   ')
    ).sent;
    expect(await printer.received()).toEqual([[...DRAWER_PULSE], [...DRAWER_PULSE]]);
    expect(events(bo).map((e) => [e['kind'], e['amount_minor'], e['reason']])).toEqual([
      ['paid_in', 450, 'float'],
      ['expense', 450, 'milk'],
      ['expense', 120, null],
    ]);
    // The journal keeps them for the drawer's figure, under the events' own ids.
    expect(journal.state.moves.map((m) => [m.k, m.a, m.why])).toEqual([
      ['out', 120, ''],
      ['out', 450, 'milk'],
      ['in', 450, 'float'],
    ]);
    // The journal lists the newest move first and the back office the oldest, so one side is
    // reversed before the ids are compared.
    expect(journal.state.moves.map((m) => m.id).reverse()).toEqual(events(bo).map((e) => e['id']));
    // No sales were made, so the figure is 450 paid in less 450 and 120 paid out; it may go below
    // zero.
    expect(journal.state.report.drawerMinor).toBe(-120);
  });

  it('files a no sale with no printer set, or a printer that does not answer, and says the drawer stayed shut', async () => {
    // The port is noted before the listener closes, which gives an address where nothing answers.
    // `afterEach` closes the same server again, so closing twice has to be harmless.
    const port = printer.server.port;
    await printer.server.close();
    // The empty address fails before a connection is tried, the second one while connecting; both
    // tills file to the same back office, hence two events at the end.
    for (const address of ['', `127.0.0.1:${port}`]) {
      const { cash } = await startTill(bo, address);
      const filed = await cash.noSale();
      await filed.sent;
      expect(filed.drawerOpened).toBe(false);
    }
    expect(events(bo).map((e) => e['kind'])).toEqual(['no_sale', 'no_sale']);
  });

  it('writes stock off and clocks the clerk in, then out', async () => {
    const { cash } = await startTill(bo, '');
    const ale = new Product({ id: 'plu1001', name: 'Landlord Best Bitter', priceMinor: 460, pluId: 1001 });
    await cash.wastage(ale, 2, 'Dropped');
    // There is no `sent` to await here: `wastage` itself waits for the back office's answer, so
    // the request has arrived by now.
    const [record] = bo.received('/till/wastage', 'POST');
    expect(Object.keys(record.body as object)).toEqual([
      'id',
      'office',
      'plu_id',
      'quantity',
      'reason',
      'staff_name',
      'terminal',
    ]);
    expect(record.body).toMatchObject({
      plu_id: 1001,
      quantity: 2,
      reason: 'Dropped',
      staff_name: 'Sam Barstaff',
    });
    // The same call gives both results because the back office decides the state; the till only
    // passes on its answer.
    expect(await cash.clock()).toEqual({ name: 'Sam Barstaff', state: 'in' });
    expect(await cash.clock()).toEqual({ name: 'Sam Barstaff', state: 'out' });
  });
});

describe('reading the cash tab input', () => {
  // A missing or unreadable port falls back to 9100, and spaces around either part are dropped.
  it.each([
    ['192.168.1.50', { host: '192.168.1.50', port: 9100 }],
    ['192.168.1.50:9101', { host: '192.168.1.50', port: 9101 }],
    ['192.168.1.50:abc', { host: '192.168.1.50', port: 9100 }],
    [' 10.0.0.2 : 9200 ', { host: '10.0.0.2', port: 9200 }],
    ['', undefined],
  ])('printer address %p', (address, target) => {
    expect(printerTarget(address)).toEqual(target);
  });

  // Halves round away from zero: 0.125 is 12.5 minor units and becomes 13. Unreadable text gives
  // 0, but a minus sign is kept.
  it.each([
    ['4.5', 450],
    [' 4.505 ', 451],
    ['0.125', 13],
    ['abc', 0],
    ['', 0],
    ['-2', -200],
  ])('amount %p is %p minor units', (text, minor) => {
    expect(amountMinorOf(text)).toBe(minor);
  });

  it('suggests at most 12 products that have a PLU number and hold the typed text', () => {
    // The first product matches the text but has no PLU number, so it would lead the result if the
    // filter failed. The other 15 all match, which is more than the limit.
    const products = [
      new Product({ id: 'q1', name: 'Ale made here', priceMinor: 100 }),
      ...Array.from(
        { length: 15 },
        (_, i) => new Product({ id: `plu${i}`, name: `Pale Ale ${i}`, priceMinor: 100, pluId: i }),
      ),
    ];
    const found = wastageSuggestions(products, 'ALE');
    expect(found).toHaveLength(12);
    expect(found.every((p) => p.pluId !== undefined)).toBe(true);
    // Blank text must be caught early, since every name contains the empty string.
    expect(wastageSuggestions(products, '  ')).toEqual([]);
  });
});
