// The pages of the till shell's drawer, in their order: Tables and Bills only for a venue with tills,
// Memberships and Events unless the venue turned them off.
import { atom } from 'jotai/vanilla';
import type { ReactElement } from 'react';

import type { KivState } from '../../../data/session/kiv_state';
import { VenueMode } from '../../../data/venue/venue';
import { ReportsPage } from '../reports/reports_page';
import { SalesPage } from '../sales/sales_list';
import { type GlyphName } from '../../../ui/icons/icon';
import { SellPage } from '../sell/sell_page';
import { CashPage } from '../cash/cash_page';
import { SettingsPage } from '../settings/settings_page';
import { CardsPage, StandInPage } from './shell_stand_ins';

/** The drawer's pages that other features draw; the app's wiring fills them in. */
export interface ShellFeaturePages {
  /** Table service: the floor plan and its tables. */
  readonly tables: () => ReactElement;
  /** The venue's open bills, and today's sales on this till. */
  readonly bills: () => ReactElement;
  /** Finding customers and putting their loyalty card on the sale. */
  readonly customers: () => ReactElement;
  /** The venue's members, behind the venue's access setting. */
  readonly memberships: () => ReactElement;
  /** Event tickets and the door, behind the venue's access setting. */
  readonly events: () => ReactElement;
  /** Every kind of card the venue deals with: card payments and refunds, staff, member and gift cards. */
  readonly cards: () => ReactElement;
  /** The strip under every page of the screens this device steers as a remote; nothing when none. */
  readonly connectedBar: () => ReactElement | null;
}

/** Until the wiring gives them, the drawer names these pages and says they are not here. */
const notWired: ShellFeaturePages = {
  tables: () => <StandInPage title="Tables" line="Table service is not part of this build." />,
  bills: () => <StandInPage title="Bills" line="Table service is not part of this build." />,
  customers: () => <StandInPage title="Customers" line="Customers are not part of this build." />,
  memberships: () => <StandInPage title="Memberships" line="Memberships are not part of this build." />,
  events: () => <StandInPage title="Events & tickets" line="Events are not part of this build." />,
  cards: () => <CardsPage />,
  connectedBar: () => null,
};

export const shellPagesProvider = atom<ShellFeaturePages>(notWired);

export interface PageEntry {
  readonly label: string;
  readonly icon: GlyphName;
  readonly build: () => ReactElement;
}

type PageKey =
  | 'sell'
  | 'tables'
  | 'bills'
  | 'customers'
  | 'cash'
  | 'memberships'
  | 'events'
  | 'sales'
  | 'reports'
  | 'cards'
  | 'settings';

/** The drawer pages that other features draw. */
type FeatureKey = 'tables' | 'bills' | 'customers' | 'memberships' | 'events' | 'cards';

const FEATURE_ENTRIES: Readonly<Record<FeatureKey, Omit<PageEntry, 'build'>>> = {
  tables: { label: 'Tables', icon: 'table' },
  bills: { label: 'Bills', icon: 'receipt' },
  customers: { label: 'Customers', icon: 'groups' },
  memberships: { label: 'Memberships', icon: 'membership' },
  events: { label: 'Events & tickets', icon: 'ticketStub' },
  cards: { label: 'Cards', icon: 'card' },
};

const ENTRIES: Readonly<Record<Exclude<PageKey, FeatureKey>, PageEntry>> = {
  sell: { label: 'Sell', icon: 'cashDrawer', build: () => <SellPage /> },
  cash: { label: 'Cash & stock', icon: 'payments', build: () => <CashPage /> },
  sales: { label: 'Sales', icon: 'longReceipt', build: () => <SalesPage /> },
  reports: { label: 'Reports', icon: 'insights', build: () => <ReportsPage /> },
  settings: { label: 'Settings', icon: 'settings', build: () => <SettingsPage /> },
};

/** The keys of the shell's pages for this state, in drawer order; index 0 is always Sell. */
export function pageKeysFor(state: Pick<KivState, 'venue' | 'config'>): PageKey[] {
  const withTills = state.venue?.mode !== VenueMode.standalone;
  const options = state.config.options;
  const keys: PageKey[] = ['sell'];
  if (withTills) keys.push('tables', 'bills');
  keys.push('customers', 'cash');
  if (options.membershipsAccess !== 'off') keys.push('memberships');
  if (options.eventsAccess !== 'off') keys.push('events');
  keys.push('sales', 'reports', 'cards', 'settings');
  return keys;
}

function entryOf(key: PageKey, feature: ShellFeaturePages): PageEntry {
  if (key in FEATURE_ENTRIES) {
    const k = key as FeatureKey;
    return { ...FEATURE_ENTRIES[k], build: feature[k] };
  }
  return ENTRIES[key as Exclude<PageKey, FeatureKey>];
}

/** The shell's pages for this state, with the pages other features draw. */
export function pagesFor(state: Pick<KivState, 'venue' | 'config'>, feature: ShellFeaturePages): PageEntry[] {
  return pageKeysFor(state).map((k) => entryOf(k, feature));
}

/** The page shown for a stored index: clamped into the list, which is never empty. */
export function clampPage(index: number, count: number): number {
  return Math.min(Math.max(0, Math.trunc(index)), count - 1);
}
