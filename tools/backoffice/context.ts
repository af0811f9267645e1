import type { FastifyInstance } from 'fastify';
import type { WebSocket } from 'ws';

/** One request as the double received it, for tests to assert on. */
export interface RecordedRequest {
  method: string;
  path: string;
  query: Record<string, string>;
  headers: Record<string, string>;
  /** Parsed JSON when the body was JSON, else the text, else undefined. */
  body: unknown;
  at: number;
}

/** A fault the double plays on the next matching request(s). */
export type Fault =
  | { kind: 'drop'; path?: string; times?: number }
  | { kind: 'status'; status: number; body?: unknown; path?: string; times?: number }
  /**
   * The route does its work (a payment is created, a sale stored), then the answer is lost: replaced
   * by `status` (a 502 or 504 from a gateway in front of the back office), or the connection is
   * closed unanswered when `status` is 0.
   */
  | { kind: 'after'; status: number; body?: unknown; method?: string; path?: string; times?: number }
  | { kind: 'delay-head'; ms: number; path?: string; times?: number }
  | { kind: 'slow-body'; ms: number; path?: string; times?: number }
  /** A redirect (301, 302, 303, 307 or 308) to `location`, an address or a path of this double. */
  | { kind: 'redirect'; status: number; location: string; path?: string; times?: number }
  /**
   * A 200 JSON answer of `bytes` bytes, sent in pieces for as long as the client reads; with
   * `announce` its Content-Length is sent first.
   */
  | { kind: 'large-body'; bytes: number; announce?: boolean; path?: string; times?: number };

/** The venue the double serves: the fixture's documents, by name, changed in place by the routes. */
export type VenueData = Record<string, unknown>;

export interface BackofficeContext {
  venue: VenueData;
  readonly requests: RecordedRequest[];
  /** Sends a message to every socket on /ws (optionally only those subscribed with `officeKey`). */
  broadcast(message: unknown, officeKey?: string): void;
  /** Open sockets on /ws: the office they subscribed to, the token they showed, what they sent. */
  readonly sockets: Set<LiveSocket>;
  /** Routes that speak on /ws (the display relay) hear each JSON message and each close here. */
  readonly socketMessages: Set<(entry: LiveSocket, message: Record<string, unknown>) => void>;
  readonly socketCloses: Set<(entry: LiveSocket) => void>;
  /** Waits `ms` before an answer goes (a slow card machine); cut short when the server closes. */
  wait(ms: number): Promise<void>;
}

export interface LiveSocket {
  socket: WebSocket;
  officeKey?: string;
  token?: string;
  /** A subscribe came without a token: the socket hears nothing. */
  refused?: boolean;
  received: Record<string, unknown>[];
}

export type RouteModule = (app: FastifyInstance, ctx: BackofficeContext) => void;
