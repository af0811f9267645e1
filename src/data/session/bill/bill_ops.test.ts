/*
 * Runs BillDesk against an in-memory session and checks two things after each operation: the
 * KivState it left, and what it handed to sharing, the outbox and the back-office client. The
 * harness function builds that session with recorders for the collaborators, so shares,
 * retirements and queued writes can be compared by content and order. State changes and outbox
 * appends happen inside the desk call, while the flush runs in a later microtask; tests that look
 * at queued work therefore await flushMicrotasks first. Because the desk replaces the state object
 * on a change, comparing h.state by identity with an earlier copy proves that a refused operation
 * stored nothing.
 */
import { CryptoRandom, webCryptoFill } from '../../../platform/random/random';
import { FakeClock, flushMicrotasks } from '../../../platform/clock/fake';
import { bill, choice, line, member, product, tender } from '../../../test/builders';
import {
  BELOW_PAID,
  BillDesk,
  BillRefused,
  NOT_APPROVED,
  type BillContext,
  type RetireReason,
} from './bill_ops';
import { billForTable, billsForTable, tableState } from './bill_queries';
import type { KivApi } from '../../backoffice/kiv_api';
import { KivApiError, type KivBody } from '../../backoffice/kiv_api_wire';
import { MixMatchEngine } from '../../deals';
import { KivConfig } from '../kiv_config';
import { KivState } from '../kiv_state';
import type { Bill } from '../../models';
import { Clerk } from '../../venue/clerk';
import { TableInfo, TableState } from '../../venue/floor';
import { Venue, VenueMode } from '../../venue/venue';

/**
 * Handed to the desk as terminalName, which goes into claims, kitchen tickets and sale payloads.
 * It plays no part in deciding who owns a bill: the desk looks at heldBy, where undefined means
 * this till.
 */
const TERMINAL = 'Android (Ostrel Zarn) AB12';
/**
 * The signed-on clerk of each harness, so "Sam" is what the desk writes as clerkName, addedBy and
 * the "by" of a void.
 */
const clerk = new Clerk({ id: 7, name: 'Sam' });
/**
 * Built without perms, yet accepted as approver for both discounts and voids; the tests below that
 * expect an approved change depend on this.
 */
const manager = new Clerk({ id: 1, name: 'Jo Manager' });

/**
 * Derives the string id and the table number from one number, so a bill written with tableId
 * "table-2" belongs to table(2). Of the other fields the desk reads label, roomId and area; seats,
 * position and size merely complete the type.
 */
function table(id: number, label = `Table ${id}`, area = 'Main Bar'): TableInfo {
  return new TableInfo({
    id: `table-${id}`,
    label,
    area,
    seats: 4,
    tableNumber: id,
    roomId: 1,
    x: 0,
    y: 0,
    width: 2,
    height: 2,
    round: false,
  });
}

/**
 * The session as a test sees it: the current state, the desk, and lists that the stubs append to.
 * The lists start empty and are never reset, so an expectation on them covers all calls since the
 * harness was made.
 */
interface Harness {
  desk: BillDesk;
  readonly state: KivState;
  /**
   * Replaces the state behind the desk's back, as a record arriving from elsewhere would while a
   * take-over waits for its answer.
   */
  set(state: KivState): void;
  shared: Bill[];
  retired: [string, RetireReason][];
  claims: Map<string, Date>;
  queued: [string, KivBody][];
  flushes: number;
  /**
   * Looked up when a claim is made rather than when the desk is built, so a test can assign a
   * refusal or a delayed answer after harness has returned.
   */
  claimAnswer: () => Promise<unknown>;
  clock: FakeClock;
}

/**
 * Bills are keyed by their orderId, so two given bills with the same id would collapse into the
 * later one. Each harness has its own clock, state and recorders, and nothing carries over between
 * tests.
 */
