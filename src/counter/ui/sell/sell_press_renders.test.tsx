import { act, fireEvent, screen } from '@testing-library/react-native';

import { KivConfig } from '../../../data/session/kiv_config';
import { Phase } from '../../../data/session/kiv_state';
import { Clerk } from '../../../data/venue/clerk';
import { VenueMode } from '../../../data/venue/venue';
import { ZarnOptions } from '../../../data/zarn_options';
import { cleanUpHosts, mountApp, setWindow } from '../../../test/app_harness';
import { demoScreens } from '../../../test/demo_screens';
import { venue } from '../../../test/fake_session';
import { renderLog } from '../../../test/render_log';
import { SellTestSession } from '../../../test/sell_session';
import { currentSaleProvider } from '../../data/vell_state';
import { SellPage } from './sell_page';

const demo = demoScreens();
const pat = new Clerk({ id: 1, name: 'Pat', perms: JSON.stringify({ is_manager: true }) });

/** Mounts the Sell page on a tablet and records the components each commit renders. */
function mountCounted() {
  setWindow(1280, 800);
  const session = new SellTestSession({
    phase: Phase.ready,
    clerk: pat,
    venue: venue(VenueMode.standalone),
    config: KivConfig.defaults.copyWith({
      options: ZarnOptions.fromJson({ allergen_alerts: false }),
      screens: demo.screens,
      homeScreenId: 1,
      consolidateLines: false,
    }),
    categories: demo.menu.categories,
    products: demo.menu.products,
    optionGroups: demo.menu.optionGroups,
  });
  const renders = renderLog('sell');
  const { Counted } = renders;
  const t = mountApp(
    <Counted>
      <SellPage />
    </Counted>,
    { session, setup: (s) => session.install(s) },
  );
  renders.attach();
  const sale = t.store.get(currentSaleProvider);
  const lines = () => (sale.state === undefined ? [] : session.bill(sale.state)!.lines);
  /** The components drawn while `fn` runs and its frames settle. */
  const counting = (fn: () => void): Promise<string[]> =>
    renders.during(async () => {
      fn();
      await t.advance(50);
    });
  return { ...t, sale, lines, counting };
}

afterEach(cleanUpHosts);

describe('a key press on the Sell page', () => {
  const ale = demo.menu.products.find((p) => p.name === 'Landlord Best Bitter')!;

  /** What one press of the ale's key draws, with `n` lines already on the sale. */
  async function pressWith(n: number): Promise<string[]> {
    const t = mountCounted();
    const grid = screen.getAllByLabelText('Bar').find((x) => x.props.onLayout !== undefined)!;
    fireEvent(grid, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 900, height: 600 } } });
    act(() => {
      for (let i = 0; i < n; i++) t.sale.add(ale, {});
    });
    await t.advance(500);
    const key = await screen.findByLabelText(/^Landlord/);
    const drawn = await t.counting(() => fireEvent.press(key));
    expect(t.lines()).toHaveLength(n + 1);
    return drawn;
  }

  const count = (drawn: string[], name: string) => drawn.filter((d) => d === name).length;

  it('draws the new line alone, the totals and the Pay key, not the page nor the other keys', async () => {
    const drawn = await pressWith(3);
    expect(count(drawn, 'LineRow')).toBe(1);
    expect(count(drawn, 'Row')).toBe(3); // Items, Subtotal, Total
    // The home screen holds a Pay key: the grid passes the new due to that key alone.
    expect(count(drawn, 'Key')).toBe(1);
    for (const still of ['SellPage', 'ProgrammedFace', 'Header', 'SaleStrip', 'PickedBar', 'FadeIn'])
      expect([still, count(drawn, still)]).toEqual([still, 0]);
  });

  // The list draws a bounded first batch of rows, however long the sale.
  it('draws no more with many lines on the sale than with few', async () => {
    const few = await pressWith(20);
    cleanUpHosts();
    const many = await pressWith(60);
    expect(count(many, 'LineRow')).toBe(1);
    expect(many.length).toBeLessThanOrEqual(few.length);
  });
});
