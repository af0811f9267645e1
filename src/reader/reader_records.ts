// The own reader's records: the stored pairing (`PairedReader`), the end of every job
// (`ReaderResult`) and the back office's Stripe test-mode mirror of a test payment (`ReaderStripeTest`).
import { isJsonMap, optString, type JsonMap } from '../data/json';

export const DEFAULT_READER_PORT = 8787;

function mapOf(v: unknown): JsonMap {
  return isJsonMap(v) ? v : {};
}

export interface PairedReaderJson {
  readonly id: string;
  readonly name: string;
  readonly key: string;
  readonly host: string | null;
  readonly port: number;
}

export class PairedReader {
  constructor(
    readonly id: string,
    readonly name: string,
    /** 32 lower-case hex digits, made by `newKey` when the reader was paired with this device. */
    readonly key: string,
    /** The reader's address on the venue Wi-Fi; absent until known. */
    readonly host?: string,
    readonly port: number = DEFAULT_READER_PORT,
  ) {}

  static fromJson(json: JsonMap): PairedReader {
    const name = json['name'];
    const port = json['port'];
    return new PairedReader(
      String(json['id'] ?? null),
      name === undefined || name === null ? 'Ostrel Reader' : String(name),
      String(json['key'] ?? null),
      optString(json['host']),
      typeof port === 'number' && Number.isFinite(port) ? Math.trunc(port) : DEFAULT_READER_PORT,
    );
  }

  toJson(): PairedReaderJson {
    return { id: this.id, name: this.name, key: this.key, host: this.host ?? null, port: this.port };
  }

  copyWith({ host, port }: { host?: string; port?: number }): PairedReader {
    return new PairedReader(this.id, this.name, this.key, host ?? this.host, port ?? this.port);
  }
}

/** "wifi" (straight to the reader) or "ostrel" (relayed by the back office). */
export type ReaderRoute = 'wifi' | 'ostrel';

const SCHEMES: Readonly<Record<string, string>> = {
  visa: 'Visa',
  mastercard: 'Mastercard',
  maestro: 'Maestro',
  amex: 'American Express',
  discover: 'Discover',
  jcb: 'JCB',
  unionpay: 'UnionPay',
  diners: 'Diners Club',
};

export interface ReaderResultFields {
  /** "approved", "read", "timeout", "cancelled", "error", or another word of the reader. */
  readonly status: string;
  readonly scheme?: string;
  readonly last4?: string;
  readonly expiry?: string;
  readonly label?: string;
  readonly wallet?: boolean;
  readonly phone?: boolean;
  readonly uid?: string;
  readonly message?: string;
  readonly credentialType?: string;
  readonly tech?: string;
  readonly outcome?: string;
  readonly reason?: string;
  readonly holderKind?: string;
  readonly holderId?: string;
  readonly jobId?: string;
  readonly via?: ReaderRoute;
}

export class ReaderResult implements ReaderResultFields {
  readonly status: string;
  readonly scheme?: string;
  readonly last4?: string;
  readonly expiry?: string;
  readonly label?: string;
  readonly wallet: boolean;
  readonly phone: boolean;
  readonly uid?: string;
  readonly message?: string;
  readonly credentialType?: string;
  readonly tech?: string;
  readonly outcome?: string;
  readonly reason?: string;
  readonly holderKind?: string;
  readonly holderId?: string;
  readonly jobId?: string;
  readonly via?: ReaderRoute;

  constructor(fields: ReaderResultFields) {
    Object.assign(this, fields);
    this.status = fields.status;
    this.wallet = fields.wallet ?? false;
    this.phone = fields.phone ?? false;
  }

  /** A result the app made itself (time-outs, cancels, errors). */
  static of(status: string, message: string, via?: ReaderRoute): ReaderResult {
    return new ReaderResult({ status, message, via });
  }

  /** The result object of the reader or the back office; text members as text, flags only when true. */
  static fromJson(json: unknown, jobId: string, via: ReaderRoute): ReaderResult {
    if (!isJsonMap(json)) return ReaderResult.of('error', 'The reader did not say.', via);
    const card = mapOf(json['card']);
    const credential = mapOf(json['credential']);
    const holder = mapOf(json['holder']);
    return new ReaderResult({
      status: optString(json['status']) ?? 'error',
      scheme: optString(card['scheme']),
      last4: optString(card['last4']),
      expiry: optString(card['expiry']),
      label: optString(card['label']),
      wallet: card['wallet'] === true,
      phone: card['phone'] === true,
      uid: optString(card['uid']),
      message: optString(json['message']),
      credentialType: optString(credential['type']),
      tech: optString(credential['tech']),
      outcome: optString(json['outcome']),
      reason: optString(json['reason']),
      holderKind: optString(holder['kind']),
      holderId: optString(holder['id']),
      jobId,
      via,
    });
  }

  get approved(): boolean {
    return this.status === 'approved';
  }

  /** A phone was tapped: its identifier changes on every tap, so it names nobody. */
  get isPhoneTap(): boolean {
    return this.credentialType === 'phone' || this.reason === 'phone';
  }

  get cardJson(): JsonMap {
    return {
      ...(this.scheme !== undefined ? { scheme: this.scheme } : {}),
      ...(this.last4 !== undefined ? { last4: this.last4 } : {}),
      ...(this.expiry !== undefined ? { expiry: this.expiry } : {}),
      ...(this.wallet ? { wallet: true } : {}),
    };
  }

  /** "Visa •••• 4242, expires 12/27, on a phone or watch". */
  get cardText(): string {
    const name = (this.scheme !== undefined ? SCHEMES[this.scheme] : undefined) ?? this.label ?? 'Card';
    const head = this.last4 !== undefined ? `${name} •••• ${this.last4}` : name;
    const parts = [head];
    if (this.expiry !== undefined) parts.push(`expires ${this.expiry}`);
    if (this.wallet) parts.push('on a phone or watch');
    return parts.join(', ');
  }
}

export class ReaderStripeTest {
  constructor(
    /** "none", "pending", "succeeded", "refunded", "error", "unknown" or another word. */
    readonly state: string,
    readonly id?: string,
    readonly message?: string,
    /** The back office's answer was lost: the test payment may or may not have been made. */
    readonly unclear = false,
  ) {}

  /** Whether the test payment may have been made without the till hearing of it. */
  get unknown(): boolean {
    return this.unclear || this.state === 'pending';
  }

  static fromJson(json: unknown): ReaderStripeTest {
    if (!isJsonMap(json)) return new ReaderStripeTest('none');
    return new ReaderStripeTest(
      typeof json['state'] === 'string' ? json['state'] : 'unknown',
      optString(json['id']),
      optString(json['message']),
    );
  }
}
