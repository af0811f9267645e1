/*
 * Opens sockets with the browser's own WebSocket, ignoring any request headers.
 */
import { globalSocketFactory, type SocketFactory } from './websocket';

export function deviceSockets(): SocketFactory {
  return globalSocketFactory(false);
}
