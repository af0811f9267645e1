/*
 * Runs whole sessions against a local back-office double over real HTTP and sockets, with
 * in-memory stores and a fake clock in place of the device. A test first prepares the stores, then
 * makes a session through `till` or `booted`, drives it, and checks both its state and the
 * requests the double received. Two kinds of time run side by side: timers of the session move
 * when a test advances the fake clock, while network answers take real time and are awaited with
 * `until`. A restart is played by making a second session over the stores of the first.
 */
import { createHash } from 'node:crypto';

import { startBackoffice, type Backoffice } from '../../../tools/backoffice/server';
import { readCommissioning } from '../backoffice/kiv_api_signon';
import type { DisplaySource } from '../../platform/display_metrics/display_metrics';
import { FixedDisplay } from '../../platform/display_metrics/display_metrics';
import { MemoryPreferences } from '../../platform/preferences/preferences';
import { MemorySecureStorage } from '../../platform/secure_storage/secure_storage';
import { FakeClock } from '../../platform/clock/fake';
import { FakeDeviceChannel } from '../../platform/device_channel/fake';
import { testPorts } from '../../platform/testing/test_ports';
import type { SocketFactory } from '../../platform/websocket/websocket';
import { ClerkSaleOffer, QrBillPayment, QrBillPayments } from './bill/bill_offers';
import { BillRefused } from './bill/bill_ops';
import { KITCHEN_MS, POLL_MS } from './bill/bill_sync';
import { PUSH_EVERY_MS } from './device_settings_sync';
import { KivApi, KivApiError, NO_CONNECTION } from '../backoffice/kiv_api';
import {
  DEVICE_KEY,
  KivSession,
  NOT_SIGNED_IN,
  TOKEN_KEY,
  VENUE_KEY,
  type KivSessionDeps,
  type PushSignOut,
} from './kiv_session';
import { Phase, SiteChoice } from './kiv_state';
import { MemoryLanBus, MemoryLanService } from './testing/memory_lan';
import { REFRESH_PAUSE_MS } from './live_feed';
import { Tender } from '../models';
import { TillPermission } from '../permissions';
import { RecentVenues } from './recent_venues';
import { readVenueCache, VENUE_CACHE_KEY, writeVenueCache } from './venue_cache';
import { Member } from '../venue/member';
import { Venue, VenueMode } from '../venue/venue';
import { type JsonMap } from '../json';

/**
 * The one office used for the stored sign-in, the venue cache and the live subscription. The cache
 * is read back under this same key, so a test that seeds it with another office would see no
 * cached catalogue.
 */
const OFFICE = 'red.lion@venues.ostrel.test';

/**
 * Replaced before each test, so `till` has to be called inside a test, when `bo.url` belongs to
 * the running server.
 */
let bo: Backoffice;
const sessions: KivSession[] = [];

// Port 0 lets the system pick a free port. A fresh double per test also means that request counts
// start from nothing and that changes made to its venue data do not reach the next test.
beforeEach(async () => {
  bo = await startBackoffice({ port: 0 });
});

// `splice(0)` empties the list while handing over its sessions, so none is disposed again after a
// later test. The sessions stop and their bill sync settles before the server goes, which keeps
// late requests from meeting a closed port.
afterEach(async () => {
  for (const s of sessions.splice(0)) {
    s.dispose();
    await s.sync.settled();
  }
  await bo.close();
});

/**
 * Everything here is optional. Passing the same `secure` and `prefs` to two tills makes the second
 * a restart of the first, and passing one `clock` to both lets a single advance move the timers of
 * both.
 */
interface TillOptions {
  secure?: MemorySecureStorage;
  prefs?: MemoryPreferences;
  clock?: FakeClock;
  server?: string;
  sockets?: SocketFactory;
  display?: DisplaySource;
  deviceChannel?: FakeDeviceChannel;
  push?: PushSignOut;
  remote?: (message: JsonMap, route: string) => void;
}

/** A session over its own stores (or the ones given), against the double unless told otherwise. */
function till(o: TillOptions = {}) {
  // The ports, the API client and the LAN bus must share this clock; with separate ones,
  // `clock.advance` would move only part of the session.
  const clock = o.clock ?? new FakeClock();
  // The `sockets` key is left out when no factory is given, rather than set to undefined, so it
  // cannot overwrite a default through a spread.
  const ports = testPorts({
    secure: o.secure ?? new MemorySecureStorage(),
    prefs: o.prefs ?? new MemoryPreferences(),
    clock,
    ...(o.sockets ? { sockets: o.sockets } : {}),
  });
  // Each till gets a LAN bus of its own, so two tills in one test meet only through the
  // back-office double.
  const deps: KivSessionDeps = {
    api: new KivApi(ports.http, { server: o.server ?? bo.url, clock }),
    ports,
    lan: new MemoryLanService(new MemoryLanBus(clock)),
    qrBillPayments: new QrBillPayments(),
    clerkSaleOffer: new ClerkSaleOffer(),
    display: o.display,
    deviceChannel: o.deviceChannel,
    push: o.push,
    remote: o.remote,
  };
  const session = new KivSession(deps);
  // Registered before any test code runs on it, so the session is disposed even when the test
  // fails halfway.
  sessions.push(session);
  return { session, ports, clock, secure: ports.secure, prefs: ports.prefs };
}

/**
 * Writes a sign-in in the form boot reads: the token as plain text and the venue as JSON. The
 * device id is written only when given; otherwise boot has to make one.
 */
async function storeSignIn(
  secure: MemorySecureStorage,
  {
    token = 'tok',
    mode = VenueMode.connected,
    deviceId,
  }: { token?: string; mode?: VenueMode; deviceId?: string },
): Promise<void> {
  await secure.set(TOKEN_KEY, token);
  await secure.set(VENUE_KEY, JSON.stringify(new Venue('The Red Lion', OFFICE, mode).toJson()));
  if (deviceId !== undefined) await secure.set(DEVICE_KEY, deviceId);
}

