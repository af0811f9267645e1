/*
 * Tests the till shell by mounting it whole over a fake session and pressing what a clerk would
 * press, then reading both the screen and the providers behind it. The first group checks the page
 * list by itself, because the shell stores the selected page as an index into that list. The next
 * covers moving between pages, taking over a sale held by another till, and the device's Back. The
 * last runs the shell on stored preferences to see which unfinished sale it offers to carry on.
 * Hosts are cleaned up after each mounting test, so no mounted till reaches the next one.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { BackHandler } from 'react-native';

import { clerkSaleOfferProvider } from '../../../data/session/session_provider';
import { KivApiError } from '../../../data/backoffice/kiv_api_wire';
import { Phase } from '../../../data/session/kiv_state';
import { Clerk } from '../../../data/venue/clerk';
import { VenueMode } from '../../../data/venue/venue';
import { bill as billOf, line, product } from '../../../test/builders';
import { cleanUpHosts, mountApp, setWindow } from '../../../test/app_harness';
import { configWith, venue } from '../../../test/fake_session';
import { SellTestSession } from '../../../test/sell_session';
import { logSnacks } from '../../../test/snack_log';
import { MemoryPreferences } from '../../../platform/preferences/preferences';
import { LEFT_SALE_KEY } from '../../data/left_sale';
import { currentSaleProvider, shellPageProvider } from '../../data/vell_state';
import { Shell } from './shell';
import { clampPage, pageKeysFor } from './shell_pages';

/**
 * The clerk signed on in every mounted test. Id 1 matters: the last group's bills count as Pat's
 * own through staffId 1.
 */
const pat = new Clerk({ id: 1, name: 'Pat' });

// The order is tested as well as the members, since a page that moves changes what a stored index
// opens. A standalone venue has no tables or bills, and an access option set to "off" removes its
// page.
describe('the pages of the drawer', () => {
  it.each<[string, VenueMode, Record<string, unknown>, string[]]>([
    [
      'a connected venue',
      VenueMode.connected,
      {},
      [
        'sell',
        'tables',
        'bills',
        'customers',
        'cash',
        'memberships',
        'events',
        'sales',
        'reports',
        'cards',
        'settings',
      ],
    ],
    [
      'a standalone venue, memberships and events off',
      VenueMode.standalone,
      { memberships_access: 'off', events_access: 'off' },
      ['sell', 'customers', 'cash', 'sales', 'reports', 'cards', 'settings'],
    ],
  ])('%s', (_name, mode, options, keys) => {
    expect(pageKeysFor({ venue: venue(mode), config: configWith(options) })).toEqual(keys);
  });

  // A list of 10 has indexes 0 to 9, so 10 gives 9 and -1 gives 0.
  it('clamps a stored index past the list to the last page', () => {
    expect(clampPage(10, 10)).toBe(9);
    expect(clampPage(-1, 10)).toBe(0);
  });
});

