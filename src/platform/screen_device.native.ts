import { activateKeepAwakeAsync, deactivateKeepAwake } from 'expo-keep-awake';
import * as NavigationBar from 'expo-navigation-bar';
import { Platform, StatusBar } from 'react-native';

import { NotAvailableOnDevice } from './errors';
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
      // The brightness module is not part of this build yet.
      async brightness() {
        throw new NotAvailableOnDevice('Screen brightness');
      },
      async setBrightness() {
        throw new NotAvailableOnDevice('Screen brightness');
      },
    },
  };
}
