// What the LAN service runs on on Android and iOS: the device's sockets and stores.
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
  };
}
