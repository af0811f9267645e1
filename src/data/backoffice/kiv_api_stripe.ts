// Back-office rows: Stripe smart readers, Tap to Pay, Google Pay and the Tap to Pay step log.
import { isJsonMap, mapOr, readOptText, textOf, type JsonMap } from '../json';
import { type KivAnswer, type KivBody, type KivRequester, opt, qv, seg } from './kiv_api_wire';
import { readMachineRecord, type MachineRecord } from './kiv_api_payments';

/** The venue's Stripe settings. */
export interface StripeConfig {
  readonly enabled: boolean;
  /** The account can take payments. */
  readonly ready: boolean;
  /** "live" for the live environment; none when not given as text. */
  readonly environment?: string;
  /** The Tap to Pay location; none when not given as text. */
  readonly location?: string;
  readonly publishableKey?: string;
  readonly account?: string;
  /** "PRODUCTION" for live Google Pay. */
  readonly googlePayEnvironment?: string;
  readonly googlePayMerchantId?: string;
}

function text(m: JsonMap, key: string): string | undefined {
  const v = m[key];
  return typeof v === 'string' ? v : undefined;
}

export function readStripeConfig(answer: KivAnswer): StripeConfig {
  return {
    enabled: answer['enabled'] === true,
    ready: answer['ready'] === true,
    environment: text(answer, 'environment'),
    location: text(answer, 'location'),
    publishableKey: text(answer, 'publishable_key'),
    account: text(answer, 'account'),
    googlePayEnvironment: text(answer, 'google_pay_environment'),
    googlePayMerchantId: text(answer, 'google_pay_merchant_id'),
  };
}

/** Reader types the back office can drive even when the listing does not say so. */
const SERVER_DRIVEN_TYPES: ReadonlySet<string> = new Set([
  'bbpos_wisepos_e',
  'stripe_s700',
  'stripe_s710',
  'simulated_wisepos_e',
  'simulated_stripe_s700',
]);

/** One of the venue's Stripe smart readers. */
export interface StripeReader {
  /** "" when the listing gave none. */
  readonly id: string;
  readonly label?: string;
  /** "" when not given. */
  readonly deviceType: string;
  /** "online" when the reader is reachable; "" when not given. */
  readonly status: string;
  /** The back office can drive this reader: it says so, or the reader is of a type it drives. */
  readonly serverDriven: boolean;
  /** A Stripe test reader. */
  readonly simulated: boolean;
  /** The payment the reader runs or last ran, in Stripe's form ("pi_…"), when the listing says. */
  readonly actionPaymentId?: string;
}

/** A payment on a smart reader: its machine record, and what it was started for. */
export interface StripeReaderPayment extends MachineRecord {
  /** None when not given; NaN when given as anything but a number. */
  readonly amountMinor?: number;
  /** None when not given or null. */
  readonly reference?: string;
}

export function readStripeReaderPayment(answer: KivAnswer): StripeReaderPayment {
  const amount = answer['amount_minor'];
  return {
    ...readMachineRecord(answer),
    amountMinor: amount === undefined ? undefined : typeof amount === 'number' ? amount : NaN,
    reference: readOptText(answer, 'reference'),
  };
}

/** A listing of the venue's readers. */
export interface StripeReaders {
  /** The reader objects listed; entries that are not objects are skipped. */
  readonly readers: readonly StripeReader[];
  /** "live", or a test environment; none when the listing did not say. */
  readonly environment?: string;
}

export function readStripeReader(m: JsonMap): StripeReader {
  const type = m['device_type'];
  return {
    id: textOf(m['id']),
    label: readOptText(m, 'label'),
    deviceType: textOf(type),
    status: textOf(m['status']),
    serverDriven: m['server_driven'] === true || (typeof type === 'string' && SERVER_DRIVEN_TYPES.has(type)),
    simulated: m['simulated'] === true,
    actionPaymentId: actionPayment(m),
  };
}

function actionPayment(reader: JsonMap): string | undefined {
  const action = reader['action'];
  if (!isJsonMap(action)) return undefined;
  const process = action['process_payment_intent'];
  const id = isJsonMap(process) ? process['payment_intent'] : undefined;
  return typeof id === 'string' && id !== '' ? id : undefined;
}

export function readStripeReaders(answer: KivAnswer): StripeReaders {
  const list = answer['readers'];
  return {
    readers: (Array.isArray(list) ? list.filter(isJsonMap) : []).map(readStripeReader),
    environment: readOptText(answer, 'environment'),
  };
}

/** A Tap to Pay payment the back office made for the phone to collect. */
export interface StripeIntent {
  /** "" when the answer gave none. */
  readonly id: string;
  readonly clientSecret?: string;
}

/** Why a card was declined, as a payment record's "error" says. */
export interface StripeDecline {
  /** "" when not given as text. */
  readonly declineCode: string;
  /** "" when not given as text. */
  readonly code: string;
  readonly message?: string;
  /** Where the card is from. */
  readonly cardCountry?: string;
  /** "try_again_later" when the bank says so. */
  readonly advice?: string;
  /** The card was blocked by the venue's rules. */
  readonly blocked: boolean;
}

/** A Tap to Pay payment as the back office last saw it. */
export interface StripeIntentState {
  /** Stripe's status ("succeeded", "processing", "requires_payment_method", "canceled"…); "" when none. */
  readonly status: string;
  readonly error?: StripeDecline;
}

export function readStripeDecline(m: JsonMap): StripeDecline {
  const code = m['decline_code'];
  const other = m['code'];
  return {
    declineCode: typeof code === 'string' ? code : '',
    code: typeof other === 'string' ? other : '',
    message: text(m, 'message'),
    cardCountry: text(m, 'card_country'),
    advice: text(m, 'advice'),
    blocked: m['blocked'] === true,
  };
}

