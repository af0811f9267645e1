/*
 * Exercises the connection probe and the texts built from its state. One group runs the probe and
 * a real session against a back-office double over HTTP, so an outage, queued writes and recovery
 * are seen together. Another swaps in a client with scripted delays, so that timing is decided by
 * the fake clock alone. The remaining groups feed hand-made states and numbers to the functions
 * that name problems, size the sample bars and word the live status. Where the clock is fake, a
 * probe that is waiting moves on only when the test advances it.
 */
import { startBackoffice, type Backoffice } from '../../tools/backoffice/server';
import type { HttpClient, HttpRequest, HttpResponse } from '../platform/http/http';
import { FakeClock } from '../platform/clock/fake';
import { FakeNetworkInfo } from '../platform/network_info/fake';
import { testPorts } from '../platform/testing/test_ports';
import { ClerkSaleOffer, QrBillPayments } from './session/bill/bill_offers';
import {
  agoText,
  ALL_CONNECTED,
  averageMs,
  barHeight,
  barTone,
  ConnectionMode,
  ConnectionProbe,
  initialProbeState,
  kindOf,
  liveFactsOf,
  liveText,
  MAX_SAMPLES,
  NO_NETWORK,
  ON_MOBILE_DATA,
  otherNetworkText,
  problemsOf,
  slowText,
  UNREACHABLE,
  VPN_ON,
  waitingText,
  type Net,
  type ProbeState,
} from './connection_probe';
import { KivApi } from './backoffice/kiv_api';
import { KivSession, TOKEN_KEY, VENUE_KEY } from './session/kiv_session';
import { type LanPeerInfo } from './session/lan_port';
import { MemoryLanBus, MemoryLanService } from './session/testing/memory_lan';
import type { Notifier } from './notifier';

const OFFICE = 'red.lion@venues.ostrel.test';

/** Answers after `delays` ms each (the last one repeats), on the fake clock; honours the signal. */
class TimedHttp implements HttpClient {
  readonly sent: HttpRequest[] = [];
  constructor(
    private readonly _clock: FakeClock,
    public delays: number[],
    public status = 200,
  ) {}
  async send(request: HttpRequest): Promise<HttpResponse> {
    this.sent.push(request);
    // Shifting empties the caller's own array down to its last entry, so a test that needs its
    // list afterwards must pass a copy.
    const ms = this.delays.length > 1 ? this.delays.shift()! : this.delays[0];
    // Passing the signal on lets a probe that gives up end this wait, even one of 60 seconds.
    await this._clock.sleep(ms, request.signal);
    return { status: this.status, headers: {}, body: new Uint8Array() };
  }
}

/**
 * Polls in real time, not on the fake clock: the double answers over a real connection, which
 * advancing the fake clock does not wait for. After five real seconds it throws, naming what it
 * was waiting for.
 */
async function until<S>(n: Notifier<S>, ok: (s: S) => boolean, what: string): Promise<S> {
  const deadline = Date.now() + 5000;
  while (!ok(n.state)) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 5));
  }
  return n.state;
}

describe('interface kinds', () => {
  test.each([
    ['en0', 'wifi'],
    ['wlan0', 'wifi'],
    ['WiFi2', 'wifi'],
    ['en1', 'other'],
    ['pdp_ip0', 'cellular'],
    ['rmnet_data0', 'cellular'],
    ['ccmni0', 'cellular'],
    ['seth_lte1', 'cellular'],
    ['utun3', 'vpn'],
    ['tun0', 'vpn'],
    ['ipsec0', 'vpn'],
    ['ppp0', 'vpn'],
    ['eth0', 'other'],
  ])('%s is %s', (name, kind) => {
    // The match is narrower than a prefix guess: en0 is wifi but en1 is other, and seth_lte1 is
    // cellular although eth0 is other. WiFi2 shows that capitals do not matter.
    expect(kindOf(name)).toBe(kind);
  });
});

