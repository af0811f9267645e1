/*
 * Runs the till's function keys by name through `runFunctionKey` and checks what each one changed,
 * said, opened, queued or posted. The `till` helper joins real bill operations and a real current
 * sale to fake dialogs, a fixed clock and recording stubs, so a key press works on true bill state
 * while its outward effects land in plain arrays. A test usually builds a till, makes a bill
 * current with `sale.set`, awaits `press`, then reads the state and the arrays. The last test
 * calls `voidRecord` directly.
 */
import { KivApiError, type KivBody } from '../../../data/backoffice/kiv_api_wire';
import { BillDesk } from '../../../data/session/bill/bill_ops';
import { KivConfig } from '../../../data/session/kiv_config';
import { KivState } from '../../../data/session/kiv_state';
import { type Bill } from '../../../data/models';
import { Choice, OptionGroup } from '../../../data/venue/catalogue';
import { Clerk } from '../../../data/venue/clerk';
import { Venue, VenueMode } from '../../../data/venue/venue';
import { CryptoRandom, webCryptoFill } from '../../../platform/random/random';
import { FakeClock } from '../../../platform/clock/fake';
import { bill as billOf, line, product, tender } from '../../../test/builders';
import { CurrentSale } from '../../data/vell_state';
import {
  CANCEL_REFUSED,
  CLOCK_FAILED,
  NO_COVERS_SALE,
  NO_TABLES,
  NOTHING_TO_VOID,
  PAID_ONLINE,
  runFunctionKey,
  voidRecord,
  type KeyAsks,
  type KeyDeps,
  type KeyPage,
} from './function_key_actions';

/**
 * The id comes back as `staff_id` in the clock request, and the name in the clocked in and out
 * messages.
 */
const sam = new Clerk({ id: 7, name: 'Sam' });
const TERMINAL = 'Android (Ostrel Zarn) AB12';

/** A till with the session's real bill operations, a recorded outbox and scripted dialogs. */
function till(
  opts: {
    bills?: Bill[];
    mode?: VenueMode;
    config?: KivConfig;
    answers?: Partial<KeyAsks>;
    groups?: ReadonlyMap<string, OptionGroup>;
  } = {},
) {
  // A fixed moment with a millisecond part, so the void record's id and its `voided_at` can be
  // compared exactly.
  const clock = new FakeClock(Date.UTC(2026, 0, 15, 21, 5, 30, 250));
  // Bill operations replace this value through `setState`, so everything below reads it through a
  // getter; a copy taken once would keep showing the bills as they were at the start.
  let state = new KivState({
    venue: new Venue('The Anchor', 'anchor@example.com', opts.mode ?? VenueMode.connected),
    clerk: sam,
    config: opts.config ?? KivConfig.defaults,
    bills: new Map((opts.bills ?? []).map((b) => [b.orderId, b])),
    optionGroups: opts.groups,
  });
  const queued: [string, KivBody][] = [];
  const said: string[] = [];
  const opened: KeyPage[] = [];
  const posted: [string, KivBody][] = [];
  const calls: string[] = [];
  // The answer to a clock request, held as a function so that a test can make it throw as well as
  // return.
  let clockAnswer: () => Promise<Record<string, unknown>> = async () => ({ state: 'in' });
  // What the real bill operations run on. Its outbox drops what it is given, so `queued` holds
  // just what is sent through `session.queue` and bill traffic doesn't mix with the void records.
  const ctx = {
    get state() {
      return state;
    },
    setState: (s: KivState) => {
      state = s;
    },
    api: {} as never,
    outbox: { add: async () => {} },
    flushOutbox: async () => {},
    clock,
    random: new CryptoRandom(webCryptoFill),
    terminalName: TERMINAL,
  };
  const bills = new BillDesk(ctx, { share() {}, retire() {}, claimed() {} });
  const sale = new CurrentSale(bills);
  // The session as the key actions see it. It shares the bill desk and the state with the context
  // above, so a change made by a key shows up in both.
  const session = {
    get state() {
      return state;
    },
    terminalName: TERMINAL,
    api: {
      post: async (path: string, body: KivBody) => {
        // Recorded before the answer is produced, so a request that fails is still listed.
        posted.push([path, body]);
        return clockAnswer();
      },
    },
    bills,
    queue: async (path: string, body: KivBody) => {
      queued.push([path, body]);
    },
    lock: () => calls.push('lock'),
  };
  // By default the reason and new bill dialogs agree, and the note, covers and choice dialogs come
  // back undefined, as if dismissed. The test's own answers are spread last so that they win.
  const asks: KeyAsks = {
    reason: async () => 'Rung up in error',
    note: async () => undefined,
    newBill: async () => true,
    covers: async () => undefined,
    choice: async () => undefined,
    ...opts.answers,
  };
  const deps: KeyDeps = {
    session,
    sale,
    asks,
    clock,
    host: {
      // Looked up afresh on each call, so it gives undefined without a current sale and also once
      // the current bill has been discarded.
      bill: () => (sale.state === undefined ? undefined : state.bills.get(sale.state)),
      say: (t) => said.push(t),
      pay: () => calls.push('pay'),
      open: (p) => opened.push(p),
      goHome: () => calls.push('home'),
      shown: () => true,
    },
  };
  return {
    deps,
    sale,
    said,
    opened,
    queued,
    posted,
    calls,
    // Has to stay a getter: read it as `t.state` after a press, because a value taken out
    // beforehand is the state from before the key ran.
    get state() {
      return state;
    },
    press: (name: string) => runFunctionKey(name, deps),
    // Takes effect for later presses, since `post` reads the variable when it is called.
    answerClock(fn: () => Promise<Record<string, unknown>>) {
      clockAnswer = fn;
    },
  };
}

