// One device's node of the venue LAN link: discovery and hub election over UDP, the client's link to
// the hub, channel messaging, calls and requests, and, on a till elected hub, the hub side.
import { utf8 } from '../../platform/bytes';
import type { Cancel, Clock } from '../../platform/clock';
import type { RandomSource } from '../../platform/random';
import type { TcpConnection, TcpPort, TcpServer } from '../../platform/tcp';
import type { UdpDatagram, UdpPort, UdpSocket } from '../../platform/udp';
import { ChannelStore } from './channel_store';
import { LanConn } from './conn';
import { bestHub, hubDecision, rankOfPeer, tierOf, type RankRecord } from './election';
import { intOf, isJsonMap, type JsonMap, parseMap, textOf } from '../json';
import { isIP, isIPv4 } from './lan_address';
import { clientProof, hubProof, makeNonce, same, signDatagram, verifyDatagram } from './lan_crypto';
import { failureText, LanMessage, LanUnavailable } from './lan_message';
import { LanPeer, type LanIdentity } from './lan_peer';
import { defaultLanSettings, type LanSettings } from './lan_settings';
import {
  cannotBeMainTill,
  DEVICE_DID_NOT_ANSWER,
  DEVICE_NOT_ON_LINK,
  fillBusy,
  HUB_DID_NOT_ANSWER,
  NOT_LINKED,
  notAvailableOn,
  NOTHING_ANSWERS_LAN_CALL,
  nothingAnswers,
} from './labels';
import { hmacSealer, type SealerFactory } from './sealer';
import { Signal } from './signal';
import { Wire, type Frame } from './wire';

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

interface Waiter {
  /** The link the answer must come back on. */
  readonly link: LanConn;
  resolve(value: unknown): void;
  reject(error: Error): void;
}

const FILL_MAX = 1_048_576;
const SPEED_BLOCK = 32768;

/** "fill" answers cost the sender sealing work; this keeps a peer from asking without end. */
class ByteAllowance {
  private _left: number;
  private _at: number;

  constructor(
    private readonly _burst: number,
    private readonly _perSecond: number,
    now: number,
  ) {
    this._left = _burst;
    this._at = now;
  }

  take(bytes: number, now: number): boolean {
    this._left = Math.min(this._burst, this._left + ((now - this._at) / 1000) * this._perSecond);
    this._at = now;
    if (bytes > this._left) return false;
    this._left -= bytes;
    return true;
  }
}

function defaultElapsed(): number {
  const perf = (globalThis as { performance?: { now(): number } }).performance;
  return perf ? perf.now() : Date.now();
}

function channelList(value: unknown): string[] | null {
  if (value === undefined) return [];
  if (!Array.isArray(value)) return null;
  return value.map((v) => textOf(v));
}

function callTimeout(ms: unknown): number {
  return typeof ms === 'number' && Number.isFinite(ms) ? Math.trunc(ms) : 6000;
}

function microseconds(ms: number): number {
  return Math.round(ms * 1000) / 1000;
}

export class LanNode {
  readonly startedAt: number;
  /** Fires whenever the peer table, the hub choice or the link changes. */
  readonly changes = new Signal();
  /** Fires once per finished handshake, and when this node becomes the hub. */
  readonly onReady = new Signal();
  /** Requests the hub answers itself, by channel. */
  readonly requestHandlers = new Map<string, LanCallHandler>();

  private readonly _udpPort: UdpPort;
  private readonly _tcp: TcpPort;
  private readonly _clock: Clock;
  private readonly _random: RandomSource;
  private readonly _settings: LanSettings;
  private readonly _sealer: SealerFactory;
  private readonly _elapsed: () => number;

  private _targets: LanTarget[];
  private readonly _peers = new Map<string, LanPeer>();
  private readonly _sourcePorts = new Map<string, number>();
  private _udp: UdpSocket | null = null;
  private _server: TcpServer | null = null;
  private _linkPort = 0;
  private _tickCancel: Cancel | null = null;
  private _running = false;
  private _isHub = false;
  private _hubId: string | null = null;
  private _hubName: string | null = null;
  private _clockOffset = 0;
  private _clientLinks: LanConn[] = [];
  private readonly _accepting = new Set<LanConn>();
  private readonly _store = new ChannelStore();
  private _link: LanConn | null = null;
  private _connecting = false;
  private _probeIndex = 0;
  private readonly _callHandlers = new Map<string, LanCallHandler>();
  private _pausedUntil: number | null = null;
  private readonly _handlers = new Map<string, LanHandler[]>();
  private readonly _pending = new Map<string, Waiter>();
  private _requestCounter = 0;
  private readonly _timers = new Set<Cancel>();
  private readonly _fill: ByteAllowance;

