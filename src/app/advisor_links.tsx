// What the till opens of the advisor: its tile (which opens the advisor page), fetched with the
// advisor's code the first time it shows, and the opening itself for the pages that offer it.
import type { ShellFeaturePages } from '../counter/ui/shell/shell_pages';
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

/** The advisor's part of the till shell's feature pages. */
export const advisorShellPages: Pick<ShellFeaturePages, 'advisorTile'> = {
  advisorTile: () => <LazyOstrelAiTile />,
};
