// A line added on the till, to the basket on its customer display, over the venue LAN on loopback:
// the till's session, display feed and hub on one sealed LAN node, the display's till link on
// another, a hub of role "till" between them, and the link key from the back-office double. Each of
// 200 changes adds one line and waits until the display has read a basket with that many lines; the
// run fails when a basket is lost or the 95th percentile reaches 100 ms.
import { startBackoffice } from '../../tools/backoffice/server';
import { HttpLanBackoffice } from '../../src/data/lan/lan_backoffice';
import { LanService } from '../../src/data/lan/lan_service';
import {
  fastSettings,
  loopbackAddresses,
  loopbackTcp,
  loopbackUdp,
  testKey,
  testNode,
  waitFor,
} from '../../src/data/lan/testing/lan_kit';
import { Notifier } from '../../src/data/notifier';
import { Basket } from '../../src/display/basket';
import { DisplayCard } from '../../src/display/display_card';
import { ZarnDisplayHub } from '../../src/display/display_hub';
import { DisplayFeed } from '../../src/display/sale_feed';
import { REMOTE_PAIRING_KEY, TillLink } from '../../src/display/till_link';
import { systemClock } from '../../src/platform/clock/clock';
import { FakeClock } from '../../src/platform/clock/fake';
import { FetchHttp } from '../../src/platform/http/http';
import { MemoryPreferences } from '../../src/platform/preferences/preferences';
import { CryptoRandom, webCryptoFill } from '../../src/platform/random/random';
import { MemorySecureStorage } from '../../src/platform/secure_storage/secure_storage';
import { product } from '../../src/test/builders';
import { TillTestSession } from '../../src/test/till_session';

/**
 * Also the number of samples, and since the bill starts empty and nothing is removed, change i is
 * the one that brings the basket to i lines.
 */
const CHANGES = 200;
const TARGET_MS = 100;
const TOKEN = 'bench-token';

/**
 * Holds the id of the order being sold, undefined until `measure` sets it; the feed is handed this
 * object and not the id, so the order can be chosen after the feed is built.
 */
class Sale extends Notifier<string | undefined> {
  constructor() {
    super(undefined);
  }
  set(id: string): void {
    this.setState(id);
  }
}

/**
 * Nearest-rank percentile, with no interpolation: `sorted` must be ascending and not empty. For
 * 200 samples and p = 95 the rank is ceil(0.95 × 200) = 190, so index 189 is read and ten samples
 * lie after it.
 */
