/*
 * Mounts the tables page in a fake till session and drives it through labels, roles and test ids,
 * as a clerk would. Every test goes through the app harness: most call one mounting helper that
 * installs the session, seeds the stored view, lets pending work settle and then gives the floor
 * plans a size. Later steps put bills into the session inside act, press a table and settle again
 * before checking the bill, the current sale, the shell page or the last snack. Fake timers are on
 * for the whole suite, so sheets and fades advance only when a test settles them.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { Phase } from '../../data/session/kiv_state';
import { Clerk } from '../../data/venue/clerk';
import { TableInfo } from '../../data/venue/floor';
import { bill as billOf, line, tender } from '../../test/builders';
import { cleanUpHosts, mountApp, setWindow } from '../../test/app_harness';
import { configWith } from '../../test/fake_session';
import { logSnacks } from '../../test/snack_log';
import { TillTestSession } from '../../test/till_session';
import { useWatch } from '../../ui/providers';
import { currentSaleProvider, shellPageProvider } from '../../counter/data/vell_state';
import * as tableLook from './table_look';
import { FLOOR_VIEW_KEY } from './floor_view';
import { NO_TABLES, NOT_A_TABLE, TablesPage } from './tables_page';

const perms = (m: Record<string, boolean>) => JSON.stringify(m);
/**
 * The three clerks differ in permissions: Jo has none, Lee is a manager, and Pat holds only
 * unlock_tables. A test picks the one whose rights it needs.
 */
const jo = new Clerk({ id: 3, name: 'Jo', pin: '1357', perms: perms({}) });
const boss = new Clerk({ id: 4, name: 'Lee', pin: '9999', perms: perms({ is_manager: true }) });
const pat = new Clerk({ id: 1, name: 'Pat', pin: '1234', perms: perms({ unlock_tables: true }) });

/**
 * Builds a four-seat table in the Bar whose id, label and number all come from n, so table(3) is
 * 'table-3' and 'T3'. Fields in init are spread last and win over these defaults.
 */
const table = (n: number, init: Partial<ConstructorParameters<typeof TableInfo>[0]> = {}) =>
  new TableInfo({
    id: `table-${n}`,
    label: `T${n}`,
    area: 'Bar',
    seats: 4,
    tableNumber: n,
    x: 0,
    y: 0,
    width: 2,
    height: 2,
    round: false,
    ...init,
  });

/**
 * Two tables in Bar and one in Garden. Bar comes first, so it is the area shown until a test picks
 * another, and the legend counts differ between areas: 2 against 1.
 */
const floor = [table(1), table(2), table(3, { area: 'Garden', seats: 12 })];

/**
 * Mounts the page and hands back the harness together with the session and the two stores the
 * opener writes to. Tests therefore read the outcome from state as well as from the screen.
 */
async function mountTables({
  tables = floor,
  stored,
  options = {},
  clerk = jo,
}: { tables?: TableInfo[]; stored?: string; options?: Record<string, unknown>; clerk?: Clerk } = {}) {
  const session = new TillTestSession({
    phase: Phase.ready,
    clerk,
    staff: [jo, pat],
    tables,
    config: configWith(options),
  });
  const h = mountApp(<TablesPage />, {
    session,
    // The session and the stored view go in during setup, ahead of the settle below, so the page's
    // own load finds the preference. Leaving stored undefined writes nothing, which is how the
    // cases with no choice yet are made.
    setup: (store, ports) => {
      session.install(store);
      if (stored !== undefined) void ports.prefs.setString(FLOOR_VIEW_KEY, stored);
    },
  });
  await h.settle();
  // The layout event can be fired only at plans already on screen, hence after settling. A plan
  // mounted later, for instance after changing area, needs another call.
  layOut();
  return { ...h, session, sale: h.store.get(currentSaleProvider), shell: h.store.get(shellPageProvider) };
}

/** Gives the plans their size, as the platform's layout would. */
function layOut() {
  for (const plan of screen.queryAllByTestId('floor-plan')) {
    fireEvent(plan, 'layout', { nativeEvent: { layout: { width: 1000, height: 600 } } });
  }
}

const press = (name: string | RegExp) => fireEvent.press(screen.getByRole('button', { name }));

jest.useFakeTimers();
let snacks: ReturnType<typeof logSnacks>;
// Each test starts on a 1280 by 800 window, which counts as a tablet. Phone tests must set their
// own size before mounting.
beforeEach(() => {
  snacks = logSnacks();
  setWindow(1280, 800);
});
afterEach(() => {
  snacks.stop();
  cleanUpHosts();
});

