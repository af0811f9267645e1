// UDP datagram sockets, and the device's own network addresses (for broadcast destinations).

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
