// The screen remote's kitchen keys: what each key does on the kitchen page as last drawn. The page
// hands in its refs and handlers; a key it does not know is left for the remote to pass on.
import type { RefObject } from 'react';
import { Platform, type View } from 'react-native';

import type { Ticket } from '../data/ticket';
import type { TicketBoard } from '../data/ticket_board';
import { latestPlaced, popupOfKey } from './kitchen_look';

export type KitchenTab = 'open' | 'done' | 'orders';

const tabOf: Readonly<Record<string, KitchenTab>> = { tickets: 'open', finished: 'done', orders: 'orders' };

export interface KitchenKeyPage {
  readonly shown: RefObject<boolean>;
  readonly popup: RefObject<Ticket | undefined>;
  readonly expanded: RefObject<Ticket | undefined>;
  readonly open: RefObject<readonly Ticket[]>;
  readonly finished: RefObject<readonly Ticket[]>;
  readonly tabs: RefObject<View | null>;
  readonly firstTab: RefObject<View | null>;
  readonly board: Pick<TicketBoard, 'bump' | 'recall'>;
  readonly pulse: () => void;
  /** Whether the page is the one on top (no sheet or page over it). */
  readonly onTop: () => boolean;
  readonly refreshProfile: () => unknown;
  readonly openSettings: () => void;
  readonly pickBoard: () => void;
  readonly closePopup: () => void;
  readonly setPopupLength: (secs: number) => void;
  readonly expand: (ticket: Ticket) => void;
  readonly setTab: (tab: KitchenTab) => void;
  readonly clearExpanded: () => void;
  readonly popToFirst: () => void;
}

function tabsHoldFocus(tabs: RefObject<View | null>): boolean {
  if (Platform.OS !== 'web' || typeof document === 'undefined') return false;
  const node = tabs.current as unknown as { contains?: (n: unknown) => boolean } | null;
  return node?.contains?.(document.activeElement) === true;
}

function bump(page: KitchenKeyPage, ticket: Ticket | undefined): void {
  if (!ticket) return;
  void page.board.bump(ticket);
  page.pulse();
}

/** Answers one remote key; false when the kitchen page has nothing for it. */
export function answerKitchenKey(key: string, page: KitchenKeyPage): boolean {
  if (!page.shown.current) return false;
  const current = page.onTop();
  if (key === 'settings') {
    // The PIN is asked on this screen: a key alone never opens the settings.
    if (current) page.openSettings();
    return true;
  }
  if (key === 'refresh') {
    page.refreshProfile();
    return true;
  }
  if ((key === 'ok' || key === 'back') && page.popup.current) {
    page.closePopup();
    return true;
  }
  if (key.startsWith('popup:')) {
    page.setPopupLength(popupOfKey(key));
    return true;
  }
  const list = page.open.current;
  if (key === 'expand_first' || key === 'expand_last') {
    const t = key === 'expand_first' ? list[0] : latestPlaced(list);
    if (t) page.expand(t);
    return true;
  }
  if (key === 'done_shown') {
    const expanded = page.expanded.current;
    bump(
      page,
      page.popup.current ?? (expanded ? list.find((t) => t.id === expanded.id) : undefined) ?? list[0],
    );
    page.closePopup();
    page.clearExpanded();
    page.popToFirst();
    return true;
  }
  if (key === 'back' && current && !tabsHoldFocus(page.tabs)) {
    (page.firstTab.current as unknown as { focus?: () => void } | null)?.focus?.();
    return true;
  }
  if (key === 'bump') {
    bump(page, list[0]);
    return true;
  }
  if (key === 'recall') {
    const first = page.finished.current[0];
    if (first) void page.board.recall(first);
    return true;
  }
  if (key in tabOf) {
    if (current) page.setTab(tabOf[key]);
    return true;
  }
  if (key === 'board') {
    if (current) page.pickBoard();
    return true;
  }
  return false;
}
