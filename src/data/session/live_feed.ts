// The till's live socket to the back office ("/ws"): it subscribes for the venue and turns the
// back office's messages into work for the session (a bill poll, the kitchen check, a QR payment,
// a remote key, or a catalogue refresh 2 s after the last of a burst of changes). A socket that
// cannot be opened or breaks is opened again after 4, 8, 16, 32 and then every 60 s, but only while
// the session's timers run (a clerk is signed on).
//
// How the session uses it. `KivSession` makes one `LiveFeed` for its whole life and hands it a
// `LiveFeedContext`:
//
//     this._live = new LiveFeed({ clock, sockets, requests: api.requests, get deviceId(), office: () => …,
//       running: () => timers.running, openBillsChanged: () => void
//       this.pullBills(), kitchenChanged: …, qrPaid: …, remote: …, refresh: () => void this.refresh() });
//     _connectLive() { this._live.connect(); }     // from the sign-on timers
//     _stopTimers()  { ...; this._live.stop(); }  // lock, sign-out, disposal
//     get live()     { return this._live.live; }
import type { Cancel, Clock } from '../../platform/clock/clock';
import type { SocketConnection, SocketEvent, SocketFactory } from '../../platform/websocket/websocket';
import type { KivRequests } from '../backoffice/kiv_requests';
import { readLiveMessage } from '../backoffice/answers/live_messages';
import type { JsonMap } from '../json';

export interface LiveFeedContext {
  readonly clock: Clock;
  readonly sockets: SocketFactory;
  /** The back office's address and the device's token. */
  readonly requests: Pick<KivRequests, 'socket' | 'token'>;
  /** The signed-in venue's office key, or none. */
  office(): string | undefined;
  /** This device's id ("" until boot has made one): remote keys for it are handed on. */
  readonly deviceId: string;
  /** Whether the session's periodic work runs (a clerk is signed on); nothing reconnects otherwise. */
  running(): boolean;
  /** "open-bills.updated": poll the open bills now. */
  openBillsChanged(): void;
  /** Any "kitchen…" message: run the kitchen check now. */
  kitchenChanged(): void;
  /** "qrpay.updated" with "status" "paid" for a bill's QR payment. */
  qrPaid(qrId: string): void;
  /** "zarn.remote" for this device: the whole message, for the screen remote. */
  remote(message: JsonMap): void;
  /** Catalogue and settings changes, 2 s after the last of a burst. */
  refresh(): void;
}

/** Message types that ask for a catalogue and settings refresh. */
export const REFRESH_TYPES: ReadonlySet<string> = new Set([
  'catalogue.updated',
  'staff.updated',
  'screens',
  'floor.updated',
  'till-settings',
  'dojo-settings',
]);

export const REFRESH_PAUSE_MS = 2000;

/** Seconds to wait before the n-th reconnect in a row: 4, 8, 16, 32, then 60. */
export function reconnectDelayMs(attempts: number): number {
  const n = Math.max(0, Math.min(attempts, 5));
  return Math.max(4, Math.min(2 ** (n + 1), 60)) * 1000;
}

export class LiveFeed {
  private _socket: SocketConnection | undefined;
  private _unlisten: (() => void) | undefined;
  private _reconnect: Cancel | undefined;
  private _refreshPause: Cancel | undefined;
  /** Losses in a row since a socket was last established. */
  attempts = 0;
  /** Messages heard since the feed was made, and when the last one came. */
  heard = 0;
  lastHeardAt: Date | undefined;

  constructor(private readonly _ctx: LiveFeedContext) {}

  /** True while a socket exists (open or opening). */
  get live(): boolean {
    return this._socket !== undefined;
  }

  /** Opens the socket unless one exists or the venue has no office. */
  connect(): void {
    const office = this._ctx.office();
    if (!office || this._socket !== undefined) return;
    let socket: SocketConnection;
    try {
      const { url, options } = this._ctx.requests.socket('/ws');
      socket = this._ctx.sockets.connect(url, options);
    } catch {
      this._lost();
      return;
    }
    this._socket = socket;
    this._unlisten = socket.subscribe((event) => this._onEvent(socket, office, event));
  }

  /** Closes the socket and cancels a pending reconnect (lock). A pending refresh still runs. */
  stop(): void {
    this._reconnect?.();
    this._reconnect = undefined;
    this._drop();
  }

  private _onEvent(socket: SocketConnection, office: string, event: SocketEvent): void {
    if (socket !== this._socket) return;
    switch (event.type) {
      case 'open': {
        this.attempts = 0;
        // Browsers cannot send the socket's opening headers: the token comes in this message too.
        const token = this._ctx.requests.token;
        try {
          socket.send(JSON.stringify({ type: 'subscribe', office, ...(token ? { token } : {}) }));
        } catch {
          this._lost();
        }
        return;
      }
      case 'message':
        this.onMessage(event.data);
        return;
      case 'close':
      case 'error':
        this._lost();
        return;
    }
  }

  private _drop(): void {
    this._unlisten?.();
    this._unlisten = undefined;
    const socket = this._socket;
    this._socket = undefined;
    socket?.close();
  }

  /** The socket is gone: open it again after the next delay, while the session runs. */
  private _lost(): void {
    this._drop();
    if (!this._ctx.running()) return;
    this.attempts += 1;
    this._reconnect?.();
    this._reconnect = this._ctx.clock.setTimeout(() => {
      this._reconnect = undefined;
      this.connect();
    }, reconnectDelayMs(this.attempts));
  }

  /** One message of the socket, as text or UTF-8 bytes. */
  onMessage(data: string | Uint8Array): void {
    this.heard += 1;
    this.lastHeardAt = this._ctx.clock.now();
    const message = readLiveMessage(data);
    if (message === undefined) return;
    const { type, id } = message;
    if (type === 'zarn.remote') {
      if (message.deviceId === this._ctx.deviceId) this._ctx.remote(message.json);
    } else if (type === 'qrpay.updated') {
      if (message.status === 'paid' && id.startsWith('bill-')) this._ctx.qrPaid(id);
    } else if (type === 'open-bills.updated') {
      this._ctx.openBillsChanged();
    } else if (type.startsWith('kitchen')) {
      this._ctx.kitchenChanged();
    } else if (REFRESH_TYPES.has(type)) {
      this._refreshPause?.();
      this._refreshPause = this._ctx.clock.setTimeout(() => {
        this._refreshPause = undefined;
        this._ctx.refresh();
      }, REFRESH_PAUSE_MS);
    }
  }
}
