import { NotAvailableOnDevice } from '../errors';
import type { HttpServerHandle, HttpServerPort } from './http_server';

/** Phones and tablets have no small HTTP server: listening fails as not available here. */
class NoHttpServer implements HttpServerPort {
  listen(): Promise<HttpServerHandle> {
    return Promise.reject(new NotAvailableOnDevice('A local HTTP server'));
  }
}

export function deviceHttpServer(): HttpServerPort {
  return new NoHttpServer();
}
