// The hub side of one LAN node (a till elected hub): the link server, the handshake of each client,
// the clients' subscriptions, routing of published messages to them, and answers to their requests.
import { utf8 } from '../../../platform/bytes';
import type { TcpConnection, TcpServer } from '../../../platform/tcp/tcp';
import { LanConn } from './conn';
import { isJsonMap, parseMap, textOf, type JsonMap } from '../../json';
import type { LanCalls } from '../channels/lan_calls';
import type { LanChannels } from '../channels/lan_channels';
import { clientProof, hubProof, makeNonce, same } from '../wire/lan_crypto';
import { failureText, LanMessage } from '../lan_message';
import type { LanNodeState } from './lan_node_state';
import { nothingAnswers } from '../labels';
import { Wire, type Frame } from '../wire/wire';

/**
 * A missing value means no channels and gives an empty list, while anything else that is not an
 * array, such as 'bills' or null, gives null, on which the callers drop the whole frame.
 */
function channelList(value: unknown): string[] | null {
  if (value === undefined) return [];
  if (!Array.isArray(value)) return null;
  return value.map((v) => textOf(v));
}

/**
 * Takes a finite number without its fraction (1500.9 gives 1500). A missing value, the string
 * '3000' or an infinite number gives 6000.
 */
function callTimeout(ms: unknown): number {
  return typeof ms === 'number' && Number.isFinite(ms) ? Math.trunc(ms) : 6000;
}

/**
 * Keeps no state of its own: links, server and settings live in the shared LanNodeState. A link
 * waits in accepting until its proof is checked, then moves to clientLinks, the list that route
 * and dropSilent work on.
 */
export class LanHub {
  constructor(
    private readonly _s: LanNodeState,
    private readonly _channels: LanChannels,
    private readonly _calls: LanCalls,
  ) {}

  /** The hub's authenticated client links. */
  get clients(): { id: string; name: string; role: string; address: string }[] {
    return this._s.clientLinks
      .filter((c) => c.authed)
      .map((c) => ({ id: c.id, name: c.name, role: c.role, address: c.address }));
  }

  async openServer(): Promise<void> {
    let server: TcpServer | null = null;
    // Port 0 asks the system for any free port, so a taken configured port does not stop the node.
    // If both attempts fail, linkPort is 0.
    for (const port of [this._s.settings.linkPort, 0]) {
      try {
        server = await this._s.tcp.listen({ port, host: this._s.settings.bindAddress });
        break;
      } catch {
        // try any free port
      }
    }
    if (!server) {
      this._s.linkPort = 0;
      return;
    }
    // The node may have been stopped while listen was awaited; storing the server then would leave
    // it open after the stop.
    if (!this._s.running) {
      // A server never used needs no clean close.
      await server.close().catch(() => {});
      return;
    }
    this._s.server = server;
    this._s.linkPort = server.port;
    server.subscribe((event) => {
      if (event.type === 'connection') this.onSocket(event.connection);
    });
  }

  /**
   * The order matters: the nonce must be set before frames are listened for, because checking an
   * auth needs it, and hello goes out last, when a quick answer can already be received.
   */
  onSocket(socket: TcpConnection): void {
    try {
      const conn = new LanConn(new Wire(socket), socket.remoteAddress, this._s.clock.nowMs());
      conn.hubNonce = makeNonce(this._s.random);
      this._s.accepting.add(conn);
      const cancel = this._s.clock.setTimeout(() => {
        if (!conn.authed) conn.close();
      }, this._s.settings.handshakeMs);
      conn.wire.listen({
        onFrame: (frame) => this._onClientFrame(conn, frame),
        onDone: () => {
          cancel();
          this._s.accepting.delete(conn);
          // Runs for links in either state. A link that was replaced or dropped for silence has
          // already left the list, so the length is unchanged and changed() is not called twice
          // for it.
          const before = this._s.clientLinks.length;
          this._s.clientLinks = this._s.clientLinks.filter((c) => c !== conn);
          if (this._s.clientLinks.length !== before) this._s.changed();
        },
        onError: () => {},
      });
      const me = this._s.identity;
      conn.sendText({ t: 'hello', nonce: conn.hubNonce, hub: this._s.isHub, id: me.id, name: me.name });
    } catch {
      socket.destroy();
    }
  }

