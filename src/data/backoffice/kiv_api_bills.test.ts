/*
 * Checks what the back-office calls for open bills, the kitchen board, clocking and reasons send
 * and give back, then tries the readers behind them on their own. In the table, a row makes one
 * call and states the request expected, with the result or failure where that matters. The rows
 * work on one venue whose state carries over, so their order counts: the bill saved first is
 * listed, claimed and retired further down, and the second clock-in finds the first. The plain
 * tests at the end hand odd answers straight to the readers, without any request.
 */
import { answer, endpointTable, O } from '../../test/kiv_double';
import {
  type BoardTicket,
  type OpenBillList,
  readBoardTickets,
  readOpenBillList,
  sharedBillOf,
} from './kiv_api_bills';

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
    // First write of the table, so the list moves to revision 1. The next row depends on that when
    // it asks for changes since 0.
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
    // The id and terminal come from the fields sharedBillOf picks out, but table_number is found
    // only in `record`, so this also shows that the whole record is kept.
    gives: (r: OpenBillList) => {
      expect(r.rev).toBe(1);
      expect(r.bills.map((b) => [b.id, b.terminal, b.record['table_number']])).toEqual([
        ['bill-1', RECORD.terminal, 4],
      ]);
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
    // Each slash becomes %2F, so the id stays one path segment between "open-bills" and "claim".
    // The 404 is then the ordinary answer for an id that is not among the open bills.
    call: (api) => api.claimBill('../../api/kiv/payments/pay-1', 'x'),
    method: 'POST',
    target: '/till/open-bills/..%2F..%2Fapi%2Fkiv%2Fpayments%2Fpay-1/claim',
    body: { terminal: 'x' },
    fails: { status: 404, message: 'That bill is not open.' },
  },
  {
    row: 'retireBill without a reason says the bill was settled',
    // Leaves out the options argument altogether, so both defaults apply: the empty object first,
    // then "settled" inside it.
    call: (api) => api.retireBill('bill-1'),
    method: 'DELETE',
    target: '/till/open-bills/bill-1?reason=settled',
    // Looks into the double's venue for the stored reason. One entry is exact here, because bill-2
    // is retired only in the next row.
    gives: (_r, { bo }) =>
      expect(answer(bo.ctx.venue['open_bills'])['removed']).toEqual([
        expect.objectContaining({ reason: 'settled' }),
      ]),
  },
  {
    row: 'retireBill with a reason',
    // bill-1 is already gone, so a second bill is saved from the same record under another id.
    // `void` drops the answer, which this step does not need.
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
    // Both bills were retired after revision 1, the revision of the first save, so asking since 1
    // still reports them, in the order they went.
    gives: (r: OpenBillList) => expect(r.removed).toEqual(['bill-1', 'bill-2']),
  },
  {
    row: 'openBills of a list it cannot read is an unreadable answer',
    // The answer arrives with status 200, and the 502 arises on reading it: RECORD is fine, but
    // the text "bill-2" is not an object, and one such entry fails the whole list.
    call: (api) => api.openBills(0),
    method: 'GET',
    target: '/till/open-bills?since=0',
    fault: { kind: 'status', status: 200, body: { bills: [RECORD, 'bill-2'], rev: 3 } },
    fails: { status: 502, message: /cannot read/ },
  },
  {
    row: 'kitchenBoard',
    call: (api) => api.kitchenBoard(),
    method: 'GET',
    target: '/till/kitchen/board?minutes=90',
    gives: (r: readonly BoardTicket[]) => expect(r).toEqual([]),
  },
  {
    row: 'clockIn of someone not in clocks them in',
    // Two requests go out: the GET finds nobody with id 2, then the POST clocks them in. The
    // method, target and body of the row are those of the second.
    call: (api) => api.clockIn(2),
    method: 'POST',
    target: '/till/clock',
    body: { staff_id: 2, terminal: 'Ostrel Zarn' },
    requests: 2,
    gives: (r: boolean) => expect(r).toBe(true),
  },
  {
    row: 'clockIn of someone already in posts nothing',
    // Staff member 2 is still in from the row before, so the call stops after its GET and gives
    // false.
    call: (api) => api.clockIn(2),
    method: 'GET',
    target: '/till/clock',
    gives: (r: boolean) => expect(r).toBe(false),
  },
  {
    row: 'clockIn compares staff ids as numbers, so a text id never matches',
    // GET and POST share this path. `times: 1` uses the fault up on the GET, so the POST that
    // follows gets the double's own answer.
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
    // The body is a bare list, not one under "items", and is read all the same. No entry is
    // dropped: 2.5 becomes "2.5" and null becomes the empty text, so positions stay as answered.
    call: (api) => api.reasons('refund'),
    method: 'GET',
    target: `/till/error-reasons?office=${O}&applies_to=refund`,
    fault: { kind: 'status', status: 200, body: [1, 'Faulty', 2.5, null] },
    gives: (r: string[]) => expect(r).toEqual(['1', 'Faulty', '2.5', '']),
  },
]);

