/*
 * Tests the path from a manager's PIN to the settings sheet and on to the device's mode. The key
 * table exercises the remote's PIN logic as a plain function; the other tests mount an empty app
 * whose session and back office are fakes, start an ask, answer it by typing or by keys, then look
 * at the screen, the snacks and the controller's state. An ask stays pending until the dialog is
 * answered, so it has to be started without waiting for its result. The snack log and the mounted
 * hosts are shared between tests and renewed or cleared around each.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { appSessionProvider } from '../../data/session/app_session';
import type { KivApi } from '../../data/backoffice/kiv_api';
import { KivApiError } from '../../data/backoffice/kiv_api_wire';
import { Phase } from '../../data/session/kiv_state';
import { Clerk } from '../../data/venue/clerk';
import { Venue, VenueMode } from '../../data/venue/venue';
import { apiProvider } from '../../data/backoffice/api_provider';
import { flushMicrotasks } from '../../platform/clock/fake';
import { cleanUpHosts, mountApp, type AppHarness } from '../../test/app_harness';
import { RoadTestSession } from '../../test/road_session';
import { remoteProvider } from '../../remote/zarn_remote';
import { DeviceMode, deviceModeProvider } from '../device_mode';
import {
  askManagerPass,
  askManagerPin,
  forTests,
  ManagerPass,
  NOT_A_MANAGER,
  remotePinKey,
  type RemotePinState,
} from '../../ui/sheets/manager_pin';
import { showModeSettings } from './mode_settings';
import { logSnacks } from '../../test/snack_log';

let snackLog: ReturnType<typeof logSnacks>;
beforeEach(() => {
  // A fresh log for each test: the tests that expect `last()` to be undefined would otherwise see
  // a snack left by an earlier one.
  snackLog = logSnacks();
});
afterEach(() => snackLog.stop());

describe('the remote PIN keys', () => {
  // The chooser digit defaults to 0 on both sides of a row, so a row that leaves it out also
  // checks that the key did not move it.
  const s = (pin: string, digit = 0): RemotePinState => ({ pin, digit });
  // OK has two meanings by length: with '123' and chooser 7 it gives '1237', and pressed again it
  // confirms. The chooser wraps at both ends, and a PIN stops growing at eight digits.
  test.each([
    [
      'OK with three digits adds the chooser digit',
      s('123', 7),
      'Enter',
      { kind: 'state', state: s('1237', 7) },
    ],
    ['OK with four digits confirms', s('1237', 7), 'Select', { kind: 'done', pin: '1237' }],
    ['Up from 9 gives 0', s('', 9), 'ArrowUp', { kind: 'state', state: s('', 0) }],
    ['Down from 0 gives 9', s('', 0), 'ArrowDown', { kind: 'state', state: s('', 9) }],
    [
      'Right adds the chooser digit, which stays',
      s('5', 5),
      'ArrowRight',
      { kind: 'state', state: s('55', 5) },
    ],
    [
      'Left on an empty PIN is taken and changes nothing',
      s(''),
      'ArrowLeft',
      { kind: 'state', state: s('') },
    ],
    ['a keypad digit is added', s('1'), 'Numpad4', { kind: 'state', state: s('14') }],
    ['a ninth digit is ignored', s('12345678'), '9', { kind: 'state', state: s('12345678') }],
    ['Back cancels', s('12'), 'Escape', { kind: 'cancel' }],
    ['other keys pass on', s('12'), 'Tab', { kind: 'pass' }],
  ] as const)('%s', (_title, state, key, step) => {
    expect(remotePinKey(state, key)).toEqual(step);
  });
});

/**
 * Pat has no `perms` and is expected to pass as a manager. Sam's PIN is a real one but
 * `is_manager` is false, so 2468 tests the permission and not just an unknown PIN.
 */
const staff = [
  new Clerk({ id: 1, name: 'Pat Landlord', pin: '1234' }),
  new Clerk({ id: 2, name: 'Sam Barstaff', pin: '2468', perms: '{"is_manager":false,"can_no_sale":true}' }),
];

/**
 * The venue must be connected: for any other mode the controller settles on the till without
 * asking the back office, and the fixed kitchen mode would never arrive.
 */
function connectedSession(): RoadTestSession {
  return new RoadTestSession(undefined, {
    phase: Phase.locked,
    venue: new Venue('The Red Lion', 'red.lion', VenueMode.connected),
    staff,
  });
}

