/*
 * Mounts the card machine page and the Stripe reader page in the app harness, over a fake session
 * and an API holding just the calls a case needs. The raw answers pass through the real parsers
 * (`readDojoTerminals`, `readTeyaConfig`, `readStripeReaders`), so each case covers the parsing
 * together with the page. `mount` seeds the stored preferences and the providers, `settle` lets
 * the first load finish, and `tap` presses by accessibility label and settles again. The checks
 * then read the screen, the preference store, the recorded API arguments or the last snack.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { apiProvider } from '../../../data/backoffice/api_provider';
import { kivProvider } from '../../../data/session/session_provider';
import { KivApiError, type KivApi } from '../../../data/backoffice/kiv_api';
import { readDojoTerminals } from '../../../data/backoffice/kiv_api_payments';
import { readStripeReaders } from '../../../data/backoffice/kiv_api_stripe';
import { readTeyaConfig } from '../../../data/backoffice/kiv_api_teya';
import { KivConfig } from '../../../data/session/kiv_config';
import { Phase } from '../../../data/session/kiv_state';
import type { KivSession } from '../../../data/session/kiv_session';
import { Clerk } from '../../../data/venue/clerk';
import { stripeMachinesProvider } from '../../stripe/stripe_machines';
import { cleanUpHosts, mountApp, setWindow } from '../../../test/app_harness';
import { FakeSession } from '../../../test/fake_session';
import { logSnacks } from '../../../test/snack_log';
import { CardMachinePage } from './card_machine_page';
import { CARD_MACHINE_KEY, STRIPE_READER_KEY, TEYA_MACHINE_KEY } from './machine_choice';
import { StripeReaderPage } from './stripe_reader_page';

/**
 * The clerk signed in unless a case says otherwise. Adding and renaming readers goes ahead without
 * a PIN prompt for this one, and the sandbox case types this PIN to approve for the bar clerk.
 */
const manager = new Clerk({ id: 1, name: 'Pat Landlord', pin: '1234', perms: '' });
const bar = new Clerk({
  id: 2,
  name: 'Sam Barstaff',
  pin: '2468',
  perms: JSON.stringify({ can_void: true }),
});

/**
 * Keyed by the API's method names, so a misspelt call fails to compile. `never[]` accepts a fake
 * with any parameter list; the answers are `unknown`, so their shape is not checked against
 * `KivApi`.
 */
type Answers = Partial<Record<keyof KivApi, (...args: never[]) => Promise<unknown>>>;

function mount(
  page: ReactElement,
  api: Answers,
  { teya = false, clerk = manager, stored = {} as Record<string, string> } = {},
) {
  // The `teya` flag decides which provider the page asks: with it on, the cases supply
  // `teyaConfig`, otherwise `terminals`. Both clerks are on the staff list whoever is signed in.
  const session = new FakeSession({
    phase: Phase.ready,
    clerk,
    staff: [manager, bar],
    config: KivConfig.fromJson({
      software_house_id: 'OSTREL-DEMO',
      reseller_id: 'RS-0042',
      teya: teya ? { enabled: true, store_name: 'High Street', terminals: [] } : { enabled: false },
    }),
  });
  const h = mountApp(page, {
    session,
    // Stored choices go in here because a page reads them as part of its first load. The writes
    // are not awaited, as this callback is synchronous.
    setup: (store, ports) => {
      for (const [k, v] of Object.entries(stored)) void ports.prefs.setString(k, v);
      // The fakes carry only part of the real types, hence the casts through `unknown`.
      store.set(kivProvider, session as unknown as KivSession);
      store.set(apiProvider, api as unknown as KivApi);
    },
  });
  return { ...h, session };
}

let snacks: ReturnType<typeof logSnacks>;
beforeEach(() => {
  jest.useFakeTimers();
  snacks = logSnacks();
  setWindow(1280, 800);
});
// Real timers come back last, so whatever the hosts clear while unmounting still belongs to the
// fake clock that started it.
afterEach(() => {
  snacks.stop();
  cleanUpHosts();
  jest.useRealTimers();
});

/**
 * Runs 20 rounds of the microtask queue inside `act`, enough for the chained awaits of a load or a
 * press. Fake timers hold back timeouts but not promises, so nothing here waits on the clock; a
 * much longer chain of awaits would need more rounds.
 */
async function settle() {
  await act(async () => {
    for (let i = 0; i < 20; i++) await Promise.resolve();
  });
}

/**
 * `findByLabelText` waits for the element, and a string matches the whole label, so 'Refresh' does
 * not match a longer label that contains it.
 */
async function tap(label: string) {
  fireEvent.press(await screen.findByLabelText(label));
  await settle();
}

/**
 * One machine per case: the venue's default, a busy one, and one with neither `tid` nor `status`,
 * which the page titles 'Machine tml-spare' and calls 'Unknown'.
 */