/** A session booted against the double with a stored sign-in. */
async function booted(o: TillOptions & { mode?: VenueMode; deviceId?: string; token?: string } = {}) {
  const secure = o.secure ?? new MemorySecureStorage();
  // A store that already holds a token is left as it is, and then `token`, `mode` and `deviceId`
  // in the options have no effect. This lets a test pass a prepared store.
  if (!secure.values.has(TOKEN_KEY)) await storeSignIn(secure, o);
  // The store is passed on explicitly because it may have been made here; without it `till` would
  // make another, empty one and the session would start signed out.
  const t = till({ ...o, secure });
  await t.session.build();
  return t;
}

/**
 * Waits in real time, using `Date.now` and `setTimeout`, because the fake clock does not move
 * network traffic. The condition is tested before the deadline, so one that already holds never
 * times out. `step` runs once per round, for work such as a pull or a clock advance that the
 * awaited change depends on; a step that hangs is not cut short by `ms`.
 */
async function until(
  what: string,
  test: () => boolean,
  step?: () => Promise<void>,
  ms = 8000,
): Promise<void> {
  const end = Date.now() + ms;
  while (!test()) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    if (step) await step();
    await new Promise((r) => setTimeout(r, 10));
  }
}

/**
 * Asks the double again at each call, so it can be used inside an `until` condition.
 */
const posts = (path: string) => bo.received(path, 'POST').map((r) => r.body as JsonMap);
/**
 * The `!` only quiets the type checker: a name that is not in the staff list gives undefined,
 * which then fails later, in `signOn` or an assertion.
 */
const clerk = (s: KivSession, name: string) => s.state.staff.find((c) => c.name === name)!;
/**
 * Throws from `connect` itself, so a session using it never goes live and has to rely on the bill
 * poll.
 */
const refusing: SocketFactory = {
  connect() {
    throw new Error('no network');
  },
};

// ---------------------------------------------------------------------------------------------------

describe('boot', () => {
  test('a stored token and venue give locked with the cached catalogue before the network answers', async () => {
    const secure = new MemorySecureStorage();
    await storeSignIn(secure, { deviceId: 'ab12cd34' });
    const prefs = new MemoryPreferences();
    await writeVenueCache(secure, prefs, OFFICE, {
      staff: [{ id: 9, name: 'Cached Kim', pin: '9999', swipe_card: '', permission_group: null, perms: '' }],
      config: { software_house_id: 'FROM-CACHE' },
    });
    // Holding back the staff answer for 400 ms leaves a window in which the cached catalogue can
    // be seen before the refresh replaces it.
    bo.fail({ kind: 'delay-head', ms: 400, path: '/till/staff' });
    const { session } = till({ secure, prefs });
    const booting = session.build();
    // `build` is deliberately not awaited yet. The optional chaining matters because the staff
    // list is empty until the cache has been read.
    await until('the cached staff', () => session.state.staff[0]?.name === 'Cached Kim');
    expect(session.state.phase).toBe(Phase.locked);
    expect(session.state.config.softwareHouseId).toBe('FROM-CACHE');
    expect(session.syncing.state).toBe(true);
    expect([session.api.token, session.api.office]).toEqual(['tok', OFFICE]);
    // The name ends in the first four characters of the device id in capitals: `ab12cd34` gives
    // `AB12`.
    expect(session.terminalName).toBe('Android (Ostrel Zarn) AB12');
    await booting;
    expect(session.state.staff.map((c) => c.name)).toEqual(['Pat Landlord', 'Sam Barstaff', 'Jo Supervisor']);
    expect(session.syncing.state).toBe(false);
    // Compared by identity: a second `build` hands back the first call's promise instead of
    // booting again.
    expect(session.build()).toBe(booting);
  });

  test('a token without a venue gives welcome; the device id is made once, from the platform id when there is one', async () => {
    const secure = new MemorySecureStorage();
    await secure.set(TOKEN_KEY, 'tok');
    const channel = new FakeDeviceChannel({ androidId: () => 'a1b2c3' });
    const { session } = till({ secure, deviceChannel: channel });
    await session.build();
    expect(session.state.phase).toBe(Phase.welcome);
    // The expected id is the SHA-256 of the prefix and the platform id, cut to the first 32 of its
    // 64 hex digits. Changing the prefix or the length would give a device without a stored id a
    // different one.
    const derived = createHash('sha256').update('ostrel-zarn:a1b2c3').digest('hex').slice(0, 32);
    expect(session.deviceId).toBe(derived);
    expect(secure.values.get(DEVICE_KEY)).toBe(derived);

    // The platform now answers differently, yet the stored id wins, so a device keeps its identity
    // once it has one.
    const again = till({
      secure,
      deviceChannel: new FakeDeviceChannel({ androidId: () => 'other' }),
    }).session;
    await again.build();
    expect(again.deviceId).toBe(derived);

    // Empty text, a value that is not text and a rejected call must not stop the boot. Only the
    // shape of the id and the fact that it was stored are checked, since its value is not derived
    // here.
    for (const answer of [() => '', () => 42, () => Promise.reject(new Error('no'))]) {
      const fresh = new MemorySecureStorage();
      const s = till({ secure: fresh, deviceChannel: new FakeDeviceChannel({ androidId: answer }) }).session;
      await s.build();
      expect(s.deviceId).toMatch(/^[0-9a-f]{32}$/);
      expect(fresh.values.get(DEVICE_KEY)).toBe(s.deviceId);
    }
  });

  test('an unreadable store or venue gives welcome; an unreadable store gives an id for this run only', async () => {
    const broken = new MemorySecureStorage();
    // Only reading fails; writing would still work. The missing key below therefore shows that the
    // session chose not to write, which matters because a write could replace an id that is merely
    // unreadable for now.
    broken.get = () => Promise.reject(new Error('locked'));
    const s = till({ secure: broken }).session;
    await s.build();
    expect(s.state.phase).toBe(Phase.welcome);
    expect(s.deviceId).toMatch(/^[0-9a-f]{32}$/);
    expect(broken.values.has(DEVICE_KEY)).toBe(false);

    const secure = new MemorySecureStorage();
    await secure.set(TOKEN_KEY, 'tok');
    // Valid JSON with an unknown mode. The token alone is good, but without a readable venue the
    // session stays at welcome.
    await secure.set(VENUE_KEY, '{"mode": "sideways"}');
    const t = till({ secure }).session;
    await t.build();
    expect(t.state.phase).toBe(Phase.welcome);
  });
});