const ale = product({ name: 'Pale Ale', priceMinor: 250 });
const crisps = product({ name: 'Crisps', priceMinor: 120 });

describe('the void key', () => {
  it('takes the last unsent, unpaid line off and queues an item record of its amount', async () => {
    // The part-paid line is last but has 1 of its 2 paid, and the first is already sent, so the
    // void must pass over the last line and take the middle one: 3 at 250 is 750.
    const sent = line({ product: crisps, sent: true });
    const three = line({ product: ale, quantity: 3 });
    const part = line({ product: crisps, quantity: 2, paidQuantity: 1 });
    const t = till({ bills: [billOf({ orderId: 'o1', lines: [sent, three, part] })] });
    t.sale.set('o1');
    await t.press('void');
    expect(t.state.bills.get('o1')!.lines.map((l) => l.id)).toEqual([sent.id, part.id]);
    // The id is the clock's milliseconds times 1000 after `zarn-`. An item record names the
    // product without a quantity, unlike the sale record of the cancel key.
    expect(t.queued).toEqual([
      [
        '/till/voids',
        {
          id: `zarn-${Date.UTC(2026, 0, 15, 21, 5, 30, 250) * 1000}`,
          office: 'anchor@example.com',
          order_id: 'o1',
          reason: 'Rung up in error',
          items: 'Pale Ale',
          scope: 'item',
          amount_minor: 750,
          voided_at: '2026-01-15T21:05:30.250Z',
          terminal: TERMINAL,
        },
      ],
    ]);
    // `toEqual` ignores the order of keys, so the order in which the record is written is checked
    // separately.
    expect(Object.keys(t.queued[0][1])).toEqual([
      'id',
      'office',
      'order_id',
      'reason',
      'items',
      'scope',
      'amount_minor',
      'voided_at',
      'terminal',
    ]);
  });

  // With no current sale and with nothing left unsent the clerk reads the same text, and no record
  // is queued.
  it.each([
    ['no sale', undefined, NOTHING_TO_VOID],
    [
      'every line sent',
      billOf({ orderId: 'o1', lines: [line({ product: ale, sent: true })] }),
      NOTHING_TO_VOID,
    ],
  ])('refuses with %s', async (_name, bill, text) => {
    const t = till({ bills: bill ? [bill] : [] });
    if (bill) t.sale.set(bill.orderId);
    await t.press('void');
    expect(t.said).toEqual([text]);
    expect(t.queued).toEqual([]);
  });

  it('leaves a bill paid online by QR in Bangladesh alone, and "Keep it" changes nothing', async () => {
    // The line is unsent, so the void would otherwise have something to take; the QR tender
    // together with the country BD is what stops it.
    const qr = billOf({
      orderId: 'o1',
      lines: [line({ product: ale })],
      tenders: [tender(100, { method: 'qr' })],
    });
    const bd = till({ bills: [qr], config: KivConfig.defaults.copyWith({ country: 'BD' }) });
    bd.sale.set('o1');
    await bd.press('void');
    expect(bd.said).toEqual([PAID_ONLINE]);

    // An undefined reason stands for "Keep it": the line stays on the bill and no record goes out.
    const kept = till({
      bills: [billOf({ orderId: 'o2', lines: [line({ product: ale })] })],
      answers: { reason: async () => undefined },
    });
    kept.sale.set('o2');
    await kept.press('void');
    expect(kept.state.bills.get('o2')!.lines).toHaveLength(1);
    expect(kept.queued).toEqual([]);
  });
});

