/*
 * Drives the terminal pick page in a test host with fake timers and a stubbed back office, and
 * checks what the clerk reads and what ends up stored. Each test gives `mount` a function for the
 * answer, and the stub sends its JSON through the real `readAwakeTerminals`, so parsing and page
 * are tested together. A choice goes through the real choice provider into the harness's
 * preferences, while snack texts are read from a log started before each test.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { apiProvider } from '../../../data/backoffice/api_provider';
import { KivApiError, type KivApi } from '../../../data/backoffice/kiv_api';
import { readAwakeTerminals } from '../../../data/backoffice/kiv_api_terminal';
import type { JsonMap } from '../../../data/json';
import { kivProvider } from '../../../data/session/session_provider';
import type { KivSession } from '../../../data/session/kiv_session';
import { TERMINAL_ID_KEY, TERMINAL_NAME_KEY, terminalChoiceProvider } from '../../terminal/terminal_choice';
import { cleanUpHosts, mountApp, setWindow, type AppHarness } from '../../../test/app_harness';
import { FakeSession } from '../../../test/fake_session';
import { logSnacks } from '../../../test/snack_log';
import { TERMINAL_RELOAD_MS, ZarnTerminalPickPage } from './terminal_pick_page';

let snacks: ReturnType<typeof logSnacks>;
beforeEach(() => {
  jest.useFakeTimers();
  snacks = logSnacks();
  setWindow(390, 844);
});
afterEach(() => {
  snacks.stop();
  cleanUpHosts();
  jest.useRealTimers();
});

const bar = { device_id: 'term-bar', name: 'Bar phone', ready: true };
const garden = { device_id: 'term-garden', name: 'Garden', ready: false };
const terrace = { device_id: 'term-terrace', name: 'Terrace', ready: false, why: 'NFC is off' };
const busy = { device_id: 'term-busy', name: 'Door', busy: true };

function mount(answer: () => Promise<JsonMap>, chosen?: { deviceId: string; name: string }) {
  const asked: string[] = [];
  const session = new FakeSession();
  const h = mountApp(<ZarnTerminalPickPage />, {
    session,
    setup: (store) => {
      // The page sends the session's device id with each load, so the fake session needs one; the
      // first test expects it back in `asked`.
      store.set(kivProvider, Object.assign(session, { deviceId: 'till-1' }) as unknown as KivSession);
      store.set(apiProvider, {
        terminalsAwake: async (id: string) => {
          // Noted before the answer is awaited, so a load that then fails still counts; the length
          // of 2 in the reload test depends on it.
          asked.push(id);
          return readAwakeTerminals(await answer());
        },
      } as unknown as KivApi);
      if (chosen) void store.get(terminalChoiceProvider).set(chosen);
    },
  });
  return { ...h, asked };
}

const settle = (h: AppHarness) => h.settle();

describe('the card terminal pick page', () => {
  it('lists the awake terminals with what each can do, and chooses one and then none', async () => {
    // `garden` has no reason and gets the stock line, `terrace` shows its own, and `busy` has no
    // `ready` field yet must read as ready, or its line could not be 'Taking a payment'. The bare
    // string must not upset the list.
    const h = mount(async () => ({ terminals: [bar, garden, terrace, busy, 'not a terminal'] }));
    await settle(h);
    expect(h.asked).toEqual(['till-1']);
    for (const line of ['Ready', 'Cannot take cards yet', 'NFC is off', 'Taking a payment'])
      expect(screen.getByText(line)).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Use Terrace here'));
    await settle(h);
    expect(snacks.last()).toBe('Card payments now go to Terrace.');
    expect(await h.ports.prefs.getString(TERMINAL_ID_KEY)).toBe('term-terrace');
    fireEvent.press(screen.getByLabelText('Stop using Terrace'));
    await settle(h);
    expect(snacks.last()).toBe('Card payments are taken on this device again.');
    expect(await h.ports.prefs.getString(TERMINAL_NAME_KEY)).toBeNull();
  });

  it('shows a failed load in red but never a quiet one, keeps the list, and reloads every 5 s', async () => {
    let fail = false;
    const h = mount(async () => {
      if (fail) throw new KivApiError(0, 'No connection to Ostrel.');
      return { terminals: [bar] };
    });
    await settle(h);
    fail = true;
    // Exactly one interval passes, so the second request is the quiet reload, and it fails.
    await h.advance(TERMINAL_RELOAD_MS);
    await settle(h);
    expect(h.asked).toHaveLength(2);
    expect(screen.queryByText('No connection to Ostrel.')).toBeNull();
    expect(screen.getByText('Bar phone')).toBeTruthy();
    const list = screen.getByTestId('terminal-pick');
    // Pulling the list down is a load that is not quiet, so the same failure now shows its text
    // while the old row stays.
    await act(async () => list.props.refreshControl.props.onRefresh());
    await settle(h);
    expect(screen.getByText('No connection to Ostrel.')).toBeTruthy();
    expect(screen.getByText('Bar phone')).toBeTruthy();
  });

  it('keeps a chosen terminal that fell asleep on an amber card it can be stopped from, over the empty word', async () => {
    // An answer without a `terminals` key has to count as an empty list, which leaves the chosen
    // terminal unlisted.
    const h = mount(async () => ({}), { deviceId: 'term-gone', name: 'Cellar' });
    await settle(h);
    expect(screen.getByText('In use here · asleep or switched off just now')).toBeTruthy();
    expect(screen.getByText('No card terminal is awake')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Stop using Cellar'));
    await settle(h);
    expect(screen.queryByText('Cellar')).toBeNull();
  });
});
