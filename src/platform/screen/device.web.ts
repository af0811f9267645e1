// In the browser: the wake lock through expo-keep-awake (the Screen Wake Lock API); full screen is
// the document's own full-screen mode, which browsers grant only after a touch; no brightness.
import { activateKeepAwakeAsync, deactivateKeepAwake } from 'expo-keep-awake';

import { NotAvailableOnDevice } from '../errors';
import type { ScreenPorts } from './screen';

/**
 * The wake lock is released by tag, so both calls below must pass the same one.
 */
const TAG = 'zarn';

/**
 * The members are optional because browsers differ in what they offer; the code below tests before
 * it calls.
 */
interface FullScreenDocument {
  fullscreenElement?: unknown;
  documentElement?: { requestFullscreen?: () => Promise<void> };
  exitFullscreen?: () => Promise<void>;
}

interface WebScreen {
  orientation?: { lock?: (o: string) => Promise<void>; unlock?: () => void };
}

export function deviceScreen(): ScreenPorts {
  return {
    keepAwake: {
      async setKeepAwake(on) {
        if (on) await activateKeepAwakeAsync(TAG);
        else await deactivateKeepAwake(TAG);
      },
    },
    systemUi: {
      async setFullScreen(on) {
        const doc = (globalThis as { document?: FullScreenDocument }).document;
        // This check comes before `on` is looked at, so leaving full screen is also refused where
        // entering it is unsupported.
        if (!doc?.documentElement?.requestFullscreen) throw new NotAvailableOnDevice('Full screen');
        // Looking at the current element first makes a repeated call do nothing.
        if (on && !doc.fullscreenElement) await doc.documentElement.requestFullscreen();
        if (!on && doc.fullscreenElement) await doc.exitFullscreen?.();
      },
      async setOrientation(orientation) {
        const screen = (globalThis as { screen?: WebScreen }).screen;
        const o = screen?.orientation;
        // Without `lock` every request is refused, 'auto' included. With it, 'auto' drops an
        // earlier lock and the other two values go to the browser unchanged.
        if (!o?.lock) throw new NotAvailableOnDevice('Screen orientation');
        if (orientation === 'auto') o.unlock?.();
        else await o.lock(orientation);
      },
    },
    brightness: {
      async brightness() {
        throw new NotAvailableOnDevice('Screen brightness');
      },
      async setBrightness() {
        throw new NotAvailableOnDevice('Screen brightness');
      },
    },
  };
}
