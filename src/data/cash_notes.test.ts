/*
 * Tests which notes are read from loose venue data, which one is suggested for a due, and how
 * picture addresses are built.
 */
import { CashNote, nextNote, noteImageUri } from './cash_notes';

describe('cash notes', () => {
  // Unsorted on purpose: the suggestion must not depend on list order.
  const notes = [5000, 500, 2000, 1000].map((v) => new CashNote(v, String(v)));

  it.each([
    [1250, 2000],
    [1000, 1000],
    [6000, undefined],
  ])('a due of %i suggests %s', (due, gives) => expect(nextNote(notes, due)).toBe(gives));

  it('reads the denominations, skipping what is not a note, and falls back to four notes', () => {
    const read = CashNote.listFrom([
      { value_minor: 1000.9, label: 'Ten', image_url: '/n/10.png' },
      { label: 'no value' },
      { value_minor: null },
      { value_minor: '500' },
      'x',
      { value_minor: 200, label: 2 },
    ]);
    // 1000.9 is cut to 1000, the string "500" is skipped rather than converted, and the numeric
    // label 2 becomes text.
    expect(read.map((n) => [n.valueMinor, n.label, n.imageUrl])).toEqual([
      [1000, 'Ten', '/n/10.png'],
      [200, '2', undefined],
    ]);
    expect(CashNote.listFrom({ items: [] })).toEqual([]);
    expect(CashNote.offered([], '£').map((n) => n.label)).toEqual(['£5.00', '£10.00', '£20.00', '£50.00']);
    expect(CashNote.offered([], '৳').map((n) => n.label)).toEqual(['৳5.00', '৳10.00', '৳20.00', '৳50.00']);
  });

  // The host's own scheme and trailing slash are stripped before https and the path are joined on.
  it.each([
    ['/notes/5.png', 'https://bo.ostrel.test/notes/5.png'],
    ['notes/5.png', 'https://bo.ostrel.test/notes/5.png'],
    ['http://cdn.test/5.png', 'http://cdn.test/5.png'],
    ['', undefined],
  ])('loads the picture %j from %s', (url, gives) =>
    expect(noteImageUri(url, 'https://bo.ostrel.test/')).toBe(gives),
  );
});
