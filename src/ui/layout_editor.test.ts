/*
 * Pins how a screen size picks a form and how that form's saved key list replaces a screen's own
 * keys, comparing object identity wherever the screen must not be rebuilt.
 */
import { KivConfig } from '../data/session/kiv_config';
import { ScreenButton, TillScreen } from '../data/screens';
import { formOf, withZarnLayout } from './layout_editor';

/**
 * Holds exactly one key, so a count of 1 below means the programmed screen came through and 0
 * means an empty list replaced it.
 */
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
const config = (layouts: unknown) => KivConfig.fromJson(layouts === undefined ? {} : { layouts });

describe('formOf', () => {
  it.each([
    [{ width: 390, height: 844 }, 'phone'],
    [{ width: 1280, height: 599 }, 'phone'],
    [{ width: 600, height: 1024 }, 'tablet'],
    [{ width: 1920, height: 1080 }, 'tablet'],
  ] as const)('%j is a %s', (size, form) => {
    // Only the shorter side counts: 1280 × 599 gives 599 and is a phone, while 600 × 1024 gives
    // exactly 600 and is already a tablet.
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
    // Identity matters, since an equal but new screen would defeat memoised keys.
    expect(withZarnLayout(screen, c, 'phone')).toBe(s);
    expect(withZarnLayout(screen, c, 'tablet')).toBe(screen);
  });

  it.each([
    ['an empty saved list gives no keys', { tablet: { '4': [] } }, 0],
    ['a saved entry that is not a list leaves the screen', { tablet: { '4': { row: 0 } } }, 1],
    ['a layout of another screen leaves it', { tablet: { '5': [] } }, 1],
    ['no layouts leave it', undefined, 1],
  ])('%s', (_name, layouts, keys) => {
    expect(withZarnLayout(screen, config(layouts), 'tablet').buttons).toHaveLength(keys);
  });
});
