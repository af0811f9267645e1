// The LAN link under Node (tests, tools): Node's sockets, and only ever on this machine, so it stays
// on loopback unless a caller gives other settings.
import type { LanPlatform } from './lan';

export function deviceLanPlatform(): LanPlatform {
  return {
    sockets: true,
    osVersion: () => `${process.platform} (Node ${process.version})`,
    bindAddress: '127.0.0.1',
    destinations: ['127.0.0.1'],
  };
}
