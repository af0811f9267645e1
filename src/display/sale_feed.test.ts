// The till's feed to its customer displays: the session's real bill operations, the real hub, and a
// subscriber of the till's display channel on the in-memory LAN; member scans end to end through the
// back-office double's relay.
import { startBackoffice } from '../../tools/backoffice/server';
import { resetRelay } from '../../tools/backoffice/routes/display';
import { KivApi } from '../data/backoffice/kiv_api';
import { KivApiError } from '../data/backoffice/kiv_api_wire';
import { Notifier } from '../data/notifier';
import { MemoryLanBus, MemoryLanService } from '../data/session/testing/memory_lan';
import { FakeClock } from '../platform/clock/fake';
import { FetchHttp } from '../platform/http/http';
import { product, tender } from '../test/builders';
import { OFFICE, TOKEN } from '../test/kiv_double';
import { TillTestSession } from '../test/till_session';
import { DisplayCard } from './display_card';
import { PAID_HOLD_MS, DisplayFeed, type FeedApi } from './sale_feed';
import { hubOn, linkOn, until } from './testing/display_kit';

/**
 * Holds the order id of the current sale, or undefined before one is rung up. The tests change it
 * by hand through `set`, in place of a till screen.
 */
class Sale extends Notifier<string | undefined> {
  constructor() {
    super(undefined);
  }
  set(id: string | undefined): void {
    this.setState(id);
  }
}

/**
 * For tests without a back office: there is no token, and a member lookup rejects instead of
 * waiting on a network.
 */
const noApi: FeedApi = {
  token: undefined,
  server: 'http://127.0.0.1:9',
  member: () => Promise.reject(new KivApiError(0, 'offline')),
};

/**
 * Puts the till and a listening display on one in-memory bus and starts the feed between them.
 * What the listener hears is sorted into `baskets` and `controls`, and the feed has already had
 * its first turn when the rig is returned, so the control sent at the start is in `controls`.
 */
async function feedRig(options: { deviceId?: string; api?: FeedApi } = {}) {
  const clock = new FakeClock(new Date(2026, 0, 15, 18, 0, 0));
  const session = new TillTestSession({}, clock);
  // `??` replaces only a missing id, so a test can pass an empty one and have it kept.
  const deviceId = options.deviceId ?? 'dev1';
  const bus = new MemoryLanBus(clock);
  const tillLan = new MemoryLanService(bus);
  await tillLan.configure(`zarn-${deviceId}`, session.terminalName, 'zarn', 'tok');
  const listener = new MemoryLanService(bus);
  await listener.configure('display-x', 'Display', 'display', 'tok');
  const baskets: Record<string, unknown>[] = [];
  const controls: Record<string, unknown>[] = [];
  const heard = (m: { data: unknown }) => {
    const d = m.data as { type: string; data: Record<string, unknown> };
    // Every type other than a basket lands in `controls`, so an exact match on that list also
    // shows that no other kind of frame was sent.
    (d.type === 'display.basket' ? baskets : controls).push(d.data);
  };
  listener.subscribe('display:zarn-dev1', heard);
  const hub = hubOn(clock, tillLan);
  const sale = new Sale();
  const card = new DisplayCard(clock);
  const feedSession = {
    // A getter, so that each read reaches the session's present state; a plain property would keep
    // the value from the moment this object was built.
    get state() {
      return session.state;
    },
    subscribe: session.subscribe,
    deviceId: options.deviceId ?? 'dev1',
    terminalName: session.terminalName,
    bills: session.bills,
  };
  const feed = new DisplayFeed({ hub, session: feedSession, sale, card, api: options.api ?? noApi, clock });
  feed.start();
  await clock.advance(0);
  // Rings up a bill of one line and makes it the current sale. It does not move the clock: the
  // caller advances it to let the feed push, and can make further changes first so that they fall
  // in the same turn.
  const ring = (priceMinor: number) => {
    const bill = session.bills.openTab();
    session.bills.addLine(bill.orderId, product({ name: `Item ${priceMinor}`, priceMinor }), [], '');
    sale.set(bill.orderId);
    return bill.orderId;
  };
  return { clock, session, hub, sale, card, feed, baskets, controls, ring };
}

