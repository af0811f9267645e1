// The LAN service against the back-office double over real HTTP, with real sockets on loopback.
import { systemClock, type Clock } from '../../platform/clock/clock';
import { FetchHttp } from '../../platform/http/http';
import { log, memoryLogSink } from '../../platform/log';
import { MemoryPreferences } from '../../platform/preferences/preferences';
import { CryptoRandom, webCryptoFill } from '../../platform/random/random';
import { MemorySecureStorage } from '../../platform/secure_storage/secure_storage';
import { FakeClock } from '../../platform/clock/fake';
import { startBackoffice, type Backoffice } from '../../../tools/backoffice/server';
import { HttpLanBackoffice } from './lan_backoffice';
import { LanMessage, LanUnavailable } from './lan_message';
import type { LanNode } from './node/lan_node';
import {
  LAN_KEY_KEY,
  LAN_KNOWN_KEY,
  LAN_MANUAL_KEY,
  LanService,
  rememberedTills,
  type LanServiceDeps,
} from './lan_service';
import { LINK_NOT_ON_DEVICE } from './labels';
import {
  fastSettings,
  loopbackAddresses,
  loopbackTcp,
  loopbackUdp,
  outsideLoopback,
  testNode,
  waitFor,
} from './testing/lan_kit';

// Real sockets and elections: slower than the default allows on a loaded machine.
jest.setTimeout(20_000);

// Runs once, after the last test, so an address that any test here adds to the list fails the run.
// Comparing the whole list makes the failure print the addresses themselves.
afterAll(() => {
  expect(outsideLoopback).toEqual([]);
});

/**
 * The service under test takes ME and the hub of the channel tests takes HUB. Nothing is started
 * on T1, T2 or T3, which serve only as discovery targets to compare.
 */
const [ME, HUB, T1, T2, T3] = loopbackAddresses(13, 5);
const ports = { udp: 48130, tcp: 48131 };
/**
 * Both keys are 32 hex digits, the length the service accepts; the tests with 30 and 33 digits
 * below get no node.
 */
const KEY = '00112233445566778899aabbccddeeff';
const OTHER_KEY = 'ffeeddccbbaa99887766554433221100';
const TOKEN = 'device-token-7f3a9c';

let bo: Backoffice;
/**
 * Filled by make and emptied after each test, so a test never has to dispose its own service.
 */
const services: LanService[] = [];
// Every line the LAN service logs in this file, for the check that none carries a secret.
const sink = memoryLogSink();
/**
 * Starts as a no-op so that the cleanup can call it even when setup failed before the sink was
 * installed.
 */
let restoreSink = () => {};

// Port 0 lets the system pick a free port, so the address is known only afterwards and the
// services read it from bo.url.
beforeAll(async () => {
  restoreSink = log.useSink(sink);
  bo = await startBackoffice({ port: 0 });
});
afterAll(() => restoreSink());
afterAll(async () => {
  await bo.close();
});
// One double serves the whole file, so its venue data, recorded requests and pending faults are
// reset here. Without that, the request counts and the faults of one test would leak into the
// next.
beforeEach(() => {
  bo.ctx.venue['lan'] = { key: KEY, preferred_hub: 'till-main', targets: [T1, T2] };
  bo.ctx.venue['lan_commands'] = [];
  bo.requests.length = 0;
  bo.clearFaults();
});
// splice(0) hands over the services and empties the list in one step, so none is disposed a second
// time after a later test.
afterEach(async () => {
  for (const s of services.splice(0)) await s.dispose();
});

interface Made {
  service: LanService;
  clock: FakeClock;
  prefs: MemoryPreferences;
  secure: MemorySecureStorage;
}

/**
 * Without options.clock the returned fake clock drives the service, and its timers move only when
 * the test advances it. With options.clock the returned clock is not connected to the service, so
 * advancing it does nothing. The deps are spread last and therefore override every default.
 */
