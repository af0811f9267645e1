// The app's one navigator in the browser: the app's own page stack (the same router and actions as
// the native stack, drawn as the page's own elements), the first page and the pages pushed above it,
// each pushed page with a title bar in the app's own look unless it draws its own.
import { useEffect, useMemo, useState, type ComponentType, type CSSProperties } from 'react';

import { PageStack, type PageStackLook, type PageStackScreens } from '../ui/page_stack.web';
import { useRead } from '../ui/providers';
import { useZarnTheme } from '../ui/theme';
import { pagesProvider, type ZarnRoutes } from '../ui/zarn_navigator';
import { pushedOptions, useNavigatorFollowers } from './app_navigator_parts';

// The box a pushed page fills, laid out as the library's filling view is (its own stacking layer).
const fill: CSSProperties = {
  display: 'flex',
  flexDirection: 'column',
  flex: '1 1 0%',
  boxSizing: 'border-box',
  minWidth: 0,
  minHeight: 0,
  position: 'relative',
  zIndex: 0,
};

/** A pushed page: what it was pushed with in a plain box, dropped from the store's pages once it closes. */
function PushedPage({ route }: { route: { params: { id: number } } }) {
  const id = route.params.id;
  const pages = useRead(pagesProvider);
  const [entry] = useState(() => pages.open.get(id));
  useEffect(() => () => void pages.open.delete(id), [pages, id]);
  return <div style={fill}>{entry?.render()}</div>;
}

/** The app's one navigator: the first page under `home`, and the pages pushed above it. */
export function AppNavigator({ home }: { home: ComponentType }) {
  const theme = useZarnTheme();
  const { pages, navigator } = useNavigatorFollowers(theme);
  const look = useMemo<PageStackLook>(
    () => ({
      bar: theme.appBar.container.backgroundColor as string,
      ink: theme.appBar.foreground,
      page: theme.colors.surface,
      font: theme.font,
    }),
    [theme],
  );
  const screens = useMemo<PageStackScreens<ZarnRoutes>>(
    () => ({
      home: { component: home, options: { headerShown: false } },
      page: { component: PushedPage, options: ({ route }) => pushedOptions(pages, route.params.id) },
    }),
    [home, pages],
  );
  return <PageStack navigator={navigator} screens={screens} look={look} documentTitle="Ostrel Zarn" />;
}
