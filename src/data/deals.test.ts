/*
 * Exercises the deal engine in two stages: building it from raw back-office entries, then applying
 * it to order lines. The parsing cases check which entries are kept, defaulted, skipped or
 * rejected with a TypeError. The applying cases build their engines through the same parser, so
 * they depend on its defaults too. Prices and savings are in minor units, and expected savings
 * follow from grouping units dearest first.
 */
import { MixMatchEngine, type OrderLine } from './deals';

/**
 * Each price becomes its own line of quantity 1, so the number of prices is the number of units.
 */
const units = (pluId: number, ...prices: number[]): OrderLine[] =>
  prices.map((unitPriceMinor) => ({ pluId, quantity: 1, unitPriceMinor }));

/**
 * Keeps the applied deals in the order the engine tried them, so expectations check that order as
 * well as the amounts.
 */
const summary = (engine: MixMatchEngine, lines: OrderLine[]) => {
  const r = engine.apply(lines);
  return { applied: r.applied.map((a) => [a.name, a.times, a.savingMinor]), saving: r.savingMinor };
};

describe('MixMatchEngine.fromJson', () => {
  it('reads entries with their defaults and skips those without an id', () => {
    const e = MixMatchEngine.fromJson([
      {
        id: 7.9,
        name: 'Any 3 bottles £10',
        trigger_qty: 3.2,
        deal_price_minor: 1000,
        active: 1,
        plu_ids: [1, 2.7],
      },
      { id: 8 },
      { name: 'no id', plu_ids: [1] },
      { id: 9, name: 42, active: null },
      { id: 10, active: 'yes' },
      { id: 11, active: false },
    ]);
    // Numbers with a fraction are cut toward zero (7.9 gives 7). A missing or null `active` counts
    // as on, as does 1, but the text "yes" does not.
    expect(e.deals.map((d) => [d.id, d.name, d.triggerQty, d.dealPriceMinor, d.active])).toEqual([
      [7, 'Any 3 bottles £10', 3, 1000, true],
      [8, '', 2, 0, true],
      [9, '42', 2, 0, true],
      [10, '', 2, 0, false],
      [11, '', 2, 0, false],
    ]);
    expect([...(e.pluIdsByDeal.get(7) ?? [])]).toEqual([1, 2]);
    expect(e.pluIdsByDeal.get(8)?.size).toBe(0);
  });

  // Both bad prices are whole-entry skips: -500 is below 0 and 1e300 is not a safe integer.
  it('leaves out a deal whose price cannot be charged, keeping the others', () => {
    const e = MixMatchEngine.fromJson([
      { id: 1, name: 'Pays you', trigger_qty: 2, deal_price_minor: -500, plu_ids: [1] },
      { id: 2, name: 'Huge', trigger_qty: 2, deal_price_minor: 1e300, plu_ids: [1] },
      { id: 3, name: 'Two for £5', trigger_qty: 2, deal_price_minor: 500, plu_ids: [1] },
    ]);
    expect(e.deals.map((d) => d.name)).toEqual(['Two for £5']);
  });

  it('lets a later entry with the same id replace the PLU set for both', () => {
    const e = MixMatchEngine.fromJson([
      { id: 1, name: 'A', trigger_qty: 1, deal_price_minor: 100, plu_ids: [1] },
      { id: 1, name: 'B', trigger_qty: 1, deal_price_minor: 50, plu_ids: [2] },
    ]);
    expect(e.deals).toHaveLength(2);
    expect(summary(e, units(1, 300))).toEqual({ applied: [], saving: 0 });
    // PLU sets are keyed by deal id, so A now covers PLU 2. At 100 it is tried before B and takes
    // both units, saving 200 each.
    expect(summary(e, units(2, 300, 300))).toEqual({ applied: [['A', 2, 400]], saving: 400 });
  });

  it.each([
    ['a text id', [{ id: '3' }]],
    ['a text trigger', [{ id: 3, trigger_qty: '2' }]],
    ['a text PLU', [{ id: 3, plu_ids: ['1'] }]],
    ['an entry that is not an object', [3]],
  ])('fails on %s', (_, entries) => {
    expect(() => MixMatchEngine.fromJson(entries)).toThrow(TypeError);
  });
});