function make(options: { clock?: Clock; peers?: string[]; deps?: Partial<LanServiceDeps> } = {}): Made {
  const clock = new FakeClock(Date.now());
  const prefs = new MemoryPreferences();
  const secure = new MemorySecureStorage();
  const service = new LanService({
    udp: loopbackUdp(),
    tcp: loopbackTcp(),
    clock: options.clock ?? clock,
    random: new CryptoRandom(webCryptoFill),
    prefs,
    secure,
    backoffice: new HttpLanBackoffice(new FetchHttp()),
    base: () => bo.url,
    // On the fake clock the node ticks at its usual pace; only the real-clock tests need it fast.
    settings: { ...fastSettings(ME, options.peers ?? [], ports), ...(options.clock ? {} : { tickMs: 1500 }) },
    osVersion: () => 'TestOS 1',
    ...options.deps,
  });
  services.push(service);
  return { service, clock, prefs, secure };
}

/**
 * Counts only what the double recorded since the last reset, so a request refused by a fault is
 * missing from the number.
 */
function keyRequests(): number {
  return bo.received('/api/lan/key', 'GET').length;
}

describe('configure', () => {
  test('fetches the key with the bearer token, caches the answer and starts the node', async () => {
    const { service, secure, prefs } = make();
    // The three sources overlap on purpose: manual T2, T3, then the key answer's T1, T2, then the
    // known T3, HUB. Dropping repeats from left to right leaves T2, T3, T1, HUB.
    await prefs.setString(LAN_MANUAL_KEY, JSON.stringify([T2, T3]));
    await prefs.setString(LAN_KNOWN_KEY, JSON.stringify([T3, HUB]));
    const changes: number[] = [];
    service.changes(() => changes.push(1));
    await service.configure('zarn-d1', 'Android (Zarn) D1', 'zarn', TOKEN);

    expect(bo.received('/api/lan/key')[0].headers['authorization']).toBe(`Bearer ${TOKEN}`);
    // The whole answer is cached, not just the key, so the preferred hub and the targets also
    // survive a run without the back office.
    expect(JSON.parse((await secure.get(LAN_KEY_KEY))!)).toEqual(bo.ctx.venue['lan']);
    const node = service.node!;
    expect(node.running).toBe(true);
    expect(node.identity).toMatchObject({
      id: 'zarn-d1',
      name: 'Android (Zarn) D1',
      role: 'zarn',
      version: 'zarn',
      mode: 'auto',
      preferredHub: 'till-main',
    });
    // Manual addresses first, then the key's, then the known ones; each once, on the discovery port.
    expect(node.targets).toEqual([T2, T3, T1, HUB].map((host) => ({ host, port: ports.udp })));
    expect(changes.length).toBeGreaterThan(0);
    // A running node is not yet a linked one: no hub has been found here, so publish returns false
    // instead of throwing.
    expect(service.linked).toBe(false);
    expect(service.publish('bills', { a: 1 })).toBe(false);
  });

  test('with an empty device id it stores the arguments and starts nothing', async () => {
    const { service } = make();
    await service.configure('', 'Name', 'zarn', TOKEN);
    expect(service.node).toBeNull();
    // No request at all shows that the id is checked before the key is fetched.
    expect(keyRequests()).toBe(0);
  });

  test('the same token, id and role only rename the running node; an empty name keeps the name', async () => {
    const { service } = make();
    await service.configure('zarn-d1', 'First', 'zarn', TOKEN);
    const node = service.node;
    await service.configure('zarn-d1', 'Second', 'zarn', TOKEN);
    expect(service.node).toBe(node);
    expect(node!.identity.name).toBe('Second');
    await service.configure('zarn-d1', '', 'zarn', TOKEN);
    expect(node!.identity.name).toBe('Second');
    // Three configures made one key request, so a rename takes a path that skips the back office.
    expect(keyRequests()).toBe(1);
  });

  test('a new token with the same key keeps the node and refreshes its preferred hub and targets', async () => {
    const { service } = make();
    await service.configure('zarn-d1', 'D1', 'zarn', TOKEN);
    const node = service.node;
    // The same key in upper case must count as unchanged, or the node would be rebuilt and its
    // link lost. Only the other two fields differ, and the new targets replace T1 and T2 rather
    // than joining them.
    bo.ctx.venue['lan'] = { key: KEY.toUpperCase(), preferred_hub: 'till-2', targets: [T3] };
    await service.configure('zarn-d1', 'D1', 'zarn', 'another-token');
    expect(service.node).toBe(node);
    expect(node!.identity.preferredHub).toBe('till-2');
    expect(node!.targets).toEqual([{ host: T3, port: ports.udp }]);
  });

  test('a new key, device id or role builds a new node', async () => {
    const { service } = make();
    await service.configure('zarn-d1', 'D1', 'zarn', TOKEN);
    const first = service.node!;
    bo.ctx.venue['lan'] = { key: OTHER_KEY };
    await service.configure('zarn-d1', 'D1', 'zarn', 'token-2');
    const second = service.node!;
    // This compares object identity, so a node that was merely given the new key would fail.
    expect(second).not.toBe(first);
    expect(first.running).toBe(false);
    // The token stays the same here, so the new id and role alone must get past the rename path.
    await service.configure('display-zarn-d1', 'D1 display', 'display', 'token-2');
    expect(service.node).not.toBe(second);
    expect(service.node!.identity).toMatchObject({ id: 'display-zarn-d1', role: 'display' });
  });
});

