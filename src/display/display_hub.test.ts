// The till's display hub and a display's till link against the back-office double's relay over real
// WebSockets on 127.0.0.1; their timers run on a clock the test drives.
import { startBackoffice, type Backoffice } from '../../tools/backoffice/server';
import {
  dropRelaySocket,
  refuseRelayToken,
  relayPeers,
  resetRelay,
} from '../../tools/backoffice/routes/display';
import { log, memoryLogSink } from '../platform/log';
import { FakeClock } from '../platform/clock/fake';
import { MemoryLanBus, MemoryLanService } from '../data/session/testing/memory_lan';
import type { ZarnDisplayHub } from './display_hub';
import { hubOn, linkOn, until, type Heard } from './testing/display_kit';
import type { TillLink } from './till_link';

const TILL = 'zarn-till1';
const DISPLAY = 'zarn-disp1';
const TILL_TOKEN = 'till-token-81c2';
const DISPLAY_TOKEN = 'zm_display-token-4f0a';

/**
 * One back office serves the whole file; `resetRelay` runs on its context before each test.
 */
let bo: Backoffice;
const sink = memoryLogSink();
let restoreSink = () => {};
beforeAll(async () => {
  restoreSink = log.useSink(sink);
  bo = await startBackoffice({ port: 0 });
});
afterAll(async () => {
  // The log sink goes back and the server closes before the checks below, so a failed check leaves
  // neither behind.
  restoreSink();
  await bo.close();
  // Nothing the link said carried a token.
  const logged = JSON.stringify(sink.entries.map((e) => [e.message, String(e.error ?? '')]));
  expect(logged).not.toContain(TILL_TOKEN);
  expect(logged).not.toContain(DISPLAY_TOKEN);
});

interface Pair {
  clock: FakeClock;
  hub: ZarnDisplayHub;
  link: TillLink;
  heard: Heard;
  /** What reached a LAN subscriber of the till's display channel. */
  lanHeard: unknown[];
}

const made: Pair[] = [];
beforeEach(() => resetRelay(bo.ctx));
afterEach(() => {
  // `splice(0)` empties the list while handing over its pairs, so no later test disposes of the
  // same pair again.
  for (const p of made.splice(0)) {
    p.hub.dispose();
    p.link.stop();
  }
});

/** A till hub and a display on the relay, the display asking to pair with code 4821. */
async function asking(): Promise<Pair> {
  // Only the timers follow this clock. The sockets are real, so the tests move it with `advance`
  // and then wait in real time with `until`.
  const clock = new FakeClock(Date.now());
  const bus = new MemoryLanBus(clock);
  const tillLan = new MemoryLanService(bus);
  await tillLan.configure(TILL, 'Bar till', 'zarn', TILL_TOKEN);
  const listener = new MemoryLanService(bus);
  await listener.configure('display-other', 'Other', 'display', TILL_TOKEN);
  const lanHeard: unknown[] = [];
  // Each entry is the whole `{ type, data }` message, so a basket's total sits one level down, in
  // its `data`.
  listener.subscribe(`display:${TILL}`, (m) => lanHeard.push(m.data));
  const hub = hubOn(clock, tillLan);
  // The display's link hears the LAN of a venue with no till on it.
  const { link, heard } = linkOn(bo.url, clock, new MemoryLanService(new MemoryLanBus(clock)), {
    device: DISPLAY,
  });
  const pair = { clock, hub, link, heard, lanHeard };
  made.push(pair);
  link.configure('4821', DISPLAY_TOKEN);
  link.start();
  hub.configure(TILL, 'Bar till', TILL_TOKEN, bo.url);
  // `configure` schedules the connect with a delay of 0 on the fake clock; without this step the
  // hub would never open its socket.
  await clock.advance(0);
  await until('the request', () => hub.requests.some((r) => r.device === DISPLAY));
  return pair;
}

async function paired(): Promise<Pair> {
  const p = await asking();
  p.hub.accept(DISPLAY);
  // The till and the display hear of the pairing on separate sockets, in either order, so both
  // ends are awaited.
  await until('the pairing', () => p.heard.paired.length === 1 && p.hub.paired.length === 1);
  return p;
}

