// Kitchen screens on a real venue LAN on loopback: a hub of role "till" and one sealed LAN node per
// screen, the link key handed out by the back-office double. For tests and benchmarks.
import type { Backoffice } from '../../../../tools/backoffice/server';
import { systemClock } from '../../../platform/clock/clock';
import { FetchHttp } from '../../../platform/http/http';
import { MemoryPreferences } from '../../../platform/preferences/preferences';
import { CryptoRandom, webCryptoFill } from '../../../platform/random/random';
import { MemorySecureStorage } from '../../../platform/secure_storage/secure_storage';
import { HttpLanBackoffice } from '../../../data/lan/lan_backoffice';
import { LanService } from '../../../data/lan/lan_service';
import {
  fastSettings,
  loopbackAddresses,
  loopbackTcp,
  loopbackUdp,
  testKey,
  testNode,
  waitFor,
} from '../../../data/lan/testing/lan_kit';
import type { LanNode } from '../../../data/lan/node/lan_node';

export interface LanKitchens {
  readonly services: readonly LanService[];
  close(): Promise<void>;
}

/** `count` linked LAN services on loopback group `group`, with UDP and TCP ports `udp` and `udp + 1`. */
export async function lanKitchens(
  bo: Backoffice,
  group: number,
  udp: number,
  count: number,
): Promise<LanKitchens> {
  bo.ctx.venue['lan'] = { key: Buffer.from(testKey).toString('hex') };
  const addresses = loopbackAddresses(group, count + 1);
  const ports = { udp, tcp: udp + 1 };
  const hub: LanNode = testNode({
    id: 'till-hub',
    role: 'till',
    address: addresses[0],
    peers: addresses,
    ports,
  });
  const services = addresses.slice(1).map(
    (address) =>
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
        osVersion: () => 'test',
      }),
  );
  await hub.start();
  await Promise.all(
    services.map((s, i) => s.configure(`kitchen-${i + 1}`, `Kitchen ${i + 1}`, 'zarn', 'lan-token')),
  );
  await waitFor('the kitchens to link', () => services.every((s) => s.linked), 15_000);
  return {
    services,
    async close() {
      for (const s of services) await s.dispose();
      await hub.dispose();
    },
  };
}
