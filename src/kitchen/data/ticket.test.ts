/*
 * Pins down how a ticket is read from the back office's form and from a till's send, how it
 * answers for a set of stations, and how changes yield copies. Most tests start from one camelCase
 * fixture and override its top-level keys; the till cases spread their overrides over a snake_case
 * send instead. Read tickets are then queried or changed, and the results compared by value.
 * Asserted times come from fixed constants, never from the running clock.
 */
import { Ticket, TicketKind, VOID_MARK } from './ticket';

/**
 * The fixture is placed at 11:50, ten minutes before this; it is also the placing time given to a
 * ticket whose own does not read.
 */
const NOW = new Date('2026-01-15T12:00:00.000Z');
const T1 = new Date('2026-01-15T12:01:00.000Z');
const T2 = new Date('2026-01-15T12:02:00.000Z');

/** Grill and bar; line b is a grill choice; the bar is already done. */
function ticket(extra: Record<string, unknown> = {}): Ticket {
  // Lines stand in the order 3, 1, 2 so that sorting shows. `extra` is spread last and shallowly:
  // a `lines` override replaces the whole list, and `id: undefined` wipes out "t1".
  return Ticket.fromJson(
    {
      id: 't1',
      placedAt: '2026-01-15T11:50:00Z',
      lines: [
        { id: 'c', seq: 3, name: 'Lager', stations: ['Bar'] },
        { id: 'a', seq: 1, name: 'Steak', quantity: 2, stations: 'grill' },
        { id: 'b', seq: 2, name: 'Rare', stations: 'grill', isModifier: 1 },
      ],
      stations: [
        { station: 'grill', status: 'open' },
        { station: 'bar', status: 'done', doneAt: '2026-01-15T11:55:00Z', doneBy: 'Sam' },
      ],
      ...extra,
    },
    NOW,
  );
}

/**
 * Holds no code, which a station set takes as every station, not as no station.
 */
const none = new Set<string>();
const grill = new Set(['grill']);
const bar = new Set(['bar']);
const pastry = new Set(['pastry']);

describe('reading the back office form', () => {
  // Each row gives a name, the override, what to read and the expected value. Indexes count after
  // sorting, so `lines[1]` is the modifier "b" and `lines[2]` the lager "c", which has no quantity
  // of its own.
  it.each<[string, Record<string, unknown>, (t: Ticket) => unknown, unknown]>([
    ['orderId falls back to id', {}, (t) => t.orderId, 't1'],
    ['table kind', { kind: 'table' }, (t) => t.kind, TicketKind.table],
    ['unknown kind reads as sale', { kind: 'takeaway' }, (t) => t.kind, TicketKind.sale],
    ['a void stays a void', { kind: 'void' }, (t) => t.isVoid, true],
    ['blank note is none', { note: '   ' }, (t) => t.note, undefined],
    ['note is trimmed', { note: ' no salt ' }, (t) => t.note, 'no salt'],
    ['blank terminal is none', { terminal: ' ' }, (t) => t.terminal, undefined],
    ['unreadable placedAt is the time of reading', { placedAt: 'soon' }, (t) => t.placedAt, NOW],
    ['table number is cut', { tableNumber: 7.9 }, (t) => t.tableNumber, 7],
    ['rushed only for true', { rushed: 1 }, (t) => t.rushed, false],
    ['lines come sorted by seq', {}, (t) => t.lines.map((l) => l.id), ['a', 'b', 'c']],
    ['line stations are lower case', {}, (t) => [...t.lines[2].stations], ['bar']],
    ['modifier by 1', {}, (t) => t.lines[1].isModifier, true],
    ['missing quantity is 1', {}, (t) => t.lines[2].quantity, 1],
  ])('%s', (_name, extra, read, expected) => {
    expect(read(ticket(extra))).toEqual(expected);
  });

  it('keeps lines without seq in their order, all at 0', () => {
    // A missing seq reads as 0, so -1 goes first and the tie between "2" and "1" is settled by
    // their place in the list, not by id.
    const t = Ticket.fromJson({ id: 'x', lines: [{ id: '2' }, { id: '1' }, { id: '0', seq: -1 }] });
    expect(t.lines.map((l) => l.id)).toEqual(['0', '2', '1']);
  });

  it('reads line stations from a list or from comma text alike', () => {
    // The number 3 becomes the code "3", and the second "grill" collapses into the first. In the
    // text form the empty piece between the two commas is skipped.
    const list = Ticket.fromJson({ id: 'x', lines: [{ id: 'l', stations: ['Grill', ' bar ', 'grill', 3] }] });
    const text = Ticket.fromJson({ id: 'x', lines: [{ id: 'l', stations: 'Grill, bar,,GRILL' }] });
    expect([...list.lines[0].stations]).toEqual(['grill', 'bar', '3']);
    expect([...text.lines[0].stations]).toEqual(['grill', 'bar']);
  });

  // Wrong types are refused, not converted: covers "4" fails although it would parse as a number.
  // This is stricter than dates, where unreadable text falls back.
  it.each<[string, Record<string, unknown>]>([
    ['no id', { id: undefined }],
    ['a numeric id', { id: 5 }],
    ['lines not a list', { lines: {} }],
    ['a line that is not an object', { lines: ['x'] }],
    ['a line without id', { lines: [{ name: 'x' }] }],
    ['a station without code', { stations: [{ status: 'done' }] }],
    ['a text field of another type', { staffName: 4 }],
    ['a number field holding text', { covers: '4' }],
    ['allergens not a list', { lines: [{ id: 'l', allergens: 'nuts' }] }],
  ])('fails on %s', (_name, extra) => {
    expect(() => ticket(extra)).toThrow(TypeError);
  });

  it('comes back the same through its own JSON', () => {
    // One line is made first so that its time and name make the trip as well. The placing time is
    // written with milliseconds, so 11:50:00Z comes back as 11:50:00.000Z, the same instant.
    const t = ticket({ ticketNo: '42', kind: 'void', covers: 3, siteId: 2, rushed: true });
    const made = t.lineMade('a', true, T1, 'Jo');
    const again = Ticket.fromJson(made.toJson());
    expect(again).toEqual(made);
    expect(made.toJson()).toMatchObject({ kind: 'void', placedAt: '2026-01-15T11:50:00.000Z' });
  });
});