const dojoAnswer = {
  terminals: [
    { id: 'tml-bar-1', tid: '20451001', status: 'Available' },
    { id: 'tml-garden', tid: '20451002', status: 'Busy' },
    { id: 'tml-spare' },
  ],
  default_terminal_id: 'tml-bar-1',
};

describe('the Dojo card machine page', () => {
  it("lists the machines, marks the venue's default in use, and takes this device's own choice", async () => {
    const h = mount(<CardMachinePage />, { terminals: async () => readDojoTerminals(dojoAnswer) });
    await settle();
    expect(screen.getByText("Available · the venue's default")).toBeTruthy();
    expect(screen.getByText('Machine tml-spare')).toBeTruthy();
    expect(screen.getByText('Unknown')).toBeTruthy();
    expect(screen.getByText("The venue's machine")).toBeTruthy();
    // Exactly one: with nothing stored, the venue's default alone carries the chip.
    expect(screen.getAllByLabelText('In use here')).toHaveLength(1);

    // The button's label is "Use " plus the card's title, hence 'Use Machine tml-spare', while the
    // preference and the snack carry the bare id.
    await tap('Use Machine tml-spare');
    expect(await h.ports.prefs.getString(CARD_MACHINE_KEY)).toBe('tml-spare');
    expect(snacks.last()).toBe('Card payments on this device now go to tml-spare');
    expect(screen.getByText('Its own choice')).toBeTruthy();

    // Going back removes the key instead of storing the default's id, so the device follows the
    // venue's default if that changes later.
    await tap("Use the venue's default machine");
    expect(await h.ports.prefs.getString(CARD_MACHINE_KEY)).toBeNull();
  });

  it('keeps the list last seen under the error of a failed reload, and an empty stored choice reads as none', async () => {
    // Read at each call, so one fake answers the first load and throws on the refresh.
    let fail = false;
    mount(
      <CardMachinePage />,
      {
        terminals: async () => {
          if (fail) throw new KivApiError(0, 'No connection to Ostrel. Check the wifi or mobile data.');
          return readDojoTerminals({ terminals: [] });
        },
      },
      { stored: { [CARD_MACHINE_KEY]: '' } },
    );
    await settle();
    expect(screen.getByText("The venue's machine (none set)")).toBeTruthy();
    expect(
      screen.getByText('No card machine is free at the moment. Check it is switched on and online.'),
    ).toBeTruthy();
    fail = true;
    await tap('Refresh');
    expect(screen.getByText('No connection to Ostrel. Check the wifi or mobile data.')).toBeTruthy();
  });
});

describe('the Teya machines page', () => {
  it('shows the Teya store in place of Dojo, and its own choice', async () => {
    const h = mount(
      <CardMachinePage />,
      {
        // `assigned_terminal_id` names the first machine, which therefore shows as the back
        // office's choice. The second has no name, so its id stands as the title and in the
        // button's label.
        teyaConfig: async () =>
          readTeyaConfig({
            enabled: true,
            environment: 'live',
            store_name: 'High Street',
            assigned_terminal_id: 'teya-bar',
            terminals: [
              { id: 'teya-bar', name: 'Bar', serial: 'P400-1187' },
              { id: 'teya-spare', name: '', serial: '' },
            ],
          }),
      },
      { teya: true },
    );
    await settle();
    expect(screen.getByText('Live')).toBeTruthy();
    expect(screen.getByText("Serial P400-1187 · the back office's choice")).toBeTruthy();
    expect(screen.getByText('The machine the back office chose')).toBeTruthy();
    await tap('Use teya-spare');
    expect(await h.ports.prefs.getString(TEYA_MACHINE_KEY)).toBe('teya-spare');
    expect(snacks.last()).toBe('Card payments on this device now go to teya-spare');
  });

  // The session still has Teya enabled, which keeps the page on Teya; only the fetched settings
  // say it is off.
  it('reads a venue without Teya settings (the client turns 404 into off) as a store without machines', async () => {
    mount(
      <CardMachinePage />,
      { teyaConfig: async () => readTeyaConfig({ enabled: false }) },
      { teya: true },
    );
    await settle();
    expect(screen.getByText('Sandbox')).toBeTruthy();
    expect(screen.getByText('No machine chosen')).toBeTruthy();
    expect(
      screen.getByText('The Teya store has no card machines yet. Add one in Teya, then pick it here.'),
    ).toBeTruthy();
  });
});