describe('MixMatchEngine.apply', () => {
  // `extra` is spread last, so a case can replace the default PLU ids as well.
  const deal = (extra: Record<string, unknown>) =>
    MixMatchEngine.fromJson([{ id: 1, name: 'Deal', plu_ids: [1, 2], ...extra }]);

  // Dearest first, the groups are 500+500+400 = 1400, saving 400, then 400+300+300 = 1000, which
  // only equals the deal price and so is not taken.
  it('stops a deal at the first group that would not save', () => {
    const e = deal({ trigger_qty: 3, deal_price_minor: 1000 });
    expect(summary(e, [...units(1, 500, 400, 300), ...units(2, 500, 400, 300)])).toEqual({
      applied: [['Deal', 1, 400]],
      saving: 400,
    });
  });

  it('lets the dearer deal choose first and leaves the rest to the cheaper one', () => {
    const e = MixMatchEngine.fromJson([
      { id: 1, name: 'Two for £5', trigger_qty: 2, deal_price_minor: 500, plu_ids: [1] },
      { id: 2, name: 'Three for £6', trigger_qty: 3, deal_price_minor: 600, plu_ids: [1] },
    ]);
    // Three for £6 takes 400, 400, 300 (saves 500); two for £5 then takes 300, 300 (saves 100).
    expect(summary(e, units(1, 300, 400, 300, 400, 300))).toEqual({
      applied: [
        ['Three for £6', 1, 500],
        ['Two for £5', 1, 100],
      ],
      saving: 600,
    });
  });

  it('keeps list order between deals of equal price', () => {
    const e = MixMatchEngine.fromJson([
      { id: 1, name: 'First', trigger_qty: 1, deal_price_minor: 100, plu_ids: [1] },
      { id: 2, name: 'Second', trigger_qty: 1, deal_price_minor: 100, plu_ids: [1] },
    ]);
    expect(summary(e, units(1, 300)).applied).toEqual([['First', 1, 200]]);
  });

  // 2.7 counts as 2 units, a full group; 0.5 counts as none, leaving one unit against a trigger of
  // 2.
  it('counts only whole units of a line', () => {
    const e = deal({ trigger_qty: 2, deal_price_minor: 0 });
    expect(summary(e, [{ pluId: 1, quantity: 2.7, unitPriceMinor: 250 }]).saving).toBe(500);
    expect(summary(e, [{ pluId: 1, quantity: 0.5, unitPriceMinor: 250 }, ...units(2, 250)]).saving).toBe(0);
  });

  // A missing price reads as 0, so 300+200 is saved in full and the unpaired 100 stays charged.
  it('makes each whole group free when the price is missing', () => {
    const e = deal({ trigger_qty: 2 });
    expect(summary(e, units(1, 300, 200, 100))).toEqual({ applied: [['Deal', 1, 500]], saving: 500 });
  });

  // The first three never enter the engine's try order; the last does, but finds 3 units for a
  // trigger of 5.
  it.each([
    ['inactive', { trigger_qty: 2, deal_price_minor: 100, active: false }],
    ['trigger below one', { trigger_qty: 0, deal_price_minor: 0 }],
    ['without PLU ids', { trigger_qty: 2, deal_price_minor: 0, plu_ids: [] }],
    ['short of units', { trigger_qty: 5, deal_price_minor: 0 }],
  ])('leaves out a deal %s', (_, extra) => {
    expect(summary(deal(extra), units(1, 500, 500, 500))).toEqual({ applied: [], saving: 0 });
  });

  it('saves nothing without deals, without lines, or for units outside every deal', () => {
    expect(MixMatchEngine.empty.apply(units(1, 500, 500)).savingMinor).toBe(0);
    expect(deal({ trigger_qty: 1 }).apply([]).savingMinor).toBe(0);
    expect(deal({ trigger_qty: 1 }).apply(units(3, 500)).savingMinor).toBe(0);
  });

  it('does not change its input', () => {
    const lines = units(1, 500, 400);
    const before = JSON.stringify(lines);
    deal({ trigger_qty: 2, deal_price_minor: 100 }).apply(lines);
    expect(JSON.stringify(lines)).toBe(before);
  });
});