function harness(
  opts: { bills?: Bill[]; config?: KivConfig; mode?: VenueMode; tables?: TableInfo[] } = {},
): Harness {
  const clock = new FakeClock();
  let state = new KivState({
    venue: new Venue('The Anchor', 'anchor@example.com', opts.mode ?? VenueMode.connected),
    clerk,
    config: opts.config ?? KivConfig.defaults,
    tables: opts.tables ?? [table(1), table(2), table(3)],
    bills: new Map((opts.bills ?? []).map((b) => [b.orderId, b])),
  });
  const h: Harness = {
    // A getter over the closure variable, so h.state is the latest state on each read, whereas
    // "const before = h.state" keeps the old object for comparison.
    get state() {
      return state;
    },
    set(s) {
      state = s;
    },
    shared: [],
    retired: [],
    claims: new Map(),
    queued: [],
    flushes: 0,
    claimAnswer: async () => ({ ok: true }),
    clock,
    desk: undefined as unknown as BillDesk,
  };
  // The state must be a getter here too: the desk reads ctx.state afresh in each operation, and a
  // plain property would show it the initial state for ever.
  const ctx: BillContext = {
    get state() {
      return state;
    },
    setState: (s) => {
      state = s;
    },
    api: { claimBill: () => h.claimAnswer() } as unknown as KivApi,
    outbox: {
      // An async function runs synchronously up to its first await, so the entry is in h.queued as
      // soon as the desk calls add, in call order.
      add: async (path, body) => {
        h.queued.push([path, body]);
      },
    },
    // Reached through a then on the add promise, so the count is still 0 right after the desk call
    // and rises once microtasks have run.
    flushOutbox: async () => {
      h.flushes += 1;
    },
    clock,
    random: new CryptoRandom(webCryptoFill),
    terminalName: TERMINAL,
  };
  // Made last because the stubs write into h; the placeholder given for desk above is replaced
  // before a test can use it.
  h.desk = new BillDesk(ctx, {
    share: (b) => h.shared.push(b),
    retire: (id, reason) => h.retired.push([id, reason]),
    claimed: (id, at) => h.claims.set(id, at),
  });
  return h;
}

const noStack = KivConfig.defaults.copyWith({ consolidateLines: false });
const bangladesh = KivConfig.defaults.copyWith({ country: 'BD' });
/**
 * A product with a kitchen station, which is what makes kitchenTicket give a ticket. The builder's
 * default product has none, so tests that expect a ticket use grill().
 */
const grill = (init: Parameters<typeof product>[0] = {}) => product({ stations: ['kp1'], ...init });

describe('adding lines', () => {
  const beer = product({ name: 'Pale Ale', priceMinor: 450 });

  // Product, choices, note and seat are the same in both calls, so the stacking setting alone
  // decides between one line of 2 and two lines of 1.
  it.each([
    ['stacking on', KivConfig.defaults, [2]],
    ['stacking off', noStack, [1, 1]],
  ])('the same item twice with %s', (_name, config, quantities) => {
    const h = harness({ config });
    const id = h.desk.openTab().orderId;
    h.desk.addLine(id, beer, [choice('Pint')], 'cold', { seat: 1 });
    h.desk.addLine(id, beer, [choice('Pint')], 'cold', { seat: 1 });
    expect(h.state.bills.get(id)!.lines.map((l) => l.quantity)).toEqual(quantities);
  });

  // A sent line must not grow, or the kitchen would never hear of the added unit; hence the second
  // addLine gives a different id. The second half starts with two equal unsent lines, a state that
  // adding with stacking on would not produce, and pins that the unit goes to the later one:
  // quantities 1 and 1 become 1 and 2.
  it('makes a new line once the first is sent, and stacks onto the later of two equal lines', () => {
    const h = harness();
    const id = h.desk.openTab().orderId;
    const first = h.desk.addLine(id, beer, [], '');
    h.desk.send(id);
    const second = h.desk.addLine(id, beer, [], '');
    expect(second).not.toBe(first);

    const a = line({ product: beer });
    const b = line({ product: beer });
    const h2 = harness({ bills: [bill({ orderId: 'x', lines: [a, b] })] });
    expect(h2.desk.addLine('x', beer, [], '')).toBe(b.id);
    expect(h2.state.bills.get('x')!.lines.map((l) => l.quantity)).toEqual([1, 2]);
  });

  // All three products share the id "quick", so matching on the id alone would merge different
  // prices. The third unit finds the 500 line although the 700 line lies between them: 2 × 500 +
  // 700 = 1700.
  it('keeps items made on the till apart when their prices differ, and stacks equal ones', () => {
    const h = harness();
    const id = h.desk.openTab().orderId;
    const quick = (priceMinor: number) =>
      product({ id: 'quick', name: 'Quick sale', priceMinor, category: 'quick' });
    h.desk.addLine(id, quick(500), [], '');
    h.desk.addLine(id, quick(700), [], '');
    h.desk.addLine(id, quick(500), [], '');
    const sale = h.state.bills.get(id)!;
    expect(sale.lines.map((l) => [l.product.priceMinor, l.quantity])).toEqual([
      [500, 2],
      [700, 1],
    ]);
    expect(sale.lines.every((l) => l.product.id === 'quick' && l.product.category === 'quick')).toBe(true);
    expect(sale.subtotalMinor).toBe(1700);
  });

  // openTab stores its bill with share set to false, so an empty sale stays on this till; the
  // first addLine is what shares it. The fake clock is not moved, so addedAt can be compared with
  // now().
  it('writes the clerk and the time on a new line, and shares only bills that have changed', () => {
    const h = harness();
    const tab = h.desk.openTab();
    expect(h.shared).toEqual([]);
    expect(tab).toMatchObject({ name: 'Sale', clerkName: 'Sam', staffId: 7, covers: 0 });
    const lineId = h.desk.addLine(tab.orderId, beer, [], '');
    const added = h.state.bills.get(tab.orderId)!.lines[0];
    expect(added).toMatchObject({ id: lineId, addedBy: 'Sam', addedAt: h.clock.now(), sent: false });
    expect(h.shared.map((b) => b.orderId)).toEqual([tab.orderId]);
  });

  // openTable shares a new bill at once in a connected venue, so an empty list after both calls
  // shows that the venue mode stops it.
  it('shares nothing for a venue whose tills work alone', () => {
    const h = harness({ mode: VenueMode.standalone });
    const id = h.desk.openTable(table(1), 2).orderId;
    h.desk.addLine(id, beer, [], '');
    expect(h.shared).toEqual([]);
  });
});

