import { act, fireEvent, screen } from '@testing-library/react-native';

import { readCommissioning } from '../../data/backoffice/kiv_api_signon';
import { appSessionProvider } from '../../data/session/app_session';
import type { KivApi } from '../../data/backoffice/kiv_api';
import { KivApiError } from '../../data/backoffice/kiv_api_wire';
import { Phase } from '../../data/session/kiv_state';
import { RECENT_VENUES_KEY } from '../../data/session/recent_venues';
import { apiProvider } from '../../data/backoffice/api_provider';
import { SsoFailed } from '../../data/backoffice/sso';
import { cleanUpHosts, mountApp, setWindow, type AppHarness } from '../../test/app_harness';
import { pickAccountOnOpenProvider } from '../account_switch';
import { RoadTestSession } from '../../test/road_session';
import { signOnProvider } from './sign_in_flow';
import { VellWelcomePage, welcomeLayout } from './welcome_page';

const signedIn = {
  terminalToken: 'zt_1',
  user: { officeEmail: 'red.lion@venues', officeName: 'The Red Lion' },
};
/**
 * One site carries name and a numeric id, the other office_name and a text id, so the venue
 * question is tested with both forms.
 */
const twoSites = {
  choose_site: true,
  pick_token: 'pick-1',
  sites: [
    { id: 101, name: 'The Red Lion' },
    { id: 'crown', office_name: 'The Crown' },
  ],
};

interface Rig {
  readonly store: AppHarness['store'];
  readonly session: RoadTestSession;
  readonly signOns: { selectAccount?: boolean; signUp?: boolean }[];
  readonly sites: unknown[];
  settle(): Promise<void>;
}

function mount(
  options: {
    commission?: () => Promise<Record<string, unknown>>;
    pickAccount?: boolean;
    signOn?: () => Promise<string>;
    recent?: string[];
  } = {},
): Rig {
  const session = new RoadTestSession();
  const signOns: Rig['signOns'] = [];
  const sites: unknown[] = [];
  // Holds just the two calls that commissioning makes here. The cast hides the rest from the
  // compiler, so calling another KivApi method would fail at run time as undefined.
  const api = {
    // A commission option that throws rejects at the inner await, before the reader runs, so the
    // page receives the error unchanged.
    commission: async () => readCommissioning(await (options.commission ?? (async () => signedIn))()),
    commissionSite: async (pick: unknown) => {
      sites.push(pick);
      return readCommissioning({
        terminalToken: 'zt_2',
        user: { officeEmail: 'crown@venues', officeName: 'The Crown' },
      });
    },
  } as unknown as KivApi;
  // The page reads the account picker flag and the recent venues in its mount effect, so both have
  // to be in place during setup; setting them after mounting would be too late.
  const app = mountApp(<VellWelcomePage />, {
    setup: (store, ports) => {
      store.set(appSessionProvider, session);
      store.set(apiProvider, api);
      if (options.pickAccount) store.set(pickAccountOnOpenProvider, true);
      store.set(signOnProvider, async (o) => {
        signOns.push(o);
        return options.signOn ? options.signOn() : 'id-token';
      });
      if (options.recent) {
        ports.prefs.values.set(
          RECENT_VENUES_KEY,
          JSON.stringify(options.recent.map((name) => ({ name, at: '2026-01-10T10:00:00.000' }))),
        );
      }
    },
  });
  return {
    store: app.store,
    session,
    signOns,
    sites,
    // Opening the page may schedule an animation frame. Moving the fake clock on by 20 ms covers
    // one frame of about 16 ms, and the app's own settle then lets the remaining work finish.
    settle: async () => {
      await act(async () => {
        jest.advanceTimersByTime(20);
      });
      await app.settle();
    },
  };
}

async function press(name: string, rig: Rig): Promise<void> {
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name }));
  });
  await rig.settle();
}

afterEach(cleanUpHosts);

// 1000 by 1200 passes the minimum width of 900 but is taller than it is wide, so it stays in one
// column.
test.each([
  [1000, 800, true],
  [1000, 1200, false],
  [390, 844, false],
  [1920, 1080, true],
])('a %i by %i window is wide: %s', (w, h, wide) => {
  expect(welcomeLayout(w, h).wide).toBe(wide);
});

