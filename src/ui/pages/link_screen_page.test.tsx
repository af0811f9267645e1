/*
 * Mounts the page and the approving flow in a test harness and checks what is shown, which snack
 * bar appears and what reaches the office. A fake api answers the link calls and writes each info
 * and approve call into a shared record, so a test can also prove that nothing was sent. The
 * approving flows stay pending while a sheet is open: a test starts one with `run`, works the
 * sheets with `press` and `typePin`, and awaits `done` last, once the final sheet is closed.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { appSessionProvider } from '../../data/session/app_session';
import type { KivApi } from '../../data/backoffice/kiv_api';
import { KivApiError, NO_CONNECTION } from '../../data/backoffice/kiv_api_wire';
import { Phase } from '../../data/session/kiv_state';
import { apiProvider } from '../../data/backoffice/api_provider';
import { Clerk } from '../../data/venue/clerk';
import { Venue, VenueMode } from '../../data/venue/venue';
import { flushMicrotasks } from '../../platform/clock/fake';
import { cleanUpHosts, mountApp, setWindow, type AppHarness } from '../../test/app_harness';
import { RoadTestSession } from '../../test/road_session';
import { connectScreen, connectScreenCode, LinkScreenPage } from './link_screen_page';
import { logSnacks } from '../../test/snack_log';

/**
 * Made anew for each test and stopped after it, so `last()` can't return a message of an earlier
 * test.
 */
let snackLog: ReturnType<typeof logSnacks>;
beforeEach(() => {
  snackLog = logSnacks();
});
afterEach(() => snackLog.stop());

const pat = new Clerk({ id: 1, name: 'Pat Landlord', pin: '1234' });
/**
 * Sam's PIN belongs to a real clerk without the manager permission, so '2468' tests the permission
 * and not merely an unknown number.
 */
const sam = new Clerk({ id: 2, name: 'Sam Barstaff', pin: '2468', perms: '{"is_manager":false}' });

interface Calls {
  info: string[];
  /**
   * Each entry holds code, purpose and screen name, in the order `linkApprove` receives them.
   */
  approved: [string, string, string][];
}

function fakeApi(calls: Calls, start: () => Promise<Record<string, unknown>>): KivApi {
  return {
    linkStart: start,
    // Polling answers "not approved" each time, so the page stays on its code while a test looks
    // at it.
    linkPoll: async () => ({ approved: false, mode: '', venueCode: '', terminalNumber: '', accessKey: '' }),
    linkInfo: async (code: string) => {
      calls.info.push(code);
      return { name: 'Bar TV', tv: true };
    },
    linkApprove: async (code: string, mode: string, name: string) => {
      calls.approved.push([code, mode, name]);
      return 'The Red Lion';
    },
  } as unknown as KivApi;
}

function mount(
  element: React.ReactElement,
  options: {
    clerk?: Clerk;
    start?: () => Promise<Record<string, unknown>>;
    tv?: boolean;
    camera?: boolean;
  } = {},
): { app: AppHarness; calls: Calls } {
  const calls: Calls = { info: [], approved: [] };
  // Passing a clerk gives a till in use; leaving it out gives a locked one, where nobody can count
  // as the manager signed on.
  const session = new RoadTestSession(undefined, {
    phase: options.clerk ? Phase.ready : Phase.locked,
    venue: new Venue('The Red Lion', 'red.lion', VenueMode.connected),
    staff: [pat, sam],
    clerk: options.clerk,
  });
  const start =
    options.start ?? (async () => ({ code: 'ABCD2345', secret: 's', url: 'https://x/link?c=ABCD2345' }));
  const app = mountApp(element, {
    device: { isTv: options.tv === true, hasCamera: options.camera !== false },
    setup: (store) => {
      store.set(appSessionProvider, session);
      store.set(apiProvider, fakeApi(calls, start));
    },
  });
  return { app, calls };
}

/**
 * The promise comes back inside an object because an async function that returned it bare would
 * wait for it. The flow ends only after its sheets are answered, so `run` would never return and
 * the test could not answer them.
 */
async function run(app: AppHarness, flow: () => Promise<void>): Promise<{ done: Promise<void> }> {
  let done!: Promise<void>;
  await act(async () => {
    done = flow();
    await flushMicrotasks();
  });
  await app.settle();
  return { done };
}

async function press(app: AppHarness, name: string | RegExp): Promise<void> {
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name }));
  });
  await app.settle();
}

async function typePin(app: AppHarness, pin: string): Promise<void> {
  // `findByTestId` retries until the PIN field is there, since the sheet may open a little after
  // the flow starts.
  fireEvent.changeText(await screen.findByTestId('manager-pin'), pin);
  await press(app, 'Continue');
}