describe('changing a line', () => {
  const fries = product({ name: 'Fries', priceMinor: 300 });

  // The order of the limits matters: the quantity is first raised to the paid units and only then
  // tested for being below 1. With quantity 3, paid 2 and delta -5 the result is -2, raised to 2.
  // With quantity 1, paid 1 and delta -1 it is 0, raised to 1, so the paid line survives; testing
  // for removal first would drop it.
  it.each<[string, Parameters<typeof line>[0], number, number[]]>([
    ['a sent line lowered by 1 stays', { sent: true, quantity: 2 }, -1, [2]],
    ['an unsent line of 2 lowered by 2 goes', { quantity: 2 }, -2, []],
    ['an unsent line raised by 3', { quantity: 1 }, 3, [4]],
    ['a part-paid line stops at its paid units', { quantity: 3, paidQuantity: 2 }, -5, [2]],
    ['a fully paid line is not removed', { quantity: 1, paidQuantity: 1 }, -1, [1]],
  ])('%s', (_name, init, delta, quantities) => {
    const l = line({ product: fries, ...init });
    const h = harness({ bills: [bill({ orderId: 'b', lines: [l] })] });
    h.desk.changeQuantity('b', l.id, delta);
    expect(h.state.bills.get('b')!.lines.map((x) => x.quantity)).toEqual(quantities);
  });

  // The sent line has to stay the very same object, while the 2 extra units carry over its
  // choices, note and seat but start unsent and unpaid. The final send gives 1 because it counts
  // lines, not units.
  it('raising a sent line adds the units as a new unsent line of the same item', () => {
    const sent = line({
      product: fries,
      choices: [choice('Cheese', 50)],
      note: 'crispy',
      seat: 2,
      sent: true,
      quantity: 1,
    });
    const h = harness({ bills: [bill({ orderId: 'b', lines: [sent] })] });
    h.desk.changeQuantity('b', sent.id, 2);
    const lines = h.state.bills.get('b')!.lines;
    expect(lines).toHaveLength(2);
    expect(lines[0]).toBe(sent);
    expect(lines[1]).toMatchObject({
      product: fries,
      choices: sent.choices,
      note: 'crispy',
      seat: 2,
      held: false,
      sent: false,
      quantity: 2,
      paidQuantity: 0,
    });
    // And the kitchen hears of them with the next send.
    expect(h.desk.send('b')).toBe(1);
  });

  // The lock makes changeQuantity and voidLine return silently instead of throwing, so the outcome
  // shows in quantities and voids alone. Locked, both lines stay at 2 with no void record;
  // unlocked, each goes from 2 to 1 and one void is recorded.
  it.each([
    ['in Bangladesh nothing is lowered or voided on a bill paid by QR', bangladesh, [2, 2], 0],
    ['elsewhere a QR payment does not lock the bill', KivConfig.defaults, [1, 1], 1],
  ])('%s', (_name, config, quantities, voids) => {
    const open = line({ product: fries, quantity: 2 });
    const sent = line({ product: fries, quantity: 2, sent: true });
    const b = bill({
      orderId: 'b',
      lines: [open, sent, line({ priceMinor: 5000 })],
      tenders: [tender(100, { method: 'qr' })],
    });
    const h = harness({ config, bills: [b] });
    h.desk.changeQuantity('b', open.id, -1);
    h.desk.voidLine('b', sent.id, manager, 1, 'Wrong');
    const after = h.state.bills.get('b')!;
    expect(after.lines.slice(0, 2).map((l) => l.quantity)).toEqual(quantities);
    expect(after.voids).toHaveLength(voids);
  });

  // Editing the note of a sent line is ignored rather than refused, since the kitchen already has
  // the old text. Covers are clamped, so 150 becomes 99 and -3 becomes 0.
  it('trims notes of unsent lines and leaves sent ones, and clamps covers to 0..99', () => {
    const open = line();
    const sent = line({ sent: true, note: 'as sent' });
    const h = harness({ bills: [bill({ orderId: 'b', lines: [open, sent] })] });
    h.desk.setNote('b', open.id, '  no salt  ');
    h.desk.setNote('b', sent.id, 'changed');
    expect(h.state.bills.get('b')!.lines.map((l) => l.note)).toEqual(['no salt', 'as sent']);
    h.desk.setCovers('b', 150);
    expect(h.state.bills.get('b')!.covers).toBe(99);
    h.desk.setCovers('b', -3);
    expect(h.state.bills.get('b')!.covers).toBe(0);
  });

  // addChoice passes over an order id that is not open, unlike addLine, which throws for one; the
  // call with "unknown" would fail the test if that changed.
  it('adds choices only to unsent lines', () => {
    const open = line();
    const sent = line({ sent: true });
    const h = harness({ bills: [bill({ orderId: 'b', lines: [open, sent] })] });
    h.desk.addChoice('b', open.id, choice('Large', 100));
    h.desk.addChoice('b', sent.id, choice('Large', 100));
    h.desk.addChoice('unknown', open.id, choice('Large', 100));
    expect(h.state.bills.get('b')!.lines.map((l) => l.choices.length)).toEqual([1, 0]);
  });
});

