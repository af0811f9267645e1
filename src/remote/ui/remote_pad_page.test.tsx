// The pad and the connected bar as drawn: the panel of the screen's mode, the mirror's chips and
// what a chip sends, and the bar's screen among several connected ones. The back office is a small
// stand-in that lists the screens and records the keys.
import { act, fireEvent, screen as view } from '@testing-library/react-native';

import { apiProvider } from '../../data/backoffice/api_provider';
import type { AwakeScreen, ScreenKeyPress } from '../../data/backoffice/kiv_api_screens';
import type { JsonMap } from '../../data/json';
import type { Store } from '../../data/provider';
import { MemoryLanBus, MemoryLanService } from '../../data/session/testing/memory_lan';
import { lanServiceProvider } from '../../data/session/lan_link';
import { systemClock } from '../../platform/clock/clock';
import { SafeAreaRoot } from '../../platform/safe_area/safe_area';
import { closeAllSheets, mountSheetHost } from '../../test/sheet_harness';
import { remoteLinkProvider } from '../remote_link';
import { ConnectedScreensBar } from './connected_screens_bar';
import { RemotePadPage } from './remote_pad_page';

/**
 * One item of each shape the mirror has to draw: a text with a value, a toggle with its state, and
 * a bare label. The order matters, as the first test expects a tap on "Table" to send index 0.
 * There is no volume, so no percentage may appear.
 */
const KITCHEN_STATE: JsonMap = {
  page: 'Open tickets',
  items: [
    { l: 'Table', k: 'text', v: 'Table 4' },
    { l: 'Sound', k: 'toggle', v: 'On', f: true },
    { l: 'Bump' },
  ],
};

/**
 * `keys` is the very array that `screenKey` pushes into, so a test can read it after pressing
 * something. The state is the same whichever screen is asked for, and undefined stands for a
 * screen that has reported none.
 */
function backOffice(screens: AwakeScreen[], state: JsonMap | undefined) {
  const keys: ScreenKeyPress[] = [];
  const api = {
    awakeScreens: async () => screens,
    screenKey: async (press: ScreenKeyPress) => {
      keys.push(press);
      return { live: false, polling: true };
    },
    screenStateOf: async () => state,
    changeZarnMode: async () => undefined,
  };
  return { api, keys };
}

/**
 * `tv` and `polling` are fixed at true, so the tests differ just in id, name and mode.
 */
const awake = (deviceId: string, name: string, mode: string): AwakeScreen => ({
  deviceId,
  name,
  mode,
  tv: true,
  polling: true,
});

function setUp(store: Store, api: object): void {
  store.set(apiProvider, api as never);
  store.set(lanServiceProvider, new MemoryLanService(new MemoryLanBus(systemClock)));
}

// Sheets are closed between tests so that one left open cannot be found by the next test's
// queries.
afterEach(closeAllSheets);

async function settle(): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 10; i++) await Promise.resolve();
  });
}

describe('the remote pad', () => {
  test('a kitchen screen shows its panel and chips; a text chip fills the keyboard and taps the item', async () => {
    const bo = backOffice([awake('tv1', 'Pass TV', 'kitchen')], KITCHEN_STATE);
    mountSheetHost(<RemotePadPage screenId="tv1" />, (store) => setUp(store, bo.api));
    await settle();
    expect(view.getByText('Kitchen')).toBeTruthy();
    expect(view.queryByText('Adverts')).toBeNull();
    expect(view.getByText('Sound · On')).toBeTruthy();
    // KITCHEN_STATE carries no volume, so a text ending in a percent sign would be a made-up
    // level.
    expect(view.queryByText(/%$/)).toBeNull();

    fireEvent.press(view.getByRole('button', { name: 'Table: Table 4' }));
    await settle();
    expect(view.getByTestId('remote-keyboard').props.value).toBe('Table 4');
    // Comparing the whole list proves two things: the tap went out with the item's index, and
    // filling the keyboard sent no key of its own.
    expect(bo.keys.map((k) => [k.key, k.index])).toEqual([['tap', 0]]);
  });

  // The last column is the panel expected, with null for none. The till row guards against a mode
  // without page keys borrowing another mode's panel.
  test.each([
    ['a till', 'epos', null],
    ['a customer display', 'display', 'Adverts'],
  ])('%s shows its own panel or none', async (_, mode, panel) => {
    // An empty item list brings up the "Nothing to press here." line, and level 40 has to come out
    // as "40%".
    const bo = backOffice([awake('tv1', 'Front', mode)], { page: 'Home', items: [], volume: { level: 40 } });
    mountSheetHost(<RemotePadPage screenId="tv1" />, (store) => setUp(store, bo.api));
    await settle();
    expect(view.queryByText('Kitchen')).toBeNull();
    // Turns the query into a name or null, so one assertion serves both rows of the table.
    expect(view.queryByText('Adverts') !== null ? 'Adverts' : null).toBe(panel);
    expect(view.getByText('Nothing to press here.')).toBeTruthy();
    expect(view.getByText('40%')).toBeTruthy();
  });

  test('a screen the registry does not hold says so', async () => {
    // With no screens listed, the id "gone" can never enter the registry, and the page has to say
    // so instead of drawing a pad.
    const bo = backOffice([], undefined);
    mountSheetHost(<RemotePadPage screenId="gone" />, (store) => setUp(store, bo.api));
    await settle();
    expect(view.getByText('That screen is not on just now.')).toBeTruthy();
  });
});

describe('the connected-screens bar', () => {
  test('shows the newest known connected screen with the count of the others, until disconnected', async () => {
    const bo = backOffice([awake('a', 'Bar TV', 'display'), awake('b', 'Pass TV', 'kitchen')], undefined);
    // Filled by the set-up callback, because the test needs the same store the bar draws from in
    // order to reach its registry.
    let store: Store | undefined;
    mountSheetHost(
      <SafeAreaRoot>
        <ConnectedScreensBar />
      </SafeAreaRoot>,
      (s) => {
        setUp(s, bo.api);
        store = s;
      },
    );
    const link = store!.get(remoteLinkProvider);
    // The refresh makes both screens known but connects neither, so the bar must still be absent.
    await act(() => link.refresh(bo.api, 'me'));
    expect(view.queryByTestId('connected-screens-bar')).toBeNull();

    // "ghost" is connected last without being in the registry. As the newest id it keeps the bar
    // away until it is disconnected.
    act(() => {
      link.connect('a');
      link.connect('b');
      link.connect('ghost');
    });
    expect(view.queryByTestId('connected-screens-bar')).toBeNull();

    act(() => link.disconnect('ghost'));
    // The connected ids are now a and b. The newest, b, gives the name "Pass TV", and the one left
    // over gives "+1".
    expect(view.getByText('Pass TV')).toBeTruthy();
    expect(view.getByText('+1')).toBeTruthy();
    expect(view.getByRole('button', { name: 'Other screens' })).toBeTruthy();

    // The bar's button disconnects the screen it shows, b. That leaves a alone, so "Bar TV" takes
    // its place and the button for the others goes.
    fireEvent.press(view.getByRole('button', { name: 'Disconnect' }));
    expect(view.getByText('Bar TV')).toBeTruthy();
    expect(view.queryByRole('button', { name: 'Other screens' })).toBeNull();
  });
});
