/*
 * Runs the Stripe endpoints against the back-office double, then tests two answer readers
 * directly. The table is a sequence: a reader payment is started, presented with a card and read
 * as paid, then a second one is started and cancelled; a phone payment is created, read and
 * cancelled the same way. Ids made along the way pass between rows through a shared object, so a
 * row that uses one must come after the row that stores it.
 */
import { answer, endpointTable } from '../../test/kiv_double';
import type { MachineRecord } from './kiv_api_payments';
import {
  readStripeIntentState,
  readStripeReader,
  type StripeConfig,
  type StripeIntent,
  type StripeIntentState,
  type StripeReaders,
} from './kiv_api_stripe';

/**
 * Filled by the gives callbacks as rows run; the double chooses these ids, so they cannot be
 * written into the table beforehand.
 */
const ids = { readerPayment: '', intent: '' };

endpointTable('Stripe rows', [
  {
    row: 'stripeConfig',
    call: (api) => api.stripeConfig(),
    method: 'GET',
    target: '/api/till/stripe/config',
    gives: (r: StripeConfig) => expect(r.enabled).toBe(true),
  },
  {
    row: 'stripeReaders',
    call: (api) => api.stripeReaders(),
    method: 'GET',
    target: '/api/till/stripe/readers',
    gives: (r: StripeReaders) => expect(r.readers.map((x) => x.id)).toEqual(['tmr_demo_1']),
  },
  {
    row: 'stripeAddReader',
    call: (api) => api.stripeAddReader('quick-brown-fox', 'Garden', false),
    method: 'POST',
    target: '/api/till/stripe/readers',
    body: { registration_code: 'quick-brown-fox', label: 'Garden', simulated: false },
    gives: (r: string | undefined) => expect(r).toMatch(/^tmr/),
  },
  {
    row: 'stripeRenameReader',
    call: (api) => api.stripeRenameReader('tmr_demo_1', 'Front bar (left)'),
    method: 'POST',
    target: '/api/till/stripe/readers/tmr_demo_1/label',
    body: { label: 'Front bar (left)' },
  },
  {
    row: 'stripeReaderPayment without a reference',
    // With no reference given, opt leaves the key out of the body altogether.
    call: (api) => api.stripeReaderPayment('tmr_demo_1', 1500),
    method: 'POST',
    target: '/api/till/stripe/reader-payments',
    body: { reader: 'tmr_demo_1', amount_minor: 1500 },
    // Stores the payment id that the next state row asks for.
    gives: (r: string) => {
      expect(r).not.toBe('');
      ids.readerPayment = r;
    },
  },
  {
    row: 'stripeReaderPresent',
    // Presenting the card is what lets the following row expect "paid" for the payment just
    // started.
    call: (api) => api.stripeReaderPresent('tmr_demo_1', '4242424242424242'),
    method: 'POST',
    target: '/api/till/stripe/readers/tmr_demo_1/present',
    body: { card: '4242424242424242' },
  },
  {
    row: 'stripeReaderPaymentState names the reader in the query',
    call: (api) => api.stripeReaderPaymentState(ids.readerPayment, 'tmr_demo_1'),
    method: 'GET',
    // A getter, because the table is built before any row has run: a plain string would fix the id
    // at its initial value, while this reads it when the target is needed.
    get target() {
      return `/api/till/stripe/reader-payments/${ids.readerPayment}?reader=tmr_demo_1`;
    },
    gives: (r: MachineRecord) => expect(r.state).toBe('paid'),
  },
  {
    row: 'stripeReaderPayment with a reference',
    // Starts a fresh payment and overwrites the stored id, so the cancel row acts on this one and
    // not on the payment already paid.
    call: (api) => api.stripeReaderPayment('tmr_demo_1', 700, 'bill-4'),
    method: 'POST',
    target: '/api/till/stripe/reader-payments',
    body: { reader: 'tmr_demo_1', amount_minor: 700, reference: 'bill-4' },
    // The void discards the value of the assignment, so the callback returns nothing.
    gives: (r: string) => void (ids.readerPayment = r),
  },
  {
    row: 'stripeReaderCancel',
    call: (api) => api.stripeReaderCancel(ids.readerPayment, 'tmr_demo_1'),
    method: 'POST',
    get target() {
      return `/api/till/stripe/reader-payments/${ids.readerPayment}/cancel`;
    },
    body: { reader: 'tmr_demo_1' },
    gives: (r: MachineRecord) => expect(r.state).toBe('cancelled'),
  },
  {
    row: 'stripeConnectionToken sends an empty object',
    call: (api) => api.stripeConnectionToken(),
    method: 'POST',
    target: '/api/till/stripe/connection-token',
    body: {},
    gives: (r: string | undefined) => expect(r).toMatch(/^pst_test_/),
  },
  {
    row: 'stripePayment puts the reference before the attempt',
    // The attempt is the second argument and the reference the optional third, yet the body lists
    // the reference first.
    call: (api) => api.stripePayment(1200, 'k3x9a1', 'bill-5'),
    method: 'POST',
    target: '/api/till/stripe/payments',
    body: { amount_minor: 1200, reference: 'bill-5', attempt: 'k3x9a1' },
    gives: (r: StripeIntent) => {
      expect(r.clientSecret).toEqual(expect.any(String));
      // Kept for the state and cancel rows; the next row makes another payment but does not store
      // its id, so those rows still use this one.
      ids.intent = r.id;
    },
  },
  {
    row: 'stripePayment without a reference',
    call: (api) => api.stripePayment(1200, 'k3x9a2'),
    method: 'POST',
    target: '/api/till/stripe/payments',
    body: { amount_minor: 1200, attempt: 'k3x9a2' },
  },
  {
    row: 'stripePaymentState',
    call: (api) => api.stripePaymentState(ids.intent),
    method: 'GET',
    get target() {
      return `/api/till/stripe/payments/${ids.intent}`;
    },
    gives: (r: StripeIntentState) => expect(r.status).toBe('succeeded'),
  },
  {
    row: 'stripeCancel sends an empty object',
    call: (api) => api.stripeCancel(ids.intent),
    method: 'POST',
    get target() {
      return `/api/till/stripe/payments/${ids.intent}/cancel`;
    },
    body: {},
  },
  {
    row: 'googlePayCharge',
    // Here the reference is required, as it doubles as the idempotency key.
    call: (api) => api.googlePayCharge(950, 'gp-token-1', 'bill-6'),
    method: 'POST',
    target: '/api/till/stripe/google-pay',
    body: { amount_minor: 950, token: 'gp-token-1', reference: 'bill-6' },
    gives: (r: string | undefined, { bo }) => {
      expect(r).toMatch(/./);
      // Takes the latest request to this path and looks the header up in lower case, though the
      // endpoint writes it as Idempotency-Key.
      expect(bo.received('/api/till/stripe/google-pay').slice(-1)[0].headers['idempotency-key']).toBe(
        'bill-6',
      );
    },
  },
  {
    row: 'reportTap posts the entry',
    call: (api) => api.reportTap({ step: 'discover', ok: true }),
    method: 'POST',
    target: '/api/kiv/client-log',
    body: { step: 'discover', ok: true },
    gives: (r: undefined, { bo }) => {
      expect(r).toBeUndefined();
      // Compares the whole log, so this must stay the first row that gets an entry through.
      expect(answer(bo.ctx.venue['client_log'])['entries']).toEqual([{ step: 'discover', ok: true }]);
    },
  },
  {
    row: 'reportTap never fails, not even without a connection',
    // The dropped connection makes send reject; reportTap swallows that and resolves to undefined,
    // so the row has gives and no fails.
    call: (api) => api.reportTap({ step: 'connect' }),
    method: 'POST',
    target: '/api/kiv/client-log',
    body: { step: 'connect' },
    fault: { kind: 'drop' },
    gives: (r: undefined) => expect(r).toBeUndefined(),
  },
  {
    row: 'reportTap never fails on a refusal either',
    call: (api) => api.reportTap({ step: 'connect' }),
    method: 'POST',
    target: '/api/kiv/client-log',
    body: { step: 'connect' },
    fault: { kind: 'status', status: 500 },
    gives: (r: undefined) => expect(r).toBeUndefined(),
  },
]);

