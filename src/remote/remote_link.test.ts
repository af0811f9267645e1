// A screen and a remote in one process, each with its own store, joined as in a venue: one LAN (in
// memory), the back-office double on 127.0.0.1 and the screen's own server on 127.0.0.1.
import { startBackoffice, type Backoffice } from '../../tools/backoffice/server';
import { apiProvider } from '../data/backoffice/api_provider';
import type { AwakeScreen } from '../data/backoffice/kiv_api_screens';
import type { JsonMap } from '../data/json';
import { KivApi } from '../data/backoffice/kiv_api';
import { createAppStore, portsProvider, type Store } from '../data/provider';
import { lanServiceProvider } from '../data/session/lan_link';
import { MemoryLanBus, MemoryLanService } from '../data/session/testing/memory_lan';
import { systemClock } from '../platform/clock/clock';
import type { HttpServerPort } from '../platform/http_server/http_server';
import { NodeHttpServer } from '../platform/http_server/device';
import type { NetworkInfo } from '../platform/network_info/network_info';
import { FakeNsdChannel } from '../platform/nsd/fake';
import { FakeDeviceChannel } from '../platform/device_channel/fake';
import { testPorts } from '../platform/testing/test_ports';
import { OFFICE, TOKEN } from '../test/kiv_double';
import { zarnDeviceProvider } from './device_facts';
import { LocalScreenServer } from './local_screen_server';
import { remoteLinkProvider } from './remote_link';
import { screenPageLink, screenServerProvider } from './screen_side';
import { FakeView } from './testing/fake_view';
import { remoteProvider } from './zarn_remote';

/**
 * Sends keys from a remote's store to a screen's store and checks on the screen how many were
 * applied and which came last. `venue` builds both ends afresh for a case, while one back-office
 * double serves the whole run. Its steps are ordered: the server listens before the beacon's first
 * beat, and the beacon is then polled by hand where a case wants keys collected. The last group
 * needs no screen: it feeds the link hand-made answers in the wrong order.
 */
let bo: Backoffice;
beforeAll(async () => {
  bo = await startBackoffice({ port: 0 });
});
afterAll(() => bo.close());

/**
 * `splice(0)` empties the list as it hands the closers over, so each runs once and the next case
 * starts with none. They run together, so none may rely on another having finished.
 */
const closers: (() => Promise<void>)[] = [];
afterEach(async () => {
  await Promise.all(closers.splice(0).map((c) => c()));
});

/** Records the key header of every request the screen's server gets. */
function recording(seen: (string | undefined)[]): HttpServerPort {
  const inner = new NodeHttpServer();
  return {
    listen: (options, handler) =>
      inner.listen(options, (req) => {
        // Noted before the handler answers, so refused requests are recorded too. A request
        // without the header leaves `undefined`, keeping one entry per request.
        seen.push(req.headers['x-zarn-key']);
        return handler(req);
      }),
  };
}

