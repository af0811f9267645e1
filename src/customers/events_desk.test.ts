/*
 * Checks the events desk from both sides: what it sends to the back office and puts on the sale,
 * and how it words what comes back. Each test supplies only the api calls it needs, and the desk's
 * sale is a plain array of the products added. Selling goes through the api first and reaches the
 * sale only on success; checking in turns answers and refusals alike into a verdict.
 */
import { KivApiError } from '../data/backoffice/kiv_api';
import type { Product } from '../data/venue/catalogue';
import { EventsDesk, NOT_A_TICKET, readEvent, startText, type EventsDeskDeps } from './events_desk';

const money = (minor: number) => `£${(minor / 100).toFixed(2)}`;

/**
 * The cast lets a test leave calls out; using one it did not supply fails as not a function.
 */
function deskWith(api: Partial<EventsDeskDeps['api']>) {
  const lines: Product[] = [];
  const desk = new EventsDesk({
    api: api as EventsDeskDeps['api'],
    sale: { add: (p) => (lines.push(p), 'order-1') },
    moneyText: money,
    clerkName: () => 'Pat',
  });
  return { desk, lines };
}

/**
 * Crew has no price, which makes it the free ticket type in the tests below.
 */
const folk = readEvent({
  id: 72,
  title: 'Folk evening',
  ticket_types: [
    { id: 2, name: 'Adult', price_minor: 1000 },
    { id: 3, name: 'Child', price_minor: 500 },
    { id: 4, name: 'Crew' },
  ],
});

describe('selling tickets', () => {
  it('sends the chosen types in their order and puts one line for them on the sale', async () => {
    const sent: unknown[] = [];
    const { desk, lines } = deskWith({ sellTickets: async (s) => (sent.push(s), {}) });
    // The map runs 3, 2, 4, but the items follow the event's own order, and the type with a count
    // of 0 is dropped. The amount is 2 × 1000 + 1 × 500 = 2500, and the buyer's name and email are
    // trimmed.
    const text = await desk.sell(
      folk,
      new Map([
        [3, 1],
        [2, 2],
        [4, 0],
      ]),
      { name: ' Kim ', email: ' kim@example.test ' },
    );
    expect(sent).toEqual([
      {
        eventId: 72,
        amountMinor: 2500,
        buyerEmail: 'kim@example.test',
        items: [
          { ticket_type_id: 2, qty: 2 },
          { ticket_type_id: 3, qty: 1 },
        ],
        buyerName: 'Kim',
        staffName: 'Pat',
      },
    ]);
    // Three tickets of two types become one line carrying the full amount, not a line for each
    // type.
    expect(lines.map((p) => [p.id, p.name, p.priceMinor, p.category])).toEqual([
      ['tickets', '3 × Folk evening tickets', 2500, 'quick'],
    ]);
    expect(text).toBe('3 tickets issued and emailed. £25.00 is on the sale: take the payment');
  });

  it('issues a free ticket without a line, and a refusal puts nothing on the sale', async () => {
    const free = deskWith({ sellTickets: async () => ({}) });
    // With nothing to pay and no email given, the message mentions neither.
    expect(await free.desk.sell(folk, new Map([[4, 1]]), { name: 'Al', email: '' })).toBe('1 ticket issued');
    expect(free.lines).toEqual([]);

    const refused = deskWith({
      sellTickets: async () => {
        throw new KivApiError(409, 'Only 1 Adult left.');
      },
    });
    // The refusal reaches the caller as an error; sell does not turn it into a message.
    await expect(refused.desk.sell(folk, new Map([[2, 2]]), { name: 'Al', email: '' })).rejects.toThrow(
      'Only 1 Adult left.',
    );
    expect(refused.lines).toEqual([]);
  });
});

describe('checking a ticket in', () => {
  // Only an ok of exactly true admits, so the string 'yes' is refused. The empty holder in the
  // first case is left out of the details.
  it.each([
    [
      'an admitted ticket',
      { ok: true, ticket: { type: 'Adult', holder: '', event_title: 'Folk' } },
      true,
      undefined,
      ['Adult', 'Folk'],
    ],
    ['an admitted ticket without details', { ok: true }, true, undefined, []],
    ['a refusal without a message', { ok: false }, false, undefined, []],
    ['a used ticket', { ok: false, message: 'Already checked in' }, false, 'Already checked in', []],
    ['an answer whose ok is not true', { ok: 'yes' }, false, undefined, []],
  ])('reads %s', async (_, answer, admitted, message, details) => {
    const { desk } = deskWith({ checkInTicket: async () => answer });
    expect(await desk.checkIn('C1')).toEqual({ admitted, message, details });
  });

  // A 404 gets the desk's own wording, while status 0 keeps the error's message. Neither rejects,
  // so the caller has a verdict to show.
  it.each([
    [404, 'That ticket is not known.', NOT_A_TICKET],
    [0, 'No connection to Ostrel.', 'No connection to Ostrel.'],
  ])('turns a refusal of status %d into a red verdict', async (status, said, shown) => {
    const { desk } = deskWith({
      checkInTicket: async () => {
        throw new KivApiError(status, said);
      },
    });
    expect(await desk.checkIn('C1')).toEqual({ admitted: false, message: shown, details: [] });
  });

  // The start is cut to the minute as written, with no time zone shift: 19:30:00Z stays 19:30. A
  // date alone gains no time.
  it.each([
    ['2026-12-28T19:30:00Z', '2026-12-28 19:30'],
    ['2026-12-31 20:00', '2026-12-31 20:00'],
    ['2026-12-28', '2026-12-28'],
  ])('shows a start of %s as %s', (at, shown) => expect(startText(at)).toBe(shown));
});
