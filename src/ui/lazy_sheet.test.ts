/*
 * Checks that lazySheet puts off its maker until the sheet is first read, whichever way it is
 * read, and then keeps the result, while a maker that throws is tried again at the next read.
 */
import { lazySheet } from './lazy_sheet';

/**
 * Hands out the style objects themselves, so tests can compare by identity, and a counter of the
 * maker's runs.
 */
function counted() {
  const card = { padding: 8 };
  const title = { fontSize: 20 };
  const made = { calls: 0 };
  const sheet = lazySheet(() => {
    made.calls += 1;
    return { card, title };
  });
  return { sheet, made, card, title };
}

describe('lazySheet', () => {
  it('makes the sheet once, at the first read, and gives back the very style objects it made', () => {
    const { sheet, made, card, title } = counted();
    expect(made.calls).toBe(0);
    expect(sheet.card).toBe(card);
    expect(sheet.title).toBe(title);
    expect(sheet.card).toBe(card);
    expect(made.calls).toBe(1);
  });

  it.each([
    ['listing its keys', (s: object) => Object.keys(s)],
    ['spreading it', (s: object) => Object.keys({ ...s })],
    ['asking for a key with in', (s: object) => ('card' in s ? ['card', 'title'] : [])],
  ])('is made when first read by %s', (_how, read) => {
    const { sheet, made } = counted();
    expect(read(sheet)).toEqual(['card', 'title']);
    expect(made.calls).toBe(1);
  });

  it('throws the maker’s error at every read rather than handing out an empty sheet', () => {
    let calls = 0;
    const sheet = lazySheet<{ card: object }>(() => {
      calls += 1;
      throw new Error('bad colour');
    });
    expect(() => sheet.card).toThrow('bad colour');
    expect(() => sheet.card).toThrow('bad colour');
    // Two reads, two runs: a failure is not remembered.
    expect(calls).toBe(2);
  });
});