beforeEach(() => setWindow(1280, 800));
afterEach(cleanUpHosts);

describe('the new screen', () => {
  test('shows its code in two groups of four and as a QR, with the steps', async () => {
    const { app } = mount(<LinkScreenPage />);
    await app.settle();
    // `children` is one string because the page fills the text from a single expression:
    // 'ABCD2345' becomes 'ABCD 2345'.
    expect(screen.getByTestId('link-code').props.children).toBe('ABCD 2345');
    // The label exists only in the branch that draws the QR, which needs both a code and a url.
    expect(screen.getByLabelText('Code to connect this screen')).toBeTruthy();
    expect(screen.getByText('Connect this screen')).toBeTruthy();
    expect(screen.getByText('Choose what this screen is for. It opens a few seconds later.')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Sign in instead' })).toBeTruthy();
  });

  test('without a connection it says so, and tries again', async () => {
    let calls = 0;
    const { app } = mount(<LinkScreenPage />, {
      start: async () => {
        calls++;
        throw new KivApiError(0, NO_CONNECTION);
      },
    });
    await app.settle();
    expect(screen.getByTestId('link-code').props.children).toBe('No connection');
    expect(screen.getByText(NO_CONNECTION)).toBeTruthy();
    await app.advance(15_000);
    // The first start fails at once and counts 1; exactly one more attempt falls within the 15
    // seconds advanced.
    expect(calls).toBe(2);
  });

  test('a TV has no "Sign in instead"', async () => {
    setWindow(1920, 1080);
    const { app } = mount(<LinkScreenPage />, { tv: true });
    await app.settle();
    expect(screen.queryByRole('button', { name: 'Sign in instead' })).toBeNull();
  });
});

describe('approving a screen', () => {
  test('a locked till asks a manager first; a wrong PIN approves nothing and asks nothing of the office', async () => {
    const { app, calls } = mount(<></>);
    const { done } = await run(app, () => connectScreenCode(app.store, 'ABCD2345'));
    expect(screen.getByText('Connect a screen')).toBeTruthy();
    await typePin(app, '2468');
    await done;
    expect(snackLog.last()).toBe("That is not a manager's PIN.");
    // The empty `info` list shows that the manager check comes before the screen is even looked
    // up.
    expect(calls).toEqual({ info: [], approved: [] });
  });

  test("with a manager's PIN the screen is told what it is for and approved", async () => {
    // Sam is signed on but is no manager, so the PIN is still asked, and Pat's opens the way.
    const { app, calls } = mount(<></>, { clerk: sam });
    const { done } = await run(app, () => connectScreenCode(app.store, 'ABCD2345'));
    await typePin(app, '1234');
    expect(screen.getByText('Connect Bar TV?')).toBeTruthy();
    expect(screen.getByText('TV · code ABCD 2345')).toBeTruthy();
    // The fake says the screen is a TV, so no till is offered. The pattern matches the start only,
    // because a row's label runs on from its title into its description.
    expect(screen.queryByRole('button', { name: /^Till/ })).toBeNull();
    await press(app, /^Kitchen screen/);
    expect(calls.approved).toEqual([['ABCD2345', 'kitchen', 'Bar TV']]);
    expect(screen.getByText('Bar TV is connected')).toBeTruthy();
    expect(screen.getByText('It opens as a kitchen screen for The Red Lion in a few seconds.')).toBeTruthy();
    await press(app, 'OK');
    // Resolves only because OK closed the answer dialog, on which the flow was waiting.
    await done;
  });

  test('a manager signed on is not asked for a PIN', async () => {
    const { app, calls } = mount(<></>, { clerk: pat });
    const { done } = await run(app, () => connectScreenCode(app.store, 'ABCD2345'));
    expect(screen.queryByTestId('manager-pin')).toBeNull();
    await press(app, /^Customer display/);
    await press(app, 'OK');
    await done;
    expect(calls.approved).toEqual([['ABCD2345', 'display', 'Bar TV']]);
  });

  test('a typed text that is not a code is refused with its snack bar', async () => {
    const { app, calls } = mount(<></>, { clerk: pat, camera: false });
    const { done } = await run(app, () => connectScreen(app.store));
    // Five letters can't make an eight-character code, so the flow ends before the office is
    // asked.
    fireEvent.changeText(screen.getByLabelText('Type the number'), 'hello');
    await press(app, 'Use this number');
    await done;
    expect(snackLog.last()).toBe("That is not a screen's code. It is eight letters and numbers.");
    expect(calls.info).toEqual([]);
  });
});
