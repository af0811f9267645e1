// The app going to the background (hidden) and coming back to the front (shown), from React
// Native's AppState on devices and in the browser (the page's visibility).
import { AppState, type AppStateStatus } from 'react-native';

export type LifecycleEvent = 'hidden' | 'shown';

export interface AppLifecycle {
  subscribe(listener: (event: LifecycleEvent) => void): () => void;
}

export function deviceLifecycle(): AppLifecycle {
  return {
    subscribe(listener) {
      let last: AppStateStatus = AppState.currentState;
      const sub = AppState.addEventListener('change', (next) => {
        // "inactive" (a call, the app switcher opening) is neither: the app has not left yet.
        if (next === 'background' && last !== 'background') listener('hidden');
        else if (next === 'active' && last === 'background') listener('shown');
        if (next !== 'inactive') last = next;
      });
      return () => sub.remove();
    },
  };
}
