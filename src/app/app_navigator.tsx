// The app's one navigator: the first page and the pages pushed above it, each pushed page with a
// title bar in the app's own look unless it draws its own; the browser's history and page look follow it.
import { DarkTheme, DefaultTheme, NavigationContainer, type Theme } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useEffect, useMemo, useState, type ComponentType } from 'react';
import { Platform, StyleSheet, View } from 'react-native';

import { portsProvider } from '../data/provider';
import { followBrowserHistory } from '../platform/browser_history/device';
import { setPageLook } from '../platform/page_look/device';
import { useRead } from '../ui/providers';
import { sheets } from '../ui/sheets/sheet_host';
import { useZarnTheme } from '../ui/theme';
import {
  backOnce,
  levelsAbove,
  navigatorProvider,
  pagesProvider,
  type ZarnRoutes,
} from '../ui/zarn_navigator';

const Stack = createNativeStackNavigator<ZarnRoutes>();

/** The app's one navigator: the first page under `home`, and the pages pushed above it. */
export function AppNavigator({ home }: { home: ComponentType }) {
  const theme = useZarnTheme();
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
    return () => {
      unsheets();
      unstate();
      history.stop();
    };
  }, [clock, navigator]);
  const navTheme = useMemo<Theme>(() => {
    const base = theme.brightness === 'dark' ? DarkTheme : DefaultTheme;
    return {
      ...base,
      colors: {
        ...base.colors,
        primary: theme.colors.primary,
        background: theme.colors.surface,
        card: theme.colors.surface,
        text: theme.colors.onSurface,
        border: theme.colors.outlineVariant,
      },
    };
  }, [theme]);
  return (
    <NavigationContainer ref={navigator} theme={navTheme} documentTitle={{ formatter: () => 'Ostrel Zarn' }}>
      <Stack.Navigator
        screenOptions={{
          headerStyle: { backgroundColor: theme.appBar.container.backgroundColor as string },
          headerTintColor: theme.appBar.foreground,
          // The title in the app's own face: the venue's font, else the one every other text takes
          // (the navigator's own default differs in a browser).
          headerTitleStyle: {
            fontSize: 22,
            fontWeight: '800',
            color: theme.appBar.foreground,
            ...(theme.font !== undefined
              ? { fontFamily: theme.font }
              : Platform.OS === 'web'
                ? { fontFamily: 'System' }
                : {}),
          },
          headerTitleAlign: 'left',
          headerShadowVisible: false,
          contentStyle: { backgroundColor: theme.colors.surface },
        }}
      >
        <Stack.Screen name="home" component={home} options={{ headerShown: false }} />
        <Stack.Screen
          name="page"
          component={PushedPage}
          options={({ route }) => {
            const entry = pages.open.get(route.params.id);
            return entry?.bare ? { headerShown: false } : { title: entry?.title ?? '' };
          }}
        />
      </Stack.Navigator>
    </NavigationContainer>
  );
}

function PushedPage({ route }: { route: { params: { id: number } } }) {
  const id = route.params.id;
  const pages = useRead(pagesProvider);
  const [entry] = useState(() => pages.open.get(id));
  useEffect(() => () => void pages.open.delete(id), [pages, id]);
  return <View style={styles.fill}>{entry?.render()}</View>;
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