// At 1280 by 800 the height decides: 0.56 * 800 = 448, below 0.82 * 760 = 623.2. At 390 by 844 it
// is 0.36 * 844 = 303.84, below 390 - 64 = 326. At 300 by 400 the height gives 144, which the
// lower bound lifts to 180.
test('the tour fits the arrangement', () => {
  expect(welcomeLayout(1280, 800).tour).toBeCloseTo(448);
  expect(welcomeLayout(1920, 1080).tour).toBeCloseTo(604.8);
  expect(welcomeLayout(390, 844)).toMatchObject({ compact: false, gapAbove: 14, gapBelow: 24 });
  expect(welcomeLayout(390, 844).tour).toBeCloseTo(303.84);
  expect(welcomeLayout(360, 640)).toMatchObject({ compact: true, gapAbove: 8, gapBelow: 14 });
  expect(welcomeLayout(300, 400).tour).toBe(180);
});

describe('the welcome page', () => {
  // Starts each test in the two-pane arrangement; the phone test sets its own window before
  // mounting.
  beforeEach(() => setWindow(1280, 800));

  test('"Continue with Ostrel" signs the device in; with no recent venues there are no chips', async () => {
    const rig = mount();
    await rig.settle();
    expect(screen.queryByText('Signed in here before')).toBeNull();
    await press('Continue with Ostrel', rig);
    expect(rig.signOns).toEqual([{ selectAccount: false }]);
    expect(rig.session.state.phase).toBe(Phase.setup);
  });

  // The chip passes selectAccount itself, while the main button passes nothing and gets it from
  // the loaded list being non-empty. The list must therefore have settled before the first press.
  test('with recent venues the main button asks for the account too, and so does each chip', async () => {
    const rig = mount({ recent: ['The Crown', 'The Plough'] });
    await rig.settle();
    expect(screen.getByText('Signed in here before')).toBeTruthy();
    await press('The Plough', rig);
    await press('Continue with Ostrel', rig);
    expect(rig.signOns).toEqual([{ selectAccount: true }, { selectAccount: true }]);
  });

  test('a failed sign-on shows its message; the next attempt clears it at once', async () => {
    // Set inside the promise of the second sign-on, which keeps that attempt pending until the
    // test releases it. That leaves time to see the old message gone and the other buttons
    // disabled.
    let release!: (token: string) => void;
    let calls = 0;
    const rig = mount({
      signOn: () => {
        calls++;
        if (calls === 1) return Promise.reject(new SsoFailed('Sign-in was cancelled.'));
        return new Promise((r) => (release = r));
      },
    });
    await press('Continue with Ostrel', rig);
    expect(screen.getByText('Sign-in was cancelled.')).toBeTruthy();
    await press('Continue with Ostrel', rig);
    expect(screen.queryByText('Sign-in was cancelled.')).toBeNull();
    expect(screen.getByRole('button', { name: 'Register a new venue' })).toBeDisabled();
    await act(async () => release('id-token'));
    await rig.settle();
    expect(rig.session.state.phase).toBe(Phase.setup);
  });

  test("a refusal while signing in shows the back office's message", async () => {
    const rig = mount({
      commission: async () => {
        throw new KivApiError(403, 'This Ostrel account has no venue yet.');
      },
    });
    await press('Continue with Ostrel', rig);
    expect(screen.getByText('This Ostrel account has no venue yet.')).toBeTruthy();
  });

  test('an account with two venues asks which one, by name or office name', async () => {
    const rig = mount({ commission: async () => twoSites });
    await press('Continue with Ostrel', rig);
    expect(screen.getByText('Which venue is this device for?')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'The Red Lion' })).toBeTruthy();
    await press('The Crown', rig);
    // The numeric and text ids are passed on as they came, here 'crown', together with the pick
    // token of the first reply and the session's own device details.
    expect(rig.sites).toEqual([
      {
        pickToken: 'pick-1',
        officeId: 'crown',
        deviceName: rig.session.terminalName,
        deviceId: rig.session.deviceId,
      },
    ]);
    expect(rig.session.state.venue?.name).toBe('The Crown');
  });

  test('after a switch of venue the page opens the sign-on with the account picker by itself, once', async () => {
    const rig = mount({ pickAccount: true });
    await rig.settle();
    expect(rig.signOns).toEqual([{ selectAccount: true }]);
    // The flag is spent by opening the page, so a later opening would not start the sign-on again.
    expect(rig.store.get(pickAccountOnOpenProvider)).toBe(false);
  });

  test('a phone shows one column with the brand, the tour and the controls, without the tag line', async () => {
    // 390 by 844 is under the 900 width limit, which selects the single column, where the tag line
    // is not drawn.
    setWindow(390, 844);
    const rig = mount();
    await rig.settle();
    expect(screen.getByLabelText('A tour of Ostrel Zarn')).toBeTruthy();
    expect(screen.queryByText(/A fast till for bars/)).toBeNull();
    expect(screen.getByRole('button', { name: 'Connect with a code' })).toBeTruthy();
  });
});
