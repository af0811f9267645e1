// The sell page's notices: one floating line at a time, kept clear of the sale panel and the bars,
// that goes by itself. The allergen notice is amber with a raised hand and lasts 3 s.
import { useEffect, useState, useSyncExternalStore } from 'react';

import { portsProvider } from '../../../data/provider';
import type { EdgeInsets } from '../../../platform/safe_area/safe_area';
import { NoticeQueue } from '../../../ui/sheets/notice_queue';
import { snacksProvider } from '../../../ui/sheets/snack_bar';
import { Kw } from '../../../ui/theme';
import { useRead } from '../../../ui/providers';
import { NoticeBar } from './sell_notice_bar';

export const AMBER = Kw.warning;
export const ALLERGEN_MS = 3000;

export interface NoticeMargin {
  readonly left: number;
  readonly right: number;
  readonly bottom: number;
}

/** Where notices sit: off the side sale on a phone held sideways, off the panel on a wide screen. */
export function noticeMargin(
  width: number,
  phoneLandscape: boolean,
  sideSaleWidth: number,
  insets: Pick<EdgeInsets, 'left' | 'right' | 'bottom'>,
): NoticeMargin {
  if (phoneLandscape) {
    return { left: insets.left + sideSaleWidth + 16, right: insets.right + 12, bottom: insets.bottom + 64 };
  }
  if (width >= 840) return { left: 96, right: 392, bottom: 12 };
  return { left: 12, right: 12, bottom: insets.bottom + 128 };
}

/** Draws the board's notice at the margin. */
export function NoticeLayer({ board, margin }: { board: NoticeQueue; margin: NoticeMargin }) {
  const notice = useSyncExternalStore(board.subscribe, board.snapshot);
  // A page kept while hidden stops its effects: its notice goes with them, so none is left over on return.
  useEffect(() => () => board.hide(), [board]);
  if (notice === undefined) return null;
  return <NoticeBar key={notice.id} notice={notice} margin={margin} />;
}

/**
 * The page's notices, made once for its life, on the store's clock. Showing one puts the app-wide
 * snack bar away: one notice at a time.
 */
export function useNoticeBoard(): NoticeQueue {
  const clock = useRead(portsProvider).clock;
  const snacks = useRead(snacksProvider);
  const [board] = useState(() => new NoticeQueue(clock, { displaces: snacks }));
  return board;
}
