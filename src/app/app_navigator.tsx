// The app's one navigator on devices: the platform's native stack, the first page and the pages
// pushed above it, each pushed page with a title bar in the app's own look unless it draws its own.
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import type { ComponentType } from 'react';
import { Platform } from 'react-native';

import { useZarnTheme } from '../ui/theme';
import type { ZarnRoutes } from '../ui/zarn_navigator';
import { PushedPage, pushedOptions, useNavigatorFollowers } from './app_navigator_parts';
import { useNavTheme } from './nav_theme';

const Stack = createNativeStackNavigator<ZarnRoutes>();

/** The app's one navigator: the first page under `home`, and the pages pushed above it. */
export function AppNavigator({ home }: { home: ComponentType }) {
  const theme = useZarnTheme();
  const { pages, navigator } = useNavigatorFollowers(theme);
  const navTheme = useNavTheme(theme);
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
          options={({ route }) => pushedOptions(pages, route.params.id)}
        />
      </Stack.Navigator>
    </NavigationContainer>
  );
}
