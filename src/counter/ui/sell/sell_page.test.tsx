/*
 * Drives the Sell page as a clerk would: mountSell puts it over a test session with the demo menu,
 * the layout helpers give its boxes a size, and presses are then checked against both the bill and
 * the screen. The sizes have to come before the presses, since no real layout pass runs here and
 * the photo face draws nothing inside a box of no width. sellFace and openBills are called
 * directly, without mounting anything. Each mounted page is taken down after its test by
 * cleanUpHosts.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { ScreenButton, ScreenSet, TillScreen } from '../../../data/screens';
import { KivConfig } from '../../../data/session/kiv_config';
import { Phase } from '../../../data/session/kiv_state';
import { Clerk } from '../../../data/venue/clerk';
import { VenueMode } from '../../../data/venue/venue';
import { ZarnOptions } from '../../../data/zarn_options';
import { bill as billOf, line, product } from '../../../test/builders';
import { cleanUpHosts, mountApp, setWindow } from '../../../test/app_harness';
import { demoScreens } from '../../../test/demo_screens';
import { venue } from '../../../test/fake_session';
import { SellTestSession } from '../../../test/sell_session';
import { currentSaleProvider } from '../../data/vell_state';
import { allergenText } from './sell_actions';
import { SellPage, sellFace } from './sell_page';
import { openBills } from './sell_parts';

const demo = demoScreens();
const pat = new Clerk({ id: 1, name: 'Pat', perms: JSON.stringify({ is_manager: true }) });

/**
 * The given options are spread last, so a case can replace screens_phone. Without screens no home
 * screen id is set either, which sends sellFace to the photo menu whatever the options say.
 */
function config(options: Record<string, unknown> = {}, withScreens = true): KivConfig {
  return KivConfig.defaults.copyWith({
    options: ZarnOptions.fromJson({ screens_phone: 'menu', ...options }),
    ...(withScreens ? { screens: demo.screens, homeScreenId: 1 } : {}),
  });
}

function mountSell(opts: { config?: KivConfig; products?: boolean; size?: [number, number] } = {}) {
  const [w, h] = opts.size ?? [1280, 800];
  // The window gets its size before the page mounts, because the page works out its form, phone or
  // tablet, from the window as it draws.
  setWindow(w, h);
  const session = new SellTestSession({
    phase: Phase.ready,
    clerk: pat,
    venue: venue(VenueMode.standalone),
    config: opts.config ?? config(),
    categories: opts.products === false ? [] : demo.menu.categories,
    products: opts.products === false ? [] : demo.menu.products,
    optionGroups: demo.menu.optionGroups,
  });
  const h2 = mountApp(<SellPage />, { session, setup: (s) => session.install(s) });
  const sale = h2.store.get(currentSaleProvider);
  // A function rather than a value, so that each call reads the bill as it stands after the latest
  // press. Before the first press no sale is current, and that reads as no lines.
  const lines = () => (sale.state === undefined ? [] : session.bill(sale.state)!.lines);
  return { ...h2, session, sale, lines };
}

const named = (p: string) => demo.menu.products.find((x) => x.name === p)!;

/** Gives a box its size, as the platform's layout pass would. */
function layout(node: ReturnType<typeof screen.getByTestId>, width: number, height: number): void {
  fireEvent(node, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width, height } } });
}

/** Lays out the programmed grid of the screen on show. */
function layoutGrid(name: string): void {
  // Several elements can carry the screen's name as their label, so the grid is picked out as the
  // one that listens for its layout.
  const grid = screen.getAllByLabelText(name).find((n) => n.props.onLayout !== undefined)!;
  layout(grid, 900, 600);
}

/** Lays out the photo face and its grid at a phone's size. */
function layoutPhoto(): void {
  // The outer box must come first: until it has a width the face draws no grid, and the second
  // lookup would throw. 306 is what the 84 wide rail leaves of 390.
  layout(screen.getByTestId('sell-photo'), 390, 700);
  layout(screen.getByTestId('photo-grid'), 306, 600);
}

afterEach(cleanUpHosts);

