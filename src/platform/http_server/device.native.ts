// On Android and iOS the small HTTP server runs over the TCP server port (react-native-tcp-socket).
import { deviceTcp } from '../tcp/device';
import type { HttpServerPort } from './http_server';
import { TcpHttpServer } from './over_tcp';

export function deviceHttpServer(): HttpServerPort {
  return new TcpHttpServer(deviceTcp());
}
