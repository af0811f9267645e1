// Helpers for tests and benchmarks that run real LAN nodes side by side on loopback addresses.
import { systemClock, type Clock } from '../../../platform/clock/clock';
import { CryptoRandom, webCryptoFill } from '../../../platform/random/random';
import type { TcpConnection, TcpPort } from '../../../platform/tcp/tcp';
import { NodeTcp, NodeUdp } from '../../../platform/testing/node_ports';
import type { UdpBindOptions, UdpEvent, UdpPort, UdpSocket } from '../../../platform/udp/udp';
import { LanIdentity } from '../node/lan_peer';
import { LanNode, type LanNodeDeps, type LanTarget } from '../node/lan_node';
import { lanSettings, type LanSettings } from '../lan_settings';
import type { SealerFactory } from '../wire/sealer';
import { encodeFrame, FrameReader, type Frame } from '../wire/wire';

/**
 * Loopback addresses 127.<run>.<group>.<2..>: each test file has its own group, and the run number
 * (from the process id) keeps two runs of the suite at the same moment apart.
 */
export function loopbackAddresses(group: number, count: number): string[] {
  const run = 1 + (process.pid % 250);
  return Array.from({ length: count }, (_, i) => `127.${run}.${group}.${i + 2}`);
}

/** Every address a test tried to reach outside 127.0.0.0/8; test files check it stays empty. */
export const outsideLoopback: string[] = [];

function assertLoopback(address: string): void {
  if (!/^127\.\d+\.\d+\.\d+$/.test(address)) {
    outsideLoopback.push(address);
    throw new Error(`a test tried to reach ${address}, outside the loopback network`);
  }
}

/** The Node UDP port, refusing any destination outside 127.0.0.0/8 and listing no interfaces. */
export function loopbackUdp(inner: UdpPort = new NodeUdp()): UdpPort {
  return {
    async bind(options) {
      if (options.address) assertLoopback(options.address);
      const socket = await inner.bind(options);
      const guarded: UdpSocket = {
        address: socket.address,
        port: socket.port,
        async send(data, port, address) {
          assertLoopback(address);
          return socket.send(data, port, address);
        },
        close: () => socket.close(),
        subscribe: (listener) => socket.subscribe(listener),
      };
      return guarded;
    },
    async localAddresses() {
      return [];
    },
  };
}

/** The Node TCP port, refusing connections outside 127.0.0.0/8. */
export function loopbackTcp(inner: TcpPort = new NodeTcp()): TcpPort {
  return {
    async connect(options) {
      assertLoopback(options.host);
      return inner.connect(options);
    },
    listen(options) {
      if (options.host) assertLoopback(options.host);
      return inner.listen(options);
    },
  };
}

/** Short timings so that an election and a relink take a fraction of a second. */
export function fastSettings(
  bindAddress: string,
  peers: readonly string[],
  ports: { udp: number; tcp: number },
) {
  return lanSettings({
    bindAddress,
    destinations: peers,
    discoveryPort: ports.udp,
    linkPort: ports.tcp,
    tickMs: 80,
    peerExpiryMs: 1000,
    silenceMs: 2000,
    connectTimeoutMs: 800,
    handshakeMs: 1000,
    hubMinUpMs: 200,
    takeoverUpMs: 600,
    rankWindowMs: 150,
    movedHubQuietMs: 500,
    pauseMs: 800,
    pauseCloseMs: 50,
  });
}

export const testKey = new Uint8Array(Array.from({ length: 16 }, (_, i) => i + 1));

export interface TestNodeOptions {
  readonly id: string;
  readonly role: string;
  readonly address: string;
  readonly peers: readonly string[];
  readonly ports: { udp: number; tcp: number };
  readonly name?: string;
  readonly preferredHub?: string | null;
  readonly targets?: readonly LanTarget[];
  readonly key?: Uint8Array;
  readonly settings?: Partial<LanSettings>;
  readonly clock?: Clock;
  readonly sealer?: SealerFactory;
  readonly udp?: UdpPort;
}

export function testNode(o: TestNodeOptions): LanNode {
  const identity = new LanIdentity(
    o.id,
    o.name ?? o.id,
    o.preferredHub ?? null,
    o.role,
    o.key ?? testKey,
    'zarn',
  );
  const deps: LanNodeDeps = {
    udp: o.udp ?? loopbackUdp(),
    tcp: loopbackTcp(),
    clock: o.clock ?? systemClock,
    random: new CryptoRandom(webCryptoFill),
    settings: { ...fastSettings(o.address, o.peers, o.ports), ...o.settings },
    sealer: o.sealer,
  };
  return new LanNode(identity, o.targets ?? [], deps);
}

/** Polls until the condition holds, failing after `timeoutMs`. */
export async function waitFor(what: string, cond: () => boolean, timeoutMs = 8000): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (!cond()) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 10));
  }
}

export function sleep(ms: number): Promise<void> {
  return new Promise((r) => setTimeout(r, ms));
}

/** A hand-driven end of a TCP link: frames in a queue, raw writes, and whether the far end closed. */
export class RawLink {
  readonly frames: Frame[] = [];
  closed = false;
  private readonly _reader = new FrameReader((f) => this.frames.push(f), 64 * 1024 * 1024);

  constructor(readonly socket: TcpConnection) {
    socket.subscribe((e) => {
      if (e.type === 'data') this._reader.push(e.data);
      if (e.type === 'close') this.closed = true;
    });
  }

  static async connect(host: string, port: number): Promise<RawLink> {
    return new RawLink(await loopbackTcp().connect({ host, port, timeoutMs: 1000 }));
  }

  send(frame: Frame): void {
    this.socket.write(encodeFrame(frame));
  }

  write(bytes: Uint8Array): void {
    this.socket.write(bytes);
  }

  async next(timeoutMs = 2000): Promise<Frame> {
    await waitFor('a frame', () => this.frames.length > 0 || this.closed, timeoutMs);
    const f = this.frames.shift();
    if (f === undefined) throw new Error('link closed');
    return f;
  }

  async nextJson(timeoutMs = 2000): Promise<Record<string, unknown>> {
    const f = await this.next(timeoutMs);
    if (typeof f !== 'string') throw new Error('expected a text frame');
    return JSON.parse(f) as Record<string, unknown>;
  }

  async waitClosed(timeoutMs = 2000): Promise<void> {
    await waitFor('the far end to close', () => this.closed, timeoutMs);
  }

  close(): void {
    this.socket.destroy();
  }
}

/** A UDP port in memory: what nodes send is recorded, and tests hand datagrams in. */
export class MemoryUdp implements UdpPort {
  readonly sent: { data: Uint8Array; address: string; port: number }[] = [];
  private readonly _sockets: { emit(e: UdpEvent): void }[] = [];

  async bind(options: UdpBindOptions): Promise<UdpSocket> {
    const listeners = new Set<(e: UdpEvent) => void>();
    const entry = { emit: (e: UdpEvent) => listeners.forEach((l) => l(e)) };
    this._sockets.push(entry);
    return {
      address: options.address ?? '0.0.0.0',
      port: options.port || 50000,
      send: async (data, port, address) => {
        this.sent.push({ data, address, port });
      },
      close: () => entry.emit({ type: 'close' }),
      subscribe: (l) => {
        listeners.add(l);
        return () => listeners.delete(l);
      },
    };
  }

  async localAddresses(): Promise<string[]> {
    return [];
  }

  /** Hands a datagram to every bound socket. */
  inject(data: Uint8Array, address: string, port: number): void {
    for (const s of this._sockets) s.emit({ type: 'message', datagram: { data, address, port } });
  }
}