  constructor(
    readonly identity: LanIdentity,
    targets: readonly LanTarget[],
    deps: LanNodeDeps,
  ) {
    this._udpPort = deps.udp;
    this._tcp = deps.tcp;
    this._clock = deps.clock;
    this._random = deps.random;
    this._settings = deps.settings ?? defaultLanSettings;
    this._sealer = deps.sealer ?? hmacSealer;
    this._elapsed = deps.elapsed ?? defaultElapsed;
    this._targets = [...targets];
    this.startedAt = this._clock.nowMs();
    this._fill = new ByteAllowance(
      this._settings.fillBurstBytes,
      this._settings.fillBytesPerSecond,
      this.startedAt,
    );
  }

  // ---- state read by the service and the connection pages

  get running(): boolean {
    return this._running;
  }
  get isHub(): boolean {
    return this._isHub;
  }
  get hubId(): string | null {
    return this._hubId;
  }
  get hubName(): string | null {
    return this._hubName;
  }
  /** True when this node is the hub or holds an authenticated link to it. */
  get linked(): boolean {
    return this._isHub || this._link?.authed === true;
  }
  get linkPort(): number {
    return this._linkPort;
  }
  get clockOffset(): number {
    return this._clockOffset;
  }
  get peers(): ReadonlyMap<string, LanPeer> {
    return this._peers;
  }
  get targets(): readonly LanTarget[] {
    return this._targets;
  }
  set targets(list: readonly LanTarget[]) {
    this._targets = [...list];
  }
  get upMs(): number {
    return this._clock.nowMs() - this.startedAt;
  }
  /** The hub clock: milliseconds since the epoch. */
  now(): number {
    return this._clock.nowMs() + (this._isHub ? 0 : this._clockOffset);
  }
  /** The hub's authenticated client links. */
  get clients(): { id: string; name: string; role: string; address: string }[] {
    return this._clientLinks
      .filter((c) => c.authed)
      .map((c) => ({ id: c.id, name: c.name, role: c.role, address: c.address }));
  }
  get clientCount(): number {
    return this._clientLinks.length;
  }

  // ---- life

  async start(): Promise<void> {
    if (this._running) return;
    this._running = true;
    await this._bindUdp();
    if (this.identity.role === 'till') await this._openServer();
    if (!this._running) return;
    this._tickCancel = this._clock.setInterval(() => void this._onTick(), this._settings.tickMs);
    void this._onTick();
  }

  async stop(): Promise<void> {
    this._running = false;
    this._tickCancel?.();
    this._tickCancel = null;
    for (const cancel of this._timers) cancel();
    this._timers.clear();
    const udp = this._udp;
    this._udp = null;
    udp?.close();
    for (const c of this._clientLinks) c.close();
    this._clientLinks = [];
    for (const c of this._accepting) c.close();
    this._accepting.clear();
    const server = this._server;
    this._server = null;
    this._linkPort = 0;
    if (server) {
      try {
        await server.close();
      } catch {
        // already closed
      }
    }
    const link = this._link;
    this._link = null;
    link?.close();
    this._isHub = false;
    this._hubId = null;
    this._changed();
  }

  async dispose(): Promise<void> {
    await this.stop();
    this.changes.close();
    this.onReady.close();
  }

  /** Announces at once (after a rename, for example). */
  nudge(): void {
    if (!this._running) return;
    void this._onTick();
    this._changed();
  }

  /** Keeps the node off the hub for a while; the link closes a moment later. */
  pause(): void {
    this._pausedUntil = this._clock.nowMs() + this._settings.pauseMs;
    this._later(this._settings.pauseCloseMs, () => {
      const link = this._link;
      if (!link) return;
      this._link = null;
      link.close();
      this._changed();
    });
  }

  private _changed(): void {
    this.changes.fire();
  }

  private _later(ms: number, fn: () => void): void {
    const cancel = this._clock.setTimeout(() => {
      this._timers.delete(cancel);
      fn();
    }, ms);
    this._timers.add(cancel);
  }

  private async _onTick(): Promise<void> {
    if (!this._running) return;
    await this._sendTickDatagrams();
    if (!this._running) return;
    this._expire();
    this._elect();
    this._keepClient();
    this._pingClients();
  }

  // ---- discovery

