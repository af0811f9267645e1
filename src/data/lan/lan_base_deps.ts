// What the LAN service runs on wherever it runs: the platform's sockets, clock, random bytes and
// stores, and the back office over the platform's HTTP. Each platform's `lan_deps` adds its own.
import type { Ports } from '../../platform/ports';
import { HttpLanBackoffice } from './lan_backoffice';
import type { LanServiceDeps } from './lan_service_deps';

export function baseLanServiceDeps(ports: Ports): LanServiceDeps {
  return {
    udp: ports.udp,
    tcp: ports.tcp,
    clock: ports.clock,
    random: ports.random,
    prefs: ports.prefs,
    secure: ports.secure,
    backoffice: new HttpLanBackoffice(ports.http),
  };
}
