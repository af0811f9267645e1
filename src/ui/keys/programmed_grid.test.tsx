/*
 * Drives the key grid and the key bars through mounted components, finding keys by role and
 * accessible name as a user would. Small host components stand in for the sell page: they hold the
 * sale's state and record each callback in plain arrays, which the tests compare afterwards. No
 * real layout runs here, so the mount helpers set the window and then fire a layout event by hand,
 * and key sizes follow from those numbers. The demo menu and screens are built once and shared by
 * the tests.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { useState } from 'react';
import { Image, Pressable, StyleSheet } from 'react-native';

import { money } from '../../data/models';
import { ScreenButton, TillScreen, type ScreenButtonInit } from '../../data/screens';
import type { Product } from '../../data/venue/catalogue';
import { cleanUpHosts, mountApp, setWindow, type AppHarness } from '../../test/app_harness';
import { demoScreens } from '../../test/demo_screens';
import { textFitterProvider } from './fit_text';
import { ProgrammedGrid, productsByPlu, useKeyActions } from './programmed_grid';
import type { KeyLook } from './programmed_key';
import { ProgrammedStrip } from './programmed_strip';

afterEach(() => cleanUpHosts());

const demo = demoScreens();
const products = productsByPlu(demo.menu.products);
const bar = demo.screens.byId(1)!;

/**
 * What the keys called back with, in order of the calls. Products are kept whole, long presses as
 * name and look, pages as the target screen's id, functions by name.
 */
interface Calls {
  product: Product[];
  long: [string, KeyLook | undefined][];
  fn: string[];
  page: number[];
}

/** The grid as the sell page holds it: its sale starts empty and "add" puts a line on it. */
function Sell({ shown, calls, columns }: { shown: TillScreen; calls: Calls; columns?: number }) {
  // Kept in the host, so a press on "add" renders the grid again with new inline callbacks, as a
  // real page would. Each line is worth 460 in pence: one press makes the due text £4.60, and with
  // no lines there is none.
  const [lines, setLines] = useState(0);
  return (
    <>
      <Pressable accessibilityLabel="add" onPress={() => setLines((n) => n + 1)} />
      <ProgrammedGrid
        screen={shown}
        home={bar}
        screens={demo.screens}
        products={products}
        optionGroups={demo.menu.optionGroups}
        onProduct={(p) => calls.product.push(p)}
        onLongPress={(p, look) => calls.long.push([p.name, look])}
        onPage={(t) => calls.page.push(t.id)}
        onFunction={(n) => calls.fn.push(n)}
        saleHasLines={lines > 0}
        dueText={lines > 0 ? money(460 * lines, '£') : undefined}
        currencySymbol="£"
        columns={columns}
      />
    </>
  );
}

/**
 * The grid draws no keys until it knows its box, so the layout event has to come before any key is
 * looked up. It is fired on the outer view, which carries the screen's name as its label; a screen
 * mounted here therefore needs a name.
 */
function mountGrid(shown: TillScreen, width: number, height: number, columns?: number) {
  setWindow(width, height);
  const calls: Calls = { product: [], long: [], fn: [], page: [] };
  const h = mountApp(<Sell shown={shown} calls={calls} columns={columns} />);
  fireEvent(screen.getByLabelText(shown.name), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width, height } },
  });
  return { h, calls };
}

/** The size the grid gave a key: the box around the key's button. */
function keyBox(label: string | RegExp) {
  // Accessible names can hold more than the label, such as a price, so callers may pass a pattern
  // that matches only the start.
  const button = screen.getByRole('button', { name: label });
  return StyleSheet.flatten(button.parent?.props.style) as { width: number; height: number };
}

