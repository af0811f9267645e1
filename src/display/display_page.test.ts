// The display page's logic against the back-office double over real HTTP and WebSockets on
// 127.0.0.1, with a till hub on the other end of the relay; timers run on a clock the test drives.
import { startBackoffice, type Backoffice } from '../../tools/backoffice/server';
import { resetRelay, setDisplayAdverts } from '../../tools/backoffice/routes/display';
import { FakeClock } from '../platform/clock/fake';
import { FetchHttp } from '../platform/http/http';
import { CountingHttp } from '../platform/testing/drive_clock';
import type { PreferencesStore } from '../platform/preferences/preferences';
import { testPorts, type TestPorts } from '../platform/testing/test_ports';
import { KivApi } from '../data/backoffice/kiv_api';
import { MemoryLanBus, MemoryLanService } from '../data/session/testing/memory_lan';
import { DisplayOptions } from './display_options';
import { CODE_KEY, DisplayPage, TOKEN_KEY } from './display_page';
import { LocalAdverts } from './local_adverts';
import { hubOn, until } from './testing/display_kit';
import type { ZarnDisplayHub } from './display_hub';
import { REMOTE_PAIRING_KEY } from './till_link';

/**
 * The till's id on the hub, and also the end of the LAN channel name its baskets are published on.
 */
const TILL = 'zarn-till1';
/**
 * The page's link puts zarn- in front of this, so the hub accepts and unpairs the display as
 * zarn-disp1.
 */
const DEVICE = 'disp1';

let bo: Backoffice;
beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the address is known only once the server has
  // started.
  bo = await startBackoffice({ port: 0 });
});
afterAll(() => bo.close());

/**
 * What one test holds: the page, the ports under it, and the till's side. The hub and tillLan
 * share one LAN service, so a test can publish as the till without going through the hub. Each
 * sound played adds one entry to sounds, true for approved.
 */
interface Rig {
  page: DisplayPage;
  ports: TestPorts;
  clock: FakeClock;
  hub: ZarnDisplayHub;
  tillLan: MemoryLanService;
  sounds: boolean[];
  http: CountingHttp;
}

/** Lets real requests and sockets finish while the fake clock stands still. */
async function settle(http: CountingHttp): Promise<void> {
  // setImmediate gives waiting socket and request callbacks a turn, which the fake clock cannot
  // do.
  const turn = () => new Promise<void>((done) => setImmediate(done));
  // Three quiet turns in a row are needed, because one quiet turn can fall between an answer and
  // the request that follows from it. A request in flight sets the count back to 0.
  for (let calm = 0; calm < 3;) {
    await turn();
    calm = http.inFlight === 0 ? calm + 1 : 0;
  }
}

const open: Rig[] = [];
// The server outlives the single test, so faults, relay state and adverts left by one would
// otherwise leak into the next.
beforeEach(() => {
  bo.clearFaults();
  resetRelay(bo.ctx);
  setDisplayAdverts(bo.ctx, []);
});
afterEach(() => {
  // Taking the rigs out of the list while closing them keeps a later test from closing them again.
  for (const r of open.splice(0)) {
    r.page.close();
    r.hub.dispose();
  }
});

async function rig(prepare?: (ports: TestPorts) => Promise<void>, prefs?: PreferencesStore): Promise<Rig> {
  // Starts at the real time, which is also what sale() stamps on its baskets.
  const clock = new FakeClock(Date.now());
  const http = new CountingHttp(new FetchHttp());
  const ports = testPorts({ clock, http, ...(prefs ? { prefs } : {}) });
  // Runs before the page exists, so whatever it stores is there when the start sequence reads it.
  await prepare?.(ports);
  // Till and display each get their own LAN service on one bus, which is how a publish by the till
  // reaches the page.
  const bus = new MemoryLanBus(clock);
  const tillLan = new MemoryLanService(bus);
  await tillLan.configure(TILL, 'Bar till', 'zarn', 'till-token');
  const displayLan = new MemoryLanService(bus);
  const hub = hubOn(clock, tillLan);
  hub.configure(TILL, 'Bar till', 'till-token', bo.url);
  const api = new KivApi(ports.http, { server: bo.url });
  const sounds: boolean[] = [];
  const page = new DisplayPage({
    prefs: ports.prefs,
    secure: ports.secure,
    clock,
    random: ports.random,
    http: ports.http,
    sockets: ports.sockets,
    lan: displayLan,
    server: bo.url,
    session: { deviceId: DEVICE, terminalName: 'Android (Ostrel Zarn) DISP', forgetPhone: async () => {} },
    modeToken: (mode, name) => api.zarnModeToken(mode, name),
    localAdverts: new LocalAdverts({ prefs: ports.prefs, files: ports.advertFiles, clock }),
    playResult: (approved) => sounds.push(approved),
    isTv: () => false,
  });
  const r = { page, ports, clock, hub, tillLan, sounds, http };
  // Registered before opening, so a rig whose opening fails is still closed after the test.
  open.push(r);
  await page.open();
  await clock.advance(0);
  return r;
}

