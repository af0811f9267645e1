// The till's Cards hub and the More page it opens, and what they open of other features: the
// advisor's tile, the onboarding page as the account checks, screen linking and the screen remote,
// the connection page, the card machine and Stripe reader pages and the own card reader's page.
import { useHydrateAtoms } from 'jotai/react/utils';

import type { ShellFeaturePages } from '../counter/ui/shell/shell_pages';
import { ConnectionMode } from '../data/connection_probe';
import { CardsPage } from '../more/ui/cards_page';
import { moreLinksProvider, type MoreLinks } from '../more/ui/more_links';
import { OnboardingPage } from '../onboarding/ui/onboarding_page';
import { CardMachinePage } from '../payments/ui/card_machines/card_machine_page';
import { StripeReaderPage } from '../payments/ui/card_machines/stripe_reader_page';
import { lazyAction } from '../platform/lazy/lazy_view';
import { OstrelReaderPage } from '../reader/ui/ostrel_reader_page';
import { openScreensRemote } from '../remote/ui/screens_remote_page';
import { openConnectionPage } from '../ui/pages/connection_page';
import { pushPage } from '../ui/zarn_navigator';
import { advisorMoreLinks } from './advisor_links';

export const moreShellPages: Pick<ShellFeaturePages, 'cards'> = {
  cards: () => <CardsPage />,
};

export const tillMoreLinks: MoreLinks = {
  ...advisorMoreLinks,
  // The page draws its own bar; opened here it is the checklist, not the sign-up gate.
  accountChecks: () => pushPage(() => <OnboardingPage gate={false} />, { bare: true }),
  connectScreen: lazyAction('screen linking', () =>
    import('../ui/pages/link_screen_page').then((m) => m.connectScreen),
  ),
  controlScreens: openScreensRemote,
  connection: () => openConnectionPage(ConnectionMode.epos),
  cardMachinePage: () => <CardMachinePage />,
  stripeReaderPage: () => <StripeReaderPage />,
  readerPage: () => <OstrelReaderPage />,
};

/** Sets what the More page opens into the till's store. */
export function useMoreLinks(): void {
  useHydrateAtoms(new Map([[moreLinksProvider, tillMoreLinks]]));
}
