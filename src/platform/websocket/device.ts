// Under Node the `ws` package supplies the WebSocket.
import WebSocket from 'ws';

import { WebSocketFactory, type SocketFactory } from './websocket';

export function deviceSockets(): SocketFactory {
  return new WebSocketFactory(
    WebSocket as unknown as ConstructorParameters<typeof WebSocketFactory>[0],
    true,
  );
}
