// Which page the root screen shows, from the session's phase, the venue's mode, the device mode and
// the sign-up hold; and whether the till's frame goes round it.
import { Phase } from '../data/session/kiv_state';
import { DeviceMode, type DeviceModeState } from '../modes/device_mode';

export type PageKey =
  | 'boot'
  | 'welcome'
  | 'setup'
  | 'locked'
  | 'ready'
  | 'signup'
  | 'mode-boot'
  | 'mode-choose'
  | 'mode-kitchen'
  | 'mode-display'
  | 'mode-terminal';

export interface RootFacts {
  readonly phase: Phase;
  /** Signed in, and the venue's mode is connected. */
  readonly connected: boolean;
  readonly mode: DeviceModeState;
  /** Signed in, and the onboarding status holds the venue for sign-up. */
  readonly held: boolean;
}

export function signedIn(phase: Phase): boolean {
  return phase === Phase.locked || phase === Phase.ready;
}

/** The page of a device mode in place of the page the phase asks for, for a connected venue. */
export function orMode(page: 'locked' | 'ready', connected: boolean, mode: DeviceModeState): PageKey {
  if (!connected) return page;
  if (!mode.loaded) return 'mode-boot';
  switch (mode.mode) {
    case undefined:
      return 'mode-choose';
    case DeviceMode.kitchen:
      return 'mode-kitchen';
    case DeviceMode.display:
      return 'mode-display';
    case DeviceMode.terminal:
      return 'mode-terminal';
    case DeviceMode.epos:
      return page;
  }
}

export function choosePage(f: RootFacts): PageKey {
  if (signedIn(f.phase) && f.held) return 'signup';
  switch (f.phase) {
    case Phase.booting:
      return 'boot';
    case Phase.welcome:
      return 'welcome';
    case Phase.setup:
      return 'setup';
    case Phase.locked:
      return orMode('locked', f.connected, f.mode);
    case Phase.ready:
      return orMode('ready', f.connected, f.mode);
  }
}

/** The till's frame goes round the navigator only while the till shell is shown. */
export function frameShown(f: RootFacts): boolean {
  return choosePage(f) === 'ready';
}