describe('refresh', () => {
  test('assembles the catalogue from the double, applies it to the state and caches it in the secure store', async () => {
    const { session, secure, prefs } = await booted({
      display: new FixedDisplay({ widthPx: 2560, heightPx: 1600, pixelRatio: 2 }),
      deviceId: 'cafe0001',
    });
    const s = session.state;
    expect(s.online).toBe(true);
    expect(s.products.length).toBeGreaterThan(10);
    expect(s.tables.some((t) => t.label === 'Table 1')).toBe(true);
    expect(s.config.softwareHouseId).toBe('OSTREL-DEMO');
    expect(s.config.branding['name']).toBe('The Red Lion');
    expect(s.config.notes).toEqual([5000, 2000, 1000, 500]);
    expect(s.optionGroups.size).toBeGreaterThan(0);

    const cache = (await readVenueCache(secure, prefs, OFFICE))!;
    // The list is compared in order and in full, so a new cache key or a changed order of writing
    // fails here.
    expect(Object.keys(cache)).toEqual([
      'staff',
      'products',
      'deals',
      'modifiers',
      'screens',
      'floor',
      'config',
    ]);
    expect((cache['staff'] as JsonMap[])[0]).toEqual({
      id: 1,
      name: 'Pat Landlord',
      pin: '1234',
      swipe_card: 'A1B2C3D4',
      permission_group: null,
      perms: '',
    });
    // The cached staff rows carry PINs and swipe cards, which is why the copy belongs in the
    // secure store and must leave nothing in the preferences.
    expect(prefs.values.has(VENUE_CACHE_KEY)).toBe(false);

    // The size is sent in points, not pixels: 2560 / 2 = 1280 wide and 1600 / 2 = 800 high. The
    // device id gets a `zarn-` prefix here, while the name uses the bare id.
    expect(posts('/api/kiv/device')[0]).toEqual({
      device_id: 'zarn-cafe0001',
      name: 'Android (Ostrel Zarn) CAFE',
      platform: 'android',
      form: 'tablet',
      width_pt: 1280,
      height_pt: 800,
      pixel_ratio: 2,
      app_version: '1.2.87',
    });
  });

  test('a failed staff request keeps the old catalogue and shows the client text; the outbox still flushes', async () => {
    const { session } = await booted();
    const before = session.state.staff;
    // Put straight into the outbox so that there is something to send when the refresh fails.
    // Exactly one order arriving below shows that it was neither held back by the failure nor sent
    // twice.
    await session.forTests
      .outbox()
      .add('/till/orders', { id: 'queued', lines: [], payments: [], email: OFFICE });
    bo.fail({ kind: 'drop', path: '/till/staff' });
    await session.refresh();
    expect(session.state.online).toBe(false);
    expect(session.state.message).toBe(NO_CONNECTION);
    // `toBe` demands the very same array, so a rebuilt but equal list would count as a change.
    expect(session.state.staff).toBe(before);
    expect(posts('/till/orders').map((o) => o['id'])).toEqual(['queued']);
    expect(session.state.pendingSync).toBe(0);
  });

  test('a later request that fails keeps what the last refresh had under its key; with nothing before, its empty value', async () => {
    // Nothing before: the default configuration, with the till settings and branding of the others.
    const first = till();
    await storeSignIn(first.secure, {});
    // The configuration fails but branding has its own request, so the result is a mix: an empty
    // software house id beside the venue's real name.
    bo.fail({ kind: 'status', status: 500, path: '/api/kiv/config' });
    bo.fail({ kind: 'status', status: 500, path: '/till/floor' });
    await first.session.build();
    expect(first.session.state.config.softwareHouseId).toBe('');
    expect(first.session.state.config.branding['name']).toBe('The Red Lion');
    expect(first.session.state.tables).toEqual([]);
    expect(first.session.state.staff).toHaveLength(3);

    // This session has completed a good refresh, so each of the five failures has an earlier
    // answer to fall back on.
    const { session } = await booted();
    const tables = session.state.tables;
    for (const path of [
      '/api/kiv/config',
      '/till/floor',
      '/api/branding/public',
      '/till/deals',
      '/till/denominations',
    ]) {
      bo.fail({ kind: 'status', status: 503, path });
    }
    await session.refresh();
    // These failures leave the session online, in contrast to a dropped staff request, which sets
    // it offline.
    expect(session.state.online).toBe(true);
    expect(session.state.config.softwareHouseId).toBe('OSTREL-DEMO');
    expect(session.state.config.branding['name']).toBe('The Red Lion');
    expect(session.state.config.notes).toEqual([5000, 2000, 1000, 500]);
    // Equality, not identity: the kept answer may be turned into new table objects.
    expect(session.state.tables).toEqual(tables);
  });

  test('of overlapping refreshes only the one started last applies', async () => {
    const { session } = await booted();
    bo.fail({ kind: 'delay-head', ms: 300, path: '/till/staff' });
    const older = session.refresh();
    // The count of 2 is one request from boot and one from the older refresh. Waiting for it
    // ensures the older refresh asked for the full menu before the venue data is changed below.
    await until('the older answers', () => bo.received('/till/products').length === 2);
    (bo.ctx.venue['staff'] as JsonMap[]).push({ id: 4, name: 'New Starter', pin: '4444', perms: '' });
    const products = bo.ctx.venue['menu'] as { products: JsonMap[] };
    products.products = products.products.slice(0, 3);
    await session.refresh();
    expect(session.state.products).toHaveLength(3);
    expect(session.state.staff).toHaveLength(4);
    // The older refresh ends last, carrying the full menu. If finishing order decided, the product
    // count would jump back from 3 to more than 10.
    await older;
    expect(session.state.products).toHaveLength(3);
    expect(session.syncing.state).toBe(false);
  });

  test('a value of the wrong type is passed on and nothing is applied', async () => {
    const { session } = await booted();
    const config = session.state.config;
    // Text where a boolean is required. The configuration reader refuses it, and the error reaches
    // the caller of `refresh` instead of becoming a message in the state.
    (bo.ctx.venue['config'] as JsonMap & { tips: unknown }).tips = 'yes';
    await expect(session.refresh()).rejects.toThrow(/"tips"/);
    expect(session.state.config).toBe(config);
    // The syncing flag has to be cleared on the throwing path too, or the till would show a
    // refresh that never ends.
    expect(session.syncing.state).toBe(false);
  });
});

