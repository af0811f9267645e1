// What the parts of one LAN node share: the ports it runs on, the peer table, the hub choice, the
// link to the hub and, on the hub, the client links and the retained channel messages. Only the
// node's parts (lan_discovery, lan_hub, lan_client_link, lan_channels, lan_calls) touch it; callers
// see the node (lan_node.ts).
import type { Cancel, Clock } from '../../../platform/clock/clock';
import type { RandomSource } from '../../../platform/random/random';
import type { TcpPort, TcpServer } from '../../../platform/tcp/tcp';
import type { UdpPort, UdpSocket } from '../../../platform/udp/udp';
import { ChannelStore } from '../channels/channel_store';
import type { LanConn } from './conn';
import type { JsonMap } from '../../json';
import type { LanMessage } from '../lan_message';
import type { LanIdentity, LanPeer } from './lan_peer';
import { defaultLanSettings, type LanSettings } from '../lan_settings';
import { hmacSealer, type SealerFactory } from '../wire/sealer';
import { Signal } from '../signal';
import type { Frame } from '../wire/wire';

export interface LanTarget {
  readonly host: string;
  readonly port: number;
}

export type LanHandler = (message: LanMessage) => void | Promise<void>;
/** A method other devices may call on this node (or a request the hub answers itself). */
export type LanCallHandler = (data: unknown, from: string) => unknown;

export interface LanNodeDeps {
  readonly udp: UdpPort;
  readonly tcp: TcpPort;
  readonly clock: Clock;
  readonly random: RandomSource;
  readonly settings?: LanSettings;
  /** How frames are sealed after the handshake; both ends of a link must agree. */
  readonly sealer?: SealerFactory;
  /** Milliseconds with fractions from a steady clock, for the ping and speed tests. */
  readonly elapsed?: () => number;
}

function defaultElapsed(): number {
  const perf = (globalThis as { performance?: { now(): number } }).performance;
  return perf ? perf.now() : Date.now();
}

export class LanNodeState {
  readonly udpPort: UdpPort;
  readonly tcp: TcpPort;
  readonly clock: Clock;
  readonly random: RandomSource;
  readonly settings: LanSettings;
  readonly sealer: SealerFactory;
  readonly elapsed: () => number;
  readonly startedAt: number;
  /** Fires whenever the peer table, the hub choice or the link changes. */
  readonly changes = new Signal();
  /** Fires once per finished handshake, and when this node becomes the hub. */
  readonly onReady = new Signal();

  targets: LanTarget[];
  readonly peers = new Map<string, LanPeer>();
  /** The UDP source port each peer was last heard from. */
  readonly sourcePorts = new Map<string, number>();
  udp: UdpSocket | null = null;
  server: TcpServer | null = null;
  linkPort = 0;
  running = false;
  isHub = false;
  hubId: string | null = null;
  hubName: string | null = null;
  /** The hub clock minus this device's clock, in milliseconds. */
  clockOffset = 0;
  /** On the hub: the signed-in client links. */
  clientLinks: LanConn[] = [];
  /** On the hub: links still in their handshake. */
  readonly accepting = new Set<LanConn>();
  /** On the hub: the keyed and logged messages a new subscriber is given. */
  readonly store = new ChannelStore();
  /** On a client: the link to the hub. */
  link: LanConn | null = null;
  connecting = false;
  probeIndex = 0;
  pausedUntil: number | null = null;
  readonly timers = new Set<Cancel>();

  constructor(
    readonly identity: LanIdentity,
    targets: readonly LanTarget[],
    deps: LanNodeDeps,
  ) {
    this.udpPort = deps.udp;
    this.tcp = deps.tcp;
    this.clock = deps.clock;
    this.random = deps.random;
    this.settings = deps.settings ?? defaultLanSettings;
    this.sealer = deps.sealer ?? hmacSealer;
    this.elapsed = deps.elapsed ?? defaultElapsed;
    this.targets = [...targets];
    this.startedAt = this.clock.nowMs();
  }

  get upMs(): number {
    return this.clock.nowMs() - this.startedAt;
  }

  /** The hub clock: milliseconds since the epoch. */
  now(): number {
    return this.clock.nowMs() + (this.isHub ? 0 : this.clockOffset);
  }

  changed(): void {
    this.changes.fire();
  }

  /** Runs `fn` after `ms` unless the node stops first. */
  later(ms: number, fn: () => void): void {
    const cancel = this.clock.setTimeout(() => {
      this.timers.delete(cancel);
      fn();
    }, ms);
    this.timers.add(cancel);
  }

  /** The object a sealed frame of a signed-in link carries, marking the link as heard from; null for text. */
  openSealed(conn: LanConn, frame: Frame): JsonMap | null {
    if (typeof frame === 'string') return null;
    const object = conn.open(frame);
    if (!object) return null;
    conn.lastSeen = this.clock.nowMs();
    return object;
  }
}
