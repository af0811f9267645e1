/*
 * Checks the requests for card readers, member cards and manager approvals, and how their answers
 * are read. A row gives the call, the expected method, path and body, and then either a check of
 * the result or the expected failure. Some rows first prepare state through a before hook, or
 * replace the answer with a fault. The reader, job, card and member ids recur from row to row, so
 * changing one means following it through the others.
 */
import { answer, endpointTable } from '../../test/kiv_double';
import type { HolderCard } from './kiv_api_readers';

endpointTable('own card reader, member card and approval rows', [
  {
    row: 'readers gives copies of the reader objects',
    call: (api) => api.readers(),
    method: 'GET',
    target: '/api/zarn/readers',
    // The result is changed on purpose: the name held in the venue must still be the old one
    // afterwards, which proves that the caller got copies.
    gives: (r: Record<string, unknown>[], { bo }) => {
      expect(r.map((x) => x['id'])).toEqual(['zr-0001']);
      r[0]['name'] = 'changed';
      expect(answer((answer(bo.ctx.venue['payments'])['readers'] as unknown[])[0])['name']).toBe(
        'Bar reader',
      );
    },
  },
  {
    row: 'readers skips entries that are not objects',
    // The fault here is a successful answer with a stray string in the list, so it is the reading
    // that is tested, not the error path.
    call: (api) => api.readers(),
    method: 'GET',
    target: '/api/zarn/readers',
    fault: { kind: 'status', status: 200, body: { readers: [{ id: 'a' }, 'b', { id: 'c' }] } },
    gives: (r: Record<string, unknown>[]) => expect(r).toEqual([{ id: 'a' }, { id: 'c' }]),
  },
  {
    row: 'pairReader gives the pairing token',
    // The arguments run device, name, reader. All three are strings, so the compiler won't notice
    // a swap; only the expected body does.
    call: (api) => api.pairReader('dev-1', 'Bar reader', 'zr-0001'),
    method: 'POST',
    target: '/api/zarn/readers/pair',
    body: { reader_id: 'zr-0001', name: 'Bar reader', device_id: 'dev-1' },
    gives: (r: string) => expect(r).toMatch(/^[0-9a-f]{32}$/),
  },
  {
    row: 'pairReader with an empty token in the answer',
    // The answer itself has status 200. The 500 comes from pairReader, which treats an empty token
    // like a missing one and throws, so that no caller goes on with ''.
    call: (api) => api.pairReader('dev-1', 'Bar reader', 'zr-0001'),
    method: 'POST',
    target: '/api/zarn/readers/pair',
    body: { reader_id: 'zr-0001', name: 'Bar reader', device_id: 'dev-1' },
    fault: { kind: 'status', status: 200, body: { token: '' } },
    fails: { status: 500, message: 'Ostrel did not pair the reader. Try again.' },
  },
  {
    row: 'readerJob of kind "pay" sends the amount',
    // The amount and the prompt are given separately: 450 minor units go out as they are, and
    // nothing derives "£4.50" from them.
    call: (api) =>
      api.readerJob({
        readerId: 'zr-0001',
        jobId: 'job-1',
        kind: 'pay',
        amountMinor: 450,
        prompt: 'Tap to pay £4.50',
      }),
    method: 'POST',
    target: '/api/zarn/readers/zr-0001/jobs',
    body: { id: 'job-1', kind: 'pay', amount_minor: 450, currency: 'GBP', prompt: 'Tap to pay £4.50' },
  },
  {
    row: 'readerJob of kind "read" sends no amount',
    // An amount is passed here as well, to show that it is dropped for any kind but "pay". The
    // currency is sent regardless of kind.
    call: (api) =>
      api.readerJob({
        readerId: 'zr-0001',
        jobId: 'job-2',
        kind: 'read',
        amountMinor: 450,
        purpose: 'member',
      }),
    method: 'POST',
    target: '/api/zarn/readers/zr-0001/jobs',
    body: { id: 'job-2', kind: 'read', currency: 'GBP', purpose: 'member' },
  },
  {
    row: 'readerStripeTest',
    // Unlike the cancel, refund, link and approve calls, this one names the job in the body and
    // only the reader in the path.
    call: (api) =>
      api.readerStripeTest({
        readerId: 'zr-0001',
        jobId: 'job-1',
        amountMinor: 450,
        card: { number: '4242424242424242' },
      }),
    method: 'POST',
    target: '/api/zarn/readers/zr-0001/stripe-test',
    body: { job_id: 'job-1', amount_minor: 450, currency: 'GBP', card: { number: '4242424242424242' } },
    gives: (r: Record<string, unknown>) => expect(r['state']).toBe('paid'),
  },
  {
    row: 'refundReaderJob has no body',
    call: (api) => api.refundReaderJob('zr-0001', 'job-1'),
    method: 'POST',
    target: '/api/zarn/readers/zr-0001/jobs/job-1/refund',
    gives: (r: Record<string, unknown>) => expect(r['state']).toBe('refunded'),
  },
  {
    row: 'cancelReaderJob encodes both ids',
    // Creates the job that the call then cancels. The type demands an amount, but for "identify"
    // the 0 is not sent. The void discards the answer.
    before: async ({ api }) =>
      void (await api.readerJob({ readerId: 'zr-0001', jobId: 'job 3', kind: 'identify', amountMinor: 0 })),
    call: (api) => api.cancelReaderJob('zr-0001', 'job 3'),
    method: 'POST',
    target: '/api/zarn/readers/zr-0001/jobs/job%203/cancel',
    gives: (r: Record<string, unknown>) => expect(r['state']).toBe('cancelled'),
  },
  {
    row: 'linkReaderCard without move sends move false',
    // Places a job that has already read a card straight into the venue's state. The link request
    // carries no card id, only the job's, so the card has to be found through the job.
    before: ({ bo }) => {
      answer(answer(bo.ctx.venue['reader_jobs'])['zr-0001'])['job-2'] = {
        kind: 'read',
        state: 'read',
        card_uid: '04AA',
      };
    },
    // With the options left out, move defaults to false and is still sent explicitly.
    call: (api) => api.linkReaderCard('zr-0001', 'job-2', 'cust-1001'),
    method: 'POST',
    target: '/api/zarn/readers/zr-0001/jobs/job-2/link',
    body: { holder_kind: 'member', holder_id: 'cust-1001', move: false },
  },
  {
    row: 'linkReaderCard with move',
    // Same job as the row above but another member, so the card changes holder and the answer
    // reports it as moved.
    call: (api) => api.linkReaderCard('zr-0001', 'job-2', 'cust-1002', { move: true }),
    method: 'POST',
    target: '/api/zarn/readers/zr-0001/jobs/job-2/link',
    body: { holder_kind: 'member', holder_id: 'cust-1002', move: true },
    gives: (r: Record<string, unknown>) => expect(r['moved']).toBe(true),
  },
  {
    row: "holderCards asks for a member's cards",
    call: (api) => api.holderCards('cust-1002'),
    method: 'GET',
    target: '/api/zarn/credentials?holder_kind=member&holder_id=cust-1002',
    // The uid is the one set up for the link row and the holder is the member of the move row. A
    // card without a status reads as ''.
    gives: (r: HolderCard[]) => expect(r).toEqual([{ uid: '04AA', status: '' }]),
  },
  {
    row: 'readerApprove with who asked',
    call: (api) =>
      api.readerApprove({
        readerId: 'zr-0001',
        jobId: 'job-2',
        action: 'void',
        askedBy: 'Sam Barstaff',
        detail: '1× Burger',
      }),
    method: 'POST',
    target: '/api/zarn/readers/zr-0001/jobs/job-2/approve',
    body: { action: 'void', asked_by: 'Sam Barstaff', detail: '1× Burger' },
  },
  {
    row: 'readerApprove without',
    // Only the asker is optional: without one the key is absent, while an empty detail is still
    // sent as ''.
    call: (api) => api.readerApprove({ readerId: 'zr-0001', jobId: 'job-2', action: 'no_sale', detail: '' }),
    method: 'POST',
    target: '/api/zarn/readers/zr-0001/jobs/job-2/approve',
    body: { action: 'no_sale', detail: '' },
  },
  {
    row: 'auditApproval records a PIN approval',
    // The caller never passes "via"; auditBody adds it. The approver goes out as both name and id.
    call: (api) =>
      api.auditApproval({
        action: 'refund',
        approverName: 'Pat Landlord',
        approverId: 1,
        askedBy: 'Sam Barstaff',
        detail: '£2.50',
      }),
    method: 'POST',
    target: '/api/zarn/audit',
    body: {
      action: 'refund',
      asked_by: 'Sam Barstaff',
      approved_by: 'Pat Landlord',
      approved_by_id: 1,
      detail: '£2.50',
      via: 'pin',
    },
  },
  {
    row: 'auditApproval without who asked',
    call: (api) =>
      api.auditApproval({ action: 'discount', approverName: 'Pat Landlord', approverId: 1, detail: '10%' }),
    method: 'POST',
    target: '/api/zarn/audit',
    body: { action: 'discount', approved_by: 'Pat Landlord', approved_by_id: 1, detail: '10%', via: 'pin' },
  },
]);
