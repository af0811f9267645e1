// What the app's navigator does the same on devices and in the browser: the page around the app
// takes the app's look, the browser's Back follows the pages, dialogs and sheets, and a pushed page
// draws the page it was pushed with.
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { portsProvider } from '../data/provider';
import { followBrowserHistory } from '../platform/browser_history/device';
import { setPageLook } from '../platform/page_look/device';
import { useRead } from '../ui/providers';
import { sheets } from '../ui/sheets/sheet_host';
import type { ZarnTheme } from '../ui/theme';
import {
  backOnce,
  levelsAbove,
  navigatorProvider,
  pagesProvider,
  type PageRegistry,
  type ZarnNavigator,
} from '../ui/zarn_navigator';

/** The page around the app takes its look, and the browser's Back closes what lies on top. */
export function useNavigatorFollowers(theme: ZarnTheme): {
  pages: PageRegistry;
  navigator: ZarnNavigator;
} {
  const { clock } = useRead(portsProvider);
  const pages = useRead(pagesProvider);
  const navigator = useRead(navigatorProvider);
  // In a browser the page around the app takes its look, so scrollbars are dark on the dark look.
  useEffect(() => {
    setPageLook({
      dark: theme.brightness === 'dark',
      thumb: theme.colors.outline,
      track: theme.colors.surface,
    });
  }, [theme]);
  // In a browser, Back closes the top page, dialog or sheet instead of leaving the app.
  useEffect(() => {
    const history = followBrowserHistory(backOnce, clock);
    const follow = () => history.setDepth(levelsAbove());
    follow();
    const unsheets = sheets.subscribe(follow);
    const unstate = navigator.addListener('state', follow);
    const unheld = pages.held.subscribe(follow);
    return () => {
      unsheets();
      unstate();
      unheld();
      history.stop();
    };
  }, [clock, navigator, pages]);
  return { pages, navigator };
}

/** A pushed page's options: no title bar for a bare page, else its title. */
export function pushedOptions(pages: PageRegistry, id: number): { headerShown: false } | { title: string } {
  const entry = pages.open.get(id);
  return entry?.bare ? { headerShown: false } : { title: entry?.title ?? '' };
}

/** A pushed page: what it was pushed with, dropped from the store's pages once it closes. */
export function PushedPage({ route }: { route: { params: { id: number } } }) {
  const id = route.params.id;
  const pages = useRead(pagesProvider);
  const [entry] = useState(() => pages.open.get(id));
  useEffect(() => () => void pages.open.delete(id), [pages, id]);
  return <View style={styles.fill}>{entry?.render()}</View>;
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