describe('the programmed grid', () => {
  // The last value is the column count expected of a reflow, or undefined where the screen keeps
  // its own rows and columns. It is not handed to the grid: the box's size alone makes that
  // choice.
  it.each([
    ['phone', 390, 700, 3],
    ['tablet', 1280, 640, undefined],
    ['TV', 1920, 940, undefined],
  ] as const)('draws the demo bar screen on a %s', (_name, width, height, reflowColumns) => {
    mountGrid(bar, width, height);
    expect(screen.getByRole('button', { name: `Old Peculier, ${money(495, '£')}` })).toBeTruthy();
    expect(screen.getByRole('button', { name: /^🥂 Prosecco/ })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Notes' })).toBeTruthy();
    const landlord = keyBox(/^Landlord/);
    if (reflowColumns === undefined) {
      // Six columns have five gaps of 8 between them, hence 40; five rows have four, hence 32. On
      // the tablet a key is (1280 - 40) / 6, about 206.67 wide, and (640 - 32) / 5 = 121.6 high.
      expect(landlord.width).toBeCloseTo((width - 40) / 6);
      expect(landlord.height).toBeCloseTo((height - 32) / 5);
    } else {
      // (390 - 16) / 3 is about 124.67. The grid takes 0.05 off a reflowed key's width, which the
      // default precision of two digits would reject, so this compares with none.
      expect(landlord.width).toBeCloseTo((width - 8 * (reflowColumns - 1)) / reflowColumns, 0);
    }
  });

  it("shows a picture key's label once its picture fails to load", () => {
    const pictured = new TillScreen({
      id: 31,
      name: 'Pictured',
      surface: 'sale',
      cols: 2,
      rows: 1,
      buttons: [
        new ScreenButton({
          row: 0,
          col: 0,
          kind: 'product',
          pluId: 1001,
          imageUrl: 'http://127.0.0.1/img/gone.jpg',
        }),
      ],
    });
    mountGrid(pictured, 600, 300);
    const key = screen.getByRole('button', { name: /^Landlord/ });
    // The key was found by its accessible name, which carries the label even while no text is
    // drawn in it.
    expect(within(key).queryByText(/Landlord/)).toBeNull();
    // The test raises the error itself, so the outcome does not depend on any network request.
    fireEvent(key.findByType(Image), 'error');
    expect(within(key).getByText(/Landlord/)).toBeTruthy();
  });

  it('reflows a 4-column screen in a 300-wide box into 3 columns', () => {
    const four = new TillScreen({
      id: 30,
      name: 'Four',
      surface: 'sale',
      cols: 4,
      rows: 2,
      buttons: [1001, 1002, 1003, 1004].map(
        (pluId, col) => new ScreenButton({ row: 0, col, kind: 'product', pluId }),
      ),
    });
    // No column count is passed, so the reflow comes from the width. Four columns would leave (300
    // - 24) / 4 = 69 for a key; three leave about 94.67.
    mountGrid(four, 300, 600);
    expect(keyBox(/^Landlord/).width).toBeCloseTo((300 - 16) / 3, 0);
    // The home screen's page key leads the reflow, since this screen has none.
    expect(keyBox(/^🍽️ Food/).height).toBe(46);
  });

  it('calls back from product, function and page keys; pay waits for a line and then shows what is due', () => {
    const { calls } = mountGrid(bar, 1280, 640);
    fireEvent.press(screen.getByRole('button', { name: /^Old Peculier/ }));
    fireEvent(screen.getByRole('button', { name: /^Old Peculier/ }), 'longPress');
    // Pressed while the sale is empty, so it must leave no trace: the function list below holds
    // the modifier call alone.
    fireEvent.press(screen.getByRole('button', { name: 'Pay' }));
    fireEvent.press(screen.getByRole('button', { name: 'Mixer' }));
    fireEvent.press(screen.getByRole('button', { name: /Food/ }));
    // One entry, although the key was also long-pressed: a long press goes to its own callback and
    // does not count as a press.
    expect(calls.product.map((p) => p.name)).toEqual(['Old Peculier']);
    expect(calls.long).toEqual([['Old Peculier', expect.objectContaining({ fill: expect.any(String) })]]);
    expect(calls.fn).toEqual(['modifier:1']);
    expect(calls.page).toEqual([2]);
    expect(screen.getByRole('button', { name: 'Pay' }).props.accessibilityState).toMatchObject({
      disabled: true,
    });

    fireEvent.press(screen.getByLabelText('add'));
    // With a line on the sale the key's name gains the amount, so finding it by this name also
    // proves that it was redrawn.
    fireEvent.press(screen.getByRole('button', { name: `Pay ${money(460, '£')}` }));
    expect(calls.fn).toEqual(['modifier:1', 'pay']);
  });

  it('redraws only the pay key when the sale gets a line', () => {
    const { h } = mountGrid(bar, 1280, 640);
    // The spy goes on after the first draw, so the sizing done while mounting is not counted. The
    // fitter is the one held in the app's store, shared by its texts.
    const fit = jest.spyOn(h.store.get(textFitterProvider), 'fit');
    fireEvent.press(screen.getByLabelText('add'));
    // The first argument of a fit is the text. The new line changes the grid's actions, yet cells
    // other than the pay key compare them as equal off the sale and keep what they drew, so one
    // text is fitted.
    expect(fit.mock.calls.map((c) => c[0])).toEqual([`Pay ${money(460, '£')}`]);
  });

  it('dims a sold-out key and a key off the menu, and ignores presses on them', () => {
    // Both keys point at nothing: the products have no PLU 999999 and the screen set has no screen
    // 77. The page key's own label still names it.
    const odd = new TillScreen({
      id: 31,
      name: 'Odd',
      surface: 'sale',
      cols: 2,
      rows: 1,
      buttons: [
        new ScreenButton({ row: 0, col: 0, kind: 'product', pluId: 999999 }),
        new ScreenButton({ row: 0, col: 1, kind: 'page', targetScreenId: 77, label: 'Lost' }),
      ],
    });
    const { calls } = mountGrid(odd, 600, 300);
    const off = screen.getByRole('button', { name: 'Unavailable, Not on the menu' });
    fireEvent.press(off);
    fireEvent.press(screen.getByRole('button', { name: 'Lost' }));
    expect(StyleSheet.flatten(off.props.style).opacity).toBe(0.55);
    expect(calls.product).toEqual([]);
    expect(calls.page).toEqual([]);
  });
});

// ---------------------------------------------------------------------------------------------------

const fnKey = (col: number, functionKey: string, extra: ScreenButtonInit = {}) =>
  new ScreenButton({ row: 0, col, kind: 'function', functionKey, ...extra });
/**
 * The column count follows the number of keys, so the keys should sit in columns 0 to length - 1.
 */
const barScreen = (keys: ScreenButton[]) =>
  new TillScreen({
    id: 50,
    name: 'Bottom bar',
    surface: 'bottomBar',
    rows: 1,
    cols: keys.length,
    buttons: keys,
  });

function Bar({
  shown,
  short,
  fn,
  lines = 1,
}: {
  shown: TillScreen;
  short?: boolean;
  fn: string[];
  lines?: number;
}) {
  // The screen id is that of the sale screen on show, not of the bar being drawn; it decides which
  // page key counts as the current one. With one line by default, the pay key is live and shows
  // the fixed £9.20.
  const actions = useKeyActions({
    screens: demo.screens,
    products,
    optionGroups: demo.menu.optionGroups,
    screenId: bar.id,
    saleHasLines: lines > 0,
    dueText: money(920, '£'),
    currencySymbol: '£',
    onProduct: () => {},
    onPage: () => {},
    onFunction: (n) => fn.push(n),
  });
  return <ProgrammedStrip screen={shown} actions={actions} minKeyWidth={92} short={short} />;
}

function mountBar(
  shown: TillScreen,
  width: number,
  options: { short?: boolean } = {},
): { h: AppHarness; fn: string[] } {
  setWindow(width, 800);
  const fn: string[] = [];
  const h = mountApp(<Bar shown={shown} short={options.short} fn={fn} />);
  // Queried rather than required, because a bar without a key to draw renders nothing and then has
  // no node to lay out.
  const node = screen.queryByLabelText(shown.name);
  if (node) fireEvent(node, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width, height: 56 } } });
  return { h, fn };
}

