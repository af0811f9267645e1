// One WebSocket from a kitchen screen to the back office (`/ws`), so the screen hears at once when a
// ticket, the kitchen profile or stock changes instead of waiting for the board's poll. Each push
// becomes a `LiveEvent` on `events`; `connected` tells when the socket comes up or goes down. The
// link carries no data: listeners fetch what changed through the kitchen client.
//
//   new ──start──▶ connecting ──open──▶ connected (subscribed) ──loss──▶ retry pending
//                      ▲                                                    │ 2, 4, 8, 16, 30, 30 … s
//                      └────────────── connect, then `board` on events ◀────┘
//   dispose: no socket, no timer, both streams closed; a disposed link is never started again.
//
// The subscribe message carries the screen's token as `token` (a browser cannot set a socket's
// headers); the token never goes into the address. Where the platform can, the opening request
// carries it as a bearer header too.
import type { Cancel, Clock } from '../../platform/clock/clock';
import type { SocketConnection, SocketEvent, SocketFactory } from '../../platform/websocket/websocket';
import { isJsonMap, intOf } from '../../data/json';

export const LiveEvent = { board: 'board', profile: 'profile', stock: 'stock' } as const;
export type LiveEvent = (typeof LiveEvent)[keyof typeof LiveEvent];

/** What each pushed message type means for the kitchen. */
export const LIVE_EVENTS: Readonly<Record<string, LiveEvent>> = {
  'kitchen.ticket': LiveEvent.board,
  'kitchen.screens': LiveEvent.profile,
  'kitchen.branding': LiveEvent.profile,
  'till-settings': LiveEvent.profile,
  'stock.availability': LiveEvent.stock,
  'stock.docs': LiveEvent.stock,
  'stock.products': LiveEvent.stock,
  'dinein.updated': LiveEvent.stock,
  'catalogue.updated': LiveEvent.stock,
};

/** Pause before the reconnect after `attempt` earlier ones since the last good connection. */
export function reconnectPauseMs(attempt: number): number {
  return [2, 4, 8, 16, 30][Math.min(Math.max(attempt, 0), 4)] * 1000;
}

/** A stream many can listen to; once closed it takes nothing more. */
export class Broadcast<T> {
  private readonly _listeners = new Set<(value: T) => void>();
  private _closed = false;

  get closed(): boolean {
    return this._closed;
  }

  /** Stable; the returned function stops listening. */
  readonly subscribe = (listener: (value: T) => void): (() => void) => {
    if (this._closed) return () => undefined;
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  };

  emit(value: T): void {
    if (this._closed) return;
    for (const l of [...this._listeners]) l(value);
  }

  close(): void {
    this._closed = true;
    this._listeners.clear();
  }
}

/** A "kitchen.view" push: which screen should show which tab. */
export interface KitchenView {
  readonly screen: number | undefined;
  readonly tab: string;
}

export interface LiveLinkPorts {
  readonly sockets: SocketFactory;
  readonly clock: Clock;
  /** The kitchen screen's token at the time of each subscribe. */
  readonly token: () => string | undefined;
  /** Where "kitchen.view" pushes go: one stream for the store, never closed by a link. */
  readonly views?: Broadcast<KitchenView>;
}

export class LiveLink {
  private _channel: SocketConnection | undefined;
  private _unlisten: (() => void) | undefined;
  private _retry: Cancel | undefined;
  /** Reconnects scheduled since the last successful connection. */
  private _attempt = 0;
  private _stopped = false;
  private _connected = false;
  private readonly _events = new Broadcast<LiveEvent>();
  private readonly _connectedStream = new Broadcast<boolean>();

  constructor(
    /** The back office's socket address (`wsUrlProvider`). */
    readonly url: string,
    /** The venue's office key, sent in the subscribe message. */
    readonly office: string,
    private readonly _ports: LiveLinkPorts,
  ) {}

  /** What changed at the back office. */
  get events(): Pick<Broadcast<LiveEvent>, 'subscribe'> {
    return this._events;
  }

  /** Whether the socket is up; only changes are told, the first one included. */
  get connected(): Pick<Broadcast<boolean>, 'subscribe'> {
    return this._connectedStream;
  }

  /** The last value told on `connected`. */
  get isConnected(): boolean {
    return this._connected;
  }

  start(): void {
    this._stopped = false;
    this._connect();
  }

  /** Stops the link for good. */
  dispose(): void {
    this._stopped = true;
    this._retry?.();
    this._retry = undefined;
    this._drop();
    this._events.close();
    this._connectedStream.close();
  }

  private _connect(): void {
    if (this._stopped || this._channel) return;
    const token = this._ports.token();
    let socket: SocketConnection;
    try {
      socket = this._ports.sockets.connect(
        this.url,
        token ? { headers: { Authorization: `Bearer ${token}` } } : undefined,
      );
    } catch {
      this._reset();
      return;
    }
    this._channel = socket;
    this._unlisten = socket.subscribe((event) => this._onEvent(socket, event));
  }

  private _onEvent(socket: SocketConnection, event: SocketEvent): void {
    // A late signal of an abandoned socket changes nothing.
    if (socket !== this._channel) return;
    switch (event.type) {
      case 'open':
        if (this._stopped) return;
        this._attempt = 0;
        this._setConnected(true);
        this._subscribe(socket);
        return;
      case 'message':
        this._onMessage(event.data);
        return;
      case 'close':
      case 'error':
        this._reset();
        return;
    }
  }

  private _subscribe(socket: SocketConnection): void {
    const token = this._ports.token();
    try {
      socket.send(JSON.stringify({ type: 'subscribe', office: this.office, ...(token ? { token } : {}) }));
    } catch {
      // The socket's own loss resets the link.
    }
  }

  private _drop(): void {
    this._unlisten?.();
    this._unlisten = undefined;
    const socket = this._channel;
    this._channel = undefined;
    socket?.close();
  }

  private _reset(): void {
    this._drop();
    this._setConnected(false);
    this._scheduleReconnect();
  }

  private _scheduleReconnect(): void {
    if (this._stopped) return;
    this._retry?.();
    const pause = reconnectPauseMs(this._attempt);
    this._attempt += 1;
    this._retry = this._ports.clock.setTimeout(() => {
      this._retry = undefined;
      if (this._stopped || this._channel) return;
      this._connect();
      // Whatever this attempt brings, the board may have missed pushes while the link was down.
      this._events.emit(LiveEvent.board);
    }, pause);
  }

  private _setConnected(up: boolean): void {
    if (up === this._connected) return;
    this._connected = up;
    this._connectedStream.emit(up);
  }

  private _onMessage(data: string): void {
    let message: unknown;
    try {
      message = JSON.parse(data);
    } catch {
      return;
    }
    if (!isJsonMap(message) || typeof message['type'] !== 'string') return;
    const type = message['type'];
    if (type === 'kitchen.view') {
      const { tab, screen } = message;
      const number = intOf(screen);
      if (typeof tab !== 'string' || (screen !== undefined && screen !== null && number === undefined))
        return;
      this._ports.views?.emit({ screen: number, tab });
      return;
    }
    const event = Object.hasOwn(LIVE_EVENTS, type) ? LIVE_EVENTS[type] : undefined;
    if (event) this._events.emit(event);
  }
}
