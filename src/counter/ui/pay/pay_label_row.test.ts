import { LabelRow, LabelSpaces, type BoxWatch, type Member, type Space } from './pay_label_row';

/** A watch the test reports sizes through, as the browser's layout would. */
function fakeWatch() {
  let report: ((sizes: readonly (readonly [string, Space])[]) => void) | undefined;
  const watched = new Set<string>();
  const make = (seen: typeof report) => {
    report = seen;
    const w: BoxWatch<string> = {
      observe: (b) => void watched.add(b),
      unobserve: (b) => void watched.delete(b),
      disconnect: () => watched.clear(),
    };
    return w;
  };
  return { make, watched, laidOut: (sizes: [string, Space][]) => report?.(sizes) };
}

/** A label that fits one pixel of size per four of width, at most `largest`; records what it shows. */
function label(box: string, key = box, shown: number[] = []): Member<string> & { shown: number[] } {
  return {
    box,
    key,
    alone: (space) => Math.min(40, Math.floor(space.width / 4)),
    show: (size) => void shown.push(size),
    shown,
  };
}

describe('a row of pay key labels', () => {
  it('waits for the layout the first time, then fits every label at the row’s smallest size', () => {
    const spaces = new LabelSpaces();
    const watch = fakeWatch();
    const row = new LabelRow(spaces, watch.make);
    const cash = label('cash');
    const card = label('card');
    row.add(cash);
    row.add(card);
    row.ready();
    expect([cash.shown, card.shown]).toEqual([[], []]);
    expect([...watch.watched]).toEqual(['cash', 'card']);

    watch.laidOut([
      ['cash', { width: 200, height: 48 }],
      ['card', { width: 100, height: 48 }],
    ]);
    expect([cash.shown, card.shown]).toEqual([[25], [25]]);

    // A resize that narrows one key shrinks both; one that leaves the sizes as they were, or a key
    // covered by another page (no size at all), writes nothing.
    watch.laidOut([['cash', { width: 80, height: 48 }]]);
    watch.laidOut([['card', { width: 100, height: 48 }]]);
    watch.laidOut([['card', { width: 0, height: 0 }]]);
    expect([cash.shown, card.shown]).toEqual([
      [25, 20],
      [25, 20],
    ]);
  });

  it('drawn again starts at its last sizes and writes nothing once laid out', () => {
    const spaces = new LabelSpaces();
    const first = fakeWatch();
    const before = new LabelRow(spaces, first.make);
    const stops = [before.add(label('cash')), before.add(label('card')), before.ready()];
    first.laidOut([
      ['cash', { width: 120, height: 48 }],
      ['card', { width: 200, height: 48 }],
    ]);
    stops.forEach((stop) => stop());

    const again = fakeWatch();
    const row = new LabelRow(spaces, again.make);
    const cash = label('cash');
    const card = label('card');
    const leaveCash = row.add(cash);
    row.add(card);
    row.ready();
    expect([cash.shown, card.shown]).toEqual([[30], [30]]);
    again.laidOut([
      ['cash', { width: 120, height: 48 }],
      ['card', { width: 200, height: 48 }],
    ]);
    expect([cash.shown, card.shown]).toEqual([[30], [30]]);

    // The label that held the row back leaves: the other grows to its own size.
    leaveCash();
    expect(card.shown).toEqual([30, 40]);
  });

  it('keeps apart two labels of the same text and look in boxes of different sizes', () => {
    const spaces = new LabelSpaces();
    const labels = [label('left', 'Split bill'), label('right', 'Split bill')];
    const rows = labels.map((m) => {
      const watch = fakeWatch();
      const row = new LabelRow(spaces, watch.make);
      row.add(m);
      row.ready();
      return { row, watch };
    });
    rows[0].watch.laidOut([['left', { width: 100, height: 24 }]]);
    rows[1].watch.laidOut([['right', { width: 200, height: 24 }]]);
    // The narrow row fits again as a key joins it: its label keeps to its own box.
    const joined = label('joined');
    rows[0].row.add(joined);
    rows[0].watch.laidOut([['joined', { width: 400, height: 24 }]]);
    expect(joined.shown).toEqual([25]);
    expect(labels.map((m) => m.shown)).toEqual([[25], [40]]);
  });
});
