// One device's node of the venue LAN link. The node joins its parts and is what callers see:
// discovery and hub election over UDP (lan_discovery.ts), the hub side on a till elected hub
// (lan_hub.ts), the client's link to the hub (lan_client_link.ts), channel handlers
// (lan_channels.ts) and calls and requests (lan_calls.ts), all over one shared state
// (lan_node_state.ts).
import type { Cancel } from '../../../platform/clock/clock';
import type { JsonMap } from '../../json';
import { LanCalls } from '../channels/lan_calls';
import { LanChannels } from '../channels/lan_channels';
import { LanClientLink } from './lan_client_link';
import { LanDiscovery } from './lan_discovery';
import { LanHub } from './lan_hub';
import { LanMessage, LanUnavailable } from '../lan_message';
import {
  LanNodeState,
  type LanCallHandler,
  type LanHandler,
  type LanNodeDeps,
  type LanTarget,
} from './lan_node_state';
import type { LanIdentity, LanPeer } from './lan_peer';
import type { Signal } from '../signal';

export type { LanCallHandler, LanHandler, LanNodeDeps, LanTarget } from './lan_node_state';

const SPEED_BLOCK = 32768;

function microseconds(ms: number): number {
  return Math.round(ms * 1000) / 1000;
}

export class LanNode {
  private readonly _s: LanNodeState;
  private readonly _channels: LanChannels;
  private readonly _calls: LanCalls;
  private readonly _hub: LanHub;
  private readonly _client: LanClientLink;
  private readonly _discovery: LanDiscovery;
  private _tickCancel: Cancel | null = null;

  constructor(identity: LanIdentity, targets: readonly LanTarget[], deps: LanNodeDeps) {
    const s = new LanNodeState(identity, targets, deps);
    this._s = s;
    this._channels = new LanChannels(s);
    this._calls = new LanCalls(s, { report: () => this.report(), pause: () => this.pause() });
    this._hub = new LanHub(s, this._channels, this._calls);
    this._client = new LanClientLink(s, this._channels, this._calls);
    this._discovery = new LanDiscovery(s, {
      tick: () => this._onTick(),
      keepClient: () => this._client.keepClient(),
    });
  }

  // ---- state read by the service and the connection pages

  get identity(): LanIdentity {
    return this._s.identity;
  }
  get startedAt(): number {
    return this._s.startedAt;
  }
  /** Fires whenever the peer table, the hub choice or the link changes. */
  get changes(): Signal {
    return this._s.changes;
  }
  /** Fires once per finished handshake, and when this node becomes the hub. */
  get onReady(): Signal {
    return this._s.onReady;
  }
  /** Requests the hub answers itself, by channel. */
  get requestHandlers(): Map<string, LanCallHandler> {
    return this._calls.requestHandlers;
  }
  get running(): boolean {
    return this._s.running;
  }
  get isHub(): boolean {
    return this._s.isHub;
  }
  get hubId(): string | null {
    return this._s.hubId;
  }
  get hubName(): string | null {
    return this._s.hubName;
  }
  /** True when this node is the hub or holds an authenticated link to it. */
  get linked(): boolean {
    return this._s.isHub || this._s.link?.authed === true;
  }
  get linkPort(): number {
    return this._s.linkPort;
  }
  get clockOffset(): number {
    return this._s.clockOffset;
  }
  get peers(): ReadonlyMap<string, LanPeer> {
    return this._s.peers;
  }
  get targets(): readonly LanTarget[] {
    return this._s.targets;
  }
  set targets(list: readonly LanTarget[]) {
    this._s.targets = [...list];
  }
  get upMs(): number {
    return this._s.upMs;
  }
  /** The hub clock: milliseconds since the epoch. */
  now(): number {
    return this._s.now();
  }
  /** The hub's authenticated client links. */
  get clients(): { id: string; name: string; role: string; address: string }[] {
    return this._hub.clients;
  }
  get clientCount(): number {
    return this._s.clientLinks.length;
  }

  // ---- life

  async start(): Promise<void> {
    if (this._s.running) return;
    this._s.running = true;
    await this._discovery.bindUdp();
    if (this._s.identity.role === 'till') await this._hub.openServer();
    if (!this._s.running) return;
    this._tickCancel = this._s.clock.setInterval(() => void this._onTick(), this._s.settings.tickMs);
    void this._onTick();
  }

  async stop(): Promise<void> {
    this._s.running = false;
    this._tickCancel?.();
    this._tickCancel = null;
    for (const cancel of this._s.timers) cancel();
    this._s.timers.clear();
    const udp = this._s.udp;
    this._s.udp = null;
    udp?.close();
    for (const c of this._s.clientLinks) c.close();
    this._s.clientLinks = [];
    for (const c of this._s.accepting) c.close();
    this._s.accepting.clear();
    const server = this._s.server;
    this._s.server = null;
    this._s.linkPort = 0;
    if (server) {
      try {
        await server.close();
      } catch {
        // already closed
      }
    }
    const link = this._s.link;
    this._s.link = null;
    link?.close();
    this._s.isHub = false;
    this._s.hubId = null;
    this._s.changed();
  }

  async dispose(): Promise<void> {
    await this.stop();
    this._s.changes.close();
    this._s.onReady.close();
  }

  /** Announces at once (after a rename, for example). */
  nudge(): void {
    if (!this._s.running) return;
    void this._onTick();
    this._s.changed();
  }

