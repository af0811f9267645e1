// Discovery and hub election of one LAN node over UDP: the signed "who" and "ann" datagrams each
// tick, the peer table they fill, its expiry, and the choice of hub from it (see election.ts).
import type { UdpDatagram, UdpSocket } from '../../../platform/udp/udp';
import { bestHub, hubDecision, rankOfPeer, tierOf, type RankRecord } from './election';
import { intOf, textOf, type JsonMap } from '../../json';
import { isIPv4 } from '../lan_address';
import { signDatagram, verifyDatagram } from '../wire/lan_crypto';
import type { LanNodeState, LanTarget } from './lan_node_state';
import { LanPeer } from './lan_peer';

/** What the election starts elsewhere in the node. */
export interface DiscoveryHooks {
  /** Runs the node's tick at once (on becoming the hub). */
  tick(): Promise<void>;
  /** Links to the chosen hub, or probes for one. */
  keepClient(): void;
}

/**
 * Keeps the peer table and the hub choice in the shared node state. Datagrams fill the table,
 * expire thins it, and elect reads it to set `isHub` and `hubId`. Opening the link to a chosen hub
 * is left to the keepClient hook.
 */
export class LanDiscovery {
  constructor(
    private readonly _s: LanNodeState,
    private readonly _hooks: DiscoveryHooks,
  ) {}

  /** The device's own addresses, without loopback and link-local ones; empty when they cannot be listed. */
  async localAddresses(): Promise<string[]> {
    try {
      const all = await this._s.udpPort.localAddresses();
      // Drops addresses that other devices on the network cannot use to reach this one.
      return all.filter(
        (a) => !a.startsWith('127.') && a !== '::1' && !a.startsWith('169.254.') && !/^fe80:/i.test(a),
      );
    } catch {
      return [];
    }
  }

  /**
   * A till tries the discovery port first, where broadcasts arrive, then port 0, which lets the
   * system pick a free one. Other roles need no fixed port, because tills answer to the port a
   * datagram came from. If no bind succeeds, `udp` stays null and ticks send nothing.
   */
  async bindUdp(): Promise<void> {
    const ports = this._s.identity.role === 'till' ? [this._s.settings.discoveryPort, 0] : [0];
    let socket: UdpSocket | null = null;
    for (const port of ports) {
      try {
        socket = await this._s.udpPort.bind({
          port,
          address: this._s.settings.bindAddress,
          reuseAddress: true,
          broadcast: true,
        });
        break;
      } catch {
        // try the next port
      }
    }
    if (!socket) return;
    // The node may have stopped, or another bind may have finished, during the await; the surplus
    // socket is closed.
    if (!this._s.running || this._s.udp) {
      socket.close();
      return;
    }
    const bound = socket;
    this._s.udp = bound;
    bound.subscribe((event) => {
      if (event.type === 'message') {
        this._onDatagram(event.datagram);
      } else if (event.type === 'close' && this._s.udp === bound) {
        // Cleared for the current socket alone, so a late close of an older one leaves its
        // successor in place.
        this._s.udp = null;
        if (this._s.running) {
          this._s.later(this._s.settings.rebindMs, () => {
            if (this._s.running && !this._s.udp) void this.bindUdp();
          });
        }
      }
    });
  }

  async destinations(): Promise<LanTarget[]> {
    const port = this._s.settings.discoveryPort;
    const out: LanTarget[] = [];
    if (this._s.settings.destinations) {
      for (const host of this._s.settings.destinations) out.push({ host, port });
    } else {
      out.push({ host: '255.255.255.255', port });
      for (const address of await this.localAddresses()) {
        const parts = address.split('.');
        if (parts.length === 4) out.push({ host: `${parts[0]}.${parts[1]}.${parts[2]}.255`, port });
      }
    }
    // Given targets keep their own port, and those that are not IPv4 addresses get no datagrams.
    for (const target of this._s.targets) if (isIPv4(target.host)) out.push(target);
    return out;
  }

