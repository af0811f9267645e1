// A receipt printer for tests: a TCP listener on a loopback address that keeps the bytes of each
// connection it takes, as a network printer takes a print, and answers the real-time status request
// (DLE EOT 1) with its status byte, as a printer that is online does. Only ever on 127.0.0.0/8.
import type { TcpServer } from '../../../platform/tcp/tcp';
import { NodeTcp } from '../../../platform/testing/node_ports';

export class LoopbackPrinter {
  /** The bytes of each connection, once it has closed. */
  readonly jobs: Uint8Array[] = [];
  /** Connections taken, closed or not. */
  connections = 0;
  /** The byte given to a status request (0x12: online, no fault), or none to stay silent. */
  status: number | undefined = ONLINE;
  private readonly _waiters: (() => void)[] = [];

  private constructor(private readonly _server: TcpServer) {
    _server.subscribe((e) => {
      if (e.type !== 'connection') return;
      this.connections++;
      const chunks: Uint8Array[] = [];
      const connection = e.connection;
      let tail: number[] = [];
      connection.subscribe((ev) => {
        if (ev.type === 'data') {
          chunks.push(ev.data);
          tail = [...tail, ...ev.data.subarray(Math.max(0, ev.data.length - 3))].slice(-3);
          if (this.status !== undefined && tail.join() === '16,4,1')
            connection.write(Uint8Array.of(this.status));
        }
        if (ev.type === 'close') {
          this.jobs.push(join(chunks));
          for (const w of this._waiters.splice(0)) w();
        }
      });
    });
  }

  static async start(host = '127.0.0.1', port = 0): Promise<LoopbackPrinter> {
    if (!host.startsWith('127.')) throw new Error('test printers listen on loopback only');
    return new LoopbackPrinter(await new NodeTcp().listen({ host, port }));
  }

  get host(): string {
    return this._server.address;
  }

  get port(): number {
    return this._server.port;
  }

  /** The address as the till saves it. */
  get address(): string {
    return `${this.host}:${this.port}`;
  }

  /** Resolves once `count` jobs have arrived. */
  async waitForJobs(count: number): Promise<Uint8Array[]> {
    while (this.jobs.length < count) await new Promise<void>((resolve) => this._waiters.push(resolve));
    return this.jobs;
  }

  close(): Promise<void> {
    return this._server.close();
  }
}

/** DLE EOT 1's answer from a printer that is online with no fault. */
export const ONLINE = 0x12;

function join(chunks: readonly Uint8Array[]): Uint8Array {
  const out = new Uint8Array(chunks.reduce((n, c) => n + c.length, 0));
  let at = 0;
  for (const c of chunks) {
    out.set(c, at);
    at += c.length;
  }
  return out;
}
