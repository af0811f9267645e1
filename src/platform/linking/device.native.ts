// App links on Android and iOS: expo-linking.
import * as Linking from 'expo-linking';

import type { AppLinks } from './linking';

export function deviceAppLinks(): AppLinks {
  return {
    initialUrl: () => Linking.getInitialURL(),
    // Passes on just the address from each event; the returned function removes this one
    // subscription.
    subscribe(listener) {
      const sub = Linking.addEventListener('url', (event) => listener(event.url));
      return () => sub.remove();
    },
  };
}
