/*
 * Mounts the More page and the Cards hub in the app harness and drives them as a clerk would, by
 * button names, visible text and test ids. Each test sets the session's starting state and the
 * back office's answers through mount, then calls settle after every step so that promises resolve
 * and the screen re-renders before it is checked. Effects that leave the screen are read from the
 * fakes: the snack log, the URL opener, the session's sign-out counter and the list of numbers
 * asked for.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import type { KivApi } from '../../data/backoffice/kiv_api';
import { apiProvider } from '../../data/backoffice/api_provider';
import { KivApiError } from '../../data/backoffice/kiv_api_wire';
import { readOnboardingStatus } from '../../data/backoffice/answers/onboarding_status';
import { KivConfig } from '../../data/session/kiv_config';
import { Phase, RecentPayment, type KivStateChanges } from '../../data/session/kiv_state';
import type { KivSession } from '../../data/session/kiv_session';
import { kivProvider } from '../../data/session/session_provider';
import { Clerk } from '../../data/venue/clerk';
import { Member } from '../../data/venue/member';
import { Venue, VenueMode } from '../../data/venue/venue';
import { cleanUpHosts, mountApp, setWindow } from '../../test/app_harness';
import { FakeSession } from '../../test/fake_session';
import { logSnacks } from '../../test/snack_log';
import { CardsPage } from './cards_page';
import { MorePage } from './more_page';

const landlord = new Clerk({ id: 1, name: 'Pat Landlord', pin: '1234', perms: '' });

/**
 * Counts sign-outs instead of carrying them out, so a test can tell a refused one (0) from a
 * confirmed one (1). The bills and queue members do nothing.
 */
class MoreSession extends FakeSession {
  forgotten = 0;
  readonly bills = { refunded: () => {} };
  async forgetPhone(): Promise<void> {
    this.forgotten += 1;
  }
  async queue(): Promise<void> {}
}

const GB = KivConfig.fromJson({ region: { country: 'GB', currency: 'GBP' } });
/**
 * Names a tap provider as well, so the missing Tap to Pay row in the Bangladesh test cannot be put
 * down to a config without one.
 */
const BD = KivConfig.fromJson({ region: { country: 'BD', currency: 'BDT' }, tap_provider: 'stripe' });

/**
 * By default a connected British venue with the landlord signed in, and nothing else set. The
 * changes are spread last and so override any of these. Leaving status out makes onboardingStatus
 * resolve to undefined, which stands for an answer that has not come.
 */
function mount(
  changes: KivStateChanges = {},
  status: object | undefined = undefined,
  page = <MorePage />,
  api: Partial<KivApi> = {},
) {
  const session = new MoreSession({
    phase: Phase.ready,
    venue: new Venue('The Red Lion', 'red.lion', VenueMode.connected),
    clerk: landlord,
    staff: [landlord],
    config: GB,
    ...changes,
  });
  const h = mountApp(page, {
    session,
    // The same session object goes in under kivProvider, so what the page does to it shows in the
    // session returned to the test. The API is a partial stub behind a cast: a method that is
    // neither onboardingStatus nor passed in api is undefined, and a page calling it would throw.
    setup: (store) => {
      store.set(kivProvider, session as unknown as KivSession);
      store.set(apiProvider, {
        onboardingStatus: async () => (status ? readOnboardingStatus(status as never) : undefined),
        ...api,
      } as unknown as KivApi);
    },
  });
  return { ...h, session };
}

let snacks: ReturnType<typeof logSnacks>;
// Snacks are logged from before the page is mounted, so none is missed. The window is set to a
// phone's size for every test.
beforeEach(() => {
  jest.useFakeTimers();
  snacks = logSnacks();
  setWindow(390, 844);
});
// The hosts are cleaned up while the fake timers are still in place; real timers come back last.
afterEach(() => {
  snacks.stop();
  cleanUpHosts();
  jest.useRealTimers();
});

/**
 * Runs 20 rounds of the microtask queue inside act, enough for the short promise chains here and
 * their state updates. It does not advance the fake timers, so anything waiting on a timeout stays
 * pending.
 */
async function settle() {
  await act(async () => {
    for (let i = 0; i < 20; i++) await Promise.resolve();
  });
}