/**
 * Pairs as a till would: waits for the request bearing the page's code, then accepts it by device
 * id. The page sets the name only after its attempt to store the pairing, so that write is over
 * when this returns.
 */
async function pairIt(r: Rig): Promise<void> {
  await until('the request', () => r.hub.requests.some((q) => q.code === r.page.state.code));
  r.hub.accept(`zarn-${DEVICE}`);
  await until('the pairing', () => r.page.state.terminalName === 'Bar till');
}

/**
 * The extra fields are spread last and may replace the basic ones, as { state: 'paid' } does.
 */
const sale = (total: number, extra: object = {}) => ({
  format: 1,
  state: 'sale',
  updated_at: new Date().toISOString(),
  lines: [{ name: 'Ale', quantity: 1, total_minor: total }],
  total_minor: total,
  ...extra,
});

/**
 * Tests compare two readings of this count instead of expecting a fixed number.
 */
const tokenRequests = () => bo.received('/api/zarn/mode-token', 'POST').length;

describe('starting', () => {
  // Only the length decides whether a stored code is kept. 0042 stays as text with its zeros,
  // although a drawn code starts at 1000.
  test.each([
    ['none stored', undefined, false],
    ['five characters stored', '12345', false],
    ['exactly four stored', '0042', true],
  ])('the pairing code with %s', async (_, stored, kept) => {
    const { page, ports } = await rig(async (p) => {
      if (stored !== undefined) await p.prefs.setString(CODE_KEY, stored);
    });
    const code = page.state.code;
    if (kept) expect(code).toBe(stored);
    else {
      expect(Number(code)).toBeGreaterThanOrEqual(1000);
      expect(Number(code)).toBeLessThanOrEqual(9999);
    }
    // Kept or drawn, the code shown must also be the one stored, or the next opening would show
    // another.
    expect(await ports.prefs.getString(CODE_KEY)).toBe(code);
    expect(await ports.secure.get(TOKEN_KEY)).toMatch(/^zm_/);
    expect(page.screen()).toBe('code');
  });

  test('a token left in the preferences moves to secure storage and no new one is asked for', async () => {
    const before = tokenRequests();
    const { ports } = await rig(async (p) => {
      await p.prefs.setString(TOKEN_KEY, 'zm_left-over');
    });
    expect(await ports.secure.get(TOKEN_KEY)).toBe('zm_left-over');
    expect(await ports.prefs.getString(TOKEN_KEY)).toBeNull();
    // The token found in the preferences fills the gap before the back office would be asked.
    expect(tokenRequests()).toBe(before);
  });

  test('a failed token request shows the start error, and nothing else starts', async () => {
    // With no times given the fault is used up by one request, which lets the second start below
    // succeed.
    bo.fail({
      kind: 'status',
      status: 503,
      path: '/api/zarn/mode-token',
      body: { error: 'Down for a moment' },
    });
    const { page } = await rig();
    expect(page.state.startError).toBe('Down for a moment');
    expect(page.screen()).toBe('error');
    // The start returns at the failed token, before any link is made.
    expect(page.link).toBeUndefined();
    await page.start();
    expect(page.state.startError).toBeUndefined();
    expect(page.link).toBeDefined();
  });

  test('a stored pairing counts as paired at once: an empty bill, then idle after 10 s', async () => {
    const r = await rig(async (p) => {
      // The stored name alone makes the page count as paired; no till has sent anything yet.
      await p.prefs.setString(
        REMOTE_PAIRING_KEY,
        JSON.stringify({ terminal: TILL, terminalName: 'Bar till' }),
      );
    });
    expect(r.page.screen()).toBe('bill');
    // Just past the 10 s of an empty bill, and well short of the 45 s idle time in the control's
    // defaults.
    await r.clock.advance(10_500);
    expect(r.page.screen()).toBe('idle');
  });
});