/**
 * Holds just the three calls the mode controller makes, hence the cast. Given `change`, the switch
 * is rejected with that KivApiError, which `switchTo` turns into a message.
 */
function fakeApi(mode: { mode: string; fixed: boolean }, change?: KivApiError): KivApi {
  return {
    zarnMode: async () => mode,
    reportZarnMode: async () => ({}),
    changeZarnMode: async () => {
      if (change) throw change;
      return {};
    },
  } as unknown as KivApi;
}

function mount(
  mode = { mode: 'kitchen', fixed: false },
  change?: KivApiError,
  { tv = false }: { tv?: boolean } = {},
): AppHarness {
  return mountApp(<></>, {
    device: { isTv: tv },
    // The mode controller is built from these two atoms. Setting them after it was first read
    // would make a new controller, with its state back at the initial one.
    setup: (store) => {
      store.set(appSessionProvider, connectedSession());
      store.set(apiProvider, fakeApi(mode, change));
    },
  });
}

/** Starts an ask inside `act` and gives its pending answer (wrapped, so it is not awaited here). */
async function start<T>(ask: () => Promise<T>): Promise<{ result: Promise<T> }> {
  let result!: Promise<T>;
  await act(async () => {
    result = ask();
    await flushMicrotasks();
  });
  // Returned bare, the promise would be adopted by this async function, and `await start(...)`
  // would hang waiting for a PIN that the test types only afterwards.
  return { result };
}

async function typePin(app: AppHarness, pin: string): Promise<void> {
  fireEvent.changeText(await screen.findByTestId('manager-pin'), pin);
  fireEvent.press(screen.getByRole('button', { name: 'Continue' }));
  await app.settle();
}

afterEach(cleanUpHosts);

describe("a manager's PIN", () => {
  // '123' is the beginning of Pat's PIN, so a match on a part of it would show up here.
  test.each([
    ['a manager', '1234', true],
    ['a manager, typed with spaces round it', ' 1234 ', true],
    ['staff who are not managers', '2468', false],
    ['three characters of a PIN', '123', false],
  ])('%s: %s', async (_title, pin, ok) => {
    const app = mount();
    const { result } = await start(() => askManagerPin(app.store, 'Settings'));
    expect(await screen.findByText('Settings')).toBeTruthy();
    await typePin(app, pin);
    await expect(result).resolves.toBe(ok);
    expect(snackLog.last()).toBe(ok ? undefined : NOT_A_MANAGER);
  });

  test('cancel gives false and shows nothing', async () => {
    const app = mount();
    const { result } = await start(() => askManagerPin(app.store, 'Make Bar screen a Kitchen screen'));
    fireEvent.press(await screen.findByRole('button', { name: 'Cancel' }));
    await app.settle();
    await expect(result).resolves.toBe(false);
    expect(snackLog.last()).toBeUndefined();
  });

  test('on a TV the PIN is typed on the remote', async () => {
    const app = mount(undefined, undefined, { tv: true });
    const { result } = await start(() => askManagerPin(app.store, 'Settings on Kitchen TV'));
    expect(await screen.findByTestId('remote-pin-digit')).toBeTruthy();
    act(() => {
      // Traced: '1' and '2' give '12', three ups take the chooser from 0 to 3, Enter makes '123',
      // one more up gives 4, Enter makes '1234', and the last Enter confirms. All run in one
      // `act`, so a key cannot count on a redraw after the one before it.
      for (const k of ['1', '2', 'ArrowUp', 'ArrowUp', 'ArrowUp', 'Enter', 'ArrowUp', 'Enter', 'Enter']) {
        app.keys.pressKey(k);
      }
    });
    await app.settle();
    await expect(result).resolves.toBe(true);
  });

  test("on a TV the phone remote's words type the PIN too, and the dialog lets go of them when it closes", async () => {
    const app = mount(undefined, undefined, { tv: true });
    const remote = app.store.get(remoteProvider);
    // Counted before the ask, so that the same count at the end shows the dialog removed its own
    // handler and no other.
    const handlers = remote.handlers.length;
    const { result } = await start(() => askManagerPin(app.store, 'Settings on Kitchen TV'));
    await screen.findByTestId('remote-pin-digit');
    act(() => {
      for (const word of ['1', '2', 'up', 'up', 'up', 'right', 'up', 'right', 'ok'])
        remote.press({ key: word });
    });
    await app.settle();
    await expect(result).resolves.toBe(true);
    expect(remote.handlers).toHaveLength(handlers);
  });
});

