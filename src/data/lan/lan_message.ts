import { isJsonMap, textOf } from '../json';

/** The failure of a LAN call or request; its text form is its message. */
export class LanUnavailable extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'LanUnavailable';
  }

  override toString(): string {
    return this.message;
  }
}

/** The text a failure travels as in replies: a LanUnavailable's message, or the error's own text. */
export function failureText(e: unknown): string {
  if (e instanceof LanUnavailable) return e.message;
  if (e instanceof Error) return e.message || e.name;
  return String(e);
}

/** One message on a LAN channel. */
export class LanMessage {
  constructor(
    /** Channel name, such as "bills" or "kitchen". */
    readonly ch: string,
    /** The payload; null on a keyed message deletes the key at the hub. */
    readonly data: unknown,
    /** Device id of the sender (the hub sets it for what clients publish). */
    readonly from: string,
    /** Milliseconds since the epoch on the hub's clock. */
    readonly at: number,
    /** Retention key: the hub keeps the latest message per key of the channel. */
    readonly key: string | null = null,
    /** Kept in the channel's log when there is no key. */
    readonly log: boolean = false,
  ) {}

  copyWith(changes: { from?: string; at?: number }): LanMessage {
    return new LanMessage(
      this.ch,
      this.data,
      changes.from ?? this.from,
      changes.at ?? this.at,
      this.key,
      this.log,
    );
  }

  toJson(): Record<string, unknown> {
    const out: Record<string, unknown> = { ch: this.ch };
    if (this.key !== null) out.key = this.key;
    if (this.log) out.log = true;
    out.data = this.data;
    out.from = this.from;
    out.at = this.at;
    return out;
  }

  /** A message from its JSON form, or null for a value that is not one (or is malformed). */
  static fromJson(value: unknown): LanMessage | null {
    if (!isJsonMap(value) || typeof value.ch !== 'string') return null;
    const key = value.key;
    if (key !== undefined && key !== null && typeof key !== 'string') return null;
    const at = value.at;
    if (at !== undefined && (typeof at !== 'number' || !Number.isFinite(at))) return null;
    return new LanMessage(
      value.ch,
      value.data === undefined ? null : value.data,
      value.from === undefined ? '' : textOf(value.from),
      at === undefined ? 0 : Math.trunc(at),
      typeof key === 'string' ? key : null,
      value.log === true,
    );
  }
}
