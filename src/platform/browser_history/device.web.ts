// In the browser: the window's own history.
import { afterPaint } from '../after_paint';
import type { Clock } from '../clock/clock';
import {
  HistoryFollower,
  type BackAction,
  type BrowserHistory,
  type HistoryLike,
  type PopStateSource,
} from './browser_history';

export function followBrowserHistory(back: BackAction, clock: Pick<Clock, 'setTimeout'>): BrowserHistory {
  // Reading window as a property of globalThis gives undefined where there is none, instead of
  // throwing. Without a window or its history, the caller gets a follower that does nothing.
  const w = (globalThis as { window?: PopStateSource & { history?: HistoryLike } }).window;
  if (w?.history === undefined) return { setDepth: () => {}, stop: () => {} };
  return new HistoryFollower(w.history, w, back, clock, afterPaint);
}