describe('the cancel key', () => {
  // Two ales at 250 and one crisps at 120 give 620. The bill has to be gone from the state as well
  // as no longer current.
  it('discards the sale first, then queues a sale record naming every line at the bill total', async () => {
    const t = till({
      bills: [
        billOf({ orderId: 'o1', lines: [line({ product: ale, quantity: 2 }), line({ product: crisps })] }),
      ],
    });
    t.sale.set('o1');
    await t.press('cancel');
    expect(t.state.bills.has('o1')).toBe(false);
    expect(t.sale.state).toBeUndefined();
    expect(t.queued).toHaveLength(1);
    expect(t.queued[0][1]).toMatchObject({
      scope: 'sale',
      items: '2x Pale Ale, 1x Crisps',
      amount_minor: 620,
      reason: 'Rung up in error',
    });
  });

  it.each([
    ['a sent line', { lines: [line({ product: ale, sent: true })] }],
    ['a payment', { lines: [line({ product: ale })], tenders: [tender(100)] }],
  ])('refuses a sale with %s: it stays open, current, and nothing is logged', async (_name, init) => {
    // A mock in place of the reason dialog shows that the refusal comes before the clerk is asked
    // anything.
    const asked = jest.fn(async () => 'Other');
    const t = till({ bills: [billOf({ orderId: 'o1', ...init })], answers: { reason: asked } });
    t.sale.set('o1');
    await t.press('cancel');
    expect(t.said).toEqual([CANCEL_REFUSED]);
    expect(asked).not.toHaveBeenCalled();
    expect(t.state.bills.has('o1')).toBe(true);
    expect(t.sale.state).toBe('o1');
    expect(t.queued).toEqual([]);
  });

  // The first press has an open bill but no current sale, so it must not touch that bill. The
  // second discards it; the default reason would have been given, so the missing record is due to
  // the bill having no lines.
  it('lets an empty sale go without a record, and does nothing without a sale', async () => {
    const t = till({ bills: [billOf({ orderId: 'o1', lines: [] })] });
    await t.press('cancel');
    expect(t.queued).toEqual([]);
    t.sale.set('o1');
    await t.press('cancel');
    expect(t.state.bills.has('o1')).toBe(false);
    expect(t.queued).toEqual([]);
  });

  it('keeps the sale and logs nothing when "Keep it" is chosen', async () => {
    const t = till({
      bills: [billOf({ orderId: 'o1', lines: [line({ product: ale })] })],
      answers: { reason: async () => undefined },
    });
    t.sale.set('o1');
    await t.press('cancel');
    expect(t.state.bills.has('o1')).toBe(true);
    expect(t.queued).toEqual([]);
  });
});