describe('the probe against the back-office double', () => {
  let bo: Backoffice;
  beforeEach(async () => {
    // Port 0 lets the system pick a free port, so the address must be read from bo.url.
    bo = await startBackoffice({ port: 0 });
  });
  afterEach(async () => {
    await bo.close();
  });

  test('fills samples, names the outage, counts waiting writes up and back to 0', async () => {
    const clock = new FakeClock();
    const network = new FakeNetworkInfo();
    // A wifi interface with an address keeps the no-network problem out of the lists checked
    // below.
    network.set({ wlan0: ['192.168.1.20'] });
    const ports = testPorts({ clock });
    const api = new KivApi(ports.http, { server: bo.url, clock });
    const session = new KivSession({
      api,
      ports,
      lan: new MemoryLanService(new MemoryLanBus(clock)),
      qrBillPayments: new QrBillPayments(),
      clerkSaleOffer: new ClerkSaleOffer(),
    });
    // Token and venue go into the secure store before boot, so the session starts up with them in
    // place.
    await ports.secure.set(TOKEN_KEY, 'zt_probe');
    await ports.secure.set(VENUE_KEY, JSON.stringify({ name: 'The Red Lion', office: OFFICE }));
    await session.forTests.boot();
    // The probe uses the same HTTP port, clock and server as the session, so one fault on the
    // double reaches both.
    const probe = new ConnectionProbe({ http: ports.http, clock, server: api.server, network });
    // A function rather than a value, because both states change during the test and must be read
    // afresh at each check.
    const problems = () =>
      problemsOf({
        mode: ConnectionMode.epos,
        probe: probe.state,
        peers: [],
        pending: session.state.pendingSync,
      });

    probe.start();
    // Undefined means no probe has finished yet. It must stay distinct from false, or each start
    // would flash an outage.
    expect(probe.state.reachable).toBeUndefined();
    expect(problems()).toEqual([]);
    // The clock has not moved yet, so this sample shows that start probes at once instead of
    // waiting out the first interval.
    await until(probe, (s) => s.samples.length === 1, 'the first sample');
    for (let n = 2; n <= 4; n++) {
      await clock.advance(3000);
      // Waiting for the sample before the next advance keeps probes from overlapping, so the count
      // rises one at a time.
      await until(probe, (s) => s.samples.length === n, `sample ${n}`);
    }
    expect(probe.state.reachable).toBe(true);
    expect(bo.received('/health', 'GET')).toHaveLength(4);
    // The health check carries no sign-in, although a token is in the store.
    expect(bo.received('/health')[0].headers.authorization).toBeUndefined();

    // No path is given, so the queued orders are hit as well as the health check; the high count
    // outlasts this stage.
    bo.fail({ kind: 'drop', times: 1000 });
    await clock.advance(3000);
    await until(probe, (s) => s.reachable === false, 'the outage');
    // A failed probe leaves the earlier samples in place and adds none.
    expect(probe.state.samples).toHaveLength(4);
    await session.queue('/till/orders', { order_id: 'o-1' });
    await session.queue('/till/orders', { order_id: 'o-2' });
    // Queueing resolves while the office is down, and both orders stay counted as pending.
    expect(session.state.pendingSync).toBe(2);
    expect(problems()).toEqual([UNREACHABLE, waitingText(2)]);

    bo.clearFaults();
    await clock.advance(3000);
    await until(probe, (s) => s.reachable === true, 'the return');
    await session.flushOutbox();
    expect(session.state.pendingSync).toBe(0);
    expect(problems()).toEqual([]);
    // Each order arrives once and in the order it was queued.
    expect(bo.received('/till/orders', 'POST').map((r) => (r.body as { order_id: string }).order_id)).toEqual(
      ['o-1', 'o-2'],
    );
    probe.stop();
    session.dispose();
  });

  test('a 503 counts as unreachable and adds no sample', async () => {
    const clock = new FakeClock();
    const probe = new ConnectionProbe({
      http: testPorts().http,
      clock,
      server: bo.url,
      network: new FakeNetworkInfo(),
    });
    bo.fail({ kind: 'status', status: 503, path: '/health' });
    // Calling check without start runs a single probe and needs no clock steps. The fault has no
    // count and is used up by this request, so the next check succeeds.
    await probe.check();
    expect(probe.state).toMatchObject({ reachable: false, samples: [] });
    await probe.check();
    expect(probe.state.reachable).toBe(true);
    expect(probe.state.samples).toHaveLength(1);
  });
});

