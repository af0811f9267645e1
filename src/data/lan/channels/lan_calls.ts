// Calls and requests of one LAN node: a method run on another device (through the hub from a
// client), a request the hub answers, the waiters for their answers, and the methods every node
// answers itself (ping, fill, info, takeover, disconnect) besides those registered with `onCall`.
import type { LanConn } from '../node/conn';
import { textOf, type JsonMap } from '../../json';
import { failureText, LanUnavailable } from '../lan_message';
import type { LanCallHandler, LanNodeState } from '../node/lan_node_state';
import {
  cannotBeMainTill,
  DEVICE_DID_NOT_ANSWER,
  DEVICE_NOT_ON_LINK,
  fillBusy,
  HUB_DID_NOT_ANSWER,
  NOT_LINKED,
  notAvailableOn,
  NOTHING_ANSWERS_LAN_CALL,
} from '../labels';

interface Waiter {
  /** The link the answer must come back on. */
  readonly link: LanConn;
  resolve(value: unknown): void;
  reject(error: Error): void;
}

/** What the node answers for the built-in methods "info" and "disconnect". */
export interface OwnMethods {
  report(): Promise<Record<string, unknown>>;
  pause(): void;
}

const FILL_MAX = 1_048_576;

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

export class LanCalls {
  /** Requests the hub answers itself, by channel. */
  readonly requestHandlers = new Map<string, LanCallHandler>();

  private readonly _callHandlers = new Map<string, LanCallHandler>();
  private readonly _pending = new Map<string, Waiter>();
  private _requestCounter = 0;
  private readonly _fill: ByteAllowance;

  constructor(
    private readonly _s: LanNodeState,
    private readonly _own: OwnMethods,
  ) {
    this._fill = new ByteAllowance(_s.settings.fillBurstBytes, _s.settings.fillBytesPerSecond, _s.startedAt);
  }

  onCall(method: string, handler: LanCallHandler): LanCallHandler {
    this._callHandlers.set(method, handler);
    return handler;
  }

  /** Runs `method` on the device `to` (through the hub from a client) and gives its answer. */
  async call(to: string, method: string, data?: unknown, timeoutMs = 6000): Promise<unknown> {
    if (to === this._s.identity.id) return this._called(method, data, this._s.identity.id);
    if (this._s.isHub) {
      const link = this._s.clientLinks.find((c) => c.authed && c.id === to);
      if (!link) throw new LanUnavailable(DEVICE_NOT_ON_LINK);
      const rid = this._nextRid();
      return this._awaitAnswer(link, rid, timeoutMs, DEVICE_DID_NOT_ANSWER, () =>
        link.send({ op: 'call', rid, method, data, from: this._s.identity.id }),
      );
    }
    return this.request({ to, method, data, ms: timeoutMs }, timeoutMs + 1000);
  }

  /** Sends a request through the hub and gives its answer. */
  async request(object: JsonMap, timeoutMs = 7000): Promise<unknown> {
    if (this._s.isHub) {
      const handler = this.requestHandlers.get('lan-call');
      if (!handler) throw new LanUnavailable(NOTHING_ANSWERS_LAN_CALL);
      return await handler(object, this._s.identity.id);
    }
    const link = this._s.link;
    if (!link?.authed) throw new LanUnavailable(NOT_LINKED);
    const rid = this._nextRid();
    return this._awaitAnswer(link, rid, timeoutMs, HUB_DID_NOT_ANSWER, () =>
      link.send({ op: 'req', ch: 'lan-call', rid, data: object }),
    );
  }

  private _nextRid(): string {
    this._requestCounter += 1;
    return `${this._s.identity.id}-${this._requestCounter}`;
  }

  private _awaitAnswer(
    link: LanConn,
    rid: string,
    timeoutMs: number,
    timeoutText: string,
    send: () => void,
  ): Promise<unknown> {
    return new Promise<unknown>((resolve, reject) => {
      const cancel = this._s.clock.setTimeout(() => {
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
  complete(conn: LanConn, object: JsonMap): void {
    const rid = textOf(object.rid);
    const waiter = this._pending.get(rid);
    if (!waiter || waiter.link !== conn) return;
    this._pending.delete(rid);
    const error = object.error;
    if (error === undefined || error === null) waiter.resolve(object.data === undefined ? null : object.data);
    else waiter.reject(new LanUnavailable(textOf(error)));
  }

  async onCalled(conn: LanConn, object: JsonMap): Promise<void> {
    const rid = object.rid;
    try {
      const result = await this._called(textOf(object.method), object.data, textOf(object.from));
      conn.send({ op: 'reply', rid, data: result === undefined ? null : result });
    } catch (e) {
      conn.send({ op: 'reply', rid, error: failureText(e) });
    }
  }

  private async _called(method: string, data: unknown, from: string): Promise<unknown> {
    const me = this._s.identity;
    switch (method) {
      case 'ping':
        return { id: me.id, size: typeof data === 'string' ? data.length : 0 };
      case 'fill': {
        if (data !== undefined && data !== null && typeof data !== 'number') {
          throw new LanUnavailable('fill needs a number of bytes');
        }
        const asked = typeof data === 'number' && Number.isFinite(data) ? Math.trunc(data) : 0;
        const bytes = Math.max(0, Math.min(FILL_MAX, asked));
        if (!this._fill.take(bytes, this._s.clock.nowMs())) throw new LanUnavailable(fillBusy(me.name));
        return 'x'.repeat(bytes);
      }
      case 'info':
        return this._own.report();
      case 'takeover':
        // Only a till can be elected; any other device would answer yes and change nothing.
        if (me.role !== 'till') throw new LanUnavailable(cannotBeMainTill(me.name));
        me.preferredHub = me.id;
        if (me.mode === 'slave') me.mode = 'auto';
        return { ok: true };
      case 'disconnect':
        this._own.pause();
        return { ok: true };
    }
    const handler = this._callHandlers.get(method);
    if (!handler) throw new LanUnavailable(notAvailableOn(method, me.name));
    return await handler(data, from);
  }
}
