/*
 * Drives the sales journal against an in-memory preferences store and a fake clock, checking both
 * the state it shows and the JSON text it leaves under its keys. Changes show in the state at once
 * but are written later, so the tests wait for `saved()` or `endOfDay()` before they look at the
 * store. A restart is played by building a second journal over the same preferences object, often
 * after its `values` map was edited by hand to damage or remove a key. The last group covers the
 * date-time text the journal stores, without a journal.
 */
import { memoryLogSink, log } from '../../platform/log';
import { MemoryPreferences } from '../../platform/preferences/preferences';
import { FakeClock } from '../../platform/clock/fake';
import { bill, choice, line, product, tender } from '../../test/builders';
import { MixMatchEngine } from '../../data/deals';
import {
  CASH_KEY,
  CashMove,
  DAY_KEY,
  Journal,
  NUMBERS_KEY,
  Refund,
  SALES_KEY,
  UNREADABLE_SUFFIX,
  Z_KEY,
} from './journal';
import { readLocal, writeLocal } from './local_time';

/**
 * With no deals in play a bill's total is the plain sum of its lines, which keeps the expected
 * figures below easy to work out.
 */
const noDeals = MixMatchEngine.empty;

/**
 * There is no entry for `snacks`, so a crisps line shows what the record holds when a category has
 * no name: the category id itself.
 */
const names = new Map([
  ['quick', 'Quick sale'],
  ['drinks', 'Drinks'],
]);

/**
 * The bill comes to 1120 with either tender: two lagers at 450 plus 50 for the pint make 1000, and
 * the crisps add 120. The expected net, cash and card figures further down are multiples of this.
 * The card tender carries a tip of 100 on top, which must stay out of those figures.
 */
function closedBill(orderId: string, init: { table?: boolean; cash?: boolean } = {}) {
  const table = init.table ?? true;
  return bill({
    orderId,
    name: table ? 'Table 4' : 'Tab',
    tableNumber: table ? 4 : undefined,
    clerkName: 'Pat',
    lines: [
      line({
        product: product({ name: 'Lager', priceMinor: 450, category: 'drinks', taxPercentage: 20 }),
        quantity: 2,
        choices: [choice('Pint', 50)],
        note: 'No ice',
      }),
      line({ product: product({ name: 'Crisps', priceMinor: 120, category: 'snacks' }) }),
    ],
    tenders: init.cash
      ? [tender(1120, { method: 'cash' })]
      : [tender(1120, { method: 'card', tipMinor: 100, reference: 'ref-1' })],
  });
}

/** A store whose writes can be made to fail, keeping the order of the keys written. */
class FlakyPreferences extends MemoryPreferences {
  /**
   * Both switches can be flipped in the middle of a test, so one store can refuse a journal for a
   * while and then recover under it.
   */
  failWrites = false;
  failReads = false;
  readonly writes: string[] = [];
  override async getString(key: string): Promise<string | null> {
    if (this.failReads) throw new Error('store unreadable');
    return super.getString(key);
  }
  override async setString(key: string, value: string): Promise<void> {
    // Throws before the key is noted and before the value is set, so a refused write leaves no
    // trace in `writes` and the old text stays in place.
    if (this.failWrites) throw new Error('disk full');
    this.writes.push(key);
    return super.setString(key, value);
  }
}

/**
 * The journal returned has finished its first read. This also holds for a store that refuses to be
 * read, because the journal catches that failure and `loaded` still resolves. Tests of changes
 * made before the load therefore build their journal directly instead.
 */
async function loadedJournal(prefs: MemoryPreferences = new FlakyPreferences(), clock = new FakeClock()) {
  const journal = new Journal(prefs, clock);
  await journal.loaded;
  return { journal, prefs, clock };
}

const ids = (j: Journal) => j.state.sales.map((s) => s.id);
/**
 * Reads the map itself and not `getString`, so it works while `failReads` is set. A key that was
 * never written makes the parse throw, which fails the test.
 */
const stored = (prefs: MemoryPreferences, key: string): unknown => JSON.parse(prefs.values.get(key)!);

