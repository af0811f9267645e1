// Receipt printers that misbehave, for tests: TCP listeners on a loopback address that never read,
// close or reset the connection part-way through a job, or read slowly. A slow printer answers the
// status request (DLE EOT 1) once it has read it; the others never answer. Only ever on 127.0.0.0/8.
import { createServer, type AddressInfo, type Server, type Socket } from 'node:net';

import { ONLINE } from './loopback_printer';

export type PrinterFault =
  /** Takes the connection and never reads a byte. */
  | { readonly kind: 'never-reads' }
  /** Reads `after` bytes, then closes the connection. */
  | { readonly kind: 'closes'; readonly after: number }
  /** Reads `after` bytes, then resets the connection. */
  | { readonly kind: 'resets'; readonly after: number }
  /** Reads one chunk every `everyMs`, then answers the status request. */
  | { readonly kind: 'slow'; readonly everyMs: number };

export class FaultyPrinter {
  /** Bytes read over all connections. */
  received = 0;
  private readonly _sockets = new Set<Socket>();

  private constructor(
    private readonly _server: Server,
    readonly fault: PrinterFault,
  ) {
    _server.on('connection', (socket) => this._take(socket));
  }

  static start(fault: PrinterFault): Promise<FaultyPrinter> {
    const server = createServer();
    return new Promise((resolve, reject) => {
      server.once('error', reject);
      server.listen(0, '127.0.0.1', () => resolve(new FaultyPrinter(server, fault)));
    });
  }

  get address(): string {
    const a = this._server.address() as AddressInfo;
    return `${a.address}:${a.port}`;
  }

  close(): Promise<void> {
    for (const s of this._sockets) s.destroy();
    return new Promise((resolve) => this._server.close(() => resolve()));
  }

  private _take(socket: Socket): void {
    this._sockets.add(socket);
    socket.on('close', () => this._sockets.delete(socket));
    socket.on('error', () => {
      // The till going away mid-job is part of what these printers are for.
    });
    const fault = this.fault;
    if (fault.kind === 'never-reads') {
      socket.pause();
      return;
    }
    let tail: number[] = [];
    socket.on('data', (chunk: Buffer) => {
      this.received += chunk.length;
      if (fault.kind === 'closes' || fault.kind === 'resets') {
        if (this.received < fault.after) return;
        if (fault.kind === 'closes') socket.end();
        else socket.resetAndDestroy();
        return;
      }
      tail = [...tail, ...chunk.subarray(Math.max(0, chunk.length - 3))].slice(-3);
      if (tail.join() === '16,4,1') socket.write(Uint8Array.of(ONLINE));
      socket.pause();
      setTimeout(() => socket.resume(), fault.everyMs);
    });
  }
}