describe('bills held by another till', () => {
  // One sent and one unsent line, so that voidLine and send would each have something to act on if
  // the heldBy check did not stop them.
  const held = () =>
    bill({ orderId: 'h', tableId: 'table-2', lines: [line({ sent: true }), line()], heldBy: 'Till 2' });
  // The second line is the unsent one, which note, choice and quantity changes could alter on a
  // bill of this till.
  const lineOf = (h: Harness) => h.state.bills.get('h')!.lines[1].id;

  // Each approver holds the right that belongs to the other operation, so this fails if the desk
  // merely asks for some permission. The check sits in the desk itself and comes before the bill
  // is looked up, so it holds whichever page calls.
  it.each<[string, (h: Harness, approver: Clerk) => unknown, string]>([
    ['setDiscount', (h, by) => h.desk.setDiscount('b', 100, 0, 'Regular', by), '{"can_void":true}'],
    [
      'voidLine',
      (h, by) => h.desk.voidLine('b', h.state.bills.get('b')!.lines[0].id, by, 1, 'x'),
      '{"can_discount":true}',
    ],
  ])('%s refuses an approver without the right, whatever the screen asked', (_name, op, perms) => {
    const h = harness({ bills: [bill({ orderId: 'b', lines: [line({ sent: true })] })] });
    const before = h.state;
    const barStaff = new Clerk({ id: 7, name: 'Sam Barstaff', perms });
    expect(() => op(h, barStaff)).toThrow(new BillRefused(NOT_APPROVED));
    expect(h.state).toBe(before);
  });

  // These operations pass through _own before they store, share or queue, which is why the state
  // object is unchanged and both lists stay empty. An operation that changes a bill without that
  // step would overwrite the other till's work.
  it.each<[string, (h: Harness) => unknown]>([
    ['addLine', (h) => h.desk.addLine('h', product(), [], '')],
    ['addChoice', (h) => h.desk.addChoice('h', lineOf(h), choice('Large'))],
    ['changeQuantity', (h) => h.desk.changeQuantity('h', lineOf(h), 1)],
    ['setNote', (h) => h.desk.setNote('h', lineOf(h), 'x')],
    ['setCovers', (h) => h.desk.setCovers('h', 4)],
    ['setMember', (h) => h.desk.setMember('h', member())],
    ['setDiscount', (h) => h.desk.setDiscount('h', 100, 0, 'Regular', manager)],
    ['setServiceCharge', (h) => h.desk.setServiceCharge('h', 12.5)],
    ['send', (h) => h.desk.send('h')],
    ['voidLine', (h) => h.desk.voidLine('h', h.state.bills.get('h')!.lines[0].id, manager, 1, 'x')],
    ['addTender', (h) => h.desk.addTender('h', tender(100))],
    ['discard', (h) => h.desk.discard('h')],
  ])('%s is refused with the till named, and nothing changes', (_name, op) => {
    const h = harness({ bills: [held()] });
    const before = h.state;
    expect(() => op(h)).toThrow(
      new BillRefused('This bill is open on Till 2. Take it over before changing it.'),
    );
    expect(h.state).toBe(before);
    expect(h.shared).toEqual([]);
    expect(h.queued).toEqual([]);
  });

  it('an operation on a bill that is not open is refused', () => {
    const h = harness();
    expect(() => h.desk.addLine('gone', product(), [], '')).toThrow('That bill is no longer open.');
  });
});