describe('probe timing', () => {
  function timed(delays: number[], status = 200) {
    const clock = new FakeClock();
    const http = new TimedHttp(clock, delays, status);
    const network = new FakeNetworkInfo();
    // The server address ends in a slash here; the address checked in the next test shows that it
    // is not doubled.
    const probe = new ConnectionProbe({ http, clock, server: 'http://bo.test/', network });
    return { clock, http, network, probe };
  }

  test('keeps the newest 20 samples of 21 answered probes, in whole ms', async () => {
    const delays = Array.from({ length: 21 }, (_, i) => 10 * (i + 1));
    // Copied because the client shifts entries off its array, while the full list is needed for
    // the comparison below.
    const { clock, http, probe } = timed([...delays]);
    probe.start();
    // The 21st probe leaves at 60,000 ms and takes 210 ms. The extra 500 ms lets it answer, well
    // before a 22nd would start at 63,000.
    await clock.advance(20 * 3000 + 500);
    expect(http.sent).toHaveLength(21);
    expect(http.sent[0].url).toBe('http://bo.test/health');
    expect(probe.state.samples).toEqual(delays.slice(1));
    expect(probe.state.samples).toHaveLength(MAX_SAMPLES);
    // The 10 ms sample has dropped out, leaving 20 to 210, whose mean is (20 + 210) / 2 = 115.
    expect(averageMs(probe.state.samples)).toBe(115);
    probe.stop();
  });

  test('gives up after 5 s; a slow answer does not hold up the next probe', async () => {
    const { clock, probe } = timed([4000, 10, 60_000]);
    probe.start();
    await clock.advance(3000);
    // The second probe (10 ms) ends before the first (4000 ms); each adds its own sample.
    await clock.advance(1000);
    // Samples are in order of arrival, not of sending: the second probe answers at 3010 ms, the
    // first at 4000.
    expect(probe.state.samples).toEqual([10, 4000]);
    await clock.advance(2000);
    // At 6000 ms the third probe has just left. Until it fails, the last known answer stands.
    expect(probe.state.reachable).toBe(true);
    // This reaches 11,000 ms, when the third probe has been out for 5 s and is given up.
    await clock.advance(5000);
    expect(probe.state.reachable).toBe(false);
    expect(probe.state.samples).toEqual([10, 4000]);
    probe.stop();
  });

  test('a listing that fails keeps the last list; answers after stop change nothing', async () => {
    const { clock, network, probe } = timed([1000]);
    network.set({ wlan0: ['10.0.0.4'], lo: [] });
    // Not awaited yet: the answer waits on the fake clock, so awaiting before the advance would
    // hang.
    const first = probe.check();
    await clock.advance(1000);
    await first;
    // The lo interface has no addresses and is left out of the list.
    expect(probe.state.nets).toEqual([{ name: 'wlan0', kind: 'wifi', addresses: ['10.0.0.4'] }]);
    network.fail = new Error('no permission');
    const late = probe.check();
    // Ten of the 1000 ms leave the request in flight when stop is called, so its answer comes in
    // afterwards.
    await clock.advance(10);
    probe.stop();
    await clock.advance(2000);
    await late;
    expect(probe.state.samples).toEqual([1000]);
    expect(probe.state.nets).toHaveLength(1);
    expect(probe.state.netsKnown).toBe(true);
  });
});

describe('problems', () => {
  const wifi = (a: string): Net => ({ name: 'wlan0', kind: 'wifi', addresses: [a] });
  const peer = (address: string): LanPeerInfo => ({ name: 'Bar till', role: 'epos', address, hub: true });
  // A healthy baseline that yields no problems, so each case below overrides just the part it is
  // about.
  const state = (over: Partial<ProbeState>): ProbeState => ({
    ...initialProbeState,
    netsKnown: true,
    nets: [wifi('192.168.1.20')],
    reachable: true,
    ...over,
  });

  // Slowness goes by the average: 900, 300 and 100 give 433 and no warning despite the 900. A
  // single peer on the same 192.168.1 network is enough to drop the other-network warning. In the
  // last case a distant peer adds nothing, as there is no wifi address to compare it with.
  test.each<[string, Partial<ProbeState>, LanPeerInfo[], string[]]>([
    ['all well', {}, [], []],
    ['first probe still out', { reachable: undefined }, [], []],
    ['unreachable', { reachable: false }, [], [UNREACHABLE]],
    [
      'mobile data only',
      { nets: [{ name: 'ccmni0', kind: 'cellular', addresses: ['10.1.2.3'] }] },
      [],
      [ON_MOBILE_DATA],
    ],
    ['no network', { nets: [{ name: 'eth0', kind: 'other', addresses: ['10.1.2.3'] }] }, [], [NO_NETWORK]],
    ['interfaces not known (a browser)', { nets: [], netsKnown: false }, [], []],
    ['average 433 ms', { samples: [900, 300, 100] }, [], []],
    ['average 601 ms', { samples: [601] }, [], [slowText(601)]],
    ['peer on another network', {}, [peer('192.168.0.5')], [otherNetworkText('192.168.1')]],
    ['one peer on this network', {}, [peer('192.168.0.5'), peer('192.168.1.7')], []],
    [
      'VPN',
      { nets: [wifi('192.168.1.20'), { name: 'tun0', kind: 'vpn', addresses: ['10.8.0.2'] }] },
      [],
      [VPN_ON],
    ],
    [
      'every rule in order',
      {
        reachable: false,
        samples: [700],
        nets: [
          { name: 'rmnet0', kind: 'cellular', addresses: ['10.1.2.3'] },
          { name: 'utun1', kind: 'vpn', addresses: ['10.8.0.2'] },
        ],
      },
      [peer('192.168.0.5')],
      [UNREACHABLE, ON_MOBILE_DATA, slowText(700), VPN_ON],
    ],
  ])('%s', (_name, over, peers, expected) => {
    expect(problemsOf({ mode: ConnectionMode.epos, probe: state(over), peers, pending: 0 })).toEqual(
      expected,
    );
  });

  test('waiting writes are a till problem only; supplied problems come last', () => {
    const probe = state({ reachable: false });
    expect(
      problemsOf({ mode: ConnectionMode.epos, probe, peers: [], pending: 3, sectionProblems: ['P'] }),
    ).toEqual([UNREACHABLE, '3 waiting to send to the back office.', 'P']);
    // The same three pending writes go unmentioned in kitchen mode, while the supplied problem is
    // still added at the end.
    expect(
      problemsOf({ mode: ConnectionMode.kitchen, probe, peers: [], pending: 3, sectionProblems: ['P'] }),
    ).toEqual([UNREACHABLE, 'P']);
    expect(ALL_CONNECTED.display).toBe(
      'This display hears its till over the venue network and the back office.',
    );
  });
});

