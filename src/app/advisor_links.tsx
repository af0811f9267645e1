// What the till opens of the advisor: its tile on the More page (which opens the advisor page),
// fetched with the advisor's code the first time it shows, and the opening itself for the pages that
// offer it.
import type { MoreLinks } from '../more/ui/more_links';
import { lazyAction, lazyView } from '../platform/lazy/lazy_view';

const NoTile = () => null;

/** The advisor's tile; it draws nothing until its code has arrived, and nothing for a non-manager. */
export const LazyOstrelAiTile = lazyView<object>(
  'advisor tile',
  () => import('../advisor/ui/ostrel_ai').then((m) => m.OstrelAiTile),
  NoTile,
);

/** Opens the advisor for a manager (asking for a manager's PIN otherwise). */
export const openOstrelAi = lazyAction('advisor', () =>
  import('../advisor/ui/ostrel_ai').then((m) => m.openOstrelAi),
);

/** The advisor's part of the More page. */
export const advisorMoreLinks: Pick<MoreLinks, 'aiTile'> = {
  aiTile: () => <LazyOstrelAiTile />,
};
