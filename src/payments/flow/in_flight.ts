// Card payments whose end this till has not yet seen, kept on the device so that neither a closed pay
// page nor a restart loses them: each card attempt is stored before its payment is created (and again
// with the gateway's payment id once the gateway has made it) and let go once its verdict is placed;
// a Google Pay charge whose answer was lost is kept with its bill and reference, so that the next
// charge of that bill is checked first and a retry goes under the same reference. What is told to the
// clerk about an attempt followed after a restart waits here until a screen has shown it.
import { atom } from 'jotai/vanilla';

import { isJsonMap } from '../../data/json';
import { Notifier } from '../../data/notifier';
import { portsProvider } from '../../data/provider';
import { log } from '../../platform/log';
import type { PreferencesStore } from '../../platform/preferences/preferences';

export const IN_FLIGHT_KEY = 'zarn_payments_in_flight';

const flightLog = log.scope('pay');

export interface InFlightPayment {
  /** A card attempt on the till's route, or a Google Pay charge. */
  readonly kind: 'card' | 'gpay';
  /** The attempt's own key; for Google Pay the charge's reference. */
  readonly key: string;
  readonly orderId: string;
  readonly billName: string;
  /** The gateway's name ("dojo", "teya", "stripe", "terminal"), or "" when none is known. */
  readonly gateway: string;
  /** The gateway's payment id once it is known. */
  readonly paymentId?: string;
  readonly via: 'machine' | 'tap';
  /** What goes on the bill, and the tip on top of it. */
  readonly amountMinor: number;
  readonly tipMinor: number;
  readonly at: number;
  /** An uncertain verdict was shown for it: it is kept for its status check. */
  readonly uncertain?: boolean;
}

function read(v: unknown): InFlightPayment | undefined {
  if (!isJsonMap(v)) return undefined;
  const text = (k: string) => (typeof v[k] === 'string' ? (v[k] as string) : '');
  const minor = (k: string) => {
    const n = v[k];
    return typeof n === 'number' && Number.isSafeInteger(n) && n >= 0 ? n : undefined;
  };
  const kind = v['kind'];
  const amountMinor = minor('amount_minor');
  const tipMinor = minor('tip_minor');
  if ((kind !== 'card' && kind !== 'gpay') || text('key') === '' || text('order_id') === '') return undefined;
  if (amountMinor === undefined || tipMinor === undefined) return undefined;
  const paymentId = text('payment_id');
  return {
    kind,
    key: text('key'),
    orderId: text('order_id'),
    billName: text('bill_name'),
    gateway: text('gateway'),
    ...(paymentId !== '' ? { paymentId } : {}),
    via: v['via'] === 'tap' ? 'tap' : 'machine',
    amountMinor,
    tipMinor,
    at: minor('at') ?? 0,
    ...(v['uncertain'] === true ? { uncertain: true } : {}),
  };
}

function write(p: InFlightPayment): Record<string, unknown> {
  return {
    kind: p.kind,
    key: p.key,
    order_id: p.orderId,
    bill_name: p.billName,
    gateway: p.gateway,
    payment_id: p.paymentId ?? '',
    via: p.via,
    amount_minor: p.amountMinor,
    tip_minor: p.tipMinor,
    at: p.at,
    uncertain: p.uncertain === true,
  };
}

export interface InFlightState {
  readonly payments: readonly InFlightPayment[];
  /** Lines for the clerk about attempts followed after a restart, oldest first, until shown. */
  readonly told: readonly string[];
}

export class PaymentsInFlight extends Notifier<InFlightState> {
  readonly loaded: Promise<void>;
  private _saving: Promise<void> = Promise.resolve();

  constructor(private readonly _prefs: PreferencesStore) {
    super({ payments: [], told: [] });
    this.loaded = this._load();
  }

  get payments(): readonly InFlightPayment[] {
    return this.state.payments;
  }

  /** The Google Pay charge of this bill whose answer was lost, if one is kept. */
  googlePayOf(orderId: string): InFlightPayment | undefined {
    return this.state.payments.find((p) => p.kind === 'gpay' && p.orderId === orderId);
  }

  /** Keeps `p` (in place of one with its key); settles once it is stored, or its write failed. */
  put(p: InFlightPayment): Promise<void> {
    const rest = this.state.payments.filter((q) => q.key !== p.key);
    this.setState({ ...this.state, payments: [...rest, p] });
    return this._save();
  }

  /** Changes the kept payment with this key, if it is still kept. */
  update(key: string, changes: Partial<InFlightPayment>): Promise<void> {
    const held = this.state.payments.find((p) => p.key === key);
    return held === undefined ? this._saving : this.put({ ...held, ...changes, key });
  }

  /** Lets the payment with this key go: its verdict is known and placed. */
  drop(key: string): Promise<void> {
    if (!this.state.payments.some((p) => p.key === key)) return this._saving;
    this.setState({ ...this.state, payments: this.state.payments.filter((p) => p.key !== key) });
    return this._save();
  }

  /** A line for the clerk, kept until a screen takes it. */
  tell(line: string): void {
    flightLog.info(line);
    this.setState({ ...this.state, told: [...this.state.told, line] });
  }

  /** The lines not yet shown; they are gone from here once taken. */
  takeTold(): readonly string[] {
    const told = this.state.told;
    if (told.length > 0) this.setState({ ...this.state, told: [] });
    return told;
  }

  private async _load(): Promise<void> {
    try {
      const text = await this._prefs.getString(IN_FLIGHT_KEY);
      if (text === null) return;
      const parsed: unknown = JSON.parse(text);
      const stored = Array.isArray(parsed)
        ? parsed.map(read).filter((p): p is InFlightPayment => p !== undefined)
        : [];
      // What this run kept before the read came back stands in place of the stored copy.
      const keys = new Set(this.state.payments.map((p) => p.key));
      this.setState({
        ...this.state,
        payments: [...stored.filter((p) => !keys.has(p.key)), ...this.state.payments],
      });
    } catch (e) {
      flightLog.warn('the stored card payments in flight could not be read', e);
    }
  }

  private _save(): Promise<void> {
    this._saving = this._saving
      .then(() => this.loaded)
      .then(() => this._prefs.setString(IN_FLIGHT_KEY, JSON.stringify(this.state.payments.map(write))))
      .catch((e: unknown) => flightLog.warn('the card payments in flight could not be stored', e));
    return this._saving;
  }
}

/** The device's one list of card payments in flight. */
export const paymentsInFlightProvider = atom((get) => new PaymentsInFlight(get(portsProvider).prefs));