describe('TablesPage views', () => {
  it('shows only the empty text without tables', async () => {
    await mountTables({ tables: [] });
    expect(screen.getByText(NO_TABLES)).toBeTruthy();
    expect(screen.queryByTestId('legend')).toBeNull();
  });

  // Each row gives width, height, stored view, options and the expected test id. A stored choice
  // beats the option, and the option counts only on tablets: a phone with floor_view 'plan' and
  // nothing stored still shows the dots.
  it.each([
    ['tablet, nothing stored, option absent', 1280, 800, undefined, {}, 'floor-plan'],
    ['tablet, nothing stored, option list', 1280, 800, undefined, { floor_view: 'list' }, 'table-list'],
    ['phone, nothing stored, option plan', 390, 800, undefined, { floor_view: 'plan' }, 'table-dots'],
    ['phone, list stored', 390, 800, 'list', {}, 'table-dots'],
    ['phone, plan stored', 390, 800, 'plan', {}, 'floor-plan'],
    ['tablet, list stored', 1280, 800, 'list', {}, 'table-list'],
  ])('%s shows %s', async (_, w, hgt, stored, options, view) => {
    setWindow(w, hgt);
    await mountTables({ stored, options });
    expect(screen.getByTestId(view)).toBeTruthy();
  });

  it('stores the view chosen on a phone, and counts the area in the legend', async () => {
    setWindow(390, 800);
    const h = await mountTables();
    fireEvent.press(screen.getByRole('button', { name: 'Floor plan' }));
    await h.settle();
    expect(await h.ports.prefs.getString(FLOOR_VIEW_KEY)).toBe('plan');
    expect(screen.getByText('Free 2')).toBeTruthy();
    // Going from Bar to Garden takes the count from two free tables to one, which shows that the
    // legend covers the shown area and not the venue.
    fireEvent.press(screen.getByRole('radio', { name: 'Garden' }));
    expect(screen.getByText('Free 1')).toBeTruthy();
  });

  it('opens again straight in the view chosen, without drawing the other one first', async () => {
    const session = new TillTestSession({ phase: Phase.ready, clerk: jo, staff: [jo], tables: floor });
    // Mounts the page only while the shell is on page 2, so moving to page 0 and back unmounts and
    // remounts it without rebuilding the store.
    function WhenShown() {
      return useWatch(shellPageProvider) === 2 ? <TablesPage /> : null;
    }
    const h = mountApp(<WhenShown />, {
      session,
      setup: (store, ports) => {
        session.install(store);
        void ports.prefs.setString(FLOOR_VIEW_KEY, 'list');
      },
    });
    const shell = h.store.get(shellPageProvider);
    act(() => shell.set(2));
    await h.settle();
    expect(screen.getByTestId('table-list')).toBeTruthy();
    act(() => shell.set(0));
    act(() => shell.set(2));
    // No settle comes between the remount and this check. A page that had to wait for the
    // preference again would show the tablet default, the floor plan, at this moment.
    expect(screen.getByTestId('table-list')).toBeTruthy();
    expect(screen.queryByTestId('floor-plan')).toBeNull();
  });

  it('offers Arrange tables only to managers, and no scan button when table QR is off', async () => {
    await mountTables({ options: { scan_table_qr: false } });
    expect(screen.queryByRole('button', { name: 'Scan table QR' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Arrange tables' })).toBeNull();
    // The first page is cleared away before the second mount, so the queries below see only the
    // manager's page.
    cleanUpHosts();
    await mountTables({ clerk: boss });
    expect(screen.getByRole('button', { name: 'Arrange tables' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Scan table QR' })).toBeTruthy();
  });
});

describe('redrawing the plan', () => {
  // Each drawn table works out its detail line once: the calls count the tables drawn.
  it('redraws only the table whose bill changed, whatever the number of tables', async () => {
    // Forty tables in rows of ten, placed 3 apart and 2 wide, so none overlap: table 11 lands at x
    // 0, y 3.
    const many = Array.from({ length: 40 }, (_, i) =>
      table(i + 1, { x: (i % 10) * 3, y: 3 * Math.floor(i / 10) }),
    );
    const h = await mountTables({ tables: many });
    // The spy is set after mounting, so the forty first draws are not counted. It still calls the
    // real function.
    const drawn = jest.spyOn(tableLook, 'tableDetail');
    const first = billOf({ tableId: 'table-1', name: 'T1', covers: 2, lines: [line()] });
    act(() => h.session.put(first));
    act(() => h.session.put(billOf({ tableId: 'table-7', name: 'T7', covers: 3, lines: [line()] })));
    // Two bills at two tables give two calls in all. If a bill change redrew the whole plan, there
    // would be eighty.
    expect(drawn).toHaveBeenCalledTimes(2);
    drawn.mockClear();
    act(() => h.session.put(first.copyWith({ lines: [line(), line()] })));
    expect(drawn.mock.calls.map(([, t]) => t.id)).toEqual(['table-1']);
    expect(screen.getByText('Free 38')).toBeTruthy();
    drawn.mockRestore();
  });
});

describe('opening a table', () => {
  it('asks covers for a free table (1 to 12 for 12 seats), then rings the new bill up', async () => {
    const h = await mountTables();
    fireEvent.press(screen.getByRole('radio', { name: 'Garden' }));
    layOut();
    // Starting from page 2 gives meaning to the final check for page 0: only ringing the bill up
    // moves the shell there.
    act(() => h.shell.set(2));
    press('T3, Free');
    await h.settle();
    expect(screen.getByText('How many at T3?')).toBeTruthy();
    expect(screen.getByRole('button', { name: '12' })).toBeTruthy();
    press('3');
    await h.settle();
    const opened = h.session.bill(h.sale.state ?? '');
    expect(opened).toMatchObject({ tableId: 'table-3', covers: 3 });
    expect(h.shell.state).toBe(0);
  });

  it('moves a counter sale onto a free table and counts its units', async () => {
    const h = await mountTables();
    // Two lines with quantities 2 and 1 make 3 units, so the snack must say 3 items and not 2.
    const sale = billOf({ lines: [line({ quantity: 2 }), line({ quantity: 1 })] });
    act(() => h.session.put(sale));
    act(() => h.sale.set(sale.orderId));
    press('T1, Free');
    await h.settle();
    press('2');
    await h.settle();
    expect(h.session.bill(sale.orderId)).toMatchObject({ tableId: 'table-1', covers: 2 });
    expect(snacks.last()).toBe('3 items moved to T1');
  });

  it('does not move a sale with a payment: the chooser offers the table bill and another order', async () => {
    const h = await mountTables();
    const atTable = billOf({ tableId: 'table-1', name: 'T1', covers: 2, lines: [line()] });
    // The tender is what rules out the move. Without it, this sale would be merged into T1's bill
    // and no chooser would appear.
    const sale = billOf({ lines: [line()], tenders: [tender(100)] });
    act(() => h.session.put(atTable));
    act(() => h.session.put(sale));
    act(() => h.sale.set(sale.orderId));
    // A table with a bill no longer reads 'T1, Free', so the button is matched by the start of its
    // label.
    press(/^T1, /);
    await h.settle();
    expect(screen.getByText('T1: 1 order')).toBeTruthy();
    press('Another order at this table');
    await h.settle();
    press('Start it');
    await h.settle();
    const another = h.session.bill(h.sale.state ?? '');
    expect(another).toMatchObject({ name: 'T1', covers: 0, tableId: 'table-1' });
    expect(another?.orderId).not.toBe(atTable.orderId);
    expect(h.session.bill(sale.orderId)).toBeDefined();
  });

  it('asks a PIN with the take-over permission before claiming a bill held elsewhere', async () => {
    const h = await mountTables();
    const held = billOf({ tableId: 'table-1', name: 'T1', lines: [line()], heldBy: 'Bar till' });
    act(() => h.session.put(held));
    // The claim is set to succeed if it is ever called, so the refusal can come only from the PIN
    // step ahead of it.
    const claim = jest.spyOn(h.session.bills, 'claim').mockResolvedValue(true);
    press(/^T1, /);
    await h.settle();
    fireEvent.press(screen.getByRole('button', { name: 'T1, Take over' }));
    await h.settle();
    expect(screen.getByText('T1 is open on Bar till')).toBeTruthy();
    press('Take over');
    await h.settle();
    // This is Jo's PIN: it belongs to a member of staff, but one without the take-over permission.
    fireEvent.changeText(screen.getByLabelText("A manager's PIN"), '1357');
    press('OK');
    await h.settle();
    expect(claim).not.toHaveBeenCalled();
    expect(snacks.last()).toBe('That PIN cannot take over a table');
    expect(h.sale.state).toBeUndefined();
  });

  it("says when a scanned code is none of the venue's tables", async () => {
    const h = await mountTables();
    press('Scan table QR');
    await h.settle();
    // 'garden' matches the name of an area, which must not be enough to count as a table.
    fireEvent.changeText(screen.getByLabelText('Or type the number'), 'garden');
    press('Use this number');
    await h.settle();
    expect(snacks.last()).toBe(NOT_A_TABLE);
  });
});
