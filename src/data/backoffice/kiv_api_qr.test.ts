/*
 * Checks the request each QR pay call sends and, for some rows, what is read from its answer. Both
 * bills are built once and shared by the rows; the second is derived from the first, so a change
 * to the lines of one changes the expected amounts of both. The status, e-mail and cancel rows use
 * the ids and amounts of the create rows, so they have to be changed together.
 */
import { bill, choice, line, product, tender } from '../../test/builders';
import { endpointTable } from '../../test/kiv_double';
import { MixMatchEngine } from '../deals';
import type { QrPayment } from './kiv_api_qr';

const deals = MixMatchEngine.empty;

const ale = product({ name: 'Landlord', priceMinor: 460 });
const burger = product({ name: 'Burger', priceMinor: 1200 });

/** Two pints and a burger with two extras: 920 + 1450 = 2370. */
const plain = bill({
  orderId: 'bill-21',
  lines: [
    line({ product: ale, quantity: 2 }),
    line({ product: burger, choices: [choice('Cheese', 100), choice('Bacon', 150)], paidQuantity: 1 }),
  ],
});

/** The same with £3 off, 10% service on the rest and £10 paid already. */
const busy = plain.copyWith({ discountFixedMinor: 300, serviceChargePercent: 10, tenders: [tender(1000)] });

/**
 * Both create rows expect this list, because a line's total is taken before the bill's discount.
 * The extras' prices are already inside it, 1200 + 100 + 150 = 1450, so notes carry names only.
 */
const PLAIN_ITEMS = [
  { name: 'Landlord', qty: 2, total_minor: 920, notes: [] },
  { name: 'Burger', qty: 1, total_minor: 1450, notes: ['Cheese', 'Bacon'] },
];

endpointTable('QR pay rows', [
  {
    row: 'qrCreate for a bill with no discount, service or payment sends only the total',
    // Empty names and zero amounts are dropped from the body instead of being sent as '' or 0.
    call: (api) =>
      api.qrCreate({
        requestId: 'qr-1',
        amountMinor: 2370,
        bill: plain,
        deals,
        billName: '',
        billRef: 'bill-21',
        customerName: '',
      }),
    method: 'POST',
    target: '/api/kiv/qr',
    body: { id: 'qr-1', amount_minor: 2370, bill_ref: 'bill-21', items: PLAIN_ITEMS, bill_total_minor: 2370 },
    gives: (r: QrPayment) => expect(r).toMatchObject({ status: 'waiting', billRef: 'bill-21' }),
  },
  {
    row: 'qrCreate of part of a busy bill sends every amount there is',
    // 2370 − 300 leaves 2070, 10% of that is 207, and 2070 + 207 = 2277. The £10 already paid is
    // sent beside the total, not taken off it.
    call: (api) =>
      api.qrCreate({
        requestId: 'qr-2',
        amountMinor: 500,
        bill: busy,
        deals,
        billName: 'Table 4',
        billRef: 'bill-21',
        customerName: 'Kim',
      }),
    method: 'POST',
    target: '/api/kiv/qr',
    body: {
      id: 'qr-2',
      amount_minor: 500,
      bill_ref: 'bill-21',
      bill_name: 'Table 4',
      customer_name: 'Kim',
      items: PLAIN_ITEMS,
      discount_minor: 300,
      service_minor: 207,
      paid_before_minor: 1000,
      bill_total_minor: 2277,
    },
  },
  {
    row: 'qrStatus',
    call: (api) => api.qrStatus('qr-1'),
    method: 'GET',
    target: '/api/kiv/qr/qr-1',
    gives: (r: QrPayment) => expect(r).toMatchObject({ status: 'waiting', amountMinor: 2370 }),
  },
  {
    row: 'qrStatus encodes the id',
    // Unencoded, the slash would split the id into two path segments.
    call: (api) => api.qrStatus('qr 1/2'),
    method: 'GET',
    target: '/api/kiv/qr/qr%201%2F2',
    fails: { status: 404 },
  },
  {
    row: 'qrEmail',
    call: (api) => api.qrEmail('qr-1', 'kim@example.test'),
    method: 'POST',
    target: '/api/kiv/qr/qr-1/email',
    body: { email: 'kim@example.test' },
  },
  {
    row: 'qrCancel sends an empty object',
    call: (api) => api.qrCancel('qr-2'),
    method: 'POST',
    target: '/api/kiv/qr/qr-2/cancel',
    body: {},
    gives: (r: QrPayment) => expect(r.status).toBe('cancelled'),
  },
]);
