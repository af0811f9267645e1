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
  };
}