export function readStripeIntentState(answer: KivAnswer): StripeIntentState {
  const status = answer['status'];
  const error = mapOr(answer['error']);
  return {
    status: typeof status === 'string' ? status : '',
    error: error === undefined ? undefined : readStripeDecline(error),
  };
}

export const stripeEndpoints = {
  /** GET /api/till/stripe/config → StripeConfig */
  async stripeConfig(this: KivRequester): Promise<StripeConfig> {
    return readStripeConfig(await this.send('GET', '/api/till/stripe/config'));
  },

  /** GET /api/till/stripe/readers → StripeReaders */
  async stripeReaders(this: KivRequester): Promise<StripeReaders> {
    return readStripeReaders(await this.send('GET', '/api/till/stripe/readers'));
  },

  /**
   * POST /api/till/stripe/readers {registration_code, label, simulated} → the new reader's "id" as
   * text, else its "reader"'s "id"; none when neither is given
   */
  async stripeAddReader(
    this: KivRequester,
    registrationCode: string,
    label: string,
    simulated: boolean,
  ): Promise<string | undefined> {
    const answer = await this.send('POST', '/api/till/stripe/readers', {
      registration_code: registrationCode,
      label,
      simulated,
    });
    return readOptText(answer, 'id') ?? readOptText(mapOr(answer['reader']) ?? {}, 'id');
  },

  /** POST /api/till/stripe/readers/<reader>/label {label}; the answer is not read */
  async stripeRenameReader(this: KivRequester, readerId: string, label: string): Promise<void> {
    await this.send('POST', `/api/till/stripe/readers/${seg(readerId)}/label`, { label });
  },

  /** POST /api/till/stripe/readers/<reader>/present {card}; the answer is not read */
  async stripeReaderPresent(this: KivRequester, readerId: string, testCard: string): Promise<void> {
    await this.send('POST', `/api/till/stripe/readers/${seg(readerId)}/present`, { card: testCard });
  },

  /** POST /api/till/stripe/reader-payments {reader, amount_minor, [reference]} → the payment's "id" as text ("" when none) */
  async stripeReaderPayment(
    this: KivRequester,
    readerId: string,
    amountMinor: number,
    reference?: string,
  ): Promise<string> {
    const answer = await this.send('POST', '/api/till/stripe/reader-payments', {
      reader: readerId,
      amount_minor: amountMinor,
      ...opt('reference', reference),
    });
    return textOf(answer['id'] ?? '');
  },

  /** GET /api/till/stripe/reader-payments/<payment>?reader=<reader> → StripeReaderPayment */
  async stripeReaderPaymentState(
    this: KivRequester,
    paymentId: string,
    readerId: string,
  ): Promise<StripeReaderPayment> {
    return readStripeReaderPayment(
      await this.send('GET', `/api/till/stripe/reader-payments/${seg(paymentId)}?reader=${qv(readerId)}`),
    );
  },

  /** POST /api/till/stripe/reader-payments/<payment>/cancel {reader} → MachineRecord */
  async stripeReaderCancel(this: KivRequester, paymentId: string, readerId: string): Promise<MachineRecord> {
    const answer = await this.send('POST', `/api/till/stripe/reader-payments/${seg(paymentId)}/cancel`, {
      reader: readerId,
    });
    return readMachineRecord(answer);
  },

  /** POST /api/till/stripe/connection-token {} → the "secret" text, when there is one */
  async stripeConnectionToken(this: KivRequester): Promise<string | undefined> {
    return text(await this.send('POST', '/api/till/stripe/connection-token', {}), 'secret');
  },

  /** POST /api/till/stripe/payments {amount_minor, [reference], attempt} → StripeIntent */
  async stripePayment(
    this: KivRequester,
    amountMinor: number,
    attempt: string,
    reference?: string,
  ): Promise<StripeIntent> {
    const answer = await this.send('POST', '/api/till/stripe/payments', {
      amount_minor: amountMinor,
      ...opt('reference', reference),
      attempt,
    });
    return { id: readOptText(answer, 'id') ?? '', clientSecret: text(answer, 'client_secret') };
  },

  /** GET /api/till/stripe/payments/<id> → StripeIntentState */
  async stripePaymentState(this: KivRequester, paymentId: string): Promise<StripeIntentState> {
    return readStripeIntentState(await this.send('GET', `/api/till/stripe/payments/${seg(paymentId)}`));
  },

  /** POST /api/till/stripe/payments/<id>/cancel {} → StripeIntentState */
  async stripeCancel(this: KivRequester, paymentId: string): Promise<StripeIntentState> {
    return readStripeIntentState(
      await this.send('POST', `/api/till/stripe/payments/${seg(paymentId)}/cancel`, {}),
    );
  },

  /**
   * POST /api/till/stripe/google-pay {amount_minor, token, reference}, the reference also as the
   * Idempotency-Key header, so that a retry of a charge whose answer was lost is the same charge
   * → the payment's "id" as text (a number written out), when there is one
   */
  async googlePayCharge(
    this: KivRequester,
    amountMinor: number,
    walletToken: string,
    reference: string,
  ): Promise<string | undefined> {
    const answer = await this.send(
      'POST',
      '/api/till/stripe/google-pay',
      { amount_minor: amountMinor, token: walletToken, reference },
      { 'Idempotency-Key': reference },
    );
    const id = answer['id'];
    if (typeof id === 'string' && id !== '') return id;
    return typeof id === 'number' ? String(id) : undefined;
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
