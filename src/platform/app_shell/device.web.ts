// In the browser the exported build's service worker (sw.js, written by the build) keeps the app's
// files. It is registered once the page has loaded, so that fetching the files to keep does not slow
// the first start; a development server has no worker, so only a production build registers it.
import { log } from '../log';
import type { AppShell } from './app_shell';

const shellLog = log.scope('app shell');

/** The worker's address, at the root so that it looks after every page of the app. */
const WORKER = '/sw.js';

export function deviceAppShell(): AppShell {
  return {
    keep() {
      if (process.env.NODE_ENV !== 'production') return;
      if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
      const register = () => {
        navigator.serviceWorker.register(WORKER).catch((e: unknown) => {
          shellLog.warn('the app could not be kept for starting offline', e);
        });
      };
      if (document.readyState === 'complete') register();
      else window.addEventListener('load', register, { once: true });
    },
  };
}
