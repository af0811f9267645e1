// A key from the phone remote to a kitchen screen over the venue LAN on loopback: the remote's screen
// registry on one sealed LAN node, the screen's key receiver and mirror on another, a hub between
// them and the link key from the back-office double. The screen is found by its snapshot on the LAN;
// each of 200 keys is sent as the remote sends it (on every path, the back office answering at once)
// and timed until the screen's page has it. The run fails when a key is lost or applied twice, or
// when the 95th percentile reaches 150 ms.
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
import { ZarnDevice } from '../../src/remote/device_facts';
import { BeaconHealth } from '../../src/remote/screen_beacon';
import { LocalScreenServer } from '../../src/remote/local_screen_server';
import { RemoteLink } from '../../src/remote/remote_link';
import { ScreenMirror } from '../../src/remote/screen_mirror';
import { FakeView } from '../../src/remote/testing/fake_view';
import { ZarnRemote } from '../../src/remote/zarn_remote';
import { systemClock } from '../../src/platform/clock/clock';
import { FakeDeviceChannel } from '../../src/platform/device_channel/fake';
import { FetchHttp } from '../../src/platform/http/http';
import { log } from '../../src/platform/log';
import { FakeNetworkInfo } from '../../src/platform/network_info/fake';
import { FakeNsdChannel } from '../../src/platform/nsd/fake';
import { ZarnNsd } from '../../src/platform/nsd/zarn_nsd';
import { MemoryPreferences } from '../../src/platform/preferences/preferences';
import { CryptoRandom, webCryptoFill } from '../../src/platform/random/random';
import { MemorySecureStorage } from '../../src/platform/secure_storage/secure_storage';

const KEYS = 200;
const TARGET_MS = 150;
const TOKEN = 'bench-token';

function percentile(sorted: readonly number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

export async function measure(): Promise<string[]> {
  // Each key is noted on both sides; the figures are the output here.
  const restoreLog = log.useSink({ write: () => undefined });
  const bo = await startBackoffice({ port: 0 });
  bo.ctx.venue['lan'] = { key: Buffer.from(testKey).toString('hex') };
  const addresses = loopbackAddresses(95, 3);
  const ports = { udp: 48950, tcp: 48951 };
  const random = new CryptoRandom(webCryptoFill);
  const hubNode = testNode({ id: 'bench-hub', role: 'till', address: addresses[0], peers: addresses, ports });
  const service = (address: string) =>
    new LanService({
      udp: loopbackUdp(),
      tcp: loopbackTcp(),
      clock: systemClock,
      random,
      prefs: new MemoryPreferences(),
      secure: new MemorySecureStorage(),
      backoffice: new HttpLanBackoffice(new FetchHttp()),
      base: () => bo.url,
      settings: fastSettings(address, addresses, ports),
      osVersion: () => 'bench',
    });
  const phoneLan = service(addresses[1]);
  const screenLan = service(addresses[2]);

  const device = new ZarnDevice();
  device.views.use(new FakeView(['Bump', 'Recall']));
  const remote = new ZarnRemote({ device, channel: new FakeDeviceChannel(), lan: screenLan });
  const server = new LocalScreenServer({
    http: { listen: () => Promise.reject(new Error('not served in this run')) },
    network: new FakeNetworkInfo(),
    random,
    clock: systemClock,
    remote,
  });
  const mirror = new ScreenMirror(
    { remote, device, lan: screenLan, clock: systemClock, server, health: new BeaconHealth() },
    { deviceId: 'kds-1', mode: 'kitchen', nameOf: () => 'Pass', postState: async () => undefined },
  );
  const link = new RemoteLink({
    lan: phoneLan,
    nsd: new ZarnNsd(new FakeNsdChannel()),
    http: new FetchHttp(),
    clock: systemClock,
    random,
  });
  // The back office takes each key at once: the figure is the LAN path's.
  const api = {
    awakeScreens: async () => [],
    screenKey: async () => ({ live: false, polling: false }),
    screenStateOf: async () => undefined,
  };
  let arrived: (() => void) | undefined;
  let applied = 0;
  remote.add((key) => {
    if (key !== 'refresh') return false;
    applied += 1;
    arrived?.();
    return true;
  });
  try {
    await hubNode.start();
    await phoneLan.configure('phone-1', 'Phone', 'zarn', TOKEN);
    await screenLan.configure('kds-1', 'Pass', 'zarn', TOKEN);
    link.listenLocal();
    mirror.start();
    await waitFor('the LAN', () => phoneLan.linked && screenLan.linked, 15_000);
    await waitFor('the screen on the LAN', () => link.screens.get('kds-1')?.local === true, 15_000);
    const samples: number[] = [];
    for (let i = 1; i <= KEYS; i++) {
      const got = new Promise<void>((resolve, reject) => {
        const timer = setTimeout(() => reject(new Error(`key ${i} never reached the screen`)), 5000);
        arrived = () => {
          clearTimeout(timer);
          resolve();
        };
      });
      const t0 = performance.now();
      await link.send(api, 'kds-1', 'refresh');
      await got;
      samples.push(performance.now() - t0);
    }
    await new Promise((r) => setTimeout(r, 100));
    if (applied !== KEYS) throw new Error(`${KEYS} keys sent, ${applied} applied`);
    samples.sort((a, b) => a - b);
    const p50 = percentile(samples, 50);
    const p95 = percentile(samples, 95);
    if (p95 >= TARGET_MS)
      throw new Error(`remote key over the LAN: p95 ${p95.toFixed(1)} ms, target ${TARGET_MS} ms`);
    return [
      `remote: a key from the phone remote to a screen over the LAN, ${KEYS} keys:` +
        ` p50 ${p50.toFixed(2)} ms, p95 ${p95.toFixed(2)} ms, worst ${samples[samples.length - 1].toFixed(2)} ms` +
        ` (target p95 under ${TARGET_MS} ms)`,
    ];
  } finally {
    mirror.stop();
    await phoneLan.dispose();
    await screenLan.dispose();
    await hubNode.dispose();
    await bo.close();
    restoreLog();
  }
}
