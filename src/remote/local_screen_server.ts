// The screen's own small HTTP server on the venue Wi-Fi: a remote pings it, reads the snapshot and
// posts keys to it directly. Everything but the ping needs the server's key, made afresh at each
// start of the app and handed to remotes only through the back office. The server is one per store
// (`screenServerProvider`, the app's `LocalScreenServer.instance`); once listening it is never
// stopped within a run.
import { isJsonMap, strictText, type JsonMap } from '../data/json';
import { equalBytes, toHex, utf8 } from '../platform/bytes';
import type { Cancel, Clock } from '../platform/clock/clock';
import { NotAvailableOnDevice } from '../platform/errors';
import {
  pathOf,
  type HttpServerHandle,
  type HttpServerPort,
  type ServedAnswer,
  type ServedRequest,
} from '../platform/http_server/http_server';
import { log } from '../platform/log';
import type { NetworkInfo } from '../platform/network_info/network_info';
import type { RandomSource } from '../platform/random/random';
import type { ZarnRemote } from './zarn_remote';

const logger = log.scope('remote');

/** The port asked for first; any free one when it is taken. */
export const SCREEN_PORT = 47870;
/** The largest request body taken (a key message is a few hundred bytes). */
export const MAX_BODY_BYTES = 16 * 1024;
/** How often the addresses are read again. */
export const ADDRESS_EVERY_MS = 30_000;
const MAX_ADDRESSES = 4;

/** What the hello tells the back office, and the back office tells remotes. */
export interface ServerInfo {
  readonly ips: readonly string[];
  readonly port: number;
  readonly key: string;
}

export interface LocalScreenServerDeps {
  readonly http: HttpServerPort;
  readonly network: NetworkInfo;
  readonly random: RandomSource;
  readonly clock: Clock;
  readonly remote: ZarnRemote;
  /** Where to listen: every IPv4 address of the device unless a test says otherwise. */
  readonly host?: string;
  /** The port asked for first (tests use their own). */
  readonly port?: number;
}

const HEADERS: Readonly<Record<string, string>> = {
  'cache-control': 'no-store',
  'content-type': 'application/json; charset=utf-8',
};

/** A request that cannot be answered as asked: a 400 with an empty body. */
class BadRequest extends Error {}

export class LocalScreenServer {
  /** 32 lower-case hex digits from 16 secure random bytes, made with the server. */
  readonly key: string;
  ips: readonly string[] = [];
  lastError = '';
  /** The number of requests answered. */
  asked = 0;

  private _handle: HttpServerHandle | undefined;
  private _starting = false;
  private _addresses: Cancel | undefined;
  private readonly _keyBytes: Uint8Array;

  constructor(private readonly _deps: LocalScreenServerDeps) {
    this.key = toHex(_deps.random.bytes(16));
    this._keyBytes = utf8(this.key);
  }

  /** The port listened on, or none. */
  get boundPort(): number | undefined {
    return this._handle?.port;
  }

  /** The server's addresses, port and key while it listens and has an address; else none. */
  get info(): ServerInfo | undefined {
    const handle = this._handle;
    if (handle === undefined || this.ips.length === 0) return undefined;
    return { ips: [...this.ips], port: handle.port, key: this.key };
  }

  /** Starts the server unless it runs or is starting; completes when the start succeeded or failed. */
  async start(): Promise<void> {
    if (this._handle !== undefined || this._starting) return;
    this._starting = true;
    try {
      const host = this._deps.host ?? '0.0.0.0';
      const handler = (request: ServedRequest) => this._answer(request);
      const options = { host, maxBodyBytes: MAX_BODY_BYTES };
      try {
        this._handle = await this._deps.http.listen(
          { ...options, port: this._deps.port ?? SCREEN_PORT },
          handler,
        );
      } catch (e) {
        if (e instanceof NotAvailableOnDevice) throw e;
        // The port is taken (another app, or a second copy of this one): any free port will do,
        // the hello tells the back office which.
        this._handle = await this._deps.http.listen({ ...options, port: 0 }, handler);
      }
      await this._readIps();
      this._addresses ??= this._deps.clock.setInterval(() => void this._readIps(), ADDRESS_EVERY_MS);
    } catch (e) {
      this.lastError = e instanceof Error ? e.message : String(e);
      logger.info(`local server not started: ${this.lastError}`);
    } finally {
      this._starting = false;
    }
  }

  /** Stops listening (the end of a test or of the store). */
  async close(): Promise<void> {
    this._addresses?.();
    this._addresses = undefined;
    const handle = this._handle;
    this._handle = undefined;
    await handle?.close();
  }

  private async _readIps(): Promise<void> {
    try {
      const list = await this._deps.network.interfaces();
      this.ips = list.flatMap((i) => i.addresses.map((a) => a.address)).slice(0, MAX_ADDRESSES);
    } catch {
      // The platform could not list them this time: the addresses known stay.
    }
  }

  /** Whether `given` is exactly the server key, compared in constant time. */
  private _keyed(given: string | undefined): boolean {
    if (given === undefined) return false;
    return equalBytes(utf8(given), this._keyBytes);
  }

  private _answer(request: ServedRequest): ServedAnswer {
    this.asked += 1;
    try {
      const given = request.headers['x-zarn-key'];
      // Node joins a header given twice with a comma, which no key holds.
      if (given !== undefined && given.includes(',')) throw new BadRequest('key header given twice');
      const keyed = this._keyed(given);
      const route = `${request.method} ${pathOf(request.target)}`;
      const remote = this._deps.remote;
      if (route === 'GET /ping') {
        const mirror = remote.mirror;
        return json(200, {
          ok: true,
          device_id: remote.deviceId ?? null,
          name: mirror?.nameOf() ?? null,
          mode: mirror?.mode ?? null,
          keyed,
        });
      }
      if (!keyed) return json(403, { error: 'key' });
      if (route === 'GET /state') return json(200, { state: remote.mirror?.snapshot() ?? null });
      if (route === 'POST /key') {
        const text = strictText(request.body);
        if (text === null) throw new BadRequest('body is not UTF-8');
        let body: unknown;
        try {
          body = JSON.parse(text);
        } catch {
          throw new BadRequest('body is not JSON');
        }
        if (isJsonMap(body)) remote.receive({ ...body }, 'local');
        return json(200, { ok: true });
      }
      return json(404, { error: 'where' });
    } catch (e) {
      logger.debug(`local server: bad request (${e instanceof Error ? e.message : String(e)})`);
      return { status: 400, headers: HEADERS };
    }
  }
}

function json(status: number, body: JsonMap): ServedAnswer {
  return { status, headers: HEADERS, body: JSON.stringify(body) };
}
