// A browser has no UDP or TCP sockets: the link there reports itself unavailable, builds no node, and
// every user of a channel works through the back office.
import type { LanPlatform } from './lan';

export function deviceLanPlatform(): LanPlatform {
  return { sockets: false };
}
