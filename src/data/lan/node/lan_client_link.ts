// A LAN node's link to the hub: finding the hub (or probing the addresses it was given), the client
// end of the handshake, the hub's frames, and the ping that keeps the link and the hub clock fresh.
import type { TcpConnection } from '../../../platform/tcp/tcp';
import { LanConn } from './conn';
import { intOf, parseMap, textOf } from '../../json';
import { isIP } from '../lan_address';
import type { LanCalls } from '../channels/lan_calls';
import type { LanChannels } from '../channels/lan_channels';
import { clientProof, hubProof, makeNonce, same } from '../wire/lan_crypto';
import { LanMessage } from '../lan_message';
import type { LanNodeState } from './lan_node_state';
import type { LanPeer } from './lan_peer';
import { Wire, type Frame } from '../wire/wire';

/**
 * The client end of one hub link, kept in the shared node state as `link`. Discovery sets `hubId`,
 * keepClient opens the link to it, and ping retires it when it goes quiet. Code that drops the
 * link clears `link` before closing, so that the close handler does not report the same change
 * twice.
 */
export class LanClientLink {
  constructor(
    private readonly _s: LanNodeState,
    private readonly _channels: LanChannels,
    private readonly _calls: LanCalls,
  ) {}

  /**
   * May be called as often as wanted: `connecting` stays true from the dial to the end of the
   * handshake, so attempts never overlap. With no hub known it probes the given addresses instead.
   */
  keepClient(): void {
    if (this._s.isHub || this._s.connecting || !this._s.running) return;
    if (this._s.pausedUntil !== null && this._s.clock.nowMs() < this._s.pausedUntil) return;
    if (this._s.hubId === null) {
      this._probe();
      return;
    }
    if (this._s.link) return;
    const peer = this._s.peers.get(this._s.hubId);
    if (peer && peer.port > 0) void this._connect(peer.address, peer.port, peer);
  }

  private _probe(): void {
    if (this._s.identity.role === 'till' || this._s.targets.length === 0) return;
    const target = this._s.targets[this._s.probeIndex % this._s.targets.length];
    // Moves on before the address check, so a host that is not an IP address costs one turn and
    // does not block the rotation. With three targets, index 4 picks the second one.
    this._s.probeIndex += 1;
    if (!isIP(target.host)) return;
    void this._connect(target.host, this._s.settings.linkPort, null);
  }

  private async _connect(address: string, port: number, peer: LanPeer | null): Promise<void> {
    this._s.connecting = true;
    try {
      let socket: TcpConnection;
      try {
        socket = await this._s.tcp.connect({
          host: address,
          port,
          timeoutMs: this._s.settings.connectTimeoutMs,
          noDelay: true,
        });
      } catch {
        return;
      }
      // The node may have stopped or become the hub while the connect was awaited; the new socket
      // is then of no use.
      if (!this._s.running || this._s.isHub) {
        socket.destroy();
        return;
      }
      const conn = new LanConn(new Wire(socket), address, this._s.clock.nowMs());
      // For a known hub the id comes from the peer table and goes into the proof check. For a
      // probe it stays empty until the hello names the hub.
      conn.id = peer?.id ?? '';
      conn.direct = peer === null;
      this._s.link?.close();
      this._s.link = conn;
      await new Promise<void>((release) => {
        let released = false;
        const done = () => {
          if (released) return;
          released = true;
          cancel();
          release();
        };
        // Set before the wire is listened to, since a frame or a close may call `done`, which uses
        // `cancel`. The timer also ends the wait when the hub never answers.
        const cancel = this._s.clock.setTimeout(done, this._s.settings.handshakeMs);
        conn.wire.listen({
          onFrame: (frame) => this._onHubFrame(conn, frame, done),
          onDone: () => {
            // A newer link may have taken this one's place, and a late close of the old one must
            // not clear it.
            if (this._s.link === conn) {
              this._s.link = null;
              this._s.changed();
            }
            done();
          },
          onError: () => {},
        });
      });
      // Reached after a handshake, a close or the timeout; the last leaves an open socket that has
      // to be closed here.
      if (!conn.authed) conn.close();
    } finally {
      this._s.connecting = false;
    }
  }

  private _onHubFrame(conn: LanConn, frame: Frame, handshakeDone: () => void): void {
    if (!conn.authed) {
      this._onHandshakeFrame(conn, frame, handshakeDone);
      return;
    }
    const object = this._s.openSealed(conn, frame);
    if (!object) return;
    switch (object.op) {
      case 'msg': {
        const message = LanMessage.fromJson(object);
        if (message) this._channels.deliver(message);
        break;
      }
      case 'rep':
        this._calls.complete(conn, object);
        break;
      case 'pong': {
        const t = object.t;
        const now = object.now;
        if (typeof t === 'number' && typeof now === 'number') {
          // Takes the hub's time as read halfway between ping and pong. A ping sent at 1000 and
          // answered at 1040 with hub time 5000 gives 5000 - 1020 = 3980.
          this._s.clockOffset = Math.trunc(now) - Math.trunc((this._s.clock.nowMs() + t) / 2);
        }
        break;
      }
      case 'nothub':
        conn.close();
        break;
      case 'call':
        void this._calls.onCalled(conn, object);
        break;
    }
  }

  private _onHandshakeFrame(conn: LanConn, frame: Frame, handshakeDone: () => void): void {
    const me = this._s.identity;
    const object = typeof frame === 'string' ? parseMap(frame) : null;
    if (!object) {
      conn.close();
      return;
    }
    // Two steps in fixed order: the first frame must be the hello, which is answered with the auth
    // frame, and the next must be the ok. Anything else closes the link.
    if (!conn.authSent) {
      if (object.t !== 'hello') {
        conn.close();
        return;
      }
      if (conn.direct) {
        // A probed address may belong to a till that is not the hub, and such a till is not linked
        // to.
        if (object.hub !== true) {
          conn.close();
          return;
        }
        conn.id = textOf(object.id);
        this._s.hubName = textOf(object.name);
      }
      conn.hubNonce = textOf(object.nonce);
      conn.clientNonce = makeNonce(this._s.random);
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
    // The proof covers both nonces, this node's first, and the hub's id, so an answer from another
    // handshake does not match. It is checked before the clock offset, the sealer or `hubId` are
    // set.
    if (!same(textOf(object.proof), hubProof(me.key, conn.clientNonce, conn.hubNonce, conn.id))) {
      conn.close();
      return;
    }
    const hubNow = intOf(object.now);
    this._s.clockOffset = hubNow === undefined ? 0 : hubNow - this._s.clock.nowMs();
    conn.authenticate(this._s.sealer(me.key, conn.hubNonce, conn.clientNonce, false), this._s.clock.nowMs());
    if (conn.direct) this._s.hubId = conn.id;
    handshakeDone();
    // Each connection starts with an empty channel set, so the subscriptions are sent again on
    // every new link. This has to follow authenticate, because send drops everything until there
    // is a sealer.
    const channels = [...this._channels.handlers.keys()];
    if (channels.length > 0) conn.send({ op: 'sub', ch: channels });
    this._s.changed();
    this._s.onReady.fire();
  }

  /** Drops a link the hub has been silent on too long; pings it otherwise (the pong sets the clock). */
  ping(): void {
    const link = this._s.link;
    if (!link?.authed) return;
    const now = this._s.clock.nowMs();
    if (now - link.lastSeen > this._s.settings.silenceMs) {
      this._s.link = null;
      link.close();
      this._s.changed();
      return;
    }
    link.send({ op: 'ping', t: now });
  }
}
