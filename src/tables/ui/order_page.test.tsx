/*
 * Mounts the order page over a test session and works it as a server would, finding controls by
 * their accessibility role and label. Results are mostly read back from the session's bill, not
 * from the screen, so a test covers the whole way from a press to the bill operation. Snacks are
 * logged from before each test until after it, which lets a test check the last message shown. The
 * closing cases call the subtitle function directly, without a page.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';

import { apiProvider } from '../../data/backoffice/api_provider';
import type { KivApi } from '../../data/backoffice/kiv_api';
import type { Bill } from '../../data/models';
import { Phase } from '../../data/session/kiv_state';
import { MenuCategory } from '../../data/venue/catalogue';
import { Clerk } from '../../data/venue/clerk';
import { bill as billOf, line, product } from '../../test/builders';
import { cleanUpHosts, mountApp, setWindow } from '../../test/app_harness';
import { logSnacks } from '../../test/snack_log';
import { TillTestSession } from '../../test/till_session';
import { BILL_CLOSED, OrderPage } from './order_page';
import { lineSubtitle } from './order_lines';

/**
 * The courses matter: soup in course 1 goes straight on, while steak in 2 and tart in 3 count as
 * mains and can be held.
 */
const soup = product({ name: 'Soup', priceMinor: 600, category: 'food', course: 1 });
/**
 * The one dish with an allergen, used for both the alert and the 'Contains' part of the subtitle.
 */
const steak = product({
  name: 'Steak',
  priceMinor: 1800,
  category: 'food',
  course: 2,
  allergens: ['Mustard'],
});
const tart = product({ name: 'Tart', priceMinor: 700, category: 'food', course: 3 });
const fish = product({ name: 'Fish', priceMinor: 1500, category: 'food', course: 2, soldOut: true });
const ale = product({ name: 'Ale', priceMinor: 450, category: 'drinks' });
const categories = [
  new MenuCategory('food', 'Food', 0xff3e8cf0),
  new MenuCategory('drinks', 'Drinks', 0xfff5b301),
];
/**
 * Permissions are given as JSON text. The void test expects Sam to be recorded as the approver.
 */
const sam = new Clerk({ id: 2, name: 'Sam', pin: '2468', perms: JSON.stringify({ can_void: true }) });

/**
 * Mounts the page for one bill and returns what the tests look at: the ids passed to onOpenBill
 * and a way to read the bill again.
 */
function mountOrder(bill: Bill) {
  const session = new TillTestSession({
    phase: Phase.ready,
    clerk: sam,
    categories,
    products: [soup, steak, tart, fish, ale],
  });
  // The bill has to be in the session before the page mounts, or the first render would show the
  // closed page.
  session.put(bill);
  const opened: string[] = [];
  const h = mountApp(<OrderPage orderId={bill.orderId} onOpenBill={(id) => opened.push(id)} />, {
    session,
    setup: (store) => {
      session.install(store);
      // Answers the request for void reasons and nothing else; the cast hides that the other
      // methods are absent.
      store.set(apiProvider, { reasons: async () => ['Wrong item'] } as unknown as KivApi);
    },
  });
  // now() fetches the bill afresh on each call, so checks see the state after the last press. It
  // is meant for a bill that is still open.
  return { ...h, session, opened, now: () => session.bill(bill.orderId)! };
}

const press = (name: string | RegExp) => fireEvent.press(screen.getByRole('button', { name }));
/**
 * Tile labels read like 'Soup, £6.00'. The anchor and the comma keep the match off the order line
 * '1 × Soup, £6.00' and the button 'One fewer Soup'.
 */
const dish = (name: string) => press(new RegExp(`^${name}, `));
const disabled = (name: string) => screen.getByRole('button', { name }).props.accessibilityState?.disabled;

let snacks: ReturnType<typeof logSnacks>;
beforeEach(() => {
  // Wider than the page's 900 limit, so the tests see the side-by-side layout.
  setWindow(1280, 800);
  snacks = logSnacks();
});
afterEach(() => {
  snacks.stop();
  cleanUpHosts();
});