  private _who(): JsonMap {
    const me = this._s.identity;
    return { v: 1, t: 'who', venue: me.venue, id: me.id, name: me.name, role: me.role, ver: me.version };
  }

  private _announce(): JsonMap {
    const me = this._s.identity;
    return {
      v: 1,
      t: 'ann',
      venue: me.venue,
      id: me.id,
      name: me.name,
      role: me.role,
      port: this._s.linkPort,
      up: this._s.upMs,
      hub: this._s.isHub,
      pref: me.prefersSelf,
      mode: me.mode,
      ver: me.version,
    };
  }

  /**
   * A send can fail by throwing or by a rejected promise. Both are swallowed, so one unreachable
   * address does not stop the rest of the tick.
   */
  private _send(signed: Uint8Array, host: string, port: number): void {
    const udp = this._s.udp;
    if (!udp) return;
    try {
      udp.send(signed, port, host).catch(() => {
        // a lost datagram is the next tick's business
      });
    } catch {
      // as above
    }
  }

  async sendTickDatagrams(): Promise<void> {
    const destinations = await this.destinations();
    // Listing the addresses is awaited, and the node may have stopped or lost its socket
    // meanwhile.
    if (!this._s.running || !this._s.udp) return;
    const key = this._s.identity.key;
    if (this._s.identity.role === 'till') {
      const ann = signDatagram(key, this._announce());
      for (const d of destinations) this._send(ann, d.host, d.port);
      for (const peer of this._s.peers.values()) {
        if (peer.role !== 'till') continue;
        // A till that could not bind the discovery port listens elsewhere and would miss the
        // broadcasts, so each till heard is also addressed at the port its last datagram came
        // from.
        this._send(ann, peer.address, this._s.sourcePorts.get(peer.id) ?? this._s.settings.discoveryPort);
      }
    } else {
      const who = signDatagram(key, this._who());
      for (const d of destinations) this._send(who, d.host, d.port);
    }
  }

  private _onDatagram(datagram: UdpDatagram): void {
    const me = this._s.identity;
    const object = verifyDatagram(me.key, me.venue, datagram.data);
    if (!object) return;
    const id = textOf(object.id);
    // Broadcasts can come back to their sender, and a node must not list itself as a peer.
    if (!id || id === me.id) return;
    const role = textOf(object.role);
    this._s.sourcePorts.set(id, datagram.port);
    if (object.t === 'who') {
      // Answers at once to the sender's port, so the asking node need not wait for the next tick
      // to learn of this till.
      if (me.role === 'till')
        this._send(signDatagram(me.key, this._announce()), datagram.address, datagram.port);
      this._notePeer(object, datagram.address, role, false, 0, 0, false);
    } else if (object.t === 'ann') {
      const port = object.port;
      const up = object.up;
      // A field of the wrong type discards the announcement before the peer table changes, while
      // an absent one counts as 0.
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
      // Elects first, because keepClient links to the `hubId` that the election sets.
      this.elect();
      this._hooks.keepClient();
    }
  }

  /**
   * Adds or updates one peer. A "who" passes placeholders for hub, port and uptime, and `isAnn`
   * keeps them from overwriting what an earlier announcement said.
   */
  private _notePeer(
    object: JsonMap,
    address: string,
    role: string,
    hub: boolean,
    port: number,
    up: number,
    isAnn: boolean,
  ): void {
    const now = this._s.clock.nowMs();
    const id = textOf(object.id);
    let peer = this._s.peers.get(id);
    let changed = false;
    const link = this._s.link;
    // While the link is still in use, a changed address or port does not disturb it. Once it has
    // been quiet for more than movedHubQuietMs (5001 ms with the default 5000), it is dropped, and
    // the next keepClient connects to the place recorded below.
    if (
      peer &&
      (peer.address !== address || (isAnn && port > 0 && port !== peer.port)) &&
      this._s.hubId === id &&
      link &&
      now - link.lastSeen > this._s.settings.movedHubQuietMs
    ) {
      // The hub moved to another address or port: follow it with a new link.
      this._s.link = null;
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
      // Uptime differs in nearly every announcement, so it does not count as a change; a new hub
      // flag or mode does.
      if (peer.hub !== wasHub || peer.mode !== wasMode) changed = true;
    }
    if (isNew) {
      this._s.peers.set(id, peer);
      changed = true;
    }
    if (changed) this._s.changed();
  }

