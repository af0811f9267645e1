// Under Node no link ever opens the app.
import type { AppLinks } from './linking';

export function deviceAppLinks(): AppLinks {
  return {
    async initialUrl() {
      return null;
    },
    subscribe() {
      return () => {};
    },
  };
}
