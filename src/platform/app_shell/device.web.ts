// In the browser the exported build's service worker (sw.js, written by the build) keeps the app's
// files. It is registered once the page has loaded and is idle, so that fetching the files to keep
// does not slow the first start; a development server has no worker, so only a production build
// registers it.
import { log } from '../log';
import type { AppShell } from './app_shell';

const shellLog = log.scope('app shell');

/** The worker's address, at the root so that it looks after every page of the app. */
const WORKER = '/sw.js';

/** The longest the registration waits for the page to be idle. */
const IDLE_MOST_MS = 5000;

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
      // Once loaded, at the first moment the page has nothing to do (the first page is drawn).
      const whenIdle = () =>
        typeof requestIdleCallback === 'function'
          ? requestIdleCallback(register, { timeout: IDLE_MOST_MS })
          : setTimeout(register, IDLE_MOST_MS);
      if (document.readyState === 'complete') whenIdle();
      else window.addEventListener('load', whenIdle, { once: true });
    },
  };
}