describe('discounts after a part payment', () => {
  // £10.00 on the bill, £6.00 of it paid.
  const partPaid = () =>
    harness({ bills: [bill({ orderId: 'b', lines: [line({ priceMinor: 1000 })], tenders: [tender(600)] })] });

  // The boundary is exact. A voucher of 400 leaves 600, equal to what is paid, and is taken; 401
  // leaves 599 and is refused. Likewise 40 % leaves 600, while 50 % leaves 500 and £4.50 off
  // leaves 550, both below 600.
  it.each<[string, (h: Harness) => unknown, boolean]>([
    ['a voucher of £4.00', (h) => h.desk.setVoucher('b', 'V4', 400), true],
    ['a voucher of £4.01', (h) => h.desk.setVoucher('b', 'V5', 401), false],
    ['40 % off', (h) => h.desk.setDiscount('b', 0, 40, '40% by Sam', manager), true],
    ['50 % off', (h) => h.desk.setDiscount('b', 0, 50, '50% by Sam', manager), false],
    ['£4.50 off', (h) => h.desk.setDiscount('b', 450, 0, '£4.50 by Sam', manager), false],
  ])('%s is taken only when the total stays at or above what is paid', (_name, op, taken) => {
    const h = partPaid();
    const before = h.state;
    if (taken) {
      op(h);
      expect(h.state.bills.get('b')!.priced(MixMatchEngine.empty).dueMinor).toBeGreaterThanOrEqual(0);
    } else {
      expect(() => op(h)).toThrow(new BillRefused(BELOW_PAID));
      expect(h.state).toBe(before);
    }
  });
});

describe('opening tables and moving sales', () => {
  // A second openTable without "another" gives the same object and ignores its covers, so they
  // stay 2 and not 5. The name of a further bill uses the trimmed "who", and a blank one falls
  // back to the label. With three bills on the table, billForTable still gives the first.
  it('gives the table its bill, or a further one named by label and who', () => {
    const h = harness();
    const first = h.desk.openTable(table(1), 2);
    expect(h.desk.openTable(table(1), 5)).toBe(first);
    expect(first).toMatchObject({
      name: 'Table 1',
      tableId: 'table-1',
      tableNumber: 1,
      roomId: 1,
      covers: 2,
    });
    expect(h.desk.openTable(table(1), 2, { another: true, who: '  Anna ' }).name).toBe('Table 1 · Anna');
    expect(h.desk.openTable(table(1), 2, { another: true, who: '  ' }).name).toBe('Table 1');
    expect(billForTable(h.state.bills, 'table-1')).toBe(first);
    expect(billsForTable(h.state.bills, 'table-1')).toHaveLength(3);
  });

  // The order id is kept, so the open record simply changes its name and table. Retiring it here
  // would end a bill that is still open, hence the empty retired list.
  it('moves a sale to a free table under the same order id', () => {
    const h = harness();
    const sale = h.desk.openTab();
    h.desk.addLine(sale.orderId, product(), [], '');
    const moved = h.desk.moveSaleToTable(sale.orderId, table(3), 4)!;
    expect(moved).toMatchObject({ orderId: sale.orderId, name: 'Table 3', tableNumber: 3, covers: 4 });
    expect([...h.state.bills.keys()]).toEqual([sale.orderId]);
    expect(h.retired).toEqual([]);
  });

  // The table's bill wins: its order id and its 2 covers stay, the 9 passed in is ignored, and its
  // lines come first. The sale's id no longer exists afterwards, so it is retired as "moved" and
  // not as "cancelled".
  it('joins a sale onto the bill a table has and retires the sale', () => {
    const h = harness();
    const tableBill = h.desk.openTable(table(2), 2);
    h.desk.addLine(tableBill.orderId, product({ name: 'Soup' }), [], '');
    const sale = h.desk.openTab();
    h.desk.addLine(sale.orderId, product({ name: 'Cola' }), [], '');
    const joined = h.desk.moveSaleToTable(sale.orderId, table(2), 9)!;
    expect(joined.orderId).toBe(tableBill.orderId);
    expect(joined.lines.map((l) => l.product.name)).toEqual(['Soup', 'Cola']);
    expect(joined.covers).toBe(2);
    expect(h.state.bills.has(sale.orderId)).toBe(false);
    expect(h.retired).toEqual([[sale.orderId, 'moved']]);
  });

  // The holder of the target is checked before the state is replaced, so the sale keeps its lines
  // and is not retired.
  it('does not move a sale onto a table bill that another till holds', () => {
    const h = harness({
      bills: [bill({ orderId: 't', tableId: 'table-2', lines: [line()], heldBy: 'Till 2' })],
    });
    const sale = h.desk.openTab();
    h.desk.addLine(sale.orderId, product(), [], '');
    const before = h.state;
    expect(() => h.desk.moveSaleToTable(sale.orderId, table(2), 2)).toThrow(BillRefused);
    expect(h.state).toBe(before);
    expect(h.retired).toEqual([]);
  });

  // A sale that does not qualify gives undefined instead of throwing, so callers must handle both
  // outcomes: undefined here, and BillRefused when another till holds a bill involved.
  it.each<[string, Partial<Parameters<typeof bill>[0]>]>([
    ['without lines', { lines: [] }],
    ['with a payment', { lines: [line()], tenders: [tender(50)] }],
    ['already on a table', { lines: [line()], tableId: 'table-1' }],
  ])('leaves a sale %s where it is', (_name, init) => {
    const h = harness({ bills: [bill({ orderId: 's', ...init })] });
    expect(h.desk.moveSaleToTable('s', table(3), 2)).toBeUndefined();
  });
});

