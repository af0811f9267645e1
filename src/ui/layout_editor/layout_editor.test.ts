/*
 * Covers the path of a key layout from editing to the till. The first groups run the pure
 * functions on small fixtures: picking the form, laying saved keys over a screen, testing places
 * on a grid, and turning a suggestion into keys and words. The last group saves through a back
 * office session and refreshes it, because the drawn screen follows the configuration held in the
 * session state. Each of its tests gets a session of its own, closed afterwards.
 */
import { KivConfig } from '../../data/session/kiv_config';
import { startBackofficeSession, type BackofficeSession } from '../../test/backoffice_session';
import { ScreenButton, TillScreen } from '../../data/screens';
import { readLayoutSuggestion } from '../../data/backoffice/kiv_api_catalogue';
import {
  fillColour,
  formOf,
  keyAtCell,
  keyFits,
  suggestedKeys,
  suggestionWords,
  withZarnLayout,
  type KeyMap,
} from './layout_editor';

const screen = new TillScreen({
  id: 4,
  name: 'Bar',
  surface: 'sale',
  rows: 3,
  cols: 5,
  topBarId: 8,
  bottomBarId: 9,
  buttons: [new ScreenButton({ kind: 'product', pluId: 1 })],
});
/**
 * With undefined the "layouts" member is left out altogether, which is the case of a configuration
 * that never had one.
 */
const config = (layouts: unknown) => KivConfig.fromJson(layouts === undefined ? {} : { layouts });

describe('formOf', () => {
  it.each([
    [{ width: 390, height: 844 }, 'phone'],
    [{ width: 1280, height: 599 }, 'phone'],
    [{ width: 600, height: 1024 }, 'tablet'],
    [{ width: 1920, height: 1080 }, 'tablet'],
  ] as const)('%j is a %s', (size, form) => {
    expect(formOf(size)).toBe(form);
  });
});

describe('withZarnLayout', () => {
  it("puts the form's saved keys on a copy of the screen", () => {
    const c = config({ phone: { '4': [{ row: 1, col: 2, kind: 'function', functionKey: 'pay' }] } });
    const s = withZarnLayout(screen, c, 'phone');
    expect(s).toMatchObject({
      id: 4,
      name: 'Bar',
      surface: 'sale',
      rows: 3,
      cols: 5,
      topBarId: 8,
      bottomBarId: 9,
    });
    expect(s.buttons.map((b) => [b.row, b.col, b.functionKey])).toEqual([[1, 2, 'pay']]);
    expect(withZarnLayout(screen, c, 'phone')).toBe(s);
    // The config holds a phone list only, so the tablet form gets the very screen passed in, not a
    // copy.
    expect(withZarnLayout(screen, c, 'tablet')).toBe(screen);
  });

  it.each([
    ['an empty saved list gives no keys', { tablet: { '4': [] } }, 0],
    ['a saved entry that is not a list leaves the screen', { tablet: { '4': { row: 0 } } }, 1],
    ['a layout of another screen leaves it', { tablet: { '5': [] } }, 1],
    ['no layouts leave it', undefined, 1],
  ])('%s', (_name, layouts, keys) => {
    // The fixture screen has one key, so 1 stands for the untouched screen and 0 for a saved list
    // that is present but empty.
    expect(withZarnLayout(screen, config(layouts), 'tablet').buttons).toHaveLength(keys);
  });
});

describe('arranging keys', () => {
  // A 3 × 4 grid: a two-wide key at the top left, a one-cell key beside it, a tall key on the right.
  const keys: KeyMap[] = [
    { row: 0, col: 0, colSpan: 2, kind: 'product', label: 'Ale' },
    { row: 0, col: 2, kind: 'product' },
    { row: 1, col: 3, rowSpan: 2, kind: 'function' },
  ];
  // Valid rows are 0 to 2 and columns 0 to 3; a key's start plus its span may equal 3 or 4 but not
  // exceed it.
  const grid = { rows: 3, cols: 4 };

  it.each<[string, number, Partial<Record<'row' | 'col' | 'rowSpan' | 'colSpan', number>>, boolean]>([
    ['every key fits where it is', 0, {}, true],
    ['a two-wide key onto an empty last column reaches past the grid', 0, { row: 2, col: 3 }, false],
    ['a two-wide key onto empty cells fits', 0, { row: 2, col: 0 }, true],
    ['a move above the grid', 1, { row: -1 }, false],
    ['a move onto a spanned cell of another key', 1, { row: 2, col: 3 }, false],
    ['wider into the neighbour', 0, { colSpan: 3 }, false],
    ['taller into empty cells', 1, { rowSpan: 3 }, true],
    ['taller past the last row', 2, { rowSpan: 3 }, false],
    ['a key does not collide with itself', 2, { row: 0 }, true],
  ])('%s', (_, index, place, fits) => {
    // The given place is merged over the key's own, so a case names only what changes. Key 0 moved
    // to column 3 keeps its span of 2 and ends at 5, past the 4 columns. Key 2 moved to row 0
    // overlaps the cell it held at row 1, which is allowed because a key is never compared with
    // itself.
    expect(keyFits(keys, index, grid, place)).toBe(fits);
  });

  it('finds the key covering a cell through its spans, and none on an empty cell', () => {
    // Key 0 reaches column 1 through its column span and key 2 reaches row 2 through its row span.
    // Index 0 is a real hit, so callers must compare with undefined and not test for truthiness.
    expect([keyAtCell(keys, 0, 1), keyAtCell(keys, 2, 3), keyAtCell(keys, 2, 0)]).toEqual([0, 2, undefined]);
  });

  it.each<[unknown, string | undefined]>([
    ['#A5C715', '#a5c715'],
    ['a5c715', '#a5c715'],
    [null, undefined],
    ['#ffa5c715', undefined],
  ])('fill %j draws as %p', (fill, colour) => {
    // The result is normalised to lower case with a leading "#", and eight digits are refused, not
    // cut down to six.
    expect(fillColour(fill)).toBe(colour);
  });
});

