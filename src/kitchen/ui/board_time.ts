// The board's time as the screens read it: a text or a colour made from the board's second, redrawn
// only when what it makes changes (a whole-minute clock once a minute, an age's seconds each second).
import { useSyncExternalStore } from 'react';

import { useRead } from '../../ui/providers';
import { ticketBoardProvider } from '../data/kitchen_providers';

/** What `pick` makes of the board's time (milliseconds); a text, a colour or a flag, never an object. */
export function useBoardTime<T>(pick: (nowMs: number) => T): T {
  const ticks = useRead(ticketBoardProvider).ticks;
  return useSyncExternalStore(ticks.subscribe, () => pick(ticks.at));
}