describe('the periodic work', () => {
  async function signedOn(o: TillOptions & { mode?: VenueMode; token?: string; deviceId?: string } = {}) {
    const t = await booted(o);
    // The spies call through to the real methods. They are set after boot and before sign-on, so
    // boot's own calls are not counted but the pull made at sign-on is.
    const pulls = jest.spyOn(t.session.sync, 'pullBills');
    const kitchen = jest.spyOn(t.session.sync, 'checkKitchen');
    const flushes = jest.spyOn(t.session, 'flushOutbox');
    t.session.signOn(clerk(t.session, 'Sam Barstaff'));
    return { ...t, pulls, kitchen, flushes };
  }

  // Each row lists running totals sampled every 5 s, from 0 s to 30 s. With the socket the total
  // stays 1 until the last sample, where the 30 s poll makes it 2; without it each step adds one.
  test.each<[string, TillOptions & { mode?: VenueMode }, number[]]>([
    ['with the live socket: at sign-on, then every 30 s', {}, [1, 1, 1, 1, 1, 1, 2]],
    ['without it: at sign-on, then every 5 s', { sockets: refusing }, [1, 2, 3, 4, 5, 6, 7]],
    ['never for a standalone venue', { mode: VenueMode.standalone }, [0, 0, 0, 0, 0, 0, 0]],
  ])('the bill poll %s', async (_name, o, counts) => {
    const { session, clock, pulls } = await signedOn(o);
    const seen: number[] = [];
    for (let tick = 0; tick < 7; tick++) {
      // Sampled before the clock moves, so the first number is the state right after sign-on.
      seen.push(pulls.mock.calls.length);
      await clock.advance(POLL_MS);
    }
    expect(seen).toEqual(counts);
    // The standalone row gives no socket factory either, so it too is expected to be live: that
    // mode stops the bill poll, not the socket.
    expect(session.live).toBe(o.sockets === undefined);
  });

  test('the kitchen check and the outbox flush every 15 s; lock stops everything, signing on again restarts once', async () => {
    const { session, clock, pulls, kitchen, flushes } = await signedOn();
    await until('the socket to subscribe', () => [...bo.ctx.sockets].some((s) => s.officeKey === OFFICE));
    // Taken as a baseline because the outbox is also flushed outside the 15 s timer. The kitchen
    // check needs none: two periods give exactly two calls, so signing on does not run one.
    const flushesBefore = flushes.mock.calls.length;
    await clock.advance(KITCHEN_MS * 2);
    expect(kitchen).toHaveBeenCalledTimes(2);
    expect(flushes.mock.calls.length - flushesBefore).toBe(2);

    session.lock();
    expect(session.state.phase).toBe(Phase.locked);
    expect(session.state.clerk).toBeUndefined();
    expect(session.state.lastClerk?.name).toBe('Sam Barstaff');
    // The session stops being live at once, whereas the double notices the closed socket only
    // later, hence the wait that follows.
    expect(session.live).toBe(false);
    await until('the socket to close', () => bo.ctx.sockets.size === 0);
    const counts = () => [pulls.mock.calls.length, kitchen.mock.calls.length];
    const locked = counts();
    // 120 s covers eight kitchen periods and four of the slow bill polls, so any timer that
    // survived the lock would show.
    await clock.advance(120_000);
    expect(counts()).toEqual(locked);
    expect(session.live).toBe(false);

    session.signOn(clerk(session, 'Jo Supervisor'));
    // A second sign-on without a lock between. If it started another set of timers, the next 15 s
    // would bring two kitchen checks instead of one.
    session.signOn(clerk(session, 'Pat Landlord'));
    const k = kitchen.mock.calls.length;
    await clock.advance(KITCHEN_MS);
    expect(kitchen.mock.calls.length - k).toBe(1);
    await until('one socket', () => bo.ctx.sockets.size === 1);
  });

  test('the device-settings push runs from boot every 300 s, locked or not, with the id read at boot', async () => {
    const secure = new MemorySecureStorage();
    await storeSignIn(secure, { deviceId: 'ab12cd34' });
    // Spied on before the session exists, so the reads made during boot are included in the count
    // at the end.
    const reads = jest.spyOn(secure, 'get');
    const t = till({ secure });
    const pushes = jest.spyOn(t.session.forTests.settings(), 'pushTerminalSettings');
    await t.session.build();
    expect(pushes).toHaveBeenCalledTimes(1);
    await t.prefs.setString('zarn_appearance', 'dark');
    await t.clock.advance(PUSH_EVERY_MS);
    expect(pushes).toHaveBeenCalledTimes(2);
    // A push still running when the next one is due is joined, so the first one ends before the next.
    await pushes.mock.results[1]?.value;
    // Two pushes have run but only one PUT arrived: the push at boot sent none, and the changed
    // appearance setting produced this one.
    expect(bo.received('/api/device/terminal/settings', 'PUT')).toHaveLength(1);
    t.session.signOn(clerk(t.session, 'Sam Barstaff'));
    t.session.lock();
    // A new value gives the third push something to send, and the session is locked by now, which
    // shows the timer does not depend on a clerk.
    await t.prefs.setString('zarn_appearance', 'light');
    await t.clock.advance(PUSH_EVERY_MS);
    expect(pushes).toHaveBeenCalledTimes(3);
    await until('the second push', () => bo.received('/api/device/terminal/settings', 'PUT').length === 2);
    const restore = bo.received('/api/device/terminal', 'GET')[0];
    expect(restore.query['device_id']).toBe('ab12cd34');
    for (const put of bo.received('/api/device/terminal/settings', 'PUT')) {
      expect((put.body as JsonMap)['device_id']).toBe('ab12cd34');
    }
    // One read covers boot, the restore request and three pushes; the later ones use the id kept
    // in memory.
    expect(reads.mock.calls.filter(([key]) => key === DEVICE_KEY)).toHaveLength(1);
  });

  test('catalogue changes heard live refresh once, 2 s after the last of a burst; the socket carries the token in its header', async () => {
    const keys: [unknown, string][] = [];
    const { session, clock } = await signedOn({
      token: 'tok-live',
      deviceId: 'abcd0001',
      remote: (m, route) => keys.push([m['key'], route]),
    });
    await until('the socket to subscribe', () => [...bo.ctx.sockets].some((s) => s.officeKey === OFFICE));
    const socket = [...bo.ctx.sockets][0];
    expect(socket.token).toBe('tok-live');
    expect(socket.received[0]).toEqual({ type: 'subscribe', office: OFFICE, token: 'tok-live' });
    const upgrade = bo.requests.find((r) => r.path === '/ws');
    expect(upgrade?.headers['authorization']).toBe('Bearer tok-live');
    // The empty query shows that the token is not part of the socket's address. It travels in the
    // header and again in the subscribe message.
    expect(upgrade?.query).toEqual({});

    // Messages on one socket arrive in order, so once `down` has been heard, `up` for the other
    // device has already been handled. Finding a single key therefore proves that it was ignored,
    // not just late.
    bo.ctx.broadcast({ type: 'zarn.remote', device_id: 'someone-else', key: 'up' });
    bo.ctx.broadcast({ type: 'zarn.remote', device_id: 'abcd0001', key: 'down' });
    await until('the remote key', () => keys.length > 0);
    expect(keys).toEqual([['down', 'live']]);

    const refreshes = jest.spyOn(session, 'refresh');
    // Messages fall at 0, 1000 and 2000 ms and the loop ends at 3000 ms. Each one restarts the
    // 2000 ms pause, so the refresh is due at 4000 ms. The next advance of 2000 - 1000 - 1 = 999
    // ms stops at 3999, and one more millisecond triggers it. A pause counted from the first
    // message would have fired at 2000.
    for (let i = 0; i < 3; i++) {
      // Handed directly to the message handler, so the timing depends on the fake clock alone and
      // not on network delivery.
      session.forTests.liveMessage(JSON.stringify({ type: 'catalogue.updated' }));
      await clock.advance(1000);
    }
    expect(refreshes).not.toHaveBeenCalled();
    await clock.advance(REFRESH_PAUSE_MS - 1000 - 1);
    expect(refreshes).not.toHaveBeenCalled();
    await clock.advance(1);
    expect(refreshes).toHaveBeenCalledTimes(1);
  });
});