describe('following the till', () => {
  test('the bill as it is rung up, the card result sounding once, the thank-you, then idle', async () => {
    const r = await rig();
    await pairIt(r);
    r.hub.sendBasket(sale(350));
    await until('the bill', () => r.page.state.basket.totalMinor === 350);
    expect(r.page.screen()).toBe('bill');
    const card = { title: 'Approved', phase: 'result', outcome: 'approved', amount_minor: 350 };
    // Three different baskets carry the same card result, so a sound per basket would give three
    // entries.
    for (let i = 0; i < 3; i++) r.hub.sendBasket(sale(350, { card, message: `m${i}` }));
    // Waits for the last message, so the earlier baskets are behind it when the sounds are
    // counted.
    await until('the card screen', () => r.page.state.basket.message === 'm2');
    expect(r.page.screen()).toBe('card');
    expect(r.sounds).toEqual([true]);
    r.hub.sendBasket(sale(350, { state: 'paid', paid_minor: 350 }));
    await until('the thank-you', () => r.page.screen() === 'thanks');
    // The screen is worked out from the time since the last change, so moving the clock is enough
    // and no further basket is needed.
    await r.clock.advance(20_500);
    expect(r.page.screen()).toBe('idle');
  });

  test('after an unpairing the old till is not heard until the next pairing', async () => {
    const r = await rig();
    await pairIt(r);
    r.hub.unpair(`zarn-${DEVICE}`);
    await until('the code screen', () => r.page.state.terminalName === undefined);
    // Published straight on the LAN channel, which the link still hears after an unpairing; the
    // page itself has to drop it.
    r.tillLan.publish(`display:${TILL}`, { type: 'display.basket', data: sale(900) }, { key: 'basket' });
    await r.clock.advance(100);
    // Unpairing put the unknown basket in place, so a total of 900 here would mean the old till
    // got through.
    expect(r.page.state.basket.totalMinor).toBe(0);
    expect(r.page.screen()).toBe('code');
  });

  test('"New code" shows a new code, keeps the token, and the old till is heard no more', async () => {
    const r = await rig();
    await pairIt(r);
    r.hub.sendBasket(sale(350));
    await until('the bill', () => r.page.state.basket.totalMinor === 350);
    const oldCode = r.page.state.code;
    const token = await r.ports.secure.get(TOKEN_KEY);
    await r.page.newCode();
    await r.clock.advance(0);
    expect(r.page.state.code).not.toBe(oldCode);
    // The first digit is never 0, as codes run from 1000 to 9999.
    expect(r.page.state.code).toMatch(/^[1-9]\d{3}$/);
    expect(await r.ports.secure.get(TOKEN_KEY)).toBe(token);
    expect(await r.ports.prefs.getString(REMOTE_PAIRING_KEY)).toBeNull();
    expect(r.page.screen()).toBe('code');
    // The new request shows that the page is connected again, so the silence checked below is not
    // merely that of a dead link.
    await until('the new request', () => r.hub.requests.some((q) => q.code === r.page.state.code));
    // The old till goes on publishing, on the relay and on the LAN.
    r.hub.sendBasket(sale(700));
    r.tillLan.publish(`display:${TILL}`, { type: 'display.basket', data: sale(800) }, { key: 'basket' });
    await r.clock.advance(200);
    // The relay runs over real sockets, which the fake clock does not move, so real time has to
    // pass as well.
    await new Promise((done) => setTimeout(done, 100));
    expect(r.page.state.basket.totalMinor).toBe(0);
    expect(r.page.screen()).toBe('code');
  });

  test('a member pass goes to the till in the status report', async () => {
    const r = await rig();
    // Blanks trim to nothing, so no report is sent and there are no words to show.
    expect(r.page.passToTill('   ')).toBeUndefined();
    await pairIt(r);
    const scans: string[] = [];
    r.hub.onMemberScan((c) => scans.push(c));
    // The pass goes out at once in a report of its own, trimmed, without waiting for the next 15 s
    // report.
    expect(r.page.passToTill(' ZM-1001 ')).toBe('Thank you. Sent to the till.');
    await until('the scan', () => scans.length === 1);
    expect(scans).toEqual(['ZM-1001']);
  });
});