describe('the table order page', () => {
  it('holds mains and desserts, sends the rest, and fires the held lines', async () => {
    const m = mountOrder(billOf({ name: 'Table 4', tableId: 'table-4', covers: 2 }));
    // Ticked before the dishes are added, because holding is decided at the moment a line goes on.
    fireEvent.press(screen.getByRole('checkbox', { name: 'Hold mains' }));
    dish('Soup');
    dish('Steak');
    dish('Tart');
    await m.settle();
    // Soup is the one line neither held nor sent; steak and tart are counted on the Fire mains
    // button instead.
    expect(screen.getByRole('button', { name: 'Send 1' })).toBeTruthy();
    press('Fire mains (2)');
    expect(
      m
        .now()
        .lines.filter((l) => l.sent)
        .map((l) => l.product.name),
    ).toEqual(['Steak', 'Tart']);
    press('Send 1');
    expect(disabled('All sent')).toBe(true);
    expect(screen.queryByRole('button', { name: /^Fire mains/ })).toBeNull();
    // The newest line is at the top, and the order page opens the bill.
    const rows = screen.getAllByTestId(/^tline-/).map((r) => within(r).getAllByText(/Soup|Steak|Tart/)[0]);
    expect(rows.map((r) => r.props.children)).toEqual(['Tart', 'Steak', 'Soup']);
    // 600 + 1800 + 700 = 3100 minor units, shown as £31.00.
    press(/^Bill £31\.00/);
    expect(m.opened).toEqual([m.now().orderId]);
  });

  it('adds dishes for the chosen seat', async () => {
    const m = mountOrder(billOf({ name: 'Table 4', tableId: 'table-4', covers: 4 }));
    press('Table');
    await m.settle();
    fireEvent.press(screen.getByRole('menuitem', { name: 'Seat 2' }));
    await m.settle();
    // The page opens on the first category, Food, so the ale tile is not there until Drinks is
    // picked.
    fireEvent.press(screen.getByRole('radio', { name: 'Drinks' }));
    dish('Ale');
    expect(m.now().lines.map((l) => [l.product.name, l.seat])).toEqual([['Ale', 2]]);
  });

  it('has no seat chooser without covers', () => {
    mountOrder(billOf({ name: 'Bar', tableId: 'table-9', covers: 0 }));
    expect(screen.queryByRole('button', { name: 'Table' })).toBeNull();
  });

  it('refuses a sold-out dish and warns of allergens', async () => {
    const m = mountOrder(billOf({ name: 'Table 4', tableId: 'table-4' }));
    // A sold-out dish is refused before anything is awaited, so the snack can be checked at once.
    dish('Fish');
    expect(snacks.last()).toBe('Fish is out of stock');
    expect(m.now().lines).toHaveLength(0);
    dish('Steak');
    await m.settle();
    expect(snacks.last()).toBe('Steak contains Mustard. Check with the customer.');
    expect(m.now().lines).toHaveLength(1);
  });

  it('lowers unsent lines, voids sent ones, and lets a fully paid line be', async () => {
    const unsent = line({ product: soup, quantity: 2 });
    const sent = line({ product: steak, sent: true });
    // One of one is paid, which leaves nothing to void: the long press further down must not open
    // the void sheet.
    const paid = line({ product: ale, sent: true, paidQuantity: 1 });
    const m = mountOrder(billOf({ name: 'Table 4', tableId: 'table-4', lines: [paid, sent, unsent] }));
    press('One fewer Soup');
    expect(m.now().lines.find((l) => l.id === unsent.id)?.quantity).toBe(1);
    // A swipe from the end on an unsent line takes it off.
    fireEvent(screen.getByRole('button', { name: /^1 × Soup/ }), 'accessibilityAction', {
      nativeEvent: { actionName: 'remove' },
    });
    expect(m.now().lines.some((l) => l.id === unsent.id)).toBe(false);
    fireEvent(screen.getByRole('button', { name: /^1 × Ale/ }), 'longPress');
    await m.settle();
    expect(screen.queryByText('Void Ale')).toBeNull();
    fireEvent(screen.getByRole('button', { name: /^1 × Steak/ }), 'longPress');
    await m.settle();
    expect(screen.getByText('Void Steak')).toBeTruthy();
    press('Void £18.00');
    await m.settle();
    expect(m.now().lines.map((l) => l.product.name)).toEqual(['Ale']);
    expect(m.now().voids).toEqual([expect.objectContaining({ name: 'Steak', approver: 'Sam' })]);
  });

  it('says when the bill has closed', () => {
    // No bill is put in this session, so the id 'gone' finds nothing.
    const session = new TillTestSession({ phase: Phase.ready, categories, products: [soup] });
    mountApp(<OrderPage orderId="gone" onOpenBill={() => {}} />, {
      session,
      setup: (s) => session.install(s),
    });
    expect(screen.getByText(BILL_CLOSED)).toBeTruthy();
  });

  // The last row sets both flags and expects the sent text alone.
  it.each([
    [{ note: 'no salt', seat: 3 }, 'Note: no salt · Seat 3 · Contains Mustard'],
    [{ held: true }, 'Contains Mustard · Held'],
    [{ held: true, sent: true }, 'Contains Mustard · Sent · hold to void'],
  ])('writes the line subtitle of %o', (init, text) => {
    expect(lineSubtitle(line({ product: steak, ...init }))).toBe(text);
  });
});
