/*
 * Mounts the cash page over a fake session, drives it by accessibility labels, and checks what
 * leaves it: bytes written to the printer port, events queued, and requests posted to the back
 * office. Each test calls `mount`, which puts a real `CashActions` behind the page and fakes only
 * its outlets, so page and actions are tested together. `tap` presses a control and then runs the
 * fake clock until the waiting promises and timers have had their turn, so checks belong after it.
 * What the clerk was told is read from the snack log, which starts and stops around each test.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import type { JsonMap } from '../../../data/json';
import { KivConfig } from '../../../data/session/kiv_config';
import { Phase } from '../../../data/session/kiv_state';
import { Product } from '../../../data/venue/catalogue';
import { Clerk } from '../../../data/venue/clerk';
import type { TcpConnectOptions, TcpConnection, TcpPort } from '../../../platform/tcp/tcp';
import { cleanUpHosts, mountApp, setWindow } from '../../../test/app_harness';
import { FakeSession, venue } from '../../../test/fake_session';
import { logSnacks } from '../../../test/snack_log';
import { CashActions, cashActionsProvider } from '../../data/cash_events';
import { RECEIPT_PRINTER_KEY } from '../../data/receipt_print';
import { CashPage, NO_DRAWER } from './cash_page';

const perms = (m: Record<string, boolean>) => JSON.stringify(m);
const bar = new Clerk({
  id: 2,
  name: 'Sam Barstaff',
  pin: '2468',
  perms: perms({ can_no_sale: true, can_wastage: true }),
});
/**
 * Lacks the no sale permission, so the page asks for a PIN. This clerk's own PIN is the one typed
 * there and refused.
 */
const newStarter = new Clerk({ id: 4, name: 'New Starter', pin: '1111', perms: perms({ can_void: true }) });
const manager = new Clerk({ id: 1, name: 'Pat Landlord', pin: '1234', perms: '' });

/** A printer port that takes every connection and keeps what was written. */
class RecordingTcp implements TcpPort {
  /**
   * One list for all connections, each entry with its target, so a test can check the address and
   * the bytes together.
   */
  readonly writes: { target: string; bytes: number[] }[] = [];
  async connect(options: TcpConnectOptions): Promise<TcpConnection> {
    const target = `${options.host}:${options.port}`;
    return {
      remoteAddress: options.host,
      remotePort: options.port,
      // The spread copies the bytes into a plain array, which compares with an array literal and
      // does not change if the sender reuses its buffer.
      write: (data) => void this.writes.push({ target, bytes: [...data] }),
      writeFlushed: async (data) => void this.writes.push({ target, bytes: [...data] }),
      setNoDelay: () => {},
      destroy: () => {},
      subscribe: (listener) => {
        // The close event comes from a timer, not from inside `subscribe`, so the caller holds its
        // unsubscribe function first. Under fake timers it fires only once a test advances the
        // clock.
        setTimeout(() => listener({ type: 'close' }), 0);
        return () => {};
      },
    };
  }
  async listen(): Promise<never> {
    throw new Error('not here');
  }
}

/**
 * `answers` maps a request path to its reply; a path not listed is answered `{ ok: true }`.
 */
function mount(clerk: Clerk, answers: Record<string, JsonMap> = {}, config?: KivConfig) {
  // The third product has no `pluId`: its name matches the search in the wastage test, yet it must
  // not be suggested.
  const session = new FakeSession({
    phase: Phase.ready,
    venue: venue(),
    clerk,
    staff: [bar, newStarter, manager],
    products: [
      new Product({ id: 'plu1001', name: 'Landlord Best Bitter', priceMinor: 460, pluId: 1001 }),
      new Product({ id: 'plu1002', name: 'Bitter Shandy', priceMinor: 400, pluId: 1002 }),
      new Product({ id: 'quick', name: 'Bitter typed in', priceMinor: 400 }),
    ],
    ...(config ? { config } : {}),
  });
  // Kept apart because the two routes differ: no sales, paid outs and paid ins are queued, while
  // wastage and clocking are posted and wait for an answer.
  const queued: { path: string; body: JsonMap }[] = [];
  const posted: { path: string; body: JsonMap }[] = [];
  const tcp = new RecordingTcp();
  const h = mountApp(<CashPage />, {
    session,
    setup: (store, ports) => {
      void ports.prefs.setString(RECEIPT_PRINTER_KEY, '127.0.0.1:9105');
      store.set(
        cashActionsProvider,
        new CashActions({
          session: {
            // A getter, so the actions see the session's state at the time of each call, not a
            // copy from mounting.
            get state() {
              return session.state;
            },
            terminalName: session.terminalName,
            queue: async (path, body) => void queued.push({ path, body }),
          },
          api: { post: async (path, body) => (posted.push({ path, body }), answers[path] ?? { ok: true }) },
          prefs: ports.prefs,
          tcp,
          clock: ports.clock,
          random: ports.random,
          journal: { addCashMove: () => undefined },
        }),
      );
    },
  });
  return { ...h, queued, posted, tcp };
}