describe('discarding and taking over', () => {
  // discard does nothing, without an error, once a line is sent or at least 1 minor unit is paid.
  // Only a bill that really went is retired, so a kept one leaves the list empty.
  it.each([
    ['a sent line', bill({ orderId: 'd', lines: [line({ sent: true })] }), true],
    ['a payment', bill({ orderId: 'd', lines: [line()], tenders: [tender(10)] }), true],
    ['neither', bill({ orderId: 'd', lines: [line()] }), false],
  ])('a bill with %s', (_name, b, kept) => {
    const h = harness({ bills: [b] });
    h.desk.discard('d');
    expect(h.state.bills.has('d')).toBe(kept);
    expect(h.retired).toEqual(kept ? [] : [['d', 'cancelled']]);
  });

  // Only KivApiError is turned into a message and false; another kind of error would reject the
  // promise. The claimed bill is untouched because heldBy is cleared after the answer, not before.
  it('a refused take-over leaves the error text and the bill held', async () => {
    const h = harness({ bills: [bill({ orderId: 'h', heldBy: 'Till 2' })] });
    h.claimAnswer = async () => {
      throw new KivApiError(409, 'Till 2 is still using that bill.');
    };
    await expect(h.desk.claim('h')).resolves.toBe(false);
    expect(h.state.message).toBe('Till 2 is still using that bill.');
    expect(h.state.bills.get('h')!.heldBy).toBe('Till 2');
  });

  it('applies the take-over to the bill as it is when the answer arrives', async () => {
    const h = harness({ bills: [bill({ orderId: 'h', heldBy: 'Till 2', lines: [line()] })] });
    // Assigned inside the promise executor, which runs as soon as the desk calls claimBill. claim
    // runs synchronously up to that await, so answer is set by the time claim has returned its
    // promise.
    let answer!: () => void;
    h.claimAnswer = () => new Promise<unknown>((r) => (answer = () => r({ ok: true })));
    const claiming = h.desk.claim('h');
    // Meanwhile a newer record of the other till arrives with a second line.
    const newer = bill({ orderId: 'h', heldBy: 'Till 2', lines: [line(), line()] });
    h.set(h.state.copyWith({ bills: new Map([['h', newer]]) }));
    answer();
    await expect(claiming).resolves.toBe(true);
    // Had claim stored the bill it read before waiting, the second line would be lost. Comparing
    // lines by identity shows that the newer record was used, with just heldBy cleared; being this
    // till's now, the bill is shared.
    const now = h.state.bills.get('h')!;
    expect(now.heldBy).toBeUndefined();
    expect(now.lines).toBe(newer.lines);
    expect(h.shared).toEqual([now]);
    expect(h.claims.get('h')).toEqual(h.clock.now());
  });

  // The bill must not be put back from the copy read before the wait, or a bill closed elsewhere
  // would reappear as open.
  it('gives false when the bill closed elsewhere while the take-over was on its way', async () => {
    const h = harness({ bills: [bill({ orderId: 'h', heldBy: 'Till 2' })] });
    let answer!: () => void;
    h.claimAnswer = () => new Promise<unknown>((r) => (answer = () => r({ ok: true })));
    const claiming = h.desk.claim('h');
    h.set(h.state.copyWith({ bills: new Map() }));
    answer();
    await expect(claiming).resolves.toBe(false);
    expect(h.state.bills.size).toBe(0);
  });
});

describe('table state', () => {
  const mains = product({ course: 2 });
  // The cases also pin precedence: a bill without lines owes nothing yet counts as seated, not
  // paid. With 500 on the bill, 200 paid gives "bill" and 500 paid gives "paid". A sent line of
  // course 2 is what moves a table from ordered to mains.
  it.each<[string, Bill | undefined, TableState]>([
    ['no bill', undefined, TableState.free],
    ['no lines', bill({ tableId: 'table-1' }), TableState.seated],
    ['a starter sent', bill({ tableId: 'table-1', lines: [line({ sent: true })] }), TableState.ordered],
    [
      'a main sent',
      bill({ tableId: 'table-1', lines: [line({ product: mains, sent: true })] }),
      TableState.mains,
    ],
    [
      'part paid',
      bill({ tableId: 'table-1', lines: [line({ priceMinor: 500 })], tenders: [tender(200)] }),
      TableState.bill,
    ],
    [
      'nothing due',
      bill({ tableId: 'table-1', lines: [line({ priceMinor: 500 })], tenders: [tender(500)] }),
      TableState.paid,
    ],
  ])('%s', (_name, b, expected) => {
    const bills = new Map(b ? [[b.orderId, b]] : []);
    expect(tableState(bills, 'table-1', MixMatchEngine.empty)).toBe(expected);
  });
});

