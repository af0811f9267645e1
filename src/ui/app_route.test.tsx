/*
 * Checks that the plain sheet and page helpers act on the store routed last, and on none once that
 * route is undone. Each test builds two stores, routes them in turn and compares what the helpers
 * report with what a store itself holds. The route is shared by the module, so each test must
 * leave it cleared.
 */
import { Text } from 'react-native';

import { createAppStore, portsProvider, type Store } from '../data/provider';
import { log, memoryLogSink } from '../platform/log';
import { testPorts } from '../platform/testing/test_ports';
import { routeAppTo } from './app_route';
import { openSheet, sheets, sheetsProvider } from './sheets/sheet_host';
import { openPages, pagesProvider } from './zarn_navigator';

function hostedStore(): Store {
  const store = createAppStore();
  store.set(portsProvider, testPorts());
  store.get(sheetsProvider).attachHost();
  return store;
}

const openIn = (store: Store) => store.get(sheetsProvider).snapshot().length;

describe('routing the plain helpers to a store', () => {
  it('opens each sheet in the routed store only, and a late undo of an old route keeps the new one', async () => {
    const first = hostedStore();
    const second = hostedStore();
    let heard = 0;
    const stop = sheets.subscribe(() => heard++);
    const undoFirst = routeAppTo(first);
    void openSheet(() => <Text>one</Text>);
    const undoSecond = routeAppTo(second);
    // `second` is routed by now, so this undo changes nothing. Had it cleared the route, sheet two
    // would have had no store to open in.
    undoFirst();
    const two = openSheet<string>(() => <Text>two</Text>);
    expect([openIn(first), openIn(second)]).toEqual([1, 1]);
    expect(heard).toBeGreaterThanOrEqual(3);

    // The plain helpers see the routed store's sheets, and close them there.
    expect(sheets.snapshot()).toHaveLength(1);
    expect(sheets.dismissTop()).toBe(true);
    await expect(two).resolves.toBeUndefined();
    expect([openIn(first), openIn(second)]).toEqual([1, 0]);

    undoSecond();
    expect(sheets.snapshot()).toEqual([]);
    // Without a route `openSheet` still settles, with undefined and one warning, so an awaiting
    // caller does not hang.
    const sink = memoryLogSink();
    const unlog = log.useSink(sink);
    await expect(openSheet(() => <Text>none</Text>)).resolves.toBeUndefined();
    unlog();
    expect(sink.at('warn')).toHaveLength(1);
    stop();
  });

  it("reads pushed pages from the routed store's registry", () => {
    const first = hostedStore();
    const second = hostedStore();
    const id = first.get(pagesProvider).add({ title: 'Tabs', render: () => null });
    const undo = routeAppTo(first);
    expect(openPages.get(id)?.title).toBe('Tabs');
    // Undoing this route leaves no store routed; it does not bring `first` back.
    routeAppTo(second)();
    undo();
    expect(openPages.get(id)).toBeUndefined();
  });
});
