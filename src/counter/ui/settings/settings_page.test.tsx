/*
 * Mounts the whole settings page over a fake session and a fake back office, then reads it as a
 * user would, by its texts and labels. The mount helper takes a kind of venue and changes to the
 * session state, and returns the store, the preferences and the session, so tests can check what
 * was stored or forgotten. The first block covers which groups and rows appear and what is saved;
 * the second covers leaving the venue, where unsent sales and managers' PINs decide the outcome.
 * Timers are faked, so tests move on by settling promises.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { useState, type ReactElement } from 'react';
import { Pressable } from 'react-native';

import { venueOfKind, type VenueKind } from '../../../../tools/backoffice/venue_kinds';
import { KivConfig } from '../../../data/session/kiv_config';
import { Phase, type KivStateChanges } from '../../../data/session/kiv_state';
import type { KivSession } from '../../../data/session/kiv_session';
import { Clerk } from '../../../data/venue/clerk';
import { Venue, VenueMode } from '../../../data/venue/venue';
import { apiProvider } from '../../../data/backoffice/api_provider';
import { kivProvider } from '../../../data/session/session_provider';
import type { KivApi } from '../../../data/backoffice/kiv_api';
import { cleanUpHosts, mountApp, setWindow } from '../../../test/app_harness';
import { FakeSession } from '../../../test/fake_session';
import { logSnacks } from '../../../test/snack_log';
import { RECEIPT_PRINTER_KEY, receiptPrinter } from '../../data/receipt_print';
import { pickAccountOnOpenProvider } from '../../../ui/account_switch';
import { SettingsPage } from './settings_page';

const perms = (m: Record<string, boolean>) => JSON.stringify(m);
const landlord = new Clerk({ id: 1, name: 'Pat Landlord', pin: '1234', perms: '' });
/**
 * Holds a single permission, so this clerk may not refund and their PIN does not pass as a
 * manager's. The landlord's does, which the venue action tests rely on.
 */
const barStaff = new Clerk({ id: 2, name: 'Sam Barstaff', pin: '2468', perms: perms({ can_no_sale: true }) });

/**
 * Counts the calls to forget the device, so a test can tell a refusal (0) from a sign-out (1).
 */
class SettingsSession extends FakeSession {
  forgotten = 0;
  async forgetPhone(): Promise<void> {
    this.forgotten += 1;
  }
}

function configOf(kind: VenueKind | 'bd'): KivConfig {
  // Bangladesh is not one of the back office tool's kinds, so its configuration is written here.
  // It names Stripe as the tap provider, yet the page must show only QR Pay: the country is tested
  // before the gateway.
  if (kind === 'bd')
    return KivConfig.fromJson({ region: { country: 'BD', currency: 'BDT' }, tap_provider: 'stripe' });
  return KivConfig.fromJson(venueOfKind(kind)['config']);
}

function mount(
  kind: VenueKind | 'bd',
  changes: KivStateChanges = {},
  stripe = { environment: 'test', ready: true },
  page: ReactElement = <SettingsPage />,
) {
  // The changes are spread last, so a test can replace any default, such as the clerk or the
  // venue.
  const session = new SettingsSession({
    phase: Phase.ready,
    venue: new Venue('The Red Lion', 'red.lion', VenueMode.connected),
    clerk: landlord,
    staff: [landlord, barStaff],
    config: configOf(kind),
    ...changes,
  });
  const h = mountApp(page, {
    session,
    // The store gets the same session object that is returned, so the count a test reads is the
    // one the page raised. The fake API has just the one method these tests need.
    setup: (store) => {
      store.set(kivProvider, session as unknown as KivSession);
      store.set(apiProvider, { stripeConfig: async () => stripe } as unknown as KivApi);
    },
  });
  return { ...h, session };
}

/** The groups' titles, in order, as shown (in capitals). */
function groupTitles(): string[] {
  // Matches texts made only of capitals and spaces, which is how group titles are drawn. Any other
  // text of that form on the page would be counted too.
  return screen.getAllByText(/^[A-Z ]+$/).map((t) => t.props.children as string);
}

