/*
 * Checks the Teya calls of the back-office client as table rows, then checks separately that Teya
 * settings survive being written out and read back. The first configuration row needs a back
 * office with no Teya settings, and a later one puts them in place. The first payment row stores
 * the id it receives, which the status and cancel rows put in their paths, so the rows depend on
 * their order. Rows with a `fault` name the answer the call is to meet.
 */
import { endpointTable } from '../../test/kiv_double';
import { TeyaSettings } from '../session/teya_settings';
import type { TeyaConfig, TeyaPaymentState } from './kiv_api_teya';

const TEYA_SETTINGS = { enabled: true, store_id: 'st-1', terminals: [{ id: 'T-100', name: 'Bar' }] };
let paymentId = '';

endpointTable('Teya rows', [
  {
    row: 'teyaConfig of a back office without Teya reads as switched off',
    call: (api) => api.teyaConfig(),
    method: 'GET',
    target: '/api/till/teya/config',
    // `teyaConfig` catches the 404 and reads `{ enabled: false }` in its place, so the caller gets
    // switched-off settings instead of an error.
    gives: (r: TeyaConfig) => expect(r).toEqual({ settings: TeyaSettings.off, terminalsError: undefined }),
  },
  {
    row: 'teyaConfig passes other failures on',
    // Only a 404 means "no Teya"; a 500 is thrown on, so an outage is not mistaken for a venue
    // without card machines.
    call: (api) => api.teyaConfig(),
    method: 'GET',
    target: '/api/till/teya/config',
    fault: { kind: 'status', status: 500, body: { error: 'Teya is down.' } },
    fails: { status: 500, message: 'Teya is down.' },
  },
  {
    row: 'teyaConfig gives the settings',
    before: ({ bo }) => {
      // Written into the venue just before the call, so the switched-off row above has to run
      // first.
      (bo.ctx.venue['payments'] as Record<string, unknown>)['teya'] = TEYA_SETTINGS;
    },
    call: (api) => api.teyaConfig(),
    method: 'GET',
    target: '/api/till/teya/config',
    // 'sandbox' is expected although TEYA_SETTINGS names no environment. Only `settings` is
    // compared, not `terminalsError`.
    gives: (r: TeyaConfig) =>
      expect(r.settings).toEqual(
        new TeyaSettings(true, 'sandbox', undefined, undefined, [{ id: 'T-100', name: 'Bar' }]),
      ),
  },
  {
    row: 'teyaPay uses the reference as the idempotency key and gives the id',
    call: (api) =>
      api.teyaPay({
        amountMinor: 2250,
        reference: 'ref-77',
        teyaTerminalId: 'T-100',
        tillName: 'Till 1',
        orderId: 'bill-7',
      }),
    method: 'POST',
    target: '/api/till/teya/payments',
    body: {
      terminal_id: 'T-100',
      amount_minor: 2250,
      type: 'SALE',
      reference: 'ref-77',
      idempotency_key: 'ref-77',
      order_id: 'bill-7',
      till_name: 'Till 1',
    },
    gives: (r: string) => {
      expect(r).toMatch(/^teya_/);
      // Kept for the status and cancel rows below.
      paymentId = r;
    },
  },
  {
    row: 'teyaPay without an order id',
    call: (api) =>
      api.teyaPay({ amountMinor: 500, reference: 'ref-78', teyaTerminalId: 'T-100', tillName: 'Till 1' }),
    method: 'POST',
    target: '/api/till/teya/payments',
    body: {
      terminal_id: 'T-100',
      amount_minor: 500,
      type: 'SALE',
      reference: 'ref-78',
      idempotency_key: 'ref-78',
      till_name: 'Till 1',
    },
  },
  {
    row: 'teyaPay whose id is a number gives it as text',
    call: (api) => api.teyaPay({ amountMinor: 500, reference: 'r', teyaTerminalId: 'T', tillName: 'Till 1' }),
    method: 'POST',
    target: '/api/till/teya/payments',
    body: {
      terminal_id: 'T',
      amount_minor: 500,
      type: 'SALE',
      reference: 'r',
      idempotency_key: 'r',
      till_name: 'Till 1',
    },
    fault: { kind: 'status', status: 200, body: { id: 98765 } },
    // The id 98765 arrives as a JSON number, and `textOf` makes it the text that later paths need.
    gives: (r: string) => expect(r).toBe('98765'),
  },
  {
    row: 'teyaPay without an id in the answer',
    // The answer itself has status 200; the 502 is raised by `teyaPay`, which treats a missing,
    // null or empty id as a payment not accepted.
    call: (api) => api.teyaPay({ amountMinor: 500, reference: 'r', teyaTerminalId: 'T', tillName: 'Till 1' }),
    method: 'POST',
    target: '/api/till/teya/payments',
    body: {
      terminal_id: 'T',
      amount_minor: 500,
      type: 'SALE',
      reference: 'r',
      idempotency_key: 'r',
      till_name: 'Till 1',
    },
    fault: { kind: 'status', status: 200, body: { id: '' } },
    fails: { status: 502, message: 'Teya did not accept the payment.' },
  },
  {
    row: 'teyaPayment asks the back office to wait up to 15 s',
    call: (api) => api.teyaPayment(paymentId),
    method: 'GET',
    // Read late, through a getter, so that the path holds the id stored by the pay row.
    get target() {
      return `/api/till/teya/payments/${paymentId}?wait=15`;
    },
    gives: (r: TeyaPaymentState) => expect(r.final).toBe(false),
  },
  {
    row: 'teyaPayment encodes the id as one segment',
    // In a path segment the space becomes %20, not the "+" that `qv` writes for query values, and
    // the slash becomes %2F, so the id stays one segment.
    call: (api) => api.teyaPayment('a/b c'),
    method: 'GET',
    target: '/api/till/teya/payments/a%2Fb%20c?wait=15',
    fails: { status: 404 },
  },
  {
    row: 'teyaCancel has no body',
    call: (api) => api.teyaCancel(paymentId),
    method: 'POST',
    get target() {
      return `/api/till/teya/payments/${paymentId}/cancel`;
    },
  },
]);

describe('the Teya settings as the catalogue keeps them', () => {
  it('read back as they were', () => {
    const settings = TeyaSettings.fromJson({
      enabled: true,
      environment: 'live',
      store_name: 'Red Lion',
      default_terminal_id: 'T-1',
      terminals: [{ id: 'T-1', name: '', serial: 'S1' }, 'x', { id: 2, name: 'Back' }],
    });
    // The entry 'x' is skipped because it is not an object, the numeric id 2 becomes '2', and the
    // empty name is dropped.
    expect(settings.terminals).toEqual([
      { id: 'T-1', serial: 'S1' },
      { id: '2', name: 'Back' },
    ]);
    // Compares with the settings already read, not the raw JSON, since the first reading has
    // tidied the terminals.
    expect(TeyaSettings.fromJson(settings.toJson())).toEqual(settings);
  });
});