let snacks: ReturnType<typeof logSnacks>;
beforeEach(() => {
  // Fake timers go in before anything is mounted, so timers the page sets are under the test's
  // control.
  jest.useFakeTimers();
  snacks = logSnacks();
});
afterEach(() => {
  snacks.stop();
  cleanUpHosts();
  jest.useRealTimers();
});

async function tap(label: string) {
  fireEvent.press(await screen.findByLabelText(label));
  // Ten steps of 100 ms rather than one jump of a second: the awaited promise between steps lets a
  // continuation run and set a new timer, which a later step then fires.
  await act(async () => {
    for (let i = 0; i < 10; i++) {
      jest.advanceTimersByTime(100);
      await Promise.resolve();
    }
  });
}

describe('the cash page', () => {
  it('shows the five tiles in order', () => {
    mount(bar);
    expect(screen.getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual([
      'No sale',
      'Paid out',
      'Paid in',
      'Wastage',
      'Clock in / out',
    ]);
  });

  // The widths fall one in each band of the page's breakpoints: 900 and up, 560 to 899, and below
  // 560.
  it.each([
    [1280, 3],
    [700, 2],
    [400, 1],
  ])('fills a row of a %i-wide screen with %i tiles, edge to edge', (width, across) => {
    setWindow(width, 800);
    mount(bar);
    // 32 is the page's padding of 16 on both sides.
    const inner = width - 32;
    // Nothing is really laid out in a test, so the layout event is sent by hand. Until it arrives
    // the tile width is a percentage string, not a number.
    fireEvent(screen.getByTestId('cash-grid'), 'layout', {
      nativeEvent: { layout: { x: 16, y: 16, width: inner, height: 600 } },
    });
    const tile = StyleSheet.flatten(screen.getByTestId('cash-no-sale').props.style as StyleProp<ViewStyle>)
      .width as number;
    // For 1280: inner is 1248, a tile is (1248 - 32) / 3 = 405.33, and three tiles with two gaps
    // give 1248 again. Thirds are not exact, hence the tolerance.
    expect(tile * across + 16 * (across - 1)).toBeCloseTo(inner, 5);
  });

  it('opens the drawer at once for a clerk who may, and files the no sale', async () => {
    const h = mount(bar);
    await tap('No sale');
    expect(screen.queryByLabelText("A manager's PIN")).toBeNull();
    expect(h.tcp.writes).toEqual([{ target: '127.0.0.1:9105', bytes: [27, 112, 0, 25, 250] }]);
    expect(h.queued.map((q) => [q.path, q.body['kind'], q.body['amount_minor'], q.body['reason']])).toEqual([
      ['/till/events', 'no_sale', 0, null],
    ]);
    expect(snacks.last()).toBe('Drawer open');
  });

  it("asks for a manager's PIN from a clerk who may not, and files nothing when refused", async () => {
    const h = mount(newStarter);
    await tap('No sale');
    fireEvent.changeText(await screen.findByLabelText("A manager's PIN"), '1111');
    await tap('OK');
    expect(snacks.last()).toBe('That PIN cannot open the drawer');
    expect(h.queued).toEqual([]);
    expect(h.tcp.writes).toEqual([]);
  });

  it('says the drawer stayed shut when no printer is set, and still files the no sale', async () => {
    const h = mount(bar);
    // Removed after mounting, so this also shows that the printer setting is looked up when the
    // drawer is opened.
    await act(async () => h.ports.prefs.remove(RECEIPT_PRINTER_KEY));
    await tap('No sale');
    expect(snacks.last()).toBe(NO_DRAWER);
    expect(h.queued).toHaveLength(1);
  });

  it('files a paid out with the drawer pulsed, a paid in without, and keeps the dialog open on an amount that does not read', async () => {
    const h = mount(manager);
    await tap('Paid out');
    expect(screen.getByText('Paid out of the drawer')).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('Amount £'), '4.5');
    fireEvent.changeText(screen.getByLabelText('What for (milk, window cleaner…)'), '  milk ');
    await tap('File it');
    expect(snacks.last()).toBe('Paid out £4.50');
    expect(h.tcp.writes).toHaveLength(1);

    await tap('Paid in');
    fireEvent.changeText(screen.getByLabelText('Amount £'), '4.5');
    await tap('File it');
    expect(snacks.last()).toBe('Paid in £4.50');
    // Still the one write from the paid out: a paid in leaves the drawer alone.
    expect(h.tcp.writes).toHaveLength(1);

    await tap('Paid in');
    // Each of these yields no amount above 0. The dialog stays open after a refusal, so the next
    // text goes into the same field.
    for (const typed of ['lots', '', '0']) {
      fireEvent.changeText(screen.getByLabelText('Amount £'), typed);
      await tap('File it');
      expect(screen.getByRole('alert').props.children).toBe('Type the amount, like 4.50');
      expect(screen.getByText('Paid into the drawer')).toBeTruthy();
    }
    fireEvent.changeText(screen.getByLabelText('Amount £'), '2');
    expect(screen.queryByRole('alert')).toBeNull();
    await tap('Cancel');
    // The amount 4.5 is filed as 450, "  milk " loses its spaces, and a blank reason is filed as
    // null. The cancelled 2 leaves no event.
    expect(h.queued.map((q) => [q.body['kind'], q.body['amount_minor'], q.body['reason']])).toEqual([
      ['expense', 450, 'milk'],
      ['paid_in', 450, null],
    ]);
  });

  it("leads the amount with the venue's currency symbol", async () => {
    mount(manager, {}, KivConfig.fromJson({ region: { country: 'BD', currency: 'BDT' } }));
    await tap('Paid in');
    fireEvent.changeText(screen.getByLabelText('Amount ৳'), '12');
    await tap('File it');
    expect(snacks.last()).toBe('Paid in ৳12.00');
  });

  it('writes off the picked product, which stays picked while its text is edited', async () => {
    const h = mount(bar);
    await tap('Wastage');
    fireEvent.changeText(screen.getByLabelText('Product'), 'bitter');
    expect(screen.getByLabelText('Bitter Shandy')).toBeTruthy();
    expect(screen.queryByLabelText('Bitter typed in')).toBeNull();
    await tap('Landlord Best Bitter');
    fireEvent.changeText(screen.getByLabelText('Product'), 'Landlord Best Bit');
    // From the starting 1: two more, one fewer, so 2 are written off.
    await tap('One more');
    await tap('One more');
    await tap('One fewer');
    await tap('Out of date');
    await tap('Write it off');
    expect(h.posted.map((p) => [p.path, p.body['plu_id'], p.body['quantity'], p.body['reason']])).toEqual([
      ['/till/wastage', 1001, 2, 'Out of date'],
    ]);
    expect(snacks.last()).toBe('2 Landlord Best Bitter written off (Out of date)');
  });

  it('files no wastage when no product was picked, and the quantity never drops below 1', async () => {
    const h = mount(bar);
    await tap('Wastage');
    expect(screen.getByLabelText('One fewer').props.accessibilityState).toEqual({ disabled: true });
    await tap('Write it off');
    expect(h.posted).toEqual([]);
  });

  // Only the exact lower-case "out" reads as clocked out; other answers, even one with no state,
  // read as clocked in.
  it.each([
    [{ state: 'out' }, 'Sam Barstaff clocked out'],
    [{ state: 'OUT' }, 'Sam Barstaff clocked in'],
    [{ ok: true }, 'Sam Barstaff clocked in'],
  ])('clocks the clerk: answer %p says %p', async (answer, said) => {
    const h = mount(bar, { '/till/clock': answer });
    await tap('Clock in / out');
    expect(h.posted.map((p) => p.body)).toEqual([{ staff_id: 2, terminal: 'Android (Ostrel Zarn) AB12' }]);
    expect(snacks.last()).toBe(said);
  });
});