describe('reading a till send', () => {
  const send = {
    id: 'k1',
    office: 'o',
    order_id: 'o1',
    kind: 'sale',
    source: 'zarn',
    placed_at: '2026-01-15T11:59:00.000Z',
    table_number: 4,
    staff_name: 'Ann',
    note: null,
    terminal: 'Front till',
    lines: [
      { id: 'l1', quantity: 1, name: 'Burger', plu_id: 9, stations: 'Grill,Fryer' },
      { id: 'm1', quantity: 1, name: 'No onion', is_modifier: true, stations: 'Grill,Fryer' },
      { id: 'l2', quantity: 2, name: 'Cola', stations: 'bar', is_modifier: 1 },
    ],
  };

  // A till's modifier flag counts only when it is `true`, so the cola's 1 leaves it a dish,
  // whereas the back office's form also accepts 1.
  it('numbers lines by position and opens the union of their stations', () => {
    const t = Ticket.fromTill(send, {});
    expect(t.lines.map((l) => [l.id, l.seq, l.isModifier])).toEqual([
      ['l1', 0, false],
      ['m1', 1, true],
      ['l2', 2, false],
    ]);
    // Codes keep the order of first appearance: the burger brings grill and fryer, its modifier
    // adds nothing, and the cola brings bar.
    expect(t.stations.map((s) => [s.station, s.done])).toEqual([
      ['grill', false],
      ['fryer', false],
      ['bar', false],
    ]);
    expect([t.orderId, t.tableNumber, t.staffName, t.rushed]).toEqual(['o1', 4, 'Ann', false]);
  });

  // The map gives "Front till" site 5, yet the send's own site 3 wins. A till name missing from
  // the map leaves the site undefined and does not fail.
  it.each<[string, Record<string, unknown>, number | undefined]>([
    ['its own site', { site_id: 3 }, 3],
    ['the site of its till', {}, 5],
    ['none for a till not mapped', { terminal: 'Bar till' }, undefined],
  ])('takes %s', (_name, extra, site) => {
    expect(Ticket.fromTill({ ...send, ...extra }, { 'Front till': 5 }).siteId).toBe(site);
  });

  // Being a void does not alter the destination, which still follows table number 4.
  it('keeps a void a void', () => {
    const t = Ticket.fromTill({ ...send, kind: 'void' });
    expect([t.kind, t.isVoid, t.destination, VOID_MARK]).toEqual(['void', true, 'Table #4', 'VOID']);
  });
});

