// Browsers have no raw TCP sockets: every use fails with NotAvailableOnDevice.
import { NotAvailableOnDevice } from '../errors';
import type { TcpConnection, TcpPort, TcpServer } from './tcp';

class WebTcp implements TcpPort {
  async connect(): Promise<TcpConnection> {
    throw new NotAvailableOnDevice('TCP');
  }
  async listen(): Promise<TcpServer> {
    throw new NotAvailableOnDevice('A TCP server');
  }
}

export function deviceTcp(): TcpPort {
  return new WebTcp();
}
