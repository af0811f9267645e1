// What the LAN service runs on wherever it runs: the platform's sockets, clock, random bytes and
// stores, and the back office over the platform's HTTP. Each platform's `lan_deps` adds its own.
import { devicePorts } from '../../platform/ports';
import { deviceTcp } from '../../platform/tcp_device';
import { deviceUdp } from '../../platform/udp_device';
import { HttpLanBackoffice } from './lan_backoffice';
import type { LanServiceDeps } from './lan_service_deps';

export function baseLanServiceDeps(): LanServiceDeps {
  const ports = devicePorts();
  return {
    udp: deviceUdp(),
    tcp: deviceTcp(),
    clock: ports.clock,
    random: ports.random,
    prefs: ports.prefs,
    secure: ports.secure,
    backoffice: new HttpLanBackoffice(ports.http),
  };
}
