// On a device (and under Node) there is no browser history: the system back reaches the pages.
import type { Clock } from '../clock/clock';
import type { BackAction, BrowserHistory } from './browser_history';

export function followBrowserHistory(_back: BackAction, _clock: Pick<Clock, 'setTimeout'>): BrowserHistory {
  return { setDepth: () => {}, stop: () => {} };
}
