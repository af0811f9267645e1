export type SocketEvent =
  | { type: 'open' }
  | { type: 'message'; data: string }
  | { type: 'close'; code: number; reason: string }
  | { type: 'error'; message: string };

export interface SocketConnection {
  send(text: string): void;
  close(code?: number, reason?: string): void;
  subscribe(listener: (event: SocketEvent) => void): () => void;
}

export interface SocketOptions {
  protocols?: string[];
  /**
   * Headers of the opening request (such as Authorization). React Native and Node send them;
   * browsers cannot, so callers that need them there must also carry the value in a message.
   */
  headers?: Readonly<Record<string, string>>;
}

export interface SocketFactory {
  connect(url: string, options?: SocketOptions): SocketConnection;
}

interface WebSocketLike {
  readyState: number;
  send(data: string): void;
  close(code?: number, reason?: string): void;
  onopen: ((ev: unknown) => void) | null;
  onmessage: ((ev: { data: unknown }) => void) | null;
  onclose: ((ev: { code?: number; reason?: string }) => void) | null;
  onerror: ((ev: { message?: string }) => void) | null;
}

type WebSocketCtor = new (
  url: string,
  protocols?: string[],
  options?: { headers?: Record<string, string> },
) => WebSocketLike;

function textOf(data: unknown): string {
  if (typeof data === 'string') return data;
  if (data instanceof ArrayBuffer) return new TextDecoder().decode(new Uint8Array(data));
  if (ArrayBuffer.isView(data)) return new TextDecoder().decode(data as Uint8Array);
  return String(data);
}

/**
 * Wraps any WebSocket with the browser's interface (the browser's own, React Native's, or `ws` in
 * Node). Events arriving before anyone subscribed are kept and delivered to the first listener, so
 * a fast "open" is never missed.
 */
class WrappedSocket implements SocketConnection {
  private readonly _listeners = new Set<(event: SocketEvent) => void>();
  private _early: SocketEvent[] = [];

  constructor(private readonly _ws: WebSocketLike) {
    _ws.onopen = () => this._emit({ type: 'open' });
    _ws.onmessage = (ev) => this._emit({ type: 'message', data: textOf(ev.data) });
    _ws.onclose = (ev) => this._emit({ type: 'close', code: ev.code ?? 1006, reason: ev.reason ?? '' });
    _ws.onerror = (ev) => this._emit({ type: 'error', message: ev.message ?? 'socket error' });
  }

  private _emit(event: SocketEvent): void {
    if (this._listeners.size === 0) {
      this._early.push(event);
      return;
    }
    for (const l of [...this._listeners]) l(event);
  }

  send(text: string): void {
    if (this._ws.readyState !== 1) throw new Error('socket is not open');
    this._ws.send(text);
  }

  close(code?: number, reason?: string): void {
    try {
      this._ws.close(code, reason);
    } catch {
      // already closed
    }
  }

  subscribe(listener: (event: SocketEvent) => void): () => void {
    this._listeners.add(listener);
    if (this._early.length) {
      const early = this._early;
      this._early = [];
      for (const e of early) listener(e);
    }
    return () => this._listeners.delete(listener);
  }
}

export class WebSocketFactory implements SocketFactory {
  constructor(
    private readonly _ctor: WebSocketCtor,
    private readonly _takesHeaders: boolean,
  ) {}

  connect(url: string, options: SocketOptions = {}): SocketConnection {
    const { protocols, headers } = options;
    const ws =
      this._takesHeaders && headers
        ? new this._ctor(url, protocols, { headers: { ...headers } })
        : new this._ctor(url, protocols);
    return new WrappedSocket(ws);
  }
}

/**
 * The platform's global WebSocket, looked up when a socket is opened. React Native's takes headers as
 * a third argument; a browser's has none.
 */
export function globalSocketFactory(takesHeaders: boolean): SocketFactory {
  return {
    connect(url, options) {
      const ctor = (globalThis as { WebSocket?: WebSocketCtor }).WebSocket;
      if (!ctor) throw new Error('WebSocket is not available on this device');
      return new WebSocketFactory(ctor, takesHeaders).connect(url, options);
    },
  };
}