describe('adverts', () => {
  test('back-office paths join its origin, https addresses stay, and anything else is left out', async () => {
    setDisplayAdverts(bo.ctx, [
      { url: '/adverts/quiz-night.svg' },
      { url: 'https://cdn.example/roast.mp4', kind: 'video', seconds: 30 },
      { url: 'http://cdn.example/plain.png' },
      { url: 'javascript:alert(1)' },
    ]);
    const { page } = await rig();
    // The start does not wait for the adverts, so they may arrive after the rig is ready.
    await until('the adverts', () => page.state.adverts.length > 0);
    // The first advert gave neither kind nor seconds and comes out as a still of 10 s. The plain
    // http and javascript addresses are gone.
    expect(page.state.adverts).toEqual([
      { url: `${bo.url}/adverts/quiz-night.svg`, video: false, seconds: 10, local: false },
      { url: 'https://cdn.example/roast.mp4', video: true, seconds: 30, local: false },
    ]);
  });

  test('a refused token asks for a new one after 30 s, then 60, 120 … and never more than every 10 min', async () => {
    const { page, clock, http } = await rig();
    // Enough refusals to outlast the loop, so each new token is refused in its turn and the wait
    // is never set back to 30 s.
    bo.fail({ kind: 'status', status: 401, path: '/api/display/adverts', times: 1000 });
    const before = tokenRequests();
    const t0 = clock.nowMs();
    await page.loadAdverts();
    const at: number[] = [];
    for (let s = 0; s < 2200; s++) {
      const n = tokenRequests();
      await clock.advance(1000);
      // Each second's requests must finish before the clock moves on; otherwise a refusal would
      // land late and shift the waits after it.
      await settle(http);
      if (tokenRequests() > n) at.push(Math.round((clock.nowMs() - t0) / 1000));
    }
    expect(tokenRequests() - before).toBe(at.length);
    // The waits are 30, 60, 120, 240 and 480 s, then 600 twice because 960 is over the cap. Added
    // up they give these times; the next would be 2730, beyond the 2200 s of the loop.
    expect(at).toEqual([30, 90, 210, 450, 930, 1530, 2130]);
    bo.clearFaults();
  });
});

describe('the options', () => {
  test('saves run one at a time, and only the newest waiting one runs', async () => {
    const writes: string[] = [];
    // Each held write leaves the function that releases it here.
    const gates: (() => void)[] = [];
    const slow = testPorts().prefs;
    const prefs: PreferencesStore = {
      getString: (k) => slow.getString(k),
      remove: (k) => slow.remove(k),
      keys: () => slow.keys(),
      setString: async (k, v) => {
        // One key out of the 31 is held, so each save adds exactly one entry to writes and stops
        // at one gate.
        if (k === 'zarn_display_idle_dim') {
          writes.push(v);
          await new Promise<void>((done) => gates.push(done));
        }
        await slow.setString(k, v);
      },
    };
    const { page } = await rig(undefined, prefs);
    const dim = (n: number) => DisplayOptions.defaults.copyWith({ idleDim: n });
    // The first save is held at its write while two more changes come.
    const first = page.setOptions(dim(10));
    await until('the first write', () => gates.length === 1);
    // Both arrive during the first save. The 30 takes the place of the 20 as the waiting one, so
    // the 20 is never written.
    const rest = [page.setOptions(dim(20)), page.setOptions(dim(30))];
    // The page goes by the newest options at once, while the first save is still held.
    expect(page.state.options.idleDim).toBe(30);
    let done = false;
    void Promise.all([first, ...rest]).then(() => (done = true));
    // The second save reaches its gate only after the first has finished, so gates are released
    // repeatedly until the calls settle.
    while (!done) {
      gates.splice(0).forEach((open) => open());
      await new Promise((tick) => setTimeout(tick, 5));
    }
    expect(writes).toEqual(['10', '30']);
    expect(await slow.getString('zarn_display_idle_dim')).toBe('30');
  });
});