describe('the Stripe reader page', () => {
  // Order matters, as later cases slice by position: `slice(0, 1)` is Pocket alone and `slice(1,
  // 2)` is Bar alone. Bar leaves out `server_driven` and Practice sends false, yet both are
  // expected to be tickable; Pocket is not.
  const readers = [
    { id: 'tmr_m2', label: 'Pocket', device_type: 'stripe_m2', status: 'online', server_driven: false },
    { id: 'tmr_bar', label: 'Bar', device_type: 'bbpos_wisepos_e', status: 'online' },
    {
      id: 'tmr_sim',
      label: 'Practice',
      device_type: 'simulated_wisepos_e',
      server_driven: false,
      status: 'offline',
    },
  ];

  it('ticks the stored reader only when it is server-driven, else the first one, without changing the stored choice', async () => {
    const h = mount(
      <StripeReaderPage />,
      { stripeReaders: async () => readStripeReaders({ readers, environment: 'live' }) },
      { stored: { [STRIPE_READER_KEY]: 'tmr_gone' } },
    );
    await settle();
    // The stored 'tmr_gone' is not listed, and Pocket comes first but cannot be driven, so the
    // tick falls to Bar.
    expect(screen.getByLabelText('Bar').props.accessibilityState).toEqual({ checked: true, disabled: false });
    expect(screen.getByLabelText('Pocket').props.accessibilityState).toEqual({
      checked: false,
      disabled: true,
    });
    // The card puts the reason on a new line under the status, which `\s+` spans.
    expect(
      screen.getByText(/Stripe Reader M2 · Online\s+Can't take payments sent from Ostrel Zarn/),
    ).toBeTruthy();
    expect(screen.queryByTestId('add-test-reader')).toBeNull();
    // Falling back to Bar is display only: loading writes nothing to the preferences.
    expect(await h.ports.prefs.getString(STRIPE_READER_KEY)).toBe('tmr_gone');
    expect(h.store.get(stripeMachinesProvider).usable).toBe(true);

    // Practice is offline and can still be picked; being server-driven is the only condition.
    await tap('Practice');
    expect(await h.ports.prefs.getString(STRIPE_READER_KEY)).toBe('tmr_sim');
  });

  it("offers the test reader in the sandbox and adds it, with a manager, as this device's reader", async () => {
    const added: unknown[][] = [];
    const h = mount(
      <StripeReaderPage />,
      {
        stripeReaders: async () => readStripeReaders({ readers: readers.slice(0, 1), environment: 'test' }),
        // The comma expression records the arguments, then answers with the new reader's id.
        stripeAddReader: async (...args: never[]) => (added.push(args), 'tmr_new'),
      },
      { clerk: bar },
    );
    await settle();
    expect(screen.getByText('Sandbox: test cards only, no real money.')).toBeTruthy();
    expect(h.store.get(stripeMachinesProvider).usable).toBe(false);
    await tap('Use a test reader');
    fireEvent.changeText(await screen.findByLabelText("A manager's PIN"), '1234');
    await tap('OK');
    // A test reader skips the pairing dialog, so the code and name go out empty with the simulated
    // flag set.
    expect(added).toEqual([['', '', true]]);
    expect(await h.ports.prefs.getString(STRIPE_READER_KEY)).toBe('tmr_new');
  });

  it('adds a reader by its pairing code only on Add, with both fields trimmed', async () => {
    const added: unknown[][] = [];
    mount(<StripeReaderPage />, {
      stripeReaders: async () => readStripeReaders({ readers: readers.slice(1, 2), environment: 'live' }),
      stripeAddReader: async (...args: never[]) => (added.push(args), 'tmr_new'),
    });
    await settle();
    await tap('Add a reader');
    expect(
      screen.getByText('On the reader: Settings, Generate pairing code. Type the code it shows.'),
    ).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('Pairing code'), 'apple-banana');
    await tap('Cancel');
    // The first round is cancelled after typing, so a recorded call here would mean the typed code
    // was sent anyway.
    expect(added).toEqual([]);
    await tap('Add a reader');
    fireEvent.changeText(screen.getByLabelText('Pairing code'), '  apple-banana ');
    fireEvent.changeText(screen.getByLabelText('Name, such as Bar'), ' Bar ');
    await tap('Add');
    expect(added).toEqual([['apple-banana', 'Bar', false]]);
  });

  it('renames only to a new, non-empty name, and shows the back office refusal', async () => {
    const renamed: unknown[][] = [];
    mount(<StripeReaderPage />, {
      // With no environment in the answer the page does not count as sandbox, so the ordinary
      // heading text is expected below.
      stripeReaders: async () => readStripeReaders({ readers: readers.slice(1, 2) }),
      stripeRenameReader: async (...args: never[]) => {
        // Recorded before the throw, so the refused attempt is still counted.
        renamed.push(args);
        throw new KivApiError(409, 'That name is taken.');
      },
    });
    await settle();
    expect(
      screen.getByText(
        'Card payments on this device go to the reader ticked here, as with a Dojo card machine.',
      ),
    ).toBeTruthy();
    // Three passes: '  Bar ' trims to the current name and '   ' trims to nothing, so neither is
    // sent; only 'Front bar' reaches the API.
    for (const name of ['  Bar ', '   ', 'Front bar']) {
      await tap('Rename');
      fireEvent.changeText(screen.getByLabelText('Name, such as Bar'), name);
      await tap('Save');
    }
    expect(renamed).toEqual([['tmr_bar', 'Front bar']]);
    expect(snacks.last()).toBe('That name is taken.');
  });
});