/** The titles of a group's rows, read from the group's card. */
function groupTexts(title: string): string[] {
  // The card's label keeps the title's normal case, while the heading drawn inside it is in
  // capitals and comes back as one of the texts.
  const group = screen.getByLabelText(title);
  return within(group)
    .queryAllByText(/.+/)
    .map((t) => t.props.children)
    .filter((c): c is string => typeof c === 'string');
}

let snacks: ReturnType<typeof logSnacks>;
beforeEach(() => {
  // The fake clock is in place before anything is mounted, so timers the page sets do not run on
  // real time.
  jest.useFakeTimers();
  snacks = logSnacks();
  setWindow(1280, 800);
});
afterEach(() => {
  snacks.stop();
  // The hosts are cleaned up while the fake clock is still installed, since a timer set on it
  // cannot be cleared through the real one.
  cleanUpHosts();
  jest.useRealTimers();
});

async function settle() {
  await act(async () => {
    // Promise callbacks still run under the fake clock. Twenty turns cover the chains of awaits
    // behind a press without moving any timer.
    for (let i = 0; i < 20; i++) await Promise.resolve();
  });
}

async function tap(label: string) {
  // Waits for the label, as a dialog's button may appear only after an earlier step, then lets the
  // handler's own awaits finish.
  fireEvent.press(await screen.findByLabelText(label));
  await settle();
}

