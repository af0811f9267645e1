import { NotAvailableOnDevice } from './errors';
import type { HttpServerHandle, HttpServerPort } from './http_server';

/** Not yet on phones and tablets: it will run over the TCP server port. */
class NoHttpServer implements HttpServerPort {
  listen(): Promise<HttpServerHandle> {
    return Promise.reject(new NotAvailableOnDevice('A local HTTP server'));
  }
}

export function deviceHttpServer(): HttpServerPort {
  return new NoHttpServer();
}