  /** The device's own addresses, without loopback and link-local ones; empty when they cannot be listed. */
  async localAddresses(): Promise<string[]> {
    try {
      const all = await this._udpPort.localAddresses();
      return all.filter(
        (a) => !a.startsWith('127.') && a !== '::1' && !a.startsWith('169.254.') && !/^fe80:/i.test(a),
      );
    } catch {
      return [];
    }
  }

  private async _bindUdp(): Promise<void> {
    const ports = this.identity.role === 'till' ? [this._settings.discoveryPort, 0] : [0];
    let socket: UdpSocket | null = null;
    for (const port of ports) {
      try {
        socket = await this._udpPort.bind({
          port,
          address: this._settings.bindAddress,
          reuseAddress: true,
          broadcast: true,
        });
        break;
      } catch {
        // try the next port
      }
    }
    if (!socket) return;
    if (!this._running || this._udp) {
      socket.close();
      return;
    }
    const bound = socket;
    this._udp = bound;
    bound.subscribe((event) => {
      if (event.type === 'message') {
        this._onDatagram(event.datagram);
      } else if (event.type === 'close' && this._udp === bound) {
        this._udp = null;
        if (this._running) {
          this._later(this._settings.rebindMs, () => {
            if (this._running && !this._udp) void this._bindUdp();
          });
        }
      }
    });
  }

  async destinations(): Promise<LanTarget[]> {
    const port = this._settings.discoveryPort;
    const out: LanTarget[] = [];
    if (this._settings.destinations) {
      for (const host of this._settings.destinations) out.push({ host, port });
    } else {
      out.push({ host: '255.255.255.255', port });
      for (const address of await this.localAddresses()) {
        const parts = address.split('.');
        if (parts.length === 4) out.push({ host: `${parts[0]}.${parts[1]}.${parts[2]}.255`, port });
      }
    }
    for (const target of this._targets) if (isIPv4(target.host)) out.push(target);
    return out;
  }

  private _who(): JsonMap {
    const me = this.identity;
    return { v: 1, t: 'who', venue: me.venue, id: me.id, name: me.name, role: me.role, ver: me.version };
  }

  private _announce(): JsonMap {
    const me = this.identity;
    return {
      v: 1,
      t: 'ann',
      venue: me.venue,
      id: me.id,
      name: me.name,
      role: me.role,
      port: this._linkPort,
      up: this.upMs,
      hub: this._isHub,
      pref: me.prefersSelf,
      mode: me.mode,
      ver: me.version,
    };
  }

  private _send(signed: Uint8Array, host: string, port: number): void {
    const udp = this._udp;
    if (!udp) return;
    try {
      udp.send(signed, port, host).catch(() => {
        // a lost datagram is the next tick's business
      });
    } catch {
      // as above
    }
  }

  private async _sendTickDatagrams(): Promise<void> {
    const destinations = await this.destinations();
    if (!this._running || !this._udp) return;
    const key = this.identity.key;
    if (this.identity.role === 'till') {
      const ann = signDatagram(key, this._announce());
      for (const d of destinations) this._send(ann, d.host, d.port);
      for (const peer of this._peers.values()) {
        if (peer.role !== 'till') continue;
        this._send(ann, peer.address, this._sourcePorts.get(peer.id) ?? this._settings.discoveryPort);
      }
    } else {
      const who = signDatagram(key, this._who());
      for (const d of destinations) this._send(who, d.host, d.port);
    }
  }

  private _onDatagram(datagram: UdpDatagram): void {
    const me = this.identity;
    const object = verifyDatagram(me.key, me.venue, datagram.data);
    if (!object) return;
    const id = textOf(object.id);
    if (!id || id === me.id) return;
    const role = textOf(object.role);
    this._sourcePorts.set(id, datagram.port);
    if (object.t === 'who') {
      if (me.role === 'till')
        this._send(signDatagram(me.key, this._announce()), datagram.address, datagram.port);
      this._notePeer(object, datagram.address, role, false, 0, 0, false);
    } else if (object.t === 'ann') {
      const port = object.port;
      const up = object.up;
      if ((port !== undefined && typeof port !== 'number') || (up !== undefined && typeof up !== 'number'))
        return;
      this._notePeer(
        object,
        datagram.address,
        role,
        object.hub === true,
        intOf(port) ?? 0,
        intOf(up) ?? 0,
        true,
      );
      this._elect();
      this._keepClient();
    }
  }

