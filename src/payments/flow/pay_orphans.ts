// Money the pay page could not put on a bill, kept on the device so that it is never lost: a QR
// payment made on an open bill for more than was due (or when nothing was due), and a payment that
// completed after its bill had stopped being open (paid or discarded on another till meanwhile). The
// clerk sees each one with its amount and payment id until they mark it noted; noted records stay
// stored, for the back office to settle.
import { atom } from 'jotai/vanilla';

import { isJsonMap } from '../../data/json';
import { Notifier } from '../../data/notifier';
import { portsProvider } from '../../data/provider';
import type { Clock } from '../../platform/clock/clock';
import { log } from '../../platform/log';
import type { PreferencesStore } from '../../platform/preferences/preferences';

export const PAY_ORPHANS_KEY = 'zarn_pay_orphans';
/** Records kept; the oldest noted ones go first. */
export const MAX_ORPHANS = 200;

const orphanLog = log.scope('pay');

export type OrphanKind =
  /** A QR payment larger than what was due: the due was taken, the rest is over. */
  | 'qr-over'
  /** A QR payment that came when nothing was due: none of it was taken. */
  | 'qr-unneeded'
  /** A payment that completed after its bill was no longer open: none of it is on a bill. */
  | 'no-bill';

export class PayOrphan {
  constructor(
    readonly kind: OrphanKind,
    readonly orderId: string,
    readonly billName: string,
    /** The payment id ("qr-<intent id>" for QR payments). */
    readonly paymentId: string,
    readonly method: string,
    /** What the customer paid. */
    readonly amountMinor: number,
    /** What of it was taken as a tender. */
    readonly takenMinor: number,
    readonly at: Date,
    readonly noted: boolean = false,
  ) {}

  get key(): string {
    return `${this.kind}|${this.orderId}|${this.paymentId}`;
  }

  /** What is not on any bill. */
  get overMinor(): number {
    return this.amountMinor - this.takenMinor;
  }

  toJson(): Record<string, unknown> {
    return {
      kind: this.kind,
      order_id: this.orderId,
      bill_name: this.billName,
      payment_id: this.paymentId,
      method: this.method,
      amount_minor: this.amountMinor,
      taken_minor: this.takenMinor,
      at: this.at.getTime(),
      noted: this.noted,
    };
  }

  static fromJson(v: unknown): PayOrphan | undefined {
    if (!isJsonMap(v)) return undefined;
    const kind = v['kind'];
    if (kind !== 'qr-over' && kind !== 'qr-unneeded' && kind !== 'no-bill') return undefined;
    const num = (k: string) => (typeof v[k] === 'number' ? Math.trunc(v[k] as number) : 0);
    const text = (k: string) => (typeof v[k] === 'string' ? (v[k] as string) : '');
    return new PayOrphan(
      kind,
      text('order_id'),
      text('bill_name'),
      text('payment_id'),
      text('method'),
      num('amount_minor'),
      num('taken_minor'),
      new Date(num('at')),
      v['noted'] === true,
    );
  }
}

export class PayOrphans extends Notifier<readonly PayOrphan[]> {
  readonly loaded: Promise<void>;
  private _saving: Promise<void> = Promise.resolve();

  constructor(
    private readonly _prefs: PreferencesStore,
    private readonly _clock: Pick<Clock, 'now'>,
  ) {
    super([]);
    this.loaded = this._load();
  }

  /** The records of one bill that the clerk has not yet noted. */
  unnotedFor(orderId: string): PayOrphan[] {
    return this.state.filter((o) => o.orderId === orderId && !o.noted);
  }

  /** Keeps a record; the same payment of the same kind on the same bill is kept once. */
  add(init: OrphanInit): PayOrphan {
    const o = new PayOrphan(
      init.kind,
      init.orderId,
      init.billName,
      init.paymentId,
      init.method,
      init.amountMinor,
      init.takenMinor,
      this._clock.now(),
    );
    const held = this.state.find((r) => r.key === o.key);
    if (held) return held;
    orphanLog.warn(
      `${o.kind}: payment ${o.paymentId} of ${o.amountMinor} on order ${o.orderId}, ${o.takenMinor} taken`,
    );
    let next = [o, ...this.state];
    if (next.length > MAX_ORPHANS) {
      const drop = next.findLastIndex((r) => r.noted);
      next = drop >= 0 ? next.filter((_, i) => i !== drop) : next;
    }
    this.setState(next);
    this._save();
    return o;
  }

  /** The clerk has seen it; the record stays stored. */
  note(key: string): void {
    if (!this.state.some((r) => r.key === key && !r.noted)) return;
    this.setState(
      this.state.map((r) =>
        r.key === key
          ? new PayOrphan(
              r.kind,
              r.orderId,
              r.billName,
              r.paymentId,
              r.method,
              r.amountMinor,
              r.takenMinor,
              r.at,
              true,
            )
          : r,
      ),
    );
    this._save();
  }

  /** Settles when every change so far has been written (or its write failed). */
  saved(): Promise<void> {
    return this._saving;
  }

  private async _load(): Promise<void> {
    try {
      const text = await this._prefs.getString(PAY_ORPHANS_KEY);
      if (text === null) return;
      const parsed: unknown = JSON.parse(text);
      const stored = Array.isArray(parsed)
        ? parsed.map(PayOrphan.fromJson).filter((o): o is PayOrphan => o !== undefined)
        : [];
      // Records made in this run before the read came back stand first.
      const keys = new Set(this.state.map((o) => o.key));
      this.setState([...this.state, ...stored.filter((o) => !keys.has(o.key))]);
    } catch (e) {
      orphanLog.warn('the stored unplaced payments could not be read', e);
    }
  }

  private _save(): void {
    this._saving = this._saving
      .then(() => this.loaded)
      .then(() => this._prefs.setString(PAY_ORPHANS_KEY, JSON.stringify(this.state.map((o) => o.toJson()))))
      .catch((e: unknown) => orphanLog.warn('the unplaced payments could not be stored', e));
  }
}

export interface OrphanInit {
  readonly kind: OrphanKind;
  readonly orderId: string;
  readonly billName: string;
  readonly paymentId: string;
  readonly method: string;
  readonly amountMinor: number;
  readonly takenMinor: number;
}

/** The device's one list of unplaced payments. */
export const payOrphansProvider = atom((get) => {
  const ports = get(portsProvider);
  return new PayOrphans(ports.prefs, ports.clock);
});