describe('the More page', () => {
  it('a connected venue signed up with 3 checks pending shows them and the screens rows', async () => {
    mount({}, { signed_up: true, pending: ['identity', 'business', 'payout'] });
    await settle();
    screen.getByText('3 checks left for later. Card payments stay limited until they are done.');
    screen.getByText('Connect a screen or TV');
    screen.getByText('Control a screen or TV');
    screen.getByText('Ostrel Tap to Pay');
  });

  // No status is given here, yet the line for 0 pending checks appears: a standalone venue shows
  // the card without an answer, whereas the connected venue in the next test shows none.
  it('a standalone Bangladesh venue shows its account checks, but no Tap to Pay and no screens', async () => {
    mount({ venue: new Venue('Dhaba', 'dhaba', VenueMode.standalone), config: BD }, undefined);
    await settle();
    screen.getByText('Your identity, business and payout account, approved by Ostrel');
    screen.getByText('Ostrel Zarn on its own');
    expect(screen.queryByText('Ostrel Tap to Pay')).toBeNull();
    expect(screen.queryByText('Connect a screen or TV')).toBeNull();
  });

  it('a connected venue whose status has not come shows no account checks', async () => {
    mount({}, undefined);
    await settle();
    expect(screen.queryByText('Account checks')).toBeNull();
  });

  // The action is the word in the refusal and also the name of the confirming button. Finding no
  // such button proves that the refusal came before the question, not after it.
  it.each([
    ['Switch venue or account', 'Switch'],
    ['Sign this phone out of The Red Lion', 'Sign out'],
  ])('with 2 sales waiting, "%s" refuses and keeps the phone signed in', async (button, action) => {
    const { session } = mount({ pendingSync: 2 });
    await settle();
    screen.getByText('Up to date with the back office · 2 waiting to send');
    fireEvent.press(screen.getByRole('button', { name: button }));
    await settle();
    expect(snacks.last()).toBe(
      `2 sales are still waiting to send. ${action} once they have (Refresh staff and menu).`,
    );
    expect(screen.queryByRole('button', { name: action })).toBeNull();
    expect(session.forgotten).toBe(0);
  });

  // The first press only opens the question; the count rises after the second press, on the
  // dialog's own button.
  it('with nothing waiting, signing out asks and then signs the phone out', async () => {
    const { session } = mount();
    await settle();
    fireEvent.press(screen.getByRole('button', { name: 'Sign this phone out of The Red Lion' }));
    await settle();
    screen.getByText('Sign this phone out of the venue?');
    fireEvent.press(screen.getByRole('button', { name: 'Sign out' }));
    await settle();
    expect(session.forgotten).toBe(1);
  });

  it.each([
    ['opens the account page', undefined],
    ['asks for the page to be opened by hand when the browser does not open', new Error('no browser')],
  ])('deleting the account %s', async (_case, fail) => {
    const { ports } = mount();
    // Set after mounting but before the press, since the opener is used only when the deletion is
    // confirmed. Undefined lets it succeed and record the address.
    ports.urlOpener.fail = fail;
    await settle();
    fireEvent.press(screen.getByRole('button', { name: 'Delete my Ostrel account' }));
    await settle();
    fireEvent.press(screen.getByRole('button', { name: 'Continue' }));
    await settle();
    // Both patterns pin only the /delete-account ending, so the test does not depend on which host
    // the app is set up with.
    if (fail)
      expect(snacks.last()).toMatch(
        /^Open http\S+\/delete-account in a browser to delete your Ostrel account\.$/,
      );
    else expect(ports.urlOpener.opened).toEqual([expect.stringMatching(/\/delete-account$/)]);
  });

  it('a part-refunded payment opens its refund with what is left; a full one cannot be tapped', async () => {
    const at = new Date(2026, 0, 15, 9, 5);
    // The first payment has 1000 + 200 - 500 = 700 left, which the dialog offers as "7.00". The
    // second has 800 + 0 - 800 = 0 left.
    mount({
      recent: [
        new RecentPayment('mp-1', 'o-1', 'Table 4', 1000, 200, at, 'Pat Landlord', 500),
        new RecentPayment('mp-2', 'o-2', 'Bar', 800, 0, at, 'Pat Landlord', 800),
      ],
    });
    await settle();
    screen.getByText('Card payments on this phone');
    screen.getByText('Table 4 · £12.00');
    // The pattern starts after the time of day, so the test holds whatever format the time is
    // shown in.
    screen.getByText(/ · Pat Landlord · refunded £5\.00$/);
    screen.getByText('Refunded');
    // The fully refunded payment is pressed first, while no dialog is open; after the other press
    // the check for a missing dialog would mean nothing.
    fireEvent.press(screen.getByTestId('more-payment-mp-2'));
    await settle();
    expect(screen.queryByTestId('refund-dialog')).toBeNull();
    fireEvent.press(screen.getByTestId('more-payment-mp-1'));
    await settle();
    screen.getByText('Refund Table 4');
    expect(screen.getByTestId('refund-amount').props.value).toBe('7.00');
    screen.getByText('Amount (£)');
  });
});