  private _notePeer(
    object: JsonMap,
    address: string,
    role: string,
    hub: boolean,
    port: number,
    up: number,
    isAnn: boolean,
  ): void {
    const now = this._clock.nowMs();
    const id = textOf(object.id);
    let peer = this._peers.get(id);
    let changed = false;
    const link = this._link;
    if (
      peer &&
      (peer.address !== address || (isAnn && port > 0 && port !== peer.port)) &&
      this._hubId === id &&
      link &&
      now - link.lastSeen > this._settings.movedHubQuietMs
    ) {
      // The hub moved to another address or port: follow it with a new link.
      this._link = null;
      link.close();
      changed = true;
    }
    const isNew = !peer;
    if (!peer) {
      peer = new LanPeer(id, object.name === undefined ? id : textOf(object.name), now);
      peer.pref = object.pref === true;
      peer.version = textOf(object.ver);
      peer.hub = hub;
      peer.port = port;
      peer.up = up;
    }
    if (object.name !== undefined) peer.name = textOf(object.name);
    peer.role = role;
    peer.address = address;
    peer.seen = now;
    if (object.ver !== undefined) peer.version = textOf(object.ver);
    if (isAnn) {
      const wasHub = peer.hub;
      const wasMode = peer.mode;
      peer.port = port;
      peer.up = up;
      peer.hub = hub;
      peer.pref = object.pref === true;
      peer.mode = object.mode === undefined ? 'auto' : textOf(object.mode);
      if (peer.hub !== wasHub || peer.mode !== wasMode) changed = true;
    }
    if (isNew) {
      this._peers.set(id, peer);
      changed = true;
    }
    if (changed) this._changed();
  }

  private _expire(): void {
    const now = this._clock.nowMs();
    let removed = false;
    for (const [id, peer] of this._peers) {
      if (now - peer.seen > this._settings.peerExpiryMs) {
        this._peers.delete(id);
        removed = true;
      }
    }
    if (removed) this._changed();
  }

  // ---- election

  private _me(): RankRecord {
    return {
      id: this.identity.id,
      tier: tierOf(this.identity.prefersSelf, this.identity.mode),
      up: this.upMs,
    };
  }

  private _elect(): void {
    const preferred = this.identity.preferredHub;
    const candidates = [...this._peers.values()].filter((p) => p.role === 'till' && p.port > 0);
    const hubPeers = candidates.filter((p) => p.hub).map((p) => rankOfPeer(p, preferred));
    const window = this._settings.rankWindowMs;
    if (this.identity.role === 'till') {
      const decision = hubDecision({
        me: this._me(),
        isHub: this._isHub,
        candidates: candidates.map((p) => rankOfPeer(p, preferred)),
        hubPeers,
        minUpMs: this._settings.hubMinUpMs,
        takeoverUpMs: this._settings.takeoverUpMs,
        windowMs: window,
      });
      if (decision === 'become-client') this._becomeClient();
      if (decision === 'become-hub') {
        this._becomeHub();
        return;
      }
    }
    if (this._isHub) {
      if (this._hubId !== this.identity.id) {
        this._hubId = this.identity.id;
        this._changed();
      }
      return;
    }
    if (hubPeers.length === 0 && this._link?.direct) return;
    const best = bestHub(hubPeers, window);
    if (best === this._hubId) return;
    this._hubId = best;
    const link = this._link;
    this._link = null;
    link?.close();
    this._changed();
  }

  private _becomeHub(): void {
    if (this._isHub) return;
    const link = this._link;
    this._link = null;
    link?.close();
    this._isHub = true;
    this._hubId = this.identity.id;
    this._clockOffset = 0;
    this._store.clear();
    this._changed();
    void this._onTick();
    this.onReady.fire();
  }

  private _becomeClient(): void {
    if (!this._isHub) return;
    this._isHub = false;
    const links = this._clientLinks;
    this._clientLinks = [];
    for (const c of links) {
      c.send({ op: 'nothub' });
      c.close();
    }
    this._hubId = null;
    this._changed();
  }

  // ---- the client's link to the hub

  private _keepClient(): void {
    if (this._isHub || this._connecting || !this._running) return;
    if (this._pausedUntil !== null && this._clock.nowMs() < this._pausedUntil) return;
    if (this._hubId === null) {
      this._probe();
      return;
    }
    if (this._link) return;
    const peer = this._peers.get(this._hubId);
    if (peer && peer.port > 0) void this._connect(peer.address, peer.port, peer);
  }

  private _probe(): void {
    if (this.identity.role === 'till' || this._targets.length === 0) return;
    const target = this._targets[this._probeIndex % this._targets.length];
    this._probeIndex += 1;
    if (!isIP(target.host)) return;
    void this._connect(target.host, this._settings.linkPort, null);
  }

