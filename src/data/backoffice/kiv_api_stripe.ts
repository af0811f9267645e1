// Back-office rows: Stripe smart readers, Tap to Pay, Google Pay and the Tap to Pay step log.
import { type KivAnswer, type KivBody, type KivRequester, opt, qv, seg } from './kiv_api_wire';

export const stripeEndpoints = {
  /** GET /api/till/stripe/config → answer map */
  async stripeConfig(this: KivRequester): Promise<KivAnswer> {
    return this.send('GET', '/api/till/stripe/config');
  },

  /** GET /api/till/stripe/readers → answer map */
  async stripeReaders(this: KivRequester): Promise<KivAnswer> {
    return this.send('GET', '/api/till/stripe/readers');
  },

  /** POST /api/till/stripe/readers {registration_code, label, simulated} → answer map */
  async stripeAddReader(
    this: KivRequester,
    registrationCode: string,
    label: string,
    simulated: boolean,
  ): Promise<KivAnswer> {
    return this.send('POST', '/api/till/stripe/readers', {
      registration_code: registrationCode,
      label,
      simulated,
    });
  },

  /** POST /api/till/stripe/readers/<reader>/label {label} → answer map */
  async stripeRenameReader(this: KivRequester, readerId: string, label: string): Promise<KivAnswer> {
    return this.send('POST', `/api/till/stripe/readers/${seg(readerId)}/label`, { label });
  },

  /** POST /api/till/stripe/readers/<reader>/present {card} → answer map */
  async stripeReaderPresent(this: KivRequester, readerId: string, testCard: string): Promise<KivAnswer> {
    return this.send('POST', `/api/till/stripe/readers/${seg(readerId)}/present`, { card: testCard });
  },

  /** POST /api/till/stripe/reader-payments {reader, amount_minor, [reference]} → answer map */
  async stripeReaderPayment(
    this: KivRequester,
    readerId: string,
    amountMinor: number,
    reference?: string,
  ): Promise<KivAnswer> {
    return this.send('POST', '/api/till/stripe/reader-payments', {
      reader: readerId,
      amount_minor: amountMinor,
      ...opt('reference', reference),
    });
  },

  /** GET /api/till/stripe/reader-payments/<payment>?reader=<reader> → answer map */
  async stripeReaderPaymentState(
    this: KivRequester,
    paymentId: string,
    readerId: string,
  ): Promise<KivAnswer> {
    return this.send('GET', `/api/till/stripe/reader-payments/${seg(paymentId)}?reader=${qv(readerId)}`);
  },

  /** POST /api/till/stripe/reader-payments/<payment>/cancel {reader} → answer map */
  async stripeReaderCancel(this: KivRequester, paymentId: string, readerId: string): Promise<KivAnswer> {
    return this.send('POST', `/api/till/stripe/reader-payments/${seg(paymentId)}/cancel`, {
      reader: readerId,
    });
  },

  /** POST /api/till/stripe/connection-token {} → answer map */
  async stripeConnectionToken(this: KivRequester): Promise<KivAnswer> {
    return this.send('POST', '/api/till/stripe/connection-token', {});
  },

  /** POST /api/till/stripe/payments {amount_minor, [reference], attempt} → answer map */
  async stripePayment(
    this: KivRequester,
    amountMinor: number,
    attempt: string,
    reference?: string,
  ): Promise<KivAnswer> {
    return this.send('POST', '/api/till/stripe/payments', {
      amount_minor: amountMinor,
      ...opt('reference', reference),
      attempt,
    });
  },

  /** GET /api/till/stripe/payments/<id> → answer map */
  async stripePaymentState(this: KivRequester, paymentId: string): Promise<KivAnswer> {
    return this.send('GET', `/api/till/stripe/payments/${seg(paymentId)}`);
  },

  /** POST /api/till/stripe/payments/<id>/cancel {} → answer map */
  async stripeCancel(this: KivRequester, paymentId: string): Promise<KivAnswer> {
    return this.send('POST', `/api/till/stripe/payments/${seg(paymentId)}/cancel`, {});
  },

  /**
   * POST /api/till/stripe/google-pay {amount_minor, token, reference}, the reference also as the
   * Idempotency-Key header, so that a retry of a charge whose answer was lost is the same charge
   * → answer map
   */
  async googlePayCharge(
    this: KivRequester,
    amountMinor: number,
    walletToken: string,
    reference: string,
  ): Promise<KivAnswer> {
    return this.send(
      'POST',
      '/api/till/stripe/google-pay',
      { amount_minor: amountMinor, token: walletToken, reference },
      { 'Idempotency-Key': reference },
    );
  },

  /** POST /api/kiv/client-log {the entry map} → nothing; never fails */
  async reportTap(this: KivRequester, entry: KivBody): Promise<void> {
    try {
      await this.send('POST', '/api/kiv/client-log', entry);
    } catch {
      // The step log is best effort: a lost entry must never disturb a payment.
    }
  },
};