describe('the Cards hub', () => {
  it('outside Bangladesh offers the card payments pages', async () => {
    mount({}, undefined, <CardsPage />);
    await settle();
    // The group titles are looked for in capitals although CardsPage passes them in sentence case:
    // a headed group shows its title in upper case.
    for (const t of ['PAYMENT CARDS', 'Card machine', 'Ostrel Reader Connect', 'Card payments and refunds']) {
      screen.getByText(t);
    }
    for (const t of ['STAFF CARDS', 'MEMBERSHIP AND LOYALTY CARDS', 'GIFT CARDS']) screen.getByText(t);
  });

  it('in Bangladesh has one QR row that does nothing and no card payments rows', async () => {
    mount({ config: BD }, undefined, <CardsPage />);
    await settle();
    screen.getByText('QR Pay with Bazevo');
    // The title is on the page but no button carries it, which is how a row without onPress is
    // told from one that can be pressed.
    expect(screen.queryByRole('button', { name: 'QR Pay with Bazevo' })).toBeNull();
    expect(screen.queryByText('Card machine')).toBeNull();
    expect(screen.queryByText('Card payments and refunds')).toBeNull();
  });

  it('looks up a member by the typed number, and says "Not found" with the message of a refused gift card', async () => {
    // Collects each number that reaches the API, so the test can show that a call was not made as
    // well as what was sent.
    const asked: string[] = [];
    mount({}, undefined, <CardsPage />, {
      member: async (n: string) => {
        asked.push(n);
        return new Member({
          customerId: 'c1',
          name: 'Ann Lee',
          number: n,
          pointsBalance: 120,
          pointValueMinor: 5,
        });
      },
      giftCard: async () => {
        // It must be a KivApiError: lookUpCard turns only that class into a "Not found" result,
        // and a plain Error would be logged with no second dialog.
        throw new KivApiError(404, 'No gift card with that code.');
      },
    });
    await settle();
    fireEvent.press(screen.getByRole('button', { name: "Check a member's card" }));
    await settle();
    // Pressed with the field still empty: the dialog closes and asked stays empty, so the next
    // step has to open it again.
    fireEvent.press(screen.getByRole('button', { name: 'Look up' }));
    await settle();
    expect(asked).toEqual([]);
    fireEvent.press(screen.getByRole('button', { name: "Check a member's card" }));
    await settle();
    // The spaces around the number are there to be trimmed; the API must receive "M-77" alone.
    fireEvent.changeText(screen.getByTestId('card-lookup-number'), '  M-77 ');
    fireEvent.press(screen.getByRole('button', { name: 'Look up' }));
    await settle();
    expect(asked).toEqual(['M-77']);
    screen.getByText('Ann Lee');
    // 120 points at 5 minor units each make 600, shown as £6.00.
    screen.getByText('Member M-77\n120 points, worth £6.00');
    // Closes the result so that the gift card look-up starts from the page with no dialog left
    // over it.
    fireEvent.press(screen.getByRole('button', { name: 'Done' }));
    await settle();

    fireEvent.press(screen.getByRole('button', { name: "Check a gift card's balance" }));
    await settle();
    fireEvent.changeText(screen.getByTestId('card-lookup-number'), 'GC-0');
    fireEvent.press(screen.getByRole('button', { name: 'Look up' }));
    await settle();
    screen.getByText('Not found');
    screen.getByText('No gift card with that code.');
  });
});
