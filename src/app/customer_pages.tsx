// The drawer's Customers, Memberships and Events pages, drawn by the customers feature.
import { CustomersPage } from '../customers/ui/customers_page';
import { EventsGate, MembershipsGate } from '../customers/ui/access_gate';
import type { ShellFeaturePages } from '../counter/ui/shell/shell_pages';

export const customerPages: Pick<ShellFeaturePages, 'customers' | 'memberships' | 'events'> = {
  customers: () => <CustomersPage />,
  memberships: () => <MembershipsGate />,
  events: () => <EventsGate />,
};
