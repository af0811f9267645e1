/*
 * Checks the card-machine payment and refund calls: the requests they send, the records they read
 * back and the errors a refused Teya refund becomes. The rows share one run of back-office state,
 * so order matters. Payments and refunds created in early rows are polled, refunded or cancelled
 * in later ones, and asking about a payment can itself move it on. Rows that need something else
 * first set it up in `before`.
 */
import { answer, endpointTable } from '../../test/kiv_double';
import type { DojoTerminals, MachineRecord } from './kiv_api_payments';

endpointTable('card-machine payment and refund rows', [
  {
    row: 'createPayment sends a missing bill reference and clerk as null',
    // `bill_ref` and `clerk` go out as explicit nulls, but an absent `terminal_id` is left out
    // altogether, so the two kinds of optional field must not be swapped.
    call: (api) => api.createPayment({ paymentId: 'pay-1', amountMinor: 1250, tipMinor: 100 }),
    method: 'POST',
    target: '/api/kiv/payments',
    body: { id: 'pay-1', amount_minor: 1250, tip_minor: 100, bill_ref: null, clerk: null, via: 'machine' },
  },
  {
    row: 'createPayment with everything',
    call: (api) =>
      api.createPayment({
        paymentId: 'pay-2',
        amountMinor: 800,
        tipMinor: 0,
        billRef: 'bill-9',
        clerkName: 'Sam Barstaff',
        terminalId: 'tid-bar-1',
      }),
    method: 'POST',
    target: '/api/kiv/payments',
    body: {
      id: 'pay-2',
      amount_minor: 800,
      tip_minor: 0,
      bill_ref: 'bill-9',
      clerk: 'Sam Barstaff',
      via: 'machine',
      terminal_id: 'tid-bar-1',
    },
  },
  {
    row: 'machinePayment asks for the signature question too',
    // This first poll finds the machine waiting for a card and the same request in the next row
    // finds `paid`, so an extra read of `pay-1` put before it would upset both rows.
    call: (api) => api.machinePayment('pay-1'),
    method: 'GET',
    target: '/api/kiv/payments/pay-1?signature=ask',
    gives: (r: MachineRecord) =>
      expect(r).toEqual({ state: 'waiting_card', prompt: 'Present card', cancelRefused: false }),
  },
  {
    row: 'machinePayment at the next poll',
    call: (api) => api.machinePayment('pay-1'),
    method: 'GET',
    target: '/api/kiv/payments/pay-1?signature=ask',
    gives: (r: MachineRecord) => expect(r.state).toBe('paid'),
  },
  {
    row: 'payment',
    call: (api) => api.payment('pay-1'),
    method: 'GET',
    target: '/api/kiv/payments/pay-1',
    gives: (r: MachineRecord) => expect(r.state).toBe('paid'),
  },
  {
    row: 'payment of an id with a query in it keeps it in the path',
    // `seg` encodes the question mark and the equals sign, so the text stays part of the id and
    // cannot turn a plain read into one that asks for the signature.
    call: (api) => api.payment('pay-1?signature=ask'),
    method: 'GET',
    target: '/api/kiv/payments/pay-1%3Fsignature%3Dask',
    fails: { status: 404, message: 'No such payment.' },
  },
  {
    row: 'answerSignature with who answered',
    call: (api) => api.answerSignature('pay-2', true, 'Pat Landlord'),
    method: 'POST',
    target: '/api/kiv/payments/pay-2/signature',
    body: { accepted: true, by: 'Pat Landlord' },
  },
  {
    row: 'answerSignature without',
    call: (api) => api.answerSignature('pay-2', false),
    method: 'POST',
    target: '/api/kiv/payments/pay-2/signature',
    body: { accepted: false },
  },
  {
    row: 'cancelPayment has no body',
    // Makes a fresh payment to cancel, since `pay-1` is already paid by now. The await lets the
    // creation finish before the cancel is sent, and `void` drops its result.
    before: async ({ api }) =>
      void (await api.createPayment({ paymentId: 'pay-3', amountMinor: 300, tipMinor: 0 })),
    call: (api) => api.cancelPayment('pay-3'),
    method: 'POST',
    target: '/api/kiv/payments/pay-3/cancel',
    gives: (r: MachineRecord) => expect(r.state).toBe('cancelled'),
  },
  {
    row: 'terminals',
    call: (api) => api.terminals(),
    method: 'GET',
    target: '/api/kiv/terminals',
    gives: (r: DojoTerminals) => expect(r.terminals.map((t) => t.id)).toHaveLength(2),
  },
  {
    row: 'refund of a card payment goes to its refund path with the approver and reason',
    // `pay-1` reached `paid` in the polling rows, and 250 of its 1250 is returned here. No
    // `refundId` is given, so the body has no `reference`.
    call: (api) =>
      api.refund({ paymentId: 'pay-1', amountMinor: 250, approvedBy: 'Pat Landlord', reason: 'Overcharged' }),
    method: 'POST',
    target: '/api/kiv/payments/pay-1/refund',
    body: { amount_minor: 250, approved_by: 'Pat Landlord', reason: 'Overcharged' },
  },
  {
    row: 'refund of a Teya payment goes to Teya without the approver',
    // Stores the payment under the bare id `abc`; the `teya:` prefix belongs to the till's id and
    // is cut off before sending, so `teya:abc` goes out as `abc`.
    before: ({ bo }) => {
      bo.ctx.venue['teya_payments'] = { abc: { id: 'abc', amount_minor: 900, status: 'paid' } };
    },
    call: (api) =>
      api.refund({ paymentId: 'teya:abc', amountMinor: 250, approvedBy: 'Pat Landlord', reason: 'Spilt' }),
    method: 'POST',
    target: '/api/till/teya/refunds',
    // Without a `refundId` the reference is made from the clock in base 36, whose digits are 0-9
    // and a-z, hence the pattern.
    get body() {
      return {
        gateway_payment_id: 'abc',
        amount_minor: 250,
        reference: expect.stringMatching(/^ostrel-refund-[0-9a-z]+$/),
      };
    },
    gives: (_r: undefined, { http, clock }) => {
      const sent = JSON.parse(String(http.sent[http.sent.length - 1].body)) as Record<string, string>;
      // Turns the base 36 digits back into milliseconds, as 'zz' would give 35 × 36 + 35 = 1295.
      // The match needs a clock that has not moved since the refund was sent.
      expect(parseInt(sent['reference'].slice('ostrel-refund-'.length), 36)).toBe(clock.nowMs());
    },
  },
  {
    row: 'a Teya refusal without a message',
    // The forced answer has status 200, so the 409 comes from `refund` itself, which throws when
    // `ok` is not true and uses its own wording when `message` is missing.
    call: (api) => api.refund({ paymentId: 'teya:abc', amountMinor: 250, approvedBy: 'Pat', reason: 'x' }),
    method: 'POST',
    target: '/api/till/teya/refunds',
    body: { gateway_payment_id: 'abc', amount_minor: 250, reference: expect.any(String) },
    fault: { kind: 'status', status: 200, body: { ok: false } },
    fails: { status: 409, message: 'Teya refused the refund.' },
  },
  {
    row: 'a Teya refusal with its message',
    call: (api) => api.refund({ paymentId: 'teya:nope', amountMinor: 250, approvedBy: 'Pat', reason: 'x' }),
    method: 'POST',
    target: '/api/till/teya/refunds',
    body: { gateway_payment_id: 'nope', amount_minor: 250, reference: expect.any(String) },
    fails: { status: 409, message: 'Teya does not know that payment.' },
  },
  {
    row: 'startMachineRefund leaves out what is not known',
    // Unlike `createPayment`, an absent `bill_ref` is omitted here, not sent as null. The caller
    // picks the id, and later rows use `ref-1` and `ref-2` to find these refunds.
    call: (api) =>
      api.startMachineRefund({
        refundId: 'ref-1',
        amountMinor: 400,
        approvedBy: 'Pat Landlord',
        reason: 'Goodwill',
      }),
    method: 'POST',
    target: '/api/kiv/machine-refunds',
    body: { id: 'ref-1', amount_minor: 400, approved_by: 'Pat Landlord', reason: 'Goodwill' },
  },
  {
    row: 'startMachineRefund with everything',
    call: (api) =>
      api.startMachineRefund({
        refundId: 'ref-2',
        amountMinor: 400,
        approvedBy: 'Pat Landlord',
        reason: 'Goodwill',
        paymentId: 'pay-1',
        billRef: 'bill-9',
        terminalId: 'tid-bar-1',
      }),
    method: 'POST',
    target: '/api/kiv/machine-refunds',
    body: {
      id: 'ref-2',
      amount_minor: 400,
      approved_by: 'Pat Landlord',
      reason: 'Goodwill',
      payment_id: 'pay-1',
      bill_ref: 'bill-9',
      terminal_id: 'tid-bar-1',
    },
  },
  {
    row: 'machineRefund',
    call: (api) => api.machineRefund('ref-1'),
    method: 'GET',
    target: '/api/kiv/machine-refunds/ref-1',
    gives: (r: MachineRecord) => expect(r.state).toBe('waiting_card'),
  },
  {
    row: 'answerRefundSignature',
    call: (api) => api.answerRefundSignature('ref-1', true),
    method: 'POST',
    target: '/api/kiv/machine-refunds/ref-1/signature',
    body: { accepted: true },
  },
  {
    row: 'cancelMachineRefund has no body',
    call: (api) => api.cancelMachineRefund('ref-2'),
    method: 'POST',
    target: '/api/kiv/machine-refunds/ref-2/cancel',
    gives: (r: MachineRecord, { bo }) => {
      expect(r.state).toBe('cancelled');
      // Looks past the answer at the stored refund, so a cancel that merely replied `cancelled`
      // without changing the record would fail.
      expect(answer(answer(bo.ctx.venue['machine_refunds'])['ref-2'])['state']).toBe('cancelled');
    },
  },
]);