describe('Shell', () => {
  let snacks: ReturnType<typeof logSnacks>;
  beforeEach(() => {
    snacks = logSnacks();
    setWindow(1280, 800);
  });
  afterEach(() => {
    snacks.stop();
    cleanUpHosts();
  });

  // A connected venue with events off has ten pages, which fixes the indexes used below: Sell is
  // 0, Customers 3 and Settings 9. The session also has one bill, h1, held by another till.
  function mount() {
    const session = new SellTestSession({
      phase: Phase.ready,
      clerk: pat,
      venue: venue(VenueMode.connected),
      config: configWith({ events_access: 'off' }),
    });
    // One pint at 500 minor units, hence the £5.00 in the prompt.
    const held = billOf({
      orderId: 'h1',
      heldBy: 'Bar till',
      lines: [line({ product: product({ name: 'Pint', priceMinor: 500 }) })],
    });
    session.put(held);
    const h = mountApp(<Shell />, { session, setup: (s) => session.install(s) });
    // Stands in for the request to bring h1 over. It is wrapped in act so that the updates it
    // causes are applied before the test goes on.
    const offer = () => act(() => h.store.get(clerkSaleOfferProvider).offer('h1'));
    return { ...h, session, offer };
  }

  it('shows the selected page with its title, and Quick sale only on Sell', async () => {
    const t = mount();
    await t.settle();
    expect(screen.getByRole('button', { name: 'Quick sale' })).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Open the menu' }));
    fireEvent.press(screen.getByTestId('drawer-Customers'));
    expect(t.store.get(shellPageProvider).state).toBe(3);
    // The title may stand in more than one header, so a single-match query could fail here.
    expect(screen.getAllByRole('header', { name: 'Customers' }).length).toBeGreaterThan(0);
    expect(screen.queryByRole('button', { name: 'Quick sale' })).toBeNull();
    // Events is off: index 10 is past the list and shows Settings.
    act(() => t.store.get(shellPageProvider).set(10));
    expect(screen.getByTestId('settings-page')).toBeTruthy();
    await t.settle();
  });

  it('brings a sale over from another till when asked, onto the Sell page', async () => {
    const t = mount();
    // Starts on Customers so that ending on page 0 proves the shell moved to Sell.
    act(() => t.store.get(shellPageProvider).set(3));
    t.offer();
    expect(await screen.findByText('You have a sale open on Bar till: £5.00.')).toBeTruthy();
    // The offer is cleared as soon as the question is up, not when it is answered, so the same
    // bill can be offered again later.
    expect(t.store.get(clerkSaleOfferProvider).state).toBeUndefined();
    fireEvent.press(screen.getByRole('button', { name: 'Bring it here' }));
    await t.settle();
    expect(t.store.get(currentSaleProvider).state).toBe('h1');
    expect(t.store.get(shellPageProvider).state).toBe(0);
    // A bill without heldBy is held by no other till, so this shows the claim went through in the
    // session and not only on screen.
    expect(t.session.bill('h1')!.heldBy).toBeUndefined();
  });

  it('leaves the sale where it is on "Not now", and says why a claim failed', async () => {
    const t = mount();
    t.offer();
    fireEvent.press(await screen.findByRole('button', { name: 'Not now' }));
    await t.settle();
    expect(t.store.get(currentSaleProvider).state).toBeUndefined();

    // Makes the next claim fail with an error whose message the shell must show unchanged in the
    // snack bar.
    t.session.claimAnswer = () =>
      new KivApiError(0, 'No connection to Ostrel. Check the wifi or mobile data.');
    // The same bill is offered a second time, which also shows that "Not now" does not block later
    // offers.
    t.offer();
    fireEvent.press(await screen.findByRole('button', { name: 'Bring it here' }));
    await t.settle();
    expect(snacks.last()).toBe('No connection to Ostrel. Check the wifi or mobile data.');
    expect(t.store.get(currentSaleProvider).state).toBeUndefined();
    // A failed claim must change nothing: no current sale here, and the other till still holds the
    // bill.
    expect(t.session.bill('h1')!.heldBy).toBe('Bar till');
  });

  it("closes the drawer on the device's Back, and leaves Back alone once it is shut", async () => {
    // Replaces the device's listener list with an array, newest first, whose entries leave it when
    // the shell removes them.
    const backs: (() => boolean)[] = [];
    const listen = jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_e, fn) => {
      backs.unshift(fn as () => boolean);
      return { remove: () => backs.splice(backs.indexOf(fn as () => boolean), 1) };
    });
    try {
      const t = mount();
      await t.settle();
      fireEvent.press(screen.getByRole('button', { name: 'Open the menu' }));
      expect(screen.getByTestId('shell-drawer')).toBeTruthy();
      // The newest listener answers first, as the device calls them.
      let answered = false;
      // The call stops at the first listener that returns true, which is how a Back press is
      // consumed.
      act(() => {
        answered = backs.some((b) => b());
      });
      expect(answered).toBe(true);
      // Gives the drawer time to finish closing before it is looked for.
      await t.advance(500);
      expect(screen.queryByTestId('shell-drawer')).toBeNull();
      expect(t.store.get(shellPageProvider).state).toBe(0);
      // With the drawer shut no listener may claim the press, so the device is left to handle Back
      // itself.
      expect(backs.some((b) => b())).toBe(false);
    } finally {
      // Runs even when an expectation fails, so later tests get the real BackHandler.
      listen.mockRestore();
    }
  });
});

