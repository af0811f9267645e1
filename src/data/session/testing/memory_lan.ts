// An in-memory stand-in for the LAN device link, for tests: a bus that several simulated tills in one
// process join, with a hub that keeps the latest message per key.
import type { Cancel, Clock } from '../../../platform/clock/clock';
import { LanMessage } from '../../lan/lan_message';
import { log } from '../../../platform/log';
import type { LanHandler, LanPeerInfo, LanPublishOptions, LanService } from '../lan_port';

const logger = log.scope('lan');

/** How long a node that could not get the link key waits before trying again. */
export const LAN_KEY_RETRY_MS = 60_000;

interface BusNode {
  readonly service: MemoryLanService;
  id: string;
  name: string;
  role: string;
  readonly address: string;
}

/**
 * The venue's LAN in one process: every joined node is linked to the hub (the first node of role
 * "zarn" to join, else the first node). Delivery is asynchronous, as on a network.
 */
export class MemoryLanBus {
  private readonly _nodes: BusNode[] = [];
  /** Latest message per channel and key, kept by the hub. */
  private readonly _retained = new Map<string, Map<string, LanMessage>>();
  private readonly _log = new Map<string, LanMessage[]>();
  private _nextAddress = 10;
  /** Tokens for which the back office gives no link key. */
  readonly refusedTokens = new Set<string>();

  constructor(readonly clock: Clock) {}

  get hub(): BusNode | undefined {
    return this._nodes.find((n) => n.role === 'zarn') ?? this._nodes[0];
  }

  get nodes(): readonly BusNode[] {
    return this._nodes;
  }

  keyFor(token: string): boolean {
    return token !== '' && !this.refusedTokens.has(token);
  }

  join(service: MemoryLanService, id: string, name: string, role: string): BusNode {
    const node: BusNode = { service, id, name, role, address: `10.0.0.${this._nextAddress++}` };
    this._nodes.push(node);
    this.notifyChanged();
    return node;
  }

  leave(node: BusNode): void {
    const i = this._nodes.indexOf(node);
    if (i < 0) return;
    this._nodes.splice(i, 1);
    this.notifyChanged();
  }

  retained(channel: string): readonly LanMessage[] {
    return [...(this._retained.get(channel)?.values() ?? [])];
  }

  logOf(channel: string): readonly LanMessage[] {
    return this._log.get(channel) ?? [];
  }

  publish(from: BusNode, channel: string, data: unknown, key: string | null, log: boolean): void {
    const message = new LanMessage(channel, data, from.id, this.clock.nowMs(), key, log && key === null);
    if (key !== null) {
      let byKey = this._retained.get(channel);
      if (byKey === undefined) this._retained.set(channel, (byKey = new Map()));
      if (data === null) byKey.delete(key);
      else byKey.set(key, message);
    } else if (log) {
      const list = this._log.get(channel) ?? [];
      list.push(message);
      this._log.set(channel, list);
    }
    for (const node of [...this._nodes]) {
      if (node !== from) node.service.deliver(message);
    }
  }

  notifyChanged(): void {
    for (const n of [...this._nodes]) n.service.notifyChanged();
  }
}

export class MemoryLanService implements LanService {
  private _node: BusNode | undefined;
  private _token = '';
  private _retry: Cancel | undefined;
  private readonly _handlers = new Map<string, LanHandler[]>();
  private readonly _listeners = new Set<() => void>();

  constructor(readonly bus: MemoryLanBus) {}

  get running(): boolean {
    return this._node !== undefined;
  }

  get linked(): boolean {
    return this._node !== undefined && this.bus.hub !== undefined;
  }

  get peers(): readonly LanPeerInfo[] {
    const self = this._node;
    if (self === undefined) return [];
    const hub = this.bus.hub;
    return this.bus.nodes
      .filter((n) => n !== self)
      .map((n) => ({ name: n.name, role: n.role, address: n.address, hub: n === hub }));
  }

  /** This node's id on the link, or none without a node. */
  get nodeId(): string | undefined {
    return this._node?.id;
  }

  async configure(deviceId: string, name: string, role: string, token: string): Promise<void> {
    const node = this._node;
    if (node !== undefined && node.id === deviceId && node.role === role && this._token === token) {
      if (node.name !== name) {
        node.name = name;
        this.bus.notifyChanged();
      }
      return;
    }
    this.stop();
    this._token = token;
    if (!this.bus.keyFor(token)) {
      this._retry = this.bus.clock.setTimeout(() => {
        this._retry = undefined;
        void this.configure(deviceId, name, role, token);
      }, LAN_KEY_RETRY_MS);
      return;
    }
    this._node = this.bus.join(this, deviceId, name, role);
    // A joining node hears the latest keyed message of each channel it follows.
    for (const channel of this._handlers.keys()) {
      for (const m of this.bus.retained(channel)) this.deliver(m);
    }
  }

  subscribe(channel: string, handler: LanHandler): void {
    const list = this._handlers.get(channel) ?? [];
    list.push(handler);
    this._handlers.set(channel, list);
    if (this._node !== undefined) {
      for (const m of this.bus.retained(channel)) this._deliverTo(handler, m);
    }
  }

  publish(
    channel: string,
    data: { readonly [key: string]: unknown } | null,
    options: LanPublishOptions = {},
  ): boolean {
    const node = this._node;
    if (node === undefined || !this.linked) return false;
    this.bus.publish(node, channel, data, options.key ?? null, options.log ?? false);
    return true;
  }

  now(): number {
    return this.bus.clock.nowMs();
  }

  changes(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  stop(): void {
    this._retry?.();
    this._retry = undefined;
    const node = this._node;
    this._node = undefined;
    if (node !== undefined) {
      this.bus.leave(node);
      this.notifyChanged();
    }
  }

  deliver(message: LanMessage): void {
    for (const h of this._handlers.get(message.ch) ?? []) this._deliverTo(h, message);
  }

  private _deliverTo(handler: LanHandler, message: LanMessage): void {
    queueMicrotask(() => {
      if (this._node === undefined) return;
      try {
        handler(message);
      } catch (e) {
        logger.warn('a channel handler failed', e);
      }
    });
  }

  notifyChanged(): void {
    for (const l of [...this._listeners]) l();
  }
}
