// A browser has no UDP or TCP sockets: the service there reports itself unavailable, builds no node,
// and every user of a channel works through the back office.
import type { Ports } from '../../platform/ports';
import { baseLanServiceDeps } from './lan_base_deps';
import { LanUnavailable } from './lan_message';
import type { LanServiceDeps } from './lan_service_deps';
import { LINK_NOT_ON_DEVICE } from './labels';

export function deviceLanServiceDeps(ports: Ports): LanServiceDeps {
  return {
    ...baseLanServiceDeps(ports),
    unavailable: new LanUnavailable(LINK_NOT_ON_DEVICE),
  };
}