describe('reading the open-bill list and the kitchen board', () => {
  // The third column is either the fields to find or, as a RegExp, the message of the error. For
  // `removed`, { id: 5 } gives "5" and { id: 'b' } gives "b", while the null id, the bare text and
  // the empty object are skipped.
  test.each<[string, Record<string, unknown>, Partial<OpenBillList> | RegExp]>([
    ['an empty answer is an empty list without a revision', {}, { bills: [], removed: [], rev: undefined }],
    ['null lists are empty', { bills: null, removed: null, rev: 2 }, { bills: [], removed: [], rev: 2 }],
    ['a revision that is not a number is none', { rev: '7' }, { rev: undefined }],
    ['a fractional revision is cut to a whole one', { rev: 7.9 }, { rev: 7 }],
    [
      'removed entries without an id, or not objects, are left out; ids become text',
      { removed: [{ id: 5 }, { id: null }, 'x', {}, { id: 'b' }] },
      { removed: ['5', 'b'] },
    ],
    [
      '"bills" that is not a list fails',
      { bills: { id: 'a' } },
      /"bills" of the open-bill list should be a list/,
    ],
    ['a bill that is not an object fails', { bills: [{ id: 'a' }, 3] }, /an open bill should be an object/],
    [
      '"removed" that is not a list fails',
      { removed: 'all' },
      /"removed" of the open-bill list should be a list/,
    ],
  ])('%s', (_name, answer, expected) => {
    if (expected instanceof RegExp) {
      expect(() => readOpenBillList(answer)).toThrow(expected);
    } else {
      // Compares only the fields a row names, so a row about `rev` says nothing of the two lists.
      expect(readOpenBillList(answer)).toMatchObject(expected);
    }
  });

  // Ids and terminals are turned into text, but a claim time is not: 12 becomes "12", while the
  // number 1700000000 gives no claim time at all.
  test.each([
    [
      'a full record',
      { id: 'b1', terminal: 'Till 2', claimed_at: '2026-01-15T12:00:00Z' },
      ['b1', 'Till 2', '2026-01-15T12:00:00Z'],
    ],
    ['no id, terminal or claim', {}, ['', '', undefined]],
    ['a null id and a numeric terminal', { id: null, terminal: 7 }, ['', '7', undefined]],
    [
      'a numeric id and a claim time that is not text',
      { id: 12, claimed_at: 1700000000 },
      ['12', '', undefined],
    ],
  ])('a shared bill of %s', (_name, record, [id, terminal, claimedAt]) => {
    const shared = sharedBillOf(record);
    expect([shared.id, shared.terminal, shared.claimedAt]).toEqual([id, terminal, claimedAt]);
    // The very same object, not a copy, so a later change to the record shows through the shared
    // bill too.
    expect(shared.record).toBe(record);
  });

  // Tickets and stations are treated differently. The ticket "x" disappears, but the station
  // "grill" stays as an empty status, so three stations still count as three and an unreadable one
  // does not pass for "done".
  test.each<[string, Record<string, unknown>, readonly BoardTicket[]]>([
    ['no tickets', {}, []],
    ['"tickets" that is not a list', { tickets: { id: 1 } }, []],
    [
      'tickets that are not objects are left out; stations that are not objects have no status',
      { tickets: ['x', { id: 4, stations: [{ status: 'done' }, 'grill', { status: null }] }] },
      [{ id: '4', stations: ['done', '', ''] }],
    ],
    [
      'a ticket without a station list has none',
      { tickets: [{ id: 'k', stations: 'all' }] },
      [{ id: 'k', stations: [] }],
    ],
  ])('the kitchen board with %s', (_name, answer, expected) => {
    expect(readBoardTickets(answer)).toEqual(expected);
  });
});