describe('the settings page at tablet size', () => {
  it('shows its groups in order for a connected venue, with two groups titled This device', async () => {
    mount('dojo');
    await settle();
    // The whole list is compared, so an extra, missing or moved group fails the test.
    expect(groupTitles()).toEqual([
      'SALE',
      'CARD PAYMENTS',
      'SCREENS AND TVS',
      'CUSTOMER DISPLAYS',
      'THIS DEVICE',
      'PRINTING',
      'APPEARANCE',
      'THIS DEVICE',
      'VENUE',
    ]);
    expect(screen.getByText('Ostrel Zarn · Android (Ostrel Zarn) AB12')).toBeTruthy();
  });

  it('leaves out screens, displays and the device mode for a standalone venue', async () => {
    // Standalone mode drops three of the nine groups: screens, displays and the first of the two
    // titled "This device".
    mount('dojo', { venue: new Venue('The Crown', 'crown', VenueMode.standalone) });
    await settle();
    expect(groupTitles()).toEqual([
      'SALE',
      'CARD PAYMENTS',
      'PRINTING',
      'APPEARANCE',
      'THIS DEVICE',
      'VENUE',
    ]);
  });

  // Each case gives the venue's kind, the clerk and the texts expected in display order. Dojo
  // appears twice to show that the checklist depends on the clerk and not only on the gateway.
  it.each<[VenueKind | 'bd', Clerk, string[]]>([
    [
      'dojo',
      landlord,
      [
        'Payment gateway',
        "The venue's choice",
        'Card machine',
        'The card machine',
        'Dojo · Sandbox',
        'Software house OSTREL-DEMO · Reseller RS-0042',
        'Ostrel Reader Connect',
        'Dojo checklist',
      ],
    ],
    [
      'dojo',
      barStaff,
      ['Payment gateway', "The venue's choice", 'Card machine', 'The card machine', 'Dojo · Sandbox'],
    ],
    [
      'teya',
      landlord,
      ['Payment gateway', 'Teya card machine', 'Chosen on the Card machine page', 'Ostrel Reader Connect'],
    ],
    [
      'stripe',
      landlord,
      [
        'Payment gateway',
        'Ostrel Pay · Test mode',
        'Account ready to take cards',
        "The venue's choice",
        'Card machine',
        'Ostrel Tap to Pay on this device',
        'The Ostrel card reader',
        'Stripe checklist',
        'Ostrel Reader Connect',
      ],
    ],
  ])('shows the card payment rows of a %s venue', async (kind, clerk, rows) => {
    mount(kind, { clerk });
    await settle();
    const texts = groupTexts('Card payments');
    // Keeps only the expected texts, in the order drawn. A missing or misplaced one fails, but an
    // unlisted one passes: the bar staff's case leaves out the reader row, which is drawn all the
    // same.
    expect(texts.filter((t) => rows.includes(t))).toEqual(rows);
    // Because the comparison above ignores extra texts, the absence of the Dojo checklist needs
    // its own check in all cases but the landlord's at a Dojo venue.
    if (kind !== 'dojo' || clerk === barStaff) expect(texts).not.toContain('Dojo checklist');
  });

  it("asks the Stripe account's status again each time the page opens", async () => {
    const answers = [
      { environment: 'test', ready: false },
      { environment: 'live', ready: true },
    ];
    let asked = 0;
    // Leaving the page and coming back makes it anew, as the till's pages do.
    function Reopened() {
      // A new key makes React discard the page and mount another, which runs the effect that asks
      // for the status. A plain redraw would not.
      const [opening, setOpening] = useState(0);
      return (
        <>
          <Pressable accessibilityLabel="Open again" onPress={() => setOpening((n) => n + 1)} />
          <SettingsPage key={opening} />
        </>
      );
    }
    const h = mount('stripe', {}, undefined, <Reopened />);
    // Replaces the API that mount installed, so the count of questions starts with this one.
    act(() =>
      h.store.set(apiProvider, {
        // The first question gets answer 0, the second answer 1, and later ones stay on the last,
        // as the index is capped at 1. If one opening asked twice, the page would already show the
        // live account at the first check.
        stripeConfig: async () => answers[Math.min(asked++, answers.length - 1)],
      } as unknown as KivApi),
    );
    await settle();
    expect(screen.getByText('Account not ready to take cards')).toBeTruthy();
    await tap('Open again');
    expect(screen.getByText('Ostrel Pay · Live')).toBeTruthy();
    expect(screen.getByText('Account ready to take cards')).toBeTruthy();
  });

  it('shows only the QR pay row for a venue in Bangladesh, under Payments', async () => {
    mount('bd');
    await settle();
    expect(screen.queryByLabelText('Card payments')).toBeNull();
    // The configuration gives no live QR environment, so the practice wording is expected.
    expect(groupTexts('Payments')).toEqual([
      'PAYMENTS',
      'QR Pay with Bazevo',
      'Practice until Ostrel approves the venue: nothing is charged',
    ]);
  });

  it('stores the card route chosen at once and shows it selected', async () => {
    const h = mount('stripe');
    await settle();
    await tap('The Ostrel card reader');
    // The reader's row stores "machine", the same value as the card machine's row at other venues.
    expect(await h.ports.prefs.getString('ostrel_vell_card_via')).toBe('machine');
    expect(screen.getByLabelText('The Ostrel card reader').props.accessibilityState).toEqual({
      checked: true,
    });
  });

  it('saves the receipt printer trimmed, and an empty address removes it', async () => {
    const h = mount('dojo');
    await settle();
    await tap('Receipt printer');
    fireEvent.changeText(screen.getByLabelText('IP address'), '  192.168.1.50:9100 ');
    await tap('Save');
    expect(await h.ports.prefs.getString(RECEIPT_PRINTER_KEY)).toBe('192.168.1.50:9100');
    expect(screen.getByText('Network printer at 192.168.1.50:9100')).toBeTruthy();
    await tap('Receipt printer');
    // Spaces alone are trimmed to an empty text, which the dialog accepts as "no printer" instead
    // of refusing it as a bad address.
    fireEvent.changeText(screen.getByLabelText('IP address'), '   ');
    await tap('Save');
    expect(await receiptPrinter(h.ports.prefs)).toBe('');
    expect(screen.getByText('None: AirPrint or Android printing, if the venue allows it')).toBeTruthy();
  });

  it('offers to add an Ostrel Reader in plain English', async () => {
    mount('dojo');
    await settle();
    expect(screen.getByText('Add an Ostrel Reader over Bluetooth and take test payments on it')).toBeTruthy();
  });

  it('refuses an address that names no printer under the field, keeping the dialog and the printer stored', async () => {
    const h = mount('dojo');
    // Stored directly, without the dialog, so the check after the loop shows that none of the
    // refused texts replaced it.
    await h.ports.prefs.setString(RECEIPT_PRINTER_KEY, '192.168.1.50');
    await settle();
    await tap('Receipt printer');
    // The four texts fail for different reasons: not an address, a last part above 255, a port
    // above 65535 and a port that is not a number.
    for (const typed of ['not an address', '192.168.1.500', '192.168.1.50:99999', 'till:abc']) {
      // The dialog is opened once, before the loop, so finding the field again proves it stayed
      // open. Typing clears the message, so each alert comes from the Save just pressed.
      fireEvent.changeText(screen.getByLabelText('IP address'), typed);
      await tap('Save');
      expect(screen.getByRole('alert').props.children).toBe(
        "That is not a printer's address: type one like 192.168.1.50",
      );
    }
    expect(await receiptPrinter(h.ports.prefs)).toBe('192.168.1.50');
    // A host name with a port is accepted in the same dialog, straight after the refusals.
    fireEvent.changeText(screen.getByLabelText('IP address'), 'kitchen-printer.local:9101');
    await tap('Save');
    expect(await receiptPrinter(h.ports.prefs)).toBe('kitchen-printer.local:9101');
  });
});