  /**
   * An unauthenticated link may send one thing, a plain text auth, and anything else closes it.
   * After that each frame has to pass openSealed.
   */
  private _onClientFrame(conn: LanConn, frame: Frame): void {
    const me = this._s.identity;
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
      // Asked after the proof, so that only a client holding the key gets this answer; the others
      // are closed without a word.
      if (!this._s.isHub) {
        conn.sendText({ t: 'nothub' });
        conn.close();
        return;
      }
      conn.id = clientId;
      conn.clientNonce = clientNonce;
      conn.name = object.name === undefined ? clientId : textOf(object.name);
      conn.role = textOf(object.role);
      conn.authenticate(this._s.sealer(me.key, conn.hubNonce, clientNonce, true), this._s.clock.nowMs());
      this._s.accepting.delete(conn);
      // The ok still goes as plain text, since the client builds its sealer after checking this
      // proof. The time lets the client set its clock to the hub's.
      conn.sendText({
        t: 'ok',
        proof: hubProof(me.key, clientNonce, conn.hubNonce, me.id),
        now: this._s.now(),
      });
      // A device that links again replaces its old link.
      const older = this._s.clientLinks.filter((c) => c.id === clientId);
      // The old links leave the list before they are closed, so their onDone finds nothing to
      // remove and the single changed() below covers the whole swap.
      this._s.clientLinks = this._s.clientLinks.filter((c) => c.id !== clientId);
      for (const c of older) c.close();
      this._s.clientLinks.push(conn);
      this._s.changed();
      return;
    }
    const object = this._s.openSealed(conn, frame);
    if (!object) return;
    switch (object.op) {
      case 'sub': {
        const channels = channelList(object.ch);
        if (!channels) return;
        for (const ch of channels) conn.channels.add(ch);
        // The channels are added first and the replay runs without an await, so no message can
        // slip in between and be missed. Latest values per key go before the log.
        for (const ch of channels) {
          for (const m of this._s.store.keyed(ch)) conn.sendPlain(this._encodeMsg(m));
          for (const m of this._s.store.log(ch)) conn.sendPlain(this._encodeMsg(m));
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
        // from and at come after the spread and so overwrite what the client sent: a client cannot
        // publish under another id or with its own time.
        const message = LanMessage.fromJson({ ...object, from: conn.id, at: this._s.now() });
        if (message) this.route(message, conn);
        break;
      }
      case 'req':
        // Not awaited, so a slow handler does not hold up the later frames of this link.
        void this._answer(conn, object);
        break;
      case 'ping':
        conn.send({ op: 'pong', t: object.t, now: this._s.now() });
        break;
      case 'reply':
        this._calls.complete(conn, object);
        break;
    }
  }

  private _encodeMsg(message: LanMessage): Uint8Array {
    return utf8(JSON.stringify({ op: 'msg', ...message.toJson() }));
  }

  /**
   * Stores the message and hands it to the hub's own handlers before the clients get it. The text
   * is encoded once for all of them. The publishing link is passed as except so that it does not
   * get its own message back; null leaves nobody out.
   */
  route(message: LanMessage, except: LanConn | null): void {
    this._s.store.retain(message, this._s.now());
    this._channels.deliver(message);
    let plain: Uint8Array;
    try {
      plain = this._encodeMsg(message);
    } catch {
      return;
    }
    for (const c of this._s.clientLinks) {
      if (c !== except && c.channels.has(message.ch)) c.sendPlain(plain);
    }
  }

  /**
   * A lan-call with a map as data is relayed to the device it names; other requests go to the
   * handler registered for the channel. Success, failure and a missing handler all answer with the
   * caller's rid, so that it can match the reply.
   */
  private async _answer(conn: LanConn, object: JsonMap): Promise<void> {
    const rid = object.rid;
    const ch = textOf(object.ch);
    const data = object.data;
    try {
      let result: unknown;
      if (ch === 'lan-call' && isJsonMap(data)) {
        result = await this._calls.call(
          textOf(data.to),
          textOf(data.method),
          data.data,
          callTimeout(data.ms),
        );
      } else {
        const handler = this._calls.requestHandlers.get(ch);
        if (!handler) {
          conn.send({ op: 'rep', rid, error: nothingAnswers(ch) });
          return;
        }
        result = await handler(data, conn.id);
      }
      // JSON leaves out undefined fields, so null is sent to keep data present in the answer.
      conn.send({ op: 'rep', rid, data: result === undefined ? null : result });
    } catch (e) {
      conn.send({ op: 'rep', rid, error: failureText(e) });
    }
  }

  /** Closes the client links that have been silent too long. */
  dropSilent(): void {
    if (!this._s.isHub) return;
    const now = this._s.clock.nowMs();
    const silent = this._s.clientLinks.filter((c) => now - c.lastSeen > this._s.settings.silenceMs);
    for (const c of silent) {
      // Taken out before closing, so that onDone does not report the same loss again.
      this._s.clientLinks = this._s.clientLinks.filter((x) => x !== c);
      c.close();
      this._s.changed();
    }
  }
}
