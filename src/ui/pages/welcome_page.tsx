// The page of a device that is not signed in to a venue. This build names the app and what comes
// next; signing in, registering and linking by code come with the welcome page itself.
import { StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { IntroTour } from '../../counter/ui/intro_tour';
import { ZarnWordmark } from '../brand';
import { useColours, useZarnTheme } from '../theme';

export function VellWelcomePage() {
  const theme = useZarnTheme();
  const { zarnMuted } = useColours();
  const { width, height } = useWindowDimensions();
  const wide = width >= 900;
  const tour = Math.min(360, Math.max(200, Math.min(width, height) * 0.4));
  return (
    <View style={[theme.page, styles.page, wide ? styles.wide : null]} accessibilityLabel="Welcome">
      <View style={styles.column}>
        <ZarnWordmark size={34} withMark />
        <Text style={[theme.text.headlineMedium, styles.title]} accessibilityRole="header">
          Welcome to Ostrel Zarn
        </Text>
        <Text style={[theme.text.bodyLarge, { color: zarnMuted }]}>
          Sign this device in to your venue to take orders and payments.
        </Text>
      </View>
      {wide ? <IntroTour size={tour} align="left" /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { padding: 32, justifyContent: 'center', gap: 40 },
  wide: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  column: { maxWidth: 480, width: '100%', gap: 16, alignSelf: 'center' },
  title: { marginTop: 12 },
});
