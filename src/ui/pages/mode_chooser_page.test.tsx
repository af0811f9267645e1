/*
 * Mounts the mode chooser for a locked, connected venue and checks which mode cards a till and a
 * TV are offered, and that a tap reaches the device mode in the store. `mount` puts a test session
 * and a small fake api into the store that the page reads.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { appSessionProvider } from '../../data/session/app_session';
import type { KivApi } from '../../data/backoffice/kiv_api';
import { Phase } from '../../data/session/kiv_state';
import { apiProvider } from '../../data/backoffice/api_provider';
import { Venue, VenueMode } from '../../data/venue/venue';
import { cleanUpHosts, mountApp, setWindow } from '../../test/app_harness';
import { RoadTestSession } from '../../test/road_session';
import { DeviceMode, deviceModeProvider } from '../../modes/device_mode';
import { ModeChooserPage } from './mode_chooser_page';

function mount({ tv = false }: { tv?: boolean } = {}) {
  const session = new RoadTestSession(undefined, {
    phase: Phase.locked,
    venue: new Venue('The Red Lion', 'red.lion', VenueMode.connected),
  });
  // The only call provided, answering with an empty object; the cast lets it stand for the whole
  // api.
  const api = { reportZarnMode: async () => ({}) } as unknown as KivApi;
  return mountApp(<ModeChooserPage />, {
    device: { isTv: tv },
    setup: (store) => {
      store.set(appSessionProvider, session);
      store.set(apiProvider, api);
    },
  });
}

afterEach(cleanUpHosts);

test('one card per mode, the card terminal among them; a tap chooses that mode', async () => {
  setWindow(1280, 800);
  const app = mount();
  expect(screen.getByText('Signed in to The Red Lion')).toBeTruthy();
  for (const id of ['mode-epos', 'mode-kitchen', 'mode-display', 'mode-terminal']) {
    expect(screen.getByTestId(id)).toBeTruthy();
  }
  expect(screen.getByText('Not sure? Choose EPOS: it is what most devices are.')).toBeTruthy();
  await act(async () => {
    fireEvent.press(screen.getByTestId('mode-terminal'));
  });
  // The page doesn't wait for `choose`, so the pending work must finish before the stored mode is
  // read.
  await app.settle();
  expect(app.store.get(deviceModeProvider).state.mode).toBe(DeviceMode.terminal);
});

test('a TV is offered the kitchen and the customer display only', () => {
  setWindow(1920, 1080);
  mount({ tv: true });
  // `queryByTestId` gives null for an absent card, where `getByTestId` would throw.
  expect(screen.queryByTestId('mode-epos')).toBeNull();
  expect(screen.queryByTestId('mode-terminal')).toBeNull();
  expect(screen.getByTestId('mode-kitchen')).toBeTruthy();
});
