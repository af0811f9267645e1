// Refunds back to the card that paid, sent through the back office (Stripe and Dojo payments) or
// Teya. Every refund carries a reference of ours, and the back office treats a second request with
// the same reference as the same refund. When the answer is lost (no answer, or a gateway's 5xx) the
// refund may have gone through, so its reference and amount are kept for the payment: the next try
// sends the very same refund, never a second one, and nothing else is refunded on that payment until
// an answer settles it.
import { atom } from 'jotai/vanilla';

import { apiProvider } from '../data/backoffice/api_provider';
import type { CardRefund, CardRefundAnswer } from '../data/backoffice/kiv_api_payments';
import { KivApiError } from '../data/backoffice/kiv_api_wire';
import { portsProvider } from '../data/provider';
import { log } from '../platform/log';

const logger = log.scope('refunds');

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

  constructor(
    private readonly _api: { refund(refund: CardRefund): Promise<CardRefundAnswer> },
    private readonly _newId: () => string,
  ) {}

  /** The unsettled refund of a payment, if one is kept. */
  kept(paymentId: string): KeptRefund | undefined {
    return this._kept.get(paymentId);
  }

  async send(ask: CardRefundAsk): Promise<CardRefundVerdict> {
    const { paymentId, amountMinor } = ask;
    if (this._sending.has(paymentId)) return { kind: 'busy' };
    const kept = this._kept.get(paymentId);
    if (kept && kept.amountMinor !== amountMinor) return { kind: 'unsettled', kept };
    const refundId = kept?.refundId ?? this._newId();
    this._sending.add(paymentId);
    try {
      const answer = await this._api.refund({ ...ask, refundId });
      this._kept.delete(paymentId);
      return { kind: 'done', refundId, refundedMinor: answer.refundedMinor };
    } catch (e) {
      if (!(e instanceof KivApiError)) throw e;
      if (answerLost(e)) {
        this._kept.set(paymentId, { refundId, amountMinor });
        logger.warn(`no answer to a card refund (status ${e.status}); kept for the next try`);
        return { kind: 'uncertain' };
      }
      // A clear no: the refund with this reference was not made, so the next one starts afresh.
      this._kept.delete(paymentId);
      return { kind: 'refused', message: e.message };
    } finally {
      this._sending.delete(paymentId);
    }
  }
}

/** The run's card refunds: one keeper of unsettled refunds per store. */
export const cardRefundsProvider = atom((get) => {
  const random = get(portsProvider).random;
  return new CardRefunds(get(apiProvider), () => random.uuid4());
});
