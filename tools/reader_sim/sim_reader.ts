// A simulated own card reader for tests and the demo: the reader's HTTP side on 127.0.0.1 (GET /ping,
// POST /v1/secure with sealed bodies) and, when attached, its link to the back office's job relay.
// It seals and opens with Node's own crypto, apart from the app's code, so a test that passes shows
// both sides agree on the wire. A test plays a card with `tap`; the job waiting on either route
// takes it.
import { createCipheriv, createDecipheriv, createHmac } from 'node:crypto';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import { REQUEST_LABEL, RESPONSE_LABEL, WIFI_KEY_LABEL } from '../../src/reader/reader_labels';

export interface SimCard {
  readonly uid?: string;
  readonly phone?: boolean;
  readonly scheme?: string;
  readonly last4?: string;
  readonly expiry?: string;
  readonly wallet?: boolean;
}

interface SimJob {
  readonly id: string;
  readonly kind: string;
  readonly amountMinor: number;
  state: 'waiting' | 'done';
  result?: Record<string, unknown>;
}

export interface SimReaderOptions {
  readonly id: string;
  /** The pairing key this reader holds; requests sealed under another are refused with 401. */
  readonly pairingKey: string;
}

type Json = Record<string, unknown>;

function readBody(req: IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    const parts: Buffer[] = [];
    req.on('data', (c: Buffer) => parts.push(c));
    req.on('end', () => resolve(Buffer.concat(parts).toString('utf8')));
    req.on('error', reject);
  });
}

function send(res: ServerResponse, status: number, body: unknown): void {
  res.writeHead(status, { 'content-type': 'application/json' });
  res.end(JSON.stringify(body));
}

export class SimReader {
  /** Every request the reader's own port received: "GET /ping", "POST /v1/secure <op>". */
  readonly received: string[] = [];
  /** Set to answer jobs as busy (409). */
  busy = false;
  /** Set to leave the Wi-Fi: sealed requests are cut off unanswered, while jobs still take cards. */
  silent = false;
  private _server: Server | undefined;
  private readonly _key: Buffer;
  private readonly _jobs = new Map<string, SimJob>();
  private _relay: { base: string; stop: boolean; timer?: NodeJS.Timeout } | undefined;
  private _relayed: { id: string; kind: string }[] = [];

  constructor(private readonly _options: SimReaderOptions) {
    this._key = createHmac('sha256', Buffer.from(_options.pairingKey, 'utf8'))
      .update(WIFI_KEY_LABEL)
      .digest();
  }

  get port(): number {
    return (this._server?.address() as AddressInfo).port;
  }

  async start(): Promise<this> {
    this._server = createServer((req, res) => {
      void this._handle(req, res).catch(() => send(res, 500, { error: 'reader fault' }));
    });
    await new Promise<void>((resolve) => this._server!.listen(0, '127.0.0.1', resolve));
    return this;
  }

  async close(): Promise<void> {
    if (this._relay) {
      this._relay.stop = true;
      clearTimeout(this._relay.timer);
    }
    await new Promise<void>((resolve) => (this._server ? this._server.close(() => resolve()) : resolve()));
  }