const sale = (total: number) => ({ format: 1, state: 'sale', lines: [{ name: 'Ale' }], total_minor: total });

describe('pairing over the relay', () => {
  test('a display asks with its code, the till accepts it, baskets flow and it is released', async () => {
    const { hub, heard, link } = await asking();
    expect(hub.requests).toEqual([
      { device: DISPLAY, name: 'Android (Ostrel Zarn) DISP display', code: '4821' },
    ]);
    expect(hub.state.connected).toBe(true);

    hub.accept(DISPLAY);
    await until('the pairing', () => heard.paired.length === 1 && hub.paired.length === 1);
    expect(heard.paired).toEqual([[TILL, 'Bar till']]);
    expect(hub.paired).toEqual([
      { device: DISPLAY, name: 'Android (Ostrel Zarn) DISP display', online: true },
    ]);
    expect(hub.requests).toEqual([]);
    expect(link.route).toBe('cloud');
    expect(link.terminal).toBe(TILL);

    hub.sendBasket(sale(350));
    await until('the basket', () => heard.baskets.length === 1);
    expect(heard.baskets[0]).toMatchObject({ total_minor: 350 });

    // This only asks the relay; `hub.paired` empties when the relay's next paired list arrives.
    hub.unpair(DISPLAY);
    await until('the release', () => heard.unpaired === 1 && hub.paired.length === 0);
    expect(link.route).toBe('file');
  });

  test('a member pass scanned on the display reaches the till once per scan', async () => {
    const { hub, link } = await paired();
    const scans: string[] = [];
    hub.onMemberScan((code) => scans.push(code));
    // The hub tells scans apart by `at`, not by the code, and trims the code before handing it on.
    const status = (at: number) => ({ format: 1, member_scan: { code: ' ZM-1001 ', at } });
    link.sendStatus(status(1));
    // The same `at` as the scan before, so it is skipped: 1, 1, 2 gives two calls. The status
    // without `member_scan` below gives none.
    link.sendStatus(status(1));
    link.sendStatus(status(2));
    link.sendStatus({ format: 1 });
    await until('two scans', () => scans.length === 2);
    link.sendStatus(status(3));
    await until('the third scan', () => scans.length === 3);
    expect(scans).toEqual(['ZM-1001', 'ZM-1001', 'ZM-1001']);
  });

  test('a refused till token stays refused until the till is configured with a token again', async () => {
    const clock = new FakeClock(Date.now());
    const hub = hubOn(clock, new MemoryLanService(new MemoryLanBus(clock)));
    const changes: boolean[] = [];
    // Opening the socket publishes true and the refusal, which drops it, publishes false; hence
    // the awaited "true,false".
    hub.subscribe((s) => changes.push(s.connected));
    refuseRelayToken(bo.ctx, 'revoked-token');
    hub.configure(TILL, 'Bar till', 'revoked-token', bo.url);
    await clock.advance(0);
    await until('the refusal', () => changes.join() === 'true,false');
    // A minute is well past both reconnect delays, 2 s and 10 s. The refusal forgets the token and
    // detaches the socket before closing it, so its end schedules no new connect.
    await clock.advance(60_000);
    // The fake clock does not move real sockets, so a short real pause gives a stray connect time
    // to show up at the relay.
    await new Promise((r) => setTimeout(r, 50));
    expect(hub.connected).toBe(false);
    expect(relayPeers(bo.ctx).filter((p) => p.device === TILL)).toEqual([]);

    // The refusal left the hub without a token, so any token given here counts as a change and
    // schedules a connect at once.
    hub.configure(TILL, 'Bar till', TILL_TOKEN, bo.url);
    await clock.advance(0);
    await until('the new socket', () => hub.connected);
    // This hub was not made by `asking`, so `afterEach` does not know of it.
    hub.dispose();
  });
});