test('stop ends the node; a later configure starts one again', async () => {
  const { service } = make();
  await service.configure('zarn-d1', 'D1', 'zarn', TOKEN);
  const node = service.node!;
  service.stop();
  // stop returns before the node has finished closing, so its end has to be waited for.
  await waitFor('the node to stop', () => !node.running);
  expect(service.running).toBe(false);
  // These are the same arguments as before the stop. They must start a node again instead of being
  // taken for a rename of the stopped one.
  await service.configure('zarn-d1', 'D1', 'zarn', TOKEN);
  expect(service.running).toBe(true);
});

describe('the venue key', () => {
  test.each([
    ['30 hex digits', 'ab'.repeat(15)],
    ['33 hex digits', `${KEY}0`],
    ['no key at all', undefined],
  ])(
    'a 200 answer with %s gives no node, leaves the cache unread, and is tried again after a minute',
    async (_what, key) => {
      const { service, clock, secure } = make();
      // This cached key is well formed, so using it would start a node. The null below therefore
      // proves that an answer with a bad key does not fall back to the cache, unlike a failed
      // request.
      await secure.set(LAN_KEY_KEY, JSON.stringify({ key: OTHER_KEY }));
      bo.ctx.venue['lan'] = key === undefined ? {} : { key };
      await service.configure('zarn-d1', 'D1', 'zarn', TOKEN);
      expect(service.node).toBeNull();
      bo.ctx.venue['lan'] = { key: KEY };
      // One millisecond short of the minute nothing may be sent; the next step reaches 60 000 ms
      // and fires the retry.
      await clock.advance(59_999);
      expect(keyRequests()).toBe(1);
      await clock.advance(1);
      // Advancing the fake clock only fires the timer. The request itself crosses a real socket
      // and finishes later, so the result is polled.
      await waitFor('the retry to start the node', () => service.node !== null);
      expect(keyRequests()).toBe(2);
    },
  );

  test('with the back office unreachable, the key cached by an earlier run starts the node', async () => {
    const { service, secure } = make();
    await secure.set(LAN_KEY_KEY, JSON.stringify({ key: OTHER_KEY, targets: [T3] }));
    bo.fail({ kind: 'drop', path: '/api/lan/key' });
    await service.configure('zarn-d1', 'D1', 'zarn', TOKEN);
    expect(service.node?.identity.venue).toBeDefined();
    // T3 can only come from the cache, as the double would have answered with T1 and T2.
    expect(service.node!.targets).toEqual([{ host: T3, port: ports.udp }]);
  });

  test('a key left in the plain preferences by an earlier version is moved to secure storage', async () => {
    const { service, secure, prefs } = make();
    const text = JSON.stringify({ key: OTHER_KEY });
    await prefs.setString(LAN_KEY_KEY, text);
    // A 503 counts as a failed read, so the service turns to the stored key, and the only copy is
    // in the plain preferences.
    bo.fail({ kind: 'status', status: 503, path: '/api/lan/key' });
    await service.configure('zarn-d1', 'D1', 'zarn', TOKEN);
    expect(service.node).not.toBeNull();
    // The stored text moves over unchanged, and the plain copy must be gone afterwards so that the
    // key does not stay in both places.
    expect(await secure.get(LAN_KEY_KEY)).toBe(text);
    expect(await prefs.getString(LAN_KEY_KEY)).toBeNull();
  });

  test('a fresh key from the back office also removes a plain copy left by an earlier version', async () => {
    const { service, prefs } = make();
    await prefs.setString(LAN_KEY_KEY, JSON.stringify({ key: OTHER_KEY }));
    await service.configure('zarn-d1', 'D1', 'zarn', TOKEN);
    expect(await prefs.getString(LAN_KEY_KEY)).toBeNull();
  });
});

