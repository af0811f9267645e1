// The till's pages, fetched together when a clerk first signs on (or ahead, once the lock page is
// up): the shell under the root, with the feed of a connected venue's bills to the customer displays
// paired with this till, and the pages a push notice opens at the counter. The till gets here what it
// opens of other features: the pages table service draws, the payments screens its settings open
// and screen linking.
import { useHydrateAtoms } from 'jotai/react/utils';

import { ReportsPage } from '../counter/ui/reports/reports_page';
import { runMachineRefund } from '../counter/ui/sales/machine_refund_page';
import { SalesPage } from '../counter/ui/sales/sales_list';
import { settingsLinksProvider, type SettingsLinks } from '../counter/ui/settings/settings_links';
import { Shell } from '../counter/ui/shell/shell';
import { shellPagesProvider, type ShellFeaturePages } from '../counter/ui/shell/shell_pages';
import { ZarnDisplayFeed } from '../display/ui/display_feed';
import { TERMINAL_PICK_TITLE, ZarnTerminalPickPage } from '../payments/ui/card_machines/terminal_pick_page';
import { checklistLinksProvider } from '../payments/ui/certification/checklist_links';
import { DojoChecklistPage } from '../payments/ui/certification/dojo_checklist_page';
import { StripeChecklistPage } from '../payments/ui/certification/stripe_checklist_page';
import { lazyAction } from '../platform/lazy/lazy_view';
import { BillsPage } from '../tables/ui/bills_page';
import { openBillPage } from '../tables/ui/table_pages';
import { readerRunSheet, readerSetupLinks } from './reader_setup_links';
import { showReaderRunProvider } from '../reader/reader_run';
import { TablesPage } from '../tables/ui/tables_page';
import { customerPages } from './customer_pages';
import { moreShellPages, useMoreLinks } from './more_pages';
import { remoteSettingsLinks, remoteShellPages, useRemotePorts } from './remote_links';

export { ReportsPage, SalesPage };

/** The drawer's pages of table service; the bills page's "Paid today" is the till's sales list. */
export const tillFeaturePages: ShellFeaturePages = {
  tables: () => <TablesPage />,
  bills: () => <BillsPage onOpenBill={openBillPage} paidToday={() => <SalesPage />} />,
  ...customerPages,
  ...moreShellPages,
  ...remoteShellPages,
};

/** What the till's settings open; screen linking is fetched when first used. */
export const tillSettingsLinks: SettingsLinks = {
  terminalPick: { title: TERMINAL_PICK_TITLE, page: () => <ZarnTerminalPickPage /> },
  stripeChecklist: () => <StripeChecklistPage />,
  dojoChecklist: () => <DojoChecklistPage />,
  connectScreen: lazyAction('screen linking', () =>
    import('../ui/pages/link_screen_page').then((m) => m.connectScreen),
  ),
  ...readerSetupLinks,
  ...remoteSettingsLinks,
};

export function TillPage({ connected }: { connected: boolean }) {
  useHydrateAtoms(new Map([[shellPagesProvider, tillFeaturePages]]));
  useHydrateAtoms(new Map([[settingsLinksProvider, tillSettingsLinks]]));
  useHydrateAtoms(new Map([[checklistLinksProvider, { runMachineRefund }]]));
  useRemotePorts();
  // Given as an update, as a function set plainly would be taken for one.
  useHydrateAtoms(new Map([[showReaderRunProvider, () => readerRunSheet]]));
  useMoreLinks();
  return connected ? (
    <ZarnDisplayFeed>
      <Shell />
    </ZarnDisplayFeed>
  ) : (
    <Shell />
  );
}