async function venue(options: { listedIp?: string; phoneOnLan?: boolean; listenFirst?: boolean } = {}) {
  const bus = new MemoryLanBus(systemClock);
  const otherBus = new MemoryLanBus(systemClock);
  const make = async (id: string, onLan = true): Promise<Store> => {
    const store = createAppStore();
    store.set(
      portsProvider,
      testPorts({ clock: systemClock, channel: new FakeDeviceChannel(), nsd: new FakeNsdChannel() }),
    );
    const lan = new MemoryLanService(onLan ? bus : otherBus);
    await lan.configure(id, id, 'zarn', 'token');
    store.set(lanServiceProvider, lan);
    return store;
  };
  const screenStore = await make('tv1');
  const phoneStore = await make('phone1', options.phoneOnLan ?? true);
  const api = new KivApi(testPorts().http, { server: bo.url, token: TOKEN, office: OFFICE });
  // Only the screen's store is given the API; the remote's link takes it as an argument of
  // `refresh`, `send` and `refreshState`.
  screenStore.set(apiProvider, api);

  const seenKeys: (string | undefined)[] = [];
  const addresses: NetworkInfo = {
    interfaces: async () => [
      { name: 'lo', addresses: [{ address: options.listedIp ?? '127.0.0.1', family: 'IPv4' }] },
    ],
  };
  // The server feeds the same `remote` that the screen's store holds, so posted keys and keys from
  // the other paths meet in one count. Port 0 is not replaced by the `??` in `start`, so the
  // system picks a free port and venues do not compete for the fixed one.
  const server = new LocalScreenServer({
    http: recording(seenKeys),
    network: addresses,
    random: testPorts().random,
    clock: systemClock,
    remote: screenStore.get(remoteProvider),
    host: '127.0.0.1',
    port: 0,
  });
  // Set before the page link is built from this store, so whatever reads the provider from there
  // on finds the server under test.
  screenStore.set(screenServerProvider, server);
  // Registered before `start`, so a venue that fails halfway still closes it; `close` copes with a
  // server that never listened.
  closers.push(() => server.close());
  const view = new FakeView(['Bump', 'Recall']);
  screenStore.get(zarnDeviceProvider).views.use(view);
  const { mirror, beacon } = screenPageLink(screenStore.get, {
    deviceId: 'tv1',
    mode: 'kitchen',
    name: () => 'Pass TV',
    // The screen reports no live connection, so the note on a sent key is expected to name its key
    // check alone.
    live: () => false,
  });
  // Has to finish before the first beat, because `info` is undefined until the server has both a
  // port and an address. A failed start does not reject: it shows as `lastError` and an undefined
  // `boundPort`.
  await server.start();
  if (options.listenFirst === true) phoneStore.get(remoteLinkProvider).listenLocal();
  mirror.start();
  // The first snapshot goes out on the LAN after the first frame.
  if (options.listenFirst === true) view.frame();
  closers.push(async () => mirror.stop());
  await beacon.beat();
  await beacon.poll();
  const remote = screenStore.get(remoteProvider);
  const link = phoneStore.get(remoteLinkProvider);
  // Waits in real time, as the venue runs on the system clock and loopback requests need a moment
  // to arrive.
  const settle = () => new Promise((r) => setTimeout(r, 30));
  return {
    server,
    remote,
    beacon,
    link,
    api,
    seenKeys,
    settle,
    phoneLan: phoneStore.get(lanServiceProvider),
  };
}

describe('a key on each path', () => {
  test.each(['lan', 'post', 'poll'])('one key by %s raises key_count by exactly 1', async (path) => {
    const { server, remote, beacon, api, settle, phoneLan } = await venue();
    const message = { device_id: 'tv1', key: 'down', id: `only-${path}` };
    if (path === 'lan') phoneLan.publish('zarn.remote', message);
    if (path === 'post') {
      await fetch(`http://127.0.0.1:${server.boundPort}/key`, {
        method: 'POST',
        headers: { 'x-zarn-key': server.key },
        body: JSON.stringify(message),
      });
    }
    if (path === 'poll') {
      await api.screenKey({ screenId: 'tv1', key: 'down', pressId: message.id });
      await beacon.poll();
    }
    await settle();
    // One more poll after the key has landed: the count would reach 2 if a key already collected
    // were applied again.
    await beacon.poll();
    expect([remote.keyCount, remote.lastKey]).toEqual([1, 'down']);
  });
});

describe('a remote steering the screen', () => {
  // Each case leaves the remote one way to the screen: the LAN alone (never listed, so no address),
  // the screen's own server alone (another LAN), the back office's key poll alone.
  test.each([
    ['the LAN', { phoneOnLan: true, listenFirst: true }, false, false],
    ["the screen's own server", { phoneOnLan: false }, true, false],
    ["the back office's key poll", { phoneOnLan: false, listedIp: '127.0.0.9' }, true, true],
  ])('by %s alone', async (_, options, listed, poll) => {
    const { remote, beacon, link, api, settle } = await venue(options);
    if (listed) await link.refresh(api, 'phone1');
    await settle();
    const screen = link.screens.get('tv1');
    expect(screen?.address).toBe(listed && !poll ? '127.0.0.1' : undefined);
    expect(screen?.local).toBe(!poll);
    await link.send(api, 'tv1', 'down');
    await settle();
    // Only the key-poll case collects after the send. In the other two the key must already have
    // come by the LAN or the direct post.
    if (poll) await beacon.poll();
    expect([remote.keyCount, remote.lastKey]).toEqual([1, 'down']);
  });
});

