/*
 * Drives the note dialog through a mounted sheet host and checks the value its promise gives back.
 * Three endings are told apart: a trimmed text from Done, an empty string when the note is
 * removed, and undefined when the dialog is dismissed. In between, the tests follow the text field
 * and the chips, which must agree with each other after typing as well as after a press.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { ZarnOptions } from '../../data/zarn_options';
import { closeAllSheets, mountSheetHost } from '../../test/sheet_harness';
import { askNote } from './note_sheet';

const chipsOf = (noteChips: string) => new ZarnOptions({ note_chips: noteChips });

/**
 * Returns the pending promise so that a test can work the dialog before awaiting the outcome.
 * `act` runs the callback at once, which is why `result` is set by the return although the
 * compiler needs the `!` to accept it.
 */
function open(options: ZarnOptions, initial?: string): Promise<string | undefined> {
  let result!: Promise<string | undefined>;
  act(() => {
    result = askNote(options, 'Fish and chips', initial === undefined ? {} : { initial });
  });
  return result;
}

const chip = (name: string) => screen.getByRole('checkbox', { name });
const field = () => screen.getByLabelText('Instructions');

describe('askNote', () => {
  beforeEach(() => {
    mountSheetHost();
  });
  // Some tests never finish their dialog, so whatever is still open is closed here before the next
  // one mounts a host.
  afterEach(closeAllSheets);

  it('gives the typed note trimmed, under the item title', async () => {
    const result = open(ZarnOptions.empty);
    expect(screen.getByText('Note for Fish and chips')).toBeTruthy();
    fireEvent.changeText(field(), '  extra vinegar  ');
    fireEvent.press(screen.getByRole('button', { name: 'Done' }));
    await expect(result).resolves.toBe('extra vinegar');
  });

  it('adds a chip after what was typed, and the chip follows the typed text', async () => {
    const result = open(chipsOf('No ice, Well done,,'));
    fireEvent.changeText(field(), 'Sauce on the side');
    fireEvent.press(chip('Well done'));
    expect(field().props.value).toBe('Sauce on the side, Well done');
    expect(chip('Well done').props.accessibilityState).toMatchObject({ checked: true });
    // Chips match by exact case: "no ice" leaves the "No ice" chip unticked, so pressing it adds a
    // second entry instead of removing the first.
    fireEvent.changeText(field(), 'no ice');
    expect(chip('No ice').props.accessibilityState).toMatchObject({ checked: false });
    fireEvent.press(chip('No ice'));
    fireEvent.press(screen.getByRole('button', { name: 'Done' }));
    await expect(result).resolves.toBe('no ice, No ice');
  });

  it('shows the chips of an existing note selected and tidies it when one is tapped', async () => {
    // The untidy note still matches both chips, since blanks around the entries and the empty
    // entry between the commas are ignored. Unticking one rewrites the whole text, leaving "No
    // ice" without stray commas.
    const result = open(chipsOf('No ice,Well done'), ' No ice ,, Well done ');
    expect(chip('No ice').props.accessibilityState).toMatchObject({ checked: true });
    expect(chip('Well done').props.accessibilityState).toMatchObject({ checked: true });
    fireEvent.press(chip('Well done'));
    fireEvent.press(screen.getByRole('button', { name: 'Done' }));
    await expect(result).resolves.toBe('No ice');
  });

  it('gives the empty text for "Remove the note", offered only when there was a note', async () => {
    const first = open(ZarnOptions.empty);
    expect(screen.queryByRole('button', { name: 'Remove the note' })).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Dismiss' }));
    await expect(first).resolves.toBeUndefined();

    // An empty string tells the caller to clear the note, while undefined means leave it alone, so
    // the two must not be merged.
    const second = open(ZarnOptions.empty, 'No salt');
    fireEvent.press(screen.getByRole('button', { name: 'Remove the note' }));
    await expect(second).resolves.toBe('');
  });

  it('gives nothing when dismissed, whatever was typed', async () => {
    const result = open(ZarnOptions.empty, 'No salt');
    fireEvent.changeText(field(), 'changed my mind');
    fireEvent.press(screen.getByRole('button', { name: 'Dismiss' }));
    await expect(result).resolves.toBeUndefined();
    expect(screen.queryByText('Note for Fish and chips')).toBeNull();
  });

  // A setting of nothing but commas and blanks counts as no chips. The field then takes the focus
  // at once; with chips on offer it does not, as the next test checks.
  it.each([[''], [' , ,, ']])('with note chips %p shows no chips and focuses the field', async (setting) => {
    open(chipsOf(setting));
    expect(screen.queryAllByRole('checkbox')).toHaveLength(0);
    expect(field().props.autoFocus).toBe(true);
  });

  it('refuses typing past 200 characters but keeps a longer note made by chips', () => {
    open(chipsOf('Allergy - see note'));
    fireEvent.changeText(field(), 'x'.repeat(200));
    // One character over the limit, so the field keeps its 200.
    fireEvent.changeText(field(), 'x'.repeat(201));
    expect(field().props.value).toHaveLength(200);
    expect(field().props.autoFocus).toBe(false);
    fireEvent.press(chip('Allergy - see note'));
    expect(field().props.value).toBe(`${'x'.repeat(200)}, Allergy - see note`);
    // The limit holds for typing only: 200 typed characters, 2 for the comma and space and 18 for
    // the chip make 220, and the counter shows the excess.
    expect(screen.getByText('220/200')).toBeTruthy();
  });
});
