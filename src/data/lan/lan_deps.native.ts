// What the LAN service runs on on Android and iOS: the device's sockets and stores.
import { baseLanServiceDeps } from './lan_base_deps';
import type { LanServiceDeps } from './lan_service_deps';

export function deviceLanServiceDeps(): LanServiceDeps {
  return baseLanServiceDeps();
}