describe('table, bill and page keys', () => {
  // The default is evaluated on each call, so every bill built without lines of its own gets a new
  // unsent ale.
  const tableBill = (lines = [line({ product: ale })]) =>
    billOf({ orderId: 't1', name: 'Table 4', tableId: 'table-4', tableNumber: 4, lines });

  // Letting go clears the current sale but keeps the bill open under its table. The count in the
  // message covers the lines sent by this press, so a bill with all its lines already sent gets
  // the shorter text.
  it('saves a table bill, sending what is unsent, and lets go of it', async () => {
    const t = till({ bills: [tableBill()] });
    t.sale.set('t1');
    await t.press('save_table');
    expect(t.said).toEqual(['Table 4 saved, 1 sent to the kitchen.']);
    expect(t.sale.state).toBeUndefined();
    expect(t.state.bills.get('t1')!.lines[0].sent).toBe(true);

    const quiet = till({ bills: [tableBill([line({ product: ale, sent: true })])] });
    quiet.sale.set('t1');
    await quiet.press('save_table');
    expect(quiet.said).toEqual(['Table 4 saved.']);
  });

  // All three table keys give the same refusal in a standalone venue; `till()` is connected unless
  // told otherwise.
  it('sends a standalone venue nowhere for tables and opens the tables page in a connected one', async () => {
    const alone = till({ mode: VenueMode.standalone });
    for (const key of ['go_tables', 'table_plan', 'save_table']) await alone.press(key);
    expect(alone.said).toEqual([NO_TABLES, NO_TABLES, NO_TABLES]);
    const connected = till();
    await connected.press('go_tables');
    expect(connected.opened).toEqual(['tables']);
  });

  // The table bill stays open after it is let go, whereas the counter sale is removed from the
  // state once the clerk agrees. The single call to the dialog belongs to the counter sale.
  it('starts a new bill: a table bill is let go at once, a counter sale only after asking', async () => {
    const asked = jest.fn(async () => true);
    const t = till({
      bills: [tableBill(), billOf({ orderId: 'c1', lines: [line({ product: ale })] })],
      answers: { newBill: asked },
    });
    t.sale.set('t1');
    await t.press('new_bill');
    expect(asked).not.toHaveBeenCalled();
    expect(t.state.bills.has('t1')).toBe(true);
    t.sale.set('c1');
    await t.press('new_bill');
    expect(asked).toHaveBeenCalledTimes(1);
    expect(t.state.bills.has('c1')).toBe(false);
  });

  // Expected values starting with `call:` are host or session calls; the others are pages opened.
  // The last two rows do nothing: key names are case sensitive, and this till has no option group
  // 99.
  it.each<[string, KeyPage | string]>([
    ['last_bill', 'sales'],
    ['go_receipts', 'sales'],
    ['refund', 'sales'],
    ['customer', 'customers'],
    ['open_drawer', 'cash'],
    ['go_reports', 'reports'],
    ['go_tickets', 'events'],
    ['go_settings', 'settings'],
    ['pay', 'call:pay'],
    ['go_sale', 'call:home'],
    ['sign_off', 'call:lock'],
    ['sign_on', 'call:lock'],
    ['display_lock', 'call:lock'],
    ['Pay', 'nothing'],
    ['modifier:99', 'nothing'],
  ])('%s → %s', async (key, what) => {
    const t = till();
    await t.press(key);
    // Pages, calls and messages are joined into one list, so a key that does its job and something
    // extra fails too.
    const did = [...t.opened, ...t.calls.map((c) => `call:${c}`), ...t.said];
    expect(did).toEqual(what === 'nothing' ? [] : [what]);
  });
});

