// What the LAN service runs on: the platform's sockets, clock, random bytes and stores, the back
// office over the platform's HTTP, and what the platform's LAN port says of this device (no sockets
// in a browser, where the service reports itself unavailable; loopback only under Node).
import type { Ports } from '../../platform/ports';
import { LINK_NOT_ON_DEVICE } from './labels';
import { HttpLanBackoffice } from './lan_backoffice';
import { LanUnavailable } from './lan_message';
import type { LanServiceDeps } from './lan_service_deps';
import type { LanSettings } from './lan_settings';

export function deviceLanServiceDeps(ports: Ports): LanServiceDeps {
  const platform = ports.lan;
  const settings: { -readonly [K in keyof LanSettings]?: LanSettings[K] } = {};
  if (platform.bindAddress !== undefined) settings.bindAddress = platform.bindAddress;
  if (platform.destinations !== undefined) settings.destinations = platform.destinations;
  return {
    udp: ports.udp,
    tcp: ports.tcp,
    clock: ports.clock,
    random: ports.random,
    prefs: ports.prefs,
    secure: ports.secure,
    backoffice: new HttpLanBackoffice(ports.http),
    ...(platform.osVersion ? { osVersion: platform.osVersion } : {}),
    ...(Object.keys(settings).length > 0 ? { settings } : {}),
    ...(platform.sockets ? {} : { unavailable: new LanUnavailable(LINK_NOT_ON_DEVICE) }),
  };
}