describe('the face of the page', () => {
  // The option is compared exactly, so "Till" with a capital counts as anything but "till" and
  // gives the photo menu. The last case says "till" for the phone yet still gets photos, as it has
  // no home screen.
  it.each<[string, KivConfig, 'phone' | 'tablet', 'programmed' | 'photo']>([
    ['a tablet with screens', config(), 'tablet', 'programmed'],
    ['a phone set to the menu', config(), 'phone', 'photo'],
    ['a phone set to till', config({ screens_phone: 'till' }), 'phone', 'programmed'],
    ['a tablet set to anything but till', config({ screens_tablet: 'Till' }), 'tablet', 'photo'],
    ['no screens', config({ screens_phone: 'till' }, false), 'tablet', 'photo'],
  ])('%s', (_name, c, form, face) => {
    expect(sellFace({ config: c }, form)).toBe(face);
  });

  it('shows "No menu yet" without products', () => {
    mountSell({ config: config({}, false), products: false });
    expect(screen.getByText('No menu yet')).toBeTruthy();
  });
});

describe('presses on the programmed keys', () => {
  it('rings a product up and shows the allergen notice for 3 s', async () => {
    const t = mountSell();
    layoutGrid('Bar');
    fireEvent.press(await screen.findByLabelText(/^Landlord/));
    expect(t.lines().map((l) => l.product.name)).toEqual(['Landlord Best Bitter']);
    expect(screen.getByText(allergenText(named('Landlord Best Bitter')))).toBeTruthy();
    expect(allergenText(named('Landlord Best Bitter'))).toBe(
      'Landlord Best Bitter contains Gluten, Barley. Check with the customer.',
    );
    // The advance goes 100 ms past the notice's 3 s, so the check does not fall on the very moment
    // it ends.
    await t.advance(3100);
    expect(screen.queryByTestId('allergen-notice')).toBeNull();
  });

  it('shows no allergen notice when the venue turned the alerts off', async () => {
    const t = mountSell({ config: config({ allergen_alerts: false }) });
    layoutGrid('Bar');
    fireEvent.press(await screen.findByLabelText(/^Landlord/));
    expect(t.lines()).toHaveLength(1);
    expect(screen.queryByTestId('allergen-notice')).toBeNull();
  });

  it('asks the options of a product that has them, and adds nothing when the sheet is closed', async () => {
    const t = mountSell();
    layoutGrid('Bar');
    fireEvent.press(await screen.findByLabelText(/^Gordon's/));
    expect(await screen.findByText('Choose mixer')).toBeTruthy();
    act(() => cleanUpHosts());
    // No mixer was chosen before the teardown. Settling lets work still pending finish, so that a
    // product added late would show up in the lines.
    await t.settle();
    expect(t.lines()).toEqual([]);
  });

  it('asks for a line before a modifier key, and a screen key shows its screen with the way home', async () => {
    mountSell();
    layoutGrid('Bar');
    fireEvent.press(await screen.findByLabelText(/^Mixer/));
    expect(screen.getByText('Ring the item up first, then its mixer.')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Food' }));
    expect(await screen.findByRole('button', { name: 'Bar' })).toBeTruthy();
  });
});

describe('a line added', () => {
  const ale = named('Landlord Best Bitter');
  const stout = named('Old Peculier');

  /** A venue whose one screen holds the two products, and a Pay key when asked. */
  function counter(withPay: boolean): KivConfig {
    // Every key sits in row 0, and the column keeps each in a cell of its own; column 2 stays
    // empty when no Pay key is asked for.
    const product = (col: number, pluId: number) => new ScreenButton({ row: 0, col, kind: 'product', pluId });
    const buttons = [product(0, ale.pluId!), product(1, stout.pluId!)];
    if (withPay) buttons.push(new ScreenButton({ row: 0, col: 2, kind: 'function', functionKey: 'pay' }));
    return KivConfig.defaults.copyWith({
      options: ZarnOptions.fromJson({ screens_phone: 'menu' }),
      screens: new ScreenSet([
        new TillScreen({ id: 50, name: 'Counter', surface: 'sale', rows: 1, cols: 3, buttons }),
      ]),
      homeScreenId: 50,
    });
  }

  /** The absolutely placed box round a key, which the grid makes afresh each time it draws. */
  const placeOf = (label: RegExp) => {
    // The label sits on the key itself, so the walk goes up through its parents to the first one
    // placed absolutely.
    let node = screen.getByLabelText(label).parent;
    while (
      node !== null &&
      (node.props as { style?: { position?: string } }).style?.position !== 'absolute'
    ) {
      node = node.parent;
    }
    return node!;
  };

  it.each([
    ['without a Pay key', false],
    ['with a Pay key', true],
  ])('leaves the other keys of a screen %s as they were drawn', async (_, withPay) => {
    const t = mountSell({ config: counter(withPay) });
    layoutGrid('Counter');
    fireEvent.press(await screen.findByLabelText(/^Landlord/));
    // The style is taken after the first press, so the change from no sale to a started one is not
    // counted against the second press.
    const drawn = placeOf(/^Landlord/).props.style;
    fireEvent.press(screen.getByLabelText(/^Old Peculier/));
    // Two lines prove that the second press did reach the sale; otherwise an untouched key would
    // prove nothing.
    expect(t.lines()).toHaveLength(2);
    // toBe compares identity, not content: a redrawn grid would hand over an equal but new style
    // object and fail here.
    expect(placeOf(/^Landlord/).props.style).toBe(drawn);
  });

  it('keeps a Pay key on the screen following what is due', async () => {
    const t = mountSell({ config: counter(true) });
    layoutGrid('Counter');
    const pay = () => screen.getByRole('button', { name: /^Pay/ }).props.accessibilityLabel as string;
    // Builds the expected label from minor units, so 1875 gives "Pay £18.75".
    const due = (minor: number) => `Pay £${(minor / 100).toFixed(2)}`;
    fireEvent.press(await screen.findByLabelText(/^Landlord/));
    // Kept as text before the second press, because pay() looks the key up again and would then
    // give the new amount.
    const once = pay();
    fireEvent.press(screen.getByLabelText(/^Landlord/));
    // The same product pressed twice raises the quantity of its line instead of adding a second
    // one, so the due must double.
    expect(t.lines().map((l) => l.quantity)).toEqual([2]);
    expect([once, pay()]).toEqual([due(ale.priceMinor), due(2 * ale.priceMinor)]);
  });
});

describe('the photo menu on a phone', () => {
  it('starts with an empty sale bar, and counts what is rung up', async () => {
    const t = mountSell({ size: [390, 844] });
    layoutPhoto();
    expect(screen.getByText('Tap an item to start a sale')).toBeTruthy();
    expect(screen.getByTestId('view-sale').props.accessibilityState.disabled).toBe(true);
    expect(screen.getByTestId('pay').props.accessibilityState.disabled).toBe(true);
    const soldOut = named('Beef Wellington');
    expect(soldOut.soldOut).toBe(true);
    const ale = named('Landlord Best Bitter');
    for (let i = 0; i < 3; i++) fireEvent.press(await screen.findByTestId(`item-${ale.id}`));
    fireEvent.press(screen.getByTestId(`item-${named('Old Peculier').id}`));
    expect(t.lines().map((l) => l.quantity)).toEqual([3, 1]);
    // The count adds up quantities, not lines: 3 and 1 make 4, though the bill has two lines.
    expect(screen.getByText('View Sale (4)')).toBeTruthy();
    expect(screen.getByText('Pay £18.75')).toBeTruthy();
  });
});

describe('openBills', () => {
  const counter = billOf({ orderId: 'c', lines: [line({ product: product() })] });
  const table = (n: number, lines = [line({ product: product() })]) =>
    billOf({ orderId: `t${n}`, name: `Table ${n}`, tableId: `table-${n}`, tableNumber: n, lines });
  // A Map keeps the order of insertion, so passing table 5, the counter sale and table 2 in that
  // order shows that openBills sorts them itself.
  const bills = (...b: ReturnType<typeof billOf>[]) => new Map(b.map((x) => [x.orderId, x]));

  // The counter sale has no table number and counts as 0, hence c before t2 and t5. Table 3 has no
  // lines and stays only because it is current.
  it.each<[string, Map<string, ReturnType<typeof billOf>>, string | undefined, string[]]>([
    ['a lone counter sale gives no chips', bills(counter), 'c', []],
    [
      'a table and the current sale, by table number',
      bills(table(5), counter, table(2)),
      'c',
      ['c', 't2', 't5'],
    ],
    ['an empty table is left out unless current', bills(table(3, []), table(4)), 't3', ['t3', 't4']],
    [
      'a bill held elsewhere is left out',
      bills(
        billOf({
          orderId: 'h',
          tableId: 'table-9',
          heldBy: 'Bar till',
          lines: [line({ product: product() })],
        }),
      ),
      undefined,
      [],
    ],
  ])('%s', (_name, map, current, ids) => {
    expect(openBills(map, current).map((b) => b.orderId)).toEqual(ids);
  });
});
