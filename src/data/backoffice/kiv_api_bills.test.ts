import { answer, endpointTable, O } from '../../test/kiv_double';

const RECORD = {
  id: 'bill-1',
  terminal: 'Android (Ostrel Zarn) AB12',
  table_number: 4,
  room_id: 1,
  covers: 2,
  staff_id: 1,
  clerk_name: 'Pat Landlord',
  status: 'open',
  total_minor: 1250,
  line_count: 2,
  payload: { id: 'bill-1', status: 'open', name: 'Table 4', lines: [] },
};

endpointTable('open bill, kitchen, clock and reason rows', [
  {
    row: 'saveBill posts the open-bill record as it is',
    call: (api) => api.saveBill(RECORD),
    method: 'POST',
    target: '/till/open-bills',
    body: RECORD,
    gives: (r: Record<string, unknown>) => expect(r['rev']).toBe(1),
  },
  {
    row: 'openBills asks for the changes since a revision',
    call: (api) => api.openBills(0),
    method: 'GET',
    target: '/till/open-bills?since=0',
    gives: (r: Record<string, unknown>) => {
      expect(r['rev']).toBe(1);
      expect((r['bills'] as unknown[]).map((b) => answer(b)['id'])).toEqual(['bill-1']);
    },
  },
  {
    row: 'claimBill',
    call: (api) => api.claimBill('bill-1', 'Android (Ostrel Zarn) CD34'),
    method: 'POST',
    target: '/till/open-bills/bill-1/claim',
    body: { terminal: 'Android (Ostrel Zarn) CD34' },
    gives: (r: Record<string, unknown>) =>
      expect(answer(r['bill'])['terminal']).toBe('Android (Ostrel Zarn) CD34'),
  },
  {
    row: 'claimBill of an id from another till cannot step out of the bill path',
    call: (api) => api.claimBill('../../api/kiv/payments/pay-1', 'x'),
    method: 'POST',
    target: '/till/open-bills/..%2F..%2Fapi%2Fkiv%2Fpayments%2Fpay-1/claim',
    body: { terminal: 'x' },
    fails: { status: 404, message: 'That bill is not open.' },
  },
  {
    row: 'retireBill without a reason says the bill was settled',
    call: (api) => api.retireBill('bill-1'),
    method: 'DELETE',
    target: '/till/open-bills/bill-1?reason=settled',
    gives: (_r, { bo }) =>
      expect(answer(bo.ctx.venue['open_bills'])['removed']).toEqual([
        expect.objectContaining({ reason: 'settled' }),
      ]),
  },
  {
    row: 'retireBill with a reason',
    before: async ({ api }) => void (await api.saveBill({ ...RECORD, id: 'bill-2' })),
    call: (api) => api.retireBill('bill-2', { reason: 'moved' }),
    method: 'DELETE',
    target: '/till/open-bills/bill-2?reason=moved',
  },
  {
    row: 'openBills after both went gives their ids as removed',
    call: (api) => api.openBills(1),
    method: 'GET',
    target: '/till/open-bills?since=1',
    gives: (r: Record<string, unknown>) => expect(r['removed']).toEqual([{ id: 'bill-1' }, { id: 'bill-2' }]),
  },
  {
    row: 'kitchenBoard',
    call: (api) => api.kitchenBoard(),
    method: 'GET',
    target: '/till/kitchen/board?minutes=90',
    gives: (r: Record<string, unknown>) => expect(r['tickets']).toEqual([]),
  },
  {
    row: 'clockIn of someone not in clocks them in',
    call: (api) => api.clockIn(2),
    method: 'POST',
    target: '/till/clock',
    body: { staff_id: 2, terminal: 'Ostrel Zarn' },
    requests: 2,
    gives: (r: boolean) => expect(r).toBe(true),
  },
  {
    row: 'clockIn of someone already in posts nothing',
    call: (api) => api.clockIn(2),
    method: 'GET',
    target: '/till/clock',
    gives: (r: boolean) => expect(r).toBe(false),
  },
  {
    row: 'clockIn compares staff ids as numbers, so a text id never matches',
    before: ({ bo }) =>
      bo.fail({
        kind: 'status',
        status: 200,
        body: { open: [{ staff_id: '3' }] },
        path: '/till/clock',
        times: 1,
      }),
    call: (api) => api.clockIn(3),
    method: 'POST',
    target: '/till/clock',
    body: { staff_id: 3, terminal: 'Ostrel Zarn' },
    requests: 2,
    gives: (r: boolean) => expect(r).toBe(true),
  },
  {
    row: 'reasons gives the texts of one kind',
    call: (api) => api.reasons('void'),
    method: 'GET',
    target: `/till/error-reasons?office=${O}&applies_to=void`,
    gives: (r: string[]) => expect(r).toEqual(['Customer changed mind', 'Wrong item', 'Spilt']),
  },
  {
    row: 'reasons writes out entries that are not text',
    call: (api) => api.reasons('refund'),
    method: 'GET',
    target: `/till/error-reasons?office=${O}&applies_to=refund`,
    fault: { kind: 'status', status: 200, body: [1, 'Faulty', 2.5, null] },
    gives: (r: string[]) => expect(r).toEqual(['1', 'Faulty', '2.5', '']),
  },
]);