describe('signing the device in and out', () => {
  test('commissioned: a site choice changes nothing; a token and an office move to setup with the token stored', async () => {
    const { session, secure } = till();
    await session.build();
    const choice = await session.commissioned(
      readCommissioning({
        choose_site: true,
        pick_token: 'pick-1',
        sites: [{ office: 'a@x', name: 'A' }],
      }),
    );
    expect(choice).toEqual(new SiteChoice('pick-1', [{ id: '', label: 'A' }]));
    expect([session.state.phase, secure.values.has(TOKEN_KEY)]).toEqual([Phase.welcome, false]);

    // In turn: a token without an office, an office without a token, a site choice with neither
    // pick token nor sites, and a site that is not an object. Reading these answers does not
    // throw; it is `commissioned` that rejects, with status 0.
    for (const bad of [
      { token: 'tok', user: {} },
      { user: { officeEmail: OFFICE } },
      { choose_site: true },
      { choose_site: true, pick_token: 'pick-1', sites: ['a@x'] },
    ]) {
      await expect(session.commissioned(readCommissioning(bad))).rejects.toEqual(
        new KivApiError(0, NOT_SIGNED_IN),
      );
    }
    expect(session.state.phase).toBe(Phase.welcome);

    // This answer uses `terminalToken` and `office_email`, while another test signs in with
    // `token` and `officeEmail`; both spellings have to be accepted.
    await session.commissioned(
      readCommissioning({ terminalToken: 'tok-new', user: { office_email: OFFICE, officeName: 'Lion' } }),
    );
    expect(session.state.phase).toBe(Phase.setup);
    expect(session.state.venue).toEqual(new Venue('Lion', OFFICE, VenueMode.connected));
    expect(secure.values.get(TOKEN_KEY)).toBe('tok-new');
    // The venue is stored only once a mode has been chosen. A restart during setup therefore finds
    // a token without a venue and goes back to welcome.
    expect(secure.values.has(VENUE_KEY)).toBe(false);
    expect([session.api.token, session.api.office]).toEqual(['tok-new', OFFICE]);

    await session.chooseMode(VenueMode.standalone);
    expect(session.state.phase).toBe(Phase.locked);
    expect(JSON.parse(secure.values.get(VENUE_KEY)!)).toEqual({
      name: 'Lion',
      office: OFFICE,
      mode: 'standalone',
      site: null,
    });
    // The catalogue has already been loaded when `chooseMode` resolves, so the caller needs no
    // separate refresh.
    expect(session.state.staff).toHaveLength(3);
  });

  test('chooseMode without a venue fails and stores nothing', async () => {
    const { session, secure } = till();
    await session.build();
    await expect(session.chooseMode(VenueMode.connected)).rejects.toThrow();
    expect(secure.values.has(VENUE_KEY)).toBe(false);
    expect(session.state.phase).toBe(Phase.welcome);
  });

  test('forgetPhone while signed on stops the work, remembers the venue, stops pushes and deletes the sign-in', async () => {
    const push: PushSignOut & { calls: (string | undefined)[] } = {
      calls: [],
      async signedOut(client) {
        // Records the token as it is at the moment of the call. Seeing `tok` afterwards shows that
        // push sign-out runs before the client's token is cleared, while it can still identify the
        // device.
        this.calls.push(client.token);
      },
    };
    const { session, secure, prefs, clock } = await booted({ deviceId: 'feed0001', push });
    session.signOn(clerk(session, 'Sam Barstaff'));
    await until('the socket', () => bo.ctx.sockets.size === 1);
    await session.forgetPhone();
    expect(push.calls).toEqual(['tok']);
    expect(session.state.phase).toBe(Phase.welcome);
    expect(session.state.venue).toBeUndefined();
    expect(session.state.staff).toEqual([]);
    expect([session.api.token, session.api.office]).toEqual([undefined, undefined]);
    expect(session.live).toBe(false);
    // The device id stays so that the terminal keeps its identity, and the cache stays because it
    // is tied to its office. The token and the venue are gone.
    expect([...secure.values.keys()].sort()).toEqual([DEVICE_KEY, VENUE_CACHE_KEY].sort());
    expect((await new RecentVenues(prefs, clock).load()).map((v) => v.name)).toEqual(['The Red Lion']);
    await until('the socket to close', () => bo.ctx.sockets.size === 0);

    const next = till({ secure, prefs }).session;
    await next.build();
    expect(next.state.phase).toBe(Phase.welcome);
    expect(next.deviceId).toBe('feed0001');
  });

  test('signing out of one venue and into another forgets the revision, claims, announced tickets, QR and recent payments', async () => {
    const { session } = await booted();
    session.signOn(clerk(session, 'Sam Barstaff'));
    const sale = session.bills.openTab();
    session.bills.addLine(sale.orderId, session.state.products[0], [], '');
    session.bills.addTender(
      sale.orderId,
      new Tender({ paymentId: 'p1', amountMinor: 1, method: 'card', at: new Date() }),
    );
    // Claims and announced tickets are filled in by hand, so that the emptiness checked after
    // signing out means something.
    session.sync.claimed('x', new Date());
    session.sync.announced.add('ticket-1');
    session.deps.qrBillPayments.add(new QrBillPayment('bill-qr', sale.orderId, 'pi', 100));
    // Local bill changes are sent before the pull, so the double has something to report and the
    // revision rises above 0.
    await session.sync.settled();
    await session.sync.pullBills();
    expect(session.sync.revision).toBeGreaterThan(0);
    expect(session.state.recent).toHaveLength(1);

    await session.forgetPhone();
    // All of this belongs to the venue being left. Any of it carried over would mix one venue's
    // bills and payments into the next.
    expect(session.sync.revision).toBe(0);
    expect(session.sync.claimTimes.size).toBe(0);
    expect(session.sync.announced.size).toBe(0);
    expect(session.deps.qrBillPayments.state.size).toBe(0);
    expect(session.state.recent).toEqual([]);
    expect(session.state.bills.size).toBe(0);

    await session.commissioned(
      readCommissioning({ token: 'tok-2', user: { officeEmail: 'other@venues.ostrel.test' } }),
    );
    // Checked again after the new sign-in, in case commissioning brought old payments back from a
    // store.
    expect(session.state.recent).toEqual([]);
    expect(session.state.venue?.office).toBe('other@venues.ostrel.test');
  });

  test('managerByPin: four characters at least, the permission or a manager', async () => {
    const { session } = await booted();
    // With no permission asked for, only a manager matches: 1357 is accepted for `voidLine` but
    // refused without it. 2468 lacks that permission, and 123 is too short to be tried as a PIN.
    const who = (pin: string, p?: TillPermission) => session.managerByPin(pin, p)?.name;
    expect(who('1234')).toBe('Pat Landlord');
    expect(who('1357', TillPermission.voidLine)).toBe('Jo Supervisor');
    expect(who('2468', TillPermission.voidLine)).toBeUndefined();
    expect(who('1357')).toBeUndefined();
    expect(who('123')).toBeUndefined();
    session.clearAlerts();
    expect(session.state.alerts).toEqual([]);
  });
});