describe('what the till sends', () => {
  test('a basket that differs only in updated_at is sent once; the LAN carries it unpaired', async () => {
    const { hub, lanHeard } = await asking();
    hub.sendBasket({ ...sale(350), updated_at: '2026-01-15T18:00:00.000' });
    // Baskets are compared as JSON with `updated_at` set to null, so this one equals the first and
    // is dropped; the 700 one differs in its total and goes out.
    hub.sendBasket({ ...sale(350), updated_at: '2026-01-15T18:00:01.000' });
    hub.sendBasket(sale(700));
    await until('two baskets on the LAN', () => lanHeard.length === 2);
    expect(lanHeard.map((m) => (m as { data: { total_minor: number } }).data.total_minor)).toEqual([
      350, 700,
    ]);
    // Nothing is sent to the relay while no display is paired; accepting nothing is harmless.
    expect(() => hub.accept('nobody')).not.toThrow();
  });

  test('the touch lock resends the last control (an empty one when none came) with child_lock', async () => {
    const clock = new FakeClock();
    const bus = new MemoryLanBus(clock);
    const tillLan = new MemoryLanService(bus);
    await tillLan.configure(TILL, 'Bar till', 'zarn', TILL_TOKEN);
    const hub = hubOn(clock, tillLan);
    // With no token and no server the hub opens no relay socket, which leaves the LAN as the one
    // way out.
    hub.configure(TILL, 'Bar till', undefined, undefined);
    hub.setTouchLocked(true);
    expect(hub.touchLocked).toBe(true);
    expect(hub.state.touchLocked).toBe(true);
    expect(bus.retained(`display:${TILL}`).map((m) => m.data)).toEqual([
      { type: 'display.control', data: { child_lock: true } },
    ]);
    // This replaces the remembered control whole, so the unlock below builds on `bill_share` 55
    // and adds `child_lock` false to it.
    hub.sendControl({ format: 1, bill_share: 55 });
    hub.setTouchLocked(false);
    expect(bus.retained(`display:${TILL}`)[0].data).toEqual({
      type: 'display.control',
      data: { format: 1, bill_share: 55, child_lock: false },
    });
    hub.dispose();
  });

  test('the first paired list sends the last control, then the last basket, at once', async () => {
    const { hub, heard } = await asking();
    // No display is paired yet, so neither message goes over the relay. The hub remembers both and
    // sends them when a paired list first names the display.
    hub.sendControl({ format: 1, bill_share: 55 });
    hub.sendBasket(sale(350));
    hub.accept(DISPLAY);
    await until('control and basket', () => heard.all.length === 2);
    expect(heard.all).toEqual([
      { kind: 'control', data: { format: 1, bill_share: 55 } },
      { kind: 'basket', data: sale(350) },
    ]);
  });

  test('after the relay drops the till, the display gets the latest basket within 2 s of the first paired list', async () => {
    const { hub, heard, clock } = await paired();
    hub.sendControl({ format: 1 });
    hub.sendBasket(sale(100));
    await until('the first basket', () => heard.baskets.length === 1);
    // Forgets what came before the drop, so the last check sees just what the new socket brought.
    heard.all.length = 0;

    let pairedAt = 0;
    hub.subscribe((s, before) => {
      // The hub keeps the same `paired` array until the relay sends a new list, so a changed
      // reference marks a list's arrival and not a mere change of connection.
      if (s.paired !== before.paired && s.paired.length > 0 && pairedAt === 0) pairedAt = Date.now();
    });
    expect(dropRelaySocket(bo.ctx, TILL)).toBe(1);
    await until('the drop', () => !hub.connected);
    // Cleared once the socket is gone, so that the time noted belongs to a list from the new
    // socket.
    pairedAt = 0;
    // With no socket these reach the relay in no form; each replaces the remembered basket, so 400
    // is the one sent again.
    for (const total of [200, 300, 400]) hub.sendBasket(sale(total));
    // Exactly `HUB_RECONNECT_MS`, the wait after an opened socket closes, so the reconnect falls
    // due here.
    await clock.advance(2000);
    await until('the latest basket', () => heard.all.some((h) => h.kind === 'basket'));
    const shownAt = Date.now();
    expect(pairedAt).toBeGreaterThan(0);
    // Both times are real ones, so the 2 s skipped on the fake clock do not count towards this
    // limit.
    expect(shownAt - pairedAt).toBeLessThan(2000);
    expect(heard.all).toEqual([
      { kind: 'control', data: { format: 1 } },
      { kind: 'basket', data: sale(400) },
    ]);
  });
});
