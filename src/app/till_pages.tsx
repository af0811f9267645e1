// The till's pages, fetched together when a clerk first signs on (or ahead, once the lock page is
// up): the shell under the root, with the feed of a connected venue's bills to the customer displays
// paired with this till, and the pages a push notice opens at the counter.
import { Shell } from '../counter/ui/shell/shell';
import { ZarnDisplayFeed } from '../display/ui/display_feed';

export { ReportsPage } from '../counter/ui/reports_page';
export { SalesPage } from '../counter/ui/sales_page';

export function TillPage({ connected }: { connected: boolean }) {
  return connected ? (
    <ZarnDisplayFeed>
      <Shell />
    </ZarnDisplayFeed>
  ) : (
    <Shell />
  );
}
