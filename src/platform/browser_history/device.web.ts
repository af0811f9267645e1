// In the browser: the window's own history.
import type { Clock } from '../clock/clock';
import {
  HistoryFollower,
  type BackAction,
  type BrowserHistory,
  type HistoryLike,
  type PopStateSource,
} from './browser_history';

/** How long a new level's entry waits at most for the frame that shows it (a hidden page has none). */
const PAINT_WAIT_MS = 100;

/** After the next frame's paint: a frame's callback runs before it, a task posted from there after. */
function afterPaint(fn: () => void): () => void {
  let done = false;
  const run = () => {
    if (done) return;
    done = true;
    clearTimeout(fallback);
    cancelAnimationFrame(frame);
    fn();
  };
  const fallback = setTimeout(run, PAINT_WAIT_MS);
  const frame = requestAnimationFrame(() => setTimeout(run, 0));
  return () => {
    done = true;
    clearTimeout(fallback);
    cancelAnimationFrame(frame);
  };
}

export function followBrowserHistory(back: BackAction, clock: Pick<Clock, 'setTimeout'>): BrowserHistory {
  const w = (globalThis as { window?: PopStateSource & { history?: HistoryLike } }).window;
  if (w?.history === undefined) return { setDepth: () => {}, stop: () => {} };
  return new HistoryFollower(w.history, w, back, clock, afterPaint);
}