  /**
   * Plays a card on the waiting job (Wi-Fi first, else one taken from the back office); a payment
   * ends `payment` ("approved" unless told, or "declined").
   */
  async tap(card: SimCard, payment: 'approved' | 'declined' = 'approved'): Promise<boolean> {
    const local = [...this._jobs.values()].find((j) => j.state === 'waiting');
    if (local) {
      local.state = 'done';
      local.result =
        local.kind !== 'pay'
          ? { status: 'read', card }
          : payment === 'approved'
            ? { status: 'approved', card }
            : { status: 'declined', message: 'Declined by the card issuer.', card };
      return true;
    }
    const relayed = this._relayed.shift();
    if (!relayed || !this._relay) return false;
    const res = await fetch(
      `${this._relay.base}/api/zarn/reader-link/${encodeURIComponent(this._options.id)}/jobs/${encodeURIComponent(relayed.id)}/card`,
      {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ card, status: payment }),
      },
    );
    return res.ok;
  }

  /** Jobs handed over by the back office and not yet tapped. */
  get relayedWaiting(): number {
    return this._relayed.length;
  }

  /** Takes jobs from the back office's relay at `base`, every 100 ms. */
  attach(base: string): void {
    this._relay = { base, stop: false };
    const poll = async () => {
      const relay = this._relay;
      if (!relay || relay.stop) return;
      try {
        const res = await fetch(`${base}/api/zarn/reader-link/${encodeURIComponent(this._options.id)}/jobs`);
        const answer = (await res.json()) as { jobs?: Json[] };
        this._relayed = (answer.jobs ?? []).map((j) => ({ id: String(j['id']), kind: String(j['kind']) }));
      } catch {
        // The back office is away: ask again.
      }
      if (!relay.stop) relay.timer = setTimeout(() => void poll(), 100);
    };
    void poll();
  }

  private _open(envelope: Json): { body: Json; nonce: string } | undefined {
    try {
      const nonce = Buffer.from(String(envelope['n']), 'base64');
      const sealed = Buffer.from(String(envelope['c']), 'base64');
      const decipher = createDecipheriv('aes-256-gcm', this._key, nonce);
      decipher.setAAD(Buffer.from(REQUEST_LABEL + this._options.id, 'utf8'));
      decipher.setAuthTag(sealed.subarray(sealed.length - 16));
      const plain = Buffer.concat([
        decipher.update(sealed.subarray(0, sealed.length - 16)),
        decipher.final(),
      ]);
      return { body: JSON.parse(plain.toString('utf8')) as Json, nonce: String(envelope['n']) };
    } catch {
      return undefined;
    }
  }

  private _seal(body: Json, requestNonce: string): Json {
    const nonce = Buffer.from(Array.from({ length: 12 }, () => Math.floor(Math.random() * 256)));
    const cipher = createCipheriv('aes-256-gcm', this._key, nonce);
    cipher.setAAD(Buffer.from(`${RESPONSE_LABEL}${this._options.id}:${requestNonce}`, 'utf8'));
    const c = Buffer.concat([
      cipher.update(JSON.stringify(body), 'utf8'),
      cipher.final(),
      cipher.getAuthTag(),
    ]);
    return { n: nonce.toString('base64'), c: c.toString('base64') };
  }

  private async _handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const text = await readBody(req);
    if (req.method === 'GET' && req.url === '/ping') {
      this.received.push('GET /ping');
      return send(res, 200, { secure: 1, fw: 'sim-1.0', pn532: true });
    }
    if (req.method !== 'POST' || req.url !== '/v1/secure') return send(res, 404, { error: 'not here' });
    if (this.silent) {
      req.socket.destroy();
      return;
    }
    const opened = this._open(JSON.parse(text || '{}') as Json);
    if (!opened) {
      this.received.push('POST /v1/secure ?');
      return send(res, 401, { error: 'This reader is paired to another device.' });
    }
    const { body, nonce } = opened;
    const op = String(body['op']);
    this.received.push(`POST /v1/secure ${op}`);
    const answer = (status: number, value: Json) => send(res, status, this._seal(value, nonce));
    switch (op) {
      case 'ping':
        return answer(200, { keyed: true });
      case 'job': {
        if (this.busy) return send(res, 409, { error: 'The reader is taking another card.' });
        const id = String(body['id']);
        this._jobs.set(id, {
          id,
          kind: String(body['kind']),
          amountMinor: Number(body['amount_minor']) || 0,
          state: 'waiting',
        });
        return answer(200, { prompt: body['kind'] === 'pay' ? 'Tap a card or phone' : 'Tap a card' });
      }
      case 'status': {
        const job = this._jobs.get(String(body['id']));
        if (!job) return send(res, 404, { error: 'No such job.' });
        return answer(
          200,
          job.state === 'done' ? { state: 'done', result: job.result } : { state: 'waiting' },
        );
      }
      case 'cancel': {
        const job = this._jobs.get(String(body['id']));
        if (job && job.state === 'waiting') {
          job.state = 'done';
          job.result = { status: 'cancelled', message: 'Cancelled' };
        }
        return answer(200, {});
      }
      default:
        return send(res, 400, { error: 'Unknown operation.' });
    }
  }
}
