/*
 * Mounts the real shell over a fake session and follows two things through page changes: the Sell
 * page, which is kept, and the drawer, which is let go. A mocked Sell page reports its own life
 * through counters that the tests read after each step. The tests reach it by pressing the drawer
 * and by setting the sale and page providers directly.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { Phase } from '../../../data/session/kiv_state';
import { Clerk } from '../../../data/venue/clerk';
import { VenueMode } from '../../../data/venue/venue';
import { cleanUpHosts, mountApp, setWindow } from '../../../test/app_harness';
import { configWith, venue } from '../../../test/fake_session';
import { SellTestSession } from '../../../test/sell_session';
import { currentSaleProvider, shellPageProvider } from '../../data/vell_state';
import { Shell } from './shell';

// A Sell page that counts how often it is built and how many of its effects run, keeps a count of its
// own, and follows the current sale.
const life = { builds: 0, running: 0 };
// jest.mock is hoisted above the imports, so the factory fetches what it needs through
// jest.requireActual.
jest.mock('../sell/sell_page', () => {
  const { useEffect, useState } = jest.requireActual<typeof import('react')>('react');
  const { Pressable, Text } = jest.requireActual<typeof import('react-native')>('react-native');
  const { useWatch } = jest.requireActual<typeof import('../../../ui/providers')>('../../../ui/providers');
  const { currentSaleProvider: sale } =
    jest.requireActual<typeof import('../../data/vell_state')>('../../data/vell_state');
  return {
    SellPage: function SellPage() {
      // A useState initialiser runs when an instance mounts and not on later renders, so this
      // counts mounts.
      useState(() => life.builds++);
      const [presses, setPresses] = useState(0);
      const current = useWatch(sale);
      useEffect(() => {
        // Goes up when the effects start and down in their cleanup, so a page that is kept but at
        // rest reads 0.
        life.running++;
        return () => {
          life.running--;
        };
      }, []);
      return (
        <Pressable accessibilityRole="button" onPress={() => setPresses((n) => n + 1)} testID="sell-page">
          <Text>{`Pressed ${presses} on ${current ?? 'no sale'}`}</Text>
        </Pressable>
      );
    },
  };
});

afterEach(() => cleanUpHosts());

function mount() {
  setWindow(1280, 800);
  // The counters belong to the module, so without this reset the second test would start from the
  // first one's numbers.
  life.builds = 0;
  life.running = 0;
  const session = new SellTestSession({
    phase: Phase.ready,
    clerk: new Clerk({ id: 1, name: 'Pat' }),
    venue: venue(VenueMode.connected),
    config: configWith({}),
  });
  return mountApp(<Shell />, { session, setup: (s) => session.install(s) });
}

it('keeps the Sell page built but hidden and at rest while another page shows, current when it is back', async () => {
  const t = mount();
  await t.settle();
  fireEvent.press(screen.getByTestId('sell-page'));
  expect(screen.getByText('Pressed 1 on no sale')).toBeTruthy();

  fireEvent.press(screen.getByRole('button', { name: 'Open the menu' }));
  fireEvent.press(screen.getByTestId('drawer-Customers'));
  await t.settle();
  // Out of sight and of reach, its effects stopped.
  expect(screen.queryByTestId('sell-page')).toBeNull();
  expect(life.running).toBe(0);

  // The sale changes while the page is at rest, so it has to catch up when it is shown again.
  act(() => t.store.get(currentSaleProvider).set('s1'));
  act(() => t.store.get(shellPageProvider).set(0));
  await t.settle();
  // The same page, not built afresh: its own state is kept, and it shows the sale picked meanwhile.
  expect(screen.getByText('Pressed 1 on s1')).toBeTruthy();
  // One build from the first mount; running went 1, 0 and back to 1.
  expect(life).toEqual({ builds: 1, running: 1 });
});

it('takes the drawer out of sight on a pick, and out of the tree after the next frame', async () => {
  const t = mount();
  await t.settle();
  fireEvent.press(screen.getByRole('button', { name: 'Open the menu' }));
  fireEvent.press(screen.getByTestId('drawer-Customers'));
  expect(screen.queryByTestId('shell-drawer')).toBeNull();
  // No time has passed since the pick, so the drawer is hidden but still mounted, and only a query
  // that includes hidden elements finds it.
  expect(screen.queryByTestId('shell-drawer', { includeHiddenElements: true })).not.toBeNull();
  await t.advance(50);
  expect(screen.queryByTestId('shell-drawer', { includeHiddenElements: true })).toBeNull();
});