describe('a suggestion', () => {
  it('takes names for unlabelled keys and keeps every other member as sent', () => {
    const answer = {
      buttons: [
        { row: 0, col: 0, kind: 'product', pluId: 1001, fill: '#4ba3f5' },
        { row: 0, col: 1, kind: 'product', pluId: 1002, label: '' },
        { row: 0, col: 2, kind: 'product', pluId: 9, label: 'Own' },
        { row: 0, col: 3, kind: 'product', pluId: 7 },
        'not a key',
      ],
      names: { 1001: 'Bitter', 1002: 'Stout', 9: 'Other', 7: null },
    };
    // The names are already filled in when the answer is read, as suggestedKeys only copies. An
    // empty label counts as missing, a label of the key's own beats the name sent for its pluId,
    // and a null name leaves the key unlabelled. The entry that is not an object is dropped,
    // leaving four keys.
    expect(suggestedKeys(readLayoutSuggestion(answer)).map((k) => k['label'])).toEqual([
      'Bitter',
      'Stout',
      'Own',
      undefined,
    ]);
    // Comparing the whole key shows that "fill" and "pluId" survive the naming.
    expect(suggestedKeys(readLayoutSuggestion(answer))[0]).toEqual({
      ...(answer.buttons[0] as object),
      label: 'Bitter',
    });
    expect(suggestedKeys(readLayoutSuggestion({}))).toEqual([]);
  });

  it('says what moved, came and went', () => {
    expect(
      suggestionWords(readLayoutSuggestion({ moved: 6, added: ['Cola', 'Lime'], dropped: ['Crisps'] })).line,
    ).toBe('6 keys rearranged · added: Cola, Lime · taken off: Crisps');
    // Empty added and dropped lists contribute no part, so no stray separator follows the count of
    // moved keys.
    expect(suggestionWords(readLayoutSuggestion({ summary: 'Draught first', moved: 2 }))).toEqual({
      summary: 'Draught first',
      reasons: [],
      line: '2 keys rearranged',
    });
  });
});

describe('a layout through the back office', () => {
  let t: BackofficeSession;
  beforeEach(async () => {
    t = await startBackofficeSession();
  });
  afterEach(() => t.close());

  it('a saved layout reaches the till at the next reload, and going back restores the programmed keys', async () => {
    // Both are functions because a refresh can change the session state; a screen kept from before
    // it would hide the new layout.
    const programmed = () => t.session.state.config.screens.byId(1)!;
    const drawn = () => withZarnLayout(programmed(), t.session.state.config, 'tablet');
    const keys = programmed().buttons.map((b) => b.toJson());
    // The whole list is sent even though one key moved, since a saved list replaces all of a
    // screen's keys and is not merged with them.
    const moved = [{ ...keys[0], row: 3, col: 5 }, ...keys.slice(1)];
    await t.session.api.saveLayout({ form: 'tablet', screen: 1, buttons: moved, clerkId: 1, pin: '1234' });
    await t.session.refresh();
    expect(drawn().buttons[0]).toMatchObject({ row: 3, col: 5 });
    // The saved layout is laid over the screen when it is drawn; the programmed screen keeps its
    // own positions.
    expect(programmed().buttons[0].row).toBe(keys[0]['row']);
    expect(withZarnLayout(programmed(), t.session.state.config, 'phone')).toBe(programmed());

    // Null takes the saved layout away. An empty list would not do, because in the configuration
    // it means a screen without keys.
    await t.session.api.saveLayout({ form: 'tablet', screen: 1, buttons: null, clerkId: 1, pin: '1234' });
    await t.session.refresh();
    expect(drawn()).toBe(programmed());
  });
});