describe('a retry after a failed key read', () => {
  test('is cancelled by a later configure, so the node never goes back to the older identity', async () => {
    const { service, clock } = make();
    // Without a times value the fault hits one request, so the second configure is answered.
    // Nothing is cached either, so the first one ends with no node and a retry due in a minute.
    bo.fail({ kind: 'status', status: 500, path: '/api/lan/key' });
    await service.configure('zarn-old', 'Old', 'zarn', TOKEN);
    expect(service.node).toBeNull();
    await service.configure('display-zarn-new', 'New display', 'display', TOKEN);
    const node = service.node!;
    expect(node.identity.id).toBe('display-zarn-new');
    // This passes the 60 s at which the first retry was due; had it survived, it would configure
    // the old id again.
    await clock.advance(61_000);
    // A real pause, because a request sent by mistake needs real time to reach the double, however
    // far the fake clock has moved.
    await new Promise((r) => setTimeout(r, 100));
    expect(service.node).toBe(node);
    // Refused requests are not recorded by the double: only the second configure's was answered.
    expect(keyRequests()).toBe(1);
  });

  test('armed twice, fires once with the latest arguments', async () => {
    const { service, clock } = make();
    bo.fail({ kind: 'status', status: 500, path: '/api/lan/key', times: 2 });
    await service.configure('zarn-a', 'A', 'zarn', TOKEN);
    await service.configure('zarn-b', 'B', 'zarn', TOKEN);
    // The clock stood still during both failures, so both retries would fall due at this moment.
    // The id shows whose arguments were kept, and the count below shows that a single request went
    // out.
    await clock.advance(60_000);
    await waitFor('the node', () => service.node !== null);
    expect(service.node!.identity.id).toBe('zarn-b');
    // Another full minute shows that the retry does not repeat once it has succeeded.
    await clock.advance(60_000);
    await new Promise((r) => setTimeout(r, 100));
    expect(keyRequests()).toBe(1);
  });
});