let stopLog: () => void;
beforeEach(() => {
  // Several tests make the journal log warnings and errors; a memory sink takes them for the
  // length of one test, and the function kept here ends that afterwards.
  stopLog = log.useSink(memoryLogSink());
});
afterEach(() => stopLog());

describe('recording sales', () => {
  it('makes the short-key record of a closed bill and stores it with the day start', async () => {
    const { journal, prefs } = await loadedJournal();
    const rec = journal.record(closedBill('o1'), names, noDeals);
    // `record` returns as soon as the state has changed, while the write is still to come, so the
    // store may only be inspected after this.
    await journal.saved();
    expect(rec.toJson()).toEqual({
      id: 'o1',
      no: 1,
      at: writeLocal(new FakeClock().now()),
      clerk: 'Pat',
      lines: [
        { n: 'Lager', c: 'Drinks', q: 2, t: 1000, d: 'Pint · No ice', v: 20 },
        { n: 'Crisps', c: 'snacks', q: 1, t: 120 },
      ],
      sub: 1120,
      disc: 0,
      total: 1120,
      pay: [{ k: 'card', a: 1120, tip: 100, r: 'ref-1' }],
      place: 'Table 4',
    });
    expect(stored(prefs, SALES_KEY)).toEqual([rec.toJson()]);
    // Nothing was stored before, so the first sale's own time became the start of the day.
    expect(readLocal(prefs.values.get(DAY_KEY)!)).toEqual(rec.at);
    expect(rec.cardPayment?.r).toBe('ref-1');
  });

  it('leaves out the keys a plain sale does not need: place, change, tip and reference', async () => {
    const { journal } = await loadedJournal();
    const json = journal.record(closedBill('o1', { table: false, cash: true }), names, noDeals).toJson();
    expect(Object.keys(json)).toEqual(['id', 'no', 'at', 'clerk', 'lines', 'sub', 'disc', 'total', 'pay']);
    expect(json.pay).toEqual([{ k: 'cash', a: 1120 }]);
  });

  it('records an order id once, keeping the first record and its change', async () => {
    const { journal } = await loadedJournal();
    // The change is given only on this first call. The repeat below leaves it at its default of 0,
    // so a record that was rebuilt or updated would lose the 80.
    const first = journal.record(closedBill('o1'), names, noDeals, { changeMinor: 80 });
    const state = journal.state;
    expect(journal.record(closedBill('o1'), names, noDeals)).toBe(first);
    // The same state object, not just an equal one: a repeat must not set a new state, or
    // listeners would be told of a change and the journal saved for nothing.
    expect(journal.state).toBe(state);
    expect(journal.record(closedBill('o2'), names, noDeals).no).toBe(2);
    expect(ids(journal)).toEqual(['o2', 'o1']);
    expect(first.toJson().change).toBe(80);
  });

  it('numbers sales made before the load after the stored ones, dropping those already stored', async () => {
    const { journal: earlier, prefs } = await loadedJournal();
    earlier.record(closedBill('o1'), names, noDeals);
    earlier.record(closedBill('o2'), names, noDeals);
    await earlier.saved();
    const journal = new Journal(prefs, new FakeClock());
    // No wait for the load here, so the new journal still believes it is empty and gives o2, o3
    // and o4 the numbers 1, 2 and 3. The merge then finds o2 among the stored sales and drops this
    // run's copy. It numbers the rest on from the stored 2, so o3 becomes 3 and o4 becomes 4.
    journal.record(closedBill('o2'), names, noDeals);
    journal.record(closedBill('o3'), names, noDeals);
    journal.record(closedBill('o4'), names, noDeals);
    await journal.loaded;
    expect(journal.state.sales.map((s) => [s.id, s.no])).toEqual([
      ['o4', 4],
      ['o3', 3],
      ['o2', 2],
      ['o1', 1],
    ]);
    // The merge itself asks for a save when it brings in sales of this run, so the joined list
    // reaches the store without another change.
    await journal.saved();
    expect((stored(prefs, SALES_KEY) as { id: string }[]).map((s) => s.id)).toEqual(['o4', 'o3', 'o2', 'o1']);
  });

  it('appends refunds to their sale and counts what is left to refund', async () => {
    const { journal, prefs, clock } = await loadedJournal();
    journal.record(closedBill('o1'), names, noDeals);
    journal.addRefund('o1', new Refund('r1', 400, 'cash', 'Item returned', 'Pat', clock.now()));
    journal.addRefund('o1', new Refund('r2', 720, 'card', 'Other', 'Pat', clock.now()));
    // An order id the journal does not hold matches no sale, so this refund lands nowhere and the
    // sums below stay at 400 + 720 = 1120.
    journal.addRefund('nope', new Refund('r3', 1, 'cash', '', '', clock.now()));
    const sale = journal.state.sales[0];
    expect([sale.refundedMinor, sale.refundableMinor]).toEqual([1120, 0]);
    await journal.saved();
    // Reading the refunds through a second journal shows that they survive as part of their sale's
    // stored record; they have no key of their own.
    const back = new Journal(prefs, clock);
    await back.loaded;
    expect(back.state.sales[0].refunds.map((r) => [r.id, r.a, r.k])).toEqual([
      ['r1', 400, 'cash'],
      ['r2', 720, 'card'],
    ]);
  });

  it('works the day report out once per list of sales and afresh after each change', async () => {
    const j = new Journal(new MemoryPreferences(), new FakeClock());
    await j.loaded;
    j.record(closedBill('o1'), names, noDeals);
    const first = j.state.report;
    expect(first.saleCount).toBe(1);
    // A state that keeps the list (the save flag changing) keeps the report; a refund makes a new one.
    expect(j.state.copyWith({ unsaved: true }).report).toBe(first);
    // A refund replaces the sales list with a new one, and the cached report is carried over only
    // while both the sales and the moves are the same lists.
    j.addRefund('o1', new Refund('r1', 300, 'cash', 'Goodwill', 'Pat', new Date()));
    expect(j.state.report).not.toBe(first);
    expect(j.state.report.cashRefundMinor).toBe(300);
  });

  it('takes a day key that does not read as no day start', async () => {
    const prefs = new FlakyPreferences();
    prefs.values.set(DAY_KEY, '16/12/2026 08:05');
    const journal = new Journal(prefs, new FakeClock());
    // Recorded before the load, so this run has already set a day start of its own. A stored day
    // key takes precedence in the merge even when its text does not read, which leaves the day
    // start undefined.
    journal.record(closedBill('o1'), names, noDeals);
    await journal.loaded;
    expect(journal.state.dayStart).toBeUndefined();
  });
});