// ---------------------------------------------------------------------------------------------------

describe('two tills against the double', () => {
  test('one opens a table and restarts; the other takes it over, sends it and takes the rest; both end without it', async () => {
    // Shared by both tills, so one advance moves the timers of each and payment times come from
    // the same clock.
    const clock = new FakeClock();
    const secureA = new MemorySecureStorage();
    const prefsA = new MemoryPreferences();
    const a = (await booted({ secure: secureA, prefs: prefsA, clock, deviceId: 'aaaa1111', token: 'tok-a' }))
      .session;
    const b = (await booted({ clock, deviceId: 'bbbb2222', token: 'tok-b' })).session;
    a.signOn(clerk(a, 'Sam Barstaff'));
    b.signOn(clerk(b, 'Jo Supervisor'));

    const steak = a.state.products.find((p) => p.pluId === 2104)!;
    const cooked = steak.optionGroups[0].choices[0];
    const ale = a.state.products.find((p) => p.pluId === 1001)!;
    const table1 = a.state.tables.find((t) => t.tableNumber === 1)!;
    const orderId = a.bills.openTable(table1, 2).orderId;
    // A choice and a note go with the steak, and the ale is added twice without either. The two
    // equal ale lines stack, which is why the restarted till shows two lines, the second with
    // quantity 2.
    a.bills.addLine(orderId, steak, [cooked], 'well done');
    a.bills.addLine(orderId, ale, [], '');
    a.bills.addLine(orderId, ale, [], '');
    await a.sync.settled();
    // At least one, not an exact number, because how many changes are gathered into one upload is
    // not fixed here.
    expect(posts('/till/open-bills').filter((r) => r['id'] === orderId).length).toBeGreaterThanOrEqual(1);

    // Till A stops and starts again over the same stores: it takes its own bill back.
    a.dispose();
    const a2 = till({ secure: secureA, prefs: prefsA, clock }).session;
    await a2.build();
    expect(a2.terminalName).toBe(a.terminalName);
    const back = a2.state.bills.get(orderId)!;
    // The same store gives the same device id and so the same terminal name. The bill is thus
    // recognised as the till's own, and no holder is shown.
    expect(back.heldBy).toBeUndefined();
    expect(
      back.lines.map((l) => [l.product.pluId, l.quantity, l.choices.map((c) => c.name), l.note]),
    ).toEqual([
      [2104, 1, [cooked.name], 'well done'],
      [1001, 2, [], ''],
    ]);
    a2.signOn(clerk(a2, 'Sam Barstaff'));

    const alex = Member.fromJson((bo.ctx.venue['members'] as JsonMap[])[0]);
    a2.bills.setMember(orderId, alex);
    a2.bills.setVoucher(orderId, 'FIVEOFF', 500);
    a2.bills.setServiceCharge(orderId, 10);
    a2.bills.addTender(
      orderId,
      new Tender({ paymentId: 'cash-1', amountMinor: 1000, method: 'cash', at: clock.now() }),
    );
    // Kept before syncing as the figure till B must arrive at from the uploaded bill alone.
    const owedOnA = a2.state.bills.get(orderId)!;
    await a2.sync.settled();

    // Till B sees the bill as held by A, with what A paid and took off.
    await until(
      'B to see the bill as A left it',
      () => b.state.bills.get(orderId)?.paidMinor === 1000,
      () => b.sync.pullBills(),
    );
    const seen = b.state.bills.get(orderId)!;
    expect(seen.heldBy).toBe(a2.terminalName);
    // Each till prices the bill with its own deals, so equal totals show that the lines, voucher
    // and service charge all survived the transfer.
    expect([seen.priced(b.state.deals).totalMinor, seen.paidMinor, seen.serviceChargePercent]).toEqual([
      owedOnA.priced(a2.state.deals).totalMinor,
      1000,
      10,
    ]);
    // A bill held by another till can be read but not changed; it has to be claimed first.
    expect(() => b.bills.addLine(orderId, ale, [], '')).toThrow(BillRefused);

    await expect(b.bills.claim(orderId)).resolves.toBe(true);
    const bitter = b.state.products.find((p) => p.pluId === 1002)!;
    b.bills.addLine(orderId, bitter, [], '');
    // The 3 counts lines, not items: the steak, the stacked pair of ales and the bitter. Till A
    // never sent anything, so all of them are still new to the kitchen.
    expect(b.bills.send(orderId)).toBe(3);
    await until('the kitchen ticket', () => posts('/till/kitchen/tickets').length === 1);
    expect(posts('/till/kitchen/tickets')[0]).toMatchObject({ order_id: orderId, terminal: b.terminalName });
    await until(
      'A to see the take-over',
      () => a2.state.bills.get(orderId)?.heldBy === b.terminalName,
      () => a2.sync.pullBills(),
    );

    // Read before the last payment, because that payment closes the bill and removes it from the
    // state.
    const due = b.state.bills.get(orderId)!;
    const dueTotal = due.priced(b.state.deals).totalMinor;
    // The 1000 already paid in cash on till A is taken off, so this card payment covers exactly
    // what is left.
    const rest = dueTotal - due.paidMinor;
    b.bills.addTender(
      orderId,
      new Tender({ paymentId: 'card-1', amountMinor: rest, method: 'card', at: clock.now() }),
    );
    expect(b.state.bills.has(orderId)).toBe(false);
    expect(b.state.lastClosed?.orderId).toBe(orderId);
    // Only the payment taken on this till is listed; the cash taken on till A is not.
    expect(b.state.recent.map((r) => r.paymentId)).toEqual(['card-1']);

    // The sale, the points and the voucher are three separate posts sent by periodic work, so each
    // round advances the clock by one 15 s period until all have arrived.
    await until(
      'the sale, the points and the voucher',
      () =>
        posts('/till/orders').length === 1 &&
        posts('/api/loyalty/points').length === 1 &&
        posts('/api/vouchers/redeem').length === 1,
      () => clock.advance(KITCHEN_MS),
    );
    const sale = posts('/till/orders')[0];
    expect(sale).toMatchObject({
      id: orderId,
      terminal: b.terminalName,
      voucher_code: 'FIVEOFF',
      total_minor: dueTotal,
    });
    // Both payments belong to the one sale although two tills took them. Together they make up
    // `dueTotal`: 1000 plus the rest.
    expect((sale['payments'] as JsonMap[]).map((p) => [p['method'], p['amount_minor']])).toEqual([
      ['cash', 1000],
      ['card', rest],
    ]);
    expect(posts('/api/loyalty/points')[0]).toMatchObject({
      customer_id: 'cust-1001',
      kind: 'earn',
      order_id: orderId,
    });
    expect(posts('/api/vouchers/redeem')[0]).toMatchObject({ code: 'FIVEOFF' });

    await until(
      'A to drop the bill',
      () => !a2.state.bills.has(orderId),
      () => a2.sync.pullBills(),
    );
    // The closed bill is deleted at the back office exactly once, and nothing is left waiting to
    // be retired.
    expect(bo.received(`/till/open-bills/${orderId}`, 'DELETE')).toHaveLength(1);
    expect(b.sync.pendingRetirements).toBe(0);
  });
});

