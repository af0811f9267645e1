/*
 * Tests the page on which a signed-in device is told how it will be used. mount starts a session
 * already in the setup phase and a back office that records the modes reported to it. After a tap,
 * or a linked mode found at the start, the tests look at what the choice should reach: the device
 * mode, the stored preferences and the calls made on the session.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { appSessionProvider } from '../../data/session/app_session';
import type { KivApi } from '../../data/backoffice/kiv_api';
import { Phase } from '../../data/session/kiv_state';
import { apiProvider } from '../../data/backoffice/api_provider';
import { Venue, VenueMode } from '../../data/venue/venue';
import { DEVICE_MODE_KEY, DeviceMode, deviceModeProvider } from '../../modes/device_mode';
import { cleanUpHosts, mountApp, setWindow, type AppHarness } from '../../test/app_harness';
import { RoadTestSession } from '../../test/road_session';
import { LINKED_MODE_KEY } from './link_screen_flow';
import { deviceWord, SetupPage } from './setup_page';
import { LoopClock, STILL_AT } from './setup_scenes';

/**
 * `linked` is stored before the page renders, because the page looks for it by itself at the
 * start. `fixed` makes the back office answer with a mode that the device may not change.
 */
function mount(options: { linked?: string; fixed?: string; tv?: boolean } = {}) {
  const session = new RoadTestSession(undefined, {
    phase: Phase.setup,
    venue: new Venue('The Red Lion', 'red.lion', VenueMode.connected),
  });
  const reported: string[] = [];
  const api = {
    reportZarnMode: async (m: string) => {
      reported.push(m);
    },
    zarnMode: async () => (options.fixed ? { mode: options.fixed, fixed: true } : { fixed: false }),
  } as unknown as KivApi;
  const app = mountApp(<SetupPage />, {
    device: { isTv: options.tv === true },
    setup: (store, ports) => {
      store.set(appSessionProvider, session);
      store.set(apiProvider, api);
      if (options.linked !== undefined) ports.prefs.values.set(LINKED_MODE_KEY, options.linked);
    },
  });
  return { app, session, reported };
}

/**
 * Moves the clock on by 30 ms, which needs Jest's fake timers, and then waits for what that
 * started.
 */
async function frames(app: AppHarness): Promise<void> {
  await act(async () => {
    jest.advanceTimersByTime(30);
  });
  await app.settle();
}

async function tap(testID: string, app: AppHarness): Promise<void> {
  await act(async () => {
    fireEvent.press(screen.getByTestId(testID));
  });
  await app.settle();
}

// Sets the size afresh, so a test that changes the window does not pass its size on to the next.
beforeEach(() => setWindow(1280, 800));
afterEach(cleanUpHosts);

test.each([
  [700, 1000, 'iPad'],
  [1280, 800, 'iPad'],
  [390, 844, 'phone'],
])('a %i by %i screen is an %s', (w, h, word) => {
  // 700 by 1000 and 1280 by 800 give the same word, so neither orientation turns a tablet into a
  // phone.
  expect(deviceWord(w, h)).toBe(word);
});

test('a stopped loop stands late in its course', () => {
  const loop = new LoopClock();
  loop.stop(STILL_AT);
  expect(loop.value()).toBe(0.82);
});