describe('damaged stored records', () => {
  it('brings back 1,999 of 2,000 sales around one damaged record, keeps the raw text, and ends the day after the last Z', async () => {
    const clock = new FakeClock();
    const { journal, prefs } = await loadedJournal(new FlakyPreferences(), clock);
    // A second passes between sales, and a cash bill comes at each third one, so the stored text
    // holds both kinds of payment and differing times.
    for (let i = 1; i <= 2000; i++) {
      journal.record(closedBill(`o${i}`, { cash: i % 3 === 0 }), names, noDeals);
      await clock.advance(1000);
    }
    await journal.saved();
    expect(journal.state.nextNumber).toBe(2001);
    // Put straight into the store after the save, as if a Z had been issued earlier. Its end must
    // not lie after the start of the current day: the merge would then take the sales up to that
    // end as already counted and drop them.
    prefs.values.set(
      Z_KEY,
      JSON.stringify([
        {
          z: 7,
          from: '2026-01-14T08:00:00.000',
          to: '2026-01-14T23:00:00.000',
          sales: 3,
          net: 900,
          cash: 0,
          card: 900,
          refunds: 0,
          by: 'Pat',
        },
      ]),
    );
    // A restart with one damaged byte in the middle of the stored text, so it no longer reads as JSON.
    const raw = prefs.values.get(SALES_KEY)!;
    // The search for the total starts at the record of o1000, since the same key occurs in the
    // other records too.
    const at = raw.indexOf('"total"', raw.indexOf('{"id":"o1000"'));
    // The key with its quotes and colon is eight characters long, so the character replaced is the
    // first digit of the amount: `"total":1120` turns into `"total":#120`. The length of the text
    // stays the same.
    const damaged = `${raw.slice(0, at + 8)}#${raw.slice(at + 9)}`;
    expect(() => JSON.parse(damaged)).toThrow();
    prefs.values.set(SALES_KEY, damaged);

    // The text as a whole no longer parses, so the sales can only come back by reading each record
    // on its own; one bad record must cost no more than itself.
    const { journal: back } = await loadedJournal(prefs, clock);
    expect(back.state.sales).toHaveLength(1999);
    expect(back.state.sales.some((s) => s.id === 'o1000')).toBe(false);
    expect(back.state.sales[0].id).toBe('o2000');

    back.record(closedBill('o2001'), names, noDeals);
    await back.saved();
    // The copy holds the entire stored text, not only the bad record, and is made before the sales
    // key is written again. After that write the copy is the only place where o1000 can still be
    // found.
    expect(prefs.values.get(SALES_KEY + UNREADABLE_SUFFIX)).toBe(damaged);
    expect((stored(prefs, SALES_KEY) as unknown[]).length).toBe(2000);

    const { z } = await back.endOfDay('Pat Landlord');
    // Z 8 follows the stored 7. The count is the 1999 sales recovered plus the one made after the
    // restart.
    expect([z.z, z.sales, z.by]).toEqual([8, 2000, 'Pat Landlord']);
    expect(z.from).toEqual(back.state.zs[0].from);
    await back.saved();
    expect(back.state.sales).toEqual([]);
    // Receipt numbers belong to one Z period, so an emptied list starts at 1 again although the
    // last receipt was 2001.
    expect(back.state.nextNumber).toBe(1);
    expect((stored(prefs, Z_KEY) as { z: number }[]).map((s) => s.z)).toEqual([8, 7]);
    expect(stored(prefs, SALES_KEY)).toEqual([]);
  });

  it('skips a summary of the wrong shape and a sale lacking a key, and never copies over an earlier backup', async () => {
    const { journal: first, prefs } = await loadedJournal();
    first.record(closedBill('o1'), names, noDeals);
    await first.saved();
    const good = (stored(prefs, SALES_KEY) as unknown[])[0];
    // This text is valid JSON, unlike the damage in the test above. The first record is refused
    // because its total is a word, and the intact one after it must still be read.
    prefs.values.set(SALES_KEY, JSON.stringify([{ ...(good as object), id: 'o2', total: 'lots' }, good]));
    prefs.values.set(Z_KEY, '[{"z": 1}]');
    // A backup with other contents is already there, so the journal has to choose a second name:
    // the same key followed by a dot and the current time in base 36.
    prefs.values.set(SALES_KEY + UNREADABLE_SUFFIX, 'an older copy');
    const { journal } = await loadedJournal(prefs);
    expect(ids(journal)).toEqual(['o1']);
    expect(journal.state.zs).toEqual([]);
    journal.record(closedBill('o3'), names, noDeals);
    await journal.saved();
    expect(prefs.values.get(SALES_KEY + UNREADABLE_SUFFIX)).toBe('an older copy');
    // The summaries had no earlier backup, so their copy goes under the plain name.
    expect(prefs.values.get(Z_KEY + UNREADABLE_SUFFIX)).toBe('[{"z": 1}]');
    const copies = [...prefs.values.keys()].filter((k) => k.startsWith(SALES_KEY + UNREADABLE_SUFFIX + '.'));
    expect(copies).toHaveLength(1);
  });

  it('writes nothing while the store cannot be read, and merges once it can', async () => {
    const prefs = new FlakyPreferences();
    const { journal: first } = await loadedJournal(prefs);
    first.record(closedBill('o1'), names, noDeals);
    await first.saved();
    prefs.failReads = true;
    const { journal } = await loadedJournal(prefs);
    // A failed read also counts as loaded, so the till can go on selling from memory.
    expect(journal.state.loaded).toBe(true);
    journal.record(closedBill('o2'), names, noDeals);
    await journal.saved();
    // Each save tries the read again first and gives up when that fails. Writing now would replace
    // the stored o1 with a list that knows only o2.
    expect(journal.state.unsaved).toBe(true);
    expect((stored(prefs, SALES_KEY) as unknown[]).length).toBe(1);
    prefs.failReads = false;
    // This change triggers the read that now succeeds. Until then o2 and o3 carried 1 and 2 in
    // memory; after the merge they follow the stored o1 as 2 and 3.
    journal.record(closedBill('o3'), names, noDeals);
    await journal.saved();
    expect(journal.state.sales.map((s) => [s.id, s.no])).toEqual([
      ['o3', 3],
      ['o2', 2],
      ['o1', 1],
    ]);
    expect(journal.state.unsaved).toBe(false);
    expect((stored(prefs, SALES_KEY) as unknown[]).length).toBe(3);
  });
});

