// A clock for screens that show hours and minutes: it wakes once a minute, just after the minute turns,
// instead of polling, so a screen showing the time does no work between minutes.
import { useEffect, useMemo, useState } from 'react';

import type { Cancel, Clock } from '../platform/clock/clock';

const MINUTE_MS = 60_000;
/** A little past the turn, so a timer firing on the dot never reads the old minute. */
const SLACK_MS = 20;

/** The start of the minute `ms` falls in. */
function minuteOf(ms: number): number {
  return ms - (((ms % MINUTE_MS) + MINUTE_MS) % MINUTE_MS);
}

/** The current minute as a time (seconds zero): a new value only when the minute changes. */
export function useMinute(clock: Pick<Clock, 'nowMs' | 'setTimeout'>): Date {
  const [minute, setMinute] = useState(() => minuteOf(clock.nowMs()));
  useEffect(() => {
    let cancel: Cancel | undefined;
    // Each wake reads the time again and sleeps to the next turn, so a late timer or a clock set
    // back or forward never leaves the minute stale or the clock stopped.
    const wake = () => {
      const now = clock.nowMs();
      const current = minuteOf(now);
      setMinute(current);
      cancel = clock.setTimeout(wake, current + MINUTE_MS - now + SLACK_MS);
    };
    wake();
    return () => cancel?.();
  }, [clock]);
  return useMemo(() => new Date(minute), [minute]);
}