  private async _connect(address: string, port: number, peer: LanPeer | null): Promise<void> {
    this._connecting = true;
    try {
      let socket: TcpConnection;
      try {
        socket = await this._tcp.connect({
          host: address,
          port,
          timeoutMs: this._settings.connectTimeoutMs,
          noDelay: true,
        });
      } catch {
        return;
      }
      if (!this._running || this._isHub) {
        socket.destroy();
        return;
      }
      const conn = new LanConn(new Wire(socket), address, this._clock.nowMs());
      conn.id = peer?.id ?? '';
      conn.direct = peer === null;
      this._link?.close();
      this._link = conn;
      await new Promise<void>((release) => {
        let released = false;
        const done = () => {
          if (released) return;
          released = true;
          cancel();
          release();
        };
        const cancel = this._clock.setTimeout(done, this._settings.handshakeMs);
        conn.wire.listen({
          onFrame: (frame) => this._onHubFrame(conn, frame, done),
          onDone: () => {
            if (this._link === conn) {
              this._link = null;
              this._changed();
            }
            done();
          },
          onError: () => {},
        });
      });
      if (!conn.authed) conn.close();
    } finally {
      this._connecting = false;
    }
  }

  /** The object a sealed frame of a signed-in link carries, marking the link as heard from; null for text. */
  private _openSealed(conn: LanConn, frame: Frame): JsonMap | null {
    if (typeof frame === 'string') return null;
    const object = conn.open(frame);
    if (!object) return null;
    conn.lastSeen = this._clock.nowMs();
    return object;
  }

  private _onHubFrame(conn: LanConn, frame: Frame, handshakeDone: () => void): void {
    if (!conn.authed) {
      this._onHandshakeFrame(conn, frame, handshakeDone);
      return;
    }
    const object = this._openSealed(conn, frame);
    if (!object) return;
    switch (object.op) {
      case 'msg': {
        const message = LanMessage.fromJson(object);
        if (message) this._deliver(message);
        break;
      }
      case 'rep':
        this._complete(conn, object);
        break;
      case 'pong': {
        const t = object.t;
        const now = object.now;
        if (typeof t === 'number' && typeof now === 'number') {
          this._clockOffset = Math.trunc(now) - Math.trunc((this._clock.nowMs() + t) / 2);
        }
        break;
      }
      case 'nothub':
        conn.close();
        break;
      case 'call':
        void this._onCalled(conn, object);
        break;
    }
  }

  private _onHandshakeFrame(conn: LanConn, frame: Frame, handshakeDone: () => void): void {
    const me = this.identity;
    const object = typeof frame === 'string' ? parseMap(frame) : null;
    if (!object) {
      conn.close();
      return;
    }
    if (!conn.authSent) {
      if (object.t !== 'hello') {
        conn.close();
        return;
      }
      if (conn.direct) {
        if (object.hub !== true) {
          conn.close();
          return;
        }
        conn.id = textOf(object.id);
        this._hubName = textOf(object.name);
      }
      conn.hubNonce = textOf(object.nonce);
      conn.clientNonce = makeNonce(this._random);
      conn.authSent = true;
      conn.sendText({
        t: 'auth',
        id: me.id,
        name: me.name,
        role: me.role,
        ver: me.version,
        nonce: conn.clientNonce,
        proof: clientProof(me.key, conn.hubNonce, conn.clientNonce, me.id),
      });
      return;
    }
    if (object.t !== 'ok') {
      conn.close();
      return;
    }
    if (!same(textOf(object.proof), hubProof(me.key, conn.clientNonce, conn.hubNonce, conn.id))) {
      conn.close();
      return;
    }
    const hubNow = intOf(object.now);
    this._clockOffset = hubNow === undefined ? 0 : hubNow - this._clock.nowMs();
    conn.authenticate(this._sealer(me.key, conn.hubNonce, conn.clientNonce, false), this._clock.nowMs());
    if (conn.direct) this._hubId = conn.id;
    handshakeDone();
    const channels = [...this._handlers.keys()];
    if (channels.length > 0) conn.send({ op: 'sub', ch: channels });
    this._changed();
    this.onReady.fire();
  }

  private _pingClients(): void {
    const now = this._clock.nowMs();
    const silence = this._settings.silenceMs;
    if (this._isHub) {
      const silent = this._clientLinks.filter((c) => now - c.lastSeen > silence);
      for (const c of silent) {
        this._clientLinks = this._clientLinks.filter((x) => x !== c);
        c.close();
        this._changed();
      }
    }
    const link = this._link;
    if (!link?.authed) return;
    if (now - link.lastSeen > silence) {
      this._link = null;
      link.close();
      this._changed();
      return;
    }
    link.send({ op: 'ping', t: now });
  }

