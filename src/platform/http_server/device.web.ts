/*
 * Rejects every `listen` with NotAvailableOnDevice, as a promise rather than a throw, so callers
 * meet it where they handle any other failed listen.
 */
import { NotAvailableOnDevice } from '../errors';
import type { HttpServerHandle, HttpServerPort } from './http_server';

/** A browser cannot listen for connections. */
class NoHttpServer implements HttpServerPort {
  listen(): Promise<HttpServerHandle> {
    return Promise.reject(new NotAvailableOnDevice('A local HTTP server'));
  }
}

export function deviceHttpServer(): HttpServerPort {
  return new NoHttpServer();
}