describe('the feed', () => {
  test('starts by configuring the hub and sending the till control', async () => {
    const { hub, controls } = await feedRig();
    expect(hub.device).toBe('zarn-dev1');
    expect(hub.name).toBe('Android (Ostrel Zarn) AB12');
    expect(controls).toEqual([
      {
        format: 1,
        show_prices: true,
        thank_you: 'Thank you',
        thank_you_seconds: 12,
        idle_seconds: 30,
        bill_share: 55,
      },
    ]);
  });

  // Opening the bill, adding the line, setting the sale and showing the card all happen before the
  // clock moves, yet one basket carries the total of 350 and the card's title together.
  test('changes in one turn give one basket, with the card status and the till’s name', async () => {
    const { clock, baskets, card, ring } = await feedRig();
    ring(350);
    card.show({ phase: 'progress', title: 'Tap your card or phone', amount_minor: 350 });
    await clock.advance(0);
    expect(baskets).toHaveLength(1);
    expect(baskets[0]).toMatchObject({
      state: 'sale',
      total_minor: 350,
      terminal: 'Android (Ostrel Zarn) AB12',
      card: { title: 'Tap your card or phone' },
    });
  });

  // Each row gives the end of the test's title, whether a new sale is rung up during the hold, and
  // the basket expected after it.
  test.each([
    ['with no new sale, the idle basket follows', false, { state: 'idle', lines: [] }],
    ['a sale rung up during the hold shows once it ends', true, { state: 'sale', total_minor: 500 }],
  ])(
    'a sale paid with 2000 of 1850 holds its paid basket (change 150) for 8 s; %s',
    async (_w, next, after) => {
      const { clock, session, baskets, ring } = await feedRig();
      const id = ring(1850);
      await clock.advance(0);
      session.bills.addTender(id, tender(2000));
      await clock.advance(0);
      expect(baskets.at(-1)).toMatchObject({
        state: 'paid',
        total_minor: 1850,
        paid_minor: 2000,
        change_minor: 150,
      });
      expect(baskets.at(-1)).not.toHaveProperty('terminal');
      // Counted once the paid basket is out. After 7999 ms the count must be unchanged, even with
      // a sale of 500 waiting; the last millisecond brings exactly one more, so no idle basket
      // slips in before the new sale. In the idle case `sale` still names the paid bill, as the
      // test never clears it.
      const count = baskets.length;
      if (next) ring(500);
      await clock.advance(PAID_HOLD_MS - 1);
      expect(baskets).toHaveLength(count);
      await clock.advance(1);
      expect(baskets).toHaveLength(count + 1);
      expect(baskets.at(-1)).toMatchObject(after);
    },
  );

  test('with an empty device id the hub stays unconfigured and nothing reaches the LAN', async () => {
    const { clock, hub, baskets, controls, ring } = await feedRig({ deviceId: '' });
    ring(350);
    await clock.advance(0);
    expect(hub.device).toBe('');
    expect([baskets, controls]).toEqual([[], []]);
  });

  // The feed is stopped after its start and before the sale, so the empty list also shows that
  // starting without a sale sends no basket.
  test('a stopped feed pushes nothing more', async () => {
    const { clock, feed, baskets, ring } = await feedRig();
    feed.stop();
    ring(350);
    await clock.advance(0);
    expect(baskets).toEqual([]);
  });
});

// Timers run on the fake clock while the back office is a running server, so the test both
// advances the clock and waits with `until` for what comes back through the relay. The order
// matters: the display asks, the till accepts, the pairing arrives, and only then is the scan
// sent.
test('a member pass scanned on the display becomes the sale’s member, and the display shows the name', async () => {
  const bo = await startBackoffice({ port: 0 });
  resetRelay(bo.ctx);
  const api = new KivApi(new FetchHttp(), { server: bo.url, token: TOKEN, office: OFFICE });
  try {
    const { clock, session, hub, feed, ring } = await feedRig({ api });
    // The display gets a LAN bus of its own, apart from the till's, so the two can reach each
    // other only through the relay.
    const { link, heard } = linkOn(bo.url, clock, new MemoryLanService(new MemoryLanBus(clock)));
    link.configure('4821', 'zm_display');
    link.start();
    await clock.advance(0);
    await until('the request', () => hub.requests.length === 1);
    hub.accept('zarn-disp1');
    await until('the pairing', () => heard.paired.length === 1);
    // Rung up before the scan, because the member is put on the current sale's bill.
    const id = ring(350);
    await clock.advance(0);
    link.sendStatus({ format: 1, member_scan: { code: 'ZM-1001', at: 1760000000000 } });
    await until('the member', () => session.bill(id)?.member !== undefined);
    expect(session.bill(id)!.member!.number).toBe('ZM-1001');
    await clock.advance(0);
    // Earlier baskets of this sale have no customer name, so the test looks for one that has it
    // and does not rely on the number of baskets.
    await until('the basket with the name', () =>
      heard.baskets.some((b) => (b as Record<string, unknown>)['customer_name'] !== undefined),
    );
    feed.stop();
    hub.dispose();
    link.stop();
  } finally {
    // In `finally`, so the server is closed even when a wait or an expectation fails.
    await bo.close();
  }
});
