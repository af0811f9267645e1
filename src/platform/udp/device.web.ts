// Browsers have no UDP sockets: every use fails with NotAvailableOnDevice.
import { NotAvailableOnDevice } from '../errors';
import type { UdpPort, UdpSocket } from './udp';

class WebUdp implements UdpPort {
  async bind(): Promise<UdpSocket> {
    throw new NotAvailableOnDevice('UDP');
  }
  async localAddresses(): Promise<string[]> {
    throw new NotAvailableOnDevice('The network interface list');
  }
}

export function deviceUdp(): UdpPort {
  return new WebUdp();
}