describe('the remote registry', () => {
  test('finds a listed screen on the Wi-Fi and sends each key on all three paths, applied once', async () => {
    const { remote, beacon, link, api, settle } = await venue();
    await link.refresh(api, 'phone1');
    const screen = link.screens.get('tv1');
    expect(screen).toMatchObject({
      name: 'Pass TV',
      mode: 'kitchen',
      address: '127.0.0.1',
      local: true,
      polling: true,
    });
    // Only the end of the note is matched, and the port by pattern, since it differs from run to
    // run.
    expect(screen?.notes.at(-1)).toMatch(/Wi-Fi 127\.0\.0\.1:\d+: found, keys go straight to it \(Local\)$/);

    await link.send(api, 'tv1', 'down');
    await link.send(api, 'tv1', 'tap', { index: 1, label: 'Recall' });
    await settle();
    await beacon.poll();
    // Two presses on three paths make up to six deliveries, yet the count is 2: copies of one
    // press are applied once, while different presses both count.
    expect(remote.keyCount).toBe(2);
    expect(
      screen?.notes.some((n) =>
        n.endsWith('"down": Ostrel took it (to the TV by its live connection and its key check)'),
      ),
    ).toBe(false);
    expect(screen?.notes.some((n) => n.endsWith('"down": Ostrel took it (to the TV by its key check)'))).toBe(
      true,
    );

    await link.refreshState(api, 'tv1');
    expect((screen?.state?.['diag'] as Record<string, unknown>)['key_count']).toBe(2);
  });

  test('the key goes only to the addresses the back office listed; a discovered host gets a keyless ping', async () => {
    // The screen tells the back office an address it cannot be reached on; it is found by discovery.
    const { server, link, api, seenKeys } = await venue({ listedIp: '127.0.0.9' });
    await link.refresh(api, 'phone1');
    link.foundOnWifi({
      id: 'tv1',
      name: 'Pass TV',
      mode: 'kitchen',
      host: '127.0.0.1',
      port: server.boundPort ?? 0,
    });
    // `foundOnWifi` is not awaited, so the ping it sets off gets time to arrive before the key is
    // sent.
    await new Promise((r) => setTimeout(r, 100));
    await link.send(api, 'tv1', 'ok');
    // Needed for the next check to mean anything: an empty list would equal its own mapped copy
    // and pass without a single request.
    expect(seenKeys.length).toBeGreaterThan(0);
    expect(seenKeys).toEqual(seenKeys.map(() => undefined));
    expect(link.screens.get('tv1')?.address).toBeUndefined();
  });

  test('a refused key fails only when neither the Wi-Fi nor the LAN carried it', async () => {
    const { link, api } = await venue();
    // No screen called "ghost" exists on either local path, so the back office's refusal is what
    // the caller gets.
    await expect(link.send(api, 'ghost', 'ok')).rejects.toThrow('That screen is not awake.');
  });
});

describe('answers that overlap', () => {
  // The executor runs at once, so `resolve` is assigned before it is returned; the `!` tells the
  // compiler so.
  function deferred<T>() {
    let resolve!: (v: T) => void;
    const promise = new Promise<T>((r) => (resolve = r));
    return { promise, resolve };
  }

  test('an older list or snapshot arriving after a newer one is dropped', async () => {
    const store = createAppStore();
    store.set(portsProvider, testPorts({ channel: new FakeDeviceChannel(), nsd: new FakeNsdChannel() }));
    store.set(lanServiceProvider, new MemoryLanService(new MemoryLanBus(systemClock)));
    const link = store.get(remoteLinkProvider);
    const lists = [deferred<AwakeScreen[]>(), deferred<AwakeScreen[]>()];
    const states = [deferred<JsonMap>(), deferred<JsonMap>()];
    let l = 0;
    let s = 0;
    // The nth call gets the nth promise, so index 0 belongs to the older request and index 1 to
    // the newer.
    const api = {
      awakeScreens: () => lists[l++].promise,
      screenStateOf: () => states[s++].promise,
      screenKey: async () => ({ live: true, polling: true }),
    };
    const entry = (name: string): AwakeScreen => ({
      deviceId: 'tv1',
      name,
      mode: 'kitchen',
      tv: true,
      polling: true,
    });

    // Both requests must be open before either is answered, so neither is awaited here.
    const older = link.refresh(api, 'phone1');
    const newer = link.refresh(api, 'phone1');
    lists[1].resolve([entry('Pass TV')]);
    await newer;
    lists[0].resolve([entry('Old name')]);
    // Awaited so that the late answer has been fully handled; otherwise the name could be checked
    // before "Old name" had its chance to overwrite it.
    await older;
    expect(link.screens.get('tv1')?.name).toBe('Pass TV');

    // The same race for snapshots: "Closed" answers the second request and must survive the late
    // "Open".
    const first = link.refreshState(api, 'tv1');
    const second = link.refreshState(api, 'tv1');
    states[1].resolve({ page: 'Closed' });
    await second;
    states[0].resolve({ page: 'Open' });
    await first;
    expect(link.screens.get('tv1')?.state).toEqual({ page: 'Closed' });
  });
});
