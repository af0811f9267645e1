import { MemoryPreferences } from '../../platform/preferences';
import { FakeClock } from '../../platform/testing/fake_clock';
import { bill, choice, line, product, tender } from '../../test/builders';
import { DAY_KEY, Journal, SALES_KEY, UNREADABLE_SUFFIX } from './journal';

const names = new Map([
  ['quick', 'Quick sale'],
  ['drinks', 'Drinks'],
]);

function closedBill(orderId: string) {
  return bill({
    orderId,
    name: 'Table 4',
    tableNumber: 4,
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
    tenders: [tender(1120, { method: 'card', tipMinor: 100, reference: 'ref-1' })],
  });
}

async function loadedJournal(prefs = new MemoryPreferences()) {
  const journal = new Journal(prefs, new FakeClock());
  await journal.loaded;
  return { journal, prefs };
}

const settle = () => new Promise((r) => setImmediate(r));

describe('recording sales', () => {
  it('makes the record of a closed bill and saves it', async () => {
    const { journal, prefs } = await loadedJournal();
    const rec = journal.record(closedBill('o1'), names);
    await settle();
    expect(rec.toJson()).toEqual({
      id: 'o1',
      no: 1,
      at: expect.any(String),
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
    expect(JSON.parse(prefs.values.get(SALES_KEY)!)).toEqual([rec.toJson()]);
    expect(prefs.values.has(DAY_KEY)).toBe(true);
  });

  it('records an order id once, keeping the first record and its change', async () => {
    const { journal } = await loadedJournal();
    const first = journal.record(closedBill('o1'), names, { changeMinor: 80 });
    const state = journal.state;
    expect(journal.record(closedBill('o1'), names)).toBe(first);
    expect(journal.state).toBe(state);
    const second = journal.record(closedBill('o2'), names);
    expect(second.no).toBe(2);
    expect(journal.state.sales.map((s) => s.id)).toEqual(['o2', 'o1']);
    expect(first.change).toBe(80);
  });

  it('numbers sales made before the load after the stored ones, dropping those already stored', async () => {
    const { journal: earlier, prefs } = await loadedJournal();
    earlier.record(closedBill('o1'), names);
    earlier.record(closedBill('o2'), names);
    await settle();
    const journal = new Journal(prefs, new FakeClock());
    journal.record(closedBill('o2'), names);
    journal.record(closedBill('o3'), names);
    await journal.loaded;
    expect(journal.state.sales.map((s) => [s.id, s.no])).toEqual([
      ['o3', 3],
      ['o2', 2],
      ['o1', 1],
    ]);
    expect(journal.state.loaded).toBe(true);
  });

  it('never writes over a stored journal it cannot read', async () => {
    const prefs = new MemoryPreferences();
    prefs.values.set(SALES_KEY, '[{"id": 5}]');
    const { journal } = await loadedJournal(prefs);
    expect(journal.state.loaded).toBe(true);
    journal.record(closedBill('o9'), names);
    await settle();
    expect(prefs.values.get(SALES_KEY + UNREADABLE_SUFFIX)).toBe('[{"id": 5}]');
    expect(JSON.parse(prefs.values.get(SALES_KEY)!).map((s: { id: string }) => s.id)).toEqual(['o9']);
  });
});
