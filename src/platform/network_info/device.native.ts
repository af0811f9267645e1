// Network interfaces on Android and iOS through expo-network, which gives the active connection's
// type and its IP address (not the full interface list). The connection is listed as one interface
// under the name the system gives that kind of link, so callers tell Wi-Fi, mobile data and VPN
// apart by name as they do elsewhere.
import * as Network from 'expo-network';

import { isLocalOnly, type NetworkInfo, type NetworkInterface } from './network_info';

function nameFor(type: Network.NetworkStateType | undefined): string {
  switch (type) {
    case Network.NetworkStateType.WIFI:
      return 'wlan0';
    case Network.NetworkStateType.CELLULAR:
      return 'rmnet0';
    case Network.NetworkStateType.VPN:
      return 'tun0';
    case Network.NetworkStateType.ETHERNET:
      return 'eth0';
    default:
      return 'other0';
  }
}

class ExpoNetworkInfo implements NetworkInfo {
  async interfaces(): Promise<readonly NetworkInterface[]> {
    const state = await Network.getNetworkStateAsync();
    if (state.isConnected === false) return [];
    const address = await Network.getIpAddressAsync();
    if (!address || address === '0.0.0.0' || isLocalOnly(address)) return [];
    const family = address.includes(':') ? 'IPv6' : 'IPv4';
    return [{ name: nameFor(state.type), addresses: [{ address, family }] }];
  }
}

export function deviceNetworkInfo(): NetworkInfo {
  return new ExpoNetworkInfo();
}
