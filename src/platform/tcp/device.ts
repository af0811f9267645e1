// TCP under Node (tests, tools, the benchmarks): the `net` module.
import * as net from 'node:net';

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

/**
 * Makes a view on the chunk's own memory, without copying. Offset and length are needed because a
 * Buffer may be a slice of a larger shared block: 3 bytes at offset 8 must give bytes 8 to 10, not
 * the whole block.
 */
function bytesOf(chunk: Buffer | string): Uint8Array {
  if (typeof chunk === 'string') return new TextEncoder().encode(chunk);
  return new Uint8Array(chunk.buffer, chunk.byteOffset, chunk.byteLength);
}

class NodeTcpConnection implements TcpConnection {
  private readonly _events = new SocketEvents<TcpEvent>();
  readonly remoteAddress: string;
  readonly remotePort: number;

  constructor(private readonly _socket: net.Socket) {
    // Node leaves these undefined once a socket is gone, hence the fallbacks. Copying them here
    // keeps them readable after the close.
    this.remoteAddress = normaliseAddress(_socket.remoteAddress ?? '');
    this.remotePort = _socket.remotePort ?? 0;
    // Attaching a data handler starts the flow at once, so chunks can arrive before anyone
    // subscribes; SocketEvents holds them until then.
    _socket.on('data', (chunk: Buffer | string) => this._events.emit({ type: 'data', data: bytesOf(chunk) }));
    // Node throws when an 'error' event has no handler, so this one must stay attached for the
    // socket's whole life.
    _socket.on('error', (e: Error) => this._events.emit({ type: 'error', message: e.message }));
    _socket.once('close', () => this._events.emit({ type: 'close' }));
  }

  write(data: Uint8Array): void {
    // Node reports a write to a destroyed socket later, through its error path; this check makes
    // the caller fail at once instead.
    if (this._socket.destroyed || !this._socket.writable) throw new Error('socket is closed');
    this._socket.write(data);
  }

  writeFlushed(data: Uint8Array): Promise<void> {
    return new Promise((resolve, reject) => {
      // Same test as in write, but given as a rejection, so callers have one way to handle
      // failure.
      if (this._socket.destroyed || !this._socket.writable) {
        reject(new Error('socket is closed'));
        return;
      }
      // Node calls back once the bytes are with the kernel, or with the error that stopped them.
      this._socket.write(data, (e) => (e ? reject(e) : resolve()));
    });
  }

  setNoDelay(on: boolean): void {
    this._socket.setNoDelay(on);
  }

  destroy(): void {
    this._socket.destroy();
  }

  subscribe(listener: (event: TcpEvent) => void): () => void {
    return this._events.subscribe(listener);
  }
}

/** "::ffff:127.0.0.2" as Node reports IPv4 peers of a dual-stack socket becomes "127.0.0.2". */
function normaliseAddress(address: string): string {
  // The prefix is 7 characters long. Requiring a dot leaves a mapped address written in hex groups
  // unchanged.
  return address.startsWith('::ffff:') && address.includes('.') ? address.slice(7) : address;
}

class NodeTcpServer implements TcpServer {
  private readonly _events = new SocketEvents<TcpServerEvent>();
  private readonly _accepted = new Set<net.Socket>();
  readonly address: string;
  readonly port: number;

  constructor(private readonly _server: net.Server) {
    // The address is known only while the server listens, so listen builds this object inside the
    // listening callback. For a requested port 0, this is the port actually assigned.
    const info = _server.address() as net.AddressInfo;
    this.address = info.address;
    this.port = info.port;
    _server.on('connection', (socket: net.Socket) => {
      this._accepted.add(socket);
      // Dropping closed sockets keeps the set down to those close still has to end.
      socket.once('close', () => this._accepted.delete(socket));
      this._events.emit({ type: 'connection', connection: new NodeTcpConnection(socket) });
    });
    _server.on('error', (e: Error) => this._events.emit({ type: 'error', message: e.message }));
  }

  close(): Promise<void> {
    return new Promise((resolve) => {
      // Node calls back only after every connection has ended, so without the loop below an idle
      // peer could hold the promise open. Accepting stops first, then the sockets are destroyed.
      // An error passed to the callback is ignored, so closing twice still resolves.
      this._server.close(() => resolve());
      for (const socket of this._accepted) socket.destroy();
    });
  }

  subscribe(listener: (event: TcpServerEvent) => void): () => void {
    return this._events.subscribe(listener);
  }
}

export class NodeTcp implements TcpPort {
  connect(options: TcpConnectOptions): Promise<TcpConnection> {
    return openConnection(
      options,
      () => net.connect({ host: options.host, port: options.port }),
      (e) => (e as Error).message,
      (socket) => {
        if (options.noDelay) socket.setNoDelay(true);
        return new NodeTcpConnection(socket);
      },
    );
  }

  listen(options: TcpListenOptions): Promise<TcpServer> {
    return new Promise((resolve, reject) => {
      const server = net.createServer();
      const onError = (e: Error) => reject(e);
      // A failed bind, such as a port in use, arrives as an event rather than an exception. Once
      // listening, this handler gives way to the one NodeTcpServer attaches.
      server.once('error', onError);
      server.listen({ port: options.port, host: options.host ?? '0.0.0.0' }, () => {
        server.off('error', onError);
        resolve(new NodeTcpServer(server));
      });
    });
  }
}

export function deviceTcp(): TcpPort {
  return new NodeTcp();
}