describe('the catalogue values', () => {
  test('the deals and option groups of the catalogue are replaced whole', async () => {
    const { session } = await booted();
    const groups = session.state.optionGroups;
    const deals = session.state.deals;
    await session.refresh();
    // A refresh makes new collections even when the content is the same, so code that holds on to
    // an old one will not see later changes; it has to read the state again.
    expect(session.state.optionGroups).not.toBe(groups);
    expect(session.state.deals).not.toBe(deals);
  });
});

describe('the catalogue cache', () => {
  test('is used only for the office it was made for; an old copy in the preferences store is moved', async () => {
    const secure = new MemorySecureStorage();
    const prefs = new MemoryPreferences();
    // Puts a copy where the preferences store used to hold it. It must still be readable, but only
    // for the office named inside it.
    prefs.values.set(VENUE_CACHE_KEY, JSON.stringify({ office: 'a@x', cache: { staff: [] } }));
    expect(await readVenueCache(secure, prefs, 'a@x')).toEqual({ staff: [] });
    expect(await readVenueCache(secure, prefs, 'b@x')).toBeUndefined();

    await writeVenueCache(secure, prefs, 'b@x', { staff: [{ id: 1 }] });
    // Writing the new copy also removes the old one, so that it cannot be picked up later.
    expect(prefs.values.has(VENUE_CACHE_KEY)).toBe(false);
    expect(await readVenueCache(secure, prefs, 'b@x')).toEqual({ staff: [{ id: 1 }] });
    expect(await readVenueCache(secure, prefs, 'a@x')).toBeUndefined();
    // A copy that does not name its office cannot be matched to a venue, so it is ignored even
    // though its content is readable.
    secure.values.set(VENUE_CACHE_KEY, JSON.stringify({ staff: [] }));
    expect(await readVenueCache(secure, prefs, 'b@x')).toBeUndefined();
  });
});

