// Back-office rows: Stripe smart readers, Tap to Pay, Google Pay and the Tap to Pay step log.
import type { KivApi } from './kiv_api';
import { opt, qv, seg, type KivAnswer, type KivBody, type Rows } from './kiv_api_wire';

export const stripeEndpoints = {
  /** GET /api/till/stripe/config → answer map */
  async stripeConfig(this: KivApi): Promise<KivAnswer> {
    return this._send('GET', '/api/till/stripe/config');
  },

  /** GET /api/till/stripe/readers → answer map */
  async stripeReaders(this: KivApi): Promise<KivAnswer> {
    return this._send('GET', '/api/till/stripe/readers');
  },

  /** POST /api/till/stripe/readers {registration_code, label, simulated} → answer map */
  async stripeAddReader(
    this: KivApi,
    registrationCode: string,
    label: string,
    simulated: boolean,
  ): Promise<KivAnswer> {
    return this._send('POST', '/api/till/stripe/readers', {
      registration_code: registrationCode,
      label,
      simulated,
    });
  },

  /** POST /api/till/stripe/readers/<reader>/label {label} → answer map */
  async stripeRenameReader(this: KivApi, readerId: string, label: string): Promise<KivAnswer> {
    return this._send('POST', `/api/till/stripe/readers/${seg(readerId)}/label`, { label });
  },

  /** POST /api/till/stripe/readers/<reader>/present {card} → answer map */
  async stripeReaderPresent(this: KivApi, readerId: string, testCard: string): Promise<KivAnswer> {
    return this._send('POST', `/api/till/stripe/readers/${seg(readerId)}/present`, { card: testCard });
  },

  /** POST /api/till/stripe/reader-payments {reader, amount_minor, [reference]} → answer map */
  async stripeReaderPayment(
    this: KivApi,
    readerId: string,
    amountMinor: number,
    reference?: string,
  ): Promise<KivAnswer> {
    return this._send('POST', '/api/till/stripe/reader-payments', {
      reader: readerId,
      amount_minor: amountMinor,
      ...opt('reference', reference),
    });
  },

  /** GET /api/till/stripe/reader-payments/<payment>?reader=<reader> → answer map */
  async stripeReaderPaymentState(this: KivApi, paymentId: string, readerId: string): Promise<KivAnswer> {
    return this._send('GET', `/api/till/stripe/reader-payments/${seg(paymentId)}?reader=${qv(readerId)}`);
  },

  /** POST /api/till/stripe/reader-payments/<payment>/cancel {reader} → answer map */
  async stripeReaderCancel(this: KivApi, paymentId: string, readerId: string): Promise<KivAnswer> {
    return this._send('POST', `/api/till/stripe/reader-payments/${seg(paymentId)}/cancel`, {
      reader: readerId,
    });
  },

  /** POST /api/till/stripe/connection-token {} → answer map */
  async stripeConnectionToken(this: KivApi): Promise<KivAnswer> {
    return this._send('POST', '/api/till/stripe/connection-token', {});
  },

  /** POST /api/till/stripe/payments {amount_minor, [reference], attempt} → answer map */
  async stripePayment(
    this: KivApi,
    amountMinor: number,
    attempt: string,
    reference?: string,
  ): Promise<KivAnswer> {
    return this._send('POST', '/api/till/stripe/payments', {
      amount_minor: amountMinor,
      ...opt('reference', reference),
      attempt,
    });
  },

  /** GET /api/till/stripe/payments/<id> → answer map */
  async stripePaymentState(this: KivApi, paymentId: string): Promise<KivAnswer> {
    return this._send('GET', `/api/till/stripe/payments/${seg(paymentId)}`);
  },

  /** POST /api/till/stripe/payments/<id>/cancel {} → answer map */
  async stripeCancel(this: KivApi, paymentId: string): Promise<KivAnswer> {
    return this._send('POST', `/api/till/stripe/payments/${seg(paymentId)}/cancel`, {});
  },

  /** POST /api/till/stripe/google-pay {amount_minor, token, reference} → answer map */
  async googlePayCharge(
    this: KivApi,
    amountMinor: number,
    walletToken: string,
    reference: string,
  ): Promise<KivAnswer> {
    return this._send('POST', '/api/till/stripe/google-pay', {
      amount_minor: amountMinor,
      token: walletToken,
      reference,
    });
  },

  /** POST /api/kiv/client-log {the entry map} → nothing; never fails */
  async reportTap(this: KivApi, entry: KivBody): Promise<void> {
    try {
      await this._send('POST', '/api/kiv/client-log', entry);
    } catch {
      // The step log is best effort: a lost entry must never disturb a payment.
    }
  },
};

export type StripeEndpoints = Rows<typeof stripeEndpoints>;
