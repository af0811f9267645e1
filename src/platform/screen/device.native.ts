import * as Brightness from 'expo-brightness';
import { activateKeepAwakeAsync, deactivateKeepAwake } from 'expo-keep-awake';
import * as NavigationBar from 'expo-navigation-bar';
import { Platform, StatusBar } from 'react-native';

import { NotAvailableOnDevice } from '../errors';
import type { ScreenPorts } from './screen';

const TAG = 'zarn';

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
        StatusBar.setHidden(on, 'fade');
        // Hidden system bars come back for a moment on a swipe from the edge (immersive sticky).
        if (Platform.OS === 'android') await NavigationBar.setVisibilityAsync(on ? 'hidden' : 'visible');
      },
      // The build has no orientation library yet: the device's own choice stays in force.
      async setOrientation(orientation) {
        if (orientation !== 'auto') throw new NotAvailableOnDevice('Screen orientation');
      },
    },
    brightness: {
      // The app window's own brightness; the system setting is left alone.
      brightness: () => Brightness.getBrightnessAsync(),
      setBrightness: (level) => Brightness.setBrightnessAsync(Math.min(1, Math.max(0, level))),
    },
  };
}
