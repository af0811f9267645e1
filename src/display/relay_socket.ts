// One socket to the back office's display relay (`/ws` on the back-office host), as the till's hub
// and the display's link both open it: connected within 10 s or given up, kept alive by a small
// frame every 25 s, and reporting its end once. Closing it from our side is silent: the owner has
// already decided what comes next. Nothing here logs what passes over the socket, since the first
// frame of every relay socket carries the sender's token.
import type { Cancel, Clock } from '../platform/clock/clock';
import type { SocketConnection, SocketFactory } from '../platform/websocket/websocket';
import { parseMap, type JsonMap } from '../data/json';

export const RELAY_CONNECT_TIMEOUT_MS = 10_000;
export const RELAY_PING_MS = 25_000;

/** The keep-alive frame; the relay, like every reader, ignores types it does not know. */
const PING = JSON.stringify({ type: 'ping' });

/** The relay's address for a back-office base address: wss, or ws for a plain http address. */
export function relayUrl(server: string): string {
  const url = new URL(server);
  const plain = url.protocol === 'http:' || url.protocol === 'ws:';
  return `${plain ? 'ws' : 'wss'}://${url.host}/ws`;
}

export interface RelayEvents {
  /** The socket opened; send the hello now. */
  opened(): void;
  /** A text frame holding a JSON object. */
  message(message: JsonMap): void;
  /** The socket that had opened has closed (or broke). */
  closed(): void;
  /** The socket could not be opened, or did not open within 10 s. */
  failed(): void;
}

export interface RelayDeps {
  readonly sockets: SocketFactory;
  readonly clock: Clock;
}

export class RelaySocket {
  private _socket: SocketConnection | undefined;
  private _unlisten: Cancel | undefined;
  private _timeout: Cancel | undefined;
  private _ping: Cancel | undefined;
  private _open = false;

  private constructor(
    private readonly _deps: RelayDeps,
    private readonly _events: RelayEvents,
  ) {}

  /** Starts connecting to `url`; the events say how it went. */
  static open(deps: RelayDeps, url: string, events: RelayEvents): RelaySocket {
    const relay = new RelaySocket(deps, events);
    relay._connect(url);
    return relay;
  }

  get isOpen(): boolean {
    return this._open;
  }

  private _connect(url: string): void {
    let socket: SocketConnection;
    try {
      socket = this._deps.sockets.connect(url);
    } catch {
      // Told as a failure on the next turn, as a refused connection would be.
      this._timeout = this._deps.clock.setTimeout(() => this._end(), 0);
      return;
    }
    this._socket = socket;
    this._timeout = this._deps.clock.setTimeout(() => this._end(), RELAY_CONNECT_TIMEOUT_MS);
    this._unlisten = socket.subscribe((event) => {
      switch (event.type) {
        case 'open':
          if (this._open) return;
          this._open = true;
          this._timeout?.();
          this._timeout = undefined;
          this._ping = this._deps.clock.setInterval(() => this.sendText(PING), RELAY_PING_MS);
          this._events.opened();
          return;
        case 'message': {
          if (!this._open) return;
          const message = parseMap(event.data);
          if (message !== null) this._events.message(message);
          return;
        }
        case 'close':
        case 'error':
          this._end();
          return;
      }
    });
  }

  /** Sends a message; false when the socket is not open or the send failed. */
  send(message: JsonMap): boolean {
    return this.sendText(JSON.stringify(message));
  }

  sendText(text: string): boolean {
    if (!this._open || this._socket === undefined) return false;
    try {
      this._socket.send(text);
      return true;
    } catch {
      // A socket that broke under us: its close event follows.
      return false;
    }
  }

  /** Closes the socket without telling the owner. */
  close(): void {
    this._stop();
  }

  private _stop(): void {
    this._timeout?.();
    this._timeout = undefined;
    this._ping?.();
    this._ping = undefined;
    this._unlisten?.();
    this._unlisten = undefined;
    const socket = this._socket;
    this._socket = undefined;
    this._open = false;
    socket?.close();
  }

  /** The socket ended by itself: tell the owner once, as a close or as a failed connect. */
  private _end(): void {
    const wasOpen = this._open;
    const live = this._socket !== undefined || this._timeout !== undefined;
    this._stop();
    if (!live) return;
    if (wasOpen) this._events.closed();
    else this._events.failed();
  }
}
