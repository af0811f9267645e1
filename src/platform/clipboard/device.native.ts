// The clipboard on Android and iOS with expo-clipboard.
import { setStringAsync } from 'expo-clipboard';

import type { Clipboard } from './clipboard';

export function deviceClipboard(): Clipboard {
  return {
    async copy(text) {
      if (!(await setStringAsync(text))) throw new Error('The clipboard did not take the text.');
    },
  };
}
