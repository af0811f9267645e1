// What the LAN service runs on on Android and iOS: the device's sockets and stores.
import type { Ports } from '../../platform/ports';
import { baseLanServiceDeps } from './lan_base_deps';
import type { LanServiceDeps } from './lan_service_deps';

export function deviceLanServiceDeps(ports: Ports): LanServiceDeps {
  return baseLanServiceDeps(ports);
}
