// TCP client and server sockets. Bytes are plain Uint8Array; events reach listeners through subscribe.

export type TcpEvent =
  | { readonly type: 'data'; readonly data: Uint8Array }
  /** The socket failed; a 'close' always follows. */
  | { readonly type: 'error'; readonly message: string }
  /** The socket is gone, whichever end closed it. Sent once. */
  | { readonly type: 'close' };

export interface TcpConnection {
  readonly remoteAddress: string;
  readonly remotePort: number;
  /** Queues the bytes as one write. Throws when the socket is already closed. */
  write(data: Uint8Array): void;
  /**
   * Writes the bytes and resolves once the platform has handed all of them to the network, so a
   * close that follows cannot drop them. Fails when the socket fails or closes first.
   */
  writeFlushed(data: Uint8Array): Promise<void>;
  setNoDelay(on: boolean): void;
  /** Closes the socket at once; a 'close' event follows. Safe to call twice. */
  destroy(): void;
  subscribe(listener: (event: TcpEvent) => void): () => void;
}

export interface TcpConnectOptions {
  readonly host: string;
  readonly port: number;
  /** Longest wait for the connection; it fails after that. */
  readonly timeoutMs?: number;
  readonly noDelay?: boolean;
  readonly signal?: AbortSignal;
}

export interface TcpListenOptions {
  readonly port: number;
  /** Address to listen on; all IPv4 interfaces when left out. */
  readonly host?: string;
}

export type TcpServerEvent =
  | { readonly type: 'connection'; readonly connection: TcpConnection }
  | { readonly type: 'error'; readonly message: string };

export interface TcpServer {
  readonly address: string;
  readonly port: number;
  /** Stops accepting and ends every connection this server accepted. */
  close(): Promise<void>;
  subscribe(listener: (event: TcpServerEvent) => void): () => void;
}

export interface TcpPort {
  connect(options: TcpConnectOptions): Promise<TcpConnection>;
  listen(options: TcpListenOptions): Promise<TcpServer>;
}

/** The failure of a connect: refused, unreachable, timed out or cancelled. */
export class TcpConnectFailure extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'TcpConnectFailure';
  }
}

/**
 * Listeners of a socket's events. Events raised before anyone listens are kept and handed to the
 * first listener, so data that arrives between accepting a socket and subscribing is never lost.
 */
export class SocketEvents<E> {
  private readonly _listeners = new Set<(event: E) => void>();
  private _early: E[] = [];

  emit(event: E): void {
    if (this._listeners.size === 0) {
      this._early.push(event);
      return;
    }
    for (const listener of [...this._listeners]) {
      try {
        listener(event);
      } catch {
        // A failing listener must not break the socket's own bookkeeping.
      }
    }
  }

  subscribe(listener: (event: E) => void): () => void {
    this._listeners.add(listener);
    if (this._early.length > 0) {
      const early = this._early;
      this._early = [];
      for (const event of early) {
        try {
          listener(event);
        } catch {
          // as above
        }
      }
    }
    return () => {
      this._listeners.delete(listener);
    };
  }
}

/** The members of a platform socket that a connect waits on. */
export interface ConnectingSocket {
  once(event: 'connect', fn: () => void): unknown;
  once(event: 'error', fn: (err: unknown) => void): unknown;
  off(event: 'error', fn: (err: unknown) => void): unknown;
  destroy(): unknown;
}

/**
 * Opens a platform socket and waits for it to connect, within `options.timeoutMs` and until
 * `options.signal` aborts. A failure destroys the socket and rejects with a TcpConnectFailure; an
 * error thrown by `open` itself rejects as it is. `connected` wraps the socket the moment it connects.
 */
export function openConnection<S extends ConnectingSocket>(
  options: TcpConnectOptions,
  open: () => S,
  messageOf: (error: unknown) => string,
  connected: (socket: S) => TcpConnection,
): Promise<TcpConnection> {
  return new Promise((resolve, reject) => {
    if (options.signal?.aborted) {
      reject(new TcpConnectFailure('connect cancelled'));
      return;
    }
    let socket: S;
    try {
      socket = open();
    } catch (e) {
      reject(e);
      return;
    }
    let timer: ReturnType<typeof setTimeout> | undefined;
    let done = false;
    const fail = (message: string) => {
      if (done) return;
      done = true;
      cleanup();
      try {
        socket.destroy();
      } catch {
        // never connected
      }
      reject(new TcpConnectFailure(message));
    };
    const onError = (e: unknown) => fail(messageOf(e));
    const onAbort = () => fail('connect cancelled');
    const cleanup = () => {
      if (timer) clearTimeout(timer);
      socket.off('error', onError);
      options.signal?.removeEventListener('abort', onAbort);
    };
    if (options.timeoutMs) {
      timer = setTimeout(() => fail(`no connection within ${options.timeoutMs} ms`), options.timeoutMs);
    }
    options.signal?.addEventListener('abort', onAbort, { once: true });
    socket.once('error', onError);
    socket.once('connect', () => {
      if (done) return;
      done = true;
      cleanup();
      resolve(connected(socket));
    });
  });
}
