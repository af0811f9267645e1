// A browser does not show a page its network interfaces: the list is not known.
import { NotAvailableOnDevice } from '../errors';
import type { NetworkInfo } from './network_info';

export function deviceNetworkInfo(): NetworkInfo {
  return {
    async interfaces() {
      throw new NotAvailableOnDevice('The network interface list');
    },
  };
}
