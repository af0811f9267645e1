// Screen tests of the app's frame and pages: one store with test ports and a fake session, the theme
// and the sheet and snack hosts.
import { act, render } from '@testing-library/react-native';
import { Provider } from 'jotai/react';
import type { ReactElement } from 'react';
import { Dimensions } from 'react-native';

import { appSessionProvider } from '../data/session/app_session';
import { biometricsProvider } from '../data/session/staff/clerk_auth';
import { createAppStore, portsProvider, type Store } from '../data/provider';
import type { Ports } from '../platform/ports';
import { SafeAreaRoot } from '../platform/safe_area/safe_area';
import { FakeBiometrics } from '../platform/biometrics/fake';
import { FakeClock } from '../platform/clock/fake';
import { FakeKeys } from '../platform/hardware_keys/fake';
import { testPorts, type TestPorts } from '../platform/testing/test_ports';
import { ZarnDevice, zarnDeviceProvider, type DeviceFacts } from '../remote/device_facts';
import { hardwareKeysProvider } from '../ui/frame/frame_ports';
import { SheetHost, sheets } from '../ui/sheets/sheet_host';
import { SnackHost } from '../ui/sheets/snack_bar';
import { routeAppTo } from '../ui/app_route';
import { ZarnThemeProvider } from '../ui/theme';
import { FakeSession } from './fake_session';

export interface AppHarness {
  readonly store: Store;
  readonly ports: TestPorts;
  readonly clock: FakeClock;
  readonly session: FakeSession;
  readonly keys: FakeKeys;
  readonly biometrics: FakeBiometrics;
  /** Moves the clock and the animation frames on inside `act`, running due timers. */
  advance(ms: number): Promise<void>;
  /** Lets pending promises (store reads, availability checks) settle inside `act`. */
  settle(): Promise<void>;
}

export interface MountOptions {
  readonly session?: FakeSession;
  /** Ports in place of the test ports' own (fakes of NFC, haptics, the camera…). */
  readonly ports?: Partial<Ports>;
  /** The device's facts, where the test needs another device than a touch phone (a TV…). */
  readonly device?: Partial<DeviceFacts>;
  readonly setup?: (store: Store, ports: TestPorts) => void;
  /** Mount without the theme and hosts (the root screen brings its own). */
  readonly bare?: boolean;
}

export function mountApp(element: ReactElement, options: MountOptions = {}): AppHarness {
  const store = createAppStore();
  const clock = new FakeClock(new Date(2026, 0, 15, 9, 5, 0));
  const ports = testPorts({ clock, ...options.ports });
  const session = options.session ?? new FakeSession();
  const keys = new FakeKeys();
  const biometrics = new FakeBiometrics();
  store.set(portsProvider, ports);
  store.set(appSessionProvider, session);
  store.set(hardwareKeysProvider, keys);
  store.set(biometricsProvider, biometrics);
  if (options.device) store.set(zarnDeviceProvider, new ZarnDevice(options.device));
  options.setup?.(store, ports);
  routeAppTo(store);
  render(
    <Provider store={store}>
      <SafeAreaRoot>
        {options.bare ? (
          element
        ) : (
          <ZarnThemeProvider>
            {element}
            <SheetHost />
            <SnackHost />
          </ZarnThemeProvider>
        )}
      </SafeAreaRoot>
    </Provider>,
  );
  return {
    store,
    ports,
    clock,
    session,
    keys,
    biometrics,
    advance: (ms) =>
      act(async () => {
        await clock.advance(ms);
        jest.advanceTimersByTime(ms);
      }),
    settle: () =>
      act(async () => {
        for (let i = 0; i < 20; i++) await Promise.resolve();
      }),
  };
}

/** Leaves no sheet open for the next test (each test's snack bar is its own store's). */
export function cleanUpHosts(): void {
  act(() => {
    sheets.dismissAll();
  });
}

/** Sets the window's size in points, as a phone, tablet or TV would report it. */
export function setWindow(width: number, height: number): void {
  const size = { width, height, scale: 1, fontScale: 1 };
  act(() => Dimensions.set({ window: size, screen: size }));
}
