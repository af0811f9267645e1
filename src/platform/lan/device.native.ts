// The LAN link on Android and iOS: the device's own sockets and addresses.
import type { LanPlatform } from './lan';

export function deviceLanPlatform(): LanPlatform {
  return { sockets: true };
}