describe('station queries', () => {
  // One ticket serves every case here, since no query or change alters it.
  const t = ticket();

  // A station being done and its lines being made are separate facts: the bar is closed, yet its
  // lager was never marked made.
  it.each<[string, ReadonlySet<string>, string[], string[], boolean, boolean]>([
    // set, lines, stations, open, all made
    ['every station', none, ['a', 'b', 'c'], ['grill', 'bar'], true, false],
    ['grill', grill, ['a', 'b'], ['grill'], true, false],
    ['bar', bar, ['c'], ['bar'], false, false],
    ['a station not on it', pastry, [], [], false, false],
  ])('for %s', (_name, set, lines, stations, open, allMade) => {
    expect(t.linesFor(set).map((l) => l.id)).toEqual(lines);
    expect([...t.stationsFor(set)]).toEqual(stations);
    expect(t.isOpenFor(set)).toBe(open);
    expect(t.allMadeFor(set)).toBe(allMade);
  });

  // The lager is still unmade, so the whole ticket is not all made. Pastry has no lines, where a
  // bare `every` would answer true.
  it('is all made once every line of the set is made, never for a set with no lines', () => {
    const made = t.lineMade('a', true, T1).lineMade('b', true, T1);
    expect(made.allMadeFor(grill)).toBe(true);
    expect(made.allMadeFor(none)).toBe(false);
    expect(made.allMadeFor(pastry)).toBe(false);
  });

  it('gives the completed time only when every matching station has one', () => {
    expect(t.completedAtFor(bar)).toEqual(new Date('2026-01-15T11:55:00Z'));
    expect(t.completedAtFor(none)).toBeUndefined();
    expect(t.completedAtFor(pastry)).toBeUndefined();
    // With grill done at 12:02 and bar at 11:55, the later time is the ticket's.
    expect(t.bumped(grill, T2).completedAtFor(none)).toEqual(T2);
    // Done without a time still counts as complete, but gives no completed time.
    const doneNoTime = Ticket.fromJson({ id: 'x', stations: [{ station: 'grill', status: 'done' }] });
    expect([doneNoTime.isComplete, doneNoTime.completedAtFor(none)]).toEqual([true, undefined]);
  });

  it('counts a ticket without stations as complete, open for nothing', () => {
    const bare = Ticket.fromJson({ id: 'x' });
    expect([bare.isComplete, bare.isOpenFor(none), bare.completedAtFor(none)]).toEqual([
      true,
      false,
      undefined,
    ]);
  });

  // Table 0 is a real number and not a missing one. A table number wins over the kind, and a void
  // without one reads as Counter.
  it.each<[Record<string, unknown>, string]>([
    [{ tableNumber: 0 }, 'Table #0'],
    [{ kind: 'table' }, 'Table'],
    [{ kind: 'reprint' }, 'Reprint'],
    [{}, 'Counter'],
    [{ kind: 'void' }, 'Counter'],
  ])('destination of %j is %s', (extra, destination) => {
    expect(ticket(extra).destination).toBe(destination);
  });

  it.each([
    [2, '2'],
    [1.5, '1.5'],
    [0.25, '0.25'],
  ])('quantity %d reads %s', (q, label) => {
    expect(Ticket.fromJson({ id: 'x', lines: [{ id: 'l', quantity: q }] }).lines[0].quantityLabel).toBe(
      label,
    );
  });

  it('ages from its placing time', () => {
    expect(t.age(NOW)).toBe(10 * 60_000);
  });
});

describe('changed copies', () => {
  const t = ticket();

  it('bumps the open stations of the set, keeping those already done', () => {
    const all = t.bumped(none, T2, 'Kai');
    expect(all.stations.map((s) => [s.station, s.doneAt, s.doneBy])).toEqual([
      ['grill', T2, 'Kai'],
      ['bar', new Date('2026-01-15T11:55:00Z'), 'Sam'],
    ]);
    expect(all.isComplete).toBe(true);
    // No station matches pastry, so nothing is bumped.
    expect(t.bumped(pastry, T2).stations).toEqual(t.stations);
    expect(t.isOpenFor(none)).toBe(true);
  });

  // The bar, done by Sam before the bump, is reopened too: recall takes no station set.
  it('recalls the whole ticket whatever the screen', () => {
    const r = t.lineMade('a', true, T1, 'Jo').bumped(none, T2).recalled();
    expect(r.stations.every((s) => !s.done && !s.doneAt && !s.doneBy)).toBe(true);
    expect(r.lines.every((l) => !l.madeAt && !l.madeBy)).toBe(true);
  });

  it('marks and unmarks one line; an unknown id changes nothing', () => {
    const made = t.lineMade('b', true, T1, 'Jo');
    expect([made.lines[1].madeAt, made.lines[1].madeBy, made.lines[0].madeAt]).toEqual([T1, 'Jo', undefined]);
    // When unmaking, the time and name passed in are ignored and the stored ones cleared.
    const unmade = made.lineMade('b', false, T2, 'Jo');
    expect([unmade.lines[1].madeAt, unmade.lines[1].madeBy]).toEqual([undefined, undefined]);
    expect(t.lineMade('zz', true, T1)).toEqual(t);
  });

  it('rushes by copy, leaving the original', () => {
    const rushed = t.copyWith({ rushed: true });
    expect([rushed.rushed, t.rushed, rushed.lines]).toEqual([true, false, t.lines]);
  });
});