describe('saving', () => {
  it('keeps the state after a failed save, flags it, and stores it at the next change', async () => {
    const { journal, prefs } = await loadedJournal();
    const prefsF = prefs as FlakyPreferences;
    prefsF.failWrites = true;
    journal.record(closedBill('o1'), names, noDeals);
    await journal.saved();
    expect(journal.state.unsaved).toBe(true);
    expect(ids(journal)).toEqual(['o1']);
    prefsF.failWrites = false;
    // A failed write is not repeated by itself; this second sale sets off the next one. Since the
    // lists are written whole, o1 goes along with it.
    journal.record(closedBill('o2'), names, noDeals);
    await journal.saved();
    expect(journal.state.unsaved).toBe(false);
    expect((stored(prefs, SALES_KEY) as { id: string }[]).map((s) => s.id)).toEqual(['o2', 'o1']);
  });
});

describe('the end of day', () => {
  it('writes the summaries before the emptied sales and keeps at most 60, newest first', async () => {
    const prefs = new FlakyPreferences();
    const zs = Array.from({ length: 60 }, (_, i) => ({
      z: 60 - i,
      from: '2026-01-01T08:00:00.000',
      to: '2026-01-01T23:00:00.000',
      sales: 1,
      net: 100,
      cash: 100,
      card: 0,
      refunds: 0,
      by: 'Pat',
    }));
    // The list is already at its limit of 60, numbered from 60 down to 1, so one more summary has
    // to push out the oldest.
    prefs.values.set(Z_KEY, JSON.stringify(zs));
    const { journal, clock } = await loadedJournal(prefs);
    journal.record(closedBill('o1', { cash: true }), names, noDeals);
    journal.record(closedBill('o2'), names, noDeals);
    journal.addRefund('o2', new Refund('r1', 200, 'card', 'Other', 'Pat', clock.now()));
    await journal.saved();
    // Forgets the keys written while the day was being set up, leaving just those of the end of
    // day to compare.
    prefs.writes.length = 0;
    await clock.advance(3_600_000);
    const { z, stored: done } = await journal.endOfDay('Pat');
    expect(done).toBe(true);
    // The order matters if the till stops halfway: the number comes first so it cannot be issued
    // twice, then the summary, and the emptied sales only after it. The cash key is missing
    // because its text was an empty list before and after, and unchanged text is not written
    // again.
    expect(prefs.writes).toEqual([NUMBERS_KEY, Z_KEY, SALES_KEY, DAY_KEY]);
    // The two bills give 2 × 1120 = 2240 net. The refund of 200 stands in its own figure and does
    // not lower the net or the card sum, and the tip of 100 is in neither.
    expect(z).toMatchObject({ z: 61, sales: 2, net: 2240, cash: 1120, card: 1120, refunds: 200 });
    expect(journal.state.zs.map((s) => s.z).slice(0, 2)).toEqual([61, 60]);
    expect(journal.state.zs).toHaveLength(60);
    expect(journal.state.nextZ).toBe(62);
    expect(journal.state.dayStart).toEqual(clock.now());
  });

  it('does not count a day twice when a stop came between the summary and the emptied sales', async () => {
    const prefs = new FlakyPreferences();
    const { journal, clock } = await loadedJournal(prefs);
    journal.record(closedBill('o1'), names, noDeals);
    journal.addCashMove(new CashMove('e1', 'out', 300, 'milk', clock.now()));
    await journal.saved();
    // A copy of the map, since the end of day below changes the store's own map in place.
    const before = new Map(prefs.values);
    // The Z has to end later than the day began. Without this minute both would be the same
    // instant, and the merge would not recognise the stored sales as already counted.
    await clock.advance(60_000);
    await journal.endOfDay('Pat');
    // The stop: the summary reached the store, the emptied lists and the new day did not.
    for (const key of [SALES_KEY, CASH_KEY, DAY_KEY]) prefs.values.set(key, before.get(key)!);
    const { journal: back } = await loadedJournal(prefs, clock);
    // The stored day start lies before the end of the newest Z, which tells the merge that the day
    // was closed. It drops the sales and moves up to that end and takes the end as the new day
    // start.
    expect(back.state.sales).toEqual([]);
    expect(back.state.moves).toEqual([]);
    expect(back.state.zs.map((z) => z.z)).toEqual([1]);
    expect(back.state.nextNumber).toBe(1);
  });
});