describe('sending to the kitchen and voids', () => {
  // send skips held lines and gives 0 without a ticket. fire takes both in one pass, so there is
  // one outbox entry and one flush for two lines, and it clears held as it sets sent.
  it('send leaves held lines for fire, which sends them in one ticket', async () => {
    const a = line({ product: grill(), held: true });
    const b = line({ product: grill(), held: true });
    const h = harness({ bills: [bill({ orderId: 'b', lines: [a, b] })] });
    expect(h.desk.send('b')).toBe(0);
    expect(h.desk.fire('b')).toBe(2);
    await flushMicrotasks();
    const after = h.state.bills.get('b')!;
    expect(after.lines.every((l) => l.sent && !l.held)).toBe(true);
    expect(h.queued.map(([p]) => p)).toEqual(['/till/kitchen/tickets']);
    // The bill keeps the id that went out in the ticket body, so the two can be matched later.
    expect(after.tickets).toEqual([h.queued[0][1]['id']]);
    expect(h.flushes).toBe(1);
  });

  // The count given by send is lines marked sent, not lines the kitchen receives. No ticket id is
  // recorded, as it would point to a ticket that was never queued.
  it('marks lines without a kitchen station sent but makes no ticket', async () => {
    const h = harness({ bills: [bill({ orderId: 'b', lines: [line()] })] });
    expect(h.desk.send('b')).toBe(1);
    await flushMicrotasks();
    expect(h.state.bills.get('b')!.lines[0].sent).toBe(true);
    expect(h.state.bills.get('b')!.tickets).toEqual([]);
    expect(h.queued).toEqual([]);
  });

  it('names the table room on a table ticket and the bill on a counter ticket', async () => {
    // The room name is found by looking up the bill's tableId in state.tables and taking its area,
    // so the table must be in the state as well as passed to openTable.
    const h = harness({ tables: [table(2, 'Table 2', 'Garden')] });
    const t = h.desk.openTable(table(2, 'Table 2', 'Garden'), 2);
    h.desk.addLine(t.orderId, grill(), [], '');
    h.desk.send(t.orderId);
    const s = h.desk.openTab();
    h.desk.addLine(s.orderId, grill(), [], '');
    h.desk.send(s.orderId);
    await flushMicrotasks();
    expect(h.queued[0][1]).toMatchObject({ room_name: 'Garden', table_number: 2, note: null });
    expect(h.queued[1][1]).not.toHaveProperty('room_name');
    expect(h.queued[1][1]).toMatchObject({ note: 'Sale' });
  });

  // Asked for 3 units of 2 unpaid, the void is clamped to 2. The amount counts choices: (1000 +
  // 150) × 2 = 2300. No unit is left, so the line goes, and the record names both the signed-on
  // clerk and the approver.
  it('voids at most the unpaid units, records the amount with choices and tells the kitchen', async () => {
    const l = line({
      product: grill({ name: 'Burger', priceMinor: 1000 }),
      choices: [choice('Bacon', 150)],
      quantity: 2,
      sent: true,
    });
    const h = harness({ bills: [bill({ orderId: 'b', lines: [l] })] });
    h.desk.voidLine('b', l.id, manager, 3, 'Dropped');
    await flushMicrotasks();
    const after = h.state.bills.get('b')!;
    expect(after.lines).toEqual([]);
    expect(after.voids).toEqual([
      expect.objectContaining({
        name: 'Burger',
        quantity: 2,
        amountMinor: 2300,
        reason: 'Dropped',
        by: 'Sam',
        approver: 'Jo Manager',
      }),
    ]);
    // A void ticket goes to the kitchen but its id is not added to the bill, unlike that of a sale
    // ticket.
    expect(after.tickets).toEqual([]);
    const ticket = h.queued[0][1];
    expect(ticket).toMatchObject({ kind: 'void', order_id: 'b' });
    expect((ticket['lines'] as KivBody[])[0]).toMatchObject({ id: l.id, quantity: 2, note: 'VOID: Dropped' });
  });

  // A quantity of 0 is raised to 1, so 3 units become 2. The paid line has 1 - 1 = 0 units open to
  // a void and is refused before the clamp, whose range of 1 to 0 would be empty.
  it('voids one unit when asked for none, and refuses a fully paid line', () => {
    const l = line({ product: grill(), quantity: 3, sent: true });
    const paid = line({ product: grill(), quantity: 1, paidQuantity: 1, sent: true });
    const h = harness({ bills: [bill({ orderId: 'b', lines: [l, paid] })] });
    h.desk.voidLine('b', l.id, manager, 0, 'x');
    expect(h.state.bills.get('b')!.lines[0].quantity).toBe(2);
    const before = h.state;
    expect(() => h.desk.voidLine('b', paid.id, manager, 1, 'x')).toThrow('Every unit of this line is paid');
    expect(h.state).toBe(before);
  });
});