describe('reports and commands', () => {
  test('the first report goes 8 s after the start, then one each minute', async () => {
    const { service, clock } = make();
    await service.configure('zarn-d1', 'D1', 'zarn', TOKEN);
    await clock.advance(8000);
    await waitFor('the first report', () => bo.received('/api/lan/report').length === 1);
    const sent = bo.received('/api/lan/report')[0];
    expect(sent.headers['content-type']).toContain('application/json');
    expect(sent.body).toMatchObject({
      device: 'zarn-d1',
      role: 'zarn',
      linked: false,
      is_hub: false,
      hub: null,
      firewall: null,
      network_profile: null,
      os: 'TestOS 1',
    });
    // 8 000 + 52 000 ms makes 60 000, so the minute is counted from the start and not from the
    // first report.
    await clock.advance(52_000);
    await waitFor('the minute report', () => bo.received('/api/lan/report').length === 2);
  });

  test('a till that is hub runs the queued commands and posts each result', async () => {
    const { service, clock } = make();
    const notices: string[] = [];
    service.notices.subscribe((t) => notices.push(t));
    await service.configure('till-me', 'Main', 'till', TOKEN);
    // With no peers to compete, three seconds of fake time are enough for this till to become hub.
    await clock.advance(3000);
    expect(service.isHub).toBe(true);
    bo.ctx.venue['lan_commands'] = [
      { id: 'c1', target: 'till-me', action: 'identify' },
      { id: 'c2', target: 'till-me', action: 'bogus' },
      { id: 'c/3', target: 'zarn-gone', action: 'ping' },
      { id: 'c4', target: 'till-me', action: 'restart' },
      { id: 'c5', target: 'till-me', action: 'takeover' },
      // Ids whose result would land on another path are neither run nor answered.
      { id: '.', target: 'till-me', action: 'identify' },
      { id: '..', target: 'till-me', action: 'identify' },
    ];
    // 3 000 + 5 000 ms reaches the 8 s mark of the first report, and the commands queued above are
    // run by then.
    await clock.advance(5000);
    await waitFor('five results', () => Object.keys(bo.ctx.venue['lan_command_results'] ?? {}).length === 5);
    const results = bo.ctx.venue['lan_command_results'] as Record<string, unknown>;
    expect(results['c1']).toEqual({ ok: true, result: { shown: true } });
    // Exactly one notice, although three identify commands were queued, shows that those with the
    // ids "." and ".." were not run.
    expect(notices).toEqual(['This is Main']);
    const posted = bo.requests.filter((r) => r.method === 'POST').map((r) => r.path);
    // URL resolution removes dot segments: an id of "." would make the result path collapse to
    // this one, and ".." to the one below.
    expect(posted).not.toContain('/api/lan/commands/result');
    expect(posted).not.toContain('/api/lan/result');
    expect(results['c2']).toEqual({ ok: false, result: { error: 'Unknown action bogus' } });
    // The id holds a slash and still comes back whole. The outer ok says the command ran; the
    // inner one says that all 10 pings to the absent device were lost.
    expect(results['c/3']).toEqual({ ok: true, result: { ok: false, lost: 10, sent: 10 } });
    expect(results['c4']).toEqual({
      ok: false,
      result: { error: 'Main cannot restart itself: restart the app on the device' },
    });
    expect(results['c5']).toEqual({ ok: true, result: { ok: true } });
    expect(bo.ctx.venue['lan_main_till']).toBe('till-me');
    expect(service.node!.running).toBe(true);
  });

  test('the command side refuses without a node', async () => {
    const { service } = make();
    await expect(service.runAction('x', 'ping')).rejects.toEqual(
      new LanUnavailable('The local link is not running'),
    );
    await expect(service.fullCheck()).rejects.toBeInstanceOf(LanUnavailable);
    await expect(service.makeMain('x')).rejects.toBeInstanceOf(LanUnavailable);
    // Unlike the calls above, report resolves to null without a node, so its caller needs no error
    // handling for that case.
    expect(await service.report()).toBeNull();
  });

  test('the full check times the internet and each linked device', async () => {
    const { service, clock } = make();
    await service.configure('till-me', 'Main', 'till', TOKEN);
    await clock.advance(3000);
    const check = await service.fullCheck();
    // A hub counts as linked even with no devices connected.
    expect(check).toMatchObject({
      firewall: null,
      network_profile: null,
      is_hub: true,
      linked: true,
      devices: [],
      printers: [],
    });
    expect(typeof check.internet_ms).toBe('number');
  });
});