describe('paid outs and paid ins', () => {
  it('keeps each move once, counts it in the drawer, stores it across a restart and clears it at the end of day', async () => {
    const { journal, prefs, clock } = await loadedJournal();
    journal.record(closedBill('o1', { cash: true }), names, noDeals);
    journal.addCashMove(new CashMove('e1', 'out', 300, 'milk', clock.now()));
    // The same id a second time, as from a repeated tap, must not take another 300 out of the
    // drawer.
    journal.addCashMove(new CashMove('e1', 'out', 300, 'milk', clock.now()));
    journal.addCashMove(new CashMove('e2', 'in', 2000, 'float', clock.now()));
    // A move with an amount of zero or less is ignored, so e3 appears neither in the drawer figure
    // nor in the list read back.
    journal.addCashMove(new CashMove('e3', 'out', 0, '', clock.now()));
    expect(journal.state.report.drawerMinor).toBe(1120 - 300 + 2000);
    await journal.saved();

    const { journal: back } = await loadedJournal(prefs, clock);
    expect(back.state.moves.map((m) => [m.id, m.k, m.a, m.why])).toEqual([
      ['e2', 'in', 2000, 'float'],
      ['e1', 'out', 300, 'milk'],
    ]);
    expect(back.state.report).toMatchObject({ paidOutMinor: 300, paidInMinor: 2000, drawerMinor: 2820 });

    await back.endOfDay('Pat');
    expect(back.state.moves).toEqual([]);
    // No extra wait is needed: `endOfDay` resolves only after its writes have succeeded or one has
    // failed.
    expect(JSON.parse(prefs.values.get(CASH_KEY)!)).toEqual([]);
  });

  it('keeps a move made before the load beside the stored ones', async () => {
    const prefs = new FlakyPreferences();
    const clock = new FakeClock();
    prefs.values.set(CASH_KEY, JSON.stringify([new CashMove('e1', 'in', 500, '', clock.now()).toJson()]));
    const journal = new Journal(prefs, clock);
    // Made before the stored moves are known. The merge joins both lists by id and puts this run's
    // move first, which keeps them newest first.
    journal.addCashMove(new CashMove('e2', 'out', 200, '', clock.now()));
    await journal.loaded;
    await journal.saved();
    expect(journal.state.moves.map((m) => m.id)).toEqual(['e2', 'e1']);
    expect(JSON.parse(prefs.values.get(CASH_KEY)!)).toHaveLength(2);
  });
});