describe('the key bars', () => {
  const six = [
    fnKey(0, 'void'),
    fnKey(1, 'pay'),
    fnKey(2, 'note'),
    fnKey(3, 'customer'),
    fnKey(4, 'refund'),
    fnKey(5, 'covers'),
  ];

  it('puts the keys that do not fit in a popup behind the arrow, and a key there runs after closing it', () => {
    // The popup leaves the tree only after a closing animation, so the clock is faked and moved on
    // by hand.
    jest.useFakeTimers();
    const { fn } = mountBar(barScreen(six), 400);
    expect(screen.getByRole('button', { name: 'Void' })).toBeTruthy();
    expect(screen.getByRole('button', { name: `Pay ${money(920, '£')}` })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Refund' })).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'More keys' }));
    expect(screen.getByLabelText('Other keys')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Refund' }));
    // The key's action has already run at this point; only the popup's removal is still waiting
    // for the clock.
    expect(fn).toEqual(['refund']);
    expect(screen.getByLabelText('Other keys')).toBeTruthy(); // closing waits for its animation
    act(() => jest.advanceTimersByTime(300));
    expect(screen.queryByLabelText('Other keys')).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'More keys' }));
    fireEvent.press(screen.getByLabelText('Close the other keys'));
    act(() => jest.advanceTimersByTime(300));
    expect(screen.queryByLabelText('Other keys')).toBeNull();
    // Still the single entry from before: dismissing the popup runs no key.
    expect(fn).toEqual(['refund']);
    jest.useRealTimers();
  });

  it('shows every key in one compact row when they fit at the compact width', () => {
    // 436 wide: six keys of 66 and five gaps of 8. The 400 used in the test above falls short of
    // that, which is why keys moved behind the arrow there.
    mountBar(barScreen(six), 6 * 66 + 40);
    expect(screen.queryByRole('button', { name: 'More keys' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Covers' })).toBeTruthy();
  });

  it('shows icons only on a short bar, the pay key pinned at the end with its label', () => {
    mountBar(barScreen(six), 400, { short: true });
    const voidKey = screen.getByRole('button', { name: 'Void' });
    expect(screen.queryByText('Void')).toBeNull();
    // With icons only, the label is drawn while the key is held and goes again on release. The
    // accessible name is there throughout, so lookups by role work before and after.
    fireEvent(voidKey, 'longPress');
    expect(screen.getByText('Void')).toBeTruthy();
    fireEvent(voidKey, 'pressOut');
    expect(screen.queryByText('Void')).toBeNull();
    expect(screen.getByRole('button', { name: `Pay ${money(920, '£')}` })).toBeTruthy();
  });

  it('takes no space when the bar has no key the till draws', () => {
    // Function names are matched by exact case, so "PAY" is not the pay key, and a blank is no key
    // either. Together they leave the bar empty.
    mountBar(barScreen([fnKey(0, 'PAY'), new ScreenButton({ row: 0, col: 1, kind: 'blank' })]), 400);
    expect(screen.queryByLabelText('Bottom bar')).toBeNull();
  });

  it('survives a layout change while the popup is open', () => {
    // Four keys at 66 with three gaps need 288, so 220 puts some behind the arrow, and the
    // narrower 200 below still does. The popup has to stay open across that second measurement.
    mountBar(barScreen([fnKey(0, 'void'), fnKey(1, 'note'), fnKey(2, 'customer'), fnKey(3, 'refund')]), 220);
    fireEvent.press(screen.getByRole('button', { name: 'More keys' }));
    act(() => {
      fireEvent(screen.getByLabelText('Bottom bar'), 'layout', {
        nativeEvent: { layout: { x: 0, y: 0, width: 200, height: 56 } },
      });
    });
    expect(screen.getByLabelText('Other keys')).toBeTruthy();
  });
});