describe('the setup page', () => {
  test('asks how the device will be used, for the signed-in venue', async () => {
    // Set before mount, so the first render already has the size that makes the wording say iPad.
    setWindow(700, 1000);
    const { app } = mount();
    await frames(app);
    expect(screen.getByText('Signed in to The Red Lion')).toBeTruthy();
    expect(screen.getByText('How will this iPad be used?')).toBeTruthy();
    expect(screen.getByText('BESIDE YOUR TILLS')).toBeTruthy();
    expect(
      screen.getByRole('button', {
        name: 'EPOS. Take orders and payments: the same tables, bills and menu as your tills.',
      }),
    ).toBeTruthy();
    expect(screen.getByText(/card payments on the iPad/)).toBeTruthy();
  });

  test('EPOS chooses the device mode and the connected venue mode; a second tap meanwhile is ignored', async () => {
    const { app, session, reported } = mount();
    let release!: () => void;
    // Bound to the session because the method is about to be replaced and the replacement still
    // calls it.
    const chooseMode = session.chooseMode.bind(session);
    session.chooseMode = async (mode) => {
      // Holds the first choice open until release is called, which leaves time for a second tap.
      // release has no value until chooseMode is reached, so the first tap must have got that far.
      await new Promise<void>((r) => (release = r));
      return chooseMode(mode);
    };
    await tap('setup-epos', app);
    // Arrives while the first choice is pending. Were it taken, a kitchen mode or a second
    // chooseMode call would show in the checks below.
    await tap('setup-kitchen', app);
    await act(async () => release());
    await app.settle();
    expect(app.store.get(deviceModeProvider).state.mode).toBe(DeviceMode.epos);
    expect(reported).toEqual(['epos']);
    expect(session.calls).toEqual(['chooseMode:connected']);
    expect(session.state.phase).toBe(Phase.locked);
  });

  test('"On its own" stores a standalone venue and chooses no device mode', async () => {
    const { app, session } = mount();
    await tap('setup-own', app);
    expect(session.calls).toEqual(['chooseMode:standalone']);
    // The key must be absent, not merely hold some default.
    expect(app.ports.prefs.values.has(DEVICE_MODE_KEY)).toBe(false);
  });

  test('a fixed device mode stays, and the venue mode is stored all the same', async () => {
    const { app, session } = mount({ fixed: 'display' });
    // Loads the fixed mode before the tap, so the choice meets a mode that is already settled.
    await act(() => app.store.get(deviceModeProvider).load());
    await tap('setup-kitchen', app);
    // The tap on the kitchen leaves the display mode alone, yet the venue mode still has to be
    // stored, or setup would not move on.
    expect(app.store.get(deviceModeProvider).state.mode).toBe(DeviceMode.display);
    expect(session.calls).toEqual(['chooseMode:connected']);
  });

  test('a linked mode is picked by itself, once, even the card terminal the page does not offer', async () => {
    const { app, session } = mount({ linked: 'terminal' });
    await frames(app);
    expect(app.store.get(deviceModeProvider).state.mode).toBe(DeviceMode.terminal);
    // The key is removed once used, so the next start does not pick the mode again.
    expect(app.ports.prefs.values.has(LINKED_MODE_KEY)).toBe(false);
    expect(session.calls).toEqual(['chooseMode:connected']);
  });

  test('a linked mode in other letters is left in place and ignored', async () => {
    // The match is case-sensitive: 'EPOS' is not the 'epos' that the EPOS button reports, so
    // nothing is chosen and the stored value stays as it was.
    const { app, session } = mount({ linked: 'EPOS' });
    await frames(app);
    expect(app.ports.prefs.values.get(LINKED_MODE_KEY)).toBe('EPOS');
    expect(session.calls).toEqual([]);
  });

  test('a TV is offered only the kitchen and the customer display', async () => {
    setWindow(1920, 1080);
    const { app } = mount({ tv: true });
    await frames(app);
    expect(screen.getByText('BESIDE YOUR TILLS')).toBeTruthy();
    expect(screen.getByTestId('setup-kitchen')).toBeTruthy();
    expect(screen.getByTestId('setup-display')).toBeTruthy();
    // queryBy gives null for something absent, where getBy would throw before the check is made.
    expect(screen.queryByTestId('setup-epos')).toBeNull();
    expect(screen.queryByText('NO TILLS')).toBeNull();
    expect(screen.queryByTestId('setup-own')).toBeNull();
  });

  test('"Not this venue? Sign out" signs the device out', async () => {
    const { app, session } = mount();
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Not this venue? Sign out' }));
    });
    await app.settle();
    // The exact list also shows that no venue mode was chosen on the way out.
    expect(session.calls).toEqual(['forgetPhone']);
    expect(session.state.phase).toBe(Phase.welcome);
  });
});