describe('numbers that never repeat', () => {
  /** A journal that has ended `days` days with one sale each, then made `sales` more sales. */
  async function history(days: number, sales: number) {
    const prefs = new FlakyPreferences();
    const { journal, clock } = await loadedJournal(prefs);
    let n = 0;
    for (let d = 0; d < days; d++) {
      journal.record(closedBill(`d${d}`), names, noDeals);
      // Gives each day a length, so a Z does not end at the instant its day began.
      await clock.advance(60_000);
      await journal.endOfDay('Pat');
    }
    // With the clock standing still, these sales fall on the very instant the last Z ended. They
    // survive a restart because the new day start is that same instant, and the merge only drops
    // sales when the day start is earlier than the Z's end.
    for (let i = 0; i < sales; i++) journal.record(closedBill(`s${n++}`), names, noDeals);
    await journal.saved();
    return { prefs, clock };
  }
  const zText = (z: number) =>
    JSON.stringify({
      z,
      from: '2026-01-01T08:00:00.000',
      to: '2026-01-01T09:00:00.000',
      sales: 1,
      net: 1,
      cash: 1,
      card: 0,
      refunds: 0,
      by: 'Pat',
    });

  it.each<[string, (prefs: MemoryPreferences) => void]>([
    [
      'the newest Z is damaged',
      (p) => p.values.set(Z_KEY, `[{"z":3,"from":"garbled"},${zText(2)},${zText(1)}]`),
    ],
    ['the Z list does not read at all', (p) => p.values.set(Z_KEY, '[{"z":3,"fr')],
    ['the Z list is gone', (p) => p.values.delete(Z_KEY)],
  ])('the next Z follows the last issued when %s', async (_name, damage) => {
    // Three days ended leave `{"z":3,"no":0}` under the numbers key. After the damage the list
    // offers 2 at best or nothing, so the 4 expected below can only come from that key.
    const { prefs, clock } = await history(3, 0);
    damage(prefs);
    const { journal } = await loadedJournal(prefs, clock);
    journal.record(closedBill('next'), names, noDeals);
    expect((await journal.endOfDay('Pat')).z.z).toBe(4);
  });

  it.each<[string, (prefs: MemoryPreferences) => void]>([
    [
      'the newest sales are damaged',
      (p) => p.values.set(SALES_KEY, p.values.get(SALES_KEY)!.replace('"no":5', '"no":"x"')),
    ],
    ['the sales list is gone', (p) => p.values.delete(SALES_KEY)],
  ])('the next receipt follows the last issued when %s', async (_name, damage) => {
    // One Z and five sales leave `{"z":1,"no":5}`. The damaged list reaches only 4 and the missing
    // one 0, so the stored 5 decides. It counts because its Z matches the newest Z known; a
    // receipt number from another Z period would be ignored.
    const { prefs, clock } = await history(1, 5);
    damage(prefs);
    const { journal } = await loadedJournal(prefs, clock);
    expect(journal.record(closedBill('next'), names, noDeals).no).toBe(6);
  });

  it('writes a receipt number before the record is shown, and starts again at 1 after a Z', async () => {
    const { journal, prefs } = await loadedJournal();
    const rec = journal.record(closedBill('o1'), names, noDeals);
    // Waits for the numbers key alone, not for the sales list, so a receipt need not wait until
    // the whole journal is written.
    expect(await journal.issued()).toBe(true);
    expect(stored(prefs, NUMBERS_KEY)).toEqual({ z: 0, no: rec.no });
    await journal.endOfDay('Pat');
    expect(stored(prefs, NUMBERS_KEY)).toEqual({ z: 1, no: 0 });
    expect(journal.record(closedBill('o2'), names, noDeals).no).toBe(1);
  });

  it('skips a stored sale whose total is too large to be money, so the Z never counts it', async () => {
    const { prefs, clock } = await history(0, 2);
    // Only the first match is replaced, which is the newest sale. `1e300` is a proper JSON number,
    // so the text still parses and it is the reading of the record that has to refuse it.
    prefs.values.set(SALES_KEY, prefs.values.get(SALES_KEY)!.replace(/"total":\d+/, '"total":1e300'));
    const { journal } = await loadedJournal(prefs, clock);
    expect(journal.state.sales).toHaveLength(1);
    const { z } = await journal.endOfDay('Pat');
    expect(z).toMatchObject({ sales: 1, net: 1120 });
    expect(prefs.values.get(`${SALES_KEY}${UNREADABLE_SUFFIX}`)).toContain('1e300');
  });

  it('a read never lowers the numbers: a damaged or older key gives way to the lists', async () => {
    const { prefs, clock } = await history(2, 3);
    // Text cut off in the middle counts as a missing key. The lists then supply the numbers: Z 2
    // and receipt 3, so the next ones are 3 and 4.
    prefs.values.set(NUMBERS_KEY, '{"z":1,"no":');
    const { journal } = await loadedJournal(prefs, clock);
    expect(journal.record(closedBill('next'), names, noDeals).no).toBe(4);
    expect((await journal.endOfDay('Pat')).z.z).toBe(3);
  });

  it('shows an end of day as not stored when the store refuses, and stores it on a retry', async () => {
    const { prefs, clock } = await history(1, 2);
    const flaky = prefs as FlakyPreferences;
    const { journal } = await loadedJournal(prefs, clock);
    flaky.failWrites = true;
    const first = await journal.endOfDay('Pat');
    // The day is closed in memory even though nothing was stored: the summary has its number, and
    // the caller learns from `stored` that it is not yet on the device.
    expect(first).toMatchObject({ stored: false, z: { z: 2 } });
    expect(journal.state.unsaved).toBe(true);
    // Still refused: still not stored. Once the store takes it, the retry says so.
    expect(await journal.storeAgain()).toBe(false);
    flaky.failWrites = false;
    // A retry writes the summary already made and does not end the day again, which is why the
    // restart below finds one Z 2 and not a Z 3.
    expect(await journal.storeAgain()).toBe(true);
    expect(journal.state.unsaved).toBe(false);
    const { journal: back } = await loadedJournal(prefs, clock);
    expect(back.state.zs.map((z) => z.z)).toEqual([2, 1]);
    expect(back.nextZ).toBe(3);
  });

  it('an end of day whose summary write failed after its number was stored never reuses the number', async () => {
    const { prefs, clock } = await history(1, 2);
    const flaky = prefs as FlakyPreferences;
    const { journal } = await loadedJournal(prefs, clock);
    const write = flaky.setString.bind(flaky);
    // Refuses the summaries alone and passes other keys on to the original method, bound
    // beforehand so that it keeps its store. The numbers key is therefore written with Z 2, while
    // the failed summary stops the emptied sales from being written after it.
    flaky.setString = (key, value) =>
      key === Z_KEY ? Promise.reject(new Error('disk full')) : write(key, value);
    expect((await journal.endOfDay('Pat')).stored).toBe(false);
    // The switch-off: the next start finds Z 2's number, not its summary.
    flaky.setString = write;
    const { journal: back } = await loadedJournal(prefs, clock);
    // The list ends at Z 1, but the numbers key says 2 was issued, so 2 is left as a gap. The two
    // sales are still in the store and are counted by Z 3.
    expect((await back.endOfDay('Pat')).z.z).toBe(3);
  });
});

