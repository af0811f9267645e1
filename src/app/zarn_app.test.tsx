/*
 * Mounts the whole app on a fake session and checks which page the root screen chooses as the
 * phase, the venue's mode, the device's mode and the onboarding status change. Tests move the
 * session on inside act and then wait for the next page, since pages cross-fade and some answers
 * arrive later. Several end by running the fade out, so no animation is left half done. The last
 * test turns to the navigator and to how page helpers find it through the routed store.
 */
import { act, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { readOnboardingStatus } from '../data/backoffice/answers/onboarding_status';
import type { KivApi } from '../data/backoffice/kiv_api';
import { Phase } from '../data/session/kiv_state';
import { apiProvider } from '../data/backoffice/api_provider';
import { VenueMode } from '../data/venue/venue';
import { createAppStore } from '../data/provider';
import { DEVICE_MODE_KEY } from '../modes/device_mode';
import { cleanUpHosts, mountApp } from '../test/app_harness';
import { FakeSession, demoStaff, venue } from '../test/fake_session';
import { routeAppTo } from '../ui/app_route';
import { navigatorProvider, navigatorReady, pagePushed, popPage, pushPage } from '../ui/zarn_navigator';
import { preloadAllPages } from './root_pages';
import { ZarnApp } from './zarn_app';

/** A client that answers only what the root screen asks. */
function api(onboarding: Record<string, unknown> | Error = {}): KivApi {
  // The cast lets this partial client stand in for the full one. By default the onboarding answer
  // is an empty record, with which the other tests get past the onboarding page.
  return {
    onboardingStatus: async () => {
      if (onboarding instanceof Error) throw onboarding;
      return readOnboardingStatus(onboarding);
    },
    clockIn: async () => true,
    zarnMode: async () => ({ fixed: false }),
    reportZarnMode: async () => undefined,
  } as unknown as KivApi;
}

function mountRoot(
  session: FakeSession,
  options: { mode?: string; onboarding?: Record<string, unknown> } = {},
) {
  return mountApp(<ZarnApp />, {
    session,
    bare: true,
    // The client and the device mode are in place before the first render. The mode is written
    // only when a test names one, so leaving it out gives a device on which none has been chosen.
    setup: (store, ports) => {
      store.set(apiProvider, api(options.onboarding));
      if (options.mode) ports.prefs.values.set(DEVICE_MODE_KEY, options.mode);
    },
  });
}

/** Lets a change of page cross-fade to its end (250 ms) on Jest's clock, the page left unmounted. */
const fadeOver = () =>
  act(async () => {
    // 400 ms goes well past the 250 ms fade. The twenty awaits then let chains of promises started
    // by the timers run on, step by step, while still inside act.
    jest.advanceTimersByTime(400);
    for (let i = 0; i < 20; i++) await Promise.resolve();
  });

// The pages' code is at hand from the start, as once it has arrived in the app (lazy_page.test.tsx
// covers the wait for it).
beforeAll(() => preloadAllPages());
afterEach(cleanUpHosts);

describe('the root screen', () => {
  it('shows the mark while booting, then the welcome page', async () => {
    const session = new FakeSession();
    mountRoot(session);
    // Read at once, without waiting: the mark must be there on the very first render.
    expect(screen.getByLabelText('Ostrel Zarn is starting')).toBeTruthy();
    act(() => session.set({ phase: Phase.welcome }));
    expect(await screen.findByLabelText('Continue with Ostrel')).toBeTruthy();
    await fadeOver();
  });

  it('shows the lock page of a standalone venue, and the till in its frame once a clerk signs on', async () => {
    const session = new FakeSession({
      phase: Phase.locked,
      venue: venue(VenueMode.standalone),
      staff: demoStaff,
    });
    mountRoot(session, { mode: 'kitchen' }); // the device mode does not count for a standalone venue
    expect(await screen.findByText('Enter your PIN')).toBeTruthy();
    act(() => session.signOn(demoStaff[0]));
    expect(await screen.findByTestId('sell-page')).toBeTruthy();
    act(() => session.set({ online: false }));
    expect(screen.getByText('Waiting for the back office')).toBeTruthy();
  });

  it('unmounts the lock page once a clerk has signed on: hidden during the fade, then gone', async () => {
    const session = new FakeSession({
      phase: Phase.locked,
      venue: venue(VenueMode.standalone),
      staff: demoStaff,
    });
    mountRoot(session);
    expect(await screen.findByText('Enter your PIN')).toBeTruthy();
    act(() => session.signOn(demoStaff[0]));
    expect(await screen.findByTestId('sell-page')).toBeTruthy();
    // While it fades it is out of reach (hidden from assistive technology and touches)…
    expect(screen.queryByText('Enter your PIN')).toBeNull();
    expect(screen.queryByTestId('pin-1')).toBeNull();
    // …and once the fade (250 ms) is over nothing of it is left in the tree, hidden or not.
    await fadeOver();
    // Ordinary queries skip hidden elements, so the earlier nulls could not tell a hidden page
    // from one that is gone. Including hidden elements makes this a check of the unmounting
    // itself.
    expect(screen.queryByText('Enter your PIN', { includeHiddenElements: true })).toBeNull();
    expect(screen.queryByTestId('pin-1', { includeHiddenElements: true })).toBeNull();
  });

  it('shows a kitchen device of a connected venue its kitchen page, never the lock page nor the frame', async () => {
    const session = new FakeSession({
      phase: Phase.locked,
      venue: venue(VenueMode.connected),
      online: false,
    });
    const h = mountRoot(session, { mode: 'kitchen' });
    expect(await screen.findByTestId('kitchen-page')).toBeTruthy();
    expect(screen.queryByText('Enter your PIN')).toBeNull();
    // The phase becomes ready while the session is still offline. In the till's frame that would
    // bring up the waiting notice, so its absence below shows that the kitchen page stands without
    // the frame.
    act(() => session.set({ phase: Phase.ready }));
    await h.settle();
    expect(screen.queryByText('Waiting for the back office')).toBeNull();
  });

  it('shows the mark until the device mode has loaded, then the mode chooser when none is chosen', async () => {
    const session = new FakeSession({ phase: Phase.locked, venue: venue(VenueMode.connected) });
    mountRoot(session);
    // Checked before anything is awaited, while the saved mode is still being read. Showing the
    // chooser this early would flash it at devices that do have a mode.
    expect(screen.getByLabelText('Ostrel Zarn is starting')).toBeTruthy();
    expect(await screen.findByLabelText('Choose a mode')).toBeTruthy();
    await fadeOver();
  });

  it('holds a newly registered venue on the onboarding page as soon as its status arrives', async () => {
    const session = new FakeSession({
      phase: Phase.locked,
      venue: venue(VenueMode.standalone),
      staff: demoStaff,
    });
    // Signed up but not ready to use is the pair that holds the venue here. The phase is locked
    // with staff present, which without this status leads to the PIN page.
    mountRoot(session, { onboarding: { signed_up: true, ready_to_use: false } });
    expect(await screen.findByText('Set up Ostrel Zarn')).toBeTruthy();
    await fadeOver();
  });
});

describe("the root screen's navigator", () => {
  it('is held by its store: the helpers push on the routed store, and another store routed reaches none', async () => {
    const session = new FakeSession({
      phase: Phase.locked,
      venue: venue(VenueMode.standalone),
      staff: demoStaff,
    });
    const h = mountRoot(session);
    act(() => session.signOn(demoStaff[0]));
    expect(await screen.findByTestId('sell-page')).toBeTruthy();
    act(() => pushPage(() => <Text>Tab list</Text>, { title: 'Tabs' }));
    expect(await screen.findByText('Tab list')).toBeTruthy();

    // The new store has no mounted navigator, so navigatorReady is false and the push below
    // reaches no screen, although the app of the first store is still mounted.
    const undo = routeAppTo(createAppStore());
    expect(navigatorReady()).toBe(false);
    act(() => pushPage(() => <Text>Elsewhere</Text>));
    expect(screen.queryByText('Elsewhere')).toBeNull();
    undo();

    routeAppTo(h.store);
    // The page pushed before the detour is still there, so routing away and back left the first
    // navigator as it was.
    expect(pagePushed()).toBe(true);
    act(() => popPage());
    // One pop empties the history, which proves that only "Tab list" was ever pushed here. Had
    // "Elsewhere" landed on this navigator, there would still be a page to go back to.
    expect(h.store.get(navigatorProvider).canGoBack()).toBe(false);
  });
});
