// A small HTTP server on this device: the sign-on's loopback listener and the screen remote serve
// through it. Bytes are Uint8Array; one handler answers every request.

export interface ServedRequest {
  readonly method: string;
  /** The request target as sent: path and query, such as "/callback?code=1". */
  readonly target: string;
  /** Header names in lower case. */
  readonly headers: Readonly<Record<string, string>>;
  readonly body: Uint8Array;
}

export interface ServedAnswer {
  readonly status: number;
  readonly headers?: Readonly<Record<string, string>>;
  readonly body?: string | Uint8Array;
}

/** Answers one request; the answer may wait (the connection stays open until it settles). */
export type RequestHandler = (request: ServedRequest) => ServedAnswer | Promise<ServedAnswer>;

export interface HttpServerHandle {
  readonly host: string;
  /** The port listened on; the one the system chose when 0 was asked for. */
  readonly port: number;
  /**
   * Stops listening, lets answers that are ready go out (briefly), then drops every connection
   * still open, including requests whose handler has not answered.
   */
  close(): Promise<void>;
}

export interface ListenOptions {
  readonly host: string;
  /** 0: any free port. */
  readonly port: number;
  /**
   * The longest request body taken; a longer one is answered 413 and its connection closed without
   * reaching the handler. Unbounded when left out.
   */
  readonly maxBodyBytes?: number;
}

export interface HttpServerPort {
  /** Listens on `host` and `port`. Fails when the address cannot be had. */
  listen(options: ListenOptions, handler: RequestHandler): Promise<HttpServerHandle>;
}

/** The answer to a request whose body is over the server's limit. */
export const TOO_LARGE: ServedAnswer = { status: 413, headers: { connection: 'close' } };

/** The path of a request target, without its query. */
export function pathOf(target: string): string {
  const q = target.search(/[?#]/);
  return q < 0 ? target : target.slice(0, q);
}