  // ---- channels

  subscribe(channel: string, handler: LanHandler): void {
    let list = this._handlers.get(channel);
    const first = !list || list.length === 0;
    if (!list) {
      list = [];
      this._handlers.set(channel, list);
    }
    list.push(handler);
    if (first && this._link?.authed) this._link.send({ op: 'sub', ch: [channel] });
    if (this._isHub) {
      for (const message of this._store.keyed(channel)) this._run(handler, message);
    }
  }

  /** True when the message was handed to the hub (or routed by this hub); nothing is queued. */
  publish(channel: string, data: unknown, key: string | null = null, log = false): boolean {
    const message = new LanMessage(channel, data, this.identity.id, this.now(), key, log);
    if (this._isHub) {
      this._route(message, null);
      return true;
    }
    const link = this._link;
    if (!link?.authed) return false;
    link.send({ op: 'pub', ch: channel, ...(key !== null && { key }), ...(log && { log: true }), data });
    return true;
  }

  private _run(handler: LanHandler, message: LanMessage): void {
    try {
      const result = handler(message);
      // A failing handler is skipped, as above.
      if (result instanceof Promise) result.catch(() => {});
    } catch {
      // a failing handler is skipped
    }
  }

  private _deliver(message: LanMessage): void {
    if (message.from === this.identity.id) return;
    const list = this._handlers.get(message.ch);
    if (!list) return;
    for (const handler of [...list]) this._run(handler, message);
  }

  // ---- calls and requests

  onCall(method: string, handler: LanCallHandler): LanCallHandler {
    this._callHandlers.set(method, handler);
    return handler;
  }

  /** Runs `method` on the device `to` (through the hub from a client) and gives its answer. */
  async call(to: string, method: string, data?: unknown, timeoutMs = 6000): Promise<unknown> {
    if (to === this.identity.id) return this._called(method, data, this.identity.id);
    if (this._isHub) {
      const link = this._clientLinks.find((c) => c.authed && c.id === to);
      if (!link) throw new LanUnavailable(DEVICE_NOT_ON_LINK);
      const rid = this._nextRid();
      return this._awaitAnswer(link, rid, timeoutMs, DEVICE_DID_NOT_ANSWER, () =>
        link.send({ op: 'call', rid, method, data, from: this.identity.id }),
      );
    }
    return this.request({ to, method, data, ms: timeoutMs }, timeoutMs + 1000);
  }

  /** Sends a request through the hub and gives its answer. */
  async request(object: JsonMap, timeoutMs = 7000): Promise<unknown> {
    if (this._isHub) {
      const handler = this.requestHandlers.get('lan-call');
      if (!handler) throw new LanUnavailable(NOTHING_ANSWERS_LAN_CALL);
      return await handler(object, this.identity.id);
    }
    const link = this._link;
    if (!link?.authed) throw new LanUnavailable(NOT_LINKED);
    const rid = this._nextRid();
    return this._awaitAnswer(link, rid, timeoutMs, HUB_DID_NOT_ANSWER, () =>
      link.send({ op: 'req', ch: 'lan-call', rid, data: object }),
    );
  }

  private _nextRid(): string {
    this._requestCounter += 1;
    return `${this.identity.id}-${this._requestCounter}`;
  }

  private _awaitAnswer(
    link: LanConn,
    rid: string,
    timeoutMs: number,
    timeoutText: string,
    send: () => void,
  ): Promise<unknown> {
    return new Promise<unknown>((resolve, reject) => {
      const cancel = this._clock.setTimeout(() => {
        this._pending.delete(rid);
        reject(new LanUnavailable(timeoutText));
      }, timeoutMs);
      this._pending.set(rid, {
        link,
        resolve: (value) => {
          cancel();
          resolve(value);
        },
        reject: (error) => {
          cancel();
          reject(error);
        },
      });
      send();
    });
  }

  /** A "rep" or "reply": completes the waiter of its request id, if it came back on the right link. */
  private _complete(conn: LanConn, object: JsonMap): void {
    const rid = textOf(object.rid);
    const waiter = this._pending.get(rid);
    if (!waiter || waiter.link !== conn) return;
    this._pending.delete(rid);
    const error = object.error;
    if (error === undefined || error === null) waiter.resolve(object.data === undefined ? null : object.data);
    else waiter.reject(new LanUnavailable(textOf(error)));
  }