describe('what the rows say', () => {
  // Height is 4 + 26 × ms / 800, capped at 30: 300 ms gives 13.75, while 900 ms would give 33.25
  // and is cut. Amber begins at exactly 250 ms and red at exactly 600.
  test.each([
    [900, 30, 'red'],
    [300, 13.75, 'amber'],
    [100, 7.25, 'ok'],
    [249, 4 + (26 * 249) / 800, 'ok'],
    [250, 4 + (26 * 250) / 800, 'amber'],
    [599, 4 + (26 * 599) / 800, 'amber'],
    [600, 4 + 19.5, 'red'],
    [0, 4, 'ok'],
  ])('a sample of %i ms draws a bar of %f points, %s', (ms, height, tone) => {
    expect(barHeight(ms)).toBeCloseTo(height, 10);
    expect(barTone(ms)).toBe(tone);
  });

  test('average rounds toward zero', () => {
    expect(averageMs([900, 300, 100])).toBe(433);
    // With no samples there is no average, which callers must tell apart from an average of 0 ms.
    expect(averageMs([])).toBeUndefined();
  });

  // Part units are dropped, not rounded: 59,999 ms is still 59 seconds, and 75,000 ms is 1 minute.
  test.each([
    [0, '0s ago'],
    [59_999, '59s ago'],
    [60_000, '1 min ago'],
    [75_000, '1 min ago'],
    [3_599_000, '59 min ago'],
  ])('%i ms is %s', (ms, text) => {
    expect(agoText(ms)).toBe(text);
  });

  test('live updates', () => {
    const now = Date.UTC(2026, 0, 15, 12, 0, 0);
    // While disconnected, the count of 4 is left out of the text.
    expect(liveText({ live: false, heard: 4, lastHeardAt: undefined }, now)).toBe('Reconnecting');
    // Without a last time, the "last" part is dropped rather than shown empty.
    expect(liveText({ live: true, heard: 0, lastHeardAt: undefined }, now)).toBe('Connected · 0 heard');
    expect(liveText({ live: true, heard: 12, lastHeardAt: new Date(now - 75_000) }, now)).toBe(
      'Connected · 12 heard, last 1 min ago',
    );
  });
});

describe('what the page reads of the live socket', () => {
  test('the session counts, its getters included, else nothing', () => {
    const at = new Date(Date.UTC(2026, 0, 15, 11, 59, 0));
    // KivSession hands its live feed's counts on through getters on its prototype.
    class Session {
      get live() {
        return true;
      }
      get heard() {
        return 5;
      }
      get lastHeardAt() {
        return at;
      }
    }
    expect(liveFactsOf({ live: true, heard: 3, lastHeardAt: at })).toEqual({
      live: true,
      heard: 3,
      lastHeardAt: at,
    });
    // Spreading the session into a new object would lose all three values, since a spread copies
    // own properties and these getters sit on the prototype.
    expect(liveFactsOf(new Session())).toEqual({
      live: true,
      heard: 5,
      lastHeardAt: at,
    });
    expect(liveFactsOf({})).toEqual({ live: false, heard: 0, lastHeardAt: undefined });
  });
});
