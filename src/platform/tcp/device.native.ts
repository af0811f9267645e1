// TCP on Android and iOS: react-native-tcp-socket.
import TcpSockets from 'react-native-tcp-socket';

import {
  SocketEvents,
  openConnection,
  type TcpConnectOptions,
  type TcpConnection,
  type TcpEvent,
  type TcpListenOptions,
  type TcpPort,
  type TcpServer,
  type TcpServerEvent,
} from './tcp';

type RnSocket = InstanceType<typeof TcpSockets.Socket>;
type RnServer = InstanceType<typeof TcpSockets.Server>;

function messageOf(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/**
 * Gives listeners a plain Uint8Array whatever the library delivers. Text is encoded as UTF-8.
 * Binary chunks become a view on the same memory without a copy, and the offset and length matter
 * because a chunk may be a slice of a larger buffer.
 */
function bytesOf(chunk: Uint8Array | string): Uint8Array {
  if (typeof chunk === 'string') return new TextEncoder().encode(chunk);
  return new Uint8Array(chunk.buffer, chunk.byteOffset, chunk.byteLength);
}

class RnTcpConnection implements TcpConnection {
  private readonly _events = new SocketEvents<TcpEvent>();
  /**
   * Set by the socket's 'close' event and not by `destroy`, which only asks for the close.
   */
  private _closed = false;
  /** Rejecters of writes still waiting for the library's word that they were sent. */
  private readonly _unsent = new Set<(e: Error) => void>();
  readonly remoteAddress: string;
  readonly remotePort: number;

  /**
   * The peer's address falls back to the one passed in when the socket does not know it, and the
   * port to 0.
   */
  constructor(
    private readonly _socket: RnSocket,
    fallbackAddress = '',
  ) {
    this.remoteAddress = _socket.remoteAddress ?? fallbackAddress;
    this.remotePort = _socket.remotePort ?? 0;
    _socket.on('data', (chunk) => this._events.emit({ type: 'data', data: bytesOf(chunk) }));
    _socket.on('error', (e) => this._events.emit({ type: 'error', message: messageOf(e) }));
    _socket.once('close', () => {
      // The flag goes up before anyone is told, so a listener that writes in answer to 'close'
      // gets the error at once. The set is copied because each rejecter removes itself from it.
      this._closed = true;
      for (const fail of [...this._unsent]) fail(new Error('socket closed before the bytes were sent'));
      this._events.emit({ type: 'close' });
    });
  }

  write(data: Uint8Array): void {
    if (this._closed) throw new Error('socket is closed');
    this._socket.write(data);
  }

  /**
   * Like `write`, but settles with the fate of these bytes, and a closed socket rejects the
   * promise where `write` throws. Each pending call keeps its rejecter in `_unsent`, so the
   * 'close' handler can fail it if the library's callback has not come.
   */
  writeFlushed(data: Uint8Array): Promise<void> {
    return new Promise((resolve, reject) => {
      if (this._closed) {
        reject(new Error('socket is closed'));
        return;
      }
      // The library reports each write once the native side has sent it; a close before that
      // means the bytes never left.
      const fail = (e: Error) => {
        this._unsent.delete(fail);
        reject(e);
      };
      this._unsent.add(fail);
      try {
        this._socket.write(data, undefined, (e) => {
          this._unsent.delete(fail);
          if (e) reject(e);
          else resolve();
        });
      } catch (e) {
        // A write that throws straight away goes through the same rejecter, so no entry stays
        // behind in `_unsent`.
        fail(e instanceof Error ? e : new Error(messageOf(e)));
      }
    });
  }

  setNoDelay(on: boolean): void {
    this._socket.setNoDelay(on);
  }

  destroy(): void {
    try {
      this._socket.destroy();
    } catch {
      // already gone
    }
  }

  subscribe(listener: (event: TcpEvent) => void): () => void {
    return this._events.subscribe(listener);
  }
}

class RnTcpServer implements TcpServer {
  private readonly _events = new SocketEvents<TcpServerEvent>();
  /**
   * Connections that have not yet closed, kept so that `close` can end them; each leaves the set
   * on its own 'close' event.
   */
  private readonly _accepted = new Set<RnTcpConnection>();
  readonly address: string;
  readonly port: number;

  /**
   * The address and port are read once, here, so the server must already be listening. When port 0
   * was asked for, this is where the port the system picked becomes known.
   */
  constructor(private readonly _server: RnServer) {
    const info = _server.address();
    this.address = info?.address ?? '0.0.0.0';
    this.port = info?.port ?? 0;
    _server.on('connection', (socket) => {
      const connection = new RnTcpConnection(socket);
      this._accepted.add(connection);
      connection.subscribe((e) => {
        if (e.type === 'close') this._accepted.delete(connection);
      });
      this._events.emit({ type: 'connection', connection });
    });
    _server.on('error', (e) => this._events.emit({ type: 'error', message: messageOf(e) }));
  }

  /**
   * Never rejects: it resolves on the library's callback, or at once if closing throws. The server
   * is told to stop first and the accepted connections are destroyed after that. A connection
   * leaving the set during the loop does not disturb a Set's iteration.
   */
  close(): Promise<void> {
    return new Promise((resolve) => {
      try {
        this._server.close(() => resolve());
      } catch {
        resolve();
      }
      for (const connection of this._accepted) connection.destroy();
    });
  }

  subscribe(listener: (event: TcpServerEvent) => void): () => void {
    return this._events.subscribe(listener);
  }
}

class RnTcp implements TcpPort {
  connect(options: TcpConnectOptions): Promise<TcpConnection> {
    return openConnection(
      options,
      () =>
        TcpSockets.createConnection(
          { host: options.host, port: options.port, connectTimeout: options.timeoutMs },
          // The connection's opening is heard through its 'connect' event.
          () => undefined,
        ),
      messageOf,
      (socket) => {
        // The host that was dialled stands in for the address if the socket reports none.
        const connection = new RnTcpConnection(socket, options.host);
        if (options.noDelay) connection.setNoDelay(true);
        return connection;
      },
    );
  }

  listen(options: TcpListenOptions): Promise<TcpServer> {
    return new Promise((resolve, reject) => {
      let server: RnServer;
      try {
        server = TcpSockets.createServer();
      } catch (e) {
        reject(e);
        return;
      }
      // Failures before listening starts, such as a port already in use, reject the promise. Once
      // listening, this handler comes off and the `RnTcpServer` made next reports later errors as
      // events.
      const onError = (e: unknown) => reject(new Error(messageOf(e)));
      server.once('error', onError);
      server.listen({ port: options.port, host: options.host ?? '0.0.0.0', reuseAddress: true }, () => {
        server.off('error', onError);
        resolve(new RnTcpServer(server));
      });
    });
  }
}

export function deviceTcp(): TcpPort {
  return new RnTcp();
}
