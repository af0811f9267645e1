/*
 * Checks what the membership and event calls of the back-office API send, and in several rows what
 * their answers hold. The rows are data for `endpointTable`: `call` makes the request that
 * `method`, `target` and `body` describe, and `gives` looks at the result. Their order matters at
 * the end, where the first `sellTickets` row stores a ticket code in `ticketCode`, the next
 * check-in uses that ticket, and the last row needs it already used.
 */
import { answer, endpointTable } from '../../test/kiv_double';

/**
 * Stays '' until the first `sellTickets` row's `gives` fills it, so code that runs while the array
 * below is being built still sees ''.
 */
let ticketCode = '';

endpointTable('membership and event rows', [
  {
    row: 'membershipPlans',
    call: (api) => api.membershipPlans(),
    method: 'GET',
    target: '/till/memberships/plans',
    gives: (r: unknown[]) => expect(r).toHaveLength(3),
  },
  {
    row: 'memberships with an empty search asks for the bare path',
    call: (api) => api.memberships(' '),
    method: 'GET',
    target: '/till/memberships/members',
    gives: (r: unknown[]) => expect(r).toHaveLength(3),
  },
  {
    row: 'memberships with a search',
    // The search is trimmed before it is encoded, and the inner space becomes a plus: ' Alex F '
    // gives 'Alex F', then `q=Alex+F`.
    call: (api) => api.memberships(' Alex F '),
    method: 'GET',
    target: '/till/memberships/members?q=Alex+F',
    gives: (r: Record<string, unknown>[]) => expect(r.map((m) => m['id'])).toEqual(['mem-501']),
  },
  {
    row: 'membershipAction posts the map given',
    call: (api) => api.membershipAction('mem-501', 'freeze', { from: '2026-02-01', until: '2026-03-01' }),
    method: 'POST',
    target: '/till/memberships/members/mem-501/freeze',
    body: { from: '2026-02-01', until: '2026-03-01' },
    gives: (r: Record<string, unknown>) => expect(answer(r['member'])['state']).toBe('frozen'),
  },
  {
    row: 'membershipAction keeps an action with slashes in its own segment',
    // `seg` writes the slashes as %2F, so the dots cannot climb out of the member's path to
    // `/till/memberships/plans`; the whole text arrives as one action and is refused with 400.
    call: (api) => api.membershipAction('mem-501', 'freeze/../../plans', {}),
    method: 'POST',
    target: '/till/memberships/members/mem-501/freeze%2F..%2F..%2Fplans',
    body: {},
    fails: { status: 400 },
  },
  {
    row: 'joinMembership without a staff name',
    call: (api) =>
      api.joinMembership({
        planId: 1,
        customer: { name: 'Lee Archer', email: 'lee@example.test' },
        amountMinor: 2500,
      }),
    method: 'POST',
    target: '/till/memberships/members',
    body: { scheme_id: 1, customer: { name: 'Lee Archer', email: 'lee@example.test' }, amount_minor: 2500 },
  },
  {
    row: 'joinMembership with a staff name',
    call: (api) =>
      api.joinMembership({
        planId: 2,
        customer: { name: 'Kim Hale' },
        amountMinor: 12000,
        staffName: 'Pat Landlord',
      }),
    method: 'POST',
    target: '/till/memberships/members',
    body: { scheme_id: 2, customer: { name: 'Kim Hale' }, amount_minor: 12000, staff: 'Pat Landlord' },
  },
  {
    row: 'events gives the list under "events"',
    call: (api) => api.events(),
    method: 'GET',
    target: '/till/events',
    gives: (r: Record<string, unknown>[]) =>
      expect(r.map((e) => e['title'])).toEqual(['Quiz night', 'Folk evening']),
  },
  {
    row: 'sellTickets leaves out an empty e-mail',
    // `nonEmpty` drops `email` for '' as well, whereas `staffName` is left out by being absent.
    call: (api) =>
      api.sellTickets({
        eventId: 71,
        items: [{ ticket_type_id: 1, qty: 2 }],
        buyerName: 'Lee Archer',
        buyerEmail: '',
        amountMinor: 600,
        staffName: 'Pat Landlord',
      }),
    method: 'POST',
    target: '/till/events/71/sell',
    body: {
      items: [{ ticket_type_id: 1, qty: 2 }],
      name: 'Lee Archer',
      amount_minor: 600,
      staff: 'Pat Landlord',
    },
    gives: (r: Record<string, unknown>) => {
      const tickets = r['tickets'] as Record<string, unknown>[];
      expect(tickets).toHaveLength(2);
      // A quantity of 2 gives two tickets with their own entries; the first one's code is kept for
      // the check-in rows.
      ticketCode = String(tickets[0]['code']);
    },
  },
  {
    row: 'sellTickets with an e-mail and no staff',
    call: (api) =>
      api.sellTickets({
        eventId: 72,
        items: [{ ticket_type_id: 2, qty: 1 }],
        buyerName: 'Kim',
        buyerEmail: 'kim@example.test',
        amountMinor: 1200,
      }),
    method: 'POST',
    target: '/till/events/72/sell',
    body: {
      items: [{ ticket_type_id: 2, qty: 1 }],
      name: 'Kim',
      email: 'kim@example.test',
      amount_minor: 1200,
    },
  },
  {
    row: 'checkInTicket',
    call: (api) => api.checkInTicket(ticketCode, 'Pat Landlord'),
    method: 'POST',
    target: '/till/events/checkin',
    // A getter, because a plain `body` would copy `ticketCode` while it is still ''.
    get body() {
      return { code: ticketCode, staff: 'Pat Landlord' };
    },
    gives: (r: Record<string, unknown>) =>
      expect(r).toMatchObject({ ok: true, ticket: { type: 'Team seat' } }),
  },
  {
    row: 'checkInTicket of a ticket already used, without a staff name',
    call: (api) => api.checkInTicket(ticketCode),
    method: 'POST',
    target: '/till/events/checkin',
    get body() {
      return { code: ticketCode };
    },
    // A second check-in is an ordinary answer with `ok` false, not a thrown error, so callers have
    // to look at `ok`.
    gives: (r: Record<string, unknown>) =>
      expect(r).toMatchObject({ ok: false, message: 'Already checked in' }),
  },
]);
