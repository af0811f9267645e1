// What the LAN service runs on under Node (tests, tools): Node's sockets and the store's ports.
import type { Ports } from '../../platform/ports';
import { baseLanServiceDeps } from './lan_base_deps';
import type { LanServiceDeps } from './lan_service_deps';

export function deviceLanServiceDeps(ports: Ports): LanServiceDeps {
  return {
    ...baseLanServiceDeps(ports),
    osVersion: () => `${process.platform} (Node ${process.version})`,
    // Under Node the link only ever runs in tests and tools on this machine: it stays on loopback
    // unless a caller gives other settings.
    settings: { bindAddress: '127.0.0.1', destinations: ['127.0.0.1'] },
  };
}
