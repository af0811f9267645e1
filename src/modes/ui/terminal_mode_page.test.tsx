/*
 * Renders the idle screen, the ready mark and the whole terminal page, and checks what a person at
 * the terminal would see. The first two are mounted with plain props. The page runs against a
 * hand-written api whose answers come from two variables, so the test moves the payment along by
 * reassigning them and then advancing time. Timers are fake throughout, so nothing progresses
 * until a test advances or settles the host.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Animated, BackHandler } from 'react-native';

import { apiProvider } from '../../data/backoffice/api_provider';
import type { KivApi } from '../../data/backoffice/kiv_api';
import { readMachineRecord } from '../../data/backoffice/kiv_api_payments';
import { readTerminalAsk } from '../../data/backoffice/kiv_api_terminal';
import type { JsonMap } from '../../data/json';
import { kivProvider } from '../../data/session/session_provider';
import type { KivSession } from '../../data/session/kiv_session';
import { Phase } from '../../data/session/kiv_state';
import { VenueMode } from '../../data/venue/venue';
import { FakeMotionSetting } from '../../platform/motion_setting/fake';
import { cleanUpHosts, mountApp, setWindow } from '../../test/app_harness';
import { FakeSession, venue } from '../../test/fake_session';
import { ReadyMark } from './ready_mark';
import { TerminalIdle } from './terminal_idle';
import { TerminalModePage } from './terminal_mode_page';

// Fake timers must be in place before anything mounts, so that timers started by a mount are under
// the test's control.
beforeEach(() => {
  jest.useFakeTimers();
  setWindow(390, 844);
});
// The hosts are cleaned up while the fake timers are still installed, so timers cleared during
// unmounting belong to the same clock that created them.
afterEach(() => {
  cleanUpHosts();
  jest.useRealTimers();
});

const NAME = 'Android (Ostrel Zarn) AB12';

describe('the idle screen', () => {
  // Columns: name, online, why, expected title, expected line, and whether "Check again" is
  // offered. The offline row also carries a reason, to prove that the connection message takes
  // precedence.
  it.each<[string, boolean, string | undefined, string, string, boolean]>([
    [
      'ready',
      true,
      undefined,
      'Ready for a payment',
      `Send the amount from a till. On the till, choose ${NAME} as the card machine.`,
      false,
    ],
    ['online but not ready', true, 'NFC is off', 'Not ready', 'NFC is off', true],
    [
      'offline, with a reason as well',
      false,
      'NFC is off',
      'No connection',
      'Reaching the back office. Check the Wi-Fi or mobile data.',
      false,
    ],
  ])('%s', (_name, online, why, title, line, again) => {
    // Each press adds one entry, so comparing with [1] proves exactly one call, not merely that a
    // call happened.
    const checks: number[] = [];
    mountApp(
      <TerminalIdle
        online={online}
        why={why}
        venueName=""
        deviceName={NAME}
        onCheckAgain={() => checks.push(1)}
        onSettings={() => {}}
      />,
    );
    expect(screen.getByText(title)).toBeTruthy();
    expect(screen.getByTestId('terminal-line').props.children).toBe(line);
    expect(screen.getByText(`Card terminal · ${NAME}`)).toBeTruthy();
    // queryByLabelText returns null when nothing matches, where getByLabelText would throw, so one
    // line covers both the present and the absent button.
    expect(screen.queryByLabelText('Check again') !== null).toBe(again);
    if (again) {
      fireEvent.press(screen.getByLabelText('Check again'));
      expect(checks).toEqual([1]);
    }
  });

  // Columns: name, ready, reduced motion, and whether the breath is expected to run. Only ready
  // with motion allowed should run it; each other row takes away one of those two conditions.
  it.each([
    ['breathes while ready with motion allowed', true, false, true],
    ['stands still with decorative motion switched off', true, true, false],
    ['stands still while not ready', false, false, false],
  ])('the ready mark %s', async (_name, ready, reduced, breathing) => {
    // Follows whether the mark's breath runs: started and not stopped since.
    let running = false;
    // The real function is kept before the spy replaces it. Calling Animated.loop inside the mock
    // would call the mock again without end.
    const loop = Animated.loop;
    const spy = jest.spyOn(Animated, 'loop').mockImplementation((...args) => {
      const real = loop(...args);
      return {
        ...real,
        start: (done) => {
          running = true;
          real.start(done);
        },
        // The flag is shared by every loop the mark makes, fill and ring alike, so the last start
        // or stop decides its value.
        stop: () => {
          running = false;
          real.stop();
        },
      };
    });
    try {
      const h = mountApp(<ReadyMark ready={ready} />, {
        ports: { motion: new FakeMotionSetting(reduced) },
        bare: true,
      });
      await h.settle();
      expect(running).toBe(breathing);
    } finally {
      // Restored in finally so that a failed expectation does not leave the wrapped loop in place
      // for later tests.
      spy.mockRestore();
    }
  });
});

describe('the page with a payment sent from a till', () => {
  it('shows the payment, refuses the back gesture, and after a decline clears on "Done"', async () => {
    // Both are `let` because the api closures read them at call time: assigning a new value
    // changes the next answer without rebuilding the api.
    let machine: JsonMap = { state: 'pending', prompt: 'Present card' };
    let request: JsonMap | null = { id: 'treq_1', amount_minor: 1850, from: 'Till 1', status: 'waiting' };
    const updates: unknown[] = [];
    const api = {
      terminalHello: async () => readTerminalAsk(request),
      terminalUpdate: async (u: unknown) => {
        updates.push(u);
        // Any report clears the request, so the next hello reads null instead of handing out
        // treq_1 a second time.
        request = null;
      },
      createPayment: async () => undefined,
      machinePayment: async () => readMachineRecord(machine),
      cancelPayment: async () => readMachineRecord({ state: 'cancelled' }),
    };
    const session = new FakeSession({ phase: Phase.ready, venue: venue(VenueMode.connected) });
    const backs: (() => boolean)[] = [];
    // The list mirrors the handlers registered at the moment: adding pushes one, and remove takes
    // it out again. This lets the test call the handlers itself and later check that none is left.
    const listen = jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_e, fn) => {
      backs.push(fn as () => boolean);
      return { remove: () => backs.splice(backs.indexOf(fn as () => boolean), 1) };
    });
    const h = mountApp(<TerminalModePage />, {
      session,
      setup: (store) => {
        // Object.assign adds the device id to the same FakeSession object that was passed as
        // `session`, so both providers look at one session.
        store.set(kivProvider, Object.assign(session, { deviceId: 'term-1' }) as unknown as KivSession);
        store.set(apiProvider, api as unknown as KivApi);
      },
    });
    await h.settle();
    await h.advance(1300);
    await h.settle();
    expect(screen.getByTestId('band-amount').props.children).toBe('£18.50');
    expect(screen.getByText('THE CROWN')).toBeTruthy();
    expect(screen.getByText('Sent from Till 1')).toBeTruthy();
    // The machine's own prompt, "Present card", is not what is shown: the view puts its fixed
    // hold-to-the-top text in place while the card is to be presented.
    expect(screen.getByTestId('card-line').props.children).toBe(
      'Hold your card or phone flat against the top of this device',
    );
    // Returning true tells React Native that the press was handled, so the default back action
    // does not run.
    expect(backs.map((b) => b())).toContain(true);

    machine = { state: 'failed' };
    await h.advance(1300);
    await h.settle();
    expect(screen.getByText('Payment declined')).toBeTruthy();
    // Only the last report matters here; earlier ones may carry other statuses. `uncertain: false`
    // marks the decline as a settled answer.
    expect(updates.at(-1)).toMatchObject({ requestId: 'treq_1', status: 'declined', uncertain: false });
    fireEvent.press(screen.getByLabelText('Done'));
    await h.settle();
    expect(screen.getByText('Ready for a payment')).toBeTruthy();
    // Clearing the payment makes the page no longer busy, and its effect cleanup removes the
    // handler, so back works again on the idle screen.
    expect(backs).toHaveLength(0);
    listen.mockRestore();
    act(() => undefined);
  });
});
