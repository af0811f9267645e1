/*
 * Pins down how a comma-separated note is read into parts, when a chip counts as selected, and
 * what text a tap leaves behind.
 */
import { chipSelected, noteParts, toggleNoteChip } from './note_chips';

describe('note chips', () => {
  it('reads parts trimmed, without empty ones, and selects only exact matches', () => {
    const note = ' No ice ,, Well done,  ';
    expect(noteParts(note)).toEqual(['No ice', 'Well done']);
    expect(chipSelected(note, 'No ice')).toBe(true);
    expect(chipSelected(note, 'Well done')).toBe(true);
    expect(chipSelected(note, 'no ice')).toBe(false);
    // The chip's text starts this part but is not the whole of it, so a substring test would fail
    // here.
    expect(chipSelected('No icecream', 'No ice')).toBe(false);
  });

  it.each([
    ['removes the chip and tidies the rest', ' No ice ,, Well done,  ', 'Well done', 'No ice'],
    ['appends after a typed part', 'extra hot', 'No ice', 'extra hot, No ice'],
    ['appends to an empty note', '', 'No ice', 'No ice'],
    ['removes only the first equal part', 'No ice, No ice, Well done', 'No ice', 'No ice, Well done'],
    ['does not match another letter case', 'no ice', 'No ice', 'no ice, No ice'],
  ])('toggling %s', (_name, note, chip, expected) => {
    expect(toggleNoteChip(note, chip)).toBe(expected);
  });

  it('tapping the same chip twice leaves the typed part alone', () => {
    // The inner call gives "Sauce on top, Well done"; the outer one removes that last part again.
    expect(toggleNoteChip(toggleNoteChip('Sauce on top', 'Well done'), 'Well done')).toBe('Sauce on top');
  });
});