describe('carrying on the sale a run left open', () => {
  afterEach(() => cleanUpHosts());

  // One run of the till on a device's stored preferences, with the bills the session has.
  function run(prefs: MemoryPreferences, bills: Parameters<typeof billOf>[0][]) {
    setWindow(1280, 800);
    const session = new SellTestSession({
      phase: Phase.ready,
      clerk: pat,
      venue: venue(VenueMode.standalone),
    });
    // Each run has its own session, so bills must be put in again; only the preferences passed in
    // carry over.
    for (const b of bills) session.put(billOf(b));
    return mountApp(<Shell />, { session, ports: { prefs }, setup: (s) => session.install(s) });
  }
  const pints = [line({ product: product({ name: 'Pint', priceMinor: 500 }) })];

  it('offers the sale the last run was ringing up, and carries it on', async () => {
    const prefs = new MemoryPreferences();
    const first = run(prefs, [{ orderId: 's1', staffId: 1, lines: pints }]);
    act(() => first.store.get(currentSaleProvider).set('s1'));
    await first.settle();
    // Nothing was stored when this run began, so setting a current sale must not raise the
    // question about it.
    expect(screen.queryByText('Carry on your sale?')).toBeNull();
    // Ends the first run. What the second knows of s1 as the open sale can come only from the
    // shared preferences.
    cleanUpHosts();

    const second = run(prefs, [{ orderId: 's1', staffId: 1, lines: pints }]);
    expect(await screen.findByText('Your sale of £5.00 is still open.')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Carry on' }));
    await second.settle();
    expect(second.store.get(currentSaleProvider).state).toBe('s1');
    // Carrying on keeps the key, so a further run could offer the sale again.
    expect(prefs.values.get(LEFT_SALE_KEY)).toBe('s1');
  });

  it('asks no more after "Not now"', async () => {
    const prefs = new MemoryPreferences();
    // Writes the key directly, in place of a first run that left the sale open.
    prefs.values.set(LEFT_SALE_KEY, 's1');
    const t = run(prefs, [{ orderId: 's1', staffId: 1, lines: pints }]);
    fireEvent.press(await screen.findByRole('button', { name: 'Not now' }));
    await t.settle();
    expect(t.store.get(currentSaleProvider).state).toBeUndefined();
    // Refusing removes the key, and that is what stops the next run from asking.
    expect(prefs.values.has(LEFT_SALE_KEY)).toBe(false);
  });

  // Each case differs in one thing from the bill that is offered above: the clerk, the lines or
  // the till holding it.
  it.each<[string, Parameters<typeof billOf>[0]]>([
    ["another clerk's sale", { orderId: 's1', staffId: 2, lines: pints }],
    ['an empty sale', { orderId: 's1', staffId: 1, lines: [] }],
    ['a sale another till holds now', { orderId: 's1', staffId: 1, heldBy: 'Bar till', lines: pints }],
  ])('does not offer %s', async (_, bill) => {
    const prefs = new MemoryPreferences();
    prefs.values.set(LEFT_SALE_KEY, 's1');
    const t = run(prefs, [bill]);
    // Settling first matters: without it the question would be missing merely because the shell
    // had not yet read the key.
    await t.settle();
    expect(screen.queryByText('Carry on your sale?')).toBeNull();
  });
});