describe('the venue actions', () => {
  it('refuses to switch while sales wait to send, after a manager approved', async () => {
    // Bar staff need a manager's PIN to switch. The approval is accepted here, so the refusal that
    // follows comes from the three unsent sales alone.
    const h = mount('dojo', { clerk: barStaff, pendingSync: 3 });
    await settle();
    await tap('Switch venue or account');
    fireEvent.changeText(await screen.findByLabelText("A manager's PIN"), '1234');
    await tap('OK');
    expect(snacks.last()).toBe('3 sales are still waiting to send. Switch once they have.');
    expect(h.session.forgotten).toBe(0);
  });

  it('switches after the question when nothing waits', async () => {
    const h = mount('dojo');
    await settle();
    await tap('Switch venue or account');
    expect(
      screen.getByText(
        'This device signs out of The Red Lion. Then choose the Ostrel account and venue to sign in to.',
      ),
    ).toBeTruthy();
    await tap('Switch');
    expect(h.session.forgotten).toBe(1);
    // The welcome page that follows opens the account picker by itself.
    expect(h.store.get(pickAccountOnOpenProvider)).toBe(true);
  });

  it("warns of sales that will be lost and forgets only with a manager's PIN typed again", async () => {
    // The landlord is signed in, yet the PIN is still asked for, because forgetting would lose the
    // three sales.
    const h = mount('dojo', { pendingSync: 3 });
    await settle();
    await tap('Forget this device');
    expect(screen.getByText('3 sales have not reached the back office yet. They will be lost.')).toBeTruthy();
    await tap('Forget it');
    // Confirming the warning is not enough: nothing is forgotten until the PIN is given.
    expect(h.session.forgotten).toBe(0);
    // The bar staff's PIN belongs to a real clerk but not to a manager, so the count stays at 0
    // and the steps are taken again from the start.
    fireEvent.changeText(await screen.findByLabelText("A manager's PIN"), '2468');
    await tap('OK');
    expect(h.session.forgotten).toBe(0);
    await tap('Forget this device');
    await tap('Forget it');
    fireEvent.changeText(await screen.findByLabelText("A manager's PIN"), '1234');
    await tap('OK');
    expect(h.session.forgotten).toBe(1);
  });

  it('forgets a device with nothing waiting after the question alone', async () => {
    const h = mount('dojo');
    await settle();
    await tap('Forget this device');
    expect(screen.getByText('It will need signing in again to take sales.')).toBeTruthy();
    // No PIN follows when nothing is waiting, so this press alone completes the sign-out.
    await tap('Forget it');
    expect(h.session.forgotten).toBe(1);
    expect(h.store.get(pickAccountOnOpenProvider)).toBe(false);
  });
});