  private async _onCalled(conn: LanConn, object: JsonMap): Promise<void> {
    const rid = object.rid;
    try {
      const result = await this._called(textOf(object.method), object.data, textOf(object.from));
      conn.send({ op: 'reply', rid, data: result === undefined ? null : result });
    } catch (e) {
      conn.send({ op: 'reply', rid, error: failureText(e) });
    }
  }

  private async _called(method: string, data: unknown, from: string): Promise<unknown> {
    const me = this.identity;
    switch (method) {
      case 'ping':
        return { id: me.id, size: typeof data === 'string' ? data.length : 0 };
      case 'fill': {
        if (data !== undefined && data !== null && typeof data !== 'number') {
          throw new LanUnavailable('fill needs a number of bytes');
        }
        const asked = typeof data === 'number' && Number.isFinite(data) ? Math.trunc(data) : 0;
        const bytes = Math.max(0, Math.min(FILL_MAX, asked));
        if (!this._fill.take(bytes, this._clock.nowMs())) throw new LanUnavailable(fillBusy(me.name));
        return 'x'.repeat(bytes);
      }
      case 'info':
        return this.report();
      case 'takeover':
        // Only a till can be elected; any other device would answer yes and change nothing.
        if (me.role !== 'till') throw new LanUnavailable(cannotBeMainTill(me.name));
        me.preferredHub = me.id;
        if (me.mode === 'slave') me.mode = 'auto';
        return { ok: true };
      case 'disconnect':
        this.pause();
        return { ok: true };
    }
    const handler = this._callHandlers.get(method);
    if (!handler) throw new LanUnavailable(notAvailableOn(method, me.name));
    return await handler(data, from);
  }

  // ---- the hub side

  private async _openServer(): Promise<void> {
    let server: TcpServer | null = null;
    for (const port of [this._settings.linkPort, 0]) {
      try {
        server = await this._tcp.listen({ port, host: this._settings.bindAddress });
        break;
      } catch {
        // try any free port
      }
    }
    if (!server) {
      this._linkPort = 0;
      return;
    }
    if (!this._running) {
      // A server never used needs no clean close.
      await server.close().catch(() => {});
      return;
    }
    this._server = server;
    this._linkPort = server.port;
    server.subscribe((event) => {
      if (event.type === 'connection') this._onSocket(event.connection);
    });
  }

  private _onSocket(socket: TcpConnection): void {
    try {
      const conn = new LanConn(new Wire(socket), socket.remoteAddress, this._clock.nowMs());
      conn.hubNonce = makeNonce(this._random);
      this._accepting.add(conn);
      const cancel = this._clock.setTimeout(() => {
        if (!conn.authed) conn.close();
      }, this._settings.handshakeMs);
      conn.wire.listen({
        onFrame: (frame) => this._onClientFrame(conn, frame),
        onDone: () => {
          cancel();
          this._accepting.delete(conn);
          const before = this._clientLinks.length;
          this._clientLinks = this._clientLinks.filter((c) => c !== conn);
          if (this._clientLinks.length !== before) this._changed();
        },
        onError: () => {},
      });
      const me = this.identity;
      conn.sendText({ t: 'hello', nonce: conn.hubNonce, hub: this._isHub, id: me.id, name: me.name });
    } catch {
      socket.destroy();
    }
  }