describe('the settings sheet', () => {
  // `unlocked` is unknown so that a test can pass what the type forbids, such as `true`. The
  // sheet's promise is left pending, as it ends only when the sheet closes.
  async function open(app: AppHarness, unlocked?: unknown): Promise<void> {
    await start(() => showModeSettings(app.store, { unlocked: unlocked as ManagerPass | undefined }));
  }

  test('a remote saying it asked is not a PIN: the question is asked here', async () => {
    const app = mount();
    await open(app, true);
    expect(await screen.findByTestId('manager-pin')).toBeTruthy();
    expect(screen.queryByText('Check the back office again')).toBeNull();
    await typePin(app, '1234');
    expect(await screen.findByText('Check the back office again')).toBeTruthy();
  });

  test('a pass asked on this device opens it once without asking again', async () => {
    const app = mount();
    const asked = await start(() => askManagerPass(app.store, 'Settings'));
    await typePin(app, '1234');
    const pass = await asked.result;
    expect(pass).toBeInstanceOf(ManagerPass);

    await open(app, pass);
    expect(screen.getByText('Check the back office again')).toBeTruthy();
    expect(screen.queryByTestId('manager-pin')).toBeNull();
    // Takes the first sheet away, so what is found next belongs to the second opening. That one
    // must ask again because the pass was used up by the first.
    cleanUpHosts();

    await open(app, pass);
    expect(await screen.findByTestId('manager-pin')).toBeTruthy();
  });

  test('a pass that has aged is not taken', async () => {
    const app = mount();
    const asked = await start(() => askManagerPass(app.store, 'Settings'));
    await typePin(app, '1234');
    const pass = await asked.result;
    // 61 seconds on the app's clock. The pass has not been used before, so its age alone is what
    // gets it refused.
    await app.advance(61_000);
    await open(app, pass);
    expect(await screen.findByTestId('manager-pin')).toBeTruthy();
  });

  test('a fixed mode cannot be forgotten, but can still be switched through the back office', async () => {
    const app = mount({ mode: 'kitchen', fixed: true });
    // The sheet does not load the mode itself; without this the state would still be the initial
    // one, neither fixed nor chosen.
    await act(() => app.store.get(deviceModeProvider).load());
    await open(app);
    await typePin(app, '1234');
    expect(screen.getByText('Runs as Ostrel Kitchen')).toBeTruthy();
    expect(screen.getByText('Set for this device in the back office (Devices).')).toBeTruthy();
    // A fixed mode's card gets no `onPress`, so its text is there but no button carries it.
    expect(screen.queryByRole('button', { name: /^Runs as/ })).toBeNull();
    expect(screen.getByText('The Red Lion')).toBeTruthy();
    for (const other of ['EPOS', 'Customer display', 'Card terminal']) {
      expect(screen.getByText(`Switch to ${other}`)).toBeTruthy();
    }
  });

  test('on a TV only the other screen mode is offered; a refused switch shows the reason', async () => {
    const app = mount(
      { mode: 'display', fixed: false },
      new KivApiError(403, 'Only a manager may do that here.'),
      { tv: true },
    );
    // Sets the kitchen mode without asking the back office. The fake's 'display' does not replace
    // it, because a refused `switchTo` returns before it loads again.
    await act(() => app.store.get(deviceModeProvider).choose(DeviceMode.kitchen));
    // Issued at the app's own clock time, so the pass is new when the sheet takes it.
    const pass = forTests.issuePass(staff[0], app.clock.nowMs());
    await open(app, pass);
    expect(screen.getByText('Switch to Customer display')).toBeTruthy();
    expect(screen.queryByText('Switch to EPOS')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: /^Switch to Customer display/ }));
    await app.settle();
    expect(snackLog.last()).toBe('Only a manager may do that here.');
  });

  test('tapping "Runs as" forgets the mode, back to the chooser', async () => {
    const app = mount();
    const modes = app.store.get(deviceModeProvider);
    await act(() => modes.choose(DeviceMode.kitchen));
    await open(app, forTests.issuePass(staff[0], app.clock.nowMs()));
    fireEvent.press(screen.getByRole('button', { name: /^Runs as Ostrel Kitchen/ }));
    await app.settle();
    // `loaded` stays true, which tells a forgotten mode from one not yet worked out: the initial
    // state has no mode either, but with `loaded` false.
    expect(modes.state).toEqual({ mode: undefined, fixed: false, loaded: true });
  });
});
