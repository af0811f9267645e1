// Refunds back to the card that paid, sent through the back office (Stripe and Dojo payments) or
// Teya. Every refund carries a reference of ours, and the back office treats a second request with
// the same reference as the same refund. When the answer is lost (no answer, or a gateway's 5xx) the
// refund may have gone through, so its reference and amount are kept for the payment: the next try
// sends the very same refund, never a second one, and nothing else is refunded on that payment until
// an answer settles it. The unsettled refunds are stored on the device, so a restart does not forget
// them (a forgotten one would let a second refund of the same money go out under a new reference).
import { atom } from 'jotai/vanilla';

import { apiProvider } from '../data/backoffice/api_provider';
import type { CardRefund, CardRefundAnswer } from '../data/backoffice/kiv_api_payments';
import { KivApiError } from '../data/backoffice/kiv_api_wire';
import { isJsonMap } from '../data/json';
import { portsProvider } from '../data/provider';
import { log } from '../platform/log';
import type { PreferencesStore } from '../platform/preferences/preferences';

const logger = log.scope('refunds');

/** Where the unsettled refunds are kept: {"<payment id>": {"refund_id", "amount_minor"}}. */
export const UNSETTLED_REFUNDS_KEY = 'zarn_card_refunds_unsettled';

export interface CardRefundAsk {
  readonly paymentId: string;
  readonly amountMinor: number;
  readonly approvedBy: string;
  readonly reason: string;
}

/** A refund sent whose answer never came: the next try on its payment repeats it. */
export interface KeptRefund {
  readonly refundId: string;
  readonly amountMinor: number;
}

export type CardRefundVerdict =
  /**
   * The money went back under `refundId`, the reference it was sent with; `refundedMinor` is the
   * payment's refunded total when the answer gave it.
   */
  | { readonly kind: 'done'; readonly refundId: string; readonly refundedMinor?: number }
  /** No answer: the refund may have gone through; it is kept for the next try. */
  | { readonly kind: 'uncertain' }
  /** The back office or the gateway said no; nothing was refunded. */
  | { readonly kind: 'refused'; readonly message: string }
  /** An earlier refund of this payment is still unsettled and was for another amount: nothing sent. */
  | { readonly kind: 'unsettled'; readonly kept: KeptRefund }
  /** A refund of this payment is on its way already: nothing sent. */
  | { readonly kind: 'busy' };

/** A lost answer: the request may have been carried out. */
function answerLost(e: KivApiError): boolean {
  return e.status === 0 || e.status >= 500;
}

export class CardRefunds {
  private readonly _kept = new Map<string, KeptRefund>();
  private readonly _sending = new Set<string>();
  private readonly _loaded: Promise<void>;

  constructor(
    private readonly _api: { refund(refund: CardRefund): Promise<CardRefundAnswer> },
    private readonly _newId: () => string,
    private readonly _prefs?: PreferencesStore,
  ) {
    this._loaded = this._load();
  }

  /** The unsettled refund of a payment, if one is kept. */
  kept(paymentId: string): KeptRefund | undefined {
    return this._kept.get(paymentId);
  }

  /** The unsettled refund of a payment, once the refunds stored by an earlier run are read. */
  async held(paymentId: string): Promise<KeptRefund | undefined> {
    await this._loaded;
    return this._kept.get(paymentId);
  }

  /** Settles once the refunds stored by an earlier run are read. */
  loaded(): Promise<void> {
    return this._loaded;
  }

  private async _load(): Promise<void> {
    if (!this._prefs) return;
    let stored: unknown;
    try {
      const text = await this._prefs.getString(UNSETTLED_REFUNDS_KEY);
      stored = text === null ? undefined : JSON.parse(text);
    } catch (e) {
      logger.warn(`could not read the unsettled card refunds: ${String(e)}`);
      return;
    }
    if (!isJsonMap(stored)) return;
    for (const [paymentId, v] of Object.entries(stored)) {
      if (!isJsonMap(v) || this._kept.has(paymentId)) continue;
      const refundId = v['refund_id'];
      const amountMinor = v['amount_minor'];
      if (typeof refundId !== 'string' || refundId === '') continue;
      if (typeof amountMinor !== 'number' || !Number.isSafeInteger(amountMinor) || amountMinor <= 0) continue;
      this._kept.set(paymentId, { refundId, amountMinor });
    }
  }

  private _writes: Promise<void> = Promise.resolve();

  /** Stores what is kept now; writes go one after another, so the last change is the one stored. */
  private _store(): Promise<void> {
    const prefs = this._prefs;
    if (!prefs) return Promise.resolve();
    this._writes = this._writes.then(async () => {
      const all: Record<string, { refund_id: string; amount_minor: number }> = {};
      for (const [paymentId, k] of this._kept)
        all[paymentId] = { refund_id: k.refundId, amount_minor: k.amountMinor };
      try {
        if (this._kept.size === 0) await prefs.remove(UNSETTLED_REFUNDS_KEY);
        else await prefs.setString(UNSETTLED_REFUNDS_KEY, JSON.stringify(all));
      } catch (e) {
        // Still kept for this run; only a restart would forget it.
        logger.warn(`could not store the unsettled card refunds: ${String(e)}`);
      }
    });
    return this._writes;
  }

  async send(ask: CardRefundAsk): Promise<CardRefundVerdict> {
    const { paymentId } = ask;
    if (this._sending.has(paymentId)) return { kind: 'busy' };
    this._sending.add(paymentId);
    try {
      await this._loaded;
      return await this._send(ask);
    } finally {
      this._sending.delete(paymentId);
    }
  }

  private async _send(ask: CardRefundAsk): Promise<CardRefundVerdict> {
    const { paymentId, amountMinor } = ask;
    const kept = this._kept.get(paymentId);
    if (kept && kept.amountMinor !== amountMinor) return { kind: 'unsettled', kept };
    const refundId = kept?.refundId ?? this._newId();
    try {
      const answer = await this._api.refund({ ...ask, refundId });
      await this._settle(paymentId);
      return { kind: 'done', refundId, refundedMinor: answer.refundedMinor };
    } catch (e) {
      if (!(e instanceof KivApiError)) throw e;
      if (answerLost(e)) {
        this._kept.set(paymentId, { refundId, amountMinor });
        await this._store();
        logger.warn(`no answer to a card refund (status ${e.status}); kept for the next try`);
        return { kind: 'uncertain' };
      }
      // A clear no: the refund with this reference was not made, so the next one starts afresh.
      await this._settle(paymentId);
      return { kind: 'refused', message: e.message };
    }
  }

  private async _settle(paymentId: string): Promise<void> {
    if (this._kept.delete(paymentId)) await this._store();
  }
}

/** The run's card refunds: one keeper of unsettled refunds per store. */
export const cardRefundsProvider = atom((get) => {
  const { random, prefs } = get(portsProvider);
  return new CardRefunds(get(apiProvider), () => random.uuid4(), prefs);
});
