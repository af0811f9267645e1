// The onboarding page of a newly registered venue: where the venue stands, and a way for the owner
// to sign out.
import { StyleSheet, Text, View } from 'react-native';

import { ZarnWordmark } from '../../ui/brand';
import { TextButton } from '../../ui/controls';
import { useColours, useZarnTheme } from '../../ui/theme';

export function OnboardingPage({
  first = false,
  gate = false,
  onSignOut,
}: {
  first?: boolean;
  gate?: boolean;
  onSignOut?: () => void;
}) {
  const theme = useZarnTheme();
  const { zarnMuted } = useColours();
  return (
    <View style={[theme.page, styles.page]} accessibilityLabel={first ? 'Onboarding' : 'Account checks'}>
      <View style={styles.column}>
        <ZarnWordmark size={28} withMark />
        <Text style={[theme.text.headlineMedium, styles.title]} accessibilityRole="header">
          Getting your venue ready
        </Text>
        <Text style={[theme.text.bodyLarge, { color: zarnMuted }]}>
          A few checks are still open before this venue can take payments. We will let you in as soon as they
          are done.
        </Text>
        {gate && onSignOut ? <TextButton label="Sign out" onPress={onSignOut} /> : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { alignItems: 'center', justifyContent: 'center', padding: 24 },
  column: { maxWidth: 480, width: '100%', gap: 16 },
  title: { marginTop: 12 },
});