  expire(): void {
    const now = this._s.clock.nowMs();
    let removed = false;
    for (const [id, peer] of this._s.peers) {
      // The limit is exclusive: with 6000, a peer last heard 6000 ms ago stays. Deleting the
      // visited entry does not disturb the iteration of a Map.
      if (now - peer.seen > this._s.settings.peerExpiryMs) {
        this._s.peers.delete(id);
        removed = true;
      }
    }
    if (removed) this._s.changed();
  }

  private _me(): RankRecord {
    return {
      id: this._s.identity.id,
      tier: tierOf(this._s.identity.prefersSelf, this._s.identity.mode),
      up: this._s.upMs,
    };
  }

  /**
   * Settles this till's own role first, then which hub to follow. After become-client it carries
   * on, so the same call also picks the new hub; after become-hub everything is already set and it
   * returns.
   */
  elect(): void {
    const preferred = this._s.identity.preferredHub;
    const candidates = [...this._s.peers.values()].filter((p) => p.role === 'till' && p.port > 0);
    const hubPeers = candidates.filter((p) => p.hub).map((p) => rankOfPeer(p, preferred));
    const window = this._s.settings.rankWindowMs;
    if (this._s.identity.role === 'till') {
      const decision = hubDecision({
        me: this._me(),
        isHub: this._s.isHub,
        candidates: candidates.map((p) => rankOfPeer(p, preferred)),
        hubPeers,
        minUpMs: this._s.settings.hubMinUpMs,
        takeoverUpMs: this._s.settings.takeoverUpMs,
        windowMs: window,
      });
      if (decision === 'become-client') this._becomeClient();
      if (decision === 'become-hub') {
        this._becomeHub();
        return;
      }
    }
    if (this._s.isHub) {
      if (this._s.hubId !== this._s.identity.id) {
        this._s.hubId = this._s.identity.id;
        this._s.changed();
      }
      return;
    }
    // A link opened by address may lead to a hub whose announcements do not reach this node.
    // Without this exit the empty hub list would give null and cut that link.
    if (hubPeers.length === 0 && this._s.link?.direct) return;
    const best = bestHub(hubPeers, window);
    if (best === this._s.hubId) return;
    this._s.hubId = best;
    const link = this._s.link;
    // Cleared before the close, so the link's close handler finds another value and leaves the
    // change to be reported once, below. The new link is opened by keepClient, not here.
    this._s.link = null;
    link?.close();
    this._s.changed();
  }

  /**
   * Gives up any link to another hub and resets the clock offset to 0, since the hub's own clock
   * is now the reference. The tick runs at once so that the others hear of the new hub without
   * waiting for the next one.
   */
  private _becomeHub(): void {
    if (this._s.isHub) return;
    const link = this._s.link;
    this._s.link = null;
    link?.close();
    this._s.isHub = true;
    this._s.hubId = this._s.identity.id;
    this._s.clockOffset = 0;
    this._s.store.clear();
    this._s.changed();
    void this._hooks.tick();
    this._s.onReady.fire();
  }

  private _becomeClient(): void {
    if (!this._s.isHub) return;
    this._s.isHub = false;
    const links = this._s.clientLinks;
    // The list is emptied in the state before the links are closed, so the loop works on its own
    // copy of the reference. Each client is told "nothub", on which it closes its end too.
    this._s.clientLinks = [];
    for (const c of links) {
      c.send({ op: 'nothub' });
      c.close();
    }
    // Left null so that the rest of elect sees a difference and follows the hub that ranked first.
    this._s.hubId = null;
    this._s.changed();
  }
}