function percentile(sorted: readonly number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

export async function measure(): Promise<string[]> {
  const bo = await startBackoffice({ port: 0 });
  bo.ctx.venue['lan'] = { key: Buffer.from(testKey).toString('hex') };
  // One loopback address per node: the hub takes the first, the till the second, the display the
  // third. They can share the same two port numbers because the addresses differ.
  const addresses = loopbackAddresses(94, 3);
  const ports = { udp: 48940, tcp: 48941 };
  const hubNode = testNode({ id: 'till-hub', role: 'till', address: addresses[0], peers: addresses, ports });
  // Each call makes its own preferences and secure storage, so the till's node and the display's
  // share no stored state although they run in one process.
  const service = (address: string) =>
    new LanService({
      udp: loopbackUdp(),
      tcp: loopbackTcp(),
      clock: systemClock,
      random: new CryptoRandom(webCryptoFill),
      prefs: new MemoryPreferences(),
      secure: new MemorySecureStorage(),
      backoffice: new HttpLanBackoffice(new FetchHttp()),
      base: () => bo.url,
      settings: fastSettings(address, addresses, ports),
      osVersion: () => 'bench',
    });
  const tillLan = service(addresses[1]);
  const displayLan = service(addresses[2]);
  // The session's clock stamps the lines only; the feed, the hub and the links run on real time.
  const session = new TillTestSession({}, new FakeClock());
  const hub = new ZarnDisplayHub({
    sockets: {
      // Throws here and in the link below, so neither side can open a relay socket and a basket
      // that arrives has come over the LAN.
      connect: () => {
        throw new Error('no relay');
      },
    },
    clock: systemClock,
    lan: tillLan,
  });
  const sale = new Sale();
  const feed = new DisplayFeed({
    hub,
    session: {
      // A getter, so that the feed reads the session's state as it is at that moment; a plain
      // property would freeze the state from before the first line.
      get state() {
        return session.state;
      },
      subscribe: session.subscribe,
      deviceId: 'dev1',
      terminalName: session.terminalName,
      bills: session.bills,
    },
    sale,
    card: new DisplayCard(systemClock),
    api: { token: undefined, server: bo.url, member: () => Promise.reject(new Error('none')) },
    clock: systemClock,
  });
  const prefs = new MemoryPreferences();
  // Stored before the link is made and configured. The terminal named here is the one
  // `tillLan.configure` is given below.
  await prefs.setString(REMOTE_PAIRING_KEY, JSON.stringify({ terminal: 'zarn-dev1' }));
  const link = new TillLink('zarn-disp1', 'Bench display', {
    sockets: {
      connect: () => {
        throw new Error('no relay');
      },
    },
    clock: systemClock,
    lan: displayLan,
    prefs,
    server: bo.url,
  });
  // `onBasket` writes the line count and calls `shown`; the loop below replaces `shown` for each
  // change.
  let shownLines = 0;
  let shown: (() => void) | undefined;
  link.onBasket = (data) => {
    const basket = Basket.fromJson(data, new Date());
    if (basket === undefined) return;
    shownLines = basket.lines.length;
    shown?.();
  };
  try {
    await hubNode.start();
    await tillLan.configure('zarn-dev1', session.terminalName, 'zarn', TOKEN);
    link.configure('1234', TOKEN);
    // Joining the LAN and finding the till finish before the first sample, so connection time is
    // in none of them.
    await waitFor(
      'the LAN',
      () => tillLan.linked && displayLan.linked && link.terminal !== undefined,
      15_000,
    );
    feed.start();
    const orderId = session.bills.openTab().orderId;
    sale.set(orderId);
    const samples: number[] = [];
    for (let i = 1; i <= CHANGES; i++) {
      // The promise's executor runs at once, so the callback is in place before the line is added
      // and a fast basket cannot slip past it. A basket that does not come within 5 s rejects and
      // ends the run.
      const arrived = new Promise<void>((resolve, reject) => {
        const timer = setTimeout(() => reject(new Error(`change ${i} never reached the display`)), 5000);
        shown = () => {
          // A repeat of an earlier basket does not count: during change 3, one with 2 lines is
          // passed over and the wait goes on.
          if (shownLines < i) return;
          clearTimeout(timer);
          resolve();
        };
      });
      const t0 = performance.now();
      session.bills.addLine(orderId, product({ name: `Line ${i}`, priceMinor: 100 + i }), [], '');
      await arrived;
      samples.push(performance.now() - t0);
    }
    // Both `percentile` and the worst figure, read from the last element, need ascending order;
    // without the comparator the numbers would sort as text.
    samples.sort((a, b) => a - b);
    const p50 = percentile(samples, 50);
    const p95 = percentile(samples, 95);
    if (p95 >= TARGET_MS)
      throw new Error(`display basket over the LAN: p95 ${p95.toFixed(1)} ms, target ${TARGET_MS} ms`);
    return [
      `display: a line added on the till to the display's basket over the LAN, ${CHANGES} changes:` +
        ` p50 ${p50.toFixed(2)} ms, p95 ${p95.toFixed(2)} ms, worst ${samples[samples.length - 1].toFixed(2)} ms` +
        ` (target p95 under ${TARGET_MS} ms)`,
    ];
  } finally {
    // Runs on failure too. The feed and the link stop before the hub and the nodes they use, and
    // the back-office double closes last.
    feed.stop();
    link.stop();
    hub.dispose();
    await tillLan.dispose();
    await displayLan.dispose();
    await hubNode.dispose();
    await bo.close();
  }
}
