// A browser has no UDP or TCP sockets: the service there reports itself unavailable, builds no node,
// and every user of a channel works through the back office.
import { devicePorts } from '../../platform/ports';
import { deviceTcp } from '../../platform/tcp_device';
import { deviceUdp } from '../../platform/udp_device';
import { HttpLanBackoffice } from './lan_backoffice';
import { LanUnavailable } from './lan_message';
import type { LanServiceDeps } from './lan_service';
import { LINK_NOT_ON_DEVICE } from './labels';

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
    unavailable: new LanUnavailable(LINK_NOT_ON_DEVICE),
  };
}