describe('note, covers and modifier keys', () => {
  // The scripted dialog echoes what it was given, so the saved note proves that it received the
  // product's name and the note already there. The sent crisps come last and must be skipped.
  it('notes the last unsent line from its present note, and asks for a line first', async () => {
    const t = till({
      bills: [
        billOf({
          orderId: 'o1',
          lines: [line({ product: ale, note: 'cold' }), line({ product: crisps, sent: true })],
        }),
      ],
      answers: { note: async (name, initial) => `${name}: ${initial}, no head` },
    });
    await t.press('note');
    expect(t.said).toEqual(['Ring something up first.']);
    t.sale.set('o1');
    await t.press('note');
    expect(t.state.bills.get('o1')!.lines[0].note).toBe('Pale Ale: cold, no head');
  });

  // The first press has a bill open but none current, so the dialog's 16 must not reach it.
  it('sets covers from the dialog, and asks for a sale first', async () => {
    const t = till({ bills: [billOf({ orderId: 'o1' })], answers: { covers: async () => 16 } });
    await t.press('covers');
    expect(t.said).toEqual([NO_COVERS_SALE]);
    t.sale.set('o1');
    await t.press('covers');
    expect(t.state.bills.get('o1')!.covers).toBe(16);
  });

  // The part of the key after `modifier:` is looked up in the option groups, here `1` for Mixer.
  // The first press comes before a sale is current and must end in the message without opening the
  // dialog, which is why just one title is collected.
  it('puts a choice of the group on the last unsent line, titled by group and product', async () => {
    const tonic = new Choice('Tonic', 0, 9001);
    {
      const titles: string[] = [];
      const t = till({
        bills: [
          billOf({ orderId: 'o1', lines: [line({ product: ale }), line({ product: crisps, sent: true })] }),
        ],
        groups: new Map([['1', new OptionGroup('Mixer', [tonic], true)]]),
        answers: {
          choice: async (title) => {
            titles.push(title);
            return tonic;
          },
        },
      });
      await t.press('modifier:1');
      expect(t.said).toEqual(['Ring the item up first, then its mixer.']);
      t.sale.set('o1');
      await t.press('modifier:1');
      expect(titles).toEqual(['Mixer for Pale Ale']);
      expect(t.state.bills.get('o1')!.lines[0].choices).toEqual([tonic]);
    }
  });
});

describe('the clock key', () => {
  // Only the state `out` reads as clocked out; an answer that carries no state at all counts as
  // clocked in.
  it.each([
    [{ state: 'out' }, 'Sam clocked out'],
    [{ state: 'in', ok: true }, 'Sam clocked in'],
    [{ ok: true }, 'Sam clocked in'],
  ])('answer %j says "%s"', async (answer, text) => {
    const t = till();
    t.answerClock(async () => answer);
    await t.press('clock_in_out');
    expect(t.posted).toEqual([['/till/clock', { staff_id: 7, terminal: TERMINAL }]]);
    expect(t.said).toEqual([text]);
  });

  // The clerk sees the fixed text of the clock key, not the message inside the error, and the
  // press itself must not reject.
  it('says the request failed when the back office cannot be reached', async () => {
    const t = till();
    t.answerClock(async () => {
      throw new KivApiError(0, 'No connection to Ostrel. Check the wifi or mobile data.');
    });
    await t.press('clock_in_out');
    expect(t.said).toEqual([CLOCK_FAILED]);
  });
});

// A state built without arguments has no venue. The office must then be null and not left out, as
// `toBeNull` fails on undefined.
it('a void record without a venue names no office', () => {
  const clock = new FakeClock(Date.UTC(2026, 0, 1));
  const record = voidRecord(
    new KivState(),
    billOf({ orderId: 'x' }),
    'r',
    { scope: 'sale', items: '', amountMinor: 0 },
    'T',
    clock,
  );
  expect(record['office']).toBeNull();
});
