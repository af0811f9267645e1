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
