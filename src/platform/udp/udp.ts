// UDP datagram sockets, and the device's own network addresses (for broadcast destinations).
import { SocketEvents } from '../tcp/tcp';

export interface UdpDatagram {
  readonly data: Uint8Array;
  readonly address: string;
  readonly port: number;
}

export type UdpEvent =
  | { readonly type: 'message'; readonly datagram: UdpDatagram }
  | { readonly type: 'error'; readonly message: string }
  /** The socket is gone (closed here or by the platform). Sent once. */
  | { readonly type: 'close' };

export interface UdpSocket {
  /** The bound address and port. */
  readonly address: string;
  readonly port: number;
  /** Sends one datagram; resolves once it has left, rejects when it could not be sent. */
  send(data: Uint8Array, port: number, address: string): Promise<void>;
  /** Safe to call twice; a 'close' event follows the first call. */
  close(): void;
  subscribe(listener: (event: UdpEvent) => void): () => void;
}

export interface UdpBindOptions {
  /** 0 picks any free port. */
  readonly port: number;
  /** All IPv4 interfaces when left out. */
  readonly address?: string;
  readonly reuseAddress?: boolean;
  readonly broadcast?: boolean;
}

export interface UdpPort {
  /** An IPv4 socket, bound and listening; rejects when the address or port cannot be had. */
  bind(options: UdpBindOptions): Promise<UdpSocket>;
  /** The device's addresses of both families, without loopback and link-local ones. */
  localAddresses(): Promise<string[]>;
}

/** The members of a platform socket that the shared socket core uses. */
export interface PlatformUdpSocket {
  address(): { address: string; port: number };
  close(): unknown;
}

/**
 * What a bound socket of either implementation shares: its address, its listeners, its closed flag
 * and closing. Each implementation feeds in the platform's events and sends the bytes.
 */
export abstract class UdpSocketCore implements UdpSocket {
  private readonly _events = new SocketEvents<UdpEvent>();
  private _closed = false;
  readonly address: string;
  readonly port: number;

  constructor(private readonly _platform: PlatformUdpSocket) {
    const info = _platform.address();
    this.address = info.address;
    this.port = info.port;
  }

  /** Sends through the platform; called only while the socket is open. */
  protected abstract platformSend(
    data: Uint8Array,
    port: number,
    address: string,
    resolve: () => void,
    reject: (error: Error) => void,
  ): void;

  protected received(data: Uint8Array, address: string, port: number): void {
    this._events.emit({ type: 'message', datagram: { data, address, port } });
  }

  protected failed(message: string): void {
    this._events.emit({ type: 'error', message });
  }

  /** The platform closed the socket, or confirmed a close asked for here. */
  protected ended(): void {
    this._closed = true;
    this._events.emit({ type: 'close' });
  }

  send(data: Uint8Array, port: number, address: string): Promise<void> {
    return new Promise((resolve, reject) => {
      if (this._closed) {
        reject(new Error('socket is closed'));
        return;
      }
      this.platformSend(data, port, address, resolve, reject);
    });
  }

  close(): void {
    if (this._closed) return;
    this._closed = true;
    try {
      this._platform.close();
    } catch {
      // already closed
    }
  }

  subscribe(listener: (event: UdpEvent) => void): () => void {
    return this._events.subscribe(listener);
  }
}
