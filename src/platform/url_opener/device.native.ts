// Android and iOS: expo-linking hands the address to the system.
import * as Linking from 'expo-linking';

import type { UrlOpener } from './url_opener';

export function deviceUrlOpener(): UrlOpener {
  return {
    async open(url) {
      await Linking.openURL(url);
    },
  };
}
