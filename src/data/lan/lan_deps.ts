// What the LAN service runs on under Node (tests, tools): Node's sockets and the process's ports.
import { devicePorts } from '../../platform/ports';
import { deviceTcp } from '../../platform/tcp_device';
import { deviceUdp } from '../../platform/udp_device';
import { HttpLanBackoffice } from './lan_backoffice';
import type { LanServiceDeps } from './lan_service';

export function deviceLanServiceDeps(): LanServiceDeps {
  const ports = devicePorts();
  return {
    udp: deviceUdp(),
    tcp: deviceTcp(),
    clock: ports.clock,
    random: ports.random,
    prefs: ports.prefs,
    secure: ports.secure,
    backoffice: new HttpLanBackoffice(ports.http),
    osVersion: () => `${process.platform} (Node ${process.version})`,
    // Under Node the link only ever runs in tests and tools on this machine: it stays on loopback
    // unless a caller gives other settings.
    settings: { bindAddress: '127.0.0.1', destinations: ['127.0.0.1'] },
  };
}
