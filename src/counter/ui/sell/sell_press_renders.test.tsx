import { act, fireEvent, screen } from '@testing-library/react-native';
import { Profiler, type ReactNode } from 'react';

import { KivConfig } from '../../../data/session/kiv_config';
import { Phase } from '../../../data/session/kiv_state';
import { Clerk } from '../../../data/venue/clerk';
import { VenueMode } from '../../../data/venue/venue';
import { ZarnOptions } from '../../../data/zarn_options';
import { cleanUpHosts, mountApp, setWindow } from '../../../test/app_harness';
import { demoScreens } from '../../../test/demo_screens';
import { venue } from '../../../test/fake_session';
import { SellTestSession } from '../../../test/sell_session';
import { currentSaleProvider } from '../../data/vell_state';
import { SellPage } from './sell_page';

interface Fiber {
  tag: number;
  flags: number;
  type: unknown;
  child: Fiber | null;
  sibling: Fiber | null;
  alternate: Fiber | null;
  return: Fiber | null;
  stateNode: unknown;
}

const demo = demoScreens();
const pat = new Clerk({ id: 1, name: 'Pat', perms: JSON.stringify({ is_manager: true }) });
// Function, class, forwardRef and simple memo components; a memo with its own compare renders an
// inner function component, counted as that.
const COMPONENT = new Set([0, 1, 11, 15]);
const PERFORMED_WORK = 1;

function nameOf(f: Fiber): string {
  const t = f.type as { displayName?: string; name?: string; render?: { name?: string } } | null;
  return t?.displayName ?? t?.name ?? t?.render?.name ?? '?';
}

/** The components a commit rendered: those mounted, and those that did work in it. */
function renderedIn(next: Fiber, prev: Fiber | null, out: string[]): void {
  if (COMPONENT.has(next.tag) && (prev === null || (next.flags & PERFORMED_WORK) !== 0))
    out.push(nameOf(next));
  if (prev !== null && next.child === prev.child) return;
  for (let c = next.child; c !== null; c = c.sibling) renderedIn(c, prev === null ? null : c.alternate, out);
}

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
  let root: { current: Fiber } | undefined;
  let log: string[] | undefined;
  const onRender = () => {
    if (root !== undefined && log !== undefined) renderedIn(root.current, root.current.alternate, log);
  };
  const Counted = ({ children }: { children: ReactNode }) => (
    <Profiler id="sell" onRender={onRender}>
      {children}
    </Profiler>
  );
  const t = mountApp(
    <Counted>
      <SellPage />
    </Counted>,
    { session, setup: (s) => session.install(s) },
  );
  let f = (screen.UNSAFE_root as unknown as Record<string, Fiber>)['_fiber'];
  while (f.return !== null) f = f.return;
  root = f.stateNode as { current: Fiber };
  const sale = t.store.get(currentSaleProvider);
  const lines = () => (sale.state === undefined ? [] : session.bill(sale.state)!.lines);
  /** The components drawn while `fn` runs and its frames settle. */
  const counting = async (fn: () => void): Promise<string[]> => {
    log = [];
    fn();
    await t.advance(50);
    const seen = log;
    log = undefined;
    return seen;
  };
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
