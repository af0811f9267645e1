// Network interfaces under Node (tests, tools): os.networkInterfaces.
import * as os from 'node:os';

import { usableAddresses, type NetworkInfo, type NetworkInterface } from './network_info';

class NodeNetworkInfo implements NetworkInfo {
  async interfaces(): Promise<readonly NetworkInterface[]> {
    const out: NetworkInterface[] = [];
    for (const [name, list] of Object.entries(os.networkInterfaces())) {
      // Node's typing allows an undefined list, which counts as no addresses.
      const addresses = usableAddresses(list ?? []);
      if (addresses.length > 0) out.push({ name, addresses });
    }
    return out;
  }
}

export function deviceNetworkInfo(): NetworkInfo {
  return new NodeNetworkInfo();
}
