// Screens tests of the shared sheets: one store with test ports, the theme, and the sheet host.
import { act, render } from '@testing-library/react-native';
import { Provider } from 'jotai/react';
import type { ReactNode } from 'react';

import { createAppStore, portsProvider, type Store } from '../data/provider';
import { testPorts, type TestPorts } from '../platform/testing/test_ports';
import { routeAppTo } from '../ui/app_route';
import { SheetHost, sheets } from '../ui/sheets/sheet_host';
import { ZarnThemeProvider } from '../ui/theme';

export interface SheetHarness {
  readonly store: Store;
  readonly ports: TestPorts;
}

/** Mounts the host (and `children`, if any) inside a fresh store; sheets opened after this show. */
export function mountSheetHost(children?: ReactNode, setup?: (store: Store) => void): SheetHarness {
  const store = createAppStore();
  const ports = testPorts();
  store.set(portsProvider, ports);
  setup?.(store);
  routeAppTo(store);
  render(
    <Provider store={store}>
      <ZarnThemeProvider>
        {children}
        <SheetHost />
      </ZarnThemeProvider>
    </Provider>,
  );
  return { store, ports };
}

/** Dismisses whatever a test left open, so the next test's host starts empty. */
export function closeAllSheets(): void {
  act(() => sheets.dismissAll());
}
