import * as Brightness from 'expo-brightness';
import { activateKeepAwakeAsync, deactivateKeepAwake } from 'expo-keep-awake';
import * as NavigationBar from 'expo-navigation-bar';
import { Platform, StatusBar } from 'react-native';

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
    },
    brightness: {
      // The app window's own brightness; the system setting is left alone.
      brightness: () => Brightness.getBrightnessAsync(),
      setBrightness: (level) => Brightness.setBrightnessAsync(Math.min(1, Math.max(0, level))),
    },
  };
}
