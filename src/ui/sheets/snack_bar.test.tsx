/*
 * Checks that a snack shown without naming a store lands in whichever store is routed at that
 * moment. Each test builds stores on fake clocks, routes one, calls `showSnack` and reads the line
 * back from the store itself. Routes are undone before a test ends, because the route is module
 * state that the tests share.
 */
import { createAppStore, portsProvider, type Store } from '../../data/provider';
import { FakeClock } from '../../platform/clock/fake';
import { testPorts } from '../../platform/testing/test_ports';
import { routeAppTo } from '../app_route';
import { followSnacks, showSnack, snacksProvider } from './snack_bar';

function storeOn(clock: FakeClock): Store {
  const store = createAppStore();
  store.set(portsProvider, testPorts({ clock }));
  return store;
}

const shown = (store: Store) => store.get(snacksProvider).state?.text;

describe('showSnack', () => {
  it("reaches the routed store's bar, which goes by on that store's clock", async () => {
    const clock = new FakeClock();
    const store = storeOn(clock);
    const undo = routeAppTo(store);
    showSnack('Drawer open', 4000);
    expect(shown(store)).toBe('Drawer open');
    await clock.advance(4000);
    expect(shown(store)).toBeUndefined();
    undo();
  });

  // `undoFirst` runs while `second` is routed, so it must change nothing. 'Three' follows the last
  // undo, so no queue takes it.
  it('follows a new route, and an old route undone late leaves the new one in place', () => {
    const first = storeOn(new FakeClock());
    const second = storeOn(new FakeClock());
    const said: string[] = [];
    const stop = followSnacks((s) => s && said.push(s.text));
    const undoFirst = routeAppTo(first);
    showSnack('One');
    const undoSecond = routeAppTo(second);
    undoFirst();
    showSnack('Two');
    expect([shown(first), shown(second)]).toEqual(['One', 'Two']);
    undoSecond();
    showSnack('Three');
    expect(shown(second)).toBe('Two');
    expect(said).toEqual(['One', 'Two']);
    stop();
  });
});