// A catalogue cache as an earlier build stored it: the answers kept as they came, under their keys.
const STORED_CACHE = JSON.stringify({
  office: OFFICE,
  cache: {
    staff: [{ id: 9, name: 'Cached Kim', pin: '9999', swipe_card: '', permission_group: null, perms: '' }],
    products: [{ pluid: 101, product_name: 'Cached Ale', price: 4.5, department: 'Drinks', group: 'Ale' }],
    deals: [],
    modifiers: { groups: [{ id: 3, name: 'Size', screen_id: 901 }] },
    screens: [{ id: 901, buttons: [{ pluId: 101, label: 'Half' }] }],
    floor: [],
    config: {
      software_house_id: 'FROM-CACHE',
      region: { country: 'GB', currency: 'GBP' },
      till: { idle_message: 'Cached welcome', home_screen_id: 4 },
      branding: { name: 'Cached Lion', logo_url: 'https://x.test/logo.png' },
      photos: { 9: 'kim.png' },
      layouts: { tablet: { 1: [{ pluId: 101 }] }, phone: null },
      menu_photos: { products: { 101: 'ale.png' }, sections: {} },
      teya: {},
      notes: [2000, 1000],
      device_idle: 'https://x.test/idle.png',
    },
  },
});

describe('the catalogue cache of an earlier build', () => {
  test('loads whole before the network answers', async () => {
    const secure = new MemorySecureStorage();
    await storeSignIn(secure, {});
    await secure.set(VENUE_CACHE_KEY, STORED_CACHE);
    bo.fail({ kind: 'delay-head', ms: 400, path: '/till/staff' });
    const { session } = till({ secure });
    const booting = session.build();
    await until('the cached staff', () => session.state.staff[0]?.name === 'Cached Kim');
    const { state } = session;
    // The cached price is in whole currency units and the model's in minor units: 4.5 becomes 450.
    expect(state.products.map((p) => [p.pluId, p.name, p.priceMinor])).toEqual([[101, 'Cached Ale', 450]]);
    // The group's id is the number 3 in the stored answer but text as a map key, so lookups have
    // to use `'3'`.
    expect([...state.optionGroups.keys()]).toEqual(['3']);
    const c = state.config;
    expect(c.softwareHouseId).toBe('FROM-CACHE');
    expect([c.idleMessage, c.homeScreenId, c.idleImageUrl]).toEqual([
      'Cached welcome',
      4,
      'https://x.test/idle.png',
    ]);
    expect([c.branding['name'], c.logoUrl]).toEqual(['Cached Lion', 'https://x.test/logo.png']);
    expect(c.staffPhotos).toEqual({ 9: 'kim.png' });
    // The stored `phone: null` is dropped instead of being kept as a null layout; `toEqual` would
    // tell a null entry apart.
    expect(c.layouts).toEqual({ tablet: { 1: [{ pluId: 101 }] } });
    expect(c.productPhotos).toEqual({ 101: 'ale.png' });
    expect(c.notes).toEqual([2000, 1000]);
    // The delayed refresh is allowed to finish inside the test, so it is not cut off by the
    // clean-up.
    await booting;
  });

  test('a refreshed cache reads back as the refresh applied it', async () => {
    const { session, secure, prefs } = await booted();
    const applied = session.state;
    // With the server closed, whatever the next session shows can only have come from the cache.
    await bo.close();
    const { session: offline } = till({ secure, prefs });
    await offline.build();
    const s = offline.state;
    expect(s.online).toBe(false);
    // Clerks are compared in their JSON form, the other parts as built objects. A field that the
    // cache loses or changes on the way would show up as a difference here.
    expect(s.staff.map((c) => c.toJson())).toEqual(applied.staff.map((c) => c.toJson()));
    expect(s.products).toEqual(applied.products);
    expect(s.optionGroups).toEqual(applied.optionGroups);
    expect(s.config).toEqual(applied.config);
  });
});

describe('QR payments of open bills', () => {
  test('listed per bill once each, and gone once taken', () => {
    const q = new QrBillPayments();
    q.add(new QrBillPayment('qr1', 'o1', 'pi1', 500));
    // The same QR id again on the same bill is ignored, so a payment reported twice is listed
    // once.
    q.add(new QrBillPayment('qr1', 'o1', 'pi1', 500));
    q.add(new QrBillPayment('qr2', 'o1', 'pi2', 300));
    expect(q.state.get('o1')?.map((p) => p.qrId)).toEqual(['qr1', 'qr2']);
    q.taken('o1', 'qr1');
    q.taken('o1', 'qr2');
    // Taking the last payment removes the bill's entry altogether instead of leaving an empty
    // list, so `has` tells whether anything is waiting.
    expect(q.state.has('o1')).toBe(false);
  });
});