  private _onClientFrame(conn: LanConn, frame: Frame): void {
    const me = this.identity;
    if (!conn.authed) {
      const object = typeof frame === 'string' ? parseMap(frame) : null;
      if (!object || object.t !== 'auth') {
        conn.close();
        return;
      }
      const clientId = textOf(object.id);
      const clientNonce = textOf(object.nonce);
      if (
        !clientId ||
        clientNonce.length < 16 ||
        !same(textOf(object.proof), clientProof(me.key, conn.hubNonce, clientNonce, clientId))
      ) {
        conn.close();
        return;
      }
      if (!this._isHub) {
        conn.sendText({ t: 'nothub' });
        conn.close();
        return;
      }
      conn.id = clientId;
      conn.clientNonce = clientNonce;
      conn.name = object.name === undefined ? clientId : textOf(object.name);
      conn.role = textOf(object.role);
      conn.authenticate(this._sealer(me.key, conn.hubNonce, clientNonce, true), this._clock.nowMs());
      this._accepting.delete(conn);
      conn.sendText({ t: 'ok', proof: hubProof(me.key, clientNonce, conn.hubNonce, me.id), now: this.now() });
      // A device that links again replaces its old link.
      const older = this._clientLinks.filter((c) => c.id === clientId);
      this._clientLinks = this._clientLinks.filter((c) => c.id !== clientId);
      for (const c of older) c.close();
      this._clientLinks.push(conn);
      this._changed();
      return;
    }
    const object = this._openSealed(conn, frame);
    if (!object) return;
    switch (object.op) {
      case 'sub': {
        const channels = channelList(object.ch);
        if (!channels) return;
        for (const ch of channels) conn.channels.add(ch);
        for (const ch of channels) {
          for (const m of this._store.keyed(ch)) conn.sendPlain(this._encodeMsg(m));
          for (const m of this._store.log(ch)) conn.sendPlain(this._encodeMsg(m));
        }
        break;
      }
      case 'unsub': {
        const channels = channelList(object.ch);
        if (!channels) return;
        for (const ch of channels) conn.channels.delete(ch);
        break;
      }
      case 'pub': {
        const message = LanMessage.fromJson({ ...object, from: conn.id, at: this.now() });
        if (message) this._route(message, conn);
        break;
      }
      case 'req':
        void this._answer(conn, object);
        break;
      case 'ping':
        conn.send({ op: 'pong', t: object.t, now: this.now() });
        break;
      case 'reply':
        this._complete(conn, object);
        break;
    }
  }

  private _encodeMsg(message: LanMessage): Uint8Array {
    return utf8(JSON.stringify({ op: 'msg', ...message.toJson() }));
  }

  private _route(message: LanMessage, except: LanConn | null): void {
    this._store.retain(message, this.now());
    this._deliver(message);
    let plain: Uint8Array;
    try {
      plain = this._encodeMsg(message);
    } catch {
      return;
    }
    for (const c of this._clientLinks) {
      if (c !== except && c.channels.has(message.ch)) c.sendPlain(plain);
    }
  }

  private async _answer(conn: LanConn, object: JsonMap): Promise<void> {
    const rid = object.rid;
    const ch = textOf(object.ch);
    const data = object.data;
    try {
      let result: unknown;
      if (ch === 'lan-call' && isJsonMap(data)) {
        result = await this.call(textOf(data.to), textOf(data.method), data.data, callTimeout(data.ms));
      } else {
        const handler = this.requestHandlers.get(ch);
        if (!handler) {
          conn.send({ op: 'rep', rid, error: nothingAnswers(ch) });
          return;
        }
        result = await handler(data, conn.id);
      }
      conn.send({ op: 'rep', rid, data: result === undefined ? null : result });
    } catch (e) {
      conn.send({ op: 'rep', rid, error: failureText(e) });
    }
  }

  // ---- diagnostics

  /** Times `count` pings of a device: {ok, sent, lost, min_ms, avg_ms, max_ms}. */
  async testConnection(id: string, count = 10): Promise<Record<string, unknown>> {
    const times: number[] = [];
    let lost = 0;
    for (let i = 0; i < count; i++) {
      const t0 = this._elapsed();
      try {
        await this.call(id, 'ping', 'p', 2000);
        times.push(microseconds(this._elapsed() - t0));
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
    let t0 = this._elapsed();
    for (let i = 0; i < blocks; i++) await this.call(id, 'ping', payload, 8000);
    const upSeconds = (this._elapsed() - t0) / 1000;
    t0 = this._elapsed();
    for (let i = 0; i < blocks; i++) await this.call(id, 'fill', SPEED_BLOCK, 8000);
    const downSeconds = (this._elapsed() - t0) / 1000;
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
    const me = this.identity;
    const now = this._clock.nowMs();
    let hub: Record<string, unknown> | null = null;
    if (this._hubId !== null) {
      const peer = this._peers.get(this._hubId);
      hub = {
        id: this._hubId,
        name: this._hubId === me.id ? me.name : (peer?.name ?? this._hubName),
        address: peer?.address ?? this._link?.address ?? null,
        direct: this._link?.direct === true,
      };
    }
    return {
      device: me.id,
      name: me.name,
      role: me.role,
      version: me.version,
      ips: await this.localAddresses(),
      link_port: this._linkPort,
      listening: this._server !== null,
      is_hub: this._isHub,
      mode: me.mode,
      linked: this.linked,
      hub,
      peers: [...this._peers.values()].map((p) => p.toJson(now)),
      clients: this._isHub ? this.clients : [],
      up_s: Math.trunc(this.upMs / 1000),
    };
  }
}