describe('channels through the service', () => {
  let hub: LanNode;

  // Runs after the file's own beforeEach. The hub shares the venue key and the ports with the
  // service, which lets the two find each other and link.
  beforeEach(async () => {
    hub = testNode({
      id: 'till-main',
      role: 'till',
      address: HUB,
      peers: [HUB, ME],
      ports,
      key: Buffer.from(KEY, 'hex'),
    });
    await hub.start();
  });
  // Jest runs this before the outer afterEach, so the hub closes first and the service is disposed
  // after it.
  afterEach(async () => {
    await hub.dispose();
  });

  test('a handler given before configure hears the channel once linked, and again after a node restart', async () => {
    // The service needs real time here because it links to another node over sockets; the fake
    // clock from make stays unused.
    const { service } = make({ clock: systemClock, peers: [HUB, ME] });
    const got: LanMessage[] = [];
    service.subscribe('bills', (m) => {
      got.push(m);
    });
    // A message refused before the link is dropped, not queued: the first one to arrive below is
    // the hub's.
    expect(service.publish('bills', { early: true })).toBe(false);
    await service.configure('zarn-d1', 'D1', 'zarn', TOKEN);
    await waitFor('the link', () => service.linked);
    await waitFor('the subscription at the hub', () => hub.clients.length === 1);
    // Being listed as a client does not prove that the hub has the subscription yet, so this
    // leaves time for it to arrive.
    await new Promise((r) => setTimeout(r, 100));
    hub.publish('bills', { n: 1 }, 'order-1');
    await waitFor('the first message', () => got.length === 1);
    expect(got[0]).toMatchObject({ ch: 'bills', key: 'order-1', data: { n: 1 }, from: 'till-main' });
    // Once linked, the service's time must agree with the hub's to within half a second.
    expect(Math.abs(service.now() - hub.now())).toBeLessThan(500);

    // A new device id makes a new node; the handler comes along and the hub replays the key.
    await service.configure('zarn-d2', 'D2', 'zarn', TOKEN);
    await waitFor('the relink', () => service.linked && got.length === 2);
    expect(got[1].data).toEqual({ n: 1 });
    expect(service.publish('bills', { from: 'd2' }, { key: 'order-2' })).toBe(true);
  });
});

test('the browser build reports the link unavailable and keeps working without it', async () => {
  const { service } = make({ deps: { unavailable: new LanUnavailable(LINK_NOT_ON_DEVICE) } });
  await service.configure('zarn-d1', 'D1', 'zarn', TOKEN);
  expect(service.node).toBeNull();
  expect(service.unavailable?.message).toBe('The local link is not available on this device');
  expect(service.publish('bills', { a: 1 })).toBe(false);
  expect(service.linked).toBe(false);
  await expect(service.runAction('x', 'ping')).rejects.toEqual(new LanUnavailable(LINK_NOT_ON_DEVICE));
  // Even with a full id and token no key is fetched, so the unavailable check comes before any
  // request.
  expect(keyRequests()).toBe(0);
});

test('remembered tills: the newest first, at most 16, nothing written for tills already known', () => {
  let known: string[] = [];
  for (let i = 1; i <= 17; i++) known = rememberedTills(known, [`10.0.0.${i}`]) ?? known;
  expect(known).toHaveLength(16);
  expect(known[0]).toBe('10.0.0.17');
  expect(known).not.toContain('10.0.0.1');
  // Both addresses are in the list but not at its front, so seeing a known till again does not
  // reorder it either.
  expect(rememberedTills(known, ['10.0.0.5', '10.0.0.9'])).toBeNull();
});

// This reads what the earlier tests logged, so it has to stay last and cannot pass when run alone.
test('no log line carries the venue key or the token', () => {
  // The error text is joined to the message, since a secret could appear in either.
  const lines = sink.entries
    .filter((e) => e.scope === 'lan')
    .map((e) => (e.error === undefined ? e.message : `${e.message} ${String(e.error)}`));
  // Without this an empty log would pass the loop below with nothing checked.
  expect(lines.length).toBeGreaterThan(0);
  for (const line of lines) {
    // The upper-case form is included because one test serves the key that way.
    for (const secret of [KEY, KEY.toUpperCase(), OTHER_KEY, TOKEN]) expect(line).not.toContain(secret);
  }
});