  /** Keeps the node off the hub for a while; the link closes a moment later. */
  pause(): void {
    this._s.pausedUntil = this._s.clock.nowMs() + this._s.settings.pauseMs;
    this._s.later(this._s.settings.pauseCloseMs, () => {
      const link = this._s.link;
      if (!link) return;
      this._s.link = null;
      link.close();
      this._s.changed();
    });
  }

  private async _onTick(): Promise<void> {
    if (!this._s.running) return;
    await this._discovery.sendTickDatagrams();
    if (!this._s.running) return;
    this._discovery.expire();
    this._discovery.elect();
    this._client.keepClient();
    this._hub.dropSilent();
    this._client.ping();
  }

  // ---- discovery

  /** The device's own addresses, without loopback and link-local ones; empty when they cannot be listed. */
  localAddresses(): Promise<string[]> {
    return this._discovery.localAddresses();
  }

  destinations(): Promise<LanTarget[]> {
    return this._discovery.destinations();
  }

  // ---- channels

  subscribe(channel: string, handler: LanHandler): void {
    this._channels.subscribe(channel, handler);
  }

  /** True when the message was handed to the hub (or routed by this hub); nothing is queued. */
  publish(channel: string, data: unknown, key: string | null = null, log = false): boolean {
    const s = this._s;
    const message = new LanMessage(channel, data, s.identity.id, s.now(), key, log);
    if (s.isHub) {
      this._hub.route(message, null);
      return true;
    }
    const link = s.link;
    if (!link?.authed) return false;
    link.send({ op: 'pub', ch: channel, ...(key !== null && { key }), ...(log && { log: true }), data });
    return true;
  }

  // ---- calls and requests

  onCall(method: string, handler: LanCallHandler): LanCallHandler {
    return this._calls.onCall(method, handler);
  }

  /** Runs `method` on the device `to` (through the hub from a client) and gives its answer. */
  call(to: string, method: string, data?: unknown, timeoutMs = 6000): Promise<unknown> {
    return this._calls.call(to, method, data, timeoutMs);
  }

  /** Sends a request through the hub and gives its answer. */
  request(object: JsonMap, timeoutMs = 7000): Promise<unknown> {
    return this._calls.request(object, timeoutMs);
  }

  // ---- diagnostics

  /** Times `count` pings of a device: {ok, sent, lost, min_ms, avg_ms, max_ms}. */
  async testConnection(id: string, count = 10): Promise<Record<string, unknown>> {
    const times: number[] = [];
    let lost = 0;
    for (let i = 0; i < count; i++) {
      const t0 = this._s.elapsed();
      try {
        await this._calls.call(id, 'ping', 'p', 2000);
        times.push(microseconds(this._s.elapsed() - t0));
      } catch (e) {
        if (!(e instanceof LanUnavailable)) throw e;
        lost += 1;
      }
    }
    if (times.length === 0) return { ok: false, lost, sent: count };
    return {
      ok: true,
      sent: count,
      lost,
      min_ms: Math.min(...times),
      avg_ms: microseconds(times.reduce((a, b) => a + b, 0) / times.length),
      max_ms: Math.max(...times),
    };
  }

  /** Measures throughput to and from a device in blocks of 32 KiB: {ok, kilobytes, up_mbps, down_mbps}. */
  async testSpeed(id: string, kilobytes = 256): Promise<Record<string, unknown>> {
    const blocks = Math.ceil((kilobytes * 1024) / SPEED_BLOCK);
    const payload = 'x'.repeat(SPEED_BLOCK);
    let t0 = this._s.elapsed();
    for (let i = 0; i < blocks; i++) await this._calls.call(id, 'ping', payload, 8000);
    const upSeconds = (this._s.elapsed() - t0) / 1000;
    t0 = this._s.elapsed();
    for (let i = 0; i < blocks; i++) await this._calls.call(id, 'fill', SPEED_BLOCK, 8000);
    const downSeconds = (this._s.elapsed() - t0) / 1000;
    const megabits = (blocks * 262_144) / 1_000_000;
    return {
      ok: true,
      kilobytes,
      up_mbps: megabits / Math.max(upSeconds, 1e-6),
      down_mbps: megabits / Math.max(downSeconds, 1e-6),
    };
  }

  /** The node's status, built anew each time. */
  async report(): Promise<Record<string, unknown>> {
    const me = this._s.identity;
    const now = this._s.clock.nowMs();
    let hub: Record<string, unknown> | null = null;
    if (this._s.hubId !== null) {
      const peer = this._s.peers.get(this._s.hubId);
      hub = {
        id: this._s.hubId,
        name: this._s.hubId === me.id ? me.name : (peer?.name ?? this._s.hubName),
        address: peer?.address ?? this._s.link?.address ?? null,
        direct: this._s.link?.direct === true,
      };
    }
    return {
      device: me.id,
      name: me.name,
      role: me.role,
      version: me.version,
      ips: await this._discovery.localAddresses(),
      link_port: this._s.linkPort,
      listening: this._s.server !== null,
      is_hub: this._s.isHub,
      mode: me.mode,
      linked: this.linked,
      hub,
      peers: [...this._s.peers.values()].map((p) => p.toJson(now)),
      clients: this._s.isHub ? this._hub.clients : [],
      up_s: Math.trunc(this._s.upMs / 1000),
    };
  }
}