describe('reading Stripe answers', () => {
  // Either the flag is exactly true or the type is in the known set. An explicit false therefore
  // does not overrule simulated_wisepos_e, and the text 'true' does not count for stripe_m2, which
  // is not in the set.
  it.each([
    [{ server_driven: true, device_type: 'stripe_m2' }, true],
    [{ server_driven: false, device_type: 'simulated_wisepos_e' }, true],
    [{ device_type: 'bbpos_wisepos_e' }, true],
    [{ server_driven: 'true', device_type: 'stripe_m2' }, false],
    [{ device_type: 'stripe_m2' }, false],
    [{}, false],
  ])('%j is server-driven: %s', (reader, driven) => {
    expect(readStripeReader(reader).serverDriven).toBe(driven);
  });

  it('reads a decline with codes only when they are text', () => {
    // The numeric status and decline code are dropped, not turned into text. toEqual ignores
    // undefined properties, so message, cardCountry and advice need no mention.
    expect(readStripeIntentState({ status: 7, error: { decline_code: 5, code: 'expired_card' } })).toEqual({
      status: '',
      error: { declineCode: '', code: 'expired_card', blocked: false },
    });
    // An error that is not an object yields no decline at all, while the status is still read.
    expect(readStripeIntentState({ status: 'canceled', error: 'x' })).toEqual({ status: 'canceled' });
  });
});