describe('payment', () => {
  // Names the clerk on the tender because a recent payment copies its clerk from there, not from
  // the session.
  const card = (amountMinor: number) => tender(amountMinor, { method: 'card', clerk: 'Sam' });

  // The total is 2000 - 500 = 1500. The card pays 1000 and leaves 500, so the bill stays open and
  // is shared; the second 500 closes it. Points come from the 1500 actually spent, at 1 per pound,
  // hence 15.
  it('keeps a part-paid bill with a recent payment, then closes it with the three writes in order', async () => {
    const m = member({ earnPoints: true, pointsPerPound: 1 });
    const l = line({ priceMinor: 2000 });
    const b = bill({ orderId: 'b', lines: [l], member: m, voucherCode: 'FIVEOFF', voucherMinor: 500 });
    const h = harness({ bills: [b] });
    h.desk.addTender('b', card(1000), new Map([[l.id, 1]]));
    expect(h.state.bills.get('b')!.priced(h.state.deals).dueMinor).toBe(500);
    expect(h.state.bills.get('b')!.lines[0].paidQuantity).toBe(1);
    expect(h.state.recent.map((r) => [r.orderId, r.amountMinor, r.clerk])).toEqual([['b', 1000, 'Sam']]);
    expect(h.shared).toHaveLength(1);

    h.desk.addTender('b', tender(500));
    await flushMicrotasks();
    expect(h.state.bills.has('b')).toBe(false);
    expect(h.state.lastClosed!.tenders).toHaveLength(2);
    // Still one entry: the closing tender is cash, and cash is left out of the recent payments.
    expect(h.state.recent).toHaveLength(1);
    // The order is a rule, since appends land as started: the sale goes before the points and the
    // redemption that refer to the same order.
    expect(h.queued.map(([p]) => p)).toEqual(['/till/orders', '/api/loyalty/points', '/api/vouchers/redeem']);
    expect(h.queued[1][1]).toMatchObject({ points: 15, spend_minor: 1500, order_id: 'b' });
    expect(h.retired).toEqual([['b', 'settled']]);
  });

  // Each case closes the bill in one payment and differs in the extra writes. With 100 % off, the
  // voucher had nothing left to reduce, so no redemption is queued and the voucher stays unspent.
  it.each<[string, Partial<Parameters<typeof bill>[0]>, string[]]>([
    ['a member who earns nothing', { member: member() }, ['/till/orders']],
    [
      'a voucher that took something',
      { voucherCode: 'V', voucherMinor: 200 },
      ['/till/orders', '/api/vouchers/redeem'],
    ],
    [
      'a voucher that took nothing (the discount already took all)',
      { voucherCode: 'V', voucherMinor: 200, discountPercent: 100 },
      ['/till/orders'],
    ],
  ])('closing with %s', async (_name, init, paths) => {
    const h = harness({ bills: [bill({ orderId: 'b', lines: [line({ priceMinor: 1000 })], ...init })] });
    // Pays exactly the total. For the 100 % discount that is a tender of 0, which still closes the
    // bill because the test is whether anything is left to pay.
    h.desk.addTender('b', tender(h.state.bills.get('b')!.priced(h.state.deals).totalMinor));
    await flushMicrotasks();
    expect(h.queued.map(([p]) => p)).toEqual(paths);
  });

  it('keeps the 50 newest non-cash payments and records refunds as totals', () => {
    const h = harness({ bills: [bill({ orderId: 'b', lines: [line({ priceMinor: 100000 })] })] });
    // Pays 51 of 100000 in steps of 1, so the bill stays open throughout. Payments are put in
    // front and the list is cut to 50, which leaves p50 first and drops p0.
    for (let i = 0; i < 51; i++) h.desk.addTender('b', tender(1, { method: 'tap', paymentId: `p${i}` }));
    expect(h.state.recent).toHaveLength(50);
    expect(h.state.recent[0].paymentId).toBe('p50');
    expect(h.state.recent.some((r) => r.paymentId === 'p0')).toBe(false);
    // refunded takes the total refunded so far, not an increment: 300 followed by 500 must read
    // 500, not 800.
    h.desk.refunded('p7', 300);
    h.desk.refunded('p7', 500);
    expect(h.state.recent.find((r) => r.paymentId === 'p7')!.refundedMinor).toBe(500);
  });
});