describe('local date-times', () => {
  it('read back what they write, to the millisecond', () => {
    const d = new Date(2026, 11, 16, 8, 5, 12, 345);
    expect(writeLocal(d)).toBe('2026-12-16T08:05:12.345');
    expect(readLocal(writeLocal(d))).toEqual(d);
    // Digits beyond the millisecond are cut off, and a time without a fraction, as in the next
    // line, reads as zero milliseconds.
    expect(readLocal('2026-12-16T08:05:12.345678')).toEqual(d);
    expect(readLocal('2026-12-16T08:05:12')).toEqual(new Date(2026, 11, 16, 8, 5, 12));
  });

  // The form must match in full: no missing seconds, no space for the `T`, no zone mark and no
  // blank in front. The values must exist as well. A `Date` built from the parts of 30 February
  // 2026 would quietly become 2 March, so matching digits are not enough.
  it.each([
    '2026-12-16',
    '2026-12-16T08:05',
    '2026-12-16 08:05:12.345',
    '2026-12-16T08:05:12.345Z',
    '2026-12-16T08:05:12.345+01:00',
    '2026-02-30T08:05:12.000',
    '2026-13-01T08:05:12.000',
    '2026-12-16T24:00:00.000',
    ' 2026-12-16T08:05:12.345',
  ])('refuse %j', (text) => {
    expect(readLocal(text)).toBeUndefined();
  });
});
